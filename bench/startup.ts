// Start-up figures: what is loaded before the first paint, how soon that paint comes, and memory after start.
import { SPLASH_TIMED } from "../src/shell/splashFrame";
import type { BenchContext, BenchPage, Figure, Measurement } from "./context";
import { median, withFreshPage } from "./context";

interface PaintReport {
  fcp: number;
  /** When the splash's tagline had been drawn in its face (the first paint may come before it). */
  drawn: number;
  /** When React had taken over the splash (the root app's first commit). */
  hydrated: number;
  jsBytes: number;
  cssBytes: number;
  relayRequests: number;
}

const PAINT_SCRIPT = `(async () => {
  const fcp = await new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) {
        observer.disconnect();
        resolve(entry.startTime);
      }
    }).observe({ type: "paint", buffered: true });
  });
  let jsBytes = 0;
  let cssBytes = 0;
  let relayRequests = 0;
  for (const entry of performance.getEntriesByType("resource")) {
    const path = new URL(entry.name).pathname;
    // The app may reach the server only after its first frame.
    if (path.endsWith("/__relay") && entry.startTime < fcp) relayRequests += 1;
    if (entry.responseEnd > fcp) continue;
    if (/\\.m?js$/.test(path)) jsBytes += entry.encodedBodySize;
    else if (/\\.css$/.test(path)) cssBytes += entry.encodedBodySize;
  }
  const timed = ${JSON.stringify(Object.values(SPLASH_TIMED))};
  const drawn = await new Promise((resolve) => {
    if (!document.querySelector("[elementtiming]")) return resolve(NaN);
    const seen = new Map();
    const until = setTimeout(() => resolve(NaN), 5000);
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries())
        if (timed.includes(entry.identifier)) seen.set(entry.identifier, entry.renderTime || entry.loadTime);
      if (seen.size < timed.length) return;
      observer.disconnect();
      clearTimeout(until);
      resolve(Math.max(...seen.values()));
    }).observe({ type: "element", buffered: true });
  });
  // The static page for comparison has no app to take over.
  const hydrated = await new Promise((resolve) => {
    const until = performance.now() + 5000;
    const look = () => {
      const mark = performance.getEntriesByName("rova:first-react-frame")[0];
      if (mark) resolve(mark.startTime);
      else if (performance.now() > until || !document.getElementById("root")) resolve(NaN);
      else setTimeout(look, 20);
    };
    look();
  });
  return { fcp, drawn, hydrated, jsBytes, cssBytes, relayRequests };
})()`;

// Layout shift from the page's start until the welcome screen is up (splash, hand-over, update check).
const SHIFT_SCRIPT = `new Promise((resolve) => {
  let total = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) total += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  const look = () => {
    if (document.querySelector('[data-testid="welcome-start"]')) setTimeout(() => resolve(total), 100);
    else setTimeout(look, 50);
  };
  look();
})`;

/** Opens `url` and reports the first contentful paint and the JS and CSS bytes (as sent) that arrived before it. */
async function firstPaint(opened: BenchPage, url: string): Promise<PaintReport> {
  const { page } = opened;
  await page.goto(url, { waitUntil: "load" });
  // Sent as text: tsx would otherwise wrap named functions in helpers the page does not have.
  return (await page.evaluate(PAINT_SCRIPT)) as PaintReport;
}

function sample(context: BenchContext, url: string): Promise<PaintReport> {
  return withFreshPage(context, (opened) => firstPaint(opened, url));
}

// The app and the pages to compare it with in turns, so that the machine's drift over a run weighs on all
// alike; a ratio is the median of each turn's own.
async function timedInTurns(
  context: BenchContext,
): Promise<{ app: PaintReport[]; plain: PaintReport[]; frameOnly: PaintReport[] }> {
  const app: PaintReport[] = [];
  const plain: PaintReport[] = [];
  const frameOnly: PaintReport[] = [];
  for (let i = 0; i < context.repeats; i++) {
    app.push(await sample(context, context.hostUrl));
    plain.push(await sample(context, context.staticPageUrl));
    frameOnly.push(await sample(context, context.frameOnlyUrl));
  }
  return { app, plain, frameOnly };
}

export const startupPaint: Measurement = {
  name: "start-up paint",
  async run(context) {
    const { app, plain, frameOnly } = await timedInTurns(context);
    const appFcp = median(app.map((report) => report.fcp));
    const plainFcp = median(plain.map((report) => report.fcp));
    const ratio = (other: PaintReport[]) =>
      median(app.map((report, i) => report.fcp / (other[i]?.fcp ?? Number.NaN)));
    const last = app.at(-1);
    const shift = await withFreshPage(context, async ({ page }) => {
      await page.goto(context.hostUrl, { waitUntil: "commit" });
      return (await page.evaluate(SHIFT_SCRIPT)) as number;
    });
    const figures: Figure[] = [
      { name: "JS before first paint (gzip)", value: last?.jsBytes ?? Number.NaN, unit: "bytes" },
      { name: "CSS before first paint (gzip)", value: last?.cssBytes ?? Number.NaN, unit: "bytes" },
      {
        name: "server requests before first paint",
        value: Math.max(...app.map((report) => report.relayRequests)),
        unit: "requests",
      },
      { name: "first contentful paint, app", value: appFcp, unit: "ms" },
      { name: "first contentful paint, static page", value: plainFcp, unit: "ms" },
      { name: "first paint ratio app / static", value: ratio(plain), unit: "×" },
      {
        name: "first contentful paint, app without scripts",
        value: median(frameOnly.map((report) => report.fcp)),
        unit: "ms",
      },
      { name: "first paint ratio app / without scripts", value: ratio(frameOnly), unit: "×" },
      {
        name: "splash drawn in full (tagline in its face)",
        value: median(app.map((report) => report.drawn)),
        unit: "ms",
      },
      {
        name: "first React frame (splash hydrated)",
        value: median(app.map((report) => report.hydrated)),
        unit: "ms",
      },
      { name: "layout shift until the welcome screen", value: shift, unit: "CLS" },
    ];
    return figures;
  },
};

export const startupHeap: Measurement = {
  name: "memory after start",
  async run(context) {
    return withFreshPage(context, async ({ page, cdp }) => {
      await page.goto(context.hostUrl, { waitUntil: "load" });
      // Let the start-up sequence (splash, config check, first screen) finish.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(5_000);
      await cdp.send("HeapProfiler.enable");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return [{ name: "JS heap after start (after GC)", value: usedSize, unit: "bytes" }];
    });
  },
};
