// The brand screens through the real start-up, and the brand screens and shared elements on a page of
// their own, where size, text scale and motion settings can be set freely.
import { rm } from "node:fs/promises";
import * as path from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeCheck, openApp, screenshot } from "./harness";
import { CHROMIUM_ARGS, chromiumPath, ROOT } from "./settings";

/**
 * These are the visible status lines. The pictures' accessible names are worded slightly
 * differently, without the ellipsis and with "Шинэчлэлт" in the second, so the tests spell those
 * names out instead of reusing the constants.
 */
const OPENING = "ROVA нээгдэж байна…";
const CHECKING = "Шинэчлэл шалгаж байна…";

describe("brand screens during start-up", () => {
  it("shows the splash, the update splash and the welcome screen in turn", async () => {
    // The waits follow the order of the start-up. `count()` reads the page at once without
    // waiting, so each picture is checked only after its screen's text has appeared.
    const { page, errors } = await openApp();
    await page.getByText(OPENING).waitFor();
    expect(await page.getByRole("img", { name: "ROVA нээгдэж байна", exact: true }).count()).toBe(1);
    await screenshot(page, "brand-splash-412x915");

    await page.getByText(CHECKING).waitFor();
    expect(await page.getByRole("img", { name: "Шинэчлэлт шалгаж байна", exact: true }).count()).toBe(1);
    await screenshot(page, "brand-update-splash-412x915");

    await page.getByTestId("welcome-start").waitFor();
    await screenshot(page, "brand-welcome-412x915");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Each target is a locator method's name with its argument. `as const` keeps the name a literal
  // type, which lets `page[how](what)` below type-check.
  it.each([
    ["welcome-start", () => ["getByLabel", "Утасны дугаар оруулах"] as const],
    ["welcome-sign-in", () => ["getByTestId", "phone-password"] as const],
  ])("%s leads to its step of phone sign-in", async (key, target) => {
    const { page, errors } = await openApp();
    // The click waits for the button, and the welcome screen comes only after both splashes, hence
    // the long timeout.
    await page.getByTestId(key).click({ timeout: 15_000 });
    const [how, what] = target();
    await page[how](what).first().waitFor();
    // The sign-in step must replace the welcome screen, not lie over it.
    expect(await page.getByTestId("welcome-start").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("offers only Mongolian in the language menu, already chosen", async () => {
    const { page } = await openApp();
    await page.getByTestId("language-chip").click({ timeout: 15_000 });
    const items = page.getByRole("menuitem");
    expect(await items.allTextContents()).toEqual(["Монгол (MN)"]);
    expect(await items.first().getAttribute("class")).toContain("Mui-selected");
    // Choosing the language already set only closes the menu; the welcome screen stays.
    await items.first().click();
    expect(await page.getByRole("menu").count()).toBe(0);
    expect(await page.getByTestId("welcome-start").count()).toBe(1);
  });
});

// One build per run, so that two runs in the same tree never empty each other's.
const PAGE_DIST = path.join(ROOT, ".local", `dist-brand-page-${process.pid}`);
/**
 * Filled in by `beforeAll` and shared by the `show` calls below. Each call opens its own browser
 * context, so one test's size or motion setting does not reach the next.
 */
let server: PreviewServer;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  // The build must finish before the preview starts, because the preview only serves what is
  // already in PAGE_DIST. The input replaces the app's own entry, while the app's Vite config
  // still applies.
  await build({
    root: ROOT,
    configFile: path.join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: {
      outDir: PAGE_DIST,
      emptyOutDir: true,
      rollupOptions: { input: path.join(ROOT, "tests/e2e/brandPage/index.html") },
    },
  });
  server = await preview({
    root: ROOT,
    configFile: path.join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: PAGE_DIST },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  // Vite keeps an HTML entry's path relative to the root, which is why the source path is also the
  // URL path.
  const base = server.resolvedUrls?.local[0] ?? "";
  pageUrl = new URL("tests/e2e/brandPage/index.html", base).href;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
});

afterAll(async () => {
  // If `beforeAll` failed part way, these may still be undefined whatever their types say. The
  // folder goes last, once nothing serves from it.
  await browser?.close();
  await server?.close();
  await rm(PAGE_DIST, { recursive: true, force: true });
});

interface Shown {
  page: Page;
  errors: string[];
}

/**
 * Opens the brand page in a fresh context and returns once something is drawn under the root
 * element. `textScale` is this helper's own option and is split off before the rest goes to
 * Playwright; those options are spread last, so they win over the defaults. The caller closes the
 * context.
 */
async function show(
  query: string,
  size: { width: number; height: number },
  options: BrowserContextOptions & { textScale?: number } = {},
): Promise<Shown> {
  const { textScale, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, ...contextOptions });
  if (textScale) {
    // The function runs inside the browser and cannot see variables of this file, so the size is
    // passed as an argument. A scale of 1.3 gives a root font size of 20.8px, which sizes in rem
    // follow.
    await context.addInitScript((px) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${px}px`;
      });
    }, textScale * 16);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors during loading count too. The array keeps
  // filling after `show` returns, so tests read it at their end.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${pageUrl}?${query}`);
  await page.locator("#root > *").first().waitFor();
  return { page, errors };
}

const PHONE = { width: 412, height: 915 };

describe("brand screens on their own", () => {
  it.each(["splash", "update"])("%s passes the accessibility check", async (screen) => {
    const { page, errors } = await show(`screen=${screen}`, PHONE);
    await page.getByTestId("splash-status").waitFor();
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    // animate, system motion, zooming
    ["1", "no-preference", true],
    ["1", "reduce", false],
    ["0", "no-preference", false],
  ] as const)("animate %s with motion %s: zooming %s", async (animated, motion, zooming) => {
    const { page } = await show(`screen=splash&animated=${animated}`, PHONE, { reducedMotion: motion });
    const picture = page.getByTestId("splash-picture");
    // The computed name is "none" when no animation applies, so the check does not depend on what
    // the keyframes are called.
    const name = await picture.evaluate((el) => getComputedStyle(el).animationName);
    expect(name !== "none").toBe(zooming);
    await page.context().close();
  });

  it.each([
    [1, true],
    [1.3, true],
    [1.5, false],
  ])("at text scale %f the hills show: %s", async (textScale, shown) => {
    const { page } = await show("screen=splash&animated=0", PHONE, { textScale });
    // Without this wait, a count of 0 could simply mean that the screen was not drawn yet.
    await page.getByTestId("splash-status").waitFor();
    expect(await page.getByTestId("bottom-hills").count()).toBe(shown ? 1 : 0);
    await page.context().close();
  });

  it.each([
    ["splash", { width: 412, height: 500 }],
    ["update", { width: 412, height: 500 }],
    ["splash", { width: 360, height: 640 }],
    ["welcome", { width: 360, height: 640 }],
    ["welcome", { width: 412, height: 500 }],
  ])("%s at %o shows everything, scrolling where it must", async (screen, size) => {
    const { page, errors } = await show(`screen=${screen}&animated=0`, size, { reducedMotion: "reduce" });
    const last = screen === "welcome" ? page.getByTestId("welcome-sign-in") : page.getByRole("status");
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    expect(box).not.toBeNull();
    // The box is measured from the top of the viewport after scrolling, so its lower edge must lie
    // within the height; the extra pixel absorbs fractional layout. The `if` is for the compiler,
    // as `expect` does not narrow the type.
    if (box) expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
    await screenshot(page, `brand-${screen}-${size.width}x${size.height}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("shared elements", () => {
  it("a title of three lines makes the picture header two line heights taller", async () => {
    const heights: number[] = [];
    for (const title of [
      "Тооцоо",
      "Тэжээлийн хэрэгцээ ба үнийн санал, малын төрөл бүрээр тооцсон нэгдсэн дүн",
    ]) {
      const { page } = await show(`screen=elements&title=${encodeURIComponent(title)}`, PHONE);
      const lines = await page
        .getByTestId("page-hero-title")
        .evaluate(
          (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
        );
      // `heights` is still empty on the first pass, so the short title must take one line and the
      // long one three.
      expect(Math.round(lines)).toBe(heights.length === 0 ? 1 : 3);
      heights.push((await page.getByTestId("page-hero-header").boundingBox())?.height ?? 0);
      await page.context().close();
    }
    const [first = 0, second = 0] = heights;
    // Two extra lines of 19 × 1.2 = 22.8px make 45.6px. With 0 digits, `toBeCloseTo` accepts a
    // difference under half a pixel.
    expect(second - first).toBeCloseTo(2 * 19 * 1.2, 0);
  });

  it("shows the elements and falls back to the box icon when a picture fails", async () => {
    const { page, errors } = await show("screen=elements", PHONE);
    await screenshot(page, "brand-elements-412x915");
    // Both product pictures end as the icon: one has no picture, the other's address cannot load.
    await expect.poll(() => page.getByTestId("product-image-placeholder").count()).toBe(2);
    const pig = page.getByTestId("photo-pig").locator("svg");
    // There is no drawing for a pig, so its code falls through to the generic horned head.
    expect(await pig.getAttribute("data-species-drawing")).toBe("horned");
    expect(await pig.boundingBox()).toMatchObject({ width: 28, height: 28 });
    expect(await page.getByTestId("photo-horse").getByTestId("species-photo").count()).toBe(1);
    await page.getByTestId("gallery-snack").click();
    await page.getByText("Амжилттай хадгаллаа.").waitFor();
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("without a notifications callback has no bell; a count of 0 has the bell without a badge", async () => {
    const { page: noBell } = await show("screen=elements&bell=0", PHONE);
    expect(await noBell.getByTestId("calculator-notifications").count()).toBe(0);
    expect(await noBell.getByTestId("calculator-profile").count()).toBe(1);
    await noBell.context().close();
    const { page } = await show("screen=elements&count=0", PHONE);
    await page.getByTestId("calculator-notifications").waitFor();
    // MUI keeps the badge element in the page at a count of 0 and only marks it invisible, so the
    // selector has to leave those out.
    expect(await page.locator(".MuiBadge-badge:not(.MuiBadge-invisible)").count()).toBe(0);
    await page.context().close();
  });
});
