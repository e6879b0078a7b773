// Session and sign-in endpoints under api/v1/: session, log-out, phone sign-in with one-time codes,
// user-name login and registration, Google sign-in.
import { createHash } from "node:crypto";
import type { Ctx, EndpointDef } from "./context";
import { badRequest, type Fields, HttpError, ok, refuse, TEXT } from "./http";
import { hashPassword, sameSecret, sixDigitCode, token, verifyPassword } from "./security";
import { userJson } from "./state";
import type { RateLimit } from "./throttle";

export const CODE_TTL_S = 300;
export const RESEND_AFTER_S = 60;
export const CODE_ATTEMPTS = 5;
export const CODES_PER_HOUR = 5;

export const AUTH_TEXT = {
  phone: "Утасны дугаараа 8 оронтой оруулна уу.",
  wrongLogin: "Утасны дугаар эсвэл нууц үг буруу байна.",
  wrongAccount: "Нэвтрэх нэр эсвэл нууц үг буруу байна.",
  noPassword: "Энэ дугаарт нууц үг тохируулаагүй байна. Нэг удаагийн кодоор нэвтэрнэ үү.",
  resendWait: (seconds: number) => `Шинэ код авахын өмнө ${seconds} секунд хүлээнэ үү.`,
  hourly: "Нэг цагт авах кодын тоо хэтэрлээ. Дараа дахин оролдоно уу.",
  noCode: "Баталгаажуулах код олдсонгүй. Шинэ код авна уу.",
  expired: "Кодын хугацаа дууссан. Шинэ код авна уу.",
  wrongCode: (left: number) => `Код буруу байна. ${left} оролдлого үлдлээ.`,
  locked: "Код буруу оруулах оролдлого хэтэрлээ. Шинэ код авна уу.",
  notVerified: "Утсаа эхлээд OTP-оор баталгаажуулна уу.",
  shortPassword: "6-аас доошгүй тэмдэгттэй нууц үг оруулна уу.",
  longPassword: "Нууц үг 72 байтаас ихгүй байна.",
  mismatch: "Нууц үг тохирохгүй байна.",
  emailTaken: "Энэ и-мэйл хаягаар бүртгэл үүссэн байна.",
  phoneTaken: "Энэ утасны дугаараар бүртгэл үүссэн байна.",
  contact: "И-мэйл эсвэл утасны аль нэгийг оруулна уу.",
  email: "И-мэйл хаягаа зөв оруулна уу.",
  googleOff: "Google нэвтрэлт тохируулаагүй байна.",
  googleToken: "Google бүртгэлийг баталгаажуулж чадсангүй.",
  googleTaken: "Энэ и-мэйлээр бүртгэл үүссэн байна. Утас эсвэл нууц үгээрээ нэвтэрнэ үү.",
  signedIn: "Өөр бүртгэлээр нэвтрэхийн өмнө одоогийн бүртгэлээс гарна уу.",
  tooManyTries: (seconds: number) =>
    `Нууц үг олон удаа буруу орууллаа. ${seconds} секундын дараа дахин оролдоно уу.`,
  tooManySignIns: (seconds: number) =>
    `Энэ төхөөрөмжөөс хэт олон удаа нэвтэрлээ. ${seconds} секундын дараа дахин оролдоно уу.`,
  tooManyRegistrations: (seconds: number) =>
    `Энэ төхөөрөмжөөс хэт олон бүртгэл үүсгэлээ. ${seconds} секундын дараа дахин оролдоно уу.`,
  tooManyCodes: (seconds: number) => `Хэт олон код хүслээ. ${seconds} секундын дараа дахин оролдоно уу.`,
} as const;

/** Counts one act against a limit; past it, a 429 with the wait. */
function admit(limit: RateLimit, key: string, text: (seconds: number) => string): void {
  const wait = limit.take(key);
  if (wait > 0) throw new HttpError(429, text(wait));
}

/** Every sign-in of a client counts, right password or not: one client cannot mint sessions at will. */
const admitSignIn = (ctx: Ctx) => admit(ctx.store.clientLimits.signIns, ctx.client, AUTH_TEXT.tooManySignIns);

/** Eight digits, as the app sends them; a number typed with +976 and separators is also accepted. */
export function normalizePhone(text: string): string | null {
  let digits = text.replace(/[ +()-]/g, "");
  if (digits.length === 11 && digits.startsWith("976")) digits = digits.slice(3);
  return /^[0-9]{8}$/.test(digits) ? digits : null;
}

function phoneField(fields: Fields): string {
  const phone = normalizePhone(fields.text("phone", { max: 32 }));
  if (!phone) throw badRequest(AUTH_TEXT.phone);
  return phone;
}

/** A password exactly as typed: never trimmed. */
export function passwordField(fields: Fields, name: string): string {
  const value = fields.raw(name);
  if (value === undefined || value === "") throw badRequest(TEXT.missing(name));
  if (Buffer.byteLength(value, "utf8") > 256) throw badRequest(TEXT.field(name));
  return value;
}

export function checkNewPassword(password: string, confirm: string): void {
  if ([...password].length < 6) throw refuse(AUTH_TEXT.shortPassword);
  if (Buffer.byteLength(password, "utf8") > 72) throw refuse(AUTH_TEXT.longPassword);
  if (password !== confirm) throw refuse(AUTH_TEXT.mismatch);
}

const codeHash = (challenge: string, code: string) =>
  createHash("sha256").update(`${challenge}:${code}`).digest("hex");

function requestCode(ctx: Ctx) {
  const phone = phoneField(ctx.fields);
  const now = ctx.store.now();
  const sends = (ctx.store.codeSends.get(phone) ?? []).filter((at) => now - at < 3_600_000);
  const last = sends.at(-1);
  if (last !== undefined && now - last < RESEND_AFTER_S * 1000) {
    throw new HttpError(429, AUTH_TEXT.resendWait(Math.ceil((RESEND_AFTER_S * 1000 - (now - last)) / 1000)));
  }
  if (sends.length >= CODES_PER_HOUR) throw new HttpError(429, AUTH_TEXT.hourly);
  // Each code is a text message: one session or client may not ask for codes to number after number.
  const limits = ctx.store.clientLimits;
  admit(limits.codesPerSession, ctx.session.id, AUTH_TEXT.tooManyCodes);
  admit(limits.codesPerClient, ctx.client, AUTH_TEXT.tooManyCodes);
  sends.push(now);
  ctx.store.codeSends.set(phone, sends);

  const code = sixDigitCode();
  const challenge = token(32);
  ctx.session.otp = {
    phone,
    challenge,
    codeHash: codeHash(challenge, code),
    expiresAt: now + CODE_TTL_S * 1000,
    attemptsLeft: CODE_ATTEMPTS,
  };
  ctx.session.verifiedPhone = null;
  if (ctx.testMode) ctx.store.sentCodes.set(phone, { code, challenge });
  ctx.log(`one-time code for ${phone}: ${code} (valid ${CODE_TTL_S / 60} min)`);
  return ok({ challenge, resend_after: RESEND_AFTER_S, expires_in: CODE_TTL_S });
}

function verifyCode(ctx: Ctx) {
  const challenge = ctx.fields.text("challenge", { max: 64 });
  const code = ctx.fields.text("code", { max: 6 });
  if (!/^[a-f0-9]{64}$/.test(challenge)) throw badRequest(TEXT.field("challenge"));
  if (!/^[0-9]{6}$/.test(code)) throw badRequest(TEXT.field("code"));
  const pending = ctx.session.otp;
  if (!pending || !sameSecret(challenge, pending.challenge)) throw refuse(AUTH_TEXT.noCode);
  if (ctx.store.now() > pending.expiresAt) {
    ctx.session.otp = null;
    throw refuse(AUTH_TEXT.expired);
  }
  if (!sameSecret(codeHash(challenge, code), pending.codeHash)) {
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) {
      ctx.session.otp = null;
      throw refuse(AUTH_TEXT.locked);
    }
    throw refuse(AUTH_TEXT.wrongCode(pending.attemptsLeft));
  }
  ctx.session.otp = null;
  ctx.session.verifiedPhone = pending.phone;
  const member = confirmedByPhone(ctx, pending.phone);
  return ok({
    verified: true,
    user: member ? userJson(member) : { id: null, phone: pending.phone, name: "", registered: false },
  });
}

/** The member whose phone is this number, confirmed by a one-time code. */
function confirmedByPhone(ctx: Ctx, phone: string) {
  const member = ctx.store.memberByPhone(phone);
  return member?.phoneConfirmed ? member : undefined;
}

/**
 * Checks a password with the attempt limits: while an account or client must wait, no password is
 * checked at all, so the right one does not pass either. Every refusal costs one hash, known account or not.
 */
async function checkPassword(ctx: Ctx, account: string, password: string, stored: string | null) {
  const throttle = ctx.store.signInThrottle;
  const wait = throttle.waitSeconds(account, ctx.client);
  if (wait > 0) throw new HttpError(429, AUTH_TEXT.tooManyTries(wait));
  const right = await verifyPassword(password, stored);
  if (right) throttle.succeeded(account);
  else throttle.failed(account, ctx.client);
  return right;
}

async function setPassword(ctx: Ctx) {
  const phone = ctx.session.verifiedPhone;
  if (!phone) throw refuse(AUTH_TEXT.notVerified);
  const password = passwordField(ctx.fields, "password");
  checkNewPassword(password, passwordField(ctx.fields, "confirm"));
  admitSignIn(ctx);
  const claimed = ctx.store.memberByPhone(phone);
  // The code proved who holds the number: an account that only typed it in gives it up, and the
  // holder gets an account of their own rather than that one.
  if (claimed && !claimed.phoneConfirmed) claimed.phone = null;
  const passwordHash = await hashPassword(password);
  let member = confirmedByPhone(ctx, phone);
  const registered = !member;
  if (member) member.passwordHash = passwordHash;
  else member = ctx.store.addMember({ phone, phoneConfirmed: true, name: "", passwordHash });
  ctx.signIn(member);
  return ok({ registered, user: userJson(member) });
}

async function passwordLogin(ctx: Ctx) {
  const phone = phoneField(ctx.fields);
  const password = passwordField(ctx.fields, "password");
  admitSignIn(ctx);
  const member = confirmedByPhone(ctx, phone);
  if (member && !member.passwordHash) throw refuse(AUTH_TEXT.noPassword);
  const account = member ? `member:${member.id}` : `phone:${phone}`;
  if (!(await checkPassword(ctx, account, password, member?.passwordHash ?? null)) || !member)
    throw refuse(AUTH_TEXT.wrongLogin);
  ctx.signIn(member);
  return ok({ ok: true });
}

function identify(ctx: Ctx) {
  const phone = phoneField(ctx.fields);
  // A number not yet confirmed by a code signs in (or registers) with a code first.
  const member = confirmedByPhone(ctx, phone);
  return ok({ method: member?.passwordHash ? "password" : "otp" });
}

async function loginByName(ctx: Ctx) {
  const login = ctx.fields.text("login", { max: 120 });
  const password = passwordField(ctx.fields, "password");
  admitSignIn(ctx);
  const phone = normalizePhone(login);
  const member = (phone && ctx.store.memberByPhone(phone)) || ctx.store.memberByUsername(login);
  const account = member ? `member:${member.id}` : `login:${login.toLowerCase()}`;
  if (!(await checkPassword(ctx, account, password, member?.passwordHash ?? null)) || !member)
    throw refuse(AUTH_TEXT.wrongAccount);
  ctx.signIn(member);
  return ok({ user: userJson(member) });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function register(ctx: Ctx) {
  const { fields, store } = ctx;
  const name = fields.text("name", { max: 120 });
  const email = fields.optionalText("email", { max: 120 })?.toLowerCase();
  const phoneText = fields.optionalText("phone", { max: 32 });
  const password = passwordField(fields, "password");
  checkNewPassword(password, passwordField(fields, "confirm_password"));
  if (!email && !phoneText) throw refuse(AUTH_TEXT.contact);
  if (email && !EMAIL.test(email)) throw refuse(AUTH_TEXT.email);
  let phone: string | null = null;
  if (phoneText) {
    phone = normalizePhone(phoneText);
    if (!phone) throw refuse(AUTH_TEXT.phone);
  }
  // Counted before the hash, so a flood of registrations costs no hashing once past the limit.
  admit(store.clientLimits.registrations, ctx.client, AUTH_TEXT.tooManyRegistrations);
  const passwordHash = await hashPassword(password);
  // Checked after the hash: another registration may have taken the address meanwhile.
  if (email && store.memberByUsername(email)) throw refuse(AUTH_TEXT.emailTaken);
  if (phone && store.memberByPhone(phone)) throw refuse(AUTH_TEXT.phoneTaken);
  const member = store.addMember({ name, email: email ?? "", phone, passwordHash });
  ctx.signIn(member);
  return ok({ registered: true, user: userJson(member) });
}

/** The form of a Google OAuth client id. */
export const GOOGLE_CLIENT_ID = /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
/** Test tokens: this prefix, then Base64url of {"aud", "sub", "email", "name"}. Accepted only in test mode. */
export const TEST_GOOGLE_TOKEN_PREFIX = "rova-test-google.";

interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

/**
 * Checking a real Google ID token needs Google's keys from the internet, which this server does not
 * reach; so outside test mode every token is refused, and in test mode only the documented test form
 * whose audience is the configured client id passes.
 */
function checkGoogleToken(ctx: Ctx, idToken: string, clientId: string): GoogleIdentity {
  if (!ctx.testMode || !idToken.startsWith(TEST_GOOGLE_TOKEN_PREFIX)) throw refuse(AUTH_TEXT.googleToken);
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(
      Buffer.from(idToken.slice(TEST_GOOGLE_TOKEN_PREFIX.length), "base64url").toString("utf8"),
    );
  } catch {
    throw refuse(AUTH_TEXT.googleToken);
  }
  const { aud, sub, email, name } = claims;
  if (aud !== clientId || typeof sub !== "string" || !/^[0-9]{1,40}$/.test(sub))
    throw refuse(AUTH_TEXT.googleToken);
  if (typeof email !== "string" || !EMAIL.test(email) || email.length > 190)
    throw refuse(AUTH_TEXT.googleToken);
  const shown =
    typeof name === "string" && name.trim() ? name.trim().slice(0, 100) : (email.split("@")[0] ?? "");
  return { sub, email: email.toLowerCase(), name: shown };
}

function googleStatus(ctx: Ctx) {
  const clientId = ctx.controls.googleClientId;
  return ok(clientId ? { connected: true, client_id: clientId } : { connected: false });
}

function googleLogin(ctx: Ctx) {
  const clientId = ctx.controls.googleClientId;
  if (!clientId) throw refuse(AUTH_TEXT.googleOff);
  if (ctx.member) throw refuse(AUTH_TEXT.signedIn);
  ctx.fields.oneOf("credential_type", ["google"]);
  const idToken = ctx.fields.text("id_token", { max: 16_384 });
  const identity = checkGoogleToken(ctx, idToken, clientId);
  admitSignIn(ctx);
  const { store } = ctx;
  let member = [...store.members.values()].find((m) => m.googleSub === identity.sub);
  if (!member) {
    // E-mail addresses are not confirmed at registration here, so an existing account is never
    // joined to a Google account by its address alone.
    if ([...store.members.values()].some((m) => m.email === identity.email))
      throw refuse(AUTH_TEXT.googleTaken);
    member = store.addMember({ name: identity.name, email: identity.email, googleSub: identity.sub });
  }
  ctx.signIn(member);
  return ok({ user: userJson(member) });
}

export const authEndpoints: Record<string, EndpointDef> = {
  "session.php": {
    // Signed out, the reply carries no `user` at all.
    GET: (ctx) => ok({ csrf: ctx.session.csrf, user: ctx.member ? userJson(ctx.member) : undefined }),
  },
  "logout.php": {
    POST(ctx) {
      ctx.signOut();
      return ok({ ok: true });
    },
  },
  "phone-login.php": {
    POST(ctx) {
      const action = ctx.fields.oneOf("action", ["identify", "password", "set_password"]);
      if (action === "identify") return identify(ctx);
      if (action === "password") return passwordLogin(ctx);
      return setPassword(ctx);
    },
  },
  "otp.php": {
    POST(ctx) {
      const action = ctx.fields.oneOf("action", ["request", "verify"]);
      return action === "request" ? requestCode(ctx) : verifyCode(ctx);
    },
  },
  "login.php": { POST: loginByName },
  "register.php": { POST: register },
  "google-login.php": { GET: googleStatus, POST: googleLogin },
};
