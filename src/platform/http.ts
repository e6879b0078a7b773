// The app's only way onto the network. Implementations: the Node client (tests, the host) and the
// browser client, which relays through the host because a page may neither read "set-cookie" nor send "Cookie".

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent exactly as given, in order; nothing is added. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** POST only: form fields in their order, sent as application/x-www-form-urlencoded UTF-8 (blank as "+"). */
  form?: ReadonlyArray<readonly [string, string]>;
  /** One deadline for the whole exchange, body included. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names. Several "set-cookie" values are joined by ", ". */
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
}

export type HttpFailureKind = "timeout" | "connection" | "other";

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message?: string) {
    super(message ?? kind);
    this.name = "HttpFailure";
    this.kind = kind;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** After close every send fails as a connection failure. */
  close(): void;
}
