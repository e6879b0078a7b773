// The one number kept on the device for the password step's prefill. Storage trouble never
// reaches the sign-in: reads give null and writes false.
import { delay } from "../../core/clock";
import { storageRead, storageRemove, storageWrite } from "../../core/storage";
import { REMEMBERED_PHONE_KEY } from "../../core/storageKeys";
import { normalizePhone } from "./phoneNumber";

const STORAGE_WAIT_MS = 2000;

class StorageTimeout extends Error {}

function within<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    delay(STORAGE_WAIT_MS).then(() => {
      throw new StorageTimeout("storage did not answer");
    }),
  ]);
}

export async function readRememberedPhone(): Promise<string | null> {
  try {
    const stored = await within(storageRead(REMEMBERED_PHONE_KEY));
    return stored === null || stored === undefined ? null : normalizePhone(stored);
  } catch {
    return null;
  }
}

export async function storeRememberedPhone(phone: string, remember: boolean): Promise<boolean> {
  try {
    if (!remember) {
      await within(storageRemove(REMEMBERED_PHONE_KEY));
      return true;
    }
    return await within(storageWrite(REMEMBERED_PHONE_KEY, normalizePhone(phone)));
  } catch {
    return false;
  }
}
