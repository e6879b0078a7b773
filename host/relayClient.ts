// The host's side of a relayed exchange: HTTPS only, one trust store built once and kept-alive sockets
// (building the trust from the whole CA list costs tens of milliseconds per connection), headers the
// caller may not set dropped, and replies held to a size the app can need.
import * as https from "node:https";
import * as tls from "node:tls";
import { HttpFailure, type HttpRequest, type HttpResponse } from "../src/platform/http";
import { classifyNodeError, encodeForm } from "../src/platform/nodeHttp";

/** Far above any reply the app needs, far below what would strain the host. */
export const MAX_RELAY_REPLY = 16 * 1024 * 1024;
export const REPLY_TOO_LARGE = "reply too large";

const IDLE_SOCKET_MS = 4_000;
// Bursts queue for a socket instead of opening hundreds of handshakes at once.
const MAX_SOCKETS = 64;

// Hop-by-hop and framing headers belong to the host's own connection, never to the caller.
const DROPPED_REQUEST_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "transfer-encoding",
  "te",
  "trailer",
  "upgrade",
  "content-length",
  "host",
  "expect",
  "http2-settings",
]);
const DROPPED_REPLY_HEADERS = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "trailer",
  "upgrade",
]);

export interface RelayClientOptions {
  /** Certificates trusted besides the system's store (PEM), e.g. the local server's own. */
  extraCaPem?: string;
  maxReplyBytes?: number;
}

export class RelayClient {
  private closed = false;
  private readonly agent: https.Agent;
  private readonly underway = new Set<import("node:http").ClientRequest>();
  private readonly maxReplyBytes: number;

  constructor(options: RelayClientOptions = {}) {
    const secureContext = tls.createSecureContext({
      ca: [...tls.rootCertificates, ...(options.extraCaPem ? [options.extraCaPem] : [])],
    });
    this.agent = new https.Agent({
      keepAlive: true,
      timeout: IDLE_SOCKET_MS,
      maxSockets: MAX_SOCKETS,
      secureContext,
    });
    this.maxReplyBytes = options.maxReplyBytes ?? MAX_RELAY_REPLY;
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpFailure("connection", "client closed"));
    if (signal?.aborted) return Promise.reject(new HttpFailure("connection", "abandoned"));
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpFailure("other", "invalid URL"));
    }
    if (url.protocol !== "https:") return Promise.reject(new HttpFailure("other", "only https is relayed"));
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of request.headers) {
      const key = name.toLowerCase();
      if (DROPPED_REQUEST_HEADERS.has(key)) continue;
      const held = headers[key];
      headers[key] = held === undefined ? value : [...[held].flat(), value];
    }
    let body: Buffer | undefined;
    if (request.method === "POST") {
      body = Buffer.from(encodeForm(request.form ?? []), "utf8");
      headers["content-type"] ??= "application/x-www-form-urlencoded; charset=utf-8";
      headers["content-length"] = String(body.length);
    }

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let req: import("node:http").ClientRequest;
      const finish = (outcome: HttpResponse | HttpFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        this.underway.delete(req);
        if (outcome instanceof HttpFailure) {
          req.destroy();
          reject(outcome);
        } else resolve(outcome);
      };
      try {
        req = https.request(url, { method: request.method, headers, agent: this.agent });
      } catch (error) {
        reject(new HttpFailure("other", error instanceof Error ? error.message : String(error)));
        return;
      }
      this.underway.add(req);
      signal?.addEventListener("abort", () => finish(new HttpFailure("connection", "abandoned")), {
        once: true,
      });
      const deadline = setTimeout(
        () => finish(new HttpFailure("timeout", `no complete reply within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
      req.on("error", (error) =>
        finish(this.closed ? new HttpFailure("connection", "client closed") : classifyNodeError(error)),
      );
      req.on("response", (res) => {
        const declared = Number(res.headers["content-length"] ?? "0");
        if (declared > this.maxReplyBytes) {
          finish(new HttpFailure("other", REPLY_TOO_LARGE));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          // Cut as soon as it passes the cap: the rest is never held.
          if (size > this.maxReplyBytes) finish(new HttpFailure("other", REPLY_TOO_LARGE));
          else chunks.push(chunk);
        });
        res.on("error", (error) => finish(classifyNodeError(error)));
        res.on("close", () => {
          if (!res.complete)
            finish(new HttpFailure("connection", this.closed ? "client closed" : "reply cut off"));
        });
        res.on("end", () => {
          if (!res.complete) return;
          const replyHeaders = new Map<string, string>();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined || DROPPED_REPLY_HEADERS.has(name)) continue;
            replyHeaders.set(name, Array.isArray(value) ? value.join(", ") : value);
          }
          finish({
            status: res.statusCode ?? 0,
            headers: replyHeaders,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.end(body);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const req of [...this.underway]) req.destroy(new Error("client closed"));
    this.agent.destroy();
  }
}
