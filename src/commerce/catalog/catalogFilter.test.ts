/*
 * Checks how the catalogue is searched, filtered, sorted and offered by pack size, first on a
 * small fixed list and then on generated products. The fixed products write the same facts in
 * different ways, as numbers, numeric strings and broken values, and the `list` helper runs them
 * through `filterAndSortProducts` and reduces the result to ids. The expected id lists depend on
 * the exact products and their order, so changing one product can shift several tables. The last
 * group states rules that must hold for generated input too: nothing throws, and the comparison is
 * a consistent order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import {
  type CatalogFilter,
  type CatalogListing,
  compareCatalogProducts,
  EMPTY_CATALOG_FILTER,
  filterAndSortProducts,
  isFilterActive,
  packOptions,
  validateFilterPrice,
} from "./catalogFilter";
import { arbitraryProduct, productOf } from "./testProducts";

/**
 * Products point at these by id or by code, and search also uses the name, so all three fields
 * matter.
 */
const SPECIES = [
  productOf('{"id":1,"code":"cattle","name":"Үхэр"}'),
  productOf('{"id":3,"code":"goat","name":"Ямаа"}'),
];

/**
 * Species come as a string holding JSON, as a list of codes and as a list of ids; pack 25 comes as
 * 25, "25" and 25.0. Two prices, "junk" and 12000.0, do not count as prices. They are built from
 * JSON text because a JavaScript literal could not keep 12000.0 apart from 12000.
 */
const PRODUCTS = [
  productOf(
    '{"id":4,"name":"Бяруу өсгөгч","price":12000,"pack_kg":25,"form_type":"bag","species_json":"[1]"}',
  ),
  productOf('{"id":2,"name":"ноолуур","price":"9000","pack_kg":"25","form_type":"block","species":["goat"]}'),
  productOf('{"id":7,"name":"Арвай","price":"junk","pack_kg":25.0,"ingredients":"Арвай, ДАВС"}'),
  productOf('{"id":3,"name":"Ямбуу","price":12000,"pack_kg":12.5,"sku":"RV-X1"}'),
  productOf('{"id":5,"name":"Аргал","price":12000.0,"species_json":[3]}'),
];

/**
 * Each test names only what it changes; the rest stays neutral. Bookmarks are always set, so they
 * must have no effect until the favourites filter is on.
 */
function list(patch: Partial<CatalogListing> = {}, products: JsonMap[] = PRODUCTS): string[] {
  const listing: CatalogListing = {
    species: SPECIES,
    bookmarks: new Set(["3", "5"]),
    filter: EMPTY_CATALOG_FILTER,
    search: "",
    category: "",
    sort: "default",
    ...patch,
  };
  return filterAndSortProducts(products, listing).map(idText);
}
const filter = (patch: Partial<CatalogFilter>): CatalogFilter => ({ ...EMPTY_CATALOG_FILTER, ...patch });

describe("filterAndSortProducts", () => {
  it("keeps the shell's order with nothing chosen, and leaves its input alone", () => {
    // Ids are copied before the descending sort below; `Array.prototype.sort` works in place, so
    // sorting the caller's array would show up in the last comparison.
    const before = PRODUCTS.map(idText);
    expect(list()).toEqual(["4", "2", "7", "3", "5"]);
    list({ sort: "price_desc" });
    expect(PRODUCTS.map(idText)).toEqual(before);
  });

  it.each([
    ["НООЛУУР", ["2"]],
    ["  давс ", ["7"]],
    ["rv-x1", ["3"]],
    // A species name the product's own texts never mention.
    ["ямаа", ["2", "5"]],
    ["үхэр", ["4"]],
    ["null", []],
    ["nothing like it", []],
  ])("search %j finds %j", (search, ids) => {
    // Case and outer spaces do not matter. "ямаа" finds 2 through the code "goat" and 5 through id
    // 3, as both lead to the species of that name.
    expect(list({ search })).toEqual(ids);
  });

  it("a section of JSON null is not searchable as the word null", () => {
    const nulls = [productOf('{"id":8,"name":"Тэжээл","ingredients":null,"sections":{"Найрлага":null}}')];
    expect(list({ search: "null" }, nulls)).toEqual([]);
    // Shows that the product can be found at all, so the empty result above is due to the word and
    // not to a product that is never listed.
    expect(list({ search: "тэжээл" }, nulls)).toEqual(["8"]);
  });

  it.each([
    ["chip goat", { category: "goat" }, ["2", "5"]],
    ["species cattle", { filter: filter({ species: "cattle" }) }, ["4"]],
    ["form block", { filter: filter({ form: "block" }) }, ["2"]],
    ["pack 25", { filter: filter({ pack: "25" }) }, ["4", "2", "7"]],
    ["pack 12.50", { filter: filter({ pack: "12.50" }) }, ["3"]],
    ["favourites", { filter: filter({ favouritesOnly: true }) }, ["3", "5"]],
    // 12000.0, "junk" have no price: a bound hides them.
    ["min 0", { filter: filter({ minPrice: 0n }) }, ["4", "2", "3"]],
    ["max 9000", { filter: filter({ maxPrice: 9000n }) }, ["2"]],
    ["9001 to 12000", { filter: filter({ minPrice: 9001n, maxPrice: 12000n }) }, ["4", "3"]],
  ] as const)("%s", (_name, patch, ids) => {
    // `as const` makes the table's rows readonly literals of differing shapes; the cast brings
    // them back to one patch type.
    expect(list(patch as Partial<CatalogListing>)).toEqual(ids);
  });

  it.each([
    ["price_asc", ["2", "3", "4", "5", "7"]],
    ["price_desc", ["3", "4", "2", "5", "7"]],
    ["unknown", ["2", "3", "4", "5", "7"]],
    ["newest", ["7", "5", "4", "3", "2"]],
    ["name", ["7", "5", "4", "2", "3"]],
  ])("sort %s orders %j (ties by id, unpriced last)", (sort, ids) => {
    // Ties go by rising id in both price directions: 3 comes before 4 at 12000 each time, and 5
    // and 7 stay last. An unknown sort falls back to rising id. By name, lower-case "ноолуур"
    // lands between Б and Я, where plain code order would put it after Я.
    expect(list({ sort })).toEqual(ids);
  });

  it("sorts names by the Mongolian alphabet: Ө after О, Ү after У, both before Я", () => {
    const names = ["Ямаа", "Үхрийн тэжээл", "Өндөглөгч", "Овъёос", "Улаан", "Арвай", "Ёроол", "Ер"];
    // Ids are positions plus one, so the expectation can turn them back into names. Comparing by
    // code point would fail here: Ё comes before А in Unicode, and Ө and Ү come after Я.
    const products = names.map((name, i) => productOf(JSON.stringify({ id: i + 1, name })));
    expect(list({ sort: "name" }, products).map((id) => names[Number(id) - 1])).toEqual([
      "Арвай",
      "Ер",
      "Ёроол",
      "Овъёос",
      "Өндөглөгч",
      "Улаан",
      "Үхрийн тэжээл",
      "Ямаа",
    ]);
  });
});

describe("isFilterActive", () => {
  it.each([
    ["empty", EMPTY_CATALOG_FILTER, false],
    ["pack", filter({ pack: "25" }), true],
    ["min 0", filter({ minPrice: 0n }), true],
    ["max", filter({ maxPrice: 5n }), true],
    ["favourites", filter({ favouritesOnly: true }), true],
    ["species", filter({ species: "goat" }), true],
    ["form", filter({ form: "bag" }), true],
  ])("%s", (_name, value, active) => {
    // A minimum of 0n is falsy in JavaScript yet hides unpriced products, so it has to count as
    // active.
    expect(isFilterActive(value)).toBe(active);
  });
});

describe("validateFilterPrice", () => {
  const RANGE = "0–1,000,000,000,000 бүхэл тоо оруулна уу.";
  it.each([
    ["", null],
    ["   ", null],
    ["0", null],
    [" 42 ", null],
    ["1000000000000", null],
    ["1000000000001", RANGE],
    ["1.5", RANGE],
    ["-1", RANGE],
    ["1e3", RANGE],
    ["12 000", RANGE],
    ["٣", RANGE],
  ])("%j gives %j", (field, error) => {
    // Null means no error, and blank input is accepted. The upper bound is inclusive:
    // 1000000000000 passes and one more fails. The last row is a digit outside ASCII, which is
    // refused.
    expect(validateFilterPrice(field)).toBe(error);
  });
});

describe("packOptions", () => {
  it('lists each size once, smallest first, 25 / "25" / 25.0 as one', () => {
    const products = [
      ...PRODUCTS,
      productOf('{"pack_kg":0}'),
      productOf('{"pack_kg":"x"}'),
      productOf('{"pack_kg":-2}'),
    ];
    // Sizes that are missing, zero, negative or unreadable give no option.
    expect(packOptions(products)).toEqual([
      { value: "12.5", label: "12.5 кг" },
      { value: "25", label: "25 кг" },
    ]);
  });
});

describe("over arbitrary products", () => {
  const sorts = fc.constantFrom("default", "newest", "name", "price_asc", "price_desc");
  it("no filter, search or sort throws", () => {
    fc.assert(
      fc.property(
        fc.array(arbitraryProduct, { maxLength: 12 }),
        fc.string(),
        sorts,
        (products, search, sort) => {
          const listed = list(
            { search, sort, filter: filter({ pack: "25", minPrice: 0n }), category: "goat" },
            products,
          );
          // A listing can only leave products out; an upper bound is all that can be said for
          // random input.
          expect(listed.length).toBeLessThanOrEqual(products.length);
          packOptions(products);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("the sort is a total order: antisymmetric and transitive", () => {
    fc.assert(
      fc.property(arbitraryProduct, arbitraryProduct, arbitraryProduct, sorts, (a, b, c, sort) => {
        const ab = compareCatalogProducts(a, b, sort);
        // `toBe` tells -0 from 0, and negating a sign of 0 gives -0; `|| 0` turns that back into 0
        // for equal products.
        expect(Math.sign(compareCatalogProducts(b, a, sort))).toBe(-Math.sign(ab) || 0);
        // Transitivity is tested only when a ≤ b and b ≤ c hold; other triples check just the swap
        // above. Without both rules the result of `sort` would depend on the engine.
        if (ab <= 0 && compareCatalogProducts(b, c, sort) <= 0) {
          expect(compareCatalogProducts(a, c, sort)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
