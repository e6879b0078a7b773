/*
 * Reads the member's deliveries as pages and as single details, and follows one receipt through
 * both. Two helpers build the request paths by hand, so a test can send blank or malformed values
 * just as they are. The allRows helper walks the pages of a filter, and detailsOf fetches the
 * detail of each row it finds; most cases search those collected results for a state instead of
 * naming ids. The hook before each test makes and signs in a new client but does not reset the
 * server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

interface Row {
  id: number;
  order_id: number;
  status: string;
  order_status: string;
}

/**
 * Both values are encoded and put in the path even when empty, so the server sees a blank field
 * and not an absent one.
 */
const list = (c: TestClient, filter: string, page: string) =>
  c.get(
    `livestock-api.php?action=deliveries&filter=${encodeURIComponent(filter)}&page=${encodeURIComponent(page)}`,
  );
const detail = (c: TestClient, id: number | string) => c.get(`livestock-api.php?action=delivery&id=${id}`);

/**
 * Stops at the first page with fewer than 20 rows. When the total is an exact multiple, such as
 * 40, a third and empty page ends the loop. The 20 must equal the server's page size: with smaller
 * pages the loop would stop after the first and report too few rows.
 */
async function allRows(c: TestClient, filter: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await list(c, filter, String(page));
    expect(reply.status).toBe(200);
    rows.push(...reply.body.deliveries);
    if (reply.body.deliveries.length < 20) return rows;
  }
}

describe("deliveries", () => {
  it("pages every delivery of the member, 20 a page, with the filter's total", async () => {
    const first = await list(client, "all", "1");
    expect(first.body.deliveries).toHaveLength(20);
    expect(first.body.total).toBeGreaterThan(20);
    // Arrays are compared in order, so this fixes the order of the keys as well as their names,
    // and an added key fails it.
    expect(Object.keys(first.body.deliveries[0])).toEqual(["id", "order_id", "status", "order_status"]);
    const all = await allRows(client, "all");
    expect(all).toHaveLength(first.body.total);
    // Together with the count above, unique ids show that no row is repeated on one page at the
    // cost of another.
    expect(new Set(all.map((row) => row.id)).size).toBe(all.length);
    // Past the last page: an empty list and the same total.
    for (const page of ["99", "1000000", "9".repeat(40)]) {
      const past = await list(client, "all", page);
      expect(past.body).toEqual({ deliveries: [], total: first.body.total });
    }
  });

  it("splits the filters by status: open, delivered, and mine without cancelled or received", async () => {
    const all = await allRows(client, "all");
    const incoming = await allRows(client, "incoming");
    const delivered = await allRows(client, "delivered");
    const mine = await allRows(client, "mine");
    expect(incoming.every((row) => ["planned", "dispatched"].includes(row.status))).toBe(true);
    expect(delivered.every((row) => row.status === "delivered")).toBe(true);
    const cancelled = all.filter((row) => row.status === "cancelled");
    // With the status checks above, the equal sum shows that incoming, delivered and cancelled
    // rows cover the full list with no status left out.
    expect(incoming.length + delivered.length + cancelled.length).toBe(all.length);
    expect(mine.some((row) => row.status === "cancelled")).toBe(false);
    // Strictly less, so the demo must hold at least one delivery that is neither open nor
    // cancelled but already received.
    expect(mine.length).toBeLessThan(incoming.length + delivered.length);
    // This goes one way only: a cancelled order must have a cancelled delivery, while a delivery
    // may be cancelled under an order that is not.
    expect(all.every((row) => row.order_status !== "cancelled" || row.status === "cancelled")).toBe(true);
  });

  it.each([
    ["unknown filter", "open", "1"],
    ["empty filter", "", "1"],
    ["page 0", "all", "0"],
    ["negative page", "all", "-1"],
    ["decimal page", "all", "1.5"],
    ["page of letters", "all", "x"],
    ["empty page", "all", ""],
  ])("refuses %s with 400 and a JSON error", async (_name, filter, page) => {
    const reply = await list(client, filter, page);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe("string");
  });

  it("is for members only", async () => {
    const guest = new TestClient(running.server);
    expect((await list(guest, "all", "1")).status).toBe(401);
    expect((await detail(guest, 3101)).status).toBe(401);
  });
});

describe("delivery", () => {
  // The details are requested at the same time, and Promise.all returns them in the order of the
  // rows.
  async function detailsOf(filter: string) {
    const rows = await allRows(client, filter);
    return Promise.all(rows.map(async (row) => (await detail(client, row.id)).body));
  }

  it("answers six parts with as_of in Ulaanbaatar time", async () => {
    const [row] = (await list(client, "mine", "1")).body.deliveries as Row[];
    const reply = await detail(client, row?.id ?? 0);
    expect(reply.status).toBe(200);
    // Both lists are sorted, so the order of the parts is free, but a missing or extra part fails.
    expect(Object.keys(reply.body).sort()).toEqual(
      ["as_of", "cargo", "delivery", "events", "fulfillment", "tracking"].sort(),
    );
    expect(reply.body.as_of).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(reply.body.delivery.order_id).toBe(row?.order_id);
  });

  it("holds the demo's cases: every status, points in and out of the box, odd phones, windows", async () => {
    const all = await detailsOf("all");
    const find = (test: (d: (typeof all)[number]) => boolean) => all.find(test);
    expect(find((d) => d.delivery.status === "planned")).toBeDefined();
    expect(find((d) => d.tracking.approaching === true && d.tracking.point_lat < 52.5)).toBeDefined();
    // A null latitude compares as 0 and cannot exceed 52.5, so only a real point north of the
    // limit satisfies this.
    expect(find((d) => d.delivery.status === "dispatched" && d.tracking.point_lat > 52.5)).toBeDefined();
    expect(
      find((d) => d.delivery.order_status === "completed" && d.fulfillment.received_at === null),
    ).toBeDefined();
    expect(find((d) => d.delivery.status === "cancelled")).toBeDefined();
    expect(find((d) => d.tracking.destination_lat === null && d.tracking.origin_lat !== null)).toBeDefined();
    expect(find((d) => d.delivery.phone === "(9911) 42-57")).toBeDefined();
    // The phone must be non-empty and hold no digit at all.
    expect(find((d) => /^[^\d]+$/.test(d.delivery.phone))).toBeDefined();
    // Only windows with both ends filled are kept. The first ten characters are the day, so the
    // checks below ask for one window within a single day and one that runs into another.
    const windows = all.filter((d) => d.tracking.eta_from && d.tracking.eta_until);
    expect(windows.some((d) => d.tracking.eta_from.slice(0, 10) === d.tracking.eta_until.slice(0, 10))).toBe(
      true,
    );
    expect(windows.some((d) => d.tracking.eta_from.slice(0, 10) !== d.tracking.eta_until.slice(0, 10))).toBe(
      true,
    );
    // The times are compared as text, which gives time order only while both are written year
    // first in the same form. The case wanted is a delivery under way whose window has already
    // passed.
    expect(windows.some((d) => d.delivery.status === "dispatched" && d.tracking.eta_until < d.as_of)).toBe(
      true,
    );
    // Coordinates travel as decimals.
    const text = (await detail(client, (await list(client, "all", "1")).body.deliveries[0].id)).text;
    // The pattern finds whole numbers written without a point, so 47 would fail while 47.0 and
    // null pass. It needs the raw text, since parsing removes that difference.
    expect(text).not.toMatch(/"(point|destination|origin)_l(at|on)":-?\d+[,}]/);
  });

  it("answers 404 with an error for another member's delivery, an unknown or a malformed id", async () => {
    const [row] = (await list(client, "all", "1")).body.deliveries as Row[];
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    // Another member's delivery gets the same status as an id that does not exist, and malformed
    // ids get it too, in contrast to a malformed page in the list, which is a 400.
    for (const [who, id] of [
      [other, row?.id],
      [client, 999999],
      [client, "abc"],
      [client, "-1"],
    ] as const) {
      const reply = await detail(who, id ?? 0);
      expect(reply.status).toBe(404);
      expect(typeof reply.body.error).toBe("string");
    }
    // The newly registered member's own list is empty with total 0, so the demo member's rows do
    // not leak into the count either.
    expect((await list(other, "all", "1")).body).toEqual({ deliveries: [], total: 0 });
  });

  // This test changes stored data: the chosen order is received afterwards. Tests added below it
  // should not rely on that delivery still waiting for its receipt.
  it("shows a confirmed receipt and leaves mine once received", async () => {
    const delivered = await detailsOf("delivered");
    // The order must be completed with no receipt yet; one already received would not show the
    // change.
    const open = delivered.find(
      (d) => d.delivery.order_status === "completed" && d.fulfillment.received_at === null,
    );
    const orderId = String(open?.delivery.order_id);
    await client.get("api/v1/session.php");
    const receive = await client.post("livestock-api.php", { action: "receive", order_id: orderId });
    expect(receive.status).toBe(200);
    const after = await detail(client, open?.delivery.id);
    // The time is compared with the one the receive reply gave, so the check does not depend on
    // the clock.
    expect(after.body.fulfillment.received_at).toBe(receive.body.received_at);
    const mine = await allRows(client, "mine");
    // Compared by order and as text, because orderId was turned into a string for the form field.
    expect(mine.some((row) => String(row.order_id) === orderId)).toBe(false);
  });
});
