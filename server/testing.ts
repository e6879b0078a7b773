// Test support: a started server and a small HTTPS client that keeps the session cookie and csrf token
// the way the app does.
import * as https from "node:https";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningServer, startServer } from "./app";

export interface Answer {
  status: number;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in tests
  body: any;
  setCookie: string | undefined;
}

export class TestClient {
  cookie: string | undefined;
  csrf: string | undefined;

  constructor(readonly server: RunningServer) {}

  request(
    method: "GET" | "POST",
    path: string,
    fields?: Record<string, string>,
    raw?: string,
  ): Promise<Answer> {
    const url = new URL(path, this.server.url);
    const payload =
      raw !== undefined
        ? Buffer.from(raw, "utf8")
        : fields
          ? Buffer.from(new URLSearchParams(fields).toString())
          : null;
    const headers: Record<string, string> = { Accept: "application/json" };
    if (this.cookie) headers.Cookie = this.cookie;
    if (payload) {
      headers["Content-Type"] = "application/x-www-form-urlencoded";
      headers["Content-Length"] = String(payload.length);
    }
    return new Promise((resolve, reject) => {
      const req = https.request(url, { method, headers, ca: this.server.certPem, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const setCookie = ([] as string[]).concat(res.headers["set-cookie"] ?? []).join(", ") || undefined;
          const match = setCookie?.match(/(?:^|,\s*)(rova_session)=([^;,]+)/);
          if (match) this.cookie = `${match[1]}=${match[2]}`;
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          if ((res.statusCode ?? 0) < 400 && body && typeof (body as { csrf?: unknown }).csrf === "string")
            this.csrf = (body as { csrf: string }).csrf;
          resolve({ status: res.statusCode ?? 0, text, body, setCookie });
        });
      });
      req.on("error", reject);
      req.end(payload ?? undefined);
    });
  }

  get(path: string): Promise<Answer> {
    return this.request("GET", path);
  }

  /** POST with the held csrf token added (unless the fields carry their own). */
  post(path: string, fields: Record<string, string>): Promise<Answer> {
    return this.request("POST", path, { csrf: this.csrf ?? "", ...fields });
  }

  /** A data-endpoint read: action first, then the parameters. */
  read(action: string, params: Record<string, string> = {}): Promise<Answer> {
    return this.get(`livestock-api.php?${new URLSearchParams({ action, ...params })}`);
  }

  /** A data-endpoint write as the app makes it: session renewal first, then the form with csrf. */
  async write(action: string, fields: Record<string, string>): Promise<Answer> {
    await this.get("api/v1/session.php");
    return this.post("livestock-api.php", { action, ...fields });
  }

  /** Calls a test control: POST with a JSON body, or GET. */
  control(path: string, body?: Record<string, unknown>): Promise<Answer> {
    const url = new URL(`__test/${path}`, this.server.url);
    const payload = body ? Buffer.from(JSON.stringify(body)) : null;
    return new Promise((resolve, reject) => {
      const req = https.request(
        url,
        {
          method: payload ? "POST" : "GET",
          ca: this.server.certPem,
          agent: false,
          headers: payload
            ? { "Content-Type": "application/json", "Content-Length": String(payload.length) }
            : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            resolve({
              status: res.statusCode ?? 0,
              text,
              body: JSON.parse(text || "null"),
              setCookie: undefined,
            });
          });
        },
      );
      req.on("error", reject);
      req.end(payload ?? undefined);
    });
  }
}

export function startTestServer(): Promise<RunningServer> {
  return startServer({ port: 0, testMode: true });
}

/** Signs the client in as the demo member by phone and password, as the app does. */
export async function signInDemo(client: TestClient): Promise<void> {
  const { DEMO_MEMBER } = await import("./demoData");
  await client.get("api/v1/session.php");
  const answer = await client.post("api/v1/phone-login.php", {
    action: "password",
    phone: DEMO_MEMBER.phone,
    password: DEMO_MEMBER.password,
  });
  if (answer.status !== 200) throw new Error(`demo sign-in failed: ${answer.text}`);
  await client.get("api/v1/session.php");
}

/** One test-mode server for a test file, reset to the seed before every test. */
export function serverPerFile(): { readonly server: RunningServer } {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await new TestClient(holder.server).control("reset", {});
  });
  const holder = {
    get server(): RunningServer {
      if (!running) throw new Error("the test server has not started");
      return running;
    },
  };
  return holder;
}

/** A new client signed in as a newly registered member (password "nuuts-ug"). */
export async function registeredClient(
  server: RunningServer,
  fields: { name: string; email?: string; phone?: string },
): Promise<{ client: TestClient; answer: Answer }> {
  const client = new TestClient(server);
  await client.get("api/v1/session.php");
  const answer = await client.post("api/v1/register.php", {
    email: "",
    phone: "",
    password: "nuuts-ug",
    confirm_password: "nuuts-ug",
    ...fields,
  });
  return { client, answer };
}
