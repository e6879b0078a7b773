import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  asksFor,
  axeCheck,
  countRequests,
  idle,
  nextFrames,
  openSignedInShell,
  screenshotAtBothSizes,
  serverControl,
} from "./harness";

/**
 * Gives a selector and not a locator, so callers can add a descendant to it.
 */
const pane = (tab: number) => `[data-tab="${tab}"]`;

/** Where focus sits as Tab walks the page: the tab pane each stop is in (null outside any). */
async function focusStops(page: Page, count: number): Promise<Array<string | null>> {
  const stops: Array<string | null> = [];
  for (let i = 0; i < count; i += 1) {
    // Real key presses follow the browser's own focus order, starting from wherever focus is now.
    // Tab numbers come back as strings, so a walk may give "0", "0", null.
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(
        () => document.activeElement?.closest<HTMLElement>("[data-tab]")?.dataset.tab ?? null,
      ),
    );
  }
  return stops;
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("visited tabs in Chromium", () => {
  it("a hidden tab keeps its page and scroll, yet takes no tap, focus or reading; axe finds nothing serious", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-5").click();
    const orders = page.getByTestId("ordering-orders-scroll");
    await orders.waitFor();
    // However short the list is, a tall filler at the end lets it scroll.
    await orders.evaluate((element) => {
      const filler = document.createElement("div");
      // The filler is also a marker: finding it after the return proves that the page's nodes were
      // kept and not rebuilt.
      filler.dataset.filler = "";
      filler.style.height = "2000px";
      element.append(filler);
      element.scrollTo({ top: 300 });
    });
    await expect.poll(() => orders.evaluate((element) => element.scrollTop)).toBe(300);

    await page.getByTestId("nav-0").click();
    // Limited to Home's pane, since another kept page may hold a button with the same label.
    const menu = page.locator(`${pane(0)} button[aria-label="Цэс"]`);
    await menu.waitFor();
    expect(await orders.isVisible()).toBe(false);
    // The page under Home is still there, laid out, but the tap lands on Home.
    const hit = await menu.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Asks the browser what lies topmost at the button's centre: a box at x 10 that is 40 wide
      // is probed at x 30. If the hidden page caught the tap, this would give "5".
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top?.closest<HTMLElement>("[data-tab]")?.dataset.tab ?? null;
    });
    expect(hit).toBe("0");
    // Kept in the page, left out of what assistive technology reads.
    expect(await page.getByTestId("ordering-reorder-latest").count()).toBe(1);
    // Role queries skip what is hidden from assistive technology, while test ids do not; hence 0
    // here against 1 above.
    expect(await page.getByRole("button", { name: "Дахин захиалах" }).count()).toBe(0);
    expect(new Set(await focusStops(page, 25))).not.toContain("5");
    expect(await axeCheck(page)).toEqual([]);
    await screenshotAtBothSizes(page, "tab-stack-home-over-orders");

    await page.getByTestId("nav-5").click();
    await orders.waitFor();
    // The position must be the 300 set before leaving.
    expect(await orders.evaluate((element) => element.scrollTop)).toBe(300);
    expect(await orders.locator("[data-filler]").count()).toBe(1);
    expect(await menu.isVisible()).toBe(false);
    expect(new Set(await focusStops(page, 25))).not.toContain("0");
    expect(await axeCheck(page)).toEqual([]);
    // Back to the top, so the picture shows the start of the list.
    await orders.evaluate((element) => element.scrollTo({ top: 0 }));
    await screenshotAtBothSizes(page, "tab-stack-orders-again");
    expect(errors).toEqual([]);
  });

  it("the bar's other tabs wait built and hidden, load nothing until shown, and no animation runs in them", async () => {
    const { page, errors } = await openSignedInShell();
    // Built once the shell is idle: every bar tab has its page, only Home shown.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>("[data-tab]")].map((e) => e.dataset.tab),
          ),
        {
          timeout: 20_000,
        },
      )
      .toEqual(["0", "1", "3", "5", "6"]);
    // Then laid out, still unseen.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>("[data-tab][hidden]")].every(
              (slot) =>
                slot.firstElementChild !== null &&
                getComputedStyle(slot.firstElementChild).display !== "none",
            ),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((animation) => animation.playState === "running")
              .filter((animation) => {
                const target = (animation.effect as KeyframeEffect | null)?.target;
                return target instanceof Element && target.closest("[data-tab][hidden]") !== null;
              }).length,
        ),
      )
      .toBe(0);
    // Asleep: the orders page asks for no orders while the page idles; shown, it loads them.
    const asked = countRequests(page, asksFor("orders"));
    await idle(page);
    await nextFrames(page);
    await idle(page);
    expect(asked.seen).toEqual([]);
    await page.getByTestId("nav-5").click();
    await asked.atLeast(1);
    await expect.poll(() => page.getByTestId("ordering-reorder-latest").isEnabled()).toBe(true);
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
