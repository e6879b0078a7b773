/*
 * Drives the server's actions over a test client and checks who may call them, how numbers are
 * written in replies, what a repeated request key does, and which run versions and inputs are
 * refused. One server serves the file, and a new client signs in before each test. Tests that log
 * feed or book a receipt first read the active run, since its id and current version go with the
 * write. Afterwards they read the state back, because a status alone does not show what was
 * stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "./testing";
import { dayUtc8 } from "./world";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Pads the number to four digits and adds 28 letters, so key(40) is "0040" followed by fourteen
 * "ab", 32 characters in all. The same number gives the same key, so tests that must not meet as
 * repeats need different numbers.
 */
const key = (n: number) => `${String(n).padStart(4, "0")}${"ab".repeat(14)}`;

/**
 * Reads the member afresh on each call, so the version is the one in force at that moment and must
 * be fetched again after a write. Throws when no run is active, so a test stops here and not on an
 * undefined id.
 */
async function activeRun(c: TestClient) {
  const runs = (await c.read("member")).body.runs as { id: number; version: number; status: string }[];
  const run = runs.find((r) => r.status === "active");
  if (!run) throw new Error("no active run in the seed");
  return run;
}

describe("member-only actions", () => {
  it.each([["member"], ["dashboard"], ["session"], ["notifications"], ["feed_profile"]])(
    "%s without a session answers 401",
    async (action) => {
      // A client of its own, because the shared one is already signed in.
      const guest = new TestClient(running.server);
      const answer = await guest.read(action);
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error).toBe("string");
    },
  );

  it("a signed-out POST with a valid token answers 401", async () => {
    const guest = new TestClient(running.server);
    // The fields are acceptable ones, so the 401 can only come from the missing sign-in and not
    // from a refused value.
    const answer = await guest.write("bookmark", { product_id: "1", enabled: "1", request_key: key(1) });
    expect(answer.status).toBe(401);
  });

  it("catalog and outlets are open to guests", async () => {
    const guest = new TestClient(running.server);
    expect((await guest.read("catalog")).status).toBe(200);
    expect((await guest.read("outlets")).status).toBe(200);
  });

  it("session names the signed-in member", async () => {
    const user = (await client.get("api/v1/session.php")).body.user;
    expect((await client.read("session")).body.member_id).toBe(user.id);
  });
});

describe("reply shapes", () => {
  it("writes counts as integers and kilograms as decimals", async () => {
    const catalog = await client.read("catalog");
    expect(catalog.body.species.map((s: { code: string }) => s.code)).toEqual([
      "cattle",
      "sheep",
      "goat",
      "horse",
      "camel",
      "pig",
      "chicken",
      "other",
    ]);
    // Matched on the raw text, because parsing the JSON turns 25.0 into 25 and hides the
    // difference. The closing comma or brace ends the number, so a price sent as 52000.0 would
    // fail the next check.
    expect(catalog.text).toMatch(/"pack_kg":25\.0[,}]/);
    expect(catalog.text).toMatch(/"price":52000[,}]/);
    const member = await client.read("member");
    expect(member.text).toMatch(/"female_count":\d+[,}]/);
    expect(member.text).toMatch(/"dose_kg":\d+\.\d+[,}]/);
    const dashboard = await client.read("dashboard");
    expect(dashboard.text).toMatch(/"unread_count":\d+[,}]/);
    expect(dashboard.text).toMatch(/"active_order_count":\d+[,}]/);
  });
});

describe("profile summary reads", () => {
  it("stock passes the app's check and follows a receipt; one contract is in force", async () => {
    const stock = (await client.read("stock")).body;
    expect(stock.timeline).toHaveLength(30);
    expect(stock.timeline.at(-1).day).toBe(stock.as_of);
    expect(stock.timeline.every((p: { remaining_kg: number }) => p.remaining_kg >= 0)).toBe(true);
    expect(
      stock.runs.every(
        (r: { remaining_kg: number; daily_kg: number }) => r.remaining_kg >= 0 && r.daily_kg >= 0,
      ),
    ).toBe(true);
    const run = await activeRun(client);
    // Dated on the stock's last day, so the received kilograms must show in the last point of the
    // timeline.
    await client.write("receipt", {
      run_id: String(run.id),
      version: String(run.version),
      request_key: key(40),
      received_on: stock.as_of,
      quantity_kg: "125.5",
      note: "",
    });
    const after = (await client.read("stock")).body;
    // The difference of two decimals can be off by a rounding error, so it is compared to three
    // places.
    expect(after.timeline.at(-1).remaining_kg - stock.timeline.at(-1).remaining_kg).toBeCloseTo(125.5, 3);
    // The receipt just booked is expected at the front of the history.
    expect(after.history[0]).toMatchObject({ kind: "receipt", kg: 125.5, day: stock.as_of });

    const contracts = (await client.read("feed_contracts")).body.contracts;
    expect(contracts.filter((c: { effective: unknown }) => c.effective === true)).toHaveLength(1);
  });
});

describe("request keys", () => {
  it("a repeated bookmark key answers the first reply and changes nothing", async () => {
    const first = await client.write("bookmark", { product_id: "5", enabled: "1", request_key: key(2) });
    expect(first.status).toBe(200);
    // Same key, other body: the first reply stands and nothing changes.
    const again = await client.write("bookmark", { product_id: "5", enabled: "0", request_key: key(2) });
    expect(again.text).toBe(first.text);
    // The second request asked to remove the bookmark, so product 5 still being listed shows that
    // its body was not applied.
    expect((await client.read("member")).body.bookmarks).toContain(5);
  });

  it("a repeated log key is applied once and keeps the run's version", async () => {
    const run = await activeRun(client);
    const fields = {
      run_id: String(run.id),
      version: String(run.version),
      recorded_on: dayUtc8(Date.now()),
      consumed_kg: "80.5",
      note: "",
      request_key: key(3),
    };
    const first = await client.write("log", fields);
    expect(first.status).toBe(200);
    expect(first.body.run.version).toBe(run.version + 1);
    // The fields still carry the version from before the first write. Judged as a new request this
    // would be stale and answer 409, so the 200 shows that the key is looked at before the
    // version.
    const again = await client.write("log", fields);
    expect(again.status).toBe(200);
    expect(again.text).toBe(first.text);
    const writes = (await client.control("writes")).body.writes.filter(
      (w: { request_key: string }) => w.request_key === key(3),
    );
    expect(writes).toHaveLength(1);
    // Up by one and not by two: the repeat did not touch the run.
    expect((await activeRun(client)).version).toBe(run.version + 1);
  });

  it("a resend while the first request still runs waits for it and gets the same reply", async () => {
    await client.control("contracts", { delay_ms: 300 });
    await client.get("api/v1/session.php");
    const fields = {
      action: "feed_contract_request",
      request_type: "new",
      contract_id: "0",
      quantity_kg: "",
      note: "Шинэ гэрээ хийх хүсэлт",
      request_key: key(5),
    };
    // Left without await on purpose, so that the second request can be sent while this one is
    // pending.
    const first = client.post("livestock-api.php", fields);
    // With the reply delayed by 300 ms, the resend at 100 ms arrives about 200 ms before the first
    // answer is due.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [a, b] = await Promise.all([first, client.post("livestock-api.php", fields)]);
    expect(a.status).toBe(200);
    expect(b.text).toBe(a.text);
    const stored = (await client.control("contracts")).body.requests.filter(
      (r: { request_key: string }) => r.request_key === key(5),
    );
    // Equal replies could also come from two stored requests, so the stored ones are counted too.
    expect(stored).toHaveLength(1);
  });

  it("keys belong to one member", async () => {
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    await client.write("bookmark", { product_id: "6", enabled: "1", request_key: key(4) });
    const theirs = await other.write("bookmark", { product_id: "7", enabled: "1", request_key: key(4) });
    // If keys were shared between members, this would be the first member's reply, with product 6
    // in it.
    expect(theirs.body.bookmarks).toEqual([7]);
  });
});

describe("run versions", () => {
  it("a stale version answers 409 and changes nothing; queued writes with rising versions all land", async () => {
    const run = await activeRun(client);
    const base = { run_id: String(run.id), recorded_on: dayUtc8(Date.now(), -1), note: "" };
    // The offline queue sends one run's writes with versions v, v+1, v+2.
    for (let i = 0; i < 3; i += 1) {
      // The middle write is a receipt, which shows that logs and receipts move the same version
      // counter. The versions are counted up from the one read at the start, without reading the
      // run again.
      const answer =
        i === 1
          ? await client.write("receipt", {
              run_id: String(run.id),
              version: String(run.version + i),
              request_key: key(10 + i),
              received_on: dayUtc8(Date.now(), -1),
              quantity_kg: "250",
              note: "Хүлээн авсан",
            })
          : await client.write("log", {
              ...base,
              version: String(run.version + i),
              consumed_kg: "70",
              request_key: key(10 + i),
            });
      expect(answer.status).toBe(200);
    }
    const before = await client.read("member");
    // The run is now three versions further on than the one sent here. The key is unused, so the
    // answer cannot be a replay of an earlier reply.
    const stale = await client.write("log", {
      ...base,
      version: String(run.version),
      consumed_kg: "1",
      request_key: key(20),
    });
    expect(stale.status).toBe(409);
    expect(typeof stale.body.error).toBe("string");
    expect((await client.read("member")).text).toBe(before.text);
  });
});

describe("bad input", () => {
  // Each row changes a request that is otherwise complete. Values that are badly written answer
  // 400, such as "1,5" or February 30, while well-written ones that cannot be accepted answer 422,
  // such as an unknown run or a receipt of zero.
  it.each([
    ["unknown product", "bookmark", { product_id: "9999", enabled: "1" }, 422],
    ["enabled not a flag", "bookmark", { product_id: "1", enabled: "yes" }, 400],
    ["id not a number", "bookmark", { product_id: "1e2", enabled: "1" }, 400],
    ["no request key", "bookmark", { product_id: "1", enabled: "1", request_key: "" }, 400],
    [
      "malformed request key",
      "bookmark",
      { product_id: "1", enabled: "1", request_key: "a b c d e f g h" },
      400,
    ],
    ["comma decimal", "log", { consumed_kg: "1,5" }, 400],
    ["four decimals", "log", { consumed_kg: "1.2345" }, 400],
    ["negative kilograms", "log", { consumed_kg: "-1" }, 400],
    ["impossible day", "log", { recorded_on: "2026-02-30" }, 400],
    ["future day", "log", { recorded_on: dayUtc8(Date.now(), 2) }, 422],
    ["over-long note", "log", { note: "ш".repeat(1001) }, 400],
    ["control character", "log", { note: "a\u0000b" }, 400],
    ["unknown run", "log", { run_id: "999999" }, 422],
    ["zero receipt", "receipt", { quantity_kg: "0" }, 422],
    ["read action posted", "catalog", {}, 405],
  ])("%s", async (_name, action, overrides, status) => {
    const run = await activeRun(client);
    // Actions without an entry here, bookmark and catalog, get their fields from the row alone,
    // since spreading undefined adds nothing.
    const defaults: Record<string, Record<string, string>> = {
      log: {
        run_id: String(run.id),
        version: String(run.version),
        recorded_on: dayUtc8(Date.now()),
        consumed_kg: "10",
        note: "",
      },
      receipt: {
        run_id: String(run.id),
        version: String(run.version),
        received_on: dayUtc8(Date.now()),
        quantity_kg: "10",
        note: "",
      },
    };
    // The row's fields come last so that they win, even over the request key, which one row
    // blanks.
    const answer = await client.write(action, { request_key: key(30), ...defaults[action], ...overrides });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
    // An accepted log or receipt raises the version by one, so an unchanged version shows that
    // none was booked.
    expect((await activeRun(client)).version).toBe(run.version);
  });
});
