/*
 * Checks layout details of the calculator, the feeding programme and the dealers page in a real
 * browser, by measuring elements as well as reading their text. Each test opens its page from the
 * signed-in shell, makes its measurements, then takes a set of screenshots at two phone sizes and
 * two text sizes. That step puts the size and text back afterwards, so the checks that follow it
 * run on the default layout. The server is reset before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, screenshot, serverControl } from "./harness";

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** Screenshots at both phone sizes and both text sizes, animations off. */
async function shots(page: Page, name: string): Promise<void> {
  // Reduced motion stays on for the rest of the test, as only size and text are put back below.
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The empty string removes the inline size, which returns the root to its default; 24px is 1.5
    // times 16.
    for (const fontSize of ["", "24px"]) {
      await page.evaluate((px) => {
        document.documentElement.style.fontSize = px;
      }, fontSize);
      // One name gives four pictures: for "x" they are x-412, x-412-text150, x-360 and
      // x-360-text150.
      await screenshot(page, `${name}-${size.width}${fontSize === "" ? "" : "-text150"}`);
    }
  }
  // The loops end on the small screen with large text, so both are undone here for whatever the
  // test does next.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  await page.setViewportSize(SIZES[0]);
}

/** The element's box against the viewport's width. */
function boxOf(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, top: box.top, viewport: window.innerWidth };
  });
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("herds, feeding and home at first use, in Chromium", () => {
  it("the herd calculator's needs frame is the page less 20, and its age reads with one decimal", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-3").click();
    await page.getByTestId("feed-overview-calculator").click();
    await page.getByTestId("calculator-animal-cattle").waitFor({ timeout: 20_000 });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The frame must be 392 wide at 412 and 340 at 360. It is polled because the layout may
      // follow the resize a moment later.
      await expect
        .poll(async () => (await boxOf(page, "calculator-needs-frame")).width)
        .toBe(size.width - 20);
    }
    await page.setViewportSize(SIZES[0]);
    // Exactly one decimal is accepted: "3.0 жил" passes, while "3 жил" and "3.25 жил" fail.
    expect(
      await page
        .getByText(/^Нас: /)
        .first()
        .innerText(),
    ).toMatch(/^Нас: \d+\.\d жил/);
    await page.getByTestId("calculator-needs-frame").scrollIntoViewIfNeeded();
    await shots(page, "first-use-herd-calculator");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("the programme's seasonal card opens on today's season, and back arrows name the Feed hub", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-3").click();
    await page.getByTestId("feed-overview-programs").click();
    await page.getByTestId("program-daily-dose").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "Тэжээл рүү буцах" }).count()).toBe(1);
    await page.getByTestId("program-period-2").click();
    // The page marks today's season itself, so the test needs no date of its own.
    const current = page.locator('[data-testid^="program-season-"][aria-current="date"]');
    await current.waitFor();
    // The tile must lie inside its row's visible edges, with one pixel allowed for fractional
    // positions: in a row starting at 16, a tile at 15.4 passes and one at 14 fails. Polling gives
    // the row time to scroll there.
    await expect
      .poll(() =>
        current.evaluate((tile) => {
          const row = tile.parentElement?.getBoundingClientRect();
          const box = tile.getBoundingClientRect();
          return row !== undefined && box.left >= row.left - 1 && box.right <= row.right + 1;
        }),
      )
      .toBe(true);
    await shots(page, "first-use-program-seasons");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("the dealers header stays put while the list scrolls; its back arrow names My orders", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByRole("button", { name: "Цэс" }).click();
    await page.getByRole("button", { name: "Борлуулагчид", exact: true }).click();
    await page.getByTestId("dealers-heading").waitFor({ timeout: 20_000 });
    const back = page.getByRole("button", { name: "Захиалга руу буцах" });
    const before = await back.boundingBox();
    await page.getByTestId("dealers-scroll").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Proves the list really moved. If it were too short to scroll, the header comparison below
    // would pass without testing anything.
    await expect
      .poll(() => page.getByTestId("dealers-scroll").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    // A missing box after scrolling gives undefined and fails against the earlier number.
    expect((await back.boundingBox())?.y).toBe(before?.y);
    await shots(page, "first-use-dealers");
    await back.click();
    await page.getByTestId("dealers-heading").waitFor({ state: "hidden" });
    // Chromium's network failure messages contain "net::" and are left out here; other errors
    // still fail the test.
    expect(errors.filter((e) => !e.includes("net::"))).toEqual([]);
  });
});
