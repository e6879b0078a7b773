/*
 * Checks the three storage helpers against a fake platform channel that can hold values, give set
 * answers, lose its handlers or fail. The platform is installed again before each test, and
 * `channel` is the handle for steering it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeAppChannel, installFakePlatform } from "../platform/fakes";
import { storageRead, storageRemove, storageWrite } from "./storage";

let channel: FakeAppChannel;

beforeEach(() => {
  channel = installFakePlatform().channel;
});

describe("key-value storage", () => {
  it("writes, reads and removes text values", async () => {
    expect(await storageRead("rova:host")).toBeNull();
    expect(await storageWrite("rova:host", "https://rova.test")).toBe(true);
    expect(await storageRead("rova:host")).toBe("https://rova.test");
    await storageRemove("rova:host");
    expect(await storageRead("rova:host")).toBeNull();
    // A single recorded write shows that removal does not go through `write` with a blank value.
    expect(channel.callsOf("write")).toEqual([{ key: "rova:host", value: "https://rova.test" }]);
  });

  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["nothing", null, false],
    ["text", "true", false],
  ])("counts a write as stored only when the host answers true (answer %s)", async (_, answer, stored) => {
    // The cast only satisfies the parameter's type; the raw answer is still passed. The text
    // "true" is truthy yet counts as not stored, so the check must be for the boolean itself.
    channel.answer("write", answer as null);
    expect(await storageWrite("k", "v")).toBe(stored);
  });

  it("reads a value that is not text as absent", async () => {
    channel.answer("read", 5);
    expect(await storageRead("k")).toBeNull();
  });

  it("on a host without the methods reads none, writes false and removes nothing", async () => {
    // A missing handler gives quiet defaults, unlike a handler that fails, whose error rejects the
    // call in the next test.
    channel.removeHandler("read", "write", "remove");
    expect(await storageRead("k")).toBeNull();
    expect(await storageWrite("k", "v")).toBe(false);
    await expect(storageRemove("k")).resolves.toBeUndefined();
  });

  it.each(["read", "write", "remove"])("passes other host errors of %s to the caller", async (method) => {
    channel.failWith(method, "disk full");
    const call =
      method === "read" ? storageRead("k") : method === "write" ? storageWrite("k", "v") : storageRemove("k");
    await expect(call).rejects.toMatchObject({ code: "host_error", message: "disk full" });
  });
});
