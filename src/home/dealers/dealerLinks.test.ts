/*
 * Pins down how fields of a dealer record become links, distances and ids, and which values are
 * refused. Most cases are tables of an input and its expected result, where undefined means that
 * no link or number is made. The directions cases parse the built address again, so they can check
 * the order of the query as well as its decoded values.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, jsonNumber, parseJsonObject } from "../../core/json";
import {
  dealerDirectionsUri,
  dealerDistanceText,
  dealerImageUri,
  dealerPhoneUri,
  dealerWebPageUri,
  wholeNumberOf,
} from "./dealerLinks";

const SITE = "https://rova.test/";

describe("dealer links", () => {
  it.each([
    ["dealer-image.php?id=12", `${SITE}dealer-image.php?id=12`],
    ["/dealer-image.php?id=12", undefined],
    ["dealer-image.php?id=0", undefined],
    ["dealer-image.php?id=012", undefined],
    ["dealer-image.php?id=12&x=1", undefined],
    ["DEALER-image.php?id=12", undefined],
    ["javascript:alert(1)", undefined],
    [jsonNumber("12"), undefined],
  ])("picture %j → %s", (path, uri) => {
    // The whole string must match, so a leading slash, an extra parameter or a zero at the start
    // of the id is enough to refuse it. The last row fails because a JSON number is not a string.
    expect(dealerImageUri(SITE, path)).toBe(uri);
  });

  it.each([
    ["rova-partner-12", `${SITE}dealers/rova-partner-12`],
    ["rova-warehouse-1", `${SITE}dealers/rova-warehouse-1`],
    ["rova-branch-9999999999", `${SITE}dealers/rova-branch-9999999999`],
    ["rova-partner-0", undefined],
    ["rova-shop-12", undefined],
    ["rova-branch-12345678901", undefined],
    ["../rova-branch-1", undefined],
    ["rova-branch-1/../../x", undefined],
  ])("page %j → %s", (slug, uri) => {
    // The number may have ten digits at most: 9999999999 passes, while 12345678901 has eleven and
    // is refused.
    expect(dealerWebPageUri(SITE, slug)).toBe(uri);
  });

  it.each([
    [3.14, "3.1 км"],
    [0, "0.0 км"],
    ["12.25", "12.3 км"],
    [-1, "Зай тооцоогүй"],
    [undefined, "Зай тооцоогүй"],
    [null, "Зай тооцоогүй"],
    ["далай", "Зай тооцоогүй"],
    ["NaN", "Зай тооцоогүй"],
    ["1e25", "10000000000000000905969664.0 км"],
  ])("distance %j → %s", (value, text) => {
    // 12.25 is exact in binary and lies halfway, and toFixed takes the larger neighbour, 12.3. The
    // digits for 1e25 are those of the nearest double, written out without an exponent.
    expect(dealerDistanceText(value === undefined ? undefined : (value as never))).toBe(text);
  });

  it("directions go to the point in a fixed query order, from the origin when set", () => {
    // One coordinate is a JSON number and the other is text, and both are read. The address is
    // present too but goes unused, because a valid point comes first.
    const outlet = parseJsonObject('{"lat": 47, "lon": "106.9", "address": " Төв зах "}');
    const to = new URL(dealerDirectionsUri(outlet, undefined) ?? "");
    expect(`${to.origin}${to.pathname}`).toBe("https://www.google.com/maps/dir/");
    expect([...to.searchParams]).toEqual([
      ["api", "1"],
      ["destination", "47.0,106.9"],
      ["travelmode", "driving"],
    ]);
    const from = new URL(dealerDirectionsUri(outlet, { lat: 47.9185, lon: 106 }) ?? "");
    // The origin is set between destination and travelmode, so it lands there and not at the end.
    expect([...from.searchParams.keys()]).toEqual(["api", "destination", "origin", "travelmode"]);
    expect(from.searchParams.get("origin")).toBe("47.9185,106.0");
  });

  it("directions fall back to the trimmed address; neither point nor address gives none", () => {
    // Latitude 35 falls outside the accepted box, so the pair counts as no point and the address
    // takes over.
    const unplaced = jsonMap({ lat: 35, lon: 106, address: "  Дархан, 7-р гудамж " });
    const to = new URL(dealerDirectionsUri(unplaced, undefined) ?? "");
    expect(to.searchParams.get("destination")).toBe("Дархан, 7-р гудамж");
    // searchParams gives decoded text, so the raw query is checked as well: %D0%94 is the letter Д
    // in UTF-8.
    expect(to.search).toContain("destination=%D0%94");
    expect(dealerDirectionsUri(jsonMap({ address: "  " }), undefined)).toBeUndefined();
    expect(dealerDirectionsUri(jsonMap({}), undefined)).toBeUndefined();
  });

  it.each([
    [{ phone: "70112233" }, "tel:70112233"],
    [{ phone: "123" }, undefined],
    [{ phone: null }, undefined],
    [{}, undefined],
  ])("phone %j → %s", (record, uri) => {
    // A number as short as 123 gives no link, just like a null or absent phone.
    expect(dealerPhoneUri(jsonMap(record))).toBe(uri);
  });

  it.each([
    [jsonNumber("12"), 12],
    ["12", 12],
    [" 7 ", 7],
    ["abc", undefined],
    ["1.5", undefined],
    [jsonNumber("12.0"), undefined],
    ["99999999999999999999", undefined],
  ])("id %j reads as %s", (value, id) => {
    // The twenty nines pass the digit pattern but are beyond the safe integers, so they are
    // refused and not rounded. 12.0 fails earlier, on its decimal point.
    expect(wholeNumberOf(value)).toBe(id);
  });
});
