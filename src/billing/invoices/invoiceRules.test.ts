/*
 * Pins down the invoice rules behind the views and the printed text: payment state, balance, due
 * date wording, page count and the QPay offer. Each case overrides fields of one small base
 * invoice and runs the real functions on it. The case with very large amounts feeds the computed
 * balance into the due date check as well, so exactness is tested along the whole path.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, jsonNumber } from "../../core/json";
import {
  balanceOf,
  dueDaysSuffix,
  isDueOverdue,
  isInvoiceVoid,
  offersQpay,
  pageCount,
  paymentStateLabel,
} from "./invoiceRules";

/**
 * The fields are spread last, so a case can replace the total of 1500 that the others are measured
 * against.
 */
const invoice = (fields: Record<string, unknown>) => jsonMap({ id: 120, total: 1500, ...fields });

describe("paymentStateLabel", () => {
  // First match wins, in this order.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ["voided, owing", { voided_at: "2025-03-01 10:00:00" }, 0, "Хүчингүй"],
    ["cancelled order, paid", { order_status: "cancelled" }, 1500, "Хүчингүй"],
    ["overpaid", {}, 2000, "Төлөгдсөн"],
    ["paid as text", {}, "1500", "Төлөгдсөн"],
    ["nothing paid", {}, 0, "Төлбөр хүлээгдэж байна"],
    ["paid absent", {}, undefined, "Төлбөр хүлээгдэж байна"],
    ["part paid", {}, 500, "Хэсэгчлэн төлсөн"],
    ["voided_at null is not void", { voided_at: null }, 500, "Хэсэгчлэн төлсөн"],
  ])("%s", (_, fields, paid, label) => {
    expect(paymentStateLabel(invoice(fields), paid)).toBe(label);
  });

  it("a present voided_at of any non-null value voids; order_status must be exactly cancelled", () => {
    expect(isInvoiceVoid(invoice({ voided_at: "" }))).toBe(true);
    expect(isInvoiceVoid(invoice({ order_status: "Cancelled" }))).toBe(false);
  });

  it("balance is clamped to 0 … 1,000,000,000,000", () => {
    expect(balanceOf(invoice({ total: 1500 }), 2000)).toBe(0n);
    expect(balanceOf(invoice({ total: jsonNumber("5000000000000") }), 0)).toBe(1_000_000_000_000n);
    // Amounts may be text, and no fraction survives. Cutting first (1500 − 0) or last (1500.4)
    // gives the same 1500, so this case does not settle the order.
    expect(balanceOf(invoice({ total: "1500.9" }), "0.5")).toBe(1500n);
  });

  it("subtracts exactly past 2^53: one tögrög owed is not paid", () => {
    // Built from text, because as a plain number literal this would round to …992 and the
    // difference would vanish.
    const total = invoice({ total: jsonNumber("9007199254740993") });
    const paid = jsonNumber("9007199254740992");
    expect(balanceOf(total, paid)).toBe(1n);
    expect(paymentStateLabel(total, paid)).toBe("Хэсэгчлэн төлсөн");
    expect(
      dueDaysSuffix(
        invoice({ total: jsonNumber("9007199254740993"), due_on: "2025-03-10" }),
        "2025-03-07",
        balanceOf(total, paid),
      ),
    ).toBe(" (3 хоног үлдсэн)");
  });
});

describe("dueDaysSuffix", () => {
  // February 2025 has 28 days, so the 28th is 10 days before this date. "2025-02-30" must not roll
  // over into March.
  const due = invoice({ due_on: "2025-03-10" });
  it.each<[string, unknown, bigint, string, boolean]>([
    ["two days over", "2025-03-12", 1500n, " (2 хоног хэтэрсэн)", true],
    ["due today", "2025-03-10", 1500n, " (Өнөөдөр)", false],
    ["three days left", "2025-03-07", 1500n, " (3 хоног үлдсэн)", false],
    ["date and time count by calendar day", "2025-03-09T23:59:59+08:00", 1500n, " (1 хоног үлдсэн)", false],
    ["across a month end", "2025-02-28", 1500n, " (10 хоног үлдсэн)", false],
    ["paid", "2025-03-12", 0n, "", false],
    ["no today", undefined, 1500n, "", false],
    ["no such day", "2025-02-30", 1500n, "", false],
  ])("%s", (_, today, balance, suffix, red) => {
    expect(dueDaysSuffix(due, today, balance)).toBe(suffix);
    // Red needs a day past due: "today" has a suffix but no red.
    expect(isDueOverdue(due, today, balance)).toBe(red);
  });

  it("a void invoice shows no suffix", () => {
    // Two days over with 1500 owed, so only `voided_at` can remove the suffix.
    expect(dueDaysSuffix(invoice({ due_on: "2025-03-10", voided_at: "x" }), "2025-03-12", 1500n)).toBe("");
  });
});

describe("list helpers", () => {
  // Pages hold 20 entries: 45 makes 20 + 20 + 5, and an empty list still has one page.
  it.each([
    [0, 1],
    [20, 1],
    [21, 2],
    [45, 3],
    ["41", 3],
  ])("total %j makes %i pages", (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  // The bare text "qpay" contains the word but is no list, so it does not count.
  it.each<[unknown, boolean]>([
    [["bank", "qpay"], true],
    [["bank"], false],
    ["qpay", false],
    [undefined, false],
  ])("methods %j offer QPay: %s", (methods, offered) => {
    expect(offersQpay(jsonMap({ methods }))).toBe(offered);
  });
});
