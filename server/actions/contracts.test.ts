/*
 * Exercises the two contract actions, feed_contracts and feed_contract_request, through HTTP-style
 * calls against one server shared by the tests here. Before each test the state is reset and a new
 * client signs in as the demo member, whose contracts and requests the store seeds on first use.
 * Tests write through the member's client, then confirm the effect through the list it reads or
 * through the contracts control endpoint, which also sets the reply delay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";
import { CONTRACT_REQUEST_TEXT } from "./contracts";

const running = serverPerFile();
let client: TestClient;
let keys = 0;
/**
 * The counter is not reset between tests, so each call gives a new key: contract-key-000001, then
 * contract-key-000002. A repeated key would get the earlier reply instead of a new check.
 */
const key = () => `contract-key-${String(++keys).padStart(6, "0")}`;

// The reset must come first: rows or a delay left by one test would otherwise reach the next and
// upset its counts.
beforeEach(async () => {
  client = new TestClient(running.server);
  await client.control("reset", {});
  await signInDemo(client);
});

/**
 * A valid request by default; overrides are spread last, so a case changes just what it tests. The
 * blanks around the note exercise trimming.
 */
const quota = (fields: Record<string, string> = {}) => ({
  request_type: "quota",
  contract_id: "801",
  quantity_kg: "12.5",
  note: "  Хаврын квот  ",
  request_key: key(),
  ...fields,
});

/**
 * An empty body leaves the delay alone and returns the requests of all members, not just the
 * signed-in one.
 */
const stored = async () => (await client.control("contracts", {})).body.requests as { note: string }[];

describe("feed_contracts", () => {
  it("seeds the demo member with every status, one contract in force, and requests in every state", async () => {
    // Amounts are searched for in the raw text because parsing turns 12000.0 into plain 12000.
    const reply = await client.read("feed_contracts");
    expect(reply.status).toBe(200);
    const { contracts, requests, today } = reply.body;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(contracts.filter((c: { effective: unknown }) => c.effective === true)).toHaveLength(1);
    expect(new Set(contracts.map((c: { status: string }) => c.status))).toEqual(
      new Set(["active", "ended", "draft", "suspended", "archived"]),
    );
    expect(new Set(requests.map((r: { status: string }) => r.status))).toEqual(
      new Set(["pending", "reviewing", "approved", "rejected"]),
    );
    // Kilograms are decimals, money integers; an unset quota is left out.
    expect(reply.text).toContain('"quota_kg":12000.0');
    expect(reply.text).toContain('"credit_limit":15000000');
    expect(contracts.find((c: { id: number }) => c.id === 803)).not.toHaveProperty("quota_kg");
  });

  it("is for members only, and another member sees none of the demo contracts", async () => {
    expect((await new TestClient(running.server).read("feed_contracts")).status).toBe(401);
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    expect((await other.read("feed_contracts")).body).toMatchObject({ contracts: [], requests: [] });
  });
});

describe("feed_contract_request", () => {
  it("stores a request once per key and lists it first", async () => {
    // Built once so both writes carry the same key; a second quota() call would store a second
    // request.
    const fields = quota();
    const first = await client.write("feed_contract_request", fields);
    expect(first.status).toBe(200);
    expect(first.body.id).toBeGreaterThanOrEqual(1);
    const again = await client.write("feed_contract_request", fields);
    expect(again.text).toBe(first.text);
    expect((await stored()).filter((r) => r.note === "Хаврын квот")).toHaveLength(1);
    const listed = (await client.read("feed_contracts")).body.requests[0];
    expect(listed).toMatchObject({ id: first.body.id, status: "pending", note: "Хаврын квот" });
  });

  // Checks run in order: note controls, type, contract, quantity, note length. 1e3 would convert
  // to an in-range 1000, so only the digit pattern refuses it; 100000000.5 fits the pattern but
  // exceeds the range. A note of 701 is under the 4000 raw limit, hence 422 rather than 400.
  it.each<[string, Record<string, string>, string]>([
    ["an unknown type", { request_type: "upgrade" }, CONTRACT_REQUEST_TEXT.badType],
    ["another member's or no contract", { contract_id: "999" }, CONTRACT_REQUEST_TEXT.noContract],
    [
      "renew of contract 0",
      { request_type: "renew", contract_id: "0", quantity_kg: "" },
      CONTRACT_REQUEST_TEXT.noContract,
    ],
    [
      "a new one naming a contract",
      { request_type: "new", quantity_kg: "" },
      CONTRACT_REQUEST_TEXT.newWithContract,
    ],
    ["a quota below the least", { quantity_kg: "0.0005" }, CONTRACT_REQUEST_TEXT.badQuota],
    ["a quota above the most", { quantity_kg: "100000000.5" }, CONTRACT_REQUEST_TEXT.badQuota],
    ["a quota with an exponent", { quantity_kg: "1e3" }, CONTRACT_REQUEST_TEXT.badQuota],
    ["a quota on a renewal", { request_type: "renew" }, CONTRACT_REQUEST_TEXT.quotaNotAsked],
    ["a note of blanks", { note: "   " }, CONTRACT_REQUEST_TEXT.badNote],
    ["a note of 701", { note: "а".repeat(701) }, CONTRACT_REQUEST_TEXT.badNote],
    ["a control character in the note", { note: "квот\u0001" }, CONTRACT_REQUEST_TEXT.noteControl],
  ])("refuses %s with 422", async (_name, change, error) => {
    const reply = await client.write("feed_contract_request", quota(change));
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ error });
  });

  it("accepts the bounds: 0.001 and 100000000 kg, a note of 700 after trimming", async () => {
    // Both limits are inclusive, and the last note is 702 characters as sent but 700 once trimmed.
    for (const change of [
      { quantity_kg: "0.001" } as Record<string, string>,
      { quantity_kg: "100000000" },
      { note: ` ${"а".repeat(700)} ` },
    ])
      expect((await client.write("feed_contract_request", quota(change))).status).toBe(200);
  });

  it.each<[string, Record<string, string | null>]>([
    ["no note", { note: null }],
    ["a huge note", { note: "а".repeat(5000) }],
  ])("answers 400 for %s, never a crash", async (_name, change) => {
    const fields: Record<string, string> = {};
    // Null leaves the field out entirely; an empty string would count as sent and get 422 for its
    // length.
    for (const [name, value] of Object.entries({ ...quota(), ...change }))
      if (value !== null) fields[name] = value;
    const reply = await client.write("feed_contract_request", fields);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe("string");
  });

  it("needs the csrf token and a session", async () => {
    await client.get("api/v1/session.php");
    expect(
      (await client.post("livestock-api.php", { action: "feed_contract_request", ...quota(), csrf: "x" }))
        .status,
    ).toBe(403);
    const guest = new TestClient(running.server);
    expect((await guest.write("feed_contract_request", quota())).status).toBe(401);
    // Still the four seeded requests, so neither refused write stored anything.
    expect(await stored()).toHaveLength(4);
  });

  it("the delay switch holds the reply of a stored request", async () => {
    await client.control("contracts", { delay_ms: 50 });
    expect((await client.write("feed_contract_request", quota())).status).toBe(200);
    // The range check precedes the assignment, so the refused -1 leaves the delay at 50.
    expect((await client.control("contracts", { delay_ms: -1 })).status).toBe(400);
    expect((await client.control("contracts", {})).body.delay_ms).toBe(50);
  });
});
