// The host under bursts and over-large traffic: a cold burst of relays all answer, replies and bodies are
// held to their caps with a clear answer, framing headers set by the page never reach the server.

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import * as http from "node:http";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { testCert } from "../tests/support/tls";
import { MAX_RELAY_BODY, type RunningHost, startHost } from "./app";
import { MAX_RELAY_REPLY, REPLY_TOO_LARGE } from "./relayClient";

let dist: string;
let host: RunningHost;
let upstream: https.Server;
/**
 * Has no trailing slash, so tests append a path that starts with one.
 */
let base: string;
/** Bytes the upstream managed to send of its endless reply before the host cut it. */
let endlessSent = 0;
/**
 * Settles when the response to "/endless" closes. A later test awaits it, so the "/endless" case
 * has to run before that test.
 */
let endlessClosed: Promise<void>;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), "rova-host-floods-"));
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>ROVA</title>");
  // The promise executor runs synchronously, so `closed` is already the real resolver when the
  // server below is created.
  let closed = () => {};
  endlessClosed = new Promise((resolve) => {
    closed = resolve;
  });
  upstream = https.createServer(await testCert(), (req, res) => {
    // Request bodies are read and thrown away, so a large POST does not stall on a full socket.
    req.resume();
    if (req.url === "/headers") {
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify(req.headers));
    } else if (req.url === "/declared-huge") {
      // Declares 300 MiB but sends 1 KiB and never ends, so the host can answer in time only by
      // refusing on the declared length.
      res.writeHead(200, { "Content-Length": String(300 * 1024 * 1024) });
      res.write(Buffer.alloc(1024));
    } else if (req.url === "/endless") {
      const chunk = Buffer.alloc(256 * 1024);
      const pump = () => {
        // Writes until the socket buffer is full, then goes on at "drain", so the count follows
        // what the connection takes. The 300 MiB stop keeps a host without a cap from pumping
        // forever.
        while (!res.destroyed && endlessSent < 300 * 1024 * 1024) {
          endlessSent += chunk.length;
          if (!res.write(chunk)) return void res.once("drain", pump);
        }
      };
      res.on("close", closed);
      pump();
    } else if (req.url === "/eight-mib") {
      res.end(Buffer.alloc(8 * 1024 * 1024, 0x61));
    } else if (req.url === "/answer-early") {
      // Answers before reading the body, then cuts the connection under the host's writes.
      res.on("finish", () => req.socket.destroy());
      res.end("{}");
    } else res.end("{}");
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // The upstream's own certificate is handed over as the extra trusted one; the relays' TLS
  // handshakes depend on it.
  host = await startHost({ distDir: dist, serverCertPem: (await testCert()).cert });
});

afterAll(async () => {
  await host.close();
  // Kept-alive sockets and the unfinished "/declared-huge" reply would otherwise keep the server
  // from closing.
  upstream.closeAllConnections();
  upstream.close();
  await rm(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves with any HTTP status and rejects only when the connection fails, so a refusal can be
 * told from a reset. `agent: false` gives each call a connection of its own, so parallel calls do
 * not share sockets.
 */
function call(
  pathname: string,
  options: {
    origin?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${options.origin ?? host.url.replace(/\/$/, "")}${pathname}`,
      { method: options.method ?? "GET", headers: options.headers, agent: false },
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
 * What `checkRelayCaller` demands. A function rather than a constant, because `host` has no value
 * until `beforeAll` has run.
 */
const relayHeaders = () => ({
  Origin: host.url.replace(/\/$/, ""),
  "Content-Type": "application/json",
  "X-Rova-Relay": "1",
  "Sec-Fetch-Site": "same-origin",
});

/**
 * `request` is spread last, so a test can override the default method, headers and timeout.
 */
function relay(request: Record<string, unknown>): Promise<Answer> {
  return call("/__relay", {
    method: "POST",
    headers: relayHeaders(),
    body: JSON.stringify({ method: "GET", headers: [], timeoutMs: 5_000, ...request }),
  });
}

/**
 * A relayed exchange that failed still comes back as HTTP 200, with `failure` and `message` in
 * place of `status`; the host's own refusals carry `error` instead.
 */
const replyOf = (answer: Answer) => JSON.parse(answer.body.toString("utf8")) as Record<string, unknown>;

describe("relay under load", () => {
  it("answers a cold burst of parallel relays, each on time", async () => {
    // Each new connection once built its trust from the whole CA list: a burst ran out of time.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => relay({ url: `${base}/`, timeoutMs: 3_000 })),
    );
    // Takes the failure kind first, so a failed relay shows in the assertion as its reason and not
    // as a missing status.
    const outcomes = answers.map((answer) => replyOf(answer).failure ?? replyOf(answer).status);
    expect(outcomes).toEqual(answers.map(() => 200));
  });

  it("lives through bodies cut off by an upstream that answered first, each relay answering its own", async () => {
    const form = [["photo", "x".repeat(4 * 1024 * 1024)]];
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => relay({ method: "POST", url: `${base}/answer-early`, form })),
      );
      for (const answer of answers) {
        const reply = replyOf(answer);
        // Either result is right: the host may read the early answer before its write fails, or
        // see the broken connection first.
        expect(reply.status ?? reply.failure).toSatisfy((v) => v === 200 || v === "connection");
      }
    }
    // An ordinary exchange afterwards shows that the host is still running.
    expect(replyOf(await relay({ url: `${base}/` })).status).toBe(200);
  });

  it("builds the trust store once, not for every new connection", async () => {
    // A new host has no kept-alive sockets yet, so these relays must open connections. The spy is
    // set only after `startHost` returns, so contexts made during start-up are not counted.
    const fresh = await startHost({ distDir: dist, serverCertPem: (await testCert()).cert });
    const built = vi.spyOn(tls, "createSecureContext");
    try {
      // The headers must name this host's port: `relayHeaders` gives the shared host's Origin,
      // which would be refused with 403 here.
      const origin = fresh.url.replace(/\/$/, "");
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          call("/__relay", {
            origin,
            method: "POST",
            headers: { ...relayHeaders(), Origin: origin },
            body: JSON.stringify({ method: "GET", url: `${base}/`, headers: [], timeoutMs: 5_000 }),
          }),
        ),
      );
      expect(answers.map((answer) => replyOf(answer).status)).toEqual(answers.map(() => 200));
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
      await fresh.close();
    }
  });

  it.each([
    ["declares more than the cap", "/declared-huge"],
    ["streams past the cap", "/endless"],
  ])("refuses a reply that %s and holds none of it", async (_name, pathname) => {
    const reply = replyOf(await relay({ url: `${base}${pathname}` }));
    // An exact match, so a reply that also carried a status or part of the body would fail.
    expect(reply).toEqual({ failure: "other", message: REPLY_TOO_LARGE });
  });

  it("stops reading an endless reply soon after the cap", async () => {
    await endlessClosed;
    // The upstream counts a chunk before writing it, and buffers on the way hold more, hence the 8
    // MiB of slack. With a 16 MiB cap and 256 KiB chunks, at most 95 chunks may have been counted.
    expect(endlessSent).toBeLessThan(MAX_RELAY_REPLY + 8 * 1024 * 1024);
  });

  it("sends the server none of the framing and hop-by-hop headers the page set", async () => {
    const reply = replyOf(
      await relay({
        method: "POST",
        url: `${base}/headers`,
        headers: [
          ["Transfer-Encoding", "chunked"],
          ["Content-Length", "5"],
          ["Connection", "upgrade"],
          ["Accept", "application/json"],
        ],
        form: [["a", "1"]],
      }),
    );
    const seen = JSON.parse(Buffer.from(reply.bodyBase64 as string, "base64").toString("utf8"));
    expect(seen["transfer-encoding"]).toBeUndefined();
    // The form goes out as "a=1", three bytes, so the length is the host's own and not the 5 the
    // page asked for.
    expect(seen["content-length"]).toBe("3");
    expect(seen.connection).toBe("keep-alive");
    expect(seen.accept).toBe("application/json");
  });
});

describe("memory held by relays", () => {
  it("answers 503 past its budget for bodies and replies in flight, and relays again after", async () => {
    // With 20 MiB, two 8 MiB replies fit (16 MiB) and a third would need 24, so six at once must
    // bring both successes and refusals.
    const small = await startHost({
      distDir: dist,
      serverCertPem: (await testCert()).cert,
      relayBudgetBytes: 20 * 1024 * 1024,
    });
    const origin = small.url.replace(/\/$/, "");
    const through = (request: Record<string, unknown>) =>
      call("/__relay", {
        origin,
        method: "POST",
        headers: { ...relayHeaders(), Origin: origin },
        body: JSON.stringify({ method: "GET", headers: [], timeoutMs: 10_000, ...request }),
      });
    // An HTTP 200 is unwrapped to the upstream's status, while a refusal keeps the host's own. A
    // failed exchange yields undefined, which the checks below reject.
    const outcome = (answer: Answer) => (answer.status === 200 ? replyOf(answer).status : answer.status);
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => through({ url: `${base}/eight-mib` })),
      );
      const bodies = await Promise.all(
        Array.from({ length: 6 }, () =>
          through({ method: "POST", url: `${base}/`, form: [["photo", "x".repeat(8 * 1024 * 1024)]] }),
        ),
      );
      for (const answers of [replies, bodies]) {
        const outcomes = answers.map(outcome);
        expect(outcomes).toContain(200);
        expect(outcomes).toContain(503);
        expect(outcomes.every((o) => o === 200 || o === 503)).toBe(true);
        const busy = answers.find((a) => a.status === 503);
        expect(busy && replyOf(busy).error).toBe("host busy");
      }
      // Everything given back: one large reply fits again.
      expect(outcome(await through({ url: `${base}/eight-mib` }))).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe("host answers", () => {
  it("may not be framed by another site", async () => {
    // Covers both ways of answering: "/" is served as a file, while a GET on the relay path is
    // refused with a 405 in JSON.
    for (const answer of [await call("/"), await call("/__relay")]) {
      expect(answer.headers["x-frame-options"]).toBe("DENY");
      expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    }
  });

  it("answers an over-large relay body with 413, not a reset connection", async () => {
    // 17 MiB against a cap of 16: the declared length alone brings the refusal, before any JSON is
    // parsed. The body stays below the 64 MiB the host will drain, so the caller can finish
    // sending and read the answer.
    const answer = await call("/__relay", {
      method: "POST",
      headers: relayHeaders(),
      body: Buffer.alloc(MAX_RELAY_BODY + 1024 * 1024, 0x20),
    });
    expect(answer.status).toBe(413);
    expect(replyOf(answer).error).toBe("request too large");
  });
});
