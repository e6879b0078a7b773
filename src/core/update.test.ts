/*
 * Runs the update hand-off against a fake platform channel and a fake screen that logs what it is
 * told to show. The first group drives handOffUpdate under fake timers and checks three things
 * together: the texts in order, the version left on record, and what reached the host. The second
 * calls requestAppUpdate alone, to check the payload and the status it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelError } from "../platform/channel";
import { type FakeAppChannel, installFakePlatform } from "../platform/fakes";
import { jsonMap, parseJsonObject, stringifyJson } from "./json";
import {
  handOffUpdate,
  requestAppUpdate,
  UPDATE_RESULT_MS,
  UPDATE_TEXT,
  type UpdateHandOffTarget,
} from "./update";

const offer = jsonMap({ enabled: true, version_code: 61, package_id: "mn.rova.rova_mobile", bytes: 10 });

/**
 * A hand-off target whose state stays open to the test. The callbacks read and write the fields of
 * t, not the parameters, so a test can flip shown midway or read recorded afterwards.
 */
function target(forgetUnlessAccepted: boolean, recorded: number | null = null) {
  const log: string[] = [];
  const t: UpdateHandOffTarget & { recorded: number | null; shown: boolean; log: string[] } = {
    recorded,
    shown: true,
    log,
    recordedVersion: () => t.recorded,
    recordVersion: (code) => {
      t.recorded = code;
    },
    isShown: () => t.shown,
    begin: (message) => log.push(`begin ${message}`),
    finish: (message) => log.push(`finish ${message}`),
    forgetUnlessAccepted,
  };
  return t;
}

describe("handOffUpdate", () => {
  let channel: FakeAppChannel;
  beforeEach(() => {
    // A shown result is held for UPDATE_RESULT_MS, so the tests move the clock instead of waiting
    // 1.5 seconds each.
    vi.useFakeTimers();
    ({ channel } = installFakePlatform());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last column is the version still on record. An answer that is not accepted clears it only
  // when the target forgets, so null keeps 61 with false and leaves null with true.
  it.each([
    ["installer_opened", false, UPDATE_TEXT.installerOpened, 61],
    ["permission_required", false, UPDATE_TEXT.permissionRequired, 61],
    ["unknown", false, UPDATE_TEXT.unknown, 61],
    [null, false, UPDATE_TEXT.unknown, 61],
    ["installer_opened", true, UPDATE_TEXT.installerOpened, 61],
    ["permission_required", true, UPDATE_TEXT.permissionRequired, 61],
    ["download_failed", true, UPDATE_TEXT.unknown, null],
    [null, true, UPDATE_TEXT.unknown, null],
  ])("host answer %j (shell: %s) shows its text and records %s", async (answer, shell, text, kept) => {
    channel.answer("update", answer);
    const t = target(shell);
    const done = handOffUpdate(offer, t);
    // One millisecond short of the hold. The async advance also lets the channel's promise settle,
    // so the result text is already logged by now.
    await vi.advanceTimersByTimeAsync(UPDATE_RESULT_MS - 1);
    expect(t.log).toEqual([`begin ${UPDATE_TEXT.downloading}`, `finish ${text}`]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe("shown");
    expect(t.recorded).toBe(kept);
    expect(channel.callsOf("update")).toEqual([
      { enabled: true, version_code: 61, package_id: "mn.rova.rova_mobile", bytes: 10 },
    ]);
  });

  it("shows the failure text and forgets the version when the host fails", async () => {
    // A failing call lands in the catch branch, which clears the record whatever
    // forgetUnlessAccepted says; that is why false is passed here.
    channel.failWith("update");
    const t = target(false);
    const done = handOffUpdate(offer, t);
    await vi.advanceTimersByTimeAsync(UPDATE_RESULT_MS);
    await expect(done).resolves.toBe("shown");
    expect(t.log.at(-1)).toBe(`finish ${UPDATE_TEXT.failed}`);
    expect(t.recorded).toBeNull();
  });

  it("hands a recorded version over no more", async () => {
    // Recorded 61 equals the offer's version_code, so the call returns before begin and before any
    // delay; the clock need not move.
    const t = target(false, 61);
    await expect(handOffUpdate(offer, t)).resolves.toBe("skipped");
    expect(t.log).toEqual([]);
    expect(channel.callsOf("update")).toEqual([]);
  });

  it("stops without a result when the screen went away meanwhile", async () => {
    const t = target(false);
    // The answer is a function so that the screen disappears during the call: after begin has been
    // logged, but before the isShown check that follows the reply.
    channel.answer("update", () => {
      t.shown = false;
      return "installer_opened";
    });
    await expect(handOffUpdate(offer, t)).resolves.toBe("gone");
    expect(t.log).toEqual([`begin ${UPDATE_TEXT.downloading}`]);
  });
});

describe("requestAppUpdate", () => {
  let channel: FakeAppChannel;
  beforeEach(() => {
    ({ channel } = installFakePlatform());
  });

  it("hands the release over unchanged and gives the host's status", async () => {
    const release = jsonMap({
      enabled: true,
      version_code: 34,
      url: "https://rova.test/a.apk",
      sha256: "ab",
      bytes: 10,
    });
    channel.answer("update", "installer_opened");
    expect(await requestAppUpdate(release)).toBe("installer_opened");
    // Comparing the written JSON covers the order of the keys as well as their values.
    expect(stringifyJson(channel.callsOf("update")[0])).toBe(stringifyJson(release));
    channel.answer("update", null);
    expect(await requestAppUpdate(release)).toBe("unknown");
    // Without a handler the error reaches the caller; requestAppUpdate has no catch of its own,
    // handOffUpdate does.
    channel.removeHandler("update");
    await expect(requestAppUpdate(release)).rejects.toBeInstanceOf(ChannelError);
  });

  it('hands over every key of the release, a "__proto__" key too', async () => {
    // Parsed from text because "__proto__" in an object literal would set the prototype instead of
    // making a key.
    const release = parseJsonObject('{"enabled":true,"__proto__":{"x":1},"version_code":34}');
    channel.answer("update", "installer_opened");
    await requestAppUpdate(release);
    const sent = channel.callsOf("update")[0];
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(stringifyJson(sent)).toBe('{"enabled":true,"__proto__":{"x":1},"version_code":34}');
  });
});
