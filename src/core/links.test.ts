/*
 * Checks how a link is opened through the host's channel and what happens when that fails.
 * channelOpenUrl passes the failure on, while openExternalLink copies the link instead and tells
 * the user through the optional notify callback. Each test starts with a fresh fake platform and a
 * clipboard that works.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelError } from "../platform/channel";
import { type FakeAppChannel, installFakePlatform } from "../platform/fakes";
import { channelOpenUrl, openExternalLink } from "./links";

/**
 * vi.mock is moved above the imports, so the object it hands out must be created by vi.hoisted to
 * exist by then.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock("../platform/clipboard", () => clipboard);

let channel: FakeAppChannel;

beforeEach(() => {
  channel = installFakePlatform().channel;
  // The reset drops recorded calls and any rejection set by an earlier test, then copying succeeds
  // by default.
  clipboard.copyText.mockReset().mockResolvedValue(undefined);
});

describe("links", () => {
  it("opens a link through the host without copying it", async () => {
    const notify = vi.fn();
    await openExternalLink("https://rova.test/faq", notify);
    expect(channel.callsOf("open")).toEqual([{ url: "https://rova.test/faq" }]);
    expect(clipboard.copyText).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it("copies the link on a host without the method", async () => {
    channel.removeHandler("open");
    const notify = vi.fn();
    await openExternalLink("tel:99112233", notify);
    expect(clipboard.copyText).toHaveBeenCalledWith("tel:99112233");
    expect(notify).toHaveBeenCalledWith("Холбоос хууллаа.");
  });

  it("passes open failures on from channelOpenUrl but never from openExternalLink", async () => {
    channel.failWith("open", "no browser");
    await expect(channelOpenUrl("https://x.test")).rejects.toBeInstanceOf(ChannelError);
    const notify = vi.fn();
    await expect(openExternalLink("https://x.test", notify)).resolves.toBeUndefined();
    expect(notify).toHaveBeenCalledWith("Холбоос хууллаа.");
  });

  // With nothing copied, the "copied" message would be untrue. The second call leaves notify out.
  it("shows no message when the clipboard fails too", async () => {
    channel.failWith("open");
    clipboard.copyText.mockRejectedValue(new Error("denied"));
    const notify = vi.fn();
    await expect(openExternalLink("https://x.test", notify)).resolves.toBeUndefined();
    await expect(openExternalLink("https://x.test")).resolves.toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
  });
});
