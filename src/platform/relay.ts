// What the browser HttpClient and the host's relay say to each other over same-origin "/__relay".
import type { HttpFailureKind, HttpMethod } from "./http";

export const RELAY_PATH = "/__relay";
/** A header a plain form post or a no-cors request cannot carry, so only our own script reaches the relay. */
export const RELAY_HEADER = "X-Rova-Relay";

export interface RelayRequest {
  method: HttpMethod;
  url: string;
  headers: Array<[string, string]>;
  form?: Array<[string, string]>;
  timeoutMs: number;
}

export type RelayReply =
  | { status: number; headers: Record<string, string>; bodyBase64: string }
  | { failure: HttpFailureKind; message?: string };

/** The longest deadline a relayed exchange may ask for. */
export const RELAY_MAX_TIMEOUT_MS = 120_000;

function isPairList(value: unknown): value is Array<[string, string]> {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === "string" &&
        typeof pair[1] === "string",
    )
  );
}

/** Checks a decoded relay request; answers the reason it is refused, or the request. */
export function parseRelayRequest(value: unknown): RelayRequest | string {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return "not an object";
  const { method, url, headers, form, timeoutMs } = value as Record<string, unknown>;
  if (method !== "GET" && method !== "POST") return "method must be GET or POST";
  if (typeof url !== "string") return "url must be text";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "url is not an address";
  }
  if (parsed.protocol !== "https:") return "only https addresses are relayed";
  if (!isPairList(headers)) return "headers must be a list of name and value pairs";
  if (form !== undefined && !isPairList(form)) return "form must be a list of name and value pairs";
  if (
    typeof timeoutMs !== "number" ||
    !Number.isFinite(timeoutMs) ||
    timeoutMs <= 0 ||
    timeoutMs > RELAY_MAX_TIMEOUT_MS
  ) {
    return "timeoutMs out of range";
  }
  return { method, url, headers, ...(form ? { form } : {}), timeoutMs };
}
