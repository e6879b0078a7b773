/*
 * Checks the calculations behind the journal: month ranges, the reply check, the rows of a day,
 * summaries, product groups, head counts and weight gain. Functions that take a single run get one
 * built directly, while those that need a whole month get a reply sent through JSON text and
 * JournalData.fromReply, so the check on its shape runs as well. Nothing is shared and changed
 * between tests; each builds its own data from defaults and a patch. Expected figures follow from
 * those defaults, so changing a default moves results in many places.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, parseJsonObject } from "../../core/json";
import { parseIsoDay } from "../../core/values";
import {
  formatSignedKg,
  groupRowsByProduct,
  headCountBySpecies,
  JournalData,
  type JournalRow,
  JournalSummary,
  monthRangeOf,
  monthToDateRows,
  percentText,
  planRowsForDate,
  scheduledDays,
  weightGainPerDay,
} from "./journalData";

/**
 * The cast checks nothing at run time, so pass only well-formed days.
 */
const day = (text: string) => parseIsoDay(text) as Date;
const range = (from: string, until: string) => ({ from: day(from), until: day(until) });
const iso = (date: Date) => date.toISOString().slice(0, 10);

/**
 * The defaults cover 5 to 20 March, both ends included, which is 16 days at 10 heads × 2 kg = 20
 * kg a day.
 */
const run = (patch: Record<string, unknown> = {}) =>
  jsonMap({
    id: 1,
    version: 3,
    status: "active",
    starts_on: "2026-03-05",
    ends_on: "2026-03-20",
    head_count: 10,
    dose_kg: 2,
    product_id: 7,
    product_name: "Өвс",
    species_code: "sheep",
    ...patch,
  });

/**
 * The range is fixed to March 2026 and has to equal the one given to fromReply below, or every
 * test using it would throw. Days outside March can still be asked for, but the reply stands for
 * March.
 */
function data(parts: { runs?: unknown[]; logs?: unknown[]; herds?: unknown[]; history?: unknown[] } = {}) {
  const reply = parseJsonObject(
    JSON.stringify({
      from: "2026-03-01",
      until: "2026-03-31",
      runs: [],
      logs: [],
      herds: [],
      history: [],
      ...parts,
    }),
  );
  return JournalData.fromReply(reply, "2026-03-01", "2026-03-31");
}

/**
 * Holds the same values as run(), but as a plain object, because data() turns it into JSON text.
 */
const runJson = (patch: Record<string, unknown> = {}) => ({
  id: 1,
  version: 3,
  status: "active",
  starts_on: "2026-03-05",
  ends_on: "2026-03-20",
  head_count: 10,
  dose_kg: 2.0,
  product_id: 7,
  product_name: "Өвс",
  species_code: "sheep",
  ...patch,
});
/**
 * Belongs to run 1 on a day within its schedule. The amount is text on purpose: the rows must
 * still give the number 21.5.
 */
const logJson = (patch: Record<string, unknown> = {}) => ({
  id: 100,
  run_id: 1,
  recorded_on: "2026-03-10",
  consumed_kg: "21.5",
  voided: 0,
  note: "",
  ...patch,
});

describe("date ranges", () => {
  // Covers a leap February, a December whose next month lies in another year, a common February,
  // and a date that is itself the last of its month.
  it.each([
    ["2028-02-15", "2028-02-01", "2028-02-29"],
    ["2026-12-10", "2026-12-01", "2026-12-31"],
    ["2027-02-03", "2027-02-01", "2027-02-28"],
    ["1900-01-31", "1900-01-01", "1900-01-31"],
  ])("monthRangeOf %s is %s .. %s", (date, from, until) => {
    const month = monthRangeOf(day(date));
    expect([iso(month.from), iso(month.until)]).toEqual([from, until]);
  });

  // Both ends count: 5 to 20 March is 20 − 5 + 1 = 16 days. The run from 20 March to 10 April
  // splits into 12 and 10, which add up to its 22 days, so no day is lost or counted twice at the
  // month's edge. A paused run, reversed dates, a missing start or a month written with one digit
  // give 0 and do not throw.
  it.each([
    ["over March", run(), range("2026-03-01", "2026-03-31"), 16],
    ["its last day alone", run(), range("2026-03-20", "2026-03-20"), 1],
    [
      "across months: March",
      run({ starts_on: "2026-03-20", ends_on: "2026-04-10" }),
      range("2026-03-01", "2026-03-31"),
      12,
    ],
    [
      "across months: April",
      run({ starts_on: "2026-03-20", ends_on: "2026-04-10" }),
      range("2026-04-01", "2026-04-30"),
      10,
    ],
    ["outside the range", run(), range("2026-04-01", "2026-04-30"), 0],
    ["paused", run({ status: "paused" }), range("2026-03-01", "2026-03-31"), 0],
    [
      "reversed",
      run({ starts_on: "2026-03-20", ends_on: "2026-03-05" }),
      range("2026-03-01", "2026-03-31"),
      0,
    ],
    ["no start", run({ starts_on: null }), range("2026-03-01", "2026-03-31"), 0],
    ["not a day", run({ ends_on: "2026-3-20" }), range("2026-03-01", "2026-03-31"), 0],
  ])("scheduledDays %s", (_name, r, within, expected) => {
    expect(scheduledDays(r, within)).toBe(expected);
  });
});

describe("the reply check", () => {
  const base = { from: "2026-03-01", until: "2026-03-31", runs: [], logs: [], herds: [], history: [] };
  // An undefined history vanishes in JSON.stringify, so that case really lacks the key. The number
  // 20260301 is refused although it has the digits of the right day, since the echo must be the
  // same text.
  it.each([
    ["accepted as sent", base, true],
    ["history missing", { ...base, history: undefined }, false],
    ["logs not a list", { ...base, logs: {} }, false],
    ["until of another month", { ...base, until: "2026-03-30" }, false],
    ["from as a number", { ...base, from: 20260301 }, false],
  ])("%s", (_name, reply, accepted) => {
    // Kept as a function because toThrow has to make the call itself to catch the error.
    const make = () =>
      JournalData.fromReply(parseJsonObject(JSON.stringify(reply)), "2026-03-01", "2026-03-31");
    if (accepted) expect(make()).toBeInstanceOf(JournalData);
    else expect(make).toThrow("Мэдээллийн бүтэц буруу.");
  });
});

describe("plan rows of a day", () => {
  // An empty filter means every species.
  const rowsOn = (d: JournalData, date: string, filter = "") => planRowsForDate(d, day(date), filter);

  it("a scheduled run without a log takes its plan from the run", () => {
    const [row] = rowsOn(data({ runs: [runJson()] }), "2026-03-10");
    expect(row).toMatchObject({ plannedKg: 20, actualKg: undefined, planFromRun: true, log: undefined });
  });

  // The kept plan gives 8 × 1.5 = 12 kg. The run as it stands now would give 50 × 2 = 100 kg, so
  // past days keep their plan when the herd grows.
  it("a log whose kept plan covers the day plans by it, even after the run changed", () => {
    const snapshot = { starts_on: "2026-03-01", ends_on: "2026-03-31", head_count: 8, dose_kg: "1.5" };
    const d = data({ runs: [runJson({ head_count: 50 })], logs: [logJson({ plan_snapshot: snapshot })] });
    expect(rowsOn(d, "2026-03-10")[0]).toMatchObject({ plannedKg: 12, actualKg: 21.5, planFromRun: false });
  });

  // The third log is the latest but voided, so the second one's 6 kg counts. With only a voided
  // log the row falls back to the run's plan as if nothing had been recorded; the flag may come as
  // a number or as text.
  it("of two live logs of one day the later one counts; a voided one counts as none", () => {
    const d = data({
      runs: [runJson()],
      logs: [
        logJson({ id: 1, consumed_kg: 5 }),
        logJson({ id: 2, consumed_kg: 6 }),
        logJson({ id: 3, consumed_kg: 7, voided: 1 }),
      ],
    });
    expect(rowsOn(d, "2026-03-10")[0]?.actualKg).toBe(6);
    const voidedOnly = data({ runs: [runJson()], logs: [logJson({ voided: "1" })] });
    expect(rowsOn(voidedOnly, "2026-03-10")[0]).toMatchObject({ actualKg: undefined, planFromRun: true });
    // Outside the schedule a voided log leaves no row at all.
    expect(
      rowsOn(
        data({ runs: [runJson()], logs: [logJson({ recorded_on: "2026-03-25", voided: 1 })] }),
        "2026-03-25",
      ),
    ).toEqual([]);
  });

  // The run ended on the 20th and the log kept no plan. The amount must still show, and the plan
  // stays undefined instead of 0, which would read as a real plan of nothing.
  it("a live log outside both plans still gives a row, without a plan", () => {
    const d = data({ runs: [runJson()], logs: [logJson({ recorded_on: "2026-03-25" })] });
    expect(rowsOn(d, "2026-03-25")[0]).toMatchObject({
      plannedKg: undefined,
      actualKg: 21.5,
      planFromRun: false,
    });
  });

  it("the species filter keeps only runs of that code", () => {
    const d = data({ runs: [runJson(), runJson({ id: 2, species_code: "goat" })] });
    expect(rowsOn(d, "2026-03-10", "goat").map((r) => r.run.get("species_code"))).toEqual(["goat"]);
    expect(rowsOn(d, "2026-03-10")).toHaveLength(2);
  });
});

/**
 * The log stays undefined even when an amount is given, because the summary counts a row as
 * recorded by its actual amount.
 */
const row = (
  plannedKg: number | undefined,
  actualKg: number | undefined,
  planFromRun = false,
): JournalRow => ({
  run: run(),
  log: undefined,
  plannedKg,
  actualKg,
  planFromRun,
});

describe("summaries", () => {
  // Percent and difference wait until every row is recorded and planned: with 4 of 15 kg and one
  // row open, both stay undefined. A plan of 0 gives a difference of 3 but no percent, as there is
  // nothing to divide by. Under the plan, 20 + 30 against 60 + 40 gives 50 % and −50 kg. Only the
  // fields listed in a case are compared.
  it.each([
    [
      "empty",
      [],
      {
        recordedCount: 0,
        allRecorded: false,
        totalPlannedKg: undefined,
        totalActualKg: undefined,
        completionPercent: undefined,
        differenceKg: undefined,
      },
    ],
    [
      "one of two recorded",
      [row(10, 4), row(5, undefined)],
      {
        recordedCount: 1,
        allRecorded: false,
        totalPlannedKg: 15,
        totalActualKg: 4,
        completionPercent: undefined,
        differenceKg: undefined,
      },
    ],
    [
      "a row without a plan",
      [row(undefined, 4), row(5, 5)],
      { allRecorded: true, totalPlannedKg: undefined, completionPercent: undefined, differenceKg: undefined },
    ],
    [
      "planned 0",
      [row(0, 3)],
      { allRecorded: true, totalPlannedKg: 0, completionPercent: undefined, differenceKg: 3 },
    ],
    ["over the plan", [row(100, 105)], { completionPercent: 105, differenceKg: 5 }],
    ["under the plan", [row(60, 20), row(40, 30)], { completionPercent: 50, differenceKg: -50 }],
  ])("%s", (_name, rows, expected) => {
    expect(new JournalSummary(rows)).toMatchObject(expected);
  });

  it("texts: percent with one decimal, signed kilograms", () => {
    expect([percentText(105), percentText(33.333), percentText(undefined)]).toEqual(["105.0%", "33.3%", "—"]);
    expect([formatSignedKg(5), formatSignedKg(0), formatSignedKg(-2.5), formatSignedKg(undefined)]).toEqual([
      "+5",
      "0",
      "-2.5",
      "—",
    ]);
  });

  // Product 2 comes first because its row does, despite the higher id, and sums 1 + 3 = 4 kg. The
  // name is settled by the group's first row, so the later row's name does not replace the
  // fallback.
  it("groups by product in order of first row; a missing name reads Тэжээл", () => {
    const a = { ...row(1, 1), run: run({ product_id: 2, product_name: null }) };
    const b = { ...row(2, 2), run: run({ product_id: 1 }) };
    const c = { ...row(3, 3), run: run({ product_id: 2, product_name: "Хожмын нэр" }) };
    const groups = groupRowsByProduct([a, b, c]);
    expect(groups.map((g) => [g.productId, g.productName, g.summary.totalPlannedKg])).toEqual([
      ["2", "Тэжээл", 4],
      ["1", "Өвс", 2],
    ]);
  });
});

describe("head counts, month to date and weight gain", () => {
  // The first sheep herd gives 12.7 + 3 = 15 whole heads, a null count adding nothing, and the
  // second adds 5, making 20. The inactive goats leave no entry at all, while the active cattle
  // herd keeps one, its negative count taken as 0.
  it("counts whole heads of active herds per species", () => {
    const d = data({
      herds: [
        { active: 1, species_code: "sheep", female_count: 12.7, male_count: "3", young_count: null },
        { active: 0, species_code: "goat", female_count: 40 },
        { active: "1", species_code: "sheep", female_count: 5 },
        { active: 1, species_code: "cattle", male_count: -2 },
      ],
    });
    expect([...headCountBySpecies(d)]).toEqual([
      ["sheep", 20],
      ["cattle", 0],
    ]);
  });

  // One run covers the whole month, so the number of rows is the number of days. Counting ends at
  // the earlier of the selected day and today: 8 for the 20th, 5 for the 5th.
  it("month to date stops at today and is empty for a month not begun", () => {
    const d = data({ runs: [runJson({ starts_on: "2026-03-01", ends_on: "2026-03-31" })] });
    expect(monthToDateRows(d, day("2026-03-20"), "", day("2026-03-08"))).toHaveLength(8);
    expect(monthToDateRows(d, day("2026-03-05"), "", day("2026-03-08"))).toHaveLength(5);
    expect(monthToDateRows(d, day("2026-04-05"), "", day("2026-03-08"))).toEqual([]);
  });

  // The result is grams a day: 5 kg over 10 days is 5000 / 10 = 500. The loss lists its newer
  // weighing first, so order comes from the dates and not from the list. With the zero weight
  // skipped, 4 kg over the 4 days from the 5th to the 9th gives 1000. Fewer than two different
  // days leave nothing to divide by, hence undefined.
  it.each([
    [
      "two weighings ten days apart",
      [
        ["2026-03-01", 250],
        ["2026-03-11", 255],
      ],
      500,
    ],
    [
      "a loss",
      [
        ["2026-03-11", 255],
        ["2026-03-01", 260],
      ],
      -500,
    ],
    ["one weighing", [["2026-03-01", 250]], undefined],
    [
      "two on one day",
      [
        ["2026-03-01", 250],
        ["2026-03-01", 251],
      ],
      undefined,
    ],
    [
      "zero weight ignored",
      [
        ["2026-03-01", 0],
        ["2026-03-05", 250],
        ["2026-03-09", 254],
      ],
      1000,
    ],
    [
      "after the date ignored",
      [
        ["2026-03-01", 250],
        ["2026-03-11", 255],
        ["2026-03-25", 300],
      ],
      500,
    ],
  ])("weight gain: %s", (_name, weighings, expected) => {
    const logs = (weighings as [string, number][]).map(([recorded_on, w], i) =>
      logJson({ id: i + 1, recorded_on, average_weight_kg: w }),
    );
    // Every case also carries a voided weighing of 999 kg on 2 March. If it counted, even the
    // single weighing would produce a gain.
    const d = data({
      logs: [...logs, logJson({ id: 99, recorded_on: "2026-03-02", average_weight_kg: 999, voided: 1 })],
    });
    // The run id is passed as text while the logs hold it as a number, so the two must match
    // across types.
    expect(weightGainPerDay(d, "1", day("2026-03-20"))).toBe(expected);
  });
});
