// Reading and writing the report's values: every time in Ulaanbaatar time (UTC+8) whatever the device's
// zone, readings that may come as numbers or texts, wind directions and the icon of a sky.
import { type JsonMap, toDisplayText } from "../../core/json";
import { asMapList, asText, asTextKeyedMap, parseDecimalText } from "../../core/values";

const HOUR_MS = 3_600_000;
const UB_OFFSET_MS = 8 * HOUR_MS;
const DASH = "—";

// Date, then optionally a time (seconds and fractions optional), then optionally a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

interface ParsedTime {
  /** The instant, in ms since the epoch. */
  instant: number;
  /** Calendar fields as written (for a bare date or a time without a zone). */
  written: { year: number; month: number; day: number };
  zoned: boolean;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return toDisplayText(value).trim();
}

function parseIsoTime(value: unknown): ParsedTime | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Math.floor(Number(`0.${m[7] ?? "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return undefined;
  // The day must exist in its month.
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let instant: number;
  if (zoned) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const sign = m[9] === "-" ? -1 : 1;
    const offset = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    instant = utc.getTime() - offset;
  } else {
    // No zone: the device's own wall clock.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    instant = local.getTime();
  }
  if (!Number.isFinite(instant)) return undefined;
  return { instant, written: { year, month, day }, zoned };
}

/** The instant moved 8 hours forward: its UTC fields are the Ulaanbaatar date and time; undefined when unreadable. */
export function toUlaanbaatarTime(value: unknown): Date | undefined {
  const parsed = parseIsoTime(value);
  if (!parsed) return undefined;
  const shifted = new Date(parsed.instant + UB_OFFSET_MS);
  return Number.isNaN(shifted.getTime()) ? undefined : shifted;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "YYYY.MM.DD HH:MM" in Ulaanbaatar time, or only "HH:MM"; "—" when unreadable. */
export function formatUlaanbaatarTime(value: unknown, timeOnly = false): string {
  const ub = toUlaanbaatarTime(value);
  if (!ub) return DASH;
  const time = `${two(ub.getUTCHours())}:${two(ub.getUTCMinutes())}`;
  if (timeOnly) return time;
  return `${ub.getUTCFullYear()}.${two(ub.getUTCMonth() + 1)}.${two(ub.getUTCDate())} ${time}`;
}

/** "YYYY-MM-DD" of the Ulaanbaatar day of a time; undefined when unreadable. */
export function ulaanbaatarDate(value: unknown): string | undefined {
  const ub = toUlaanbaatarTime(value);
  if (!ub) return undefined;
  return `${String(ub.getUTCFullYear()).padStart(4, "0")}-${two(ub.getUTCMonth() + 1)}-${two(ub.getUTCDate())}`;
}

export const WEEKDAYS = ["Даваа", "Мягмар", "Лхагва", "Пүрэв", "Баасан", "Бямба", "Ням"] as const;

/** Monday "Даваа" to Sunday "Ням" of a date text (a bare YYYY-MM-DD is that calendar day); "—" when unreadable. */
export function weekdayName(value: unknown): string {
  const parsed = parseIsoTime(value);
  if (!parsed) return DASH;
  let sundayFirst: number;
  if (parsed.zoned) sundayFirst = new Date(parsed.instant).getUTCDay();
  else {
    const day = new Date(0);
    day.setUTCFullYear(parsed.written.year, parsed.written.month - 1, parsed.written.day);
    sundayFirst = day.getUTCDay();
  }
  return WEEKDAYS[(sundayFirst + 6) % 7] ?? DASH;
}

/** "2025-01-15" → "2025.01.15". */
export const dottedDate = (text: string) => text.replaceAll("-", ".");

/** Fixed point without an exponent, also past 1e21; a rounded-away minus ("-0") dropped. */
function fixed(value: number, digits: number): string {
  let text: string;
  if (Math.abs(value) < 1e21) text = value.toFixed(digits);
  else text = `${BigInt(Math.round(value)).toString()}${digits > 0 ? `.${"0".repeat(digits)}` : ""}`;
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** A reading (number or text) with `digits` decimals and the suffix; "—" when it is no finite number. */
export function formatWeatherReading(value: unknown, digits = 0, suffix = ""): string {
  const number = parseDecimalText(value);
  if (number === undefined) return DASH;
  return `${fixed(number, digits)}${suffix}`;
}

export const WIND_DIRECTIONS = ["Хойд", "ЗХ", "Зүүн", "ЗӨ", "Өмнөд", "БӨ", "Баруун", "БХ"] as const;

/** The compass point of a wind direction in degrees, 0 to 360; "—" otherwise. */
export function windDirectionLabel(value: unknown): string {
  const degrees = parseDecimalText(value);
  if (degrees === undefined || degrees < 0 || degrees > 360) return DASH;
  return WIND_DIRECTIONS[Math.floor((degrees + 22.5) / 45) & 7] ?? DASH;
}

export type WeatherPicture =
  "moon" | "sun" | "sunHorizon" | "drop" | "snow" | "storm" | "fog" | "cloud" | "unknown";

const PICTURES: ReadonlyMap<string, WeatherPicture> = new Map([
  ["sunny", "sun"],
  ["partly_cloudy_day", "sunHorizon"],
  ["rainy", "drop"],
  ["ac_unit", "snow"],
  ["thunderstorm", "storm"],
  ["foggy", "fog"],
  ["cloud", "cloud"],
]);

/** The picture of a sky by its `icon`, a clear night sky by `symbol` as a moon. */
export function weatherIconFor(icon: unknown, symbol: unknown): WeatherPicture {
  const night = symbol !== undefined && symbol !== null && toDisplayText(symbol).includes("night");
  if (icon === "sunny" && night) return "moon";
  return (typeof icon === "string" && PICTURES.get(icon)) || "unknown";
}

/** The report's `dashboard` and its parts, each read as empty when absent or of another type. */
export interface WeatherDashboard {
  asOf: unknown;
  kind: unknown;
  current: JsonMap;
  hours: JsonMap[];
  days: JsonMap[];
}

export function readDashboard(report: JsonMap): WeatherDashboard {
  const dashboard = asTextKeyedMap(report.get("dashboard"));
  return {
    asOf: dashboard.get("as_of"),
    kind: dashboard.get("kind"),
    current: asTextKeyedMap(dashboard.get("current")),
    hours: asMapList(dashboard.get("hours")),
    days: asMapList(dashboard.get("days")),
  };
}

/** Today's entry of `days`: the first dated the Ulaanbaatar day of `as_of`. */
export function todayOf(dashboard: WeatherDashboard): JsonMap | undefined {
  const today = ulaanbaatarDate(dashboard.asOf);
  if (today === undefined) return undefined;
  return dashboard.days.find((day) => asText(day.get("date")) === today);
}

/** The value's text, "" when absent. */
export function plainText(value: unknown): string {
  return value === undefined || value === null ? "" : toDisplayText(value);
}

/** The alerts of a report, non-objects skipped. */
export const reportAlerts = (report: JsonMap): JsonMap[] => asMapList(report.get("alerts"));
