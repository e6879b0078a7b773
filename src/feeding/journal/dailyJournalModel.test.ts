/*
 * Runs DailyJournalModel against a fake HTTP client and a fixed clock, covering month loads, day
 * changes and the way from a day's rows to the sheets and the entry dialog. Each test starts with
 * a signed-in member and default journal and dashboard replies; special replies have to be
 * registered before the load they are meant for. Opening a model starts its first load, and the
 * test then settles the pending promises before looking at the state. Sheet calls are collected as
 * strings and service calls as a list, so that tests can compare their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { FakeHttpClient, type FakeScript, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import type { WaitingReader } from "../waitingWrites";
import { DailyJournalModel, type EntryKind, type JournalSheets } from "./dailyJournalModel";
import type { JournalRow } from "./journalData";

const DATA = "https://rova.test/livestock-api.php";
let http: FakeHttpClient;
let api: ApiClient;
let sheetCalls: string[];

const isJournal = (r: HttpRequest) => r.url.startsWith(`${DATA}?action=journal`);
/**
 * The first day of the requested month, which is enough to tell which month a load asked for.
 */
const monthOf = (r: HttpRequest) => new URL(r.url).searchParams.get("from");

/**
 * Active and running through all of March and April, so it covers both 31 March and the April days
 * the tests step to.
 */
const sheepRun = {
  id: 1,
  version: 2,
  status: "active",
  species_code: "sheep",
  product_id: 7,
  product_name: "Өвс",
  herd_name: "Хонь",
  starts_on: "2026-03-01",
  ends_on: "2026-04-30",
  head_count: 10,
  dose_kg: 1,
};
/**
 * Keeps the sheep run's product name, so in the run chooser only the herd name tells the two
 * apart.
 */
const cowRun = { ...sheepRun, id: 2, species_code: "cattle", herd_name: "Үнээ", product_id: 8 };

/**
 * Echoes the requested range, because the model refuses a reply for another one. The patch is
 * spread last and can therefore replace even the echoed dates.
 */
function journalReply(request: HttpRequest, patch: Record<string, unknown> = {}): FakeScript {
  const query = new URL(request.url).searchParams;
  return {
    json: {
      from: query.get("from"),
      until: query.get("until"),
      runs: [sheepRun, cowRun],
      logs: [],
      herds: [],
      history: [],
      ...patch,
    },
  };
}

/**
 * With no scripts it installs the plain echoing reply. With several, the tests count on them
 * answering successive requests in order.
 */
function serveJournal(...scripts: FakeScript[]): void {
  http.on(isJournal, ...(scripts.length > 0 ? scripts : [(r: HttpRequest) => journalReply(r) as never]));
}

function sheets(overrides: Partial<JournalSheets> = {}): JournalSheets {
  return {
    chooseRow: async (title, choices) => {
      sheetCalls.push(`choose ${title} ${choices.map((c) => c.subtitle).join(",")}`);
      // Picks the second choice, not the first, so a test can see that the model goes on with the
      // chosen row and not simply with the first eligible one.
      return choices[1]?.row ?? null;
    },
    rowActions: async (_row, answers) => {
      sheetCalls.push(`actions ${answers.join(",")}`);
      // Null stands for a dismissed sheet, so the model stops here and the recorded calls end with
      // this one.
      return null;
    },
    entry: async (_row: JournalRow, kind: EntryKind) => {
      sheetCalls.push(`entry ${kind}`);
      return null;
    },
    ...overrides,
  };
}

/**
 * Returns while the first load is still under way, so callers settle before reading loaded state.
 * The waiting writes default to an empty list instead of being read from the device.
 */
function open(
  options: { runId?: string | null; initialTab?: number; readWaiting?: WaitingReader } = {},
  overrides: Partial<JournalSheets> = {},
) {
  const services = testServices(api);
  const model = new DailyJournalModel(services, sheets(overrides), {
    runId: options.runId ?? null,
    initialTab: options.initialTab ?? 0,
    readWaiting: options.readWaiting ?? (async () => []),
  });
  model.attach();
  return { model, services };
}

/**
 * Advancing by 0 ms runs the pending promise steps and timers already due. A reply delayed by 50
 * ms stays pending and needs its own advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const day = (text: string) => new Date(`${text}T00:00:00Z`);

beforeEach(() => {
  vi.useFakeTimers();
  // 2026-03-31 10:00 in UTC+8.
  vi.setSystemTime(new Date("2026-03-31T02:00:00Z"));
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  // Without a member the model's load returns at once and sends no request.
  api.member = jsonMap({ id: 1001 });
  sheetCalls = [];
  http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
    json: { unread_count: 2, active_order_count: 1 },
  });
  serveJournal();
});

afterEach(() => vi.useRealTimers());

describe("loading", () => {
  // Run 2 is the cow run, hence the cattle filter, and tab 9 is clamped to 3, the last one.
  it("loads the month of today, takes the focus run's species once and reports the order count", async () => {
    const { model, services } = open({ runId: "2", initialTab: 9 });
    await settle();
    expect(monthOf(http.requests.find(isJournal) as HttpRequest)).toBe("2026-03-01");
    expect([
      model.state.speciesFilter,
      model.state.tab,
      model.state.unreadCount,
      model.state.loading,
    ]).toEqual(["cattle", 3, 2, false]);
    expect(services.calls.filter((c) => c.name === "reportOrders").map((c) => c.args)).toEqual([[1]]);
    // Clearing the filter and loading again shows that the focus run sets the species only on the
    // first successful load; otherwise cattle would come back.
    model.setSpeciesFilter("");
    await model.loadJournal();
    expect(model.state.speciesFilter).toBe("");
  });

  // March is requested up to 2026-03-31, so a reply that ends on the 30th does not match and no
  // data is kept.
  it("a reply that does not echo the month is refused with the journal's own words", async () => {
    serveJournal((r) => journalReply(r, { until: "2026-03-30" }) as never);
    const { model } = open();
    await settle();
    expect([model.state.errorText, model.state.data]).toEqual(["Журнал ачаалсангүй.", null]);
  });

  it("drops a newer load's predecessor, a closed screen's and another member's replies", async () => {
    let release: () => void = () => undefined;
    const slow = new Promise((resolve) => {
      release = () => resolve(undefined);
    });
    // The first reply is held back and has no runs, the second has two. Finding two at the end
    // proves that the late, older reply did not overwrite the newer one.
    serveJournal(
      (r) => ({ ...(journalReply(r, { runs: [] }) as object), after: slow }),
      (r) => journalReply(r) as never,
    );
    const { model } = open();
    await settle();
    // Deliberately not awaited: it raises the request counter while the first load still hangs,
    // which makes that load stale.
    void model.loadJournal();
    await settle();
    release();
    await settle();
    expect(model.state.data?.runs).toHaveLength(2);

    // Closed while loading: nothing applies.
    const closed = open();
    closed.model.dispose();
    await settle();
    expect(closed.model.state.data).toBeNull();

    // Another member by the time the reply comes: dropped, no sign-out.
    serveJournal((r) => ({ ...(journalReply(r) as object), delayMs: 50 }));
    const other = open();
    // The member changes while the reply is on its way. The reply itself succeeds, and the model
    // ends the session for a changed member only when a load fails, so no sign-out is expected.
    api.member = jsonMap({ id: 2002 });
    await vi.advanceTimersByTimeAsync(100);
    expect(other.model.state.data).toBeNull();
    expect(other.services.calls.some((c) => c.name === "signOutShell")).toBe(false);
    expect(other.model.visible).toBe(false);
  });

  it.each([
    ["journal", () => serveJournal({ status: 401, json: { error: "Нэвтрэх шаардлагатай." } })],
    [
      "badges",
      () =>
        http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
          status: 401,
          json: { error: "Нэвтрэх шаардлагатай." },
        }),
    ],
  ])("a 401 on the %s load ends in signOutShell", async (_name, arrange) => {
    arrange();
    const { model, services } = open();
    await settle();
    expect(services.calls.map((c) => c.name)).toContain("signOutShell");
    // In the badges case the journal had already been applied, so null here shows that ending the
    // session also clears data that was loaded.
    expect(model.state.data).toBeNull();
  });

  // No count was loaded before, so the old count that is kept is null.
  it("a negative unread count keeps the old count and shows the badge failure", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
      json: { unread_count: -1, active_order_count: 0 },
    });
    const { model } = open();
    await settle();
    expect([model.state.unreadCount, model.state.badgeErrorText]).toEqual([
      null,
      "Мэдэгдлийн мэдээлэл ачаалсангүй.",
    ]);
  });
});

describe("days", () => {
  it("a day of another month clears the data and loads it; a day of the same month loads nothing", async () => {
    const { model } = open();
    await settle();
    model.nextDay();
    // Checked before settling: the March data must be gone at once, not only when the April reply
    // arrives.
    expect([model.state.data, model.state.selectedDate.toISOString().slice(0, 10)]).toEqual([
      null,
      "2026-04-01",
    ]);
    await settle();
    // Goes from 1 to 2 April, inside the loaded month, so the request list below still holds just
    // two months.
    model.nextDay();
    await settle();
    expect(http.requests.filter(isJournal).map(monthOf)).toEqual(["2026-03-01", "2026-04-01"]);
    expect(model.state.data).not.toBeNull();
  });

  it("steps of 24 hours stop at 1900 and 2100; a picked day becomes its UTC midnight", async () => {
    const { model } = open();
    await settle();
    // Going back is allowed while the year is above 1900, so one step from 1 January 1901 lands on
    // 31 December 1900, and there it stops.
    model.pickJournalDate(day("1901-01-01"));
    expect(model.canGoBack).toBe(true);
    model.previousDay();
    expect([model.state.selectedDate.toISOString().slice(0, 10), model.canGoBack]).toEqual([
      "1900-12-31",
      false,
    ]);
    model.pickJournalDate(new Date("2100-06-01T13:45:00Z"));
    expect([model.state.selectedDate.toISOString(), model.canGoForward]).toEqual([
      "2100-06-01T00:00:00.000Z",
      false,
    ]);
  });
});

describe("acting on a day", () => {
  // Builds a row directly instead of taking it from a loaded reply. Without a log the actual
  // amount is undefined, as nothing was recorded.
  const rowOf = (run: Record<string, unknown>, log?: JsonMap): JournalRow => ({
    run: jsonMap(run),
    log,
    plannedKg: 10,
    actualKg: log === undefined ? undefined : 9,
    planFromRun: false,
  });
  const logged = jsonMap({ id: 5, note: "x" });

  // Each case lists the rows, the note mode and the sheet calls expected in order. With two
  // eligible rows the fake chooser takes the second, the logged cow run, so its actions follow. In
  // note mode only that row is eligible, so no choice is asked.
  it.each([
    ["one active run without a log opens the entry", [rowOf(sheepRun)], false, ["entry log"]],
    [
      "one with a log opens its actions",
      [rowOf(sheepRun, logged)],
      false,
      ["actions journal_note,void_log,stock"],
    ],
    [
      "two active runs ask which first",
      [rowOf(sheepRun), rowOf(cowRun, logged)],
      false,
      ["choose Хөтөлбөр сонгох Хонь • Бүртгэлгүй,Үнээ • Бүртгэлтэй", "actions journal_note,void_log,stock"],
    ],
    [
      "note mode takes only logged rows",
      [rowOf(sheepRun), rowOf(cowRun, logged)],
      true,
      ["entry journal_note"],
    ],
    ["a paused run is not eligible", [rowOf({ ...sheepRun, status: "paused" })], false, []],
  ])("%s", async (_name, rows, noteMode, expected) => {
    const { model } = open();
    await settle();
    await model.actOnDayRows(rows, noteMode);
    expect(sheetCalls).toEqual(expected);
  });

  it("a paused run's sheet, or any sheet on a future day, offers only the stock page", async () => {
    const { model } = open();
    await settle();
    expect(model.rowAnswers(rowOf({ ...sheepRun, status: "paused" }, logged))).toEqual(["stock"]);
    // The clock stands at 31 March, so 2 April is in the future and even an active run without a
    // log may not be recorded.
    model.changeJournalDate(day("2026-04-02"));
    expect(model.rowAnswers(rowOf(sheepRun))).toEqual(["stock"]);
  });

  it("a queued entry says so, then the shell data and the journal reload", async () => {
    const { model, services } = open({}, { entry: async () => jsonMap({ queued: true }) });
    await settle();
    const before = http.requests.filter(isJournal).length;
    await model.openJournalEntry(rowOf(sheepRun), "log");
    await settle();
    const names = services.calls.map((c) => c.name);
    // Cutting the list at the snack leaves out the calls of the first load. The final reportOrders
    // comes from the badge load that follows the journal reload.
    expect(names.slice(names.indexOf("showSnack"))).toEqual(["showSnack", "refresh", "reportOrders"]);
    expect(services.calls.find((c) => c.name === "showSnack")?.args[0]).toBe(
      "Сүлжээгүй тул хүлээгдэж байна. Серверт синк хийгдтэл бодит нийтэд нэмэгдэхгүй.",
    );
    expect(http.requests.filter(isJournal).length).toBe(before + 1);
  });

  it("offline, a queued entry keeps the day shown and writable, marks what waits and lets the next herd in", async () => {
    // One array serves as the device's queue: the fake entry adds to it and the model reads it
    // again with every load.
    const waiting: Map<string, string>[] = [];
    const entries: string[] = [];
    const { model } = open(
      { readWaiting: async () => waiting },
      {
        entry: async (row) => {
          const runId = String(row.run.get("id"));
          entries.push(runId);
          waiting.push(
            new Map([
              ["action", "log"],
              ["run_id", runId],
              ["recorded_on", "2026-03-31"],
              ["request_key", `k${runId}`],
            ]),
          );
          return jsonMap({ queued: true });
        },
      },
    );
    await settle();
    // Kept to compare by identity later: the same object means the failed reload neither replaced
    // nor cleared the day's data.
    const held = model.state.data;
    serveJournal({ fail: "connection" });
    await model.openJournalEntry(rowOf(sheepRun), "log");
    await settle();
    expect([model.state.data === held, model.state.errorText, model.writable]).toEqual([true, null, true]);
    expect(model.state.staleText).toBe(
      "Сүлжээгүй: сүүлд ачаалсан өдрийг харуулж байна. Бүртгэл нэмж болно, сүлжээ орж ирэхэд илгээнэ.",
    );
    // The sheep run's log already waits, so only the cow run is eligible and its entry opens
    // without a chooser.
    await model.actOnDayRows([rowOf(sheepRun), rowOf(cowRun)], false);
    await settle();
    expect(entries).toEqual(["1", "2"]);
    // The waiting list is read separately from the journal request, so it is up to date although
    // that request failed.
    expect(model.state.waiting.map((w) => w.get("run_id"))).toEqual(["1", "2"]);
    // Both wait: a third log of either is not offered.
    expect(model.rowAnswers(rowOf(cowRun))).toEqual(["stock"]);
    // A failure that follows no queued write is the load's error, as before.
    model.changeJournalDate(day("2026-04-02"));
    await settle();
    // The move to April cleared the data, so there is no held day to fall back on and the failed
    // load becomes an error.
    expect(model.state.errorText).not.toBeNull();
  });
});
