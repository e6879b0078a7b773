/*
 * Pays invoices in Chromium in two ways: by a QPay invoice with its QR code and bank link, and by
 * a payment notice with a picture attached. Each test starts from a reset server, opens the
 * invoices page signed in and works it by test ids, while serverControl plays the outside world:
 * the QPay environment, a payment made, a reply lost. What the server holds is read back through
 * desk(), so the lost-reply tests check the stored records as well as the screen.
 */
import type { Page } from "playwright-core";
import { toBuffer } from "qrcode";
import { beforeEach, describe, expect, it } from "vitest";
import {
  axeCheck,
  followRequests,
  openSignedInShell,
  screenshotAtBothSizes,
  serverControl,
  systemBack,
} from "./harness";

async function openInvoices(page: Page): Promise<void> {
  await page.getByTestId("nav-5").click();
  // Following starts before the link is tapped, so the requests the invoices page makes while
  // opening are seen too.
  const requests = followRequests(page);
  await page.getByTestId("orders-link-invoices").click({ timeout: 20_000 });
  await page.getByTestId("invoice-qpay").waitFor({ timeout: 20_000 });
  // The page reads its next page ahead: a lost reply set after this is the test's own step's.
  await requests.quiet();
  requests.stop();
}

/**
 * The part of the control's reply these tests read. The cast in desk() checks nothing, so a change
 * in the reply shows only when the tests run.
 */
interface QpayDesk {
  payments: { id: number; state: string }[];
  notices: { invoice_id: number; request_key: string; proof_bytes: number }[];
}

/**
 * Sent without a body, the control is used just to read. Each call asks the server again, so a
 * result kept from earlier is a snapshot to compare with.
 */
const desk = async () => (await serverControl("qpay")).body as QpayDesk;

// Payments or notices left by an earlier test would break the counts of exactly one below.
beforeEach(async () => {
  await serverControl("reset");
});

describe("QPay and the payment notice in Chromium", () => {
  it("pays an invoice by QPay to the paid state and comes back to the new balance", async () => {
    await serverControl("qpay", { environment: "live" });
    const { page, errors } = await openSignedInShell();
    await openInvoices(page);
    await page.getByTestId("invoice-qpay").click();
    await page.getByTestId("qpay-qr").waitFor({ timeout: 20_000 });
    // Whole tögrögs with comma grouping: "125,000 ₮" passes, "125000.50 ₮" does not.
    expect(await page.getByTestId("qpay-amount").innerText()).toMatch(/^[\d,]+ ₮$/);
    expect(await page.getByTestId("qpay-sandbox").count()).toBe(0);
    expect(await page.getByTestId("qpay-bank-0").innerText()).toBe("Хаан банк");
    // An image that failed to load still has its element but a natural width of 0, so this shows
    // that the code was really decoded.
    expect(
      await page.getByTestId("qpay-qr").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await screenshotAtBothSizes(page, "qpay-pending");
    expect(await axeCheck(page)).toEqual([]);

    // The bank app opens in a browsing context with no handle back to the app.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      // The calls are kept on window because a later evaluate shares no variables with this one; a
      // reload would lose them.
      Object.assign(window, { rovaOpened: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await page.getByTestId("qpay-bank-0").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { rovaOpened: unknown[][] }).rovaOpened))
      .toEqual([[expect.stringMatching(/^khanbank:\/\/q\?qPay_QRcode=/), "_blank", "noopener,noreferrer"]]);
    // With noopener, window.open returns null even when it succeeds, so the page must not take
    // that null for a failure.
    expect(await page.getByTestId("qpay-error").count()).toBe(0);

    // The payment reaches the server before the check is pressed, so a single check is enough to
    // find it.
    await serverControl("qpay", { pay: true });
    await page.getByTestId("qpay-check").click();
    await page.getByText("Төлбөр баталгаажиж орлого бүртгэгдлээ.").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("qpay-qr").count()).toBe(0);
    expect(await page.getByTestId("qpay-check").count()).toBe(0);
    expect(await page.getByTestId("qpay-cooldown").isVisible()).toBe(true);
    await screenshotAtBothSizes(page, "qpay-paid");

    await page.getByTestId("qpay-back").click();
    await page.getByText("Төлөгдсөн").first().waitFor({ timeout: 20_000 });
    // The same button took a click at the start of the test, so its being disabled now shows that
    // the invoice page has taken in the payment.
    expect(await page.getByTestId("invoice-qpay").isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a create whose reply was lost, then «Дахин оролдох», shows the same QPay invoice", async () => {
    const { page } = await openSignedInShell();
    await openInvoices(page);
    // The next request is carried out but its reply is thrown away: the page shows an error while
    // the desk already holds one payment. With a count of 1 the retry gets through.
    await serverControl("fault", { mode: "drop_after", count: 1 });
    await page.getByTestId("invoice-qpay").click();
    await page.getByTestId("qpay-error").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("qpay-amount").count()).toBe(0);
    const lost = (await desk()).payments;
    expect(lost).toHaveLength(1);
    await screenshotAtBothSizes(page, "qpay-create-failed");
    await page.getByTestId("qpay-retry").click();
    await page.getByTestId("qpay-sandbox").waitFor({ timeout: 20_000 });
    // Read after the retry has been answered. A second create would add a row or change the id,
    // and either breaks the equality with the list kept from before.
    expect((await desk()).payments).toEqual(lost);
    expect(await page.getByTestId("qpay-error").count()).toBe(0);
    await page.getByTestId("qpay-qr").waitFor();
    await screenshotAtBothSizes(page, "qpay-sandbox");
  });

  it("sends a notice with a picture, held through a lost reply, stored once on the resend", async () => {
    const { page, errors } = await openSignedInShell();
    await openInvoices(page);
    await page.getByTestId("invoice-tab-1").click();
    await page.getByTestId("invoice-reference").fill("KHAN20250312-01");
    await page.getByTestId("invoice-note").fill("Хаан банкнаас шилжүүлсэн");
    const picture = await toBuffer("ROVA receipt", { type: "png", scale: 4 });
    // The wait is set up before the click and awaited after it: awaited first it would never end,
    // and set up later it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("invoice-proof").click();
    await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: picture });
    expect(await page.getByTestId("invoice-proof-attached").innerText()).toBe(
      `Баримтын зураг хавсаргасан (${picture.length} байт).`,
    );
    await screenshotAtBothSizes(page, "invoice-notice-form");
    expect(await axeCheck(page)).toEqual([]);

    await serverControl("fault", { mode: "drop_after", count: 1 });
    await page.getByTestId("invoice-submit").click();
    await page.getByTestId("invoice-notice-uncertain").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("invoice-submit").innerText()).toBe("Ижил мэдэгдлээр дахин шалгах");
    // The fields are locked while the outcome is unknown, so the resend cannot carry other details
    // than the first send did.
    expect(await page.getByTestId("invoice-reference").isDisabled()).toBe(true);
    await screenshotAtBothSizes(page, "invoice-notice-uncertain");
    // The system's back must not drop the held notice either.
    await systemBack(page);
    expect(await page.getByTestId("invoice-notice-uncertain").isVisible()).toBe(true);

    await page.getByTestId("invoice-submit").click();
    await page.getByText(/^Мэдэгдэл №\d+ хадгалагдлаа\./).waitFor({ timeout: 20_000 });
    const { notices } = await desk();
    // The notice was sent twice, and the first send lost only its reply; a resend taken as new
    // would make two.
    expect(notices).toHaveLength(1);
    // The picture's length is known only at run time, so both the form's text and the stored size
    // are compared with the buffer itself.
    expect(notices[0]?.proof_bytes).toBe(picture.length);
    expect(await page.getByTestId("invoice-proof-attached").count()).toBe(0);
    expect(await page.getByTestId("invoice-reference").inputValue()).toBe("");
    expect(errors).toEqual([]);
  });
});
