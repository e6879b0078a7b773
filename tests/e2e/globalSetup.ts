// Once per browser-test run: build the app against the test server, start the server in test mode and
// the host in front of the build.
import type { TestProject } from "vitest/node";
import { startHost } from "../../host/app";
import { buildApp } from "../../scripts/buildApp";
import { startServer } from "../../server/app";
import { E2E_DIST, TEST_HOST_PORT, TEST_SERVER_PORT } from "./settings";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer({ port: TEST_SERVER_PORT, testMode: true });
  try {
    buildApp(E2E_DIST, server.url);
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
