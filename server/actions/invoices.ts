// The member's purchase invoices: `invoices` (one page of the list) and `invoice` (one in full), and the
// invoice store the payment notice and QPay actions write to.
import { type ActionTable, requireMember } from "../context";
import {
  DEMO_ISSUER,
  type InvoiceBook,
  type InvoiceNoticeRow,
  type ServerInvoice,
  seedInvoiceBook,
} from "../demo/invoices";
import { DEMO_MEMBER } from "../demoData";
import { badRequest, HttpError, ok } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import { dayUtc8, type World } from "../world";

export const INVOICES_PAGE_SIZE = 20;

export const INVOICE_TEXT = {
  notFound: "Нэхэмжлэх олдсонгүй.",
} as const;

/** What the store needs of a handler's context. */
export interface InvoiceCtx {
  store: {
    world: World;
    now(): number;
    members: ReadonlyMap<number, { id: number; name: string; phone: string | null; organization: string }>;
  };
}

const booksOf = new WeakMap<World, InvoiceBook>();

function demoMember(ctx: InvoiceCtx) {
  return [...ctx.store.members.values()].find((member) => member.phone === DEMO_MEMBER.phone);
}

/** The invoice book of the world, seeded for the demo member at first use (a reset makes a new world). */
export function invoiceBook(ctx: InvoiceCtx): InvoiceBook {
  const world = ctx.store.world;
  const held = booksOf.get(world);
  if (held) return held;
  const demo = demoMember(ctx);
  const made =
    demo === undefined
      ? { issuerName: DEMO_ISSUER, banks: [], invoices: [], nextReceiptId: 1, nextNoticeId: 1 }
      : seedInvoiceBook(world, demo.id, demo.organization || demo.name, ctx.store.now());
  booksOf.set(world, made);
  return made;
}

/** The member's invoices, newest first. */
export function memberInvoices(ctx: InvoiceCtx, memberId: number): ServerInvoice[] {
  return invoiceBook(ctx)
    .invoices.filter((invoice) => invoice.memberId === memberId)
    .sort((a, b) => b.id - a.id);
}

/** One of the member's own invoices; undefined for another member's or an unknown id. */
export function findMemberInvoice(
  ctx: InvoiceCtx,
  memberId: number,
  invoiceId: number,
): ServerInvoice | undefined {
  return invoiceBook(ctx).invoices.find(
    (invoice) => invoice.id === invoiceId && invoice.memberId === memberId,
  );
}

export function invoicePaidAmount(invoice: ServerInvoice): number {
  return invoice.receipts.reduce((sum, receipt) => sum + receipt.amount, 0);
}

/** What is still owed, never below 0. */
export function invoiceOutstanding(invoice: ServerInvoice): number {
  return Math.max(0, invoice.total - invoicePaidAmount(invoice));
}

/** The order's live status when the world holds it, else the one the invoice was issued with. */
export function invoiceOrderStatus(ctx: InvoiceCtx, invoice: ServerInvoice): string {
  const order = ctx.store.world.orders.find(
    (o) => o.id === invoice.orderId && o.memberId === invoice.memberId,
  );
  return order?.status ?? invoice.orderStatus;
}

export function isServerInvoiceVoid(ctx: InvoiceCtx, invoice: ServerInvoice): boolean {
  return invoice.voidedAt !== null || invoiceOrderStatus(ctx, invoice) === "cancelled";
}

/** Adds a payment notice of the member to the invoice, pending review; answers its id. */
export function recordInvoiceNotice(
  ctx: InvoiceCtx,
  invoice: ServerInvoice,
  notice: Pick<InvoiceNoticeRow, "amount" | "receivedOn" | "reference" | "note" | "hasProof"> & {
    requestKey?: string | null;
  },
): number {
  const book = invoiceBook(ctx);
  const id = book.nextNoticeId++;
  invoice.notices.push({
    id,
    status: "pending",
    amount: notice.amount,
    receivedOn: notice.receivedOn,
    reference: notice.reference,
    note: notice.note,
    hasProof: notice.hasProof,
    responseNote: null,
    requestKey: notice.requestKey ?? null,
  });
  return id;
}

/** Records a payment received against the invoice (a landed QPay payment); answers the receipt's id. */
export function recordInvoiceReceipt(
  ctx: InvoiceCtx,
  invoice: ServerInvoice,
  receipt: { amount: number; reference: string; receivedOn?: string },
): number {
  const book = invoiceBook(ctx);
  const id = book.nextReceiptId++;
  invoice.receipts.push({
    id,
    amount: receipt.amount,
    reference: receipt.reference,
    receivedOn: receipt.receivedOn ?? dayUtc8(ctx.store.now()),
  });
  return id;
}

function listRowJson(ctx: InvoiceCtx, invoice: ServerInvoice): JsonOut {
  return {
    id: invoice.id,
    total: invoice.total,
    issued_on: invoice.issuedOn,
    due_on: invoice.dueOn,
    paid_amount: invoicePaidAmount(invoice),
    voided: isServerInvoiceVoid(ctx, invoice),
  };
}

/** The whole `invoice` reply. */
export function invoiceRecordJson(ctx: InvoiceCtx, invoice: ServerInvoice): JsonOut {
  const book = invoiceBook(ctx);
  return {
    invoice: {
      id: invoice.id,
      issued_on: invoice.issuedOn,
      due_on: invoice.dueOn,
      customer_name: invoice.customerName,
      order_id: invoice.orderId,
      contract_number: invoice.contractNumber ?? undefined,
      subtotal: invoice.subtotal,
      vat_rate: invoice.vatRate,
      vat_amount: invoice.vatAmount,
      total: invoice.total,
      note: invoice.note ?? undefined,
      voided_at: invoice.voidedAt,
      order_status: invoiceOrderStatus(ctx, invoice),
    },
    issuer: { name: book.issuerName },
    items: invoice.items.map((item) => ({
      product_id: item.productId,
      name: item.name,
      unit: item.unit,
      quantity: item.decimal ? dec(item.quantity) : item.quantity,
      unit_price: item.unitPrice,
      amount: item.amount,
    })),
    paid_amount: invoicePaidAmount(invoice),
    banks: book.banks.map((bank) => ({
      id: bank.id,
      bank_name: bank.bankName,
      account_number: bank.accountNumber,
      receiver: bank.receiver,
    })),
    methods: [...invoice.methods],
    receipts: invoice.receipts.map((receipt) => ({
      id: receipt.id,
      received_on: receipt.receivedOn,
      amount: receipt.amount,
      reference: receipt.reference,
    })),
    notices: invoice.notices.map((notice) => ({
      id: notice.id,
      status: notice.status,
      amount: notice.amount,
      received_on: notice.receivedOn,
      reference: notice.reference,
      has_proof: notice.hasProof ? 1 : 0,
      response_note: notice.responseNote ?? undefined,
    })),
    today: dayUtc8(ctx.store.now()),
  };
}

const WHOLE = /^\d+$/;

export const invoicesActions: ActionTable = {
  invoices: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const written = ctx.fields.raw("page")?.trim() ?? "";
      const page = WHOLE.test(written) ? Number(written) : Number.NaN;
      if (!(page >= 1)) throw badRequest("page: a whole number from 1");
      const all = memberInvoices(ctx, member.id);
      // However many digits it has, a whole page past the end is an empty page with the true total.
      const start = Number.isSafeInteger(page) ? (page - 1) * INVOICES_PAGE_SIZE : all.length;
      const rows = all.slice(start, start + INVOICES_PAGE_SIZE);
      return ok({
        invoices: rows.map((invoice) => listRowJson(ctx, invoice)),
        total: all.length,
        page: Number.isSafeInteger(page) ? page : undefined,
        today: dayUtc8(ctx.store.now()),
      });
    },
  },
  invoice: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const id = ctx.fields.id("id");
      const invoice = findMemberInvoice(ctx, member.id, id);
      if (!invoice) throw new HttpError(404, INVOICE_TEXT.notFound);
      return ok(invoiceRecordJson(ctx, invoice));
    },
  },
};

/** Texts that would run script if any page built HTML from them unescaped. */
export const XSS_CORPUS = [
  `<script>window.__rovaXss=(window.__rovaXss||0)+1</script>`,
  `<img src=x onerror="window.__rovaXss=(window.__rovaXss||0)+1">`,
  `"><svg onload=window.__rovaXss=1>`,
  `</pre><script>parent.__rovaXss=1</script><pre>`,
  `'; alert(1); //`,
  `<b>&amp;</b> & <i>`,
] as const;

/**
 * Test-only `POST /__test/invoices {variant: "xss"}`: the demo member's newest invoice and the bank
 * accounts carry the XSS corpus in names, notes, references and bank texts. A reset drops it.
 */
export const invoicesTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  invoices(ctx) {
    const variant = (ctx.body as Record<string, unknown>).variant;
    if (variant !== "xss") throw badRequest("variant: xss");
    const book = invoiceBook(ctx);
    const demo = demoMember(ctx);
    const newest = demo === undefined ? undefined : memberInvoices(ctx, demo.id)[0];
    const corpus = XSS_CORPUS.join(" ");
    if (newest) {
      newest.customerName = corpus;
      newest.note = corpus;
      newest.contractNumber = XSS_CORPUS[1];
      newest.items = newest.items.map((item, index) => ({
        ...item,
        name: XSS_CORPUS[index % XSS_CORPUS.length] ?? "",
      }));
      newest.receipts.push({
        id: book.nextReceiptId++,
        receivedOn: dayUtc8(ctx.store.now()),
        amount: 1_000,
        reference: corpus,
      });
      newest.notices.push({
        id: book.nextNoticeId++,
        status: "rejected",
        amount: 1_000,
        receivedOn: dayUtc8(ctx.store.now()),
        reference: XSS_CORPUS[0],
        note: corpus,
        hasProof: false,
        responseNote: corpus,
        requestKey: null,
      });
    }
    book.issuerName = XSS_CORPUS[3];
    book.banks = book.banks.map((bank, index) => ({
      ...bank,
      bankName: XSS_CORPUS[index % XSS_CORPUS.length] ?? "",
      accountNumber: XSS_CORPUS[(index + 1) % XSS_CORPUS.length] ?? "",
      receiver: corpus,
    }));
    return ok({ variant, invoice_id: newest?.id ?? null });
  },
};
