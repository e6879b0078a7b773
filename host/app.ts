// The phone's native side for a browser: serves the built app and relays its HTTPS exchanges, because
// a page may neither send "Cookie" nor read "set-cookie" itself.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import * as path from "node:path";
import { pipeline } from "node:stream/promises";
import { gzipSync } from "node:zlib";
import { HttpFailure } from "../src/platform/http";
import { parseRelayRequest, RELAY_HEADER, RELAY_PATH, type RelayReply } from "../src/platform/relay";
import { REPLY_NO_ROOM, RelayClient } from "./relayClient";

export interface HostOptions {
  /** 0 or absent: any free port. */
  port?: number;
  /** The built app (vite's outDir). */
  distDir: string;
  /** The local server's certificate, trusted for relayed exchanges besides the system's store. */
  serverCertPem: string;
  /** Bytes of relay bodies and replies held at once; `RELAY_BUDGET_BYTES` unless given. */
  relayBudgetBytes?: number;
}

export interface RunningHost {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
/** Room for a base64 picture in a form field. */
export const MAX_RELAY_BODY = 16 * 1024 * 1024;
/** An over-large body is read on (and dropped) up to this much, so the caller can read the 413. */
const MAX_DRAINED = 4 * MAX_RELAY_BODY;
/**
 * Relay bodies and replies held at once, all relays together: each is copied a few times on its way
 * (text, Base64, JSON), so this bounds the host's memory at a few times as much. Past it, 503.
 */
export const RELAY_BUDGET_BYTES = 64 * 1024 * 1024;
export const HOST_BUSY = "host busy";

/** Bytes held by relays under way; each relay's share is given back once its answer is gone. */
class RelayBudget {
  private held = 0;

  constructor(private readonly limit: number) {}

  lease(): { take(bytes: number): boolean; release(): void } {
    let taken = 0;
    return {
      take: (bytes) => {
        if (this.held + bytes > this.limit) return false;
        this.held += bytes;
        taken += bytes;
        return true;
      },
      release: () => {
        this.held -= taken;
        taken = 0;
      },
    };
  }
}

// No other site may frame the host's pages (clickjacking).
const FRAME_HEADERS = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...FRAME_HEADERS,
  });
  res.end(res.req?.method === "HEAD" ? undefined : body);
}

function readBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  take: (bytes: number) => boolean,
): Promise<Buffer> {
  const refuse = (status: number, message: string) => {
    // Answered at once; the rest is read and dropped (up to a bound), so the caller sees the refusal
    // rather than a reset connection.
    res.setHeader("Connection", "close");
    let drained = 0;
    req.removeAllListeners("data");
    req.on("data", (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > MAX_DRAINED) req.destroy();
    });
    req.resume();
    return new Refusal(status, message);
  };
  const tooLarge = () => refuse(413, "request too large");
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"] ?? "0") > MAX_RELAY_BODY) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_RELAY_BODY) reject(tooLarge());
      else if (!take(chunk.length)) reject(refuse(503, HOST_BUSY));
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Only our own page may use the relay: right Host (no DNS rebinding), same Origin, our header, JSON. */
function checkRelayCaller(req: http.IncomingMessage, port: number): void {
  const host = req.headers.host ?? "";
  // A browser leaves the default port out of Host and Origin.
  const suffix = port === 80 ? "" : `:${port}`;
  if (host !== `127.0.0.1${suffix}` && host !== `localhost${suffix}`)
    throw new Refusal(403, "unexpected host");
  if (req.headers.origin !== `http://${host}`) throw new Refusal(403, "foreign origin");
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") throw new Refusal(403, "foreign origin");
  if (req.headers[RELAY_HEADER.toLowerCase()] !== "1") throw new Refusal(403, "missing relay header");
  if (!(req.headers["content-type"] ?? "").toLowerCase().startsWith("application/json")) {
    throw new Refusal(415, "JSON expected");
  }
}

async function relay(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  client: RelayClient,
  port: number,
  budget: RelayBudget,
): Promise<void> {
  if (req.method !== "POST") throw new Refusal(405, "POST expected");
  checkRelayCaller(req, port);
  // Held until the answer is gone, whichever way the relay ends.
  const lease = budget.lease();
  res.once("close", lease.release);
  let decoded: unknown;
  try {
    decoded = JSON.parse((await readBody(req, res, lease.take)).toString("utf8"));
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(400, "malformed JSON");
  }
  const request = parseRelayRequest(decoded);
  if (typeof request === "string") throw new Refusal(400, request);

  // The caller gave up (its page closed its client or went away): drop the exchange too.
  const abandoned = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) abandoned.abort();
  });
  let reply: RelayReply;
  try {
    const answer = await client.send(request, abandoned.signal, lease.take);
    reply = {
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      bodyBase64: Buffer.from(answer.body).toString("base64"),
    };
  } catch (error) {
    const failure = error instanceof HttpFailure ? error : new HttpFailure("other", String(error));
    if (failure.message === REPLY_NO_ROOM) throw new Refusal(503, HOST_BUSY);
    reply = { failure: failure.kind, message: failure.message };
  }
  if (!abandoned.signal.aborted) sendJson(res, 200, reply);
}

interface CachedFile {
  key: string;
  gzipped: Buffer;
}

async function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  gzipCache: Map<string, CachedFile>,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") throw new Refusal(405, "GET expected");
  const pathname = new URL(req.url ?? "/", "http://host").pathname;
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    throw new Refusal(400, "malformed path");
  }
  if (relative.includes("\0")) throw new Refusal(400, "malformed path");
  let file = path.join(root, path.posix.normalize(relative));
  if (file !== root && !file.startsWith(root + path.sep)) throw new Refusal(404, "not found");

  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    // Screen addresses have no file behind them: hand out the app. Missing assets stay 404.
    if (path.posix.extname(relative) !== "") throw new Refusal(404, "not found");
    file = path.join(root, "index.html");
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) throw new Refusal(404, "app not built");
  }

  const type = MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const hashed = relative.startsWith("/assets/");
  const headers: http.OutgoingHttpHeaders = {
    "Content-Type": type,
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    "X-Content-Type-Options": "nosniff",
    ...FRAME_HEADERS,
  };
  const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
  if (gzip) {
    const key = `${info.mtimeMs}:${info.size}`;
    let cached = gzipCache.get(file);
    if (cached?.key !== key) {
      cached = { key, gzipped: gzipSync(await readFile(file)) };
      gzipCache.set(file, cached);
    }
    res.writeHead(200, {
      ...headers,
      "Content-Encoding": "gzip",
      "Content-Length": cached.gzipped.length,
      Vary: "Accept-Encoding",
    });
    res.end(req.method === "HEAD" ? undefined : cached.gzipped);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": info.size, Vary: "Accept-Encoding" });
  // pipeline closes the file when the browser goes away and turns a read error into a cut-off reply
  // instead of an unhandled stream error that would stop the host.
  if (req.method === "HEAD") res.end();
  else await pipeline(createReadStream(file), res);
}

/**
 * Malformed requests get a JSON answer. An over-long head gets 431 without a body: its method may be
 * HEAD, and where the head was cut cannot be known.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: Buffer },
  socket: import("node:stream").Duplex,
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const overflow = error.code === "HPE_HEADER_OVERFLOW";
  const head = overflow || error.rawPacket?.subarray(0, 5).toString("latin1") === "HEAD ";
  const body = head ? "" : JSON.stringify({ error: "bad request" });
  const status = overflow ? "431 Request Header Fields Too Large" : "400 Bad Request";
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const root = path.resolve(options.distDir);
  const client = new RelayClient({ extraCaPem: options.serverCertPem });
  const gzipCache = new Map<string, CachedFile>();
  const budget = new RelayBudget(options.relayBudgetBytes ?? RELAY_BUDGET_BYTES);
  let port = 0;

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? "/").split("?")[0];
    const work =
      pathname === RELAY_PATH
        ? relay(req, res, client, port, budget)
        : serveStatic(req, res, root, gzipCache);
    work.catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof Refusal) sendJson(res, error.status, { error: error.message });
      else sendJson(res, 500, { error: "host failure" });
    });
  });

  server.on("clientError", (error, socket) => answerClientError(error, socket));

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: async () => {
      client.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
