/*
 * Checks the JSON reader for strictness and the writer for fidelity. Text or bytes go in through
 * parseJson or decodeJsonObjectBytes, and the resulting Maps and JsonNumbers are judged by their
 * key order, by stringifyJson, which must give the source back, and by toDisplayText, which writes
 * numbers for people and may differ from the source. Refusals must be JsonFormatErrors, whatever
 * went wrong beneath.
 */
import { describe, expect, it } from "vitest";
import {
  decodeJsonObjectBytes,
  isJsonInteger,
  JsonFormatError,
  JsonNumber,
  jsonMap,
  parseJson,
  stringifyJson,
  toDisplayText,
  tryParseJson,
} from "./json";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("parseJson", () => {
  it("keeps key order, integer-like keys included, and the text of every number", () => {
    // The order is chosen to catch a plain object, which would list these keys as 2, 10, b, a.
    const value = parseJson('{"b":1,"2":3.0,"10":[1e3,-0,"x"],"a":{"z":null,"t":true}}');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(["b", "2", "10", "a"]);
    expect((map.get("2") as JsonNumber).text).toBe("3.0");
    expect(stringifyJson(value)).toBe('{"b":1,"2":3.0,"10":[1e3,-0,"x"],"a":{"z":null,"t":true}}');
  });

  it("keeps a repeated key at its first place with its last value", () => {
    // Map.set on a key already present changes the value without moving the key, so "a" stays
    // first and reads 3.
    const map = parseJson('{"a":1,"b":2,"a":3}') as Map<string, unknown>;
    expect([...map.keys()]).toEqual(["a", "b"]);
    expect(toDisplayText(map.get("a"))).toBe("3");
  });

  // The three rows with raw control characters depend on checkRawString; the newline row covers
  // its separate call for object keys. tryParseJson has to turn each of these throws into
  // undefined.
  it.each([
    ["empty text", ""],
    ["trailing comma in object", '{"a":1,}'],
    ["trailing comma in array", "[1,]"],
    ["comment", '{"a":1}//x'],
    ["single quotes", "{'a':1}"],
    ["NaN", "NaN"],
    ["Infinity", "[Infinity]"],
    ["leading zero", "01"],
    ["leading plus", "+1"],
    ["bare point", "1."],
    ["hex escape", '"\\x41"'],
    ["raw control character in a string", '{"a":"\u0001"}'],
    ["raw tab in a string", '"\t"'],
    ["raw newline in a key", '{"a\nb":1}'],
    ["two values", "1 2"],
    ["byte order mark", "\ufeff{}"],
    ["HTML", "<html><body>Error</body></html>"],
  ])("refuses %s", (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(tryParseJson(text)).toBeUndefined();
  });

  // Whether the parser or fromNode runs out of stack, the RangeError ends in parseJson's catch
  // block and is rethrown as a JsonFormatError.
  it("reports nesting too deep for the stack as a format failure", () => {
    const deep = `${"[".repeat(200_000)}${"]".repeat(200_000)}`;
    expect(() => parseJson(deep)).toThrow(JsonFormatError);
  });

  it("accepts escapes, blanks around and exponent forms", () => {
    expect(parseJson(' "\\u00e9\\n\\t\\ud83d\\ude00" ')).toBe("é\n\t😀");
    expect((parseJson("1E+2") as JsonNumber).value).toBe(100);
  });
});

describe("decodeJsonObjectBytes", () => {
  it("decodes a UTF-8 object", () => {
    const map = decodeJsonObjectBytes(utf8('{"name":"Сүү ₮"}'));
    expect(map.get("name")).toBe("Сүү ₮");
  });

  // The first four rows are valid JSON and fail only for not being an object. The byte order mark
  // survives decoding because of ignoreBOM, so it is the JSON parser that refuses it.
  it.each([
    ["array", utf8("[1]")],
    ["number", utf8("3")],
    ["text", utf8('"x"')],
    ["null", utf8("null")],
    ["empty body", new Uint8Array()],
    ["malformed UTF-8", new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    [
      "truncated multi-byte character",
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd0, 0x22, 0x7d]),
    ],
    ["UTF-16 text", new Uint8Array([0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00])],
    ["byte order mark", new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
  ])("refuses a body that is a %s", (_, bytes) => {
    expect(() => decodeJsonObjectBytes(bytes)).toThrow(JsonFormatError);
  });
});

describe("numbers", () => {
  // An integer is shown from its text, so the 20-digit row keeps digits a double would lose.
  // Others are shown from their value: "350.00" reads as 350 and gets ".0" back, and "1e3" becomes
  // "1000.0".
  it.each([
    ["3", true, "3"],
    ["-12", true, "-12"],
    ["-0", true, "0"],
    ["3.0", false, "3.0"],
    ["350.00", false, "350.0"],
    ["1e3", false, "1000.0"],
    ["1.5", false, "1.5"],
    ["0.1", false, "0.1"],
    ["1.5e-7", false, "1.5e-7"],
    ["12345678901234567890", true, "12345678901234567890"],
  ])("%s: integer %s, shown as %s", (text, integer, shown) => {
    const value = parseJson(text);
    expect(isJsonInteger(value)).toBe(integer);
    expect(toDisplayText(value)).toBe(shown);
    // Writing ignores the display form: "-0" is shown as "0" yet written as "-0".
    expect(stringifyJson(value)).toBe(text);
  });

  it("does not take text or other values for integers", () => {
    expect(isJsonInteger("3")).toBe(false);
    expect(isJsonInteger(null)).toBe(false);
    expect(isJsonInteger(true)).toBe(false);
    expect(isJsonInteger(undefined)).toBe(false);
  });
});

describe("toDisplayText", () => {
  // The map row shows 7 and 7.0 staying apart even when nested, since each item goes through
  // toDisplayText again.
  it.each<[string, unknown, string]>([
    ["absent", undefined, "null"],
    ["null", null, "null"],
    ["text", "Хонь", "Хонь"],
    ["true", true, "true"],
    ["plain integer", 42, "42"],
    ["plain decimal", 2.5, "2.5"],
    ["list", parseJson('[1,"a",null]'), "[1, a, null]"],
    ["map", parseJson('{"id":7,"w":7.0}'), "{id: 7, w: 7.0}"],
  ])("%s", (_, value, text) => {
    expect(toDisplayText(value)).toBe(text);
  });
});

describe("stringifyJson and jsonMap", () => {
  it("writes Maps in insertion order and plain values as JSON", () => {
    // Given as pairs, because an object literal would already have put "3" before "12".
    const cart = jsonMap([
      ["12", 3],
      ["3", 1],
    ]);
    expect(stringifyJson(cart)).toBe('{"12":3,"3":1}');
    // undefined becomes null in a list, where dropping it would shift the later items, but as a
    // member it is left out with its key.
    expect(
      stringifyJson({ a: [1, undefined, "x"], b: undefined, c: Number.NaN, d: new JsonNumber("2.50") }),
    ).toBe('{"a":[1,null,"x"],"c":null,"d":2.50}');
    // The inner write has no text for undefined, so stringifyJson falls back to "null".
    expect(stringifyJson(undefined)).toBe("null");
  });

  it("round-trips through parseJson", () => {
    // Written without blanks, as stringifyJson adds none; 12.50 must keep its last zero.
    const text = '{"list":[{"id":2,"kg":12.50},{"id":1,"name":"\\"Сүү\\"\\n"}],"ok":false,"none":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it("turns nested plain values into Maps and JsonNumbers", () => {
    const map = jsonMap({ user: { id: 5, tags: ["a"] } });
    const user = map.get("user") as Map<string, unknown>;
    expect(user).toBeInstanceOf(Map);
    expect(isJsonInteger(user.get("id"))).toBe(true);
  });
});
