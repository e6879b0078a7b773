// The profile page's pure rules: field checks, the request fields of a save and a password change,
// the summary figures, the stored look, the photo limits and the device copies that may be cleared.
import { isEffectiveContract } from "../../billing/contracts";
import type { RequestFields } from "../../core/api";
import { isJsonInteger, type JsonMap, JsonNumber, type JsonValue, toDisplayText } from "../../core/json";
import { text } from "../../core/record";
import type { KeyValueStore } from "../../core/storage";
import { catalogCacheKey, memberCopyKey, offlineQueueKey } from "../../core/storageKeys";
import { asInt, asMapList, parseDecimalText } from "../../core/values";
import { accentBlue, accentGreen, accentOrange, accentPurple } from "../../shell/ui/palette";
import { normalizePhone } from "../phone/phoneNumber";

export const PROFILE_TEXT = {
  dropEditsTitle: "Өөрчлөлтийг хадгалахгүй гарах уу?",
  dropEditsText: "Хадгалаагүй мэдээлэл болон сонгосон зураг хасагдана.",
  wrongProfile: "Профайлын мэдээлэл ачаалсангүй.",
  wrongReply: "Профайлын хариу буруу.",
  saved: "Хувийн мэдээлэл хадгалагдлаа.",
  passwordChanged: "Нууц үг шинэчлэгдлээ.",
  photoTooLarge: "Зураг 1MB-аас ихгүй байна.",
  photoUnreadable: "Зургийг уншиж чадсангүй. Өөр зураг сонгоно уу.",
  noPicker: "Зураг сонгох боломж Android аппд нээлттэй.",
  settingsNotStored: "Төхөөрөмжид тохиргоо хадгалах боломжгүй.",
  cacheCleared: "Татсан мэдээллийн кэш цэвэрлэгдлээ.",
  cacheTitle: "Кэш цэвэрлэх үү?",
  cacheText:
    "Зөвхөн каталог болон татсан аж ахуйн хуулбарыг арилгана. Хүлээгдэж буй журнал, орлогын бүртгэлийг хадгална.",
  logoutTitle: "Системээс гарах уу?",
  logoutText: "Синк хийгдээгүй бүртгэл байвал дараагийн цонхоор шийднэ.",
  passwordRule: "6-аас доошгүй тэмдэгт, 72 байтаас ихгүй.",
  emailRule: "Зөв и-мэйл оруулна уу.",
  confirmRule: "Нууц үг таарахгүй.",
  requiredSuffix: " оруулна уу.",
} as const;

export const PROFILE_ACCENTS: ReadonlyArray<{ name: string; color: string }> = [
  { name: "Ногоон", color: accentGreen },
  { name: "Цэнхэр", color: accentBlue },
  { name: "Улбар шар", color: accentOrange },
  { name: "Нил ягаан", color: accentPurple },
];

export type ProfileFieldKey =
  "name" | "email" | "phone" | "registration" | "address" | "current_password" | "password" | "confirm";

export type ProfileValues = Record<ProfileFieldKey, string>;

export const EMPTY_VALUES: ProfileValues = {
  name: "",
  email: "",
  phone: "",
  registration: "",
  address: "",
  current_password: "",
  password: "",
  confirm: "",
};

export interface ProfileFieldSpec {
  key: ProfileFieldKey;
  label: string;
  required?: boolean;
  obscured?: boolean;
  limit: number;
  keyboard?: "text" | "tel" | "email";
  /** May be left empty (the password rule then does not apply). */
  optional?: boolean;
}

export const CONTACT_FIELDS: readonly ProfileFieldSpec[] = [
  { key: "name", label: "Нэр", required: true, limit: 100 },
  { key: "phone", label: "Утасны дугаар", limit: 40, keyboard: "tel" },
  { key: "email", label: "И-мэйл хаяг", limit: 190, keyboard: "email" },
  { key: "registration", label: "Регистрийн дугаар", limit: 30 },
  { key: "address", label: "Хаяг", limit: 500 },
];

/**
 * The personal section's confirmation: needed only when a member with a password changes how the
 * account is reached (phone or e-mail); otherwise it may stay empty.
 */
export function personalPasswordField(needed: boolean): ProfileFieldSpec {
  return {
    key: "current_password",
    label: "Одоогийн нууц үг (холбоо солиход)",
    obscured: true,
    limit: 72,
    optional: !needed,
  };
}

export const SECURITY_FIELDS: readonly ProfileFieldSpec[] = [
  { key: "current_password", label: "Одоогийн нууц үг", obscured: true, required: true, limit: 72 },
  { key: "password", label: "Шинэ нууц үг", obscured: true, limit: 72 },
  { key: "confirm", label: "Нууц үгээ дахин оруулах", obscured: true, limit: 72 },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const utf8 = new TextEncoder();

function passwordFits(text: string): boolean {
  return [...text].length >= 6 && utf8.encode(text).length <= 72;
}

/** The first failing rule's text, or null. `password` is the new-password field's text (for confirm). */
export function validateProfileField(
  field: ProfileFieldSpec,
  value: string,
  password: string,
): string | null {
  if (field.required && [...value.trim()].length < 2) return `${field.label}${PROFILE_TEXT.requiredSuffix}`;
  if (field.key.includes("email") && value !== "" && !EMAIL.test(value)) return PROFILE_TEXT.emailRule;
  if (field.key.includes("password")) {
    if (!(field.optional && value === "") && !passwordFits(value)) return PROFILE_TEXT.passwordRule;
  }
  if (field.key.includes("confirm") && value !== password) return PROFILE_TEXT.confirmRule;
  return null;
}

/** Errors of the given fields by key; empty when all pass. */
export function validateFields(
  fields: readonly ProfileFieldSpec[],
  values: ProfileValues,
): Partial<Record<ProfileFieldKey, string>> {
  const errors: Partial<Record<ProfileFieldKey, string>> = {};
  for (const field of fields) {
    const error = validateProfileField(field, values[field.key], values.password);
    if (error !== null) errors[field.key] = error;
  }
  return errors;
}

export const passwordEnabled = (profile: JsonMap) => profile.get("password_enabled") === true;

/** A phone as the server keeps it (its 8 digits), or the trimmed text when it is no number. */
function phoneKey(text: string): string {
  try {
    return normalizePhone(text);
  } catch {
    return text.trim();
  }
}

/** The typed phone or e-mail differs from the loaded profile's, compared as the server compares them. */
export function contactChanged(profile: JsonMap, values: ProfileValues): boolean {
  const loaded = contactValues(profile);
  return (
    phoneKey(values.phone) !== phoneKey(loaded.phone) ||
    values.email.trim().toLowerCase() !== loaded.email.trim().toLowerCase()
  );
}

/** Whether the save must carry the current password. */
export function personalPasswordNeeded(profile: JsonMap, values: ProfileValues): boolean {
  return passwordEnabled(profile) && contactChanged(profile, values);
}

export function personalFields(profile: JsonMap, values: ProfileValues): ProfileFieldSpec[] {
  return [...CONTACT_FIELDS, personalPasswordField(personalPasswordNeeded(profile, values))];
}

/** The typed text cut to `limit` characters (an emoji counts one, as the server counts). */
export function fitToLimit(text: string, limit: number): string {
  const characters = [...text];
  return characters.length <= limit ? text : characters.slice(0, limit).join("");
}

/** Ids compared as JSON values: 7 and "7" differ, 7 and 7.0 are one number. */
export function sameJsonId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a instanceof JsonNumber && b instanceof JsonNumber) {
    return a.isInteger && b.isInteger ? BigInt(a.text) === BigInt(b.text) : a.value === b.value;
  }
  return typeof a === "string" && a === b;
}

/** The contact fields as the personal section opens them: absent as empty, others by their text form. */
export function contactValues(
  profile: JsonMap,
): Pick<ProfileValues, "name" | "email" | "phone" | "registration" | "address"> {
  const fieldText = (key: string) => {
    const value = profile.get(key);
    return value === undefined || value === null ? "" : toDisplayText(value);
  };
  return {
    name: fieldText("name"),
    email: fieldText("email"),
    phone: fieldText("phone"),
    registration: fieldText("registration"),
    address: fieldText("address"),
  };
}

export function profileSaveFields(
  profile: JsonMap,
  values: ProfileValues,
  photo: string | null,
  photoChanged: boolean,
): Array<[string, string]> {
  const version = profile.get("version");
  const fields: Array<[string, string]> = [
    ["action", "feed_profile_save"],
    ["version", version === undefined || version === null ? "0" : toDisplayText(version)],
    ["name", values.name.trim()],
    ["email", values.email.trim()],
    ["phone", values.phone.trim()],
    ["registration", values.registration.trim()],
    ["address", values.address.trim()],
    ["current_password", values.current_password],
  ];
  if (photoChanged) fields.push(["photo", photo ?? ""]);
  return fields;
}

export function passwordChangeFields(values: ProfileValues): RequestFields {
  return [
    ["action", "feed_profile_password"],
    ["current_password", values.current_password],
    ["password", values.password],
    ["confirm", values.confirm],
  ];
}

/** The signed-in member with the saved contact details (a key the profile lacks becomes none). */
export function memberWithProfile(member: JsonMap, profile: JsonMap): JsonMap {
  const next = new Map(member);
  for (const key of ["name", "email", "phone", "organization"]) next.set(key, profile.get(key) ?? null);
  return next;
}

// --- summary ---

export interface ProfileSummary {
  heads?: number;
  quota?: number;
  remaining?: number;
  days?: number;
}

/** Each item's two values, or undefined when any item lacks one. */
function pairsOf(items: JsonMap[], a: string, b: string): Array<[number, number]> | undefined {
  const pairs: Array<[number, number]> = [];
  for (const item of items) {
    const x = parseDecimalText(item.get(a));
    const y = parseDecimalText(item.get(b));
    if (x === undefined || y === undefined) return undefined;
    pairs.push([x, y]);
  }
  return pairs;
}

/** A herd count as read; below 0 counts 0. */
const headCount = (value: unknown) => Math.max(0, asInt(value));

export function profileSummary(
  memberData: JsonMap,
  contractsReply: JsonMap | null,
  stockReply: JsonMap | null,
): ProfileSummary {
  const summary: ProfileSummary = {};
  const herds = memberData.get("herds");
  if (Array.isArray(herds)) {
    summary.heads = asMapList(herds)
      .filter((herd) => asInt(herd.get("active")) === 1)
      .reduce(
        (sum, herd) =>
          sum +
          headCount(herd.get("female_count")) +
          headCount(herd.get("male_count")) +
          headCount(herd.get("young_count")),
        0,
      );
  }
  const contracts = asMapList(contractsReply?.get("contracts")).filter(isEffectiveContract);
  const quotas = contracts.length > 0 ? pairsOf(contracts, "quota_kg", "used_kg") : undefined;
  if (quotas) {
    summary.quota = quotas.reduce((sum, [quota]) => sum + quota, 0);
    summary.remaining = quotas.reduce((sum, [quota, used]) => sum + Math.max(0, quota - used), 0);
  }
  const asOfValue = stockReply?.get("as_of");
  const asOf = asOfValue === undefined ? "" : toDisplayText(asOfValue);
  const runs = asMapList(stockReply?.get("runs")).filter(
    (run) => run.get("status") === "active" && text(run, "ends_on") >= asOf,
  );
  const stock = runs.length > 0 ? pairsOf(runs, "remaining_kg", "daily_kg") : undefined;
  if (stock?.every(([, daily]) => daily > 0)) {
    const left = stock.reduce((sum, [remaining]) => sum + Math.max(0, remaining), 0);
    const daily = stock.reduce((sum, [, perDay]) => sum + perDay, 0);
    if (daily > 0) summary.days = Math.floor(left / daily);
  }
  return summary;
}

// --- the look kept on the device ---

export interface ProfileLook {
  dark: boolean;
  accent: number;
}

export function applyProfileSettings(value: JsonMap): ProfileLook {
  const color = value.get("color");
  const accent = isJsonInteger(color) ? Math.min(3, Math.max(0, asInt(color))) : 0;
  return { dark: value.get("dark") === true, accent };
}

export function profileSettingsText(look: ProfileLook): string {
  return JSON.stringify({ dark: look.dark, color: look.accent });
}

// --- photo ---

export const MAX_PHOTO_BYTES = 1_048_576;
/** The Base64 length of MAX_PHOTO_BYTES. */
export const MAX_PHOTO_CHARS = 1_398_104;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The number of bytes the Base64 text decodes to, or undefined when it is no standard Base64. */
export function base64ByteLength(text: string): number | undefined {
  const compact = text.replace(/[\r\n]/g, "");
  if (!BASE64.test(compact)) return undefined;
  const padding = compact.endsWith("==") ? 2 : compact.endsWith("=") ? 1 : 0;
  return (compact.length / 4) * 3 - padding;
}

/** The host's answer as the photo to edit, or the message that refuses it. */
export function pickedPhoto(answer: unknown): { photo: string } | { message: string } {
  const base64 =
    answer !== null && typeof answer === "object" ? (answer as { base64?: unknown }).base64 : undefined;
  if (typeof base64 !== "string") return { message: PROFILE_TEXT.photoTooLarge };
  const bytes = base64ByteLength(base64);
  if (bytes === undefined) return { message: PROFILE_TEXT.photoUnreadable };
  if (bytes > MAX_PHOTO_BYTES) return { message: PROFILE_TEXT.photoTooLarge };
  return { photo: base64 };
}

/** A photo the avatar may show: present, not over the size and valid Base64. */
export function showablePhoto(photo: unknown): photo is string {
  return (
    typeof photo === "string" &&
    photo !== "" &&
    photo.length <= MAX_PHOTO_CHARS &&
    base64ByteLength(photo) !== undefined
  );
}

// --- device copies and help pages ---

/** Removes the catalogue copy and this member's data copy; the queue, the switch and the look stay. */
export async function clearCachedCopies(
  store: KeyValueStore,
  siteRoot: string,
  memberId: string,
): Promise<void> {
  await store.remove(catalogCacheKey(siteRoot));
  await store.remove(memberCopyKey(offlineQueueKey(siteRoot, memberId)));
}

export function helpPageUrl(siteRoot: string, key: string): string {
  return key.startsWith("https://") ? key : siteRoot + key;
}
