// The one way to the server: holds the session (cookie, csrf token, member) in memory only and turns
// every failure into an ApiError whose message is shown to the user as is.
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { HttpFailure } from "../platform/http";
import { clearTimer, setTimer } from "./clock";
import { decodeJsonObjectBytes, JsonFormatError, type JsonMap } from "./json";
import { idText } from "./record";

/** The signed-in member: the `user` object of the sign-in reply. */
export type SessionMember = JsonMap;

/** Text form of the signed-in member's id, or null when nobody is signed in. */
export function memberIdOf(api: { readonly member: SessionMember | null }): string | null {
  const member = api.member;
  return member === null ? null : idText(member);
}

export type RequestFields = ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>;

export class ApiError extends Error {
  /** HTTP status of the failed reply; null when the failure was no server reply. */
  readonly status: number | null;
  /** True only for a time-out or a connection failure. */
  readonly network: boolean;
  constructor(message: string, status: number | null = null, network = false) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.network = network;
  }
  override toString(): string {
    return this.message;
  }
}

export const REQUEST_TIMEOUT_MS = 15_000;
const DATA_ENDPOINT = "../../livestock-api.php";

export const API_TEXT = {
  notHttps: "Нийтлэх аппын API хаяг HTTPS байх шаардлагатай.",
  serverChanged: "Сервер солигдсон. Хүсэлтийг дахин эхлүүлнэ үү.",
  timeout: "Холболтын хугацаа дууслаа. Дахин оролдоно уу.",
  connection: "Сервертэй холбогдсонгүй. Сүлжээ болон API хаягаа шалгана уу.",
  format: "API хаяг эсвэл серверийн хариу буруу байна.",
  failed: "Хүсэлт амжилтгүй.",
  badBase: "API-ийн бүтэн HTTP/HTTPS хаяг оруулна уу.",
  noCsrf: "Хамгаалалтын түлхүүр ирсэнгүй. Дахин оролдоно уу.",
} as const;

const SESSION_COOKIE = /(?:^|,\s*)(rova_session|rova_next_session|ROVA_NEW_SESSION)=([^;,]+)/;
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
// Blanks, controls and backslashes: the URL parser would quietly drop or reinterpret them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what must be refused
const UNSAFE_URL_CHARS = /[\s\u0000-\u001f\u007f\\]/;

/**
 * An API base as entered: http or https with a host, no user information, query or fragment (an empty
 * "?" or "#" counts too). The URL written out again, or undefined.
 */
export function parseApiBaseText(text: string): string | undefined {
  const raw = text.trim();
  if (UNSAFE_URL_CHARS.test(raw) || raw.includes("?") || raw.includes("#")) return undefined;
  const parts = SCHEME_AND_AUTHORITY.exec(raw);
  const scheme = parts?.[1]?.toLowerCase();
  const authority = parts?.[2] ?? "";
  if ((scheme !== "http" && scheme !== "https") || authority === "" || authority.includes("@"))
    return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.hostname === "" || url.username !== "" || url.password !== "") return undefined;
  return url.href;
}

/** The base with a "/" at its end, so that relative paths resolve below it. */
function baseUrl(apiBase: string): URL | undefined {
  try {
    return new URL(apiBase.endsWith("/") ? apiBase : `${apiBase}/`);
  } catch {
    return undefined;
  }
}

function toEntries(fields: RequestFields): Array<[string, string]> {
  return Array.from(
    fields instanceof Map ? fields.entries() : (fields as ReadonlyArray<[string, string]>),
    ([k, v]) => [k, v],
  );
}

export class ApiClient {
  httpClient: HttpClient;
  #apiBase: string;
  appConfigUrl: string;
  sessionCookie: string | null = null;
  csrfToken: string | null = null;
  #generation = 0;
  phoneVerified = false;
  #member: SessionMember | null = null;
  #closed = false;
  readonly #listeners = new Set<() => void>();

  constructor(httpClient: HttpClient, apiBase: string, appConfigUrl: string) {
    this.httpClient = httpClient;
    this.#apiBase = apiBase;
    this.appConfigUrl = appConfigUrl;
  }

  /** Base against which every path resolves; changed only by setApiBase. */
  get apiBase(): string {
    return this.#apiBase;
  }

  /** Raised by every setApiBase; a reply to a request of an older generation is refused. */
  get generation(): number {
    return this.#generation;
  }

  /** The signed-in member; null when signed out. Listeners hear every change. */
  get member(): SessionMember | null {
    return this.#member;
  }
  set member(next: SessionMember | null) {
    if (next === this.#member) return;
    this.#member = next;
    this.#notify();
  }

  /** Runs `listener` after each change of the member or the API base. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** One exchange: GET without fields, else a form POST. Resolves with the reply object. */
  async sendRequest(path: string, fields?: RequestFields): Promise<JsonMap> {
    const startBase = this.#apiBase;
    const startGeneration = this.#generation;
    const base = baseUrl(startBase);
    if (base?.protocol !== "https:") throw new ApiError(API_TEXT.notHttps);

    const headers: Array<[string, string]> = [["Accept", "application/json"]];
    if (this.sessionCookie !== null) headers.push(["Cookie", this.sessionCookie]);
    const request: HttpRequest = {
      method: fields === undefined ? "GET" : "POST",
      url: new URL(path, base).href,
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
    if (fields !== undefined) request.form = toEntries(fields);

    const response = await this.#exchange(request);
    if (this.#apiBase !== startBase || this.#generation !== startGeneration) {
      throw new ApiError(API_TEXT.serverChanged);
    }
    this.#takeCookie(response);

    // The status is read before the body: an HTML 401 still ends the session, an HTML 422 is still a refusal.
    const failed = response.status >= 400;
    if (response.status === 401) this.member = null;
    let body: JsonMap;
    try {
      body = decodeJsonObjectBytes(response.body);
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      if (failed) throw new ApiError(API_TEXT.failed, response.status);
      throw new ApiError(API_TEXT.format);
    }
    if (!failed) {
      const csrf = body.get("csrf");
      if (typeof csrf === "string") this.csrfToken = csrf;
      return body;
    }
    const error = body.get("error");
    const message = typeof error === "string" && error.trim() !== "" ? error : API_TEXT.failed;
    throw new ApiError(message, response.status);
  }

  /** Sends with the client's own 15 s deadline too, so a client that never answers still times out. */
  #exchange(request: HttpRequest): Promise<HttpResponse> {
    // Whatever the client does after close, a closed ApiClient reaches no server.
    if (this.#closed) return Promise.reject(new ApiError(API_TEXT.connection, null, true));
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimer(() => reject(new ApiError(API_TEXT.timeout, null, true)), REQUEST_TIMEOUT_MS);
      let sending: Promise<HttpResponse>;
      try {
        sending = this.httpClient.send(request);
      } catch (error) {
        sending = Promise.reject(error);
      }
      sending.then(
        (response) => {
          clearTimer(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimer(timer);
          reject(toTransportError(error));
        },
      );
    });
  }

  #takeCookie(response: HttpResponse): void {
    const header = response.headers.get("set-cookie");
    if (header === undefined) return;
    const match = SESSION_COOKIE.exec(header);
    if (match) this.sessionCookie = `${match[1]}=${match[2]}`;
  }

  /** GET of the data endpoint with `action` first, then the parameters in their order. */
  getAction(action: string, params: RequestFields = []): Promise<JsonMap> {
    const query = new Map<string, string>([["action", action]]);
    for (const [key, value] of toEntries(params)) query.set(key, value);
    return this.sendRequest(`${DATA_ENDPOINT}?${new URLSearchParams([...query]).toString()}`);
  }

  /** GET "session.php": renews the cookie and, when the reply carries one, the csrf token. */
  renewSession(): Promise<JsonMap> {
    return this.sendRequest("session.php");
  }

  /**
   * POSTs to `path` the fields `build` makes around the csrf token held now. Without a token nothing is
   * sent: the server refuses a write without one, and sending one anyway could only fail later and less
   * clearly.
   */
  async postWithCsrf(path: string, build: (csrf: string) => RequestFields): Promise<JsonMap> {
    const csrf = this.csrfToken;
    if (csrf === null) throw new ApiError(API_TEXT.noCsrf);
    return this.sendRequest(path, build(csrf));
  }

  /** A write: renews the session, then POSTs the fields `build` makes around the csrf token. */
  async postAfterSession(path: string, build: (csrf: string) => RequestFields): Promise<JsonMap> {
    await this.renewSession();
    return this.postWithCsrf(path, build);
  }

  /** A write to the data endpoint: the fields in their order, "csrf" in its place or else last. */
  postAction(fields: RequestFields): Promise<JsonMap> {
    return this.postAfterSession(DATA_ENDPOINT, (csrf) => {
      const form = new Map(toEntries(fields));
      form.set("csrf", csrf);
      return form;
    });
  }

  /** The API base resolved against "../../": the site root, ending in "/". */
  siteRoot(): string {
    const base = baseUrl(this.#apiBase);
    return base ? new URL("../../", base).href : this.#apiBase;
  }

  /** Switches servers: signs the member out even when the base stays the same. */
  setApiBase(text: string): void {
    const next = parseApiBaseText(text);
    if (next === undefined) throw new ApiError(API_TEXT.badBase);
    this.#apiBase = next;
    this.#generation += 1;
    this.#member = null;
    this.sessionCookie = null;
    this.csrfToken = null;
    this.phoneVerified = false;
    this.#notify();
  }

  close(): void {
    this.#closed = true;
    this.httpClient.close();
  }
}

function toTransportError(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error;
  // A failed TLS handshake and the like read to the user as no connection.
  return error.kind === "timeout"
    ? new ApiError(API_TEXT.timeout, null, true)
    : new ApiError(API_TEXT.connection, null, true);
}
