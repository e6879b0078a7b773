// The server exchanges of phone sign-in, each over the one ApiClient.
import { type ApiClient, ApiError } from "../../core/api";
import { isJsonInteger, isJsonMap, type JsonMap, JsonNumber, type JsonValue } from "../../core/json";
import { normalizePhone } from "./phoneNumber";

export type SignInMethod = "password" | "otp";

/** A code request's reply after its checks; other keys of the reply stay in `reply`. */
export interface OtpChallenge {
  challenge: string;
  /** Seconds from the request until a new code may be asked for. */
  resendAfter: number;
  /** Seconds from the request during which the code can be confirmed. */
  expiresIn: number;
  reply: JsonMap;
}

export const OTP_REPLY_INVALID_TEXT = "Код илгээсэн эсэхийг баталгаажуулж чадсангүй.";
const IDENTIFY_INVALID_TEXT = "Нэвтрэх үйлчилгээний хариу буруу байна.";
const SIGN_IN_UNCONFIRMED_TEXT = "Нэвтрэлтийг баталгаажуулж чадсангүй.";
const NO_CODE_SESSION_TEXT = "Дахин код авна уу.";
const VERIFY_INVALID_TEXT = "Утасны баталгаажуулалтын хариу буруу байна.";
const NOT_VERIFIED_TEXT = "Утсаа эхлээд OTP-оор баталгаажуулна уу.";

function send(
  api: ApiClient,
  path: string,
  fields?: ReadonlyArray<readonly [string, string]>,
): Promise<JsonMap> {
  return api.sendRequest(path, fields);
}

/** Renews cookie and token, then posts the fields with the fresh token first. */
function postFresh(
  api: ApiClient,
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
): Promise<JsonMap> {
  return api.postAfterSession(path, (csrf) => [["csrf", csrf], ...fields]);
}

/** Copied into a new map so later changes of the reply never reach the held member. */
function memberFrom(user: JsonValue | undefined, failure: string): JsonMap {
  if (!isJsonMap(user)) throw new ApiError(failure);
  return new Map(user);
}

export async function identifyPhone(api: ApiClient, phone: string): Promise<SignInMethod> {
  const digits = normalizePhone(phone);
  const reply = await postFresh(api, "phone-login.php", [
    ["action", "identify"],
    ["phone", digits],
  ]);
  const method = reply.get("method");
  if (method === "password" || method === "otp") return method;
  throw new ApiError(IDENTIFY_INVALID_TEXT);
}

export async function phonePasswordLogin(api: ApiClient, phone: string, password: string): Promise<void> {
  const digits = normalizePhone(phone);
  await postFresh(api, "phone-login.php", [
    ["action", "password"],
    ["phone", digits],
    ["password", password],
  ]);
  const session = await api.renewSession();
  api.member = memberFrom(session.get("user"), SIGN_IN_UNCONFIRMED_TEXT);
}

function integerWithin(value: JsonValue | undefined, min: number, max: number): number | undefined {
  if (!isJsonInteger(value)) return undefined;
  const number = value instanceof JsonNumber ? value.value : Number(value);
  return number >= min && number <= max ? number : undefined;
}

/** Applies the code request's rules to a reply; raises the one failure text when any rule fails. */
export function checkOtpChallenge(reply: JsonMap): OtpChallenge {
  const challenge = reply.get("challenge");
  if (typeof challenge !== "string" || !/^[a-f0-9]{64}$/.test(challenge)) {
    throw new ApiError(OTP_REPLY_INVALID_TEXT);
  }
  const resendAfter = integerWithin(reply.get("resend_after"), 0, 3600);
  if (resendAfter === undefined) throw new ApiError(OTP_REPLY_INVALID_TEXT);
  const expiresIn = integerWithin(reply.get("expires_in"), 1, 3600);
  if (expiresIn === undefined) throw new ApiError(OTP_REPLY_INVALID_TEXT);
  return { challenge, resendAfter, expiresIn, reply };
}

export async function requestOtp(api: ApiClient, phone: string): Promise<OtpChallenge> {
  const digits = normalizePhone(phone);
  const reply = await postFresh(api, "otp.php", [
    ["action", "request"],
    ["phone", digits],
  ]);
  return checkOtpChallenge(reply);
}

export async function verifyOtpCode(api: ApiClient, challenge: string, code: string): Promise<void> {
  const csrf = api.csrfToken;
  if (csrf === null || csrf === undefined) throw new ApiError(NO_CODE_SESSION_TEXT);
  // The token held since the code request names the pending code: no session renewal here.
  const reply = await send(api, "otp.php", [
    ["csrf", csrf],
    ["action", "verify"],
    ["challenge", challenge],
    ["code", code],
  ]);
  api.phoneVerified = true;
  // The reply's user is not signed in yet: a password must be set first.
  if (!isJsonMap(reply.get("user"))) throw new ApiError(VERIFY_INVALID_TEXT);
}

export async function setPhonePassword(api: ApiClient, password: string, confirm: string): Promise<void> {
  const csrf = api.csrfToken;
  if (!api.phoneVerified || csrf === null || csrf === undefined) throw new ApiError(NOT_VERIFIED_TEXT);
  const reply = await send(api, "phone-login.php", [
    ["csrf", csrf],
    ["action", "set_password"],
    ["password", password],
    ["confirm", confirm],
  ]);
  api.member = memberFrom(reply.get("user"), SIGN_IN_UNCONFIRMED_TEXT);
  api.phoneVerified = false;
}

/** Forgets a half-done sign-in: logs a confirmed code out, then always drops cookie and token. */
export async function dropPendingPhoneSession(api: ApiClient): Promise<void> {
  if (api.member !== null && api.member !== undefined) return;
  let failure: unknown;
  const csrf = api.csrfToken;
  if (api.phoneVerified && csrf !== null && csrf !== undefined) {
    try {
      await send(api, "logout.php", [["csrf", csrf]]);
    } catch (error) {
      if (!(error instanceof ApiError)) failure = error;
    }
  }
  api.phoneVerified = false;
  api.sessionCookie = null;
  api.csrfToken = null;
  if (failure !== undefined) throw failure;
}
