/*
 * Walks the daily journal in Chromium from recording an entry to its month report, then covers
 * queueing without a network and enlarged text. The first test is one long chain: the note it
 * edits, the entry it voids and the history it reads all come from the log it saved at the start.
 * A dialog leaving the page is the sign that a save went through, and the changed text is then
 * looked for in the day's table. The server starts afresh before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deviceWrite, memberKeys, queueOf } from "./deviceStore";
import { axeCheck, openSignedInShell, serverControl, settledScreenshot } from "./harness";

const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Reaches the journal through the Feed hub, so it needs a signed-in page and a server that
 * answers.
 */
async function openJournal(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-journal").click();
  await page.getByTestId("journal-tab-0").waitFor();
  // The first load has ended once the day's table or its empty line shows.
  await page.getByTestId("journal-species-all").waitFor({ timeout: 20_000 });
}

async function expectNoAxeProblems(page: Page): Promise<void> {
  expect(await axeCheck(page)).toEqual([]);
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("daily journal in Chromium", () => {
  it("records a day's use, edits its note, voids it and reads the month report", async () => {
    const { page, errors } = await openSignedInShell();
    await openJournal(page);
    await settledScreenshot(page, "journal-day");
    await expectNoAxeProblems(page);

    // Today has two active runs and nothing recorded yet: the chooser comes first.
    await page.getByTestId("journal-add").click();
    await page.getByText("Хөтөлбөр сонгох").waitFor();
    await settledScreenshot(page, "journal-choose-run");
    await expectNoAxeProblems(page);
    await page.getByRole("button", { name: /Саалийн үнээ/ }).click();
    await dialog(page).getByText("Бодит хэрэглээ бүртгэх").waitFor();
    // Saving the empty form must be refused: the message shows and the dialog stays open for the
    // values filled in next.
    await page.getByTestId("journal-save").click();
    await dialog(page).getByText("3 хүртэл бутархай оронтой тоо оруулна уу.").first().waitFor();
    await page.getByTestId("journal-kg").fill("80.5");
    await page.getByTestId("journal-weight").fill("421");
    await page.getByTestId("journal-note").fill("Өглөө эрт өгсөн");
    await settledScreenshot(page, "journal-entry");
    await expectNoAxeProblems(page);
    await page.getByTestId("journal-save").click();
    // Waiting for the dialog to go keeps the next line from finding the note in the form's own
    // field area instead of the day's table.
    await dialog(page).waitFor({ state: "detached" });
    await page.getByText("Өглөө эрт өгсөн").waitFor();

    // The logged run's line opens its action sheet: edit the note.
    await page.getByTestId("journal-edit-note").click();
    await dialog(page).getByText("Тэмдэглэл засах").first().waitFor();
    // The edit starts from the saved note, which shows that the first save stored it.
    expect(await page.getByTestId("journal-note").inputValue()).toBe("Өглөө эрт өгсөн");
    await page.getByTestId("journal-note").fill("Оройн цагаар өгсөн");
    await page.getByTestId("journal-save").click();
    await dialog(page).waitFor({ state: "detached" });
    await page.getByText("Оройн цагаар өгсөн").waitFor();

    // Void it with a reason: the milking run's product has that run alone, so its line opens its actions.
    await page.getByTestId("journal-product-1").click();
    await page.getByTestId("journal-void-action").waitFor();
    await settledScreenshot(page, "journal-row-actions");
    await expectNoAxeProblems(page);
    await page.getByTestId("journal-void-action").click();
    await dialog(page).getByText("Бүртгэл хүчингүй болгох").waitFor();
    // A void without a reason is refused as well. The dialogs share the ids of their note field
    // and save button, so the title awaited above tells which one is open.
    await page.getByTestId("journal-save").click();
    await dialog(page).getByText("Шалтгаан бичнэ үү.").first().waitFor();
    await page.getByTestId("journal-note").fill("Буруу хэмжээ");
    await page.getByTestId("journal-save").click();
    await dialog(page).waitFor({ state: "detached" });
    // The row goes away some time after the dialog closes, so the count is polled down to zero.
    await expect.poll(() => page.getByText("Оройн цагаар өгсөн").count()).toBe(0);

    // The history tab names the three actions.
    await page.getByTestId("journal-tab-3").click();
    await page.getByText("Бүртгэлийг хүчингүй болгосон").first().waitFor();
    await page.getByText("Тэмдэглэл зассан").first().waitFor();
    await settledScreenshot(page, "journal-history");
    await expectNoAxeProblems(page);

    // The month report, then the 15th of last month: its report runs from the 1st to that day.
    await page.getByTestId("journal-tab-1").click();
    await page.getByText("Сарын тайлан").first().waitFor();
    await settledScreenshot(page, "journal-month");
    await expectNoAxeProblems(page);
    await page.getByTestId("journal-date").click();
    // Shifting the clock by 8 hours makes the UTC getters give the date at UTC+8: 20:00 UTC on 31
    // January reads as 1 February, 04:00.
    const today = new Date(Date.now() + 8 * 3_600_000);
    // In January the month index becomes -1, which `Date.UTC` turns into December of the year
    // before. The 15th exists in any month, so the day cannot roll over.
    const lastMonth = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 15));
    // The first ten characters of the ISO text are the YYYY-MM-DD form a date input takes.
    await page.getByTestId("journal-date-input").fill(lastMonth.toISOString().slice(0, 10));
    await page.getByRole("button", { name: "Сонгох" }).click();
    // The last expected line is awaited first, because the count after it is read at once.
    await page.getByTestId("journal-month-day-15").waitFor();
    expect(await page.locator('[data-testid^="journal-month-day-"]').count()).toBe(15);
    // The selected date is the 15th: the report stops there. Tapping a line opens that day.
    await page.getByTestId("journal-month-day-3").click();
    await page.getByTestId("journal-add").waitFor();
    // Day 3 was tapped, so the date button must now show the 3rd, and the add button shows that
    // the day tab is open.
    expect(await page.getByTestId("journal-date").innerText()).toContain(".03");

    await page.getByTestId("journal-tab-2").click();
    await page.getByText("Үр дүн, анализ").first().waitFor();
    await settledScreenshot(page, "journal-results");
    await expectNoAxeProblems(page);
    expect(errors).toEqual([]);
  });

  it("with the offline switch on and no network, a log is queued with its message", async () => {
    const { page, errors } = await openSignedInShell();
    const { queue } = await memberKeys(page);
    // The switch is written straight to the device store while the page is running. The visibility
    // event after it plays a return to the app, before the journal opens.
    await deviceWrite(page, `consent:${queue}`, "1");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await openJournal(page);

    await page.getByTestId("journal-add").click();
    await page.getByRole("button", { name: /Хонин сүрэг/ }).click();
    await page.getByTestId("journal-kg").fill("75");
    // The network is cut after the form is filled in, because the journal and its chooser have to
    // load first.
    await serverControl("fault", { mode: "drop" });
    await page.getByTestId("journal-save").click();
    await expect
      .poll(() => page.getByTestId("snack").textContent())
      .toBe("Сүлжээгүй тул хүлээгдэж байна. Серверт синк хийгдтэл бодит нийтэд нэмэгдэхгүй.");
    await dialog(page).waitFor({ state: "detached" });
    // The message alone would not show that the log was kept, so the stored queue is read too.
    expect(await queueOf(page, queue)).toHaveLength(1);
    await serverControl("fault", { mode: "off" });
    // Chromium reports dropped requests with "net::" in the text. Those are expected here, and any
    // other error still fails the test.
    expect(errors.filter((e) => !e.includes("net::"))).toEqual([]);
  });

  it("at 1.5× text the day tab wraps its totals", async () => {
    const { page, context } = await openSignedInShell();
    // An init script runs in documents loaded from now on, not in the one already open. The same
    // size is therefore set again below for the current page, and a reload would keep it.
    await context.addInitScript(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await openJournal(page);
    await expect
      .poll(() => page.getByTestId("journal-completion").first().innerText())
      .toMatch(/^Гүйцэтгэл: /);
    await settledScreenshot(page, "journal-day-text-1.5");
    await page.getByTestId("journal-tab-1").click();
    await settledScreenshot(page, "journal-month-text-1.5");
    await expectNoAxeProblems(page);
  });
});
