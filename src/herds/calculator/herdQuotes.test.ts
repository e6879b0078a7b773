/*
 * Pins which fields a quote request carries and which replies are accepted, with no request made.
 * Lines, norms and a product built by hand go through computeHerdFeedNeeds, and its result is then
 * given to the field builder or to the reply check. The price functions are tested on bare
 * replies, since they need no result.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject } from "../../core/json";
import { type CalculatorLine, computeHerdFeedNeeds, newLine } from "./herdCalculation";
import { checkHerdQuote, herdQuoteFields, pricePerTonne, totalPrice } from "./herdQuotes";

const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));
const feed = record({ id: 1, name: "Тэжээл", pack_kg: 25, species_json: '["cattle","sheep"]' });
/**
 * Two norms share id 11. The version is looked up by id alone and the first match wins, so 3 is
 * sent and not 9.
 */
const norms = [
  record({ id: 11, species_id: 1, product_id: 1, grams_per_head_day: 2000, version: 3 }),
  record({ id: 11, species_id: 2, grams_per_head_day: 500, version: 9 }),
  record({ id: 13, species_id: 2, grams_per_head_day: 500 }),
];

const cattle: CalculatorLine = {
  ...newLine("cattle", "1", 10),
  productId: "1",
  normChoice: "11",
  averageWeight: 350,
};
const sheep: CalculatorLine = { ...newLine("sheep", "2", 50), productId: "1", normChoice: "13" };

describe("herdQuoteFields", () => {
  it("prices the packs of all lines and describes the first line only", () => {
    const [result] = computeHerdFeedNeeds([cattle, sheep], 30, [feed], norms);
    // 10 × 2 + 50 × 0.5 = 45 kg a day, 1350 kg over 30 days, 54 packs of 25 kg.
    expect([...herdQuoteFields(result as never, 30, norms)]).toEqual([
      ["product_id", "1"],
      ["mode", "duration"],
      ["quantity", "54"],
      ["heads", "10"],
      ["dose_kg", "2"],
      ["days", "30"],
      ["norm_id", "11"],
      ["norm_version", "3"],
      ["weight_kg", "350.0"],
    ]);
  });

  it("leaves out the norm for a manual dose, a version the norm lacks, and an absent weight", () => {
    // A manual choice skips both norm fields and the line has no weight, so three of the nine
    // fields drop out.
    const manual = { ...sheep, normChoice: "manual", manualDose: 0.1 };
    const [result] = computeHerdFeedNeeds([manual], 7, [feed], norms);
    expect([...herdQuoteFields(result as never, 7, norms).keys()]).toEqual([
      "product_id",
      "mode",
      "quantity",
      "heads",
      "dose_kg",
      "days",
    ]);
    expect(herdQuoteFields(result as never, 7, norms).get("dose_kg")).toBe("0.1");
    // Norm 13 is still sent as norm_id; just its missing version is left out.
    const [plain] = computeHerdFeedNeeds([sheep], 7, [feed], norms);
    expect(herdQuoteFields(plain as never, 7, norms).has("norm_version")).toBe(false);
    // A fraction passes unchanged, while the whole weight 350 above is written as 350.0.
    const weighed = { ...sheep, averageWeight: 41.25 };
    const [heavy] = computeHerdFeedNeeds([weighed], 7, [feed], norms);
    expect(herdQuoteFields(heavy as never, 7, norms).get("weight_kg")).toBe("41.25");
  });
});

describe("checkHerdQuote", () => {
  // 2 packs: 4 heads × 2 kg × 6 days = 48 kg.
  const [result] = computeHerdFeedNeeds([{ ...cattle, headCount: 4 }], 6, [feed], norms);
  // The base reply agrees with itself, 2 × 12000 = 24000, and the patch is spread last so that it
  // overrides.
  const reply = (patch: Record<string, unknown>) =>
    record({ product_id: 1, quantity: 2, pack_kg: 25, unit_price: 12000, price: 24000, ...patch });

  // Several bad rows break a single rule: 12000.5 × 2 is 24001, so just the whole-number rule
  // refuses it, and 600 billion × 2 is 1.2 trillion, so just the upper limit does. Pack 25.000001
  // passes thanks to the slack added to the tolerance.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the plain reply", {}, true],
    ["numeric texts", { product_id: "1", quantity: "2", price: "24000", unit_price: " 12000 " }, true],
    ["pack 25.0000005", { pack_kg: 25.0000005 }, true],
    ["pack 25.000001", { pack_kg: 25.000001 }, true],
    ["pack 25.000002", { pack_kg: 25.000002 }, false],
    ["pack absent", { pack_kg: null }, false],
    ["another product", { product_id: 2 }, false],
    ["another quantity", { quantity: 3 }, false],
    ["a fractional unit price", { unit_price: 12000.5, price: 24001 }, false],
    ["a negative unit price", { unit_price: -12000, price: -24000 }, false],
    ["a price that is not unit × packs", { price: 24001 }, false],
    ["a price above the limit", { unit_price: 600_000_000_000, price: 1_200_000_000_000 }, false],
    ["a price of NaN", { price: "NaN" }, false],
    ["no price", { price: null }, false],
  ])("%s: taken %s", (_name, patch, taken) => {
    const check = () => checkHerdQuote(reply(patch), result as never);
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow("Үнэ эсвэл савлагаа шинэчлэгдсэн. Лавлахаа шинэчлээд дахин тооцно уу.");
  });

  it("derives the price per tonne and the total without the deselected products", () => {
    // 12000 / 25 kg × 1000 = 480,000.
    expect(pricePerTonne(reply({}))).toBe(480_000);
    const quotes = new Map([
      ["1", reply({})],
      ["2", reply({ price: "1000" })],
    ]);
    // Deselection goes by the map key, not by the product_id inside the reply, which is 1 in both.
    expect(totalPrice(quotes, new Set())).toBe(25_000);
    expect(totalPrice(quotes, new Set(["1"]))).toBe(1000);
  });
});
