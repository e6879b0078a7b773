import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelError } from "../platform/channel";
import { type FakeAppChannel, installFakePlatform } from "../platform/fakes";
import { isJsonInteger, jsonMap, parseJsonObject, stringifyJson } from "./json";
import { openExternalLink } from "./links";
import {
  channelOpenUrl,
  readAppInfo,
  requestAppUpdate,
  storageRead,
  storageRemove,
  storageWrite,
} from "./storage";

const clipboard = vi.hoisted(() => ({ copyText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock("../platform/clipboard", () => clipboard);

let channel: FakeAppChannel;

beforeEach(() => {
  channel = installFakePlatform().channel;
  clipboard.copyText.mockReset().mockResolvedValue(undefined);
});

describe("key-value storage", () => {
  it("writes, reads and removes text values", async () => {
    expect(await storageRead("rova:host")).toBeNull();
    expect(await storageWrite("rova:host", "https://rova.test")).toBe(true);
    expect(await storageRead("rova:host")).toBe("https://rova.test");
    await storageRemove("rova:host");
    expect(await storageRead("rova:host")).toBeNull();
    expect(channel.callsOf("write")).toEqual([{ key: "rova:host", value: "https://rova.test" }]);
  });

  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["nothing", null, false],
    ["text", "true", false],
  ])("counts a write as stored only when the host answers true (answer %s)", async (_, answer, stored) => {
    channel.answer("write", answer as null);
    expect(await storageWrite("k", "v")).toBe(stored);
  });

  it("reads a value that is not text as absent", async () => {
    channel.answer("read", 5);
    expect(await storageRead("k")).toBeNull();
  });

  it("on a host without the methods reads none, writes false and removes nothing", async () => {
    channel.removeHandler("read", "write", "remove", "open");
    expect(await storageRead("k")).toBeNull();
    expect(await storageWrite("k", "v")).toBe(false);
    await expect(storageRemove("k")).resolves.toBeUndefined();
    const notify = vi.fn();
    await openExternalLink("tel:99112233", notify);
    expect(clipboard.copyText).toHaveBeenCalledWith("tel:99112233");
    expect(notify).toHaveBeenCalledWith("Холбоос хууллаа.");
  });

  it.each(["read", "write", "remove"])("passes other host errors of %s to the caller", async (method) => {
    channel.failWith(method, "disk full");
    const call =
      method === "read" ? storageRead("k") : method === "write" ? storageWrite("k", "v") : storageRemove("k");
    await expect(call).rejects.toMatchObject({ code: "host_error", message: "disk full" });
  });
});

describe("app info and update", () => {
  it("copies the reported build into a map whose version code is an integer", async () => {
    const info = await readAppInfo();
    expect([...info.keys()]).toEqual(["platform", "package_id", "version_code"]);
    expect(isJsonInteger(info.get("version_code"))).toBe(true);
  });

  it("gives an empty map when the host answers nothing, and passes a missing method on", async () => {
    channel.answer("appInfo", null);
    expect((await readAppInfo()).size).toBe(0);
    channel.removeHandler("appInfo");
    await expect(readAppInfo()).rejects.toBeInstanceOf(ChannelError);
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
    expect(stringifyJson(channel.callsOf("update")[0])).toBe(stringifyJson(release));
    channel.answer("update", null);
    expect(await requestAppUpdate(release)).toBe("unknown");
    channel.removeHandler("update");
    await expect(requestAppUpdate(release)).rejects.toBeInstanceOf(ChannelError);
  });

  it('hands over every key of the release, a "__proto__" key too', async () => {
    const release = parseJsonObject('{"enabled":true,"__proto__":{"x":1},"version_code":34}');
    channel.answer("update", "installer_opened");
    await requestAppUpdate(release);
    const sent = channel.callsOf("update")[0];
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(stringifyJson(sent)).toBe('{"enabled":true,"__proto__":{"x":1},"version_code":34}');
  });
});

describe("links", () => {
  it("opens a link through the host without copying it", async () => {
    const notify = vi.fn();
    await openExternalLink("https://rova.test/faq", notify);
    expect(channel.callsOf("open")).toEqual([{ url: "https://rova.test/faq" }]);
    expect(clipboard.copyText).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it("passes open failures on from channelOpenUrl but never from openExternalLink", async () => {
    channel.failWith("open", "no browser");
    await expect(channelOpenUrl("https://x.test")).rejects.toBeInstanceOf(ChannelError);
    const notify = vi.fn();
    await expect(openExternalLink("https://x.test", notify)).resolves.toBeUndefined();
    expect(notify).toHaveBeenCalledWith("Холбоос хууллаа.");
  });

  it("shows no message when the clipboard fails too", async () => {
    channel.failWith("open");
    clipboard.copyText.mockRejectedValue(new Error("denied"));
    const notify = vi.fn();
    await expect(openExternalLink("https://x.test", notify)).resolves.toBeUndefined();
    await expect(openExternalLink("https://x.test")).resolves.toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
  });
});
