// Where the browser tests run things. Ports are fixed so a failed run is easy to look at by hand; when a
// default port is taken (another run in the same tree), that run falls back to free ports of its own.
import { createHash, X509Certificate } from "node:crypto";
import { existsSync } from "node:fs";
import * as path from "node:path";
import { portSetting } from "../../scripts/buildApp";

export const ROOT = path.resolve(import.meta.dirname, "../..");
export const E2E_DIST = path.join(ROOT, ".local", "dist-e2e");
/** The build a run serves, one per run: runs at once in one tree never share a server port. */
export function e2eDist(serverPort: number): string {
  return `${E2E_DIST}-${serverPort}`;
}
export const SHOTS_DIR = path.join(ROOT, ".local", "shots");

export const TEST_SERVER_PORT = portSetting("ROVA_TEST_SERVER_PORT", 18443);
export const TEST_HOST_PORT = portSetting("ROVA_TEST_HOST_PORT", 18080);
/** Ports given as settings are kept: a clash then fails the run instead of moving. */
export const TEST_PORTS_GIVEN = Boolean(
  process.env.ROVA_TEST_SERVER_PORT?.trim() || process.env.ROVA_TEST_HOST_PORT?.trim(),
);

export const PHONE = { width: 412, height: 915 } as const;

/** A phone-sized, touch, Mongolian-locale browser context, as the app's users see it. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  screen: PHONE,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "mn-MN",
  // A zone far from UTC+8: the app must never read the device zone for its days and times.
  timezoneId: "America/Los_Angeles",
} as const;

/** The phone's context for tests: motion reduced, so that nothing a test checks is caught mid-way. */
export const TEST_CONTEXT = { ...PHONE_CONTEXT, reducedMotion: "reduce" } as const;

/** The CHROMIUM_PATH setting, else the first chromium on PATH, else Debian's place for it. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH?.trim();
  if (set) return set;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Sandboxed frames stay in the page's process, so the tests' routes also answer their requests (map tiles).
  "--disable-features=IsolateSandboxedIframes",
];

/** The flags, trusting the given server certificate (and only it) for what the page loads straight from it. */
export function chromiumArgs(serverCertPem: string): string[] {
  const der = new X509Certificate(serverCertPem).publicKey.export({ type: "spki", format: "der" });
  const pin = createHash("sha256").update(der).digest("base64");
  return [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${pin}`];
}

/** What globalSetup hands to every browser test file. */
export interface E2eContext {
  hostUrl: string;
  serverUrl: string;
  serverCertPem: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    rovaE2e: E2eContext;
  }
}
