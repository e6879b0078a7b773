/*
 * Checks the stock page's data and the recording of feed receipts, mostly through HTTP requests to
 * a running server. Before each test a new client signs in as the demo member; the helpers then
 * read that member's runs and build a valid receipt from one of them, which a test sends as it is
 * or with fields replaced. Expected amounts and versions are worked out from a run read
 * beforehand, not from fixed seed figures. The history limit is tested apart from the server, on a
 * Store of its own.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { RECEIPT_TEXT, stockActions } from "./actions/stock";
import type { Ctx } from "./context";
import { Store } from "./state";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "./testing";
import { dayUtc8 } from "./world";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Builds a 32-character request key: "st", the number padded to six digits, then 24 fixed
 * characters. Different numbers give different keys, so a write repeats an earlier one only where
 * a test reuses its number on purpose.
 */
const key = (n: number) => `st${String(n).padStart(6, "0")}${"cd".repeat(12)}`;

/**
 * Holds just the fields most tests need. Replies are cast to it without a run-time check.
 */
type StockRun = { id: number; version: number; status: string; remaining_kg: number; daily_kg: number };

async function stockRuns(c: TestClient): Promise<StockRun[]> {
  return (await c.read("stock")).body.runs as StockRun[];
}

/**
 * Returns the first run with this status, and throws if there is none, so a changed seed fails
 * with a clear message instead of an undefined run further on.
 */
async function runWith(c: TestClient, status: string): Promise<StockRun> {
  const run = (await stockRuns(c)).find((r) => r.status === status);
  if (!run) throw new Error(`no ${status} run in the seed`);
  return run;
}

/**
 * The patch is spread last, so it replaces the valid defaults. The version is the one the run had
 * when it was read; after a successful receipt the run must be read again to build the next one.
 */
function receiptOf(run: StockRun, patch: Record<string, string> = {}): Record<string, string> {
  return {
    run_id: String(run.id),
    version: String(run.version),
    received_on: dayUtc8(Date.now()),
    quantity_kg: "40.5",
    note: "",
    ...patch,
  };
}

describe("stock", () => {
  it("answers 401 without a session cookie", async () => {
    // Uses a new client, because the shared one has already signed in.
    const answer = await new TestClient(running.server).read("stock");
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe("string");
  });

  it("has 30 timeline days ending today in UTC+8, and daily use only on active runs", async () => {
    const stock = (await client.read("stock")).body;
    expect(stock.as_of).toBe(dayUtc8(Date.now()));
    // Offsets -29 to 0 make 30 days with both ends counted.
    expect(stock.from).toBe(dayUtc8(Date.now(), -29));
    expect(stock.timeline.map((p: { day: string }) => p.day)).toEqual(
      Array.from({ length: 30 }, (_, i) => dayUtc8(Date.now(), i - 29)),
    );
    const runs = stock.runs as StockRun[];
    // Also fixes the number of runs that are not active at two.
    expect(runs.filter((r) => r.status !== "active").map((r) => r.daily_kg)).toEqual([0, 0]);
    expect(runs.filter((r) => r.status === "active").every((r) => r.daily_kg > 0)).toBe(true);
    // One product spread over two runs, so the page has a run list to show.
    const products = runs.map((r) => (r as unknown as { product_id: number }).product_id);
    expect(new Set(products).size).toBeLessThan(products.length);
    const total = runs.reduce((sum, r) => sum + r.remaining_kg, 0);
    // The last point is today, so it must equal what is left in all runs together. Three digits
    // allow a difference below 0.0005 kg.
    expect(stock.timeline.at(-1).remaining_kg).toBeCloseTo(total, 3);
  });

  it("lists only the member's own runs", async () => {
    const { client: other } = await registeredClient(running.server, {
      name: "Дулмаа",
      email: "dulmaa@example.mn",
    });
    // A new member has no runs, yet the timeline still covers its 30 days.
    const stock = (await other.read("stock")).body;
    expect([stock.runs, stock.history, stock.timeline.length]).toEqual([[], [], 30]);
  });
});

describe("stock history", () => {
  it("lists the newest 1,000 movements and says when older ones were left out", () => {
    const store = new Store();
    // The map keeps insertion order and the Store adds the demo member first, so this is the demo
    // member.
    const member = [...store.members.values()][0];
    const run = store.world.runs.find((r) => r.memberId === member?.id && r.status === "active");
    if (!member || !run) throw new Error("no demo member with an active run");
    const day = dayUtc8(store.now());
    // Adds receipts to the store, then returns the length of the history and whether it was cut.
    // Added receipts stay for the next call, so the counts build up.
    const history = (extra: number) => {
      const before = store.world.receipts.length;
      for (let i = 0; i < extra; i += 1) {
        // Starting from the current receipt count keeps ids from repeating between calls.
        store.world.receipts.push({
          id: 90_000 + before + i,
          runId: run.id,
          receivedOn: day,
          quantityKg: 1,
          note: `${i}`,
          createdAt: `${day} 12:00:00`,
        });
      }
      // Calls the action directly with only a store and a member; the casts hide the rest of the
      // context. The result is read without awaiting it.
      const reply = stockActions.stock?.run({ store, member } as unknown as Ctx) as unknown as {
        body: { history: unknown[]; history_truncated?: boolean };
      };
      return [reply.body.history.length, reply.body.history_truncated ?? false];
    };
    const [seeded] = history(0);
    // Tests both sides of the limit. If the seed gave 12 movements, 988 more would make exactly
    // 1,000 with nothing cut; one more keeps the length at 1,000 but sets the flag.
    expect(history(1000 - Number(seeded))).toEqual([1000, false]);
    expect(history(1)).toEqual([1000, true]);
  });
});

describe("receipt", () => {
  it("raises the run's stock; a repeated key answers the first reply and adds nothing", async () => {
    const run = await runWith(client, "active");
    const fields = { ...receiptOf(run), request_key: key(1) };
    const first = await client.write("receipt", fields);
    expect(first.status).toBe(200);
    // The repeat carries the version from before the first write, so it must be answered from the
    // kept reply and not run again as a new receipt.
    const again = await client.write("receipt", fields);
    expect(again.text).toBe(first.text);
    const after = (await stockRuns(client)).find((r) => r.id === run.id) as StockRun;
    expect(after.remaining_kg).toBeCloseTo(run.remaining_kg + 40.5, 3);
    // One step up, not two, shows that the receipt was applied once.
    expect(after.version).toBe(run.version + 1);
  });

  // Each row spoils one field of a valid receipt, so the expected message can only come from that
  // field.
  it.each([
    ["an impossible day", { received_on: "2024-02-30" }, RECEIPT_TEXT.badDay],
    ["a day in the wrong form", { received_on: "26.12.2026" }, RECEIPT_TEXT.badDay],
    ["a future day", { received_on: dayUtc8(Date.now(), 1) }, RECEIPT_TEXT.futureDay],
    ["a zero quantity", { quantity_kg: "0" }, RECEIPT_TEXT.badQuantity],
    ["a negative quantity", { quantity_kg: "-5" }, RECEIPT_TEXT.badQuantity],
    ["a quantity that is no number", { quantity_kg: "арван" }, RECEIPT_TEXT.badQuantity],
    ["a comma decimal", { quantity_kg: "1,5" }, RECEIPT_TEXT.badQuantity],
    ["an unknown run", { run_id: "999999" }, RECEIPT_TEXT.noRun],
  ])("refuses %s with 422", async (_name, patch, message) => {
    const run = await runWith(client, "active");
    const answer = await client.write("receipt", { ...receiptOf(run, patch), request_key: key(2) });
    expect([answer.status, answer.body.error]).toEqual([422, message]);
    // An unchanged version shows that the refused receipt left the run alone.
    expect((await runWith(client, "active")).version).toBe(run.version);
  });

  it.each([["paused"], ["ended"]])("refuses a %s run with 422", async (status) => {
    const run = await runWith(client, status);
    const answer = await client.write("receipt", { ...receiptOf(run), request_key: key(3) });
    expect([answer.status, answer.body.error]).toEqual([422, RECEIPT_TEXT.notActive]);
  });

  it("refuses another member's run as not found", async () => {
    const run = await runWith(client, "active");
    const { client: other } = await registeredClient(running.server, {
      name: "Сүхээ",
      email: "sukhee@example.mn",
    });
    const answer = await other.write("receipt", { ...receiptOf(run), request_key: key(4) });
    // The message is the same as for an id that does not exist, so the answer does not reveal that
    // the run belongs to someone else.
    expect([answer.status, answer.body.error]).toEqual([422, RECEIPT_TEXT.noRun]);
  });

  it("answers any typed day and quantity with JSON: taken, or refused with a message", async () => {
    // Counted here from the first read and raised after each accepted receipt. The cases run one
    // after another, so the count needs no locking.
    let { version } = await runWith(client, "active");
    let n = 10;
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 30 }), fc.string({ maxLength: 30 }), async (day, kg) => {
        // Each case needs a key of its own, or it would get an earlier case's reply. Starting
        // above 10 stays clear of the numbers used in the tests above.
        n += 1;
        const answer = await client.write("receipt", {
          ...receiptOf(await runWith(client, "active"), { received_on: day, quantity_kg: kg }),
          version: String(version),
          request_key: key(n),
        });
        // Random text may happen to be valid, so 200 is allowed too. A server error such as 500
        // fails the test and prints the reply.
        expect([200, 400, 422], answer.text).toContain(answer.status);
        expect(answer.body).toBeTypeOf("object");
        if (answer.status === 200) version += 1;
        else expect(typeof answer.body.error).toBe("string");
      }),
      { numRuns: 60 },
    );
  });
});
