// This month's feed picture from the member's own data: heads of the active herds per species and the
// kilograms the active runs plan inside the current UTC+8 month. Computed on every draw; never fails —
// bad parts only lower the numbers, clear `complete` or count a run as incomplete.
import { nowUtcPlus8 } from "../../core/clock";
import { type JsonMap, toDisplayText } from "../../core/json";
import { asMapList, parseIsoDay, parseNonNegativeNumber } from "../../core/values";

export const SUMMARY_SPECIES = [
  "cattle",
  "sheep",
  "goat",
  "horse",
  "camel",
  "pig",
  "chicken",
  "other",
] as const;
const KNOWN_SPECIES: ReadonlySet<string> = new Set(SUMMARY_SPECIES);
const MAIN_SPECIES = ["cattle", "sheep", "goat", "horse"] as const;
const MAIN_SET: ReadonlySet<string> = new Set(MAIN_SPECIES);
const DAY_MS = 86_400_000;

export interface MonthlyFeedSummary {
  /** Species code to head count, in the order first met among the active herds. */
  readonly heads: ReadonlyMap<string, number>;
  /** Species code to planned kilograms this month, in the order first given a share. */
  readonly plannedKg: ReadonlyMap<string, number>;
  /** Day 1 of the month at 00:00 UTC. */
  readonly monthStart: Date;
  /** The member data held both the herd and the run lists. */
  readonly complete: boolean;
  /** Active runs left out of the plan for missing or unusable data. */
  readonly incompleteRuns: number;
}

/** True for every code beyond the four main species. */
export function isOtherSpeciesCode(code: string): boolean {
  return !MAIN_SET.has(code);
}

/** The four main species always, then the other species that have heads, in the summary's order. */
export function summarySpeciesOrder(summary: MonthlyFeedSummary): string[] {
  return [...MAIN_SPECIES, ...[...summary.heads.keys()].filter(isOtherSpeciesCode)];
}

export function monthlyPlanTotalKg(summary: MonthlyFeedSummary): number {
  let total = 0;
  for (const kg of summary.plannedKg.values()) total += kg;
  return total;
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/** Only the exact text "1" marks an active herd here (the number 1 too, not true or 1.0). */
function herdCountsActive(herd: JsonMap): boolean {
  return herd.has("active") && toDisplayText(herd.get("active")) === "1";
}

function speciesOf(herd: JsonMap): string {
  const code = herd.get("species_code");
  return typeof code === "string" && KNOWN_SPECIES.has(code) ? code : "other";
}

function headsOf(herd: JsonMap): number {
  let heads = 0;
  for (const key of ["female_count", "male_count", "young_count"]) {
    heads += Math.floor(parseNonNegativeNumber(herd.get(key)) ?? 0);
  }
  return heads;
}

export function buildMonthlyFeedSummary(memberData: JsonMap): MonthlyFeedSummary {
  const today = nowUtcPlus8();
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  const monthStart = new Date(Date.UTC(year, month, 1));
  const monthEnd = new Date(Date.UTC(year, month + 1, 0));
  const herdList = memberData.get("herds");
  const runList = memberData.get("runs");
  const complete = Array.isArray(herdList) && Array.isArray(runList);

  const heads = new Map<string, number>();
  const herdSpecies = new Map<string, string>();
  for (const herd of asMapList(herdList)) {
    if (!herdCountsActive(herd)) continue;
    const code = speciesOf(herd);
    addTo(heads, code, headsOf(herd));
    if (herd.has("id") && herd.get("id") !== null) herdSpecies.set(toDisplayText(herd.get("id")), code);
  }

  const plannedKg = new Map<string, number>();
  let incompleteRuns = 0;
  for (const run of asMapList(runList)) {
    if (run.get("status") !== "active") continue;
    const herdId = run.get("herd_id");
    const code = herdId === undefined || herdId === null ? undefined : herdSpecies.get(toDisplayText(herdId));
    const start = parseIsoDay(run.get("starts_on"));
    const end = parseIsoDay(run.get("ends_on"));
    const dailyKg = parseNonNegativeNumber(run.get("daily_kg"));
    if (code === undefined || !start || !end || end < start || dailyKg === undefined || dailyKg <= 0) {
      incompleteRuns++;
      continue;
    }
    const from = Math.max(start.getTime(), monthStart.getTime());
    const to = Math.min(end.getTime(), monthEnd.getTime());
    const days = Math.round((to - from) / DAY_MS) + 1;
    if (days > 0) addTo(plannedKg, code, dailyKg * days);
  }
  return { heads, plannedKg, monthStart, complete, incompleteRuns };
}
