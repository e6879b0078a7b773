/*
 * Exercises the order page's rules and its model without rendering. The first suites feed JSON
 * text to the pure functions for progress, money, address and receipt. The later ones attach a
 * model to a fake HTTP client, let the load that attaching starts run out, then act and read the
 * state or the recorded service calls. Fake timers hold throughout, so a test has to call settle
 * before pending work shows in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../../core/json";
import { FakeHttpClient, formOf, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { type TestServices, testServices } from "../../shell/services/testServices";
import type { Cart } from "../cart";
import {
  itemLineTotal,
  ORDER_DETAIL_TEXT,
  OrderDetailModel,
  orderAddressText,
  orderBalance,
  orderProgressStep,
  orderReceiptText,
} from "./orderDetailModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

/**
 * The closing & matters: without it the prefix would also match action=orders.
 */
const orderAsked = (r: HttpRequest) => r.url.startsWith(`${DATA}?action=order&`);
/**
 * Advancing by zero still runs due timers and lets promise callbacks proceed, which is how a
 * canned reply reaches the model.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Records start as text because a number literal such as 9007199254740993 would already be rounded
 * to 9007199254740992 before the code under test saw it.
 */
const record = (text: string): JsonMap => parseJsonObject(text);

/**
 * The first argument overrides fields inside order, the second overrides fields beside it. As
 * extra is spread last, it can also replace items or paid_amount whole.
 */
function reply(order: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    json: {
      order: { id: 12, status: "completed", created_at: "2026-12-20 10:00:00", total: 5000, ...order },
      items: [{ product_id: 3, name: "Хонины тэжээл", quantity: 5, unit_price: 1000 }],
      received_at: null,
      paid_amount: 5000,
      ...extra,
    },
  };
}

/**
 * Attaching starts the first load but does not wait for it, so the returned model is still
 * loading. A null cart stands for a page opened on its own, which changes both how it leaves and
 * where a reorder goes.
 */
function open(cart: Cart | null = new Map()): { model: OrderDetailModel; services: TestServices } {
  const services = testServices(api);
  const model = new OrderDetailModel({ services, orderId: "12", cart });
  model.attach();
  return { model, services };
}

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  // Supplies the csrf value that the receive POST is later seen to carry.
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  http.on(orderAsked, reply());
});

afterEach(() => vi.useRealTimers());

describe("orderProgressStep", () => {
  // Completed stays at step 2 until received_at is set, and only then becomes 3. Cancelled wins
  // over a received_at, and status matching is case-sensitive, so "New" gives no step.
  it.each([
    ['{"order":{"status":"new"}}', 0],
    ['{"order":{"status":"confirmed"}}', 1],
    ['{"order":{"status":"shipping"}}', 2],
    ['{"order":{"status":"completed"},"received_at":null}', 2],
    ['{"order":{"status":"completed"},"received_at":"2026-12-21 09:00:00"}', 3],
    ['{"order":{"status":"cancelled"},"received_at":"2026-12-21 09:00:00"}', -1],
    ['{"order":{"status":"returned"}}', -1],
    ['{"order":{"status":"New"}}', -1],
    ["{}", -1],
  ])("%s gives %i", (text, step) => {
    expect(orderProgressStep(record(text))).toBe(step);
  });
});

describe("money", () => {
  // The products before rounding are 2501.5, 2.5 and 2.4995, which lie on and just below the half.
  // Rounding the unit price first would change the first result to 2,503.
  it.each([
    ["2.5 × 1000.6 multiplies exactly, rounds once", '{"quantity":2.5,"unit_price":1000.6}', "2,502 ₮"],
    ["a half rounds away from zero", '{"quantity":0.5,"unit_price":5}', "3 ₮"],
    ["just under a half rounds down", '{"quantity":"0.4999","unit_price":5}', "2 ₮"],
    ["text numbers count", '{"quantity":"3","unit_price":"1500"}', "4,500 ₮"],
    // 2^53 + 1 packs would lose the last digit as a double product.
    ["past 2^53 exactly", '{"quantity":3,"unit_price":3002399751580331}', "9,007,199,254,740,993 ₮"],
    ["absent values", "{}", "0 ₮"],
  ])("line total: %s", (_, text, shown) => {
    expect(itemLineTotal(record(text))).toBe(shown);
  });

  // The difference is held between 0 and 10^12: 5000 - 9000 gives 0, not -4000. A null or absent
  // paid_amount gives null instead of the full total, since an unregistered payment is not a
  // payment of 0. The pair above 2^53 would come out as 0 if subtracted as doubles.
  it.each([
    ['{"order":{"total":5000},"paid_amount":2000}', 3000n],
    ['{"order":{"total":5000},"paid_amount":9000}', 0n],
    ['{"order":{"total":5000000000000000},"paid_amount":0}', 1_000_000_000_000n],
    ['{"order":{"total":9007199254740993},"paid_amount":9007199254740992}', 1n],
    ['{"order":{"total":5000},"paid_amount":null}', null],
    ['{"order":{"total":5000}}', null],
  ])("balance of %s is %s", (text, balance) => {
    expect(orderBalance(record(text))).toBe(balance);
  });
});

describe("orderAddressText", () => {
  // The address decides whether there is any text, so a note alone gives an empty string. An
  // address without a note keeps its trailing newline.
  it.each([
    ['{"address":"Цэцэрлэг","note":"Өглөө"}', "Цэцэрлэг\nӨглөө"],
    ['{"address":"Цэцэрлэг"}', "Цэцэрлэг\n"],
    ['{"address":"Цэцэрлэг","note":null}', "Цэцэрлэг\n"],
    ['{"note":"Өглөө"}', ""],
    ['{"address":null,"note":"Өглөө"}', ""],
    ['{"address":""}', ""],
  ])("%s gives %j (never the word null)", (order, expected) => {
    expect(orderAddressText(record(`{"order":${order},"items":[]}`))).toBe(expected);
  });
});

describe("orderReceiptText", () => {
  it("lists the items with exact line totals", () => {
    const text = orderReceiptText(
      record(
        '{"order":{"id":12,"status":"completed","created_at":"2026-12-20 10:00:00","total":2502},' +
          '"items":[{"name":"Тэжээл","quantity":2.5,"unit_price":1000.6}],"paid_amount":2502}',
      ),
    );
    expect(text).toBe(
      [
        "ROVA — Захиалгын баримт",
        "№12 • 2026-12-20 10:00:00",
        "Хүргэлт дууссан",
        "Тэжээл × 2.5 = 2,502 ₮",
        "Барааны дүн: 2,502 ₮",
        "Бүртгэсэн төлбөр: 2,502 ₮",
        "Төлбөрийн болон татварын баримтыг орлохгүй.",
      ].join("\n"),
    );
  });

  // An empty item list still takes up one blank line, so the total stays at index 4. A total of 0
  // prints as money, while the missing payment prints as unknown.
  it("leaves the item line empty without items and reads absent values as —", () => {
    const lines = orderReceiptText(record('{"order":{"status":"new","total":0},"items":[]}')).split("\n");
    expect(lines[1]).toBe("№— • —");
    expect(lines[3]).toBe("");
    expect(lines[4]).toBe("Барааны дүн: 0 ₮");
    expect(lines[5]).toBe("Бүртгэсэн төлбөр: Тодорхойгүй");
  });
});

describe("loadOrder", () => {
  // Ids are compared by their display text, so the number 12 matches the asked "12" but 12.0 does
  // not. That row needs a raw body, because JSON.stringify would write 12.0 as 12.
  it.each([
    ["the number 12 for the text 12", reply(), null],
    ["the number 13", reply({ id: 13 }), ORDER_DETAIL_TEXT.unreadable],
    ["the decimal 12.0", { body: '{"order":{"id":12.0},"items":[]}' }, ORDER_DETAIL_TEXT.unreadable],
    ["no items list", reply({}, { items: {} }), ORDER_DETAIL_TEXT.unreadable],
    ["no order map", { json: { order: [], items: [] } }, ORDER_DETAIL_TEXT.unreadable],
  ])("asked 12, %s", async (_, answer, error) => {
    // Registered before the model opens, so this answer takes the place of the default one from
    // beforeEach.
    http.on(orderAsked, answer as never);
    const { model } = open();
    await settle();
    expect(model.state.errorText).toBe(error);
    // A refused reply is never stored, which leaves the empty map the model was constructed with.
    expect(model.state.order.size > 0).toBe(error === null);
  });

  it("a member change during a load empties once and closes; alone it does not reset the shell", async () => {
    for (const [cart, calls] of [
      [new Map(), ["signOutShell", "close"]],
      [null, ["close"]],
    ] as const) {
      // The handler below clears the member, so the second round has to put it back before opening
      // a model.
      api.member = jsonMap({ id: 1001 });
      http.on(orderAsked, () => {
        api.member = null;
        return reply();
      });
      const { model, services } = open(cart);
      await settle();
      expect(model.state.memberLost).toBe(true);
      expect(model.state.order.size).toBe(0);
      await settle();
      // The exact list also proves that nothing is called twice. With a null cart the constructor
      // swaps signOutShell for a no-op, so only close is recorded.
      expect(services.calls.map((c) => c.name)).toEqual(calls);
    }
  });
});

describe("runOrderAction", () => {
  it("receives without a request key, reloads and shows step 3", async () => {
    const { model } = open();
    await settle();
    http.on(`POST ${DATA}`, { json: { ok: true, received_at: "2026-12-26 10:00:00" } });
    // Replaced only after the first load, so the received date can reach the state only through
    // the reload that follows the POST.
    http.on(orderAsked, reply({}, { received_at: "2026-12-26 10:00:00" }));
    await model.runOrderAction(true);
    const post = http.requests.find((r) => r.method === "POST" && r.url === DATA) as HttpRequest;
    expect(formOf(post).map(([name]) => name)).toEqual(["action", "order_id", "csrf"]);
    expect(orderProgressStep(model.state.order)).toBe(3);
    expect(model.state.busy).toBe(false);
    expect(model.state.scrollToTop).toBe(1);
  });

  it("a failed receive keeps the order, shows the message, jumps up and disables the actions", async () => {
    const { model } = open();
    await settle();
    http.on(`POST ${DATA}`, { status: 422, json: { error: "Зөвхөн хүргэгдсэн захиалгыг." } });
    await model.runOrderAction(true);
    expect(model.state.errorText).toBe("Зөвхөн хүргэгдсэн захиалгыг.");
    expect(model.state.order.size).toBeGreaterThan(0);
    expect(model.state.scrollToTop).toBe(1);
    // The stored error text alone blocks the actions here, as busy is already false again. A new
    // load clears it.
    expect(model.actionsEnabled).toBe(false);
  });

  it("with the shell's cart, a reorder opens the cart page on the catalogue it just read", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=catalog`), {
      json: { products: [{ id: 3, name: "Шинэ нэр", price: 1000 }] },
    });
    http.on((r) => r.url.startsWith(`${DATA}?action=cart`), {
      json: { lines: [{ id: 3, quantity: 5, price: 1000 }], total: 5000, quote: "q", request_key: "k" },
    });
    const { model, services } = open(new Map());
    await settle();
    // Not awaited yet: the action stops at the reorder question, and its promise cannot settle
    // until answerReorder is called.
    const running = model.runOrderAction(false);
    await settle();
    model.answerReorder(true);
    await running;
    const opened = services.calls.find((c) => c.name === "open.cart");
    const products = opened?.args[0] as Map<string, unknown>[] | undefined;
    // The order's own item is named "Хонины тэжээл", so this name can only have come from the
    // catalogue reply.
    expect(products?.map((product) => product.get("name"))).toEqual(["Шинэ нэр"]);
  });

  it("alone, a reorder opens a cart page of its own, never the shell's", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=catalog`), { json: { products: [] } });
    http.on((r) => r.url.startsWith(`${DATA}?action=cart`), {
      json: { lines: [{ id: 3, quantity: 5, price: 1000 }], total: 5000, quote: "q", request_key: "k" },
    });
    const { model, services } = open(null);
    await settle();
    const running = model.runOrderAction(false);
    await settle();
    expect(model.state.reorderAsk).toBe("5,000 ₮");
    model.answerReorder(true);
    await settle();
    expect([...(model.state.ownCart?.cart ?? [])]).toEqual([["3", 5]]);
    // The action is still waiting on the promise made in openCart, which closeOwnCart resolves.
    // Awaiting running before that call would hang the test.
    expect(model.state.busy).toBe(true);
    model.closeOwnCart();
    await running;
    expect(model.state.ownCart).toBeNull();
    expect(model.state.busy).toBe(false);
    expect(services.calls.some((c) => c.name === "open.cart")).toBe(false);
  });
});
