// Code sizes of the build: the chunk the app starts with, which must not grow as pages are added, and the
// largest page chunk. Read from the built files, gzipped as the host would send them.
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT } from "../scripts/buildApp";
import type { Figure, Measurement } from "./context";

/** The page names of the shell's chunk table, read from its source. */
function pageNames(): string[] {
  const source = readFileSync(path.join(ROOT, "src", "shell", "pageChunks.ts"), "utf8");
  return [...source.matchAll(/^ {2}(\w+): preloadable\(/gm)].map((match) => match[1] as string);
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

export function chunkFigures(distDir: string): Figure[] {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("no module script in the built index.html");
  // What the page fetches at once: the entry and the chunks it preloads to hydrate the splash.
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map(
    (match) => match[1] as string,
  );
  const assets = path.join(distDir, "assets");
  const pages = new Set(pageNames());
  let largestPage = { name: "", bytes: 0 };
  let largest = { name: "", bytes: 0 };
  for (const file of readdirSync(assets)) {
    if (!file.endsWith(".js")) continue;
    const bytes = gzipped(path.join(assets, file));
    if (bytes > largest.bytes) largest = { name: file, bytes };
    const page = /^(\w+)-[\w-]+\.js$/.exec(file)?.[1];
    if (page === undefined || !pages.has(page)) continue;
    if (bytes > largestPage.bytes) largestPage = { name: page, bytes };
  }
  const startBytes = [entry, ...preloaded].reduce((sum, file) => sum + gzipped(path.join(distDir, file)), 0);
  return [
    { name: "first chunk (gzip)", value: gzipped(path.join(distDir, entry)), unit: "bytes" },
    { name: "start-up chunks: first + preloaded (gzip)", value: startBytes, unit: "bytes" },
    {
      name: `largest chunk (gzip): ${largest.name.replace(/-[\w-]{8}\.js$/, "")}`,
      value: largest.bytes,
      unit: "bytes",
    },
    { name: `largest page chunk (gzip): ${largestPage.name}`, value: largestPage.bytes, unit: "bytes" },
  ];
}

export const chunkSizes: Measurement = {
  name: "code chunks",
  async run(context) {
    return chunkFigures(context.distDir);
  },
};
