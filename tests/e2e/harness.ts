// What every browser test file uses: a phone-sized Chromium page on the built app (through the host,
// against the test server), the server's test controls, an accessibility check and screenshots.
import { mkdirSync } from "node:fs";
import * as https from "node:https";
import * as path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, expect, inject, onTestFinished } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { chromiumArgs, chromiumPath, type E2eContext, SHOTS_DIR, TEST_CONTEXT } from "./settings";

export { PHONE } from "./settings";

let browser: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();

export function e2e(): E2eContext {
  return inject("rovaE2e");
}

function launch(): Promise<Browser> {
  // Pictures load straight from the server, as on the phone: trust its certificate, and only that one.
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(e2e().serverCertPem),
    headless: true,
  });
  return browser;
}

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
  const running = browser;
  browser = undefined;
  if (running) await (await running).close();
});

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
}

// A blank 1×1 PNG, for map tiles.
const BLANK_TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

/**
 * This machine has no internet: the map hosts the pages embed get a stub page and blank tiles, so a page
 * that shows a map logs no failed request. A test that wants other answers routes the page itself.
 */
async function answerOutsideMaps(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/([a-z0-9-]+\.)*openstreetmap\.org\//, (route) => {
    const url = new URL(route.request().url());
    return url.hostname.startsWith("tile.")
      ? route.fulfill({ status: 200, contentType: "image/png", body: BLANK_TILE })
      : route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Map</title>" });
  });
}

export interface OpenAppOptions {
  /**
   * The system's motion setting: reduced unless a test is about motion itself, so that nothing a test
   * checks is caught mid-way.
   */
  motion?: "reduce" | "no-preference";
}

/** A fresh context (empty storage) at 412×915 with the app opened at `pathname`. */
export async function openApp(pathname = "/", options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await (await launch()).newContext({
    ...TEST_CONTEXT,
    reducedMotion: options.motion ?? TEST_CONTEXT.reducedMotion,
  });
  contexts.add(context);
  await answerOutsideMaps(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The browser's own request for a tab icon is not the app's doing.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico"))
      errors.push(message.text());
  });
  await page.goto(new URL(pathname.replace(/^\//, ""), e2e().hostUrl).href);
  return { page, context, errors };
}

/** On the password step of phone sign-in: signs the demo member in with `password` and waits for the shell. */
export async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId("phone-number").fill(DEMO_MEMBER.phone);
  await page.getByTestId("phone-password").fill(password);
  await page.getByTestId("phone-continue").click();
  await page.getByTestId("rova-main-navigation").waitFor();
}

/** A fresh app with the demo member signed in through the welcome screen's "Нэвтрэх". */
export async function openSignedInShell(): Promise<OpenedApp> {
  const opened = await openApp();
  await opened.page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
  await signInWithPassword(opened.page, DEMO_MEMBER.password);
  return opened;
}

/** Home's drawer entry `label`: the page or tab it leads to (a tab entry closes that tab's sub-pages). */
export async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.getByTestId("nav-0").click();
  await page.getByRole("button", { name: "Цэс" }).click();
  await page.getByRole("button", { name: label, exact: true }).click();
}

/** The heading of the page now on top. */
export async function topHeading(page: Page): Promise<string> {
  const heading = page.locator("h1:visible").last();
  await heading.waitFor();
  return (await heading.innerText()).trim();
}

export interface ControlReply {
  status: number;
  body: unknown;
}

let restoreAfterTest = false;

/**
 * Calls a test-only server endpoint ("/__test/" + path): POST with a JSON body when one is given, else GET.
 * A test that sets a switch this way gets the server put back (reset) as it finishes, pass or fail, so no
 * later test meets what it left.
 */
export async function serverControl(pathname: string, body?: unknown): Promise<ControlReply> {
  const path = pathname.replace(/^\/+/, "").replace(/^__test\//, "");
  if (body !== undefined && path !== "reset" && !restoreAfterTest && inTest()) {
    restoreAfterTest = true;
    onTestFinished(async () => {
      restoreAfterTest = false;
      await sendControl("reset", {});
    });
  }
  return sendControl(path, body);
}

/** True inside a test's own body (not a hook), where a test-finished step can be registered. */
function inTest(): boolean {
  return expect.getState().currentTestName !== undefined;
}

function sendControl(pathname: string, body?: unknown): Promise<ControlReply> {
  const { serverUrl, serverCertPem } = e2e();
  const url = new URL(`__test/${pathname}`, serverUrl);
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), "utf8");
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: payload ? "POST" : "GET",
        ca: serverCertPem,
        headers: payload ? { "Content-Type": "application/json", "Content-Length": payload.length } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : null;
          } catch {
            // not JSON: hand the text back
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Waits `count` animation frames of the page: the app has had its frames to act on what came before. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Finite animations and transitions still running (endless ones, such as a spinner, never end). */
function movingNow(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        ).length,
  );
}

/**
 * Waits until nothing on the page moves: a frame has passed since the last step, the fonts are in, and no
 * finite animation or transition (a fade, a colour change) still runs. Bounded, like every wait.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await nextFrames(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect.poll(() => movingNow(page), { timeout, message: "the page never stood still" }).toBe(0);
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical accessibility violations on the page once it stands still (empty when none). */
export async function axeCheck(page: Page): Promise<AxeProblem[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/** Saves a PNG of the page as it is into .local/shots/, animations stopped, and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name.replace(/[^\w.-]+/g, "-")}.png`);
  await page.screenshot({ path: file, animations: "disabled" });
  return file;
}

/** A screenshot once the page stands still. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  return screenshot(page, name);
}

/** Sets the root text size (the host's text scale: 1.5 gives a 24 px root) and waits for the page to settle. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate(
    (px) => {
      document.documentElement.style.fontSize = px;
    },
    scale === 1 ? "" : `${16 * scale}px`,
  );
  await settled(page);
}

/** Screenshots at the default text size and at 1.5× text (`name` + `suffix`), each once the page settles. */
export async function screenshotAtBothSizes(page: Page, name: string, suffix = "-text150"): Promise<void> {
  await settledScreenshot(page, name);
  await setTextScale(page, 1.5);
  await screenshot(page, `${name}${suffix}`);
  await setTextScale(page, 1);
}

/**
 * The system back as the browser gives it (the history's back), answered once the page has had the
 * popstate and its frames to act on it.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener(
          "popstate",
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        );
        history.back();
      }),
  );
}

export interface RequestCount {
  /** Requests seen so far. */
  readonly seen: string[];
  /** Waits until at least `count` were seen. */
  atLeast(count: number, timeout?: number): Promise<void>;
  stop(): void;
}

/**
 * Counts the page's requests that `matches` from now on: start it before the step that should (or should
 * not) send them.
 */
export function countRequests(
  page: Page,
  matches: (request: { url(): string; postData(): string | null }) => boolean,
): RequestCount {
  const seen: string[] = [];
  const listener = (request: { url(): string; postData(): string | null }) => {
    if (matches(request)) seen.push(request.url());
  };
  page.on("request", listener);
  return {
    seen,
    atLeast: (count, timeout = 20_000) =>
      expect
        .poll(() => seen.length, { timeout, message: "requests never sent" })
        .toBeGreaterThanOrEqual(count),
    stop: () => page.off("request", listener),
  };
}

/**
 * Follows the page's requests from now on; `quiet()` waits until every one of them has ended, so a server
 * switch set next hits the step the test takes, not a read the page made ahead by itself.
 */
export function followRequests(page: Page): { quiet(timeout?: number): Promise<void>; stop(): void } {
  const open = new Set<unknown>();
  const started = (request: unknown) => open.add(request);
  const ended = (request: unknown) => open.delete(request);
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return {
    quiet: async (timeout = 20_000) => {
      await nextFrames(page);
      await expect.poll(() => open.size, { timeout, message: "requests never ended" }).toBe(0);
    },
    stop: () => {
      page.off("request", started);
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
    },
  };
}

/** A request the app relays through the host to the server for `action` (in its query or its form). */
export function asksFor(action: string): (request: { postData(): string | null; url(): string }) => boolean {
  return (request) => {
    let relayed: { url?: unknown; form?: unknown };
    try {
      relayed = JSON.parse(request.postData() ?? "null") ?? {};
    } catch {
      return false;
    }
    const form = Array.isArray(relayed.form) ? (relayed.form as unknown[]) : [];
    if (form.some((field) => Array.isArray(field) && field[0] === "action" && field[1] === action))
      return true;
    if (typeof relayed.url !== "string") return false;
    try {
      return new URL(relayed.url).searchParams.get("action") === action;
    } catch {
      return false;
    }
  };
}

/** Waits until the page has been idle (no task running) for a moment, within `timeout`. */
export async function idle(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(
    (ms) => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: ms })),
    timeout,
  );
}
