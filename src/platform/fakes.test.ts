/*
 * Exercises the in-memory host channel, the scripted HTTP client and the installer that makes both
 * the current platform. The channel and HTTP cases build their own fakes, while the installer case
 * gets a fresh set beforehand and obtains its clients through platform(). Several cases turn a
 * rejection into a plain value first, so that its class, code or kind can be compared. Only the
 * deadline cases need fake timers, and real ones are put back after each HTTP case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelError } from "./channel";
import { FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "./fakes";
import { HttpFailure, type HttpRequest } from "./http";
import { platform } from "./index";

const get = (url: string, timeoutMs = 15_000): HttpRequest => ({
  method: "GET",
  url,
  headers: [],
  timeoutMs,
});

/**
 * Resolves to the rejection reason, or to undefined when the promise fulfils, so an unexpected
 * success makes the assertion that follows fail. Calling it attaches a handler at once, which lets
 * a test start a send, do something else and await the failure later without an unhandled
 * rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe("FakeAppChannel", () => {
  it("keeps values across read, write and remove and records the calls", async () => {
    const channel = new FakeAppChannel([["a", "1"]]);
    expect(await channel.invoke("read", { key: "a" })).toBe("1");
    expect(await channel.invoke("write", { key: "b", value: "2" })).toBe(true);
    expect(await channel.invoke("remove", { key: "a" })).toBeNull();
    expect(await channel.invoke("read", { key: "a" })).toBeNull();
    expect([...channel.storage]).toEqual([["b", "2"]]);
    expect(channel.calls.map((call) => call.method)).toEqual(["read", "write", "remove", "read"]);
  });

  it("answers false to writes when writes fail, storing nothing", async () => {
    const channel = new FakeAppChannel();
    channel.writesFail = true;
    expect(await channel.invoke("write", { key: "k", value: "v" })).toBe(false);
    expect(channel.storage.size).toBe(0);
  });

  it.each([
    ["a removed method", (c: FakeAppChannel) => c.removeHandler("read"), "read", "no_handler"],
    ["an unknown method", (c: FakeAppChannel) => c, "profileImage", "no_handler"],
    ["a host failure", (c: FakeAppChannel) => c.failWith("appInfo", "boom"), "appInfo", "host_error"],
    ["text arguments missing", (c: FakeAppChannel) => c, "write", "host_error"],
  ])("rejects with a ChannelError for %s", async (_name, arrange, method, code) => {
    const channel = arrange(new FakeAppChannel());
    // One argument object suits every row. The first three fail before the arguments are looked
    // at, while "write" reaches its handler, where the number 1 is refused because a key must be
    // text.
    const error = await failureOf(channel.invoke(method, { key: 1 }));
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe(code);
  });

  it("answers what a test set, and restore undoes a failure", async () => {
    const channel = new FakeAppChannel().answer("update", (args) => ({ got: args ?? null }));
    expect(await channel.invoke("update", { url: "x" })).toEqual({ got: { url: "x" } });
    // A failure is held apart from the answer and checked before it, so restore brings back the
    // function set above.
    channel.failWith("update");
    await expect(channel.invoke("update")).rejects.toThrow(ChannelError);
    channel.restore("update");
    expect(await channel.invoke("update", 1)).toEqual({ got: 1 });
  });

  it("hands out copies, so a caller cannot change stored answers", async () => {
    const channel = new FakeAppChannel();
    const info = (await channel.invoke("appInfo")) as Record<string, unknown>;
    // A fixed answer is cloned on its way out, so 99 lands only in this caller's object.
    info.version_code = 99;
    expect(await channel.invoke("appInfo")).toMatchObject({ version_code: 1 });
  });
});

describe("FakeHttpClient", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("uses a route's replies in turn, repeats the last, and lets later routes win", async () => {
    const http = new FakeHttpClient()
      .on("https://x.test/a", { json: { n: 1 } }, { status: 500, body: "<html>" })
      .on("POST https://x.test/a", { status: 201 });
    const texts: string[] = [];
    // Two replies serve three sends: the first is taken off the list, the second is then the last
    // and stays. The newer POST route is tried first but refuses a GET, and the query is ignored
    // because the route's text has no "?".
    for (let i = 0; i < 3; i++) {
      const reply = await http.send(get("https://x.test/a?action=q"));
      texts.push(`${reply.status} ${new TextDecoder().decode(reply.body)}`);
    }
    expect(texts).toEqual(['200 {"n":1}', "500 <html>", "500 <html>"]);
    const post = await http.send({ ...get("https://x.test/a"), method: "POST", form: [["a", "1"]] });
    expect(post.status).toBe(201);
    // Index 3 is the POST, logged after the three GETs of the loop.
    expect(formOf(http.requests[3] as HttpRequest)).toEqual([["a", "1"]]);
  });

  it("joins repeated set-cookie headers with a comma", async () => {
    const http = new FakeHttpClient().on(/./, {
      headers: [
        ["Set-Cookie", "a=1; Path=/"],
        ["set-cookie", "rova_session=z"],
      ],
    });
    const reply = await http.send(get("https://x.test/"));
    expect(reply.headers.get("set-cookie")).toBe("a=1; Path=/, rova_session=z");
  });

  it.each([
    ["a delay past the deadline", { delayMs: 20_000 }, "timeout"],
    ["a scripted time-out", { fail: "timeout" as const }, "timeout"],
  ])("fails %s when the deadline passes", async (_name, script, kind) => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on(/./, script);
    // The timer is set for 15000 ms in both rows: a delay of 20000 is cut to the deadline, and a
    // scripted time-out has no reply to wait for. The two advances below add up to exactly that.
    const outcome = failureOf(http.send(get("https://x.test/", 15_000)));
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as HttpFailure).kind).toBe(kind);
  });

  it("fails unscripted requests as other, and every send after close as connection", async () => {
    const http = new FakeHttpClient().on("https://x.test/slow", { delayMs: 1_000 });
    expect(((await failureOf(http.send(get("https://x.test/nope")))) as HttpFailure).kind).toBe("other");
    // Not awaited here, because the send must still be waiting on its delay when close settles it;
    // awaiting first would let the reply arrive.
    const under = failureOf(http.send(get("https://x.test/slow")));
    http.close();
    expect(((await under) as HttpFailure).kind).toBe("connection");
    expect(((await failureOf(http.send(get("https://x.test/slow")))) as HttpFailure).kind).toBe("connection");
  });
});

describe("installFakePlatform", () => {
  let fake: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it("hands out forks that share the script and log but close on their own", async () => {
    // Scripting the parent is enough, since forks read the same route list.
    fake.http.on(/./, { status: 204 });
    const first = platform().createHttpClient();
    const second = platform().createHttpClient();
    first.close();
    await expect(first.send(get("https://x.test/"))).rejects.toBeInstanceOf(HttpFailure);
    expect((await second.send(get("https://x.test/"))).status).toBe(204);
    // The refused send counts too: a request is logged before the closed check.
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.clients).toHaveLength(2);
    expect(platform().channel).toBe(fake.channel);
  });
});
