// What the contracts page reads and works out from a `feed_contracts` reply, and the request form's own
// rules: display figures only, no state.
import { type JsonMap, JsonNumber, toDisplayText } from "../../core/json";
import { idText, shownText } from "../../core/record";
import { asInt, asMapList, parseNonNegativeNumber } from "../../core/values";
import { fixedDecimals, formatQuantity } from "../billingShared";
import { isEffectiveContract } from "../contracts";

export type ContractRecord = JsonMap;
export type ContractPriceRow = JsonMap;
export type ContractRequestRecord = JsonMap;
export type RequestKind = "new" | "renew" | "quota";

export const CONTRACT_TEXT = {
  title: "Гэрээ",
  subtitle: "Тэжээл нийлүүлэх гэрээ, үнийн эрх, квот, лимитийн мэдээллээ удирдана.",
  tabs: ["Миний гэрээ", "Шинэ гэрээ", "Үнийн эрх", "Квот / Лимит"],
  retry: "Дахин оролдох",
  choose: "Гэрээ сонгох",
  noContractTitle: "Нийлүүлэлтийн гэрээ бүртгэгдээгүй",
  noContractText: "Таны нэр дээр админаас гэрээ бүртгэсний дараа нөхцөл, үнэ, квот энд харагдана.",
  newRequest: "Шинэ гэрээний хүсэлт",
  quotaTabRequest: "Квот нэмэх хүсэлт",
  requestsTitle: "Миний хүсэлтийн явц",
  noRequests: "Гэрээний хүсэлт бүртгэгдээгүй.",
  requestsFootnote: "Сүүлийн 50 хүсэлт. Зөвшөөрсөн хариу нь баталгаажсан гэрээний эх файл биш.",
  answer: "Хариу: ",
} as const;

export const REQUEST_TEXT = {
  titles: {
    new: "Шинэ гэрээний хүсэлт",
    renew: "Гэрээ сунгах хүсэлт",
    quota: "Квот нэмэх хүсэлт",
  } satisfies Record<RequestKind, string>,
  review: "Админ хянана. Хүсэлт зөвшөөрөгдсөнөөр гэрээ/үнэ/квот автоматаар өөрчлөгдөхгүй.",
  contract: "Гэрээ: ",
  notChosen: "Сонгоогүй",
  quotaLabel: "Нэмэх квот (кг)",
  noteLabel: "Хүсэлтийн тайлбар",
  noteHint: "Зорилго, хугацаа, нийлүүлэлт болон хүсэж буй нөхцөл...",
  invalid: "Тайлбараа бичиж, квотыг 0.001–100,000,000 кг (3 хүртэл бутархай)-аар оруулна уу.",
  unclearReply: "Хүсэлтийн хариу тодорхойгүй. Ижил хүсэлтээр дахин шалгана уу.",
  frozen: "Хариу тодорхойгүй байна. Ижил хүсэлтээр дахин шалгана; талбарууд түгжээтэй.",
  sending: "Илгээж байна…",
  send: "Хүсэлт илгээх",
  resend: "Ижил хүсэлтээр дахин шалгах",
  toNew: "Шинэ гэрээний хүсэлт рүү",
  noticeStart: "Хүсэлт №",
  noticeEnd: " хадгалагдлаа. Админ хянаж шийдвэрлэнэ.",
} as const;

export const NOTE_MAX = 700;
const QUOTA_TEXT = /^\d+(?:\.\d{1,3})?$/;
const QUOTA_MIN = 0.001;
const QUOTA_MAX = 100_000_000;

/** A field's text for showing: absent and null read as the empty text. */
export function fieldText(record: JsonMap, key: string): string {
  return shownText(record, key);
}

export function contractsOf(reply: JsonMap): ContractRecord[] {
  return asMapList(reply.get("contracts"));
}

export function requestsOf(reply: JsonMap): ContractRequestRecord[] {
  return asMapList(reply.get("requests"));
}

/** The selection after a reply: kept while its contract is still there, else the first in force, else the first. */
export function selectionAfterReply(contracts: readonly ContractRecord[], selected: string | null): string {
  if (selected !== null && contracts.some((contract) => idText(contract) === selected)) return selected;
  const chosen = contracts.find(isEffectiveContract) ?? contracts[0];
  return chosen === undefined ? "" : idText(chosen);
}

export function contractStatusLabel(contract: ContractRecord, today: string): string {
  if (isEffectiveContract(contract)) return "Идэвхтэй";
  switch (contract.get("status")) {
    case "draft":
      return "Ноорог";
    case "suspended":
      return "Түдгэлзсэн";
    case "ended":
      return "Дууссан";
    case "active":
      // Texts compared as written: "YYYY-MM-DD" sorts as the days do.
      return fieldText(contract, "valid_from") <= today ? "Хугацаа дууссан" : "Хугацаа эхлээгүй";
    default:
      return "Төлөв тодорхойгүй";
  }
}

const REQUEST_STATUS: ReadonlyMap<string, string> = new Map([
  ["pending", "Хүлээгдэж байна"],
  ["reviewing", "Хянаж байна"],
  ["approved", "Зөвшөөрсөн"],
  ["rejected", "Татгалзсан"],
]);

export function requestStatusLabel(request: ContractRequestRecord): string {
  const status = request.get("status");
  return (typeof status === "string" && REQUEST_STATUS.get(status)) || "Төлөв тодорхойгүй";
}

export function isPricingEffective(contract: ContractRecord): boolean {
  return contract.get("pricing_effective") === true;
}

function hasValue(record: JsonMap, key: string): boolean {
  const value = record.get(key);
  return value !== undefined && value !== null;
}

/** The four figure tiles' label and value, in their order. */
export function contractFigures(contract: ContractRecord): { label: string; value: string }[] {
  const quota = parseNonNegativeNumber(contract.get("quota_kg"));
  const used = parseNonNegativeNumber(contract.get("used_kg")) ?? 0;
  return [
    { label: "Үнийн эрх", value: isPricingEffective(contract) ? "Тийм" : "Идэвхгүй" },
    {
      label: "Гэрээний квот",
      value: hasValue(contract, "quota_kg")
        ? `${formatQuantity(contract.get("quota_kg"))} кг`
        : "Тохируулаагүй",
    },
    { label: "Ашигласан", value: `${formatQuantity(contract.get("used_kg"))} кг` },
    // Never an excess here; the usage card shows it.
    {
      label: "Үлдэгдэл",
      value: quota === undefined ? "—" : `${formatQuantity(Math.max(0, quota - used))} кг`,
    },
  ];
}

function usageInputs(contract: ContractRecord, credit: boolean) {
  return {
    limit: parseNonNegativeNumber(contract.get(credit ? "credit_limit" : "quota_kg")),
    used: parseNonNegativeNumber(contract.get(credit ? "used_credit" : "used_kg")),
  };
}

/** Used over limit, or undefined when either is unreadable or the limit is 0. */
export function contractUsageRatio(contract: ContractRecord, credit: boolean): number | undefined {
  const { limit, used } = usageInputs(contract, credit);
  if (limit === undefined || used === undefined || limit === 0) return undefined;
  return used / limit;
}

export type RemainderTone = "unknown" | "over" | "left";

export interface UsageFigures {
  /** "120.0%", or undefined without a ratio (then no bar either). */
  percent: string | undefined;
  /** The bar's fill, 0 to 1. */
  fill: number;
  amounts: string;
  remainder: string;
  tone: RemainderTone;
}

export function contractUsageFigures(contract: ContractRecord, credit: boolean): UsageFigures {
  const unit = credit ? " ₮" : " кг";
  const { limit, used } = usageInputs(contract, credit);
  const ratio = contractUsageRatio(contract, credit);
  const limitText = limit === undefined ? "Тохируулаагүй" : `${formatQuantity(limit)}${unit}`;
  let remainder: string;
  let tone: RemainderTone;
  if (limit === undefined || used === undefined) {
    remainder = "Үлдэгдэл тодорхойгүй";
    tone = "unknown";
  } else if (used > limit) {
    remainder = `Хэтэрсэн: ${formatQuantity(used - limit)}${unit}`;
    tone = "over";
  } else {
    remainder = `Үлдэгдэл: ${formatQuantity(limit - used)}${unit}`;
    tone = "left";
  }
  return {
    percent: ratio === undefined ? undefined : `${fixedDecimals(ratio * 100, 1)}%`,
    fill: ratio === undefined ? 0 : Math.min(1, Math.max(0, ratio)),
    amounts: `${formatQuantity(used)}${unit} / ${limitText}`,
    remainder,
    tone,
  };
}

export const TERM_ROWS: ReadonlyArray<readonly [key: string, label: string]> = [
  ["contract_type", "Гэрээний төрөл"],
  ["payment_terms", "Төлбөрийн нөхцөл"],
  ["delivery_terms", "Хүргэлтийн нөхцөл"],
  ["price_terms", "Үнийн баталгаа"],
  ["special_terms", "Тусгай нөхцөл"],
];

/** A term as the terms card shows it: as sent while it holds more than blanks, else "Бүртгээгүй". */
export function termText(contract: ContractRecord, key: string): string {
  const written = fieldText(contract, key);
  return written.trim() === "" ? "Бүртгээгүй" : written;
}

export function contractInfoText(contract: ContractRecord, today: string): string {
  return [
    "ROVA — Гэрээний бүртгэлийн мэдээлэл",
    `№${fieldText(contract, "number")}`,
    `${fieldText(contract, "valid_from")} — ${fieldText(contract, "valid_until")}`,
    contractStatusLabel(contract, today),
    ...TERM_ROWS.map(([key]) => fieldText(contract, key)),
    "Гарын үсэгтэй гэрээний эх файлыг орлохгүй.",
  ].join("\n");
}

/** Pack sizes differ: one readable and the other not counts as different, both unreadable as equal. */
export function packChanged(row: ContractPriceRow): boolean {
  return parseNonNegativeNumber(row.get("pack_kg")) !== parseNonNegativeNumber(row.get("current_pack_kg"));
}

export function isProductActive(row: ContractPriceRow): boolean {
  return asInt(row.get("product_active")) === 1;
}

/** The contract price's discount on the regular price in percent; undefined when it does not apply. */
export function contractDiscountPercent(row: ContractPriceRow): number | undefined {
  const regular = parseNonNegativeNumber(row.get("regular_price"));
  const price = parseNonNegativeNumber(row.get("price"));
  const pack = parseNonNegativeNumber(row.get("pack_kg"));
  if (regular === undefined || regular <= 0 || price === undefined || regular <= price) return undefined;
  if (pack === undefined || packChanged(row) || !isProductActive(row)) return undefined;
  return ((regular - price) / regular) * 100;
}

/** "−10.0%" with the minus sign U+2212. */
export function discountText(percent: number): string {
  return `\u2212${fixedDecimals(percent, 1)}%`;
}

/** The form's fields as the member typed them, and the contract they are about. */
export interface RequestDraft {
  kind: RequestKind;
  note: string;
  quota: string;
  contract: ContractRecord | undefined;
}

function isValidQuota(written: string): boolean {
  if (!QUOTA_TEXT.test(written)) return false;
  const value = Number(written);
  return value >= QUOTA_MIN && value <= QUOTA_MAX;
}

/**
 * The request as it is sent and, while its outcome is open, resent unchanged; undefined when a field
 * breaks a rule. `requestKey` is made only for a valid draft.
 */
export function buildContractRequest(
  draft: RequestDraft,
  newKey: () => string,
): ReadonlyMap<string, string> | undefined {
  const note = draft.note.trim();
  const quota = draft.quota.trim();
  const noteLength = [...note].length;
  if (noteLength < 1 || noteLength > NOTE_MAX) return undefined;
  if (draft.kind !== "new" && draft.contract === undefined) return undefined;
  if (draft.kind === "quota" && !isValidQuota(quota)) return undefined;
  return new Map([
    ["action", "feed_contract_request"],
    ["request_type", draft.kind],
    ["contract_id", draft.kind === "new" || draft.contract === undefined ? "0" : idText(draft.contract)],
    ["quantity_kg", draft.kind === "quota" ? quota : ""],
    ["note", note],
    ["request_key", newKey()],
  ]);
}

const WHOLE = /^\d+$/;

/** The stored request's number: the reply's `id` when its text is a whole number of at least 1. */
export function acceptedRequestId(reply: JsonMap): string | undefined {
  const id = reply.get("id");
  const written = id instanceof JsonNumber || typeof id === "string" ? toDisplayText(id) : "";
  if (!WHOLE.test(written)) return undefined;
  const number = BigInt(written);
  return number >= 1n ? number.toString() : undefined;
}

/** React keys from the records' ids, a repeated id numbered on ("7", "7#2"), so rows stay distinct. */
export function distinctKeys(records: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = idText(record);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}
