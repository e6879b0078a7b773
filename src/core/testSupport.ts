// Shared by the core's tests: the ApiError a call fails with.
import { expect } from "vitest";
import { ApiError } from "./api";

export async function apiFailure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}
