// The installed build as the native host reports it.
import { platform } from "../platform/index";
import { type JsonMap, toJsonValue } from "./json";

/** The installed build as the host reports it: `platform`, `package_id`, `version_code`. */
export type AppInfo = JsonMap;

/** The installed build as the host reports it; empty when it says nothing. */
export async function readAppInfo(): Promise<AppInfo> {
  const reply = await platform().channel.invoke("appInfo");
  const info =
    reply !== null && typeof reply === "object" && !Array.isArray(reply) ? toJsonValue(reply) : null;
  return info instanceof Map ? info : new Map();
}
