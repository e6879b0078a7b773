/*
 * Drives the herd feed calculator in a real browser, from head counts and period through to the
 * cart. Each test starts from a reset server, signs the demo member in and reaches the calculator
 * through the feed tab. The total price is the signal the tests wait on: it reads "— ₮" while
 * there is no quote, so a step that changes the input waits for the total to move before the next
 * comparison. Browser errors gathered along the way must be empty at the end.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, serverControl, settledScreenshot } from "./harness";

async function toCalculator(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-calculator").click();
  await page.getByTestId("calculator-animal-cattle").waitFor();
}

const total = (page: Page) => page.getByTestId("calculator-total-price").innerText();
/**
 * Returns as soon as any price shows, even one from before a change. After a change, callers that
 * need the new quote must first see the old total go.
 */
const priced = async (page: Page) => {
  await expect.poll(() => total(page), { timeout: 10_000 }).not.toBe("— ₮");
  return total(page);
};

beforeEach(async () => {
  // Without a body this goes out as a GET and registers no reset for the end of the test.
  await serverControl("reset");
});

describe("herd feed calculator in Chromium", () => {
  it("changes heads and the period, gets quotes, deselects a product and orders the rest", async () => {
    const { page, errors } = await openSignedInShell();
    await toCalculator(page);
    // The demo member's active herds: cattle, sheep, goats and horses (the camels are inactive).
    expect(await page.locator("[data-testid^='calculator-animal-']").count()).toBe(4);
    expect(await page.getByTestId("calculator-heads-cattle").innerText()).toBe("35");
    const first = await priced(page);
    await settledScreenshot(page, "herd-calculator");
    expect(await axeCheck(page)).toEqual([]);

    // Two presses take cattle from 35 to 37, and sheep lose one head.
    await page.getByTestId("calculator-plus-cattle").click();
    await page.getByTestId("calculator-plus-cattle").click();
    await page.getByTestId("calculator-minus-sheep").click();
    expect(await page.getByTestId("calculator-heads-cattle").innerText()).toBe("37");
    // The placeholder also differs from the first total, so passing this poll does not yet mean a
    // new price; the next line waits for that.
    await expect.poll(() => total(page)).not.toBe(first);
    await priced(page);

    await page.getByTestId("calculator-days").click();
    await page.getByRole("option", { name: "60 хоног" }).click();
    await expect.poll(() => page.getByTestId("calculator-needs").innerText()).toContain("60 хоногийн");
    const sixtyDays = await priced(page);
    expect(sixtyDays).not.toBe(first);

    const cards = page.locator("[data-testid^='calculator-product-']");
    // The locator is looked up again at each use, so the card has to stay last in the list after
    // it is deselected.
    const last = cards.last();
    await last.click();
    expect(await last.getAttribute("aria-checked")).toBe("false");
    // `sixtyDays` is the baseline here: dropping one product must move the total away from it.
    await expect.poll(() => total(page)).not.toBe(sixtyDays);

    await page.getByTestId("calculator-dose-cattle").click();
    await page.getByTestId("feed-animal-save").waitFor();
    await settledScreenshot(page, "herd-calculator-sheet");
    expect(await axeCheck(page)).toEqual([]);
    // Zero is just below the allowed 1–10,000,000. The sheet stays open with the message, so the
    // same field can then take 40.
    await page.getByTestId("feed-animal-heads").fill("0");
    await page.getByTestId("feed-animal-save").click();
    await page.getByText("1–10,000,000 толгой оруулна уу.").waitFor();
    await page.getByTestId("feed-animal-heads").fill("40");
    await page.getByTestId("feed-animal-save").click();
    await expect.poll(() => page.getByTestId("calculator-heads-cattle").innerText()).toBe("40");
    await priced(page);

    await page.getByTestId("calculator-order").click();
    await page.getByRole("heading", { name: "Сагс" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows the update message when the server's pack size differs", async () => {
    const { page, errors } = await openSignedInShell();
    // Set before the calculator opens, so that its first quote already meets the 30 kg pack.
    // Passing a body also makes the harness reset the server when this test finishes.
    await serverControl("calculate-product", { product_id: 1, pack_kg: 30 });
    await toCalculator(page);
    await page
      .getByTestId("calculator-error")
      .filter({ hasText: "Үнэ эсвэл савлагаа шинэчлэгдсэн." })
      .waitFor({ timeout: 10_000 });
    expect(await total(page)).toBe("— ₮");
    expect(await page.getByTestId("calculator-order").isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("at 1.5× text the stepper moves under the label", async () => {
    const { page, context, errors } = await openSignedInShell();
    // An init script runs only in documents loaded later, so the page already open gets its size
    // from the evaluate below. 24px is 1.5 times the usual 16px root.
    await context.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = "24px";
      });
    });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await toCalculator(page);
    await priced(page);
    const row = page.getByTestId("calculator-animal-cattle");
    const label = await row.getByText("Үхэр", { exact: true }).boundingBox();
    const plus = await page.getByTestId("calculator-plus-cattle").boundingBox();
    // The plus button must start below the label's bottom edge: with a label at y 300 and height
    // 36, its top has to be past 336. If the button has no box it counts as 0 and the check fails.
    expect((plus?.y ?? 0) > (label?.y ?? 0) + (label?.height ?? 0)).toBe(true);
    await settledScreenshot(page, "herd-calculator-text-1.5");
    await page.getByTestId("calculator-product-1").scrollIntoViewIfNeeded();
    await settledScreenshot(page, "herd-calculator-text-1.5-products");
    expect(errors).toEqual([]);
  });
});
