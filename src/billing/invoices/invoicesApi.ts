// The invoices page's reads of the data endpoint.
import type { ApiClient } from "../../core/api";
import type { JsonMap } from "../../core/json";
import type { InvoiceRecord } from "./invoiceRules";

/** One page (from 1) of the member's invoices: `invoices`, `total`, `today`. */
export function fetchInvoicesPage(api: ApiClient, page: number): Promise<JsonMap> {
  return api.getAction("invoices", [["page", String(page)]]);
}

/** One of the member's invoices in full. */
export function fetchInvoice(api: ApiClient, id: string): Promise<InvoiceRecord> {
  return api.getAction("invoice", [["id", id]]);
}
