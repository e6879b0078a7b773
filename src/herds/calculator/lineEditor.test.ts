/*
 * Exercises the line editor's rules as plain functions, with no sheet rendered. Each test opens
 * form values from one small shared catalogue, changes them through the linked choices or by
 * spreading in new texts, and checks the values or the submitted line. The expectations lean on
 * how the catalogue's ids tie together: norm 11 belongs to product 1 and norm 12 to product 2,
 * both for cattle, while sheep have two products and no norm.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject } from "../../core/json";
import { type CalculatorLine, newLine } from "./herdCalculation";
import {
  chooseNorm,
  chooseProduct,
  chooseSpecies,
  type EditorCatalog,
  type EditorValues,
  normItemLabel,
  openEditorValues,
  submitEditorValues,
  weightHelp,
} from "./lineEditor";

/**
 * Going through JSON text gives the tests the same map records that the editor reads with get(),
 * not plain objects.
 */
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));

/**
 * The yak is there to be passed over: the test with only cattle and sheep lines expects a refusal,
 * which holds as long as speciesLabel lacks that code. Norm 12 has a formula_mode and so makes
 * submit check the weight; norm 11 has none.
 */
const catalog: EditorCatalog = {
  species: [
    record({ id: 1, code: "cattle", name: "Үхэр" }),
    record({ id: 2, code: "sheep", name: "Хонь" }),
    record({ id: 9, code: "yak", name: "Сарлаг" }),
  ],
  products: [
    record({ id: 1, name: "Сүүн зам", pack_kg: 25, species_json: '["cattle"]' }),
    record({ id: 2, name: "Бордоо", pack_kg: 40, species_json: '["cattle"]' }),
    record({ id: 3, name: "Хонины", pack_kg: 20, species_json: '["sheep"]' }),
    record({ id: 4, name: "Хонины 2", pack_kg: 20, species_json: '["sheep"]' }),
  ],
  norms: [
    record({
      id: 11,
      species_id: 1,
      product_id: 1,
      name: "Саалийн",
      grams_per_head_day: "3500",
      source_note: "ХХААХҮЯ",
    }),
    record({
      id: 12,
      species_id: 1,
      product_id: 2,
      name: "Бордох",
      stage: "өсгөвөр",
      feeding: "өвөл",
      formula_mode: "weight_percent",
      factor: 1.5,
      offset_kg: 0,
      min_weight: 150,
      max_weight: 700,
    }),
  ],
};

const cattleLine = (patch: Partial<CalculatorLine> = {}): CalculatorLine => ({
  ...newLine("cattle", "1", 10),
  productId: "1",
  normChoice: "11",
  ...patch,
});

/**
 * Throws on a refusal, so a test that cannot open the editor fails with the refusal's own text. A
 * null line opens a new one.
 */
function values(line: CalculatorLine | null, lines: CalculatorLine[] = []): EditorValues {
  const opened = openEditorValues(line, lines, catalog, null);
  if ("refusal" in opened) throw new Error(opened.refusal);
  return opened.values;
}

describe("opening", () => {
  it("refuses a 21st line but still edits an existing one", () => {
    // Twenty lines reach the limit, which is checked before the free species are looked up.
    // Passing an existing line returns its values before either check.
    const lines = Array.from({ length: 20 }, () => cattleLine());
    expect(openEditorValues(null, lines, catalog, null)).toEqual({
      refusal: "20 хүртэл малын мөрөөр тооцно.",
    });
    expect("values" in openEditorValues(lines[3] as CalculatorLine, lines, catalog, null)).toBe(true);
  });

  it("refuses a new line when every offered species has one", () => {
    const lines = [cattleLine(), { ...newLine("sheep", "2") }];
    expect(openEditorValues(null, lines, catalog, null)).toEqual({
      refusal: "Нэмэх малын төрөл байхгүй. Лавлахаа шинэчлэх эсвэл байгаа мөрийн тоог өөрчилнө үү.",
    });
  });

  it("starts a new line on the first free species with its defaults, the preferred product first", () => {
    // The preferred product "2" brings its own norm 12 with it, although product 1 and norm 11
    // come first in the catalogue.
    const opened = openEditorValues(null, [], catalog, "2");
    expect("values" in opened && opened.values).toEqual({
      headsText: "1",
      weightText: "",
      doseText: "",
      speciesCode: "cattle",
      speciesId: "1",
      normChoice: "12",
      productId: "2",
    });
  });

  it("shows an edited line's weight as it is", () => {
    // Opening does not round: 412.3456 stays whole even though submit takes at most three decimals
    // under a weight norm.
    expect(values(cattleLine({ averageWeight: 412.3456, manualDose: 0.25 }))).toMatchObject({
      headsText: "10",
      weightText: "412.3456",
      doseText: "0.25",
    });
  });
});

describe("linked choices", () => {
  it("a norm of another product switches the product; another product then clears the norm", () => {
    // Norm 12 carries product_id 2, so the product moves from 1 to 2. Going back to product 1 then
    // finds a norm tied to another product and sets the choice to null, which submit reports as a
    // norm error.
    const switched = chooseNorm(values(cattleLine()), "12", catalog.norms);
    expect(switched).toMatchObject({ normChoice: "12", productId: "2" });
    const cleared = chooseProduct(switched, "1", catalog.norms);
    expect(cleared).toMatchObject({ normChoice: null, productId: "1" });
    const result = submitEditorValues(cleared, null, catalog);
    expect("errors" in result && result.errors.norm).toBe("Норм эсвэл гараар оруулах сонголт хийнэ үү.");
  });

  it("a new species empties the dose and ignores the preferred product", () => {
    // The sheep start on product 3, the first of their two, and without a norm because the
    // catalogue has none for them. The typed dose goes, so it cannot carry over to another
    // species.
    const start = { ...values(null), doseText: "0.4", normChoice: "manual" };
    expect(chooseSpecies(start, "2", catalog)).toMatchObject({
      speciesCode: "sheep",
      speciesId: "2",
      productId: "3",
      normChoice: null,
      doseText: "",
    });
  });

  it("labels norms by dose or by stage and feeding, and helps with the weight range", () => {
    // 3500 grams are shown as 3.5 kg. A norm with a formula_mode has no fixed grams to show, so
    // its stage and feeding tell it apart instead.
    expect(normItemLabel(catalog.norms[0] as JsonMap)).toBe("Саалийн • 3.5 кг");
    expect(normItemLabel(catalog.norms[1] as JsonMap)).toBe("Бордох · өсгөвөр / өвөл");
    expect(normItemLabel(record({ name: "Алдаатай", grams_per_head_day: "NaN" }))).toBe("Алдаатай • 0 кг");
    // Absent or null stage and feeding are left out, never shown as "null".
    expect(normItemLabel(record({ name: "Бордох үхэр", formula_mode: "weight", stage: null }))).toBe(
      "Бордох үхэр",
    );
    expect(normItemLabel(record({ name: "Бордох", formula_mode: "weight", feeding: "өвөл" }))).toBe(
      "Бордох · өвөл",
    );
    expect(weightHelp(catalog.norms[1] as JsonMap)).toBe("150–700 кг · Жингийн 1.5% + 0 кг");
    expect(weightHelp(record({ formula_mode: "fixed", factor: 2.5, min_weight: 250, max_weight: 500 }))).toBe(
      "250–500 кг · Тогтмол 2.5 кг/хоног",
    );
  });
});

describe("submit", () => {
  // Norm 12 turns the weight check on, with 150 to 700 as its inclusive range. The manual form
  // below resolves to no norm, so there only the dose is checked.
  const weighed = (weightText: string) => ({
    ...values(cattleLine({ productId: "2", normChoice: "12" })),
    weightText,
  });
  const manual = (doseText: string) => ({ ...values(cattleLine()), normChoice: "manual", doseText });

  // Each row starts from a form that passes and spoils at most one field; the last column names
  // that field, or is null where the form must pass. Pairs such as 10,000,000 and 10,000,001 sit
  // on both sides of a limit.
  it.each<[string, EditorValues, string | null]>([
    ["heads 0", { ...values(cattleLine()), headsText: "0" }, "heads"],
    ["heads 10,000,001", { ...values(cattleLine()), headsText: "10000001" }, "heads"],
    ["heads empty", { ...values(cattleLine()), headsText: "" }, "heads"],
    ["heads 10,000,000", { ...values(cattleLine()), headsText: "10000000" }, null],
    ["weight with 4 decimals", weighed("412.3456"), "weight"],
    ["weight with 3 decimals", weighed("412.346"), null],
    ["weight below the range", weighed("149.999"), "weight"],
    ["weight with a sign", weighed("+300"), "weight"],
    ["weight empty", weighed(""), "weight"],
    ["dose with 7 decimals", manual("0.0000015"), "dose"],
    ["dose 1000", manual("1000"), null],
    ["dose 1000.000001", manual("1000.000001"), "dose"],
    ["dose 0", manual("0"), "dose"],
    ["dose as exponent", manual("1e-3"), "dose"],
    ["product of another species", { ...values(cattleLine()), productId: "3" }, "product"],
  ])("%s", (_name, form, field) => {
    const result = submitEditorValues(form, cattleLine(), catalog);
    // The whole key list is compared, so an additional error on another field fails the row too.
    if (field === null) expect("line" in result).toBe(true);
    else expect("errors" in result ? Object.keys(result.errors) : []).toEqual([field]);
  });

  it("returns the working values as a new line, keeping the hidden texts and the age", () => {
    const edited = cattleLine({ averageAge: 30 });
    // Norm 11 has no formula_mode and the choice is not manual, so neither text is checked: "abc"
    // becomes a null weight, while 0.3 is kept as the dose. The age is not in the form and comes
    // from the edited line.
    const form = { ...values(edited), headsText: "25", weightText: "abc", doseText: "0.3" };
    const result = submitEditorValues(form, edited, catalog);
    expect("line" in result && result.line).toEqual({
      ...edited,
      headCount: 25,
      averageWeight: null,
      manualDose: 0.3,
    });
  });
});
