/*
 * Pins the ordering rules down with hand-written replies: which quotes match a cart, how totals
 * and quantities are written, what the delivery form accepts, what a placed order takes out of the
 * cart, and how statuses and step widths come out. Replies go through parseJsonObject as raw text,
 * because the spelling of a number (5.0, or digits past 2^53) decides several cases and a
 * JavaScript literal would lose it. The quote and form tests share `held` and `good`, which must
 * agree with each other and stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { parseJsonObject } from "../../core/json";
import {
  buildCheckoutForm,
  type DeliveryFields,
  formatMoneyExact,
  isDeliveryFormValid,
  isQuoteValidFor,
  orderIdOf,
  quantitiesJson,
  quoteTotalText,
  subtractOrdered,
  validateCheckoutPhone,
} from "./checkoutRules";
import { orderStatusLabel, showsOrderingHeroHeader, stepWidth } from "./orderStatus";

/**
 * "12" goes in before "3" on purpose: the serialiser test needs an insertion order that differs
 * from the numeric one.
 */
const held = new Map([
  ["12", 2],
  ["3", 5],
]);
/**
 * The total adds up as 2 × 1000 + 5 × 200 = 3000. The second line writes its id, quantity and
 * price as text and uses `unit_price`, so both spellings are covered. The rows below replace exact
 * substrings of this text; after a change of spacing here a replace would find nothing and hand
 * back the valid quote.
 */
const good =
  '{"lines":[{"id":12,"quantity":2,"price":1000,"name":"A"},{"id":"3","quantity":"5","unit_price":"200"}],' +
  '"total":3000,"quote":"q1","request_key":"k1"}';

describe("isQuoteValidFor", () => {
  // In the missing product row 2 × 1000 does equal the total of 2000, so only the line count
  // against the cart's size turns it down. The row without lines fails although its total of 0
  // matches an empty sum.
  it.each([
    ["a matching quote", good, true],
    ["no lines", '{"lines":[],"total":0,"quote":"q","request_key":"k"}', false],
    [
      "a missing product",
      '{"lines":[{"id":12,"quantity":2,"price":1000}],"total":2000,"quote":"q","request_key":"k"}',
      false,
    ],
    ["the same id twice", good.replace('"id":"3"', '"id":"12"'), false],
    ["another quantity", good.replace('"quantity":"5"', '"quantity":"4"'), false],
    ["quantity 3.0 for 3", good.replace('"quantity":"5"', '"quantity":5.0'), false],
    ["a negative price", good.replace('"unit_price":"200"', '"unit_price":"-200"'), false],
    ["a fractional price", good.replace('"price":1000', '"price":1000.5'), false],
    ["a total off by 1", good.replace('"total":3000', '"total":3001'), false],
    ["a total as text", good.replace('"total":3000', '"total":"3000"'), true],
    ["a numeric request_key", good.replace('"request_key":"k1"', '"request_key":5'), false],
    ["no quote token", good.replace('"quote":"q1",', ""), false],
  ])("%s", (_name, text, valid) => {
    expect(isQuoteValidFor(parseJsonObject(text), held)).toBe(valid);
  });

  it("lets a total of exactly 10^12 pass and one above fail, exactly past 2^53", () => {
    // Price and total come in as text and are pasted in unquoted, so the parser sees every digit.
    const quote = (price: string, total: string) =>
      parseJsonObject(
        `{"lines":[{"id":1,"quantity":100000,"price":${price}}],"total":${total},"quote":"q","request_key":"k"}`,
      );
    const one = new Map([["1", 100_000]]);
    expect(isQuoteValidFor(quote("10000000", "1000000000000"), one)).toBe(true);
    // 100,000 × 10,000,001 is exactly the stated total, so the limit alone rejects this quote.
    expect(isQuoteValidFor(quote("10000001", "1000000100000"), one)).toBe(false);
    // 100,000 × 10^12 is far past 2^53: a double would round the compare.
    expect(isQuoteValidFor(quote("1000000000000", "100000000000000001"), one)).toBe(false);
  });
});

describe("the quote's goods total", () => {
  // Text of digits only goes through BigInt, which keeps 2^53 + 1 intact where a double would end
  // in 992. Anything else is rounded as money.
  it.each([
    ['{"total":12.7}', "13 ₮"],
    ['{"total":"12.5"}', "13 ₮"],
    ['{"total":12.4}', "12 ₮"],
    ['{"total":9007199254740993}', "9,007,199,254,740,993 ₮"],
  ])("%s shows %s", (text, shown) => {
    expect(quoteTotalText(parseJsonObject(text))).toBe(shown);
  });
});

describe("the quantities text", () => {
  // JavaScript lists integer-like object keys in ascending order, which would give {"3":5,"12":2}.
  it("keeps the cart's order where a plain object would move 3 before 12", () => {
    expect(quantitiesJson(held)).toBe('{"12":2,"3":5}');
  });

  it("is the one frozen into the checkout form", () => {
    // The outer spaces must go while the one inside the phone stays. A branch id beside a direct
    // seller shows that it is sent anyway.
    const form: DeliveryFields = {
      phone: " 9911 2233 ",
      address: " Хаяг ",
      note: "",
      sellerType: "direct",
      branchId: "11",
      partnerId: "",
      fulfillment: "pickup",
    };
    expect(buildCheckoutForm(parseJsonObject(good), held, form)).toEqual([
      ["action", "checkout"],
      ["request_key", "k1"],
      ["quote", "q1"],
      ["quantities", '{"12":2,"3":5}'],
      ["phone", "9911 2233"],
      ["address", "Хаяг"],
      ["note", ""],
      ["seller_type", "direct"],
      ["branch_id", "11"],
      ["partner_id", ""],
      ["fulfillment", "pickup"],
    ]);
  });
});

describe("delivery form", () => {
  // The length counts after trimming and without a leading plus: 8 to 30 characters, with spaces,
  // brackets and hyphens included.
  it.each([
    ["99112233", true],
    ["9911223", false],
    ["+976 (99) 11-22-33", true],
    ["  99112233  ", true],
    ["9911223a", false],
    ["9".repeat(31), false],
    ["9".repeat(30), true],
  ])("phone %j", (phone, valid) => {
    expect(validateCheckoutPhone(phone) === null).toBe(valid);
  });

  // Valid as it stands, which the "complete" row proves; each failing row then breaks one rule
  // through its patch.
  const base: DeliveryFields = {
    phone: "99112233",
    address: "Хаяг",
    note: "",
    sellerType: "direct",
    branchId: "",
    partnerId: "",
    fulfillment: "delivery",
  };
  it.each([
    ["complete", {}, true],
    ["address of spaces", { address: "   " }, false],
    ["address of 500", { address: "а".repeat(500) }, true],
    ["address of 501", { address: "а".repeat(501) }, false],
    ["note of 3001", { note: "н".repeat(3001) }, false],
    ["branch without a branch", { sellerType: "branch" as const }, false],
    ["branch chosen", { sellerType: "branch" as const, branchId: "11" }, true],
    ["partner without a partner", { sellerType: "partner" as const, branchId: "11" }, false],
  ])("%s", (_name, patch, valid) => {
    expect(isDeliveryFormValid({ ...base, ...patch })).toBe(valid);
  });
});

describe("after an order", () => {
  it("takes the ordered quantities out and leaves unordered lines", () => {
    const cart = new Map([
      ["1", 5],
      ["2", 3],
      ["4", 7],
    ]);
    // The cart is changed in place: 5 − 3 leaves 2, while 3 − 3 falls below 1 and removes the line
    // instead of keeping a zero.
    subtractOrdered(
      cart,
      new Map([
        ["1", 3],
        ["2", 3],
      ]),
    );
    expect([...cart]).toEqual([
      ["1", 2],
      ["4", 7],
    ]);
  });

  it.each([
    ['{"id":57}', "57"],
    ['{"id":"57"}', "57"],
    ['{"id":"12a"}', undefined],
    ['{"id":5.0}', undefined],
    ["{}", undefined],
  ])("reads the order id of %s", (reply, id) => {
    expect(orderIdOf(parseJsonObject(reply))).toBe(id);
  });

  it("formats exact amounts past 2^53 without exponent", () => {
    expect(formatMoneyExact(1_250_000n)).toBe("1,250,000 ₮");
    expect(formatMoneyExact(100_000n * 10n ** 12n)).toBe("100,000,000,000,000,000 ₮");
  });
});

describe("ordering elements", () => {
  it.each([
    ["new", "Захиалга хүлээн авсан"],
    ["confirmed", "Бэлтгэж байна"],
    ["shipping", "Хүргэлтэд гарсан"],
    ["completed", "Хүргэлт дууссан"],
    ["cancelled", "Цуцалсан"],
    ["Cancelled", "Төлөв тодорхойгүй"],
    ["", "Төлөв тодорхойгүй"],
    [undefined, "Төлөв тодорхойгүй"],
  ])("status %j reads %s", (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  // Height 500 itself is too low, but a text size of exactly 22 passes; 14 × 1.6 = 22.4 does not.
  it("shows the large header only above 500 high with 14 pt at most 22", () => {
    expect(showsOrderingHeroHeader(500, 1)).toBe(false);
    expect(showsOrderingHeroHeader(501, 1)).toBe(true);
    expect(showsOrderingHeroHeader(900, 22 / 14)).toBe(true);
    expect(showsOrderingHeroHeader(900, 1.6)).toBe(false);
  });

  // 280 / 4 = 70 is raised to 77, 1200 / 4 = 300 is cut to 200, and 400 / 4 = 100 stays.
  it("clamps a step between 77 and 200", () => {
    expect(stepWidth(280, 4)).toBe(77);
    expect(stepWidth(1200, 4)).toBe(200);
    expect(stepWidth(400, 4)).toBe(100);
  });
});
