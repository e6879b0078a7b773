// Once per browser-test run: build the app against the test server, start the server in test mode and
// the host in front of the build.
import { spawnSync } from "node:child_process";
import * as path from "node:path";
import type { TestProject } from "vitest/node";
import { startHost } from "../../host/app";
import { startServer } from "../../server/app";
import { E2E_DIST, ROOT, TEST_HOST_PORT, TEST_SERVER_PORT } from "./settings";

export function buildApp(outDir: string, defaultHost: string): void {
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: ROOT, stdio: "inherit", env: { ...process.env, VITE_ROVA_DEFAULT_HOST: defaultHost } },
  );
  if (result.status !== 0) throw new Error(`app build failed (${result.status ?? result.signal})`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer({ port: TEST_SERVER_PORT, testMode: true });
  try {
    buildApp(E2E_DIST, server.url.replace(/\/+$/, ""));
    const host = await startHost({ port: TEST_HOST_PORT, distDir: E2E_DIST, serverCertPem: server.certPem });
    project.provide("rovaE2e", { hostUrl: host.url, serverUrl: server.url, serverCertPem: server.certPem });
    return async () => {
      await host.close();
      await server.close();
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
