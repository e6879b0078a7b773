// The app's device store as the browser channel keeps it (IndexedDB), read and written from a test.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Both names have to match the ones the app itself uses. A wrong one raises no error here: reads
 * would give null and the key list would be [].
 */
const DATABASE = "mn.rova.livestock";
const VALUES = "values";

/**
 * The names travel inside the op because the function is sent to the page as source text and
 * cannot see this module's constants.
 */
type Op = { database: string; values: string; key?: string; value?: string; kind: "read" | "write" | "keys" };

// Runs in the page: plain code only, no imports.
function inPage(op: Op): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens at whatever version the app left it, and
    // an upgrade event means it did not exist.
    const opened = indexedDB.open(op.database);
    // The answer for an absent store fits the kind of call: a list for "keys", so that memberKeys
    // can search it, and null otherwise.
    const empty = op.kind === "keys" ? [] : null;
    // Not made by the app yet: creating it here would leave the app a database without its stores.
    opened.onupgradeneeded = () => opened.transaction?.abort();
    // AbortError is the result of the abort above, so it counts as "nothing stored yet". Other
    // errors reject.
    opened.onerror = () => (opened.error?.name === "AbortError" ? resolve(empty) : reject(opened.error));
    opened.onsuccess = () => {
      const db = opened.result;
      if (!db.objectStoreNames.contains(op.values)) {
        // A connection left open would block a later upgrade or deletion of the database by the
        // app.
        db.close();
        resolve(empty);
        return;
      }
      const transaction = db.transaction(op.values, op.kind === "write" ? "readwrite" : "readonly");
      const store = transaction.objectStore(op.values);
      const request =
        op.kind === "write"
          ? store.put(op.value, op.key)
          : op.kind === "keys"
            ? store.getAllKeys()
            : store.get(op.key as string);
      // Waiting for the transaction, not just the request, means a write is committed before the
      // test goes on. A key that is not there gives undefined, turned into null here.
      transaction.oncomplete = () => {
        db.close();
        resolve(op.kind === "write" ? true : (request.result ?? null));
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

export async function deviceRead(page: Page, key: string): Promise<string | null> {
  const op: Op = { database: DATABASE, values: VALUES, key, kind: "read" };
  return (await page.evaluate(inPage, op)) as string | null;
}

export async function deviceWrite(page: Page, key: string, value: string): Promise<void> {
  const op: Op = { database: DATABASE, values: VALUES, key, value, kind: "write" };
  await page.evaluate(inPage, op);
}

export async function deviceKeys(page: Page): Promise<string[]> {
  const op: Op = { database: DATABASE, values: VALUES, kind: "keys" };
  return (await page.evaluate(inPage, op)) as string[];
}

export interface MemberKeys {
  queue: string;
  run: { id: number; version: number };
}

/** The member's queue key and an active run, from the member copy the shell's first load wrote. */
export async function memberKeys(page: Page): Promise<MemberKeys> {
  let found: MemberKeys | null = null;
  const look = async (): Promise<MemberKeys | null> => {
    const key = (await deviceKeys(page)).find((name) => name.startsWith("member:queue:"));
    const member = key === undefined ? null : await deviceRead(page, key);
    // No stored copy, or one without `runs`, gives an empty list, so the poll looks again.
    const runs = member === null ? [] : ((JSON.parse(member) as { runs?: unknown[] }).runs ?? []);
    const run = (runs as { id: number; version: number; status: string }[]).find(
      (r) => r.status === "active",
    );
    if (key === undefined || !run) return null;
    // Only the leading "member:" goes: "member:queue:7" becomes "queue:7".
    return { queue: key.slice("member:".length), run: { id: run.id, version: run.version } };
  };
  await expect
    .poll(
      async () => {
        found = await look();
        return found !== null;
      },
      {
        timeout: 20_000,
        message: "the shell never stored the member's data",
      },
    )
    .toBe(true);
  // The poll has passed, so this is set. The double cast is needed because the type checker does
  // not follow the assignment made inside the callback.
  return found as unknown as MemberKeys;
}

export async function queueOf(page: Page, queueKey: string): Promise<unknown[]> {
  return JSON.parse((await deviceRead(page, queueKey)) ?? "[]") as unknown[];
}
