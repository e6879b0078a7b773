// Money read exactly from reply values: an integer past 2^53 keeps every digit, and a product of two
// decimals is rounded once, at the end, the way a shown total is rounded.
import { JsonNumber, toDisplayText } from "./json";
import { asInt } from "./values";

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this an exponent names no amount anyone pays; such values read as asInt reads them.
const MAX_EXPONENT = 40;

interface Exact {
  /** The value times 10^scale. */
  units: bigint;
  scale: number;
}

function exactDecimal(value: unknown): Exact | undefined {
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  const written = value instanceof JsonNumber ? value.text : toDisplayText(value).trim();
  const match = DECIMAL.exec(written);
  if (match === null) return undefined;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  if (whole === "" && fraction === "") return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === "-" ? -units : units, scale };
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** asInt without the double: the value truncated toward zero, every digit kept. */
export function wholeAmount(value: unknown): bigint {
  const exact = exactDecimal(value);
  if (exact === undefined) return BigInt(asInt(value));
  return exact.units / 10n ** BigInt(exact.scale);
}

/** a × b exactly, then rounded to whole tögrög with halves away from zero; 0 when either is no number. */
export function roundedProduct(a: unknown, b: unknown): bigint {
  const left = exactDecimal(a);
  const right = exactDecimal(b);
  if (left === undefined || right === undefined) return 0n;
  const units = left.units * right.units;
  const divisor = 10n ** BigInt(left.scale + right.scale);
  const magnitude = abs(units);
  let whole = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) whole += 1n;
  return units < 0n ? -whole : whole;
}

/** `total` minus `paid`, exactly, kept within 0 and `max`. */
export function clampedBalance(total: unknown, paid: unknown, max: bigint): bigint {
  const balance = wholeAmount(total) - wholeAmount(paid);
  return balance < 0n ? 0n : balance > max ? max : balance;
}

/** Whole tögrög from an exact integer, grouped, with " ₮"; never in exponent form. */
export function formatWholeMoney(amount: bigint): string {
  const grouped = abs(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${amount < 0n ? "-" : ""}${grouped} ₮`;
}
