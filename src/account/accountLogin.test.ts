/*
 * Covers the form rules and the two sign-in calls at three levels. The validators run on plain
 * values, the calls run against scripted replies so that the exact fields sent can be compared,
 * and the last group runs the same calls against a local server started for it. A successful call
 * is judged by `api.member`, which has to stay null whenever a call fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app";
import { DEMO_MEMBER } from "../../server/demoData";
import { API_TEXT, ApiClient, ApiError } from "../core/api";
import { toDisplayText } from "../core/json";
import { FakeHttpClient, formOf } from "../platform/fakes";
import { NodeHttpClient } from "../platform/nodeHttp";
import {
  ACCOUNT_TEXT,
  type AccountField,
  type AccountFormValues,
  loginWithPassword,
  registerAccount,
  validateAccountField,
  validateAccountForm,
} from "./accountLogin";

/**
 * The defaults pass the name, password and confirmation rules but leave both login and phone
 * blank, so a registration case must fill one of them to get past `needOne`.
 */
const form = (values: Partial<AccountFormValues>): AccountFormValues => ({
  name: "Бат",
  login: "",
  phone: "",
  password: "secret1",
  confirm: "secret1",
  ...values,
});

describe("validateAccountField", () => {
  // The good phone has 16 characters after its plus, 11 of them digits, inside both limits. The 17
  // digits fit the pattern's 20 characters and fail only on the cap of 15 digits. Six blanks are
  // long enough as a password but are caught earlier as an empty field.
  it.each<[string, AccountField, Partial<AccountFormValues>, string | null]>([
    ["neither e-mail nor phone (e-mail)", "login", {}, ACCOUNT_TEXT.needOne],
    ["neither e-mail nor phone (phone)", "phone", {}, ACCOUNT_TEXT.needOne],
    ["only a phone leaves the e-mail blank and valid", "login", { phone: "99112233" }, null],
    ["a bad e-mail", "login", { login: "bat@rova" }, ACCOUNT_TEXT.badEmail],
    ["a good e-mail", "login", { login: " bat@rova.mn " }, null],
    ["11 digits with plus, brackets, blanks and a dash", "phone", { phone: "+976 (99) 11-2233" }, null],
    ["17 digits", "phone", { phone: "12345678901234567" }, ACCOUNT_TEXT.badPhone],
    ["7 digits", "phone", { phone: "9911223" }, ACCOUNT_TEXT.badPhone],
    ["letters in the phone", "phone", { phone: "9911-22ab" }, ACCOUNT_TEXT.badPhone],
    ["a blank name", "name", { name: "  " }, ACCOUNT_TEXT.required],
    ["a 5-character password", "password", { password: "12345" }, ACCOUNT_TEXT.shortPassword],
    ["a 6-character Cyrillic password", "password", { password: "нууцүг" }, null],
    ["a password of blanks", "password", { password: "      " }, ACCOUNT_TEXT.required],
    ["a different confirmation", "confirm", { confirm: "secret2" }, ACCOUNT_TEXT.mismatch],
  ])("registration: %s", (_case, field, values, error) => {
    expect(validateAccountField(field, form(values), true)).toBe(error);
  });

  // The same values meet looser rules here: a login without an @ and a one-character password
  // pass, since only blank fields are refused.
  it.each<[AccountField, Partial<AccountFormValues>, string | null]>([
    ["login", { login: "" }, ACCOUNT_TEXT.required],
    ["login", { login: "bat-erdene" }, null],
    ["password", { password: "1" }, null],
    ["password", { password: "   " }, ACCOUNT_TEXT.required],
  ])("login: %s with %j", (field, values, error) => {
    expect(validateAccountField(field, form(values), false)).toBe(error);
  });

  // The blank name and confirmation would both be errors in registration; the login form must not
  // report fields it does not show.
  it("the login form checks only its two fields", () => {
    expect([...validateAccountForm(form({ name: "", login: "x", confirm: "" }), false).keys()]).toEqual([]);
  });
});

describe("loginWithPassword and registerAccount", () => {
  const SITE = "https://farm.test/";
  function scripted(reply: unknown) {
    const http = new FakeHttpClient();
    // Each call reads the session first, so this token is the one expected in the posted form.
    http.on(`GET ${SITE}api/v1/session.php`, { json: { csrf: "c1" } });
    http.on(/login\.php|register\.php/, { json: reply });
    return { http, api: new ApiClient(http, `${SITE}api/v1/`, `${SITE}app-config.php`) };
  }

  it("renews the session, then posts the trimmed login and the password as typed", async () => {
    const { http, api } = scripted({ user: { id: 7 } });
    await loginWithPassword(api, "  bat-erdene ", " pass word ");
    // Comparing the whole list also proves that there was a single post. The login loses its outer
    // blanks while the password keeps them, as they may be part of it.
    expect(http.requestsTo("login.php").map(formOf)).toEqual([
      [
        ["csrf", "c1"],
        ["login", "bat-erdene"],
        ["password", " pass word "],
      ],
    ]);
    expect(toDisplayText(api.member?.get("id"))).toBe("7");
  });

  it("registration sends its fields with csrf last, blanks as empty text", async () => {
    const { http, api } = scripted({ user: { id: 8 } });
    await registerAccount(api, {
      name: "Бат",
      email: "",
      phone: "99112233",
      password: "p",
      confirm_password: "p",
    });
    expect(
      http
        .requestsTo("register.php")
        .map(formOf)[0]
        ?.map(([name]) => name),
    ).toEqual(["name", "email", "phone", "password", "confirm_password", "csrf"]);
    // A blank e-mail is still sent as a field with empty text, not left out.
    expect(http.requestsTo("register.php").map(formOf)[0]?.[1]).toEqual(["email", ""]);
  });

  it.each([
    ["sign-in", (api: ApiClient) => loginWithPassword(api, "bat", "x")],
    [
      "registration",
      (api: ApiClient) =>
        registerAccount(api, {
          name: "Бат",
          email: "",
          phone: "99112233",
          password: "p",
          confirm_password: "p",
        }),
    ],
  ])("%s without a csrf token from the session read sends nothing more", async (_name, send) => {
    const { http, api } = scripted({ user: { id: 7 } });
    // Replaces the session reply set up by `scripted` with one that has no token, before anything
    // is sent.
    http.on(`GET ${SITE}api/v1/session.php`, { json: {} });
    const error = await send(api).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: API_TEXT.noCsrf, status: null, network: false });
    // The lone GET is the session read; no form has been posted.
    expect(http.requests.map((request) => request.method)).toEqual(["GET"]);
    expect(api.member).toBeNull();
  });

  // The replies cover a missing user, a text and a list: the request itself succeeds, but none of
  // them is an object that could serve as the member.
  it.each([{ ok: true }, { user: "bat" }, { user: [1] }])(
    "a reply without a user object (%j) fails and signs nobody in",
    async (reply) => {
      const { api } = scripted(reply);
      await expect(loginWithPassword(api, "bat", "x")).rejects.toThrow(ACCOUNT_TEXT.noUser);
      expect(api.member).toBeNull();
    },
  );
});

describe("against the local server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ testMode: true });
  });
  afterAll(async () => {
    await server.close();
  });
  // Every call builds a separate client with its own member, set to accept the certificate of the
  // server started above.
  const client = () =>
    new ApiClient(
      new NodeHttpClient({ extraCaPem: server.certPem }),
      `${server.url}api/v1/`,
      `${server.url}app-config.php`,
    );

  it("the demo member signs in by user name; a wrong password shows the server's refusal", async () => {
    const api = client();
    const refusal = await loginWithPassword(api, DEMO_MEMBER.username, `${DEMO_MEMBER.password}!`).catch(
      (e) => e,
    );
    expect(refusal).toBeInstanceOf(ApiError);
    // The wording belongs to the server, so the test only asks that there is some text to show.
    expect((refusal as ApiError).message.length).toBeGreaterThan(0);
    expect(api.member).toBeNull();
    await loginWithPassword(api, ` ${DEMO_MEMBER.username} `, DEMO_MEMBER.password);
    expect(api.member?.get("name")).toBe(DEMO_MEMBER.name);
    api.close();
  });

  it("a registration signs the new member in, who can then sign in by e-mail", async () => {
    const api = client();
    // The time in the address keeps it from colliding with an account registered earlier.
    const email = `shine${Date.now()}@rova.mn`;
    await registerAccount(api, {
      name: "Шинэ Малчин",
      email,
      phone: "",
      password: "Нууц123",
      confirm_password: "Нууц123",
    });
    expect(api.member?.get("name")).toBe("Шинэ Малчин");
    const again = client();
    await loginWithPassword(again, email, "Нууц123");
    // Equal ids show that the second client reached the account just registered; comparing display
    // text leaves aside how each reply types the id.
    expect(toDisplayText(again.member?.get("id"))).toBe(toDisplayText(api.member?.get("id")));
    api.close();
    again.close();
  });
});
