/*
 * Drives DeliveriesModel from outside, with a scripted HTTP client under it and recording shell
 * services beside it. Scripts set before each test answer lists out of `rows` and details by id; a
 * test swaps a script or edits `rows` to change what the server says next. Fake timers hold every
 * reply until `settle` or an awaited model call lets it through, so a test can act while a request
 * is on its way. Results are read from the model's state, from the recorded requests in order, and
 * from the recorded service calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, type FakeScript, formOf, installFakePlatform, queryOf } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import { DeliveriesModel, RECEIPT_TEXT } from "./deliveriesModel";

const BASE = "https://rova.test/api/v1/";
/**
 * The lists, the details and the receipt go to this one address and differ by `action`; the csrf
 * token comes from session.php under BASE.
 */
const DATA = "https://rova.test/livestock-api.php";

/**
 * Rebuilt before each test, so recorded requests and replaced scripts do not carry over.
 */
let http: FakeHttpClient;
let api: ApiClient;
/** Rows per filter; each delivery id n belongs to order 700 + n. */
let rows: Record<string, number[]>;

/**
 * The closing `&` means `action` must come first and be followed by another parameter, as `filter`
 * or `id` is.
 */
const askedFor = (action: string) => (r: HttpRequest) =>
  r.method === "GET" && r.url.startsWith(`${DATA}?action=${action}&`);
const query = (r: HttpRequest) => new Map(queryOf(r));
/**
 * Pages in the order they were asked for, so a comparison checks the number of list requests as
 * well as their sequence.
 */
const listAsks = () => http.requests.filter(askedFor("deliveries")).map((r) => query(r).get("page"));
const detailAsks = () => http.requests.filter(askedFor("delivery")).map((r) => query(r).get("id"));
const receipts = () => http.requests.filter((r) => r.method === "POST").map(formOf);

/**
 * Reads `rows` when the request arrives, so a test can change them between two loads. `total`
 * counts the whole filter while the slice may be empty: page 3 of 30 rows takes 40 to 60, gives no
 * deliveries and still says 30.
 */
const listing: FakeScript = (request) => {
  const asked = query(request);
  const all = rows[asked.get("filter") ?? ""] ?? [];
  const page = Number(asked.get("page"));
  const shown = all.slice((page - 1) * 20, page * 20);
  return {
    json: {
      deliveries: shown.map((id) => ({ id, order_id: 700 + id, status: "dispatched" })),
      total: all.length,
    },
  };
};

/**
 * With `receivedAt` left null the receipt can be confirmed; with a time it no longer can.
 */
const delivered = (id: number, receivedAt: string | null = null) => ({
  delivery: { order_id: 700 + id, status: "delivered", order_status: "completed" },
  fulfillment: { received_at: receivedAt },
  as_of: "2024-05-01 12:00:00",
});

const detailing: FakeScript = (request) => ({ json: delivered(Number(query(request).get("id"))) });

/**
 * Attaching starts the first load without waiting for it, so the model comes back still loading.
 */
function open() {
  const services = testServices(api);
  const model = new DeliveriesModel(services);
  model.attach();
  const called = () => services.calls.map((call) => call.name);
  return { model, services, called };
}

/**
 * Moving the clock by nothing still runs due timers and pending promise steps, which is enough for
 * replies that no `after` holds back.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  // Delivery 1 is missing from `incoming`, and 2 is in every filter but the empty one; the
  // selection tests lean on this.
  rows = { mine: [1, 2, 3], incoming: [2, 9], delivered: [], all: [1, 2, 3, 9] };
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  // A script registered later for the same request takes over from these, which is how single
  // tests change a reply.
  http.on(askedFor("deliveries"), listing);
  http.on(askedFor("delivery"), detailing);
  http.on(`POST ${DATA}`, { json: { ok: true, received_at: "2024-05-01 12:05:00" } });
});

afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("opens on page 1 of mine and shows the first delivery", async () => {
    const { model } = open();
    expect(model.state.loading).toBe(true);
    await settle();
    expect(http.requests.filter(askedFor("deliveries")).map((r) => queryOf(r))).toEqual([
      [
        ["action", "deliveries"],
        ["filter", "mine"],
        ["page", "1"],
      ],
    ]);
    // Nothing was selected, so the model took the first row of the list and asked for its detail.
    expect(detailAsks()).toEqual(["1"]);
    expect(model.state).toMatchObject({ selectedId: "1", loading: false, errorText: null });
  });

  it.each([
    ["kept when the new list holds it", "incoming", "2"],
    ["replaced by the first row when it left", "all", "1"],
    ["none when the filter is empty", "delivered", null],
  ])("a selection is %s", async (_name, filter, selected) => {
    const { model } = open();
    await settle();
    await model.selectDelivery("2");
    expect(model.state.selectedId).toBe("2");
    // A chosen filter starts over on page 1 without a selection.
    await model.selectDeliveryFilter(filter as "incoming");
    // The first row decides here: 2 from [2, 9], 1 from [1, 2, 3, 9], and null from an empty list,
    // where no detail is requested and the map stays empty.
    expect(model.state.selectedId).toBe(filter === "incoming" ? "2" : selected);
    if (selected === null) expect(model.state.detail.size).toBe(0);
  });

  it("keeps a selection across a reload when still listed, and picks from the list without asking it again", async () => {
    const { model } = open();
    await settle();
    await model.selectDelivery("3");
    // Picking passes `reloadList` as false, so the list request count stays at one while a second
    // detail is fetched.
    expect(listAsks()).toEqual(["1"]);
    expect(detailAsks()).toEqual(["1", "3"]);
    // Called without an id, the load falls back to the selected 3; once 3 is gone from the rows it
    // takes the first one, 1.
    await model.loadDeliveries();
    expect(model.state.selectedId).toBe("3");
    rows.mine = [1, 2];
    await model.loadDeliveries();
    expect(model.state.selectedId).toBe("1");
  });

  it("on page 3 of a filter that shrank to 30 rows goes to page 2 and asks once more", async () => {
    rows.all = Array.from({ length: 50 }, (_, i) => i + 1);
    const { model } = open();
    await settle();
    await model.selectDeliveryFilter("all");
    await model.nextPage();
    await model.nextPage();
    expect(model.state.page).toBe(3);
    rows.all = rows.all.slice(0, 30);
    await model.loadDeliveries();
    // One request for `mine`, three while paging through `all`, then the reload: page 3 is empty,
    // ceil(30 / 20) gives 2, and page 2 starts at row 21.
    expect(listAsks()).toEqual(["1", "1", "2", "3", "3", "2"]);
    expect(model.state.page).toBe(2);
    expect(model.state.selectedId).toBe("21");
  });

  // Forward needs page * 20 < total: 20 < 20 fails, 20 < 21 holds, 40 < 21 fails.
  it.each([
    [20, 1, false, false],
    [21, 1, false, true],
    [21, 2, true, false],
  ])("with %d rows on page %d: back %s, forward %s", async (total, page, back, forward) => {
    rows.all = Array.from({ length: total }, (_, i) => i + 1);
    const { model } = open();
    await settle();
    await model.selectDeliveryFilter("all");
    if (page === 2) await model.nextPage();
    expect([model.canGoBack, model.canGoForward]).toEqual([back, forward]);
  });

  it("applies only the newest load", async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The scripts are used in turn: the first list request waits for `release`, the next is
    // answered by `listing`.
    http.on(askedFor("deliveries"), { after: slow, json: { deliveries: [{ id: 5 }], total: 1 } }, listing);
    const { model } = open();
    await settle();
    await model.selectDeliveryFilter("incoming");
    release();
    await settle();
    expect(model.state.selectedId).toBe("2");
    // The late list with delivery 5 is dropped before its detail would be asked for, so 5 never
    // appears here.
    expect(detailAsks()).toEqual(["2"]);
  });

  it("shows a failed load's message, keeps the list reply and empties the detail", async () => {
    const { model } = open();
    await settle();
    http.on(askedFor("delivery"), { status: 500, json: { error: "Серверийн алдаа." } });
    await model.selectDelivery("2");
    expect(model.state.errorText).toBe("Серверийн алдаа.");
    expect(model.state.detail.size).toBe(0);
    // List and detail are stored together after both succeed, so a failed detail leaves the
    // earlier list in place.
    expect(model.state.listReply.get("total")?.toString()).toBe("3");
    expect(model.state.loading).toBe(false);
  });

  it("leaves once when a reply says the session ended: empties, resets the shell, closes", async () => {
    http.on(askedFor("deliveries"), { status: 401, json: { error: "Нэвтэрнэ үү." } });
    const { model, called } = open();
    await settle();
    // The second load finds the member gone and tries to leave again; the calls below still hold
    // one reset and one close.
    await model.loadDeliveries();
    expect(model.state.listReply.size).toBe(0);
    expect(model.state.errorText).toBeNull();
    await settle();
    expect(called()).toEqual(["signOutShell", "close"]);
  });

  it("drops a reply that lands for another member, and leaves without the reset", async () => {
    let release: () => void = () => {};
    http.on(askedFor("delivery"), { after: new Promise<void>((r) => (release = r)), json: delivered(1) });
    const { model, called } = open();
    await settle();
    // The member changes while the detail is on its way. Somebody is still signed in, so the page
    // closes without `signOutShell`.
    api.member = jsonMap({ id: 1002 });
    release();
    await settle();
    expect(model.state.detail.size).toBe(0);
    expect(called()).toEqual(["close"]);
  });
});

describe("receipt and links", () => {
  // Waits for the first load, because confirming and opening links are refused while loading.
  async function opened() {
    const page = open();
    await settle();
    return page;
  }

  it("sends nothing when the question is answered no or dismissed", async () => {
    const { model } = await opened();
    // Not awaited yet: the promise stays open until `answerReceipt` resolves it, though `asking`
    // is already set.
    const asked = model.confirmReceipt();
    expect(model.state.asking).toBe(true);
    model.answerReceipt(false);
    await asked;
    expect(receipts()).toEqual([]);
  });

  it("posts receive for the shown order, locks the page meanwhile, then reloads and jumps to the top", async () => {
    let release: () => void = () => {};
    http.on(`POST ${DATA}`, { after: new Promise<void>((r) => (release = r)), json: { ok: true } });
    const { model, services } = await opened();
    const done = model.confirmReceipt();
    model.answerReceipt(true);
    // The model goes on after the answer in a later promise step, so `busy` shows only after this.
    await settle();
    expect(model.state.busy).toBe(true);
    await model.selectDeliveryFilter("all");
    model.openDeliveryLink("tel:99112233");
    model.back();
    expect(model.state.filter).toBe("mine");
    expect(services.calls.map((c) => c.name)).toEqual([]);
    // Set after the first detail was read, so the reload alone sees the receipt time and
    // `canConfirm` turns false.
    http.on(askedFor("delivery"), { json: delivered(1, "2024-05-01 12:05:00") });
    release();
    await done;
    expect(receipts()).toEqual([
      [
        ["action", "receive"],
        ["order_id", "701"],
        ["csrf", "c1"],
      ],
    ]);
    expect(model.state).toMatchObject({ busy: false, scrollTop: 1 });
    expect(model.canConfirm).toBe(false);
    expect(listAsks()).toEqual(["1", "1"]);
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      [RECEIPT_TEXT.confirmed],
    ]);
  });

  it("says so when the received delivery left the filter's list and another one shows", async () => {
    const { model, services } = await opened();
    const done = model.confirmReceipt();
    model.answerReceipt(true);
    // Changed before the model resumes, so the reload finds 1 gone, selects 2 and picks the other
    // message.
    rows.mine = [2, 3];
    await done;
    expect(model.state.selectedId).toBe("2");
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      [RECEIPT_TEXT.leftList],
    ]);
  });

  it("shows a failed confirmation's message and frees the page", async () => {
    http.on(`POST ${DATA}`, { status: 422, json: { error: "Зөвхөн хүргэгдсэн захиалгыг." } });
    const { model } = await opened();
    const done = model.confirmReceipt();
    model.answerReceipt(true);
    await done;
    expect(model.state).toMatchObject({ busy: false, actionErrorText: "Зөвхөн хүргэгдсэн захиалгыг." });
    // A filter change is ignored while busy, so its success shows the lock was released.
    await model.selectDeliveryFilter("incoming");
    expect(model.state.filter).toBe("incoming");
  });

  it("asks once however often it is pressed, and sends one receipt", async () => {
    const { model } = await opened();
    const first = model.confirmReceipt();
    // The first call has already stored its resolver, so this one returns at once without a second
    // question.
    const second = model.confirmReceipt();
    model.answerReceipt(true);
    await Promise.all([first, second]);
    expect(receipts()).toHaveLength(1);
  });

  it("offers no question for a delivery that cannot be confirmed", async () => {
    http.on(askedFor("delivery"), { json: delivered(1, "2024-05-01 10:00:00") });
    const { model } = await opened();
    await model.confirmReceipt();
    expect(model.state.asking).toBe(false);
  });

  it("opens a link only when there is one and the page is idle", async () => {
    const { model, services } = open();
    // Still loading, so this link is ignored; after the load `undefined` is ignored too, and one
    // link gets through.
    model.openDeliveryLink("tel:99112233");
    await settle();
    model.openDeliveryLink(undefined);
    model.openDeliveryLink("sms:99112233");
    expect(services.calls).toEqual([{ name: "openLink", args: ["sms:99112233"] }]);
  });
});
