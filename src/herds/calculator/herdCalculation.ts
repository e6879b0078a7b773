// The herd feed calculator's model and its pure computations: lines built from the active herds, default
// products and norms, doses per head and day, and the per-product needs with their pack counts. Nothing
// here reads the server or changes a record; the lines are a scratch copy.
import { type JsonMap, tryParseJson } from "../../core/json";
import { idText, text } from "../../core/record";
import { asDouble, parseDecimalText } from "../../core/values";
import {
  filterHerds,
  groupHerdsBySpecies,
  headWeightedMean,
  sharesGroupSpecies,
  speciesLabelOf,
  sumGroupField,
} from "../herdReadings";

export interface CalculatorLine {
  speciesCode: string;
  /** The catalogue species id as text; "" when the line's herds disagree on it. */
  speciesId: string;
  averageAge: number | null;
  averageWeight: number | null;
  headCount: number;
  /** A norm id as text, "manual", or null. */
  normChoice: string | null;
  productId: string | null;
  /** Kilograms per head per day, used only with the "manual" choice. */
  manualDose: number | null;
}

export interface CalculatorResult {
  product: JsonMap;
  lines: CalculatorLine[];
  dailyKg: number;
  totalKg: number;
}

export const MANUAL = "manual";
export const PLAN_DAY_CHOICES = [7, 14, 30, 60, 90, 180, 365] as const;
export const DEFAULT_PLAN_DAYS = 30;
export const HEAD_COUNT_MAX = 10_000_000;
export const PACK_COUNT_MAX = 100_000;
export const DOSE_MIN = 0.000001;
export const DOSE_MAX = 1000;

export const CALCULATION_TEXT = {
  noLines: "Эхлээд мал нэмнэ үү.",
  days: "Хугацаа 1–365 хоног байна.",
  heads: "Малын тоо 1–10,000,000 байна.",
  norm: ": норм сонгох эсвэл хоногийн тунг оруулна уу.",
  product: ": тохирох бүтээгдэхүүн сонгоно уу.",
  packs: "Савлагаа 100,000-аас хэтэрсэн.",
} as const;

/** A calculation that cannot run; the message is shown as it is. */
export class CalculationFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CalculationFailure";
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// Catalogue records and lists stay the same objects until the shell loads again, so their readings are
// kept: a stepper tap should not decode every product's species list once per line.
const speciesLists = new WeakMap<JsonMap, readonly unknown[] | null>();
const speciesProducts = new WeakMap<readonly JsonMap[], Map<string, JsonMap[]>>();

/** The product's species codes: `species_json` (else `species`), a text decoded as JSON, then a list. */
function speciesList(product: JsonMap): readonly unknown[] | null {
  const kept = speciesLists.get(product);
  if (kept !== undefined) return kept;
  let value: unknown = present(product.get("species_json"))
    ? product.get("species_json")
    : product.get("species");
  if (typeof value === "string") value = tryParseJson(value);
  const list = Array.isArray(value) ? value : null;
  speciesLists.set(product, list);
  return list;
}

export function productsForSpecies(products: readonly JsonMap[], speciesCode: string): JsonMap[] {
  let byCode = speciesProducts.get(products);
  if (byCode === undefined) {
    byCode = new Map();
    speciesProducts.set(products, byCode);
  }
  const kept = byCode.get(speciesCode);
  if (kept !== undefined) return [...kept];
  const found = products.filter(
    (product) =>
      present(product.get("id")) &&
      asDouble(product.get("pack_kg")) > 0 &&
      (speciesList(product)?.some((item) => item === speciesCode) ?? false),
  );
  byCode.set(speciesCode, found);
  return [...found];
}

/** The value's text form as a number from 0.000001 to 1000; undefined otherwise. */
export function validDose(value: unknown): number | undefined {
  const number = parseDecimalText(value);
  return number !== undefined && number >= DOSE_MIN && number <= DOSE_MAX ? number : undefined;
}

function hasFormula(norm: JsonMap): boolean {
  return present(norm.get("formula_mode"));
}

export function usableNormsForSpecies(norms: readonly JsonMap[], speciesId: string): JsonMap[] {
  return norms.filter((norm) => {
    if (text(norm, "species_id") !== speciesId) return false;
    const mode = norm.get("formula_mode");
    if (mode === "fixed" || mode === "weight_percent") return true;
    return validDose(asDouble(norm.get("grams_per_head_day")) / 1000) !== undefined;
  });
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function normDose(line: CalculatorLine, norm: JsonMap): number | undefined {
  if (present(norm.get("product_id")) && text(norm, "product_id") !== line.productId) return undefined;
  if (!hasFormula(norm)) return validDose(asDouble(norm.get("grams_per_head_day")) / 1000);
  // No formula applies outside its stated weight range; an absent bound reads as 0.
  const weight = line.averageWeight;
  if (weight === null || !Number.isFinite(weight)) return undefined;
  if (weight < asDouble(norm.get("min_weight")) || weight > asDouble(norm.get("max_weight")))
    return undefined;
  const mode = norm.get("formula_mode");
  const factor = asDouble(norm.get("factor"));
  let dose = 0;
  if (mode === "fixed") dose = factor;
  else if (mode === "weight_percent") dose = (weight * factor) / 100 + asDouble(norm.get("offset_kg"));
  return validDose(round6(dose));
}

export function lineDose(line: CalculatorLine, norms: readonly JsonMap[]): number | undefined {
  if (line.normChoice === MANUAL) return line.manualDose === null ? undefined : validDose(line.manualDose);
  if (line.normChoice === null) return undefined;
  const norm = norms.find((n) => idText(n) === line.normChoice && text(n, "species_id") === line.speciesId);
  return norm === undefined ? undefined : normDose(line, norm);
}

/** Sets the line's product (the preferred one when it fits) and its norm when exactly one fits. */
export function chooseLineDefaults(
  line: CalculatorLine,
  products: readonly JsonMap[],
  norms: readonly JsonMap[],
  preferredProductId: string | null,
): CalculatorLine {
  const candidates = productsForSpecies(products, line.speciesCode);
  const preferred =
    preferredProductId === null ? undefined : candidates.find((p) => idText(p) === preferredProductId);
  const chosen = preferred ?? candidates[0];
  line.productId = chosen === undefined ? null : idText(chosen);
  const fitting = usableNormsForSpecies(norms, line.speciesId).filter(
    (norm) => !present(norm.get("product_id")) || text(norm, "product_id") === line.productId,
  );
  line.normChoice = fitting.length === 1 ? idText(fitting[0] as JsonMap) : null;
  return line;
}

export function newLine(speciesCode: string, speciesId: string, headCount = 1): CalculatorLine {
  return {
    speciesCode,
    speciesId,
    averageAge: null,
    averageWeight: null,
    headCount,
    normChoice: null,
    productId: null,
    manualDose: null,
  };
}

/** One line per species group of the active herds that has heads, in species order. */
export function buildLinesFromHerds(
  memberData: JsonMap | undefined,
  products: readonly JsonMap[],
  norms: readonly JsonMap[],
  preferredProductId: string | null,
): CalculatorLine[] {
  const lines: CalculatorLine[] = [];
  for (const group of groupHerdsBySpecies(filterHerds(memberData))) {
    const heads =
      sumGroupField(group, "male_count") +
      sumGroupField(group, "female_count") +
      sumGroupField(group, "young_count");
    if (heads === 0) continue;
    const first = group.herds[0] as JsonMap;
    const uniform = group.herds.every((herd) => sharesGroupSpecies(group, herd));
    const speciesId = uniform && present(first.get("species_id")) ? text(first, "species_id") : "";
    const line = newLine(group.code, speciesId, heads);
    line.averageAge = headWeightedMean(group, "average_age_months") ?? null;
    line.averageWeight = headWeightedMean(group, "average_weight_kg") ?? null;
    lines.push(chooseLineDefaults(line, products, norms, preferredProductId));
  }
  return lines;
}

/** Total kg over pack kg, rounded to 10 decimals first so float noise never adds a pack, then up. */
export function packCount(result: CalculatorResult): number {
  const quotient = result.totalKg / asDouble(result.product.get("pack_kg"));
  if (!Number.isFinite(quotient)) return Number.POSITIVE_INFINITY;
  const rounded = Math.abs(quotient) < 1e21 ? Number(quotient.toFixed(10)) : quotient;
  return Math.ceil(rounded);
}

/** The needs per product in the order products first occur among the lines; throws CalculationFailure. */
export function computeHerdFeedNeeds(
  lines: readonly CalculatorLine[],
  planDays: number,
  products: readonly JsonMap[],
  norms: readonly JsonMap[],
): CalculatorResult[] {
  if (lines.length === 0) throw new CalculationFailure(CALCULATION_TEXT.noLines);
  if (!Number.isInteger(planDays) || planDays < 1 || planDays > 365)
    throw new CalculationFailure(CALCULATION_TEXT.days);
  const groups = new Map<string, CalculatorLine[]>();
  for (const line of lines) {
    if (!Number.isInteger(line.headCount) || line.headCount < 1 || line.headCount > HEAD_COUNT_MAX)
      throw new CalculationFailure(CALCULATION_TEXT.heads);
    const label = speciesLabelOf(line.speciesCode);
    if (lineDose(line, norms) === undefined) throw new CalculationFailure(label + CALCULATION_TEXT.norm);
    const productId = line.productId;
    if (
      productId === null ||
      !productsForSpecies(products, line.speciesCode).some((p) => idText(p) === productId)
    )
      throw new CalculationFailure(label + CALCULATION_TEXT.product);
    const group = groups.get(productId);
    if (group) group.push(line);
    else groups.set(productId, [line]);
  }
  const results: CalculatorResult[] = [];
  for (const [productId, group] of groups) {
    const product = products.find((p) => idText(p) === productId) as JsonMap;
    let dailyKg = 0;
    for (const line of group) dailyKg += line.headCount * (lineDose(line, norms) as number);
    const result: CalculatorResult = { product, lines: group, dailyKg, totalKg: dailyKg * planDays };
    const packs = packCount(result);
    if (!(packs >= 1 && packs <= PACK_COUNT_MAX)) throw new CalculationFailure(CALCULATION_TEXT.packs);
    results.push(result);
  }
  return results;
}

/** A double as plain decimal text, whole values with ".0" (350 → "350.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Rounded to 6 decimals, trailing zeros (and a bare point) dropped once: 2 → "2", 0.1 → "0.1". */
export function doseText(dose: number): string {
  return dose.toFixed(6).replace(/\.?0+$/, "");
}
