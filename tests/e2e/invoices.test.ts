/*
 * Exercises the invoice page in Chromium: choosing and paging invoices, copying, sharing,
 * printing, and showing texts that contain markup. Tests reach the page through the menu and then
 * switch tabs by test id. Printing goes through a hidden frame, which is read back as a plain
 * snapshot and compared with the page and the clipboard. The server is reset before each test, and
 * a data variant has to be chosen after that reset and before the page loads its invoices.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  axeCheck,
  idle,
  nextFrames,
  openSignedInShell,
  screenshotAtBothSizes,
  serverControl,
  settled,
} from "./harness";

/**
 * Needs a signed-in page. It returns once an invoice heading with a number shows, so callers can
 * read the title at once. The exact name keeps the menu button from matching other buttons that
 * merely contain those words.
 */
async function openInvoices(page: Page): Promise<void> {
  await page.getByTestId("nav-0").click();
  await page.getByRole("button", { name: "Цэс" }).click();
  await page.getByRole("button", { name: "Нэхэмжлэх, төлбөр", exact: true }).click();
  await page.getByText(/^Нэхэмжлэх № ROVA-\d+$/).waitFor({ timeout: 20_000 });
}

/** A picture at the phone size and one at 1.5× text. */
const title = (page: Page) => page.getByText(/^Нэхэмжлэх № ROVA-\d+$/).innerText();
/**
 * Reading works once the context has been granted the clipboard permissions, so a test must do
 * that first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * A copy of the frame's state at one moment. `ran` holds the marker a script would have set on the
 * frame's window, and stays undefined when none did.
 */
interface PrintFrame {
  sandbox: string | null;
  srcdoc: string | null;
  title: string | undefined;
  ran: unknown;
}

/** The hidden print frame as the page left it, once it has loaded its own document (its title is set then). */
async function printFrame(page: Page): Promise<PrintFrame> {
  // The function is run again in the page until it returns something other than null, so null
  // means "not ready yet".
  const read = await page.waitForFunction(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>("iframe[data-rova-print]");
    // The last frame belongs to the newest print if earlier ones are still in the page. With no
    // frame the index is -1, which gives undefined and keeps the wait going.
    const frame = frames[frames.length - 1];
    // The browser gives the inner document to the page only while the frame counts as the same
    // origin, so this wait depends on the sandbox allowing that.
    const inner = frame?.contentDocument;
    // A new frame first holds an empty about:blank document that can already be complete. Checking
    // the address as well avoids reading that one.
    if (!frame || inner?.URL !== "about:srcdoc" || inner.readyState !== "complete") return null;
    return {
      sandbox: frame.getAttribute("sandbox"),
      srcdoc: frame.getAttribute("srcdoc"),
      title: inner.title,
      ran: (frame.contentWindow as unknown as { __rovaXss?: unknown } | null)?.__rovaXss,
    };
  });
  return (await read.jsonValue()) as PrintFrame;
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("invoices in Chromium", () => {
  it("opens an invoice, pages through the list, copies an account, prints and shares", async () => {
    const { page, context, errors } = await openSignedInShell();
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openInvoices(page);
    expect(await title(page)).toBe("Нэхэмжлэх № ROVA-127");
    await screenshotAtBothSizes(page, "invoices-tab0");
    expect(await axeCheck(page)).toEqual([]);

    // The selector: the overdue invoice shows its red suffix.
    await page.getByTestId("invoice-selector").click();
    await page.getByTestId("invoice-option-126").click();
    await page.getByText("Нэхэмжлэх № ROVA-126").waitFor();
    // The anchored end requires the suffix to close the line, here two days overdue.
    expect(await page.getByTestId("invoice-due").innerText()).toMatch(/\(2 хоног хэтэрсэн\)$/);

    // The pager.
    expect(await page.getByTestId("invoice-page-text").innerText()).toBe("1 / 3");
    expect(await page.getByTestId("invoice-page-previous").isDisabled()).toBe(true);
    // Paging also changes the open invoice: the headings go 127, 107, 87, in steps of 20. Coming
    // back shows 127, not the 126 chosen before, so a page opens on its first invoice.
    await page.getByTestId("invoice-page-next").click();
    await page.getByText("Нэхэмжлэх № ROVA-107").waitFor();
    expect(await page.getByTestId("invoice-page-text").innerText()).toBe("2 / 3");
    await page.getByTestId("invoice-page-next").click();
    await page.getByText("Нэхэмжлэх № ROVA-87").waitFor();
    expect(await page.getByTestId("invoice-page-next").isDisabled()).toBe(true);
    await page.getByTestId("invoice-page-previous").click();
    await page.getByTestId("invoice-page-previous").click();
    await page.getByText("Нэхэмжлэх № ROVA-127").waitFor();

    // Print: the frame gets the page and the title.
    await page.getByTestId("invoice-print").click();
    const printed = await printFrame(page);
    // Splitting compares whole sandbox tokens. Without `allow-scripts` the browser runs no script
    // in the frame.
    expect(printed.sandbox?.split(" ")).not.toContain("allow-scripts");
    // The `s` flag lets the dot cross line breaks between the head and the `<pre>`.
    expect(printed.srcdoc).toMatch(/^<!DOCTYPE html><html lang="mn">.*<pre>ROVA — Нэхэмжлэх ROVA-127\n/s);
    expect(printed.title).toBe("ROVA-127");
    // The button is disabled while a print is under way, so the test waits for it before going on.
    await expect.poll(() => page.getByTestId("invoice-print").isEnabled()).toBe(true);

    // Share: without a share sheet the text lands on the clipboard, the same words as printed.
    await page.getByTestId("invoice-share").click();
    await expect.poll(() => clipboard(page)).toMatch(/^ROVA — Нэхэмжлэх ROVA-127\n/);
    const shared = await clipboard(page);
    // The printed text is escaped, so the shared text is escaped the same way before comparing.
    // The ampersand goes first: done last, it would turn `&lt;` into `&amp;lt;`.
    expect(printed.srcdoc).toContain(
      shared.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
    );

    // The bank accounts tab: copy one.
    await page.getByTestId("invoice-tab-2").click();
    await page.getByTestId("invoice-copy-1").click();
    await page.getByText("Данс хууллаа.").waitFor();
    expect(await clipboard(page)).toBe("5012 3456 78");
    // The copy button's tooltip fades out once the pointer leaves; axe would read it half transparent.
    await page.mouse.move(0, 0);
    await page.locator(".MuiTooltip-tooltip").waitFor({ state: "detached" });
    await screenshotAtBothSizes(page, "invoices-tab2");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("invoice-tab-3").click();
    await page.getByText("Миний мэдэгдлийн явц").waitFor();
    await screenshotAtBothSizes(page, "invoices-tab3");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("invoice-tab-1").click();
    await page.getByTestId("invoice-submit").waitFor();
    await screenshotAtBothSizes(page, "invoices-tab1");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the receipts and notices of a partly paid invoice, and prints a payment reference", async () => {
    const { page } = await openSignedInShell();
    await openInvoices(page);
    await page.getByTestId("invoice-selector").click();
    await page.getByTestId("invoice-option-126").click();
    await page.getByText("Нэхэмжлэх № ROVA-126").waitFor();
    await page.getByTestId("invoice-tab-3").click();
    // Waiting for one notice matters because `count()` below reads the page at once, without
    // waiting for the tab to fill.
    await page.getByText("Хянуулахаар илгээсэн", { exact: false }).waitFor();
    for (const label of ["Татгалзсан", "Хянасан"]) {
      expect(await page.getByText(new RegExp(` · ${label}$`)).count()).toBe(1);
    }
    const receipt = page.locator("[data-testid^='invoice-receipt-print-']").first();
    // The receipt's id is the rest of its test id, and the printed title must end in the same id.
    const id = (await receipt.getAttribute("data-testid"))?.replace("invoice-receipt-print-", "");
    await receipt.click();
    expect((await printFrame(page)).title).toBe(`ROVA-126-R-${id}`);
    await screenshotAtBothSizes(page, "invoices-receipts");
  });

  it("runs no script from hostile invoice texts, on the page or in the printed document", async () => {
    await serverControl("invoices", { variant: "xss" });
    const { page } = await openSignedInShell();
    await openInvoices(page);
    // Opening these tabs draws the hostile texts in each of them, giving any markup in them the
    // chance to become live.
    for (const tab of [0, 2, 3]) {
      await page.getByTestId(`invoice-tab-${tab}`).click();
      await settled(page);
    }
    await page.getByTestId("invoice-tab-0").click();
    // The tag showing as readable text proves the hostile data arrived. Without this, the checks
    // for absence below would also pass on ordinary invoices.
    expect(await page.getByText("<script>", { exact: false }).count()).toBeGreaterThan(0);
    await page.getByTestId("invoice-print").click();
    const printed = await printFrame(page);
    expect(printed.srcdoc).toContain("&lt;script&gt;");
    expect(printed.srcdoc).not.toMatch(/<script|<img|<svg/);
    // An image's error handler runs some time after the image is inserted, so the page gets frames
    // and idle time first.
    await nextFrames(page);
    await idle(page);
    expect(printed.ran).toBeUndefined();
    // `printed` was copied before that wait, so the frame is read a second time to catch a late
    // script.
    expect((await printFrame(page)).ran).toBeUndefined();
    expect(await page.evaluate(() => (window as { __rovaXss?: unknown }).__rovaXss)).toBeUndefined();
    expect(await page.locator("img[src='x'], svg[onload]").count()).toBe(0);
    await screenshotAtBothSizes(page, "invoices-xss");
  });
});
