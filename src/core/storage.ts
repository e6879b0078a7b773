// Device storage through the native host. A host without the methods reads as empty and refuses writes.
import { type AppChannel, ChannelError } from "../platform/channel";
import { platform } from "../platform/index";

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
