// The pure rules of ordering: the one quantities serialiser, the strict integer reader, the quote checks,
// the delivery form rules, the checkout form and what a placed order takes out of the cart.
import { formatMoney } from "../../core/format";
import { type JsonMap, stringifyJson, toDisplayText } from "../../core/json";
import { formatWholeMoney } from "../../core/money";
import { asMapList } from "../../core/values";
import type { Cart } from "../cart";

/** The goods total a quote may reach. */
export const QUOTE_TOTAL_MAX = 1_000_000_000_000n;

export const CHECKOUT_TEXT = {
  badPhone: "Утасны дугаараа зөв оруулна уу.",
  noAddress: "Хаяг оруулна уу.",
  choose: "Сонгоно уу.",
  notReady: "Сагсны үнэ, хаяг, утсаа шалгана уу.",
  unclearReply: "Захиалгын хариу тодорхойгүй.",
} as const;

export const ADDRESS_MAX = 500;
export const NOTE_MAX = 3000;
export const PHONE_MAX = 30;

export type SellerType = "direct" | "branch" | "partner";
export type Fulfillment = "delivery" | "pickup";

export const SELLER_LABEL: Record<SellerType, string> = {
  direct: "ROVA төвөөс шууд",
  branch: "ROVA салбар",
  partner: "Гэрээт борлуулагч",
};
export const FULFILLMENT_LABEL: Record<Fulfillment, string> = {
  delivery: "Хүргүүлэх",
  pickup: "Очиж авах",
};

/** The one writer of `quantities`: the Map's insertion order kept ("12" may come before "3"). */
export function quantitiesJson(quantities: ReadonlyMap<string, number>): string {
  return stringifyJson(quantities);
}

const STRICT_INTEGER = /^-?\d+$/;

/** A value whose text is an optional "-" and digits only, as an exact integer; undefined otherwise. */
export function strictInteger(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  const written = toDisplayText(value);
  return STRICT_INTEGER.test(written) ? BigInt(written) : undefined;
}

export function quoteLines(quote: JsonMap | null): JsonMap[] {
  return quote === null ? [] : asMapList(quote.get("lines"));
}

/** `price`, else `unit_price`, as an integer of 0 or more; undefined otherwise. */
export function quoteLineUnitPrice(line: JsonMap): bigint | undefined {
  const price = strictInteger(line.has("price") ? line.get("price") : line.get("unit_price"));
  return price !== undefined && price >= 0n ? price : undefined;
}

/** Does the quote price exactly these quantities, with a total that adds up? */
export function isQuoteValidFor(quote: JsonMap | null, quantities: ReadonlyMap<string, number>): boolean {
  const lines = quoteLines(quote);
  if (quote === null || lines.length === 0 || lines.length !== quantities.size) return false;
  const seen = new Set<string>();
  let sum = 0n;
  for (const line of lines) {
    const id = toDisplayText(line.get("id"));
    if (seen.has(id)) return false;
    seen.add(id);
    const quantity = strictInteger(line.get("quantity"));
    const held = quantities.get(id);
    if (quantity === undefined || held === undefined || quantity !== BigInt(held) || quantity < 1n)
      return false;
    const price = quoteLineUnitPrice(line);
    if (price === undefined) return false;
    sum += quantity * price;
  }
  const total = strictInteger(quote.get("total"));
  if (total === undefined || total !== sum || sum > QUOTE_TOTAL_MAX) return false;
  return typeof quote.get("quote") === "string" && typeof quote.get("request_key") === "string";
}

export { formatWholeMoney as formatMoneyExact } from "../../core/money";

/** The quote's goods total: an integer with every digit, anything else rounded as money is (12.7 → 13 ₮). */
export function quoteTotalText(quote: JsonMap): string {
  const written = toDisplayText(quote.get("total")).trim();
  return /^-?\d+$/.test(written) ? formatWholeMoney(BigInt(written)) : formatMoney(quote.get("total"));
}

/** The message for a bad phone, or null. */
export function validateCheckoutPhone(phone: string): string | null {
  return /^\+?[0-9 ()-]{8,30}$/.test(phone.trim()) ? null : CHECKOUT_TEXT.badPhone;
}

export interface DeliveryFields {
  phone: string;
  address: string;
  note: string;
  sellerType: SellerType;
  branchId: string;
  partnerId: string;
  fulfillment: Fulfillment;
}

export function isDeliveryFormValid(form: DeliveryFields): boolean {
  const address = form.address.trim();
  if (validateCheckoutPhone(form.phone) !== null) return false;
  if (address.length < 1 || address.length > ADDRESS_MAX) return false;
  if (form.note.trim().length > NOTE_MAX) return false;
  if (form.sellerType === "branch" && form.branchId === "") return false;
  if (form.sellerType === "partner" && form.partnerId === "") return false;
  return true;
}

/** The fields of one checkout, in the order they are sent; frozen from the first attempt. */
export type CheckoutForm = ReadonlyArray<readonly [string, string]>;

export function buildCheckoutForm(
  quote: JsonMap,
  quantities: ReadonlyMap<string, number>,
  form: DeliveryFields,
): CheckoutForm {
  return Object.freeze([
    ["action", "checkout"],
    ["request_key", toDisplayText(quote.get("request_key"))],
    ["quote", toDisplayText(quote.get("quote"))],
    ["quantities", quantitiesJson(quantities)],
    ["phone", form.phone.trim()],
    ["address", form.address.trim()],
    ["note", form.note.trim()],
    ["seller_type", form.sellerType],
    // Both ids go with their current values whatever the seller type; the server reads the one it needs.
    ["branch_id", form.branchId],
    ["partner_id", form.partnerId],
    ["fulfillment", form.fulfillment],
  ] as const);
}

/** Takes what was ordered out of the cart; lines not ordered stay as they are. */
export function subtractOrdered(cart: Cart, ordered: ReadonlyMap<string, number>): void {
  for (const [id, quantity] of ordered) {
    const left = (cart.get(id) ?? 0) - quantity;
    if (left < 1) cart.delete(id);
    else cart.set(id, left);
  }
}

/** The reply's `id` as text when it is a strict integer; undefined otherwise. */
export function orderIdOf(reply: JsonMap): string | undefined {
  const id = strictInteger(reply.get("id"));
  return id === undefined ? undefined : id.toString();
}

/** A field's text, or "" when it is absent or null. */
export function presentText(record: JsonMap, key: string): string {
  const value = record.get(key);
  return value === undefined || value === null ? "" : toDisplayText(value);
}
