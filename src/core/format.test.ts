/*
 * Holds the formatters to tables of a value and its exact text, and checks phone links and Base64
 * decoding in the same way. Values arrive as plain numbers, as texts and, through parseJson, as
 * JsonNumbers. Unreadable input has a fixed outcome per function: a zero from formatDecimal3 and
 * formatMoney, "" for a date, undefined for a phone link and a throw for Base64.
 */
import { describe, expect, it } from "vitest";
import {
  decodeBase64,
  formatDateDots,
  formatDecimal3,
  formatMoney,
  formatNumber,
  formatNumberOrDash,
  phoneLinkUri,
} from "./format";
import { parseJson } from "./json";

describe("formatNumber", () => {
  // -0.0001 becomes "-0.000", then "-0" and at last "0"; 1e21 takes the BigInt path because
  // toFixed would write an exponent.
  it.each<[number, string]>([
    [1234567.891, "1,234,567.891"],
    [1000, "1,000"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.3"],
    [0, "0"],
    [999, "999"],
    [1200.0004, "1,200"],
    [0.0005, "0.001"],
    [-1234.5, "-1,234.5"],
    [-0.0001, "0"],
    [1234567890123, "1,234,567,890,123"],
    [1e21, "1,000,000,000,000,000,000,000"],
  ])("%d gives %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it("shows a dash for none", () => {
    expect(formatNumberOrDash(null)).toBe("—");
    expect(formatNumberOrDash(undefined)).toBe("—");
    expect(formatNumberOrDash(1500)).toBe("1,500");
  });
});

describe("formatDecimal3", () => {
  it.each<[unknown, string]>([
    [1234.5, "1234.5"],
    [2.0, "2"],
    ["0.12345", "0.123"],
    [parseJson("3.10"), "3.1"],
    ["abc", "0"],
  ])("%j gives %s", (value, text) => {
    expect(formatDecimal3(value)).toBe(text);
  });
});

describe("formatMoney", () => {
  // Rounding works on the absolute value and puts the sign back: -2.5 rounds 2.5 to 3 and gives
  // -3, where Math.round(-2.5) would give -2.
  it.each<[unknown, string]>([
    [1234.5, "1,235 ₮"],
    [-999.4, "-999 ₮"],
    [-2.5, "-3 ₮"],
    [2.5, "3 ₮"],
    [0.49, "0 ₮"],
    [-0.4, "0 ₮"],
    ["abc", "0 ₮"],
    ["1500000", "1,500,000 ₮"],
    [parseJson("1000000000000"), "1,000,000,000,000 ₮"],
    ["NaN", "0 ₮"],
    [null, "0 ₮"],
  ])("%j gives %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe("formatDateDots", () => {
  it("writes the UTC fields, month and day padded", () => {
    expect(formatDateDots(new Date(Date.UTC(2024, 2, 5)))).toBe("2024.03.05");
    // One minute to midnight UTC: local getters in a zone ahead of UTC would already say 1 January
    // 2025.
    expect(formatDateDots(new Date(Date.UTC(2024, 11, 31, 23, 59)))).toBe("2024.12.31");
    expect(formatDateDots(new Date(Number.NaN))).toBe("");
  });
});

describe("phoneLinkUri", () => {
  it.each<[unknown, string | undefined]>([
    ["+976 (99) 11-2233", "tel:+97699112233"],
    ["99112233", "tel:99112233"],
    [parseJson("99112233"), "tel:99112233"],
    ["12345", undefined],
    ["1234567890123456", undefined],
    ["99 11 22 33 ext", undefined],
    ["++99112233", undefined],
    [null, undefined],
  ])("%j gives %s", (value, link) => {
    expect(phoneLinkUri(value)).toBe(link);
  });

  it("writes an sms body naming the order", () => {
    const link = phoneLinkUri("99112233", "15", true);
    expect(link?.startsWith("sms:99112233?body=")).toBe(true);
    const body = decodeURIComponent(link?.split("?body=")[1] ?? "");
    expect(body).toBe("Сайн байна уу. ROVA ORD-15 хүргэлтийн талаар холбогдож байна.");
    // A null order code leaves its place empty; toDisplayText alone would write "null" there.
    expect(decodeURIComponent(phoneLinkUri("99112233", null, true)?.split("?body=")[1] ?? "")).toContain(
      "ROVA ORD- хүргэлтийн",
    );
  });
});

describe("decodeBase64", () => {
  it("decodes standard Base64, line breaks allowed", () => {
    expect([...decodeBase64("AAEC/w==")]).toEqual([0, 1, 2, 255]);
    expect(new TextDecoder().decode(decodeBase64("0KHSr9Kv\r\n"))).toBe("Сүү");
    expect(decodeBase64("")).toEqual(new Uint8Array());
  });

  // "abc" fails the pattern for its missing padding, which atob alone would accept.
  it.each(["abc", "ab$=", "AAEC_w==", "A===", "data:image/png;base64,AAAA"])("refuses %s", (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
