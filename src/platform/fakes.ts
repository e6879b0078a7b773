// In-memory stand-ins for the native host and the network, for tests. Failures are switched on per
// method or per request so each caller's failure paths can be driven without a real host or server.
import { APP_CHANNEL_NAME, type AppChannel, ChannelError, type ChannelValue } from "./channel";
import {
  type HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from "./http";
import { installPlatform } from "./index";

export interface ChannelCall {
  method: string;
  args: ChannelValue | undefined;
}

/** A fixed answer, or a function of the call's arguments (it may throw a ChannelError or return a promise). */
export type ChannelAnswer =
  ChannelValue | ((args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>);

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

function textArg(args: ChannelValue | undefined, name: string): string {
  const value =
    args !== null && typeof args === "object" && !Array.isArray(args)
      ? (args as Record<string, ChannelValue>)[name]
      : undefined;
  if (typeof value !== "string") throw new ChannelError("host_error", `"${name}" must be text`);
  return value;
}

export const FAKE_APP_INFO = {
  platform: "test",
  package_id: "mn.rova.rova_mobile",
  version_code: 1,
} as const;

/**
 * A host with key-value storage in `storage`, `appInfo` answering FAKE_APP_INFO, and `open` and `update`
 * answering nothing. Any other method has no handler until `answer` gives it one.
 */
export class FakeAppChannel implements AppChannel {
  readonly name = APP_CHANNEL_NAME;
  readonly storage = new Map<string, string>();
  readonly calls: ChannelCall[] = [];
  /** When set, `write` stores nothing and answers false. */
  writesFail = false;
  private readonly answers = new Map<string, ChannelAnswer>();
  private readonly missing = new Set<string>();
  private readonly failures = new Map<string, string>();

  constructor(initial?: Iterable<readonly [string, string]>) {
    for (const [key, value] of initial ?? []) this.storage.set(key, value);
    this.answers.set("read", (args) => this.storage.get(textArg(args, "key")) ?? null);
    this.answers.set("write", (args) => {
      const key = textArg(args, "key");
      const value = textArg(args, "value");
      if (this.writesFail) return false;
      this.storage.set(key, value);
      return true;
    });
    this.answers.set("remove", (args) => {
      this.storage.delete(textArg(args, "key"));
      return null;
    });
    this.answers.set("appInfo", { ...FAKE_APP_INFO });
    this.answers.set("open", null);
    this.answers.set("update", null);
  }

  /** Sets what `method` answers (and gives it a handler if it had none). */
  answer(method: string, answer: ChannelAnswer): this {
    this.answers.set(method, answer);
    this.missing.delete(method);
    return this;
  }

  /** The host behaves as if it had no handler for these methods. */
  removeHandler(...methods: string[]): this {
    for (const method of methods) this.missing.add(method);
    return this;
  }

  /** The host has the method but fails it with a host error. */
  failWith(method: string, message = "host failure"): this {
    this.failures.set(method, message);
    return this;
  }

  /** Undoes removeHandler and failWith for the method. */
  restore(method: string): this {
    this.missing.delete(method);
    this.failures.delete(method);
    return this;
  }

  /** The arguments of every call of `method`, oldest first. */
  callsOf(method: string): Array<ChannelValue | undefined> {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, args: copy(args) });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new ChannelError("host_error", failure);
    const answer = this.answers.get(method);
    if (this.missing.has(method) || answer === undefined) {
      throw new ChannelError("no_handler", `no handler for ${method}`);
    }
    if (typeof answer !== "function") return copy(answer);
    try {
      return copy(await answer(copy(args)));
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      throw new ChannelError("host_error", error instanceof Error ? error.message : String(error));
    }
  }
}

/** A scripted reply. Give the body as text, bytes or a value to be written as JSON. */
export interface FakeReply {
  status?: number;
  /** Header names are taken as given (lower-cased in the response); a list may repeat "set-cookie". */
  headers?: Record<string, string> | ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
  json?: unknown;
  /** Time until the reply is complete; past the request's deadline the send fails as a time-out. */
  delayMs?: number;
  /** The reply completes only once this settles (and after delayMs), whatever the load on the machine. */
  after?: Promise<unknown>;
}

/** A scripted failure: "timeout" waits for the request's deadline first; the others fail at once. */
export interface FakeFailure {
  fail: HttpFailureKind;
  message?: string;
}

export type FakeScript = FakeReply | FakeFailure | ((request: HttpRequest) => FakeReply | FakeFailure);

/**
 * Matches a request. A text matches the whole URL, or, when it holds no "?", the URL without its query;
 * "POST " or "GET " in front also checks the method.
 */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

interface Route {
  matches: (request: HttpRequest) => boolean;
  replies: FakeScript[];
}

function toMatcher(matcher: RequestMatcher): (request: HttpRequest) => boolean {
  if (typeof matcher === "function") return matcher;
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url);
  const spaced = /^(GET|POST) (.*)$/.exec(matcher);
  const method = spaced?.[1];
  const target = spaced?.[2] ?? matcher;
  return (request) => {
    if (method !== undefined && request.method !== method) return false;
    if (request.url === target) return true;
    return !target.includes("?") && request.url.split("?")[0] === target;
  };
}

function responseOf(reply: FakeReply): HttpResponse {
  const headers = new Map<string, string>();
  const given = Array.isArray(reply.headers)
    ? (reply.headers as ReadonlyArray<readonly [string, string]>)
    : Object.entries(reply.headers ?? {});
  for (const [name, value] of given) {
    const key = name.toLowerCase();
    const held = headers.get(key);
    headers.set(key, held === undefined ? value : `${held}, ${value}`);
  }
  let body: Uint8Array;
  if (reply.body instanceof Uint8Array) body = reply.body.slice();
  else if (reply.body !== undefined) body = new TextEncoder().encode(reply.body);
  else if (reply.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(reply.json));
    if (!headers.has("content-type")) headers.set("content-type", "application/json; charset=utf-8");
  } else body = new Uint8Array();
  return { status: reply.status ?? 200, headers, body };
}

class FakeNetwork {
  readonly routes: Route[] = [];
  readonly requests: HttpRequest[] = [];
}

/**
 * An HttpClient whose replies are scripted with `on`. Later routes win over earlier ones; a route's replies
 * are used in turn and its last reply repeats. A request no route matches fails as "other", naming it.
 * `fork` gives another client over the same script and request log, with its own `close`.
 */
export class FakeHttpClient implements HttpClient {
  private closed = false;
  private readonly pending = new Set<(failure: HttpFailure) => void>();

  constructor(private readonly network = new FakeNetwork()) {}

  /** Every request sent through this client or its forks, oldest first. */
  get requests(): HttpRequest[] {
    return this.network.requests;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  on(matcher: RequestMatcher, ...replies: FakeScript[]): this {
    if (replies.length === 0) throw new Error("a route needs at least one reply");
    this.network.routes.unshift({ matches: toMatcher(matcher), replies: [...replies] });
    return this;
  }

  /** Forgets every route (the request log stays). */
  clearRoutes(): this {
    this.network.routes.length = 0;
    return this;
  }

  fork(): FakeHttpClient {
    return new FakeHttpClient(this.network);
  }

  /** The requests whose URL (without query) ends with `suffix`, e.g. "livestock-api.php". */
  requestsTo(suffix: string): HttpRequest[] {
    return this.network.requests.filter((request) => (request.url.split("?")[0] ?? "").endsWith(suffix));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: HttpRequest = {
      ...request,
      headers: request.headers.map(([name, value]) => [name, value] as const),
      ...(request.form ? { form: request.form.map(([name, value]) => [name, value] as const) } : {}),
    };
    this.network.requests.push(recorded);
    if (this.closed) return Promise.reject(new HttpFailure("connection", "client closed"));
    const route = this.network.routes.find((candidate) => candidate.matches(recorded));
    if (!route) {
      return Promise.reject(
        new HttpFailure("other", `no scripted reply for ${request.method} ${request.url}`),
      );
    }
    const next = route.replies.length > 1 ? route.replies.shift() : route.replies[0];
    const script = typeof next === "function" ? next(recorded) : next;
    if (script === undefined) return Promise.reject(new HttpFailure("other", "empty route"));
    if ("fail" in script && script.fail !== "timeout") {
      return Promise.reject(new HttpFailure(script.fail, script.message));
    }
    const reply = "fail" in script ? undefined : script;
    if (reply?.after) {
      const { after, ...rest } = reply;
      return after.then(() => this.deliver(request, rest));
    }
    return this.deliver(request, reply);
  }

  private deliver(request: HttpRequest, reply: FakeReply | undefined): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpFailure("connection", "client closed"));
    const wait = reply ? (reply.delayMs ?? 0) : Number.POSITIVE_INFINITY;
    // An immediate reply settles without a timer, so tests on fake timers need not advance them.
    if (reply && wait <= 0) return Promise.resolve(responseOf(reply));
    return new Promise<HttpResponse>((resolve, reject) => {
      const settle = (failure?: HttpFailure) => {
        clearTimeout(timer);
        this.pending.delete(settle);
        if (failure) reject(failure);
        else if (reply) resolve(responseOf(reply));
      };
      const overDeadline = wait >= request.timeoutMs;
      const timer = setTimeout(
        () => settle(overDeadline ? new HttpFailure("timeout", "deadline passed") : undefined),
        overDeadline ? request.timeoutMs : wait,
      );
      this.pending.add(settle);
    });
  }

  /** Fails every send under way and every later one as a connection failure. */
  close(): void {
    this.closed = true;
    for (const settle of [...this.pending]) settle(new HttpFailure("connection", "client closed"));
  }
}

/** The form fields of a recorded POST as pairs in order (empty for a GET). */
export function formOf(request: HttpRequest): Array<[string, string]> {
  return (request.form ?? []).map(([name, value]) => [name, value]);
}

/** The query parameters of a request's URL as pairs in order. */
export function queryOf(request: HttpRequest): Array<[string, string]> {
  return [...new URL(request.url).searchParams];
}

/** The value of a request header, matched without regard to case. */
export function headerOf(request: HttpRequest, name: string): string | undefined {
  return request.headers.find(([given]) => given.toLowerCase() === name.toLowerCase())?.[1];
}

export interface FakePlatform {
  channel: FakeAppChannel;
  /** Holds the script; every client the app creates is a fork of it. */
  http: FakeHttpClient;
  /** The clients handed out by createHttpClient, oldest first. */
  clients: FakeHttpClient[];
}

/** Installs fresh fakes as the platform (call in beforeEach) and hands them back for scripting. */
export function installFakePlatform(
  options: { channel?: FakeAppChannel; http?: FakeHttpClient } = {},
): FakePlatform {
  const channel = options.channel ?? new FakeAppChannel();
  const http = options.http ?? new FakeHttpClient();
  const clients: FakeHttpClient[] = [];
  installPlatform({
    channel,
    createHttpClient: () => {
      const client = http.fork();
      clients.push(client);
      return client;
    },
  });
  return { channel, http, clients };
}
