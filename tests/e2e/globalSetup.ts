// Once per browser-test run: build the app against the test server, start the server in test mode and
// the host in front of the build.
import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { startHost } from "../../host/app";
import { buildApp } from "../../scripts/buildApp";
import { startServer } from "../../server/app";
import { e2eDist, TEST_HOST_PORT, TEST_PORTS_GIVEN, TEST_SERVER_PORT } from "./settings";

function portTaken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "EADDRINUSE";
}

/** Starts on `port`; when that default is taken and no port was set, on a free one instead. */
async function onPort<T>(
  port: number,
  start: (port: number) => Promise<T>,
): Promise<{ running: T; moved: boolean }> {
  try {
    return { running: await start(port), moved: false };
  } catch (error) {
    if (TEST_PORTS_GIVEN || !portTaken(error)) throw error;
    console.warn(`port ${port} is taken (another test run?): using a free port`);
    return { running: await start(0), moved: true };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { running: server, moved } = await onPort(TEST_SERVER_PORT, (port) =>
    startServer({ port, testMode: true }),
  );
  // Each run builds its own copy, named by its server's port (no two runs at once share one), so that it
  // never overwrites the build another run in the same tree is serving.
  const dist = e2eDist(server.port);
  try {
    // The test build exposes a hook for driving the record form while no page opens one.
    process.env.VITE_ROVA_TEST_HOOKS = "1";
    buildApp(dist, server.url);
    const { running: host } = await onPort(moved ? 0 : TEST_HOST_PORT, (port) =>
      startHost({ port, distDir: dist, serverCertPem: server.certPem }),
    );
    project.provide("rovaE2e", { hostUrl: host.url, serverUrl: server.url, serverCertPem: server.certPem });
    return async () => {
      await host.close();
      await server.close();
      await rm(dist, { recursive: true, force: true });
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
