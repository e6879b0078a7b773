/*
 * Checks how the month's feed plan and head counts are built from a member's herds and runs. Each
 * test of the summary pins the clock first, because the month is taken from the current time, then
 * feeds in parsed JSON and compares the totals. A run adds its daily kilograms for each of its
 * days inside the month, under the species of its herd. Runs that cannot be read are counted as
 * incomplete instead of adding a guess.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installClock, systemClock } from "../../core/clock";
import { parseJsonObject } from "../../core/json";
import {
  buildMonthlyFeedSummary,
  isOtherSpeciesCode,
  monthlyPlanTotalKg,
  summarySpeciesOrder,
} from "./monthlySummary";

/**
 * Replaces only now and keeps the rest of the system clock. It must be called before the summary
 * is built.
 */
function at(iso: string): void {
  installClock({ ...systemClock, now: () => Date.parse(iso) });
}

// Takes the pinned clock away, so its date does not carry over into the next test.
afterEach(() => installClock(null));

const HERD = '{"id": 1, "active": "1", "species_code": "cattle", "female_count": 1}';

/**
 * Splices the arguments in as raw JSON, so a test controls whether a value is a number or text,
 * and can pass several runs or herds separated by commas.
 */
function withRun(run: string, herds = HERD) {
  return buildMonthlyFeedSummary(parseJsonObject(`{"herds": [${herds}], "runs": [${run}]}`));
}

describe("buildMonthlyFeedSummary: planned kilograms", () => {
  // Days outside the month are cut off and both ends count: 25 March to 3 April leaves 1 to 3
  // April, 3 * 10 = 30 kg. A full April gives 30 * 2.5 = 75, and the leap February 29 * 2.5 =
  // 72.5.
  it.each([
    ["overlapping the month start", "2024-04-10T04:00:00Z", "2024-03-25", "2024-04-03", "10", 30],
    ["a whole 30-day month", "2024-04-10T04:00:00Z", "2024-03-01", "2024-05-31", "2.5", 75],
    ["a whole leap February", "2024-02-10T04:00:00Z", "2024-01-01", "2024-03-31", "2.5", 72.5],
    ["one day, both ends counted", "2024-04-10T04:00:00Z", "2024-04-30", "2024-04-30", '"4"', 4],
  ])("%s", (_name, now, startsOn, endsOn, dailyKg, kg) => {
    at(now);
    const summary = withRun(
      `{"status": "active", "herd_id": "1", "starts_on": "${startsOn}", "ends_on": "${endsOn}", "daily_kg": ${dailyKg}}`,
    );
    // The run names its herd as the text "1" while the herd's id is the number 1; the two still
    // match, and the kilograms go under that herd's species.
    expect(summary.plannedKg).toEqual(new Map([["cattle", kg]]));
    expect(monthlyPlanTotalKg(summary)).toBe(kg);
    expect(summary.incompleteRuns).toBe(0);
    expect(summary.complete).toBe(true);
  });

  // These runs are well formed and merely miss April, by a single day in each case, so they must
  // not be mistaken for unreadable ones.
  it.each([
    ["ended before the month", "2024-03-01", "2024-03-31"],
    ["starts after the month", "2024-05-01", "2024-05-09"],
  ])("a run that %s adds nothing and is not incomplete", (_name, startsOn, endsOn) => {
    at("2024-04-10T04:00:00Z");
    const summary = withRun(
      `{"status": "active", "herd_id": 1, "starts_on": "${startsOn}", "ends_on": "${endsOn}", "daily_kg": 5}`,
    );
    expect(summary.plannedKg.size).toBe(0);
    expect(summary.incompleteRuns).toBe(0);
  });

  // Each row spoils one thing in a run that would otherwise count. A herd that is inactive and one
  // that is not listed are treated alike: without an active herd the run has no species to go
  // under.
  it.each([
    ["daily_kg zero", '"herd_id": 1, "starts_on": "2024-04-01", "ends_on": "2024-04-09", "daily_kg": 0'],
    ["daily_kg negative", '"herd_id": 1, "starts_on": "2024-04-01", "ends_on": "2024-04-09", "daily_kg": -2'],
    [
      "daily_kg no number",
      '"herd_id": 1, "starts_on": "2024-04-01", "ends_on": "2024-04-09", "daily_kg": "x"',
    ],
    ["daily_kg missing", '"herd_id": 1, "starts_on": "2024-04-01", "ends_on": "2024-04-09"'],
    ["start after end", '"herd_id": 1, "starts_on": "2024-04-09", "ends_on": "2024-04-01", "daily_kg": 2'],
    ["no leading zeros", '"herd_id": 1, "starts_on": "2024-4-1", "ends_on": "2024-04-09", "daily_kg": 2'],
    ["inactive herd", '"herd_id": 2, "starts_on": "2024-04-01", "ends_on": "2024-04-09", "daily_kg": 2'],
    ["herd not listed", '"herd_id": 9, "starts_on": "2024-04-01", "ends_on": "2024-04-09", "daily_kg": 2'],
  ])("%s: counted once as incomplete", (_name, fields) => {
    at("2024-04-10T04:00:00Z");
    const summary = withRun(`{"status": "active", ${fields}}`, `${HERD}, {"id": 2, "active": "0"}`);
    expect(summary.incompleteRuns).toBe(1);
    expect(summary.plannedKg.size).toBe(0);
  });

  // Neither run has dates or kilograms, so they would count as incomplete if the status were not
  // checked first.
  it("reads only active runs", () => {
    at("2024-04-10T04:00:00Z");
    const summary = withRun('{"status": "paused", "herd_id": 1}, {"status": "ended"}');
    expect(summary.incompleteRuns).toBe(0);
  });

  // 17:00 UTC plus 8 hours is 01:00 on 1 April. monthStart holds that local date as midnight UTC,
  // not the instant the month begins in UTC+8. Only 1 and 2 April of the run count, giving 2 kg.
  it("takes the month in UTC+8: late on 31 March UTC is already April", () => {
    at("2024-03-31T17:00:00Z");
    const summary = withRun(
      '{"status": "active", "herd_id": 1, "starts_on": "2024-03-01", "ends_on": "2024-04-02", "daily_kg": 1}',
    );
    expect(summary.monthStart.toISOString()).toBe("2024-04-01T00:00:00.000Z");
    expect(monthlyPlanTotalKg(summary)).toBe(2);
  });
});

describe("buildMonthlyFeedSummary: heads", () => {
  // Sheep: 3.7 floors to 3, the text "2" adds 2 and -5 adds nothing, so 5. For active, the number
  // 1 passes like the text, but true does not, which leaves goats at 4. Yak with 2 and the
  // non-text code 7 with 1 are pooled as other, 3.
  it("floors non-negative counts and skips herds not active as the text 1", () => {
    at("2024-04-10T04:00:00Z");
    const summary = buildMonthlyFeedSummary(
      parseJsonObject(`{"herds": [
        {"active": "1", "species_code": "sheep", "female_count": 3.7, "male_count": "2", "young_count": -5},
        {"active": 1, "species_code": "goat", "female_count": 4},
        {"active": "0", "species_code": "goat", "female_count": 100},
        {"active": true, "species_code": "goat", "female_count": 100},
        {"species_code": "goat", "female_count": 100},
        {"active": "1", "species_code": "yak", "female_count": 2},
        {"active": "1", "species_code": 7, "female_count": 1},
        "not a herd"
      ]}`),
    );
    expect(summary.heads).toEqual(
      new Map([
        ["sheep", 5],
        ["goat", 4],
        ["other", 3],
      ]),
    );
    // The four main species are listed even without heads, as cattle and horse are here, with
    // other at the end.
    expect(summarySpeciesOrder(summary)).toEqual(["cattle", "sheep", "goat", "horse", "other"]);
    // herds without runs: nothing can be trusted about the plan
    expect(summary.complete).toBe(false);
    expect(summary.plannedKg.size).toBe(0);
  });

  // Camel has no place of its own among the main four, and the pooled code "other" counts as other
  // too.
  it("tells the other species apart", () => {
    expect(["cattle", "sheep", "goat", "horse", "camel", "pig", "other"].map(isOtherSpeciesCode)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
