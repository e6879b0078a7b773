// The local stand-in for the maker's server: HTTPS on 127.0.0.1, state in memory, test controls
// under "/__test/" only when started for tests.
import type { IncomingMessage, ServerResponse } from "node:http";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import { calculateActions, calculateTestEndpoints } from "./actions/calculate";
import { catalogActions } from "./actions/catalog";
import { contractsActions, contractsTestEndpoints } from "./actions/contracts";
import { dashboardActions, dashboardTestEndpoints } from "./actions/dashboard";
import { dealersActions, dealersTestEndpoints } from "./actions/dealers";
import { deliveriesActions, deliveriesTestEndpoints } from "./actions/deliveries";
import { herdActions } from "./actions/herds";
import { invoicesActions, invoicesTestEndpoints } from "./actions/invoices";
import { journalActions } from "./actions/journal";
import { locationEndpoints } from "./actions/location";
import { memberActions } from "./actions/member";
import { ordersActions, ordersTestEndpoints } from "./actions/orders";
import { profileActions } from "./actions/profile";
import { programActions } from "./actions/program";
import { qpayActions, qpayTestEndpoints } from "./actions/qpay";
import { stockActions } from "./actions/stock";
import { weatherEndpoints, weatherTestEndpoints } from "./actions/weather";
import { authEndpoints } from "./auth";
import { loadOrCreateCert } from "./cert";
import type { Ctx, EndpointDef } from "./context";
import { type Controls, defaultControls, sleep } from "./controls";
import { dataEndpoint } from "./dataEndpoint";
import { dealerImageRecord } from "./demo/dealers";
import { OUTLETS } from "./demoData";
import {
  ByteBudget,
  Fields,
  HttpError,
  parseFields,
  parseFormBody,
  parseJsonBody,
  type Reply,
  readBody,
  readCookie,
  TEXT,
} from "./http";
import { writeJson } from "./json";
import { dealerPage, HELP_PAGES, productPage } from "./pages";
import { sameSecret } from "./security";
import { appConfigReply, dealerImage, notFound, parseImageId, productImage, type RawReply } from "./site";
import { type Session, Store } from "./state";
import { testEndpoints } from "./testControl";

export interface ServerOptions {
  /** 0 or absent: any free port. */
  port?: number;
  /** Adds the "/__test/" control endpoints. */
  testMode?: boolean;
  /** Where the certificate is kept; .local/certs unless given. */
  certDir?: string;
  /** Console lines (one-time codes); silent unless given. */
  log?: (line: string) => void;
  /** Bytes of request bodies held at once; `BODY_BUDGET_BYTES` unless given. */
  bodyBudgetBytes?: number;
}

/**
 * Handle to a started server, handed out after it is listening, so `url` and `port` are ready for
 * use.
 */
export interface RunningServer {
  /** "https://127.0.0.1:PORT/", the site root. */
  url: string;
  /**
   * The port really bound, which differs from `ServerOptions.port` when that was 0 or absent.
   */
  port: number;
  /**
   * The certificate this server presents, so that a client can be told to accept it.
   */
  certPem: string;
  /**
   * Resolves once the listener and its connections are gone. A second call gets the same promise
   * as the first.
   */
  close(): Promise<void>;
}

export const SESSION_COOKIE = "rova_session";

const JSON_TYPE = "application/json; charset=utf-8";
/** Where a request without a session gets one kept for it. */
const SESSION_MAKERS = new Set(["/api/v1/session.php"]);
/** Bytes a request without a signed-in member may send. */
const ANONYMOUS_BODY_LIMIT = 32 * 1024;
/**
 * 64 KiB, used where an endpoint sets no `bodyLimit`; `sessionRoute` also passes it to `readBody`
 * as `headBytes`.
 */
const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Request bodies the server holds at once, all requests together. */
export const BODY_BUDGET_BYTES = 64 * 1024 * 1024;

/**
 * Writes a complete reply in one go. Caller headers are spread last, so they win over the defaults
 * here. For a HEAD request Node leaves the body out but still sends the Content-Length, so callers
 * pass the same body as for GET.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  headers: Record<string, string> = {},
) {
  // A reply can come after the socket was dropped, or after another reply has begun. Writing the
  // head twice would throw, so the late one is discarded.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(body);
}

function sendJson(res: ServerResponse, reply: Reply, cookie?: string) {
  // Copied, so that adding the cookie does not alter the headers object owned by the handler's
  // reply.
  const headers: Record<string, string> = { ...reply.headers };
  if (cookie) headers["Set-Cookie"] = cookie;
  send(res, reply.status, JSON_TYPE, Buffer.from(writeJson(reply.body), "utf8"), headers);
}

function cookieFor(session: Session): string {
  // There is no Max-Age or Expires, so a browser keeps it for the browser session. `Secure` ties
  // it to HTTPS, and `HttpOnly` hides it from page scripts.
  return `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; Secure; SameSite=Lax`;
}

function errorReply(error: unknown, log: (line: string) => void): Reply {
  // The message of an `HttpError` reaches the client word for word, so it must be text meant for
  // users. Any other error is logged and answered with a general 500.
  if (error instanceof HttpError) return { status: error.status, body: { error: error.message } };
  // Never a stack trace to the client.
  log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
  return { status: 500, body: { error: TEXT.internal } };
}

/**
 * Loads the certificate, builds the routing table, then listens. The store, the controls and the
 * body budget are created per call, so two servers started in one process do not share them.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const pair = await loadOrCreateCert(options.certDir);
  const testMode = options.testMode === true;
  const log = options.log ?? (() => undefined);
  const store = new Store();
  const bodyBudget = new ByteBudget(options.bodyBudgetBytes ?? BODY_BUDGET_BYTES);
  // Reassigned as a whole by the test endpoints. The functions below read this variable while
  // handling a request, so a change applies without a restart.
  let controls: Controls = defaultControls();
  // Stays 0 until listening has succeeded; `siteRootFor` reads it at request time and so sees the
  // real number.
  let port = 0;

  const data = dataEndpoint([
    catalogActions,
    memberActions,
    profileActions,
    stockActions,
    contractsActions,
    journalActions,
    calculateActions,
    herdActions,
    programActions,
    ordersActions,
    dashboardActions,
    deliveriesActions,
    dealersActions,
    invoicesActions,
    qpayActions,
  ]);
  // Endpoints are found by exact path, so a trailing slash is a different path. A name present in
  // two of the tables below would keep the later definition.
  const endpoints = new Map<string, EndpointDef>([["/livestock-api.php", data]]);
  for (const [name, def] of Object.entries(authEndpoints)) endpoints.set(`/api/v1/${name}`, def);
  for (const [name, def] of Object.entries(locationEndpoints)) endpoints.set(`/api/v1/${name}`, def);
  for (const [name, def] of Object.entries(weatherEndpoints)) endpoints.set(`/api/v1/${name}`, def);

  const siteRootFor = (req: IncomingMessage) => {
    const host = req.headers.host ?? "";
    return /^(127\.0\.0\.1|localhost):\d{1,5}$/.test(host)
      ? `https://${host}/`
      : `https://127.0.0.1:${port}/`;
  };

  // Runs one endpoint: method check, session lookup, body, CSRF check, handler, reply. Failures
  // inside the try become a reply too, so the lease release and the fault check after it are
  // reached on both paths.
  async function sessionRoute(
    def: EndpointDef,
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: string,
  ) {
    // HEAD runs the GET handler. Methods other than these three give null and a 405, before a
    // session is looked up or made.
    const method =
      req.method === "GET" || req.method === "HEAD" ? "GET" : req.method === "POST" ? "POST" : null;
    const handler = method ? def[method] : undefined;
    if (!method || !handler) return sendJson(res, { status: 405, body: { error: TEXT.method } });
    let cookie: string | undefined;
    let session = store.findSession(readCookie(req, SESSION_COOKIE));
    // Taken before a session is filled in below, so it still tells afterwards that the request
    // came without a valid one.
    const fresh = !session;
    if (!session) {
      // Kept only where the client needs one back (the csrf exchange); a cookieless read passes without.
      if (SESSION_MAKERS.has(pathname)) {
        session = store.newSession();
        cookie = cookieFor(session);
      } else session = store.passingSession();
    }
    const isApi = pathname.startsWith("/api/v1/");
    let reply: Reply;
    const lease = bodyBudget.lease();
    try {
      // A write without a session is refused before its body is read; anonymous bodies stay small.
      if (method === "POST" && fresh) {
        // The body stays unread, so the connection cannot be reused for another request.
        res.setHeader("Connection", "close");
        throw new HttpError(403, TEXT.csrf);
      }
      // The smaller limit wins. Without `bodyLimit`, a member may send 64 KiB and an anonymous
      // session 32 KiB; an endpoint limit below 32 KiB holds for both.
      const limit = Math.min(
        def.bodyLimit ?? DEFAULT_BODY_LIMIT,
        session.memberId === null ? ANONYMOUS_BODY_LIMIT : Number.POSITIVE_INFINITY,
      );
      const body =
        method === "POST"
          ? await readBody(req, limit, { limitOf: def.bodyLimitOf, headBytes: DEFAULT_BODY_LIMIT, lease })
          : Buffer.alloc(0);
      // A POST takes its fields from the body alone; its query string is not looked at.
      const fields = new Fields(method === "POST" ? parseFormBody(req, body) : parseFields(query));
      if (method === "POST") {
        // The token travels as a form field, so it can be checked only after the body is parsed.
        // It must pass before the handler runs, since handlers change state.
        if (!sameSecret(fields.raw("csrf"), session.csrf)) throw new HttpError(403, TEXT.csrf);
      }
      const memberId = session.memberId;
      // What a handler works with. `member` is null for an anonymous session and also when the
      // session's member is no longer in the store.
      const ctx: Ctx = {
        store,
        controls,
        testMode,
        method,
        fields,
        session,
        member: memberId === null ? null : (store.members.get(memberId) ?? null),
        body,
        log,
        client: req.socket.remoteAddress ?? "",
        // Ends the old session and opens one under a new id, so a cookie from before sign-in stops
        // working. Handlers must read `ctx.session` again afterwards instead of keeping an earlier
        // reference.
        signIn(member) {
          store.endSession(ctx.session.id);
          ctx.session = store.newSession(member.id);
          ctx.member = member;
          cookie = cookieFor(ctx.session);
          return ctx.session;
        },
        signOut() {
          store.endSession(ctx.session.id);
          // An anonymous session replaces the old one, so the client still has a CSRF token for
          // its next POST.
          ctx.session = store.newSession();
          ctx.member = null;
          cookie = cookieFor(ctx.session);
          return ctx.session;
        },
      };
      reply = await handler(ctx);
      // `signIn` and `signOut` swap the session on the context; without this line the reply below
      // would carry the token of the ended one.
      session = ctx.session;
      // Sign-in endpoints hand back the token of the session they leave in force.
      if (
        isApi &&
        reply.status < 400 &&
        reply.body &&
        typeof reply.body === "object" &&
        !Array.isArray(reply.body)
      ) {
        const body = reply.body as Record<string, unknown>;
        // A `Map` is left as it is, because spreading one into an object would lose its entries. A
        // token the handler set itself is kept.
        if (!(reply.body instanceof Map) && body.csrf === undefined) {
          reply = { ...reply, body: { csrf: session.csrf, ...(reply.body as Record<string, never>) } };
        }
      }
    } catch (error) {
      // `cookie` is kept here, so a handler that changed the session and then failed still hands
      // the client its new one.
      reply = errorReply(error, log);
    }
    lease.release();
    // The handler has already run, so its changes stand while the client sees a broken connection.
    // This lets a client's retry be tried against work that was done.
    if (faultAfter(req)) {
      req.socket.destroy();
      return;
    }
    sendJson(res, reply, cookie);
  }

  // The data endpoint is covered by any fault that is on; "/api/v1/" paths join in only with scope
  // "api".
  function faultScopeMatches(req: IncomingMessage): boolean {
    const { fault } = controls;
    if (fault.mode === "off") return false;
    const path = req.url ?? "";
    return path.startsWith("/livestock-api.php") || (fault.scope === "api" && path.startsWith("/api/v1/"));
  }

  // Uses up one fault. Null means no count, so it goes on until changed. With 2 remaining, the
  // first call leaves 1, the second leaves 0 and switches the mode off, and both return true.
  function takeFault(): boolean {
    const { fault } = controls;
    if (fault.remaining === null) return true;
    if (fault.remaining <= 0) return false;
    fault.remaining -= 1;
    if (fault.remaining === 0) controls.fault = { ...fault, mode: "off", remaining: null };
    return true;
  }

  // Marked while routing so a "drop_after" fault hits the request that was actually handled.
  const dropAfter = new WeakSet<IncomingMessage>();
  const faultAfter = (req: IncomingMessage) => dropAfter.has(req);

  async function raw(res: ServerResponse, reply: RawReply) {
    if (reply.hang) return; // left open on purpose; close() ends it
    const headers: Record<string, string> = reply.csp
      ? { "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'" }
      : {};
    send(res, reply.status, reply.type, reply.body, headers);
  }

  // Tries the API endpoints, then pages and images, then the test controls. What matches nothing
  // ends in the thrown 404, which the caller's catch turns into JSON.
  async function route(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? "/";
    if (!target.startsWith("/")) return sendJson(res, { status: 400, body: { error: TEXT.badRequest } });
    const queryAt = target.indexOf("?");
    const pathname = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = queryAt < 0 ? "" : target.slice(queryAt + 1);

    // Read before `takeFault`, which sets the mode to "off" when it uses the last counted fault;
    // read later, that last fault would do nothing. The scope is tested first so that other
    // requests do not use up the count.
    const { mode, delayMs } = controls.fault;
    if (faultScopeMatches(req) && takeFault()) {
      if (mode === "drop") {
        req.socket.destroy();
        return;
      }
      if (mode === "delay") await sleep(delayMs);
      if (mode === "drop_after") dropAfter.add(req);
    }

    const endpoint = endpoints.get(pathname);
    if (endpoint) return sessionRoute(endpoint, req, res, pathname, query);

    if (pathname === "/app-config.php" && (req.method === "GET" || req.method === "HEAD")) {
      return raw(res, await appConfigReply(siteRootFor(req), controls));
    }
    if (pathname === "/livestock-image.php" && req.method === "GET") {
      const id = parseImageId(new URLSearchParams(query));
      const product = store.productImageInfo(id);
      if (!product) throw notFound();
      return raw(res, await productImage(id, product.name, product.packKg));
    }
    if (req.method === "GET" || req.method === "HEAD") {
      const params = new URLSearchParams(query);
      if (pathname === "/dealer-image.php") {
        const id = parseImageId(params);
        // The fixed outlets are searched first; the generated record is asked only when none has
        // this id.
        const outlet = OUTLETS.find((o) => o.id === id) ?? dealerImageRecord(id);
        if (!outlet) throw notFound();
        return raw(res, await dealerImage(id, outlet.name));
      }
      const help = HELP_PAGES.get(pathname);
      if (help) return raw(res, help);
      const dealer = pathname.startsWith("/dealers/")
        ? dealerPage(pathname.slice("/dealers/".length))
        : undefined;
      if (dealer) return raw(res, dealer);
      if (pathname === "/profile.php" && params.get("view") === "product") {
        const product = productPage(parseImageId(params));
        if (product) return raw(res, product);
      }
    }
    // Without test mode these paths fall through to the same 404 as an unknown one.
    if (testMode && pathname.startsWith("/__test/")) {
      const name = pathname.slice("/__test/".length);
      // The first table that knows the name answers, so a name used in two tables hides the later
      // one.
      const handler =
        testEndpoints[name] ??
        calculateTestEndpoints[name] ??
        ordersTestEndpoints[name] ??
        contractsTestEndpoints[name] ??
        invoicesTestEndpoints[name] ??
        qpayTestEndpoints[name] ??
        dashboardTestEndpoints[name] ??
        weatherTestEndpoints[name] ??
        dealersTestEndpoints[name] ??
        deliveriesTestEndpoints[name];
      if (!handler) throw notFound();
      const body = req.method === "POST" ? parseJsonBody(await readBody(req, 64 * 1024)) : {};
      const params = new URLSearchParams(query);
      const reply = await handler({
        store,
        params,
        body,
        controls,
        // Replaces the object for later requests. A handler already running keeps the controls it
        // was given in its context.
        setControls: (next) => {
          controls = next;
        },
      });
      return sendJson(res, reply);
    }
    throw notFound();
  }

  const server = https.createServer({ key: pair.key, cert: pair.cert }, (req, res) => {
    route(req, res).catch((error: unknown) => sendJson(res, errorReply(error, log)));
  });
  server.keepAliveTimeout = 5_000;
  // Malformed HTTP still gets a JSON answer.
  server.on("clientError", (error: Error & { code?: string; rawPacket?: Buffer }, socket) => {
    if (!socket.writable) return socket.destroy();
    // An over-long head: 431 without a body, since its method may be HEAD and cannot be read.
    const overflow = error.code === "HPE_HEADER_OVERFLOW";
    // The request could not be parsed, so the method is read from the raw bytes. The answer to a
    // HEAD must not carry a body.
    const headOnly = overflow || error.rawPacket?.subarray(0, 5).toString("latin1") === "HEAD ";
    const body = headOnly ? Buffer.alloc(0) : Buffer.from(writeJson({ error: TEXT.badRequest }), "utf8");
    const status = overflow ? "431 Request Header Fields Too Large" : "400 Bad Request";
    // There is no response object for a request that failed to parse, so the answer is written by
    // hand. The length counts the bytes of the buffer, not characters.
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString("utf8")}`,
    );
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, rejects the start. The listener is removed on
    // success, or it would swallow the first later server error.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `https://127.0.0.1:${port}/`,
    port,
    certPem: pair.cert,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // `server.close` stops new connections but waits for open ones. Cutting those right after
        // lets it finish even with replies left hanging on purpose.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
