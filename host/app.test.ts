/*
 * Runs the host on a real port against a throwaway build directory and two local HTTPS peers, one
 * whose certificate the host is given and one whose certificate it is not. beforeAll has to finish
 * first, since it sets the directory, the peer addresses and the origin that requests are built
 * from. Requests go through a raw HTTP helper, and the relay tests wrap it to post a JSON exchange
 * and decode the JSON answer. They check what is served, what is passed on, how failed exchanges
 * are reported and which callers are refused.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import * as http from "node:http";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newTestCert, testCert } from "../tests/support/tls";
import { type RunningHost, startHost } from "./app";

let dist: string;
let host: RunningHost;
let origin: string;
const peers: https.Server[] = [];
let trustedBase: string;
let untrustedBase: string;

/**
 * Port 0 lets the system pick a free port, so the URL can be built only after listening has begun.
 * The server is remembered in peers for afterAll to close.
 */
async function peer(cert: { key: string; cert: string }, handler: http.RequestListener): Promise<string> {
  const server = https.createServer(cert, handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  peers.push(server);
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), "rova-host-"));
  await mkdir(path.join(dist, "assets"));
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>ROVA</title>");
  await writeFile(path.join(dist, "assets", "app-1.js"), "console.log('ROVA');".repeat(50));
  await writeFile(path.join(dist, "assets", "font.woff2"), Buffer.from([1, 2, 3]));
  // Lies beside the build directory, where a path climbing out with ".." would land. The static
  // tests look for its text in every answer.
  await writeFile(path.join(path.dirname(dist), "secret.txt"), "outside");
  // A file that stats as a plain file but fails when read.
  if (existsSync("/proc/self/mem")) await symlink("/proc/self/mem", path.join(dist, "unreadable.txt"));

  const trusted = await testCert();
  trustedBase = await peer(trusted, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // Left unanswered, so that only the caller's deadline can end the exchange.
      if (req.url === "/hang") return;
      res.setHeader("Set-Cookie", ["rova_session=new; Path=/", "x=1"]);
      res.setHeader("Content-Type", "application/json");
      res.end(
        JSON.stringify({
          method: req.method,
          cookie: req.headers.cookie ?? null,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
  });
  // This certificate is not passed to startHost below, so the host has no reason to accept it.
  untrustedBase = await peer(await newTestCert(), (_req, res) => res.end("{}"));
  host = await startHost({ distDir: dist, serverCertPem: trusted.cert });
  // Paths begin with a slash and an Origin header ends without one, so the trailing slash has to
  // go for both uses.
  origin = host.url.replace(/\/$/, "");
});

afterAll(async () => {
  await host.close();
  for (const server of peers) {
    // close() alone only stops new connections and waits for active ones.
    server.closeAllConnections();
    server.close();
  }
  await rm(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so that Host, Origin and the other guarded headers are exactly what a test says. */
function call(
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${pathname}`,
      { method: options.method ?? "GET", headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * A function, because origin is still unset when the module loads. These headers satisfy
 * checkRelayCaller; the refusal cases each start from them.
 */
const relayHeaders = (): Record<string, string> => ({
  Origin: origin,
  "Content-Type": "application/json",
  "X-Rova-Relay": "1",
  "Sec-Fetch-Site": "same-origin",
});

function relay(request: Record<string, unknown>, headers: Record<string, string> = relayHeaders()) {
  return call("/__relay", { method: "POST", headers, body: JSON.stringify(request) });
}

const json = (answer: Answer): Record<string, unknown> => JSON.parse(answer.body.toString("utf8"));

describe("static files", () => {
  // A path without an extension falls back to index.html, one with an extension stays 404. "%2f"
  // survives URL parsing and is decoded later, so "/assets/..%2f..%2fsecret.txt" normalizes to
  // "/secret.txt" inside the root, where no such file exists.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/profile/settings", 200, "text/html; charset=utf-8"],
    ["/assets/app-1.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/font.woff2", 200, "font/woff2"],
    ["/assets/missing.js", 404, "application/json; charset=utf-8"],
    ["/..%2fsecret.txt", 404, "application/json; charset=utf-8"],
    ["/assets/..%2f..%2fsecret.txt", 404, "application/json; charset=utf-8"],
  ])("%s answers %i as %s", async (pathname, status, type) => {
    const answer = await call(pathname);
    expect([answer.status, answer.headers["content-type"]]).toEqual([status, type]);
    expect(answer.body.toString()).not.toContain("outside");
  });

  it("gzips text when asked and keeps hashed assets cacheable", async () => {
    const answer = await call("/assets/app-1.js", { headers: { "Accept-Encoding": "gzip, br" } });
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.headers["cache-control"]).toContain("immutable");
    expect(gunzipSync(answer.body).toString()).toContain("console.log('ROVA')");
    expect((await call("/")).headers["cache-control"]).toBe("no-cache");
  });

  it.runIf(existsSync("/proc/self/mem"))(
    "cuts off a file that fails while read and keeps serving",
    async () => {
      // No Accept-Encoding is sent, so the host streams the file instead of compressing it. The
      // read fails after writeHead, pipeline destroys the response, and the caller gets a socket
      // error instead of a status.
      await expect(call("/unreadable.txt")).rejects.toThrow();
      expect((await call("/")).status).toBe(200);
    },
  );
});

describe("relay", () => {
  it("relays headers and form as given and hands back set-cookie raw", async () => {
    const answer = await relay({
      method: "POST",
      url: `${trustedBase}/api`,
      headers: [
        ["Accept", "application/json"],
        ["Cookie", "rova_session=old"],
      ],
      form: [
        ["b", "x y"],
        ["a", "Мал"],
      ],
      timeoutMs: 5_000,
    });
    expect(answer.status).toBe(200);
    const reply = json(answer) as { status: number; headers: Record<string, string>; bodyBase64: string };
    expect(reply.status).toBe(200);
    // The reply holds one string per header name, so the peer's two cookies arrive joined by a
    // comma.
    expect(reply.headers["set-cookie"]).toBe("rova_session=new; Path=/, x=1");
    // The fields keep their given order, b before a. The space becomes "+", and each Cyrillic
    // letter becomes two percent-encoded UTF-8 bytes.
    expect(JSON.parse(Buffer.from(reply.bodyBase64, "base64").toString())).toEqual({
      method: "POST",
      cookie: "rova_session=old",
      body: "b=x+y&a=%D0%9C%D0%B0%D0%BB",
    });
  });

  // The addresses are functions because this table is built before beforeAll has set the peer
  // URLs.
  it.each([
    ["a certificate it was not told to trust", () => `${untrustedBase}/`, 5_000, "other"],
    ["a reply past the deadline", () => `${trustedBase}/hang`, 200, "timeout"],
    ["a closed port", () => "https://127.0.0.1:1/", 5_000, "connection"],
  ])("answers a failure for %s", async (_name, url, timeoutMs, failure) => {
    const answer = await relay({ method: "GET", url: url(), headers: [], timeoutMs });
    // A failed exchange is still a successful relay call: the status stays 200 and the body names
    // the kind of failure.
    expect(answer.status).toBe(200);
    expect(json(answer).failure).toBe(failure);
  });

  // Returns a function for the same reason as the URLs above. The headers are copied on each call,
  // so dropping one does not affect other cases.
  const changed = (extra: Record<string, string>, drop?: string) => () => {
    const headers = { ...relayHeaders(), ...extra };
    if (drop) delete headers[drop];
    return headers;
  };
  // The 400 rows pass the caller check and fail in parseRelayRequest. The form post gets 403, not
  // 415, because the missing relay header is checked before the content type. In the last row Host
  // and Origin agree with each other, so only the host name check can refuse it.
  it.each([
    ["an http address", { url: "http://127.0.0.1:1/" }, changed({}), 400],
    ["a malformed request", { timeoutMs: -1 }, changed({}), 400],
    ["a foreign origin", {}, changed({ Origin: "https://evil.example" }), 403],
    ["no origin", {}, changed({}, "Origin"), 403],
    ["a cross-site fetch", {}, changed({ "Sec-Fetch-Site": "cross-site" }), 403],
    [
      "a plain form post",
      {},
      changed({ "Content-Type": "application/x-www-form-urlencoded" }, "X-Rova-Relay"),
      403,
    ],
    ["a rebound host name", {}, changed({ Host: "evil.example", Origin: "http://evil.example" }), 403],
  ])("refuses %s", async (_name, override, headers, status) => {
    const answer = await relay(
      { method: "GET", url: `${trustedBase}/`, headers: [], timeoutMs: 5_000, ...override },
      headers(),
    );
    expect(answer.status).toBe(status);
    expect(typeof json(answer).error).toBe("string");
  });
});
