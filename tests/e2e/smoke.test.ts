/*
 * Opens the app without signing in and checks that its opening text appears, the document language
 * is Mongolian, and neither accessibility problems nor page errors turn up.
 */
import { describe, expect, it } from "vitest";
import { axeCheck, openApp, screenshot } from "./harness";

describe("the app in Chromium", () => {
  it("opens through the host, shows Mongolian text and passes the accessibility check", async () => {
    const { page, errors } = await openApp();
    await page.getByText("ROVA нээгдэж байна…").waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("mn");
    await screenshot(page, "smoke-start");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
