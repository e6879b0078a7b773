/*
 * Checks how readAppInfo maps the fake host's "appInfo" reply: a full one, null, and no handler at
 * all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelError } from "../platform/channel";
import { type FakeAppChannel, installFakePlatform } from "../platform/fakes";
import { readAppInfo } from "./appInfo";
import { isJsonInteger } from "./json";

let channel: FakeAppChannel;

// Installed anew for each test, because the last one replaces and then removes the handler.
beforeEach(() => {
  channel = installFakePlatform().channel;
});

describe("readAppInfo", () => {
  it("copies the reported build into a map whose version code is an integer", async () => {
    const info = await readAppInfo();
    expect([...info.keys()]).toEqual(["platform", "package_id", "version_code"]);
    expect(isJsonInteger(info.get("version_code"))).toBe(true);
  });

  it("gives an empty map when the host answers nothing, and passes a missing method on", async () => {
    channel.answer("appInfo", null);
    expect((await readAppInfo()).size).toBe(0);
    // The invoke now rejects, and readAppInfo has no catch, so the error reaches the caller
    // instead of an empty map.
    channel.removeHandler("appInfo");
    await expect(readAppInfo()).rejects.toBeInstanceOf(ChannelError);
  });
});
