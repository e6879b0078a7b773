/*
 * Runs PhoneLoginFlow against a fake HTTP client, fake app storage and a fake clock. Each test
 * builds a flow with makeFlow, drives it through its setters and step methods, then compares
 * flow.state, the posts sent and the host events. The client, channel and api are renewed before
 * each test, and makeFlow replaces the host. Routes set later take over from the defaults for the
 * same method and path, so a test must set its reply before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_TEXT, ApiClient } from "../../core/api";
import { REMEMBERED_PHONE_KEY } from "../../core/storageKeys";
import {
  type FakeAppChannel,
  FakeHttpClient,
  type FakeReply,
  formOf,
  installFakePlatform,
} from "../../platform/fakes";
import { formatMinutesSeconds, PhoneLoginFlow, type PhoneLoginHost, secondsUntil } from "./phoneLoginFlow";

/**
 * The trailing slash matters: route() appends a bare path to it, and posts() cuts exactly this
 * many characters off a URL.
 */
const BASE = "https://rova.test/api/v1/";
const HEX = "ab".repeat(32);
/**
 * A second 64-character value, different from the first, so a test can tell a renewed challenge
 * from the old one.
 */
const HEX2 = "cd".repeat(32);

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;
let host: PhoneLoginHost & { events: string[] };

/**
 * Also replaces the shared host, so the event list starts empty for each flow. Pass true to open
 * the page at the password step; that start also reads the remembered number.
 */
function makeFlow(startAtPassword = false): PhoneLoginFlow {
  host = {
    api,
    startAtPassword,
    events: [],
    // The callbacks look up the shared `host` when they run, so once a second flow is made, an
    // older flow would log into the newer list.
    onBack: () => host.events.push("back"),
    onSignedIn: () => host.events.push("signedIn"),
    onRegistered: () => host.events.push("registered"),
    saveCredentials: (phone, password) => host.events.push(`save ${phone} ${password}`),
    showMessage: (text) => host.events.push(`message ${text}`),
    // Logs nothing, which keeps focus handling out of the exact event lists the tests compare.
    dropFocus: () => {},
  };
  const flow = new PhoneLoginFlow(host);
  flow.attach();
  return flow;
}

function route(method: "GET" | "POST", path: string, ...replies: FakeReply[]): void {
  http.on(`${method} ${BASE}${path}`, ...replies);
}

/** Server posts (path and action) in order; session reads left out. */
const posts = () =>
  http.requests
    .filter((request) => request.method === "POST")
    .map((request) => {
      // Several operations share one path and differ by the form's action, giving entries like
      // "otp.php verify". A post without an action, such as the logout, is listed by its path
      // alone.
      const action = formOf(request).find(([name]) => name === "action")?.[1];
      return action ? `${request.url.slice(BASE.length)} ${action}` : request.url.slice(BASE.length);
    });

/**
 * Both waits are in seconds: by default a resend opens after 30 and the code lasts 300.
 */
const otpReply = (challenge = HEX, resend = 30, expires = 300): FakeReply => ({
  json: { challenge, resend_after: resend, expires_in: expires },
});

/**
 * Lets timers that are already due and waiting promises finish without moving the clock, so
 * deadlines stay where they were.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes before anything else is built, so timers and clock readings in the flow use the fake
  // clock from the start.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T00:00:00Z"));
  ({ channel } = installFakePlatform());
  http = new FakeHttpClient();
  api = new ApiClient(http, BASE, "https://rova.test/app-config.php");
  route("GET", "session.php", { json: { csrf: "t" } });
  // The default answer makes the number a new one, which leads to the code step; tests for a known
  // number replace it.
  route("POST", "phone-login.php", { json: { method: "otp" } });
  route("POST", "otp.php", otpReply());
  route("POST", "logout.php", { json: {} });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A new number up to the code step. */
async function atOtpStep(flow = makeFlow()): Promise<PhoneLoginFlow> {
  flow.setPhone("99112233");
  await flow.submitPhoneStep();
  // Checked inside the helper so that a broken way here fails at this point and not in a later,
  // unrelated assertion.
  expect(flow.state.step).toBe("otp");
  return flow;
}

/** A new number up to the create-password step (the code confirmed). */
async function atCreatePasswordStep(): Promise<PhoneLoginFlow> {
  const flow = await atOtpStep();
  // Requesting and verifying a code use the same path, so the reply is switched only after the
  // request has been answered. It stays in place afterwards: a test that needs another code has to
  // set otpReply() again.
  http.on(`POST ${BASE}otp.php`, { json: { user: { id: 5 } } });
  flow.setCode("123456");
  await flow.submitPhoneStep();
  expect(flow.state.step).toBe("createPassword");
  return flow;
}

describe("time helpers", () => {
  // Seconds are rounded up and never negative: 1001 ms ahead counts as 2, so the display reaches 0
  // only when the deadline has really come. A missing deadline counts as passed.
  it.each([
    [null, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [0, 0],
    [-5000, 0],
  ])("secondsUntil %j ms ahead is %i", (ahead, seconds) => {
    expect(secondsUntil(ahead === null ? null : 10_000 + ahead, 10_000)).toBe(seconds);
  });

  // Minutes do not roll over into hours, so 3600 seconds read "60:00".
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [125, "02:05"],
    [3600, "60:00"],
  ])("formatMinutesSeconds(%i) is %s", (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

describe("phone step", () => {
  it("a known number goes to the password step after identify", async () => {
    route("POST", "phone-login.php", { json: { method: "password" } });
    const flow = makeFlow();
    flow.setPhone("99112233");
    await flow.submitPhoneStep();
    expect(flow.state).toMatchObject({ step: "password", busy: false, errorText: null });
    expect(posts()).toEqual(["phone-login.php identify"]);
  });

  it("two quick submits send one identify", async () => {
    // The delay keeps the first identify in flight while the other calls are made.
    route("POST", "phone-login.php", { json: { method: "password" }, delayMs: 500 });
    const flow = makeFlow();
    flow.setPhone("99112233");
    const first = flow.submitPhoneStep();
    // Read without awaiting: busy must be set before submitPhoneStep first gives up control, or a
    // second press could slip in.
    expect(flow.state.busy).toBe(true);
    void flow.submitPhoneStep();
    // Going back is ignored while busy too, which is why the event list below stays empty instead
    // of holding "back".
    void flow.stepBack();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(posts()).toEqual(["phone-login.php identify"]);
    expect(host.events).toEqual([]);
  });

  it("an invalid number shows the field message and sends nothing", async () => {
    const flow = makeFlow();
    flow.setPhone("9911");
    await flow.submitPhoneStep();
    expect(flow.state.fieldErrors).toEqual({ phone: "8 оронтой дугаар оруулна уу." });
    // Compares all requests, not just posts, so it also proves that the number is checked before
    // the session is read.
    expect(http.requests).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ["a server refusal", { status: 400, json: { error: "Түр хүлээнэ үү." } }, "Түр хүлээнэ үү."],
    ["a reply without a method", { json: { method: 3 } }, "Нэвтрэх үйлчилгээний хариу буруу байна."],
  ])("%s shows its text and keeps the phone step", async (_name, reply, text) => {
    route("POST", "phone-login.php", reply);
    const flow = makeFlow();
    flow.setPhone("99112233");
    await flow.submitPhoneStep();
    // The typed number survives a failure, so the user can try again without entering it anew.
    expect(flow.state).toMatchObject({ step: "phone", busy: false, errorText: text, phone: "99112233" });
  });

  it.each([
    // A fault of the app's own code is no ApiError: the general text, not a technical message.
    [
      "a failure that is no ApiError",
      () => {
        throw new TypeError("boom");
      },
      "Нэвтрэх үйлчилгээ түр боломжгүй байна. Дахин оролдоно уу.",
    ],
    ["a session reply without a csrf token", () => ({ json: {} }), API_TEXT.noCsrf],
  ])("%s shows its own text and sends nothing", async (_case, sessionReply, text) => {
    // The session is read before the first post, so failing it here must leave the list of posts
    // empty.
    http.on(`GET ${BASE}session.php`, sessionReply);
    const flow = makeFlow();
    flow.setPhone("99112233");
    await flow.submitPhoneStep();
    expect(flow.state.errorText).toBe(text);
    expect(posts()).toEqual([]);
  });
});

describe("code deadlines and countdown", () => {
  it("resend opens after 30 s, the code is refused from 300 s after the request was sent, then the timer stops", async () => {
    // The request itself takes 2 s; both waits count from before it was sent.
    route("POST", "otp.php", { ...otpReply(), delayMs: 2000 });
    const flow = makeFlow();
    flow.setPhone("99112233");
    const submitting = flow.submitPhoneStep();
    await vi.advanceTimersByTimeAsync(2000);
    await submitting;
    // The clock stood at 2 s when the reply came: 300 - 2 leaves 298 and 30 - 2 leaves 28.
    // Counting from the reply would give 300 and 30.
    expect([flow.secondsToExpiry(), flow.secondsToResend()]).toEqual([298, 28]);
    expect(flow.countdownRunning).toBe(true);

    const tick = flow.state.tick;
    await vi.advanceTimersByTimeAsync(27_000);
    // One tick per second, 27 in all, which brings the resend wait from 28 down to 1.
    expect(flow.state.tick).toBe(tick + 27);
    expect(flow.secondsToResend()).toBe(1);
    // With one second left the call must send nothing, as the unchanged list of posts shows.
    await flow.resendOtp();
    expect(posts()).toEqual(["phone-login.php identify", "otp.php request"]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.secondsToResend()).toBe(0);
    // Brings the clock to 299.999 s after the request. The last millisecond still counts as one
    // second, and the next step lands exactly on 300, where the code is refused.
    await vi.advanceTimersByTimeAsync(269_999);
    expect(flow.secondsToExpiry()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.secondsToExpiry()).toBe(0);
    flow.setCode("123456");
    await flow.submitPhoneStep();
    expect(posts()).not.toContain("otp.php verify");
    // Gives the timer one more tick in which to find that neither deadline is left to count
    // towards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.countdownRunning).toBe(false);
  });

  it("a resend brings a new challenge and deadlines and clears the code", async () => {
    const flow = await atOtpStep();
    flow.setCode("12");
    // Uses up the 30 second wait first; a resend before that would be ignored.
    await vi.advanceTimersByTimeAsync(30_000);
    route("POST", "otp.php", otpReply(HEX2, 60, 120));
    await flow.resendOtp();
    expect(flow.state).toMatchObject({ challenge: HEX2, code: "", step: "otp" });
    // This reply has no delay, so the new waits are seen in full, with nothing left over from the
    // first code.
    expect([flow.secondsToExpiry(), flow.secondsToResend()]).toEqual([120, 60]);
  });

  it("the background stops the countdown; coming back after the code's life shows it expired and resend works", async () => {
    const flow = await atOtpStep();
    flow.onLifecycle("paused");
    expect(flow.countdownRunning).toBe(false);
    const tick = flow.state.tick;
    // Longer than the code's 300 seconds, so it expires while no timer is running.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(flow.state.tick).toBe(tick);

    flow.onLifecycle("resumed");
    // Coming back adds one tick at once, so the state changes and the screen can show the expired
    // code without waiting a second.
    expect(flow.state.tick).toBe(tick + 1);
    expect(flow.secondsToExpiry()).toBe(0);
    flow.setCode("123456");
    await flow.submitPhoneStep();
    // The six digits are complete, yet no verify is sent, because expiry is judged by the clock
    // and not by the ticks that were missed.
    expect(posts()).toEqual(["phone-login.php identify", "otp.php request"]);
    await flow.resendOtp();
    expect(posts()).toEqual(["phone-login.php identify", "otp.php request", "otp.php request"]);
    expect(flow.secondsToExpiry()).toBe(300);
    expect(flow.countdownRunning).toBe(true);
  });

  it("a short pause keeps the true remaining time", async () => {
    const flow = await atOtpStep();
    flow.onLifecycle("paused");
    await vi.advanceTimersByTimeAsync(100_000);
    // Passing through "inactive" does not restart the countdown; it starts again on "resumed".
    // Deadlines are points in time, so 300 - 100 leaves 200 although nothing ticked meanwhile.
    flow.onLifecycle("inactive");
    expect(flow.countdownRunning).toBe(false);
    flow.onLifecycle("resumed");
    expect(flow.secondsToExpiry()).toBe(200);
    expect(flow.countdownRunning).toBe(true);
  });

  it("a code message goes as soon as the code becomes valid", async () => {
    const flow = await atOtpStep();
    flow.setCode("12");
    await flow.submitPhoneStep();
    expect(flow.state.fieldErrors.code).toBe("6 оронтой кодоо оруулна уу.");
    // Five digits are still too few, so the message stays; the sixth removes it without another
    // submit.
    flow.setCode("12345");
    expect(flow.state.fieldErrors.code).toBe("6 оронтой кодоо оруулна уу.");
    flow.setCode("123456");
    expect(flow.state.fieldErrors.code).toBeUndefined();
  });

  it("a confirmed code leads to the new password, whose success registers and asks to save", async () => {
    const flow = await atCreatePasswordStep();
    expect(flow.countdownRunning).toBe(false);
    // Both deadlines go once the code is confirmed, so the countdown has nothing to run for on the
    // password step.
    expect(flow.state.deadlines).toEqual({ expiresAt: null, resendAt: null });
    route("POST", "phone-login.php", { json: { user: { id: 5, phone: "99112233" } } });
    flow.setPassword("secret1");
    flow.setConfirm("secret2");
    await flow.submitPhoneStep();
    // The mismatch is found before sending: the reply set above is still unused when the corrected
    // pair is submitted.
    expect(flow.state.fieldErrors).toEqual({ confirm: "Нууц үг тохирохгүй байна." });
    flow.setConfirm("secret1");
    await flow.submitPhoneStep();
    // Saving is asked for first, while the password is still held; afterwards both password fields
    // are emptied.
    expect(host.events).toEqual(["save 99112233 secret1", "registered"]);
    expect(flow.state).toMatchObject({ password: "", confirm: "" });
    expect(api.member?.get("phone")).toBe("99112233");
  });
});

describe("back rules", () => {
  it("phone step: leaves the page and forgets the anonymous session without a logout", async () => {
    const flow = makeFlow();
    // Plays a session opened earlier on this page. It has no member, so leaving only drops the
    // token locally and posts nothing.
    api.csrfToken = "t";
    await flow.stepBack();
    expect(host.events).toEqual(["back"]);
    expect(api.csrfToken).toBeNull();
    expect(posts()).toEqual([]);
  });

  it("phone step in reset mode: back to the password step with reset mode off", async () => {
    const flow = makeFlow(true);
    // No number was typed, so the reset cannot ask for a code yet and stops at the phone step.
    // Back then undoes the reset instead of leaving the page.
    await flow.startPasswordReset();
    expect(flow.state).toMatchObject({ step: "phone", resetMode: true });
    await flow.stepBack();
    expect(flow.state).toMatchObject({ step: "password", resetMode: false });
    expect(host.events).toEqual([]);
  });

  it("password step of a page opened there: leaves the page", async () => {
    const flow = makeFlow(true);
    // The same step gives two results: a page opened here has nothing before it and closes, while
    // one that came from the phone step returns there, as the next test shows.
    await flow.stepBack();
    expect(host.events).toEqual(["back"]);
  });

  it("password step reached from the phone step: back to the phone step with the number kept", async () => {
    route("POST", "phone-login.php", { json: { method: "password" } });
    const flow = makeFlow();
    flow.setPhone("99112233");
    await flow.submitPhoneStep();
    flow.setPassword("x");
    await flow.stepBack();
    expect(flow.state).toMatchObject({ step: "phone", phone: "99112233", password: "" });
    expect(host.events).toEqual([]);
  });

  it("code step: back to the phone step, countdown stopped, no logout without a confirmed code", async () => {
    const flow = await atOtpStep();
    flow.setCode("12");
    await flow.stepBack();
    expect(flow.state).toMatchObject({ step: "phone", challenge: null, code: "", phone: "99112233" });
    expect(flow.state.deadlines).toEqual({ expiresAt: null, resendAt: null });
    expect(flow.countdownRunning).toBe(false);
    // No logout appears, since an unconfirmed code has signed nobody in.
    expect(posts()).toEqual(["phone-login.php identify", "otp.php request"]);
  });

  it("create-password step: logs the confirmed code out and asks for a new code, resend at once", async () => {
    const flow = await atCreatePasswordStep();
    await flow.stepBack();
    // A confirmed code has already opened a session on the server, so going back must end it
    // before another code is asked for.
    expect(posts().at(-1)).toBe("logout.php");
    expect(flow.state).toMatchObject({ step: "otp", challenge: null });
    expect(flow.secondsToExpiry()).toBe(0);
    expect(flow.secondsToResend()).toBe(0);
    flow.setCode("123456");
    await flow.submitPhoneStep();
    // The one verify comes from the helper. Without a challenge, the code typed here has nothing
    // to be checked against and is not sent.
    expect(posts().filter((post) => post === "otp.php verify")).toHaveLength(1);
    route("POST", "otp.php", otpReply());
    await flow.resendOtp();
    expect(flow.state).toMatchObject({ step: "otp", challenge: HEX });
  });

  it("a back failure that is no ApiError shows the general text and stays", async () => {
    const flow = await atCreatePasswordStep();
    // Swapped in only after the helper has used the working client, so it is the logout that
    // fails. The step must not change, because the session may still be open on the server.
    api.httpClient = { send: () => Promise.reject(new TypeError("boom")), close() {} };
    await flow.stepBack();
    expect(flow.state).toMatchObject({
      step: "createPassword",
      errorText: "Нэвтрэх үйлчилгээ түр боломжгүй байна. Дахин оролдоно уу.",
    });
  });

  it("a new password still reaches the gate when the page is replaced on sign-in", async () => {
    const flow = await atCreatePasswordStep();
    // Disposes the flow in the middle of its own submit, as soon as the api announces the member;
    // the host must still receive both events.
    api.subscribe(() => flow.dispose());
    route("POST", "phone-login.php", { json: { user: { id: 5, phone: "99112233" } } });
    flow.setPassword("secret1");
    flow.setConfirm("secret1");
    await flow.submitPhoneStep();
    expect(host.events).toEqual(["save 99112233 secret1", "registered"]);
  });

  it("the gate hears of a registration before its rebuild for the new member", async () => {
    const flow = await atCreatePasswordStep();
    // Like the gate: a member change rebuilds one microtask later, showing the success page only
    // when the registration was already reported.
    const rebuilds: string[] = [];
    // The check is put off by one microtask, so the flow has to report the registration in the
    // same run of code that sets the member. An extra await between the two would record
    // "signed-in area" instead.
    api.subscribe(() =>
      queueMicrotask(() => rebuilds.push(host.events.includes("registered") ? "success" : "signed-in area")),
    );
    route("POST", "phone-login.php", { json: { user: { id: 5, phone: "99112233" } } });
    flow.setPassword("secret1");
    flow.setConfirm("secret1");
    await flow.submitPhoneStep();
    expect(rebuilds).toEqual(["success"]);
    expect(host.events).toEqual(["save 99112233 secret1", "registered"]);
  });

  it("a page gone while the back exchange ran does nothing more", async () => {
    const flow = await atCreatePasswordStep();
    route("POST", "logout.php", { json: {}, delayMs: 100 });
    const back = flow.stepBack();
    // Dispose comes while the logout is still waiting for its 100 ms reply, so the step that would
    // follow that reply must not be applied.
    flow.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await back;
    expect(flow.state.step).toBe("createPassword");
  });
});

describe("password step", () => {
  // Runs after the outer setup and replaces two of its routes. The sign-in reply carries no user
  // here, while the session reply does.
  beforeEach(() => {
    route("GET", "session.php", { json: { csrf: "t", user: { id: 3, phone: "99112233" } } });
    route("POST", "phone-login.php", { json: {} });
  });

  it.each([
    ["ticked writes the number", true, false, "99112233", []],
    ["clear removes the number", false, false, undefined, []],
    [
      "ticked on a host that cannot write still signs in",
      true,
      true,
      undefined,
      ["message Дугаарыг сануулж чадсангүй."],
    ],
  ])("remember %s", async (_name, remember, writesFail, stored, messages) => {
    // An older number is stored first, so overwriting and removing can both be told apart from
    // leaving storage alone.
    channel.storage.set(REMEMBERED_PHONE_KEY, "88001122");
    if (writesFail) {
      // Emptied as well, so that undefined at the end proves that nothing was written.
      channel.storage.clear();
      channel.writesFail = true;
    }
    const flow = makeFlow(true);
    // Waits for the stored number to be read before typing, so the read cannot interfere with the
    // values set next.
    await settle();
    flow.setPhone("99112233");
    flow.setRemember(remember);
    flow.setPassword("secret");
    await flow.submitPhoneStep();
    expect(channel.storage.get(REMEMBERED_PHONE_KEY)).toBe(stored);
    // The order is part of the check: credentials first, then a possible storage message, then the
    // sign-in, which a failed write does not prevent.
    expect(host.events).toEqual(["save 99112233 secret", ...messages, "signedIn"]);
    expect(flow.state.password).toBe("");
  });

  it("a gate that replaces the page as soon as a member is held still gets the whole sign-in", async () => {
    const flow = makeFlow(true);
    // The flow is disposed as soon as a member is held, yet the number must still be stored and
    // the sign-in reported.
    api.subscribe(() => flow.dispose());
    flow.setPhone("99112233");
    flow.setRemember(true);
    flow.setPassword("secret");
    await flow.submitPhoneStep();
    expect(channel.storage.get(REMEMBERED_PHONE_KEY)).toBe("99112233");
    expect(host.events).toEqual(["save 99112233 secret", "signedIn"]);
  });

  it("a stored number prefills the empty field with the box ticked", async () => {
    channel.storage.set(REMEMBERED_PHONE_KEY, "99112233");
    const flow = makeFlow(true);
    await settle();
    expect(flow.state).toMatchObject({ phone: "99112233", remember: true });
  });

  it.each([
    ["typed into the phone field", (flow: PhoneLoginFlow) => flow.setPhone("8")],
    ["touched the box", (flow: PhoneLoginFlow) => flow.setRemember(false)],
  ])("no prefill when the user %s before storage answered", async (_name, act) => {
    channel.storage.set(REMEMBERED_PHONE_KEY, "99112233");
    // Delays the read by 500 ms, which leaves time for the user to act before the stored number
    // arrives.
    channel.answer("read", async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return "99112233";
    });
    const flow = makeFlow(true);
    act(flow);
    await vi.advanceTimersByTimeAsync(500);
    expect(flow.state.phone).not.toBe("99112233");
    // Touching either control cancels the whole prefill, the tick as well as the number.
    expect(flow.state.remember).toBe(false);
  });

  it("a page opened at the phone step reads no remembered number", async () => {
    channel.storage.set(REMEMBERED_PHONE_KEY, "99112233");
    const flow = makeFlow(false);
    await settle();
    expect(flow.state.phone).toBe("");
    // Checks the calls and not just the empty field: storage must not even be asked.
    expect(channel.callsOf("read")).toEqual([]);
  });

  it("a wrong password shows the server's text and stays", async () => {
    route("POST", "phone-login.php", { status: 401, json: { error: "Нууц үг буруу." } });
    const flow = makeFlow(true);
    flow.setPhone("99112233");
    flow.setPassword("nope");
    await flow.submitPhoneStep();
    // The password stays after a refusal so that it can be corrected, while a successful sign-in
    // clears it.
    expect(flow.state).toMatchObject({ step: "password", errorText: "Нууц үг буруу.", password: "nope" });
    expect(host.events).toEqual([]);
  });

  it("a password of 73 bytes is refused before anything is sent", async () => {
    const flow = makeFlow(true);
    flow.setPhone("99112233");
    // Each of these letters takes one byte in UTF-8, so the text is 73 bytes long. It gets the
    // same message as a missing password, and not even the session is read.
    flow.setPassword("a".repeat(73));
    await flow.submitPhoneStep();
    expect(flow.state.fieldErrors).toEqual({ password: "Нууц үгээ оруулна уу." });
    expect(http.requests).toEqual([]);
  });

  it("reset with a valid number asks for a code at once; continuing in reset mode skips identify", async () => {
    const flow = makeFlow(true);
    flow.setPhone("99112233");
    flow.setPassword("forgotten");
    await flow.startPasswordReset();
    expect(flow.state).toMatchObject({ step: "otp", resetMode: true, password: "" });
    // No identify comes first: a reset asks for the code directly.
    expect(posts()).toEqual(["otp.php request"]);

    // A second flow on the same client, so the list of posts goes on from the first one: two code
    // requests at the end, one from each flow.
    const empty = makeFlow(true);
    await empty.startPasswordReset();
    expect(empty.state).toMatchObject({ step: "phone", resetMode: true });
    empty.setPhone("99112233");
    await empty.submitPhoneStep();
    expect(empty.state.step).toBe("otp");
    expect(posts()).toEqual(["otp.php request", "otp.php request"]);
  });

  it("register goes to the phone step keeping only the number", async () => {
    const flow = makeFlow(true);
    flow.setPhone("99112233");
    flow.setPassword("x");
    flow.changePhoneNumber();
    expect(flow.state).toMatchObject({ step: "phone", phone: "99112233", password: "", resetMode: false });
    // Moving to registration is a change of step alone; the number is sent only when that step is
    // submitted.
    expect(http.requests).toEqual([]);
  });

  it("a Google sign-in disables the page while it runs and then signs in", async () => {
    const flow = makeFlow(true);
    flow.onGoogleBusyChanged(true);
    // Returns without sending anything, because a running Google sign-in blocks the step as the
    // flow's own requests do.
    await flow.submitPhoneStep();
    expect(http.requests).toEqual([]);
    flow.onGoogleBusyChanged(false);
    flow.setPassword("typed");
    flow.onGoogleSignedIn();
    // The half-typed password is dropped although it was never used for this sign-in.
    expect(flow.state.password).toBe("");
    expect(host.events).toEqual(["signedIn"]);
  });
});
