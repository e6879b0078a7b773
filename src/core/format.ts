// Number, money and date texts as every screen shows them, and two small builders.
import { toDisplayText } from "./json";
import { asDouble } from "./values";

const TRAILING_ZEROS = /\.?0+$/;
const THOUSANDS = /(\d)(?=(\d{3})+(?!\d))/g;

function groupThousands(integerPart: string): string {
  return integerPart.replace(THOUSANDS, "$1,");
}

/** Three fixed decimals with the trailing zeros (and a bare point) removed; "-0" reads "0". */
function fixed3(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed writes 1e21 and above in exponent form; such doubles are whole anyway.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  const text = value.toFixed(3).replace(TRAILING_ZEROS, "");
  return text === "-0" ? "0" : text;
}

/** Up to 3 decimals, trailing zeros dropped, "," between thousands: 1234567.891 → "1,234,567.891". */
export function formatNumber(value: unknown): string {
  const text = fixed3(typeof value === "number" ? value : asDouble(value));
  const point = text.indexOf(".");
  return point < 0 ? groupThousands(text) : groupThousands(text.slice(0, point)) + text.slice(point);
}

/** "—" for none, else formatNumber. */
export function formatNumberOrDash(value: unknown): string {
  return value === null || value === undefined ? "—" : formatNumber(value);
}

/** asDouble with up to 3 decimals, no grouping: 1234.5 → "1234.5". */
export function formatDecimal3(value: unknown): string {
  return fixed3(asDouble(value));
}

/** Whole tögrög, halves away from zero, grouped, with " ₮": 1234.5 → "1,235 ₮". */
export function formatMoney(value: unknown): string {
  const amount = asDouble(value);
  const whole = Number.isFinite(amount) ? Math.sign(amount) * Math.round(Math.abs(amount)) : 0;
  // BigInt writes every digit where String would switch to exponent form.
  return `${groupThousands(BigInt(whole).toString())} ₮`;
}

/** "YYYY.MM.DD" of a date's UTC fields (year unpadded); "" for anything that is no valid date. */
export function formatDateDots(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  const month = String(date.getUTCMonth() + 1).padStart(2, "0");
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${date.getUTCFullYear()}.${month}.${day}`;
}

const PHONE_SEPARATORS = /[ ()-]/g;
const PHONE_NUMBER = /^\+?[0-9]{8,15}$/;

/**
 * A "tel" link for a phone number (blanks, brackets and dashes dropped), or with `sms` an "sms" link whose
 * body names the order; undefined when the value is no phone number.
 */
export function phoneLinkUri(value: unknown, orderCode?: unknown, sms = false): string | undefined {
  const number = toDisplayText(value).replace(PHONE_SEPARATORS, "");
  if (!PHONE_NUMBER.test(number)) return undefined;
  if (!sms) return `tel:${number}`;
  const code = orderCode === null || orderCode === undefined ? "" : toDisplayText(orderCode);
  const body = `Сайн байна уу. ROVA ORD-${code} хүргэлтийн талаар холбогдож байна.`;
  // Percent-encoded: messaging apps show a "+" in the body as a plus, not a blank.
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 (line breaks allowed) to bytes. Throws on malformed text. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/[\r\n]/g, "");
  if (!BASE64.test(compact)) throw new Error("malformed Base64");
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
