// The printable invoice and payment reference: one plain text, and a self-contained page that wraps the
// same text, built fresh from the held reply at every press.
import { formatMoney } from "../../core/format";
import { type JsonMap, toDisplayText } from "../../core/json";
import { formatWholeMoney } from "../../core/money";
import { asMapList } from "../../core/values";
import {
  balanceOf,
  type InvoiceRecord,
  invoiceOf,
  issuerName,
  paymentStateLabel,
  presentText,
} from "./invoiceRules";

/** A receipt of the reply's `receipts`. */
export type PaymentReceipt = JsonMap;

// The page loads nothing from outside: every source but inline style is refused.
export const INVOICE_DOCUMENT_HEAD =
  '<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8">' +
  "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">" +
  "<style>body{font-family:sans-serif;color:#063d21;padding:24px;font-size:14px}" +
  "h1{border-bottom:3px solid #006600;padding-bottom:12px}" +
  "pre{font-family:sans-serif;white-space:pre-wrap;overflow-wrap:anywhere;line-height:1.6;color:#111}</style>" +
  "</head><body><h1>ROVA</h1><pre>";
export const INVOICE_DOCUMENT_TAIL = "</pre></body></html>";

/** A value as it comes (absent too); the lines that leave absent values empty use presentText. */
function asWritten(record: JsonMap, key: string): string {
  return toDisplayText(record.get(key));
}

/** "Тэжээл · 10 шуудай × 45,000 ₮ = 450,000 ₮". */
export function invoiceItemLine(item: JsonMap): string {
  return `${asWritten(item, "name")} · ${asWritten(item, "quantity")} ${asWritten(item, "unit")} × ${formatMoney(
    item.get("unit_price"),
  )} = ${formatMoney(item.get("amount"))}`;
}

export function invoiceDocumentText(reply: InvoiceRecord, receipt?: PaymentReceipt): string {
  const invoice = invoiceOf(reply);
  const id = asWritten(invoice, "id");
  if (receipt !== undefined) {
    return [
      "ROVA — Төлбөрийн бүртгэлийн лавлагаа",
      `Нэхэмжлэх ROVA-${id}`,
      `Гүйлгээ #${asWritten(receipt, "id")}`,
      `Огноо: ${asWritten(receipt, "received_on")}`,
      `Дүн: ${formatMoney(receipt.get("amount"))}`,
      `Дугаар: ${asWritten(receipt, "reference")}`,
      "Татварын баримт биш.",
    ].join("\n");
  }
  const paid = reply.get("paid_amount");
  const items = asMapList(reply.get("items")).map(invoiceItemLine);
  return [
    `ROVA — Нэхэмжлэх ROVA-${id}`,
    issuerName(reply),
    `Огноо: ${asWritten(invoice, "issued_on")}`,
    `Төлөх хугацаа: ${asWritten(invoice, "due_on")}`,
    `Захиалагч: ${asWritten(invoice, "customer_name")}`,
    `Гэрээ: ${presentText(invoice, "contract_number")}`,
    paymentStateLabel(invoice, paid),
    ...(items.length === 0 ? [""] : items),
    `Барааны дүн: ${formatMoney(invoice.get("subtotal"))}`,
    `НӨАТ: ${formatMoney(invoice.get("vat_amount"))}`,
    `Нийт дүн: ${formatMoney(invoice.get("total"))}`,
    `Бүртгэсэн төлбөр: ${formatMoney(paid)}`,
    `Үлдэгдэл: ${formatWholeMoney(balanceOf(invoice, paid))}`,
    presentText(invoice, "note"),
    "Төлбөр төлсөн эсвэл татварын баримт биш.",
  ].join("\n");
}

/** Element content escaping: "&", "<" and ">" only; quotes stay as they are. */
export function escapeDocumentText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function invoiceDocumentHtml(reply: InvoiceRecord, receipt?: PaymentReceipt): string {
  return (
    INVOICE_DOCUMENT_HEAD + escapeDocumentText(invoiceDocumentText(reply, receipt)) + INVOICE_DOCUMENT_TAIL
  );
}

/** "ROVA-120", or "ROVA-120-R-7" for receipt 7. */
export function invoiceDocumentTitle(reply: InvoiceRecord, receipt?: PaymentReceipt): string {
  const id = asWritten(invoiceOf(reply), "id");
  return receipt === undefined ? `ROVA-${id}` : `ROVA-${id}-R-${asWritten(receipt, "id")}`;
}
