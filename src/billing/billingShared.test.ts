/*
 * Pins how formatQuantity rounds, groups and trims quantities, and which inputs become a dash.
 * Each case feeds one raw value and compares the finished text.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../core/json";
import { formatQuantity } from "./billingShared";

/**
 * Values pass through the app's own JSON reader, so "3.0" arrives in the form a reply would give
 * it.
 */
const json = (text: string) => parseJson(text);

describe("formatQuantity", () => {
  // For 999.9996 the digits 999999 are raised by one because the fourth decimal is 6, giving
  // 1000.000; the zeros are then dropped and the comma added.
  it.each<[string, unknown, string]>([
    ["zero", 0, "0"],
    ["a whole hundred keeps its zeros", 100, "100"],
    ["thousands grouped", 1234.5, "1,234.5"],
    ["a million", 1000000, "1,000,000"],
    ["rounded to three decimals", 1234.5678, "1,234.568"],
    ["rounding carries into the integer", 999.9996, "1,000"],
    ["below half a thousandth", 0.0004, "0"],
    ["half a thousandth rounds up", 0.0005, "0.001"],
    ["a decimal half rounds up although its double lies below it", 1.0005, "1.001"],
    ["a tiny number in exponent form", 1e-7, "0"],
    ["a huge whole number", 1e21, "1,000,000,000,000,000,000,000"],
    ["credit with a half tögrög", 1250000.5, "1,250,000.5"],
    ["a text with trailing zeros", "12.50", "12.5"],
    ["a JSON decimal that ends in zero", json("3.0"), "3"],
    ["a JSON text number", json('"  42.125 "'), "42.125"],
    ["negative", -5, "—"],
    ["negative text", "-0.5", "—"],
    ["a text that is no number", "abc", "—"],
    ["absent", undefined, "—"],
    ["null", null, "—"],
    ["a boolean", true, "—"],
    ["infinity", Number.POSITIVE_INFINITY, "—"],
  ])("%s", (_name, value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});
