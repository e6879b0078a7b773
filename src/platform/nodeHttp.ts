// The HttpClient for Node (tests, the host's relay). No cookie jar, no redirects followed, and nothing
// added to the request beyond what HTTP itself needs (Host, Content-Length, the form's Content-Type).
import * as http from "node:http";
import * as https from "node:https";
import * as tls from "node:tls";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "./http";

export interface NodeHttpOptions {
  /** Certificates trusted besides the system's store (PEM), e.g. the local server's own. */
  extraCaPem?: string | ReadonlyArray<string>;
  /** A reply longer than this fails with `REPLY_TOO_LARGE`, and the rest of it is never read. */
  maxReplyBytes?: number;
  /** Reply headers (lower-case names) left out of the answer. */
  droppedReplyHeaders?: ReadonlySet<string>;
  /** Sockets open at once to one server; further exchanges queue for one. */
  maxSockets?: number;
}

export const REPLY_TOO_LARGE = "reply too large";
/** The caller's `hold` refused more reply bytes: it has no room for them now. */
export const REPLY_NO_ROOM = "no room for the reply";

/** Form fields as application/x-www-form-urlencoded, UTF-8, blanks as "+", in their given order. */
export function encodeForm(form: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(form.map(([name, value]) => [name, value])).toString();
}

// Idle sockets close before a server's usual 5-second keep-alive does, so a reused one is never
// half-closed under a new request.
const IDLE_SOCKET_MS = 4_000;

// Building trust from the whole CA list costs tens of milliseconds; given to the agent as `ca` it was
// built again for every new connection. One context per set of extra certificates, for every client.
const trustStores = new Map<string, tls.SecureContext>();

function trustStore(extraCaPem: NodeHttpOptions["extraCaPem"]): tls.SecureContext | undefined {
  const extra = [extraCaPem ?? []].flat().filter((pem) => pem !== "");
  // Without extras Node's own default context serves, as it is.
  if (extra.length === 0) return undefined;
  const key = extra.join("\n");
  let context = trustStores.get(key);
  if (context === undefined) {
    context = tls.createSecureContext({ ca: [...tls.rootCertificates, ...extra] });
    trustStores.set(key, context);
  }
  return context;
}

const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ETIMEDOUT",
  "EADDRNOTAVAIL",
  "ERR_STREAM_PREMATURE_CLOSE",
]);

/** Connection and transfer failures apart from the rest (TLS refusals, malformed replies, bad URLs). */
export function classifyNodeError(error: unknown): HttpFailure {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && CONNECTION_CODES.has(code)) return new HttpFailure("connection", message);
  if (message === "socket hang up" || message === "aborted") return new HttpFailure("connection", message);
  return new HttpFailure("other", message);
}

function headerObject(headers: ReadonlyArray<readonly [string, string]>): http.OutgoingHttpHeaders {
  // Keeps each name as first given; repeats of one name are sent as separate header lines.
  const out: Record<string, string | string[]> = {};
  const byLower = new Map<string, string>();
  for (const [name, value] of headers) {
    const key = byLower.get(name.toLowerCase()) ?? name;
    byLower.set(name.toLowerCase(), key);
    const held = out[key];
    out[key] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  }
  return out;
}

function responseHeaders(message: http.IncomingMessage, dropped: ReadonlySet<string>): Map<string, string> {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined || dropped.has(name)) continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  return headers;
}

// A socket's error reaches the exchange on it through its request; once the exchange is over (a reply that
// came before the whole body was sent, a socket kept for reuse) nothing else listens, and an unheard
// error would stop the process. Every socket gets one listener of its own, which drops it.
const guardedSockets = new WeakSet<object>();

function guardSocket(socket: import("node:net").Socket): void {
  if (guardedSockets.has(socket)) return;
  guardedSockets.add(socket);
  socket.on("error", () => socket.destroy());
}

export class NodeHttpClient implements HttpClient {
  private closed = false;
  private readonly httpsAgent: https.Agent;
  private readonly httpAgent: http.Agent;
  private readonly underway = new Set<http.ClientRequest>();
  private readonly maxReplyBytes: number;
  private readonly droppedReplyHeaders: ReadonlySet<string>;

  constructor(options: NodeHttpOptions = {}) {
    const sockets = {
      keepAlive: true,
      timeout: IDLE_SOCKET_MS,
      ...(options.maxSockets === undefined ? {} : { maxSockets: options.maxSockets }),
    };
    const secureContext = trustStore(options.extraCaPem);
    this.httpsAgent = new https.Agent({ ...sockets, ...(secureContext ? { secureContext } : {}) });
    this.httpAgent = new http.Agent(sockets);
    this.maxReplyBytes = options.maxReplyBytes ?? Number.POSITIVE_INFINITY;
    this.droppedReplyHeaders = options.droppedReplyHeaders ?? new Set();
  }

  /**
   * `signal` and `hold` (beyond the HttpClient contract) are for the host's relay: `signal` drops an exchange
   * its caller gave up; `hold` is asked for room before each piece of the reply is kept, and a refusal ends
   * the exchange with `REPLY_NO_ROOM`.
   */
  send(request: HttpRequest, signal?: AbortSignal, hold?: (bytes: number) => boolean): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpFailure("connection", "client closed"));
    if (signal?.aborted) return Promise.reject(new HttpFailure("connection", "abandoned"));
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpFailure("other", "invalid URL"));
    }
    const secure = url.protocol === "https:";
    if (!secure && url.protocol !== "http:") {
      return Promise.reject(new HttpFailure("other", `unsupported scheme ${url.protocol}`));
    }
    const headers = headerObject(request.headers);
    let body: Buffer | undefined;
    if (request.method === "POST") {
      body = Buffer.from(encodeForm(request.form ?? []), "utf8");
      const named = new Set(request.headers.map(([name]) => name.toLowerCase()));
      if (!named.has("content-type"))
        headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
      headers["Content-Length"] = String(body.length);
    }

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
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
      const transport = secure ? https : http;
      let req: http.ClientRequest;
      try {
        req = transport.request(url, {
          method: request.method,
          headers,
          agent: secure ? this.httpsAgent : this.httpAgent,
        });
      } catch (error) {
        // A header name or value HTTP cannot carry: nothing was sent.
        reject(new HttpFailure("other", error instanceof Error ? error.message : String(error)));
        return;
      }
      this.underway.add(req);
      req.on("socket", guardSocket);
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
        if (Number(res.headers["content-length"] ?? "0") > this.maxReplyBytes) {
          finish(new HttpFailure("other", REPLY_TOO_LARGE));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          // Cut as soon as it passes the cap: the rest is never held.
          if (size > this.maxReplyBytes) finish(new HttpFailure("other", REPLY_TOO_LARGE));
          else if (hold && !hold(chunk.length)) finish(new HttpFailure("other", REPLY_NO_ROOM));
          else chunks.push(chunk);
        });
        res.on("error", (error) => finish(classifyNodeError(error)));
        res.on("aborted", () => finish(new HttpFailure("connection", "reply cut off")));
        res.on("close", () => {
          if (!res.complete)
            finish(new HttpFailure("connection", this.closed ? "client closed" : "reply cut off"));
        });
        res.on("end", () => {
          if (!res.complete) return;
          finish({
            status: res.statusCode ?? 0,
            headers: responseHeaders(res, this.droppedReplyHeaders),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.end(body);
    });
  }

  /** Cuts every exchange under way; they and every later send fail as connection failures. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const req of [...this.underway]) req.destroy(new Error("client closed"));
    this.httpsAgent.destroy();
    this.httpAgent.destroy();
  }
}
