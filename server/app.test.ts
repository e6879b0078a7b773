/*
 * Drives a running server over real HTTPS and checks what a client can observe: status codes,
 * headers, cookies, JSON error bodies, pages and images. Tests that need a session make their own
 * TestClient, which holds one cookie and token, while the raw helpers send requests with neither.
 * Config variants and faults are set through control requests and are held by the server, not by
 * the client that set them, so a test sets them just before the request they should affect. The
 * last group starts a second server without test mode to show that those controls are absent
 * there.
 */
import * as https from "node:https";
import { describe, expect, it } from "vitest";
import { startServer } from "./app";
import { serverPerFile, signInDemo, TestClient } from "./testing";

/**
 * Tables passed to it.each are evaluated while tests are being collected, so they hold relative
 * paths only; the address is joined from running.server.url inside each test body.
 */
const running = serverPerFile();

describe("transport", () => {
  it("serves HTTPS with a certificate trusted for 127.0.0.1 and a session cookie", async () => {
    const client = new TestClient(running.server);
    const answer = await client.get("api/v1/session.php");
    expect(answer.status).toBe(200);
    // 48 hex digits are 24 bytes. The pattern has no end anchor, so attributes after Secure, such
    // as SameSite, may follow.
    expect(answer.setCookie).toMatch(/^rova_session=[0-9a-f]{48}; Path=\/; HttpOnly; Secure/);
    expect(answer.body.csrf).toMatch(/^[0-9a-f]{64}$/);
    // An anonymous session leaves the key out altogether; a null user would fail here.
    expect("user" in answer.body).toBe(false);
    // The same cookie keeps the same session.
    const again = await client.get("api/v1/session.php");
    // sessionRoute sets a cookie only when it makes a kept session or a handler signs in or out,
    // so a known cookie brings no new one.
    expect(again.setCookie).toBeUndefined();
    expect(again.body.csrf).toBe(answer.body.csrf);
  });

  // The malformed escape ends in "%A", one hex digit short of a full escape, so it cannot be
  // decoded. PUT is refused for its method although the path exists, hence 405 and not 404.
  it.each([
    ["unknown action", "GET", "livestock-api.php?action=nothing_here", 400],
    ["no action", "GET", "livestock-api.php", 400],
    ["action given twice", "GET", "livestock-api.php?action=catalog&action=member", 400],
    ["malformed escape", "GET", "livestock-api.php?action=%E0%A4%A", 400],
    ["unknown path", "GET", "nothing.php", 404],
    ["wrong method", "PUT", "api/v1/session.php", 405],
    ["image without id", "GET", "livestock-image.php?id=abc", 400],
  ])("%s answers a JSON error", async (_name, method, path, status) => {
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The server's own certificate is passed as ca, so normal verification stays on, and agent:
      // false gives each request a connection of its own.
      const req = https.request(
        new URL(path, running.server.url),
        { method, ca: running.server.certPem, agent: false },
        (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += chunk;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      // Unlike https.get, https.request sends nothing complete until end() is called; without it
      // the promise would never settle.
      req.end();
    });
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.text);
    expect(typeof body.error).toBe("string");
    // Ө and Ү lie outside the А-Я range in Unicode, so they are listed by themselves.
    expect(body.error).toMatch(/[А-Яа-яӨөҮү]/);
    expect(answer.text).not.toMatch(/at .*\.ts|Error:/);
  });

  // Keeps the reply as bytes, since decoding a PNG to text would damage it; page tests decode the
  // buffer afterwards.
  async function fetchRaw(path: string) {
    return new Promise<{ status: number; type?: string; csp?: string; bytes: Buffer }>((resolve, reject) => {
      https
        .get(new URL(path, running.server.url), { ca: running.server.certPem, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers["content-type"],
              csp: res.headers["content-security-policy"] as string | undefined,
              bytes: Buffer.concat(chunks),
            }),
          );
        })
        .on("error", reject);
    });
  }

  it.each([
    ["livestock-image.php?id=1&v=2026-11-20+10%3A15%3A00"],
    ["livestock-image.php?id=12"],
    ["dealer-image.php?id=501"],
  ])("serves a PNG at %s", async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("image/png");
    // A PNG begins with the byte 0x89 followed by the letters P, N, G, so the slice starts at 1.
    expect(answer.bytes.subarray(1, 4).toString()).toBe("PNG");
  });

  it.each([
    ["faq"],
    ["contact"],
    ["privacy-policy"],
    ["data-deletion"],
    ["dealers/tsetserleg"],
    ["profile.php?view=product&id=3"],
  ])("serves the page %s as script-free HTML", async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("text/html; charset=utf-8");
    // With default-src 'none' and no script-src, a browser runs no script on the page.
    expect(answer.csp).toContain("default-src 'none'");
    expect(answer.bytes.toString("utf8")).toMatch(/<html lang="mn">/);
  });

  it.each([["livestock-image.php?id=999"], ["dealer-image.php?id=1"], ["dealers/nowhere"]])(
    "%s is not found",
    async (path) => {
      expect((await fetchRaw(path)).status).toBe(404);
    },
  );
});

describe("csrf", () => {
  // An undefined token leaves the field out, while the empty string is sent as a field; both must
  // end in the same 403.
  it.each([
    ["no token", undefined],
    ["a wrong token", "0".repeat(64)],
    ["an empty token", ""],
  ])("refuses a POST with %s", async (_name, csrf) => {
    const client = new TestClient(running.server);
    // The client needs a session first. Without one sessionRoute answers 403 before reading the
    // body, and the token comparison would never be reached.
    await client.get("api/v1/session.php");
    const fields: Record<string, string> = { action: "bookmark", product_id: "1", enabled: "1" };
    if (csrf !== undefined) fields.csrf = csrf;
    const answer = await client.request("POST", "livestock-api.php", fields);
    expect(answer.status).toBe(403);
    expect(typeof answer.body.error).toBe("string");
  });

  it.each([
    ["api/v1/logout.php", {}],
    ["api/v1/phone-login.php", { action: "identify", phone: "99112233" }],
    ["api/v1/otp.php", { action: "request", phone: "88001122" }],
    ["api/v1/login.php", { login: "bat-erdene", password: "x" }],
    ["api/v1/register.php", { name: "Дорж", email: "dorj@example.mn", password: "nuuts-ug" }],
    ["api/v1/google-login.php", { credential_type: "google", id_token: "x" }],
    ["livestock-api.php", { action: "feed_profile_save", version: "1", name: "Дорж" }],
  ])("%s refuses a wrong token and keeps the session as it was", async (path, fields) => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    // csrf stands after the spread, so it wins over a field of the same name in the table.
    const answer = await client.request("POST", path, { ...fields, csrf: "0".repeat(64) });
    expect(answer.status).toBe(403);
    expect(typeof answer.body.error).toBe("string");
    expect(answer.setCookie).toBeUndefined();
    // The status alone would not show whether the handler ran. Still being member 1001, even after
    // the logout row, shows the refusal came before it.
    expect((await client.get("api/v1/session.php")).body.user?.id).toBe(1001);
  });

  it("refuses a POST without a session even with a token from another session", async () => {
    const other = new TestClient(running.server);
    await other.get("api/v1/session.php");
    const stranger = new TestClient(running.server);
    // The token is real but belongs to another session, and the stranger has sent no request
    // before, so it has no cookie to be matched with.
    const answer = await stranger.request("POST", "livestock-api.php", {
      action: "bookmark",
      csrf: other.csrf ?? "",
    });
    expect(answer.status).toBe(403);
  });
});

describe("app-config", () => {
  // Each check gets the undecoded answer, because the no_content variant has an empty body that
  // JSON.parse would reject.
  it.each([
    ["valid", (a: { status: number; text: string }) => JSON.parse(a.text).android.enabled === false],
    ["update", (a: { status: number; text: string }) => JSON.parse(a.text).android.version_code === 13301],
    ["wrong_schema", (a: { status: number; text: string }) => JSON.parse(a.text).schema === 2],
    ["oversized", (a: { status: number; text: string }) => Buffer.byteLength(a.text) > 16_000],
    ["no_content", (a: { status: number; text: string }) => a.status === 204 && a.text === ""],
  ])("variant %s", async (variant, check) => {
    const client = new TestClient(running.server);
    await client.control("app-config", { variant });
    const answer = await client.get("app-config.php");
    expect(check(answer)).toBe(true);
    if (answer.status === 200) {
      const doc = JSON.parse(answer.text);
      // The base address is built from the Host header the client sent, so it carries the port
      // this server is listening on.
      expect(doc.api_base_url).toBe(`${running.server.url}api/v1/`);
      expect(doc.android.package_id).toBe("mn.rova.rova_mobile");
    }
  });

  it("an update offer is complete", async () => {
    const client = new TestClient(running.server);
    await client.control("app-config", { variant: "update", version_code: 20000 });
    const { android } = (await client.get("app-config.php")).body;
    expect(android).toMatchObject({ enabled: true, version_code: 20000 });
    expect(android.url).toMatch(/^https:\/\//);
    expect(android.sha256).toMatch(/^[a-f0-9]{64}$/);
    expect(Number.isInteger(android.bytes)).toBe(true);
  });
});

describe("faults", () => {
  it("drops the next data replies, then answers again", async () => {
    const client = new TestClient(running.server);
    // With a count of 1, takeFault lowers it to 0 and switches the fault off while dropping the
    // first read, so the second read is answered.
    await client.control("fault", { mode: "drop", count: 1 });
    await expect(client.read("catalog")).rejects.toThrow();
    expect((await client.read("catalog")).status).toBe(200);
  });

  it("drop_after applies the request but loses the reply", async () => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    // Scope "api" is required because a fault otherwise covers only the data endpoint. The session
    // is fetched beforehand so that request does not use up the single fault.
    await client.control("fault", { mode: "drop_after", count: 1, scope: "api" });
    await expect(client.get("api/v1/session.php")).rejects.toThrow();
    expect((await client.get("api/v1/session.php")).status).toBe(200);
  });
});

describe("test controls", () => {
  it.each([
    ["GET", "__test/otp?phone=99112233"],
    ["POST", "__test/reset"],
    ["POST", "__test/fault"],
    ["GET", "__test/writes"],
  ])("%s %s is absent from a server not started for tests", async (method, path) => {
    // Port 0 takes any free port, so this server can run beside the one shared by the file.
    const plain = await startServer({ port: 0 });
    try {
      const answer = await new TestClient(plain).request(method as "GET" | "POST", path, {});
      expect(answer.status).toBe(404);
      expect(typeof answer.body.error).toBe("string");
    } finally {
      // Closed in finally so a failed expectation does not leave a listening socket behind.
      await plain.close();
    }
  });
});
