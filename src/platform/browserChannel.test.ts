/*
 * Drives `BrowserAppChannel` through `invoke`, `registerHandler` and `exclusive`, with storage,
 * window opening and locks replaced by in-memory fakes. Most tests call `setup`, which builds a
 * new store and channel, so nothing written, opened or registered there carries over. Passing
 * `storage` also makes the channel choose its synchronous store, so these tests do not exercise
 * the IndexedDB one. Failures are compared by code through `codeOf`, where undefined means the
 * call succeeded.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppChannel } from "./browserChannel";
import { ChannelError, type ChannelValue } from "./channel";

class MemoryStorage {
  readonly items = new Map<string, string>();
  /**
   * When set, `setItem` throws as a browser does at its quota, before the map is touched.
   */
  full = false;
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, but Storage promises null, and the channel passes
    // the answer on unchanged.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function setup() {
  const storage = new MemoryStorage();
  const opened: string[] = [];
  const channel = new BrowserAppChannel({
    storage,
    versionCode: 13300,
    openWindow: (url) => opened.push(url),
  });
  return { storage, opened, channel };
}

/**
 * Turns the outcome into a comparable value. An error of another class becomes a descriptive
 * string, so the assertion fails showing what was really thrown.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => undefined,
    (error: unknown) => (error instanceof ChannelError ? error.code : `not a ChannelError: ${String(error)}`),
  );
}

describe("BrowserAppChannel", () => {
  it("keeps values under its own prefix", async () => {
    const { storage, channel } = setup();
    // The channel stores its own value under "mn.rova.livestock:rova:host", so this bare key must
    // survive the write and the remove below.
    storage.items.set("rova:host", "foreign"); // another app's key on the same origin
    expect(await channel.invoke("write", { key: "rova:host", value: "https://x.test" })).toBe(true);
    expect(await channel.invoke("read", { key: "rova:host" })).toBe("https://x.test");
    await channel.invoke("remove", { key: "rova:host" });
    expect(await channel.invoke("read", { key: "rova:host" })).toBeNull();
    expect([...storage.items]).toEqual([["rova:host", "foreign"]]);
  });

  it("answers false when the browser refuses to store", async () => {
    const { storage, channel } = setup();
    storage.full = true;
    expect(await channel.invoke("write", { key: "k", value: "v" })).toBe(false);
  });

  it("still starts when the browser blocks site data: storage calls fail, the rest answers", async () => {
    // Undefined when the global has no such own property; the cleanup then deletes the override
    // instead of restoring a descriptor.
    const blocked = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      // The getter throws on access, before any storage method is called. The channel must
      // therefore look the store up per call and not in its constructor.
      get: () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    try {
      // With no `storage` given, `localStorage` is reached only where the environment has no
      // `indexedDB`.
      const channel = new BrowserAppChannel({ versionCode: 1 });
      expect(await codeOf(channel.invoke("read", { key: "k" }))).toBe("host_error");
      // `write` catches the storage error itself and answers false, whereas the same error from
      // `read` reaches `invoke` and is wrapped as a host error.
      expect(await channel.invoke("write", { key: "k", value: "v" })).toBe(false);
      expect(await channel.invoke("appInfo")).toMatchObject({ platform: "web" });
    } finally {
      if (blocked) Object.defineProperty(globalThis, "localStorage", blocked);
      else Reflect.deleteProperty(globalThis, "localStorage");
    }
  });

  it("reports the web build and says it cannot install", async () => {
    const { channel } = setup();
    expect(await channel.invoke("appInfo")).toEqual({
      platform: "web",
      package_id: "mn.rova.rova_mobile",
      version_code: 13300,
    });
    expect(await channel.invoke("update", { version_code: 99 })).toBe("unsupported");
  });

  it.each([
    ["https://rova.test/faq", undefined],
    ["http://rova.test/", undefined],
    ["tel:+97699112233", undefined],
    ["sms:+97699112233", undefined],
    ["mailto:info@rova.test", undefined],
    ["javascript:alert(1)", "host_error"],
    ["file:///etc/passwd", "host_error"],
    ["intent://scan", "host_error"],
    ["not a link", "host_error"],
  ])("open %s → %s", async (url, code) => {
    const { channel, opened } = setup();
    expect(await codeOf(channel.invoke("open", { url }))).toBe(code);
    // A refused link must not reach `openWindow` at all, and an accepted one arrives exactly as
    // given.
    expect(opened).toEqual(code ? [] : [url]);
  });

  it.each([
    ["read", { key: 1 }],
    ["write", { key: "k" }],
    ["open", null],
  ] as Array<[string, ChannelValue]>)(
    "refuses %s with arguments %j as a host error",
    async (method, args) => {
      expect(await codeOf(setup().channel.invoke(method, args))).toBe("host_error");
    },
  );

  it("has no handler for other methods until one is registered on it", async () => {
    const { channel } = setup();
    expect(await codeOf(channel.invoke("dealerLocation"))).toBe("no_handler");
    channel.registerHandler("dealerLocation", () => ({ lat: 47.9, lon: 106.9, accuracy: 20 }));
    channel.registerHandler("invoicePrint", () => {
      throw new Error("printer gone");
    });
    expect(await channel.invoke("dealerLocation")).toEqual({ lat: 47.9, lon: 106.9, accuracy: 20 });
    expect(await codeOf(channel.invoke("invoicePrint", {}))).toBe("host_error");
    // Handlers belong to one channel instance, so a second channel still has none for this method.
    expect(await codeOf(setup().channel.invoke("invoicePrint"))).toBe("no_handler");
  });

  it("runs exclusive work under the browser's Web Locks, named for the app", async () => {
    const asked: Array<[string, unknown]> = [];
    const locks = {
      request: ((name: string, options: unknown, work: () => Promise<unknown>) => {
        // Runs the work at once without any locking: the test is about which name and mode are
        // requested and that the result comes back.
        asked.push([name, options]);
        return work();
      }) as unknown as LockManager["request"],
    };
    const channel = new BrowserAppChannel({ storage: new MemoryStorage(), locks });
    expect(await channel.exclusive("queue:https://x.test/:7", async () => "done")).toBe("done");
    expect(asked).toEqual([["mn.rova.livestock:queue:https://x.test/:7", { mode: "exclusive" }]]);
  });

  it("without Web Locks, never overlaps work under one name, and a failure does not stop the next", async () => {
    // `null` forces the fallback, while leaving `locks` out would pick up the environment's Web
    // Locks. With a synchronous store the lease just runs the work, so the ordering seen here
    // comes from the channel's own promise chain.
    const channel = new BrowserAppChannel({ storage: new MemoryStorage(), locks: null });
    let running = 0;
    let most = 0;
    const work = (fail: boolean) => async () => {
      running += 1;
      most = Math.max(most, running);
      // The pause leaves a gap in which a second job could start; if one did, `most` would reach
      // 2.
      await new Promise((resolve) => setTimeout(resolve, 2));
      // Lowered before the throw, so the failing job does not inflate the count for the one after
      // it.
      running -= 1;
      if (fail) throw new Error("disk");
      return "ok";
    };
    const outcomes = await Promise.allSettled([
      channel.exclusive("q", work(false)),
      channel.exclusive("q", work(true)),
      channel.exclusive("q", work(false)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(most).toBe(1);
  });
});
