/*
 * Checks the herd tab in a real browser: how search, species chip and filter sheet narrow the
 * group cards, how a group leads to editing, and how a member without farms is led to register one
 * first. The tests read the list as the cards' test ids, polled after a change because the page
 * redraws in its own time. The server is reset before each test, so the expected groups do not
 * depend on earlier ones. The last test repeats the accessibility check with enlarged text.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER, FARMLESS_MEMBER } from "../../server/demoData";
import { axeCheck, openApp, openSignedInShell, serverControl, settledScreenshot } from "./harness";

async function toHerdTab(page: Page): Promise<void> {
  await page.getByTestId("nav-1").click();
  await page.getByTestId("management-search").waitFor();
}

/**
 * Reads the cards once, in page order, and gives [] when there are none. It does not wait, so
 * callers poll it after an action.
 */
const groups = (page: Page) =>
  page
    .locator("[data-testid^='management-group-']")
    .evaluateAll((cards) => cards.map((c) => c.dataset.testid));

beforeEach(async () => {
  await serverControl("reset");
});

describe("My-herd tab in Chromium", () => {
  it("searches, picks a chip, filters, and opens a group's herds for editing", async () => {
    const { page, errors } = await openSignedInShell();
    await toHerdTab(page);
    await page.getByTestId("management-group-cattle").waitFor();
    await settledScreenshot(page, "herd-dashboard");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("management-search").fill("саалийн");
    // The whole list is compared, so this also proves that the other groups are gone.
    await expect.poll(() => groups(page)).toEqual(["management-group-cattle"]);
    // The chip and the search text apply together: no sheep match "саалийн", which brings up the
    // empty message.
    await page.getByTestId("management-species-sheep").click();
    await page.getByText("Хайлт, шүүлтэд тохирох мал олдсонгүй.").waitFor();
    await page.getByRole("button", { name: "Хайлт цэвэрлэх" }).click();
    // Clearing the search leaves the sheep chip chosen, so only sheep come back. The "all" chip
    // has to be pressed before the camel check means anything.
    await expect.poll(() => groups(page)).toEqual(["management-group-sheep"]);
    await page.getByTestId("management-species-all").click();

    // The camels are inactive: only every state shows them, and clearing the filters hides them again.
    expect(await groups(page)).not.toContain("management-group-camel");
    await page.getByTestId("management-filter").click();
    // The farm and class filters start at "all", so the state filter is what keeps the camels
    // hidden.
    expect(await page.getByTestId("management-farm-filter").innerText()).toBe("Бүх аж ахуй");
    expect(await page.getByTestId("management-sex-filter").innerText()).toBe("Бүх ангилал");
    await page.getByTestId("management-state-filter").click();
    await page.getByRole("option", { name: "Бүх төлөв" }).click();
    await settledScreenshot(page, "herd-dashboard-filter");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("management-filter-apply").click();
    await expect.poll(() => groups(page)).toContain("management-group-camel");
    // Clearing goes through the same apply button as choosing did, and the camels disappear again
    // after it.
    await page.getByTestId("management-filter").click();
    await page.getByRole("button", { name: "Шүүлт цэвэрлэх" }).click();
    await page.getByTestId("management-filter-apply").click();
    await expect.poll(() => groups(page)).not.toContain("management-group-camel");

    await page.getByTestId("management-group-cattle").click();
    // Later lookups are scoped to this dialog, so text on the cards behind it cannot match.
    const sheet = page.getByRole("dialog", { name: "Сүргийн дэлгэрэнгүй" });
    await sheet.getByText("Саалийн үнээ").waitFor();
    await settledScreenshot(page, "herd-group-sheet");
    expect(await axeCheck(page)).toEqual([]);
    // Each herd in the group can have its own edit button, and a click on several matches would
    // fail, hence the first.
    await sheet.getByRole("button", { name: "Сүрэг засах" }).first().click();
    await page.getByRole("dialog", { name: "Сүрэг засах" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("leads a herder without farms from the farm form to the herd form", async () => {
    const { page, errors } = await openApp();
    // The shared sign-in helper uses the demo member's phone, so the steps are written out here
    // with the farmless one. The password is the demo member's, which works for both.
    await page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
    await page.getByTestId("phone-number").fill(FARMLESS_MEMBER.phone);
    await page.getByTestId("phone-password").fill(DEMO_MEMBER.password);
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("rova-main-navigation").waitFor();
    await toHerdTab(page);
    await page.getByText("Идэвхтэй мал, амьтан бүртгэгдээгүй.").waitFor();
    // With no farm to attach a herd to, registering opens the farm form first. Saving it must go
    // straight on to the herd form, without a second press.
    await page.getByTestId("management-register").click();
    const farmForm = page.getByRole("dialog", { name: "Аж ахуй бүртгэх" });
    await farmForm.getByLabel("Аж ахуйн нэр").fill("Шинэ өвөлжөө");
    await farmForm.getByLabel("Аймаг, сум / байршил").fill("Төв, Эрдэнэ сум");
    await farmForm.getByRole("button", { name: "Хадгалах" }).click();
    await page.getByRole("dialog", { name: "Сүрэг бүртгэх" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("keeps the cards readable at 1.5× text", async () => {
    const { page } = await openSignedInShell();
    await toHerdTab(page);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    // One pixel shorter than the 915 the page opened at, so the page gets a resize after its text
    // size has changed.
    await page.setViewportSize({ width: 412, height: 914 });
    // The tab helper waits only for the search box, and the cards may come later.
    await page.getByTestId("management-group-cattle").waitFor();
    await settledScreenshot(page, "herd-dashboard-large-text");
    expect(await axeCheck(page)).toEqual([]);
  });
});
