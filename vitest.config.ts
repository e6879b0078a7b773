import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit tests: logic in node, components in jsdom. Browser tests (tests/e2e) run in their own project.
export default defineConfig({
  plugins: [react()],
  // Kept in the tree, not in node_modules, which clones of the project may share: a run beside another
  // then never reads the results file the other is writing.
  cacheDir: ".local/vite",
  test: {
    // A device zone far from UTC+8, so code that reads the device zone for days and times fails here.
    env: { TZ: "America/Los_Angeles" },
    // This package's ESM imports omit file extensions, which Node cannot resolve; let Vite transform it.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "host/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          // Builds the app and starts the test server and the host once for every browser test file.
          globalSetup: ["tests/e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
