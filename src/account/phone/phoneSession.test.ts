/*
 * Drives the phone sign-in exchanges through an ApiClient over a fake HTTP client, then the
 * remembered phone over a fake host channel. Tests script replies per method and URL with `on`,
 * run an exchange, and compare the recorded requests and the state left on the client: csrfToken,
 * sessionCookie, phoneVerified and member. Exchanges that start a sign-in read session.php first,
 * while verify, set_password and logout use the token already held, so their tests set that state
 * by hand. A new client and fake before each test keep one test's state out of the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { API_TEXT, ApiClient, ApiError } from "../../core/api";
import { jsonMap, parseJsonObject } from "../../core/json";
import { REMEMBERED_PHONE_KEY } from "../../core/storageKeys";
import { type FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import {
  checkOtpChallenge,
  dropPendingPhoneSession,
  identifyPhone,
  phonePasswordLogin,
  requestOtp,
  setPhonePassword,
  verifyOtpCode,
} from "./phoneSession";
import { readRememberedPhone, storeRememberedPhone } from "./rememberedPhone";

/**
 * The trailing slash matters: tests append bare paths such as session.php, and `sent` cuts exactly
 * this many characters.
 */
const BASE = "https://rova.test/api/v1/";
/**
 * 16 characters repeated 4 times give 64 lowercase hex digits, the exact shape checkOtpChallenge
 * demands of a challenge.
 */
const HEX = "0123456789abcdef".repeat(4);
/**
 * A session read that delivers a cookie and token together; the form checks expecting csrf "t1"
 * rest on this reply.
 */
const SESSION = { status: 200, headers: { "set-cookie": "rova_session=s1; path=/" }, json: { csrf: "t1" } };

let http: FakeHttpClient;
let api: ApiClient;

beforeEach(() => {
  http = new FakeHttpClient();
  api = new ApiClient(http, BASE, "https://rova.test/app-config.php");
});

/**
 * Throws with the index, so a request that was never sent fails clearly instead of as a property
 * read on undefined.
 */
function req(index: number): HttpRequest {
  const request = http.requests[index];
  if (!request) throw new Error(`no request ${index}`);
  return request;
}

/**
 * Cuts by length without comparing the prefix, so the result is readable only for URLs that start
 * with BASE.
 */
const sent = () => http.requests.map((request) => `${request.method} ${request.url.slice(BASE.length)}`);

/**
 * Hands back the rejection itself so one error can be checked several ways.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block: inside it, this error would be caught and returned as if the work
  // had failed.
  throw new Error("expected a failure");
}

describe("checkOtpChallenge", () => {
  // Built from JSON text, not from a JavaScript object, because the spelling of a number counts:
  // 60.0 and 6e1 would both become plain 60 in a literal.
  const reply = (fields: string) => parseJsonObject(`{"challenge":"${HEX}",${fields}}`);

  // The two rows are the ends of the ranges: resend_after runs 0 to 3600 and expires_in 1 to 3600.
  // The second also shows that an unknown key does no harm.
  it.each([
    ['"resend_after":0,"expires_in":1', 0, 1],
    ['"resend_after":3600,"expires_in":3600,"extra":true', 3600, 3600],
  ])("accepts %s", (fields, resendAfter, expiresIn) => {
    expect(checkOtpChallenge(reply(fields))).toMatchObject({ challenge: HEX, resendAfter, expiresIn });
  });

  // Each row breaks one rule: expires_in just outside 1 to 3600, a number not spelled as an
  // integer, a string, resend_after just outside 0 to 3600, or resend_after absent.
  it.each([
    ['"resend_after":30,"expires_in":0'],
    ['"resend_after":30,"expires_in":3601'],
    ['"resend_after":30,"expires_in":60.0'],
    ['"resend_after":30,"expires_in":6e1'],
    ['"resend_after":30,"expires_in":"60"'],
    ['"resend_after":-1,"expires_in":60'],
    ['"resend_after":3601,"expires_in":60'],
    ['"expires_in":60'],
  ])("refuses %s", (fields) => {
    expect(() => checkOtpChallenge(reply(fields))).toThrow("Код илгээсэн эсэхийг баталгаажуулж чадсангүй.");
  });

  // In turn: uppercase letters, 63 characters, 65 characters, and 64 characters whose last is no
  // hex digit.
  it.each([HEX.toUpperCase(), HEX.slice(1), `${HEX}0`, `${HEX.slice(1)}g`])(
    "refuses the challenge %s",
    (challenge) => {
      // Both times are within range here, so only the challenge can cause the refusal.
      const map = jsonMap({ challenge, resend_after: 30, expires_in: 60 });
      expect(() => checkOtpChallenge(map)).toThrow("Код илгээсэн эсэхийг баталгаажуулж чадсангүй.");
    },
  );
});

describe("sign-in exchanges", () => {
  // Removing "+", the space and the hyphen from the typed text leaves 97699112233; at 11 digits
  // starting with 976, it is cut to 99112233.
  it("identify renews the session and posts csrf, action and the normalised phone", async () => {
    http.on(`GET ${BASE}session.php`, SESSION).on(`POST ${BASE}phone-login.php`, { json: { method: "otp" } });
    await expect(identifyPhone(api, "+976 9911-2233")).resolves.toBe("otp");
    expect(sent()).toEqual(["GET session.php", "POST phone-login.php"]);
    // Compared as an ordered list of pairs, so the token's place at the front is checked too.
    expect(formOf(req(1))).toEqual([
      ["csrf", "t1"],
      ["action", "identify"],
      ["phone", "99112233"],
    ]);
  });

  // Only "password" and "otp" are accepted; an unknown, absent or null method must not pick a next
  // step.
  it.each([[{ method: "sms" }], [{}], [{ method: null }]])("identify refuses the reply %j", async (body) => {
    http.on(`GET ${BASE}session.php`, SESSION).on(`POST ${BASE}phone-login.php`, { json: body });
    await expect(identifyPhone(api, "99112233")).rejects.toThrow("Нэвтрэх үйлчилгээний хариу буруу байна.");
  });

  // A dot is not among the characters normalizePhone strips, so nine characters remain and it
  // throws. It runs ahead of the session read, hence the empty request list.
  it("an invalid number fails before anything is sent", async () => {
    await expect(requestOtp(api, "9911.2233")).rejects.toThrow("Утасны дугаараа 8 оронтой оруулна уу.");
    expect(http.requests).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // `api`.
  it.each([
    ["identify", () => identifyPhone(api, "99112233")],
    ["password sign-in", () => phonePasswordLogin(api, "99112233", "secret1")],
    ["a code request", () => requestOtp(api, "99112233")],
  ])("no csrf after the session read: %s posts nothing and says why", async (_name, start) => {
    http.on(`GET ${BASE}session.php`, { json: {} });
    const failure = await failureOf(start());
    expect(failure).toBeInstanceOf(ApiError);
    // No status and no network flag: the error comes from the absent token, not from a failed
    // reply.
    expect(failure).toMatchObject({ message: API_TEXT.noCsrf, status: null, network: false });
    expect(sent()).toEqual(["GET session.php"]);
  });

  it("a server refusal of identify passes its text through", async () => {
    http
      .on(`GET ${BASE}session.php`, SESSION)
      .on(`POST ${BASE}phone-login.php`, { status: 400, json: { error: "Дугаар хаагдсан." } });
    await expect(identifyPhone(api, "99112233")).rejects.toMatchObject({
      message: "Дугаар хаагдсан.",
      status: 400,
    });
  });

  // The two replies given for session.php are used in turn: the first supplies token t1 for the
  // post, the second the user. The spaces around the password must survive, since trimming would
  // send a different password.
  it("password sign-in sends the password as typed and takes the second session read's user", async () => {
    http
      .on(`GET ${BASE}session.php`, SESSION, {
        json: { csrf: "t2", user: { id: 7, phone: "99112233" } },
      })
      .on(`POST ${BASE}phone-login.php`, { json: { ok: true } });
    await phonePasswordLogin(api, "99112233", " pass word ");
    expect(sent()).toEqual(["GET session.php", "POST phone-login.php", "GET session.php"]);
    expect(formOf(req(1))).toEqual([
      ["csrf", "t1"],
      ["action", "password"],
      ["phone", "99112233"],
      ["password", " pass word "],
    ]);
    // The login reply holds only ok, so this phone can only have come from the second session
    // read.
    expect(api.member?.get("phone")).toBe("99112233");
  });

  // A user that is a string is no JSON map; memberFrom throws before the assignment, which leaves
  // member null.
  it("password sign-in without a user in the second session read stays signed out", async () => {
    http
      .on(`GET ${BASE}session.php`, SESSION, { json: { user: "someone" } })
      .on(`POST ${BASE}phone-login.php`, { json: {} });
    await expect(phonePasswordLogin(api, "99112233", "secret")).rejects.toThrow(
      "Нэвтрэлтийг баталгаажуулж чадсангүй.",
    );
    expect(api.member).toBeNull();
  });

  it("requestOtp posts the request and hands back the checked challenge", async () => {
    http
      .on(`GET ${BASE}session.php`, SESSION)
      .on(`POST ${BASE}otp.php`, { json: { challenge: HEX, resend_after: 30, expires_in: 300 } });
    await expect(requestOtp(api, "99112233")).resolves.toMatchObject({
      challenge: HEX,
      resendAfter: 30,
      expiresIn: 300,
    });
    expect(formOf(req(1))).toEqual([
      ["csrf", "t1"],
      ["action", "request"],
      ["phone", "99112233"],
    ]);
  });

  // Verify takes the token left by the code request and never fetches one, so a new client has
  // nothing to send.
  it("verify without a held token sends nothing", async () => {
    await expect(verifyOtpCode(api, HEX, "123456")).rejects.toThrow("Дахин код авна уу.");
    expect(http.requests).toEqual([]);
  });

  // The verify post is request 0, which shows that no session read came before it. The reply does
  // hold a user, yet member stays null until a password is set.
  it("verify uses the held token, sets phoneVerified and signs nobody in", async () => {
    api.csrfToken = "held";
    http.on(`POST ${BASE}otp.php`, { json: { user: { id: 1 } } });
    await verifyOtpCode(api, HEX, "123456");
    expect(formOf(req(0))).toEqual([
      ["csrf", "held"],
      ["action", "verify"],
      ["challenge", HEX],
      ["code", "123456"],
    ]);
    expect(api.phoneVerified).toBe(true);
    expect(api.member).toBeNull();
  });

  // verifyOtpCode sets phoneVerified before it checks the user. With the order reversed, this
  // failure would leave the flag false and dropPendingPhoneSession would skip the logout post.
  it("verify accepted without a user keeps phoneVerified, so going back logs the code out", async () => {
    api.csrfToken = "held";
    http.on(`POST ${BASE}otp.php`, { json: {} }).on(`POST ${BASE}logout.php`, { json: {} });
    await expect(verifyOtpCode(api, HEX, "123456")).rejects.toThrow(
      "Утасны баталгаажуулалтын хариу буруу байна.",
    );
    expect(api.phoneVerified).toBe(true);
    await dropPendingPhoneSession(api);
    expect(sent()).toEqual(["POST otp.php", "POST logout.php"]);
  });

  // Each row meets one half of the guard and fails the other, so neither condition can be dropped
  // unnoticed.
  it.each([
    ["no confirmed code", false, "held"],
    ["no token", true, null],
  ])("set_password with %s sends nothing", async (_name, verified, csrf) => {
    api.phoneVerified = verified;
    api.csrfToken = csrf;
    await expect(setPhonePassword(api, "secret1", "secret1")).rejects.toThrow(
      "Утсаа эхлээд OTP-оор баталгаажуулна уу.",
    );
    expect(http.requests).toEqual([]);
  });

  it("set_password signs the member in and clears phoneVerified", async () => {
    api.phoneVerified = true;
    api.csrfToken = "held";
    http.on(`POST ${BASE}phone-login.php`, { json: { user: { id: 9, phone: "88001122" } } });
    await setPhonePassword(api, "secret1", "secret1");
    expect(formOf(req(0))).toEqual([
      ["csrf", "held"],
      ["action", "set_password"],
      ["password", "secret1"],
      ["confirm", "secret1"],
    ]);
    // Read through toString, so the check does not depend on how the JSON layer represents
    // numbers.
    expect(api.member?.get("id")?.toString()).toBe("9");
    expect(api.phoneVerified).toBe(false);
  });

  // memberFrom throws before phoneVerified is cleared, so the member can try again without asking
  // for another code.
  it("set_password without a user in the reply keeps the code confirmed", async () => {
    api.phoneVerified = true;
    api.csrfToken = "held";
    http.on(`POST ${BASE}phone-login.php`, { json: { ok: 1 } });
    await expect(setPhonePassword(api, "secret1", "secret1")).rejects.toThrow(
      "Нэвтрэлтийг баталгаажуулж чадсангүй.",
    );
    expect(api.phoneVerified).toBe(true);
    expect(api.member).toBeNull();
  });
});

describe("dropPendingPhoneSession", () => {
  // Logout needs both a confirmed code and a token; the clearing afterwards happens either way.
  it("without a confirmed code sends nothing and still forgets cookie and token", async () => {
    api.sessionCookie = "rova_session=x";
    api.csrfToken = "t";
    await dropPendingPhoneSession(api);
    expect(http.requests).toEqual([]);
    expect([api.sessionCookie, api.csrfToken, api.phoneVerified]).toEqual([null, null, false]);
  });

  // The 500 reply becomes an ApiError, which is swallowed: leaving the step must work even when
  // the server refuses the logout.
  it("after a confirmed code posts logout with the token and ignores its ApiError", async () => {
    api.sessionCookie = "rova_session=x";
    api.csrfToken = "t";
    api.phoneVerified = true;
    http.on(`POST ${BASE}logout.php`, { status: 500, json: { error: "x" } });
    await dropPendingPhoneSession(api);
    expect(formOf(req(0))).toEqual([["csrf", "t"]]);
    expect([api.sessionCookie, api.csrfToken, api.phoneVerified]).toEqual([null, null, false]);
  });

  it("a failure that is no ApiError is raised after the clearing", async () => {
    api.csrfToken = "t";
    api.phoneVerified = true;
    // Replaces the whole HTTP client so that send rejects with an error that is not an ApiError.
    api.httpClient = { send: () => Promise.reject(new TypeError("boom")), close() {} };
    await expect(dropPendingPhoneSession(api)).rejects.toThrow("boom");
    expect([api.csrfToken, api.phoneVerified]).toEqual([null, false]);
  });

  // The member check comes first and returns at once; otherwise stepping back would wipe the
  // session of someone already signed in.
  it("while a member is signed in changes nothing", async () => {
    api.member = jsonMap({ id: 1 });
    api.csrfToken = "t";
    api.phoneVerified = true;
    await dropPendingPhoneSession(api);
    expect(http.requests).toEqual([]);
    expect([api.csrfToken, api.phoneVerified]).toEqual(["t", true]);
  });
});

describe("remembered phone", () => {
  let channel: FakeAppChannel;
  // Runs after the outer beforeEach and gives each of these tests its own empty storage.
  beforeEach(() => {
    channel = installFakePlatform().channel;
  });

  // Stored text is normalised again on reading, so a value with the country prefix still works and
  // a short one counts as none. The undefined row leaves the key unset.
  it.each([
    ["99112233", "99112233"],
    ["97699112233", "99112233"],
    ["9911", null],
    [undefined, null],
  ])("stored %j reads as %j", async (stored, expected) => {
    if (stored !== undefined) channel.storage.set(REMEMBERED_PHONE_KEY, stored);
    await expect(readRememberedPhone()).resolves.toBe(expected);
  });

  // A valid number is stored first, so null can only come from the failing read and then from the
  // absent handler.
  it("a host error or a host without storage reads as none", async () => {
    channel.storage.set(REMEMBERED_PHONE_KEY, "99112233");
    channel.failWith("read");
    await expect(readRememberedPhone()).resolves.toBeNull();
    channel.restore("read").removeHandler("read");
    await expect(readRememberedPhone()).resolves.toBeNull();
  });

  it("a host that never answers gives none after 2 s", async () => {
    const { vi } = await import("vitest");
    // The clock is faked before the read starts, because the 2000 ms wait is scheduled during that
    // call; `finally` restores real time for later tests.
    vi.useFakeTimers();
    try {
      channel.answer("read", () => new Promise(() => {}));
      const reading = readRememberedPhone();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(reading).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Clearing never looks at the number, so "anything" succeeds where storing it would answer
  // false.
  it("storing writes the normalised number; clearing removes it", async () => {
    await expect(storeRememberedPhone("+976 9911 2233", true)).resolves.toBe(true);
    expect(channel.storage.get(REMEMBERED_PHONE_KEY)).toBe("99112233");
    await expect(storeRememberedPhone("anything", false)).resolves.toBe(true);
    expect(channel.storage.has(REMEMBERED_PHONE_KEY)).toBe(false);
  });

  // Three routes to false: normalizePhone throws before any write, the write does not take place,
  // or the write raises an error that is caught.
  it.each([
    ["an invalid number", () => {}, "99.112233"],
    [
      "a host that does not write",
      (c: FakeAppChannel) => {
        c.writesFail = true;
      },
      "99112233",
    ],
    [
      "a host error",
      (c: FakeAppChannel) => {
        c.failWith("write");
      },
      "99112233",
    ],
  ])("storing with %s answers false and stores nothing", async (_name, arrange, phone) => {
    arrange(channel);
    await expect(storeRememberedPhone(phone, true)).resolves.toBe(false);
    expect(channel.storage.has(REMEMBERED_PHONE_KEY)).toBe(false);
  });
});
