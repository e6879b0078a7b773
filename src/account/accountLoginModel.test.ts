/*
 * Runs the model against a real ApiClient over a fake HTTP client and reads back its state, the
 * recorded requests and a count of sign-outs. The hooks give each test a new client, platform and
 * counter; a test then sets its replies and any held member, builds the model with open and fills
 * the form through setField. Timing tests switch to fake timers before submitting, so that a reply
 * delayed by 100 ms can be held back. A session end is produced by setting api.member to null,
 * which the attached model hears through its subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { CONFIG_TEXT } from "../core/runtimeConfig";
import { HOST_KEY } from "../core/storageKeys";
import { type FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { ACCOUNT_TEXT, type AccountField } from "./accountLogin";
import { AccountLoginModel } from "./accountLoginModel";

const SITE = "https://rova.test/";
const API = `${SITE}api/v1/`;

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;
let signedOut: number;

/**
 * A member has to be set on the client before this call, because the constructor reads api.member
 * once to choose entered. Attaching starts the subscription; without it a later api.member = null
 * would go unnoticed.
 */
function open(): AccountLoginModel {
  const model = new AccountLoginModel(api, { onSignedOut: () => (signedOut += 1) });
  model.attach();
  return model;
}

/**
 * Fields left out keep their earlier value, which is an empty string on a new model.
 */
function type(model: AccountLoginModel, values: Partial<Record<AccountField, string>>): void {
  for (const [field, text] of Object.entries(values)) model.setField(field as AccountField, text);
}

/**
 * Counts POSTs to one path only, so the session.php read that supplies the csrf token stays out of
 * the numbers.
 */
const sent = (path: string) => http.requests.filter((r) => r.method === "POST" && r.url === `${API}${path}`);

beforeEach(() => {
  http = new FakeHttpClient();
  ({ channel } = installFakePlatform({ http }));
  // The client works on a fork, yet its requests are read from http.requests and its replies are
  // set on http.
  api = new ApiClient(http.fork(), API, `${SITE}app-config.php`);
  signedOut = 0;
  http.on(`GET ${API}session.php`, { json: { csrf: "c1" } });
});

// Runs after a failed test too; fake timers left on would stall later tests that wait for real
// time.
afterEach(() => vi.useRealTimers());

describe("opening", () => {
  it.each([
    ["a member held shows the shell", true],
    ["nobody signed in shows the form", false],
  ])("%s", (_case, held) => {
    api.member = held ? jsonMap({ id: 7 }) : null;
    expect(open().state.entered).toBe(held);
  });
});

describe("login and registration", () => {
  it("empty fields show their messages and send nothing", async () => {
    const model = open();
    await model.submit();
    expect([...model.state.errors.values()]).toEqual([ACCOUNT_TEXT.required, ACCOUNT_TEXT.required]);
    // Validation returns before the form turns busy, so not even the session read for a csrf token
    // goes out.
    expect(http.requests).toEqual([]);
  });

  it("a refusal shows its text and keeps the values; the next good login enters and clears the messages", async () => {
    // The replies are used in order: the first login POST gets the 401, the second gets the
    // member.
    http.on(
      `POST ${API}login.php`,
      { status: 401, json: { error: "Нууц үг буруу." } },
      { json: { user: { id: 7 } } },
    );
    const model = open();
    // Submitted empty on purpose. It leaves two field messages in errors without using up a reply,
    // so the final size check shows that a later submit replaces them.
    await model.submit();
    type(model, { login: " bat ", password: "wrong" });
    await model.submit();
    expect(model.state).toMatchObject({ errorText: "Нууц үг буруу.", busy: false, entered: false });
    expect(model.state.values).toMatchObject({ login: " bat ", password: "wrong" });
    await model.submit();
    expect(model.state).toMatchObject({ errorText: null, busy: false, entered: true });
    expect(model.state.errors.size).toBe(0);
    // The state keeps " bat " as typed while "bat" is sent. The model passes the login to
    // loginWithPassword untouched, so this trimming happens below it, whereas registration trims
    // in the model itself.
    expect(sent("login.php").map((request) => formOf(request))).toEqual([
      [
        ["csrf", "c1"],
        ["login", "bat"],
        ["password", "wrong"],
      ],
      [
        ["csrf", "c1"],
        ["login", "bat"],
        ["password", "wrong"],
      ],
    ]);
  });

  it("registration sends the trimmed fields and enters", async () => {
    http.on(`POST ${API}register.php`, { json: { user: { id: 8 } } });
    const model = open();
    model.toggleMode();
    type(model, { name: " Бат ", login: " b@rova.mn ", phone: "", password: "secret1", confirm: "secret1" });
    await model.submit();
    // The login field goes out as email, and an empty phone is still sent as an empty value. The
    // order of the pairs is part of the check.
    expect(formOf(sent("register.php")[0] as HttpRequest)).toEqual([
      ["name", "Бат"],
      ["email", "b@rova.mn"],
      ["phone", ""],
      ["password", "secret1"],
      ["confirm_password", "secret1"],
      ["csrf", "c1"],
    ]);
    expect(model.state.entered).toBe(true);
  });

  it("two quick submits send one login, and the form is busy meanwhile", async () => {
    vi.useFakeTimers();
    http.on(`POST ${API}login.php`, { json: { user: { id: 7 } }, delayMs: 100 });
    const model = open();
    type(model, { login: "bat", password: "x" });
    // Not awaited: submit runs synchronously up to its first await, so busy is already true on the
    // next line and the second submit returns at once.
    const first = model.submit();
    expect(model.state.busy).toBe(true);
    void model.submit();
    // The async form also lets promises settle between timers, which the session read and the
    // delayed POST behind it need.
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(sent("login.php")).toHaveLength(1);
  });

  it("a page gone before the reply does not enter", async () => {
    vi.useFakeTimers();
    http.on(`POST ${API}login.php`, { json: { user: { id: 7 } }, delayMs: 100 });
    const model = open();
    type(model, { login: "bat", password: "x" });
    const submitting = model.submit();
    model.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await submitting;
    // Busy stays true because submit skips each later update, the one in finally included, once
    // the page is gone.
    expect([model.state.entered, model.state.busy]).toEqual([false, true]);
  });

  it("switching modes empties both passwords, the messages and the shown password, keeping the rest", async () => {
    const model = open();
    model.toggleMode();
    type(model, { name: "Бат", password: "12345", confirm: "12345" });
    model.toggleShowPassword();
    // This submit has to fail validation so that there are messages to clear; which ones they are
    // does not matter here.
    await model.submit();
    expect(model.state.errors.size).toBeGreaterThan(0);
    model.toggleMode();
    expect(model.state).toMatchObject({ registerMode: false, showPassword: false, errorText: null });
    expect(model.state.errors.size).toBe(0);
    expect(model.state.values).toEqual({ name: "Бат", login: "", phone: "", password: "", confirm: "" });
  });
});

describe("leaving the shell", () => {
  // One way calls the model directly, the other goes through the client's subscription. Both must
  // end in the same state and one report to the host.
  it.each<[string, (model: AccountLoginModel) => void]>([
    ["the shell asks for sign-in", (model) => model.leaveShell()],
    ["the session ends anywhere", () => (api.member = null)],
  ])("%s: the form shows again in login mode without the passwords", (_case, leave) => {
    api.member = jsonMap({ id: 7 });
    const model = open();
    // Registration mode is turned on so that its reset can be seen. Typing comes after it, because
    // toggleMode empties both passwords.
    model.toggleMode();
    type(model, { login: "bat", password: "secret1", confirm: "secret1" });
    leave(model);
    expect(model.state).toMatchObject({ entered: false, registerMode: false });
    expect(model.state.values).toMatchObject({ login: "bat", password: "", confirm: "" });
    expect(signedOut).toBe(1);
  });

  it("a session ending after the page went reports nothing", () => {
    api.member = jsonMap({ id: 7 });
    const model = open();
    // Disposing runs the cleanup that ends the subscription, so the null member set next reaches
    // no listener of this model.
    model.dispose();
    api.member = null;
    expect(signedOut).toBe(0);
  });
});

describe("Google sign-in", () => {
  it("locks the form while it runs and enters without the typed password", () => {
    const model = open();
    type(model, { login: "bat", password: "typed" });
    // Uses the same busy flag as submit, so a password login cannot start during the Google
    // attempt.
    model.setGoogleBusy(true);
    expect(model.state.busy).toBe(true);
    model.setGoogleBusy(false);
    model.enterAfterGoogleSignIn();
    expect(model.state).toMatchObject({ busy: false, entered: true });
    expect(model.state.values).toMatchObject({ login: "bat", password: "" });
  });
});

describe("host change", () => {
  it("a dismissed dialog changes nothing", async () => {
    const model = open();
    await model.changeHost(async () => null);
    expect(channel.storage.has(HOST_KEY)).toBe(false);
    expect(api.apiBase).toBe(API);
  });

  it("a saved host moves the client, signs out and empties the password", async () => {
    api.member = jsonMap({ id: 7 });
    // Whatever the new host is asked gets a 404. The errorText of null below shows that a config
    // load answered this way does not fail the host change.
    http.on(() => true, { status: 404, body: "{}" });
    const model = open();
    // Leaving the shell empties the password, so it is typed afterwards; otherwise the last check
    // would pass without changeHost doing anything.
    model.leaveShell();
    type(model, { login: "bat", password: "x" });
    const asked: string[] = [];
    await model.changeHost(async (current) => {
      asked.push(current);
      return "https://other.rova.test";
    });
    expect(asked).toEqual(["https://rova.test"]);
    expect(channel.storage.get(HOST_KEY)).toBe("https://other.rova.test");
    expect(api.apiBase).toBe("https://other.rova.test/api/v1/");
    expect(model.state).toMatchObject({ entered: false, errorText: null });
    expect(model.state.values).toMatchObject({ login: "bat", password: "" });
  });

  it("a host the device cannot keep shows why", async () => {
    // The save throws, changeHost turns the error into errorText, and the client stays on its old
    // base.
    channel.writesFail = true;
    const model = open();
    await model.changeHost(async () => "https://other.rova.test");
    expect(model.state.errorText).toBe(CONFIG_TEXT.hostNotSaved);
    expect(api.apiBase).toBe(API);
  });
});
