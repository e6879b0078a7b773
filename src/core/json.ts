// The app's one JSON reader and writer. Objects decode to Maps in source key order (plain objects
// would move integer-like keys first) and numbers keep their source text, so 3, 3.0 and 1e3 stay apart.
import { type AnyNode, parse } from "@humanwhocodes/momoa";

/** A JSON number as written: `text` is its source (or canonical) form, `value` the double it reads as. */
export class JsonNumber {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  get value(): number {
    return Number(this.text);
  }
  /** Written without "." or exponent: the server sent an integer. */
  get isInteger(): boolean {
    return INTEGER_TEXT.test(this.text);
  }
  toString(): string {
    return numberDisplayText(this);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonMap;
export type JsonMap = Map<string, JsonValue>;

/** Malformed UTF-8, malformed JSON, or not the expected shape. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

const INTEGER_TEXT = /^-?\d+$/;
// Raw control characters inside a string are not JSON; the tokenizer lets them through.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what must be refused
const RAW_CONTROL = /[\u0000-\u001f]/;

/** Strict JSON text to a value. Throws JsonFormatError. */
export function parseJson(text: string): JsonValue {
  try {
    return fromNode(parse(text, { mode: "json" }).body, text);
  } catch (error) {
    if (error instanceof JsonFormatError) throw error;
    // Syntax errors, and a stack overflow on absurdly deep nesting.
    throw new JsonFormatError(error instanceof Error ? error.message : "malformed JSON");
  }
}

function fromNode(node: AnyNode, source: string): JsonValue {
  switch (node.type) {
    case "Object": {
      const map: JsonMap = new Map();
      for (const member of node.members) {
        const name = member.name;
        if (name.type !== "String") throw new JsonFormatError("object key is not a string");
        checkRawString(name, source);
        // A repeated key keeps its first place and its last value.
        map.set(name.value, fromNode(member.value, source));
      }
      return map;
    }
    case "Array":
      return node.elements.map((element) => fromNode(element.value, source));
    case "String":
      checkRawString(node, source);
      return node.value;
    case "Number":
      return new JsonNumber(source.slice(node.loc.start.offset, node.loc.end.offset));
    case "Boolean":
      return node.value;
    case "Null":
      return null;
    default:
      throw new JsonFormatError(`unexpected ${node.type}`);
  }
}

function checkRawString(node: AnyNode, source: string): void {
  if (RAW_CONTROL.test(source.slice(node.loc.start.offset, node.loc.end.offset))) {
    throw new JsonFormatError("control character in string");
  }
}

/** JSON text that must hold an object. Throws JsonFormatError. */
export function parseJsonObject(text: string): JsonMap {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new JsonFormatError("not a JSON object");
  return value;
}

/** The value of JSON text, or undefined when it is not valid JSON. Never throws. */
export function tryParseJson(text: unknown): JsonValue | undefined {
  if (typeof text !== "string") return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Strict UTF-8 bytes holding one JSON object (a reply body). Throws JsonFormatError. */
export function decodeJsonObjectBytes(bytes: Uint8Array): JsonMap {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonFormatError("malformed UTF-8");
  }
  return parseJsonObject(text);
}

/** A JsonNumber for a JS number; integers are written without ".0". Non-finite numbers have none. */
export function jsonNumber(value: number | bigint | string): JsonNumber {
  if (typeof value === "string") return new JsonNumber(value);
  if (typeof value === "bigint") return new JsonNumber(value.toString());
  if (!Number.isFinite(value)) throw new RangeError("JSON has no non-finite numbers");
  return new JsonNumber(Object.is(value, -0) ? "0" : String(value));
}

/**
 * Any JS value as a JsonValue: plain objects become Maps (in their own key order), numbers JsonNumbers,
 * undefined, functions and non-finite numbers null.
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (value instanceof JsonNumber) return value;
  if (typeof value === "number") return Number.isFinite(value) ? jsonNumber(value) : null;
  if (typeof value === "bigint") return jsonNumber(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    const map: JsonMap = new Map();
    for (const [key, item] of value) map.set(String(key), toJsonValue(item));
    return map;
  }
  if (typeof value === "object") {
    const map: JsonMap = new Map();
    for (const [key, item] of Object.entries(value)) map.set(key, toJsonValue(item));
    return map;
  }
  return null;
}

/** Builds a JsonMap in the given order; values go through toJsonValue. */
export function jsonMap(
  entries: Iterable<readonly [string, unknown]> | Record<string, unknown> = [],
): JsonMap {
  const map: JsonMap = new Map();
  const list = Symbol.iterator in entries ? entries : Object.entries(entries);
  for (const [key, value] of list as Iterable<readonly [string, unknown]>) {
    map.set(key, toJsonValue(value));
  }
  return map;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

/** True for a number written as an integer (3, -12), not 3.0, "3" or 1e3. Plain JS integers count too. */
export function isJsonInteger(value: unknown): boolean {
  if (value instanceof JsonNumber) return value.isInteger;
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * JSON text of a value: Maps in insertion order, JsonNumbers as their text, plain objects and arrays as
 * JSON.stringify would write them (undefined members left out, non-finite numbers as null).
 */
export function stringifyJson(value: unknown): string {
  return write(value) ?? "null";
}

function write(value: unknown): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : "null";
    case "bigint":
      return value.toString();
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? "null").join(",")}]`;
  if (value instanceof Map) return writeMembers(value.entries());
  if (value instanceof Date) return JSON.stringify(value);
  return writeMembers(Object.entries(value as object));
}

function writeMembers(entries: Iterable<[unknown, unknown]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) {
    const text = write(item);
    if (text !== undefined) parts.push(`${JSON.stringify(String(key))}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

/** A double as the app has always shown it: whole values keep ".0" (350.0), others their shortest text. */
function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

function numberDisplayText(value: JsonNumber): string {
  if (value.isInteger) return value.text === "-0" ? "0" : value.text;
  return doubleText(value.value);
}

/**
 * The one text form of any value: absent or null "null", an integer without ".0", a decimal with
 * its value's text ("350.0", "1.5"), lists as "[a, b]" and maps as "{k: v}".
 */
export function toDisplayText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isInteger(value) ? String(value === 0 ? 0 : value) : String(value);
    case "bigint":
      return value.toString();
    case "symbol":
      return value.description ?? "";
    case "function":
      return "null";
  }
  if (value instanceof JsonNumber) return numberDisplayText(value);
  if (Array.isArray(value)) return `[${value.map(toDisplayText).join(", ")}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value) parts.push(`${toDisplayText(key)}: ${toDisplayText(item)}`);
    return `{${parts.join(", ")}}`;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  try {
    const entries = Object.entries(value as object);
    return `{${entries.map(([key, item]) => `${key}: ${toDisplayText(item)}`).join(", ")}}`;
  } catch {
    return "null";
  }
}
