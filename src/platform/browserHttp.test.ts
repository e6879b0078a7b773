// The browser client against the real host relay and an HTTPS peer. Node's fetch sends no Origin, so
// the test's fetch adds the one a browser would send from the host's own page.
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningHost, startHost } from "../../host/app";
import { testCert } from "../../tests/support/tls";
import { BrowserHttpClient } from "./browserHttp";
import { HttpFailure, type HttpRequest } from "./http";

/**
 * Filled in by `beforeAll`, so they may be read only while a test runs, not while the test table
 * is being built.
 */
let peer: https.Server;
let peerBase: string;
let host: RunningHost;

beforeAll(async () => {
  const cert = await testCert();
  peer = https.createServer(cert, (req, res) => {
    // Never answers, which keeps the exchange open until a deadline or an abort ends it.
    if (req.url === "/hang") return;
    res.setHeader("Set-Cookie", ["a=1", "rova_session=s2; HttpOnly"]);
    res.writeHead(req.url === "/missing" ? 404 : 200);
    // 0xff and 0xfe are not valid UTF-8, so decoding the body as text anywhere on the way would
    // change them. The request's cookie follows, which shows what the peer received.
    res.end(new Uint8Array([0xff, 0xfe, ...Buffer.from(req.headers.cookie ?? "")]));
  });
  // Port 0 lets the system pick a free port, which is read back for `peerBase`.
  await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
  peerBase = `https://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  host = await startHost({ distDir: "/nonexistent", serverCertPem: cert.cert });
});

afterAll(async () => {
  await host.close();
  // Closing a server does not end exchanges still waiting for an answer, such as those on "/hang",
  // so they are cut first.
  peer.closeAllConnections();
  peer.close();
});

function client(): BrowserHttpClient {
  // An Origin has no trailing slash, and leaving it on would also double the slash before
  // "__relay".
  const origin = host.url.replace(/\/$/, "");
  return new BrowserHttpClient(`${origin}/__relay`, (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: origin } }),
  );
}

const request = (path: string, timeoutMs = 5_000): HttpRequest => ({
  method: "GET",
  url: `${peerBase}${path}`,
  headers: [["Cookie", "rova_session=s1"]],
  timeoutMs,
});

async function kindOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "none",
    (error: unknown) => (error instanceof HttpFailure ? error.kind : `not an HttpFailure: ${String(error)}`),
  );
}

describe("BrowserHttpClient over the host relay", () => {
  it("passes the cookie and answers status, raw set-cookie and the exact body bytes", async () => {
    const reply = await client().send(request("/missing"));
    // The peer's 404 is an ordinary reply, not a failure.
    expect(reply.status).toBe(404);
    expect(reply.headers.get("set-cookie")).toBe("a=1, rova_session=s2; HttpOnly");
    expect([...reply.body]).toEqual([0xff, 0xfe, ...Buffer.from("rova_session=s1")]);
  });

  // Each row builds its request through a function because `peerBase` is still unset when the
  // table is evaluated.
  it.each([
    ["the deadline passes at the peer", () => request("/hang", 300), "timeout"],
    ["the relay refuses an http address", () => ({ ...request("/"), url: "http://127.0.0.1:1/" }), "other"],
  ])("fails when %s", async (_name, make, kind) => {
    expect(await kindOf(client().send(make()))).toBe(kind);
  });

  it("fails as a connection failure when the host is unreachable", async () => {
    // Relies on nothing listening on port 1. The fetch is then rejected well before the client's
    // own timer, which is why the kind is not "timeout".
    const unreachable = new BrowserHttpClient("http://127.0.0.1:1/__relay");
    expect(await kindOf(unreachable.send(request("/")))).toBe("connection");
  });

  it("fails an exchange under way and every later one as a connection failure after close", async () => {
    const closing = client();
    const underway = kindOf(closing.send(request("/hang")));
    // Gives the exchange time to get under way, so that `close` aborts a pending fetch. The later
    // send is instead refused by the closed flag before any fetch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    closing.close();
    expect(await underway).toBe("connection");
    expect(await kindOf(closing.send(request("/")))).toBe("connection");
  });
});
