// Request plumbing shared by every endpoint: errors that become JSON replies, body and form reading,
// field checks and cookies.
import type { IncomingMessage } from "node:http";
import type { JsonOut } from "./json";

/**
 * Replies carry these Mongolian texts as they stand. The entries taking a name are functions, so
 * the message can quote the field that was wrong or empty.
 */
export const TEXT = {
  badRequest: "Хүсэлт буруу байна.",
  unknownAction: "Тодорхойгүй үйлдэл.",
  notFound: "Хуудас олдсонгүй.",
  method: "Энэ хаягт ийм хүсэлт илгээх боломжгүй.",
  tooLarge: "Хүсэлт хэт том байна.",
  busy: "Сервер ачаалалтай байна. Дараа дахин оролдоно уу.",
  csrf: "Хамгаалалтын токен хүчингүй байна. Хуудсаа шинэчлээд дахин оролдоно уу.",
  signIn: "Нэвтрэх шаардлагатай.",
  stale: "Мэдээлэл өөр төхөөрөмжөөс өөрчлөгдсөн байна. Шинэчлээд дахин оролдоно уу.",
  internal: "Серверт алдаа гарлаа. Дараа дахин оролдоно уу.",
  field: (name: string) => `"${name}" талбарын утга буруу байна.`,
  missing: (name: string) => `"${name}" талбарыг бөглөнө үү.`,
} as const;

/** A refusal that becomes a JSON `error` reply with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Both helpers only build the error, so the caller has to write `throw` in front. 400 is for input
 * that cannot be read or has the wrong form.
 */
export const badRequest = (message: string = TEXT.badRequest) => new HttpError(400, message);
/**
 * 422 is for a well-formed request whose content cannot be accepted.
 */
export const refuse = (message: string) => new HttpError(422, message);

export interface Reply {
  status: number;
  body: JsonOut;
  headers?: Record<string, string>;
}

export const ok = (body: JsonOut, status = 200): Reply => ({ status, body });

/** Bytes of request bodies held at once by the whole server; past it, requests are answered 503. */
export class ByteBudget {
  /**
   * The sum over all leases not yet released. It never passes `limit`, because `take` checks
   * before adding.
   */
  private held = 0;

  constructor(readonly limit: number) {}

  /** A request's share, given back by `release` once its reply is sent. */
  lease(): { take(bytes: number): void; release(): void } {
    // Each lease counts its own bytes, so releasing one request's share leaves the others'
    // untouched.
    let taken = 0;
    return {
      take: (bytes) => {
        // The check comes before both additions, so a refused take changes nothing, while bytes
        // taken earlier stay held until `release`. With a limit of 100 and 90 held, taking 10
        // passes and one more byte throws.
        if (this.held + bytes > this.limit) throw new HttpError(503, TEXT.busy);
        this.held += bytes;
        taken += bytes;
      },
      release: () => {
        this.held -= taken;
        // Zeroing the share makes a second `release` subtract nothing.
        taken = 0;
      },
    };
  }

  get inUse(): number {
    return this.held;
  }
}

export interface BodyRules {
  /**
   * The body's own limit, from its first `headBytes` (an endpoint whose actions differ in size): more than
   * that is never read. `limit` stays the most any body may have.
   */
  limitOf?: (head: Buffer) => number;
  /**
   * `limitOf` can lower the limit only when this is below `limit`. Left out, the head is as large
   * as the whole limit.
   */
  headBytes?: number;
  /** Counts every byte read against the server's budget. */
  lease?: { take(bytes: number): void };
}

export async function readBody(req: IncomingMessage, limit: number, rules: BodyRules = {}): Promise<Buffer> {
  // This early refusal trusts nothing but a number above the limit. A missing header counts as 0
  // and an unreadable one as NaN, which both pass here and leave the decision to the count of
  // received bytes.
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > limit) throw new HttpError(413, TEXT.tooLarge);
  const { limitOf } = rules;
  // With `limitOf`, reading starts under the head's allowance until the real limit is known.
  let allowed = limitOf ? Math.min(limit, rules.headBytes ?? limit) : limit;
  let decided = limitOf === undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Runs once, on the chunk that crosses the head, and passes every byte so far. With limit
    // 1000, `headBytes` 100 and two chunks of 80, `limitOf` sees 160 bytes; an answer of 120 leads
    // to 413, and an answer of 5000 is cut to 1000. A body that ends within the head never calls
    // it.
    if (size > allowed && !decided && limitOf) {
      decided = true;
      allowed = Math.min(limit, limitOf(Buffer.concat([...chunks, chunk])));
    }
    // Checked before the budget and the list, so a chunk over the limit is neither counted nor
    // kept.
    if (size > allowed) throw new HttpError(413, TEXT.tooLarge);
    rules.lease?.take(chunk.length);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * `fatal` makes bad bytes throw instead of turning into replacement characters. Each call decodes
 * a complete text, so one decoder can be shared.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

function strictUtf8(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw badRequest();
  }
}

/** Form or query fields; a name given twice or text that is not clean UTF-8 is malformed. */
export function parseFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (!text) return fields;
  for (const part of text.split("&")) {
    if (!part) continue;
    // Only the first "=" separates: "a=b=c" gives the value "b=c", and a bare "a" gives an empty
    // value.
    const eq = part.indexOf("=");
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? "" : part.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      // Plus signs become spaces before percent decoding, so an encoded plus survives: "a+b%2Bc"
      // becomes "a b+c".
      name = decodeURIComponent(rawName.replace(/\+/g, " "));
      value = decodeURIComponent(rawValue.replace(/\+/g, " "));
    } catch {
      // `decodeURIComponent` throws on a broken escape such as "%zz" and on escapes that are not
      // UTF-8.
      throw badRequest();
    }
    // Names are compared after decoding, so "a=1&%61=2" counts as a repeat.
    if (fields.has(name)) throw badRequest(TEXT.field(name));
    fields.set(name, value);
  }
  return fields;
}

export function parseFormBody(req: IncomingMessage, body: Buffer): Map<string, string> {
  // An empty body needs no content type, so this check must stay ahead of the one below.
  if (body.length === 0) return new Map();
  // Parameters and letter case are dropped before comparing, so a type followed by ";
  // charset=UTF-8" still matches.
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  if (type !== "application/x-www-form-urlencoded") throw badRequest();
  return parseFields(strictUtf8(body));
}

export function parseJsonBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(strictUtf8(body));
    // Lists, null and bare values parse as JSON but are not field objects, so they drop through to
    // the same 400 as a syntax error.
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw badRequest();
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    // The first cookie of that name wins. Its value may itself contain "=" and is returned without
    // percent decoding.
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

// Control characters other than line breaks and tabs are never accepted in a field.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;
const LINE_BREAK = /[\r\n]/;

export interface TextRule {
  max?: number;
  min?: number;
  multiline?: boolean;
}

/** Typed access to request fields; every failure is a 400 with a Mongolian message. */
export class Fields {
  constructor(readonly values: Map<string, string>) {}

  /**
   * Blank text counts as absent, as in `optionalText`, but the value is not otherwise checked.
   */
  has(name: string): boolean {
    const value = this.values.get(name);
    return value !== undefined && value.trim() !== "";
  }

  /**
   * Returns the value untrimmed and without any of the checks below.
   */
  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  optionalText(name: string, rule: TextRule = {}): string | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    const text = value.trim();
    // Lengths are counted in code points through the spread, so an emoji outside the basic plane
    // counts as 1 where `length` would say 2.
    const max = rule.max ?? 200;
    if (CONTROL.test(text) || (!rule.multiline && LINE_BREAK.test(text)) || [...text].length > max)
      throw badRequest(TEXT.field(name));
    // Blank is settled before the minimum, so an optional field left empty is absent rather than
    // too short.
    if (text === "") return undefined;
    if (rule.min !== undefined && [...text].length < rule.min) throw badRequest(TEXT.field(name));
    return text;
  }

  text(name: string, rule: TextRule = {}): string {
    const text = this.optionalText(name, rule);
    if (text === undefined) throw badRequest(TEXT.missing(name));
    return text;
  }

  optionalInt(name: string, min: number, max: number): number | undefined {
    const text = this.optionalText(name, { max: 20 });
    if (text === undefined) return undefined;
    // The pattern refuses forms that `Number` would accept, such as "1e3", "0x10" and "+5".
    if (!/^-?\d+$/.test(text)) throw badRequest(TEXT.field(name));
    const value = Number(text);
    // Large digit strings would be rounded silently: "9007199254740993" cannot be held exactly, so
    // it is refused.
    if (!Number.isSafeInteger(value) || value < min || value > max) throw badRequest(TEXT.field(name));
    return value;
  }

  int(name: string, min: number, max: number): number {
    const value = this.optionalInt(name, min, max);
    if (value === undefined) throw badRequest(TEXT.missing(name));
    return value;
  }

  /** An id of a record: a positive integer. */
  id(name: string): number {
    return this.int(name, 1, Number.MAX_SAFE_INTEGER);
  }

  optionalNumber(name: string, min: number, max: number): number | undefined {
    const text = this.optionalText(name, { max: 30 });
    if (text === undefined) return undefined;
    if (!/^-?\d+(\.\d+)?$/.test(text)) throw badRequest(TEXT.field(name));
    const value = Number(text);
    if (!Number.isFinite(value) || value < min || value > max) throw badRequest(TEXT.field(name));
    return value;
  }

  number(name: string, min: number, max: number): number {
    const value = this.optionalNumber(name, min, max);
    if (value === undefined) throw badRequest(TEXT.missing(name));
    return value;
  }

  oneOf<T extends string>(name: string, choices: readonly T[]): T {
    // The cap applies before the comparison, so a choice longer than 40 characters could never
    // match.
    const text = this.text(name, { max: 40 });
    if (!(choices as readonly string[]).includes(text)) throw badRequest(TEXT.field(name));
    return text as T;
  }

  /** "1" or "0". */
  flag(name: string): boolean {
    // A missing or different value is a 400, never a quiet false.
    return this.oneOf(name, ["1", "0"]) === "1";
  }

  /** A calendar day "YYYY-MM-DD" that exists. */
  optionalDay(name: string): string | undefined {
    const text = this.optionalText(name, { max: 10 });
    if (text === undefined) return undefined;
    if (!isIsoDay(text)) throw badRequest(TEXT.field(name));
    return text;
  }

  day(name: string): string {
    const value = this.optionalDay(name);
    if (value === undefined) throw badRequest(TEXT.missing(name));
    return value;
  }
}

export function isIsoDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // Validity is tested first because `toISOString` throws on an invalid date. Comparing the text
  // catches days that roll over: "2023-02-30", if parsed as 2 March, prints "2023-03-02" and
  // fails. The "Z" above keeps the server's time zone from shifting the day.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
