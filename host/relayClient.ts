// The host's side of a relayed exchange: the platform's Node client, with one trust store and kept-alive
// sockets shared by every exchange, held to HTTPS, without the headers the caller may not set, and with
// replies held to a size the app can need.
import { HttpFailure, type HttpRequest, type HttpResponse } from "../src/platform/http";
import { NodeHttpClient } from "../src/platform/nodeHttp";

export { REPLY_NO_ROOM, REPLY_TOO_LARGE } from "../src/platform/nodeHttp";

/** Far above any reply the app needs, far below what would strain the host. */
export const MAX_RELAY_REPLY = 16 * 1024 * 1024;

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
  private readonly client: NodeHttpClient;

  constructor(options: RelayClientOptions = {}) {
    this.client = new NodeHttpClient({
      extraCaPem: options.extraCaPem,
      maxReplyBytes: options.maxReplyBytes ?? MAX_RELAY_REPLY,
      droppedReplyHeaders: DROPPED_REPLY_HEADERS,
      maxSockets: MAX_SOCKETS,
    });
  }

  send(request: HttpRequest, signal?: AbortSignal, hold?: (bytes: number) => boolean): Promise<HttpResponse> {
    let scheme: string;
    try {
      scheme = new URL(request.url).protocol;
    } catch {
      return Promise.reject(new HttpFailure("other", "invalid URL"));
    }
    if (scheme !== "https:") return Promise.reject(new HttpFailure("other", "only https is relayed"));
    const headers = request.headers.filter(([name]) => !DROPPED_REQUEST_HEADERS.has(name.toLowerCase()));
    return this.client.send({ ...request, headers }, signal, hold);
  }

  close(): void {
    this.client.close();
  }
}
