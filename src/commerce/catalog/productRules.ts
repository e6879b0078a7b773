// Readers of a catalogue product that several screens share. They never throw: odd data gives the
// documented fall-back (an empty set, an empty list, "—").
import {
  isJsonInteger,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  toDisplayText,
  tryParseJson,
} from "../../core/json";
import { text } from "../../core/record";

/** The species codes a product is meant for, in first-seen order; raw ids that match no species stay. */
export function productSpeciesSet(product: JsonMap, species: readonly unknown[]): Set<string> {
  let raw: JsonValue | undefined = product.get("species_json");
  if (raw === undefined || raw === null) raw = product.get("species");
  if (typeof raw === "string") raw = tryParseJson(raw);
  const codes = new Set<string>();
  if (!Array.isArray(raw)) return codes;
  const codeById = new Map<string, string>();
  for (const record of species) {
    // A species record that is no map spoils the whole lookup.
    if (!isJsonMap(record)) return new Set();
    codeById.set(text(record, "id"), text(record, "code"));
  }
  for (const element of raw) {
    if (!isTextOrInteger(element)) continue;
    const key = toDisplayText(element);
    codes.add(codeById.get(key) ?? key);
  }
  return codes;
}

/** `species_json`, else `species`, as text; "" when both are absent or null. */
export function productSpeciesRawText(product: JsonMap): string {
  const listed = product.get("species_json");
  const source = listed === undefined || listed === null ? product.get("species") : listed;
  return source === undefined || source === null ? "" : toDisplayText(source);
}

/**
 * The species text the product page matches animal codes in: the raw text followed by the codes its
 * species ids stand for, so a product filed under sheep by id 2 shows the sheep as the catalogue does.
 * "" when the raw text is.
 */
export function productSpeciesText(product: JsonMap, species: readonly unknown[]): string {
  const raw = productSpeciesRawText(product);
  if (raw === "") return "";
  const added = [...productSpeciesSet(product, species)].filter((code) => !raw.includes(code));
  return [raw, ...added].join(" ");
}

function isTextOrInteger(value: unknown): boolean {
  return typeof value === "string" || isJsonInteger(value);
}

/** The catalogue's category test: "" all, "supplement" protein, "mineral" both mineral families, else a species. */
export function matchesCategory(product: JsonMap, category: string, species: readonly unknown[]): boolean {
  if (category === "") return true;
  const vuk = product.get("vuk_key");
  if (category === "supplement") return vuk === "protein";
  if (category === "mineral") return vuk === "mineral" || vuk === "mineral_gray";
  return productSpeciesSet(product, species).has(category);
}

export type BodySection = "ingredients" | "dosage" | "warnings";

const DOSAGE_TITLE = /тун|заавар/iu;

/** The paragraphs of a product's ingredients, dosage or warnings. */
export function productBodyItems(product: JsonMap, section: BodySection | string): string[] {
  // A JSON null reads as absent, that is empty: it never becomes a paragraph reading "null".
  const listed = tryParseJson(product.get(`${section}_items_json`));
  if (Array.isArray(listed)) return listed.filter((item) => item !== null).map((item) => toDisplayText(item));
  const sections = product.get("sections");
  if (isJsonMap(sections)) {
    const items: string[] = [];
    for (const [title, value] of sections) {
      const dosage = DOSAGE_TITLE.test(title);
      if (value !== null && ((section === "dosage" && dosage) || (section === "ingredients" && !dosage))) {
        items.push(toDisplayText(value));
      }
    }
    return items;
  }
  const plain = product.get(section);
  const written = plain === undefined || plain === null ? "" : toDisplayText(plain);
  return written === "" ? [] : [written];
}

export type NutritionKind = "protein" | "energy";

const NUTRITION_PATTERN: Record<NutritionKind, RegExp> = {
  protein: /(?:Түүхий\s+)?Уураг\s*[:：]?\s*([≥≤<>]?\s*\d+(?:[.,]\d+)?(?:\s*[–-]\s*\d+(?:[.,]\d+)?)?\s*%)/iu,
  energy:
    /(?:Энерги|Илчлэг)(?:\s*\(ME\))?\s*[:：]?\s*([≥≤<>]?\s*\d+(?:[.,]\d+)?(?:\s*[–-]\s*\d+(?:[.,]\d+)?)?\s*(?:МДж|МЖ)(?:\/кг)?)/iu,
};

/** The protein or energy figure a card shows, found in the ingredients; "—" when none is written. */
export function nutritionFactText(product: JsonMap, kind: NutritionKind): string {
  const parts: string[] = [];
  const ingredients = product.get("ingredients");
  if (typeof ingredients === "string") parts.push(ingredients);
  parts.push(...productBodyItems(product, "ingredients"));
  const match = NUTRITION_PATTERN[kind].exec(parts.join("\n"));
  return match?.[1]?.trim() ?? "—";
}
