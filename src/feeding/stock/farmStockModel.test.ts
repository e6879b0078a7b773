/*
 * Drives a FarmStockModel through its public calls against scripted HTTP replies and a fake host
 * that logs what it is asked to do. The hooks rebuild the shared variables before each test, so a
 * test changes replies or host answers first, then calls open(), then settle() to let the first
 * load finish. Assertions read the model's state, the ordered events log and the number of stock
 * requests. Time is faked, so delayed replies land only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { FakeHttpClient, type FakeScript, installFakePlatform } from "../../platform/fakes";
import { BADGE_FAILED, type FarmStockHost, FarmStockModel, type StockRunAction } from "./farmStockModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
const AS_OF = "2026-03-30";

let http: FakeHttpClient;
let api: ApiClient;
let events: string[];
/**
 * The host callbacks read these variables when called, not when open() runs, so a test may change
 * an answer after the model exists.
 */
let runAnswer: StockRunAction | null;
let pickedRun: (group: { runs: readonly JsonMap[] }) => JsonMap | null;
let receiptDone: Promise<void>;
let waitingNow: Map<string, string>[];

/**
 * Thirty consecutive UTC days ending on AS_OF: i = 0 goes back 29 days to 2026-03-01, the reply's
 * `from`, and i = 29 is 2026-03-30. Parsing with Z keeps toISOString from shifting the date by the
 * local zone.
 */
const timeline = () =>
  Array.from({ length: 30 }, (_, i) => ({
    day: new Date(Date.parse(`${AS_OF}T00:00:00Z`) - (29 - i) * 86_400_000).toISOString().slice(0, 10),
    remaining_kg: 100,
  }));

const run = (id: number, product: number, status = "active") => ({
  id,
  version: 1,
  product_id: product,
  product_name: `P${product}`,
  herd_name: "Сүрэг",
  name: "Хөтөлбөр",
  status,
  remaining_kg: 50,
  daily_kg: 5,
});

/**
 * The default runs give product 7 a single run and product 8 two, the second of them paused; the
 * grouping and receipt tests depend on that mix.
 */
const stock = (runs: unknown[] = [run(1, 7), run(2, 8), run(3, 8, "paused")]) => ({
  json: { runs, timeline: timeline(), history: [], as_of: AS_OF, from: "2026-03-01" },
});

/**
 * Tests rely on a later call replacing the replies set in beforeEach.
 */
const serveStock = (...replies: FakeScript[]) => http.on(`GET ${DATA}?action=stock`, ...replies);
const serveBadge = (...replies: FakeScript[]) => http.on(`GET ${DATA}?action=dashboard`, ...replies);
const stockLoads = () => http.requests.filter((r) => r.url === `${DATA}?action=stock`).length;

/**
 * attach() starts the first load, so every stock request count includes one made here.
 */
function open(): FarmStockModel {
  const host: FarmStockHost = {
    api,
    signOutShell: () => events.push("signOut"),
    reportOrders: (count) => events.push(`orders ${count}`),
    openReceiptForm: async (r) => {
      events.push(`receipt ${idText(r)}`);
      // Holds the form open until the test resolves receiptDone; the default is already resolved,
      // so the form closes at once.
      await receiptDone;
    },
    openJournal: async (r) => {
      events.push(`journal ${idText(r)}`);
    },
    openRunDetail: async (r) => {
      events.push(`detail ${idText(r)}`);
    },
    chooseRun: async (group) => {
      events.push(`runs ${group.runs.length}`);
      return pickedRun(group);
    },
    chooseRunAction: async (r) => {
      events.push(`action ${idText(r)}`);
      return runAnswer;
    },
    readWaiting: async () => waitingNow,
  };
  const model = new FarmStockModel(host);
  model.attach();
  return model;
}

/**
 * Advancing by zero flushes pending promises and timers due now, while a reply with a positive
 * delayMs stays in flight.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be undone after each test, or the fake clock would leak into the next one.
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  events = [];
  runAnswer = null;
  pickedRun = (group) => group.runs[0] ?? null;
  receiptDone = Promise.resolve();
  waitingNow = [];
  serveStock(stock());
  serveBadge({ json: { unread_count: 3, active_order_count: 2, recent_orders: [] } });
});

afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("keeps loading on until the badge is in, then reports the order count", async () => {
    let badgeIn: () => void = () => {};
    serveBadge({
      json: { unread_count: 3, active_order_count: 2 },
      after: new Promise<void>((r) => {
        // The executor runs as the promise is built, so badgeIn is the real resolver before open()
        // sends anything.
        badgeIn = r;
      }),
    });
    const model = open();
    await settle();
    // The stock is already shown at this point, yet loading stays on and receipts stay off because
    // the badge reply is still held.
    expect([model.state.data?.runs.length, model.state.loading, model.canReceiveStock()]).toEqual([
      3,
      true,
      false,
    ]);
    badgeIn();
    await settle();
    expect([model.state.loading, model.state.unreadCount, model.canReceiveStock()]).toEqual([false, 3, true]);
    expect(events).toEqual(["orders 2"]);
  });

  it("a malformed reply keeps the previous figures with the error, and receipts off", async () => {
    const model = open();
    await settle();
    // Dropping the first day leaves 29 entries, enough for the whole reply to be refused with the
    // page's fixed text.
    serveStock({ json: { ...stock().json, timeline: timeline().slice(1) } });
    await model.loadFarmStock();
    expect([model.state.data?.runs.length, model.state.errorText]).toEqual([
      3,
      "Нөөцийн мэдээлэл ачаалсангүй.",
    ]);
    expect(model.canReceiveStock()).toBe(false);
    // With an HTTP error the server's own message is shown instead of the fixed text.
    serveStock({ status: 500, json: { error: "Серверийн алдаа." } });
    await model.loadFarmStock();
    expect(model.state.errorText).toBe("Серверийн алдаа.");
  });

  it("offline, a reload keeps the stock held and receipts on; with nothing held the error shows", async () => {
    serveStock({ fail: "connection" });
    const first = open();
    await settle();
    expect([first.state.data, first.state.errorText === null, first.canReceiveStock()]).toEqual([
      null,
      false,
      false,
    ]);
    serveStock(stock());
    const model = open();
    await settle();
    serveStock({ fail: "connection" });
    // The form closes at once and the reload that follows meets the dead connection. Since stock
    // is held, the failure sets staleText and leaves errorText null.
    await model.receiveStockForRun(jsonMap(run(1, 7)));
    await settle();
    expect([model.state.data?.runs.length, model.state.errorText, model.canReceiveStock()]).toEqual([
      3,
      null,
      true,
    ]);
    expect(model.state.staleText).toMatch(/^Сүлжээгүй/);
    // The page lists the receipts that wait on the device, not the journal's logs.
    waitingNow = [
      new Map([
        ["action", "receipt"],
        ["run_id", "1"],
        ["quantity_kg", "75"],
        ["request_key", "a"],
      ]),
      new Map([
        ["action", "log"],
        ["run_id", "1"],
        ["request_key", "b"],
      ]),
    ];
    // The waiting list is refreshed by a load even when the request itself fails.
    await model.loadFarmStock();
    await settle();
    expect(model.state.waiting.map((w) => w.get("request_key"))).toEqual(["a"]);
    serveStock(stock());
    await model.loadFarmStock();
    expect(model.state.staleText).toBeNull();
  });

  it("only the newest load applies", async () => {
    // The first load's reply lands at 300 ms with one run, the second's at 10 ms with two. Without
    // a newest-load check the late reply would overwrite the count with 1.
    serveStock({ ...stock([run(1, 7)]), delayMs: 300 }, { ...stock([run(1, 7), run(2, 7)]), delayMs: 10 });
    const model = open();
    await settle();
    void model.loadFarmStock();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.state.data?.runs.length).toBe(2);
  });

  it("a 401 clears the page and signs the shell out once", async () => {
    const model = open();
    await settle();
    serveStock({ status: 401, json: { error: "Нэвтэрнэ үү." } });
    await model.loadFarmStock();
    expect([model.state.data, model.state.loading, api.member]).toEqual([null, false, null]);
    // A further load after the sign-out must not signal the shell again.
    await model.loadFarmStock();
    expect(events.filter((e) => e === "signOut")).toEqual(["signOut"]);
  });

  it("another member signed in while loading clears the page without signing out", async () => {
    serveStock({ ...stock(), delayMs: 50 });
    const model = open();
    // The request left as member 1001, so its reply must not be shown to 2002; the new session is
    // valid, hence no sign-out.
    api.member = jsonMap({ id: 2002 });
    await vi.advanceTimersByTimeAsync(100);
    expect([model.state.data, model.state.loading]).toEqual([null, false]);
    expect(events).not.toContain("signOut");
  });

  // Counts must be non-negative numbers; a numeric string is refused, not converted. Unlike a
  // stock error, a badge error leaves receipts on.
  it.each([
    ["a text count", { unread_count: "3", active_order_count: 0 }],
    ["a negative count", { unread_count: -1, active_order_count: 0 }],
  ])("a badge reply with %s shows the badge error, the stock stays usable", async (_name, json) => {
    serveBadge({ json });
    const model = open();
    await settle();
    expect([model.state.badgeErrorText, model.canReceiveStock()]).toEqual([BADGE_FAILED, true]);
  });
});

describe("runs", () => {
  it("a product with one run goes straight to its action sheet; several runs ask first", async () => {
    const model = open();
    await settle();
    const [one, two] = model.state.data?.stockProductGroups ?? [];
    await model.chooseStockRunAction(one as never);
    // Picks run 3, which is paused: the action sheet still opens for it, only receipts are barred.
    pickedRun = (group) => group.runs[1] ?? null;
    await model.chooseStockRunAction(two as never);
    // slice(1) drops the "orders 2" logged by the first load.
    expect(events.slice(1)).toEqual(["action 1", "runs 2", "action 3"]);
  });

  // Each row holds the chosen action, the events after the first load and the action sheet, and
  // the total stock requests. A second "orders 2" shows that the reload fetched the badge too.
  it.each([
    ["receive", ["receipt 1", "orders 2"], 2],
    ["journal", ["journal 1"], 1],
    ["legacy", ["detail 1", "orders 2"], 2],
  ] as const)(
    "%s leads on; the receipt form and run detail reload the stock",
    async (answer, follow, loads) => {
      runAnswer = answer;
      const model = open();
      await settle();
      await model.chooseStockRunAction(model.state.data?.stockProductGroups[0] as never);
      await settle();
      expect(events.slice(2)).toEqual(follow);
      expect(stockLoads()).toBe(loads);
    },
  );

  it("receipts: never for a paused run, nor while a load runs or an error shows", async () => {
    const model = open();
    await settle();
    // The hole skips run 2, leaving run 1 as active and run 3 as paused.
    const [active, , paused] = model.state.data?.runs ?? [];
    await model.receiveStockForRun(paused as JsonMap);
    serveStock({ ...stock(), delayMs: 50 });
    void model.loadFarmStock();
    // The 50 ms reply is still in flight, so even an active run is refused.
    await model.receiveStockForRun(active as JsonMap);
    await vi.advanceTimersByTimeAsync(100);
    serveStock({ status: 500, json: { error: "Алдаа." } });
    await model.loadFarmStock();
    await model.receiveStockForRun(active as JsonMap);
    expect(events.filter((e) => e.startsWith("receipt"))).toEqual([]);
  });

  it("a second tap while the form is open opens no second form; a cancelled form still reloads", async () => {
    let close: () => void = () => {};
    receiptDone = new Promise<void>((r) => {
      close = r;
    });
    const model = open();
    await settle();
    const active = model.state.data?.runs[0] as JsonMap;
    void model.receiveStockForRun(active);
    // Sent without waiting for the first call, so the guard must already be set while the form is
    // pending.
    void model.receiveStockForRun(active);
    await settle();
    // The form resolves with no result, so the model cannot tell a cancel from a save and reloads
    // either way: one load from open() plus one here makes 2.
    close();
    await settle();
    expect(events.filter((e) => e.startsWith("receipt"))).toEqual(["receipt 1"]);
    expect(stockLoads()).toBe(2);
  });
});
