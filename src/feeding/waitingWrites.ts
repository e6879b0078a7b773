// The member's writes that wait on the device to be sent, as the pages that made them show them.
import type { ApiClient } from "../core/api";
import { type PendingWrite, readQueue } from "../core/offlineQueue";
import { deviceStore } from "../core/storage";
import { currentQueueKey } from "../core/storageKeys";

/** The waiting writes of the member signed in now, oldest first. */
export type WaitingReader = () => Promise<readonly PendingWrite[]>;

/** The device queue of the member signed in now; none without a member. */
export async function readDeviceWaiting(api: ApiClient): Promise<readonly PendingWrite[]> {
  const key = currentQueueKey(api);
  return key === null ? [] : readQueue(deviceStore, key);
}

/** The waiting writes of one action; none when the queue cannot be read (it is only shown here). */
export async function waitingOf(read: WaitingReader, action: string): Promise<PendingWrite[]> {
  const writes = await read().catch(() => []);
  return writes.filter((write) => write.get("action") === action);
}
