/*
 * Exercises the Node HTTP client against a real HTTPS server on the loopback address, using a test
 * certificate the client is told to trust. The server picks its behaviour from the request path:
 * echoing cookies, stalling, never answering, redirecting or cutting the reply short. It also
 * records what arrived in a shared list, and the header and body tests read the newest entry after
 * their own send. The failure tests compare the kind of `HttpFailure` the client reports.
 */
import * as http from "node:http";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { testCert } from "../../tests/support/tls";
import { HttpFailure, type HttpRequest } from "./http";
import { encodeForm, NodeHttpClient } from "./nodeHttp";

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate, so names sit at the even indexes; the tests filter on that.
   */
  rawHeaders: string[];
  body: string;
}

let server: https.Server;
let base: string;
let certPem: string;
/**
 * Grows across the whole run and is not cleared, so a test should read the last entry rather than
 * a fixed index.
 */
const seen: Seen[] = [];

function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  // Recording waits for the end of the request body, so an entry holds the complete form.
  req.on("end", () => {
    seen.push({
      method: req.method ?? "",
      url: req.url ?? "",
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks).toString(),
    });
    switch (req.url) {
      case "/cookies":
        res.setHeader("Set-Cookie", ["other=1; Path=/", "rova_session=abc; HttpOnly"]);
        res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
        return;
      case "/slow-body":
        // Promises 10 bytes and sends 5 with the connection left open, so the client gets its
        // headers but never the end of the body.
        res.writeHead(200, { "Content-Length": "10" });
        res.write("12345");
        return; // the rest never comes
      case "/hang":
        return;
      case "/redirect":
        res.writeHead(302, { Location: "https://elsewhere.invalid/" });
        res.end();
        return;
      case "/cut":
        res.writeHead(200, { "Content-Length": "100" });
        // The socket is destroyed from the write callback, so the partial body goes out first; 7
        // of the 100 promised bytes make the reply incomplete.
        res.write("partial", () => res.socket?.destroy());
        return;
      default:
        res.end("ok");
    }
  });
}

beforeAll(async () => {
  const { key, cert } = await testCert();
  certPem = cert;
  server = https.createServer({ key, cert }, handle);
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // `base` is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so these are cut first to keep the teardown
  // from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `extra` is spread last, so a test can override any default, such as the 5-second deadline.
 */
const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: `${base}${path}`,
  headers: [],
  timeoutMs: 5_000,
  ...extra,
});

/**
 * Turns an expected rejection into a value. A promise that fulfils becomes undefined and throws
 * here, so an unexpected success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe("encodeForm", () => {
  // The rows cover order kept rather than sorted, UTF-8 percent-encoding with a space as "+", and
  // a literal "+" sent as %2B so the two stay distinct.
  it.each([
    [
      [
        ["b", "2"],
        ["a", "1"],
      ],
      "b=2&a=1",
    ],
    [[["name", "Бат Эрдэнэ"]], "name=%D0%91%D0%B0%D1%82+%D0%AD%D1%80%D0%B4%D1%8D%D0%BD%D1%8D"],
    [
      [
        ["q", "a&b=c+d"],
        ["empty", ""],
      ],
      "q=a%26b%3Dc%2Bd&empty=",
    ],
  ] as const)("encodes %j as %s", (form, expected) => {
    expect(encodeForm(form)).toBe(expected);
  });
});

describe("NodeHttpClient", () => {
  it("sends the given headers and the form in order, and passes cookies both ways untouched", async () => {
    const client = new NodeHttpClient({ extraCaPem: certPem });
    const reply = await client.send(
      request("/cookies", {
        method: "POST",
        headers: [
          ["Accept", "application/json"],
          ["Cookie", "rova_session=old"],
        ],
        form: [
          ["z", "last first"],
          ["a", "ё"],
        ],
      }),
    );
    client.close();
    expect(reply.status).toBe(200);
    // The two Set-Cookie lines arrive as one string joined with ", ", because the client's header
    // map holds a single value per name.
    expect(reply.headers.get("set-cookie")).toBe("other=1; Path=/, rova_session=abc; HttpOnly");
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ cookie: "rova_session=old" });
    const last = seen.at(-1) as Seen;
    expect(last.body).toBe("z=last+first&a=%D1%91");
    const names = last.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.sort()).toEqual([
      "accept",
      "connection",
      "content-length",
      "content-type",
      "cookie",
      "host",
    ]);
  });

  // Connection is in the list because Node adds it itself; there is no Content-Length or
  // Content-Type, as the client sets those only for a POST.
  it("sends a GET with nothing but the given headers and Host", async () => {
    const client = new NodeHttpClient({ extraCaPem: certPem });
    await client.send(request("/plain", { headers: [["Accept", "application/json"]] }));
    client.close();
    const names = (seen.at(-1) as Seen).rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.sort()).toEqual(["accept", "connection", "host"]);
  });

  it("answers a redirect as it is instead of following it", async () => {
    const client = new NodeHttpClient({ extraCaPem: certPem });
    const reply = await client.send(request("/redirect"));
    client.close();
    expect([reply.status, reply.headers.get("location")]).toEqual([302, "https://elsewhere.invalid/"]);
  });

  // One timer covers the whole exchange: receiving headers does not stop it, so the stalled body
  // fails just like the silent server.
  it.each([
    ["a body that stalls after the headers", "/slow-body"],
    ["a reply that never starts", "/hang"],
  ])("fails %s as a time-out when the one deadline passes", async (_name, path) => {
    const client = new NodeHttpClient({ extraCaPem: certPem });
    const failure = await failureOf(client.send(request(path, { timeoutMs: 300 })));
    client.close();
    expect(failure.kind).toBe("timeout");
  });

  it("fails an exchange under way and every later one as a connection failure after close", async () => {
    const client = new NodeHttpClient({ extraCaPem: certPem });
    // `failureOf` attaches its handler straight away, so the rejection caused by `close` is
    // already being waited for.
    const underway = failureOf(client.send(request("/hang")));
    // Gives the request time to get under way, while staying far below its 5-second deadline.
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.close();
    expect((await underway).kind).toBe("connection");
    expect((await failureOf(client.send(request("/plain")))).kind).toBe("connection");
  });

  it("builds the trust store once per certificate, not for each client or connection", async () => {
    const built = vi.spyOn(tls, "createSecureContext");
    try {
      const clients = [
        new NodeHttpClient({ extraCaPem: certPem }),
        new NodeHttpClient({ extraCaPem: certPem }),
      ];
      // Parallel exchanges each open a connection of their own.
      const replies = await Promise.all(
        clients.flatMap((client) => [1, 2, 3].map(() => client.send(request("/plain")))),
      );
      for (const client of clients) client.close();
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
      // Zero is allowed as well as one, since the store is kept per certificate for the whole
      // module and an earlier test may have filled it already.
      expect(built.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      built.mockRestore();
    }
  });

  it("tells failures apart", async () => {
    // Opening a server and closing it again yields a port number with nothing listening on it,
    // which gives a refused connection.
    const refused = http.createServer();
    await new Promise<void>((resolve) => refused.listen(0, "127.0.0.1", resolve));
    const closedPort = (refused.address() as AddressInfo).port;
    await new Promise((resolve) => refused.close(resolve));

    const trusting = new NodeHttpClient({ extraCaPem: certPem });
    const systemOnly = new NodeHttpClient();
    // The sends are awaited one by one, so the results line up with the expected list. The last
    // two never reach the network: the scheme is rejected up front, and the line break in the
    // header value makes Node throw while building the request.
    const kinds = [
      (await failureOf(trusting.send(request("/cut")))).kind,
      (await failureOf(trusting.send({ ...request("/"), url: `https://127.0.0.1:${closedPort}/` }))).kind,
      (await failureOf(systemOnly.send(request("/plain")))).kind,
      (await failureOf(trusting.send({ ...request("/"), url: "ftp://127.0.0.1/" }))).kind,
      (await failureOf(trusting.send(request("/", { headers: [["Cookie", "a=1\r\nX-Injected: 1"]] })))).kind,
    ];
    trusting.close();
    systemOnly.close();
    // cut off mid-body, refused, untrusted certificate, unsupported scheme, a header HTTP cannot carry
    expect(kinds).toEqual(["connection", "connection", "other", "other", "other"]);
  });
});
