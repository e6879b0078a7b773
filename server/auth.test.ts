/*
 * Drives the sign-in endpoints over HTTP through `TestClient` and checks statuses, reply bodies
 * and session changes. The phone tests ask for a code, read it through the test controls, and then
 * confirm it or misuse it. The other groups cover registration, log-in by name or e-mail, log-out,
 * and the limits per client and session. A client fetches session.php before its first POST, since
 * a POST without a session and its token is refused with 403.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "./demoData";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "./testing";
import { CODE_CLIENT_RULE, CODE_SESSION_RULE, REGISTER_CLIENT_RULE, SIGN_IN_CLIENT_RULE } from "./throttle";

/**
 * Tests read `running.server` while they run, not at load time. The limit tests count from zero,
 * so they need a server whose counters earlier tests have not used up.
 */
const running = serverPerFile();

/**
 * Opens a session, asks for a code and fetches that code through the test control, since the reply
 * itself is not where the tests get it. The first reply is returned too, so callers can check its
 * status and waits.
 */
async function requestCode(client: TestClient, phone: string) {
  await client.get("api/v1/session.php");
  const answer = await client.post("api/v1/otp.php", { action: "request", phone });
  const sent = await client.control(`otp?phone=${phone}`);
  return { answer, code: sent.body.code as string, challenge: answer.body.challenge as string };
}

describe("phone sign-in", () => {
  it("takes a new number through a code to a password and a signed-in session", async () => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    // Nobody has set a password for this number yet, so the server points to a one-time code.
    const identify = await client.post("api/v1/phone-login.php", { action: "identify", phone: "88001122" });
    expect(identify.body.method).toBe("otp");

    const { answer, code, challenge } = await requestCode(client, "88001122");
    expect(answer.status).toBe(200);
    expect(challenge).toMatch(/^[a-f0-9]{64}$/);
    // Both waits are JSON integers.
    expect(answer.text).toMatch(/"resend_after":\d+[,}]/);
    // The raw text is matched because parsing would hide the difference between 60 and 60.0. The
    // closing `[,}]` rules out a decimal part.
    expect(answer.text).toMatch(/"expires_in":\d+[,}]/);
    expect(code).toMatch(/^\d{6}$/);

    // Setting a password before the code is confirmed is refused.
    const early = await client.post("api/v1/phone-login.php", {
      action: "set_password",
      password: "salaa12",
      confirm: "salaa12",
    });
    expect(early.status).toBe(422);

    // The app sends the token it held since the code request; no session renewal in between.
    const verify = await client.post("api/v1/otp.php", { action: "verify", challenge, code });
    expect(verify.status).toBe(200);
    expect(typeof verify.body.user).toBe("object");
    // Confirming the code returns a user object but does not sign in; the session stays without a
    // user until the password is set.
    expect((await client.get("api/v1/session.php")).body.user).toBeUndefined();

    const cookieBefore = client.cookie;
    // Cyrillic letters and an inner space are accepted, and the later log-in must send the very
    // same text.
    const set = await client.post("api/v1/phone-login.php", {
      action: "set_password",
      password: "Мал 2025",
      confirm: "Мал 2025",
    });
    expect(set.status).toBe(200);
    expect(set.body.user.phone).toBe("88001122");
    expect(client.cookie).not.toBe(cookieBefore); // a fresh session on sign-in

    const session = await client.get("api/v1/session.php");
    expect(session.body.user.id).toBe(set.body.user.id);

    // The number now signs in with its password, also from another device.
    const other = new TestClient(running.server);
    await other.get("api/v1/session.php");
    expect(
      (await other.post("api/v1/phone-login.php", { action: "identify", phone: "88001122" })).body.method,
    ).toBe("password");
    const login = await other.post("api/v1/phone-login.php", {
      action: "password",
      phone: "88001122",
      password: "Мал 2025",
    });
    expect(login.status).toBe(200);
    expect((await other.get("api/v1/session.php")).body.user.phone).toBe("88001122");
  });

  // An unknown number gets the same 422 as a wrong password, while a number of the wrong length is
  // a malformed request, 400. The last row shows that blanks around a password are not trimmed
  // away.
  it.each([
    ["wrong password", DEMO_MEMBER.phone, "wrong-one", 422],
    ["unknown number", "80000000", "whatever1", 422],
    ["number of 7 digits", "9911223", DEMO_MEMBER.password, 400],
    ["password with blanks around", DEMO_MEMBER.phone, ` ${DEMO_MEMBER.password} `, 422],
  ])("password sign-in refuses a %s", async (_name, phone, password, status) => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    const answer = await client.post("api/v1/phone-login.php", { action: "password", phone, password });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
    // A refusal must also leave the session signed out, not just return an error.
    expect((await client.get("api/v1/session.php")).body.user).toBeUndefined();
  });

  it("signs the demo member in with the printed password", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    const session = await client.get("api/v1/session.php");
    expect(session.body.user).toMatchObject({ phone: DEMO_MEMBER.phone, name: DEMO_MEMBER.name });
    // Checks the raw text, so the password would be noticed under any field name.
    expect(session.text).not.toContain(DEMO_MEMBER.password);
  });

  it("locks a code after five wrong tries", async () => {
    const client = new TestClient(running.server);
    const { code, challenge } = await requestCode(client, "95554433");
    // Picks a code sure to differ from the real one, even if that happens to be "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    const texts: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await client.post("api/v1/otp.php", { action: "verify", challenge, code: wrong });
      expect(answer.status).toBe(422);
      texts.push(answer.body.error);
    }
    // Five tries less the one just used leaves 4, and the message tells the user so.
    expect(texts[0]).toContain("4");
    // The right code no longer helps: the challenge is gone.
    expect((await client.post("api/v1/otp.php", { action: "verify", challenge, code })).status).toBe(422);
  });

  it("refuses an expired code and a resend inside the wait", async () => {
    const client = new TestClient(running.server);
    const { code, challenge } = await requestCode(client, "95554434");
    // Sent right after the first request, so the resend wait is still running.
    expect((await client.post("api/v1/otp.php", { action: "request", phone: "95554434" })).status).toBe(429);
    // 301 seconds, just over five minutes: one jump passes both the life of the code and the
    // resend wait, which the two checks below rely on.
    await client.control("clock", { advance_ms: 301_000 });
    const late = await client.post("api/v1/otp.php", { action: "verify", challenge, code });
    expect(late.status).toBe(422);
    // After the wait a new code may be asked for.
    expect((await client.post("api/v1/otp.php", { action: "request", phone: "95554434" })).status).toBe(200);
  });

  it("a code from another session does not confirm this one", async () => {
    const first = new TestClient(running.server);
    const { code, challenge } = await requestCode(first, "95554435");
    const second = new TestClient(running.server);
    // Gives the second client a valid session and token, so the 422 comes from the foreign
    // challenge and not from the 403 for a missing session.
    await second.get("api/v1/session.php");
    expect((await second.post("api/v1/otp.php", { action: "verify", challenge, code })).status).toBe(422);
  });

  // The length limit counts bytes: "ж" takes two in UTF-8, so 37 of them make 74 bytes, over 72,
  // although there are just 37 characters.
  it.each([
    ["too short", "abc12", "abc12"],
    ["over 72 bytes", "ж".repeat(37), "ж".repeat(37)],
    ["not confirmed", "salaa123", "salaa124"],
  ])("set_password refuses a password %s", async (_name, password, confirm) => {
    const client = new TestClient(running.server);
    const { code, challenge } = await requestCode(client, "95554436");
    // The code is confirmed first, because `set_password` without that step also answers 422 and
    // would hide whether the password rule works.
    await client.post("api/v1/otp.php", { action: "verify", challenge, code });
    const answer = await client.post("api/v1/phone-login.php", { action: "set_password", password, confirm });
    expect(answer.status).toBe(422);
  });

  // This changes the demo member's password, so tests that use the printed one depend on not
  // inheriting this state.
  it("a password reset by code replaces the old password", async () => {
    const client = new TestClient(running.server);
    const { code, challenge } = await requestCode(client, DEMO_MEMBER.phone);
    await client.post("api/v1/otp.php", { action: "verify", challenge, code });
    const set = await client.post("api/v1/phone-login.php", {
      action: "set_password",
      password: "shine-nuuts",
      confirm: "shine-nuuts",
    });
    // False because the number already had an account: the same action that creates a member here
    // just replaces the password.
    expect(set.body.registered).toBe(false);
    const other = new TestClient(running.server);
    await other.get("api/v1/session.php");
    const old = await other.post("api/v1/phone-login.php", {
      action: "password",
      phone: DEMO_MEMBER.phone,
      password: DEMO_MEMBER.password,
    });
    expect(old.status).toBe(422);
  });
  // Typing a number in a registration form proves nothing about who holds it. The server therefore
  // still asks for a code, and the person who confirms it gets a separate account.
  it("a number only typed in at registration signs in by phone after a code, into the holder's own account", async () => {
    const { client: registrant, answer: reg } = await registeredClient(running.server, {
      name: "Хэн нэгэн",
      email: "hen@example.mn",
      phone: "90909090",
    });
    const holder = new TestClient(running.server);
    await holder.get("api/v1/session.php");
    expect(
      (await holder.post("api/v1/phone-login.php", { action: "identify", phone: "90909090" })).body.method,
    ).toBe("otp");
    const byPhone = await holder.post("api/v1/phone-login.php", {
      action: "password",
      phone: "90909090",
      password: "nuuts-ug",
    });
    expect(byPhone.status).toBe(422);
    const { code, challenge } = await requestCode(holder, "90909090");
    await holder.post("api/v1/otp.php", { action: "verify", challenge, code });
    const set = await holder.post("api/v1/phone-login.php", {
      action: "set_password",
      password: "minii-ug",
      confirm: "minii-ug",
    });
    expect(set.body.user.id).not.toBe(reg.body.user.id);
    // The number has moved to the holder's account, so the registrant's own account no longer
    // shows it.
    expect((await registrant.get("api/v1/session.php")).body.user.phone).toBeNull();
  });
});

describe("user-name login, registration and log-out", () => {
  it("registers, logs out (the old session ends) and logs in by e-mail", async () => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    // The input is untidy on purpose: the country code, brackets, blanks and dash are dropped to
    // leave "99001122", and the e-mail is stored in lower case.
    const fields = {
      name: "Сараа Бат",
      email: "Saraa@Example.mn",
      phone: "+976 (9900) 11-22",
      password: "tsagaan1",
      confirm_password: "tsagaan1",
    };
    const reg = await client.post("api/v1/register.php", fields);
    expect(reg.status).toBe(200);
    expect(reg.body.user).toMatchObject({ name: "Сараа Бат", phone: "99001122", email: "saraa@example.mn" });
    expect((await client.post("api/v1/register.php", fields)).status).toBe(422); // taken

    // Kept to prove below that log-out ends the session on the server, and does not merely replace
    // the client's cookie.
    const oldCookie = client.cookie;
    expect((await client.post("api/v1/logout.php", {})).status).toBe(200);
    expect((await client.get("api/v1/session.php")).body.user).toBeUndefined();
    const stale = new TestClient(running.server);
    stale.cookie = oldCookie;
    // The old cookie no longer finds a session, so a read that needs a member gets 401.
    expect((await stale.read("member")).status).toBe(401);

    const login = await client.post("api/v1/login.php", { login: "saraa@example.mn", password: "tsagaan1" });
    expect(login.body.user.id).toBe(reg.body.user.id);
    expect(
      (await client.post("api/v1/login.php", { login: "saraa@example.mn", password: "tsagaan2" })).status,
    ).toBe(422);
  });

  // Each row breaks one rule. A blank or over-long name is 400, while a missing contact or an
  // e-mail without a dot in its domain is 422.
  it.each([
    ["no contact", { name: "A", email: "", phone: "", password: "abcdef", confirm_password: "abcdef" }, 422],
    [
      "bad e-mail",
      { name: "A", email: "a@b", phone: "", password: "abcdef", confirm_password: "abcdef" },
      422,
    ],
    [
      "no name",
      { name: " ", email: "a@b.mn", phone: "", password: "abcdef", confirm_password: "abcdef" },
      400,
    ],
    [
      "over-long name",
      { name: "Б".repeat(121), email: "a@b.mn", phone: "", password: "abcdef", confirm_password: "abcdef" },
      400,
    ],
  ])("registration refuses %s", async (_name, fields, status) => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    expect((await client.post("api/v1/register.php", fields)).status).toBe(status);
  });
});

describe("limits per client and session", () => {
  // Makes a distinct eight-digit number, such as 80000012 for 12, so that the resend wait of a
  // single number does not get in the way.
  const phoneOf = (n: number) => `8${String(n).padStart(7, "0")}`;

  it("one-time codes: a session, then the client, may ask for only so many numbers", async () => {
    const statuses: number[] = [];
    const one = new TestClient(running.server);
    await one.get("api/v1/session.php");
    // One request more than the session may make: the first `max` must pass and the last must be
    // refused.
    for (let n = 0; n < CODE_SESSION_RULE.max + 1; n++)
      statuses.push((await one.post("api/v1/otp.php", { action: "request", phone: phoneOf(n) })).status);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);

    // New sessions from the same client: the client's own count runs out too.
    let served = CODE_SESSION_RULE.max;
    let last = 200;
    // Starts at 100 to stay clear of the numbers used above. The upper bound ends the loop if the
    // limit never bites, and the check below then fails.
    for (let n = 100; last === 200 && n < 100 + CODE_CLIENT_RULE.max; n++) {
      const fresh = new TestClient(running.server);
      await fresh.get("api/v1/session.php");
      last = (await fresh.post("api/v1/otp.php", { action: "request", phone: phoneOf(n) })).status;
      if (last === 200) served += 1;
    }
    // `served` began with the codes the first session got, because they count for the client too.
    // The total must match the client's limit exactly.
    expect([served, last]).toEqual([CODE_CLIENT_RULE.max, 429]);
  });

  it("sign-ins of one client are limited even with the right password", async () => {
    const client = new TestClient(running.server);
    const statuses: number[] = [];
    for (let n = 0; n < SIGN_IN_CLIENT_RULE.max + 1; n++) {
      // Log-out and sign-in both change the session, so each round fetches the current one before
      // posting.
      await client.get("api/v1/session.php");
      const answer = await client.post("api/v1/login.php", {
        login: DEMO_MEMBER.username,
        password: DEMO_MEMBER.password,
      });
      statuses.push(answer.status);
      if (answer.status === 200) await client.post("api/v1/logout.php", {});
    }
    // Correct passwords use up the allowance as well: exactly `max` sign-ins succeed, and the one
    // after them gets 429.
    expect(statuses.filter((s) => s === 200)).toHaveLength(SIGN_IN_CLIENT_RULE.max);
    expect(statuses.at(-1)).toBe(429);
  });

  it("registrations of one client are limited", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < REGISTER_CLIENT_RULE.max + 1; n++) {
      // The counter gives each registration its own e-mail, so a refusal cannot be the 422 for an
      // address already taken.
      const { answer } = await registeredClient(running.server, { name: "Бат", email: `bat${n}@example.mn` });
      statuses.push(answer.status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(REGISTER_CLIENT_RULE.max);
    expect(statuses.at(-1)).toBe(429);
  });
});
