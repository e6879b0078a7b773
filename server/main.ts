// Runs the local server alone: `tsx server/main.ts`. Port from ROVA_SERVER_PORT (8443 by default);
// ROVA_SERVER_TEST_MODE=1 adds the test controls.
import { startServer } from "./app";
import { DEMO_MEMBER } from "./demoData";

function port(): number {
  const text = process.env.ROVA_SERVER_PORT?.trim();
  if (!text) return 8443;
  const value = Number(text);
  // Port 0 passes and lets the system pick a free one, so the address printed below comes from the
  // server.
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    console.error(`ROVA_SERVER_PORT is not a port: ${text}`);
    process.exit(2);
  }
  return value;
}

const server = await startServer({
  port: port(),
  testMode: process.env.ROVA_SERVER_TEST_MODE === "1",
  log: (line) => console.log(`[server] ${line}`),
});
console.log(`ROVA local server: ${server.url}`);
console.log(
  `Demo member: phone ${DEMO_MEMBER.phone}, password ${DEMO_MEMBER.password} (user name ${DEMO_MEMBER.username})`,
);
console.log("One-time codes are printed here, since no SMS can be sent.");

/**
 * The process exits only once close has finished. Each handler is registered once, so repeating
 * the same signal during a slow close ends the process at once.
 */
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
