// The splash's first frame comes with the page itself: it shows with every script held back, the app then
// takes it over in place (same nodes, nothing moves), and the splash's 1.2 s count from that frame.
import type { Page, Route } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { openApp, screenshot } from "./harness";

const OPENING = "ROVA нээгдэж байна…";
const CHECKING = "Шинэчлэл шалгаж байна…";

/** Holds every script of the app until the returned release is called. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\.m?js(\?|$)/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) route.continue().catch(() => undefined);
  };
}

/** Notes layout shifts and when the update check's text first shows, from the page's start. */
function watchStart(): void {
  const seen = { shift: 0, checking: Number.NaN };
  (window as unknown as { __start: typeof seen }).__start = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
      seen.shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new MutationObserver(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: only text that is shown counts
    if (Number.isNaN(seen.checking) && document.body?.innerText.includes("Шинэчлэл шалгаж байна…"))
      seen.checking = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The mean difference of two screenshots' colours, 0–255. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  if (!x || !y || x.length !== y.length) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  return sum / x.length;
}

async function firstPaintAt(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1);
}

/** True once React has taken over the splash's nodes. */
function hydrated(page: Page): Promise<boolean> {
  return page
    .getByTestId("splash-screen")
    .evaluate((el) => Object.keys(el).some((key) => key.startsWith("__reactFiber")));
}

// The frame as it is drawn with the system's motion on: its picture zooms.
const MOTION = { motion: "no-preference" } as const;

describe("the splash's first frame", () => {
  it("shows before any script has run", async () => {
    const { page, context } = await openApp("/__nothing__", MOTION);
    const release = await holdScripts(page);
    await page.goto(new URL("/", page.url()).href, { waitUntil: "commit" });
    await page.getByText(OPENING).waitFor();
    expect(await hydrated(page)).toBe(false);
    for (const id of ["splash-picture", "splash-logo", "splash-steps", "bottom-hills"])
      expect(await page.getByTestId(id).isVisible(), id).toBe(true);
    expect(await page.getByRole("img", { name: "ROVA нээгдэж байна", exact: true }).count()).toBe(1);
    expect(await firstPaintAt(page)).toBeGreaterThan(0);
    // The entry script stands after the frame: met in the head, it lets the page paint a bare frame first.
    expect(
      await page.evaluate(() => ({
        inHead: document.head.querySelectorAll("script").length,
        last: document.body.lastElementChild?.matches('script[type="module"][src]') ?? false,
      })),
    ).toEqual({ inHead: 0, last: true });
    // Its inline faces are loaded ahead, from links after the splash's nodes: Chromium holds the paint for
    // a font preload the parser has met, which in the head would hold the canvas's frame too.
    expect(
      await page.evaluate(() => {
        const faces = [...document.querySelectorAll("style")].flatMap((style) =>
          [...(style.textContent ?? "").matchAll(/url\((data:font[^)]*)\)/g)].map((found) => found[1]),
        );
        const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
        return {
          faces: faces.length > 0,
          preloaded: faces.every((url) => preloads.some((link) => link.getAttribute("href") === url)),
          inHead: preloads.filter((link) => link.parentElement === document.head).length,
        };
      }),
    ).toEqual({ faces: true, preloaded: true, inHead: 0 });
    await screenshot(page, "startup-static-frame");
    release();
    await context.close();
  });

  it("shows its stand-in picture on the page's canvas too, where the splash's own lies, until it is taken over", async () => {
    const { page, context, errors } = await openApp("/__nothing__", MOTION);
    const release = await holdScripts(page);
    // The full picture never comes here, so the splash shows its stand-in.
    await page.route(/ROVA-splash-pasture/, () => undefined);
    await page.goto(new URL("/", page.url()).href, { waitUntil: "commit" });
    await page.getByText(OPENING).waitFor();
    // The frame a paint shows before the splash's nodes are read, against the splash's own picture.
    await page.addStyleTag({
      content:
        ".rova-splash__picture { animation: none !important; }" +
        ".rova-splash__column > :not(.rova-splash__picture, .rova-splash__shade) { visibility: hidden; }",
    });
    const splash = await page.screenshot();
    await page.addStyleTag({ content: ".rova-splash { visibility: hidden; }" });
    const canvas = await page.screenshot();
    // Drawn alike they match to the pixel; the picture moved by 7 px sideways already differs by 0.29.
    expect(await meanDifference(splash, canvas)).toBeLessThan(0.05);
    // Taken over, the canvas is the app's again: the screens after the splash may end short of the window.
    release();
    await expect.poll(() => hydrated(page), { timeout: 10_000 }).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundImage)).toBe(
      "none",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [1, true],
    [1.5, false],
  ])("at text scale %f, before any script, the hills show: %s", async (textScale, shown) => {
    const { page, context } = await openApp("/__nothing__", MOTION);
    await context.addInitScript((px) => {
      // The host raises the root size; here that happens as soon as the page is parsed.
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.fontSize = `${px}px`;
      });
    }, textScale * 16);
    const release = await holdScripts(page);
    await page.goto(new URL("/", page.url()).href, { waitUntil: "commit" });
    await page.getByText(OPENING).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).not.toBe("");
    expect(await page.getByTestId("bottom-hills").isVisible()).toBe(shown);
    await screenshot(page, `startup-static-frame-text-${textScale}`);
    release();
    await context.close();
  });

  it("is taken over in place: same nodes, no shift, the zoom carries on", async () => {
    const { page, context, errors } = await openApp("/__nothing__", MOTION);
    await context.addInitScript(watchStart);
    const release = await holdScripts(page);
    await page.goto(new URL("/", page.url()).href, { waitUntil: "commit" });
    await page.getByTestId("splash-picture").waitFor();
    // The zoom is under way before its progress is noted.
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="splash-picture"]')?.getAnimations()[0]?.currentTime) > 0,
    );
    const before = await page.evaluate(() => {
      const logo = document.querySelector('[data-testid="splash-logo"] svg') as Element & { __mark?: 1 };
      const picture = document.querySelector('[data-testid="splash-picture"]') as HTMLElement & {
        __mark?: 1;
      };
      logo.__mark = 1;
      picture.__mark = 1;
      const box = logo.getBoundingClientRect();
      return { box: [box.x, box.y, box.width, box.height], zoom: picture.getAnimations()[0]?.currentTime };
    });
    release();
    await expect.poll(() => hydrated(page), { timeout: 10_000 }).toBe(true);
    const after = await page.evaluate(() => {
      const logo = document.querySelector('[data-testid="splash-logo"] svg') as Element & { __mark?: 1 };
      const picture = document.querySelector('[data-testid="splash-picture"]') as HTMLElement & {
        __mark?: 1;
      };
      const box = logo.getBoundingClientRect();
      return {
        same: logo.__mark === 1 && picture.__mark === 1,
        box: [box.x, box.y, box.width, box.height],
        zoom: picture.getAnimations()[0]?.currentTime,
      };
    });
    expect(after.same).toBe(true);
    expect(after.box).toEqual(before.box);
    expect(Number(after.zoom)).toBeGreaterThan(Number(before.zoom));
    await page.getByText(CHECKING).waitFor();
    const { shift } = await page.evaluate(
      () => (window as unknown as { __start: { shift: number } }).__start,
    );
    expect(shift).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("counts the splash's 1.2 s from the first frame, however late the scripts come", async () => {
    const { page, context, errors } = await openApp("/__nothing__", MOTION);
    await context.addInitScript(watchStart);
    const release = await holdScripts(page);
    await page.goto(new URL("/", page.url()).href, { waitUntil: "commit" });
    await page.getByText(OPENING).waitFor();
    // The scripts come a second after the first frame, by the page's own clock.
    await page.waitForFunction(
      () =>
        performance.now() - (performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 1e9) >=
        1_000,
      undefined,
      { timeout: 10_000 },
    );
    release();
    await page.getByTestId("welcome-start").waitFor({ timeout: 15_000 });
    const painted = await firstPaintAt(page);
    const { checking } = await page.evaluate(
      () => (window as unknown as { __start: { checking: number } }).__start,
    );
    // Counted from the scripts, the check would begin 2.2 s or more after the first frame.
    expect(checking - painted).toBeGreaterThanOrEqual(1_150);
    expect(checking - painted).toBeLessThan(2_000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
