/*
 * Reads the invoice list and single invoices through a test client and checks them against the
 * seeded demo invoices. Each test starts from a reset and a new sign-in, so changes made by one
 * test do not reach the next. The first group covers paging, page values and the separation of
 * members. The second recomputes the sums of each invoice, checks that the seed holds the states
 * the page has to show, and tries bad ids and the script texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_INVOICE_COUNT } from "../demo/invoices";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  // The reset gives a new world, and the invoices are seeded again at their first use. It comes
  // before the sign-in, which has to happen in the world the test will read.
  await client.control("reset", {});
  await signInDemo(client);
});

interface Row {
  id: number;
  total: number;
}

/**
 * Reads pages 1 to 3, so it sees at most 60 invoices. A larger seed needs more pages here, or the
 * count check below fails.
 */
async function allRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page <= 3; page++)
    rows.push(...(await client.read("invoices", { page: `${page}` })).body.invoices);
  return rows;
}

describe("invoices", () => {
  it("pages the member's invoices 20 at a time, newest first, with the true total past the end", async () => {
    const first = await client.read("invoices", { page: "1" });
    expect(first.status).toBe(200);
    expect(first.body.total).toBe(DEMO_INVOICE_COUNT);
    expect(first.body.invoices).toHaveLength(20);
    expect(first.body.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const rows = await allRows();
    expect(rows).toHaveLength(DEMO_INVOICE_COUNT);
    const ids = rows.map((row) => row.id);
    // Together with the full count, unique ids show that the pages neither overlap nor skip a row.
    expect(new Set(ids).size).toBe(ids.length);
    // Newest first means falling ids; the copy keeps `sort` from reordering the list it is
    // compared with.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // Page 4 starts at index 60, past the end of the seed.
    const past = await client.read("invoices", { page: "4" });
    expect(past.status).toBe(200);
    expect(past.body).toMatchObject({ invoices: [], total: DEMO_INVOICE_COUNT });
  });

  it.each(["99999999999", "9".repeat(400), "0002"])(
    "page %s is a whole page: answered, never a 400",
    async (page) => {
      // The 400 nines become Infinity, which the server treats as a page past the end. "0002"
      // reads as page 2 and is full.
      const reply = await client.read("invoices", { page });
      expect(reply.status).toBe(200);
      expect(reply.body.total).toBe(DEMO_INVOICE_COUNT);
      expect(reply.body.invoices).toHaveLength(page === "0002" ? 20 : 0);
    },
  );

  // "0" is made of digits but lies below 1. "1e2" is refused although `Number` would read it as
  // 100, and a lone space is trimmed to nothing.
  it.each(["0", "-1", "1.5", "abc", "", " ", "1e2"])("page %j is a 400 with a JSON error", async (page) => {
    const reply = await client.read("invoices", { page });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe("string");
  });

  it("is for members only, and another member sees none of the demo member's invoices", async () => {
    expect((await new TestClient(running.server).read("invoices", { page: "1" })).status).toBe(401);
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    expect((await other.read("invoices", { page: "1" })).body).toMatchObject({ invoices: [], total: 0 });
    // A real id taken from the demo member, so the 404 comes from ownership and not from an
    // unknown number.
    const id = String((await client.read("invoices", { page: "1" })).body.invoices[0].id);
    const foreign = await other.read("invoice", { id });
    expect(foreign.status).toBe(404);
    expect(typeof foreign.body.error).toBe("string");
  });
});

describe("invoice", () => {
  it("answers the whole record, with paid amount the sum of its receipts", async () => {
    const rows = await allRows();
    // `Promise.all` keeps the order of the rows, though the requests run side by side.
    const records = await Promise.all(rows.map((row) => client.read("invoice", { id: String(row.id) })));
    for (const reply of records) {
      expect(reply.status).toBe(200);
      const {
        invoice,
        receipts,
        paid_amount: paid,
        items,
        subtotal,
      } = { ...reply.body, subtotal: reply.body.invoice.subtotal };
      // Starts at 0, so an invoice without receipts must report 0 as paid.
      const sum = receipts.reduce((total: number, r: { amount: number }) => total + r.amount, 0);
      expect(paid).toBe(sum);
      // Item amounts add up to the subtotal, before VAT; the total is checked separately below.
      expect(items.reduce((total: number, item: { amount: number }) => total + item.amount, 0)).toBe(
        subtotal,
      );
      expect(invoice.total).toBe(invoice.subtotal + invoice.vat_amount);
      expect(reply.body.issuer.name).toBeTruthy();
      expect(reply.body.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const bodies = records.map((reply) => reply.body);
    // The seed covers every state the page shows.
    expect(bodies.some((b) => b.invoice.voided_at !== null)).toBe(true);
    expect(bodies.some((b) => b.invoice.order_status === "cancelled")).toBe(true);
    expect(bodies.some((b) => b.paid_amount > 0 && b.paid_amount < b.invoice.total)).toBe(true);
    // Due today and wholly unpaid, as opposed to the overdue case that follows.
    expect(bodies.some((b) => b.paid_amount === 0 && b.invoice.due_on === b.today)).toBe(true);
    // The days are compared as text, which gives date order for year-month-day strings.
    expect(
      bodies.some(
        (b) => b.paid_amount < b.invoice.total && b.invoice.due_on < b.today && !b.invoice.voided_at,
      ),
    ).toBe(true);
    expect(bodies.some((b) => !b.methods.includes("qpay"))).toBe(true);
    // A missing contract number is left out of the JSON, so it reads as undefined and not null.
    expect(bodies.some((b) => b.invoice.contract_number === undefined)).toBe(true);
    const statuses = new Set(bodies.flatMap((b) => b.notices.map((n: { status: string }) => n.status)));
    expect([...statuses].sort()).toEqual(["pending", "rejected", "reviewed"]);
    // A decimal quantity keeps its fraction.
    expect(records.some((reply) => /"quantity":12\.5[,}]/.test(reply.text))).toBe(true);
  });

  // A missing, blank, non-numeric or zero id is a 400; only a well-formed id that matches nothing
  // gets the 404.
  it.each([
    [{}, 400],
    [{ id: "" }, 400],
    [{ id: "abc" }, 400],
    [{ id: "0" }, 400],
    [{ id: "999999" }, 404],
  ])("%o answers %i with a JSON error", async (params, status) => {
    const reply = await client.read("invoice", params);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
  });

  it("the test seed puts the XSS corpus into texts; a reset drops it", async () => {
    const switched = await client.control("invoices", { variant: "xss" });
    expect(switched.status).toBe(200);
    // The endpoint answers the id of the invoice it changed. The same id is read again after the
    // reset, so the new seed has to number its invoices alike.
    const id = String(switched.body.invoice_id);
    const reply = await client.read("invoice", { id });
    expect(reply.body.invoice.note).toContain("<script>");
    expect(reply.body.banks[0].bank_name).toContain("<");
    await client.control("reset", {});
    await signInDemo(client);
    // An invoice without a note has no `note` in the reply; the fallback to "" lets the check pass
    // in that case.
    expect((await client.read("invoice", { id })).body.invoice.note ?? "").not.toContain("<script>");
  });
});
