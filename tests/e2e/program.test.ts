/*
 * Takes the feed programme page through its daily view, its meal editor and the list of runs, with
 * server state reset before each test. Opening the page waits for the period tabs and for the
 * daily dose, so that steps start from loaded data. Forms open as dialogs, and a dialog that
 * disappears after saving is the sign that the save was accepted; one that stays open was refused.
 * The run test depends on order throughout, since a status change has to carry the version left by
 * the changes before it.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, serverControl, settledScreenshot } from "./harness";

const SAVE = "Хадгалах";

async function openProgram(page: Page): Promise<void> {
  await page.getByTestId("nav-3").click();
  await page.getByTestId("feed-overview-programs").click();
  await page.getByTestId("program-period-0").waitFor({ timeout: 20_000 });
  await page.getByTestId("program-daily-dose").waitFor({ timeout: 20_000 });
}

/**
 * The option is looked up on the whole page, not inside the combobox, since the open list need not
 * be its child. The pattern should fit a single herd, as a click on several matches fails.
 */
async function chooseHerd(page: Page, text: RegExp): Promise<void> {
  await page.getByRole("combobox", { name: "Мал, сүрэг" }).click();
  await page.getByRole("option", { name: text }).click();
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("feed programme page in Chromium", () => {
  it("picks a herd, steps the date and saves a meal plan", async () => {
    const { page, errors } = await openSignedInShell();
    await openProgram(page);
    await settledScreenshot(page, "program-day");
    expect(await axeCheck(page)).toEqual([]);

    const date = page.getByTestId("program-date");
    // The date is remembered instead of written out, so the test does not depend on the day it
    // runs. One step forward has to change the text and one step back has to restore it exactly.
    const before = await date.innerText();
    await page.getByTestId("program-day-next").click();
    await expect.poll(() => date.innerText()).not.toBe(before);
    await page.getByTestId("program-day-prev").click();
    await expect.poll(() => date.innerText()).toBe(before);

    await page.getByTestId("program-period-2").click();
    await settledScreenshot(page, "program-season");

    await chooseHerd(page, /Үхэр/);
    await page.getByTestId("program-meal-morning").waitFor();
    await page.getByTestId("program-edit").click();
    // Fields are looked up inside the dialog, so that meals on the page behind it cannot be
    // mistaken for those being edited.
    const editor = page.getByRole("dialog");
    await editor.getByTestId("program-dose-editor").waitFor();
    await settledScreenshot(page, "program-editor");
    expect(await axeCheck(page)).toEqual([]);
    await editor.getByTestId("program-dose-editor").fill("4");
    await editor.getByTestId("program-amount-morning").fill("2.5");
    await editor.getByTestId("program-time-noon").fill("12:00");
    await editor.getByTestId("program-amount-noon").fill("0.5");
    await editor.getByTestId("program-save").click();
    // 2.5 + 0.5 + 1.5 is 4.5, not the dose of 4.
    await editor.getByText("Хооллолтын нийлбэр хоногийн тунтай тэнцүү байна.").waitFor();
    // Brings the sum to the dose: 2.5 + 0.5 + 1 is 4. The same save button now closes the editor,
    // where before it left the message.
    await editor.getByTestId("program-amount-evening").fill("1");
    await editor.getByTestId("program-save").click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("program-meal-noon").innerText()).toMatch(/12:00/);
    expect(errors).toEqual([]);
  });

  it("starts a run from the runs list, records and voids a day in its detail, and pauses it", async () => {
    const { page, errors } = await openSignedInShell();
    await openProgram(page);
    await page.getByTestId("program-manage").click();
    await page.getByTestId("program-start").waitFor();
    await settledScreenshot(page, "program-list");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("program-start").click();
    const form = page.getByRole("dialog");
    await form.getByLabel("Хөтөлбөрийн нэр").fill("Туршилтын хөтөлбөр");
    await form.getByLabel("Нэг малын хоногийн тун, кг").fill("1.5");
    await form.getByRole("button", { name: SAVE }).click();
    await form.waitFor({ state: "detached" });
    // The new run's id is not known in advance, so its card is found by the name just entered. The
    // locator is resolved at each use and so still fits after the list has been reloaded.
    const card = page.locator("[data-testid^=program-run-]").filter({ hasText: "Туршилтын хөтөлбөр" });
    await card.waitFor();

    await card.getByRole("button", { name: "Журнал нээх →" }).click();
    await page.getByTestId("run-add-log").click();
    const logForm = page.getByRole("dialog");
    // The log form starts from the run's own dose, the 1.5 entered when it was started, so it can
    // be saved unchanged.
    expect(await logForm.getByLabel("Бодитоор хэрэглэсэн тэжээл, кг").inputValue()).toBe("1.5");
    await settledScreenshot(page, "run-detail-log-form");
    await logForm.getByRole("button", { name: SAVE }).click();
    await logForm.waitFor({ state: "detached" });
    const logCard = page.locator("[data-testid^=run-log-]").first();
    // The card exists before its state is up to date, hence the poll on its text. The void button
    // used below belongs to a day that has been recorded.
    await expect.poll(() => logCard.innerText()).toMatch(/Бүртгэлтэй/);
    await settledScreenshot(page, "run-detail");
    expect(await axeCheck(page)).toEqual([]);
    await logCard.getByRole("button", { name: "Хүчингүй болгож нөөцийг буцаах" }).click();
    // Voiding asks for a reason in a dialog of its own. The entry is not removed: its card stays
    // and changes to the voided state.
    await page.getByRole("dialog").getByLabel("Засварын шалтгаан").fill("Давхар бүртгэл");
    await page.getByRole("dialog").getByRole("button", { name: SAVE }).click();
    await expect.poll(() => logCard.innerText()).toMatch(/Хүчингүй/);
    // Back on the list, the shell reloads its data and then the list its own: only that second member
    // reply carries the run's new version, which the status change must send.
    let memberReplies = 0;
    // Set up just before going back, so replies to earlier steps are not counted. Requests without
    // a body give null, which the fallback turns into a text that never matches.
    page.on("response", (reply) => {
      if ((reply.request().postData() ?? "").includes("action=member")) memberReplies += 1;
    });
    await page.getByRole("button", { name: "Буцах" }).click();
    await card.waitFor();
    await expect.poll(() => memberReplies).toBeGreaterThanOrEqual(2);
    // Pressed any earlier, this could open the form with the version from before the log entry and
    // its voiding.
    await card.getByRole("button", { name: "Төлөв өөрчлөх" }).click();
    await page.getByRole("dialog").getByRole("combobox", { name: "Төлөв" }).click();
    await page.getByRole("option", { name: "Түр зогсоох" }).click();
    await page.getByRole("dialog").getByRole("button", { name: SAVE }).click();
    await expect.poll(() => card.innerText()).toMatch(/Түр зогссон/);
    expect(errors).toEqual([]);
  });

  it("at 1.5× text the ring gives way to a line", async () => {
    const { page, context } = await openSignedInShell();
    // This script runs in documents loaded from now on, while the evaluate call below changes the
    // one already open; both are needed to cover either case. With a browser default of 16px, 24px
    // makes the text 1.5 times as large.
    await context.addInitScript(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await openProgram(page);
    // The dose must now begin with a written label, which is how the line differs from the ring.
    // Polling allows for the switch taking place after the first drawing.
    await expect
      .poll(() => page.getByTestId("program-daily-dose").innerText())
      .toMatch(/^Нэг малын хоногийн төлөв: /);
    await settledScreenshot(page, "program-day-text-1.5");
    await page.getByTestId("program-edit").click();
    // The save button has to be drawn at this text size too before the editor is captured and
    // checked.
    await page.getByRole("dialog").getByTestId("program-save").waitFor();
    await settledScreenshot(page, "program-editor-text-1.5");
    expect(await axeCheck(page)).toEqual([]);
  });
});
