/*
 * Times the start-up in Chromium, from splash to update check to welcome screen, and checks that
 * the welcome title and logo are ready when first drawn. Scripts added before the page loads
 * record what happens on window, and the tests read those records once the welcome screen is up.
 * The server's app-config variant decides how the update check goes, and is put back to valid
 * after each test.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { nextFrames, openApp, screenshot, serverControl, settled } from "./harness";

/**
 * These three texts are also the keys of the recorded times, so a change here has to be made in
 * recordPhases too.
 */
const OPENING = "ROVA нээгдэж байна…";
const CHECKING = "Шинэчлэл шалгаж байна…";
const WELCOME = "Эхлүүлэх";

// Notes, from the first script on, when each start-up text first shows (ms since the page began).
function recordPhases(): void {
  const seen: Record<string, number> = {};
  // Published while still empty and filled in place, so a read from the test sees whatever has
  // been noted by then.
  (window as unknown as { __phases: Record<string, number> }).__phases = seen;
  // Runs inside the page, so it cannot use this file's constants.
  const texts = ["ROVA нээгдэж байна…", "Шинэчлэл шалгаж байна…", "Эхлүүлэх"];
  const look = () => {
    // biome-ignore lint/performance/useDomNodeTextContent: only text that is shown counts
    const body = document.body?.innerText ?? "";
    // Only the first sighting is kept; later changes to the page leave the time as it was.
    for (const text of texts)
      if (seen[text] === undefined && body.includes(text)) seen[text] = performance.now();
  };
  // Watches the document, not the body, which may not exist yet when an init script runs.
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Reloads the app with the phase recorder in place and waits for the welcome screen. */
async function startAndTime(page: Page, welcomeWithinMs: number): Promise<Record<string, number>> {
  // An init script applies only to documents loaded after it is added, hence the reload. The
  // page's clock starts again with it, so the first load does not enter the times.
  await page.context().addInitScript(recordPhases);
  await page.reload();
  await page.getByText(WELCOME, { exact: true }).first().waitFor({ timeout: welcomeWithinMs });
  return page.evaluate(() => (window as unknown as { __phases: Record<string, number> }).__phases);
}

/**
 * A switch the server did not accept fails here, not later as a puzzling time.
 */
async function useConfigVariant(variant: string): Promise<void> {
  const reply = await serverControl("app-config", { variant });
  expect(reply.status).toBe(200);
}

describe("start-up in Chromium", () => {
  // Runs after a failed test too, so the hanging variant cannot slow down the tests that follow.
  afterEach(async () => {
    await useConfigVariant("valid");
  });

  it("shows the splash about 1.2 s, then the update check at least 0.8 s, then the welcome screen", async () => {
    await useConfigVariant("valid");
    const { page, errors } = await openApp();
    const phases = await startAndTime(page, 10_000);
    // A phase that was never seen becomes NaN, and every comparison with NaN fails, so a missing
    // text cannot pass as a good time.
    const opening = phases[OPENING] ?? Number.NaN;
    const checking = phases[CHECKING] ?? Number.NaN;
    const welcome = phases[WELCOME] ?? Number.NaN;
    // The lower bounds sit a little under the nominal 1.2 s and 0.8 s, as a text is noted slightly
    // after it is due. Seen at 300 and 1 520 ms, the two texts give 1 220, which passes.
    expect(checking - opening).toBeGreaterThanOrEqual(1_150);
    expect(checking - opening).toBeLessThan(2_500);
    expect(welcome - checking).toBeGreaterThanOrEqual(790);
    expect(welcome - checking).toBeLessThan(4_000);
    await screenshot(page, "startup-welcome");
    expect(errors).toEqual([]);
  });

  it("has the welcome title's faces in place before the title shows, so it never moves", async () => {
    await useConfigVariant("valid");
    // Another path is opened first, so the route and the observer are in place before the app's
    // own page loads.
    const { page, context, errors } = await openApp("/__nothing__");
    // Faces that come late would show the title in a stand-in face first, a pixel off.
    let lateFaces = 0;
    // One counter goes up when a face is asked for, the other when it has been passed on; equal
    // counts above zero mean that faces were delayed and none is still held.
    let servedFaces = 0;
    await page.route(/-800-normal-[\w-]+\.woff2$/, async (route) => {
      lateFaces += 1;
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
      servedFaces += 1;
    });
    await context.addInitScript(() => {
      const moved: string[] = [];
      (window as unknown as { __titleMoves: string[] }).__titleMoves = moved;
      // The buffered flag also delivers shifts from before the observer started. Only those that
      // moved something inside the h1 are kept.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { sources?: Array<{ node?: Node }> }
        >)
          for (const source of entry.sources ?? [])
            if (source.node && document.querySelector("h1")?.contains(source.node))
              moved.push(source.node.textContent ?? "");
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(new URL("/", page.url()).href);
    await page.getByTestId("welcome-start").waitFor({ timeout: 10_000 });
    // Every late face has come and is laid out, and the shifts it caused are reported.
    await expect.poll(() => lateFaces > 0 && servedFaces === lateFaces, { timeout: 10_000 }).toBe(true);
    await settled(page);
    await nextFrames(page);
    const moved = await page.evaluate(() => (window as unknown as { __titleMoves: string[] }).__titleMoves);
    expect(moved).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("has the logo picture in place when the welcome screen first draws it", async () => {
    await useConfigVariant("valid");
    const { page, context, errors } = await openApp("/__nothing__");
    await context.addInitScript(() => {
      const seen: { complete?: boolean } = {};
      (window as unknown as { __welcomeLogo: typeof seen }).__welcomeLogo = seen;
      new MutationObserver(() => {
        const logo = document.querySelector<HTMLImageElement>('img[src*="ROVA-splash-logo-source"]');
        // A broken image counts as complete too, so its width is checked as well. Mutation
        // observers run before the next paint, so this is the logo's state as it is about to be
        // drawn.
        if (logo && seen.complete === undefined) seen.complete = logo.complete && logo.naturalWidth > 0;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(new URL("/", page.url()).href);
    await page.getByTestId("welcome-start").waitFor({ timeout: 10_000 });
    const seen = await page.evaluate(() => (window as unknown as { __welcomeLogo: object }).__welcomeLogo);
    // If the logo was never found the record is still empty, and that fails as well.
    expect(seen).toEqual({ complete: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("gives up on a server that does not answer after 8 s and ends on the welcome screen", async () => {
    await useConfigVariant("hang");
    const { page, errors } = await openApp();
    const phases = await startAndTime(page, 20_000);
    const checking = phases[CHECKING] ?? Number.NaN;
    const welcome = phases[WELCOME] ?? Number.NaN;
    // The wait allowed above, 20 s, is well past the 8 s limit, so a late give-up fails on these
    // bounds with its time shown.
    expect(welcome - checking).toBeGreaterThanOrEqual(7_900);
    expect(welcome - checking).toBeLessThan(12_000);
    // The abandoned request may be logged as a failed load, which is expected here; other errors
    // still fail the test.
    expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });
});
