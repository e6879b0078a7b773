// What a bench measurement gets: the running app and a way to open fresh, throttled phone pages.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { DEMO_MEMBER } from "../server/demoData";

export const CPU_SLOWDOWN = 4;

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

export interface BenchContext {
  browser: Browser;
  /** The host serving the built app, "http://127.0.0.1:PORT/". */
  hostUrl: string;
  /** The local server, "https://127.0.0.1:PORT/". */
  serverUrl: string;
  /** The built app the host serves. */
  distDir: string;
  /** A plain HTML page served by the host like the app, for comparison. */
  staticPageUrl: string;
  /** The app's page with its scripts left out: the splash's static frame alone. */
  frameOnlyUrl: string;
  /** How often each timing is taken; figures report the median. */
  repeats: number;
  /** A fresh context (empty cache and storage) at the phone size with the CPU slowed, not yet navigated. */
  newPage(): Promise<BenchPage>;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The most the figure may be, in its unit; printed beside it with whether it holds. */
  goal?: number;
}

/** One named measurement; it may report several figures. Add new ones to the list in bench/measurements.ts. */
export interface Measurement {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Runs `use` on a fresh page (see `newPage`) and closes the page's context after, however `use` ends. */
export async function withFreshPage<T>(
  context: BenchContext,
  use: (opened: BenchPage) => Promise<T>,
): Promise<T> {
  const opened = await context.newPage();
  try {
    return await use(opened);
  } finally {
    await opened.context.close();
  }
}

/** A figure of the median of `values`, in whole ms, with its goal when it has one. */
export function medianMs(name: string, values: number[], goal?: number): Figure {
  const figure: Figure = { name, value: Math.round(median(values)), unit: "ms" };
  if (goal !== undefined) figure.goal = goal;
  return figure;
}

/** Opens the app on a fresh page and signs the demo member in by phone; answers once the shell's bar is up. */
export async function signInDemoMember(page: Page, hostUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await page.getByTestId("welcome-sign-in").click({ timeout: 60_000 });
  await page.getByTestId("phone-number").fill(DEMO_MEMBER.phone);
  await page.getByTestId("phone-password").fill(DEMO_MEMBER.password);
  await page.getByTestId("phone-continue").click();
  await page.getByTestId("rova-main-navigation").waitFor({ timeout: 60_000 });
}
