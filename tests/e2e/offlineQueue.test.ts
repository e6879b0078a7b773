/*
 * Takes one journal log through an offline spell in the real page. The form is submitted while the
 * test server drops replies, the entry waits in the device queue, and a simulated return to the
 * foreground sends it once the server answers again. The snack, the device store and the server's
 * list of writes are checked in that order, so the log must both leave the queue and arrive
 * exactly once. Server state is shared between tests, hence the reset before each.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { axeCheck, openSignedInShell, screenshot, serverControl } from "./harness";

/** What the phone does when the app comes back to the foreground. */
function returnToForeground(page: Page): Promise<void> {
  // The event is synthetic: the page stays visible throughout, so only listeners for the event
  // notice anything.
  return page.evaluate(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const snack = (page: Page) => page.getByTestId("snack");

beforeEach(async () => {
  await serverControl("reset");
});

describe("offline journal in Chromium", () => {
  it("queues a journal log while the server drops replies and syncs it once the server is back", async () => {
    const { page, errors } = await openSignedInShell();
    const { queue, run } = await memberKeys(page);
    // The member's switch, as the profile page stores it; the next reload reads it.
    await deviceWrite(page, `consent:${queue}`, "1");
    await returnToForeground(page);

    // Switched on only once the shell is open and the run's id and version are known, so the
    // form's submit is what meets the fault.
    await serverControl("fault", { mode: "drop" });
    await page.evaluate(
      ({ runId, version }) => {
        // The result is neither returned nor awaited, so evaluate finishes at once and the form
        // stays open for the steps below.
        void globalThis.__rovaTestHooks?.openRecordForm({
          title: "Өдрийн хэрэглээ",
          action: "log",
          fields: [
            { key: "recorded_on", label: "Огноо", initial: "2026-12-21" },
            { key: "consumed_kg", label: "Идсэн тэжээл (кг)", keyboard: "decimal" },
            { key: "note", label: "Тэмдэглэл", optional: true },
          ],
          baseFields: [
            ["run_id", String(runId)],
            ["version", String(version)],
          ],
        });
      },
      { runId: run.id, version: run.version },
    );
    const dialog = page.getByRole("dialog");
    // The date has an initial value and the note is optional, so the empty kilogram field alone
    // brings up the message.
    await dialog.getByRole("button", { name: "Хадгалах" }).click();
    await dialog.getByText("Талбарыг бөглөнө үү.").waitFor();
    await screenshot(page, "record-form-dialog-check");
    await dialog.getByLabel("Идсэн тэжээл (кг)").fill("182.5");
    await dialog.getByLabel("Тэмдэглэл").fill("Өглөөний тэжээл");
    await screenshot(page, "record-form-dialog");
    expect(await axeCheck(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Хадгалах" }).click();

    await expect
      .poll(() => snack(page).textContent())
      .toBe("Сүлжээгүй тул төхөөрөмжид хадгаллаа. Синк хийх шаардлагатай.");
    await dialog.waitFor({ state: "detached" });
    expect(await queueOf(page, queue)).toHaveLength(1);

    await serverControl("fault", { mode: "off" });
    await returnToForeground(page);
    await expect.poll(() => snack(page).textContent(), { timeout: 20_000 }).toBe("Бүртгэл синк хийгдлээ.");
    await screenshot(page, "offline-queue-synced");
    expect(await queueOf(page, queue)).toEqual([]);
    const writes = (await serverControl("writes")).body as { writes: { action: string; run_id: number }[] };
    // When a reply is dropped, the server may already have stored the first attempt. A resend
    // stored as a second log would make this count 2.
    expect(writes.writes.filter((w) => w.action === "log" && w.run_id === run.id)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
