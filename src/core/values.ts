// Total readers for server replies: numbers may come as numbers or text, lists may hold anything.
// None of them throws; odd input gives a neutral value.
import { isJsonInteger, isJsonMap, type JsonMap, JsonNumber, type JsonValue, toDisplayText } from "./json";
import { idText, text } from "./record";

export type { JsonMap, JsonValue };
export { isJsonInteger, isJsonMap, toDisplayText };

// Decimal text as a number reader accepts it, after trimming; the words for not-a-number and infinity too.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_NUMBER: ReadonlyMap<string, number> = new Map([
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["+Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
]);

/** The value's text read as a double, or undefined when it is no number. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  const written = toDisplayText(value).trim();
  const special = SPECIAL_NUMBER.get(written);
  if (special !== undefined) return special;
  return NUMBER_TEXT.test(written) ? Number(written) : undefined;
}

/**
 * The value's text form, blanks around allowed, read as a finite decimal; undefined when absent, no
 * decimal (the words for not-a-number and infinity too) or too large. A JSON number is read from its
 * source text, so "1e400" is no value here.
 */
export function parseDecimalText(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const decimal = toDisplayText(value).trim();
  if (!NUMBER_TEXT.test(decimal)) return undefined;
  const number = Number(decimal);
  return Number.isFinite(number) ? number : undefined;
}

/** A number as it is; a text parsed as a double (blanks around allowed); 0 otherwise. */
export function asDouble(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** asDouble truncated toward zero; 0 for anything without a finite value. */
export function asInt(value: unknown): number {
  const number = asDouble(value);
  if (!Number.isFinite(number)) return 0;
  return Math.trunc(number) || 0;
}

/** The maps of a list, each copied, in order; an empty list for anything else. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const item of value) {
    if (isJsonMap(item)) maps.push(new Map(item));
  }
  return maps;
}

/** A copy of the map, or an empty map for anything else; for parts of a reply read without a shape test. */
export function asTextKeyedMap(value: unknown): JsonMap {
  return isJsonMap(value) ? new Map(value) : new Map();
}

/** The map itself, or undefined. */
export function asMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** The list itself, or undefined. */
export function asList(value: unknown): JsonValue[] | undefined {
  return Array.isArray(value) ? (value as JsonValue[]) : undefined;
}

/** The text itself, or undefined (numbers are not text). */
export function asText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A field of a map; undefined when the value is no map or lacks the key. */
export function getField(map: unknown, key: string): JsonValue | undefined {
  return isJsonMap(map) ? map.get(key) : undefined;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "YYYY-MM-DD" as that day at 00:00 UTC; impossible dates and any other value give undefined. */
export function parseIsoDay(value: unknown): Date | undefined {
  if (typeof value !== "string" || !ISO_DAY.test(value)) return undefined;
  const day = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  day.setUTCFullYear(Number(value.slice(0, 4)), Number(value.slice(5, 7)) - 1, Number(value.slice(8, 10)));
  return isoDateOnly(day) === value ? day : undefined;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** "YYYY-MM-DD" of a date's UTC fields; "" for anything that is no valid date. */
export function isoDateOnly(date: unknown): string {
  return isValidDate(date) ? date.toISOString().slice(0, 10) : "";
}

/** Text form of each map's "id" to the text form of its "name"; a later equal id wins. */
export function idNameMap(list: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const item of asMapList(list)) names.set(idText(item), text(item, "name"));
  return names;
}

/** A predicate: the record is a map whose "id", in its text form, equals `id`. */
export function matchesId(id: string): (record: unknown) => boolean {
  return (record) => isJsonMap(record) && idText(record) === id;
}

/** The value's text as a finite number of at least 0; undefined otherwise. */
export function parseNonNegativeNumber(value: unknown): number | undefined {
  const number = readNumber(value);
  // + 0 turns -0 into 0.
  return number !== undefined && Number.isFinite(number) && number >= 0 ? number + 0 : undefined;
}

/** The fold step of integer totals. */
export function sumInts(a: number, b: number): number {
  return a + b;
}
