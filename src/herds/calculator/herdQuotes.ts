// The herd calculator's server side: the `calculate` request of one product's needs, the check of its
// reply against the device's result, and the prices the screen reads from accepted replies.
import type { ApiClient } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { idText, text } from "../../core/record";
import { asDouble, parseDecimalText } from "../../core/values";
import { type CalculatorResult, doseText, doubleText, lineDose, MANUAL, packCount } from "./herdCalculation";

export const PRICE_MAX = 1_000_000_000_000;
const PACK_KG_TOLERANCE = 0.000001;
// Float noise on the difference itself (25.000001 − 25 is a hair above 0.000001).
const FLOAT_SLACK = 1e-12;

export const QUOTE_TEXT = {
  changed: "Үнэ эсвэл савлагаа шинэчлэгдсэн. Лавлахаа шинэчлээд дахин тооцно уу.",
  tooHigh: "Тооцооны нийт дүн хэт өндөр.",
  failed: "Үнэ тооцоолж чадсангүй. Дахин оролдоно уу.",
} as const;

export class QuoteFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QuoteFailure";
  }
}

/** The request of one product's quote, all texts, in the server's field order. */
export function herdQuoteFields(
  result: CalculatorResult,
  planDays: number,
  norms: readonly JsonMap[],
): Map<string, string> {
  const first = result.lines[0];
  const fields = new Map<string, string>([
    ["product_id", idText(result.product)],
    ["mode", "duration"],
    ["quantity", String(packCount(result))],
  ]);
  if (first === undefined) return fields;
  // heads, dose, norm and weight describe the first line only; the quantity covers them all.
  fields.set("heads", String(first.headCount));
  fields.set("dose_kg", doseText(lineDose(first, norms) ?? 0));
  fields.set("days", String(planDays));
  const choice = first.normChoice;
  if (choice !== null && choice !== MANUAL) {
    fields.set("norm_id", choice);
    const norm = norms.find((n) => idText(n) === choice);
    const version = norm?.get("version");
    if (version !== undefined && version !== null)
      fields.set("norm_version", text(norm as JsonMap, "version"));
  }
  if (first.averageWeight !== null) fields.set("weight_kg", doubleText(first.averageWeight));
  return fields;
}

/** Throws QuoteFailure unless the reply prices exactly this product, pack size and pack count. */
export function checkHerdQuote(reply: JsonMap, result: CalculatorResult): void {
  const packs = packCount(result);
  const number = (key: string) => parseDecimalText(reply.get(key));
  const packKg = number("pack_kg");
  const unitPrice = number("unit_price");
  const price = number("price");
  const fits =
    text(reply, "product_id") === idText(result.product) &&
    number("quantity") === packs &&
    packKg !== undefined &&
    Math.abs(packKg - asDouble(result.product.get("pack_kg"))) <= PACK_KG_TOLERANCE + FLOAT_SLACK &&
    unitPrice !== undefined &&
    unitPrice >= 0 &&
    Number.isInteger(unitPrice) &&
    price !== undefined &&
    price >= 0 &&
    price <= PRICE_MAX &&
    Number.isInteger(price) &&
    price === unitPrice * packs;
  if (!fits) throw new QuoteFailure(QUOTE_TEXT.changed);
}

/** GET `calculate` for one result. */
export function requestHerdQuote(
  api: ApiClient,
  result: CalculatorResult,
  planDays: number,
  norms: readonly JsonMap[],
): Promise<JsonMap> {
  return api.getAction("calculate", herdQuoteFields(result, planDays, norms));
}

/** Price per tonne of a quote: unit price over pack kg × 1000. */
export function pricePerTonne(quote: JsonMap): number {
  return (asDouble(quote.get("unit_price")) / asDouble(quote.get("pack_kg"))) * 1000;
}

/** The sum of the quotes' prices, leaving out the deselected products. */
export function totalPrice(quotes: ReadonlyMap<string, JsonMap>, deselected: ReadonlySet<string>): number {
  let total = 0;
  for (const [productId, quote] of quotes)
    if (!deselected.has(productId)) total += asDouble(quote.get("price"));
  return total;
}
