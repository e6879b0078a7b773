// What a bench measurement gets: the running app and a way to open fresh, throttled phone pages.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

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
  /** How often each timing is taken; figures report the median. */
  repeats: number;
  /** A fresh context (empty cache and storage) at the phone size with the CPU slowed, not yet navigated. */
  newPage(): Promise<BenchPage>;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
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
