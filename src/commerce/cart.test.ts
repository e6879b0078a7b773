/*
 * Checks the cart's add, remove and total functions, the test that admits a product, and the tier
 * price. Refusals run against a small cart built through `addToCart` itself, and its entries are
 * compared before and after, so a write made ahead of a throw would show. Product fields are given
 * as numbers, as text and as a raw number literal, because the code under test judges ids and
 * prices by their written form.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, jsonNumber } from "../core/json";
import {
  addToCart,
  CART_TEXT,
  type Cart,
  CartRefusal,
  cartTotalQuantity,
  isOrderableProduct,
  newCart,
  removeOneFromCart,
  tierUnitPrice,
} from "./cart";

/**
 * The starting lines obey the same limits as the tests: a bad line throws here, and a repeated id
 * adds to its first line.
 */
function cartOf(lines: Array<[string, number]>): Cart {
  const cart = newCart();
  for (const [id, quantity] of lines) addToCart(cart, id, quantity);
  return cart;
}

/**
 * Exactly CART_PRODUCT_MAX products, so a new id is refused while a held one can still grow.
 */
const twenty = (): Array<[string, number]> => Array.from({ length: 20 }, (_, i) => [`p${i + 1}`, 1]);

describe("addToCart", () => {
  // The message depends on which check comes first: 100,000 held plus 1 is over the limit, but
  // 100,001 in a single call already fails as bad input.
  it.each([
    ["a 21st product", twenty(), "p21", 1, CART_TEXT.overLimit],
    ["a line over 100,000", [["7", 100_000]] as Array<[string, number]>, "7", 1, CART_TEXT.overLimit],
    ["a new line over 100,000 at once", [], "7", 100_001, CART_TEXT.badInput],
    ["quantity 0", [["7", 3]] as Array<[string, number]>, "7", 0, CART_TEXT.badInput],
    ["a negative quantity", [["7", 3]] as Array<[string, number]>, "7", -2, CART_TEXT.badInput],
    ["quantity 100,001", [], "8", 100_001, CART_TEXT.badInput],
    ["a fractional quantity", [], "8", 1.5, CART_TEXT.badInput],
    ['the id ""', [["7", 3]] as Array<[string, number]>, "", 1, CART_TEXT.badInput],
    ['the id "null"', [["7", 3]] as Array<[string, number]>, "null", 1, CART_TEXT.badInput],
  ])("refuses %s and leaves the cart as it was", (_case, lines, id, quantity, message) => {
    const cart = cartOf(lines);
    // Copied because the cart is changed in place; a second reference would only compare it with
    // itself.
    const before = [...cart];
    let refusal: unknown;
    try {
      addToCart(cart, id, quantity);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(CartRefusal);
    // CartRefusal's own `toString` leaves out the "CartRefusal: " prefix that Error would add.
    expect(String(refusal)).toBe(message);
    expect([...cart]).toEqual(before);
  });

  it("adds up lines in first-entry order; a full cart still raises a held product to its limit", () => {
    const cart = cartOf(twenty());
    // p3 already holds 1, so this lands exactly on the allowed 100,000.
    addToCart(cart, "p3", 99_999);
    addToCart(cart, "p1", 4);
    expect(cart.get("p3")).toBe(100_000);
    expect([...cart.keys()].slice(0, 3)).toEqual(["p1", "p2", "p3"]);
    expect(cartTotalQuantity(cart)).toBe(20 + 99_999 + 4);
    expect(cartTotalQuantity(newCart())).toBe(0);
  });

  it("removeOneFromCart lowers a line and removes a line of 1", () => {
    const cart = cartOf([
      ["a", 5],
      ["b", 1],
    ]);
    removeOneFromCart(cart, "a");
    removeOneFromCart(cart, "b");
    removeOneFromCart(cart, "missing");
    expect([...cart]).toEqual([["a", 4]]);
  });
});

describe("isOrderableProduct", () => {
  const product = (fields: Record<string, unknown>) =>
    jsonMap({ id: 5, price: 12000, pack_kg: 25, ...fields });
  it.each([
    ["a plain product", {}, true],
    ["a price of 0", { price: 0 }, true],
    ["a price as text", { price: "12000" }, true],
    ["the top price", { price: 1_000_000_000_000 }, true],
    ["a price above the top", { price: 1_000_000_000_001 }, false],
    ["a fractional price", { price: 12.5 }, false],
    ["a price written 12000.0", { price: jsonNumber("12000.0") }, false],
    ["a negative price", { price: -1 }, false],
    ["a pack of 0", { pack_kg: 0 }, false],
    ["no pack", { pack_kg: undefined }, false],
    ["a pack as text", { pack_kg: "12.5" }, true],
    ["a pack that is no number", { pack_kg: "25kg" }, false],
    ["an id of 0", { id: 0 }, false],
    ["an id as text", { id: "17" }, true],
    ["an id that is no integer", { id: "abc" }, false],
  ])("%s → %s", (_case, fields, expected) => {
    expect(isOrderableProduct(product(fields))).toBe(expected);
  });
});

describe("tierUnitPrice", () => {
  // The tiers are out of order and the one at 20 costs more than the one at 10, so quantity 49
  // reaches both and must still get 9000. "50.9" is cut to 50.
  const product = jsonMap({
    price: 10000,
    tiers: [
      { min_quantity: 10, unit_price: 9000 },
      { min_quantity: "50.9", unit_price: "8000" },
      { min_quantity: 20, unit_price: 9500 },
      "not a tier",
    ],
  });
  it.each([
    [1, 10000],
    [10, 9000],
    [49, 9000],
    [50, 8000],
    [500, 8000],
  ])("quantity %i costs %i", (quantity, price) => {
    expect(tierUnitPrice(product, quantity)).toBe(price);
  });

  it("keeps the price without tiers, and a higher tier price never raises it", () => {
    expect(tierUnitPrice(jsonMap({ price: "700" }), 3)).toBe(700);
    expect(tierUnitPrice(jsonMap({ price: 700, tiers: [{ min_quantity: 1, unit_price: 900 }] }), 3)).toBe(
      700,
    );
  });
});
