/*
 * Pins down how ApiClient builds requests, keeps its session and turns bad replies into errors,
 * with a scripted HTTP client in place of the network. A test registers replies by method and
 * address, or for any request with /./, then calls the client and reads both its fields and the
 * recorded requests. Cookie, csrf token and member live on the client between calls, so much of
 * the file checks which replies may change them. Tests about time switch to fake timers before the
 * request starts, and real ones are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttpClient, formOf, headerOf, queryOf } from "../platform/fakes";
import { API_TEXT, ApiClient, ApiError } from "./api";
import { jsonMap } from "./json";
import { apiFailure } from "./testSupport";

/**
 * The data endpoint lies two levels above this base, at the site root, while session.php lies
 * inside it.
 */
const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
const SESSION = "https://rova.test/api/v1/session.php";

let http: FakeHttpClient;
let api: ApiClient;

beforeEach(() => {
  http = new FakeHttpClient();
  api = new ApiClient(http, BASE, "https://rova.test/app-config.php");
});

afterEach(() => {
  // Runs after failed tests too, so fake time does not leak into the next one.
  vi.useRealTimers();
});

/**
 * Fails with the index when too few requests were made, and spares the callers a check for
 * undefined.
 */
function sent(index: number) {
  const request = http.requests[index];
  if (!request) throw new Error(`no request ${index}`);
  return request;
}

/**
 * A function, so each use gets a map of its own and no test can change another's member.
 */
const member = () => jsonMap({ id: 7, name: "Бат" });

describe("request paths", () => {
  // By plain URL rules "v1" without a slash would be replaced by "session.php"; the client has to
  // give the same address for both spellings.
  it.each(["https://rova.test/api/v1/", "https://rova.test/api/v1"])(
    "resolve the same way against %s",
    async (base) => {
      api = new ApiClient(http, base, "");
      http.on(/./, { json: { ok: true } });
      await api.sendRequest("session.php");
      await api.getAction("catalog");
      expect(http.requests.map((request) => request.url)).toEqual([SESSION, `${DATA}?action=catalog`]);
      expect(api.siteRoot()).toBe("https://rova.test/");
    },
  );

  it("puts action first, then the parameters in their order, encoded as query components", async () => {
    http.on(/./, { json: {} });
    await api.getAction("orders", [
      ["page", "2"],
      ["status", "new"],
    ]);
    await api.getAction(
      "orders",
      new Map([
        ["q", "Хонь тэжээл & more"],
        ["action", "order"],
      ]),
    );
    // A list keeps the order it was given in, after the action.
    expect(http.requests[0]?.url).toBe(`${DATA}?action=orders&page=2&status=new`);
    // An action among the parameters replaces the one in the call, so "order" is sent and "orders"
    // is not, and it keeps the first place. The space turns into "+" and the ampersand into "%26",
    // which keeps it from splitting the value.
    expect(http.requests[1]?.url).toMatch(/\?action=order&q=[^&]*\+%26\+more$/);
    expect(queryOf(sent(1))).toEqual([
      ["action", "order"],
      ["q", "Хонь тэжээл & more"],
    ]);
  });

  // The same address is called twice: without fields it becomes a GET, with fields a POST. The
  // first reply hands out the cookie, so the second request is the first that can carry it.
  it("sends Accept always, Cookie only when held, and form fields in order", async () => {
    http.on(`GET ${SESSION}`, { headers: { "set-cookie": "rova_session=abc; Path=/; HttpOnly" }, json: {} });
    http.on(`POST ${SESSION}`, { json: {} });
    await api.sendRequest("session.php");
    await api.sendRequest("session.php", [
      ["b", "2"],
      ["a", "1 2"],
    ]);
    const get = sent(0);
    const post = sent(1);
    expect(get.method).toBe("GET");
    expect(get.headers).toEqual([["Accept", "application/json"]]);
    // A GET has no form at all, which differs from an empty one.
    expect(get.form).toBeUndefined();
    expect(post.method).toBe("POST");
    expect(post.headers).toEqual([
      ["Accept", "application/json"],
      ["Cookie", "rova_session=abc"],
    ]);
    expect(formOf(post)).toEqual([
      ["b", "2"],
      ["a", "1 2"],
    ]);
    // The client hands its 15-second limit to the transport as well as keeping a timer of its own.
    expect(post.timeoutMs).toBe(15_000);
  });

  // setApiBase takes an http address without complaint; the refusal comes when a request is made,
  // before it reaches the transport.
  it("refuses a base that is not https before sending", async () => {
    api.setApiBase("http://rova.test/api/v1/");
    const error = await apiFailure(api.getAction("catalog"));
    expect(error).toMatchObject({ message: API_TEXT.notHttps, status: null, network: false });
    expect(http.requests).toHaveLength(0);
  });
});

describe("session cookie", () => {
  // The cookie is picked by name, in the two cases rova_… and ROVA_…, and the first match wins. It
  // has to start the header or follow a comma: after a semicolon it is an attribute of another
  // cookie. The value ends at a comma, so "v,w" gives "v", and an empty value counts as no cookie.
  it.each<[string, string | null]>([
    ["rova_session=abc; Path=/", "rova_session=abc"],
    ["theme=dark, rova_next_session=n3xt; Path=/; HttpOnly", "rova_next_session=n3xt"],
    ["theme=dark,ROVA_NEW_SESSION=v,w", "ROVA_NEW_SESSION=v"],
    ["rova_session=first, rova_next_session=second", "rova_session=first"],
    ["theme=dark; rova_session=abc", null],
    ["Rova_session=abc", null],
    ["xrova_session=abc", null],
    ["rova_session=; Path=/", null],
  ])("from %j takes %s", async (header, cookie) => {
    api.sessionCookie = null;
    http.on(/./, { headers: { "set-cookie": header }, json: {} });
    await api.sendRequest("session.php");
    expect(api.sessionCookie).toBe(cookie);
  });

  it("takes the cookie of a failed reply and keeps the held one when none comes", async () => {
    // The two replies are used in turn: the refused one brings the cookie, the second brings none.
    http.on(
      /./,
      { status: 401, headers: { "set-cookie": "rova_session=late" }, json: { error: "x" } },
      { json: {} },
    );
    await apiFailure(api.sendRequest("session.php"));
    // The cookie is taken before the status is judged, so even a 401 can move the session on.
    expect(api.sessionCookie).toBe("rova_session=late");
    await api.sendRequest("session.php");
    expect(api.sessionCookie).toBe("rova_session=late");
    expect(headerOf(sent(1), "cookie")).toBe("rova_session=late");
  });

  // The headers come as separate pairs with their own spelling of the name, so the first one must
  // not hide the second.
  it("reads several set-cookie headers", async () => {
    http.on(/./, {
      headers: [
        ["Set-Cookie", "theme=dark; Path=/"],
        ["Set-Cookie", "rova_next_session=two; Path=/"],
      ],
      json: {},
    });
    await api.sendRequest("session.php");
    expect(api.sessionCookie).toBe("rova_next_session=two");
  });
});

describe("replies", () => {
  it("returns the object unchanged and takes a text csrf", async () => {
    // Given as raw text so that the number 2.0 reaches the client as written.
    http.on(/./, { body: '{"csrf":"t1","user":{"id":3},"n":2.0}' });
    const reply = await api.sendRequest("session.php");
    expect([...reply.keys()]).toEqual(["csrf", "user", "n"]);
    expect(api.csrfToken).toBe("t1");
  });

  // Only text counts as a token. Anything else leaves the held one alone, since losing it would
  // block the next post.
  it.each<[string, string]>([
    ["a number", '{"csrf":12345}'],
    ["null", '{"csrf":null}'],
    ["absent", "{}"],
    ["a list", '{"csrf":["t2"]}'],
  ])("keeps the held csrf when the new one is %s", async (_, body) => {
    api.csrfToken = "held";
    http.on(/./, { body });
    await api.sendRequest("session.php");
    expect(api.csrfToken).toBe("held");
  });

  // Unlike the cookie, the token is taken from successful replies alone.
  it("ignores the csrf of a failed reply", async () => {
    api.csrfToken = "held";
    http.on(/./, { status: 403, json: { csrf: "new", error: "Хориотой." } });
    await apiFailure(api.sendRequest("session.php"));
    expect(api.csrfToken).toBe("held");
  });

  // Columns are the reply, the message, the status and whether the member is dropped. Only a 401
  // drops the member, and it does so even when its body is HTML. The server's error is shown only
  // when it is text that is not blank; otherwise the general text stands in. A 200 that does not
  // hold exactly one JSON object is a format failure with no status.
  it.each<[string, { status?: number; body: string }, string, number | null, boolean]>([
    ["401 with an error text", { status: 401, body: '{"error":"Нэвтэрнэ үү."}' }, "Нэвтэрнэ үү.", 401, true],
    ["401 without an error", { status: 401, body: "{}" }, API_TEXT.failed, 401, true],
    ["422 with a null error", { status: 422, body: '{"error":null}' }, API_TEXT.failed, 422, false],
    ["404 with a numeric error", { status: 404, body: '{"error":5}' }, API_TEXT.failed, 404, false],
    ["400 with a blank error", { status: 400, body: '{"error":"  "}' }, API_TEXT.failed, 400, false],
    [
      "500 with an HTML body",
      { status: 500, body: "<html><body>Fatal error</body></html>" },
      API_TEXT.failed,
      500,
      false,
    ],
    ["401 with an HTML body", { status: 401, body: "<html></html>" }, API_TEXT.failed, 401, true],
    ["422 with an HTML body", { status: 422, body: "<p>Unprocessable</p>" }, API_TEXT.failed, 422, false],
    ["409 with an empty body", { status: 409, body: "" }, API_TEXT.failed, 409, false],
    ["200 with a JSON array", { body: "[1,2]" }, API_TEXT.format, null, false],
    ["200 with an empty body", { body: "" }, API_TEXT.format, null, false],
    ["200 with text after the object", { body: '{"a":1}x' }, API_TEXT.format, null, false],
  ])("%s fails with its text", async (_, reply, message, status, clearsMember) => {
    // Set before each case, so that keeping the member and dropping it can be told apart.
    api.member = member();
    http.on(/./, reply);
    const error = await apiFailure(api.sendRequest("session.php"));
    expect(error).toMatchObject({ message, status, network: false });
    expect(String(error)).toBe(message);
    expect(api.member === null).toBe(clearsMember);
  });

  // The decoding has to be strict: replacing bad bytes would let damaged text pass as data.
  it("treats bytes that are not UTF-8 as a format failure", async () => {
    http.on(/./, { body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) });
    expect((await apiFailure(api.sendRequest("session.php"))).message).toBe(API_TEXT.format);
  });
});

describe("transport failures", () => {
  it("reports a time-out as a network failure after 15 s", async () => {
    vi.useFakeTimers();
    http.on(/./, { fail: "timeout" });
    // Wrapped at once, so the rejection already has a handler when the clock is moved; the fake
    // timers are on before the request starts.
    const pending = apiFailure(api.sendRequest("session.php"));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ message: API_TEXT.timeout, status: null, network: true });
  });

  it("times out on its own when the client never answers", async () => {
    vi.useFakeTimers();
    // This client does not fail or answer by itself, so the time-out can come only from ApiClient.
    api = new ApiClient({ send: () => new Promise(() => {}), close: () => {} }, BASE, "");
    const pending = apiFailure(api.sendRequest("session.php"));
    // One millisecond short of the limit nothing may have happened yet; the last millisecond below
    // brings the failure.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Lets callbacks that are already due run, so that a request settled too early would show in
    // the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toBe(API_TEXT.timeout);
  });

  // Both kinds end in the same text: the user is not told how the transport failed.
  it.each<["connection" | "other"]>([["connection"], ["other"]])(
    "reports a %s failure of the client as no connection",
    async (kind) => {
      http.on(/./, { fail: kind });
      expect(await apiFailure(api.sendRequest("session.php"))).toMatchObject({
        message: API_TEXT.connection,
        status: null,
        network: true,
      });
    },
  );

  it("fails as a connection failure after close, including requests under way", async () => {
    http.on(/./, { json: {}, delayMs: 1000 });
    // The reply would come after a second, but close() comes first and has to end the wait with a
    // failure.
    const underWay = apiFailure(api.sendRequest("session.php"));
    api.close();
    expect(http.isClosed).toBe(true);
    expect((await underWay).network).toBe(true);
    expect(await apiFailure(api.getAction("catalog"))).toMatchObject({
      message: API_TEXT.connection,
      network: true,
    });
  });

  it("reaches no server after close, whatever the client does", async () => {
    // This client would still answer with a 200 after being closed, so the refusal has to come
    // from ApiClient itself.
    const send = vi.fn(() => Promise.resolve({ status: 200, headers: new Map(), body: new Uint8Array() }));
    api = new ApiClient({ send, close: () => {} }, BASE, "");
    api.close();
    expect(await apiFailure(api.postAction([["a", "b"]]))).toMatchObject({
      message: API_TEXT.connection,
      network: true,
    });
    // postAction would begin with a session read; not even that is sent.
    expect(send).not.toHaveBeenCalled();
  });

  // A programming error has to come through as the same object. Reported as a lost connection, it
  // would be hidden.
  it("passes on failures that are not the transport's", async () => {
    const bug = new TypeError("bug");
    api = new ApiClient({ send: () => Promise.reject(bug), close: () => {} }, BASE, "");
    await expect(api.sendRequest("session.php")).rejects.toBe(bug);
  });
});

describe("setApiBase", () => {
  it.each([
    ["ftp scheme", "ftp://rova.test/api/v1/"],
    ["user information", "https://user:pw@rova.test/api/v1/"],
    ["empty user information", "https://@rova.test/api/v1/"],
    ["a query", "https://rova.test/api/v1/?x=1"],
    ["an empty query", "https://rova.test/api/v1/?"],
    ["a fragment", "https://rova.test/api/v1/#top"],
    ["an empty fragment", "https://rova.test/api/v1/#"],
    ["no host", "https:///api/v1/"],
    ["no slashes", "https:rova.test/api/v1/"],
    ["a blank inside", "https://rova test/api/v1/"],
    ["a backslash", "https://rova.test\\api\\v1"],
    ["a bare host", "rova.test/api/v1/"],
    ["empty text", "   "],
    ["javascript", "javascript:alert(1)"],
  ])("refuses %s and changes nothing", (_, text) => {
    // Filled in first, so that a refused base can be seen to leave the session as it was.
    api.member = member();
    api.sessionCookie = "rova_session=s";
    api.csrfToken = "c";
    // setApiBase throws synchronously, so the error is caught by hand and then matched on its
    // fields.
    let thrown: unknown;
    try {
      api.setApiBase(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ message: API_TEXT.badBase, status: null, network: false });
    // The generation stays 0, so requests under way would not be cut off by a base that was
    // refused.
    expect([api.apiBase, api.generation, api.sessionCookie, api.csrfToken]).toEqual([
      BASE,
      0,
      "rova_session=s",
      "c",
    ]);
    expect(api.member).not.toBeNull();
  });

  it("applies a trimmed base and signs out, even when the base is the same", () => {
    const changes = vi.fn();
    api.subscribe(changes);
    // The rounds count from 0, so the expected generations are 1 and 2. The session is filled
    // again in each round, because the one before cleared it.
    for (const [round, text] of [" https://Other.test:8443/api/v1 ", BASE].entries()) {
      api.member = member();
      api.sessionCookie = "rova_session=s";
      api.csrfToken = "c";
      api.phoneVerified = true;
      api.setApiBase(text);
      expect(api.generation).toBe(round + 1);
      expect([api.member, api.sessionCookie, api.csrfToken, api.phoneVerified]).toEqual([
        null,
        null,
        null,
        false,
      ]);
    }
    expect(api.apiBase).toBe(BASE);
    expect(changes).toHaveBeenCalled();
  });

  it("writes the parsed URL out again", () => {
    api.setApiBase("HTTPS://Other.TEST/api/v1");
    // Scheme and host come out in lower case, while the path keeps its missing trailing slash.
    expect(api.apiBase).toBe("https://other.test/api/v1");
    expect(api.siteRoot()).toBe("https://other.test/");
  });

  it("refuses the reply of a request that was under way, and takes nothing of it", async () => {
    http.on(/./, {
      delayMs: 100,
      headers: { "set-cookie": "rova_session=old" },
      json: { csrf: "old" },
    });
    const pending = apiFailure(api.sendRequest("session.php"));
    // The address is the one already in use and still counts as a change: the request under way
    // fails, though its server is the same.
    api.setApiBase(BASE);
    expect(await pending).toMatchObject({ message: API_TEXT.serverChanged, status: null, network: false });
    // The late reply carries a cookie and a token, and neither may enter the session that was just
    // cleared.
    expect([api.sessionCookie, api.csrfToken]).toEqual([null, null]);
  });
});

describe("postAction", () => {
  // The session reply supplies both the cookie and the token used by the post, so the read has to
  // finish first. A csrf already among the fields gets the new value in its own place: "stale"
  // becomes "tok" between product_id and request_key.
  it("renews the session, then posts the fields with csrf last", async () => {
    http.on(`GET ${SESSION}`, { headers: { "set-cookie": "rova_session=s2" }, json: { csrf: "tok" } });
    http.on(`POST ${DATA}`, { json: { ok: true, id: 9 } });
    const reply = await api.postAction([
      ["action", "bookmark"],
      ["product_id", "12"],
      ["csrf", "stale"],
      ["request_key", "k"],
    ]);
    expect(reply.get("ok")).toBe(true);
    const post = sent(1);
    expect(post.url).toBe(DATA);
    expect(headerOf(post, "cookie")).toBe("rova_session=s2");
    expect(formOf(post)).toEqual([
      ["action", "bookmark"],
      ["product_id", "12"],
      ["csrf", "tok"],
      ["request_key", "k"],
    ]);
    // The request key is still last, so the token was not moved to the end.
    expect(formOf(sent(1)).at(-1)).toEqual(["request_key", "k"]);
  });

  // Posting with a token that could not be renewed is ruled out: the time-out of the read ends the
  // whole action.
  it("sends nothing to the data endpoint when session.php times out", async () => {
    vi.useFakeTimers();
    http.on(`GET ${SESSION}`, { fail: "timeout" });
    http.on(`POST ${DATA}`, { json: {} });
    const pending = apiFailure(api.postAction([["action", "log"]]));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ message: API_TEXT.timeout, network: true });
    expect(http.requestsTo("livestock-api.php")).toHaveLength(0);
  });

  it("stops when session.php refuses", async () => {
    api.member = member();
    http.on(`GET ${SESSION}`, { status: 401, json: { error: "Сешн дууссан." } });
    const error = await apiFailure(api.postAction([["action", "log"]]));
    expect(error).toMatchObject({ message: "Сешн дууссан.", status: 401 });
    // The 401 of the session read drops the member as on any other request, and the single
    // recorded request shows that the post was not tried.
    expect(api.member).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it("sends nothing without a csrf token and says so plainly", async () => {
    // The read succeeds but brings no token and none is held, so this is reported as neither a
    // status nor a network failure.
    http.on(`GET ${SESSION}`, { json: { user: null } });
    const error = await apiFailure(api.postAction([["action", "log"]]));
    expect(error).toMatchObject({ message: API_TEXT.noCsrf, status: null, network: false });
    expect(http.requests).toHaveLength(1);
  });

  // A session reply without a token does not erase the held one. Here the fields have no csrf of
  // their own, so it is added at the end.
  it("uses a token still held from an earlier reply", async () => {
    api.csrfToken = "earlier";
    http.on(`GET ${SESSION}`, { json: {} });
    http.on(`POST ${DATA}`, { json: {} });
    await api.postAction(new Map([["action", "log"]]));
    expect(formOf(sent(1))).toEqual([
      ["action", "log"],
      ["csrf", "earlier"],
    ]);
  });
});

describe("postAfterSession and postWithCsrf", () => {
  // The builder is called after the read, so it gets "fresh" and not "old", and it alone decides
  // where the token stands.
  it("renews the session, then posts the builder's fields around the fresh token, in their order", async () => {
    api.csrfToken = "old";
    http.on(`GET ${SESSION}`, { json: { csrf: "fresh" } });
    http.on(`POST ${BASE}login.php`, { json: { user: { id: 7 } } });
    const reply = await api.postAfterSession("login.php", (csrf) => [
      ["login", "bat"],
      ["csrf", csrf],
      ["password", "x"],
    ]);
    expect(reply.has("user")).toBe(true);
    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${SESSION}`,
      `POST ${BASE}login.php`,
    ]);
    expect(formOf(sent(1))).toEqual([
      ["login", "bat"],
      ["csrf", "fresh"],
      ["password", "x"],
    ]);
  });

  it("sends nothing after the session read when no token came, and builds no fields", async () => {
    http.on(`GET ${SESSION}`, { json: {} });
    // Recorded to show that no fields, such as a password, are put together for a post that cannot
    // be sent.
    const build = vi.fn((csrf: string): Array<[string, string]> => [["csrf", csrf]]);
    const error = await apiFailure(api.postAfterSession("otp.php", build));
    expect(error).toMatchObject({ message: API_TEXT.noCsrf, status: null, network: false });
    expect(build).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(1);
  });

  // The difference from postAfterSession: no session read comes first, so without a held token the
  // call fails at once with nothing sent.
  it("posts with the token held now without renewing it, and refuses without one", async () => {
    http.on(`POST ${BASE}google-login.php`, { json: {} });
    await expect(api.postWithCsrf("google-login.php", (csrf) => [["csrf", csrf]])).rejects.toMatchObject({
      message: API_TEXT.noCsrf,
    });
    expect(http.requests).toEqual([]);
    api.csrfToken = "held";
    await api.postWithCsrf("google-login.php", (csrf) => [["csrf", csrf]]);
    expect(http.requests.map((request) => request.method)).toEqual(["POST"]);
    expect(formOf(sent(0))).toEqual([["csrf", "held"]]);
  });

  // Gives the caller the whole reply, so the signed-in user can be read from the same request that
  // renews the token.
  it("renewSession answers the session reply and takes its token", async () => {
    http.on(`GET ${SESSION}`, { json: { csrf: "s1", user: null } });
    const session = await api.renewSession();
    expect([session.get("user"), api.csrfToken]).toEqual([null, "s1"]);
  });
});

describe("member changes", () => {
  it("tells subscribers when a 401 signs the member out, until they unsubscribe", async () => {
    const changes = vi.fn();
    const stop = api.subscribe(changes);
    // Setting the member tells the subscribers at once; the first count is this call and the
    // second is the 401 clearing it.
    api.member = member();
    expect(changes).toHaveBeenCalledTimes(1);
    http.on(/./, { status: 401, json: { error: "x" } });
    await apiFailure(api.sendRequest("session.php"));
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    api.member = member();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("reads an error as its message", () => {
    // A plain Error would print its name first. This one gives just the message, so it can be
    // shown to the user as it is.
    expect(new ApiError("Алдаа.", 500).toString()).toBe("Алдаа.");
    expect(`${new ApiError("Алдаа.")}`).toBe("Алдаа.");
  });
});
