/*
 * Checks the profile page from outside: which calls it makes on the shell, how it announces
 * failures and how its sections behave. The default answers registered before each test let the
 * page load and save; a test that needs a failure registers its own for the same action before
 * rendering, and that one takes over. Most tests go through `shown`, which renders the page and
 * waits for loading to end, then walk it by test ids and visible texts.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { FakeHttpClient, formOf, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { TAB } from "../shell/services/tabs";
import type { ServiceCall } from "../shell/services/testServices";
import { testServices } from "../shell/services/testServices";
import { PROFILE_BACK_LABEL, ProfilePage } from "./ProfilePage";

const SITE = "https://rova.test/";
const DATA = `${SITE}livestock-api.php`;

let http: FakeHttpClient;
let api: ApiClient;

/**
 * A GET carries its action in the query, other requests in their form body. Where there is none
 * the result is null or undefined, which equals no action name.
 */
const actionOf = (request: HttpRequest) =>
  request.method === "GET"
    ? new URL(request.url).searchParams.get("action")
    : formOf(request).find(([name]) => name === "action")?.[1];

/**
 * Gives a predicate that serves two ends: choosing which requests an answer is for, and counting
 * the requests already sent.
 */
const isAction = (action: string) => (request: HttpRequest) =>
  request.url.startsWith(DATA) && actionOf(request) === action;

function onAction(action: string, json: Record<string, unknown>, status = 200): void {
  http.on(isAction(action), { status, json });
}

/**
 * Version 3 is what loading returns; the default answer to a save carries version 4, as if the
 * server had counted the change.
 */
const profile = { id: 1001, name: "Бат", version: 3, password_enabled: false };

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), `${SITE}api/v1/`, `${SITE}app-config.php`);
  api.member = jsonMap({ id: 1001, name: "Бат" });
  http.on(`GET ${SITE}api/v1/session.php`, { json: { csrf: "c1" } });
  onAction("feed_profile", { profile });
  onAction("feed_contracts", { contracts: [] });
  onAction("stock", { runs: [] });
  onAction("feed_profile_save", { profile: { ...profile, version: 4 } });
});

afterEach(cleanup);

/**
 * Returns once the loading mark is gone, which happens after a failed load too, so the error tests
 * can use it as well. Answers must be registered before the call, since rendering starts the load.
 */
async function shown() {
  const services = testServices(api);
  render(
    <ProfilePage services={services} memberData={new Map()} offlineJournalEnabled={false} syncing={false} />,
  );
  await waitFor(() => expect(screen.queryByLabelText("Ачаалж байна")).toBeNull());
  return { services, user: userEvent.setup() };
}

/**
 * A test id may sit on an element inside the control, so the click goes to the nearest enclosing
 * button or input, the element itself counting as one. Where there is neither, the element is
 * clicked directly.
 */
const click = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByTestId(name).closest("button, input") ?? screen.getByTestId(name));
const clickText = (user: ReturnType<typeof userEvent.setup>, text: string) =>
  user.click(screen.getByText(text));

describe("ProfilePage hands its moves to the shell", () => {
  // Each row gives a title, the steps and the full list of shell calls expected. A step starting
  // with "#" is a test id, any other is visible text. An empty list means that the moves stay
  // within the page: opening the settings and going back calls nothing on the shell.
  it.each<[string, string[], ServiceCall[]]>([
    ["back on the overview shows Home", ["#page-back"], [{ name: "showTab", args: [TAB.home] }]],
    ["my farm", ["Миний аж ахуй"], [{ name: "open.myFarm", args: [] }]],
    ["contracts", ["Гэрээ ба эрх"], [{ name: "open.contracts", args: [] }]],
    ["notifications", ["Мэдэгдлийн тохиргоо"], [{ name: "open.notifications", args: [] }]],
    ["invoices", ["Төлбөрийн хэрэгсэл"], [{ name: "open.invoices", args: [] }]],
    ["a section's back stays on the page", ["#profile-settings", "#page-back"], []],
    [
      "notifications from the settings",
      ["#profile-settings", "Мэдэгдэл нээх"],
      [{ name: "open.notifications", args: [] }],
    ],
    [
      "the offline switch",
      ["#profile-settings", "#profile-offline-journal"],
      [{ name: "setOfflineJournalConsent", args: [true] }],
    ],
    [
      "the queue sync",
      ["#profile-settings", "Хүлээгдэж буй бүртгэл синк хийх"],
      [{ name: "syncOfflineQueue", args: [] }],
    ],
    ["a help page", ["#profile-help", "#profile-help-faq"], [{ name: "openLink", args: [`${SITE}faq`] }]],
    ["a confirmed log-out", ["#profile-logout", "Үргэлжлүүлэх"], [{ name: "logOut", args: [] }]],
    [
      "a saved profile rebuilds the shell",
      ["#profile-personal", "#profile-save"],
      [{ name: "rebuild", args: [] }],
    ],
  ])("%s", async (_case, steps, calls) => {
    const { services, user } = await shown();
    // One step at a time, because a later control may exist only after the earlier click:
    // "#profile-save" appears once "#profile-personal" has opened its section.
    for (const step of steps) {
      if (step.startsWith("#")) await click(user, step.slice(1));
      else await clickText(user, step);
    }
    // The whole list is compared, so an extra call fails as well. The wait is for calls that
    // follow a request, such as `rebuild` after the save is answered.
    await waitFor(() => expect(services.calls).toEqual(calls));
  });

  it("a session found ended hands over to the shell", async () => {
    onAction("feed_profile", { error: "Нэвтэрнэ үү." }, 401);
    const services = testServices(api);
    render(
      <ProfilePage
        services={services}
        memberData={new Map()}
        offlineJournalEnabled={false}
        syncing={false}
      />,
    );
    // `signOutShell` has to be the only call: a session already over is not logged out again
    // through `logOut`.
    await waitFor(() => expect(services.calls).toEqual([{ name: "signOutShell", args: [] }]));
    expect(screen.queryByTestId("profile-page")).toBeNull();
  });
});

describe("ProfilePage's error card", () => {
  it("a failed load is announced, and its retry loads the profile again", async () => {
    // Used in order: the first load fails with 500, and the retry gets the profile.
    http.on(
      isAction("feed_profile"),
      { status: 500, json: { error: "Сервер түр ажиллахгүй." } },
      { json: { profile } },
    );
    const { user } = await shown();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Сервер түр ажиллахгүй.");
    await user.click(within(alert).getByRole("button", { name: "Дахин оролдох" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    // One failed load and one retry make two; a third would mean that the page also loads on its
    // own.
    expect(http.requests.filter(isAction("feed_profile"))).toHaveLength(2);
  });

  it("a failed save in a section is announced without a retry", async () => {
    // Only the save is made to fail. The load keeps its default answer, so the alert found below
    // comes from the section.
    onAction("feed_profile_save", { error: "Хадгалж чадсангүй." }, 422);
    const { user } = await shown();
    await click(user, "profile-personal");
    await click(user, "profile-save");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Хадгалж чадсангүй.");
    // Unlike a failed load, the card offers no button here; saving again is done with the
    // section's own button.
    expect(within(alert).queryByRole("button")).toBeNull();
  });
});

describe("ProfilePage's sections", () => {
  it("a section's back button is named for the overview it returns to", async () => {
    const { user, services } = await shown();
    // The same back button changes its name with its target: Home from the overview, the overview
    // from a section. The steps below check both directions.
    expect(screen.getByRole("button", { name: "Нүүр рүү буцах" })).toBeTruthy();
    await click(user, "profile-settings");
    expect(screen.queryByRole("button", { name: "Нүүр рүү буцах" })).toBeNull();
    await user.click(screen.getByRole("button", { name: PROFILE_BACK_LABEL }));
    expect(screen.getByTestId("profile-settings")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Нүүр рүү буцах" })).toBeTruthy();
    expect(services.calls).toEqual([]);
  });

  it("each section opens at its top, also after the overview was scrolled down", async () => {
    const { user } = await shown();
    const scroller = screen.getByTestId("profile-scroller");
    let top = 0;
    // An own property hides the element's built-in `scrollTop`, so the test can set a position
    // without any real layout and see what the page writes. `top` changes only through the test's
    // assignments and this setter.
    Object.defineProperty(scroller, "scrollTop", {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        top = value;
      },
    });
    // The overview counts as scrolled to 640, so the 0 expected after the click must have been
    // written by the page. The way back is tried the same way from 300.
    top = 640;
    await click(user, "profile-help");
    expect(top).toBe(0);
    top = 300;
    await click(user, "page-back");
    expect(top).toBe(0);
  });

  it("a field's limit counts characters: an emoji counts one", async () => {
    const { user } = await shown();
    await click(user, "profile-personal");
    const name = screen.getByTestId("profile-name") as HTMLInputElement;
    // The browser's `maxlength` counts UTF-16 units, and this emoji takes two: 100 of them have a
    // length of 200, so a `maxlength` of 100 would stop typing at 50.
    expect(name.getAttribute("maxlength")).toBeNull();
    fireEvent.change(name, { target: { value: "😀".repeat(100) } });
    expect(name.value).toBe("😀".repeat(100));
    // 101 characters against a limit of 100: the last letter is dropped and the 100 emojis stay
    // whole. `fireEvent.change` puts the text in at once, as a paste would.
    fireEvent.change(name, { target: { value: `${"😀".repeat(100)}а` } });
    expect(name.value).toBe("😀".repeat(100));
  });
});
