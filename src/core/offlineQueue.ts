// Journal logs and stock receipts that could not reach the server wait here, per server and member,
// and are sent later, oldest first. Nothing may be lost or sent twice: every change of the stored list
// is one read-change-write under a lock held across every tab and window of the app, an entry leaves only after the server took it, and it is
// removed by its request_key from the list as stored then (a write queued meanwhile survives).

import { platform } from "../platform/index";
import { type ApiClient, ApiError, memberIdOf, type RequestFields } from "./api";
import { failureText } from "./failure";
import { type JsonMap, type JsonValue, stringifyJson, toDisplayText, tryParseJson } from "./json";
import { deviceStore, type KeyValueStore } from "./storage";
import { consentKey, memberCopyKey, offlineQueueKey } from "./storageKeys";
import { asInt, asList, asMapList } from "./values";

/** One queued write: every form field as text, `version` the one it will be sent with. */
export type PendingWrite = Map<string, string>;

export const MAX_PENDING_WRITES = 100;
export const QUEUEABLE_ACTIONS: ReadonlySet<string> = new Set(["log", "receipt"]);

export const QUEUE_TEXT = {
  memberChanged: "Бүртгэл өөрчлөгдсөн. Дахин нэвтэрнэ үү.",
  syncBusy: "Синк хийж байна. Дууссаны дараа дахин оролдоно уу.",
  full: "Хүлээгдэж буй бүртгэл дүүрсэн.",
  notStored: "Төхөөрөмжид хадгалах боломжгүй. Бүртгэл хадгалагдаагүй.",
  otherMember: "Бүртгэл зөрсөн. Синк хийхгүй.",
  syncNotStored: "Синк хийгдсэн төлөвийг төхөөрөмжид хадгалж чадсангүй. Дахин оролдож болно.",
  consentNotStored: "Төхөөрөмжийн хадгалалт дэмжигдээгүй.",
  nothingWaiting: "Хүлээгдэж буй бүртгэл байхгүй.",
  synced: "Бүртгэл синк хийгдлээ.",
  stillWaiting: " · Бүртгэл хүлээгдэж байна.",
  unreadable: "Төхөөрөмжид хадгалсан бүртгэл уншигдсангүй.",
} as const;

/**
 * What the queue needs of the screen that runs it (the shell): its client, its state and its messages.
 * The values are read afresh after every await.
 */
export interface QueueHost {
  readonly api: ApiClient;
  /** False once the screen is gone; nothing is shown then. */
  readonly shown: boolean;
  readonly syncing: boolean;
  readonly offlineJournalEnabled: boolean;
  readonly online: boolean;
  /** One state update each. */
  setSyncing(on: boolean): void;
  setOfflineJournalEnabled(on: boolean): void;
  showSnack(text: string): void;
  /** True when a member is signed in; otherwise leads to sign-in and answers false. */
  requireSignIn(): Promise<boolean>;
  /** Reloads the data the synced writes changed. */
  refreshShellData(): Promise<void>;
}

/** The answer of a write kept on the device. */
export function queuedReply(): JsonMap {
  return new Map<string, JsonValue>([["queued", true]]);
}

/** Fails unless somebody was noted at the start and that member is still the one signed in. */
export function ensureSameMember(api: ApiClient, notedId: string | null): void {
  if (notedId === null || memberIdOf(api) !== notedId) throw new ApiError(QUEUE_TEXT.memberChanged);
}

/**
 * A lock shared by every tab and window over the same device store (the browser channel has one; the
 * Android host runs one process, where the chain below is enough).
 */
export interface ExclusiveRunner {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

function isExclusiveRunner(value: unknown): value is ExclusiveRunner {
  return typeof (value as Partial<ExclusiveRunner> | null)?.exclusive === "function";
}

/** The store's own lock, or for the device store its channel's. */
function sharedLockOf(store: KeyValueStore): ExclusiveRunner | null {
  if (isExclusiveRunner(store)) return store;
  if (store !== deviceStore) return null;
  const channel = platform().channel;
  return isExclusiveRunner(channel) ? channel : null;
}

// One chain of queue changes per store and key in this tab, and inside it the lock shared with other
// tabs, so that two read-change-writes never interleave: each would write back a list without the other's
// entry.
const locks = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

function withQueueLock<T>(store: KeyValueStore, key: string, work: () => Promise<T>): Promise<T> {
  let chains = locks.get(store);
  if (chains === undefined) {
    chains = new Map();
    locks.set(store, chains);
  }
  const locked = () => {
    const shared = sharedLockOf(store);
    return shared === null ? work() : shared.exclusive(key, work);
  };
  const before = chains.get(key) ?? Promise.resolve();
  const run = before.then(locked, locked);
  const tail = run.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

function toPendingWrite(map: JsonMap): PendingWrite {
  const entry: PendingWrite = new Map();
  for (const [name, value] of map) entry.set(name, typeof value === "string" ? value : toDisplayText(value));
  return entry;
}

/** The waiting writes, oldest first; nothing stored reads as none. A stored text that is no list fails. */
export async function readQueue(store: KeyValueStore, key: string): Promise<PendingWrite[]> {
  const text = await store.read(key);
  if (text === null) return [];
  const list = asList(tryParseJson(text));
  // A damaged queue must not be overwritten as if it were empty.
  if (list === undefined) throw new ApiError(QUEUE_TEXT.unreadable);
  return asMapList(list).map(toPendingWrite);
}

/** True only when the device confirmed the list; a host error is no confirmation either. */
async function writeQueue(
  store: KeyValueStore,
  key: string,
  queue: readonly PendingWrite[],
): Promise<boolean> {
  try {
    return await store.write(key, stringifyJson(queue));
  } catch {
    return false;
  }
}

/** Takes the entry with this request_key out of the list as stored now. True when the list is as wanted. */
function removeByRequestKey(store: KeyValueStore, key: string, requestKey: string): Promise<boolean> {
  return withQueueLock(store, key, async () => {
    const queue = await readQueue(store, key);
    const rest = queue.filter((entry) => entry.get("request_key") !== requestKey);
    if (rest.length === queue.length) return true;
    return writeQueue(store, key, rest);
  });
}

/**
 * Log-out's removal of the member's queue, member copy and switch, in that order. The queue goes under
 * the queue lock, so a write being queued cannot put the old list back.
 */
export async function removeMemberDeviceData(store: KeyValueStore, queueKey: string): Promise<void> {
  await withQueueLock(store, queueKey, () => store.remove(queueKey));
  await store.remove(memberCopyKey(queueKey));
  await store.remove(consentKey(queueKey));
}

function fieldMap(fields: RequestFields): Map<string, string> {
  return new Map(fields instanceof Map ? fields : (fields as ReadonlyArray<readonly [string, string]>));
}

function sameRun(entry: PendingWrite, fields: ReadonlyMap<string, string>): boolean {
  return entry.get("run_id") === fields.get("run_id");
}

/** The one entry for the shell's writes: to the server, or into the queue when that fails offline. */
export async function postOrQueue(
  host: QueueHost,
  fields: RequestFields,
  store: KeyValueStore = deviceStore,
): Promise<JsonMap> {
  const api = host.api;
  const notedId = memberIdOf(api);
  ensureSameMember(api, notedId);
  if (host.syncing) throw new ApiError(QUEUE_TEXT.syncBusy);
  const write = fieldMap(fields);
  const queueable = host.offlineJournalEnabled && QUEUEABLE_ACTIONS.has(write.get("action") ?? "");
  if (queueable) {
    const queue = await readQueue(store, offlineQueueKey(api.siteRoot(), notedId as string));
    ensureSameMember(api, notedId);
    // A run's writes reach the server in order: behind a waiting one, a new one waits too.
    if (queue.some((entry) => sameRun(entry, write))) return enqueueFor(api, notedId, write, store);
  }
  ensureSameMember(api, notedId);
  try {
    return await api.postAction(write);
  } catch (error) {
    if (queueable && error instanceof ApiError && error.network) {
      return enqueueFor(api, notedId, write, store);
    }
    throw error;
  }
}

/** Queues the write for the member signed in now. */
export function enqueueWrite(
  host: QueueHost,
  fields: RequestFields,
  store: KeyValueStore = deviceStore,
): Promise<JsonMap> {
  return enqueueFor(host.api, memberIdOf(host.api), fieldMap(fields), store);
}

async function enqueueFor(
  api: ApiClient,
  notedId: string | null,
  write: ReadonlyMap<string, string>,
  store: KeyValueStore,
): Promise<JsonMap> {
  ensureSameMember(api, notedId);
  const key = offlineQueueKey(api.siteRoot(), notedId as string);
  const requestKey = write.get("request_key") ?? "";
  const stored = await withQueueLock(store, key, async () => {
    const queue = await readQueue(store, key);
    ensureSameMember(api, notedId);
    // A retried form keeps its request_key: it is waiting already.
    if (queue.some((entry) => entry.get("request_key") === requestKey)) return "waiting" as const;
    if (queue.length >= MAX_PENDING_WRITES) throw new ApiError(QUEUE_TEXT.full);
    const lastOfRun = queue.findLast((entry) => sameRun(entry, write));
    const version = lastOfRun ? asInt(lastOfRun.get("version")) + 1 : asInt(write.get("version"));
    const entry: PendingWrite = new Map(write);
    entry.set("version", String(version));
    return (await writeQueue(store, key, [...queue, entry])) ? ("stored" as const) : ("refused" as const);
  });
  if (stored === "waiting") return queuedReply();
  if (memberIdOf(api) !== notedId) {
    // The member left while the entry was stored: it must not wait under their key.
    await removeByRequestKey(store, key, requestKey).catch(() => false);
    throw new ApiError(QUEUE_TEXT.memberChanged);
  }
  if (stored === "refused") throw new ApiError(QUEUE_TEXT.notStored);
  return queuedReply();
}

/** Sends the waiting writes, oldest first, after checking the server still sees the same member. */
export async function syncOfflineQueue(host: QueueHost, store: KeyValueStore = deviceStore): Promise<void> {
  if (host.syncing || !host.shown) return;
  // Set before anything is awaited, so a second sync or a log-out in between sees it.
  host.setSyncing(true);
  try {
    if (!(await host.requireSignIn())) return;
    const api = host.api;
    const notedId = memberIdOf(api);
    try {
      const session = await api.getAction("session");
      ensureSameMember(api, notedId);
      if (asInt(session.get("member_id")) !== asInt(api.member?.get("id"))) {
        throw new ApiError(QUEUE_TEXT.otherMember);
      }
      const key = offlineQueueKey(api.siteRoot(), notedId as string);
      let sent = 0;
      for (;;) {
        // Read afresh each round: a write queued while this sync runs is sent too, never overwritten.
        const queue = await readQueue(store, key);
        ensureSameMember(api, notedId);
        const head = queue[0];
        if (head === undefined) break;
        await api.postAction(head);
        sent += 1;
        if (!(await removeByRequestKey(store, key, head.get("request_key") ?? ""))) {
          throw new ApiError(QUEUE_TEXT.syncNotStored);
        }
      }
      if (sent === 0) {
        host.showSnack(QUEUE_TEXT.nothingWaiting);
        return;
      }
      host.showSnack(QUEUE_TEXT.synced);
      await host.refreshShellData();
    } catch (error) {
      host.showSnack(`${failureText(error)}${QUEUE_TEXT.stillWaiting}`);
    }
  } finally {
    host.setSyncing(false);
  }
}

/** The member's offline-journal switch: stored on the device, mirrored in the host. */
export async function setOfflineJournalConsent(
  host: QueueHost,
  on: boolean,
  store: KeyValueStore = deviceStore,
): Promise<void> {
  if (host.syncing) return;
  const notedId = memberIdOf(host.api);
  if (notedId === null) return;
  let stored: boolean;
  try {
    stored = await store.write(consentKey(offlineQueueKey(host.api.siteRoot(), notedId)), on ? "1" : "0");
  } catch {
    stored = false;
  }
  if (!host.shown || memberIdOf(host.api) !== notedId) return;
  if (!stored) {
    host.showSnack(QUEUE_TEXT.consentNotStored);
    return;
  }
  host.setOfflineJournalEnabled(on);
  if (on && host.online) await syncOfflineQueue(host, store);
}
