/*
 * Exercises the member's own pages: editing personal data, changing the password, settings kept on
 * the device, and the notification list. Tests start from a fresh app, sign in with the demo
 * member's password and wait until the profile shows the member's name, which proves that the data
 * has arrived. Edits go to a shared server, so it is reset before each test, while the chosen look
 * lives on the device and is checked across a reload. Returning to the overview after a save is
 * part of the flow, and later steps open a section again from there.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { axeCheck, openApp, serverControl, settledScreenshot, signInWithPassword } from "./harness";

/**
 * Expects the welcome page, so it suits a newly opened app or a reloaded one, but not the state
 * after logging out, where the password field appears directly.
 */
async function toProfile(page: Page): Promise<void> {
  await page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
  await signInWithPassword(page, DEMO_MEMBER.password);
  await page.getByTestId("nav-6").click();
  await expect.poll(() => page.getByTestId("profile-display-name").innerText()).toBe(DEMO_MEMBER.name);
}

async function openProfile(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp();
  await toProfile(opened.page);
  return opened;
}

/**
 * Held in memory, so the upload needs no file on disk. The file chooser accepts a buffer together
 * with a name and a type.
 */
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text }).waitFor();

beforeEach(async () => {
  // One test changes the password and another the name. Without the reset, a later sign-in with
  // the demo password or the wait for the demo name would fail.
  await serverControl("reset");
});

describe("profile in Chromium", () => {
  it("edits the profile against the server and the overview and shell take the new name", async () => {
    const { page, errors } = await openProfile();
    await settledScreenshot(page, "profile-overview");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("profile-personal").click();
    await page.getByTestId("profile-name").waitFor();
    expect(await page.getByTestId("profile-name").inputValue()).toBe(DEMO_MEMBER.name);
    // Entered with blanks at both ends, while the overview is expected to show the name without
    // them.
    await page.getByTestId("profile-name").fill("  Бат-Эрдэнэ Болд ");
    await page.getByTestId("profile-address").fill("Архангай, Эрдэнэбулган сум");
    // Name and address alone need no password, on the page and at the server.
    await page.getByTestId("profile-save").click();
    await snack(page, "Хувийн мэдээлэл хадгалагдлаа.");
    await expect.poll(() => page.getByTestId("profile-display-name").innerText()).toBe("Бат-Эрдэнэ Болд");

    await page.getByTestId("profile-personal").click();
    await page.getByTestId("profile-email").fill("bat.bold@rova.mn");
    await page.getByTestId("profile-save").click();
    // The member has a phone password: a new e-mail without it is refused on the spot.
    await page.getByText("6-аас доошгүй тэмдэгт, 72 байтаас ихгүй.").first().waitFor();
    await settledScreenshot(page, "profile-personal");
    expect(await axeCheck(page)).toEqual([]);

    // The wait is set up before the click and awaited after it, because the chooser may open at
    // once and the event would then be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("profile-photo-pick").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PIXEL_PNG });
    // The button for removing the picture appears when the form has taken it, so saving any
    // earlier could leave the photo out.
    await page.getByRole("button", { name: "Зургийг хасах" }).waitFor();

    // The refused form is still open with the new e-mail in it. With the password added, a single
    // save sends the e-mail and the photo together.
    await page.getByTestId("profile-current_password").fill(DEMO_MEMBER.password);
    await page.getByTestId("profile-save").click();
    await snack(page, "Хувийн мэдээлэл хадгалагдлаа.");
    // The address may appear in more than one place, so any count above zero will do.
    await expect.poll(() => page.getByText("bat.bold@rova.mn").count()).toBeGreaterThan(0);
    // The saved photo comes back from the server and fills the avatar.
    await page.getByTestId("profile-avatar").locator("img").waitFor();

    // A fresh read of the server shows the saved address too.
    await page.getByTestId("profile-personal").click();
    expect(await page.getByTestId("profile-address").inputValue()).toBe("Архангай, Эрдэнэбулган сум");
    expect(errors).toEqual([]);
  });

  // The same check on both sides of the layout's change: at 375 the tiles fit side by side, at 340
  // they wrap.
  it.each([
    [375, 1],
    [340, 2],
  ])("at %i wide the four summary tiles take %i row(s)", async (width, rows) => {
    const { page, errors } = await openProfile();
    await page.setViewportSize({ width, height: 915 });
    // Counts rows as the number of different top edges. Rounding keeps fractions apart from real
    // rows: tops of 200.2 and 200.4 both give 200, hence one row, while two labels at 200 and two
    // at 290 make two. A label without a box counts as -1, which is a row of its own beside
    // visible ones.
    const tops = async () => {
      const labels = ["Малын тоо", "Гэрээний квот", "Үлдэж буй", "Хүрэлцэх"];
      // Other tabs' pages stay mounted (hidden): look inside the profile page only.
      const profile = page.getByTestId("profile-page");
      const boxes = await Promise.all(
        labels.map((label) => profile.getByText(label, { exact: true }).boundingBox()),
      );
      return new Set(boxes.map((box) => Math.round(box?.y ?? -1))).size;
    };
    // Polled because the layout follows the new window size with a delay.
    await expect.poll(tops).toBe(rows);
    expect(errors).toEqual([]);
  });

  it("changes the password; the new one signs in after log-out", async () => {
    const { page, errors } = await openProfile();
    await page.getByTestId("profile-security").click();
    await page.getByTestId("profile-current_password").fill(DEMO_MEMBER.password);
    await page.getByTestId("profile-password").fill("Шинэ-нууц-2026");
    await page.getByTestId("profile-confirm").fill("Шинэ-нууц-2026");
    await settledScreenshot(page, "profile-security");
    await page.getByTestId("profile-password-save").click();
    await snack(page, "Нууц үг шинэчлэгдлээ.");

    await page.getByTestId("profile-logout").click();
    await page.getByRole("dialog").getByText("Системээс гарах уу?").waitFor();
    await settledScreenshot(page, "profile-logout-dialog");
    await page.getByTestId("profile-confirm-yes").click();
    // Logging out leads straight to the password field, not to the welcome page, so the sign-in
    // helper is called on its own here.
    await page.getByTestId("phone-password").waitFor();
    await signInWithPassword(page, "Шинэ-нууц-2026");
    expect(errors).toEqual([]);
  });

  it("settings: the dark look and accent are kept on the device for the next run", async () => {
    const { page, errors } = await openProfile();
    await page.getByTestId("profile-settings").click();
    // The switch turns once the device has stored the look, not on the click itself.
    await page.getByTestId("profile-dark").click();
    await page.getByTestId("profile-accent-1").click();
    await expect.poll(() => page.getByTestId("profile-dark").isChecked()).toBe(true);
    // Both settings must be seen as taken before the reload, otherwise it could interrupt their
    // storing and the second half would test nothing.
    await expect.poll(() => page.getByTestId("profile-accent-1").getAttribute("aria-checked")).toBe("true");
    await settledScreenshot(page, "profile-settings-dark");
    await page.reload();
    // The reload starts at the welcome page again, so the member signs in a second time before the
    // stored look can be read.
    await toProfile(page);
    await page.getByTestId("profile-settings").click();
    await expect.poll(() => page.getByTestId("profile-dark").isChecked()).toBe(true);
    expect(await page.getByTestId("profile-accent-1").getAttribute("aria-checked")).toBe("true");

    // Back steps from the section to the overview, then leaves the tab.
    await page.goBack();
    await page.getByTestId("profile-display-name").waitFor();
    await page.goBack();
    // Two steps back in all: the first closes the settings section, the second moves from the
    // profile tab to the first tab.
    await expect.poll(() => page.getByTestId("nav-0").getAttribute("aria-current")).toBe("page");
    expect(errors).toEqual([]);
  });
});

describe("notifications in Chromium", () => {
  it("lists, filters by kind, marks one read and opens its order", async () => {
    const { page, errors } = await openProfile();
    await page.getByRole("button", { name: /Мэдэгдлийн тохиргоо/ }).click();
    const fresh = page.getByTestId("notification-9001");
    await fresh.waitFor();
    // Two pages before filtering, with nothing before the first, hence the disabled button. After
    // the filter below, the two entries left fit on one page.
    expect(await page.getByTestId("notifications-pager").innerText()).toBe("1 / 2");
    expect(await page.getByTestId("notifications-previous").isDisabled()).toBe(true);
    await settledScreenshot(page, "notifications");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("notifications-kind-orders").click();
    // The prefix with its hyphen matches entries such as notification-9001 but not the page's own
    // controls, whose ids start with "notifications-". The count is polled until the unfiltered
    // entries have gone.
    await expect.poll(() => page.locator("[data-testid^='notification-9']").count()).toBe(2);
    expect(await page.getByTestId("notifications-pager").innerText()).toBe("1 / 1");
    expect(await fresh.getAttribute("data-unread")).toBe("true");

    await fresh.click();
    await page.getByRole("heading", { name: "Захиалгын дэлгэрэнгүй" }).waitFor();
    await page.goBack();
    // Once read, the entry loses the attribute altogether instead of turning to "false", so null
    // is the expected value.
    await expect.poll(() => fresh.getAttribute("data-unread")).toBeNull();
    // Coming back from the order must not reset the list, so the chosen kind is still pressed.
    expect(await page.getByTestId("notifications-kind-orders").getAttribute("aria-pressed")).toBe("true");

    // A warning that asks for an action opens its details and stays unread.
    await page.getByTestId("notifications-kind-weather").click();
    const warning = page.getByTestId("notification-9003");
    await warning.click();
    await page.getByRole("dialog").getByText("Цасан шуурганы сэрэмжлүүлэг").waitFor();
    await page.getByRole("button", { name: "Хаах" }).click();
    // The unread mark is read after the dialog has closed, so it shows the state left behind by
    // opening and closing the details.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await warning.getAttribute("data-unread")).toBe("true");
    expect(errors).toEqual([]);
  });
});
