// Rules over one invoice reply that the page, its tabs, the notice form and the document all share.
import { type JsonMap, toDisplayText } from "../../core/json";
import { clampedBalance, wholeAmount } from "../../core/money";
import { asInt, asList, asTextKeyedMap, isJsonMap } from "../../core/values";

/** The `invoice` reply: the invoice with its items, payments, banks, methods, receipts and notices. */
export type InvoiceRecord = JsonMap;
/** The `invoice` object of an InvoiceRecord. */
export type InvoiceSummary = JsonMap;

/** Rows the server gives on one page of the list. */
export const INVOICES_PAGE_SIZE = 20;
const MAX_PAGE = 100_000;
const MAX_BALANCE = 1_000_000_000_000n;
const DAY_MS = 86_400_000;

export const INVOICE_STATE_TEXT = {
  void: "Хүчингүй",
  paid: "Төлөгдсөн",
  waiting: "Төлбөр хүлээгдэж байна",
  partly: "Хэсэгчлэн төлсөн",
} as const;

/** The reply's `invoice` object as a map; an empty map when there is none. */
export function invoiceOf(reply: InvoiceRecord): InvoiceSummary {
  return asTextKeyedMap(reply.get("invoice"));
}

/** Total minus paid, exactly (totals pass 2^53), clamped to 0 … 1,000,000,000,000. */
export function balanceOf(invoice: InvoiceSummary, paidAmount: unknown): bigint {
  return clampedBalance(invoice.get("total"), paidAmount, MAX_BALANCE);
}

export function isInvoiceVoid(invoice: InvoiceSummary): boolean {
  const voidedAt = invoice.get("voided_at");
  return (
    (invoice.has("voided_at") && voidedAt !== null && voidedAt !== undefined) ||
    invoice.get("order_status") === "cancelled"
  );
}

export function paymentStateLabel(invoice: InvoiceSummary, paidAmount: unknown): string {
  if (isInvoiceVoid(invoice)) return INVOICE_STATE_TEXT.void;
  if (balanceOf(invoice, paidAmount) === 0n) return INVOICE_STATE_TEXT.paid;
  if (wholeAmount(paidAmount) < 1n) return INVOICE_STATE_TEXT.waiting;
  return INVOICE_STATE_TEXT.partly;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/;

/** The calendar day an ISO-8601 date (or date and time) names, as a UTC midnight in ms; else undefined. */
function calendarDay(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const match = ISO_DATE.exec(value.trim());
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // 2025-02-30 rolls over to March: no such day.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.getTime();
}

/** Whole calendar days from `today` to the due day; negative once it has passed; undefined when unread. */
export function dueDayCount(invoice: InvoiceSummary, today: unknown): number | undefined {
  const due = calendarDay(invoice.get("due_on"));
  const from = calendarDay(today);
  if (due === undefined || from === undefined) return undefined;
  return Math.round((due - from) / DAY_MS);
}

/** " (3 хоног үлдсэн)", " (Өнөөдөр)", " (2 хоног хэтэрсэн)", or "" when paid, void or undated. */
export function dueDaysSuffix(invoice: InvoiceSummary, today: unknown, balance: bigint): string {
  const count = dueDayCount(invoice, today);
  if (balance < 1n || isInvoiceVoid(invoice) || count === undefined) return "";
  if (count < 0) return ` (${-count} хоног хэтэрсэн)`;
  if (count > 0) return ` (${count} хоног үлдсэн)`;
  return " (Өнөөдөр)";
}

/** The due line shows red only while the suffix reports an overdue count. */
export function isDueOverdue(invoice: InvoiceSummary, today: unknown, balance: bigint): boolean {
  const count = dueDayCount(invoice, today);
  return dueDaysSuffix(invoice, today, balance) !== "" && count !== undefined && count < 0;
}

/** Pages of a list of `total` rows; at least 1. */
export function pageCount(total: unknown): number {
  return Math.min(MAX_PAGE, Math.max(1, Math.ceil(asInt(total) / INVOICES_PAGE_SIZE)));
}

/** Whether the reply's `methods` list holds the text "qpay". */
export function offersQpay(reply: InvoiceRecord): boolean {
  return (asList(reply.get("methods")) ?? []).some((method) => method === "qpay");
}

/** A field's text, or "" when it is absent or null. */
export function presentText(record: JsonMap | undefined, key: string): string {
  const value = record?.get(key);
  return value === undefined || value === null ? "" : toDisplayText(value);
}

/** The `issuer` object's name, or "" when absent. */
export function issuerName(reply: InvoiceRecord): string {
  const issuer = reply.get("issuer");
  return isJsonMap(issuer) ? presentText(issuer, "name") : "";
}
