// `npm run bench`: builds the app against a local server, serves it through the host, and measures it in
// Chromium at a phone's size with the CPU slowed 4×. Figures go to the console and bench/out/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { chromium } from "playwright-core";
import { startHost } from "../host/app";
import { buildApp, portSetting, ROOT } from "../scripts/buildApp";
import { startServer } from "../server/app";
import { chromiumArgs, chromiumPath, PHONE, PHONE_CONTEXT } from "../tests/e2e/settings";
import { type BenchContext, CPU_SLOWDOWN, type Figure } from "./context";
import { MEASUREMENTS } from "./measurements";

const DIST = path.join(ROOT, ".local", "dist-bench");
const STATIC_PAGE = "bench-static.html";
const FRAME_ONLY_PAGE = "bench-frame-only.html";
// A bare page: one line of text, with no script and no style sheet.
const STATIC_HTML = `<!doctype html>
<html lang="mn"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ROVA</title></head>
<body style="margin:0;display:grid;place-items:center;height:100vh;font-family:sans-serif">
<p>ROVA нээгдэж байна…</p></body></html>
`;

function format(figure: Figure): string {
  const value =
    figure.unit === "×"
      ? figure.value.toFixed(2)
      : figure.unit === "CLS"
        ? figure.value.toFixed(4)
        : Math.round(figure.value).toLocaleString("en-US");
  const line = `${figure.name.padEnd(40)} ${value.padStart(12)} ${figure.unit}`;
  if (figure.goal === undefined) return line;
  const holds = figure.value <= figure.goal ? "holds" : "MISSED";
  return `${line.padEnd(62)}  goal ≤ ${figure.goal.toLocaleString("en-US")} ${figure.unit}: ${holds}`;
}

// Any free ports unless set: several benches on one machine then never clash.
const server = await startServer({ port: portSetting("ROVA_BENCH_SERVER_PORT", 0) });
const host = await (async () => {
  buildApp(DIST, server.url);
  writeFileSync(path.join(DIST, STATIC_PAGE), STATIC_HTML);
  // The app's own page without its scripts: what painting the splash's static frame alone takes.
  const index = readFileSync(path.join(DIST, "index.html"), "utf8");
  writeFileSync(path.join(DIST, FRAME_ONLY_PAGE), index.replace(/\s*<script\b[^>]*>\s*<\/script>/g, ""));
  return startHost({
    port: portSetting("ROVA_BENCH_HOST_PORT", 0),
    distDir: DIST,
    serverCertPem: server.certPem,
  });
})();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs(server.certPem),
  headless: true,
});

const context: BenchContext = {
  browser,
  hostUrl: host.url,
  serverUrl: server.url,
  distDir: DIST,
  staticPageUrl: new URL(STATIC_PAGE, host.url).href,
  frameOnlyUrl: new URL(FRAME_ONLY_PAGE, host.url).href,
  repeats: Number(process.env.ROVA_BENCH_REPEATS) || 5,
  async newPage() {
    const browserContext = await browser.newContext(PHONE_CONTEXT);
    const page = await browserContext.newPage();
    const cdp = await browserContext.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return { page, cdp, context: browserContext };
  },
};

const results: Array<{ measurement: string; figures: Figure[] }> = [];
try {
  console.log(`Chromium ${browser.version()}, ${PHONE.width}×${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower\n`);
  // ROVA_BENCH_ONLY="tap" runs only the measurements whose name holds that text.
  const only = process.env.ROVA_BENCH_ONLY?.trim();
  for (const measurement of MEASUREMENTS.filter((m) => !only || m.name.includes(only))) {
    const figures = await measurement.run(context);
    results.push({ measurement: measurement.name, figures });
    console.log(`${measurement.name}\n${figures.map((figure) => `  ${format(figure)}`).join("\n")}`);
  }
  const out = path.join(ROOT, "bench", "out");
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, "latest.json"),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  );
} finally {
  await browser.close();
  await host.close();
  await server.close();
}
