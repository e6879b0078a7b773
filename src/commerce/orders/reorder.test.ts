/*
 * Checks how an order's items are merged into a cart and how reorderItems takes that merged cart
 * through pricing, the member's confirmation and opening the cart page. The merge is tested as a
 * plain function; the whole flow runs against scripted catalog and cart replies and a fake host
 * that records questions and opened carts. Most cases are refusals or interruptions, and they
 * check that the member's cart keeps its content. Carts are Maps whose insertion order counts, so
 * results are compared as ordered lists of pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap, jsonNumber } from "../../core/json";
import { FakeHttpClient, type FakeScript, installFakePlatform, queryOf } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { CART_TEXT, type Cart } from "../cart";
import { mergeOrderItemsIntoCart, REORDER_TEXT, type ReorderHost, reorderItems } from "./reorder";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

/**
 * Both fields are unknown so that a test can pass numbers, text or JSON numbers, as a reply might
 * hold them.
 */
const item = (product_id: unknown, quantity: unknown) => jsonMap({ product_id, quantity });
const cartOf = (...lines: [string, number][]) => new Map(lines);
const asked = (action: string) => (r: HttpRequest) => r.url.startsWith(`${DATA}?action=${action}`);
const dataRequests = () => http.requestsTo("livestock-api.php");
/**
 * Returns the raw text of the first pricing request, not a parsed object, so that the order of its
 * keys can be checked.
 */
const quantitiesSent = () =>
  new Map(queryOf(dataRequests().find(asked("cart")) as HttpRequest)).get("quantities");

/** Prices whatever it is asked at 1,000 a unit, optionally leaving one product out. */
const pricing =
  (leaveOut?: string): FakeScript =>
  (request) => {
    // The pairs are matched in the text because JSON.parse would build an object, which lists
    // integer-like keys in ascending order: "3" would come before "12" whatever was sent.
    const text = new Map(queryOf(request)).get("quantities") ?? "{}";
    const pairs = [...text.matchAll(/"(\d+)":(\d+)/g)]
      .map((m) => [m[1] as string, Number(m[2])] as const)
      .filter(([id]) => id !== leaveOut);
    // The product left out is missing from the lines and from the total alike, so the quote agrees
    // with itself and is merely incomplete.
    return {
      json: {
        lines: pairs.map(([id, quantity]) => ({ id, quantity, price: 1000 })),
        total: pairs.reduce((sum, [, q]) => sum + q * 1000, 0),
        quote: "q1",
        request_key: "key-00000001",
      },
    };
  };

/**
 * answer may be a function, which lets a test change the cart, the page or the member at the
 * moment the question is open.
 */
function host(answer: boolean | ((totalText: string) => boolean) = true) {
  const opened: { cart: Cart; products: unknown[] }[] = [];
  const asks: string[] = [];
  // shown can be switched off later; isShown reads it on each call, so the flow sees the change.
  const h: ReorderHost & { shown: boolean } = {
    api,
    shown: true,
    isShown: () => h.shown,
    confirm: async (totalText) => {
      // Recorded before the answer is worked out, so an empty asks list proves that no question
      // was put.
      asks.push(totalText);
      return typeof answer === "function" ? answer(totalText) : answer;
    },
    openCart: async (cart, products) => {
      opened.push({ cart, products });
    },
  };
  return { h, opened, asks };
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  // The catalog knows product 3 alone, while the cart script prices whatever ids it is sent.
  http.on(asked("catalog"), { json: { products: [{ id: 3, name: "Хонины тэжээл" }] } });
  http.on(asked("cart"), pricing());
});

afterEach(() => vi.useRealTimers());

describe("mergeOrderItemsIntoCart", () => {
  // Quantities add up under one key: 2 in the cart and 3 ordered give 5, and the text "3" and the
  // number 3 count as the same product. "007" becomes "7", and existing lines keep their place
  // ahead of new ones.
  it.each<[string, Cart | null, ReturnType<typeof item>[], [string, number][]]>([
    ["2 in the cart + 3 ordered", cartOf(["3", 2]), [item(3, 3)], [["3", 5]]],
    ["two items of one product", null, [item("3", 1), item(jsonNumber(3), 4)], [["3", 5]]],
    [
      "new lines after the cart's, ids as decimal text",
      cartOf(["12", 1]),
      [item("007", 2)],
      [
        ["12", 1],
        ["7", 2],
      ],
    ],
  ])("%s", (_, cart, items, expected) => {
    // A copy taken before the merge, to show that it returns a new cart and leaves the given one
    // alone.
    const before = cart === null ? null : [...cart];
    expect([...mergeOrderItemsIntoCart(cart, items)]).toEqual(expected);
    if (cart !== null) expect([...cart]).toEqual(before);
  });

  // Quantity 0 is refused with the cart's own message and not the item message, unlike 2.5, so the
  // two checks stay distinguishable.
  it.each([
    ["no items", [], REORDER_TEXT.noItems],
    ["product_id 0", [item(0, 1)], REORDER_TEXT.badItem],
    ["an absent product_id", [jsonMap({ quantity: 1 })], REORDER_TEXT.badItem],
    ["quantity 2.5", [item(3, jsonNumber("2.5"))], REORDER_TEXT.badItem],
    ["quantity 0 (the cart rule)", [item(3, 0)], CART_TEXT.badInput],
  ])("refuses %s", (_, items, message) => {
    expect(() => mergeOrderItemsIntoCart(cartOf(["1", 1]), items)).toThrow(message);
  });

  it("refuses a 21st product", () => {
    // The cart holds ids 1 to 20, so 99 cannot join an existing line and would be the 21st.
    const full = cartOf(...Array.from({ length: 20 }, (_, i) => [String(i + 1), 1] as [string, number]));
    expect(() => mergeOrderItemsIntoCart(full, [item(99, 1)])).toThrow(CART_TEXT.overLimit);
  });
});

describe("reorderItems", () => {
  // 1 in the cart plus 1 ordered makes 2 of "12", and 2 of "3" are new: 4 units at 1,000 give the
  // 4,000 asked about.
  it("asks with today's total, then fills the same cart in insertion order and opens it", async () => {
    const cart = cartOf(["12", 1]);
    const { h, opened, asks } = host();
    await reorderItems(h, [item(3, 2), item(12, 1)], cart);
    // The cart's order as written: "12" before "3", never sorted as an object would be.
    expect(quantitiesSent()).toBe('{"12":2,"3":2}');
    expect(asks).toEqual(["4,000 ₮"]);
    expect([...cart]).toEqual([
      ["12", 2],
      ["3", 2],
    ]);
    expect(opened).toHaveLength(1);
    // toBe compares identity: the member's own Map is filled in place, not swapped for a new one.
    expect(opened[0]?.cart).toBe(cart);
    expect(opened[0]?.products).toHaveLength(1);
  });

  it("fills a cart of its own when none was given", async () => {
    const { h, opened } = host();
    await reorderItems(h, [item(3, 2)], null);
    expect([...(opened[0]?.cart ?? [])]).toEqual([["3", 2]]);
  });

  it("refuses when the cart changed while the member decided, and keeps that change", async () => {
    const cart = cartOf(["12", 1]);
    const { h, opened } = host(() => {
      // Runs while the question is open, after the quote was made for the earlier content. The yes
      // that follows must not overwrite this line.
      cart.set("5", 4);
      return true;
    });
    await expect(reorderItems(h, [item(3, 2)], cart)).rejects.toThrow(REORDER_TEXT.cartChanged);
    expect([...cart]).toEqual([
      ["12", 1],
      ["5", 4],
    ]);
    expect(opened).toEqual([]);
  });

  it("sees a reordered cart as changed", async () => {
    const cart = cartOf(["12", 1], ["3", 1]);
    // Deleting and setting "12" again moves it behind "3". Products and quantities are the same as
    // before, so it is the order alone that makes the cart count as changed.
    const { h } = host(() => {
      cart.delete("12");
      cart.set("12", 1);
      return true;
    });
    await expect(reorderItems(h, [item(3, 2)], cart)).rejects.toThrow(REORDER_TEXT.cartChanged);
  });

  it("refuses a quote that misses a product", async () => {
    // The quote covers "1" but not the ordered "12". The refusal comes before the question, which
    // is why asks stays empty.
    http.on(asked("cart"), pricing("12"));
    const cart = cartOf(["1", 1]);
    const { h, asks } = host();
    await expect(reorderItems(h, [item(12, 2)], cart)).rejects.toThrow(REORDER_TEXT.notPriced);
    expect(asks).toEqual([]);
    expect([...cart]).toEqual([["1", 1]]);
  });

  // Each row holds a function because the table is built before beforeEach runs; calling host
  // there would capture an api that is not set yet.
  it.each<[string, () => ReturnType<typeof host>]>([
    ["Болих", () => host(false)],
    [
      "the page closed during the question",
      () => {
        // made is already assigned when the callback runs, as the question is put later, inside
        // reorderItems.
        const made = host(() => {
          made.h.shown = false;
          return true;
        });
        return made;
      },
    ],
    [
      "another member signed in during the question",
      () =>
        host(() => {
          api.member = jsonMap({ id: 1002 });
          return true;
        }),
    ],
  ])("changes nothing on %s", async (_, make) => {
    const cart = cartOf(["1", 1]);
    const { h, opened } = make();
    // A bare await: these three endings return quietly, whereas a cart that changed makes the call
    // reject.
    await reorderItems(h, [item(3, 2)], cart);
    expect([...cart]).toEqual([["1", 1]]);
    expect(opened).toEqual([]);
  });

  it.each([
    ["nobody signed in", null, [item(3, 1)]],
    ["a 21st product", jsonMap({ id: 1001 }), [item(99, 1)]],
  ])("sends no request for %s", async (_, member, items) => {
    api.member = member;
    // Full with 20 products, so that adding 99 breaks the limit; the other row fails on the
    // missing member.
    const full = cartOf(...Array.from({ length: 20 }, (_, i) => [String(i + 1), 1] as [string, number]));
    const { h, opened } = host();
    // A refusal may reject, and the message is not the point here, so the rejection is swallowed
    // and the test looks at the requests alone.
    await reorderItems(h, items, full).catch(() => undefined);
    // Covers the catalog as well as the pricing request, so both conditions must be checked before
    // anything is sent.
    expect(dataRequests()).toEqual([]);
    expect(opened).toEqual([]);
  });
});
