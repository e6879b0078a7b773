/*
 * Checks the reply writer by its exact text, since parsing the result back would make 25 and 25.0
 * look the same.
 */
import { describe, expect, it } from "vitest";
import { dec, type JsonOut, writeJson } from "./json";

describe("writeJson", () => {
  it.each<[string, JsonOut, string]>([
    ["a whole decimal keeps its fraction", { kg: dec(25) }, '{"kg":25.0}'],
    ["float noise is rounded away", { kg: dec(0.1 + 0.2) }, '{"kg":0.3}'],
    ["coordinates keep their places", { lat: dec(47.474612) }, '{"lat":47.474612}'],
    ["integers stay integers", { count: 3, price: 52_000 }, '{"count":3,"price":52000}'],
    ["undefined keys are left out", { a: 1, b: undefined }, '{"a":1}'],
    [
      "maps keep integer-like keys in order",
      new Map<string, JsonOut>([
        ["10", 1],
        ["2", 2],
      ]),
      '{"10":1,"2":2}',
    ],
    ["texts are escaped", { t: 'a"\n₮' }, '{"t":"a\\"\\n₮"}'],
  ])("%s", (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // Zero would not do here: 2.5 fails for being a fraction outside dec, the other two because JSON
  // has no form for them.
  it.each([[2.5], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses the plain number %s", (value) => {
    expect(() => writeJson({ n: value })).toThrow();
  });
});
