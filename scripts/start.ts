// `npm start`: the local server, the app built against it, and the host serving that build. Ctrl-C stops both.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { startHost } from "../host/app";
import { startServer } from "../server/app";
import { DEMO_MEMBER } from "../server/demoData";
import { buildApp, portSetting } from "./buildApp";

const serverPort = portSetting("ROVA_SERVER_PORT", 8443);
const hostPort = portSetting("ROVA_HOST_PORT", 8080);

/** What the sign-in screens ask for: the phone sign-in takes a phone number and a password. */
function signInLines(member: { phone?: unknown; password?: unknown }): string[] {
  const lines: string[] = [];
  if (typeof member.phone === "string" && member.phone !== "") lines.push(`    phone: ${member.phone}`);
  if (typeof member.password === "string" && member.password !== "") {
    lines.push(`    password: ${member.password}`);
  }
  return lines.length === 2 ? lines : [];
}

/** Fails with EADDRINUSE (or the like) when the port cannot be taken now; frees it again at once. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

function explain(error: unknown, port: number, setting: string): string {
  if ((error as { code?: unknown } | null)?.code === "EADDRINUSE") {
    return `Port ${port} is already in use. Stop what uses it, or choose another port with the ${setting} setting.`;
  }
  return error instanceof Error ? error.message : String(error);
}

// Both ports are checked before anything starts or is built, so a second run leaves the first alone.
await checkPortFree(hostPort).catch((error: unknown) => {
  console.error(explain(error, hostPort, "ROVA_HOST_PORT"));
  process.exit(1);
});

// One-time codes are printed here, since no text message is sent.
const server = await startServer({ port: serverPort, log: (line) => console.log(`[server] ${line}`) }).catch(
  (error: unknown) => {
    console.error(explain(error, serverPort, "ROVA_SERVER_PORT"));
    process.exit(1);
  },
);
// Each run builds into a folder of its own: another run's build cannot replace the files this one serves.
const distDir = mkdtempSync(path.join(os.tmpdir(), "rova-start-"));
let host: Awaited<ReturnType<typeof startHost>> | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([host?.close(), server.close()]);
  rmSync(distDir, { recursive: true, force: true });
  process.exit(code);
}
process.once("SIGINT", () => void stop(0));
process.once("SIGTERM", () => void stop(0));

try {
  console.log(`Building the app against ${server.url} …`);
  try {
    buildApp(distDir, server.url);
  } finally {
    // The build blocks the event loop: a Ctrl-C pressed meanwhile (which also ends the build) is handled
    // on a later turn of the loop, before anything else starts or is reported.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!stopping) host = await startHost({ port: hostPort, distDir, serverCertPem: server.certPem });
} catch (error) {
  if (!stopping) console.error(explain(error, hostPort, "ROVA_HOST_PORT"));
  await stop(1);
}

if (host && !stopping) {
  console.log("");
  console.log(`ROVA is running. Open ${host.url} in a browser (a phone-sized window shows it best).`);
  console.log(`Local server: ${server.url}`);
  const lines = signInLines(DEMO_MEMBER);
  if (lines.length > 0) console.log(["Demo member sign-in:", ...lines].join("\n"));
  console.log("Press Ctrl-C to stop.");
}
