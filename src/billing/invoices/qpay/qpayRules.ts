// What the QPay page reads from a `qpay_create` or `qpay_check` reply: its state line, the QR picture, the
// bank-app buttons and the test badge. Replies are server data: every reader is total.
import { decodeBase64 } from "../../../core/format";
import type { JsonMap } from "../../../core/json";
import { text } from "../../../core/record";
import { asMapList, asText, toDisplayText } from "../../../core/values";

export const QPAY_TEXT = {
  title: "QPay төлбөр",
  // "Нэхэмжлэх INV-" and the invoice id.
  invoiceWord: "Нэхэмжлэх ",
  invoiceCode: "INV-",
  sandbox: "ТУРШИЛТ · Бодит орлого бүртгэхгүй.",
  check: "Төлбөр шалгах",
  cooldown: "Шалгалтын хооронд 10 секунд хүлээнэ.",
  retry: "Дахин оролдох",
  back: "Нэхэмжлэх рүү буцах",
  unavailable: "QPay түр боломжгүй.",
  bankAppFailed: "Банкны апп нээх боломжгүй. QR кодоор төлөх эсвэл банкны апп суулгана уу.",
  qrUndrawable: "QR зураг харуулах боломжгүй.",
  qrAlt: "QPay QR код",
  supportPrefix: "Холбоо барих: ",
} as const;

const STATE_LINES: ReadonlyMap<string, string> = new Map([
  ["pending", "Банкны апп-аар QR уншуулж эсвэл банкны холбоосоор төлнө үү."],
  ["paid", "Төлбөр баталгаажиж орлого бүртгэгдлээ."],
  ["sandbox_paid", "Туршилтын төлбөр баталгаажлаа."],
  ["uncertain", "Хариу тодорхойгүй. Давхар нэхэмжлэх үүсгэхгүй; админд мэдэгдэнэ үү."],
  ["review", "Дүн/төлөв зөрсөн. Админ шалгана."],
  ["creating", "Нэхэмжлэх үүсгэж байна. Админд мэдэгдэнэ үү."],
]);

/** States whose line asks the member to tell the administrator: the page then offers the support line. */
export function asksToTellAdmin(reply: JsonMap): boolean {
  const state = qpayState(reply);
  return state === "uncertain" || state === "creating";
}

/** A successful check holds the next one back this long. */
export const QPAY_CHECK_COOLDOWN_MS = 10_000;
/** A `qr_image` this long or longer is not decoded. */
export const QR_IMAGE_MAX_CHARS = 2_800_000;

/** The reply's `state` as text; absent or not text counts as "". */
export function qpayState(reply: JsonMap): string {
  return asText(reply.get("state")) ?? "";
}

/** The line under the amount for the reply's state; "" for a state the app does not know. */
export function qpayStateLine(reply: JsonMap): string {
  return STATE_LINES.get(qpayState(reply)) ?? "";
}

/** A test payment: only the exact text "sandbox". */
export function isSandboxPayment(reply: JsonMap): boolean {
  return reply.get("environment") === "sandbox";
}

/** The QR picture's bytes, or null when `qr_image` is not text, too long or not Base64. */
export function qrPictureBytes(reply: JsonMap): Uint8Array | null {
  const image = reply.get("qr_image");
  if (typeof image !== "string" || image.length >= QR_IMAGE_MAX_CHARS) return null;
  try {
    return decodeBase64(image);
  } catch {
    return null;
  }
}

export interface BankAppLink {
  name: string;
  link: string;
}

/** The checked picture as an address the image element can draw; null when there is none. */
export function qrPictureSource(reply: JsonMap): string | null {
  if (qrPictureBytes(reply) === null) return null;
  return `data:image/png;base64,${(reply.get("qr_image") as string).replace(/[\r\n]/g, "")}`;
}

/** One button per `urls` entry, in reply order. */
export function bankAppLinks(reply: JsonMap): BankAppLink[] {
  return asMapList(reply.get("urls")).map((entry) => ({
    name: text(entry, "name"),
    link: text(entry, "link"),
  }));
}

/** The fields of a create, or of a check of the reply's payment. */
export function qpayRequestFields(invoiceId: string, checkOf: JsonMap | null): Array<[string, string]> {
  if (checkOf === null)
    return [
      ["action", "qpay_create"],
      ["invoice_id", invoiceId],
    ];
  return [
    ["action", "qpay_check"],
    ["invoice_id", invoiceId],
    ["id", toDisplayText(checkOf.get("id"))],
  ];
}
