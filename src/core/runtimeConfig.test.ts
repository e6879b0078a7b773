/*
 * Exercises the address checks, the document validation and the service that loads a remote app
 * config, all against a fake platform. The pure checks run as tables in which an expected value of
 * undefined means the input is accepted. The service tests build a new client and service before
 * each case, script the HTTP replies and the device storage, then look at what the service holds,
 * what the client points to and whether its member is still set. Order matters in them: a reply, a
 * stored copy or a host answer has to be in place before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAppChannel, type FakeHttpClient, headerOf, installFakePlatform } from "../platform/fakes";
import { ApiClient } from "./api";
import { DEVELOPMENT_HOST, EXAMPLE_HOST, FORMER_DEFAULT_HOST } from "./buildSettings";
import { jsonMap, parseJson, stringifyJson } from "./json";
import {
  CONFIG_TEXT,
  checkConfigUrl,
  normalizeHost,
  RuntimeConfigService,
  validateAppConfig,
} from "./runtimeConfig";
import { HOST_KEY } from "./storageKeys";

/**
 * The client under test is built on this same host, so the default document names the API base
 * already in use and loading it moves nothing.
 */
const HOST = "https://rova.test";
const CONFIG_URL = `${HOST}/app-config.php`;
/**
 * The config address is part of the storage key, so a copy is tied to the address it was fetched
 * from.
 */
const CACHE_KEY = `runtime:${CONFIG_URL}`;
const SHA = "a".repeat(64);

/**
 * Later fields win, so a case overrides just the value it is about. The default version 61 is one
 * above the installed 60 used in the update tests.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  version_code: 61,
  package_id: "mn.rova.rova_mobile",
  url: `${HOST}/rova-61.apk`,
  sha256: SHA,
  bytes: 12_345_678,
  ...fields,
});

/**
 * The first argument overrides top-level fields, the second those of the android section.
 * JSON.stringify leaves out a property whose value is undefined, so passing schema: undefined
 * yields a document with no schema at all. Because the top-level fields are spread last, android:
 * undefined drops the whole section.
 */
const configText = (fields: Record<string, unknown> = {}, android: Record<string, unknown> = {}) =>
  JSON.stringify({ schema: 1, api_base_url: `${HOST}/api/v1/`, android: release(android), ...fields });

/**
 * Turns a throw into its message, so one table can hold accepted and refused inputs side by side.
 */
function messageOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("checkConfigUrl", () => {
  it.each([
    ["https://rova.test/app-config.php", undefined],
    ["https://127.0.0.1:8443/api/v1/", undefined],
    ["HTTPS://Rova.Test/x", undefined],
    [`https://rova.test/${"a".repeat(500 - 18)}`, undefined],
    [`https://rova.test/${"a".repeat(501 - 18)}`, CONFIG_TEXT.badAddress],
    [42, CONFIG_TEXT.badAddress],
    [null, CONFIG_TEXT.badAddress],
    ["https://rova .test/", CONFIG_TEXT.badAddress],
    ["rova.test", CONFIG_TEXT.needsHttps],
    ["https://rova.test:99999/", CONFIG_TEXT.badAddress],
    ["http://rova.test/", CONFIG_TEXT.needsHttps],
    ["ftp://rova.test/", CONFIG_TEXT.needsHttps],
    ["https:rova.test", CONFIG_TEXT.needsHttps],
    ["https://user:pw@rova.test/", CONFIG_TEXT.needsHttps],
    ["https://@rova.test/", CONFIG_TEXT.needsHttps],
    ["https://rova.test/?a=1", CONFIG_TEXT.needsHttps],
    ["https://rova.test/?", CONFIG_TEXT.needsHttps],
    ["https://rova.test/#top", CONFIG_TEXT.needsHttps],
    ["https://rova.test/#", CONFIG_TEXT.needsHttps],
  ])("%j -> %s", (value, expected) => {
    expect(messageOf(() => checkConfigUrl(value))).toBe(expected);
  });

  it("hands back the parsed address written out", () => {
    // Scheme and host come back in lower case and 443, the default https port, is dropped, so
    // different spellings of one address compare equal.
    expect(checkConfigUrl("HTTPS://Rova.Test:443/a").href).toBe("https://rova.test/a");
  });
});

describe("validateAppConfig", () => {
  // The url, sha256 and bytes of a release count only while it is enabled: the disabled row has
  // all three wrong and still passes. Number form matters as well: schema may be written 1.0, but
  // version_code 61.0 is refused. The size limit is inclusive, with 200,000,000 accepted and one
  // byte more refused.
  it.each([
    ["a valid document", configText(), undefined],
    ["schema written as 1.0", configText({ schema: "SCHEMA_1_0" }), undefined],
    [
      "a disabled release with nothing to fetch",
      configText({}, { enabled: false, url: "ftp://x", sha256: 5, bytes: -1 }),
      undefined,
    ],
    ["not an object", "[1]", CONFIG_TEXT.badFormat],
    ["schema 2", configText({ schema: 2 }), CONFIG_TEXT.badFormat],
    ["schema as text", configText({ schema: "1" }), CONFIG_TEXT.badFormat],
    ["no schema", configText({ schema: undefined }), CONFIG_TEXT.badFormat],
    ["api base outside /api/v1/", configText({ api_base_url: `${HOST}/api/v2/` }), CONFIG_TEXT.badApiPath],
    ["api base without the last /", configText({ api_base_url: `${HOST}/api/v1` }), CONFIG_TEXT.badApiPath],
    ["plain-http api base", configText({ api_base_url: "http://rova.test/api/v1/" }), CONFIG_TEXT.needsHttps],
    ["api base not text", configText({ api_base_url: 7 }), CONFIG_TEXT.badAddress],
    ["no android section", configText({ android: undefined }), CONFIG_TEXT.badUpdate],
    ["android a list", configText({ android: [] }), CONFIG_TEXT.badUpdate],
    ["enabled as text", configText({}, { enabled: "true" }), CONFIG_TEXT.badUpdate],
    ["version_code 0", configText({}, { version_code: 0 }), CONFIG_TEXT.badUpdate],
    ["version_code 61.0", configText({}, { version_code: "VC_61_0" }), CONFIG_TEXT.badUpdate],
    ["version_code as text", configText({}, { version_code: "61" }), CONFIG_TEXT.badUpdate],
    ["another package", configText({}, { package_id: "mn.other.app" }), CONFIG_TEXT.badUpdate],
    ["plain-http package url", configText({}, { url: "http://rova.test/a.apk" }), CONFIG_TEXT.needsHttps],
    ["upper-case sha256", configText({}, { sha256: SHA.toUpperCase() }), CONFIG_TEXT.badApk],
    ["short sha256", configText({}, { sha256: "abc" }), CONFIG_TEXT.badApk],
    ["bytes 0", configText({}, { bytes: 0 }), CONFIG_TEXT.badApk],
    ["bytes over 200,000,000", configText({}, { bytes: 200_000_001 }), CONFIG_TEXT.badApk],
    ["bytes 200,000,000", configText({}, { bytes: 200_000_000 }), undefined],
    ["bytes as a decimal", configText({}, { bytes: 1.5 }), CONFIG_TEXT.badApk],
  ])("%s", (_name, text, expected) => {
    // Decimals written with ".0" cannot be produced by JSON.stringify; they are spliced in as text.
    const json = text.replace('"SCHEMA_1_0"', "1.0").replace('"VC_61_0"', "61.0");
    // The input goes through the project's own parseJson, which keeps 61.0 distinguishable from
    // 61; JSON.parse would make them the same number and the version_code row could not fail.
    expect(messageOf(() => validateAppConfig(parseJson(json)))).toBe(expected);
  });
});

describe("normalizeHost", () => {
  const example = CONFIG_TEXT.hostExample + EXAMPLE_HOST;
  // A missing scheme is filled in as https, outer spaces and all trailing slashes go, and a site
  // path such as /site stays. An address that already includes the API or config path is answered
  // with an example host instead, since those paths are added to the host later.
  it.each([
    ["rova.mn", "https://rova.mn"],
    ["  https://rova.mn/  ", "https://rova.mn"],
    ["https://rova.mn/site//", "https://rova.mn/site"],
    ["https://127.0.0.1:8443", "https://127.0.0.1:8443"],
    ["https://rova.mn/api/v1/", { error: example }],
    ["rova.mn/api/v1/", { error: example }],
    ["https://rova.mn/app-config.php", { error: example }],
    ["http://rova.mn", { error: CONFIG_TEXT.needsHttps }],
    ["", { error: CONFIG_TEXT.needsHttps }],
    ["https://rova.mn/?x=1", { error: CONFIG_TEXT.needsHttps }],
  ])("%j", (text, expected) => {
    // A plain string is the normalized host; an object carries the message of the expected
    // refusal.
    if (typeof expected === "string") expect(normalizeHost(text)).toBe(expected);
    else expect(messageOf(() => normalizeHost(text))).toBe(expected.error);
  });
});

describe("RuntimeConfigService", () => {
  let channel: FakeAppChannel;
  let http: FakeHttpClient;
  let client: ApiClient;
  let service: RuntimeConfigService;
  const member = jsonMap({ id: 7, phone: "99112233" });

  // The member is put on the client directly, without a sign-in call. Later checks compare it by
  // identity, so they notice both a cleared and a replaced member.
  beforeEach(() => {
    ({ channel, http } = installFakePlatform());
    client = new ApiClient(http.fork(), `${HOST}/api/v1/`, CONFIG_URL);
    client.member = member;
    service = new RuntimeConfigService(client);
  });
  // Runs even when a test fails midway, so a mocked clock cannot leak into the next test and leave
  // its timers hanging.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("loadRuntimeConfig", () => {
    it("takes a good document, keeps a copy and leaves an unchanged API base alone", async () => {
      http.on(CONFIG_URL, { body: configText() });
      await expect(service.loadRuntimeConfig()).resolves.toBe(false);
      expect(service.config?.get("schema")?.toString()).toBe("1");
      expect(service.warning).toBeNull();
      // The copy is the parsed document written out again, so the expected text takes the same way
      // through parseJson and stringifyJson.
      expect(channel.storage.get(CACHE_KEY)).toBe(stringifyJson(parseJson(configText())));
      expect(client.member).toBe(member);
      const [request] = http.requestsTo("app-config.php");
      // The whole header list is compared, so one extra header on the request fails the test.
      expect(request?.headers).toEqual([["Accept", "application/json"]]);
      expect(request?.timeoutMs).toBe(8_000);
    });

    it("sends no session cookie with the config fetch", async () => {
      // The client holds a cookie first; without one, its absence from the request would prove
      // nothing.
      client.sessionCookie = "rova_session=abc";
      http.on(CONFIG_URL, { body: configText() });
      await service.loadRuntimeConfig();
      const [request] = http.requestsTo("app-config.php");
      expect(request && headerOf(request, "Cookie")).toBeUndefined();
    });

    it("moves to another API base and signs the member out", async () => {
      // The new base has another host and a path prefix, which validation allows because the path
      // still ends in /api/v1/. The answer true reports that the base changed.
      http.on(CONFIG_URL, { body: configText({ api_base_url: "https://api.rova.test/x/api/v1/" }) });
      await expect(service.loadRuntimeConfig()).resolves.toBe(true);
      expect(client.apiBase).toBe("https://api.rova.test/x/api/v1/");
      expect(client.member).toBeNull();
    });

    it("accepts a body of exactly 16,000 bytes", async () => {
      const text = configText();
      // The document is plain ASCII, so its character count is its byte count, and trailing spaces
      // are legal JSON whitespace. The padding therefore changes the size and nothing else.
      http.on(CONFIG_URL, { body: text + " ".repeat(16_000 - text.length) });
      await service.loadRuntimeConfig();
      expect(service.warning).toBeNull();
    });

    // Version 59 differs from the 61 in the served documents, so the config held afterwards shows
    // which of the two was used.
    const cached = configText({}, { version_code: 59 });
    it.each([
      ["a 16,001-byte body", { body: configText() + " ".repeat(16_001 - configText().length) }],
      ["status 204", { status: 204, body: configText() }],
      ["status 500", { status: 500, body: configText() }],
      ["malformed UTF-8", { body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
      ["a refused document", { body: configText({ schema: 2 }) }],
      ["a connection failure", { fail: "connection" as const }],
    ])("uses the kept copy after %s", async (_name, reply) => {
      channel.storage.set(CACHE_KEY, cached);
      http.on(CONFIG_URL, reply);
      // The kept copy names the API base the client already has, so falling back to it reports no
      // move.
      await expect(service.loadRuntimeConfig()).resolves.toBe(false);
      expect(service.warning).toBe(CONFIG_TEXT.warning);
      expect(stringifyJson(service.config)).toBe(stringifyJson(parseJson(cached)));
      // A failed load must not replace the last good copy, or the next failure would have nothing
      // to fall back to.
      expect(channel.storage.get(CACHE_KEY)).toBe(cached);
    });

    it("gives up after 8 seconds and falls back to the copy", async () => {
      // The clock is mocked before the load starts, so that its timers are created on the fake
      // clock.
      vi.useFakeTimers();
      channel.storage.set(CACHE_KEY, cached);
      http.on(CONFIG_URL, { body: configText(), delayMs: 60_000 });
      // Not awaited here: the promise cannot settle until the clock is moved on, so awaiting it
      // now would hang the test.
      const loading = service.loadRuntimeConfig();
      await vi.advanceTimersByTimeAsync(7_999);
      expect(service.warning).toBeNull();
      // This millisecond completes the 8,000; one earlier there was still no warning, which pins
      // the limit exactly.
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(service.warning).toBe(CONFIG_TEXT.warning);
      expect(service.config).not.toBeNull();
    });

    it.each([
      ["no copy", undefined],
      ["a copy that no longer validates", configText({ schema: 2 })],
      ["a copy that is not JSON", "{"],
    ])("keeps the earlier config with %s", async (_name, stored) => {
      // The replies are used in turn: the first load gets the good document, the second the 204.
      http.on(CONFIG_URL, { body: configText() }, { status: 204 });
      await service.loadRuntimeConfig();
      const earlier = service.config;
      // The first load has just stored a valid copy, so it is removed or overwritten here;
      // otherwise the second load would fall back to it.
      if (stored === undefined) channel.storage.delete(CACHE_KEY);
      else channel.storage.set(CACHE_KEY, stored);
      await expect(service.loadRuntimeConfig()).resolves.toBe(false);
      expect(service.warning).toBe(CONFIG_TEXT.warning);
      // Compared by identity: the object held before is kept, not rebuilt.
      expect(service.config).toBe(earlier);
    });

    it("refuses a plain-http config address without sending anything", async () => {
      client.appConfigUrl = "http://rova.test/app-config.php";
      await service.loadRuntimeConfig();
      expect(service.warning).toBe(CONFIG_TEXT.warning);
      expect(http.requests).toHaveLength(0);
    });
  });

  describe("host override", () => {
    it("applies a saved host once, signing the member out", async () => {
      channel.storage.set(HOST_KEY, "other.rova.test/");
      await expect(service.loadHostOverride()).resolves.toBe(true);
      expect(client.appConfigUrl).toBe("https://other.rova.test/app-config.php");
      expect(client.apiBase).toBe("https://other.rova.test/api/v1/");
      expect(client.member).toBeNull();
      expect(service.currentHostText()).toBe("https://other.rova.test");
      channel.storage.set(HOST_KEY, "third.rova.test");
      // Storage now names a third host, yet the answer is false and the client stays put: a saved
      // host is taken up once per service.
      await expect(service.loadHostOverride()).resolves.toBe(false);
      expect(client.appConfigUrl).toBe("https://other.rova.test/app-config.php");
    });

    it.each([
      ["nothing saved", undefined],
      ["the host already in force", `${HOST}/`],
      ["a saved host that no longer passes", "http://rova.test"],
    ])("answers false and keeps the client with %s", async (_name, saved) => {
      if (saved !== undefined) channel.storage.set(HOST_KEY, saved);
      const generation = client.generation;
      await expect(service.loadHostOverride()).resolves.toBe(false);
      expect(client.generation).toBe(generation);
      expect(client.member).toBe(member);
    });

    it("rewrites a retired default host to the development host", async () => {
      channel.storage.set(HOST_KEY, FORMER_DEFAULT_HOST);
      const applied = await service.loadHostOverride();
      // The stored value is replaced even though the new host is then not applied.
      expect(channel.storage.get(HOST_KEY)).toBe(DEVELOPMENT_HOST);
      // The development host is plain http, which is never applied.
      expect(applied).toBe(false);
      expect(client.appConfigUrl).toBe(CONFIG_URL);
    });

    it("saves a host, marks it read and applies it", async () => {
      await service.saveHost(" new.rova.test/ ");
      // The normalized form is stored, not the typed text with its spaces and slash.
      expect(channel.storage.get(HOST_KEY)).toBe("https://new.rova.test");
      expect(client.apiBase).toBe("https://new.rova.test/api/v1/");
      expect(client.member).toBeNull();
      await expect(service.loadHostOverride()).resolves.toBe(false);
    });

    it("leaves host and session alone when the device refuses the write", async () => {
      channel.writesFail = true;
      await expect(service.saveHost("new.rova.test")).rejects.toThrow(CONFIG_TEXT.hostNotSaved);
      expect(client.apiBase).toBe(`${HOST}/api/v1/`);
      expect(client.member).toBe(member);
      // The write comes before any change to the client, and a refused one does not leave the host
      // marked as read.
      expect(service.hostLoaded).toBe(false);
    });

    it("clears the held config when a host is applied", async () => {
      http.on(CONFIG_URL, { body: configText() });
      await service.loadRuntimeConfig();
      service.applyHost("new.rova.test");
      expect(service.config).toBeNull();
      expect(service.warning).toBeNull();
    });
  });

  describe("findUpdateOffer", () => {
    const installed = { platform: "android", package_id: "mn.rova.rova_mobile", version_code: 60 };
    // The offer needs a strictly higher version: 61 against the installed 60 is offered, 60
    // against 60 is not. An installed build that reports no version counts as lower than 1, so
    // even release 1 is offered to it.
    it.each([
      ["a newer release", installed, {}, true],
      ["the same version", installed, { version_code: 60 }, false],
      ["a disabled newer release", installed, { enabled: false }, false],
      ["another installed package", { ...installed, package_id: "mn.other" }, {}, false],
      ["a host that reports nothing", {}, {}, false],
      ["another platform", { ...installed, platform: "ios" }, {}, false],
      [
        "an installed build without a version",
        { platform: "android", package_id: "mn.rova.rova_mobile" },
        { version_code: 1 },
        true,
      ],
    ])("%s", async (_name, info, fields, offered) => {
      channel.answer("appInfo", info);
      http.on(CONFIG_URL, { body: configText({}, fields) });
      await service.loadRuntimeConfig();
      const offer = await service.findUpdateOffer();
      expect(offer !== null).toBe(offered);
      if (offer) expect(stringifyJson(offer)).toBe(stringifyJson(service.config?.get("android")));
    });

    it("offers nothing without a config or when the host fails appInfo", async () => {
      // The host answer is valid from the start, so the first null comes from the missing config
      // alone. Once a config is loaded, the failing appInfo is the sole reason for the second, and
      // it ends in null, not in a rejection.
      channel.answer("appInfo", installed);
      await expect(service.findUpdateOffer()).resolves.toBeNull();
      http.on(CONFIG_URL, { body: configText() });
      await service.loadRuntimeConfig();
      channel.failWith("appInfo");
      await expect(service.findUpdateOffer()).resolves.toBeNull();
    });
  });
});
