/*
 * Runs the real ProfileController and ApiClient against a fake HTTP client and a fake app channel,
 * with a fake clock. Each test scripts server replies by their action name, opens a controller,
 * lets the pending work settle, and then checks the controller's state, the posted forms, the
 * stored entries or the recorded host calls. The fixtures are rebuilt before each test, and tests
 * override a default reply by registering the same action again. The member is set directly on the
 * client, so changing it halfway through plays a change of account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap, toDisplayText } from "../../core/json";
import {
  type FakeAppChannel,
  FakeHttpClient,
  type FakeReply,
  type FakeScript,
  formOf,
  installFakePlatform,
} from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { PROFILE_SECTION, ProfileController } from "./profileController";
import { PROFILE_TEXT } from "./profileRules";

const BASE = "https://rova.test/api/v1/";
/**
 * The data endpoint, the storage keys and the help pages are all built on this site root, while
 * the session request goes to the longer API base.
 */
const ROOT = "https://rova.test/";
const DATA = `${ROOT}livestock-api.php`;

/**
 * Assigned anew in beforeEach, so requests, stored entries and events do not carry over from one
 * test to the next.
 */
let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;
/**
 * The host callbacks append here in the order they are called, so comparing the whole array checks
 * the order and also that nothing else was called.
 */
let events: string[];

/**
 * Reads carry the action in the query string and writes carry it in the form. A request without
 * one gives null or undefined, which equals no scripted action.
 */
const actionOf = (request: HttpRequest) =>
  request.method === "GET"
    ? new URL(request.url).searchParams.get("action")
    : formOf(request).find(([name]) => name === "action")?.[1];

/**
 * Several replies for one action are used in turn, one for each request. Tests call this again
 * after the defaults in beforeEach and rely on the later registration winning.
 */
function onAction(action: string, ...replies: FakeScript[]): void {
  // A prefix match, because a GET address continues with its query string after the endpoint.
  http.on((request) => request.url.startsWith(DATA) && actionOf(request) === action, ...replies);
}

/**
 * The patch is spread last and so replaces the defaults. Version 3 is the number the save test
 * expects to see sent back.
 */
const profileReply = (patch: Record<string, unknown> = {}): FakeReply => ({
  json: { profile: { id: 1001, name: "Бат", version: 3, password_enabled: true, ...patch } },
});

/**
 * Keeps posts to the data endpoint alone, so session reads and profile loads do not count as
 * writes.
 */
const writes = () => http.requests.filter((r) => r.method === "POST" && r.url === DATA).map((r) => formOf(r));

/**
 * Puts the member on the client without any sign-in request. A second call with another id stands
 * for a change of account while a page is open.
 */
function signIn(id = 1001): void {
  api.member = jsonMap({ id, name: "Бат", phone: "99112233", email: "", organization: "" });
}

/**
 * attach() starts the first load, which is why the tests settle right after opening instead of
 * calling loadProfile. The callbacks only record, so no shell is needed.
 */
function open(): ProfileController {
  const controller = new ProfileController({
    api,
    channel,
    signOutShell: () => events.push("signOutShell"),
    rebuildShell: () => events.push("rebuild"),
    logOut: async () => {
      events.push("logOut");
    },
    openLink: (link) => events.push(`open ${link}`),
    showMessage: (text) => events.push(`message ${text}`),
  });
  controller.attach();
  return controller;
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks behind them. A reply
 * with a delay, such as 100 ms, stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock goes in first, so timers created by the later setup and by the controller run on
// it.
beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  // The parentheses make this an assignment to the outer variable; without them the brace would
  // open a block.
  ({ channel } = installFakePlatform({ http }));
  api = new ApiClient(http.fork(), BASE, `${ROOT}app-config.php`);
  events = [];
  // The token "c1" returns as the last field of the expected save form.
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  onAction("feed_profile", profileReply());
  onAction("feed_contracts", { json: { contracts: [] } });
  onAction("stock", { json: { runs: [] } });
  signIn();
});

// Gives the real clock back so that the fake one does not stay installed after a test.
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("takes the profile, then the contracts and stock replies", async () => {
    const page = open();
    await settle();
    // Compared as display text, so the check does not depend on how the JSON layer holds numbers.
    expect(toDisplayText(page.state.profile.get("version"))).toBe("3");
    expect(page.state.contractsReply).not.toBeNull();
    expect(page.state.loading).toBe(false);
    expect(page.state.errorText).toBeNull();
  });

  // The value 9 fails on the number and "1001" fails on the type: a profile is accepted only when
  // its id is a number equal to the signed-in member's.
  it.each([
    ["another member's id", 9],
    ["the member's id as text", "1001"],
  ])("a profile with %s shows the load error and keeps what it had", async (_name, id) => {
    onAction("feed_profile", profileReply({ id }));
    const page = open();
    await settle();
    expect(page.state.errorText).toBe(PROFILE_TEXT.wrongProfile);
    expect(page.state.profile.get("name")).toBe("Бат");
    expect(page.state.loading).toBe(false);
  });

  // The contracts and stock reads are independent, so a 500 on one leaves its reply null while the
  // other still arrives. The profile itself loaded, so no error text is set.
  it("a failed contracts read leaves that reply empty without a message", async () => {
    onAction("feed_contracts", { status: 500, json: { error: "x" } });
    const page = open();
    await settle();
    expect([page.state.contractsReply, page.state.errorText]).toEqual([null, null]);
    expect(page.state.stockReply).not.toBeNull();
  });

  // The first load's reply waits 100 ms and the second has no delay, so the older one arrives
  // last. After 200 ms both are in, and the newer name must still stand.
  it("an older load's reply is dropped once a newer one started", async () => {
    onAction(
      "feed_profile",
      { ...profileReply({ name: "Хуучин" }), delayMs: 100 },
      profileReply({ name: "Шинэ" }),
    );
    const page = open();
    await settle();
    void page.loadProfile();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.state.profile.get("name")).toBe("Шинэ");
  });

  // The 401 empties the profile and ends the page's hold on the member. Another loadProfile
  // afterwards must not report a second sign-out, which the exact events array checks.
  it("a 401 signs the page out once and hands over to the shell after the frame", async () => {
    onAction("feed_profile", { status: 401, json: { error: "Нэвтэрнэ үү." } });
    const page = open();
    await settle();
    expect(page.isProfileMemberCurrent()).toBe(false);
    expect(page.state.profile.size).toBe(0);
    void page.loadProfile();
    await settle();
    expect(events).toEqual(["signOutShell"]);
  });
});

describe("settings kept per member", () => {
  // The key holds both the site root and the member id, so two members on one device have separate
  // entries.
  const key = (id: number) => `profile-settings:${ROOT}:${id}`;

  // Member 1002's look is stored beforehand and must neither show for 1001, who starts from false
  // and 0, nor be changed by 1001's writes. Opening as 1002 afterwards brings back dark with
  // colour 3.
  it("each member reads and writes only its own look", async () => {
    channel.storage.set(key(1002), '{"dark":true,"color":3}');
    const first = open();
    await settle();
    expect([first.state.dark, first.state.accent]).toEqual([false, 0]);
    // Undefined leaves a setting as it is: this call changes the colour alone and the next one
    // dark alone, so the stored entry ends with both.
    await first.saveProfileSettings(undefined, 2);
    await first.saveProfileSettings(true);
    expect(channel.storage.get(key(1001))).toBe('{"dark":true,"color":2}');
    expect(channel.storage.get(key(1002))).toBe('{"dark":true,"color":3}');
    first.dispose();

    signIn(1002);
    const second = open();
    await settle();
    expect([second.state.dark, second.state.accent]).toEqual([true, 3]);
  });

  // The second change starts before the first write has finished, so it must build on dark being
  // on. Built on the old look, it would store dark as false beside colour 1.
  it("a second change made while the first is being written keeps both", async () => {
    const page = open();
    await settle();
    const darkOn = page.saveProfileSettings(true);
    await page.saveProfileSettings(undefined, 1);
    await darkOn;
    expect(channel.storage.get(key(1001))).toBe('{"dark":true,"color":1}');
    expect([page.state.dark, page.state.accent]).toEqual([true, 1]);
  });

  // Writes are refused only after loading is done. The look must stay at its old value, so the
  // screen does not show a setting that was not stored.
  it("a refused write keeps the look and says so", async () => {
    const page = open();
    await settle();
    channel.writesFail = true;
    await page.saveProfileSettings(true);
    expect(page.state.dark).toBe(false);
    expect(events).toContain(`message ${PROFILE_TEXT.settingsNotStored}`);
  });
});

describe("clearing cached data", () => {
  // These five entries must outlive even a confirmed clearing: the member's queue, its consent,
  // the settings, an entry of another member and the remembered phone number.
  const kept = [
    `queue:${ROOT}:1001`,
    `consent:queue:${ROOT}:1001`,
    `profile-settings:${ROOT}:1001`,
    `member:queue:${ROOT}:1002`,
    "rova:remembered-phone",
  ];

  // A yes removes two of the seven entries, the catalog and the current member's own cached one,
  // and leaves the five kept. A no leaves all seven and gives no message.
  it.each([
    [true, kept],
    [false, [`catalog:${ROOT}`, `member:queue:${ROOT}:1001`, ...kept]],
  ])("confirmed %s", async (yes, left) => {
    for (const stored of [`catalog:${ROOT}`, `member:queue:${ROOT}:1001`, ...kept])
      channel.storage.set(stored, "{}");
    const page = open();
    await settle();
    // Not awaited yet, because the promise waits for the dialog's answer; awaiting it here would
    // block the line that gives the answer.
    const clearing = page.clearCachedData();
    expect(page.state.dialog?.title).toBe(PROFILE_TEXT.cacheTitle);
    page.answerDialog(yes);
    await clearing;
    expect([...channel.storage.keys()].sort()).toEqual([...left].sort());
    expect(events.includes(`message ${PROFILE_TEXT.cacheCleared}`)).toBe(yes);
  });

  // The question was asked for member 1001, but 1002 is signed in when the yes arrives. The answer
  // then applies to neither, so the entries of both remain.
  it("a yes after the member changed meanwhile clears nothing and says nothing", async () => {
    const stored = [`catalog:${ROOT}`, `member:queue:${ROOT}:1001`, `member:queue:${ROOT}:1002`];
    for (const key of stored) channel.storage.set(key, "{}");
    const page = open();
    await settle();
    const clearing = page.clearCachedData();
    signIn(1002);
    page.answerDialog(true);
    await clearing;
    expect([...channel.storage.keys()].sort()).toEqual([...stored].sort());
    expect(events).not.toContain(`message ${PROFILE_TEXT.cacheCleared}`);
  });
});

describe("saving the personal section", () => {
  // The name is typed with surrounding spaces on purpose: the save test expects it trimmed in the
  // form, and the refusal test expects it untouched in the field. Leaving the phone out keeps the
  // loaded value.
  async function editAndSave(page: ProfileController, password: string, phone?: string) {
    page.showProfileSection(PROFILE_SECTION.personal);
    page.setField("name", "  Бат-Эрдэнэ ");
    if (phone !== undefined) page.setField("phone", phone);
    page.setField("current_password", password);
    await page.saveProfile();
  }

  // The form is compared whole and in order, including the loaded version 3. Exactly one write is
  // expected, and the shell is rebuilt before the success message.
  it("sends the fields, takes the reply and updates the signed-in member", async () => {
    onAction("feed_profile_save", {
      json: {
        profile: { id: 1001, name: "Бат-Эрдэнэ", email: "b@rova.mn", version: 4, password_enabled: true },
      },
    });
    const page = open();
    await settle();
    await editAndSave(page, "secret1");
    expect(writes()).toEqual([
      [
        ["action", "feed_profile_save"],
        ["version", "3"],
        ["name", "Бат-Эрдэнэ"],
        ["email", ""],
        ["phone", ""],
        ["registration", ""],
        ["address", ""],
        ["current_password", "secret1"],
        ["csrf", "c1"],
      ],
    ]);
    expect(page.state.section).toBe(PROFILE_SECTION.overview);
    expect(page.state.values.current_password).toBe("");
    expect(api.member?.get("name")).toBe("Бат-Эрдэнэ");
    expect(api.member?.get("email")).toBe("b@rova.mn");
    // The save reply carries no organization, so the member's entry becomes null rather than
    // keeping its earlier value.
    expect(api.member?.get("organization")).toBeNull();
    expect(events).toEqual(["rebuild", `message ${PROFILE_TEXT.saved}`]);
  });

  // Confirmation is needed when the account has a password and the phone changes, here from
  // 99112233 to 88112233. That case is stopped before any request and marks the password field,
  // while the other two are sent.
  it.each([
    ["with a password, a name-only change is sent without confirmation", true, undefined, 1],
    ["with a password, a new phone without confirmation is refused unsent", true, "88112233", 0],
    ["without a password, a new phone is sent without confirmation", false, "88112233", 1],
  ])("%s", async (_name, hasPassword, phone, sent) => {
    onAction("feed_profile", profileReply({ password_enabled: hasPassword, phone: "99112233" }));
    onAction("feed_profile_save", profileReply({ password_enabled: hasPassword }));
    const page = open();
    await settle();
    await editAndSave(page, "", phone);
    expect(writes()).toHaveLength(sent);
    expect(page.state.fieldErrors.current_password).toBe(sent === 0 ? PROFILE_TEXT.passwordRule : undefined);
  });

  // The first case fails by status and shows the server's own text. The other two answer normally
  // but with a wrong id, which must count as a failed save as well.
  it.each([
    ["a refusal", { status: 422, json: { error: "Нууц үг буруу." } }, "Нууц үг буруу."],
    ["another member's profile", profileReply({ id: 7 }), PROFILE_TEXT.wrongReply],
    ["the member's id as text", profileReply({ id: "1001" }), PROFILE_TEXT.wrongReply],
  ])("%s keeps the section and its fields", async (_name, reply, text) => {
    onAction("feed_profile_save", reply as FakeReply);
    const page = open();
    await settle();
    await editAndSave(page, "secret1");
    expect(page.state.errorText).toBe(text);
    // The typed name keeps its spaces and busy is back to false, so the member can correct the
    // form and save again.
    expect([page.state.section, page.state.values.name, page.state.busy]).toEqual([
      1,
      "  Бат-Эрдэнэ ",
      false,
    ]);
    expect(api.member?.get("name")).toBe("Бат");
  });
});

describe("password change", () => {
  it("sends the three fields as typed, empties them and returns to the overview", async () => {
    onAction("feed_profile_password", { json: { ok: true } });
    const page = open();
    await settle();
    page.showProfileSection(PROFILE_SECTION.security);
    page.setField("current_password", "old pass");
    page.setField("password", "new pass");
    page.setField("confirm", "new pass");
    await page.changePassword();
    // Only the first four pairs are compared; whatever follows them in the form is left open here.
    expect(writes()[0]?.slice(0, 4)).toEqual([
      ["action", "feed_profile_password"],
      ["current_password", "old pass"],
      ["password", "new pass"],
      ["confirm", "new pass"],
    ]);
    expect(page.state.section).toBe(0);
    expect([page.state.values.password, page.state.values.confirm]).toEqual(["", ""]);
    expect(events).toEqual([`message ${PROFILE_TEXT.passwordChanged}`]);
  });
});

describe("photo", () => {
  // Each case sets up the channel before the page opens, then names the photo expected in the
  // state and the full list of messages.
  it.each<[string, (c: FakeAppChannel) => void, string | null, string[]]>([
    [
      "a picked picture is kept for the next save",
      (c) => c.answer("profileImage", { base64: "AAAA" }),
      "AAAA",
      [],
    ],
    ["nothing picked changes nothing", (c) => c.answer("profileImage", null), null, []],
    [
      "a host without the picker",
      (c) => c.removeHandler("profileImage"),
      null,
      [`message ${PROFILE_TEXT.noPicker}`],
    ],
    [
      "a host failure shows its text",
      (c) => c.answer("profileImage", null).failWith("profileImage", "Камер алга."),
      null,
      ["message Камер алга."],
    ],
  ])("%s", async (_name, prepare, photo, said) => {
    prepare(channel);
    const page = open();
    await settle();
    page.showProfileSection(PROFILE_SECTION.personal);
    await page.pickProfilePhoto();
    // photoChanged is true only when a picture was really picked, and busy must be false on each
    // path, including the missing picker and the host failure.
    expect([page.state.photo, page.state.photoChanged, page.state.busy]).toEqual([
      photo,
      photo !== null,
      false,
    ]);
    expect(events).toEqual(said);
  });
});

describe("log-out and back", () => {
  // Only a yes reaches the log-out callback; a no must leave the events empty.
  it.each([
    [true, ["logOut"]],
    [false, []],
  ])("log-out confirmed %s", async (yes, expected) => {
    const page = open();
    await settle();
    const asking = page.confirmLogout();
    page.answerDialog(yes);
    await asking;
    expect(events).toEqual(expected);
  });

  // True means the page used the back step itself, and false lets the caller leave the page. The
  // first call closes the section, so the second finds the overview and gives false.
  it("back returns to the overview from a section and lets the page go from the overview", async () => {
    const page = open();
    await settle();
    page.showProfileSection(PROFILE_SECTION.help);
    expect([page.back(), page.state.section]).toEqual([true, 0]);
    expect(page.back()).toBe(false);
  });

  // Both a changed field and a picked photo count as unsaved edits. With neither, back goes
  // straight to the overview without a dialog.
  it.each<[string, (page: ProfileController) => Promise<void> | void, boolean]>([
    ["an edited field", (page) => page.setField("name", "Өөр нэр"), true],
    [
      "a picked photo",
      async (page) => {
        channel.answer("profileImage", { base64: "AAAA" });
        await page.pickProfilePhoto();
      },
      true,
    ],
    ["nothing changed", () => {}, false],
  ])("back from the personal section with %s asks first: %s", async (_name, change, asks) => {
    const page = open();
    await settle();
    page.showProfileSection(PROFILE_SECTION.personal);
    await change(page);
    // True in all three cases, because opening the question also counts as handling the back step.
    expect(page.back()).toBe(true);
    await settle();
    if (!asks) {
      expect([page.state.dialog, page.state.section]).toEqual([null, 0]);
      return;
    }
    expect(page.state.dialog?.title).toBe(PROFILE_TEXT.dropEditsTitle);
    page.answerDialog(false);
    await settle();
    expect(page.state.section).toBe(PROFILE_SECTION.personal);
    // The earlier no kept the section open, so leaving is tried again, this time with a yes. The
    // dialog must be up as soon as the call returns, since the answer follows without a settle
    // between them.
    void page.leaveSection();
    page.answerDialog(true);
    await settle();
    // Dropping the edits also clears the photo mark, so a discarded picture no longer counts as a
    // change.
    expect([page.state.section, page.state.photoChanged]).toEqual([0, false]);
  });

  // A bare page name is joined to the site root, not to the API base, and a full address is passed
  // on unchanged. Nothing is awaited, as the link is opened during the call itself.
  it("help pages open at the site root", async () => {
    const page = open();
    page.openHelpPage("privacy-policy");
    page.openHelpPage("https://help.rova.mn/faq");
    expect(events).toEqual([`open ${ROOT}privacy-policy`, "open https://help.rova.mn/faq"]);
  });
});
