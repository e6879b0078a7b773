// Random schedules of journal logs and stock receipts against a lossy network, with syncs started at
// any moment and the app restarted at random points over the same device storage. Whatever happens,
// every write the user was told is saved or queued reaches the server exactly once, each run's writes
// in the order they were made, and nothing waiting is lost or left stuck.
import { describe, expect, it } from "vitest";
import {
  API_BASE,
  LossyHttpClient,
  QueueServerModel,
  SITE,
  seededRandom,
} from "../../tests/support/queueServer";
import { FakeAppChannel } from "../platform/fakes";
import { FakeLifecycle } from "../platform/lifecycle";
import { MainShellState } from "../shell/MainShellState";
import { installShellData, type ShellData } from "../shell/shellData";
import { ApiClient } from "./api";
import { jsonMap } from "./json";
import { consentKey, offlineQueueKey, postOrQueue, readQueue, syncOfflineQueue } from "./offlineQueue";
import { channelStore, type KeyValueStore } from "./storage";

const RUNS = ["11", "12", "13"];
const QUEUE_KEY = offlineQueueKey(SITE, "7");
const SCHEDULES = 1000;

type Outcome = "saved" | "queued" | "refused" | "unknown";

interface MadeWrite {
  index: number;
  requestKey: string;
  runId: string;
  outcome: Outcome;
}

interface RunningApp {
  shell: MainShellState;
  data: ShellData;
  store: KeyValueStore;
  kill(): void;
}

/** Storage that stops answering once its app has ended, as a killed process would. */
function storeUntilKilled(inner: KeyValueStore): { store: KeyValueStore; kill(): void } {
  let dead = false;
  const check = () => {
    if (dead) throw new Error("app stopped");
  };
  return {
    store: {
      read: async (key) => (check(), inner.read(key)),
      write: async (key, value) => (check(), inner.write(key, value)),
      remove: async (key) => (check(), inner.remove(key)),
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

async function runSchedule(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const shuffled = <T>(items: readonly T[]): T[] => {
    const list = [...items];
    for (let i = list.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j] as T, list[i] as T];
    }
    return list;
  };
  const model = new QueueServerModel(RUNS);
  const device = new FakeAppChannel([[consentKey(QUEUE_KEY), "1"]]);
  const backing = channelStore(device);
  const lossRate = random() * 0.6;
  let calm = false;
  const pending: Promise<unknown>[] = [];
  const made: MadeWrite[] = [];
  const clients: LossyHttpClient[] = [];

  const boot = (): RunningApp => {
    const http = new LossyHttpClient(model.client(), () => {
      if (calm || random() >= lossRate) return null;
      return random() < 0.5 ? "before" : "after";
    });
    const { store, kill } = storeUntilKilled(backing);
    clients.push(http);
    const api = new ApiClient(http, API_BASE, `${SITE}app-config.php`);
    api.member = jsonMap({ id: 7 });
    const shell = new MainShellState(api, () => {});
    shell.showSnack = () => {};
    shell.setShown(true);
    const data = installShellData(shell, { store, lifecycle: new FakeLifecycle() });
    shell.update({ offlineJournalEnabled: true, online: true });
    return {
      shell,
      data,
      store,
      kill: () => {
        http.kill();
        kill();
        shell.setShown(false);
      },
    };
  };

  let app = boot();
  const restart = () => {
    app.kill();
    app = boot();
  };

  const startWrite = (runId: string): { write: MadeWrite; sending: Promise<Outcome> } => {
    const write: MadeWrite = {
      index: made.length,
      requestKey: `s${seed}-w${made.length}`,
      runId,
      outcome: "unknown",
    };
    made.push(write);
    const fields = new Map([
      ["action", random() < 0.7 ? "log" : "receipt"],
      ["run_id", runId],
      // The page sends the version it last loaded: the server's, as no other write of this run is under way.
      ["version", String(model.version(runId))],
      ["request_key", write.requestKey],
      ["consumed_kg", String(Math.floor(random() * 400))],
    ]);
    const sending = postOrQueue(app.shell, fields, app.store).then(
      (reply): Outcome => (reply.get("queued") === true ? "queued" : "saved"),
      (): Outcome => "refused",
    );
    return { write, sending };
  };

  const steps = 6 + Math.floor(random() * 18);
  for (let step = 0; step < steps; step += 1) {
    const choice = random();
    if (choice < 0.5) {
      const runs = shuffled(RUNS);
      // Mostly one write at a time; now and then a second one, for another run, at the same moment.
      const together = random() < 0.25 ? 2 : 1;
      const writes = runs.slice(0, together).map((runId) => startWrite(runId));
      await ticks(Math.floor(random() * 4));
      if (random() < 0.3) pending.push(syncOfflineQueue(app.shell, app.store));
      await ticks(Math.floor(random() * 4));
      const killed = random() < 0.1;
      if (killed) restart();
      for (const { write, sending } of writes) {
        const outcome = await sending;
        // A failure seen by an app that was killed meanwhile says nothing about where the write is.
        write.outcome = killed && outcome === "refused" ? "unknown" : outcome;
      }
    } else if (choice < 0.7) {
      // A double tap starts two syncs in the same moment.
      pending.push(syncOfflineQueue(app.shell, app.store));
      if (random() < 0.3) pending.push(syncOfflineQueue(app.shell, app.store));
    } else if (choice < 0.8) {
      pending.push(app.data.refreshShellData());
    } else if (choice < 0.9) {
      restart();
    }
    await ticks(Math.floor(random() * 6));
  }

  await Promise.allSettled(pending);
  calm = true;
  restart();
  await syncOfflineQueue(app.shell, app.store);

  const context = `seed ${seed}`;
  expect(await readQueue(backing, QUEUE_KEY), context).toEqual([]);
  expect(model.stale, context).toEqual([]);
  expect(
    clients.flatMap((client) => client.duplicates),
    context,
  ).toEqual([]);
  const reached = new Map(model.accepted.map((accepted, order) => [accepted.requestKey, order]));
  expect(reached.size, context).toBe(model.accepted.length);
  for (const write of made) {
    if (write.outcome === "saved" || write.outcome === "queued") {
      expect(reached.has(write.requestKey), `${context}: ${write.requestKey} ${write.outcome}`).toBe(true);
    }
  }
  for (const runId of RUNS) {
    const order = made
      .filter((write) => write.runId === runId && reached.has(write.requestKey))
      .map((write) => reached.get(write.requestKey) as number);
    expect(order, `${context}: run ${runId}`).toEqual([...order].sort((a, b) => a - b));
  }
}

describe("offline queue under faults", () => {
  it(`keeps every accepted write exactly once and in order over ${SCHEDULES} random schedules`, async () => {
    for (let seed = 1; seed <= SCHEDULES; seed += 1) await runSchedule(seed);
  }, 60_000);
});
