// Log-out's warning paths: a sync started behind the warning, and a stored queue that cannot be read.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logOut, retryPendingRemovals, SIGN_OUT_TEXT, takeLogoutNotice } from "../account/signInGate";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { deviceStore, type KeyValueStore } from "../core/storage";
import {
  consentKey,
  memberCopyKey,
  offlineQueueKey,
  PENDING_REMOVALS_KEY,
  refusedWritesKey,
} from "../core/storageKeys";
import { FakeAppChannel, FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { MainShellState } from "./MainShellState";
import { currentSnack, dismissSnack } from "./ui/snack";

/**
 * The trailing slash matters: the API base and the app-config address below are made by appending
 * straight to this text.
 */
const SITE = "https://farm.test/";
/**
 * The "7" must match the member id that loggedIn sets, because the stored keys belong to one site
 * and one member.
 */
const QUEUE_KEY = offlineQueueKey(SITE, "7");
/**
 * The member copy and consent keys are derived from the queue key, so the three stand or fall
 * together in the checks below.
 */
const KEYS = [QUEUE_KEY, memberCopyKey(QUEUE_KEY), consentKey(QUEUE_KEY)];

/**
 * Installs a new fake platform with its own storage on each call, so a test can call it twice and
 * start the second run from untouched data. The argument is the raw stored text of the queue,
 * which lets a test store something unreadable.
 */
function loggedIn(queueText: string) {
  const channel = new FakeAppChannel([
    [QUEUE_KEY, queueText],
    [memberCopyKey(QUEUE_KEY), "{}"],
    [consentKey(QUEUE_KEY), "1"],
  ]);
  const http = new FakeHttpClient();
  installFakePlatform({ channel, http });
  const api = new ApiClient(http, `${SITE}api/v1/`, `${SITE}app-config.php`);
  api.member = jsonMap({ id: 7, name: "Бат" });
  api.csrfToken = "t9";
  http.on(`POST ${SITE}api/v1/logout.php`, { json: { ok: true } });
  const signIns = vi.fn();
  const shell = new MainShellState(api, signIns);
  shell.setShown(true);
  shell.update({ loading: false, online: true });
  return { channel, http, api, shell, signIns };
}

// The current snack is shared by the whole module. Without clearing it, a message left by one test
// could satisfy the next one's check.
beforeEach(() => dismissSnack());
afterEach(() => dismissSnack());

describe("logOut", () => {
  it("a sync started while the warning was open stops the log-out after a yes", async () => {
    const r = loggedIn('[{"request_key":"k1"}]');
    // The callback plays the member answering the warning. It starts a sync before it says yes, so
    // a check for a running sync made only before the warning would miss it.
    await logOut(r.shell, async () => {
      r.shell.update({ syncing: true });
      return true;
    });
    expect(currentSnack()).toBe(SIGN_OUT_TEXT.syncRunning);
    // Stopping here means nothing has changed on either side: no log-out request was sent, the
    // member is still set and the three stored entries remain.
    expect(r.http.requestsTo("logout.php")).toHaveLength(0);
    expect(r.api.member).not.toBeNull();
    expect(KEYS.map((key) => r.channel.storage.has(key))).toEqual([true, true, true]);
  });

  it.each([
    ["not JSON", "{[broken"],
    ["JSON that is no list", '{"request_key":"k1"}'],
  ])("a stored queue that is %s says so and is discarded only after a yes", async (_case, text) => {
    // Both runs push into this one list. The warning gets null, not 0, when the queue cannot be
    // read and so cannot be counted, hence the two nulls expected below.
    const answers: Array<number | null> = [];
    const kept = loggedIn(text);
    await logOut(kept.shell, async (queued) => {
      answers.push(queued);
      return false;
    });
    expect(currentSnack()).toBe(SIGN_OUT_TEXT.badQueue);
    // After a no, the unreadable text must stay exactly as it was stored.
    expect([kept.api.member !== null, kept.channel.storage.get(QUEUE_KEY)]).toEqual([true, text]);

    const discarded = loggedIn(text);
    await logOut(discarded.shell, async (queued) => {
      answers.push(queued);
      return true;
    });
    expect(answers).toEqual([null, null]);
    expect(discarded.api.member).toBeNull();
    expect(KEYS.map((key) => discarded.channel.storage.has(key))).toEqual([false, false, false]);
    expect(discarded.signIns).toHaveBeenCalledTimes(1);
  });

  it("a device removal that fails after the server's log-out is told on the next page and retried", async () => {
    const r = loggedIn("[]");
    let failing = true;
    const store: KeyValueStore = {
      ...deviceStore,
      // Only the queue key fails, and only while the flag is set. The other removals reach the
      // real device store, which shows that one failure does not stop the rest.
      remove: async (key) => {
        if (failing && key === QUEUE_KEY) throw new Error("storage busy");
        await deviceStore.remove(key);
      },
    };
    await logOut(r.shell, async () => true, store);
    expect(r.api.member).toBeNull();
    expect(r.signIns).toHaveBeenCalledTimes(1);
    expect(takeLogoutNotice()).toBe(SIGN_OUT_TEXT.removalFailed);
    // Taking the notice also clears it, so the second call gives null and the member is told once.
    expect(takeLogoutNotice()).toBeNull();
    // The pending list holds just the queue key, since the other two entries were removed at the
    // first try.
    expect(r.channel.storage.get(PENDING_REMOVALS_KEY)).toBe(JSON.stringify([QUEUE_KEY]));

    // Still failing: kept for the next try.
    await retryPendingRemovals(r.api, store);
    expect(r.channel.storage.get(PENDING_REMOVALS_KEY)).toBe(JSON.stringify([QUEUE_KEY]));
    failing = false;
    await retryPendingRemovals(r.api, store);
    // Once the removal succeeds, the pending list itself goes too, leaving nothing to retry.
    expect([...KEYS, PENDING_REMOVALS_KEY].map((key) => r.channel.storage.has(key))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("a retry leaves the data of the member signed in again alone", async () => {
    const r = loggedIn('[{"request_key":"k1"}]');
    // The list names the queue of member 7, who is signed in here. The retry must drop the list
    // and keep the queue, or writes not yet sent would be lost.
    r.channel.storage.set(PENDING_REMOVALS_KEY, JSON.stringify([QUEUE_KEY]));
    await retryPendingRemovals(r.api);
    expect(KEYS.map((key) => r.channel.storage.has(key))).toEqual([true, true, true]);
    expect(r.channel.storage.has(PENDING_REMOVALS_KEY)).toBe(false);
  });

  it("counts the refused writes in the warning, and removes them after a yes", async () => {
    const r = loggedIn('[{"request_key":"k1"}]');
    r.channel.storage.set(
      refusedWritesKey(QUEUE_KEY),
      JSON.stringify([{ message: "Буруу.", entry: { request_key: "k0", action: "log" } }]),
    );
    const answers: Array<number | null> = [];
    await logOut(r.shell, async (queued) => {
      answers.push(queued);
      return true;
    });
    // One queued write (k1) and one refused write (k0) make 2.
    expect(answers).toEqual([2]);
    expect(r.channel.storage.has(refusedWritesKey(QUEUE_KEY))).toBe(false);
  });
});
