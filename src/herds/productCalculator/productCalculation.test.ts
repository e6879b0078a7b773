/*
 * Checks the calculator's arithmetic, its refusals, the matching of products to a species and the
 * text that gets copied. Most cases start from one shared product and one shared set of entered
 * texts, and change only the fields they are about. The answers are compared as display text or as
 * plain numbers, because their numbers are held in a JSON number type. Refusals are recognised by
 * the message shown to the member, so rewording a message means changing the tables here too.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject, toDisplayText } from "../../core/json";
import {
  calculationSummary,
  computeProductCalculation,
  parseCalculatorNumber,
  productsOfSpecies,
  resultText,
} from "./productCalculation";

/**
 * Going through JSON text gives the record the same map and number types as parsed data; a plain
 * object would have no `get`.
 */
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));

const product = record({
  id: 7,
  name: "Тэжээл",
  pack_kg: 25,
  price: 50_000,
  tiers: [
    { min_quantity: 10, unit_price: 48_000 },
    { min_quantity: 50, unit_price: 45_000 },
  ],
});

/**
 * With these values the herd eats 10 × 0.1 = 1 kg a day and needs 30 kg over 30 days, so a pack of
 * 25 kg is one pack too few. Expected figures below rest on this, so a changed value here shifts
 * them.
 */
const start = {
  mode: "duration",
  heads: "10",
  dose_kg: "0.1",
  quantity: "1",
  days: "30",
  extra_yield: "0",
  output_price: "0",
};
/**
 * A patch can replace a field's text but not remove the field. Each call builds a new map, so
 * cases share no state.
 */
const fields = (patch: Record<string, string> = {}) => new Map(Object.entries({ ...start, ...patch }));

/** The answer's values in their text forms, for one table. */
function figures(answer: JsonMap): Record<string, string> {
  return Object.fromEntries([...answer].map(([key, value]) => [key, toDisplayText(value)]));
}

describe("computeProductCalculation", () => {
  // Expected values are texts because `figures` converts the whole answer. In the roi row, feed
  // per head is 0.1 kg × 50000 / 25 = 200 and output is 0.5 × 2000 = 1000, which leaves 800 per
  // head per day, or 400 percent of the feed cost.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      "duration: the entered pack lasts 25 days",
      {},
      { quantity: "1", price: "50000", total_kg: "25", daily_kg: "1", needed_kg: "30", full_days: "25" },
    ],
    ["need: 30 kg take 2 packs of 25", { mode: "need" }, { quantity: "2", total_kg: "50", full_days: "50" }],
    [
      "roi: 1000 ₮ of output against 200 ₮ of feed",
      { mode: "roi", extra_yield: "0.5", output_price: "2000" },
      { feed_cost_head: "200", net_total: String(800 * 10 * 30), roi_percent: "400" },
    ],
    ["9 packs at the list price", { quantity: "9" }, { unit_price: "50000", price: "450000" }],
    ["10 packs at the first tier", { quantity: "10" }, { unit_price: "48000", price: "480000" }],
    ["50 packs at the second tier", { quantity: "50" }, { unit_price: "45000" }],
    // 250 kg over 25 kg packs is 10 packs exactly, though 0.1 × 2500 is not exact in floating point.
    [
      "need: no pack for float noise",
      { mode: "need", heads: "2500", dose_kg: "0.1", days: "1" },
      { quantity: "10" },
    ],
  ])("%s", (_name, patch, expected) => {
    // Compares just the keys a row lists, so a row can leave out figures it is not about.
    expect(figures(computeProductCalculation(product, fields(patch)))).toMatchObject(expected);
  });

  it("keeps the keys in order, roi ones last", () => {
    const answer = computeProductCalculation(product, fields({ mode: "roi" }));
    // Array equality is sensitive to order, and a map yields its keys in insertion order.
    expect([...answer.keys()]).toEqual([
      "product_id",
      "product_name",
      "quantity",
      "unit_price",
      "price",
      "pack_kg",
      "total_kg",
      "daily_kg",
      "needed_kg",
      "full_days",
      "mode",
      "feed_cost_head",
      "net_total",
      "roi_percent",
    ]);
  });

  it("has no return percentage when the feed costs nothing", () => {
    const free = record({ id: 1, name: "Үнэгүй", pack_kg: 25, price: 0 });
    const answer = computeProductCalculation(
      free,
      fields({ mode: "roi", extra_yield: "1", output_price: "10" }),
    );
    // The key must be present and hold null: an absent key would read as undefined and fail.
    // Dividing the return by a feed cost of 0 would give infinity.
    expect(answer.get("roi_percent")).toBeNull();
    // A cost of 0 is a real value and is not shown as the dash for missing ones.
    expect(resultText(answer, "feed_cost_head")).toBe("0");
  });

  it("writes the largest return in whole digits", () => {
    const answer = computeProductCalculation(
      product,
      fields({
        mode: "roi",
        heads: "10000000",
        dose_kg: "0.000001",
        days: "365",
        extra_yield: "10000",
        output_price: "1000000000",
      }),
    );
    const summary = calculationSummary(answer);
    expect(summary).not.toMatch(/e\+/);
    // Output is 10000 × 10^9 = 10^13 per head per day, and 10^7 heads over 365 days bring about
    // 3.65 × 10^22. Doubles are not exact at that size, hence a lower bound instead of equality.
    expect(Number(String(answer.get("net_total")))).toBeGreaterThan(3.6e22);
  });

  // The pack limit row needs 10^7 × 1 kg × 30 days / 25 = 12,000,000 packs. The price row reaches
  // 100000 × 20,000,000 = 2 × 10^12. Quantity 0 is refused in mode need although that mode
  // replaces the quantity, because the entered text is read first.
  it.each<[string, Record<string, string>, JsonMap, string]>([
    ["an unknown mode", { mode: "weekly" }, product, "Савлагаа эсвэл төрөл буруу."],
    ["a pack of 0", {}, record({ id: 2, pack_kg: 0, price: 1 }), "Савлагаа эсвэл төрөл буруу."],
    ["a pack without a size", {}, record({ id: 2, price: 1 }), "Савлагаа эсвэл төрөл буруу."],
    [
      "more than 100,000 packs",
      { mode: "need", heads: "10000000", dose_kg: "1" },
      product,
      "Савлагаа 100,000-аас хэтэрсэн.",
    ],
    [
      "a price above 10^12",
      { quantity: "100000" },
      record({ id: 2, pack_kg: 25, price: 20_000_000 }),
      "Дүн хэтэрсэн.",
    ],
    ["quantity 0 in mode need", { mode: "need", quantity: "0" }, product, "Тоо хүрээнээс гарсан."],
    ["a bad return field in mode roi", { mode: "roi", output_price: "x" }, product, "Тоо зөв оруулна уу."],
  ])("refuses %s", (_name, patch, which, message) => {
    expect(() => computeProductCalculation(which, fields(patch))).toThrow(message);
  });

  it("reads the return fields only in mode roi", () => {
    expect(() => computeProductCalculation(product, fields({ output_price: "x" }))).not.toThrow();
  });
});

describe("parseCalculatorNumber", () => {
  // An undefined value leaves the key out of the map, which must read like an empty text.
  const read = (value: string | undefined, whole = false) =>
    parseCalculatorNumber(new Map(value === undefined ? [] : [["heads", value]]), "heads", 1, 100, whole);
  // The written form is checked before the range: "1.1234567" has seven decimals and is a bad
  // number, while "0.123456" is well formed but below 1. Four hundred nines become infinity and
  // count as out of range.
  it.each<[string | undefined, boolean, number | string]>([
    ["10", true, 10],
    ["5.0", true, 5],
    ["10.5", true, "Тоо хүрээнээс гарсан."],
    ["10.5", false, 10.5],
    ["0.123456", false, "Тоо хүрээнээс гарсан."],
    ["1.1234567", false, "Тоо зөв оруулна уу."],
    ["1e3", false, "Тоо зөв оруулна уу."],
    ["1,5", false, "Тоо зөв оруулна уу."],
    [" 5", false, "Тоо зөв оруулна уу."],
    ["-1", false, "Тоо зөв оруулна уу."],
    ["", false, "Тоо зөв оруулна уу."],
    [undefined, false, "Тоо зөв оруулна уу."],
    ["101", false, "Тоо хүрээнээс гарсан."],
    ["9".repeat(400), false, "Тоо хүрээнээс гарсан."],
  ])("%j (whole %s) reads %j", (value, whole, expected) => {
    if (typeof expected === "number") expect(read(value, whole)).toBe(expected);
    else expect(() => read(value, whole)).toThrow(expected);
  });
});

describe("products of a species", () => {
  // Product 3 has both lists, and its `species_json` wins, so it is found under sheep and not
  // under cattle. Product 5's null `species_json` gives way to `species`.
  const products = [
    record({ id: 1, species_json: '["cattle"]' }),
    record({ id: 2, species: ["sheep", "goat"] }),
    record({ id: 3, species_json: "sheep-and-goat", species: ["cattle"] }),
    record({ key: "x" }),
    record({ id: 5, species_json: null, species: ["pig"] }),
  ];
  it.each<[string, number[]]>([
    ["cattle", [1]],
    ["sheep", [2, 3]],
    ["pig", [5]],
    ["other", [1, 2, 3, 0, 5]],
  ])("%s", (code, ids) => {
    // The product without an `id` is listed as 0; having no species list, it turns up just under
    // "other".
    expect(productsOfSpecies(products, code).map((p) => Number(String(p.get("id") ?? 0)))).toEqual(ids);
  });
});

describe("the copied line", () => {
  it("names the product, packs, kilograms, price and days", () => {
    const answer = computeProductCalculation(product, fields({ quantity: "12" }));
    // Twelve packs reach the first tier: 12 × 48,000 = 576,000, and 12 × 25 = 300 kg last 300 days
    // at 1 kg a day.
    expect(calculationSummary(answer)).toBe("ROVA Тэжээл: 12 савлагаа, 300 кг, 576,000 ₮, 300 хоног.");
  });
  it("shows a missing value as a dash", () => {
    // The currency sign comes with the formatted amount and disappears with it, while the units
    // for weight and days are fixed text and stay.
    expect(calculationSummary(record({ product_name: "A", quantity: 2 }))).toBe(
      "ROVA A: 2 савлагаа, — кг, —, — хоног.",
    );
  });
});
