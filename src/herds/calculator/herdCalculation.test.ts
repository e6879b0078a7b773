/*
 * Pins the calculator's arithmetic and refusals, from matching products and norms to doses,
 * kilograms and packs. The catalogue and norm records at the top are shared by most suites and are
 * shaped to hit particular reading rules, so changing one value there shifts expectations further
 * down. `line` supplies a cattle line whose product and norm agree, and a test overrides just the
 * fields it studies. Tests of the defaults build a new line for each call, because
 * chooseLineDefaults writes into the line it is given.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject } from "../../core/json";
import {
  buildLinesFromHerds,
  type CalculatorLine,
  type CalculatorResult,
  chooseLineDefaults,
  computeHerdFeedNeeds,
  lineDose,
  newLine,
  normDose,
  packCount,
  productsForSpecies,
  usableNormsForSpecies,
  validDose,
} from "./herdCalculation";

/**
 * Goes through JSON text so the records hold what the app's own parser yields, nested herds
 * included; a NaN passed here would arrive as null.
 */
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));

const cattleFeed = record({ id: 1, name: "Үхрийн тэжээл", pack_kg: 25, species_json: '["cattle","sheep"]' });
/**
 * Takes the fallback path: without `species_json` the reader uses `species`, here a real list
 * rather than text, and the pack size is text that must still read as 40.
 */
const beefFeed = record({ id: 2, name: "Бордооны тэжээл", pack_kg: "40", species: ["cattle"] });
const sheepFeed = record({ id: 3, name: "Хонины тэжээл", pack_kg: 20, species_json: '["sheep"]' });
const noPack = record({ id: 4, name: "Савгүй", pack_kg: 0, species_json: '["horse"]' });
/**
 * The list decodes well but holds numbers, and species are compared strictly with a code string,
 * so this product fits no species.
 */
const byIds = record({ id: 5, name: "Дугаартай", pack_kg: 10, species_json: "[1,2]" });
const broken = record({ id: 6, name: "Эвдэрхий", pack_kg: 10, species_json: "[cattle" });
/**
 * Order matters: the first fitting product is the default, so cattle and sheep both fall to id 1.
 * Lookups are cached per array object, so this list must not be changed between tests.
 */
const products = [cattleFeed, beefFeed, sheepFeed, noPack, byIds, broken];

const milkNorm = record({ id: 11, species_id: 1, product_id: 1, grams_per_head_day: 2000, version: 3 });
/**
 * At 300 kg this gives 300 × 2 / 100 + 0.5 = 6.5 kg; both weight bounds are inclusive.
 */
const beefNorm = record({
  id: 12,
  species_id: 1,
  product_id: 2,
  formula_mode: "weight_percent",
  factor: 2,
  offset_kg: 0.5,
  min_weight: 100,
  max_weight: 300,
});
/**
 * Has no product id, so it fits a line with any product; its text values must read as species "2"
 * and 500 g, a dose of 0.5 kg.
 */
const sheepNorm = record({ id: 13, species_id: "2", grams_per_head_day: "500" });
const norms = [milkNorm, beefNorm, sheepNorm];

/**
 * The unpatched line has 10 heads at 2 kg a day from norm 11. The patch is spread last, so an
 * explicit null in it replaces a default.
 */
function line(patch: Partial<CalculatorLine> = {}): CalculatorLine {
  return { ...newLine("cattle", "1", 10), productId: "1", normChoice: "11", ...patch };
}

describe("productsForSpecies", () => {
  it("needs an id, a positive pack and the code in the species list", () => {
    const ids = (code: string) => productsForSpecies(products, code).map((p) => p.get("id")?.toString());
    expect(ids("cattle")).toEqual(["1", "2"]);
    expect(ids("sheep")).toEqual(["1", "3"]);
    expect(ids("horse")).toEqual([]);
    expect(productsForSpecies([record({ pack_kg: 5, species_json: '["cattle"]' })], "cattle")).toEqual([]);
  });
});

describe("doses", () => {
  // Both ends of the range are accepted, and the nearest values beyond them give undefined rather
  // than being clamped.
  it.each([
    [1000, 1000],
    [1000.0000001, undefined],
    [0.000001, 0.000001],
    [0.0000009, undefined],
    ["0.5", 0.5],
    ["abc", undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])("validDose(%j) is %j", (value, dose) => {
    expect(validDose(value)).toBe(dose);
  });

  // A norm with no product, valid from 250 to 500 kg. Patching a field to null makes it count as
  // absent.
  const fixed = (patch: Record<string, unknown> = {}) =>
    record({
      id: 20,
      species_id: 4,
      formula_mode: "fixed",
      factor: 2.5,
      min_weight: 250,
      max_weight: 500,
      ...patch,
    });

  // Norms without a mode are in grams, so 0.5 becomes 0.0005 kg, while 0.0004 becomes 0.0000004
  // and falls under the minimum. In the last row 300 × 0.0000001 / 100 rounds to 0 at 6 decimals,
  // which is no dose either.
  it.each([
    ["no mode: grams over 1000", record({ id: 1, grams_per_head_day: 0.5 }), null, 0.0005],
    ["no mode: below the least dose", record({ id: 1, grams_per_head_day: 0.0004 }), null, undefined],
    ["fixed without a weight", fixed(), null, undefined],
    ["fixed inside the bounds", fixed(), 300, 2.5],
    ["fixed on the upper bound", fixed(), 500, 2.5],
    ["fixed below the lower bound", fixed(), 249.9, undefined],
    ["fixed without max_weight (reads 0)", fixed({ max_weight: null }), 300, undefined],
    ["weight percent", beefNorm, 300, 6.5],
    ["weight percent above the bound", beefNorm, 300.5, undefined],
    ["unknown mode gives 0, no dose", fixed({ formula_mode: "table" }), 300, undefined],
    [
      "weight percent rounded to 6 decimals",
      fixed({ formula_mode: "weight_percent", factor: 0.0000001 }),
      300,
      undefined,
    ],
  ])("normDose: %s", (_name, norm, weight, dose) => {
    // The line takes over the norm's own product id, so the product check passes and the result
    // depends on mode and weight alone.
    const l = line({ averageWeight: weight, productId: norm.get("product_id")?.toString() ?? "1" });
    expect(normDose(l, norm)).toBe(dose);
  });

  it("refuses a norm tied to another product, and looks norms up within the species", () => {
    expect(normDose(line({ productId: "2" }), milkNorm)).toBeUndefined();
    expect(lineDose(line(), norms)).toBe(2);
    // Norm 11 exists but belongs to species "1"; the lookup needs both id and species to match, so
    // a stale choice gives no dose.
    expect(lineDose(line({ speciesId: "2" }), norms)).toBeUndefined();
    expect(lineDose(line({ normChoice: null }), norms)).toBeUndefined();
    expect(lineDose(line({ normChoice: "manual", manualDose: 1.25 }), norms)).toBe(1.25);
    expect(lineDose(line({ normChoice: "manual", manualDose: null }), norms)).toBeUndefined();
  });

  it("keeps only the norms of the species that can give a dose", () => {
    const tiny = record({ id: 30, species_id: 1, grams_per_head_day: 0.0004 });
    // A known formula mode is enough to be listed, even with no weight bounds; whether it yields a
    // dose is decided later, from the line's weight.
    const formula = record({ id: 31, species_id: 1, formula_mode: "fixed" });
    expect(usableNormsForSpecies([...norms, tiny, formula], "1").map((n) => n.get("id")?.toString())).toEqual(
      ["11", "12", "31"],
    );
  });
});

describe("chooseLineDefaults", () => {
  it("takes the preferred product when it fits, and a norm only when exactly one fits", () => {
    expect(chooseLineDefaults(newLine("cattle", "1"), products, norms, null)).toMatchObject({
      productId: "1",
      normChoice: "11",
    });
    expect(chooseLineDefaults(newLine("cattle", "1"), products, norms, "2")).toMatchObject({
      productId: "2",
      normChoice: "12",
    });
    expect(chooseLineDefaults(newLine("cattle", "1"), products, norms, "3")).toMatchObject({
      productId: "1",
    });
    // The second norm names no product, so it fits beside the milk norm; with two candidates the
    // choice is left null instead of taking the first.
    const twoFit = [milkNorm, record({ id: 14, species_id: 1, grams_per_head_day: 900 })];
    expect(chooseLineDefaults(newLine("cattle", "1"), products, twoFit, null).normChoice).toBeNull();
    expect(chooseLineDefaults(newLine("horse", "4"), products, norms, null)).toMatchObject({
      productId: null,
      normChoice: null,
    });
  });
});

describe("buildLinesFromHerds", () => {
  it("makes one line per species with heads, from active herds only", () => {
    // Cattle add up to 6 + 4 + 10 = 20 heads, as the inactive herd of 100 is skipped, and their
    // mean age is (10 × 24 + 10 × 48) / 20 = 36. Goats have no heads and get no line.
    const data = record({
      herds: [
        { species_code: "sheep", species_id: 2, female_count: 40, active: 1, average_weight_kg: 50 },
        {
          species_code: "cattle",
          species_id: 1,
          female_count: 6,
          male_count: 4,
          active: 1,
          average_age_months: 24,
        },
        { species_code: "cattle", species_id: 1, female_count: 100, active: "0" },
        { species_code: "cattle", species_id: 1, female_count: 10, active: 1, average_age_months: 48 },
        { species_code: "goat", species_id: 3, female_count: 0, active: 1 },
        { species_code: "yak", species_id: 9, female_count: 3, active: 1 },
        { species_code: "other", species_id: 8, female_count: 2, active: 1 },
      ],
    });
    const lines = buildLinesFromHerds(data, products, norms, null);
    // Lines come in species order, not input order. Yak is grouped with "other", giving 3 + 2 = 5
    // heads, and since ids 9 and 8 disagree the species id is empty.
    expect(
      lines.map((l) => [l.speciesCode, l.speciesId, l.headCount, l.averageAge, l.averageWeight]),
    ).toEqual([
      ["cattle", "1", 20, 36, null],
      ["sheep", "2", 40, null, 50],
      ["other", "", 5, null, null],
    ]);
    expect(lines[0]).toMatchObject({ productId: "1", normChoice: "11" });
    expect(lines[1]).toMatchObject({ productId: "1", normChoice: "13" });
  });
});

describe("computeHerdFeedNeeds", () => {
  // Turns a refusal into its message and success into "ok", so a table row can compare plain text.
  const fail = (lines: CalculatorLine[], days = 30, list = products) => {
    try {
      computeHerdFeedNeeds(lines, days, list, norms);
    } catch (error) {
      return (error as Error).message;
    }
    return "ok";
  };

  // Several rows break two rules at once to fix which check speaks first: lines, days, then for
  // each line heads, dose and product. The pack limit comes last; 2501 × 1000 kg in 25 kg packs is
  // 100,040.
  it.each<[string, CalculatorLine[], number, string]>([
    ["no lines before bad days", [], 0, "Эхлээд мал нэмнэ үү."],
    ["days 0", [line()], 0, "Хугацаа 1–365 хоног байна."],
    ["days 366", [line()], 366, "Хугацаа 1–365 хоног байна."],
    [
      "heads 0 before the norm",
      [line({ headCount: 0, normChoice: null })],
      30,
      "Малын тоо 1–10,000,000 байна.",
    ],
    ["heads above 10,000,000", [line({ headCount: 10_000_001 })], 1, "Малын тоо 1–10,000,000 байна."],
    ["no norm", [line({ normChoice: null })], 30, "Үхэр: норм сонгох эсвэл хоногийн тунг оруулна уу."],
    [
      "product check after the dose check",
      [line({ speciesCode: "horse", normChoice: "manual", manualDose: 2, productId: "4" })],
      30,
      "Адуу: тохирох бүтээгдэхүүн сонгоно уу.",
    ],
    [
      "the first failing line decides",
      [line(), line({ speciesCode: "sheep", speciesId: "2", normChoice: null })],
      30,
      "Хонь: норм сонгох эсвэл хоногийн тунг оруулна уу.",
    ],
    [
      "above 100,000 packs",
      [line({ normChoice: "manual", manualDose: 1000, headCount: 2501 })],
      1,
      "Савлагаа 100,000-аас хэтэрсэн.",
    ],
  ])("%s", (_name, lines, days, message) => {
    expect(fail(lines, days)).toBe(message);
  });

  it("passes exactly 100,000 packs", () => {
    expect(fail([line({ normChoice: "manual", manualDose: 1000, headCount: 2500 })], 1)).toBe("ok");
  });

  it("joins cattle and sheep on one product into one result", () => {
    const cattle = line({ headCount: 10, normChoice: "manual", manualDose: 2 });
    const sheep = line({
      speciesCode: "sheep",
      speciesId: "2",
      headCount: 50,
      normChoice: "manual",
      manualDose: 0.5,
    });
    const beef = line({
      speciesCode: "cattle",
      headCount: 1,
      productId: "2",
      normChoice: "manual",
      manualDose: 1,
    });
    // Cattle and sheep share product 1: 10 × 2 + 50 × 0.5 = 45 kg a day, or 1350 kg in 30 days.
    // Product 1 stays first because results follow the first line that names each product.
    const [first, second] = computeHerdFeedNeeds([cattle, beef, sheep], 30, products, norms);
    expect(first?.lines).toEqual([cattle, sheep]);
    expect(first?.dailyKg).toBe(45);
    expect(first?.totalKg).toBe(1350);
    expect(second?.product.get("id")?.toString()).toBe("2");
  });
});

describe("packCount", () => {
  // packCount reads just the total and the pack size, so the other fields are filler.
  const result = (totalKg: number, packKg = 25): CalculatorResult => ({
    product: record({ id: 1, pack_kg: packKg }),
    lines: [],
    dailyKg: totalKg,
    totalKg,
  });
  // A real excess adds a pack (251 / 25 = 10.04 gives 11), but noise past the tenth decimal does
  // not. The count itself has no upper limit; computeHerdFeedNeeds applies that, and it also
  // refuses 0 packs.
  it.each([
    [250, 25, 10],
    [251, 25, 11],
    [250 + 1e-11, 25, 10],
    [0.1 + 0.2, 0.3, 1],
    [2_500_000, 25, 100_000],
    [2_500_001, 25, 100_001],
    [0, 25, 0],
  ])("%d kg on %d kg packs is %d", (total, pack, packs) => {
    expect(packCount(result(total, pack))).toBe(packs);
  });
});
