/*
 * Feeds the value readers well-formed, odd and absent input and checks the neutral result each
 * gives: 0, undefined, an empty text or an empty collection. Many inputs go through the JSON
 * parser first, because its numbers keep their source text and so behave differently from plain
 * ones. The later groups build on the earlier readers: ids are matched by text form, and the two
 * stricter number readers refuse what asDouble lets through.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import {
  asDouble,
  asInt,
  asMapList,
  asTextKeyedMap,
  getField,
  idNameMap,
  isoDateOnly,
  matchesId,
  parseDecimalText,
  parseIsoDay,
  parseNonNegativeNumber,
} from "./values";

const json = (text: string) => parseJson(text);

describe("asDouble and asInt", () => {
  // Columns are the input, the asDouble result and the asInt result. They part on fractions (-2.5
  // gives -2, truncated toward zero) and on the non-finite words, which asDouble passes on and
  // asInt turns into 0.
  it.each<[string, unknown, number, number]>([
    ["a plain decimal", 3.99, 3.99, 3],
    ["a negative decimal", -2.5, -2.5, -2],
    ["a JSON decimal", json("7.9"), 7.9, 7],
    ["a JSON exponent", json("1e3"), 1000, 1000],
    ["text of an integer", "12", 12, 12],
    ["text with blanks around", " 5 ", 5, 5],
    ["text with an exponent", "1e3", 1000, 1000],
    ["text with a point first", ".5", 0.5, 0],
    ["text with a sign", "+4.2", 4.2, 4],
    ["unparsable text", "abc", 0, 0],
    ["text with a unit", "12kg", 0, 0],
    ["hex text", "0x10", 0, 0],
    ["empty text", "", 0, 0],
    ["true", true, 0, 0],
    ["false", false, 0, 0],
    ["null", null, 0, 0],
    ["absent", undefined, 0, 0],
    ["a list", json("[1]"), 0, 0],
    ["a map", json('{"a":1}'), 0, 0],
    ["text NaN", "NaN", Number.NaN, 0],
    ["text Infinity", "Infinity", Number.POSITIVE_INFINITY, 0],
    ["text -Infinity", " -Infinity ", Number.NEGATIVE_INFINITY, 0],
    ["negative zero", -0.4, -0.4, 0],
  ])("%s", (_, value, double, int) => {
    expect(asDouble(value)).toBe(double);
    // Object.is tells -0 from 0: truncating -0.4 gives -0, which asInt must turn into 0.
    expect(Object.is(asInt(value), int)).toBe(true);
  });
});

describe("asTextKeyedMap", () => {
  it("copies a map and gives an empty map for anything else", () => {
    const reply = json('{"part":{"a":1},"list":[{"a":1}],"text":"x"}') as Map<string, unknown>;
    const part = asTextKeyedMap(reply.get("part"));
    // Writes to the copy; the next check reads the reply itself, which must still hold 1.
    part.set("a", "changed");
    expect((reply.get("part") as Map<string, unknown>).get("a")?.toString()).toBe("1");
    for (const value of [reply.get("list"), reply.get("text"), null, undefined]) {
      expect(asTextKeyedMap(value).size).toBe(0);
    }
  });
});

describe("asMapList", () => {
  it("keeps only the maps, copied, in order", () => {
    const list = json('[1, {"id":1}, "x", {"id":2}, null, [3]]');
    const maps = asMapList(list);
    expect(maps.map((map) => map.get("id")?.toString())).toEqual(["1", "2"]);
    const first = (list as unknown[])[1] as Map<string, unknown>;
    maps[0]?.set("id", "changed");
    expect(first.get("id")?.toString()).toBe("1");
  });

  it.each<[string, unknown]>([
    ["a map", json('{"a":1}')],
    ["text", "[{}]"],
    ["null", null],
    ["absent", undefined],
  ])("gives an empty list for %s", (_, value) => {
    expect(asMapList(value)).toEqual([]);
  });
});

describe("parseIsoDay and isoDateOnly", () => {
  // Impossible dates match the pattern but fail the round trip: "2023-02-29" rolls over to
  // 2023-03-01, which no longer equals the input. Year 0099 would become 1999 if the day were
  // built with Date.UTC.
  it.each<[unknown, string | undefined]>([
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["2024-12-31", "2024-12-31T00:00:00.000Z"],
    ["0099-03-01", "0099-03-01T00:00:00.000Z"],
    ["2023-02-29", undefined],
    ["2024-02-30", undefined],
    ["2024-13-01", undefined],
    ["2024-00-10", undefined],
    ["2024-2-29", undefined],
    ["2024-02-29T00:00:00Z", undefined],
    [" 2024-02-29", undefined],
    ["2024-02-29\n", undefined],
    [20240229, undefined],
    [null, undefined],
  ])("%j gives %s", (value, iso) => {
    expect(parseIsoDay(value)?.toISOString()).toBe(iso);
  });

  it("writes the UTC day", () => {
    // Month index 2 is March. At 23:59 UTC, a zone ahead of UTC is already on the 6th, so reading
    // local fields would fail there.
    expect(isoDateOnly(new Date(Date.UTC(2024, 2, 5, 23, 59)))).toBe("2024-03-05");
    // toISOString throws on an invalid date, so validity has to be tested before it is called.
    expect(isoDateOnly(new Date(Number.NaN))).toBe("");
    expect(isoDateOnly("2024-03-05")).toBe("");
  });
});

describe("ids and names", () => {
  const list = json(
    '[{"id":1,"name":"Үхэр"},{"id":"2","name":3.0},{"name":"no id"},"x",{"id":1,"name":"Хонь"}]',
  );

  it("maps the text form of ids to names, a later id winning, in first-seen order", () => {
    // Id 1 occurs twice: the second name replaces the first, but the entry keeps its first place
    // in the map. A missing id becomes the key "null", and the bare "x" is dropped.
    expect([...idNameMap(list)]).toEqual([
      ["1", "Хонь"],
      ["2", "3.0"],
      ["null", "no id"],
    ]);
    expect(idNameMap(json('{"id":1}')).size).toBe(0);
  });

  it("finds a record by the text of its id, numbers and texts alike", () => {
    const records = asMapList(list);
    expect(getField(records.find(matchesId("2")), "name")?.toString()).toBe("3.0");
    expect(records.filter(matchesId("1"))).toHaveLength(2);
    expect(matchesId("1")("1")).toBe(false);
    // Ids are compared as written, so 1.0 has the text "1.0" and does not match "1".
    expect(matchesId("1")(json('{"id":1.0}'))).toBe(false);
  });
});

describe("parseNonNegativeNumber", () => {
  // The -0 row relies on toBe telling the zeros apart; without the added 0 in the reader it would
  // fail.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [-0, 0],
    [12.5, 12.5],
    [json("3.0"), 3],
    [" 7 ", 7],
    ["1e2", 100],
    [-1, undefined],
    ["-0.1", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["", undefined],
    ["abc", undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j gives %s", (value, number) => {
    expect(parseNonNegativeNumber(value)).toBe(number);
  });
});

describe("parseDecimalText", () => {
  // Unlike asDouble, this reader refuses the words for infinity and not-a-number. 1e400 matches
  // the pattern but overflows to Infinity, so it is refused as well. Hex needs the pattern, since
  // Number("0x10") alone would give 16.
  it.each<[string, unknown, number | undefined]>([
    ["an integer", 12, 12],
    ["a JSON decimal", json("2.50"), 2.5],
    ["a JSON exponent", json("1e3"), 1000],
    ["a JSON number too large for a double", json("1e400"), undefined],
    ["text with blanks around", " 25.5 ", 25.5],
    ["text with a sign and an exponent", "-1.5E2", -150],
    ["text with a point first or last", ".5", 0.5],
    ["text ending in a point", "5.", 5],
    ["a lone point", ".", undefined],
    ["text with a unit", "25kg", undefined],
    ["a comma decimal", "2,5", undefined],
    ["hex text", "0x10", undefined],
    ["the word Infinity", "Infinity", undefined],
    ["the word NaN", "NaN", undefined],
    ["empty text", "", undefined],
    ["true", true, undefined],
    ["null", null, undefined],
    ["absent", undefined, undefined],
    ["a list", json("[1]"), undefined],
  ])("%s", (_, value, number) => {
    expect(parseDecimalText(value)).toBe(number);
  });
});
