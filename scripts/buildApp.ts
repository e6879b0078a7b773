// Builds the app with vite in its own process, pointed at a given server (the site root, no trailing "/").
import { spawnSync } from "node:child_process";
import * as path from "node:path";

export const ROOT = path.resolve(import.meta.dirname, "..");

export function buildApp(outDir: string, defaultHost: string): void {
  const vite = path.join(ROOT, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(
    process.execPath,
    // Each caller builds into a folder of its own, so builds of one tree may run at once (two test runs,
    // or a test run beside `npm start`): Vite's lock against a second build of the same project is off.
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: ROOT,
      stdio: "inherit",
      env: {
        ...process.env,
        NODE_ENV: "production",
        VITE_ROVA_DEFAULT_HOST: defaultHost.replace(/\/+$/, ""),
      },
    },
  );
  if (result.status !== 0) throw new Error(`app build failed (${result.status ?? result.signal})`);
}

export function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  // Unset and blank both mean the fallback.
  if (!text) return fallback;
  const port = Number(text);
  // Number() turns text such as "80a" into NaN, which fails the integer test; 0 and 65536 fail the
  // range.
  if (!Number.isInteger(port) || port <= 0 || port > 65_535)
    throw new Error(`${name} is not a port: ${text}`);
  return port;
}
