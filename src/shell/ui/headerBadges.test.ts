/*
 * Runs loadHeaderBadges against a scripted loader and a page that writes down each callback, then
 * compares the list of calls. The loader can change the signed-in member or close the page midway,
 * since what counts is the state found after the await: first whether the page is shown, then
 * whether the member is the same, and last how the load ended.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, memberIdOf } from "../../core/api";
import { jsonMap, jsonNumber } from "../../core/json";
import { FakeHttpClient } from "../../platform/fakes";
import { type HeaderBadgePage, type HeaderCounts, loadHeaderBadges } from "./headerBadges";

let api: ApiClient;

beforeEach(() => {
  api = new ApiClient(new FakeHttpClient(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 7 });
});

type Reply = "counts" | "refused" | "fails";

/** A loader that lets the member change while it runs, then answers as told. */
function loader(reply: Reply, whileLoading: () => void = () => {}) {
  let calls = 0;
  const load = async (): Promise<HeaderCounts | null> => {
    calls += 1;
    await Promise.resolve();
    // Runs before the outcome is settled, so a failure and an answer alike find the member already
    // changed.
    whileLoading();
    if (reply === "fails") throw new Error("offline");
    return reply === "counts" ? { unreadCount: 3, activeOrderCount: 2 } : null;
  };
  return { load, calls: () => calls };
}

function recordingPage(overrides: Partial<HeaderBadgePage> = {}) {
  // One list for all callbacks, so their order is checked too: the bell is set before the orders
  // are reported.
  const calls: string[] = [];
  const page: HeaderBadgePage = {
    shown: () => true,
    showUnread: (count) => calls.push(`unread ${count}`),
    reportOrders: (count) => calls.push(`orders ${count}`),
    endSession: () => calls.push("end"),
    showFailure: () => calls.push("failure"),
    ...overrides,
  };
  return { page, calls };
}

const other = () => {
  api.member = jsonMap({ id: 8 });
};
const signedOut = () => {
  api.member = null;
};
const sameIdAsText = () => {
  api.member = jsonMap({ id: "7" });
};
const sameIdWrittenOtherwise = () => {
  // Ids are compared as memberIdOf gives them, so this form still matches the plain 7 from the
  // load's start.
  api.member = jsonMap({ id: jsonNumber("7") });
};

describe("loadHeaderBadges", () => {
  it.each<[string, Reply, () => void, boolean, string[]]>([
    ["accepted counts", "counts", () => {}, false, ["unread 3", "orders 2"]],
    ["the same id as text", "counts", sameIdAsText, false, ["unread 3", "orders 2"]],
    ["the same id written otherwise", "counts", sameIdWrittenOtherwise, false, ["unread 3", "orders 2"]],
    ["refused counts", "refused", () => {}, false, ["failure"]],
    ["a failed request", "fails", () => {}, false, ["failure"]],
    ["a failure after another member signed in", "fails", other, false, ["end"]],
    ["a failure after signing out", "fails", signedOut, false, ["end"]],
    ["counts for another member", "counts", other, false, []],
    ["refused counts for another member", "refused", other, false, []],
    ["counts for another member, stale replies ending the session", "counts", other, true, ["end"]],
  ])("%s", async (_name, reply, whileLoading, endSessionOnStaleReply, expected) => {
    const { page, calls } = recordingPage({ endSessionOnStaleReply });
    await loadHeaderBadges(api, loader(reply, whileLoading).load, page);
    expect(calls).toEqual(expected);
  });

  it("loads nothing for nobody and applies nothing once the page is gone", async () => {
    api.member = null;
    const nobody = loader("counts");
    const first = recordingPage();
    await loadHeaderBadges(api, nobody.load, first.page);
    // With nobody signed in the load returns before it calls the loader, hence zero calls.
    expect([nobody.calls(), first.calls]).toEqual([0, []]);

    api.member = jsonMap({ id: 7 });
    let shown = true;
    const closing = recordingPage({ shown: () => shown });
    // The page goes away inside the load; without the shown check this failed request would record
    // "failure".
    await loadHeaderBadges(api, loader("fails", () => (shown = false)).load, closing.page);
    expect(closing.calls).toEqual([]);
  });

  it("the page's own member check replaces the one from the load's start", async () => {
    // The page was opened for member 9: a load started for 7 must not apply.
    const { page, calls } = recordingPage({ sameMember: () => memberIdOf(api) === "9" });
    // Member 7 stays signed in throughout, so the default check would pass and give "failure"; the
    // page's own check compares with 9, fails, and the failed load ends the session.
    await loadHeaderBadges(api, loader("fails").load, page);
    expect(calls).toEqual(["end"]);
  });
});
