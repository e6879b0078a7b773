// What the catalogue lists: the products passing the category, the search text and the filter, in the
// chosen order. Pure; nothing here talks to the server.
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, toDisplayText } from "../../core/json";
import { idText, text } from "../../core/record";
import { asInt, parseDecimalText } from "../../core/values";
import { matchesCategory, productBodyItems, productSpeciesSet } from "./productRules";

export interface CatalogFilter {
  /** Species code; "" any. */
  readonly species: string;
  /** "bag", "block" or "" for any. */
  readonly form: string;
  /** Package size in kilograms as decimal text; "" any. */
  readonly pack: string;
  readonly minPrice: bigint | null;
  readonly maxPrice: bigint | null;
  readonly favouritesOnly: boolean;
}

export const EMPTY_CATALOG_FILTER: CatalogFilter = Object.freeze({
  species: "",
  form: "",
  pack: "",
  minPrice: null,
  maxPrice: null,
  favouritesOnly: false,
});

export type CatalogSort = "default" | "newest" | "name" | "price_asc" | "price_desc";

export const CATALOG_SORTS: ReadonlyArray<{ key: CatalogSort; label: string }> = [
  { key: "default", label: "Бүртгэлийн дарааллаар" },
  { key: "newest", label: "Шинэ бүтээгдэхүүн" },
  { key: "name", label: "Нэрээр" },
  { key: "price_asc", label: "Үнэ өсөхөөр" },
  { key: "price_desc", label: "Үнэ буурахаар" },
];

export const FILTER_TEXT = {
  priceRange: "0–1,000,000,000,000 бүхэл тоо оруулна уу.",
  maxBelowMin: "Дээд үнэ доод үнээс бага байна.",
} as const;

export function isFilterActive(filter: CatalogFilter): boolean {
  return (
    filter.species !== "" ||
    filter.form !== "" ||
    filter.pack !== "" ||
    filter.minPrice !== null ||
    filter.maxPrice !== null ||
    filter.favouritesOnly
  );
}

const PRICE_LIMIT = 1_000_000_000_000n;
const DIGITS = /^\d+$/;

/** A price field's error, or null when it is empty or a whole number from 0 to 10^12. */
export function validateFilterPrice(fieldText: string): string | null {
  const trimmed = fieldText.trim();
  if (trimmed === "") return null;
  if (!DIGITS.test(trimmed) || BigInt(trimmed) > PRICE_LIMIT) return FILTER_TEXT.priceRange;
  return null;
}

/** A valid price field's value; null when empty. */
export function filterPriceValue(fieldText: string): bigint | null {
  const trimmed = fieldText.trim();
  return trimmed === "" ? null : BigInt(trimmed);
}

/** The product's `price` as written: an integer number or a text of digits; 12000.0 and junk give none. */
export function catalogPrice(product: JsonMap): bigint | null {
  const price = product.get("price");
  if (isJsonInteger(price)) return BigInt(toDisplayText(price));
  if (typeof price === "string" && DIGITS.test(price.trim())) return BigInt(price.trim());
  return null;
}

/** A field as plain text; absent and null give "" (so they never match a search). */
function plainText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? "" : toDisplayText(value);
}

export interface CatalogQuery {
  readonly species: readonly JsonMap[];
  readonly bookmarks: ReadonlySet<string>;
  readonly filter: CatalogFilter;
  /** Trimmed and lower-cased. */
  readonly query: string;
  readonly category: string;
}

function speciesName(species: readonly JsonMap[], code: string): string {
  for (const record of species) {
    if (isJsonMap(record) && text(record, "code") === code) return plainText(record.get("name"));
  }
  return code;
}

interface ProductFacts {
  readonly species: readonly JsonMap[];
  readonly codes: Set<string>;
  /** Name, sku, description, ingredients, ingredient items and species names, lower-cased. */
  readonly haystack: string;
}

// Records are never changed in place (a reload brings new maps), so what a keystroke needs of each product
// is worked out once per product and species list.
const factsCache = new WeakMap<JsonMap, ProductFacts>();

function productFacts(product: JsonMap, species: readonly JsonMap[]): ProductFacts {
  const cached = factsCache.get(product);
  if (cached !== undefined && cached.species === species) return cached;
  const codes = productSpeciesSet(product, species);
  const haystack = [
    plainText(product.get("name")),
    plainText(product.get("sku")),
    plainText(product.get("description")),
    plainText(product.get("ingredients")),
    ...productBodyItems(product, "ingredients"),
    ...[...codes].map((code) => speciesName(species, code)),
  ]
    .join(" ")
    .toLowerCase();
  const facts = { species, codes, haystack };
  factsCache.set(product, facts);
  return facts;
}

/** Does the product pass the search, the category and every part of the filter? */
export function matchesCatalogQuery(product: JsonMap, q: CatalogQuery): boolean {
  const { filter } = q;
  const facts = productFacts(product, q.species);
  if (q.query !== "" && !facts.haystack.includes(q.query)) return false;
  // matchesCategory, with the species set already at hand.
  const { category } = q;
  const plainCategory = category === "" || category === "supplement" || category === "mineral";
  if (plainCategory ? !matchesCategory(product, category, q.species) : !facts.codes.has(category))
    return false;
  if (filter.species !== "" && !facts.codes.has(filter.species)) return false;
  if (filter.form !== "" && product.get("form_type") !== filter.form) return false;
  if (filter.pack !== "") {
    const pack = parseDecimalText(product.get("pack_kg"));
    if (pack === undefined || pack !== parseDecimalText(filter.pack)) return false;
  }
  if (filter.favouritesOnly && !q.bookmarks.has(idText(product))) return false;
  if (filter.minPrice !== null || filter.maxPrice !== null) {
    const price = catalogPrice(product);
    if (price === null) return false;
    if (filter.minPrice !== null && price < filter.minPrice) return false;
    if (filter.maxPrice !== null && price > filter.maxPrice) return false;
  }
  return true;
}

// The Mongolian alphabet: by code points "Ө" and "Ү" would come after "Я".
const MONGOLIAN = new Intl.Collator("mn");

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order for a sort key; ties go by id ascending, so the order is total. */
export function compareCatalogProducts(a: JsonMap, b: JsonMap, sort: string): number {
  let order = 0;
  if (sort === "name") {
    order = MONGOLIAN.compare(plainText(a.get("name")).toLowerCase(), plainText(b.get("name")).toLowerCase());
  } else if (sort === "newest") {
    order = asInt(b.get("id")) - asInt(a.get("id"));
  } else {
    const pa = catalogPrice(a);
    const pb = catalogPrice(b);
    // Unpriced products come last in both directions.
    if (pa === null || pb === null) order = pa === pb ? 0 : pa === null ? 1 : -1;
    else order = sort === "price_desc" ? compareBig(pb, pa) : compareBig(pa, pb);
  }
  return order !== 0 ? Math.sign(order) : Math.sign(asInt(a.get("id")) - asInt(b.get("id")));
}

export interface CatalogListing {
  readonly species: readonly JsonMap[];
  readonly bookmarks: ReadonlySet<string>;
  readonly filter: CatalogFilter;
  readonly search: string;
  readonly category: string;
  readonly sort: string;
}

/** The products the catalogue lists, in list order; the input is left as it is. */
export function filterAndSortProducts(products: readonly JsonMap[], listing: CatalogListing): JsonMap[] {
  const query: CatalogQuery = { ...listing, query: listing.search.trim().toLowerCase() };
  const kept = products.filter((product) => matchesCatalogQuery(product, query));
  if (listing.sort !== "default") kept.sort((a, b) => compareCatalogProducts(a, b, listing.sort));
  return kept;
}

export interface PackOption {
  value: string;
  label: string;
}

/** The package sizes among the products, each once, smallest first. */
export function packOptions(products: readonly JsonMap[]): PackOption[] {
  const sizes = new Set<number>();
  for (const product of products) {
    const size = parseDecimalText(product.get("pack_kg"));
    if (size !== undefined && size > 0) sizes.add(size);
  }
  return [...sizes]
    .sort((a, b) => a - b)
    .map((size) => ({ value: String(size), label: `${size.toFixed(3).replace(/\.?0+$/, "")} кг` }));
}
