/*
 * Walks one path through the feed-need calculator, from choosing a species and entering figures to
 * the result, a saved calculation and a filled cart. The steps depend on each other: the pack
 * count read from the result is carried to the end and compared with the catalogue's cart label.
 * Server state is reset beforehand, so that the cart holds nothing but what this run adds.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, screenshotAtBothSizes, serverControl } from "./harness";

/**
 * Goes through the feed overview and its simple calculator to the advanced one. The sheep choice
 * is the sign that the species step has been drawn.
 */
async function toProductCalculator(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-calculator").click();
  await page.getByTestId("calculator-advanced").click();
  await page.getByTestId("product-calculator-species:sheep").waitFor();
}

/** A screenshot at the phone's size, then one at 1.5× text. */
const shots = (page: Page, name: string) => screenshotAtBothSizes(page, name, "-text-1.5");

/**
 * Fails by timing out if no alert with this text appears, so a call counts as an assertion.
 */
const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text }).waitFor();

beforeEach(async () => {
  await serverControl("reset");
});

describe("product feed-need calculator in Chromium", () => {
  it("chooses sheep, computes the return, saves and adds to the cart", async () => {
    const { page, errors } = await openSignedInShell();
    await toProductCalculator(page);
    await page.getByTestId("product-calculator-species:sheep").click();
    expect(await page.getByTestId("product-calculator-species:sheep").getAttribute("aria-checked")).toBe(
      "true",
    );
    await shots(page, "product-calculator-species");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("product-calculator-next").click();
    await page.getByTestId("product-calculator-mode").click();
    await page.getByTestId("product-calculator-mode:roi").click();
    await page.getByTestId("product-calculator-field:extra_yield").fill("0.5");
    await page.getByTestId("product-calculator-field:output_price").fill("2000");
    // Emptying the head count makes the first run stop at a message instead of a result. Filling
    // in 10 afterwards lets the same form go through with its other entries kept.
    await page.getByTestId("product-calculator-field:heads").fill("");
    await page.getByTestId("product-calculator-run").click();
    await page.getByText("Тоо оруулна уу.").waitFor();
    await page.getByTestId("product-calculator-field:heads").fill("10");
    await shots(page, "product-calculator-inputs");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("product-calculator-run").click();
    const result = page.getByTestId("product-calculator-result");
    await result.waitFor();
    // 10 sheep × 0.1 kg × 30 days = 30 kg, in whole packs of the first sheep product, priced by the server.
    const shown = await result.innerText();
    expect(shown).toContain("30 кг · Хоногт 1 кг");
    expect(shown).toContain("Өгөөжийн хувь:");
    // The pack count depends on server data, so it is read from the text, not fixed here. If the
    // pattern finds nothing, the value is undefined, Number makes it NaN, and the comparison with
    // 0 fails.
    const packs = /· (\d+) савлагаа/.exec(shown)?.[1];
    expect(Number(packs)).toBeGreaterThan(0);
    // The result is already on the page, so a missing offline notice means that this one was not
    // worked out offline.
    expect(await page.getByTestId("product-calculator-offline").count()).toBe(0);
    await shots(page, "product-calculator-result");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("product-calculator-save").click();
    // Waiting for this message first keeps the save and the cart step apart, each with its own
    // confirmation.
    await snack(page, "Серверийн одоогийн үнээр хадгаллаа.");
    await page.getByTestId("product-calculator-cart").click();
    await snack(page, "Сагсанд нэмлээ.");

    await page.getByTestId("nav-0").click();
    await page.getByRole("button", { name: "Цэс" }).click();
    await page.getByRole("button", { name: "Бүтээгдэхүүн", exact: true }).click();
    // The label must repeat the count from the result: 2 packs there would have to read "Сагс (2)"
    // here. It is polled because the cart may reach the catalogue a little later.
    await expect.poll(() => page.getByTestId("catalog-cart").innerText()).toBe(`Сагс (${packs})`);
    expect(errors).toEqual([]);
  });
});
