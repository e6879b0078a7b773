/*
 * Drives the cart page model through quoting, the form steps and checkout, over a fake HTTP client
 * and fake timers. Before each test a new client is installed, a member is signed in and the quote
 * request is scripted; open then attaches a model, which asks for its first quote at once. Replies
 * land when settle runs, so a check placed before it sees the busy state and one placed after it
 * sees the result. A test changes the server's behaviour by calling http.on again for the same
 * request, and counts on the later script taking over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, type FakeScript, formOf, installFakePlatform, queryOf } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import { CartPageModel } from "./cartPageModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

const quoteAsked = (r: HttpRequest) => r.method === "GET" && r.url.startsWith(`${DATA}?action=cart`);
/**
 * Checkout posts as lists of name and value pairs, in the order they were sent, so a resend can be
 * compared with the first try field by field.
 */
const checkouts = () => http.requests.filter((r) => r.method === "POST" && r.url === DATA).map(formOf);

/** A quote that prices whatever it was asked for at 1,000 a unit. */
const pricing: FakeScript = (request) => {
  // A request without quantities reads as {}, which gives no lines and a total of 0.
  const asked = new Map(queryOf(request)).get("quantities") ?? "{}";
  // Matched from the text and not parsed into an object, because an object would list integer-like
  // keys in ascending order and lose the cart's order. {"1":5,"2":3} gives 1 with 5 and 2 with 3,
  // so the total is 8 × 1000 = 8000.
  const pairs = [...asked.matchAll(/"(\d+)":(\d+)/g)].map((m) => [m[1], Number(m[2])] as const);
  return {
    json: {
      lines: pairs.map(([id, quantity]) => ({ id, quantity, price: 1000, name: `P${id}` })),
      total: pairs.reduce((sum, [, q]) => sum + q * 1000, 0),
      quote: "q1",
      request_key: "key-00000001",
      branches: [{ id: 11, name: "Салбар" }],
      partners: [],
    },
  };
};

/**
 * Returns with the first quote still on its way, so the model is busy until settle. The cart
 * returned is the very Map the model works on, which lets tests see its changes.
 */
function open(
  cart = new Map([
    ["1", 5],
    ["2", 3],
  ]),
) {
  const services = testServices(api);
  const model = new CartPageModel({ services, cart, products: [] });
  model.attach();
  return { model, services, cart };
}

/**
 * Settles first because nextStep does nothing without a current quote. The address is filled in
 * because step 1 refuses a blank one; the phone already comes from the member. Three presses go 0
 * → 1 → 2 → 3.
 */
async function readyToSubmit(model: CartPageModel) {
  await settle();
  model.setField("address", "Цэцэрлэг");
  model.nextStep();
  model.nextStep();
  model.nextStep();
  expect(model.state.step).toBe(3);
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks, which covers scripted
 * replies as well as leaveCart's zero-delay close.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  // Set before a model is built, since the constructor copies the member's phone into the form.
  api.member = jsonMap({ id: 1001, phone: "99112233" });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  http.on(quoteAsked, pricing);
});

afterEach(() => vi.useRealTimers());

describe("quote", () => {
  it("asks for the ticked lines in cart order and drops the quote on a selection change", async () => {
    const { model } = open(
      new Map([
        ["12", 1],
        ["3", 2],
      ]),
    );
    await settle();
    expect(model.isQuoteCurrent()).toBe(true);
    // Not awaited, so the next line can see that the old quote is gone before the new reply lands.
    void model.toggleCartLine("12", false);
    expect(model.state.quote).toBeNull();
    await settle();
    const asked = http.requests.filter(quoteAsked).map((r) => new Map(queryOf(r)).get("quantities"));
    expect(asked).toEqual(['{"12":1,"3":2}', '{"3":2}']);
    // With nothing ticked no request goes out: the count stays at 2, yet busy is still lowered.
    void model.toggleCartLine("3", false);
    await settle();
    expect(http.requests.filter(quoteAsked)).toHaveLength(2);
    expect([model.state.quote, model.state.busy]).toEqual([null, false]);
  });

  it("drops a late reply once a newer request or the page's closing made it stale", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The late reply would not add up; applied, it would leave no current quote.
    const late: FakeScript = () => ({ json: { lines: [], total: 1 }, after: gate });
    // The first request gets the held reply and the second the priced one. Releasing the gate
    // afterwards delivers reply 1 while generation 2 is the newest, so it must be ignored.
    http.on(quoteAsked, late, pricing);
    const { model } = open();
    await settle();
    await model.requestQuote();
    release();
    await settle();
    expect(model.isQuoteCurrent()).toBe(true);
    http.on(quoteAsked, late);
    const closing = open();
    // The gate is already open here, so the reply arrives during settle, just after the page was
    // disposed.
    closing.model.dispose();
    await settle();
    expect(closing.model.state.quote).toBeNull();
  });

  it("refuses plus and minus while a quote runs, and a line of 1 leaves the cart on minus", async () => {
    const { model, cart } = open(
      new Map([
        ["1", 1],
        ["2", 3],
      ]),
    );
    // Called before settle, while the first quote still runs, so the line stays at 3.
    await model.changeCartLineQuantity("2", 1);
    expect(cart.get("2")).toBe(3);
    await settle();
    await model.changeCartLineQuantity("1", -1);
    expect([...cart.keys()]).toEqual(["2"]);
  });
});

describe("checkout", () => {
  it("freezes the form, stays uncertain after a time-out and resends the identical fields", async () => {
    const { model, cart } = open();
    await readyToSubmit(model);
    http.on((r) => r.method === "POST" && r.url === DATA, { fail: "timeout" });
    const sending = model.submitCheckout();
    expect(model.state.busy).toBe(true);
    // Moves the fake clock 20 seconds on, so the time-out is reached without a real wait.
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect([model.state.uncertain, model.state.step, model.state.busy]).toEqual([true, 3, false]);
    // Neither this edit nor the quote request after it may take effect while the outcome is
    // unknown; otherwise the resend could differ from the first try.
    model.setField("phone", "88888888");
    await model.requestQuote();
    expect(model.state.phone).toBe("99112233");
    http.on((r) => r.method === "POST" && r.url === DATA, { json: { id: 57 } });
    await model.submitCheckout();
    const [first, second] = checkouts();
    expect(second).toEqual(first);
    expect(first?.find(([name]) => name === "request_key")?.[1]).toBe("key-00000001");
    expect(model.state.placed).toEqual({ orderId: "57", total: 8000 });
    expect([...cart]).toEqual([]);
  });

  // A 422 proves that no order was made. A 500 or an id that cannot be read proves nothing, so
  // those keep the form frozen for a resend.
  it.each([
    ["422", { status: 422, json: { error: "Үнэ өөрчлөгдсөн." } }, false, "Үнэ өөрчлөгдсөн."],
    ["500", { status: 500, json: { error: "Алдаа." } }, true, "Алдаа."],
    ["id 12a", { json: { id: "12a" } }, true, "Захиалгын хариу тодорхойгүй."],
    ["no id", { json: {} }, true, "Захиалгын хариу тодорхойгүй."],
  ])("after %s: uncertain %s", async (_name, reply, uncertain, message) => {
    const { model, cart } = open();
    await readyToSubmit(model);
    model.setField("note", "Өглөө");
    http.on((r) => r.method === "POST" && r.url === DATA, reply as FakeScript);
    await model.submitCheckout();
    expect([model.state.uncertain, model.state.errorText]).toEqual([uncertain, message]);
    expect(model.state.frozenForm === null).toBe(!uncertain);
    // A definite refusal goes back to step 0 without a quote, but what the buyer typed is kept.
    if (!uncertain) {
      expect([model.state.step, model.state.quote, model.state.address, model.state.note]).toEqual([
        0,
        null,
        "Цэцэрлэг",
        "Өглөө",
      ]);
    }
    expect(cart.get("1")).toBe(5);
  });

  it("takes only the ordered quantities out of the cart", async () => {
    const { model, cart } = open(
      new Map([
        ["1", 5],
        ["2", 3],
        ["4", 2],
      ]),
    );
    await settle();
    // Awaited because unticking drops the quote, and the form steps need the new one.
    await model.toggleCartLine("4", false);
    await readyToSubmit(model);
    http.on((r) => r.method === "POST" && r.url === DATA, { json: { id: "58" } });
    await model.submitCheckout();
    expect([...cart]).toEqual([["4", 2]]);
  });

  it("asks for a branch on step 1 each time it shows, and leaves on a member change", async () => {
    const { model, services } = open();
    await settle();
    model.setField("address", "Хаяг");
    model.nextStep();
    model.setSellerType("branch");
    model.nextStep();
    expect([model.state.step, model.state.fieldErrors.seller]).toEqual([1, "Сонгоно уу."]);
    model.setSellerChoice("11");
    model.nextStep();
    // Going back to step 1 empties the shown choice, so the next press is refused although branch
    // 11 is still held.
    model.previousStep();
    model.nextStep();
    expect([model.state.step, model.state.branchId]).toEqual([1, "11"]);
    // Another member is signed in while the page is open; the submit then leaves the page instead
    // of sending.
    api.member = jsonMap({ id: 2002 });
    await model.submitCheckout();
    await settle();
    expect(model.state.ended).toBe(true);
    expect(services.calls.map((c) => c.name)).toContain("close");
  });
});
