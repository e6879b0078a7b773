// Shared by the core's tests: the ApiError a call fails with, and a plain host for the offline queue.
import { expect, vi } from "vitest";
import { type ApiClient, ApiError } from "./api";
import type { QueueHost } from "./offlineQueue";

export async function apiFailure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * The queue's host as plain fields. Like the shell, it takes no state change once it is no longer
 * shown; messages, sign-in requests and reloads are noted.
 */
export class FakeQueueHost implements QueueHost {
  shown = true;
  syncing = false;
  offlineJournalEnabled: boolean;
  online = true;
  readonly snacks: string[] = [];
  /** Called when a sync finds nobody signed in. */
  readonly signIns = vi.fn();
  readonly refresh = vi.fn(async () => {});
  reviewRefused?: () => void;

  constructor(
    readonly api: ApiClient,
    options: { journal?: boolean } = {},
  ) {
    this.offlineJournalEnabled = options.journal ?? true;
  }

  setSyncing(on: boolean): void {
    if (this.shown) this.syncing = on;
  }

  setOfflineJournalEnabled(on: boolean): void {
    if (this.shown) this.offlineJournalEnabled = on;
  }

  showSnack(text: string): void {
    if (this.shown) this.snacks.push(text);
  }

  async requireSignIn(): Promise<boolean> {
    if (this.api.member !== null) return true;
    this.signIns();
    return false;
  }

  refreshShellData(): Promise<void> {
    return this.refresh();
  }
}
