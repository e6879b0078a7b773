// Two tabs of the app in one browser keep one device store: a log saved offline in both at the same
// moment must be kept in the queue, each one, and reach the server once the network is back.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { e2e, nextFrames, openSignedInShell, serverControl, signInWithPassword } from "./harness";

const ROUNDS = 10;
const QUEUED_TEXT = "Сүлжээгүй тул төхөөрөмжид хадгаллаа. Синк хийх шаардлагатай.";

function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

async function openLogForm(page: Page, run: { id: number; version: number }, kg: string): Promise<void> {
  await page.evaluate(
    ({ runId, version }) => {
      void globalThis.__rovaTestHooks?.openRecordForm({
        title: "Өдрийн хэрэглээ",
        action: "log",
        fields: [
          { key: "recorded_on", label: "Огноо", initial: "2026-12-21" },
          { key: "consumed_kg", label: "Идсэн тэжээл (кг)", keyboard: "decimal" },
        ],
        baseFields: [
          ["run_id", String(runId)],
          ["version", String(version)],
        ],
      });
    },
    { runId: run.id, version: run.version },
  );
  await page.getByRole("dialog").getByLabel("Идсэн тэжээл (кг)").fill(kg);
}

/** Saves as a user would while this tab sends its own queue: again, until the form takes it. */
async function saveRetryingWhileSyncing(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  const busy = dialog.getByText("Синк хийж байна. Дууссаны дараа дахин оролдоно уу.");
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    await dialog.getByRole("button", { name: "Хадгалах" }).click();
    await dialog
      .or(busy)
      .first()
      .waitFor({ state: "attached" })
      .catch(() => undefined);
    const outcome = await Promise.race([
      dialog.waitFor({ state: "detached", timeout: 20_000 }).then(() => "saved" as const),
      busy.waitFor({ timeout: 20_000 }).then(() => "busy" as const),
    ]).catch(async () => `stuck: ${await dialog.textContent()}`);
    if (outcome.startsWith("stuck")) throw new Error(outcome);
    if (outcome === "saved") return;
    // Tried again at the page's next frames, as long as the sync runs.
    await nextFrames(page, 10);
  }
  throw new Error("the form never took the log");
}

async function save(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Хадгалах" }).click();
  await dialog.waitFor({ state: "detached", timeout: 20_000 }).catch(async (error: unknown) => {
    throw new Error(`the form stayed open: ${await dialog.textContent()}`, { cause: error });
  });
}

beforeEach(async () => {
  await serverControl("reset");
});

/** Signs a freshly loaded tab in, from the welcome screen or the sign-in page. */
async function signInTab(page: Page): Promise<void> {
  const welcome = page.getByTestId("welcome-sign-in");
  await welcome.or(page.getByTestId("phone-number")).first().waitFor({ timeout: 20_000 });
  if (await welcome.isVisible()) await welcome.click();
  await signInWithPassword(page, DEMO_MEMBER.password);
}

/** Two signed-in tabs of one browser, the offline journal on in both; optionally a browser without Web Locks. */
async function twoTabs(options: { webLocks: boolean } = { webLocks: true }) {
  const first = await openSignedInShell();
  if (!options.webLocks) {
    await first.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "locks", { configurable: true, get: () => undefined });
    });
    await first.page.reload();
    await signInTab(first.page);
  }
  // The switch goes on before the second tab starts, so that tab reads it with its first data load
  // and never writes past the queue while a busy machine is still reloading it.
  const keys = await memberKeys(first.page);
  await deviceWrite(first.page, `consent:${keys.queue}`, "1");
  await returnToForeground(first.page);
  await first.page.waitForLoadState("networkidle");
  const second = await first.context.newPage();
  await second.goto(e2e().hostUrl);
  await signInTab(second);
  await second.getByTestId("rova-main-navigation").waitFor({ timeout: 20_000 });
  await second.waitForLoadState("networkidle");
  const locks = await second.evaluate(() => navigator.locks !== undefined);
  if (locks !== options.webLocks) throw new Error("the browser's Web Locks are not as the test wants");
  return { first, second, ...keys };
}

async function takenLogs(runId: number): Promise<string[]> {
  const writes = (await serverControl("writes")).body as {
    writes: { action: string; run_id: number; request_key: string }[];
  };
  return writes.writes.filter((w) => w.action === "log" && w.run_id === runId).map((w) => w.request_key);
}

describe("two tabs over one device store", () => {
  it.each([
    { locks: "Web Locks", webLocks: true },
    { locks: "a lease in IndexedDB (no Web Locks)", webLocks: false },
  ])(
    "keeps every log both tabs save offline at the same moment, and the server takes them all, under $locks",
    async ({ webLocks }) => {
      const { first, second, queue, run } = await twoTabs({ webLocks });

      await serverControl("fault", { mode: "drop" });
      for (let round = 0; round < ROUNDS; round++) {
        await openLogForm(first.page, run, `${100 + round}`);
        await openLogForm(second, run, `${200 + round}`);
        await Promise.all([save(first.page), save(second)]);
      }
      expect(await first.page.getByTestId("snack").textContent()).toBe(QUEUED_TEXT);
      const waiting = (await queueOf(second, queue)) as { request_key: string; version: string }[];
      expect(waiting).toHaveLength(2 * ROUNDS);
      // One run: the waiting writes go with rising versions, none twice.
      expect(waiting.map((entry) => Number(entry.version))).toEqual(
        Array.from({ length: 2 * ROUNDS }, (_, i) => run.version + i),
      );

      await serverControl("fault", { mode: "off" });
      await returnToForeground(first.page);
      await expect
        .poll(() => first.page.getByTestId("snack").textContent(), { timeout: 30_000 })
        .toBe("Бүртгэл синк хийгдлээ.");
      expect(await queueOf(second, queue)).toEqual([]);
      const taken = await takenLogs(run.id);
      expect(new Set(taken).size).toBe(2 * ROUNDS);
      expect(taken).toHaveLength(2 * ROUNDS);
      expect(first.errors).toEqual([]);
    },
  );

  it("loses no log saved in one tab while the other sends the queue", async () => {
    const { first, second, queue, run } = await twoTabs();
    const seeded = Array.from({ length: 40 }, (_, i) => ({
      action: "log",
      run_id: String(run.id),
      version: String(run.version + i),
      request_key: `seeded-log-${String(i).padStart(4, "0")}`,
      recorded_on: "2026-12-21",
      consumed_kg: `${100 + i}`,
    }));
    await deviceWrite(first.page, queue, JSON.stringify(seeded));

    // The first tab sends; meanwhile the second saves behind the waiting entries of the same run (or
    // sends the queue itself, as its own timer may start a sync too).
    await returnToForeground(first.page);
    for (let i = 0; i < 5; i++) {
      // The version the run has once everything before this log is in, whether it waits or goes straight.
      await openLogForm(second, { id: run.id, version: run.version + seeded.length + i }, `${300 + i}`);
      await saveRetryingWhileSyncing(second);
    }
    await expect
      .poll(() => first.page.getByTestId("snack").textContent(), { timeout: 30_000 })
      .toBe("Бүртгэл синк хийгдлээ.");
    const waiting = (await queueOf(second, queue)) as { request_key: string }[];
    const taken = await takenLogs(run.id);
    // Every write is either taken once or still waits; none is lost.
    expect(new Set(taken).size).toBe(taken.length);
    expect(taken.length + waiting.length).toBe(seeded.length + 5);
    expect(taken.slice(0, seeded.length)).toEqual(seeded.map((entry) => entry.request_key));
  });
});
