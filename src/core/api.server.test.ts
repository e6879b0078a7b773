// ApiClient against the local server over real HTTPS: cookie, csrf and failures as the network gives them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app";
import { DEMO_MEMBER } from "../../server/demoData";
import { NodeHttpClient } from "../platform/nodeHttp";
import { API_TEXT, ApiClient } from "./api";
import { isJsonInteger } from "./json";
import { newRequestKey } from "./requestKey";
import { apiFailure } from "./testSupport";
import { asMapList } from "./values";

/**
 * One server serves all tests of the file; the api client and the server's state are renewed
 * before each one.
 */
let server: RunningServer;
let certDir: string;
let api: ApiClient;

beforeAll(async () => {
  // A directory of its own for the server's certificate files, so runs do not share them.
  certDir = mkdtempSync(join(tmpdir(), "rova-core-"));
  server = await startServer({ testMode: true, certDir });
});

afterAll(async () => {
  // If the server failed to start, the variable is still undefined; the optional call lets the
  // directory be removed all the same.
  await server?.close();
  rmSync(certDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The server's certificate is passed as an extra authority, without which the connection is
  // refused, as the untrusted certificate test shows. A new client also starts with no cookie,
  // token or member.
  api = new ApiClient(new NodeHttpClient({ extraCaPem: server.certPem }), `${server.url}api/v1/`, "");
  await control("reset", {});
});

/** A test switch of the server; its parameters travel in the query. */
async function control(name: string, params: Record<string, string | number>): Promise<void> {
  // A client separate from the one under test, so the switch leaves no trace in api's session.
  const client = new NodeHttpClient({ extraCaPem: server.certPem });
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]));
  const reply = await client.send({
    method: "GET",
    url: `${server.url}__test/${name}?${query}`,
    headers: [],
    timeoutMs: 5000,
  });
  client.close();
  // An unknown or refused switch fails the test right here instead of letting it run on with the
  // wrong server state.
  expect(reply.status).toBeLessThan(400);
}

describe("ApiClient over HTTPS", () => {
  it("holds the session cookie and csrf token the server hands out and sends them back", async () => {
    const first = await api.sendRequest("session.php");
    expect(api.sessionCookie).toMatch(/^rova_session=[^;,\s]+$/);
    expect(typeof first.get("csrf")).toBe("string");
    expect(api.csrfToken).toBe(first.get("csrf"));
    const cookie = api.sessionCookie;

    const second = await api.sendRequest("session.php");
    // The token stays the same only because the cookie went back; it ties the second read to the
    // first session.
    expect(second.get("csrf")).toBe(first.get("csrf"));
    expect(api.sessionCookie).toBe(cookie);
    expect(api.siteRoot()).toBe(server.url);
  });

  it("signs in, writes with the renewed csrf token, and forgets the member on a 401", async () => {
    await api.sendRequest("session.php");
    const signedOutCookie = api.sessionCookie;
    // The path climbs two levels out of api/v1/ to the site root. Sent through sendRequest, the
    // wrong token reaches the server as given, while postAction would overwrite it.
    const refused = await apiFailure(
      api.sendRequest("../../livestock-api.php", [
        ["action", "bookmark"],
        ["csrf", "wrong"],
      ]),
    );
    expect(refused.status).toBe(403);

    const login = await api.sendRequest("login.php", [
      ["login", DEMO_MEMBER.username],
      ["password", DEMO_MEMBER.password],
      ["csrf", api.csrfToken ?? ""],
    ]);
    const user = login.get("user");
    expect(user).toBeInstanceOf(Map);
    // Set by hand, so the check for null at the end has a member to lose.
    api.member = user as Map<string, never>;
    // Signing in replaces the session cookie, so the token taken before the login may no longer
    // fit.
    expect(api.sessionCookie).not.toBe(signedOutCookie);

    // No csrf field is given: postAction reads the session first and adds the current token
    // itself.
    const bookmark = await api.postAction([
      ["action", "bookmark"],
      ["product_id", "1"],
      ["enabled", "1"],
      ["request_key", newRequestKey()],
    ]);
    expect(bookmark.get("ok")).toBe(true);
    expect(isJsonInteger(bookmark.get("product_id"))).toBe(true);
    const data = await api.getAction("member");
    expect(asMapList(data.get("farms")).length).toBeGreaterThan(0);

    await api.sendRequest("logout.php", [["csrf", api.csrfToken ?? ""]]);
    // The session ended on the server alone as far as the member is concerned; it is this 401 that
    // makes the client drop it.
    const ended = await apiFailure(api.getAction("member"));
    expect(ended.status).toBe(401);
    expect(ended.message).not.toBe("");
    expect(api.member).toBeNull();
  });

  it("reports a dropped connection as a network failure", async () => {
    // The count of 1 limits the fault to a single data request, which is the one that follows.
    await control("fault", { mode: "drop", scope: "data", count: 1 });
    const error = await apiFailure(api.getAction("catalog"));
    expect(error).toMatchObject({ message: API_TEXT.connection, status: null, network: true });
  });

  it("reports an untrusted certificate as no connection", async () => {
    // Built without extraCaPem, so the TLS handshake fails and no HTTP status exists to report.
    const stranger = new ApiClient(new NodeHttpClient(), `${server.url}api/v1/`, "");
    expect(await apiFailure(stranger.sendRequest("session.php"))).toMatchObject({
      message: API_TEXT.connection,
      network: true,
    });
    stranger.close();
  });

  it("reaches nothing after close", async () => {
    api.close();
    expect((await apiFailure(api.sendRequest("session.php"))).network).toBe(true);
  });
});
