// The product calculator's device answer: field reading with its limits, the three modes and their
// figures at the catalogue's tier prices, and the texts the result is shown and copied with.
import { tierUnitPrice } from "../../commerce/cart";
import { formatDecimal3, formatMoney } from "../../core/format";
import { type JsonMap, type JsonValue, jsonNumber, toDisplayText } from "../../core/json";
import { text } from "../../core/record";
import { asDouble } from "../../core/values";
import {
  CALCULATION_TEXT,
  CalculationFailure,
  HEAD_COUNT_MAX,
  PACK_COUNT_MAX,
} from "../calculator/herdCalculation";

export type CalculatorMode = "duration" | "need" | "roi";
export type InputKey = "heads" | "dose_kg" | "quantity" | "days" | "extra_yield" | "output_price";
/** The device's answer or the server's, keyed as `calculate` replies. */
export type ProductCalculation = JsonMap;

export const PRODUCT_CALCULATION_TEXT = {
  badNumber: "Тоо зөв оруулна уу.",
  range: "Тоо хүрээнээс гарсан.",
  mode: "Савлагаа эсвэл төрөл буруу.",
  packs: CALCULATION_TEXT.packs,
  price: "Дүн хэтэрсэн.",
} as const;

export const PRICE_MAX = 1_000_000_000_000;

export interface InputField {
  key: InputKey;
  label: string;
  start: string;
  lowest: number;
  highest: number;
  whole: boolean;
  roiOnly: boolean;
}

export const INPUT_FIELDS: readonly InputField[] = [
  {
    key: "heads",
    label: "Малын тоо",
    start: "10",
    lowest: 1,
    highest: HEAD_COUNT_MAX,
    whole: true,
    roiOnly: false,
  },
  {
    key: "dose_kg",
    label: "Нэг малын хоногийн тун, кг",
    start: "0.1",
    lowest: 0.000001,
    highest: 1000,
    whole: false,
    roiOnly: false,
  },
  {
    key: "quantity",
    label: "Савлагааны тоо",
    start: "1",
    lowest: 1,
    highest: PACK_COUNT_MAX,
    whole: true,
    roiOnly: false,
  },
  { key: "days", label: "Төлөвлөх хоног", start: "30", lowest: 1, highest: 365, whole: true, roiOnly: false },
  {
    key: "extra_yield",
    label: "Нэг малын хоногийн нэмэлт гарц, кг / л",
    start: "0",
    lowest: 0,
    highest: 10_000,
    whole: false,
    roiOnly: true,
  },
  {
    key: "output_price",
    label: "Гарцын нэгж үнэ, ₮",
    start: "0",
    lowest: 0,
    highest: 1_000_000_000,
    whole: false,
    roiOnly: true,
  },
];

function limits(key: InputKey): InputField {
  return INPUT_FIELDS.find((f) => f.key === key) as InputField;
}

export const CALCULATOR_MODES: ReadonlyArray<{ value: CalculatorMode; label: string }> = [
  { value: "duration", label: "Хэдэн хоног хүрэх" },
  { value: "need", label: "Хугацааны хэрэгцээ" },
  { value: "roi", label: "Зардал ба өгөөж" },
];

/** Horse and camel are left to the herd calculator. */
export const CALCULATOR_SPECIES: ReadonlyArray<{ code: string; label: string }> = [
  { code: "cattle", label: "Үхэр" },
  { code: "sheep", label: "Хонь" },
  { code: "goat", label: "Ямаа" },
  { code: "pig", label: "Гахай" },
  { code: "chicken", label: "Тахиа" },
  { code: "other", label: "Бусад" },
];

const PLAIN_DECIMAL = /^\d+(?:\.\d{1,6})?$/;

/** A field read as a plain decimal within its limits; throws CalculationFailure with the message to show. */
export function parseCalculatorNumber(
  fields: ReadonlyMap<string, string>,
  key: string,
  lowest: number,
  highest: number,
  whole = false,
): number {
  const written = fields.get(key) ?? "";
  if (!PLAIN_DECIMAL.test(written)) throw new CalculationFailure(PRODUCT_CALCULATION_TEXT.badNumber);
  const value = Number(written);
  if (!Number.isFinite(value) || value < lowest || value > highest || (whole && !Number.isInteger(value)))
    throw new CalculationFailure(PRODUCT_CALCULATION_TEXT.range);
  return value;
}

function readField(fields: ReadonlyMap<string, string>, key: InputKey): number {
  const field = limits(key);
  return parseCalculatorNumber(fields, key, field.lowest, field.highest, field.whole);
}

/** Rounded to 10 decimals first, so floating-point noise never moves a whole number. */
function round10(value: number): number {
  return Math.abs(value) < 1e21 ? Number(value.toFixed(10)) : value;
}

export function isCalculatorMode(mode: string): mode is CalculatorMode {
  return mode === "duration" || mode === "need" || mode === "roi";
}

/** The device's own answer for the product and the request fields; throws CalculationFailure. */
export function computeProductCalculation(
  product: JsonMap,
  fields: ReadonlyMap<string, string>,
): ProductCalculation {
  const heads = readField(fields, "heads");
  const dose = readField(fields, "dose_kg");
  const days = readField(fields, "days");
  const pack = asDouble(product.get("pack_kg"));
  let quantity = readField(fields, "quantity");
  const mode = fields.get("mode") ?? "duration";
  // A pack size that reads as infinite would give 0 packs and no days.
  if (!isCalculatorMode(mode) || !(pack > 0) || !Number.isFinite(pack))
    throw new CalculationFailure(PRODUCT_CALCULATION_TEXT.mode);
  const daily = heads * dose;
  const needed = daily * days;
  // At least one pack: a need far below one pack would otherwise round to none.
  if (mode !== "duration") quantity = Math.max(1, Math.ceil(round10(needed / pack)));
  if (quantity > PACK_COUNT_MAX) throw new CalculationFailure(PRODUCT_CALCULATION_TEXT.packs);
  const unit = tierUnitPrice(product, quantity);
  const price = quantity * unit;
  if (price > PRICE_MAX) throw new CalculationFailure(PRODUCT_CALCULATION_TEXT.price);
  const answer: ProductCalculation = new Map<string, JsonValue>([
    ["product_id", product.get("id") ?? null],
    ["product_name", product.get("name") ?? null],
    ["quantity", jsonNumber(quantity)],
    ["unit_price", jsonNumber(unit)],
    ["price", jsonNumber(price)],
    ["pack_kg", jsonNumber(pack)],
    ["total_kg", jsonNumber(quantity * pack)],
    ["daily_kg", jsonNumber(daily)],
    ["needed_kg", jsonNumber(needed)],
    ["full_days", jsonNumber(Math.floor(round10((quantity * pack) / daily)))],
    ["mode", mode],
  ]);
  if (mode === "roi") {
    const outputPrice = readField(fields, "output_price");
    const extraYield = readField(fields, "extra_yield");
    const revenue = extraYield * outputPrice;
    const feedCostHead = (dose * unit) / pack;
    answer.set("feed_cost_head", jsonNumber(feedCostHead));
    answer.set("net_total", jsonNumber((revenue - feedCostHead) * heads * days));
    answer.set(
      "roi_percent",
      feedCostHead > 0 ? jsonNumber(((revenue - feedCostHead) * 100) / feedCostHead) : null,
    );
  }
  return answer;
}

/** A product's choice value: its `id` as text, or its `key` when it has no `id`. */
export function productChoiceId(product: JsonMap): string {
  const id = product.get("id");
  return text(product, id === undefined || id === null ? "key" : "id");
}

export function hasProductId(product: JsonMap): boolean {
  const id = product.get("id");
  return id !== undefined && id !== null;
}

/**
 * Products for "Дараах →": every product for "other", else those whose species list, as text, holds the
 * code anywhere (the list is not decoded here).
 */
export function productsOfSpecies(products: readonly JsonMap[], code: string): JsonMap[] {
  if (code === "other") return [...products];
  return products.filter((product) => {
    // A null species_json is as good as none: the older species list speaks then.
    const json = product.get("species_json");
    const list = json === undefined || json === null ? product.get("species") : json;
    return toDisplayText(list).includes(code);
  });
}

function present(result: ProductCalculation, key: string): JsonValue | undefined {
  const value = result.get(key);
  return value === undefined || value === null ? undefined : value;
}

/** A result value in its text form; "—" when the answer lacks it. */
export function resultText(result: ProductCalculation, key: string): string {
  const value = present(result, key);
  return value === undefined ? "—" : toDisplayText(value);
}

export function resultMoney(result: ProductCalculation, key: string): string {
  const value = present(result, key);
  return value === undefined ? "—" : formatMoney(value);
}

export function resultDecimal(result: ProductCalculation, key: string): string {
  const value = present(result, key);
  return value === undefined ? "—" : formatDecimal3(value);
}

/** The one line "Хуваалцах / хуулах" copies. */
export function calculationSummary(result: ProductCalculation): string {
  return (
    `ROVA ${resultText(result, "product_name")}: ${resultText(result, "quantity")} савлагаа, ` +
    `${resultDecimal(result, "total_kg")} кг, ${resultMoney(result, "price")}, ` +
    `${resultText(result, "full_days")} хоног.`
  );
}
