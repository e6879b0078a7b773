// When the app stops treating somebody as signed in, and what it forgets then. All three end in the
// shell's sign-in callback, which leads the gate to sign-in.
import type { ApiClient } from "../core/api";
import { failureText } from "../core/failure";
import { parseJson, stringifyJson, tryParseJson } from "../core/json";
import { readRefused, removeMemberDeviceData } from "../core/offlineQueue";
import { deviceStore, type KeyValueStore } from "../core/storage";
import { currentQueueKey, offlineQueueKey, PENDING_REMOVALS_KEY } from "../core/storageKeys";
import { asList, asMapList, asText } from "../core/values";
import type { ShellHost } from "../shell/services/shellHost";
import { askUnsyncedLogout } from "./UnsyncedLogoutDialog";

export const SIGN_OUT_TEXT = {
  syncRunning: "Синк дууссаны дараа гарна уу.",
  badQueue: "Хүлээгдэж буй бүртгэлийг уншиж чадсангүй.",
  removalFailed:
    "Гарлаа. Төхөөрөмжид хадгалсан бүртгэлийг устгаж чадсангүй; дараагийн эхлэлд дахин оролдоно.",
} as const;

// The log-out's last word when the shell is already gone: shown by the sign-in page that follows.
let logoutNotice: string | null = null;

/** The message a log-out left for the next page, once. */
export function takeLogoutNotice(): string | null {
  const notice = logoutNotice;
  logoutNotice = null;
  return notice;
}

async function readPendingRemovals(store: KeyValueStore): Promise<string[]> {
  const list = asList(tryParseJson((await store.read(PENDING_REMOVALS_KEY)) ?? "[]")) ?? [];
  return list.map((item) => asText(item)).filter((key): key is string => key !== undefined);
}

async function writePendingRemovals(store: KeyValueStore, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) await store.remove(PENDING_REMOVALS_KEY);
  else await store.write(PENDING_REMOVALS_KEY, stringifyJson([...new Set(keys)]));
}

/**
 * Removes what earlier log-outs left on the device. Data of the member signed in now is theirs again
 * and stays. Failures wait for the next try; this never throws.
 */
export async function retryPendingRemovals(
  api: ApiClient,
  store: KeyValueStore = deviceStore,
): Promise<void> {
  try {
    const pending = await readPendingRemovals(store);
    const failed: string[] = [];
    for (const key of pending) {
      if (key === currentQueueKey(api)) continue;
      try {
        await removeMemberDeviceData(store, key);
      } catch {
        failed.push(key);
      }
    }
    // A log-out that failed meanwhile added its key: it stays too.
    const added = (await readPendingRemovals(store)).filter((key) => !pending.includes(key));
    await writePendingRemovals(store, [...failed, ...added]);
  } catch {
    // The device store is not answering: the list stays as it was for the next start.
  }
}

/** True when a member is signed in; otherwise sends the user to sign in and answers false. */
export async function requireSignIn(shell: ShellHost): Promise<boolean> {
  if (shell.api.member !== null) return true;
  shell.onSignInRequired();
  return false;
}

/** The session ended: forget the member's shell data (not the device copies) and go to sign-in. */
export function signOutShell(shell: ShellHost): void {
  if (!shell.shown) return;
  shell.update((fields) => {
    fields.cart.clear();
    return {
      memberData: new Map(),
      offlineJournalEnabled: false,
      programOpen: false,
      journalOpen: false,
      stockOpen: false,
    };
  });
  shell.onSignInRequired();
}

/** Ends the session on the server (when a token is held) and then forgets it locally. */
export async function postLogout(api: ApiClient): Promise<void> {
  const csrf = api.csrfToken;
  if (csrf !== null) await api.sendRequest("logout.php", [["csrf", csrf]]);
  api.member = null;
  api.sessionCookie = null;
  api.csrfToken = null;
  api.phoneVerified = false;
}

/**
 * The member's own log-out: warns when writes still wait on the device, ends the session, then
 * removes the member's queue, device copy and offline switch. Reports failures as floating messages.
 */
export async function logOut(
  shell: ShellHost,
  confirm: (queued: number | null) => Promise<boolean | undefined> = (queued) =>
    askUnsyncedLogout(shell, queued),
  store: KeyValueStore = deviceStore,
): Promise<void> {
  if (shell.fields.syncing) {
    shell.showSnack(SIGN_OUT_TEXT.syncRunning);
    return;
  }
  const queueKey = currentQueueKey(shell.api) ?? offlineQueueKey(shell.api.siteRoot(), "null");
  // The count waiting, or null for a stored list that cannot be read: it can never be sent, so rather
  // than block log-out on this device for good, the warning offers to discard it.
  let queued: number | null;
  try {
    const text = (await store.read(queueKey)) ?? "[]";
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      decoded = undefined;
    }
    const list = asList(decoded);
    queued = list === undefined ? null : asMapList(list).length;
    // Writes the server refused wait on the device too, and log-out removes them with the queue.
    const refused = await readRefused(store, queueKey).catch(() => null);
    queued = queued === null || refused === null ? null : queued + refused.length;
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  if (queued === null) shell.showSnack(SIGN_OUT_TEXT.badQueue);
  if (queued === null || queued > 0) {
    // Waiting writes go only after the member saw the warning; with the shell gone it cannot be shown.
    if (!shell.shown || (await confirm(queued)) !== true) return;
    // A sync may have started while the dialog was open; it must not run into the removal.
    if (shell.fields.syncing) {
      shell.showSnack(SIGN_OUT_TEXT.syncRunning);
      return;
    }
  }
  try {
    await postLogout(shell.api);
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  try {
    await removeMemberDeviceData(store, queueKey);
  } catch {
    // The session is over, so the shell leaves now: the sign-in page says it, the next start retries.
    logoutNotice = SIGN_OUT_TEXT.removalFailed;
    try {
      await writePendingRemovals(store, [...(await readPendingRemovals(store)), queueKey]);
    } catch {
      // Not even the note could be kept; the message still tells the member.
    }
  }
  if (shell.shown) shell.onSignInRequired();
}
