// The payment notice: the member tells the accounting staff about a bank transfer. One write, sent with one
// request key: once frozen, the notice is only ever resent unchanged until the server answers definitely
// (a 422 reopens the form; anything else keeps it frozen and the page locked).
import { ApiError } from "../../../core/api";
import { failureText } from "../../../core/failure";
import { decodeBase64 } from "../../../core/format";
import { isDefiniteRejection } from "../../../core/frozenWrite";
import type { JsonMap } from "../../../core/json";
import { idText } from "../../../core/record";
import { newRequestKey } from "../../../core/requestKey";
import { asText, isJsonMap, parseIsoDay, toDisplayText } from "../../../core/values";
import { ChannelError } from "../../../platform/channel";
import { INVOICE_PROOF_METHOD } from "../../../platform/hostMethods";
import { characterCount, firstCharacters } from "../../characters";
import type { InvoicesNoticeHost, InvoicesScreenState, NoticeField } from "../invoicesModel";

export type PaymentNoticeHost = InvoicesNoticeHost;

export const NOTICE_TEXT = {
  title: "Төлбөрийн мэдэгдэл",
  explain: "Энэ үйлдэл мөнгө шилжүүлэхгүй. Өөрөө хийсэн гүйлгээг мэдээлнэ; админ банкны хуулгатай тулгана.",
  amount: "Шилжүүлсэн дүн (₮)",
  reference: "Гүйлгээний дугаар",
  date: "Гүйлгээний огноо (YYYY-MM-DD)",
  note: "Нэмэлт тайлбар",
  removeProof: "Хавсралтыг хасах",
  addProof: "Гүйлгээний баримт оруулах",
  proofHint: "JPG/PNG, 1MB хүртэл. Зураг сонгосны дараа Илгээх товчоор хавсралтаа илгээнэ.",
  uncertain: "Хариу тодорхойгүй. Анхны мэдэгдлээр дахин шалгана; талбарууд түгжээтэй.",
  sending: "Илгээж байна…",
  resend: "Ижил мэдэгдлээр дахин шалгах",
  submit: "Төлбөр төлсөн гэж мэдэгдэх",
  invalidForm: "Дүн, гүйлгээний дугаар, бодит огноогоо зөв оруулна уу.",
  unclearReply: "Хариу тодорхойгүй. Ижил мэдэгдлээр дахин шалгана уу.",
  noPicker: "Зураг сонгох боломж Android аппд нээлттэй.",
  proofTooLarge: "Зураг 1MB-аас ихгүй байна.",
  proofUnreadable: "Зургийн өгөгдлийг уншиж чадсангүй.",
  proofNotPicture: "Зөвхөн JPG эсвэл PNG зураг хавсаргана.",
} as const;

export const REFERENCE_MAX = 150;
export const NOTE_MAX = 700;
export const PROOF_MAX_BYTES = 1_048_576;

/** "Мэдэгдэл №…" line of a saved notice. */
export function savedNoticeText(id: string): string {
  return `Мэдэгдэл №${id} хадгалагдлаа. Төлбөрийг админ тулгаж баталгаажуулна.`;
}

/** "Баримтын зураг хавсаргасан (… байт)." of an attached picture. */
export function proofAttachedText(base64: string): string {
  return `Баримтын зураг хавсаргасан (${base64ByteLength(base64)} байт).`;
}

/** Bytes that checked standard Base64 decodes to, without decoding it again. */
export function base64ByteLength(base64: string): number {
  const compact = base64.replace(/[\r\n]/g, "");
  const padding = compact.endsWith("==") ? 2 : compact.endsWith("=") ? 1 : 0;
  return (compact.length / 4) * 3 - padding;
}

const AMOUNT = /^[+-]?\d+$/;
const NOTICE_DAY = /^20\d\d-\d\d-\d\d$/;

/** The amount as the form sends it (no sign, grouping or leading zeros), or null when it breaks the rule. */
export function noticeAmount(field: string, balance: bigint): string | null {
  const written = field.trim();
  if (!AMOUNT.test(written)) return null;
  const amount = BigInt(written);
  return amount >= 1n && amount <= balance ? amount.toString() : null;
}

/** A real calendar day "20YY-MM-DD", not after `today` when the reply gives one. */
export function isNoticeDay(field: string, today: string | null): boolean {
  const day = field.trim();
  if (!NOTICE_DAY.test(day) || parseIsoDay(day) === undefined) return false;
  return today === null || day <= today;
}

export interface NoticeInputs {
  invoiceId: string;
  balance: bigint;
  payable: boolean;
  /** The invoice reply's `today`; null when it has none. */
  today: string | null;
  amountField: string;
  referenceField: string;
  dateField: string;
  noteField: string;
  proofBase64: string | null;
}

/** The fields whose rule fails, in form order; empty when every field may be sent. */
export function faultyNoticeFields(inputs: NoticeInputs): NoticeField[] {
  const reference = inputs.referenceField.trim();
  const faults: NoticeField[] = [];
  if (noticeAmount(inputs.amountField, inputs.balance) === null) faults.push("amountField");
  if (reference === "" || characterCount(reference) > REFERENCE_MAX) faults.push("referenceField");
  if (!isNoticeDay(inputs.dateField, inputs.today)) faults.push("dateField");
  if (characterCount(inputs.noteField.trim()) > NOTE_MAX) faults.push("noteField");
  return faults;
}

/** The eight fields of the notice, or null when any rule of the form fails. */
export function buildNoticeForm(
  inputs: NoticeInputs,
  requestKey: string,
): ReadonlyMap<string, string> | null {
  const amount = noticeAmount(inputs.amountField, inputs.balance);
  if (!inputs.payable || amount === null || faultyNoticeFields(inputs).length > 0) return null;
  return new Map([
    ["action", "invoice_notice"],
    ["invoice_id", inputs.invoiceId],
    ["amount", amount],
    ["reference", inputs.referenceField.trim()],
    ["received_on", inputs.dateField.trim()],
    ["note", inputs.noteField.trim()],
    ["proof", inputs.proofBase64 ?? ""],
    ["request_key", requestKey],
  ]);
}

/** The saved notice's number: the reply's `id` as an integer of at least 1, else null. */
export function savedNoticeId(reply: JsonMap): string | null {
  const id = reply.get("id");
  if (id === undefined || id === null) return null;
  const written = toDisplayText(id).trim();
  if (!AMOUNT.test(written)) return null;
  const value = BigInt(written);
  return value >= 1n ? value.toString() : null;
}

function noticeInputs(host: PaymentNoticeHost): NoticeInputs {
  const { state } = host;
  return {
    invoiceId: idText(host.currentInvoice()),
    balance: host.invoiceBalance(),
    payable: host.canPayInvoice(),
    today: asText(state.invoiceReply.get("today")) ?? null,
    amountField: state.amountField,
    referenceField: state.referenceField,
    dateField: state.dateField,
    noteField: state.noteField,
    proofBase64: state.proofBase64,
  };
}

/** Validates and freezes the form, or resends the frozen notice unchanged. */
export async function sendPaymentNotice(host: PaymentNoticeHost): Promise<void> {
  const start = host.state;
  // A picture still being picked (or a document with the host) locks the page: the form would freeze
  // without the picture the member is choosing.
  if (start.sending || start.documentBusy || start.loading || start.loadError !== null) return;
  if (!host.invoicesMemberUnchanged()) {
    host.leaveInvoicesForMemberChange();
    return;
  }
  const inputs = noticeInputs(host);
  const form = start.frozenNotice ?? buildNoticeForm(inputs, newRequestKey());
  if (form === null) {
    host.updateNotice({ actionError: NOTICE_TEXT.invalidForm, faultyFields: faultyNoticeFields(inputs) });
    return;
  }
  // From here the page is locked.
  host.updateNotice({ frozenNotice: form, sending: true, actionError: null, faultyFields: [] });
  try {
    const reply = await host.api.postAction([...form]);
    if (!host.shown) return;
    if (!host.invoicesMemberUnchanged()) {
      host.leaveInvoicesForMemberChange();
      return;
    }
    const id = savedNoticeId(reply);
    if (id === null) throw new ApiError(NOTICE_TEXT.unclearReply);
    host.updateNotice({ frozenNotice: null, sending: false, notice: savedNoticeText(id) });
    await host.loadInvoices();
  } catch (error) {
    if (!host.shown) return;
    if (!host.invoicesMemberUnchanged()) {
      host.leaveInvoicesForMemberChange();
      return;
    }
    host.updateNotice(
      isDefiniteRejection(error)
        ? { actionError: failureText(error), frozenNotice: null }
        : { actionError: failureText(error) },
    );
  } finally {
    if (host.shown) host.updateNotice({ sending: false });
  }
}

/** The picked answer's picture, or the refusal to show. */
export function pickedProof(answer: unknown): { base64: string } | { message: string } {
  const base64 = isJsonMap(answer)
    ? answer.get("base64")
    : answer !== null && typeof answer === "object"
      ? (answer as Record<string, unknown>).base64
      : undefined;
  if (typeof base64 !== "string") return { message: NOTICE_TEXT.proofTooLarge };
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    return { message: NOTICE_TEXT.proofUnreadable };
  }
  if (bytes.length > PROOF_MAX_BYTES) return { message: NOTICE_TEXT.proofTooLarge };
  // The server takes JPG and PNG only: another file (a text named "receipt.png") is refused here, at the
  // pick, rather than after the whole notice is sent.
  return isJpegOrPng(bytes) ? { base64 } : { message: NOTICE_TEXT.proofNotPicture };
}

const JPEG_START = [0xff, 0xd8, 0xff];
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, start: readonly number[]): boolean {
  return bytes.length >= start.length && start.every((byte, at) => bytes[at] === byte);
}

/** A JPG or PNG file by its first bytes, whatever its name said. */
export function isJpegOrPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, JPEG_START) || startsWith(bytes, PNG_START);
}

/** The text a failed pick shows; null when the host failed without saying why. */
function pickFailureText(error: unknown): string | null {
  if (error instanceof ChannelError) {
    if (error.code === "no_handler") return NOTICE_TEXT.noPicker;
    return error.message === "" || error.message === error.code ? null : error.message;
  }
  return failureText(error);
}

/** Asks the host for the receipt's picture; a refused picture keeps the earlier one. */
export async function pickPaymentProof(host: PaymentNoticeHost): Promise<void> {
  if (host.locked || !host.canPayInvoice()) return;
  host.updateNotice({ documentBusy: true, actionError: null });
  try {
    const answer = await host.channel.invoke(INVOICE_PROOF_METHOD);
    if (!host.shown) return;
    if (!host.invoicesMemberUnchanged()) {
      host.leaveInvoicesForMemberChange();
      return;
    }
    if (answer === null) return;
    const picked = pickedProof(answer);
    host.updateNotice("base64" in picked ? { proofBase64: picked.base64 } : { actionError: picked.message });
  } catch (error) {
    if (!host.shown) return;
    const message = pickFailureText(error);
    if (message !== null) host.updateNotice({ actionError: message });
  } finally {
    if (host.shown) host.updateNotice({ documentBusy: false });
  }
}

export function removePaymentProof(host: PaymentNoticeHost): void {
  if (host.locked) return;
  host.updateNotice({ proofBase64: null });
}

/**
 * A typed change of a form field, kept as typed (the amount too: a rule refuses it at send, it is never
 * rewritten into another number); the reference and note keep their length limits. An edited field is no
 * longer marked.
 */
export function editNoticeField(host: PaymentNoticeHost, field: NoticeField, value: string): void {
  if (host.locked || !host.canPayInvoice()) return;
  const change: Partial<Pick<InvoicesScreenState, NoticeField | "faultyFields">> = {
    faultyFields: host.state.faultyFields.filter((faulty) => faulty !== field),
  };
  if (field === "amountField") change.amountField = value;
  // Cut by characters: half an emoji left at the limit could never be sent, and would hold the notice frozen.
  else if (field === "referenceField") change.referenceField = firstCharacters(value, REFERENCE_MAX);
  else if (field === "noteField") change.noteField = firstCharacters(value, NOTE_MAX);
  else change.dateField = value;
  host.updateNotice(change);
}
