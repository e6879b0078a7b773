/*
 * Drives the farm stock pages in Chromium against a test server: browsing and searching, recording
 * a receipt online, queueing one offline, and enlarged text. Each case signs in to a fresh shell
 * and reaches the page through openStock; the steps then share one page, so each starts from the
 * tab, sheet or filter the last one left. A receipt is checked both on screen and in what the
 * server or the device queue holds. Page errors gather over the whole case and are compared at its
 * end.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { axeCheck, openSignedInShell, serverControl, settledScreenshot } from "./harness";

/**
 * Returns only once the first metric tile is visible, so totalKg can be called right after it.
 */
async function openStock(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-stock").click();
  await page.getByTestId("stock-metric-0").waitFor({ timeout: 20_000 });
}

/** Farm-wide kilograms as the first tile shows them. */
async function totalKg(page: Page): Promise<number> {
  // Keeps digits and dots only, so "1,234.5 кг" would give 1234.5. A text without digits gives 0
  // rather than NaN, and a minus sign is lost.
  const text = await page.getByTestId("stock-metric-0").innerText();
  return Number(text.replace(/[^\d.]/g, ""));
}

const snack = (page: Page) => page.getByTestId("snack");

// The receipt count below covers every write the server has recorded, so writes from an earlier
// case must be gone.
beforeEach(async () => {
  await serverControl("reset");
});

describe("farm stock in Chromium", () => {
  it("switches tabs, searches, opens a product with several runs and records a receipt", async () => {
    const { page, errors } = await openSignedInShell();
    await openStock(page);
    await page.getByTestId("stock-trend-chart").waitFor();
    await settledScreenshot(page, "stock-overview");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("stock-order").scrollIntoViewIfNeeded();
    await settledScreenshot(page, "stock-overview-charts");

    await page.getByTestId("stock-chart-data").click();
    const chartSheet = page.getByTestId("stock-chart-sheet");
    await chartSheet.waitFor();
    expect(await chartSheet.getByRole("listitem").count()).toBe(30);
    expect(await axeCheck(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await chartSheet.waitFor({ state: "detached" });

    await page.getByTestId("stock-view-all").click();
    // The padding around the word must not stop the search from finding its single product.
    await page.getByTestId("stock-search").fill("  хонин ");
    await expect.poll(() => page.locator('[data-testid^="stock-product-"]').count()).toBe(1);
    await settledScreenshot(page, "stock-list-search");
    expect(await axeCheck(page)).toEqual([]);
    // A filter left in place could hide the product whose menu is opened later.
    await page.getByTestId("stock-search").fill("");

    await page.getByTestId("stock-tab-2").click();
    await page.getByTestId("stock-movement").first().waitFor();
    await settledScreenshot(page, "stock-history");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("stock-tab-3").click();
    // count() does not wait, so the zero for 303 means something only after 301 shows that the
    // list has rendered.
    await page.getByTestId("stock-receipt-301").waitFor();
    // The paused run takes no receipt.
    expect(await page.getByTestId("stock-receipt-303").count()).toBe(0);
    await settledScreenshot(page, "stock-receipts");
    expect(await axeCheck(page)).toEqual([]);

    // The sheep feed is spread over the sheep's and the goats' runs: a run list comes first.
    await page.getByTestId("stock-tab-1").click();
    await page.getByTestId("stock-menu-3").click();
    const runSheet = page.getByTestId("stock-run-sheet");
    await runSheet.waitFor();
    // Exactly two buttons means one for each run and none besides, which lets last() below pick
    // the second run.
    expect(await runSheet.getByRole("button").count()).toBe(2);
    await settledScreenshot(page, "stock-run-sheet");
    expect(await axeCheck(page)).toEqual([]);
    // Must be read before the receipt is saved, as the later check compares against it.
    const before = await totalKg(page);
    await runSheet.getByRole("button").last().click();
    const actions = page.getByTestId("stock-action-sheet");
    await actions.waitFor();
    await settledScreenshot(page, "stock-action-sheet");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("stock-receive-action").click();

    const dialog = page.getByRole("dialog", { name: "Тэжээлийн орлого" });
    await dialog.getByLabel("Бодитоор хүлээн авсан, кг").fill("120.5");
    await dialog.getByLabel("Худалдан авалт / тайлбар").fill("Сумын салбараас");
    await settledScreenshot(page, "stock-receipt-form");
    expect(await axeCheck(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Хадгалах" }).click();
    await dialog.waitFor({ state: "detached" });
    // The total may refresh after the dialog closes, hence the poll. From 1000 it must reach
    // 1120.5; the three-digit precision only absorbs floating-point error, so a receipt counted
    // twice (1241) fails.
    await expect.poll(() => totalKg(page)).toBeCloseTo(before + 120.5, 3);
    const writes = (await serverControl("writes")).body as { writes: { action: string; run_id: number }[] };
    expect(writes.writes.filter((w) => w.action === "receipt")).toHaveLength(1);

    await page.getByTestId("stock-tab-2").click();
    // Looking inside the first row also checks that the newest movement is listed on top.
    await page.getByTestId("stock-movement").first().getByText("Сумын салбараас").waitFor();
    expect(errors).toEqual([]);
  });

  it("offline with the switch on, a receipt is queued and the dialog closes", async () => {
    const { page, errors } = await openSignedInShell();
    const { queue } = await memberKeys(page);
    // This writes straight to the device store, behind the page's back; the event on the next line
    // imitates a return to the foreground.
    await deviceWrite(page, `consent:${queue}`, "1");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await openStock(page);
    await page.getByTestId("stock-tab-3").click();
    // The drop starts only now because openStock needs the server's data to show its tile.
    await serverControl("fault", { mode: "drop" });
    await page.getByTestId("stock-receipt-301").click();
    const dialog = page.getByRole("dialog", { name: "Тэжээлийн орлого" });
    await dialog.getByLabel("Бодитоор хүлээн авсан, кг").fill("75");
    await dialog.getByRole("button", { name: "Хадгалах" }).click();
    await expect
      .poll(() => snack(page).textContent(), { timeout: 20_000 })
      .toBe("Сүлжээгүй тул төхөөрөмжид хадгаллаа. Синк хийх шаардлагатай.");
    await dialog.waitFor({ state: "detached" });
    const queued = (await queueOf(page, queue)) as { action: string; run_id: string; quantity_kg: string }[];
    // Comparing the whole list proves that one entry was queued, not two. Queued values are
    // strings, unlike the numeric run_id in the server's writes.
    expect(queued.map((w) => [w.action, w.run_id, w.quantity_kg])).toEqual([["receipt", "301", "75"]]);
    // The drop fails the page's own reload too; the page says so and offers a retry. Only then does the
    // server come back, so a slow reload cannot slip past the drop.
    await page.getByTestId("stock-retry").waitFor({ timeout: 20_000 });
    await serverControl("fault", { mode: "off" });
    await page.getByTestId("stock-retry").click();
    await page.getByTestId("stock-retry").waitFor({ state: "detached" });
    // Chromium logs each dropped request as a failed resource, which is expected here; any other
    // error still fails the case.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("reads at 1.5 times the text size", async () => {
    const { page, errors } = await openSignedInShell();
    await openStock(page);
    // Browsers default to a 16px root size, so 24px is 1.5 times; lengths given in rem grow with
    // it.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await page.getByTestId("stock-trend-chart").waitFor();
    await settledScreenshot(page, "stock-overview-text-1.5");
    await page.getByTestId("stock-chart-data").scrollIntoViewIfNeeded();
    await settledScreenshot(page, "stock-charts-text-1.5");
    await page.getByTestId("stock-tab-1").click();
    await settledScreenshot(page, "stock-list-text-1.5");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
