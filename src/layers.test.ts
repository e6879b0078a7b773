// The lint keeps the layers apart: each import below is written into a probe file of that folder and linted
// with the project's own configuration.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { afterAll, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * Each row is a folder, an import as written from a file in that folder, and whether the lint
 * should let it pass. Direction matters: `src/core` may import `../platform/http`, but
 * `src/platform` may not import `../core/api`.
 */
const CASES: ReadonlyArray<readonly [folder: string, from: string, allowed: boolean]> = [
  ["src/platform", "../core/api", false],
  ["src/core", "../platform/http", true],
  ["src/core", "../shell/MainShellState", false],
  ["src/core", "../shell/services/tabs", false],
  ["src/core", "../account/signInGate", false],
  ["src/shell/services", "../../core/api", true],
  ["src/shell/services", "../ui/snack", false],
  ["src/shell/services", "../MainShell", false],
  ["src/shell/ui", "../services/tabs", true],
  ["src/shell/ui", "../MainShellState", false],
  ["src/shell/ui", "../nav/navigation", false],
  ["src/shell/ui/elements", "../snack", true],
  ["src/shell/ui/elements", "../../MainShell", false],
  ["src/shell/ui", "../../home/QuickLinksPanel", false],
  ["src/herds", "../shell/ui/elements/cards", true],
  ["src/herds", "../shell/services/ShellServices", true],
  ["src/herds", "../commerce/cart", true],
  ["src/account", "../billing/contracts", true],
  ["src/feeding", "../herds/herdReadings", true],
  ["src/home", "../herds/HerdCard", true],
  ["src/home", "../feeding/program/RunCard", true],
  ["src/home", "../feeding/program/runDetailModel", false],
  ["src/home", "../herds/HerdDashboardScreen", false],
  ["src/herds", "../commerce/CatalogScreen", false],
  ["src/account", "../commerce/OrderDetailPage", false],
  ["src/herds", "../shell/MainShellState", false],
  ["src/account", "../shell/nav/navigation", false],
  ["src/account/profile", "../../shell/shellData", false],
  ["src/home", "../../server/app", false],
  ["src/shell", "../../tests/e2e/harness", false],
];

/**
 * Absolute paths in the order of `CASES`; the verdicts are matched back to their rows by that
 * index.
 */
const probes: string[] = [];
afterAll(() => {
  // `force` keeps the cleanup going when a probe was never written.
  for (const probe of probes) rmSync(probe, { force: true });
});

it("lint refuses every import across the layers and allows the ones between them", () => {
  // The random tag keeps runs at the same time from overwriting or deleting each other's probes.
  const tag = randomBytes(4).toString("hex");
  CASES.forEach(([folder, from], index) => {
    const probe = path.join(ROOT, folder, `zzLayerProbe${tag}${index}.ts`);
    // Listed before it is written, so a write that fails halfway is still cleaned up.
    probes.push(probe);
    writeFileSync(probe, `import * as probe from "${from}";\nexport const used = probe;\n`);
  });
  let output: string;
  try {
    output = execFileSync("npx", ["biome", "lint", "--reporter=json", ...probes], {
      cwd: ROOT,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    // Biome exits 1 when it finds errors; the report is on stdout either way.
    output = String((error as { stdout?: unknown }).stdout ?? "");
  }
  // An empty output makes the parse throw, so a lint that could not start fails the test instead
  // of passing it.
  const report = JSON.parse(output) as {
    diagnostics: Array<{ category: string; location: { path: string } }>;
  };
  // Findings of other rules do not count. Paths are made absolute so they compare equal to the
  // entries in `probes`.
  const refused = new Set(
    report.diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => path.resolve(ROOT, d.location.path)),
  );
  // A probe with no finding counts as allowed. Folder and import stay in the entry so a failed
  // comparison shows which row differs.
  const verdicts = CASES.map(([folder, from], index) => [folder, from, !refused.has(probes[index] ?? "")]);
  expect(verdicts).toEqual(CASES.map(([folder, from, allowed]) => [folder, from, allowed]));
});

// MUI's own tooltip locks text selection on the whole page for every touch; the app's wraps it.
it("the app's pages use MUI's tooltip only through the app's own", () => {
  const src = path.join(ROOT, "src");
  // Paths come back relative to `src` with the system's separator, hence the `path.join` in the
  // expected list.
  const users = readdirSync(src, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((file) => {
      const text = readFileSync(path.join(src, file), "utf8");
      // Covers the subpath import and the named one; `[^}]*` also spans line breaks, and `\b`
      // keeps a name such as `TooltipProps` from matching.
      return (
        text.includes('from "@mui/material/Tooltip"') ||
        /import\s*\{[^}]*\bTooltip\b[^}]*\}\s*from\s*"@mui\/material"/.test(text)
      );
    });
  expect(users).toEqual([path.join("shell", "ui", "elements", "Tooltip.tsx")]);
});
