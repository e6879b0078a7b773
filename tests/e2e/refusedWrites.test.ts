/*
 * Follows one queued write that the server turns down. The test puts the entry straight into the
 * device's store, wakes the app to sync, and then traces it: out of the queue, into the refused
 * list, into a dialog, and off the device once a second dialog is confirmed. Store, screen and the
 * server's list of writes are all read, so the three have to agree.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deviceRead, deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { openSignedInShell, screenshot, serverControl, setTextScale, settledScreenshot } from "./harness";

/**
 * Only the event is sent; the page's visibility state itself does not change.
 */
function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("writes the server refuses", () => {
  it("are set aside with the server's message and discarded only after a yes", async () => {
    const { page, errors } = await openSignedInShell();
    await page.setViewportSize({ width: 412, height: 915 });
    // The key belongs to the signed-in member, so it can be read only after sign-in. The consent
    // and refused entries are stored under the same key with a prefix.
    const { queue, run } = await memberKeys(page);
    await deviceWrite(page, `consent:${queue}`, "1");
    // A log queued against a version the server has moved past: refused with 409 at the next sync.
    const stale = {
      action: "log",
      run_id: String(run.id),
      version: String(run.version + 5),
      request_key: "e2e-refused-1",
      recorded_on: "2026-12-21",
      consumed_kg: "120.5",
      note: "",
    };
    // If the run stands at version 3, the entry carries "8", so the two cannot match.
    await deviceWrite(page, queue, JSON.stringify([stale]));
    await returnToForeground(page);

    const dialog = page.getByRole("dialog", { name: "Сервер хүлээж аваагүй бүртгэл" });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByText("Тэжээлийн бүртгэл · 2026-12-21").waitFor();
    // Read after the dialog is up, when the refusal has been handled; earlier, the entry could
    // still be queued.
    expect(await queueOf(page, queue)).toEqual([]);
    expect(await deviceRead(page, `refused:${queue}`)).toContain("e2e-refused-1");
    await settledScreenshot(page, "refused-writes-dialog");
    // The dialog only: the page under the backdrop is dimmed on purpose, and its own tests check it.
    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await setTextScale(page, 1.5);
    await screenshot(page, "refused-writes-dialog-text-1.5");
    await setTextScale(page, 1);

    await dialog.getByRole("button", { name: "Устгах" }).click();
    // Both dialogs have a button named «Устгах», so each click is made within its own dialog.
    const ask = page.getByRole("dialog", { name: "Бүртгэл устгах уу?" });
    await ask.getByText("1 бүртгэлийг төхөөрөмжөөс устгана.", { exact: false }).waitFor();
    await settledScreenshot(page, "refused-writes-confirm");
    await ask.getByRole("button", { name: "Устгах" }).click();
    await dialog.getByText("Хүлээгдэж буй бүртгэл байхгүй.").waitFor();
    expect(await deviceRead(page, `refused:${queue}`)).toBeNull();
    const writes = (await serverControl("writes")).body as { writes: unknown[] };
    // Discarding is a matter for the device alone: neither the refused log nor its removal leaves
    // a write on the server.
    expect(writes.writes).toEqual([]);
    expect(errors).toEqual([]);
  });
});
