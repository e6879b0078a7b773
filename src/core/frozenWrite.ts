// A write that must reach the server once: its fields are frozen with their request_key at the first
// attempt. Only a 422 is a definite answer; after anything else the outcome is open, the page stays locked
// and may only send the identical fields again.
import { ApiError } from "./api";

export function isDefiniteRejection(error: unknown): boolean {
  return error instanceof ApiError && error.status === 422;
}

/** The page refuses back, tabs and the bar while a frozen write is sending or open. */
export function isWriteLocked(state: { busy: boolean; uncertain: boolean }): boolean {
  return state.busy || state.uncertain;
}
