// The native host as a browser can play it: storage in IndexedDB, links in a new window, no installer.
// Methods features need beyond these (pictures, location, printing) are registered by browser.ts.
// Several tabs of the app share one store, so a read-change-write must hold `exclusive` across all of them.
// IndexedDB, not localStorage: Chromium keeps a copy of localStorage per renderer process and brings it up
// to date later, so even under a lock another tab could read a list from before the last write.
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
  /** A synchronous store in place of IndexedDB (tests, or a browser without IndexedDB). */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** The cross-tab locks; the browser's Web Locks when absent. `null` forces the fallback. */
  locks?: Pick<LockManager, "request"> | null;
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
  private readonly store: ValueStore;
  private readonly locks: Pick<LockManager, "request"> | null;
  private readonly localChains = new Map<string, Promise<unknown>>();

  constructor(options: BrowserChannelOptions = {}) {
    const prefix = options.prefix ?? BROWSER_STORAGE_PREFIX;
    const versionCode = options.versionCode ?? buildVersionCode();
    const openWindow =
      options.openWindow ?? ((url: string) => void globalThis.open?.(url, "_blank", "noopener,noreferrer"));
    const store: ValueStore =
      options.storage !== undefined || globalThis.indexedDB === undefined
        ? syncValueStore(() => options.storage ?? globalThis.localStorage, prefix)
        : indexedDbValueStore(prefix);
    this.store = store;
    const locks = options.locks === undefined ? globalThis.navigator?.locks : options.locks;
    this.locks = locks ?? null;

    this.handlers.set("read", (args) => store.read(textArg(args, "key")));
    this.handlers.set("write", (args) => store.write(textArg(args, "key"), textArg(args, "value")));
    this.handlers.set("remove", async (args) => {
      await store.remove(textArg(args, "key"));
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

  /**
   * Runs `work` while no other tab or window of this origin runs work under the same name. Web Locks where
   * the browser has them (they end with a closed tab); otherwise a lease kept in the store itself.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const lockName = `${this.name}:${name}`;
    if (this.locks !== null) return this.locks.request(lockName, { mode: "exclusive" }, () => work());
    // Without Web Locks: one chain in this tab, and the lease between tabs.
    const before = this.localChains.get(lockName) ?? Promise.resolve();
    const run = before.then(
      () => this.store.withLease(lockName, work),
      () => this.store.withLease(lockName, work),
    );
    const tail = run.catch(() => undefined);
    this.localChains.set(lockName, tail);
    void tail.then(() => {
      if (this.localChains.get(lockName) === tail) this.localChains.delete(lockName);
    });
    return run;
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

/** Where the channel keeps values; keys here are the app's, without the prefix. */
interface ValueStore {
  read(key: string): Promise<string | null>;
  /** False when the browser refused to store (full or switched off). */
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Holds a lease on `name` for the length of `work`, for browsers without Web Locks. */
  withLease<T>(name: string, work: () => Promise<T>): Promise<T>;
}

// A lease outlives a tab that closed while holding it only this long; held leases are renewed.
const LEASE_MS = 10_000;
const LEASE_RENEW_MS = 3_000;
const LEASE_RETRY_MS = 20;

function syncValueStore(
  storage: () => Pick<Storage, "getItem" | "setItem" | "removeItem">,
  prefix: string,
): ValueStore {
  // Looked up on each call: a browser that blocks site data throws on merely reading `localStorage`,
  // which must fail that call, not the channel's construction and with it the whole app.
  return {
    read: async (key) => storage().getItem(prefix + key),
    write: async (key, value) => {
      try {
        storage().setItem(prefix + key, value);
        return true;
      } catch {
        return false; // full or switched off: nothing was stored
      }
    },
    remove: async (key) => storage().removeItem(prefix + key),
    // One store per process here (tests, or no IndexedDB at all): the tab's own chain is the lock.
    withLease: (_name, work) => work(),
  };
}

const DB_VERSION = 1;
const VALUES = "values";
const LEASES = "leases";

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException("aborted", "AbortError"));
  });
}

function indexedDbValueStore(prefix: string): ValueStore {
  let opened: Promise<IDBDatabase> | undefined;
  let migrated: string[] = [];
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(prefix.replace(/:$/, ""), DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        const values = db.createObjectStore(VALUES);
        db.createObjectStore(LEASES);
        // Earlier builds kept values in localStorage: bring them over once, in the creating transaction.
        migrated = copyFromLocalStorage(prefix, values);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        for (const key of migrated) safeLocalStorage()?.removeItem(key);
        migrated = [];
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new DOMException("blocked", "InvalidStateError"));
    }).catch((error: unknown) => {
      opened = undefined; // the next call tries again
      throw error;
    });
    return opened;
  };
  const run = async (mode: IDBTransactionMode, name: string) => {
    const transaction = (await database()).transaction(name, mode, { durability: "strict" });
    return { transaction, store: transaction.objectStore(name) };
  };
  const lease = async (name: string, owner: string, take: boolean): Promise<boolean> => {
    const { transaction, store } = await run("readwrite", LEASES);
    let held = false;
    const current = (await requestDone(store.get(name))) as { owner: string; until: number } | undefined;
    const now = Date.now();
    if (!take) {
      if (current?.owner === owner) store.delete(name);
    } else if (current === undefined || current.owner === owner || current.until < now) {
      store.put({ owner, until: now + LEASE_MS }, name);
      held = true;
    }
    await transactionDone(transaction);
    return held;
  };
  return {
    async read(key) {
      const { store } = await run("readonly", VALUES);
      const value: unknown = await requestDone(store.get(key));
      return typeof value === "string" ? value : null;
    },
    async write(key, value) {
      try {
        const { transaction, store } = await run("readwrite", VALUES);
        store.put(value, key);
        // Only a committed transaction counts as stored: the next holder of the lock reads it.
        await transactionDone(transaction);
        return true;
      } catch {
        return false; // full, switched off or blocked: nothing was stored
      }
    },
    async remove(key) {
      const { transaction, store } = await run("readwrite", VALUES);
      store.delete(key);
      await transactionDone(transaction);
    },
    async withLease(name, work) {
      const owner = `${Date.now()}-${Math.random()}`;
      while (!(await lease(name, owner, true))) {
        await new Promise((resolve) => setTimeout(resolve, LEASE_RETRY_MS + Math.random() * LEASE_RETRY_MS));
      }
      const renew = setInterval(() => void lease(name, owner, true).catch(() => undefined), LEASE_RENEW_MS);
      try {
        return await work();
      } finally {
        clearInterval(renew);
        await lease(name, owner, false).catch(() => undefined);
      }
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function copyFromLocalStorage(prefix: string, values: IDBObjectStore): string[] {
  const storage = safeLocalStorage();
  if (storage === undefined) return [];
  const copied: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    const value = name === null ? null : storage.getItem(name);
    if (name === null || value === null || !name.startsWith(prefix)) continue;
    values.put(value, name.slice(prefix.length));
    copied.push(name);
  }
  return copied;
}
