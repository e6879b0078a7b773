// For tests: products as the server might send them, sensible or not.
import fc from "fast-check";
import { type JsonMap, parseJsonObject } from "../../core/json";

const FIELDS = [
  "id",
  "name",
  "price",
  "tiers",
  "pack_kg",
  "species",
  "species_json",
  "vuk_key",
  "ingredients",
  "ingredients_items_json",
  "dosage",
  "sections",
  "sku",
  "description",
  "form_type",
] as const;

const fieldValue = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.json(),
  fc.integer({ min: -3, max: 60_000 }),
  fc.constantFrom("12000", "12000.0", "25", "x", "", "1e3"),
);

/** A product of arbitrary fields, read through the app's JSON reader (so 3.0 stays apart from 3). */
export const arbitraryProduct: fc.Arbitrary<JsonMap> = fc
  .dictionary(fc.constantFrom(...FIELDS), fieldValue)
  .map((fields) => parseJsonObject(JSON.stringify(fields)));

/** A product record from JSON text. */
export const productOf = (json: string): JsonMap => parseJsonObject(json);
