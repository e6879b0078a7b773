// `npm start`: the local server, the app built against it, and the host serving that build. Ctrl-C stops both.
import * as path from "node:path";
import { startHost } from "../host/app";
import { startServer } from "../server/app";
import { DEMO_MEMBER } from "../server/demoData";
import { buildApp, portSetting, ROOT } from "./buildApp";

const serverPort = portSetting("ROVA_SERVER_PORT", 8443);
const hostPort = portSetting("ROVA_HOST_PORT", 8080);
const distDir = path.join(ROOT, "dist");

function signInLines(member: unknown): string[] {
  if (member === null || typeof member !== "object") return [];
  const labels: Record<string, string> = {
    phone: "phone",
    password: "password",
    username: "user name",
    login: "user name",
    otp: "one-time code",
    code: "one-time code",
  };
  return Object.entries(member as Record<string, unknown>)
    .filter(([key, value]) => key in labels && (typeof value === "string" || typeof value === "number"))
    .map(([key, value]) => `    ${labels[key]}: ${String(value)}`);
}

function explain(error: unknown, port: number, setting: string): string {
  if ((error as { code?: unknown } | null)?.code === "EADDRINUSE") {
    return `Port ${port} is already in use. Stop what uses it, or choose another port with the ${setting} setting.`;
  }
  return error instanceof Error ? error.message : String(error);
}

// One-time codes are printed here, since no text message is sent.
const server = await startServer({ port: serverPort, log: (line) => console.log(`[server] ${line}`) }).catch(
  (error: unknown) => {
    console.error(explain(error, serverPort, "ROVA_SERVER_PORT"));
    process.exit(1);
  },
);
let host: Awaited<ReturnType<typeof startHost>> | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([host?.close(), server.close()]);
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
