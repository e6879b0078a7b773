// The app's one cart: product id text to quantity, in the order products first entered. Pages that hold
// it change the same Map in place, so every holder sees every change.
import { type JsonMap, toDisplayText } from "../core/json";
import { asInt, asMapList, parseDecimalText } from "../core/values";

export type Cart = Map<string, number>;

export const CART_LINE_MAX = 100_000;
export const CART_PRODUCT_MAX = 20;
const PRICE_MAX = 1_000_000_000_000;

export const CART_TEXT = {
  badInput: "Бүтээгдэхүүн/тоо буруу.",
  overLimit: "Сагсны дээд хэмжээнээс хэтэрсэн.",
  added: "Сагсанд нэмлээ.",
  empty: "Сагс хоосон байна.",
} as const;

/** A refused cart change; its message is shown to the user alone. */
export class CartRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CartRefusal";
  }
  override toString(): string {
    return this.message;
  }
}

export function newCart(): Cart {
  return new Map();
}

/** Adds `quantity` to the product's line; a refusal throws CartRefusal and changes nothing. */
export function addToCart(cart: Cart, productId: string, quantity: number): void {
  if (
    productId === "" ||
    productId === "null" ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > CART_LINE_MAX
  ) {
    throw new CartRefusal(CART_TEXT.badInput);
  }
  const current = cart.get(productId);
  if ((current ?? 0) + quantity > CART_LINE_MAX) throw new CartRefusal(CART_TEXT.overLimit);
  if (current === undefined && cart.size >= CART_PRODUCT_MAX) throw new CartRefusal(CART_TEXT.overLimit);
  cart.set(productId, (current ?? 0) + quantity);
}

/** Lowers a line by one; a line of 1 goes away. */
export function removeOneFromCart(cart: Cart, productId: string): void {
  const current = cart.get(productId);
  if (current === undefined) return;
  if (current > 1) cart.set(productId, current - 1);
  else cart.delete(productId);
}

export function cartTotalQuantity(cart: Cart): number {
  let total = 0;
  for (const quantity of cart.values()) total += quantity;
  return total;
}

/** Empties the cart in place and refills it with `lines`, in their order. */
export function replaceCartLines(cart: Cart, lines: ReadonlyMap<string, number>): void {
  const copy = [...lines];
  cart.clear();
  for (const [id, quantity] of copy) cart.set(id, quantity);
}

const INTEGER = /^[+-]?\d+$/;

/** The text form of a value read as a whole integer (no point, no exponent), or undefined. */
function strictInteger(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  const text = toDisplayText(value).trim();
  return INTEGER.test(text) ? BigInt(text) : undefined;
}

/** May this catalogue product enter the cart at all? */
export function isOrderableProduct(product: JsonMap): boolean {
  const id = strictInteger(product.get("id"));
  const price = strictInteger(product.get("price"));
  const pack = parseDecimalText(product.get("pack_kg"));
  return (
    id !== undefined &&
    id > 0n &&
    price !== undefined &&
    price >= 0n &&
    price <= BigInt(PRICE_MAX) &&
    pack !== undefined &&
    pack > 0
  );
}

/**
 * The unit price for a quantity: the lowest of the base price and every tier reached. A tier counts
 * only with a `min_quantity` and a `unit_price` above 0: one without would price the product at 0 ₮
 * or apply to every quantity.
 */
export function tierUnitPrice(product: JsonMap, quantity: number): number {
  let price = asInt(product.get("price"));
  for (const tier of asMapList(product.get("tiers"))) {
    const from = parseDecimalText(tier.get("min_quantity"));
    const unitPrice = asInt(tier.get("unit_price"));
    if (from === undefined || unitPrice <= 0 || quantity < Math.trunc(from)) continue;
    if (unitPrice < price) price = unitPrice;
  }
  return price;
}
