// Runs the host alone: `tsx host/main.ts --cert <server certificate PEM> [--dist dist] [--port 8080]`.
// The port may also come from the ROVA_HOST_PORT setting. `npm start` runs server and host together instead.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { startHost } from "./app";

const { values } = parseArgs({
  options: {
    dist: { type: "string", default: "dist" },
    cert: { type: "string" },
    port: { type: "string", default: process.env.ROVA_HOST_PORT ?? "8080" },
  },
});

if (!values.cert) {
  console.error("usage: tsx host/main.ts --cert <server certificate PEM> [--dist dist] [--port 8080]");
  process.exit(2);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`not a port: ${values.port}`);
  process.exit(2);
}

const host = await startHost({
  port,
  distDir: values.dist,
  serverCertPem: readFileSync(values.cert, "utf8"),
});
console.log(`ROVA host: ${host.url}`);
const stop = () => void host.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
