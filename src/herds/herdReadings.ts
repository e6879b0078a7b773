// Pure readings of the member's herd records: filters, species groups, head counts and head-weighted
// averages. Shared by the herd tab, the calculators, the programme forms and the profile summary.
import { type JsonMap, JsonNumber, type JsonValue, toDisplayText } from "../core/json";
import { shownText } from "../core/record";
import { asInt, asMapList, parseNonNegativeNumber } from "../core/values";

/** The eight species codes with their labels; the row order is the species display order. */
export const speciesLabel: ReadonlyMap<string, string> = new Map([
  ["cattle", "Үхэр"],
  ["sheep", "Хонь"],
  ["goat", "Ямаа"],
  ["horse", "Адуу"],
  ["camel", "Тэмээ"],
  ["pig", "Гахай"],
  ["chicken", "Тахиа"],
  ["other", "Бусад"],
]);

/** The label of a species code; any unlisted code reads as "other". */
export function speciesLabelOf(code: string): string {
  return speciesLabel.get(code) ?? (speciesLabel.get("other") as string);
}

/** The herds of one species code, in input order; never empty. */
export interface SpeciesGroup {
  readonly code: string;
  readonly herds: readonly JsonMap[];
}

export type HerdCountField = "female_count" | "male_count" | "young_count";

/** The value's whole-number form when it reads as a number of 0 or more, else 0 (fractions truncated). */
export function herdCount(value: unknown): number {
  const number = parseNonNegativeNumber(value);
  return number === undefined ? 0 : Math.trunc(number);
}

/** The herd's species code when it is one of the eight (as text), else "other". */
export function herdSpeciesCode(herd: JsonMap): string {
  const code = herd.get("species_code");
  return typeof code === "string" && speciesLabel.has(code) ? code : "other";
}

export function herdHeadCount(herd: JsonMap): number {
  return (
    herdCount(herd.get("female_count")) +
    herdCount(herd.get("male_count")) +
    herdCount(herd.get("young_count"))
  );
}

/** The member data's herds that pass the My-herd filters, in list order. */
export function filterHerds(
  memberData: JsonMap | undefined,
  search = "",
  farmId = "",
  category = "",
  state = "active",
): JsonMap[] {
  return asMapList(memberData?.get("herds")).filter((herd) =>
    herdMatchesFilter(herd, search, farmId, category, state),
  );
}

export function herdMatchesFilter(
  herd: JsonMap,
  search: string,
  farmId: string,
  category: string,
  state: string,
): boolean {
  // The text form on purpose: 1 and "1" are active, while true and 1.0 are neither active nor inactive.
  if (state !== "all") {
    const expected = state === "active" ? "1" : "0";
    if (toDisplayText(herd.get("active")) !== expected) return false;
  }
  if (farmId !== "" && toDisplayText(herd.get("farm_id")) !== farmId) return false;
  if (category !== "" && herdCount(herd.get(category)) === 0) return false;
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  const haystack = [
    speciesLabelOf(herdSpeciesCode(herd)),
    shownText(herd, "species_name"),
    shownText(herd, "name"),
    shownText(herd, "farm_name"),
  ]
    .join(" ")
    .toLowerCase();
  return haystack.includes(needle);
}

/** One group per listed code that has herds, in the species display order. */
export function groupHerdsBySpecies(herds: readonly JsonMap[]): SpeciesGroup[] {
  const byCode = new Map<string, JsonMap[]>();
  for (const herd of herds) {
    const code = herdSpeciesCode(herd);
    const list = byCode.get(code);
    if (list) list.push(herd);
    else byCode.set(code, [herd]);
  }
  const groups: SpeciesGroup[] = [];
  for (const code of speciesLabel.keys()) {
    const list = byCode.get(code);
    if (list) groups.push({ code, herds: list });
  }
  return groups;
}

export function sumGroupField(group: SpeciesGroup, key: string): number {
  let sum = 0;
  for (const herd of group.herds) sum += herdCount(herd.get(key));
  return sum;
}

export function groupHeadCount(group: SpeciesGroup): number {
  return (
    sumGroupField(group, "male_count") +
    sumGroupField(group, "female_count") +
    sumGroupField(group, "young_count")
  );
}

/** Whole number text without exponent form. */
function wholeText(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return BigInt(rounded).toString();
}

/** count as a whole percentage of the group's heads, halves away from zero; "0" for a group without heads. */
export function groupSharePercent(group: SpeciesGroup, count: number): string {
  const heads = groupHeadCount(group);
  if (heads === 0) return "0";
  return wholeText((count * 100) / heads);
}

/** The mean of the value at key over the group's herds that have it, each weighted by its heads. */
export function headWeightedMean(group: SpeciesGroup, key: string): number | undefined {
  let weighted = 0;
  let heads = 0;
  for (const herd of group.herds) {
    const value = parseNonNegativeNumber(herd.get(key));
    if (value === undefined) continue;
    const count = herdHeadCount(herd);
    weighted += value * count;
    heads += count;
  }
  return heads < 1 ? undefined : weighted / heads;
}

export function headsWithValue(group: SpeciesGroup, key: string): number {
  let heads = 0;
  for (const herd of group.herds) {
    if (parseNonNegativeNumber(herd.get(key)) !== undefined) heads += herdHeadCount(herd);
  }
  return heads;
}

/** Equality of two JSON values as plain values: numbers by value, texts by content, absent equals null. */
function plainEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const left = a === undefined ? null : a;
  const right = b === undefined ? null : b;
  if (left instanceof JsonNumber && right instanceof JsonNumber) return left.value === right.value;
  return left === right;
}

/** The herd has the group's code and the species id of the group's first herd. */
export function sharesGroupSpecies(group: SpeciesGroup, herd: JsonMap): boolean {
  const first = group.herds[0];
  if (first === undefined) return false;
  return (
    herd.get("species_code") === group.code && plainEquals(herd.get("species_id"), first.get("species_id"))
  );
}

/** An active herd by number: 1, "1", 1.0 and " 1 " all count. */
export function isHerdActive(herd: JsonMap): boolean {
  return asInt(herd.get("active")) === 1;
}
