/*
 * Runs the shell's data layer against a model server, a fake app channel and a fake lifecycle, and
 * checks what ends up in the shell's fields, in device storage and in the request log. `rig`
 * builds a fresh set of these for a test, which then overrides single routes before it starts a
 * load, a sync or a resume. Replies pass through a real `ApiClient`, so failures arrive as the
 * errors the data layer branches on. Tests that need time to pass switch to fake timers after
 * building or before building the rig, and a shared hook switches real time back on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { API_BASE, QueueServerModel, SITE } from "../../tests/support/queueServer";
import { API_TEXT, ApiClient } from "../core/api";
import { jsonMap, stringifyJson } from "../core/json";
import { QUEUE_TEXT } from "../core/offlineQueue";
import { channelStore } from "../core/storage";
import {
  catalogCacheKey,
  consentKey,
  memberCopyKey,
  offlineQueueKey,
  refusedWritesKey,
} from "../core/storageKeys";
import { UPDATE_TEXT } from "../core/update";
import { FakeAppChannel, type FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { FakeLifecycle } from "../platform/lifecycle";
import { MainShellState } from "./MainShellState";
import { installShellData, REFRESH_INTERVAL_MS, SHELL_DATA_TEXT } from "./shellData";

/**
 * Built for member 7, the one `rig` signs in by default. The consent, member-copy and
 * refused-writes keys derive from it, so data stored under it is found only while member 7 is
 * signed in.
 */
const QUEUE_KEY = offlineQueueKey(SITE, "7");
/**
 * Takes the site alone, without a member: the catalogue copy belongs to the site, unlike the keys
 * derived from `QUEUE_KEY`.
 */
const CATALOG_KEY = catalogCacheKey(SITE);
const DATA = `${SITE}livestock-api.php`;
const action = (name: string) => `GET ${DATA}?action=${name}`;

/**
 * The names in both copies differ from those the model server sends, so a name alone tells whether
 * a list came from the device or from a reply.
 */
const CATALOG_COPY = { products: [{ id: 2, name: "Хадгалсан" }], species: [{ code: "sheep" }], norms: [] };
const MEMBER_COPY = { farms: [{ id: 5, name: "Хуучин ферм" }] };

/**
 * Installs the data layer but does not call `start`: no load, timer or lifecycle subscription
 * exists until a test asks for one. Storage is filled before anything reads it.
 */
function rig(options: { member?: number | null; stored?: Record<string, string>; handed?: number } = {}) {
  const model = new QueueServerModel();
  model.member = { farms: [{ id: 1, name: "Шинэ ферм" }], herds: [] };
  const http: FakeHttpClient = model.client();
  const channel = new FakeAppChannel(Object.entries(options.stored ?? {}));
  installFakePlatform({ channel, http });
  const store = channelStore(channel);
  const api = new ApiClient(http, API_BASE, `${SITE}app-config.php`);
  // Leaving `member` out means 7, while an explicit null means signed out. A plain `??` would turn
  // that null into 7 as well.
  const member = options.member === undefined ? 7 : options.member;
  if (member !== null) api.member = jsonMap({ id: member });
  const signIns = vi.fn();
  const shell = new MainShellState(api, signIns, options.handed ?? null);
  // Loads check `shown` before they write member data or ask for outlets. On a hidden shell a load
  // would leave the member data empty and end without outlets.
  shell.setShown(true);
  const lifecycle = new FakeLifecycle();
  const data = installShellData(shell, { store, lifecycle });
  return { model, http, channel, store, api, shell, data, lifecycle, signIns };
}

/** The config offers version 13301 over the installed 13300; the host answers `answer`. */
function offerUpdate(r: ReturnType<typeof rig>, answer: string) {
  r.channel.answer("appInfo", {
    platform: "android",
    package_id: "mn.rova.rova_mobile",
    version_code: 13300,
  });
  r.channel.answer("update", answer);
  // The offered config names the same API base the client already uses, so the resume sees no move
  // and goes on to the data load and the search for an offer.
  r.http.on(`GET ${SITE}app-config.php`, {
    json: {
      schema: 1,
      api_base_url: API_BASE,
      android: {
        enabled: true,
        version_code: 13301,
        package_id: "mn.rova.rova_mobile",
        url: `${SITE}rova.apk`,
        sha256: "a".repeat(64),
        bytes: 1000,
      },
    },
  });
}

const names = (list: ReadonlyArray<Map<string, unknown>>) => list.map((item) => item.get("name"));

afterEach(() => {
  // Runs after failed tests too; fake time left on would stall later tests that wait on a real
  // `setTimeout`.
  vi.useRealTimers();
});

describe("refreshShellData", () => {
  it("loads catalogue, member data with the switch, and outlets, and keeps device copies", async () => {
    const r = rig({ stored: { [consentKey(QUEUE_KEY)]: "1" } });
    await r.data.refreshShellData();
    const f = r.shell.fields;
    expect([f.loading, f.online, f.loadError, f.offlineJournalEnabled]).toEqual([false, true, null, true]);
    expect(names(f.products)).toEqual(["Тэжээл"]);
    expect(names(f.memberData.get("farms") as Map<string, unknown>[])).toEqual(["Шинэ ферм"]);
    // The copy holds the whole reply as text, not just the three lists the shell shows.
    expect(r.channel.storage.get(CATALOG_KEY)).toBe(stringifyJson(r.model.catalog));
    expect(r.channel.storage.get(memberCopyKey(QUEUE_KEY))).toBe(stringifyJson(r.model.member));
  });

  // Only the exact text "1" turns the journal on. A missing entry, "true" or "1" with a leading
  // space all read as off, so damaged storage never enables it.
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [" 1", false],
    [undefined, false],
  ])("reads the stored switch %j as %s", async (stored, on) => {
    const r = rig({ stored: stored === undefined ? {} : { [consentKey(QUEUE_KEY)]: stored } });
    await r.data.refreshShellData();
    expect(r.shell.fields.offlineJournalEnabled).toBe(on);
  });

  // The member copy, and the consent read along with it, stands in only for a network failure; a
  // 500 is an answer from the server, so farms stay absent and the journal off although both are
  // stored. The catalogue copy is used after either failure, because the product list is still
  // empty.
  it.each([
    {
      name: "no network, both copies kept",
      fail: { fail: "connection" as const },
      copies: true,
      products: ["Хадгалсан"],
      farms: ["Хуучин ферм"],
      journal: true,
      error: API_TEXT.connection,
    },
    {
      name: "no network, nothing kept",
      fail: { fail: "connection" as const },
      copies: false,
      products: [],
      farms: undefined,
      journal: false,
      error: API_TEXT.connection,
    },
    {
      name: "a server error: catalogue copy only",
      fail: { status: 500, json: { error: "Серверийн алдаа" } },
      copies: true,
      products: ["Хадгалсан"],
      farms: undefined,
      journal: false,
      error: "Серверийн алдаа",
    },
  ])("first start with $name", async ({ fail, copies, products, farms, journal, error }) => {
    const stored: Record<string, string> = copies
      ? {
          [CATALOG_KEY]: JSON.stringify(CATALOG_COPY),
          [memberCopyKey(QUEUE_KEY)]: JSON.stringify(MEMBER_COPY),
          [consentKey(QUEUE_KEY)]: "1",
        }
      : {};
    const r = rig({ stored });
    // The catalogue is the first request of a load, so failing it alone ends the load before
    // member data or outlets are asked for.
    r.http.on(action("catalog"), fail);
    await r.data.refreshShellData();
    const f = r.shell.fields;
    expect([f.online, f.loading, f.loadError]).toEqual([false, false, error]);
    expect(names(f.products)).toEqual(products);
    const farmList = f.memberData.get("farms") as Map<string, unknown>[] | undefined;
    // Lets undefined through, so missing member data is told apart from an empty farm list.
    expect(farmList && names(farmList)).toEqual(farms);
    expect(f.offlineJournalEnabled).toBe(journal);
  });

  it("keeps fresh data but goes offline when only the outlets fail", async () => {
    const r = rig();
    r.http.on(action("outlets"), { fail: "timeout" });
    vi.useFakeTimers();
    const loading = r.data.refreshShellData();
    // Fake time must move while the load is pending; awaiting the load first would hang, since its
    // timeout could not elapse.
    await vi.advanceTimersByTimeAsync(15_000);
    await loading;
    const f = r.shell.fields;
    expect([f.online, f.loadError]).toEqual([false, API_TEXT.timeout]);
    // Catalogue and member data reach the fields before the outlets are requested. The failure
    // changes the online flag and the error but empties neither, as the member is still signed in.
    expect(names(f.products)).toEqual(["Тэжээл"]);
    expect(names(f.memberData.get("farms") as Map<string, unknown>[])).toEqual(["Шинэ ферм"]);
  });

  it("writes nothing for a member who signed in between the catalogue and the member reply", async () => {
    const r = rig();
    // The handler runs when the request arrives, so the member changes from 7 to 8 in the middle
    // of the load. The load noted 7 at its start and still asks for member data, but the
    // comparison before the write finds 8 and clears the member fields instead.
    r.http.on(action("catalog"), () => {
      r.api.member = jsonMap({ id: 8 });
      return { json: r.model.catalog };
    });
    await r.data.refreshShellData();
    expect(r.shell.fields.memberData.size).toBe(0);
    expect([...r.channel.storage.keys()].filter((key) => key.includes(":8"))).toEqual([]);
    expect(r.shell.fields.loading).toBe(false);
  });

  it.each([
    { name: "the same member", next: 7, outlets: ["Төв салбар"] },
    { name: "a member who signed out meanwhile", next: null, outlets: [] },
    { name: "a member replaced meanwhile", next: 8, outlets: [] },
  ])("keeps the outlets reply only for $name", async ({ next, outlets }) => {
    const r = rig();
    r.http.on(action("outlets"), () => {
      // Changes the member while the outlets reply is under way. The load compares the noted 7
      // with the member at arrival: 7 keeps the list, null or 8 drops it without an error, and
      // `loading` is cleared in all three cases.
      r.api.member = next === null ? null : jsonMap({ id: next });
      return { json: { outlets: [{ id: 1, name: "Төв салбар" }] } };
    });
    await r.data.refreshShellData();
    expect(names(r.shell.fields.outlets)).toEqual(outlets);
    expect(r.shell.fields.loading).toBe(false);
  });

  it("drops the replies of a load once a newer one started", async () => {
    const r = rig();
    const model = r.model;
    r.http.on(action("member"), { json: { farms: [{ id: 9, name: "Хуучирсан" }] }, delayMs: 200 });
    const older = r.data.refreshShellData();
    // Two requests mean the older load has its catalogue and is now waiting on the slow member
    // reply. Starting the newer load sooner could let the older one pick up the replaced route
    // below. The short polling interval keeps this well within the 200 ms delay.
    await vi.waitFor(() => expect(r.http.requestsTo("livestock-api.php")).toHaveLength(2), { interval: 2 });
    r.http.on(action("member"), { json: model.member });
    await r.data.refreshShellData();
    // Awaited last so the late reply has arrived before the checks; otherwise they could pass
    // simply because it had not come yet.
    await older;
    expect(names(r.shell.fields.memberData.get("farms") as Map<string, unknown>[])).toEqual(["Шинэ ферм"]);
    expect(r.channel.storage.get(memberCopyKey(QUEUE_KEY))).toBe(stringifyJson(model.member));
  });

  it("ends the session on a 401 through the sign-in callback", async () => {
    const r = rig();
    r.http.on(action("member"), { status: 401, json: { error: "Нэвтэрнэ үү." } });
    await r.data.refreshShellData();
    // After a 401 the load returns straight after this callback, so no device copy is tried for a
    // session that has ended.
    expect(r.signIns).toHaveBeenCalledOnce();
    expect(r.shell.fields.memberData.size).toBe(0);
    expect(r.shell.fields.loadError).toBe("Нэвтэрнэ үү.");
  });

  it("starts a sync after a load that finds writes waiting", async () => {
    const waiting = [{ action: "log", run_id: "11", version: "1", request_key: "w1" }];
    // Consent is needed besides the waiting write: a load starts a sync only when it ended online
    // with the journal on.
    const r = rig({ stored: { [consentKey(QUEUE_KEY)]: "1", [QUEUE_KEY]: JSON.stringify(waiting) } });
    await r.data.refreshShellData();
    // The load starts the sync without awaiting it, so its result has to be polled for. Waiting
    // for `syncing` to clear as well keeps the sync from running on into the next test.
    await vi.waitFor(() => expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["w1"]));
    await vi.waitFor(() => expect(r.shell.fields.syncing).toBe(false));
  });
});

describe("the offline queue on the shell", () => {
  const waiting = [{ action: "log", run_id: "11", version: "1", request_key: "w1" }];

  it("a sync sets syncing in one update before anything is awaited, sends, reloads and clears it", async () => {
    // No consent is stored, yet the write is sent: a sync asked for directly does not depend on
    // the journal switch, unlike one started by a load.
    const r = rig({ stored: { [QUEUE_KEY]: JSON.stringify(waiting) } });
    const snacks: string[] = [];
    // Replacing the method after `rig` works because the queue host looks it up on every call.
    r.shell.showSnack = (text) => {
      snacks.push(text);
    };
    const update = vi.spyOn(r.shell, "update");
    // Deliberately not awaited: the flag must be up when the call returns, since the timer and the
    // resume read it to stay out of a running sync.
    const syncing = r.shell.dataOps.syncOfflineQueue();
    expect(r.shell.fields.syncing).toBe(true);
    expect(update.mock.calls[0]).toEqual([{ syncing: true }]);
    await syncing;
    expect(r.model.accepted.map((w) => w.requestKey)).toEqual(["w1"]);
    expect(snacks).toEqual([QUEUE_TEXT.synced]);
    expect(r.http.requestsTo("livestock-api.php").some((q) => q.url.endsWith("action=catalog"))).toBe(true);
    expect(r.shell.fields.syncing).toBe(false);
    // The flag falls after the reload's own updates. While it is up, the load at the end of the
    // sync cannot start another sync.
    expect(update.mock.calls.at(-1)).toEqual([{ syncing: false }]);
  });

  it("a sync that sets writes aside opens them over the shell as a dialog", async () => {
    // The same write with version "9" instead of "1", which the model server does not accept; the
    // sync then moves it to the refused writes.
    const stale = [{ ...waiting[0], version: "9" }];
    const r = rig({ stored: { [QUEUE_KEY]: JSON.stringify(stale) } });
    await r.shell.dataOps.syncOfflineQueue();
    expect(r.model.accepted).toEqual([]);
    expect(r.shell.pushedPages.map((page) => page.dialog)).toEqual([true]);
    expect(r.channel.storage.has(QUEUE_KEY)).toBe(true);
    expect(r.channel.storage.get(refusedWritesKey(QUEUE_KEY))).toContain('"request_key":"w1"');
  });

  it("a sync with nobody signed in goes to the shell's sign-in and sends nothing", async () => {
    const r = rig({ member: null });
    await r.shell.dataOps.syncOfflineQueue();
    expect(r.signIns).toHaveBeenCalledOnce();
    expect(r.http.requests).toEqual([]);
    expect(r.shell.fields.syncing).toBe(false);
  });

  it("the journal switch is stored and lands in the shell's fields in one update", async () => {
    const r = rig();
    r.shell.update({ online: false });
    // Spied on only after the shell was put offline, so the list holds just the switch's own
    // update. A reload would show up here too, as it begins by setting `loading`.
    const update = vi.spyOn(r.shell, "update");
    await r.shell.dataOps.setOfflineJournalConsent(true);
    expect(r.channel.storage.get(consentKey(QUEUE_KEY))).toBe("1");
    expect(r.shell.fields.offlineJournalEnabled).toBe(true);
    expect(update.mock.calls).toEqual([[{ offlineJournalEnabled: true }]]);
  });

  it.each([
    { journal: true, outcome: "queued" },
    { journal: false, outcome: "refused" },
  ])("a log lost offline with the shell's switch $journal is $outcome", async ({ journal, outcome }) => {
    const r = rig();
    // Sets the field and leaves storage alone: whether a lost write is queued follows the shell's
    // current switch, not the stored consent.
    r.shell.update({ offlineJournalEnabled: journal });
    r.http.on(`POST ${DATA}`, { fail: "connection" });
    // A queued write resolves with `queued` set to true, while a refused one rejects, so both ends
    // are folded into one word to compare.
    const result = await r.shell.dataOps.postOrQueue(new Map(Object.entries(waiting[0] ?? {}))).then(
      (reply) => (reply.get("queued") === true ? "queued" : "sent"),
      () => "refused",
    );
    expect(result).toBe(outcome);
    expect(r.channel.storage.has(QUEUE_KEY)).toBe(journal);
  });
});

describe("timer and lifecycle", () => {
  // A tick reloads only with the journal on and none of the three busy flags up; each of the last
  // three rows raises one flag with the journal on, so that flag alone must stop it.
  it.each([
    { journal: true, busy: null, reloads: true },
    { journal: false, busy: null, reloads: false },
    { journal: true, busy: "syncing", reloads: false },
    { journal: true, busy: "loading", reloads: false },
    { journal: true, busy: "resumeRefreshRunning", reloads: false },
  ])(
    "the 30-second tick with journal $journal and $busy reloads: $reloads",
    async ({ journal, busy, reloads }) => {
      vi.useFakeTimers();
      const r = rig();
      r.data.start();
      // Lets the first load finish. It sets the journal from storage, where no consent is kept, so
      // switching it on any earlier would be undone, and its requests would blur the count.
      await vi.advanceTimersByTimeAsync(0);
      const before = r.http.requests.length;
      r.shell.update({ offlineJournalEnabled: journal, ...(busy ? { [busy]: true } : {}) });
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(r.http.requests.length > before).toBe(reloads);
      r.data.stop();
      expect(r.lifecycle.listenerCount).toBe(0);
    },
  );

  it("does nothing on a return to the foreground while a sync runs", async () => {
    const r = rig();
    r.data.start();
    // `start` raises `loading` before it returns, so this really waits for the first load to end.
    await vi.waitFor(() => expect(r.shell.fields.loading).toBe(false));
    const before = r.http.requests.length;
    r.shell.update({ syncing: true });
    r.lifecycle.emit("resumed");
    // Something that must not happen cannot be polled for; the pause gives a wrongly started
    // resume time to get past its initial zero delay and send a request.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(r.http.requests.length).toBe(before);
    expect(r.shell.fields.resumeRefreshRunning).toBe(false);
    r.data.stop();
  });

  // The version is recorded on hand-over and forgotten unless the host accepted it. After
  // "unknown" the second return hands 13301 over again; after "installer_opened" the record
  // stands, and the second return only reports that an offer was found.
  it.each([
    { answer: "unknown", text: UPDATE_TEXT.unknown, handOvers: 2 },
    { answer: "installer_opened", text: UPDATE_TEXT.installerOpened, handOvers: 1 },
  ])(
    "an update answered $answer is handed over $handOvers times in two returns",
    async ({ answer, text, handOvers }) => {
      vi.useFakeTimers();
      const r = rig();
      offerUpdate(r, answer);
      const texts: string[] = [];
      for (let round = 0; round < 2; round += 1) {
        const resuming = r.data.refreshOnResume();
        // The resume waits on timers, beginning with a zero delay, so fake time has to move before
        // it can be awaited.
        await vi.advanceTimersByTimeAsync(1_500);
        await resuming;
        texts.push(r.shell.fields.overlayText);
        expect(r.shell.fields.downloading).toBe(false);
      }
      expect(texts).toEqual([text, handOvers === 2 ? text : SHELL_DATA_TEXT.offerFound]);
      expect(r.channel.callsOf("update")).toHaveLength(handOvers);
    },
  );

  it("a version the gate handed over at start-up is not handed over again on the first return", async () => {
    vi.useFakeTimers();
    // Starts the shell with 13301 already recorded. The offer carries the same number, so the
    // channel is not called, even though an "unknown" answer would have allowed a retry after a
    // hand-over made here.
    const r = rig({ handed: 13301 });
    offerUpdate(r, "unknown");
    const resuming = r.data.refreshOnResume();
    await vi.advanceTimersByTimeAsync(1_500);
    await resuming;
    expect(r.channel.callsOf("update")).toHaveLength(0);
    expect(r.shell.fields.overlayText).toBe(SHELL_DATA_TEXT.offerFound);
  });

  it("empties everything and asks for sign-in when the config moved the API base", async () => {
    const r = rig();
    // Fills the fields first, so that the empty lists checked below are the work of the move. The
    // cart gets an item for the same reason.
    await r.data.refreshShellData();
    r.shell.fields.cart.set("1", 3);
    const moved = "https://other.test/api/v1/";
    r.http.on(`GET ${SITE}app-config.php`, {
      json: {
        schema: 1,
        api_base_url: moved,
        android: { enabled: false, version_code: 1, package_id: "mn.rova.rova_mobile" },
      },
    });
    r.http.on(/^https:\/\/other\.test\//, { fail: "connection" });
    await r.data.refreshOnResume();
    const f = r.shell.fields;
    expect([f.products, f.outlets, f.memberData.size, f.cart.size]).toEqual([[], [], 0, 0]);
    expect(r.api.member).toBeNull();
    // The `finally` block of the resume asks a shown, signed-out shell to sign in, on top of
    // whatever the move itself sets off; the count holds that to a single request.
    expect(r.signIns).toHaveBeenCalledOnce();
    expect([f.resumeRefreshRunning, f.overlayText]).toEqual([false, SHELL_DATA_TEXT.checkDone]);
  });

  it("after a move the resume stops whole: no data asked of either server, no update sought", async () => {
    const r = rig();
    r.channel.answer("appInfo", { platform: "android", package_id: "mn.rova.rova_mobile", version_code: 1 });
    r.http.on(`GET ${SITE}app-config.php`, {
      json: {
        schema: 1,
        api_base_url: "https://other.test/api/v1/",
        android: { enabled: false, version_code: 1, package_id: "mn.rova.rova_mobile" },
      },
    });
    // The new host answers successfully, so a load wrongly sent there would run on and leave its
    // requests in the log.
    r.http.on(/^https:\/\/other\.test\//, { json: {} });
    await r.data.refreshOnResume();
    // Config requests are left out because the resume has to read the config to learn of the move;
    // no other request may follow on either host.
    expect(r.http.requests.map((q) => q.url).filter((url) => !url.endsWith("app-config.php"))).toEqual([]);
    expect([r.channel.callsOf("appInfo").length, r.channel.callsOf("update").length]).toEqual([0, 0]);
    expect(r.signIns).toHaveBeenCalledOnce();
    expect(r.shell.fields.resumeRefreshRunning).toBe(false);
  });

  it("a shell that left during its load sends no outlets request", async () => {
    const r = rig({ member: null });
    // The shell leaves while the catalogue is on its way. With nobody signed in the member step is
    // skipped, so the check just before the outlets request is what stops the load.
    r.http.on(action("catalog"), () => {
      r.shell.setShown(false);
      return { json: r.model.catalog };
    });
    await r.data.refreshShellData();
    expect(r.http.requests.some((q) => q.url.endsWith("action=outlets"))).toBe(false);
  });
});
