// Small screens and large text: what must stay above the fold, on one line, clear of its dividers or
// inside its border's gap, on the sign-up steps and the profile.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { axeCheck, openApp, serverControl, settledScreenshot, signInWithPassword } from "./harness";
import { stillPage } from "./layoutCheck";

/**
 * The name goes into the test title and every screenshot name, so each entry needs its own. The
 * scale multiplies a 16 px root font size: 1.5 means 24 px.
 */
const SIZES = [
  { name: "360x640", width: 360, height: 640, scale: 1 },
  { name: "412x915", width: 412, height: 915, scale: 1 },
  { name: "412x915-text-1.5", width: 412, height: 915, scale: 1.5 },
] as const;
type Size = (typeof SIZES)[number];

/**
 * Sets the font size as an inline style on the loaded document, where a full page load would drop
 * it. The tests therefore move on by clicks inside the app after this call.
 */
async function openSized(size: Size): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp();
  await stillPage(opened.page);
  await opened.page.setViewportSize({ width: size.width, height: size.height });
  if (size.scale !== 1) {
    await opened.page.evaluate((px) => {
      document.documentElement.style.fontSize = `${px}px`;
    }, 16 * size.scale);
  }
  return opened;
}

/** The bottom edge of the element in the viewport. */
async function bottomOf(page: Page, testId: string): Promise<number> {
  // The box is measured from the viewport's top and is null for an element that isn't visible,
  // hence the error naming the test id.
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found.y + found.height;
}

/** How many lines the element's own text takes (its icons left out). */
function textLines(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => {
    // One entry per distinct line top, so the set's size is the line count. Rounding joins
    // fragments of one line: tops 100.2 and 100.4 both become 100, while a wrapped second line at
    // 120.2 adds another entry.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A range over a text node yields a rectangle for each line the text runs over, which the
      // element's own box wouldn't show.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/** For each outlined field on the page: how far its border's gap is off its floating label's width. */
function notchMisfits(page: Page): Promise<number[]> {
  // Positive when the gap is too wide, negative when too narrow: a 92 px legend over an 80 px
  // label gives 92 - 10 - 80 = 2. Fields without a floating label add nothing, so an empty list
  // means that no field was measured.
  return page.evaluate(() =>
    [...document.querySelectorAll(".MuiOutlinedInput-root")].flatMap((input) => {
      const label = input.parentElement?.querySelector("label.MuiInputLabel-shrink");
      const legend = input.querySelector("legend");
      if (!label || !legend) return [];
      // The gap is the legend's text with 5 px on either side.
      return [Math.round(legend.getBoundingClientRect().width - 10 - label.getBoundingClientRect().width)];
    }),
  );
}

/**
 * Call it once the phone step has been submitted, since the code is looked up by number. The phone
 * goes into the query as it stands, so pass digits only.
 */
async function codeSentTo(phone: string): Promise<string> {
  const reply = await serverControl(`otp?phone=${phone}`);
  const code = (reply.body as { code?: unknown }).code;
  if (typeof code !== "string") throw new Error("no code in the test reply");
  return code;
}

// Runs before each test, not once for the file, because every size goes through the same
// registration and profile steps.
beforeEach(async () => {
  await serverControl("reset");
});

describe.each(SIZES)("at $name", (size) => {
  it("welcome and sign-up keep their main buttons above the fold and their texts clear", async () => {
    const { page, errors } = await openSized(size);
    await page.getByTestId("welcome-sign-in").waitFor({ timeout: 20_000 });
    await settledScreenshot(page, `fit-welcome-${size.name}`);
    expect(await bottomOf(page, "welcome-sign-in")).toBeLessThanOrEqual(size.height);

    await page.getByTestId("welcome-start").click();
    // Eight digits, different for each size: 88113601, 88114121 and, at 1.5 text, 88114125.
    const phone = `8811${size.width}${size.scale === 1 ? "1" : "5"}`;
    await page.getByTestId("phone-number").fill(phone);
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("phone-otp").waitFor();
    await page.getByTestId("phone-resend").scrollIntoViewIfNeeded();
    await settledScreenshot(page, `fit-code-resend-${size.name}`);
    expect(await textLines(page, "phone-resend")).toBe(1);

    await page.getByTestId("phone-otp").fill(await codeSentTo(phone));
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("phone-confirm").waitFor();
    // Filling the password floats its label, which gives the gap check below something to measure.
    // The confirmation stays empty until the measuring is done.
    await page.getByTestId("phone-password").fill("Шинэ нууц 2026");
    await settledScreenshot(page, `fit-new-password-${size.name}`);
    // The step opens at its top, with its button whole on screen.
    expect(await bottomOf(page, "phone-continue")).toBeLessThanOrEqual(size.height);
    for (const misfit of await notchMisfits(page)) expect(Math.abs(misfit)).toBeLessThanOrEqual(2);

    await page.getByTestId("phone-confirm").fill("Шинэ нууц 2026");
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("registration-success-title").waitFor();
    const features = page.getByTestId("registration-features");
    await features.scrollIntoViewIfNeeded();
    await settledScreenshot(page, `fit-success-${size.name}`);
    // Every label keeps a few pixels from the dividers either side of it.
    const clearances = await features.evaluate((grid) =>
      [...grid.children].flatMap((item) => {
        const label = item.querySelector("p");
        if (!label) return [];
        // The range measures the words themselves. The paragraph's box can be wider than its text
        // and would hide how near the words come to the divider. With a cell from 20 to 130 and
        // text from 26 to 124, both clearances are 6.
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const cell = item.getBoundingClientRect();
        return [text.left - cell.left, cell.right - text.right];
      }),
    );
    expect(Math.min(...clearances)).toBeGreaterThanOrEqual(3);
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("the profile's tile values line up and its fields' border gaps fit their labels", async () => {
    const { page, errors } = await openSized(size);
    await page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
    await signInWithPassword(page, DEMO_MEMBER.password);
    await page.getByTestId("nav-6").click();
    const profile = page.getByTestId("profile-page");
    await profile.getByText("Хүрэлцэх", { exact: true }).waitFor();
    await settledScreenshot(page, `fit-profile-${size.name}`);
    // Tiles in one row (same label top) have their values on one line too.
    const rows = await profile.evaluate((root) => {
      // Finds the grid from one known label: its parent is the tile, and the tile's parent holds
      // all tiles. An extra wrapper around the label would break this climb.
      const label = [...root.querySelectorAll("span")].find((span) => span.textContent === "Хүрэлцэх");
      const tiles = [...(label?.parentElement?.parentElement?.children ?? [])];
      const byRow = new Map<number, Set<number>>();
      for (const tile of tiles) {
        const [first, last] = [tile.firstElementChild, tile.lastElementChild];
        if (!first || !last) continue;
        // The label's top names the row and the set gathers the tops of its values. Two labels at
        // 300 with values at 322 and 322 give size 1; values at 322 and 340 give size 2 and fail.
        const row = Math.round(first.getBoundingClientRect().top);
        const values = byRow.get(row) ?? new Set<number>();
        values.add(Math.round(last.getBoundingClientRect().top));
        byRow.set(row, values);
      }
      return [...byRow.values()].map((values) => values.size);
    });
    // Needed because every() is true for an empty list, which is what a missing label would
    // produce.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((distinct) => distinct === 1)).toBe(true);

    // Every text follows the text size: bar label, member name, tile value, menu row title.
    const sizes = await page.evaluate(() => {
      // A missing element gives -1, which matches no expected size, so the comparison fails and
      // its position shows which text was absent.
      const px = (element: Element | null | undefined) =>
        element ? Number.parseFloat(getComputedStyle(element).fontSize) : -1;
      const root = document.querySelector("[data-testid=profile-page]");
      const tileLabel = [...(root?.querySelectorAll("span") ?? [])].find((s) => s.textContent === "Хүрэлцэх");
      return [
        px(document.querySelector("[data-testid=nav-0] .MuiBottomNavigationAction-label")),
        px(document.querySelector("[data-testid=profile-display-name]")),
        px(tileLabel?.nextElementSibling),
        px(document.querySelector("[data-testid=profile-personal] p")),
      ];
    });
    // At 1.5 this expects 16.5, 30, 22.5 and 22.5. These fractions are exact in floating point, so
    // plain equality holds.
    expect(sizes).toEqual([11, 20, 15, 15].map((points) => points * size.scale));

    await page.getByTestId("profile-personal").click();
    await page.getByTestId("profile-name").waitFor();
    await settledScreenshot(page, `fit-profile-personal-${size.name}`);
    await profile.getByTestId("page-back").click();
    await page.getByTestId("profile-settings").click();
    await page.getByText("Ерөнхий тохиргоо").waitFor();
    // A section opens at its top: its heading is on screen, under the header.
    expect(
      await page
        .getByText("Ерөнхий тохиргоо")
        .evaluate((heading) => [
          Number.parseFloat(getComputedStyle(heading).fontSize),
          heading.getBoundingClientRect().top > 0,
        ]),
    ).toEqual([16 * size.scale, true]);
    await profile.getByTestId("page-back").click();
    await page.getByTestId("profile-personal").click();
    await page.getByTestId("profile-name").waitFor();
    const misfits = await notchMisfits(page);
    // Guards the loop below, which would pass without measuring anything if no label floated.
    if (size.scale === 1) expect(misfits.length).toBeGreaterThan(0);
    // With large text the labels stand above their fields, where a long one is not cut.
    else expect(await page.locator("label[for^='profile-field-']").count()).toBeGreaterThan(0);
    for (const misfit of misfits) expect(Math.abs(misfit)).toBeLessThanOrEqual(2);
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
