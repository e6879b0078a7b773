/*
 * Drives the offline queue through an in-process server model, a fake device channel and a fake
 * HTTP client, and checks where a write ends up: accepted by the server, waiting on the device, or
 * set aside as refused. Tests get their parts from `rig()`, fill the queue with `seedQueue` or
 * `postOrQueue`, then bring about a failure and start a sync. Faults go in after the seeding where
 * the seeding itself needs working storage. The model, the channel and the host are shared by
 * reference within a rig, so changing one in mid-test is felt by the calls already under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_BASE, QueueServerModel, SITE } from "../../tests/support/queueServer";
import { FakeAppChannel, type FakeHttpClient, formOf, installFakePlatform } from "../platform/fakes";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { ApiClient, ApiError } from "./api";
import { jsonMap } from "./json";
import {
  discardRefused,
  enqueueWrite,
  MAX_PENDING_WRITES,
  type PendingWrite,
  postOrQueue,
  QUEUE_TEXT,
  readQueue,
  readRefused,
  removeMemberDeviceData,
  resendRefused,
  setOfflineJournalConsent,
  syncOfflineQueue,
} from "./offlineQueue";
import { channelStore, type KeyValueStore } from "./storage";
import { consentKey, memberCopyKey, offlineQueueKey, refusedWritesKey } from "./storageKeys";
import { FakeQueueHost } from "./testSupport";

/**
 * Must name the same member id as the one `rig()` signs in (7). With different ids the helpers
 * would read a key nobody writes, and checks for an empty queue would pass for nothing.
 */
const QUEUE_KEY = offlineQueueKey(SITE, "7");
/**
 * The method is part of the match: the sync's session check is a GET to the same page and must
 * still be answered when writes fail.
 */
const WRITE_URL = `POST ${SITE}livestock-api.php`;
/**
 * Compared word for word with the message stored beside a refused entry, so it has to equal what
 * the server model answers to a stale version.
 */
const STALE = "Өгөгдөл өөрчлөгдсөн байна. Дахин ачаална уу.";

/**
 * `snacks`, `refresh` and `signIns` are the host's own objects, not copies; what the host records
 * shows up here at once.
 */
interface Rig {
  model: QueueServerModel;
  http: FakeHttpClient;
  channel: FakeAppChannel;
  store: KeyValueStore;
  api: ApiClient;
  host: FakeQueueHost;
  snacks: string[];
  refresh: FakeQueueHost["refresh"];
  signIns: FakeQueueHost["signIns"];
  /** Holds the replies of writes (the server has acted) until the returned release runs. */
  holdWriteReplies(): () => void;
}

/** Lets a test hold write replies after the server has acted on them. */
class HeldReplies implements HttpClient {
  /**
   * Null lets replies through; a promise keeps back the replies to POSTs until it resolves.
   */
  held: Promise<void> | null = null;
  constructor(private readonly inner: HttpClient) {}
  /**
   * Sends first and waits afterwards, so the server has already acted while the app still knows
   * nothing. Replies to GETs pass freely, otherwise a sync would hang at its session check before
   * posting anything.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    if (request.method === "POST" && this.held) await this.held;
    return response;
  }
  close(): void {}
}

/**
 * Builds a signed-in app with the journal switch on unless told otherwise. The API client talks
 * through `HeldReplies`, while `http` is the fake beneath it, where tests add routes and count
 * requests. The member is set directly rather than by signing in, so the request log starts empty
 * and a test can assert that nothing was sent.
 */
function rig(options: { journal?: boolean } = {}): Rig {
  const model = new QueueServerModel();
  const http = model.client();
  const channel = new FakeAppChannel();
  installFakePlatform({ channel, http });
  const store = channelStore(channel);
  const held = new HeldReplies(http);
  const api = new ApiClient(held, API_BASE, `${SITE}app-config.php`);
  api.member = jsonMap({ id: 7, name: "Болд" });
  const host = new FakeQueueHost(api, { journal: options.journal ?? true });
  const holdWriteReplies = () => {
    // The promise's executor runs at once, so this placeholder has been replaced by the time
    // `release` is returned.
    let release = () => {};
    held.held = new Promise<void>((resolve) => {
      release = () => {
        // Cleared before resolving, so POSTs sent from now on are not held. Replies already
        // waiting hold the promise itself and go on when it resolves.
        held.held = null;
        resolve();
      };
    });
    return release;
  };
  return {
    model,
    http,
    channel,
    store,
    api,
    host,
    snacks: host.snacks,
    refresh: host.refresh,
    signIns: host.signIns,
    holdWriteReplies,
  };
}

/**
 * Form fields are strings, the version included. Entries from this helper differ only in action,
 * run, key and version, so a test's outcome hangs on those.
 */
function write(action: string, runId: string, requestKey: string, version = 1): Map<string, string> {
  return new Map([
    ["action", action],
    ["run_id", runId],
    ["version", String(version)],
    ["request_key", requestKey],
    ["consumed_kg", "12.5"],
  ]);
}

/** The network fails for writes (the session renewal still answers, so the POST itself is lost). */
function writesFail(r: Rig, fail: "connection" | "timeout" = "connection"): void {
  r.http.on(WRITE_URL, { fail });
}

function writesWork(r: Rig): void {
  // Drops the failing route along with the rest, then gives every request to the model. A request
  // the model has no answer for fails with "other" instead of passing unnoticed.
  r.http.clearRoutes();
  r.http.on(
    () => true,
    (request) => r.model.answer(request) ?? { fail: "other" },
  );
}

/**
 * Reads by the fixed key rather than by the current member, so it still finds member 7's queue
 * after a test has changed the member or signed out.
 */
const queued = (r: Rig) => readQueue(r.store, QUEUE_KEY);
const keysOf = (list: PendingWrite[]) => list.map((entry) => entry.get("request_key"));

/**
 * Stores one after another, so the queue's order is the array's order. It goes through
 * `enqueueWrite`, which adjusts versions: two logs for run 11, both given version 1, are stored as
 * 1 and 2. A member must be signed in, but the journal switch may be off.
 */
async function seedQueue(r: Rig, entries: Map<string, string>[]): Promise<void> {
  for (const entry of entries) await enqueueWrite(r.host, entry, r.store);
}

// Fake timers are turned on for the `postOrQueue` tests only; left on, they would reach into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("postOrQueue", () => {
  beforeEach(() => {
    // Lets the timeout test skip 15 seconds at once. A test that relies on real delays has to
    // switch back itself.
    vi.useFakeTimers();
  });

  it.each([
    { journal: false, expected: "fails" },
    { journal: true, expected: "queued" },
  ])("a log that times out with the switch $journal is $expected", async ({ journal, expected }) => {
    const r = rig({ journal });
    writesFail(r, "timeout");
    // The `catch` is attached before the clock moves: the rejection happens while time is being
    // advanced and would otherwise count as unhandled. It also turns the error into an ordinary
    // value to inspect.
    const result = postOrQueue(r.host, write("log", "11", "k1", 1), r.store).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const outcome = await result;
    if (expected === "fails") {
      expect(outcome).toBeInstanceOf(ApiError);
      expect((outcome as ApiError).network).toBe(true);
      expect(await queued(r)).toEqual([]);
    } else {
      expect(outcome).toEqual(new Map([["queued", true]]));
      expect(keysOf(await queued(r))).toEqual(["k1"]);
    }
  });

  // Both writes come from a page that loaded version 4. Once k1 lands the run is at 5, so k2 has
  // to be stored with 5 or the server would refuse it as stale.
  it("queues a run's next log behind a waiting one, without the server, one version higher", async () => {
    const r = rig();
    writesFail(r);
    await postOrQueue(r.host, write("log", "11", "k1", 4), r.store);
    // Counted before the network comes back, so the later comparison shows that k2 caused no POST
    // although the server could be reached. Sent directly, k2 would overtake k1.
    const posts = r.http.requestsTo("livestock-api.php").length;
    writesWork(r);
    expect(await postOrQueue(r.host, write("receipt", "11", "k2", 4), r.store)).toEqual(
      new Map([["queued", true]]),
    );
    expect(r.http.requestsTo("livestock-api.php")).toHaveLength(posts);
    expect((await queued(r)).map((e) => [e.get("request_key"), e.get("version")])).toEqual([
      ["k1", "4"],
      ["k2", "5"],
    ]);
  });

  // The first two rows show that the action alone rules queueing out, even with the switch on; the
  // last shows that a log, which may be queued, is not when the switch is off.
  it.each([
    { action: "herd", journal: true },
    { action: "farm", journal: true },
    { action: "herd", journal: false },
    { action: "log", journal: false },
  ])("never queues $action with the switch $journal", async ({ action, journal }) => {
    const r = rig({ journal });
    writesFail(r);
    await expect(postOrQueue(r.host, write(action, "11", "k1"), r.store)).rejects.toMatchObject({
      network: true,
    });
    expect(await queued(r)).toEqual([]);
  });

  it("refuses to queue a write without a request_key, and stores nothing", async () => {
    const r = rig();
    writesFail(r);
    const keyless = write("log", "11", "");
    keyless.delete("request_key");
    // One form has no key at all, the other only blanks; both count as keyless. Without a key a
    // repeated send could not be told from a new write.
    for (const fields of [keyless, write("log", "11", "  ")]) {
      await expect(postOrQueue(r.host, fields, r.store)).rejects.toThrow(QUEUE_TEXT.noKey);
      await expect(enqueueWrite(r.host, fields, r.store)).rejects.toThrow(QUEUE_TEXT.noKey);
    }
    // Null, not an empty list: the refusal comes before the queue's storage is touched.
    expect(await r.store.read(QUEUE_KEY)).toBeNull();
  });

  // The second send carries a key that is already waiting, so it is answered as queued without
  // adding an entry. Otherwise a double tap would record the log twice.
  it("keeps one entry when the same form is sent twice offline", async () => {
    const r = rig();
    writesFail(r);
    await postOrQueue(r.host, write("log", "11", "same"), r.store);
    await postOrQueue(r.host, write("log", "11", "same"), r.store);
    expect(keysOf(await queued(r))).toEqual(["same"]);
  });

  it("refuses a 101st entry but still answers queued for a waiting request_key", async () => {
    const r = rig();
    // Every filler entry has its own run and key, and the new write's run is not among them, so
    // only the count can cause the refusal. The list goes straight into storage to start exactly
    // at the limit.
    const full = Array.from({ length: MAX_PENDING_WRITES }, (_, i) => write("log", `r${i}`, `k${i}`));
    await r.store.write(QUEUE_KEY, JSON.stringify(full.map((entry) => Object.fromEntries(entry))));
    writesFail(r);
    await expect(postOrQueue(r.host, write("log", "new", "k-new"), r.store)).rejects.toThrow(QUEUE_TEXT.full);
    // k5 is already in the full queue. Answering "full" here would tell the member that a write is
    // lost which is in fact waiting.
    expect(await enqueueWrite(r.host, write("log", "r5", "k5"), r.store)).toEqual(
      new Map([["queued", true]]),
    );
    expect(await queued(r)).toHaveLength(MAX_PENDING_WRITES);
  });

  it.each([
    {
      name: "nobody signed in",
      prepare: (r: Rig) => {
        r.api.member = null;
      },
      message: QUEUE_TEXT.memberChanged,
    },
    {
      name: "a sync running",
      prepare: (r: Rig) => {
        r.host.syncing = true;
      },
      message: QUEUE_TEXT.syncBusy,
    },
  ])("fails at once with $name", async ({ prepare, message }) => {
    const r = rig();
    prepare(r);
    await expect(postOrQueue(r.host, write("log", "11", "k1"), r.store)).rejects.toThrow(message);
    // Both conditions are checked before anything is sent, so a rejected call has left nothing on
    // the server.
    expect(r.http.requests).toHaveLength(0);
  });

  // A device can refuse by answering false or by throwing. Both must end in the same error,
  // because "queued" is a promise that the write is stored.
  it.each([
    { name: "answers false", refuse: (r: Rig) => (r.channel.writesFail = true) },
    { name: "fails with a host error", refuse: (r: Rig) => r.channel.failWith("write", "disk I/O") },
  ])("refuses to report a write queued when the device $name", async ({ refuse }) => {
    const r = rig();
    writesFail(r);
    refuse(r);
    await expect(postOrQueue(r.host, write("log", "11", "k1"), r.store)).rejects.toThrow(
      new ApiError(QUEUE_TEXT.notStored),
    );
  });

  it("does not leave an entry under a member who left while it was stored", async () => {
    const r = rig();
    writesFail(r);
    // Stores the value first and changes the member before answering. When the queue code resumes,
    // the entry is already on the device under member 7, so checking the member only beforehand
    // would leave it there.
    r.channel.answer("write", (args) => {
      const { key, value } = args as { key: string; value: string };
      r.channel.storage.set(key, value);
      r.api.member = jsonMap({ id: 8 });
      return true;
    });
    await expect(postOrQueue(r.host, write("log", "11", "k1"), r.store)).rejects.toThrow(
      QUEUE_TEXT.memberChanged,
    );
    expect(await queued(r)).toEqual([]);
  });

  it("keeps both writes when two are queued at the same moment", async () => {
    const r = rig();
    writesFail(r);
    // Each call reads the list, adds to it and writes it back. If these steps overlapped, the last
    // writer would drop the others' entries. The result is sorted because only survival matters
    // here, not the order of arrival.
    await Promise.all([
      postOrQueue(r.host, write("log", "11", "a"), r.store),
      postOrQueue(r.host, write("log", "12", "b"), r.store),
      enqueueWrite(r.host, write("receipt", "13", "c"), r.store),
    ]);
    expect(keysOf(await queued(r)).sort()).toEqual(["a", "b", "c"]);
  });

  // In all three cases the server has answered, so the outcome is not a lost connection and
  // sending again later would not help by itself. `network` is the flag that separates the two
  // kinds of failure.
  it.each([
    { name: "a 500", reply: { status: 500, json: { error: "Серверийн алдаа." } } },
    { name: "a 422", reply: { status: 422, json: { error: "Хувилбар зөрсөн." } } },
    { name: "a reply that is no JSON", reply: { status: 502, body: "<html>bad gateway</html>" } },
  ])("queues only network failures: $name reaches the caller and nothing waits", async ({ reply }) => {
    const r = rig();
    r.http.on(WRITE_URL, reply);
    const outcome = await postOrQueue(r.host, write("log", "11", "k1"), r.store).catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(ApiError);
    expect((outcome as ApiError).network).toBe(false);
    expect(await queued(r)).toEqual([]);
  });

  it("never reads a damaged queue as empty, nor writes over it", async () => {
    const r = rig();
    writesFail(r);
    // Read as empty, this text would be replaced by a list holding only the new write, and the old
    // entry would be gone for good. The last check wants it unchanged to the character, after two
    // attempts to queue and one sync.
    const damaged = '[{"action":"log","request_key":"old"'; // cut short
    await r.store.write(QUEUE_KEY, damaged);
    await expect(postOrQueue(r.host, write("log", "11", "k1"), r.store)).rejects.toThrow(
      QUEUE_TEXT.unreadable,
    );
    await expect(enqueueWrite(r.host, write("log", "12", "k2"), r.store)).rejects.toThrow(
      QUEUE_TEXT.unreadable,
    );
    await syncOfflineQueue(r.host, r.store);
    expect(r.snacks).toEqual([`${QUEUE_TEXT.unreadable}${QUEUE_TEXT.stillWaiting}`]);
    expect(await r.store.read(QUEUE_KEY)).toBe(damaged);
  });

  it("keeps every write when two tabs queue at once over one device store", async () => {
    // Two tabs: one shared store that answers late (as IndexedDB does), two store objects with chains of
    // their own, and the lock both tabs share.
    const r = rig();
    writesFail(r);
    const shared = new Map<string, string>();
    // A random delay of up to 3 ms makes the two tabs' reads and writes interleave, so without the
    // lock one tab would overwrite what the other had just stored.
    const later = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    let tail: Promise<unknown> = Promise.resolve();
    const exclusive = <T>(_name: string, work: () => Promise<T>): Promise<T> => {
      // Passing `work` for both outcomes lets the next holder run even when the one before it
      // failed. The caller still gets its own error through `run`; only `tail` swallows it.
      const run = tail.then(work, work);
      tail = run.catch(() => undefined);
      return run;
    };
    // Returns a new object per call, so nothing kept per store object can order the two tabs. Only
    // the shared `exclusive` can.
    const tab = (): KeyValueStore & { exclusive: typeof exclusive } => ({
      async read(key) {
        await later();
        return shared.get(key) ?? null;
      },
      async write(key, value) {
        await later();
        shared.set(key, value);
        return true;
      },
      async remove(key) {
        await later();
        shared.delete(key);
      },
      exclusive,
    });
    const [first, second] = [tab(), tab()];
    // The delays use `setTimeout`, which would never fire under the fake clock of this block.
    vi.useRealTimers();
    // Even numbers go through the first tab and odd ones through the second, ten writes each, all
    // started together.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        enqueueWrite(r.host, write("log", `r${i}`, `k${i}`), i % 2 === 0 ? first : second),
      ),
    );
    expect(keysOf(await readQueue(first, QUEUE_KEY)).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `k${i}`).sort(),
    );
  });
});

describe("syncOfflineQueue", () => {
  it("sends every entry oldest first, empties the queue and reloads the shell data", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a", 1), write("log", "11", "b"), write("receipt", "12", "c")]);
    await syncOfflineQueue(r.host, r.store);
    // a and b belong to run 11, so b goes out with 2, the version a leaves behind. c is the first
    // write of run 12 and keeps 1.
    expect(r.model.accepted.map((w) => [w.requestKey, w.fields.get("version")])).toEqual([
      ["a", "1"],
      ["b", "2"],
      ["c", "1"],
    ]);
    expect(await queued(r)).toEqual([]);
    expect(r.snacks).toEqual([QUEUE_TEXT.synced]);
    // One reload for the whole sync, not one per entry.
    expect(r.refresh).toHaveBeenCalledOnce();
    expect(r.host.syncing).toBe(false);
  });

  it.each([
    {
      name: "the second entry is lost on the network",
      // Matches on the form's request_key, so a is accepted, b is lost and c is never tried: b and
      // c remain.
      fail: (r: Rig) =>
        r.http.on((q) => formOf(q).some(([k, v]) => k === "request_key" && v === "b"), {
          fail: "connection",
        }),
      text: "Сервертэй холбогдсонгүй. Сүлжээ болон API хаягаа шалгана уу.",
      left: ["b", "c"],
    },
    {
      name: "the server holds another member's session",
      // The session check reveals the other member before any POST, so all three entries stay.
      // Sending them would record this member's work under someone else.
      fail: (r: Rig) => {
        r.model.memberId = 8;
      },
      text: QUEUE_TEXT.otherMember,
      left: ["a", "b", "c"],
    },
    {
      name: "the device does not keep the shortened queue",
      // An entry counts as waiting until the device has kept the list without it, so a stays in
      // the queue. Its request_key is what lets the server recognise it when it is sent again.
      fail: (r: Rig) => {
        r.channel.writesFail = true;
      },
      text: QUEUE_TEXT.syncNotStored,
      left: ["a", "b", "c"],
    },
    {
      name: "the device fails the write of the shortened queue",
      // The same case with a thrown error in place of a false answer; it must not escape from the
      // sync or leave `syncing` set.
      fail: (r: Rig) => {
        r.channel.failWith("write", "disk I/O");
      },
      text: QUEUE_TEXT.syncNotStored,
      left: ["a", "b", "c"],
    },
  ])("stops where $name and keeps the rest in order", async ({ fail, text, left }) => {
    const r = rig();
    // Three different runs, so the stop is due to the failure itself and not to one run blocking
    // its own later entries.
    await seedQueue(r, [write("log", "11", "a"), write("log", "12", "b"), write("log", "13", "c")]);
    fail(r);
    await syncOfflineQueue(r.host, r.store);
    expect(keysOf(await queued(r))).toEqual(left);
    expect(r.snacks).toEqual([`${text}${QUEUE_TEXT.stillWaiting}`]);
    expect(r.refresh).not.toHaveBeenCalled();
    expect(r.host.syncing).toBe(false);
  });

  // The 409 comes from moving the run to version 9 while a still carries 1; the 422 is answered
  // for a's key alone.
  it.each([
    { name: "409", refuse: (r: Rig) => r.model.versions.set("11", 9), message: STALE },
    {
      name: "422",
      refuse: (r: Rig) =>
        r.http.on((q) => formOf(q).some(([k, v]) => k === "request_key" && v === "a"), {
          status: 422,
          json: { error: "Тоо хэмжээ буруу." },
        }),
      message: "Тоо хэмжээ буруу.",
    },
  ])(
    "a $name sets the entry and its run's later ones aside; other runs go on",
    async ({ refuse, message }) => {
      const r = rig();
      let reviews = 0;
      r.host.reviewRefused = () => {
        reviews += 1;
      };
      // a2 comes after b in the queue but belongs to a's run. It was numbered on the assumption
      // that a lands, so it is set aside unsent with its own message, while b of run 12 goes
      // through.
      await seedQueue(r, [write("log", "11", "a"), write("log", "12", "b"), write("log", "11", "a2")]);
      refuse(r);
      await syncOfflineQueue(r.host, r.store);
      expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["b"]);
      expect(await queued(r)).toEqual([]);
      const refused = await readRefused(r.store, QUEUE_KEY);
      expect(refused.map((item) => [item.entry.get("request_key"), item.message])).toEqual([
        ["a", message],
        ["a2", QUEUE_TEXT.heldBehind],
      ]);
      expect(r.snacks).toEqual([`2${QUEUE_TEXT.refused}`]);
      // Two entries were set aside, yet the member is asked to review once and the data is
      // reloaded once.
      expect([reviews, r.refresh.mock.calls.length]).toEqual([1, 1]);
      // Set aside, nothing blocks or is sent again.
      await syncOfflineQueue(r.host, r.store);
      expect(r.model.accepted).toHaveLength(1);
      expect(r.snacks.at(-1)).toBe(QUEUE_TEXT.nothingWaiting);
    },
  );

  it("sends a refused run again in order, or discards one entry, only on the member's word", async () => {
    const r = rig();
    // a carries version 9, which run 11 has not reached, so it is refused and takes a2 and a3 with
    // it.
    await seedQueue(r, [write("log", "11", "a", 9), write("log", "11", "a2"), write("log", "11", "a3")]);
    await syncOfflineQueue(r.host, r.store);
    const refused = await readRefused(r.store, QUEUE_KEY);
    expect(refused.map((item) => item.entry.get("request_key"))).toEqual(["a", "a2", "a3"]);

    // Takes out the chosen entry only. The empty map merely satisfies the type; the check above
    // has shown that the entry exists.
    await discardRefused(r.api, refused[2]?.entry ?? new Map(), r.store);
    expect((await readRefused(r.store, QUEUE_KEY)).map((item) => item.entry.get("request_key"))).toEqual([
      "a",
      "a2",
    ]);
    // The server's run reached the version the entries carry: sent again, they go in order.
    r.model.versions.set("11", 9);
    // Naming the first entry sends the run's remaining refused writes too, in their old order. a3
    // was discarded and does not come back.
    await resendRefused(r.host, refused[0]?.entry ?? new Map(), r.store);
    expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["a", "a2"]);
    expect(await readRefused(r.store, QUEUE_KEY)).toEqual([]);
    expect(await queued(r)).toEqual([]);
  });

  it("with the switch turned off while entries wait, a direct write of the run no longer blocks the queue", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a"), write("log", "12", "b")]);
    // With the switch off the write goes directly to the server even though an entry of the same
    // run waits.
    r.host.offlineJournalEnabled = false;
    // Sent straight to the server: the run moves on past the version the waiting entry carries.
    await postOrQueue(r.host, write("log", "11", "direct"), r.store);
    r.host.offlineJournalEnabled = true;
    await syncOfflineQueue(r.host, r.store);
    // The direct write takes run 11 from version 1 to 2, so the waiting a, still carrying 1, is
    // refused as stale and set aside. Were it kept at the head of the queue, b would never be
    // sent.
    expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["direct", "b"]);
    expect(await queued(r)).toEqual([]);
    expect((await readRefused(r.store, QUEUE_KEY)).map((item) => item.message)).toEqual([STALE]);
  });

  it("log-out's removal takes the refused writes too", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a", 9)]);
    await syncOfflineQueue(r.host, r.store);
    // Makes sure there is something to remove; otherwise the last check would hold without the
    // removal doing anything.
    expect(await readRefused(r.store, QUEUE_KEY)).toHaveLength(1);
    await removeMemberDeviceData(r.store, QUEUE_KEY);
    expect(r.channel.storage.has(refusedWritesKey(QUEUE_KEY))).toBe(false);
  });

  it("sends each entry stored without a request_key once and removes only that one", async () => {
    const r = rig();
    const keyless = (kg: string) => ({ action: "log", run_id: "11", version: "1", consumed_kg: kg });
    // Stored by an older build, before a key was required; the second differs in one field only.
    await r.store.write(QUEUE_KEY, JSON.stringify([keyless("12.5"), keyless("13")]));
    const posted: string[] = [];
    // A loop that posts the first one again is cut off by the network after a few rounds.
    r.http.on(WRITE_URL, (request) => {
      posted.push(new Map(formOf(request)).get("consumed_kg") ?? "");
      return posted.length > 3 ? { fail: "connection" } : { json: { ok: true } };
    });
    await syncOfflineQueue(r.host, r.store);
    // Both entries lack a key, so removing by key would take out the second along with the first
    // and 13 would never be posted. Removing neither would post 12.5 again.
    expect(posted).toEqual(["12.5", "13"]);
    expect(await queued(r)).toEqual([]);
  });

  it("says nothing waits for an empty queue", async () => {
    const r = rig();
    await syncOfflineQueue(r.host, r.store);
    expect(r.snacks).toEqual([QUEUE_TEXT.nothingWaiting]);
    expect(r.http.requestsTo("livestock-api.php").filter((q) => q.method === "POST")).toHaveLength(0);
  });

  it("keeps a write queued while the sync sends, and sends it too", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a")]);
    // Must be set before the sync starts, so that the reply to its first POST is caught.
    const release = r.holdWriteReplies();
    const syncing = syncOfflineQueue(r.host, r.store);
    // Checked without an await in between: the flag is set in the same turn as the call, which is
    // what stops a second tap.
    expect(r.host.syncing).toBe(true);
    await vi.waitFor(() => expect(r.model.accepted).toHaveLength(1));
    // A write whose own POST failed before the sync began lands in the queue now.
    await enqueueWrite(r.host, write("receipt", "12", "late"), r.store);
    release();
    await syncing;
    expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["a", "late"]);
    expect(await queued(r)).toEqual([]);
  });

  it("runs once when started twice, and a second start changes nothing", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a"), write("log", "11", "b")]);
    await Promise.all([syncOfflineQueue(r.host, r.store), syncOfflineQueue(r.host, r.store)]);
    expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["a", "b"]);
    // A single session check shows that the second start ended early. Looking at the accepted
    // writes alone would not, since the server could have filtered out repeats by their keys.
    expect(r.http.requestsTo("livestock-api.php").filter((q) => q.method === "GET")).toHaveLength(1);
  });

  it("asks for sign-in and sends nothing when nobody is signed in", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a")]);
    r.api.member = null;
    await syncOfflineQueue(r.host, r.store);
    // The entry stays unsent: without a member there is no telling whose queue should be synced.
    expect(r.signIns).toHaveBeenCalledOnce();
    expect(r.http.requests).toHaveLength(0);
    expect(r.host.syncing).toBe(false);
  });

  it("cannot write the queue back once log-out removed it", async () => {
    const r = rig();
    await seedQueue(r, [write("log", "11", "a"), write("log", "11", "b")]);
    const release = r.holdWriteReplies();
    const syncing = syncOfflineQueue(r.host, r.store);
    // From here the server has a, but the sync is still waiting for the reply, and its next step
    // would be to store the queue without a.
    await vi.waitFor(() => expect(r.model.accepted).toHaveLength(1));
    await removeMemberDeviceData(r.store, QUEUE_KEY);
    r.api.member = null;
    release();
    await syncing;
    // Storing the shortened list now would bring b back onto the device after log-out. b must not
    // be sent either, so the server's count stays at one.
    expect(r.channel.storage.has(QUEUE_KEY)).toBe(false);
    expect(r.model.accepted).toHaveLength(1);
  });
});

describe("setOfflineJournalConsent", () => {
  it.each([
    { on: true, online: false, stored: "1", syncs: false },
    { on: true, online: true, stored: "1", syncs: true },
    { on: false, online: true, stored: "0", syncs: false },
  ])("on=$on online=$online stores $stored (sync: $syncs)", async ({ on, online, stored, syncs }) => {
    // Starts the switch at the opposite value, so the later check proves a change and not the
    // initial state.
    const r = rig({ journal: !on });
    r.host.online = online;
    await seedQueue(r, [write("log", "11", "a")]);
    await setOfflineJournalConsent(r.host, on, r.store);
    expect(r.channel.storage.get(consentKey(QUEUE_KEY))).toBe(stored);
    expect(r.host.offlineJournalEnabled).toBe(on);
    // By the time the call resolves, turning the switch on while online has also sent the waiting
    // entry. Offline, or when turning it off, the entry is left alone.
    expect(r.model.accepted).toHaveLength(syncs ? 1 : 0);
  });

  it("leaves the switch as it was when the device does not keep it", async () => {
    const r = rig({ journal: false });
    // The stored value comes first and the host's flag follows only if it was kept; otherwise the
    // switch would look on now and be off after a restart.
    r.channel.writesFail = true;
    await setOfflineJournalConsent(r.host, true, r.store);
    expect(r.host.offlineJournalEnabled).toBe(false);
    expect(r.snacks).toEqual([QUEUE_TEXT.consentNotStored]);
  });

  it("does nothing while a sync runs", async () => {
    const r = rig({ journal: false });
    r.host.syncing = true;
    await setOfflineJournalConsent(r.host, true, r.store);
    // Looks for the key itself rather than its value, so even storing "0" would fail the test.
    expect(r.channel.storage.has(consentKey(QUEUE_KEY))).toBe(false);
  });
});

it("log-out removal takes the queue, the member copy and the switch", async () => {
  const r = rig();
  await seedQueue(r, [write("log", "11", "a")]);
  await r.store.write(memberCopyKey(QUEUE_KEY), "{}");
  await r.store.write(consentKey(QUEUE_KEY), "1");
  await removeMemberDeviceData(r.store, QUEUE_KEY);
  // Checks the device's whole storage instead of the three keys one by one, so a leftover under
  // some other key would show as well.
  expect([...r.channel.storage.keys()]).toEqual([]);
});
