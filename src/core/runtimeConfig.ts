// The server address at run time: a saved host replaces the built-in one, and the app-config document
// fetched from the host may move the API base and describe an update. Fetch failures never stop the app:
// the last good document kept on the device stands in.
import type { ApiClient } from "./api";
import { readAppInfo } from "./appInfo";
import { DEVELOPMENT_HOST, EXAMPLE_HOST, FORMER_DEFAULT_HOST } from "./buildSettings";
import { clearTimer, setTimer } from "./clock";
import {
  decodeJsonObjectBytes,
  isJsonInteger,
  type JsonMap,
  JsonNumber,
  type JsonValue,
  stringifyJson,
  tryParseJson,
} from "./json";
import { deviceStore, type KeyValueStore } from "./storage";
import { HOST_KEY, runtimeConfigKey } from "./storageKeys";

/** The app-config document as validated. */
export type AppConfig = JsonMap;
/** Its `android` section: handed to the host unchanged. */
export type AndroidRelease = JsonMap;

export const CONFIG_TEXT = {
  badAddress: "App тохиргооны хаяг буруу.",
  needsHttps: "App тохиргоонд HTTPS хаяг шаардлагатай.",
  badFormat: "App тохиргооны формат буруу.",
  badApiPath: "API зам буруу.",
  badUpdate: "App update формат буруу.",
  badApk: "APK metadata буруу.",
  hostExample: "Host хаяг оруулна уу. Жишээ: ",
  hostNotSaved: "Host тохиргоог төхөөрөмжид хадгалж чадсангүй.",
  warning: "App тохиргоо / шинэчлэлт шалгаж чадсангүй. Өмнөх тохиргоог ашиглав.",
} as const;

export const RELEASE_PACKAGE_ID = "mn.rova.rova_mobile";
export const CONFIG_TIMEOUT_MS = 8_000;
export const CONFIG_MAX_BYTES = 16_000;
const MAX_URL_LENGTH = 500;
const MAX_APK_BYTES = 200_000_000;

/** A refused address or document; the message is shown to the user as is. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
// Blanks, controls and backslashes: the URL parser would quietly drop or reinterpret them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what must be refused
const UNSAFE_URL_CHARS = /[\s\u0000-\u001f\u007f\\]/;

/** An https address with a host and without user information, query or fragment. */
export function checkConfigUrl(value: unknown): URL {
  if (typeof value !== "string" || value.length > MAX_URL_LENGTH)
    throw new ConfigError(CONFIG_TEXT.badAddress);
  if (UNSAFE_URL_CHARS.test(value)) throw new ConfigError(CONFIG_TEXT.badAddress);
  const parts = SCHEME_AND_AUTHORITY.exec(value);
  const authority = parts?.[2] ?? "";
  if (
    parts?.[1]?.toLowerCase() !== "https" ||
    authority === "" ||
    authority.includes("@") ||
    value.includes("?") ||
    value.includes("#")
  ) {
    throw new ConfigError(CONFIG_TEXT.needsHttps);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(CONFIG_TEXT.badAddress);
  }
  if (url.hostname === "") throw new ConfigError(CONFIG_TEXT.needsHttps);
  return url;
}

function isJsonOne(value: JsonValue | undefined): boolean {
  return value instanceof JsonNumber && value.value === 1;
}

function integerIn(value: JsonValue | undefined, min: number, max = Number.POSITIVE_INFINITY): boolean {
  return value instanceof JsonNumber && isJsonInteger(value) && value.value >= min && value.value <= max;
}

/** The document when it is one the app can use; else a ConfigError naming the first fault. */
export function validateAppConfig(decoded: JsonValue | undefined): AppConfig {
  if (!(decoded instanceof Map) || !isJsonOne(decoded.get("schema"))) {
    throw new ConfigError(CONFIG_TEXT.badFormat);
  }
  if (!checkConfigUrl(decoded.get("api_base_url")).pathname.endsWith("/api/v1/")) {
    throw new ConfigError(CONFIG_TEXT.badApiPath);
  }
  const android = decoded.get("android");
  if (
    !(android instanceof Map) ||
    typeof android.get("enabled") !== "boolean" ||
    !integerIn(android.get("version_code"), 1) ||
    android.get("package_id") !== RELEASE_PACKAGE_ID
  ) {
    throw new ConfigError(CONFIG_TEXT.badUpdate);
  }
  if (android.get("enabled") === true) {
    checkConfigUrl(android.get("url"));
    const sha256 = android.get("sha256");
    if (typeof sha256 !== "string" || !/^[a-f0-9]{64}$/.test(sha256))
      throw new ConfigError(CONFIG_TEXT.badApk);
    if (!integerIn(android.get("bytes"), 1, MAX_APK_BYTES)) throw new ConfigError(CONFIG_TEXT.badApk);
  }
  return decoded;
}

/** A host as the user may type it, as a site root without a trailing "/". */
export function normalizeHost(text: string): string {
  let host = text.trim();
  if (!host.includes("://")) host = `https://${host}`;
  const url = checkConfigUrl(host);
  if (url.pathname.endsWith("/api/v1/") || url.pathname.endsWith(".php")) {
    throw new ConfigError(CONFIG_TEXT.hostExample + EXAMPLE_HOST);
  }
  return url.href.replace(/\/+$/, "");
}

function writtenOut(address: string): string | undefined {
  try {
    return new URL(address).href;
  } catch {
    return undefined;
  }
}

/** Fetches, checks and keeps the app-config document; applies and saves the host override. */
export class RuntimeConfigService {
  readonly client: ApiClient;
  config: AppConfig | null = null;
  warning: string | null = null;
  hostLoaded = false;
  private readonly store: KeyValueStore;

  constructor(client: ApiClient, store: KeyValueStore = deviceStore) {
    this.client = client;
    this.store = store;
  }

  /** Points the client at the host; this signs the member out. */
  applyHost(hostText: string): void {
    const host = normalizeHost(hostText);
    this.client.appConfigUrl = `${host}/app-config.php`;
    this.client.setApiBase(`${host}/api/v1/`);
    this.config = null;
    this.warning = null;
  }

  /** The host part of the app-config address, as the host dialog shows it. */
  currentHostText(): string {
    try {
      return new URL("./", this.client.appConfigUrl).href.replace(/\/+$/, "");
    } catch {
      return this.client.appConfigUrl;
    }
  }

  /** Applies the saved host, once per service. True when the client was switched to it. */
  async loadHostOverride(): Promise<boolean> {
    if (this.hostLoaded) return false;
    this.hostLoaded = true;
    try {
      const stored = await this.store.read(HOST_KEY);
      if (stored === null) return false;
      let host = normalizeHost(stored);
      if (host === tryNormalizeHost(FORMER_DEFAULT_HOST)) {
        await this.store.write(HOST_KEY, DEVELOPMENT_HOST);
        host = normalizeHost(DEVELOPMENT_HOST);
      }
      if (`${host}/app-config.php` === this.client.appConfigUrl) return false;
      this.applyHost(host);
      return true;
    } catch {
      return false;
    }
  }

  /** Fetches the document (or falls back to the kept copy). True when the API base was moved by it. */
  async loadRuntimeConfig(): Promise<boolean> {
    const address = this.client.appConfigUrl;
    const key = runtimeConfigKey(writtenOut(address) ?? address);
    let document = await this.fetchConfig(address).catch(() => null);
    if (document !== null) {
      // Keeping the copy is best effort: the fetched document is used either way.
      await this.store.write(key, stringifyJson(document)).catch(() => false);
      this.warning = null;
    } else {
      this.warning = CONFIG_TEXT.warning;
      document = await this.cachedConfig(key);
      if (document === null) return false;
    }
    this.config = document;
    const next = document.get("api_base_url") as string;
    if (writtenOut(next) === writtenOut(this.client.apiBase)) return false;
    this.client.setApiBase(next);
    return true;
  }

  private async fetchConfig(address: string): Promise<AppConfig> {
    const url = checkConfigUrl(address);
    const response = await withDeadline(
      this.client.httpClient.send({
        method: "GET",
        url: url.href,
        headers: [["Accept", "application/json"]],
        timeoutMs: CONFIG_TIMEOUT_MS,
      }),
      CONFIG_TIMEOUT_MS,
    );
    if (response.status !== 200 || response.body.length > CONFIG_MAX_BYTES) {
      throw new ConfigError(CONFIG_TEXT.badFormat);
    }
    return validateAppConfig(decodeJsonObjectBytes(response.body));
  }

  private async cachedConfig(key: string): Promise<AppConfig | null> {
    try {
      return validateAppConfig(tryParseJson(await this.store.read(key)));
    } catch {
      return null;
    }
  }

  /** Saves the host on the device, then applies it (signing the member out). */
  async saveHost(hostText: string): Promise<void> {
    const host = normalizeHost(hostText);
    let saved = false;
    try {
      saved = await this.store.write(HOST_KEY, host);
    } catch {
      saved = false;
    }
    if (!saved) throw new ConfigError(CONFIG_TEXT.hostNotSaved);
    this.hostLoaded = true;
    this.applyHost(host);
  }

  /** The release to offer: enabled, same package, newer than the installed Android build. */
  async findUpdateOffer(): Promise<AndroidRelease | null> {
    const release = this.config?.get("android");
    if (!(release instanceof Map)) return null;
    let installed: JsonMap;
    try {
      installed = await readAppInfo();
    } catch {
      return null;
    }
    const installedCode = installed.get("version_code");
    const releaseCode = release.get("version_code");
    const newer =
      releaseCode instanceof JsonNumber &&
      releaseCode.value > (installedCode instanceof JsonNumber ? installedCode.value : 0);
    const offered =
      installed.get("platform") === "android" &&
      installed.get("package_id") === release.get("package_id") &&
      release.get("enabled") === true &&
      newer;
    return offered ? new Map(release) : null;
  }
}

function tryNormalizeHost(text: string): string | undefined {
  try {
    return normalizeHost(text);
  } catch {
    return undefined;
  }
}

/** The exchange, failed as a time-out when the client lets it run past the deadline. */
function withDeadline<T>(sending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimer(() => reject(new ConfigError(CONFIG_TEXT.badFormat)), ms);
    sending.then(
      (value) => {
        clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimer(timer);
        reject(error);
      },
    );
  });
}
