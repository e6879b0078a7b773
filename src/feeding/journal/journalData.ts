// The journal's month of data and every computation on it: a day's rows (one per run, planned against
// actual), their totals, the grouping by product, head counts per species, the month to date and the
// weight change of a run. Days are UTC midnights; a number that cannot be read is absent, never zero.

import { formatNumber } from "../../core/format";
import { isJsonMap, type JsonMap, toDisplayText } from "../../core/json";
import { idText, text } from "../../core/record";
import { asInt, asMapList, isoDateOnly, parseIsoDay, parseNonNegativeNumber } from "../../core/values";
import { herdHeadCount, isHerdActive } from "../../herds/herdReadings";

export const DAY_MS = 86_400_000;

/** An inclusive range of days, each a UTC midnight. */
export interface DateRange {
  readonly from: Date;
  readonly until: Date;
}

export const JOURNAL_FORMAT_TEXT = "Мэдээллийн бүтэц буруу.";

/** The reply did not have the shape of a month of journal data. */
export class JournalFormatError extends Error {
  constructor() {
    super(JOURNAL_FORMAT_TEXT);
    this.name = "JournalFormatError";
  }
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/** One month of journal data as the server returned it; its lists are read once, on first use. */
export class JournalData {
  readonly reply: JsonMap;
  readonly #runs = lazy(() => asMapList(this.reply.get("runs")));
  readonly #logs = lazy(() => asMapList(this.reply.get("logs")));
  readonly #herds = lazy(() => asMapList(this.reply.get("herds")));
  readonly #history = lazy(() => asMapList(this.reply.get("history")));
  readonly #logIndex = lazy(() => {
    const index = new Map<string, JsonMap>();
    for (const log of this.logs) {
      if (asInt(log.get("voided")) !== 0) continue;
      index.set(logKey(text(log, "run_id"), text(log, "recorded_on")), log);
    }
    return index;
  });

  private constructor(reply: JsonMap) {
    this.reply = reply;
  }

  /** The reply as a month of data, when it has the four lists and echoes the range asked for. */
  static fromReply(reply: JsonMap, from: string, until: string): JournalData {
    for (const key of ["runs", "logs", "herds", "history"]) {
      if (!Array.isArray(reply.get(key))) throw new JournalFormatError();
    }
    if (reply.get("from") !== from || reply.get("until") !== until) throw new JournalFormatError();
    return new JournalData(reply);
  }

  get runs(): JsonMap[] {
    return this.#runs();
  }
  get logs(): JsonMap[] {
    return this.#logs();
  }
  get herds(): JsonMap[] {
    return this.#herds();
  }
  get history(): JsonMap[] {
    return this.#history();
  }
  /** Run id and day to the day's log, voided logs left out; a later log of the same day wins. */
  get logIndex(): ReadonlyMap<string, JsonMap> {
    return this.#logIndex();
  }
  get historyTruncated(): boolean {
    return this.reply.get("history_truncated") === true;
  }
}

export function logKey(runId: string, day: string): string {
  return `${runId}|${day}`;
}

/** One run on one day. */
export interface JournalRow {
  readonly run: JsonMap;
  readonly log: JsonMap | undefined;
  readonly plannedKg: number | undefined;
  readonly actualKg: number | undefined;
  /** The plan came from the run as it is now, not from what was kept with the log. */
  readonly planFromRun: boolean;
}

/** The totals and completion of a set of rows. */
export class JournalSummary {
  readonly rows: readonly JournalRow[];
  constructor(rows: readonly JournalRow[]) {
    this.rows = rows;
  }
  get recordedCount(): number {
    return this.rows.filter((row) => row.actualKg !== undefined).length;
  }
  get allRecorded(): boolean {
    return this.rows.length > 0 && this.recordedCount === this.rows.length;
  }
  get totalPlannedKg(): number | undefined {
    if (this.rows.length === 0) return undefined;
    let sum = 0;
    for (const row of this.rows) {
      if (row.plannedKg === undefined) return undefined;
      sum += row.plannedKg;
    }
    return sum;
  }
  get totalActualKg(): number | undefined {
    if (this.recordedCount === 0) return undefined;
    return this.rows.reduce((sum, row) => sum + (row.actualKg ?? 0), 0);
  }
  get completionPercent(): number | undefined {
    const planned = this.totalPlannedKg;
    if (!this.allRecorded || planned === undefined || planned <= 0) return undefined;
    return ((this.totalActualKg ?? 0) * 100) / planned;
  }
  get differenceKg(): number | undefined {
    const planned = this.totalPlannedKg;
    if (!this.allRecorded || planned === undefined) return undefined;
    return (this.totalActualKg ?? 0) - planned;
  }
  get anyPlanFromRun(): boolean {
    return this.rows.some((row) => row.planFromRun);
  }
}

/** The rows of one product on one day. */
export interface JournalProductGroup {
  readonly productId: string;
  readonly productName: string;
  readonly summary: JournalSummary;
}

export const FEED_FALLBACK_NAME = "Тэжээл";

/** The day as a UTC midnight. */
export function utcDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written.
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

export function monthRangeOf(date: Date): DateRange {
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  return { from: utcDay(year, month, 1), until: utcDay(year, month + 1, 0) };
}

export function scheduledDays(run: JsonMap, range: DateRange): number {
  if (run.get("status") !== "active") return 0;
  const starts = parseIsoDay(run.get("starts_on"));
  const ends = parseIsoDay(run.get("ends_on"));
  if (starts === undefined || ends === undefined || ends < starts) return 0;
  const start = Math.max(starts.getTime(), range.from.getTime());
  const end = Math.min(ends.getTime(), range.until.getTime());
  if (end < start) return 0;
  return Math.trunc((end - start) / DAY_MS) + 1;
}

export function isScheduledOn(run: JsonMap, day: Date): boolean {
  return scheduledDays(run, { from: day, until: day }) === 1;
}

export function runById(data: JournalData, id: string): JsonMap | undefined {
  return data.runs.find((run) => idText(run) === id);
}

function plannedKgOf(source: JsonMap | undefined): number | undefined {
  if (source === undefined) return undefined;
  const heads = parseNonNegativeNumber(source.get("head_count"));
  const dose = parseNonNegativeNumber(source.get("dose_kg"));
  return heads === undefined || dose === undefined ? undefined : heads * dose;
}

function loggedPlanApplies(plan: JsonMap | undefined, dayText: string): plan is JsonMap {
  if (plan === undefined) return false;
  const starts = plan.get("starts_on");
  const ends = plan.get("ends_on");
  if (parseIsoDay(starts) === undefined || parseIsoDay(ends) === undefined) return false;
  return dayText >= (starts as string) && dayText <= (ends as string);
}

export function planRowsForDate(data: JournalData, date: Date, speciesFilter: string): JournalRow[] {
  const dayText = isoDateOnly(date);
  const rows: JournalRow[] = [];
  for (const run of data.runs) {
    if (speciesFilter !== "" && run.get("species_code") !== speciesFilter) continue;
    const log = data.logIndex.get(logKey(idText(run), dayText));
    const snapshot = log?.get("plan_snapshot");
    const loggedPlan = isJsonMap(snapshot) ? snapshot : undefined;
    const planApplies = loggedPlanApplies(loggedPlan, dayText);
    const scheduled = isScheduledOn(run, date);
    if (log === undefined && !scheduled) continue;
    const source = planApplies ? loggedPlan : scheduled ? run : undefined;
    rows.push({
      run,
      log,
      plannedKg: plannedKgOf(source),
      actualKg: log === undefined ? undefined : parseNonNegativeNumber(log.get("consumed_kg")),
      planFromRun: !planApplies && source === run,
    });
  }
  return rows;
}

/** The days of the date's month up to the date (or today, when the date lies ahead), each day's rows in turn. */
export function monthToDateRows(
  data: JournalData,
  date: Date,
  speciesFilter: string,
  today: Date,
): JournalRow[] {
  const rows: JournalRow[] = [];
  for (const day of monthToDateDays(date, today)) rows.push(...planRowsForDate(data, day, speciesFilter));
  return rows;
}

/** The last day the month report reaches: today when the date lies ahead, else the date. */
export function monthReportEnd(date: Date, today: Date): Date {
  return date > today ? today : date;
}

/** Day 1 of the date's month to the report's end in 24-hour steps; empty when the month has not begun. */
export function monthToDateDays(date: Date, today: Date): Date[] {
  const end = monthReportEnd(date, today).getTime();
  const days: Date[] = [];
  for (let day = monthRangeOf(date).from.getTime(); day <= end; day += DAY_MS) days.push(new Date(day));
  return days;
}

export function groupRowsByProduct(rows: readonly JournalRow[]): JournalProductGroup[] {
  const groups = new Map<string, JournalRow[]>();
  for (const row of rows) {
    const id = text(row.run, "product_id");
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return [...groups].map(([productId, groupRows]) => {
    const name = (groupRows[0] as JournalRow).run.get("product_name");
    return {
      productId,
      productName: name === undefined || name === null ? FEED_FALLBACK_NAME : toDisplayText(name),
      summary: new JournalSummary(groupRows),
    };
  });
}

/** Whole heads of the active herds per species code, in order of first appearance. */
export function headCountBySpecies(data: JournalData): Map<string, number> {
  const counts = new Map<string, number>();
  for (const herd of data.herds) {
    if (!isHerdActive(herd)) continue;
    const code = text(herd, "species_code");
    counts.set(code, (counts.get(code) ?? 0) + herdHeadCount(herd));
  }
  return counts;
}

/** Change of the average live weight per head, in grams a day, between the run's first and last weighing. */
export function weightGainPerDay(data: JournalData, runId: string, date: Date): number | undefined {
  const until = isoDateOnly(date);
  const weighed = data.logs
    .filter(
      (log) =>
        text(log, "run_id") === runId &&
        asInt(log.get("voided")) === 0 &&
        (parseNonNegativeNumber(log.get("average_weight_kg")) ?? 0) > 0 &&
        parseIsoDay(log.get("recorded_on")) !== undefined &&
        (log.get("recorded_on") as string) <= until,
    )
    .sort((a, b) => (a.get("recorded_on") as string).localeCompare(b.get("recorded_on") as string));
  if (weighed.length < 2) return undefined;
  const first = weighed[0] as JsonMap;
  const last = weighed[weighed.length - 1] as JsonMap;
  const firstDay = parseIsoDay(first.get("recorded_on")) as Date;
  const lastDay = parseIsoDay(last.get("recorded_on")) as Date;
  const days = Math.trunc((lastDay.getTime() - firstDay.getTime()) / DAY_MS);
  if (days <= 0) return undefined;
  const firstWeight = parseNonNegativeNumber(first.get("average_weight_kg")) as number;
  const lastWeight = parseNonNegativeNumber(last.get("average_weight_kg")) as number;
  return ((lastWeight - firstWeight) * 1000) / days;
}

export function formatSignedKg(value: number | undefined): string {
  if (value === undefined) return "—";
  return value > 0 ? `+${formatNumber(value)}` : formatNumber(value);
}

/** A completion as "105.0%"; "—" when there is none. */
export function percentText(value: number | undefined): string {
  return value === undefined ? "—" : `${value.toFixed(1)}%`;
}
