// The payment notice (`invoice_notice`) and QPay (`qpay_create`, `qpay_check`). The server plays QPay
// itself: a create makes a QPay invoice for what is still owed, with its QR text, a PNG of it and one link
// per bank app; a check answers "pending" until the test-only pay switch, then the paid state. Until a QPay
// invoice of an invoice is confirmed paid, a new create answers that same one, whatever its state, so a lost
// reply, a retry or a reopen after an unclear answer never leaves two payable QPay invoices.
import { imageSize } from "image-size";
import { toBuffer } from "qrcode";
import { type ActionTable, type Ctx, requireMember } from "../context";
import type { ServerInvoice } from "../demo/invoices";
import { badRequest, HttpError, isIsoDay, ok, type Reply, refuse, TEXT, type TextRule } from "../http";
import type { JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import { dayUtc8, type World } from "../world";
import {
  findMemberInvoice,
  INVOICE_TEXT,
  invoiceOutstanding,
  isServerInvoiceVoid,
  recordInvoiceNotice,
  recordInvoiceReceipt,
} from "./invoices";

export const PAYMENT_TEXT = {
  voided: "Хүчингүй болсон нэхэмжлэх төлөх боломжгүй.",
  paid: "Нэхэмжлэх бүрэн төлөгдсөн байна.",
  amount: "Дүн 1-ээс үлдэгдэл хүртэл бүхэл тоо байна.",
  reference: "Гүйлгээний дугаар 1-150 тэмдэгт байна.",
  day: "Гүйлгээний огноо бодит, өнөөдрөөс хойш биш өдөр байна.",
  note: "Нэмэлт тайлбар 700 тэмдэгтээс ихгүй байна.",
  proof: "Баримтын зураг JPG эсвэл PNG, 1MB хүртэл байна.",
  noQpay: "Энэ нэхэмжлэхэд QPay холбогдоогүй.",
  qpayNotFound: "QPay нэхэмжлэх олдсонгүй.",
} as const;

export const PROOF_MAX_BYTES = 1_048_576;
const REFERENCE_MAX = 150;
const NOTE_MAX = 700;
/** Base64 of 1 MiB, percent-encoded at worst (every character three bytes), with room for the rest. */
const NOTICE_BODY_LIMIT = 5 * 1024 * 1024;

const WHOLE = /^\d{1,16}$/;
const NOTICE_DAY = /^20\d\d-\d\d-\d\d$/;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** Bank apps QPay links to, each opened through its own scheme. */
export const QPAY_BANK_APPS = [
  { name: "Хаан банк", scheme: "khanbank" },
  { name: "Төрийн банк", scheme: "statebank" },
  { name: "Худалдаа хөгжлийн банк", scheme: "tdbbank" },
  { name: "Хас банк", scheme: "xacbank" },
  { name: "Голомт банк", scheme: "golomtbank" },
  { name: "QPay хэтэвч", scheme: "qpaywallet" },
] as const;

export type QpayState = "pending" | "paid" | "sandbox_paid" | "uncertain" | "review" | "creating";
type ForcedState = "uncertain" | "review" | "creating";
type QrVariant = "normal" | "long" | "broken";

interface QpayPayment {
  id: number;
  memberId: number;
  invoiceId: number;
  amount: number;
  environment: "sandbox" | "live";
  state: QpayState;
  qrText: string;
  /** Drawn after the payment is taken: creates running at once share the one drawing. */
  qrImage: Promise<string>;
  /** Paid at QPay (the test switch); the next check confirms it. */
  paidAtQpay: boolean;
}

interface QpayDesk {
  payments: QpayPayment[];
  nextId: number;
  environment: "sandbox" | "live";
  /** The state the next create and every check answer, while set. */
  forcedState: ForcedState | null;
  qrVariant: QrVariant;
  notices: { invoiceId: number; requestKey: string; proofBytes: number }[];
}

const desks = new WeakMap<World, QpayDesk>();

/** The QPay play of the world; a reset makes a new world and with it a fresh desk. */
function desk(ctx: { store: { world: World } }): QpayDesk {
  const held = desks.get(ctx.store.world);
  if (held) return held;
  const made: QpayDesk = {
    payments: [],
    nextId: 9001,
    environment: "sandbox",
    forcedState: null,
    qrVariant: "normal",
    notices: [],
  };
  desks.set(ctx.store.world, made);
  return made;
}

/** The invoice by the request's `invoice_id`: the member's own, else `missing` (404 or, for a notice, 422). */
function memberInvoice(ctx: Ctx, missing: 404 | 422 = 404): ServerInvoice {
  const member = requireMember(ctx);
  const invoice = findMemberInvoice(ctx, member.id, ctx.fields.id("invoice_id"));
  if (!invoice) throw new HttpError(missing, INVOICE_TEXT.notFound);
  return invoice;
}

/** What a payment may still be made against: not void and something owed. */
function payableBalance(ctx: Ctx, invoice: ServerInvoice): number {
  if (isServerInvoiceVoid(ctx, invoice)) throw refuse(PAYMENT_TEXT.voided);
  const balance = invoiceOutstanding(invoice);
  if (balance < 1) throw refuse(PAYMENT_TEXT.paid);
  return balance;
}

/** A strict Base64 JPEG or PNG of at most 1 MiB; the byte count, or 0 for none sent. */
export function proofBytes(written: string): number {
  if (written === "") return 0;
  if (written.length > Math.ceil(PROOF_MAX_BYTES / 3) * 4 || !STRICT_BASE64.test(written))
    throw refuse(PAYMENT_TEXT.proof);
  const bytes = Buffer.from(written, "base64");
  if (bytes.length > PROOF_MAX_BYTES || !isCameraPicture(bytes)) throw refuse(PAYMENT_TEXT.proof);
  return bytes.length;
}

/** The largest side and area a phone camera or screenshot gives; past them a picture only fills memory. */
const PROOF_MAX_SIDE = 16_384;
const PROOF_MAX_PIXELS = 200_000_000;

/** A JPEG or PNG by its header, not only its first bytes, of a size a phone makes. */
function isCameraPicture(bytes: Buffer): boolean {
  const kind = bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)
    ? "png"
    : bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)
      ? "jpg"
      : null;
  if (kind === null) return false;
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return false;
  }
  const { width, height } = size;
  return (
    size.type === kind &&
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= PROOF_MAX_SIDE &&
    height <= PROOF_MAX_SIDE &&
    width * height <= PROOF_MAX_PIXELS
  );
}

function noticeAmount(ctx: Ctx, balance: number): number {
  const written = ctx.fields.text("amount", { max: 40 });
  const amount = WHOLE.test(written) ? Number(written) : Number.NaN;
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > balance) throw refuse(PAYMENT_TEXT.amount);
  return amount;
}

function noticeDay(ctx: Ctx): string {
  const day = ctx.fields.text("received_on", { max: 40 });
  // The pattern first, then the calendar: "2026-13-01" fits the pattern and is no day at all.
  if (!NOTICE_DAY.test(day) || !isIsoDay(day) || day > dayUtc8(ctx.store.now()))
    throw refuse(PAYMENT_TEXT.day);
  return day;
}

/**
 * A text the member typed. A character it may not hold (a control character, a line break in the
 * reference) is a broken rule the member can mend, so a 422 with its reason: a 400 would keep the app's
 * notice frozen, resent unchanged and refused again.
 */
function noticeText(ctx: Ctx, name: string, refusal: string, rule: TextRule): string {
  try {
    return ctx.fields.optionalText(name, rule) ?? "";
  } catch (error) {
    if (error instanceof HttpError && error.status === 400) throw refuse(refusal);
    throw error;
  }
}

async function qrImage(text: string, variant: QrVariant): Promise<string> {
  if (variant === "long") return "A".repeat(2_800_000);
  if (variant === "broken") return "@@ not a picture @@";
  const png = await toBuffer(text, { type: "png", errorCorrectionLevel: "M", margin: 2, scale: 6 });
  return png.toString("base64");
}

async function paymentJson(payment: QpayPayment): Promise<JsonOut> {
  const qrImage = await payment.qrImage;
  const reply: Record<string, JsonOut> = {
    id: payment.id,
    state: payment.state,
    environment: payment.environment,
    amount: payment.amount,
  };
  if (payment.state === "pending") {
    reply.qr_text = payment.qrText;
    reply.qr_image = qrImage;
    reply.urls = QPAY_BANK_APPS.map((bank) => ({
      name: bank.name,
      link: `${bank.scheme}://q?qPay_QRcode=${encodeURIComponent(payment.qrText)}`,
    }));
  }
  return reply;
}

export const qpayActions: ActionTable = {
  invoice_notice: {
    method: "POST",
    keyed: true,
    bodyLimit: NOTICE_BODY_LIMIT,
    run(ctx) {
      // A definite refusal: the app reopens the form instead of holding the notice for a resend.
      const invoice = memberInvoice(ctx, 422);
      const balance = payableBalance(ctx, invoice);
      const amount = noticeAmount(ctx, balance);
      // Read wider than allowed, so an over-long text is a refusal with its reason rather than a 400.
      const reference = noticeText(ctx, "reference", PAYMENT_TEXT.reference, { max: 1000 });
      if (reference === "" || [...reference].length > REFERENCE_MAX) throw refuse(PAYMENT_TEXT.reference);
      const receivedOn = noticeDay(ctx);
      const note = noticeText(ctx, "note", PAYMENT_TEXT.note, { max: 5000, multiline: true });
      if ([...note].length > NOTE_MAX) throw refuse(PAYMENT_TEXT.note);
      const proof = ctx.fields.raw("proof");
      if (proof === undefined) throw badRequest(TEXT.missing("proof"));
      const bytes = proofBytes(proof);
      const requestKey = ctx.fields.text("request_key", { max: 64 });
      const id = recordInvoiceNotice(ctx, invoice, {
        amount,
        receivedOn,
        reference,
        note,
        hasProof: bytes > 0,
        requestKey,
      });
      desk(ctx).notices.push({ invoiceId: invoice.id, requestKey, proofBytes: bytes });
      return ok({ ok: true, id });
    },
  },

  qpay_create: {
    method: "POST",
    async run(ctx): Promise<Reply> {
      const member = requireMember(ctx);
      const invoice = memberInvoice(ctx);
      const balance = payableBalance(ctx, invoice);
      if (!invoice.methods.includes("qpay")) throw refuse(PAYMENT_TEXT.noQpay);
      const d = desk(ctx);
      // Found and taken with no await in between: creates at once never make two.
      const open = d.payments.find((p) => p.invoiceId === invoice.id && p.state !== "paid");
      if (open) return ok(await paymentJson(open));
      const id = d.nextId++;
      const qrText = `0002010102121531ROVA${invoice.id}5303496540${balance}5802MN6304QPAY${id}`;
      const payment: QpayPayment = {
        id,
        memberId: member.id,
        invoiceId: invoice.id,
        amount: balance,
        environment: d.environment,
        state: d.forcedState ?? "pending",
        qrText,
        qrImage: qrImage(qrText, d.qrVariant),
        paidAtQpay: false,
      };
      d.payments.push(payment);
      return ok(await paymentJson(payment));
    },
  },

  qpay_check: {
    method: "POST",
    async run(ctx): Promise<Reply> {
      const member = requireMember(ctx);
      const invoice = memberInvoice(ctx);
      const id = ctx.fields.id("id");
      const d = desk(ctx);
      const payment = d.payments.find(
        (p) => p.id === id && p.memberId === member.id && p.invoiceId === invoice.id,
      );
      if (!payment) throw new HttpError(404, PAYMENT_TEXT.qpayNotFound);
      if (d.forcedState !== null && payment.state === "pending") payment.state = d.forcedState;
      if (payment.state === "pending" && payment.paidAtQpay) {
        if (payment.environment === "live") {
          // Income only for real payments, once, and never past what is owed: later checks answer "paid"
          // without a second receipt.
          const amount = Math.min(payment.amount, invoiceOutstanding(invoice));
          if (amount > 0) recordInvoiceReceipt(ctx, invoice, { amount, reference: `QPAY-${payment.id}` });
          payment.state = "paid";
        } else payment.state = "sandbox_paid";
      }
      return ok(await paymentJson(payment));
    },
  },
};

/**
 * Test-only `POST /__test/qpay {environment?, state?, qr_image?, pay?}`: `environment` "sandbox" or "live"
 * for QPay invoices made from now on; `state` "uncertain", "review" or "creating" answered by the next
 * creates and by checks of pending payments ("pending" turns it off); `qr_image` "long" (2,800,000
 * characters), "broken" (no Base64) or "normal"; `pay` true pays every pending QPay invoice at QPay (or a
 * QPay id just that one), so its next check confirms it. `GET /__test/qpay` answers the QPay invoices and
 * the stored payment notices. A reset drops it all.
 */
export const qpayTestEndpoints: Record<string, (ctx: TestCtx) => Reply> = {
  qpay(ctx) {
    const d = desk(ctx);
    const { environment, state, qr_image: qr, pay } = ctx.body as Record<string, unknown>;
    if (environment !== undefined) {
      if (environment !== "sandbox" && environment !== "live")
        throw badRequest("environment: sandbox or live");
      d.environment = environment;
    }
    if (state !== undefined) {
      if (state !== "pending" && state !== "uncertain" && state !== "review" && state !== "creating")
        throw badRequest("state: pending, uncertain, review or creating");
      d.forcedState = state === "pending" ? null : state;
    }
    if (qr !== undefined) {
      if (qr !== "normal" && qr !== "long" && qr !== "broken")
        throw badRequest("qr_image: normal, long or broken");
      d.qrVariant = qr;
    }
    if (pay !== undefined) {
      if (pay !== true && !Number.isSafeInteger(pay)) throw badRequest("pay: true or a QPay id");
      for (const payment of d.payments) {
        if (payment.state === "pending" && (pay === true || payment.id === pay)) payment.paidAtQpay = true;
      }
    }
    return ok({
      environment: d.environment,
      state: d.forcedState ?? "pending",
      qr_image: d.qrVariant,
      payments: d.payments.map((p) => ({
        id: p.id,
        invoice_id: p.invoiceId,
        amount: p.amount,
        environment: p.environment,
        state: p.state,
        paid_at_qpay: p.paidAtQpay,
      })),
      notices: d.notices.map((n) => ({
        invoice_id: n.invoiceId,
        request_key: n.requestKey,
        proof_bytes: n.proofBytes,
      })),
    });
  },
};
