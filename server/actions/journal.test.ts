/*
 * Tests the journal's reads and writes through requests to a running test server, from the range
 * check to the refusals. A new client signs in before each test, and journalWithLog then picks a
 * live log and its run out of the journal that client reads. Writes carry that run's version and a
 * new request key, because a stale version and a missing key are refusals tested in their own
 * right. The note, void and log tests read the journal again afterwards, so they check what was
 * stored and not just the reply.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { serverPerFile, signInDemo, TestClient } from "../testing";
import { dayUtc8 } from "../world";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Shared by the whole file, so two calls of key() differ whichever tests make them. A reused key
 * would bring back an earlier reply instead of running the write.
 */
let keys = 0;
/**
 * The first call gives "jr000001" followed by 24 fixed characters, 32 in all. The padding keeps
 * that length up to 999999 calls.
 */
function key(): string {
  keys += 1;
  return `jr${String(keys).padStart(6, "0")}${"cd".repeat(12)}`;
}

/**
 * Just the run fields these tests read. Replies are cast to this type, so a renamed field shows up
 * as undefined in an assertion, not as a type error.
 */
interface RunJson {
  id: number;
  version: number;
  status: string;
  used_kg: number;
  remaining_kg: number;
}
interface LogJson {
  id: number;
  run_id: number;
  recorded_on: string;
  consumed_kg: number;
  /**
   * A number, 0 or 1, not a boolean: the tests compare it strictly with both.
   */
  voided: number;
  note: string;
  plan_snapshot: Record<string, unknown>;
}

function monthOf(day: string): { from: string; until: string } {
  const [y, m] = day.split("-").map(Number) as [number, number];
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from 0 while m
  // counts from 1, so "2026-02-14" gives m = 2, which is March, and its day 0 is 2026-02-28.
  const last = new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
  return { from: `${day.slice(0, 7)}-01`, until: last };
}

/** The journal around the last seeded day, and a live log of an active run in it. */
async function journalWithLog() {
  const day = dayUtc8(Date.now(), -1);
  const range = monthOf(day);
  const answer = await client.read("journal", range);
  expect(answer.status).toBe(200);
  const runs = answer.body.runs as RunJson[];
  const logs = answer.body.logs as LogJson[];
  // The cast hides the undefined that find may return. If that day has no live log, the next line
  // throws, and each test that calls this helper fails there and not at an assertion.
  const log = logs.find((l) => l.recorded_on === day && l.voided === 0) as LogJson;
  const run = runs.find((r) => r.id === log.run_id) as RunJson;
  return { range, runs, logs, log, run, body: answer.body };
}

describe("journal read", () => {
  it("echoes the range and lists the member's runs, logs with their plan, herds and history", async () => {
    const { range, body, log } = await journalWithLog();
    expect(body.from).toBe(range.from);
    expect(body.until).toBe(range.until);
    expect(body.herds.length).toBeGreaterThan(0);
    // toMatchObject ignores further keys, so the snapshot may hold more than these two.
    expect(log.plan_snapshot).toMatchObject({
      starts_on: expect.any(String),
      head_count: expect.any(Number),
    });
    expect(body.history.length).toBeGreaterThan(0);
    expect(body.history_truncated).toBe(false);
  });

  // The accepted and refused ends of the range limit sit one day apart: from 1 January, 4 March is
  // 62 days on and passes, 5 March is 63 and fails. The other rows are a missing end, a reversed
  // range and a day the calendar lacks.
  it.each([
    [{ from: "2026-03-01" }, 400],
    [{ from: "2026-03-31", until: "2026-03-01" }, 400],
    [{ from: "2026-01-01", until: "2026-03-05" }, 400],
    [{ from: "2026-02-30", until: "2026-03-01" }, 400],
    [{ from: "2026-01-01", until: "2026-03-04" }, 200],
  ])("range %j answers %i", async (params, status) => {
    expect((await client.read("journal", params as Record<string, string>)).status).toBe(status);
  });

  it("program_plan gives the run and its schedule; a run not of the member is 404", async () => {
    const { run } = await journalWithLog();
    const answer = await client.read("program_plan", { run_id: String(run.id) });
    expect(answer.status).toBe(200);
    expect(answer.body.run.id).toBe(run.id);
    expect((await client.read("program_plan", { run_id: "999999" })).status).toBe(404);
  });
});

describe("journal writes", () => {
  it("a note edit raises the version, keeps the log and adds a history line", async () => {
    const { run, log, range } = await journalWithLog();
    const answer = await client.write("journal_note", {
      run_id: String(run.id),
      version: String(run.version),
      log_id: String(log.id),
      note: "Шинэ тэмдэглэл",
      request_key: key(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.run.version).toBe(run.version + 1);
    const after = (await client.read("journal", range)).body;
    expect((after.logs as LogJson[]).find((l) => l.id === log.id)?.note).toBe("Шинэ тэмдэглэл");
    // The journal lists history newest first, so the line just written is at index 0.
    expect(after.history[0]).toMatchObject({ action: "log_note", run_id: run.id, note: "Шинэ тэмдэглэл" });
  });

  it("a void returns the kilograms to stock and the log stops counting", async () => {
    const { run, log, range } = await journalWithLog();
    const answer = await client.write("void_log", {
      run_id: String(run.id),
      version: String(run.version),
      log_id: String(log.id),
      note: "Буруу бүртгэсэн",
      request_key: key(),
    });
    expect(answer.status).toBe(200);
    // Compared to within 0.0005 kg, because subtracting decimals in floating point can leave a
    // tiny remainder.
    expect(answer.body.run.used_kg).toBeCloseTo(run.used_kg - log.consumed_kg, 3);
    const after = (await client.read("journal", range)).body;
    expect((after.logs as LogJson[]).find((l) => l.id === log.id)?.voided).toBe(1);
    expect(after.history[0]).toMatchObject({ action: "void_log", note: "Буруу бүртгэсэн" });
  });

  it("a repeated request key answers the first reply and changes nothing more", async () => {
    const { run, log } = await journalWithLog();
    const fields = {
      run_id: String(run.id),
      version: String(run.version),
      log_id: String(log.id),
      note: "Нэг удаа",
      request_key: key(),
    };
    const first = await client.write("journal_note", fields);
    // Sends the same key and the same version, which the first write has already made stale. A 200
    // therefore shows the stored reply was used: running the action again would end in a 409.
    const again = await client.write("journal_note", fields);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const runs = (await client.read("member")).body.runs as RunJson[];
    // One above the starting version, not two: the repeat did not count as a change.
    expect(runs.find((r) => r.id === run.id)?.version).toBe(run.version + 1);
  });

  it("a log keeps the run's plan as its snapshot", async () => {
    const { run, range } = await journalWithLog();
    const today = dayUtc8(Date.now());
    // The empty optional weights have to be read as absent. Taken as text, an empty string would
    // fail the number pattern and answer 400.
    const answer = await client.write("log", {
      run_id: String(run.id),
      version: String(run.version),
      recorded_on: today,
      consumed_kg: "12.5",
      average_weight_kg: "",
      milk_litres: "",
      note: "",
      request_key: key(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.log.plan_snapshot).toMatchObject({ starts_on: expect.any(String) });
    // Today can fall in the month after the helper's day, so the entry is looked up in today's own
    // month.
    const todayRange = monthOf(today);
    const body = (await client.read("journal", todayRange)).body;
    expect(body.history[0]).toMatchObject({ action: "log", recorded_on: today });
    // ISO days sort as plain strings, so this compares the two month starts in time order.
    expect(range.from <= todayRange.from).toBe(true);
  });

  it("refusals: csrf, no session, stale version, foreign or voided log, empty reason", async () => {
    const { run, log, logs } = await journalWithLog();
    const base = { run_id: String(run.id), version: String(run.version), log_id: String(log.id), note: "x" };
    // A log the same member can see but under a different run, so the refusal comes from the
    // pairing of log and run, not from ownership.
    const otherRunLog = logs.find((l) => l.run_id !== run.id) as LogJson;
    const guest = new TestClient(running.server);
    await guest.get("api/v1/session.php");
    // Each request is wrapped in a function, so it is sent only when the loop reaches it and the
    // cases run one after another.
    const cases: [string, () => Promise<{ status: number; body: { error?: unknown } }>, number][] = [
      [
        "no csrf",
        () =>
          client.post("livestock-api.php", { action: "void_log", ...base, csrf: "nope", request_key: key() }),
        403,
      ],
      ["signed out", () => guest.write("journal_note", { ...base, request_key: key() }), 401],
      [
        "stale version",
        () => client.write("journal_note", { ...base, version: String(run.version + 5), request_key: key() }),
        409,
      ],
      [
        "log of another run",
        () => client.write("journal_note", { ...base, log_id: String(otherRunLog.id), request_key: key() }),
        422,
      ],
      ["empty reason", () => client.write("void_log", { ...base, note: "   ", request_key: key() }), 422],
      ["bad log id", () => client.write("void_log", { ...base, log_id: "abc", request_key: key() }), 400],
      ["no request key", () => client.write("void_log", { ...base }), 400],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      // The case name is compared along with the status so that a failure says which case broke.
      expect([name, answer.status]).toEqual([name, status]);
      expect(typeof answer.body.error).toBe("string");
    }
    // The log is voided once; a second void of it is refused.
    const voided = await client.write("void_log", { ...base, request_key: key() });
    // Still sent with the version read at the start. Its success also shows that no refused case
    // above changed the run, since a raised version would answer 409.
    expect(voided.status).toBe(200);
    // The first void raised the version by one. With the old number this would stop at the version
    // check with 409 and not reach the check for a voided log.
    const again = await client.write("void_log", {
      ...base,
      version: String(run.version + 1),
      request_key: key(),
    });
    expect(again.status).toBe(422);
  });

  it("malformed fields get a JSON error, never a crash", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("journal", "program_plan", "journal_note", "void_log"),
        fc.record({
          from: fc.string(),
          until: fc.string(),
          run_id: fc.string(),
          log_id: fc.string(),
          note: fc.string(),
        }),
        async (action, fields) => {
          // Writes get a valid version and a new key, so what is put to the test is the random ids
          // and text.
          const answer =
            action === "journal" || action === "program_plan"
              ? await client.read(action, fields)
              : await client.write(action, { ...fields, version: "1", request_key: key() });
          expect(answer.status).toBeLessThan(500);
          expect(typeof answer.body).toBe("object");
          // A random input may happen to be acceptable, so an error message is required only when
          // the status says the request failed.
          if (answer.status >= 400) expect(typeof answer.body.error).toBe("string");
        },
      ),
      { numRuns: 40 },
    );
  });
});
