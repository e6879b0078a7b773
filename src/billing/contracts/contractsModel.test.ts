/*
 * Runs the contracts page's model against a scripted HTTP client and a fake clock, checking its
 * state, the requests it sends and the calls it makes on the shell. The client and the API object
 * are rebuilt before each test with a signed-in member and a default contracts reply, which a test
 * replaces by scripting the same request again. Replies can be held on a promise, so a test can
 * change the member or start another call while a request is on its way. Much of the file is about
 * one rule: a request whose outcome is unclear stays locked and is resent unchanged, while a clear
 * refusal frees the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, type FakeScript, formOf, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import { REQUEST_TEXT } from "./contractRules";
import { ContractsModel } from "./contractsModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

/**
 * Assigned anew in beforeEach, so the recorded requests and the scripts of one test don't reach
 * the next.
 */
let http: FakeHttpClient;
let api: ApiClient;

const isLoad = (r: HttpRequest) => r.method === "GET" && r.url === `${DATA}?action=feed_contracts`;
const isPost = (r: HttpRequest) => r.method === "POST" && r.url === DATA;
const loads = () => http.requests.filter(isLoad).length;
/**
 * Form bodies decoded into Maps, so two sends can be compared field by field, the request key
 * included.
 */
const posts = () => http.requests.filter(isPost).map((r) => new Map(formOf(r)));

/**
 * The contract in force is deliberately second: a default selection of 802 shows that being in
 * force counts before list order.
 */
const CONTRACTS = {
  today: "2026-12-26",
  contracts: [
    { id: 801, number: "ГЭ-1", effective: false, status: "ended" },
    { id: 802, number: "ГЭ-2", effective: true, status: "active" },
  ],
  requests: [],
};

/**
 * Moving the fake clock by 0 ms runs what is already due and lets pending promise callbacks
 * finish, without reaching any later time-out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Numbers the request keys of a test, so the first is "key" followed by 28 zeros and a 1. A reused
 * key and a fresh one can then be told apart exactly.
 */
let keys = 0;
/**
 * Attaching already starts the first load, so replies for it must be scripted before this is
 * called. The page comes back still loading; `called` reads the shell calls made up to that
 * moment, in order.
 */
function open() {
  const services = testServices(api);
  const model = new ContractsModel(services, { newKey: () => `key${String(++keys).padStart(29, "0")}` });
  model.attach();
  const called = () => services.calls.map((call) => call.name);
  return { model, called };
}

/**
 * Loading being over does not mean it succeeded: a test with a scripted failure passes through
 * here as well.
 */
async function openLoaded() {
  const page = open();
  await settle();
  expect(page.model.state.loading).toBe(false);
  return page;
}

/**
 * The kind is switched first because a switch empties both fields and would wipe texts set before
 * it. The blanks around the texts are intended: the fields keep them as typed, while the request
 * carries "12.5" and the trimmed note.
 */
async function quotaForm(model: ContractsModel) {
  expect(model.switchContractRequestKind("quota")).toBe(true);
  model.setQuota(" 12.5 ");
  model.setNote(" Хаврын квот ");
}

// The fake clock goes in before the client and the model exist, so the timers they start are under
// the tests' control. The session reply supplies the csrf value "c1" that later shows up in the
// posted fields.
beforeEach(() => {
  vi.useFakeTimers();
  keys = 0;
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  http.on(isLoad, { json: CONTRACTS });
});

afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("drops an older load that ends after a newer one started, without turning loading off", async () => {
    let releaseOld: () => void = () => {};
    let releaseNew: () => void = () => {};
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    const newer = new Promise<void>((resolve) => (releaseNew = resolve));
    const older: FakeScript = { json: { ...CONTRACTS, contracts: [{ id: 1, number: "old" }] }, after: old };
    // Scripts are used in order: the load started by opening the page gets the older reply, the
    // explicit one below gets the newer.
    http.on(isLoad, older, { json: CONTRACTS, after: newer });
    const { model } = open();
    void model.loadContracts();
    releaseOld();
    await settle();
    // The older reply has arrived by now, yet nothing of it is stored and the page still waits for
    // the newer load.
    expect(model.state.loading).toBe(true);
    expect(model.state.contractsReply.size).toBe(0);
    releaseNew();
    await settle();
    expect(model.state.loading).toBe(false);
    expect(model.currentContract()?.get("number")).toBe("ГЭ-2");
  });

  it("keeps the selection while its contract stays, else takes the one in force", async () => {
    const { model } = await openLoaded();
    // 801 has ended and 802 is in force, so keeping 801 after the reload proves that an existing
    // selection outranks the contract in force.
    model.selectContract("801");
    await model.loadContracts();
    expect(model.state.selectedContractId).toBe("801");
    // 801 is gone from this reply, so the selection has to fall to the contract in force.
    http.on(isLoad, { json: { ...CONTRACTS, contracts: [{ id: 803, effective: true }] } });
    await model.loadContracts();
    expect(model.state.selectedContractId).toBe("803");
  });

  it("shows a failed load and hides the old data", async () => {
    const { model } = await openLoaded();
    http.on(isLoad, { status: 500, json: { error: "Серверийн алдаа." } });
    await model.loadContracts();
    expect(model.state.loadError).toBe("Серверийн алдаа.");
    expect(model.state.contractsReply.size).toBe(0);
    // Even a new-contract request, which needs no contract, is refused while the page has no
    // loaded data.
    expect(model.switchContractRequestKind("new")).toBe(false);
  });

  it("a 401 empties the page, resets the shell once and closes it", async () => {
    http.on(isLoad, { status: 401, json: { error: "Нэвтэрнэ үү." } });
    const { model, called } = open();
    await settle();
    expect(api.member).toBeNull();
    expect(model.state.memberGuardDone).toBe(true);
    // A further load on the closed page must not repeat the reset; the exact list below would show
    // a second "signOutShell" or "close".
    await model.loadContracts();
    await settle();
    expect(called()).toEqual(["signOutShell", "close"]);
  });

  it("another member on the reply closes the page without the sign-out reset", async () => {
    let release: () => void = () => {};
    http.on(isLoad, { json: CONTRACTS, after: new Promise<void>((resolve) => (release = resolve)) });
    const { model, called } = open();
    // The member changes while the first load is held back, so the reply belongs to 1001 but
    // arrives under 1002. Its contracts must not be stored, and the shell is not reset because
    // somebody is still signed in.
    api.member = jsonMap({ id: 1002 });
    release();
    await settle();
    expect(model.state.contractsReply.size).toBe(0);
    expect(called()).toEqual(["close"]);
  });
});

describe("kind switch", () => {
  it("refuses renew and quota without a contract, and every kind while loading", async () => {
    http.on(isLoad, { json: { ...CONTRACTS, contracts: [] } });
    const { model } = open();
    // Checked before settling, while the first load is still on its way.
    expect(model.switchContractRequestKind("new")).toBe(false);
    await settle();
    expect(model.switchContractRequestKind("quota")).toBe(false);
    expect(model.switchContractRequestKind("renew")).toBe(false);
    // The request tab itself still opens with an empty contract list, since the kind stays "new"
    // and that one needs no contract.
    model.selectContractsTab(1);
    expect(model.state).toMatchObject({ selectedTab: 1, requestKind: "new" });
  });

  it("refuses every kind after a failed load", async () => {
    http.on(isLoad, { status: 500, json: { error: "Серверийн алдаа." } });
    const { model } = await openLoaded();
    expect(model.state.loadError).toBe("Серверийн алдаа.");
    // Unlike with an empty list, after a failed load the tab does not change at all.
    model.selectContractsTab(1);
    expect(model.switchContractRequestKind("new")).toBe(false);
    expect(model.state).toMatchObject({ selectedTab: 0, requestKind: "new" });
  });

  it("clears the notice, the error and both fields", async () => {
    const { model } = await openLoaded();
    await quotaForm(model);
    // An empty note makes the draft invalid, which gives the switch below an error to clear.
    model.setNote("");
    await model.sendContractRequest();
    expect(model.state.formError).toBe(REQUEST_TEXT.invalid);
    model.switchContractRequestKind("renew");
    expect(model.state).toMatchObject({
      formError: null,
      noteField: "",
      quotaField: "",
      requestKind: "renew",
    });
  });
});

describe("the note", () => {
  it("keeps 700 characters, an emoji counting once and never cut in half", async () => {
    const { model } = await openLoaded();
    model.switchContractRequestKind("new");
    // Each cow takes two UTF-16 units, so the 700 that are kept have a length of 1400.
    model.setNote("🐄".repeat(701));
    expect(model.state.noteField).toBe("🐄".repeat(700));
    // 701 characters with the cow as the 700th. A cut after 700 UTF-16 units would leave half of
    // it; counting characters keeps it whole and drops only the last letter.
    model.setNote(`${"а".repeat(699)}🐄а`);
    expect(model.state.noteField).toBe(`${"а".repeat(699)}🐄`);
  });
});

describe("sending a request", () => {
  it("an accepted request with the id as text shows the notice, empties the form and reloads", async () => {
    http.on(isPost, { json: { id: "5" } });
    const { model } = await openLoaded();
    await quotaForm(model);
    // Taken after the opening load, so the count at the end shows just the reload that follows an
    // accepted request.
    const before = loads();
    await model.sendContractRequest();
    expect(posts()).toEqual([
      new Map([
        ["action", "feed_contract_request"],
        ["request_type", "quota"],
        ["contract_id", "802"],
        ["quantity_kg", "12.5"],
        ["note", "Хаврын квот"],
        ["request_key", `key${"1".padStart(29, "0")}`],
        ["csrf", "c1"],
      ]),
    ]);
    // Acceptance empties the fields but leaves the tab and the kind, so the notice appears on the
    // form the member was using.
    expect(model.state).toMatchObject({
      notice: "Хүсэлт №5 хадгалагдлаа. Админ хянаж шийдвэрлэнэ.",
      noteField: "",
      quotaField: "",
      frozenRequest: null,
      sending: false,
      selectedTab: 1,
      requestKind: "quota",
    });
    expect(loads()).toBe(before + 1);
  });

  it("after a time-out the page stays locked and the resend carries the same key and fields", async () => {
    http.on(isPost, { fail: "timeout" }, { json: { id: 9 } });
    const { model } = await openLoaded();
    await quotaForm(model);
    // Not awaited, so the next line sees the lock taken at once, before any reply. The promise
    // settles only after the fake clock has been moved past the time-out.
    const sent = model.sendContractRequest();
    expect(model.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    await sent;
    expect(model.state.frozenRequest).not.toBeNull();
    expect(model.locked).toBe(true);
    // Locked: no edits, no reload, no switch, no tab change.
    model.setNote("другой");
    model.selectContractsTab(0);
    const before = loads();
    await model.loadContracts();
    expect(loads()).toBe(before);
    expect(model.switchContractRequestKind("new")).toBe(false);
    expect(model.state).toMatchObject({ noteField: " Хаврын квот ", selectedTab: 1 });
    await model.sendContractRequest();
    const [first, second] = posts();
    // Equality covers the request key as well: the resend repeats the held request instead of
    // building one from the fields.
    expect(second).toEqual(first);
    expect(model.state.notice).toContain("№9");
    expect(model.locked).toBe(false);
  });

  it("a 422 unlocks the form with the texts kept, and the next send makes a new key", async () => {
    // A 422 is a definite refusal, so nothing is held back for a resend, in contrast to the
    // time-out above.
    http.on(isPost, { status: 422, json: { error: "Гэрээ олдсонгүй." } }, { json: { id: 6 } });
    const { model } = await openLoaded();
    await quotaForm(model);
    await model.sendContractRequest();
    expect(model.state).toMatchObject({
      formError: "Гэрээ олдсонгүй.",
      frozenRequest: null,
      noteField: " Хаврын квот ",
      quotaField: " 12.5 ",
    });
    expect(model.locked).toBe(false);
    await model.sendContractRequest();
    const [first, second] = posts();
    // With nothing frozen, the second send builds a new request from the kept texts: same note,
    // next key from the counter.
    expect(second?.get("request_key")).not.toBe(first?.get("request_key"));
    expect(second?.get("note")).toBe(first?.get("note"));
  });

  // These replies succeed as HTTP but hold no usable number: 0 is below 1, 2.5 is not whole, and a
  // missing id reads as empty text. The model can't tell whether the request was stored, so it
  // treats the outcome as open.
  it.each<[string, unknown]>([
    ["id 0", { id: 0 }],
    ["a fractional id", { id: 2.5 }],
    ["no id", { ok: true }],
  ])("a reply with %s freezes the request", async (_name, reply) => {
    http.on(isPost, { json: reply });
    const { model } = await openLoaded();
    await quotaForm(model);
    await model.sendContractRequest();
    expect(model.state.formError).toBe(REQUEST_TEXT.unclearReply);
    expect(model.state.frozenRequest?.get("request_key")).toBe(`key${"1".padStart(29, "0")}`);
    expect(model.state.sending).toBe(false);
    expect(model.switchContractRequestKind("new")).toBe(false);
  });

  it("refuses a second send while one is on its way", async () => {
    let release: () => void = () => {};
    http.on(isPost, { json: { id: 7 }, after: new Promise<void>((resolve) => (release = resolve)) });
    const { model } = await openLoaded();
    await quotaForm(model);
    const sent = model.sendContractRequest();
    // Lets the first send get as far as its held POST, so the second call meets a request that is
    // really under way.
    await settle();
    await model.sendContractRequest();
    expect(model.switchContractRequestKind("renew")).toBe(false);
    release();
    await sent;
    expect(posts()).toHaveLength(1);
  });

  it("a form for renew left without a contract refuses to send", async () => {
    const { model } = await openLoaded();
    model.switchContractRequestKind("renew");
    model.setNote("Сунгана уу");
    // The reload removes the contract but leaves the form on renew, a combination the kind switch
    // itself would refuse. The check when the request is built is what stops it, before anything
    // is posted.
    http.on(isLoad, { json: { ...CONTRACTS, contracts: [] } });
    await model.loadContracts();
    expect(model.currentContract()).toBeUndefined();
    await model.sendContractRequest();
    expect(model.state.formError).toBe(REQUEST_TEXT.invalid);
    expect(posts()).toHaveLength(0);
  });

  it("the member signed out during the send: the page leaves and nothing stays frozen", async () => {
    let release: () => void = () => {};
    http.on(isPost, { json: { id: 8 }, after: new Promise<void>((resolve) => (release = resolve)) });
    const { model, called } = await openLoaded();
    await quotaForm(model);
    const sent = model.sendContractRequest();
    await settle();
    // The member disappears while the POST is held, so a valid id comes back to a page nobody is
    // signed in to. The form is emptied and nothing stays frozen for a resend.
    api.member = null;
    release();
    await sent;
    expect(model.state).toMatchObject({ frozenRequest: null, sending: false, noteField: "" });
    await settle();
    // With no member left the shell is reset before closing, whereas a change to another member
    // only closes the page.
    expect(called()).toEqual(["signOutShell", "close"]);
  });
});
