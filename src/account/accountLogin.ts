// Sign-in by user name, e-mail or phone with a password, and registration, on "login.php" and
// "register.php". Both renew the session first and take the reply's `user` as the member.
import { type ApiClient, ApiError } from "../core/api";
import { isJsonMap, type JsonMap } from "../core/json";

export const ACCOUNT_TEXT = {
  needOne: "И-мэйл эсвэл утасны аль нэгийг оруулна уу.",
  badEmail: "И-мэйл хаягаа зөв оруулна уу.",
  badPhone: "Утасны дугаараа зөв оруулна уу.",
  required: "Энэ талбарыг бөглөнө үү.",
  shortPassword: "6-аас доошгүй тэмдэгт.",
  mismatch: "Нууц үг тохирохгүй.",
  noUser: "Серверээс хэрэглэгчийн мэдээлэл ирсэнгүй. Дахин оролдоно уу.",
} as const;

export type AccountField = "name" | "login" | "phone" | "password" | "confirm";

/**
 * Raw text as typed. In registration `login` holds the e-mail; in the login form it may be a user
 * name, an e-mail or a phone.
 */
export interface AccountFormValues {
  name: string;
  login: string;
  phone: string;
  password: string;
  confirm: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Limits the characters and the overall length only; digits are counted separately, because
 * blanks, brackets and dashes use up length too.
 */
const PHONE = /^\+?[0-9 ()-]{8,20}$/;

/** The error text of one field, or null. The login form only requires its two fields. */
export function validateAccountField(
  field: AccountField,
  values: AccountFormValues,
  registerMode: boolean,
): string | null {
  const value = values[field].trim();
  if (registerMode && (field === "login" || field === "phone")) {
    // Comes before the single-field checks, so with both blank each of the two fields shows this
    // error; once one is filled, the other may stay empty.
    if (values.login.trim() === "" && values.phone.trim() === "") return ACCOUNT_TEXT.needOne;
    if (value === "") return null;
    if (field === "login") return EMAIL.test(value) ? null : ACCOUNT_TEXT.badEmail;
    const digits = value.replace(/\D/g, "").length;
    return PHONE.test(value) && digits >= 8 && digits <= 15 ? null : ACCOUNT_TEXT.badPhone;
  }
  if (value === "") return ACCOUNT_TEXT.required;
  if (!registerMode) return null;
  // Spreading counts code points rather than UTF-16 units, and the untrimmed text is measured, so
  // outer blanks count towards the six.
  if (field === "password" && [...values.password].length < 6) return ACCOUNT_TEXT.shortPassword;
  if (field === "confirm" && values.confirm !== values.password) return ACCOUNT_TEXT.mismatch;
  return null;
}

/**
 * Sets which fields are checked and the order in which errors enter the map.
 */
export function accountFields(registerMode: boolean): AccountField[] {
  return registerMode ? ["name", "login", "phone", "password", "confirm"] : ["login", "password"];
}

/** Errors of every shown field; empty when the form may be sent. */
export function validateAccountForm(
  values: AccountFormValues,
  registerMode: boolean,
): Map<AccountField, string> {
  const errors = new Map<AccountField, string>();
  for (const field of accountFields(registerMode)) {
    const error = validateAccountField(field, values, registerMode);
    if (error !== null) errors.set(field, error);
  }
  return errors;
}

/**
 * The fields are built by a callback because the token is known only after the session has been
 * renewed. The member is set last, so a failed request or a reply without a user object rejects
 * and leaves `api.member` as this function found it.
 */
async function signInWith(api: ApiClient, path: string, fields: (csrf: string) => Array<[string, string]>) {
  const reply = await api.postAfterSession(path, fields);
  const user = reply.get("user");
  if (!isJsonMap(user)) throw new ApiError(ACCOUNT_TEXT.noUser);
  api.member = user as JsonMap;
}

export function loginWithPassword(api: ApiClient, login: string, password: string): Promise<void> {
  return signInWith(api, "login.php", (csrf) => [
    ["csrf", csrf],
    ["login", login.trim()],
    ["password", password],
  ]);
}

/**
 * Sends the values as given, without trimming or validating them; the caller runs the form check
 * first.
 */
export function registerAccount(
  api: ApiClient,
  fields: { name: string; email: string; phone: string; password: string; confirm_password: string },
): Promise<void> {
  return signInWith(api, "register.php", (csrf) => [
    ["name", fields.name],
    ["email", fields.email],
    ["phone", fields.phone],
    ["password", fields.password],
    ["confirm_password", fields.confirm_password],
    ["csrf", csrf],
  ]);
}
