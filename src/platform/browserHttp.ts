// The browser HttpClient: every exchange goes through the host's same-origin relay, which alone may
// send "Cookie" and read "set-cookie".
import {
  type HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from "./http";
import { RELAY_HEADER, RELAY_PATH, type RelayReply, type RelayRequest } from "./relay";

/** The relay enforces the deadline; this margin only covers a host that stopped answering. */
const RELAY_MARGIN_MS = 2_000;
/**
 * Checks the kind at run time, since the reply is untyped JSON; an unfamiliar kind is reported as
 * "other".
 */
const KINDS: ReadonlySet<string> = new Set<HttpFailureKind>(["timeout", "connection", "other"]);

/**
 * `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself:
 * "//4=" becomes 0xff, 0xfe.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readReply(value: unknown): HttpResponse {
  const reply = value as Partial<Record<string, unknown>> | null;
  // Failures are recognised first, because such a reply need not carry the fields demanded below.
  if (reply && typeof reply.failure === "string") {
    const kind = KINDS.has(reply.failure) ? (reply.failure as HttpFailureKind) : "other";
    throw new HttpFailure(kind, typeof reply.message === "string" ? reply.message : undefined);
  }
  // A null reply becomes an empty object here and so ends as "malformed relay reply" instead of a
  // TypeError.
  const { status, headers, bodyBase64 } = (reply ?? {}) as Partial<Extract<RelayReply, { status: number }>>;
  if (
    typeof status !== "number" ||
    typeof bodyBase64 !== "string" ||
    !headers ||
    typeof headers !== "object"
  ) {
    throw new HttpFailure("other", "malformed relay reply");
  }
  const map = new Map<string, string>();
  // Header values that are not text are dropped without failing the reply.
  for (const [name, text] of Object.entries(headers)) if (typeof text === "string") map.set(name, text);
  return { status, headers: map, body: decodeBase64(bodyBase64) };
}

export class BrowserHttpClient implements HttpClient {
  private closed = false;
  /**
   * One controller per unfinished `send`, removed in its `finally`, so `close` can abort exactly
   * those still pending.
   */
  private readonly underway = new Set<AbortController>();

  constructor(
    private readonly relayUrl: string = RELAY_PATH,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure("connection", "client closed");
    const relayed: RelayRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers.map(([name, value]) => [name, value]),
      ...(request.form ? { form: request.form.map(([name, value]): [string, string] => [name, value]) } : {}),
      timeoutMs: request.timeoutMs,
    };
    const controller = new AbortController();
    this.underway.add(controller);
    // The timer and `close` abort the same signal; this flag is what tells a timeout from a closed
    // client afterwards.
    let timedOut = false;
    // A request with a 5000 ms deadline is given up here after 7000 ms. The flag must be set
    // before the abort, so the failing fetch finds it.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs + RELAY_MARGIN_MS);
    try {
      let answer: Response;
      try {
        answer = await this.fetchFn(this.relayUrl, {
          method: "POST",
          headers: { "Content-Type": "application/json", [RELAY_HEADER]: "1" },
          body: JSON.stringify(relayed),
          credentials: "omit",
          cache: "no-store",
          signal: controller.signal,
        });
      } catch {
        throw new HttpFailure(timedOut ? "timeout" : "connection", "relay unreachable");
      }
      let decoded: unknown;
      try {
        // The timer is still running and the signal still applies while the body is read, so a
        // stalled body also ends.
        decoded = await answer.json();
      } catch {
        // Three causes meet here: our timer, an abort by `close`, or a body that is not JSON.
        throw new HttpFailure(
          timedOut ? "timeout" : controller.signal.aborted ? "connection" : "other",
          "malformed relay reply",
        );
      }
      // This status is the relay's own. The peer's status travels inside the JSON, so a peer's 404
      // passes this check and is returned as a reply.
      if (!answer.ok) {
        const error = (decoded as { error?: unknown } | null)?.error;
        throw new HttpFailure(
          "other",
          typeof error === "string" ? error : `relay refused (${answer.status})`,
        );
      }
      return readReply(decoded);
    } finally {
      clearTimeout(timer);
      this.underway.delete(controller);
    }
  }

  /** Abandons every exchange under way; they and every later send fail as connection failures. */
  close(): void {
    // Set before the aborts, so a `send` started from then on is refused.
    this.closed = true;
    for (const controller of [...this.underway]) controller.abort();
  }
}
