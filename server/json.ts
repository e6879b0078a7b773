// JSON writer for replies. The app tells 3 from 3.0 apart, so decimal quantities are wrapped in
// `Decimal` and always written with a fraction; plain numbers must be integers.

export class Decimal {
  constructor(readonly value: number) {}
}

/**
 * A quantity the app reads as a decimal (kilograms, doses, coordinates): always written with a fraction,
 * rounded to 6 places so sums carry no floating-point noise.
 */
export function dec(value: number): Decimal {
  return new Decimal(Math.round(value * 1e6) / 1e6);
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | Decimal
  | JsonOut[]
  | Map<string, JsonOut>
  | { [key: string]: JsonOut | undefined };

function writeNumber(value: number, decimal: boolean): string {
  if (!Number.isFinite(value)) throw new Error("non-finite number in a reply");
  if (!decimal) {
    if (!Number.isInteger(value)) throw new Error(`non-integer ${value} in a reply; wrap it in dec()`);
    return String(value);
  }
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function writeJson(value: JsonOut): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return writeNumber(value, false);
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Decimal) return writeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  const parts: string[] = [];
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(item)}`);
  }
  return `{${parts.join(",")}}`;
}
