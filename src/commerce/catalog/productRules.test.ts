/*
 * Runs the product readers and the tier price on hand-written products with known answers, then on
 * random ones where only survival counts. In the tables a product is mostly a piece of JSON text
 * that `product` turns into a map; the reader is called on it and its answer compared with the
 * last value of the row. Readers that resolve species ids get the small `SPECIES` list, so
 * expected codes such as "cattle" depend on the ids given there. The closing property test covers
 * shapes the tables don't spell out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import { tierUnitPrice } from "../cart";
import {
  matchesCategory,
  nutritionFactText,
  productBodyItems,
  productSpeciesSet,
  productSpeciesText,
} from "./productRules";
import { arbitraryProduct, productOf } from "./testProducts";

/**
 * Products are written as JSON text because a JavaScript literal can't tell 1.0 from 1, and a
 * species row below depends on that difference.
 */
const product = productOf;
/**
 * Ids 1 and 3 resolve to codes here. Sheep and id 9 are absent, so rows using them show what
 * happens to a value with no matching record.
 */
const SPECIES = [
  product('{"id":1,"code":"cattle","name":"Үхэр"}'),
  product('{"id":3,"code":"goat","name":"Ямаа"}'),
];

describe("tierUnitPrice", () => {
  // The larger tier stands first, so taking the first tier reached or the last one listed would
  // fail at 50 or at 10 to 49.
  const tiered = product(
    '{"price":50000,"tiers":[{"min_quantity":50,"unit_price":46000},{"min_quantity":10,"unit_price":48000}]}',
  );
  it.each([
    [9, 50_000],
    [10, 48_000],
    [49, 48_000],
    [50, 46_000],
    [500, 46_000],
  ])("quantity %i costs %i whatever the tier order", (quantity, price) => {
    expect(tierUnitPrice(tiered, quantity)).toBe(price);
  });

  // Besides odd number spellings, these rows pin that a tier can only lower the price: 41000 from
  // 5 pieces leaves 40000 at quantity 9. A junk price counts as 0, and a tier of 100 doesn't
  // replace it.
  it.each([
    ['{"price":"45000"}', 1, 45_000],
    ['{"price":12000.0}', 1, 12_000],
    ['{"price":40000,"tiers":[{"min_quantity":5,"unit_price":41000}]}', 9, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":0,"unit_price":39000}]}', 1, 39_000],
    ['{"price":"junk","tiers":[{"min_quantity":1,"unit_price":100}]}', 3, 0],
    ['{"price":"junk","tiers":[{"min_quantity":1,"unit_price":-5}]}', 3, 0],
    ['{"price":100,"tiers":[{"min_quantity":"NaN","unit_price":"-Infinity"}]}', 1, 100],
    // A tier counts only with a quantity to start from and a price above 0.
    ['{"price":40000,"tiers":[{"min_quantity":5}]}', 9, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":5,"unit_price":null}]}', 9, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":5,"unit_price":"x"}]}', 9, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":5,"unit_price":0}]}', 9, 40_000],
    ['{"price":40000,"tiers":[{"unit_price":30000}]}', 1, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":"","unit_price":30000}]}', 1, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":null,"unit_price":30000}]}', 1, 40_000],
    ['{"price":40000,"tiers":[{"min_quantity":"5","unit_price":"30000"}]}', 5, 30_000],
  ])("%s at %i gives %i", (json, quantity, price) => {
    expect(tierUnitPrice(product(json), quantity)).toBe(price);
  });
});

describe("productSpeciesSet", () => {
  // `species_json` wins over `species` unless it is absent or null. In the mixed row only 9
  // survives: 1.0 is not an integer to the reader, and the other elements are neither text nor
  // integers. The repeated 3 adds goat once.
  it.each([
    ['{"species_json":"[1,\\"goat\\"]"}', ["cattle", "goat"]],
    ['{"species_json":[3,"sheep",3]}', ["goat", "sheep"]],
    ['{"species_json":"not json"}', []],
    ['{"species":7}', []],
    ['{"species":[1]}', ["cattle"]],
    ['{"species_json":[9, 1.0, true, null, ["x"], {"a":1}]}', ["9"]],
    ['{"species_json":"[1]","species":[3]}', ["cattle"]],
    ['{"species_json":null,"species":[3]}', ["goat"]],
    ["{}", []],
  ])("%s gives %j", (json, codes) => {
    // Spreading the set into an array makes the comparison check first-seen order as well as
    // membership.
    expect([...productSpeciesSet(product(json), SPECIES)]).toEqual(codes);
  });

  // Id 1 could be resolved from the records before "odd", yet the lookup is dropped as a whole, so
  // a partly read species list never gives partial codes.
  it("a species record that is no map gives the empty set", () => {
    expect(productSpeciesSet(product('{"species":[1]}'), [...SPECIES, "odd"]).size).toBe(0);
  });

  it("a later species with the same id wins", () => {
    const later = [...SPECIES, product('{"id":1,"code":"camel","name":"Тэмээ"}')];
    expect([...productSpeciesSet(product('{"species":[1]}'), later)]).toEqual(["camel"]);
  });
});

describe("matchesCategory", () => {
  // "supplement" and "mineral" are decided by `vuk_key` alone. Other keys go through the species
  // set, where "camel" matches although `SPECIES` lacks it, because an unresolved text code is
  // kept as written.
  it.each([
    ["", '{"vuk_key":"x"}', true],
    ["supplement", '{"vuk_key":"protein"}', true],
    ["supplement", '{"vuk_key":"mineral"}', false],
    ["mineral", '{"vuk_key":"mineral_gray"}', true],
    ["mineral", '{"vuk_key":"mineral"}', true],
    ["cattle", '{"species_json":[1]}', true],
    ["cattle", '{"species_json":["goat"]}', false],
    ["camel", '{"species":["camel"]}', true],
  ])("%s over %s is %s", (category, json, expected) => {
    expect(matchesCategory(product(json), category, SPECIES)).toBe(expected);
  });
});

describe("productSpeciesText", () => {
  // A code is appended only if the raw text doesn't contain it already: `[1, 3]` gains both codes,
  // while `["goat"]` gains none. Plain "sheep" is not a JSON list, so it yields no codes and
  // stands alone.
  it.each([
    // Filed by species id, as the catalogue reads it: the codes are added for the page to find.
    ['{"species_json":[1,3]}', "[1, 3] cattle goat"],
    ['{"species_json":"[\\"goat\\"]"}', '["goat"]'],
    ['{"species_json":null,"species":"sheep"}', "sheep"],
    ['{"species_json":null}', ""],
    ["{}", ""],
  ])("%s reads %j", (text, expected) => {
    expect(productSpeciesText(product(text), SPECIES)).toBe(expected);
  });
});

describe("productBodyItems", () => {
  // The sources are tried in order: the items list, then `sections`, then the plain field. An
  // items value that is not a list falls through, but a `sections` map ends the search, which is
  // why "W" is not returned beside one. Section titles containing "тун" or "заавар" in any case go
  // to dosage, the rest to ingredients.
  it.each([
    ['{"ingredients_items_json":"[\\"a\\",2]","ingredients":"plain"}', "ingredients", ["a", "2"]],
    ['{"ingredients_items_json":"[broken","ingredients":"plain"}', "ingredients", ["plain"]],
    [
      '{"ingredients_items_json":"[broken","sections":{"Найрлага":"A","Хэрэглэх заавар":"B","Тун":"C"}}',
      "ingredients",
      ["A"],
    ],
    ['{"sections":{"Найрлага":"A","Хэрэглэх ЗААВАР":"B","ТУН хэмжээ":"C"}}', "dosage", ["B", "C"]],
    ['{"sections":{"Найрлага":"A"},"warnings":"W"}', "warnings", []],
    ['{"warnings":"W"}', "warnings", ["W"]],
    ['{"dosage":""}', "dosage", []],
    ["{}", "dosage", []],
    ['{"dosage":12.5}', "dosage", ["12.5"]],
    // JSON null counts as absent: no paragraph reads "null".
    ['{"dosage":null}', "dosage", []],
    ['{"sections":{"Найрлага":null,"Бүтэц":"A","Тун":null}}', "ingredients", ["A"]],
    ['{"sections":{"Тун":null}}', "dosage", []],
    ['{"ingredients_items_json":"[null,\\"a\\"]"}', "ingredients", ["a"]],
    ['{"dosage_items_json":"{\\"a\\":1}","dosage":"D"}', "dosage", ["D"]],
  ])("%s for %s gives %j", (json, section, items) => {
    expect(productBodyItems(product(json), section)).toEqual(items);
  });
});

describe("nutritionFactText", () => {
  // A figure needs its label, a number and the unit together: "хангалттай" has no number and the
  // sodium chloride line no protein label, so both give the dash. The answer keeps the comparison
  // sign, decimal comma and range as written.
  it.each([
    ["Түүхий уураг: 18–20 %", "protein", "18–20 %"],
    ["Энерги (ME): 11,5 МДж/кг", "energy", "11,5 МДж/кг"],
    ["уураг 12%", "protein", "12%"],
    ["Уураг: хангалттай", "protein", "—"],
    ["ТҮҮХИЙ УУРАГ： ≥ 16,5 %", "protein", "≥ 16,5 %"],
    ["ИЛЧЛЭГ 10 мж", "energy", "10 мж"],
    ["Энерги: 9-10 МДж", "energy", "9-10 МДж"],
    ["Натрийн хлорид 90 %", "protein", "—"],
    ["", "energy", "—"],
  ] as const)("%s (%s) gives %s", (line, kind, answer) => {
    expect(nutritionFactText(product(JSON.stringify({ ingredients: line })), kind)).toBe(answer);
  });

  it("reads the ingredient items too, and skips an ingredients value that is no text", () => {
    // The numeric 15 is not searched; the answer comes from the item list, and its "%" proves
    // that, since the bare number has none.
    const p = product('{"ingredients":15,"ingredients_items_json":"[\\"Уураг 15 %\\"]"}');
    expect(nutritionFactText(p, "protein")).toBe("15 %");
  });
});

describe("the readers never throw", () => {
  it("over arbitrary products and species", () => {
    fc.assert(
      fc.property(arbitraryProduct, fc.array(fc.jsonValue()), fc.integer(), (p, rawSpecies, quantity) => {
        // Wrapping each random value in an object makes every species record a map, so the lookup
        // runs on past its early exit for non-maps; that exit has its own test above.
        const species = rawSpecies.map((value) => product(JSON.stringify({ value })));
        // These calls assert nothing about their results: a throw from any of them fails the
        // property.
        productSpeciesSet(p, species);
        matchesCategory(p, "cattle", species);
        for (const section of ["ingredients", "dosage", "warnings"]) productBodyItems(p, section);
        nutritionFactText(p, "protein");
        nutritionFactText(p, "energy");
        // The quantity may be zero or negative here, and the price must still be a number.
        expect(Number.isNaN(tierUnitPrice(p, quantity))).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});
