// Random schedules of journal logs and stock receipts against a lossy network, with syncs started at
// any moment and the app restarted at random points over the same device storage. Whatever happens,
// every write the user was told is saved or queued reaches the server exactly once or, refused by the
// server for good, waits apart on the device for the member's word; each run's writes reach it in the
// order they were made, and nothing waiting is lost or left stuck. Some writes carry a stale version (the
// server refuses them) and some no request_key (never queued). Most schedules run against an
// in-process model of the server's request_key and version rules; some against the local server itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app";
import { DEMO_MEMBER } from "../../server/demoData";
import { TestClient } from "../../server/testing";
import {
  API_BASE,
  LossyHttpClient,
  QueueServerModel,
  SITE,
  seededRandom,
} from "../../tests/support/queueServer";
import { FakeAppChannel } from "../platform/fakes";
import type { HttpClient } from "../platform/http";
import { NodeHttpClient } from "../platform/nodeHttp";
import { ApiClient } from "./api";
import { jsonMap } from "./json";
import { postOrQueue, readQueue, readRefused, syncOfflineQueue } from "./offlineQueue";
import { idText, text } from "./record";
import { channelStore, type KeyValueStore } from "./storage";
import { consentKey, currentQueueKey } from "./storageKeys";
import { FakeQueueHost } from "./testSupport";
import { asMap, asMapList } from "./values";

type Outcome = "saved" | "queued" | "refused" | "unknown";

interface MadeWrite {
  requestKey: string;
  runId: string;
  outcome: Outcome;
  /** Sent with a version the server no longer holds, or without a request_key. */
  fault: "stale" | "keyless" | null;
}

/** What a schedule needs of a server: a fresh start, a signed-in client, its runs and what it accepted. */
interface Backend {
  apiBase: string;
  reset(): Promise<void>;
  /** A client that reaches the server (wrapped by the lossy network). */
  client(): HttpClient;
  signIn(api: ApiClient): Promise<void>;
  runIds(): Promise<string[]>;
  /** The run's version as a page would have loaded it now. */
  version(runId: string): Promise<number>;
  /** Accepted writes, in the server's order; only these may have met a stale-version refusal. */
  accepted(staleAllowed: ReadonlySet<string>): Promise<Array<{ requestKey: string; runId: string }>>;
  /** Extra form fields a write needs to be valid. */
  values(action: string, random: () => number): Array<[string, string]>;
}

function modelBackend(): Backend {
  let model = new QueueServerModel();
  return {
    apiBase: API_BASE,
    async reset() {
      model = new QueueServerModel();
    },
    client: () => model.client(),
    async signIn(api) {
      api.member = jsonMap({ id: 7 });
    },
    runIds: async () => [...model.versions.keys()],
    version: async (runId) => model.version(runId),
    async accepted(staleAllowed) {
      expect(model.stale.filter((key) => !staleAllowed.has(key))).toEqual([]);
      return model.accepted.map(({ requestKey, runId }) => ({ requestKey, runId }));
    },
    values: (_action, random) => [["consumed_kg", String(Math.floor(random() * 400))]],
  };
}

function serverBackend(server: () => RunningServer): Backend {
  const control = async (path: string, body?: Record<string, unknown>) =>
    (await new TestClient(server()).control(path, body)).body as Record<string, unknown>;
  const initial = new Map<string, number>();
  const yesterday = () => new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
  const writes = async () =>
    (await control("writes")).writes as Array<{ run_id: number; request_key: string }>;
  let signedIn: ApiClient | null = null;
  return {
    get apiBase() {
      return `${server().url}api/v1/`;
    },
    async reset() {
      await control("reset", {});
      initial.clear();
      signedIn = null;
    },
    client: () => new NodeHttpClient({ extraCaPem: server().certPem }),
    async signIn(api) {
      // After a restart the app signs in again; the server's session from the first sign-in stands in
      // for that, since the password check is slow and not what is under test.
      if (signedIn !== null) {
        api.sessionCookie = signedIn.sessionCookie;
        api.member = signedIn.member;
        return;
      }
      await api.sendRequest("session.php");
      await api.sendRequest("phone-login.php", [
        ["action", "password"],
        ["phone", DEMO_MEMBER.phone],
        ["password", DEMO_MEMBER.password],
        ["csrf", api.csrfToken ?? ""],
      ]);
      api.member = asMap((await api.getAction("session")).get("user")) ?? null;
      if (api.member === null) throw new Error("the demo member did not sign in");
      signedIn = api;
    },
    async runIds() {
      const member = await (signedIn as ApiClient).getAction("member");
      const runs = asMapList(member.get("runs")).filter((run) => run.get("status") === "active");
      for (const run of runs) initial.set(idText(run), Number(text(run, "version")));
      return [...initial.keys()].slice(0, 3);
    },
    async version(runId) {
      const landed = (await writes()).filter((w) => String(w.run_id) === runId).length;
      return (initial.get(runId) ?? 0) + landed;
    },
    async accepted() {
      return (await writes()).map((w) => ({ requestKey: w.request_key, runId: String(w.run_id) }));
    },
    values: (action, random) =>
      action === "log"
        ? [
            ["recorded_on", yesterday()],
            ["consumed_kg", `${Math.floor(random() * 400)}.5`],
            ["note", ""],
          ]
        : [
            ["received_on", yesterday()],
            ["quantity_kg", String(50 + Math.floor(random() * 400))],
            ["note", ""],
          ],
  };
}

interface RunningApp {
  host: FakeQueueHost;
  store: KeyValueStore;
  kill(): void;
}

/**
 * What the shell's reload does to the queue: its three loads over the same network, then, when they
 * worked and writes wait, a sync that nobody awaits.
 */
async function reload(host: FakeQueueHost, store: KeyValueStore): Promise<void> {
  try {
    for (const action of ["catalog", "member", "outlets"]) await host.api.getAction(action);
  } catch {
    return;
  }
  const key = currentQueueKey(host.api);
  if (!host.shown || !host.online || !host.offlineJournalEnabled || host.syncing || key === null) return;
  const waiting = await readQueue(store, key).catch(() => []);
  if (waiting.length > 0) void syncOfflineQueue(host, store);
}

/** Storage that stops answering once its app has ended, as a killed process would. */
function storeUntilKilled(inner: KeyValueStore): { store: KeyValueStore; kill(): void } {
  let dead = false;
  const alive = <T>(work: () => Promise<T>): Promise<T> =>
    dead ? Promise.reject(new Error("app stopped")) : work();
  return {
    store: {
      read: (key) => alive(() => inner.read(key)),
      write: (key, value) => alive(() => inner.write(key, value)),
      remove: (key) => alive(() => inner.remove(key)),
    },
    kill: () => {
      dead = true;
    },
  };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await tick();
}

async function runSchedule(backend: Backend, seed: number): Promise<void> {
  const random = seededRandom(seed);
  const shuffled = <T>(items: readonly T[]): T[] => {
    const list = [...items];
    for (let i = list.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j] as T, list[i] as T];
    }
    return list;
  };
  await backend.reset();
  const backing = channelStore(new FakeAppChannel());
  const lossRate = random() * 0.6;
  let calm = true;
  const pending: Promise<unknown>[] = [];
  const made: MadeWrite[] = [];
  const clients: LossyHttpClient[] = [];
  let queueKey = "";

  const boot = async (): Promise<RunningApp> => {
    const http = new LossyHttpClient(backend.client(), () => {
      if (calm || random() >= lossRate) return null;
      return random() < 0.5 ? "before" : "after";
    });
    clients.push(http);
    const { store, kill } = storeUntilKilled(backing);
    const api = new ApiClient(http, backend.apiBase, `${SITE}app-config.php`);
    // Signing in is not what is under test: it happens on a calm network.
    const wasCalm = calm;
    calm = true;
    await backend.signIn(api);
    calm = wasCalm;
    queueKey = currentQueueKey(api) ?? "";
    await backing.write(consentKey(queueKey), "1");
    const host = new FakeQueueHost(api, { journal: true });
    host.refresh.mockImplementation(() => reload(host, store));
    return {
      host,
      store,
      kill: () => {
        http.kill();
        kill();
        host.shown = false;
      },
    };
  };

  let app = await boot();
  const runs = await backend.runIds();
  calm = false;
  const restart = async () => {
    app.kill();
    app = await boot();
  };

  const startWrite = async (runId: string): Promise<{ write: MadeWrite; sending: Promise<Outcome> }> => {
    const pick = random();
    const fault = pick < 0.08 ? "stale" : pick < 0.13 ? "keyless" : null;
    const write: MadeWrite = { requestKey: `write-${seed}-${made.length}`, runId, outcome: "unknown", fault };
    made.push(write);
    const action = random() < 0.7 ? "log" : "receipt";
    // The page sends the version it last loaded: the server's, as no other write of this run is under way.
    const version = (await backend.version(runId)) + (fault === "stale" ? 5 : 0);
    const fields = new Map([
      ["action", action],
      ["run_id", runId],
      ["version", String(version)],
      ["request_key", write.requestKey],
      ...backend.values(action, random),
    ]);
    if (fault === "keyless") fields.delete("request_key");
    const sending = postOrQueue(app.host, fields, app.store).then(
      (reply): Outcome => (reply.get("queued") === true ? "queued" : "saved"),
      (): Outcome => "refused",
    );
    return { write, sending };
  };

  const steps = 6 + Math.floor(random() * 18);
  for (let step = 0; step < steps; step += 1) {
    const choice = random();
    if (choice < 0.5) {
      // Mostly one write at a time; now and then a second one, for another run, at the same moment.
      const together = random() < 0.25 ? 2 : 1;
      const writes = [];
      for (const runId of shuffled(runs).slice(0, together)) writes.push(await startWrite(runId));
      await ticks(Math.floor(random() * 4));
      if (random() < 0.3) pending.push(syncOfflineQueue(app.host, app.store));
      await ticks(Math.floor(random() * 4));
      const killed = random() < 0.1;
      if (killed) await restart();
      for (const { write, sending } of writes) {
        const outcome = await sending;
        // A failure seen by an app that was killed meanwhile says nothing about where the write is.
        write.outcome = killed && outcome === "refused" ? "unknown" : outcome;
      }
    } else if (choice < 0.7) {
      // A double tap starts two syncs in the same moment.
      pending.push(syncOfflineQueue(app.host, app.store));
      if (random() < 0.3) pending.push(syncOfflineQueue(app.host, app.store));
    } else if (choice < 0.8) {
      pending.push(app.host.refreshShellData());
    } else if (choice < 0.9) {
      await restart();
    }
    await ticks(Math.floor(random() * 6));
  }

  await Promise.allSettled(pending);
  calm = true;
  await restart();
  await syncOfflineQueue(app.host, app.store);
  app.kill();

  const context = `seed ${seed}`;
  expect(await readQueue(backing, queueKey), context).toEqual([]);
  const setAside = new Set(
    (await readRefused(backing, queueKey)).map((item) => item.entry.get("request_key")),
  );
  // A write without a key is sent at once or refused, never kept: it could not be told from a retry.
  for (const write of made.filter((w) => w.fault === "keyless")) {
    expect(write.outcome, `${context}: keyless ${write.requestKey}`).not.toBe("queued");
  }
  expect(
    clients.flatMap((client) => client.duplicates),
    context,
  ).toEqual([]);
  const accepted = await backend.accepted(
    new Set(made.filter((w) => w.fault === "stale").map((w) => w.requestKey)),
  );
  const reached = new Map(accepted.map((write, order) => [write.requestKey, order]));
  expect(reached.size, context).toBe(accepted.length);
  for (const write of made) {
    expect(reached.has(write.requestKey) && setAside.has(write.requestKey), context).toBe(false);
    if (write.fault === "keyless") continue;
    if (write.outcome === "saved" || write.outcome === "queued") {
      const where =
        reached.has(write.requestKey) || (write.outcome === "queued" && setAside.has(write.requestKey));
      expect(where, `${context}: ${write.requestKey} ${write.outcome}`).toBe(true);
    }
  }
  for (const runId of runs) {
    const order = made
      .filter((write) => write.runId === runId && reached.has(write.requestKey))
      .map((write) => reached.get(write.requestKey) as number);
    expect(order, `${context}: run ${runId}`).toEqual([...order].sort((a, b) => a - b));
  }
}

describe("offline queue under faults", () => {
  it("keeps every accepted write exactly once and in order: 1000 schedules on the server model", async () => {
    const backend = modelBackend();
    for (let seed = 1; seed <= 1000; seed += 1) await runSchedule(backend, seed);
  }, 60_000);

  describe("against the local server", () => {
    let server: RunningServer | undefined;
    beforeAll(async () => {
      server = await startServer({ port: 0, testMode: true });
    });
    afterAll(async () => {
      await server?.close();
    });

    it("keeps every accepted write exactly once and in order: 30 schedules", async () => {
      const backend = serverBackend(() => server as RunningServer);
      for (let seed = 5001; seed <= 5030; seed += 1) await runSchedule(backend, seed);
    }, 90_000);
  });
});
