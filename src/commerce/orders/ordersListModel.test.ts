/*
 * Drives the orders list model through paging, filtering, failed loads, member changes and
 * reorders, with canned replies from a fake HTTP client. Attaching the model starts the first
 * load, and settle lets pending replies arrive under fake timers. Tests then check the state
 * together with the requests sent or the shell services called. A test that needs another first
 * reply registers it before opening the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { FakeHttpClient, installFakePlatform, queryOf } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { type TestServices, testServices } from "../../shell/services/testServices";
import { hasNextOrdersPage, ORDERS_TEXT, OrdersListModel, ordersPageCount } from "./ordersListModel";
import { REORDER_TEXT } from "./reorder";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

const listAsked = (r: HttpRequest) => r.url.startsWith(`${DATA}?action=orders`);
/**
 * The & keeps this matcher apart from listAsked: a list request reads action=orders, so it never
 * matches here.
 */
const orderAsked = (r: HttpRequest) => r.url.startsWith(`${DATA}?action=order&`);
const rows = (...ids: number[]) => ids.map((id) => ({ id, status: "new", items: [], total: 1000 }));
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (model: OrdersListModel) => model.state.orders.map(idText);

/**
 * The embedded flag matters for leaving: an embedded list signs the shell out but does not close a
 * page.
 */
function open(embedded = false): { model: OrdersListModel; services: TestServices } {
  const services = testServices(api);
  const model = new OrdersListModel({ services, initialStatus: "", cart: new Map(), embedded });
  model.attach();
  return { model, services };
}

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(listAsked, { json: { orders: rows(1, 2), total: 2 } });
});

afterEach(() => vi.useRealTimers());

describe("paging", () => {
  // Totals of 40 and 41 giving 2 and 3 pages mean 20 rows a page. An empty list still counts as
  // one page, and 5,000,000 rows would need 250,000 pages but are capped at 100,000.
  it.each([
    [0, 1, 1, false],
    [40, 2, 1, true],
    [40, 2, 2, false],
    [41, 3, 2, true],
    [41, 3, 3, false],
    [5_000_000, 100_000, 1, true],
  ])("total %i: %i pages; on page %i a next page is %s", (total, pages, page, next) => {
    expect(ordersPageCount(total)).toBe(pages);
    expect(hasNextOrdersPage(page, total)).toBe(next);
  });

  it("asks page and status; a filter goes back to page 1 and empties the rows at once", async () => {
    // At 20 rows a page, 81 rows make five pages, so the page count does not stop any of the moves
    // below.
    http.on(listAsked, { json: { orders: rows(1), total: 81 } });
    const { model } = open();
    await settle();
    model.nextPage();
    model.nextPage(); // refused while the first one loads
    await settle();
    model.nextPage();
    await settle();
    // Three calls from page 1 would have reached page 4 had the one made during loading been
    // accepted.
    expect(model.state.page).toBe(3);
    model.selectOrdersFilter("cancelled");
    // Checked without settling first, so the rows of the old filter must go in the same call that
    // changes it, not when the new reply arrives.
    expect(model.state.orders).toEqual([]);
    expect(model.state.page).toBe(1);
    await settle();
    const last = http.requests.filter(listAsked).at(-1) as HttpRequest;
    expect(queryOf(last)).toEqual([
      ["action", "orders"],
      ["page", "1"],
      ["status", "cancelled"],
    ]);
  });

  it("a failed page move keeps the page number with its rows; the error sits by the pager and retries that page", async () => {
    http.on(listAsked, { json: { orders: rows(1, 2), total: 60 } });
    const { model } = open();
    await settle();
    http.on(listAsked, { json: { orders: rows(21), total: 60 } });
    model.nextPage();
    await settle();
    expect([model.state.page, ids(model), model.state.scrollToTop]).toEqual([2, ["21"], 1]);
    http.on(listAsked, { status: 500, json: { error: "Серверт алдаа гарлаа." } });
    model.nextPage();
    await settle();
    // The page number moves only with a successful load. The page that failed is kept apart as
    // failedPage, so a retry asks for 3 while the rows of page 2 stay labelled as page 2.
    expect([model.state.page, ids(model), model.state.failedPage]).toEqual([2, ["21"], 3]);
    http.on(listAsked, { json: { orders: rows(41), total: 60 } });
    await model.retryOrders();
    expect([model.state.page, ids(model), model.state.failedPage, model.state.errorText]).toEqual([
      3,
      ["41"],
      null,
      null,
    ]);
    expect(queryOf(http.requests.filter(listAsked).at(-1) as HttpRequest)).toContainEqual(["page", "3"]);
  });
});

describe("loadOrders", () => {
  it("drops the reply of a load made for an older filter", async () => {
    let release = () => {};
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when it is called below.
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The two replies are used in order: the load from attaching gets the held one, and the
    // filter's load gets the second.
    http.on(
      listAsked,
      { json: { orders: rows(9), total: 1 }, after: slow },
      { json: { orders: rows(5), total: 1 } },
    );
    const { model } = open();
    model.selectOrdersFilter("open");
    await settle();
    expect(ids(model)).toEqual(["5"]);
    release();
    await settle();
    expect(ids(model)).toEqual(["5"]);
    // The late reply must neither replace row 5 nor disturb the loading flag that the newer load
    // has cleared.
    expect(model.state.loading).toBe(false);
  });

  // The text "4.0" is refused although integer text is accepted, as the "41" case below shows. The
  // first load succeeds in each case, so there are rows to keep.
  it.each([
    ["a server failure", { status: 500, json: { error: "Серверт алдаа гарлаа." } }, "Серверт алдаа гарлаа."],
    ["no orders list", { json: { orders: {}, total: 1 } }, ORDERS_TEXT.unreadable],
    ["a total that is no integer", { json: { orders: [], total: "4.0" } }, ORDERS_TEXT.unreadable],
    ["no total", { json: { orders: [] } }, ORDERS_TEXT.unreadable],
  ])("keeps the rows shown on %s and says so", async (_, reply, message) => {
    const { model } = open();
    await settle();
    http.on(listAsked, reply);
    await model.loadOrders();
    expect(model.state.errorText).toBe(message);
    expect(ids(model)).toEqual(["1", "2"]);
    expect(model.canReorderLatest).toBe(false);
  });

  it("accepts a total sent as integer text", async () => {
    http.on(listAsked, { json: { orders: rows(1), total: "41" } });
    const { model } = open();
    await settle();
    expect(model.state.total).toBe(41);
    expect(model.pageCount).toBe(3);
  });
});

describe("member change", () => {
  it.each([
    [false, ["signOutShell", "close"]],
    [true, ["signOutShell"]],
  ])("embedded %s: a 401 empties the rows once and leaves as %j", async (embedded, calls) => {
    // The first request succeeds and the second gets the 401, so the emptied list below shows rows
    // being removed, not rows that never came.
    http.on(listAsked, { json: { orders: rows(1), total: 1 } }, { status: 401, json: { error: "Нэвтрэх" } });
    const { model, services } = open(embedded);
    await settle();
    await model.loadOrders();
    expect(model.state.orders).toEqual([]);
    expect(model.state.ended).toBe(true);
    await settle();
    expect(services.calls.map((c) => c.name)).toEqual(calls);
  });
});

describe("reorderOrder", () => {
  it("shows a refusal alone and unlocks; another member during the order read leaves", async () => {
    http.on(orderAsked, { json: { order: { id: 1 }, items: [] } });
    const { model } = open();
    await settle();
    await model.reorderOrder(model.state.orders[0] ?? new Map());
    expect(model.state.errorText).toBe(REORDER_TEXT.noItems);
    expect(model.state.reordering).toBe(false);

    // The member is replaced while the order is being read, not cleared, so a check for mere
    // presence would miss the change. The reply has an item this time, so the stop cannot come
    // from the refusal for an empty order.
    http.on(orderAsked, () => {
      api.member = jsonMap({ id: 1002 });
      return { json: { order: { id: 1 }, items: [{ product_id: 3, quantity: 1 }] } };
    });
    await model.reorderOrder(jsonMap({ id: 1 }));
    expect(model.state.ended).toBe(true);
    // The member is checked again before the next step, so no catalogue request goes out for the
    // new member.
    expect(http.requests.some((r) => r.url.includes("action=catalog"))).toBe(false);
  });

  it("reopens the list after an order page closes", async () => {
    const { model, services } = open();
    await settle();
    // Attaching has already asked for the list once, so the test compares against a count taken
    // here.
    const before = http.requests.filter(listAsked).length;
    await model.openOrderFromList(jsonMap({ id: 7 }));
    // The numeric id 7 is handed over as text.
    expect(services.calls.find((c) => c.name === "open.orderDetail")?.args).toEqual(["7"]);
    expect(http.requests.filter(listAsked).length).toBe(before + 1);
  });
});
