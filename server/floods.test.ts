// What a well-run server holds under floods and guessing: kept replies per member, sessions that a
// cookieless flood cannot end, a growing wait for wrong passwords, small anonymous bodies.
import * as https from "node:https";
import * as tls from "node:tls";
import { describe, expect, it } from "vitest";
import { memberActions } from "./actions/member";
import { type RunningServer, startServer } from "./app";
import type { Ctx } from "./context";
import { defaultControls } from "./controls";
import { dataEndpoint } from "./dataEndpoint";
import { DEMO_MEMBER } from "./demoData";
import { Fields, type Reply } from "./http";
import { verifyPassword } from "./security";
import {
  MAX_ANONYMOUS_SESSIONS,
  MAX_MEMBER_SESSIONS,
  MAX_REPLIES_PER_MEMBER,
  MAX_SESSIONS_PER_MEMBER,
  REPLIES_FULL_TEXT,
  REPLY_KEEP_MS,
  Store,
} from "./state";
import { MAX_CLOCK_OFFSET_MS } from "./testControl";
import { serverPerFile, signInDemo, TestClient } from "./testing";

const running = serverPerFile();

/** A keyed bookmark write as the data endpoint runs it, in process (no HTTPS per write). */
function bookmarkWriter(store: Store) {
  // Only the member actions are registered, but writes still pass through dispatch and runAction,
  // so the method, member and request-key rules apply as they do over HTTPS.
  const data = dataEndpoint([memberActions]);
  const sessions = new Map<number, ReturnType<Store["newSession"]>>();
  return async (memberId: number, requestKey: string, enabled: "0" | "1"): Promise<Reply> => {
    // One session per member is reused across calls, so thousands of writes exercise the reply
    // limit alone and leave the session limits out of it.
    const session = sessions.get(memberId) ?? store.newSession(memberId);
    sessions.set(memberId, session);
    // The double cast hides that signIn and signOut are absent: an action that calls either would
    // throw here and be counted as a 500.
    const ctx = {
      store,
      controls: defaultControls(),
      testMode: true,
      method: "POST",
      fields: new Fields(
        new Map([
          ["action", "bookmark"],
          ["product_id", "5"],
          ["enabled", enabled],
          ["request_key", requestKey],
        ]),
      ),
      session,
      member: store.members.get(memberId) ?? null,
      body: Buffer.alloc(0),
      client: "127.0.0.1",
      log: () => undefined,
    } as unknown as Ctx;
    // Refusals reach this point as thrown errors, not replies. Turning them into a reply with the
    // message as its body lets the tests count statuses and compare texts; an error without a
    // status becomes 500.
    try {
      return await (data.POST as (ctx: Ctx) => Promise<Reply>)(ctx);
    } catch (error) {
      return { status: (error as { status?: number }).status ?? 500, body: (error as Error).message };
    }
  };
}

describe("kept replies", () => {
  it("keeps a member's replies through another member's 50,000 keyed writes, whose overflow is refused", async () => {
    const store = new Store();
    const write = bookmarkWriter(store);
    const a = [...store.members.values()][0]?.id as number;
    const b = store.addMember({ name: "Бат" }).id;
    const first = await write(a, "a-key-0001", "1");
    expect(first.status).toBe(200);
    const statuses = new Map<number, number>();
    // Padding gives distinct keys from b-key-00000 to b-key-49999. Each has 11 characters, within
    // the 8 to 64 the endpoint accepts, so no write is refused for its key's form.
    for (let i = 0; i < 50_000; i++) {
      const { status } = await write(b, `b-key-${String(i).padStart(5, "0")}`, "1");
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // Comparing the whole map also proves that no third status occurred: B's first writes fill its
    // allowance exactly, and every later new key gets 429.
    expect(statuses).toEqual(
      new Map([
        [200, MAX_REPLIES_PER_MEMBER],
        [429, 50_000 - MAX_REPLIES_PER_MEMBER],
      ]),
    );
    // A's replay (other body, same key) still answers its first reply.
    expect(await write(a, "a-key-0001", "0")).toEqual(first);
    // B's kept keys answer too; a refused new key says why.
    expect((await write(b, "b-key-00000", "0")).status).toBe(200);
    // At nine characters this key is well formed, so the refusal comes from the full reply store
    // and not from the pattern check, which would give 400.
    expect(await write(b, "b-key-new", "1")).toMatchObject({
      status: 429,
      body: expect.stringContaining(REPLIES_FULL_TEXT),
    });

    // A day later the kept replies are gone, and with them the refusal.
    store.clockOffsetMs += REPLY_KEEP_MS + 1;
    // Moving the store's clock offset ages the replies without waiting; the extra millisecond puts
    // them past the keep time itself.
    expect((await write(b, "b-key-new", "1")).status).toBe(200);
    // The same key now runs the action again with enabled "0", so a body unlike the first one
    // shows that nothing was replayed.
    expect((await write(a, "a-key-0001", "0")).body).not.toEqual(first.body);
  });
});

describe("sessions", () => {
  it("keeps signed-in sessions through a flood of anonymous ones and of one account's sign-ins", () => {
    const store = new Store();
    const [demo, other] = [...store.members.values()].map((m) => m.id) as [number, number];
    const theirs = store.newSession(other);
    const member = store.newSession(demo);
    // Both member sessions were made before this flood and are the oldest in the store, so
    // dropping sessions purely by age would lose them first.
    for (let i = 0; i < MAX_ANONYMOUS_SESSIONS + 21_000; i++) store.newSession();
    expect(store.findSession(member.id)).toBe(member);
    expect(store.sessionCount.anonymous).toBe(MAX_ANONYMOUS_SESSIONS);

    // One account signing in past the whole cap: only that account's own least recently used go.
    const idle = store.newSession(demo);
    for (let i = 0; i < MAX_MEMBER_SESSIONS + 500; i++) {
      // A step of one millisecond gives each new session its own time, so which one was used least
      // recently is never a tie.
      store.clockOffsetMs += 1;
      store.newSession(demo);
      // Looking the session up counts as using it. Done every fourth round, it keeps this session
      // among the newest, while the idle one is never looked up and falls out.
      if (i % 4 === 0) store.findSession(member.id);
    }
    expect(store.findSession(theirs.id)).toBe(theirs);
    expect(store.findSession(member.id)).toBe(member);
    expect(store.findSession(idle.id)).toBeUndefined();
    // The demo account ends exactly at its own cap; the one extra is the other member's session.
    expect(store.sessionCount.member).toBe(MAX_SESSIONS_PER_MEMBER + 1);
  });

  it("answers a cookieless read without making a session, and keeps the member signed in", async () => {
    const member = new TestClient(running.server);
    await signInDemo(member);
    const reads = await Promise.all(
      Array.from({ length: 50 }, () => new TestClient(running.server).read("catalog")),
    );
    // Each client is new and so sends no cookie; the undefined half of the pair shows that the
    // reply set none either.
    expect(reads.map((r) => [r.status, r.setCookie])).toEqual(reads.map(() => [200, undefined]));
    // The csrf exchange still hands out a session.
    expect((await new TestClient(running.server).get("api/v1/session.php")).setCookie).toMatch(
      /^rova_session=\w+; Path=\/; HttpOnly; Secure; SameSite=Lax$/,
    );
    expect((await member.read("member")).status).toBe(200);
  });
});

/**
 * Sends only the head and the first bytes of a large body; resolves with the status once answered, or
 * "none" when the server is still reading after `waitMs`.
 */
function postHeadOnly(
  declaredBytes: number,
  cookie?: string,
  first = "action=feed_profile_save&",
  server: RunningServer = running.server,
  waitMs = 60_000,
): Promise<number | "none"> {
  const url = new URL("livestock-api.php", server.url);
  return new Promise((resolve, reject) => {
    // The request is written to but never ended, and the declared length exceeds what is sent, so
    // the server keeps waiting for the rest. Without a shared agent, each call has its own
    // connection, which can be destroyed freely.
    const req = https.request(url, {
      method: "POST",
      ca: server.certPem,
      agent: false,
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        "Content-Length": String(declaredBytes),
        ...(cookie ? { Cookie: cookie } : {}),
      },
    });
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on("error", (error) => (req.destroyed ? undefined : reject(error)));
    req.write(first);
    // A promise settles once, so this does nothing to a request already answered. Destroying the
    // request also frees whatever the server held for it.
    setTimeout(() => {
      resolve("none");
      req.destroy();
    }, waitMs).unref();
  });
}

describe("request bodies", () => {
  it("refuses a write without a session before reading its body", async () => {
    expect(await postHeadOnly(5 * 1024 * 1024)).toBe(403);
  });

  it("reads no more of a member's body than its action allows", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    // The action and csrf come first as complete fields, so the server can pick the limit from the
    // head. The 200 KiB of filler is over 64 KiB yet far below the declared 5 MiB.
    const body = (action: string) => `action=${action}&csrf=${client.csrf}&note=${"x".repeat(200 * 1024)}`;
    // farm allows 64 KiB: answered as soon as that much is read, with the rest never sent.
    expect(await postHeadOnly(5 * 1024 * 1024, client.cookie, body("farm"), running.server, 3_000)).toBe(413);
    // The notice allows its picture: the server reads on.
    expect(
      await postHeadOnly(5 * 1024 * 1024, client.cookie, body("invoice_notice"), running.server, 500),
    ).toBe("none");
  });

  it("answers 503 past the bytes of bodies it holds at once, and serves again once they are gone", async () => {
    // A server of its own keeps the small budget away from the other tests; port 0 lets the system
    // choose a free one.
    const server = await startServer({ port: 0, testMode: true, bodyBudgetBytes: 1024 * 1024 });
    try {
      const client = new TestClient(server);
      await signInDemo(client);
      const part = `action=invoice_notice&csrf=${client.csrf}&proof=${"A".repeat(400 * 1024)}`;
      // Each part is a little over 400 KiB: two make about 800 KiB and fit the 1,024 KiB budget,
      // while a third would bring it to about 1,200 KiB.
      const held = [1, 2].map(() => postHeadOnly(2 * 1024 * 1024, client.cookie, part, server, 1_000));
      // The pause lets both held bodies arrive before the third is sent. It must stay well below
      // their 1,000 ms, after which they let go of their bytes.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await postHeadOnly(2 * 1024 * 1024, client.cookie, part, server, 3_000)).toBe(503);
      // Waiting here also ensures that both requests are destroyed before the checks below expect
      // normal service.
      expect(await Promise.all(held)).toEqual(["none", "none"]);
      expect((await client.read("member")).status).toBe(200);
      expect(
        (await client.write("bookmark", { product_id: "5", enabled: "1", request_key: "k".repeat(20) }))
          .status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("holds an anonymous session's body small", async () => {
    const client = new TestClient(running.server);
    // Without this session the post would be refused with 403 before its size mattered.
    await client.get("api/v1/session.php");
    const answer = await client.post("api/v1/phone-login.php", {
      action: "identify",
      phone: DEMO_MEMBER.phone,
      note: "x".repeat(40 * 1024),
    });
    // The 40 KiB note is below the usual 64 KiB limit, so this refusal shows that a lower one
    // applies before sign-in.
    expect(answer.status).toBe(413);
  });
});

describe("password guessing", () => {
  it.each([
    {
      endpoint: "api/v1/phone-login.php",
      fields: (password: string) => ({ action: "password", phone: DEMO_MEMBER.phone, password }),
    },
    { endpoint: "api/v1/login.php", fields: (password: string) => ({ login: DEMO_MEMBER.phone, password }) },
  ])(
    "$endpoint: wrong passwords earn a growing wait, in which the right one is refused too",
    async ({ endpoint, fields }) => {
      const client = new TestClient(running.server);
      await client.get("api/v1/session.php");
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await client.post(endpoint, fields(`wrong-${i}`))).status);
      // Five wrong guesses are checked and answered 422; the sixth and seventh fall inside the
      // wait and get 429.
      expect(statuses).toEqual([422, 422, 422, 422, 422, 429, 429]);
      const refused = await client.post(endpoint, fields(DEMO_MEMBER.password));
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/^Нууц үг олон удаа буруу орууллаа\. \d+ секундын дараа/);

      // Advancing the server's clock avoids a real delay. That 1.5 seconds suffice shows that the
      // three attempts refused during the wait did not lengthen it beyond that.
      await client.control("clock", { advance_ms: 1_500 });
      expect((await client.post(endpoint, fields(DEMO_MEMBER.password))).status).toBe(200);
    },
  );

  it("limits an unknown account as it does a known one", async () => {
    const client = new TestClient(running.server);
    await client.get("api/v1/session.php");
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The answers match those for a real account, so they do not tell whether the login exists.
      statuses.push((await client.post("api/v1/login.php", { login: "nobody", password: `p-${i}` })).status);
    }
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
  });

  it("checks a password off the event loop, even for an account without one", async () => {
    const { hashPassword } = await import("./security");
    const stored = await hashPassword("salaa12");
    for (const hash of [stored, null]) {
      let turned = false;
      // This callback runs only if the event loop turns during the await. Hashing synchronously
      // would resume the test through microtasks alone and leave the flag false.
      setImmediate(() => {
        turned = true;
      });
      await verifyPassword("guess", hash);
      expect(turned).toBe(true);
    }
  });
});

describe("test clock", () => {
  it("refuses an advance past the dates the server can write, and keeps answering", async () => {
    const client = new TestClient(running.server);
    expect((await client.control("clock", { advance_ms: MAX_CLOCK_OFFSET_MS + 1 })).status).toBe(400);
    // This is the largest millisecond value a JavaScript Date can hold, so adding it to the
    // present time would give an invalid date.
    expect((await client.control("clock", { advance_ms: 8.64e15 })).status).toBe(400);
    expect((await client.read("catalog")).status).toBe(200);
  });
});

describe("malformed requests", () => {
  it.each([
    ["HEAD", ""],
    ["GET", ""],
  ])("answers %s with an over-long address with 431 and headers only", async (method) => {
    const raw = await new Promise<string>((resolve, reject) => {
      // A raw socket sends the request line as written and shows the exact bytes of the answer.
      // The 20,000-character path exceeds the 16 KiB of headers Node accepts by default.
      const socket = tls.connect(
        { host: "127.0.0.1", port: running.server.port, ca: running.server.certPem },
        () => socket.write(`${method} /${"a".repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      let text = "";
      socket.on("data", (chunk: Buffer) => {
        text += chunk.toString("latin1");
      });
      // The text is complete only when the server ends the connection, so the test also depends on
      // it closing after the refusal.
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(raw.slice(raw.indexOf("\r\n\r\n") + 4)).toBe("");
  });
});
