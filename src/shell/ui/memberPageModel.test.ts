/*
 * Drives a minimal page model through member changes and checks both the rule's answer and the
 * exit that follows a failed check. The exit has two halves: the state is emptied at once, while
 * the shell reset and the close wait for a zero-delay timer. Fake timers hold the second half
 * back, so a test can change the member or dispose the page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap, jsonNumber } from "../../core/json";
import { FakeHttpClient } from "../../platform/fakes";
import { testServices } from "../services/testServices";
import { MemberPageModel, type MemberPageOptions } from "./memberPageModel";

interface State {
  rows: string[];
}

class Page extends MemberPageModel<State> {
  /**
   * Opens the protected keepsMember to the tests, with empty rows as the state the exit leaves.
   */
  check(): boolean {
    return this.keepsMember({ rows: [] });
  }
}

let api: ApiClient;

function open(options: MemberPageOptions) {
  const services = testServices(api);
  const page = new Page(services, { rows: ["a"] }, options);
  page.attach();
  const called = () => services.calls.map((call) => call.name);
  return { page, called };
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new ApiClient(new FakeHttpClient(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 7 });
});

afterEach(() => vi.useRealTimers());

describe("member check", () => {
  it.each<[string, MemberPageOptions["rule"], () => void, boolean]>([
    [
      "same id written another way",
      "presentAndEqual",
      () => (api.member = jsonMap({ id: jsonNumber("7") })),
      true,
    ],
    ["id as text", "presentAndEqual", () => (api.member = jsonMap({ id: "7" })), true],
    ["another member", "presentAndEqual", () => (api.member = jsonMap({ id: 8 })), false],
    ["signed out", "guestsAllowed", () => (api.member = null), false],
  ])("%s (%s)", (_, rule, change, kept) => {
    const { page } = open({ rule });
    change();
    expect(page.isMemberUnchanged()).toBe(kept);
  });

  it("a guest page stays for a guest; a member page opened for nobody never applies", () => {
    api.member = null;
    expect(open({ rule: "guestsAllowed" }).page.isMemberUnchanged()).toBe(true);
    // Nobody at open and nobody now are equal, yet this rule also requires a member at open.
    expect(open({ rule: "presentAndEqual" }).page.isMemberUnchanged()).toBe(false);
  });
});

describe("leave once", () => {
  it("empties the data at once, then after the frame resets the shell and closes, once", async () => {
    const { page, called } = open({ rule: "presentAndEqual" });
    api.member = null;
    expect(page.check()).toBe(false);
    // The second check stops at the left flag, so no second timer is set and each shell call
    // appears once below.
    expect(page.check()).toBe(false);
    expect(page.state.rows).toEqual([]);
    expect(called()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(called()).toEqual(["signOutShell", "close"]);
  });

  it("another member signed in: closes without the reset; a tab page never closes", async () => {
    const pushed = open({ rule: "presentAndEqual" });
    const tab = open({ rule: "presentAndEqual", isTab: true });
    api.member = jsonMap({ id: 8 });
    pushed.page.check();
    tab.page.check();
    await vi.advanceTimersByTimeAsync(0);
    // Member 8 is signed in when the timer runs, so the shell is not reset; only the tab option
    // holds back the close.
    expect(pushed.called()).toEqual(["close"]);
    expect(tab.called()).toEqual([]);
  });

  it("a page closed before the frame neither resets the shell nor closes; a closed page never leaves", async () => {
    const closing = open({ rule: "presentAndEqual" });
    const closed = open({ rule: "presentAndEqual" });
    closed.page.dispose();
    api.member = null;
    closing.page.check();
    // Disposed between the two halves: the timer's callback finds the page no longer shown and
    // returns.
    closing.page.dispose();
    // This page is no longer shown, so the exit returns before it sets the left flag.
    closed.page.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(closing.called()).toEqual([]);
    expect(closed.called()).toEqual([]);
    expect(closed.page.hasLeft).toBe(false);
  });

  it("a guest page opened for nobody never runs the sign-out reset", async () => {
    api.member = null;
    const { page, called } = open({ rule: "guestsAllowed" });
    api.member = jsonMap({ id: 9 });
    page.check();
    // Nobody is signed in when the timer runs, but the page was opened for nobody under
    // guestsAllowed, so the reset is skipped and only the close follows.
    api.member = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(called()).toEqual(["close"]);
  });
});
