// The one text a failure shows: an Error's message alone (an ApiError's is meant for the user as is),
// anything else in its text form.
import { toDisplayText } from "./json";

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return toDisplayText(error);
}
