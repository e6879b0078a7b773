// When the app stops treating somebody as signed in, and what it forgets then. All three end in the
// shell's sign-in callback, which leads the gate to sign-in.
import type { ApiClient } from "../core/api";
import { failureText } from "../core/failure";
import { parseJson } from "../core/json";
import { removeMemberDeviceData } from "../core/offlineQueue";
import { deviceStore, type KeyValueStore } from "../core/storage";
import { currentQueueKey, offlineQueueKey } from "../core/storageKeys";
import { asMapList } from "../core/values";
import type { ShellHost } from "../shell/services/shellHost";
import { askUnsyncedLogout } from "./UnsyncedLogoutDialog";

export const SIGN_OUT_TEXT = {
  syncRunning: "Синк дууссаны дараа гарна уу.",
  badQueue: "Хүлээгдэж буй бүртгэлийг уншиж чадсангүй.",
} as const;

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
  confirm: (queued: number) => Promise<boolean | undefined> = (queued) => askUnsyncedLogout(shell, queued),
  store: KeyValueStore = deviceStore,
): Promise<void> {
  if (shell.fields.syncing) {
    shell.showSnack(SIGN_OUT_TEXT.syncRunning);
    return;
  }
  const queueKey = currentQueueKey(shell.api) ?? offlineQueueKey(shell.api.siteRoot(), "null");
  let queued: number;
  try {
    const text = (await store.read(queueKey)) ?? "[]";
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      throw new Error(SIGN_OUT_TEXT.badQueue);
    }
    queued = asMapList(decoded).length;
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  if (queued > 0) {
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
    await removeMemberDeviceData(store, queueKey);
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  if (shell.shown) shell.onSignInRequired();
}
