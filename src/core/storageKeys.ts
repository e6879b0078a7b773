// Every key the app keeps on the device, in one place: two keys that collide would overwrite each other's
// data, and a key that changes shape would lose what is stored under the old one.
import { memberIdOf, type SessionMember } from "./api";

/** The host the user saved in place of the built-in one. */
export const HOST_KEY = "rova:host";

/** Queue keys whose device data a log-out could not remove; removal is tried again at the next start. */
export const PENDING_REMOVALS_KEY = "rova:pending-removals";

/** The one phone number kept for the password step's prefill. */
export const REMEMBERED_PHONE_KEY = "rova:remembered-phone";

/** The last good app-config document fetched from this address. */
export function runtimeConfigKey(configAddress: string): string {
  return `runtime:${configAddress}`;
}

/** The catalogue copy of a site. */
export function catalogCacheKey(siteRoot: string): string {
  return `catalog:${siteRoot}`;
}

/** "queue:" + site root + ":" + member id: the queue's key and the base of the member's other keys. */
export function offlineQueueKey(siteRoot: string, memberId: string): string {
  return `queue:${siteRoot}:${memberId}`;
}

/** The queue key of the member signed in now, or null. */
export function currentQueueKey(api: {
  readonly member: SessionMember | null;
  siteRoot(): string;
}): string | null {
  const id = memberIdOf(api);
  return id === null ? null : offlineQueueKey(api.siteRoot(), id);
}

/** The copy of the member's data. */
export function memberCopyKey(queueKey: string): string {
  return `member:${queueKey}`;
}

/** The member's writes the server refused for good, kept until the member sends or discards each. */
export function refusedWritesKey(queueKey: string): string {
  return `refused:${queueKey}`;
}

/** The member's offline-journal switch. */
export function consentKey(queueKey: string): string {
  return `consent:${queueKey}`;
}

/** The member's profile look (dark mode, accent). */
export function profileSettingsKey(siteRoot: string, memberId: string): string {
  return `profile-settings:${siteRoot}:${memberId}`;
}
