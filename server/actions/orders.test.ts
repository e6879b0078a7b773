/*
 * Runs the order list, single order and receive endpoints through HTTP-style test clients and
 * checks statuses, bodies and refusals. A new client signs in as the demo member before each test,
 * while guests and second members get clients of their own. Two helpers read the list, one page or
 * all pages, and the tests take their order ids from those rows or from the seeded order 7101.
 * That order is marked received in one test and expected unreceived in another, so the tests need
 * server data that starts afresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";
import { ORDER_TEXT } from "./orders";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Holds just the fields these tests read; the server's summary also carries quantity_count and
 * total.
 */
type Summary = { id: number; status: string; created_at: string; item_count: number; items: unknown[] };

/**
 * Expects 200 itself, so tests of refused parameters call client.read directly.
 */
async function listOf(status: string, page = 1) {
  const answer = await client.read("orders", { page: String(page), status });
  expect(answer.status).toBe(200);
  return answer.body as { orders: Summary[]; total: number };
}

async function allOrders(status = ""): Promise<Summary[]> {
  const rows: Summary[] = [];
  for (let page = 1; ; page += 1) {
    const { orders, total } = await listOf(status, page);
    rows.push(...orders);
    // The 20 must match the server's page size. With 45 orders the loop reads pages 1 to 3 and
    // stops as 60 >= 45; with none it stops after page 1.
    if (page * 20 >= total) return rows;
  }
}

describe("orders list", () => {
  it("pages 20 rows, newest first, over at least three pages of every status", async () => {
    const first = await listOf("");
    expect(first.orders).toHaveLength(20);
    expect(first.total).toBeGreaterThan(40);
    const rows = await allOrders();
    expect(rows).toHaveLength(first.total);
    // Together with the length check this shows that no order is repeated or dropped where one
    // page ends and the next begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const dates = rows.map((r) => r.created_at);
    // The dates are fixed-width text, so sorting them as strings sorts them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(["new", "confirmed", "shipping", "completed", "cancelled"]),
    );
    expect(rows.some((r) => r.items.length === 5)).toBe(true);
    // A page past the end is an empty list, not an error.
    expect((await listOf("", 99)).orders).toEqual([]);
  });

  it.each([
    ["open", ["new", "confirmed", "shipping"]],
    ["completed", ["completed"]],
    ["cancelled", ["cancelled"]],
  ])("filters %s", async (status, allowed) => {
    const rows = await allOrders(status);
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // pass the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => allowed.includes(r.status))).toBe(true);
  });

  it.each([
    ["page 0", { page: "0", status: "" }],
    ["page 1.5", { page: "1.5", status: "" }],
    ["no page", { status: "" }],
    ["an unknown status", { page: "1", status: "returned" }],
    // Names every plain object inherits must not pass for a filter.
    ["the status constructor", { page: "1", status: "constructor" }],
    ["the status __proto__", { page: "1", status: "__proto__" }],
    ["the status toString", { page: "1", status: "toString" }],
  ])("refuses %s with 400 and a JSON error", async (_name, params) => {
    const answer = await client.read("orders", params);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
  });

  it("answers 401 signed out and lists an order placed at checkout first", async () => {
    expect((await new TestClient(running.server).read("orders", { page: "1", status: "" })).status).toBe(401);
    const quantities = '{"2":3}';
    // The cart call comes first because checkout must carry the quote and request_key it returns.
    const quote = (await client.read("cart", { quantities })).body;
    const placed = await client.write("checkout", {
      request_key: quote.request_key,
      quote: quote.quote,
      quantities,
      phone: "99112233",
      address: "Цэцэрлэг, 5-р баг",
      note: "Өглөө",
      seller_type: "direct",
    });
    expect(placed.status).toBe(200);
    expect((await listOf("open")).orders.map((o) => o.id)).toContain(placed.body.id);
    const detail = (await client.read("order", { id: String(placed.body.id) })).body;
    expect(detail.order).toMatchObject({ status: "new", address: "Цэцэрлэг, 5-р баг", note: "Өглөө" });
  });
});

describe("order", () => {
  it("sends the order, its items, the receipt and the payment; the fractional line as decimals", async () => {
    const rows = await allOrders();
    const fractional = await Promise.all(rows.map((r) => client.read("order", { id: String(r.id) })));
    // Searches the raw reply text, which shows that the quantity is sent as a bare number and not
    // as a quoted string.
    const odd = fractional.find((a) => a.text.includes('"quantity":2.5'));
    expect(odd?.text).toContain('"unit_price":1000.6');
    // An order whose payment is unknown leaves the key out, which differs from a payment of 0.
    expect(fractional.some((a) => !("paid_amount" in a.body))).toBe(true);
    expect(fractional.some((a) => a.body.paid_amount > a.body.order.total)).toBe(true);
    for (const a of fractional) {
      expect(a.status).toBe(200);
      expect(Array.isArray(a.body.items)).toBe(true);
      // The key must be present even when its value is null.
      expect("received_at" in a.body).toBe(true);
    }
  });

  it("answers 404 with an error for an unknown order or another member's", async () => {
    const own = (await listOf("")).orders[0]?.id;
    const { client: other } = await registeredClient(running.server, {
      name: "Өөр малчин",
      phone: "99887766",
    });
    for (const [who, id] of [
      [client, "999999"],
      [other, String(own)],
    ] as const) {
      const answer = await who.read("order", { id });
      expect(answer.status).toBe(404);
      // Both cases give the same text, so a member cannot learn that someone else's order exists.
      expect(answer.body.error).toBe(ORDER_TEXT.noOrder);
    }
  });
});

describe("receive", () => {
  it("marks a completed order once; a repeat keeps the first time", async () => {
    const waiting = (await allOrders("completed")).find((r) => r.id === 7101);
    expect(waiting).toBeDefined();
    const first = await client.write("receive", { order_id: "7101" });
    expect(first.status).toBe(200);
    expect(first.body.received_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Moves the clock one hour on, so a repeat that stamped a new time would show a different
    // value.
    await client.control("clock", { advance_ms: 3_600_000 });
    const again = await client.write("receive", { order_id: "7101" });
    expect(again.status).toBe(200);
    expect(again.body.received_at).toBe(first.body.received_at);
    expect((await client.read("order", { id: "7101" })).body.received_at).toBe(first.body.received_at);
  });

  it("refuses an order not completed, unknown or another member's with 422; needs csrf and a member", async () => {
    const open = (await listOf("open")).orders[0];
    const refused = await client.write("receive", { order_id: String(open?.id) });
    expect(refused.status).toBe(422);
    expect(refused.body.error).toBe(ORDER_TEXT.notCompleted);
    expect((await client.write("receive", { order_id: "999999" })).body.error).toBe(ORDER_TEXT.noOrder);
    const { client: other } = await registeredClient(running.server, {
      name: "Өөр малчин",
      phone: "99887766",
    });
    expect((await other.write("receive", { order_id: "7101" })).status).toBe(422);
    expect(
      (await client.post("livestock-api.php", { action: "receive", order_id: "7101", csrf: "x" })).status,
    ).toBe(403);
    const guest = new TestClient(running.server);
    expect((await guest.write("receive", { order_id: "7101" })).status).toBe(401);
    // Confirms that none of the refused attempts above left a receipt time behind.
    expect((await client.read("order", { id: "7101" })).body.received_at).toBeNull();
  });
});
