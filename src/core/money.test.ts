/*
 * Checks that money taken from reply values keeps its last digit past 2^53 when it is truncated,
 * multiplied, subtracted or printed.
 */
import { describe, expect, it } from "vitest";
import { jsonNumber, parseJson } from "./json";
import { clampedBalance, formatWholeMoney, roundedProduct, wholeAmount } from "./money";

describe("exact money", () => {
  // 2^53 + 1 has no double of its own, so a detour through Number would end in 2, not 3.
  it.each<[unknown, bigint]>([
    [jsonNumber("9007199254740993"), 9_007_199_254_740_993n],
    ["9007199254740993", 9_007_199_254_740_993n],
    [" 12.7 ", 12n],
    [-12.7, -12n],
    [jsonNumber("1e3"), 1000n],
    ["abc", 0n],
    [null, 0n],
    [undefined, 0n],
  ])("wholeAmount(%j) is %s", (value, whole) => {
    expect(wholeAmount(value)).toBe(whole);
  });

  // 2.5 × 1000.6 is 2501.5 and becomes 2502; -0.5 × 5 is -2.5 and becomes -3, away from zero.
  it.each<[unknown, unknown, bigint]>([
    [2.5, 1000.6, 2502n],
    [3, jsonNumber("3002399751580331"), 9_007_199_254_740_993n],
    [0.5, 5, 3n],
    [-0.5, 5, -3n],
    ["0.4999", 5, 2n],
    [2, "x", 0n],
  ])("roundedProduct(%j, %j) is %s", (a, b, product) => {
    expect(roundedProduct(a, b)).toBe(product);
  });

  it("subtracts balances past 2^53 exactly and clamps", () => {
    const reply = parseJson('{"total":9007199254740993,"paid":9007199254740992}') as Map<string, unknown>;
    // As doubles both amounts would read 9007199254740992 and leave 0.
    expect(clampedBalance(reply.get("total"), reply.get("paid"), 10n ** 18n)).toBe(1n);
    expect(clampedBalance(5, 9, 100n)).toBe(0n);
    expect(clampedBalance(500, 0, 100n)).toBe(100n);
  });

  it("writes every digit, grouped", () => {
    expect(formatWholeMoney(9_007_199_254_740_993n)).toBe("9,007,199,254,740,993 ₮");
    // The sign goes back on after the digits are grouped.
    expect(formatWholeMoney(-1500n)).toBe("-1,500 ₮");
  });
});
