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

/** The chunks the entry imports once the first frame is up, with what they import in turn. */
function startChunks(assets: string): string[] {
  const files = readdirSync(assets);
  const found = new Set<string>();
  const add = (file: string) => {
    if (found.has(file) || !files.includes(file)) return;
    found.add(file);
    const code = readFileSync(path.join(assets, file), "utf8");
    for (const match of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"';]*?from\s*)?"\.\/([\w-]+\.js)"/g))
      add(match[1] as string);
  };
  for (const file of files) if (/^(RootApp|client)-[\w-]{8}\.js$/.test(file)) add(file);
  return [...found];
}

export function chunkFigures(distDir: string): Figure[] {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("no module script in the built index.html");
  const assets = path.join(distDir, "assets");
  // What the splash needs to hydrate: the entry, then (after the first frame) the root app and React's
  // client with every chunk they import.
  const startUp = startChunks(assets).map((file) => `assets/${file}`);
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
  const startBytes = [entry, ...startUp].reduce((sum, file) => sum + gzipped(path.join(distDir, file)), 0);
  return [
    { name: "first chunk (gzip)", value: gzipped(path.join(distDir, entry)), unit: "bytes" },
    { name: "start-up chunks: first + what hydrates the splash (gzip)", value: startBytes, unit: "bytes" },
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
