/*
 * Settles which pairs parseBoundedCoordinates turns into a point, with both the lowest and the
 * highest corner of the box accepted as they stand.
 */
import { describe, expect, it } from "vitest";
import { parseBoundedCoordinates } from "./coordinates";
import { jsonNumber } from "./json";

describe("parseBoundedCoordinates", () => {
  it.each([
    ["47.9", 106.9, { lat: 47.9, lon: 106.9 }],
    [41, 87, { lat: 41, lon: 87 }],
    [52.5, 120, { lat: 52.5, lon: 120 }],
    [jsonNumber("47.0"), jsonNumber("106"), { lat: 47, lon: 106 }],
    [" 47.5 ", "100", { lat: 47.5, lon: 100 }],
  ])("accepts %o, %o", (lat, lon, point) => {
    expect(parseBoundedCoordinates(lat, lon)).toEqual(point);
  });

  // NaN compares false with every bound, so the "NaN" row holds only because parseDecimalText
  // gives undefined before the range checks run.
  it.each([
    [40.99, 100],
    [47, 120.01],
    [52.51, 100],
    [47, 86.99],
    ["NaN", 100],
    [47, "Infinity"],
    ["47,9", 106.9],
    ["abc", 100],
    [undefined, 100],
    [null, null],
    [true, 100],
  ])("refuses %o, %o", (lat, lon) => {
    expect(parseBoundedCoordinates(lat, lon)).toBeUndefined();
  });
});
