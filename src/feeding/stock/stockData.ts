// The `stock` reply, checked strictly and grouped by product, and the figures the stock page and its charts
// show: kilograms left, daily use, days of cover and how well the next 30 days are covered. All pure.
import type { JsonMap } from "../../core/json";
import { text } from "../../core/record";
import { asList, asMapList, parseIsoDay, parseNonNegativeNumber } from "../../core/values";

export const STOCK_TEXT = {
  feed: "Тэжээл",
  farmWide: "Нийт",
  loadFailed: "Нөөцийн мэдээлэл ачаалсангүй.",
  stale: "Сүлжээгүй: сүүлд ачаалсан нөөцийг харуулж байна. Орлого бүртгэж болно, сүлжээ орж ирэхэд илгээнэ.",
} as const;

/** Points a timeline holds: the last 30 days, the last one on `as_of`. */
export const STOCK_TIMELINE_DAYS = 30;
const MAX_COVER_DAYS = 1_000_000_000;
/** Cover of this many days or fewer shows in the warning colour. */
export const STOCK_WARN_DAYS = 3;
/** Cover below this many days lists the product in the warnings card. */
export const STOCK_LOW_DAYS = 10;

/** One day of the farm-wide trend: `day` "YYYY-MM-DD" and `remaining_kg`. */
export type StockTimelinePoint = JsonMap;
/** One receipt or consumption row of the history: `run_id`, `kind`, `day`, `kg`, `voided`, `note`. */
export type StockMovement = JsonMap;

const isList = (value: unknown) => asList(value) !== undefined;
const isKg = (value: unknown) => parseNonNegativeNumber(value) !== undefined;

/** True when the reply holds what the page shows; any failing rule fails it whole. */
export function checkStockReply(reply: JsonMap): boolean {
  if (!isList(reply.get("runs")) || !isList(reply.get("timeline")) || !isList(reply.get("history"))) {
    return false;
  }
  const asOf = reply.get("as_of");
  if (parseIsoDay(asOf) === undefined || parseIsoDay(reply.get("from")) === undefined) return false;
  for (const run of asMapList(reply.get("runs"))) {
    if (!isKg(run.get("remaining_kg")) || !isKg(run.get("daily_kg"))) return false;
  }
  const timeline = asMapList(reply.get("timeline"));
  if (timeline.length !== STOCK_TIMELINE_DAYS) return false;
  if (timeline.at(-1)?.get("day") !== asOf) return false;
  return timeline.every(
    (point) => parseIsoDay(point.get("day")) !== undefined && isKg(point.get("remaining_kg")),
  );
}

/** The feed of one product across the member's runs; the farm-wide group has product id "". */
export interface StockProductGroup {
  readonly productId: string;
  readonly productName: string;
  readonly runs: readonly JsonMap[];
}

/** A reply that passed `checkStockReply`; the lists derived from it are made on first use and kept. */
export class StockData {
  readonly raw: JsonMap;
  #runs: JsonMap[] | undefined;
  #byProduct: Map<string, JsonMap[]> | undefined;
  #groups: StockProductGroup[] | undefined;
  #timeline: StockTimelinePoint[] | undefined;

  constructor(reply: JsonMap) {
    this.raw = reply;
  }

  get runs(): readonly JsonMap[] {
    this.#runs ??= asMapList(this.raw.get("runs"));
    return this.#runs;
  }

  /** Runs by the text form of `product_id`, products in the order they first occur. */
  get stockRunsByProduct(): ReadonlyMap<string, readonly JsonMap[]> {
    if (this.#byProduct === undefined) {
      const byProduct = new Map<string, JsonMap[]>();
      for (const run of this.runs) {
        const id = text(run, "product_id");
        const list = byProduct.get(id);
        if (list === undefined) byProduct.set(id, [run]);
        else list.push(run);
      }
      this.#byProduct = byProduct;
    }
    return this.#byProduct;
  }

  get stockProductGroups(): readonly StockProductGroup[] {
    this.#groups ??= [...this.stockRunsByProduct].map(([productId, runs]) => ({
      productId,
      productName: productNameOf(runs[0]),
      runs,
    }));
    return this.#groups;
  }

  /** Every run as one group, named "Нийт". */
  get farmWide(): StockProductGroup {
    return { productId: "", productName: STOCK_TEXT.farmWide, runs: this.runs };
  }

  get timeline(): readonly StockTimelinePoint[] {
    this.#timeline ??= asMapList(this.raw.get("timeline"));
    return this.#timeline;
  }

  get history(): readonly StockMovement[] {
    return asMapList(this.raw.get("history"));
  }

  get asOf(): string {
    return text(this.raw, "as_of");
  }

  get from(): string {
    return text(this.raw, "from");
  }

  get historyTruncated(): boolean {
    return this.raw.get("history_truncated") === true;
  }
}

/** A run's `product_name` as text, or "Тэжээл" when it has none. */
export function productNameOf(run: JsonMap | undefined): string {
  const name = run?.get("product_name");
  if (run === undefined || name === undefined || name === null) return STOCK_TEXT.feed;
  const written = text(run, "product_name");
  return written.trim() === "" ? STOCK_TEXT.feed : written;
}

const kgOf = (run: JsonMap, key: string) => parseNonNegativeNumber(run.get(key)) ?? 0;

export function stockGroupRemainingKg(group: StockProductGroup): number {
  return group.runs.reduce((sum, run) => sum + kgOf(run, "remaining_kg"), 0);
}

export function stockGroupDailyKg(group: StockProductGroup): number {
  return group.runs.reduce((sum, run) => sum + kgOf(run, "daily_kg"), 0);
}

/** Whole days a run lasts at its daily use; null when it uses nothing. */
export function runCoverDays(run: JsonMap): number | null {
  const daily = kgOf(run, "daily_kg");
  if (daily <= 0) return null;
  return Math.min(MAX_COVER_DAYS, Math.max(0, Math.floor(kgOf(run, "remaining_kg") / daily)));
}

/** The cover of the group's shortest-lasting run (not total ÷ total); null when no run uses feed. */
export function stockGroupCoverDays(group: StockProductGroup): number | null {
  let shortest: number | null = null;
  for (const run of group.runs) {
    const days = runCoverDays(run);
    if (days !== null && (shortest === null || days < shortest)) shortest = days;
  }
  return shortest;
}

/** Kilograms of the next 30 days' use that the stock covers, each run only for itself. */
export function stockGroupCovered30(group: StockProductGroup): number {
  return group.runs.reduce((sum, run) => {
    const daily = kgOf(run, "daily_kg");
    return sum + Math.min(Math.max(kgOf(run, "remaining_kg"), 0), STOCK_TIMELINE_DAYS * daily);
  }, 0);
}

/** Covered 30 as a percentage of 30 days' use, at most 100; null when the group uses nothing. */
export function stockGroupSufficiency(group: StockProductGroup): number | null {
  const daily = stockGroupDailyKg(group);
  if (daily <= 0) return null;
  return Math.min(100, (stockGroupCovered30(group) / (STOCK_TIMELINE_DAYS * daily)) * 100);
}

/** Product groups whose name holds the search (trimmed, any case); an empty search keeps all. */
export function stockGroupsMatching(data: StockData, search: string): readonly StockProductGroup[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return data.stockProductGroups;
  return data.stockProductGroups.filter((group) => group.productName.toLowerCase().includes(needle));
}

/** Product groups that last fewer than 10 days. */
export function lowCoverGroups(data: StockData): readonly StockProductGroup[] {
  return data.stockProductGroups.filter((group) => {
    const days = stockGroupCoverDays(group);
    return days !== null && days < STOCK_LOW_DAYS;
  });
}

/** Cover of 3 days or fewer: shown in the warning colour. */
export function isCoverWarning(days: number | null): boolean {
  return days !== null && days <= STOCK_WARN_DAYS;
}

/** The first run whose id text equals the movement's `run_id` text. */
export function runOfMovement(data: StockData, movement: StockMovement): JsonMap | undefined {
  const runId = text(movement, "run_id");
  return data.runs.find((run) => text(run, "id") === runId);
}
