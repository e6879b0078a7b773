// Device storage, build information, update hand-off and outside links, all through the native host.
// Only storage absorbs a host without the method: it then reads as empty and refuses writes.
import { type AppChannel, ChannelError, type ChannelValue } from "../platform/channel";
import { platform } from "../platform/index";
import { type JsonMap, JsonNumber, type JsonValue, toDisplayText, toJsonValue } from "./json";

/** Text values under text keys, kept by the host across restarts. */
export interface KeyValueStore {
  /** The stored text, or null. */
  read(key: string): Promise<string | null>;
  /** True only when the host reports the value stored. */
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

function isNoHandler(error: unknown): boolean {
  return error instanceof ChannelError && error.code === "no_handler";
}

/** The store over a given channel. */
export function channelStore(channel: AppChannel): KeyValueStore {
  return {
    async read(key) {
      try {
        const value = await channel.invoke("read", { key });
        return typeof value === "string" ? value : null;
      } catch (error) {
        if (isNoHandler(error)) return null;
        throw error;
      }
    },
    async write(key, value) {
      try {
        return (await channel.invoke("write", { key, value })) === true;
      } catch (error) {
        if (isNoHandler(error)) return false;
        throw error;
      }
    },
    async remove(key) {
      try {
        await channel.invoke("remove", { key });
      } catch (error) {
        if (!isNoHandler(error)) throw error;
      }
    },
  };
}

/** The store over the installed platform's channel, looked up on every call. */
export const deviceStore: KeyValueStore = {
  read: (key) => channelStore(platform().channel).read(key),
  write: (key, value) => channelStore(platform().channel).write(key, value),
  remove: (key) => channelStore(platform().channel).remove(key),
};

export function storageRead(key: string): Promise<string | null> {
  return deviceStore.read(key);
}

export function storageWrite(key: string, value: string): Promise<boolean> {
  return deviceStore.write(key, value);
}

export function storageRemove(key: string): Promise<void> {
  return deviceStore.remove(key);
}

/** The installed build as the host reports it: `platform`, `package_id`, `version_code`. */
export type AppInfo = JsonMap;

/** The installed build as the host reports it; empty when it says nothing. */
export async function readAppInfo(): Promise<AppInfo> {
  const reply = await platform().channel.invoke("appInfo");
  const info =
    reply !== null && typeof reply === "object" && !Array.isArray(reply) ? toJsonValue(reply) : null;
  return info instanceof Map ? info : new Map();
}

/** JSON values as the channel carries them (numbers as numbers, maps as plain objects). */
export function toChannelValue(value: JsonValue | undefined): ChannelValue {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toChannelValue);
  if (value instanceof Map) {
    const object: { [key: string]: ChannelValue } = {};
    for (const [key, item] of value) {
      // Defined, not assigned: a "__proto__" key would otherwise replace the prototype and vanish.
      Object.defineProperty(object, key, {
        value: toChannelValue(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  return value;
}

/** Hands the release (the config's `android` map, unchanged) to the host; its status, "unknown" when it says nothing. */
export async function requestAppUpdate(release: JsonMap): Promise<string> {
  const status = await platform().channel.invoke("update", toChannelValue(release));
  return status === null ? "unknown" : toDisplayText(status);
}

/** Asks the host to open a link outside the app. Failures reach the caller. */
export async function channelOpenUrl(link: string): Promise<void> {
  await platform().channel.invoke("open", { url: link });
}
