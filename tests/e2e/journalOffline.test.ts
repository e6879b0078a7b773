/*
 * Follows journal entries through a network cut: they are recorded while requests are dropped,
 * shown as waiting, and sent once the network is back. The order matters. Queueing is switched on
 * in the device store and the page told to look again, the journal loads online, and then the
 * fault begins. At the end three places are compared: the stored queue, the server's own list of
 * writes, and the freshly loaded page.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { axeCheck, openSignedInShell, screenshot, serverControl } from "./harness";

const dialog = (page: Page) => page.getByRole("dialog");
const snack = (page: Page) => page.getByTestId("snack");
const QUEUED = "Сүлжээгүй тул хүлээгдэж байна. Серверт синк хийгдтэл бодит нийтэд нэмэгдэхгүй.";

/**
 * Runs the page's visibility listeners without hiding the page. The tests use it after changing
 * the device store and after restoring the network.
 */
function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

async function openJournal(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-journal").click();
  await page.getByTestId("journal-species-all").waitFor({ timeout: 20_000 });
}

/** Records the first herd of the chooser that has nothing recorded yet. */
async function recordNextHerd(page: Page, kg: string): Promise<void> {
  const add = page.getByTestId("journal-add");
  // The button can be disabled for a while after the previous record, so it is polled before the
  // tap.
  await expect.poll(() => add.isEnabled()).toBe(true);
  await add.click();
  const unrecorded = page.getByRole("button", { name: /Бүртгэлгүй/ });
  // With one herd left the entry dialog opens straight away.
  await Promise.race([unrecorded.first().waitFor(), page.getByTestId("journal-kg").waitFor()]);
  // By now either the chooser or the entry form is showing. `count()` does not wait, so zero means
  // the form opened directly and there is no herd to pick.
  if (await unrecorded.count()) await unrecorded.first().click();
  await page.getByTestId("journal-kg").fill(kg);
  await page.getByTestId("journal-save").click();
  await expect.poll(() => snack(page).textContent()).toBe(QUEUED);
  await dialog(page).waitFor({ state: "detached" });
}

/** Another month and back: the journal loads today's month afresh. */
async function reloadMonth(page: Page): Promise<void> {
  // The shifted clock makes the ISO text below carry the date at UTC+8, even when the UTC date is
  // still a day behind.
  const today = new Date(Date.now() + 8 * 3_600_000);
  const other = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 15));
  // The other month comes first, so that choosing today again is a change of month and not a
  // repeat of the open one.
  for (const day of [other, today]) {
    await page.getByTestId("journal-date").click();
    await page.getByTestId("journal-date-input").fill(day.toISOString().slice(0, 10));
    await page.getByRole("button", { name: "Сонгох" }).click();
    await dialog(page).waitFor({ state: "detached" });
  }
  await page.getByTestId("journal-species-all").waitFor({ timeout: 20_000 });
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("offline journal in Chromium", () => {
  it("takes every herd's day with the network cut, shows both waiting and sends each once", async () => {
    const { page, errors } = await openSignedInShell();
    const { queue } = await memberKeys(page);
    await deviceWrite(page, `consent:${queue}`, "1");
    await returnToForeground(page);
    // The journal has to load once before the cut, as the day kept on screen offline is the last
    // one loaded.
    await openJournal(page);

    await serverControl("fault", { mode: "drop" });
    await recordNextHerd(page, "75");
    // The reload failed offline: the day stays, with its waiting entry, and adding stays possible.
    await page.getByText(/^Сүлжээгүй: сүүлд ачаалсан өдрийг/).waitFor();
    await recordNextHerd(page, "80.5");
    const waiting = page.getByTestId("journal-waiting");
    await expect.poll(() => waiting.getByRole("listitem").count()).toBe(2);
    // `[\s\S]*` also crosses line breaks, so the pattern checks that 75 stands before 80.5 in the
    // list.
    expect(await waiting.innerText()).toMatch(/75 кг[\s\S]*80\.5 кг/);
    expect(await queueOf(page, queue)).toHaveLength(2);
    // The two waiting herds are not offered again; the day's third one still is.
    await page.getByTestId("journal-add").click();
    // One herd is left, so the entry form opens without the chooser. It is closed unsaved, which
    // keeps the queue at two.
    await page.getByTestId("journal-kg").waitFor();
    expect(await dialog(page).innerText()).not.toMatch(/Саалийн үнээ|Хонин сүрэг/);
    await dialog(page).getByRole("button", { name: "Хаах" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await screenshot(page, "journal-offline-waiting");
    expect(await axeCheck(page)).toEqual([]);

    // The fault ends before the return to the foreground, so the sending that follows can reach
    // the server.
    await serverControl("fault", { mode: "off" });
    await returnToForeground(page);
    await expect.poll(() => snack(page).textContent(), { timeout: 20_000 }).toBe("Бүртгэл синк хийгдлээ.");
    expect(await queueOf(page, queue)).toEqual([]);
    // The server's record shows what really arrived, which the emptied queue alone cannot.
    const writes = (await serverControl("writes")).body as {
      writes: { action: string; request_key: string }[];
    };
    const logs = writes.writes.filter((w) => w.action === "log");
    expect(logs).toHaveLength(2);
    // Two logs with two different keys are two separate entries. The same entry sent twice under
    // one key would give a set of size 1.
    expect(new Set(logs.map((w) => w.request_key)).size).toBe(2);

    await reloadMonth(page);
    expect(await waiting.count()).toBe(0);
    expect(await page.getByText(/^Сүлжээгүй: /).count()).toBe(0);
    expect(errors.filter((e) => !e.includes("net::"))).toEqual([]);
  });
});
