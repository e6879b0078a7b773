// What every browser test file uses: a phone-sized Chromium page on the built app (through the host,
// against the test server), the server's test controls, an accessibility check and screenshots.
import { mkdirSync } from "node:fs";
import * as https from "node:https";
import * as path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, inject } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { chromiumArgs, chromiumPath, type E2eContext, PHONE_CONTEXT, SHOTS_DIR } from "./settings";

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

/** A fresh context (empty storage) at 412×915 with the app opened at `pathname`. */
export async function openApp(pathname = "/"): Promise<OpenedApp> {
  const context = await (await launch()).newContext(PHONE_CONTEXT);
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

export interface ControlReply {
  status: number;
  body: unknown;
}

/** Calls a test-only server endpoint ("/__test/" + path): POST with a JSON body when one is given, else GET. */
export function serverControl(pathname: string, body?: unknown): Promise<ControlReply> {
  const { serverUrl, serverCertPem } = e2e();
  const url = new URL(`__test/${pathname.replace(/^\/+/, "").replace(/^__test\//, "")}`, serverUrl);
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

/** Serious and critical accessibility violations on the page as it stands (empty when none). */
export async function axeCheck(page: Page): Promise<AxeProblem[]> {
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

/** Saves a PNG of the page into .local/shots/ and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name.replace(/[^\w.-]+/g, "-")}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Screenshots at the default text size and at 1.5× text (a 24 px root), each after the page settles. */
export async function screenshotAtBothSizes(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "24px";
  });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-text150`);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
}
