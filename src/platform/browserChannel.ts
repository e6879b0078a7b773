// The native host as a browser can play it: storage in localStorage, links in a new window, no installer.
// Methods features need beyond these (pictures, location, printing) are registered by browser.ts.
import { APP_CHANNEL_NAME, type AppChannel, ChannelError, type ChannelValue } from "./channel";

declare global {
  interface ImportMetaEnv {
    /** The build's version code, from package.json's version (see vite.config.ts). */
    readonly VITE_ROVA_VERSION_CODE?: string;
  }
}

export type ChannelHandler = (args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>;

export const BROWSER_STORAGE_PREFIX = "mn.rova.livestock:";
export const BROWSER_PACKAGE_ID = "mn.rova.rova_mobile";
/** What `update` answers: a browser cannot install a package. */
export const BROWSER_UPDATE_STATUS = "unsupported";
const OPENABLE_SCHEMES = new Set(["http:", "https:", "tel:", "sms:", "mailto:"]);

export interface BrowserChannelOptions {
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  prefix?: string;
  versionCode?: number;
  openWindow?: (url: string) => void;
}

function buildVersionCode(): number {
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  const code = Number(env.VITE_ROVA_VERSION_CODE);
  return Number.isSafeInteger(code) && code >= 0 ? code : 0;
}

function textArg(args: ChannelValue | undefined, name: string): string {
  const value =
    args !== null && typeof args === "object" && !Array.isArray(args)
      ? (args as Record<string, ChannelValue>)[name]
      : undefined;
  if (typeof value !== "string") throw new ChannelError("host_error", `"${name}" must be text`);
  return value;
}

function hostError(error: unknown): ChannelError {
  return error instanceof ChannelError
    ? error
    : new ChannelError("host_error", error instanceof Error ? error.message : String(error));
}

export class BrowserAppChannel implements AppChannel {
  readonly name = APP_CHANNEL_NAME;
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(options: BrowserChannelOptions = {}) {
    // Looked up on each call: a browser that blocks site data throws on merely reading `localStorage`,
    // which must fail that call, not the channel's construction and with it the whole app.
    const storage = () => options.storage ?? globalThis.localStorage;
    const prefix = options.prefix ?? BROWSER_STORAGE_PREFIX;
    const versionCode = options.versionCode ?? buildVersionCode();
    const openWindow =
      options.openWindow ?? ((url: string) => void globalThis.open?.(url, "_blank", "noopener,noreferrer"));

    this.handlers.set("read", (args) => storage().getItem(prefix + textArg(args, "key")));
    this.handlers.set("write", (args) => {
      const key = prefix + textArg(args, "key");
      const value = textArg(args, "value");
      try {
        storage().setItem(key, value);
        return true;
      } catch {
        return false; // full or switched off: nothing was stored
      }
    });
    this.handlers.set("remove", (args) => {
      storage().removeItem(prefix + textArg(args, "key"));
      return null;
    });
    this.handlers.set("appInfo", () => ({
      platform: "web",
      package_id: BROWSER_PACKAGE_ID,
      version_code: versionCode,
    }));
    this.handlers.set("update", () => BROWSER_UPDATE_STATUS);
    this.handlers.set("open", (args) => {
      const link = textArg(args, "url");
      let scheme: string;
      try {
        scheme = new URL(link).protocol;
      } catch {
        throw new ChannelError("host_error", "not a link");
      }
      if (!OPENABLE_SCHEMES.has(scheme)) throw new ChannelError("host_error", `cannot open ${scheme} links`);
      openWindow(link);
      return null;
    });
  }

  /** Adds or replaces the handler of a method on this channel only. */
  registerHandler(method: string, handler: ChannelHandler): void {
    this.handlers.set(method, handler);
  }

  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    const handler = this.handlers.get(method);
    if (!handler) throw new ChannelError("no_handler", `no handler for ${method}`);
    try {
      return await handler(args);
    } catch (error) {
      throw hostError(error);
    }
  }
}
