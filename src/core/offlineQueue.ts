// Journal logs and stock receipts that could not reach the server wait here, per server and member,
// and are sent later, oldest first. Nothing may be lost or sent twice: every change of the stored list
// is one read-change-write under a lock held across every tab and window of the app, an entry leaves only after the server took it, and it is
// removed by its request_key from the list as stored then (a write queued meanwhile survives).

import { platform } from "../platform/index";
import { type ApiClient, ApiError, memberIdOf, type RequestFields } from "./api";
import { failureText } from "./failure";
import { type JsonMap, type JsonValue, stringifyJson, toDisplayText, tryParseJson } from "./json";
import { deviceStore, type KeyValueStore } from "./storage";
import { consentKey, memberCopyKey, offlineQueueKey, refusedWritesKey } from "./storageKeys";
import { asInt, asList, asMapList, asText } from "./values";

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
  noKey: "Бүртгэлийн түлхүүр алга. Бүртгэл хадгалагдаагүй.",
  refused: " бүртгэлийг сервер хүлээж авсангүй. Төхөөрөмжид хадгалсан.",
  heldBehind: "Өмнөх бүртгэл нь хүлээгдэж байгаа тул илгээгээгүй.",
} as const;

/** A write the server refused for good (or one behind it in its run), with the server's message. */
export interface RefusedWrite {
  readonly entry: PendingWrite;
  readonly message: string;
}

/** Answers the server gives a write it will never take as it is: sending it again changes nothing. */
function isRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.status === 409 || error.status === 422);
}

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
  /** Shows the refused writes so the member can send or discard each; absent where nothing can show them. */
  reviewRefused?(): void;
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

function hasRequestKey(entry: ReadonlyMap<string, string>): boolean {
  return (entry.get("request_key") ?? "").trim() !== "";
}

/**
 * One entry's identity: its request_key. An entry stored without one (none is queued so any more) is
 * known by all its fields, so that it can still leave the list once the server took it.
 */
function isSameEntry(entry: PendingWrite, wanted: ReadonlyMap<string, string>): boolean {
  if (hasRequestKey(wanted)) return entry.get("request_key") === wanted.get("request_key");
  if (hasRequestKey(entry) || entry.size !== wanted.size) return false;
  for (const [name, value] of wanted) if (entry.get(name) !== value) return false;
  return true;
}

/** Takes this entry out of the list as stored now. True when the list is as wanted. */
function removeEntry(
  store: KeyValueStore,
  key: string,
  wanted: ReadonlyMap<string, string>,
): Promise<boolean> {
  return withQueueLock(store, key, async () => {
    const queue = await readQueue(store, key);
    const index = queue.findIndex((entry) => isSameEntry(entry, wanted));
    if (index < 0) return true;
    return writeQueue(
      store,
      key,
      queue.filter((_, at) => at !== index),
    );
  });
}

/** The refused writes kept for the member, oldest first. A stored text that is no list fails. */
export async function readRefused(store: KeyValueStore, queueKey: string): Promise<RefusedWrite[]> {
  const text = await store.read(refusedWritesKey(queueKey));
  if (text === null) return [];
  const list = asList(tryParseJson(text));
  if (list === undefined) throw new ApiError(QUEUE_TEXT.unreadable);
  return asMapList(list).flatMap((item) => {
    const entry = item.get("entry");
    if (!(entry instanceof Map)) return [];
    return [{ entry: toPendingWrite(entry), message: asText(item.get("message")) ?? "" }];
  });
}

async function writeRefused(store: KeyValueStore, queueKey: string, list: readonly RefusedWrite[]) {
  if (list.length === 0) {
    await store.remove(refusedWritesKey(queueKey));
    return true;
  }
  const stored = list.map(
    (item) =>
      new Map<string, JsonValue>([
        ["message", item.message],
        ["entry", item.entry],
      ]),
  );
  try {
    return await store.write(refusedWritesKey(queueKey), stringifyJson(stored));
  } catch {
    return false;
  }
}

/**
 * Moves a refused entry and the later entries of its run out of the queue into the refused list, so
 * that the other runs go on and the run's order is kept. The refused list is written first: a failure
 * in between leaves an entry in both lists (the same request_key, so never taken twice), never in none.
 * The count moved, or null when the device did not keep the change.
 */
function setAside(
  store: KeyValueStore,
  key: string,
  head: PendingWrite,
  message: string,
): Promise<number | null> {
  return withQueueLock(store, key, async () => {
    const queue = await readQueue(store, key);
    const index = queue.findIndex((entry) => isSameEntry(entry, head));
    if (index < 0) return 0;
    const moving = queue.filter((entry, at) => at === index || (at > index && sameRun(entry, head)));
    const rest = queue.filter((entry) => !moving.includes(entry));
    const refused = await readRefused(store, key);
    const added = moving
      .filter((entry) => !refused.some((item) => isSameEntry(item.entry, entry)))
      .map((entry) => ({ entry, message: entry === queue[index] ? message : QUEUE_TEXT.heldBehind }));
    if (!(await writeRefused(store, key, [...refused, ...added]))) return null;
    return (await writeQueue(store, key, rest)) ? moving.length : null;
  });
}

/**
 * The member's "send again" for a refused entry: it and the later refused entries of its run go back
 * to the end of the queue, in their order, and a sync starts.
 */
export async function resendRefused(
  host: QueueHost,
  entry: PendingWrite,
  store: KeyValueStore = deviceStore,
): Promise<void> {
  const notedId = memberIdOf(host.api);
  ensureSameMember(host.api, notedId);
  const key = offlineQueueKey(host.api.siteRoot(), notedId as string);
  const moved = await withQueueLock(store, key, async () => {
    const refused = await readRefused(store, key);
    const index = refused.findIndex((item) => isSameEntry(item.entry, entry));
    if (index < 0) return "none" as const;
    const back = refused.filter((item, at) => at === index || (at > index && sameRun(item.entry, entry)));
    const queue = await readQueue(store, key);
    const adding = back.map((item) => item.entry).filter((e) => !queue.some((q) => isSameEntry(q, e)));
    if (!(await writeQueue(store, key, [...queue, ...adding]))) return "failed" as const;
    // Should this write fail, the entries are in both lists; the next set-aside or resend merges them.
    await writeRefused(
      store,
      key,
      refused.filter((item) => !back.includes(item)),
    );
    return "moved" as const;
  });
  ensureSameMember(host.api, notedId);
  if (moved === "failed") throw new ApiError(QUEUE_TEXT.notStored);
  if (moved === "moved" && host.online) await syncOfflineQueue(host, store);
}

/** The member's "discard" for one refused entry, after their yes. */
export async function discardRefused(
  api: ApiClient,
  entry: PendingWrite,
  store: KeyValueStore = deviceStore,
): Promise<void> {
  const notedId = memberIdOf(api);
  ensureSameMember(api, notedId);
  const key = offlineQueueKey(api.siteRoot(), notedId as string);
  const kept = await withQueueLock(store, key, async () => {
    const refused = await readRefused(store, key);
    return writeRefused(
      store,
      key,
      refused.filter((item) => !isSameEntry(item.entry, entry)),
    );
  });
  if (!kept) throw new ApiError(QUEUE_TEXT.notStored);
}

/**
 * Log-out's removal of the member's queue, refused writes, member copy and switch, in that order. The
 * lists go under the queue lock, so a write being queued cannot put the old list back.
 */
export async function removeMemberDeviceData(store: KeyValueStore, queueKey: string): Promise<void> {
  await withQueueLock(store, queueKey, async () => {
    await store.remove(queueKey);
    await store.remove(refusedWritesKey(queueKey));
  });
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
  // Without a request_key the entry could be neither told apart from a retry nor sent only once.
  if (!hasRequestKey(write)) throw new ApiError(QUEUE_TEXT.noKey);
  const requestKey = write.get("request_key");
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
    await removeEntry(store, key, write).catch(() => false);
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
      let refused = 0;
      for (;;) {
        // Read afresh each round: a write queued while this sync runs is sent too, never overwritten.
        const queue = await readQueue(store, key);
        ensureSameMember(api, notedId);
        const head = queue[0];
        if (head === undefined) break;
        try {
          await api.postAction(head);
        } catch (error) {
          if (!isRefusal(error)) throw error;
          ensureSameMember(api, notedId);
          // Refused for good: it and its run's later entries wait apart for the member's word.
          const moved = await setAside(store, key, head, error.message);
          if (moved === null) throw new ApiError(QUEUE_TEXT.syncNotStored);
          refused += moved;
          continue;
        }
        sent += 1;
        if (!(await removeEntry(store, key, head))) {
          throw new ApiError(QUEUE_TEXT.syncNotStored);
        }
      }
      if (refused > 0) {
        host.showSnack(`${refused}${QUEUE_TEXT.refused}`);
        host.reviewRefused?.();
      }
      if (sent === 0) {
        if (refused === 0) host.showSnack(QUEUE_TEXT.nothingWaiting);
        return;
      }
      if (refused === 0) host.showSnack(QUEUE_TEXT.synced);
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
