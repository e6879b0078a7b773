/*
 * Exercises meal plan saving, run creation, status changes and run logs by sending requests
 * through a test client and checking status codes and JSON bodies. Each test starts with a newly
 * signed-in client, then looks up a run or herd by its state instead of assuming an id. The field
 * builders turn that record into a complete valid request, and a test overrides just the fields it
 * is about. Versions matter throughout: a write carries the version last read, and a successful
 * one raises it by one, so a test must read the run before it writes.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { type Answer, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

let keys = 0;
/**
 * The counter is never reset between tests, so no two calls in this file give the same key. The
 * first is pg000001 followed by twelve "ef" pairs, 32 characters in all.
 */
function key(): string {
  keys += 1;
  return `pg${String(keys).padStart(6, "0")}${"ef".repeat(12)}`;
}

interface RunJson {
  id: number;
  version: number;
  status: string;
  head_count: number;
  herd_id: number;
}

/**
 * Asks the server again on each call, so the versions are current at that moment; a run object
 * kept from before a write is out of date.
 */
async function member() {
  const body = (await client.read("member")).body;
  return { runs: body.runs as RunJson[], herds: body.herds as { id: number; active: number }[] };
}

/**
 * The cast hides the undefined that find gives when no run is active; a test would then fail on
 * reading run.id.
 */
async function activeRun(): Promise<RunJson> {
  return (await member()).runs.find((r) => r.status === "active") as RunJson;
}

/**
 * The defaults agree with each other: 1.2 + 1.3 kg per head equals the 2.5 kg dose. Changing one
 * without the other breaks the sum rule. The extras are spread last, so they win, even over
 * request_key. Each call makes a new key, so a test of resending must reuse the returned object.
 */
function planFields(run: RunJson, extra: Record<string, string> = {}): Record<string, string> {
  return {
    run_id: String(run.id),
    version: String(run.version),
    heads: "30",
    dose_kg: "2.5",
    age_group: "adult",
    meals: JSON.stringify([
      { slot: "morning", time: "07:00", kg_per_head: "1.2" },
      { slot: "evening", time: "19:00", kg_per_head: "1.3" },
    ]),
    request_key: key(),
    ...extra,
  };
}

async function startFields(): Promise<Record<string, string>> {
  const herd = (await member()).herds.find((h) => h.active === 1) as { id: number };
  return {
    name: "Шинэ хөтөлбөр",
    herd_id: String(herd.id),
    product_id: "1",
    purpose: "milk",
    starts_on: "2026-03-01",
    ends_on: "2026-03-31",
    heads: "12",
    dose_kg: "1.5",
    opening_kg: "100",
    request_key: key(),
  };
}

describe("meal plan save", () => {
  it("saves heads, dose and meals, raises the version and answers run and plan", async () => {
    const run = await activeRun();
    const answer = await client.write("save_program_plan", planFields(run));
    expect(answer.status).toBe(200);
    expect(answer.body.run).toMatchObject({
      id: run.id,
      version: run.version + 1,
      head_count: 30,
      dose_kg: 2.5,
    });
    // The amounts went out as text and must come back as numbers.
    expect(answer.body.plan).toEqual({
      age_group: "adult",
      meals: [
        { slot: "morning", time: "07:00", kg_per_head: 1.2 },
        { slot: "evening", time: "19:00", kg_per_head: 1.3 },
      ],
    });
    // A separate read shows that the plan was stored, not merely echoed in the reply to the save.
    const read = await client.read("program_plan", { run_id: String(run.id) });
    expect(read.body.plan.meals).toHaveLength(2);
    // The history names the change as the journal's labels know it.
    const logs = await client.read("logs", { run_id: String(run.id) });
    expect(logs.body.history[0]).toMatchObject({ action: "plan_edit" });
  });

  it("a repeated key answers the first reply; an empty meal list needs no sum", async () => {
    const run = await activeRun();
    // With no meals the sum would be 0 against a dose of 7, so this save passes only if the sum
    // rule is skipped for an empty list.
    const fields = planFields(run, { meals: "[]", dose_kg: "7" });
    const first = await client.write("save_program_plan", fields);
    const again = await client.write("save_program_plan", fields);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    // Raised once, not twice: the resend was answered from its key. Its version was already stale
    // by then, which under a new key gives 409.
    expect((await activeRun()).version).toBe(run.version + 1);
  });
});

describe("refusals", () => {
  it("csrf, no session, stale version, rule breaks and unknown runs", async () => {
    const run = await activeRun();
    // Its own id and version are sent in the cases below, so the refusal comes from the ended
    // status (422) and not from a stale version (409).
    const ended = (await member()).runs.find((r) => r.status === "ended") as RunJson;
    const guest = new TestClient(running.server);
    await guest.get("api/v1/session.php");
    const meals = (list: unknown[]) => ({ meals: JSON.stringify(list) });
    const start = await startFields();
    // Each case is a function, so nothing is sent until the loop calls it. The cases share one run
    // read at the start, which works because every one is refused and leaves the version alone. An
    // accepted write would turn later cases into 409. Each case should break a single rule: the
    // meals with falling times still add up to 2.5, while the lone 1.2 meal has a valid time.
    // Cases built on the shared start fields replace request_key, so none repeats another's key.
    const cases: [string, () => Promise<{ status: number; body: { error?: unknown } }>, number][] = [
      [
        "no csrf",
        () =>
          client.post("livestock-api.php", { action: "save_program_plan", ...planFields(run), csrf: "x" }),
        403,
      ],
      ["signed out", () => guest.write("save_program_plan", planFields(run)), 401],
      ["signed out logs", () => guest.read("logs", { run_id: String(run.id) }), 401],
      ["stale", () => client.write("save_program_plan", planFields(run, { version: "999" })), 409],
      ["heads 0", () => client.write("save_program_plan", planFields(run, { heads: "0" })), 422],
      ["dose 0", () => client.write("save_program_plan", planFields(run, { dose_kg: "0" })), 422],
      ["meals not JSON", () => client.write("save_program_plan", planFields(run, { meals: "[{" })), 422],
      [
        "times not rising",
        () =>
          client.write(
            "save_program_plan",
            planFields(
              run,
              meals([
                { slot: "noon", time: "12:00", kg_per_head: "1.2" },
                { slot: "evening", time: "07:00", kg_per_head: "1.3" },
              ]),
            ),
          ),
        422,
      ],
      [
        "sum off the dose",
        () =>
          client.write(
            "save_program_plan",
            planFields(run, meals([{ slot: "morning", time: "07:00", kg_per_head: "1.2" }])),
          ),
        422,
      ],
      ["ended run", () => client.write("save_program_plan", planFields(ended)), 422],
      [
        "ended stays ended",
        () =>
          client.write("run_status", {
            run_id: String(ended.id),
            version: String(ended.version),
            status: "active",
            request_key: key(),
          }),
        422,
      ],
      [
        "unknown status",
        () =>
          client.write("run_status", {
            run_id: String(run.id),
            version: String(run.version),
            status: "gone",
            request_key: key(),
          }),
        422,
      ],
      [
        "ends before start",
        () => client.write("program", { ...start, ends_on: "2026-02-01", request_key: key() }),
        422,
      ],
      [
        "no real day",
        () => client.write("program", { ...start, starts_on: "2026-02-30", request_key: key() }),
        422,
      ],
      ...(
        [
          ["0000-01-01", "9999-12-31"],
          ["1999-12-31", "2000-01-31"],
          ["2026-03-01", "2100-01-01"],
          ["2026-03-01", "2031-03-01"],
        ] as const
      ).map(([starts_on, ends_on]): [string, () => Promise<Answer>, number] => [
        `a run from ${starts_on} to ${ends_on}`,
        () => client.write("program", { ...start, starts_on, ends_on, request_key: key() }),
        422,
      ]),
      ["purpose", () => client.write("program", { ...start, purpose: "fun", request_key: key() }), 422],
      ["product", () => client.write("program", { ...start, product_id: "999999", request_key: key() }), 422],
      ["heads over", () => client.write("program", { ...start, heads: "10000001", request_key: key() }), 422],
      [
        "negative stock",
        () => client.write("program", { ...start, opening_kg: "-1", request_key: key() }),
        422,
      ],
      ["foreign run logs", () => client.read("logs", { run_id: "999999" }), 404],
      ["bad run id", () => client.read("logs", { run_id: "abc" }), 400],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      // The name is compared along with the status so that a failure shows which case broke.
      expect([name, answer.status]).toEqual([name, status]);
      expect(typeof answer.body.error).toBe("string");
    }
  });
});

describe("runs", () => {
  it("starts a run, pauses it and lists its logs, receipts and history", async () => {
    const started = await client.write("program", await startFields());
    expect(started.status).toBe(200);
    const run = started.body.run as RunJson;
    expect(run).toMatchObject({ status: "active", head_count: 12 });
    const paused = await client.write("run_status", {
      run_id: String(run.id),
      version: String(run.version),
      status: "paused",
      request_key: key(),
    });
    expect(paused.body.run).toMatchObject({ status: "paused", version: run.version + 1 });
    const logs = await client.read("logs", { run_id: String(run.id) });
    expect(logs.status).toBe(200);
    expect(logs.body).toMatchObject({ run: { id: run.id }, logs: [], receipts: [] });
    // Newest first: the pause comes before the start. Both are history entries, while logs and
    // receipts stay empty for a new run.
    expect(logs.body.history.map((h: { action: string }) => h.action)).toEqual(["run_status", "start"]);
  });

  it("malformed fields get a JSON error, never a crash", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("save_program_plan", "program", "run_status", "logs"),
        fc.record({
          run_id: fc.string(),
          heads: fc.string(),
          dose_kg: fc.string(),
          meals: fc.oneof(fc.string(), fc.json()),
          status: fc.string(),
          starts_on: fc.string(),
          herd_id: fc.string(),
        }),
        async (action, fields) => {
          // The version is well formed and the key new, so the random fields are what is being
          // tested.
          const answer =
            action === "logs"
              ? await client.read(action, fields)
              : await client.write(action, { ...fields, version: "1", request_key: key() });
          // Success is allowed too, since random text may happen to be acceptable; only a server
          // error fails here.
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) expect(typeof answer.body.error).toBe("string");
        },
      ),
      { numRuns: 40 },
    );
  });
});
