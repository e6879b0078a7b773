/*
 * Exercises the cart and checkout endpoints through a signed-in client against a running server.
 * Most cases first read a quote, then send its `quote` and `request_key` back with the same
 * quantities, changing one thing to provoke a refusal. Control calls alter prices, the clock or
 * the connection between those steps, so their order decides what is tested. Expected errors are
 * compared with the server's own text constants.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ORDER_TEXT, QUOTES_PER_MEMBER } from "./actions/orders";
import { serverPerFile, signInDemo, TestClient } from "./testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

const switches = (body: Record<string, unknown>) => client.control("orders", body);

/**
 * Checks the status here, so a failed quote shows up at once and not as a confusing checkout error
 * later.
 */
async function quoteFor(quantities: string) {
  const answer = await client.read("cart", { quantities });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Builds a direct delivery order that should pass. `patch` is spread last, so a case can override
 * any field, including the key and the quantities taken from the quote.
 */
function checkoutOf(quote: { quote: string; request_key: string }, quantities: string, patch = {}) {
  return {
    request_key: quote.request_key,
    quote: quote.quote,
    quantities,
    phone: "9911 2233",
    address: "Цэцэрлэг сум, 3-р баг",
    note: "",
    seller_type: "direct",
    branch_id: "",
    partner_id: "",
    fulfillment: "delivery",
    ...patch,
  };
}

describe("cart quote", () => {
  it("prices from tiers, keeps the order as written and names the sellers", async () => {
    // The quantities are written as text on purpose: a JavaScript object lists integer-like keys
    // in ascending order, so building this from one would put product 1 first and hide a lost
    // order.
    const quote = await quoteFor('{"3":2,"1":12}');
    expect(quote.lines.map((l: { id: number }) => l.id)).toEqual([3, 1]);
    const milk = quote.lines[1];
    expect(milk).toMatchObject({ quantity: 12, price: 49_500 });
    // `price` is per unit, so the milk line adds 12 × 49,500 = 594,000 to the total.
    expect(quote.total).toBe(
      quote.lines.reduce((s: number, l: { quantity: number; price: number }) => s + l.quantity * l.price, 0),
    );
    expect(typeof quote.request_key).toBe("string");
    expect(quote.branches.length).toBeGreaterThan(0);
    expect(quote.partners.length).toBeGreaterThan(0);
  });

  // Each row is a label and the raw `quantities` text. The last one generates ids 1 to 21 with
  // quantity 1 each, making the number of products the thing under test.
  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["empty", "{}"],
    ["quantity 0", '{"1":0}'],
    ["quantity over 100,000", '{"1":100001}'],
    ["a fraction", '{"1":1.5}'],
    ["a text quantity", '{"1":"2"}'],
    ["a bad id", '{"x":1}'],
    [
      "21 products",
      JSON.stringify(Object.fromEntries(Array.from({ length: 21 }, (_, i) => [String(i + 1), 1]))),
    ],
  ])("refuses %s with 400 and a JSON error", async (_name, quantities) => {
    const answer = await client.read("cart", { quantities });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
  });

  it("answers 401 signed out and leaves out a product no longer sold", async () => {
    const guest = new TestClient(running.server);
    expect((await guest.read("cart", { quantities: '{"1":1}' })).status).toBe(401);
    // Retired before quoting; the quote must still succeed with the remaining product instead of
    // failing as a whole.
    await switches({ retire: 2 });
    const quote = await quoteFor('{"1":1,"2":1}');
    expect(quote.lines.map((l: { id: number }) => l.id)).toEqual([1]);
  });
});

describe("stored quotes", () => {
  it("keeps a member's newest few, and drops expired ones", async () => {
    const quantities = '{"1":2}';
    const first = await quoteFor(quantities);
    const newer = [];
    // Together with `first` this makes one quote more than a member may keep, so the oldest has to
    // go.
    for (let n = 0; n < QUOTES_PER_MEMBER; n++) newer.push(await quoteFor(quantities));
    const dropped = await client.write("checkout", checkoutOf(first, quantities));
    expect([dropped.status, dropped.body.error]).toEqual([422, ORDER_TEXT.badQuote]);

    // Just past its 30 minutes a quote still says it expired; hours later it is gone.
    await client.control("clock", { advance_ms: 31 * 60_000 });
    // A different stored quote is used for each check, so the first attempt cannot influence the
    // second.
    const late = await client.write("checkout", checkoutOf(newer[0], quantities));
    expect(late.body.error).toBe(ORDER_TEXT.expired);
    // The sign-in survives these jumps because sessions last 12 hours without use, so the refusal
    // comes from the quote.
    await client.control("clock", { advance_ms: 2 * 60 * 60_000 });
    const gone = await client.write("checkout", checkoutOf(newer[1], quantities));
    expect(gone.body.error).toBe(ORDER_TEXT.badQuote);
  });
});

describe("checkout", () => {
  it("creates one order for a key, even when the first reply was lost", async () => {
    const quantities = '{"1":2}';
    const quote = await quoteFor(quantities);
    const active = async () => (await client.read("dashboard")).body.active_order_count as number;
    const before = await active();
    // The next reply is lost after the server has done its work, so the client sees a failure
    // although the order exists.
    await client.control("fault", { mode: "drop_after", count: 1 });
    await expect(client.write("checkout", checkoutOf(quote, quantities))).rejects.toThrow();
    // Resends the identical body with the same key, as an app would after a lost reply.
    const again = await client.write("checkout", checkoutOf(quote, quantities));
    expect(again.status).toBe(200);
    const third = await client.write("checkout", checkoutOf(quote, quantities));
    expect(third.body.id).toBe(again.body.id);
    // Three sends raise the count by one, which also proves the lost attempt did not leave a
    // second order behind.
    expect(await active()).toBe(before + 1);
  });

  // Columns are the label, the control switch, the checkout patch and the expected error. The
  // phone rows differ only in the number, so they are generated from a list.
  it.each([
    ["a repriced product", { reprice: { product_id: 1, price: 1 } }, {}, ORDER_TEXT.repriced],
    ...["12ab", "123 4567", "99112233445566", "(+976) 9911 2233 44"].map(
      (phone): [string, Record<string, unknown>, Record<string, string>, string] => [
        `the phone "${phone}"`,
        {},
        { phone },
        ORDER_TEXT.badPhone,
      ],
    ),
    ["an empty address", {}, { address: "   " }, ORDER_TEXT.noAddress],
    ["a branch seller without a branch", {}, { seller_type: "branch", branch_id: "" }, ORDER_TEXT.badSeller],
    ["quantities other than the quote's", {}, { quantities: '{"1":3}' }, ORDER_TEXT.badQuote],
    ["another key than the quote's", {}, { request_key: "ffffffffffffffff" }, ORDER_TEXT.badQuote],
  ])("refuses %s with 422 and a Mongolian error", async (_name, switch_, patch, error) => {
    const quantities = '{"1":2}';
    const quote = await quoteFor(quantities);
    // The switch is thrown after the quote is taken, so the repriced case holds a quote with the
    // old price. Rows with an empty switch skip the call.
    if (Object.keys(switch_).length > 0) await switches(switch_);
    const answer = await client.write("checkout", checkoutOf(quote, quantities, patch));
    expect(answer.status).toBe(422);
    expect(answer.body.error).toBe(error);
  });

  it("sends the held branch id with a direct order without needing it, and answers 500 on the switch", async () => {
    const quantities = '{"3":1}';
    const quote = await quoteFor(quantities);
    await switches({ fail_next: 1 });
    // Branch 999 goes along with the default "direct" seller, so the server must not look for it.
    const failed = await client.write("checkout", checkoutOf(quote, quantities, { branch_id: "999" }));
    expect(failed.status).toBe(500);
    // The same key is sent again after the 500 and must now succeed: a failed attempt may not be
    // replayed as the answer for its key.
    const placed = await client.write("checkout", checkoutOf(quote, quantities, { branch_id: "999" }));
    expect(placed.status).toBe(200);
    expect(String(placed.body.id)).toMatch(/^\d+$/);
  });
});
