/*
 * Drives the contracts page in a real browser and compares what it shows with what the test server
 * holds. Each test resets the server, then goes through openContracts2, which signs in, walks to
 * the contract and hands back the page with its collected errors. One test reads the tabs in turn
 * and takes screenshots and accessibility checks on the way; the other loses the reply to a quota
 * request and sends it again. storedRequests looks past the page at the server's own list, so a
 * request stored twice would show even if the page hid it.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  axeCheck,
  nextFrames,
  openSignedInShell,
  screenshot,
  screenshotAtBothSizes,
  serverControl,
  settledScreenshot,
  systemBack,
} from "./harness";

/**
 * Returns once the view of contract 801 is there, so callers can query its fields straight away.
 * It needs a signed-in shell with the bottom navigation in reach.
 */
async function openContracts(page: Page): Promise<void> {
  await page.getByTestId("nav-5").click();
  await page.getByTestId("orders-link-contracts").click({ timeout: 20_000 });
  await page.getByTestId("contract-view-801").waitFor({ timeout: 20_000 });
}

/**
 * quantity_kg is text, so the comparison further down is with the string "250.5" and not with a
 * number.
 */
interface StoredRequest {
  id: number;
  note: string;
  request_key: string;
  quantity_kg: string;
}

/**
 * Asks the server afresh on each call, so a list read before a submit and one read after it can be
 * compared. The cast is not checked at run time.
 */
const storedRequests = async () =>
  ((await serverControl("contracts", {})).body as { requests: StoredRequest[] }).requests;

beforeEach(async () => {
  await serverControl("reset");
});

describe("contracts page in Chromium", () => {
  it("reads the contract, its prices, its quota and credit, and the request form", async () => {
    const { page, errors } = await openContracts2();
    const scroll = page.getByTestId("contract-scroll");
    expect(await page.getByTestId("contract-status").innerText()).toBe("Идэвхтэй");
    await scroll.getByText("Миний хүсэлтийн явц").waitFor();
    // The pattern is anchored at both ends: an element with more text around the number and status
    // does not match.
    await scroll.getByText(/^№862 · Зөвшөөрсөн$/).waitFor();
    await screenshotAtBothSizes(page, "contracts-tab0");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("contract-document").click();
    const info = page.getByTestId("contract-info-text");
    expect(await info.innerText()).toContain("Гарын үсэгтэй гэрээний эх файлыг орлохгүй.");
    await settledScreenshot(page, "contracts-info");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByRole("button", { name: "Хаах" }).click();
    // Waits until the information dialog has left the document, so the tab click below does not
    // meet it.
    await info.waitFor({ state: "detached" });

    await page.getByTestId("contract-tab-2").click();
    const product1 = page.getByTestId("contract-price-1");
    // The expected text begins with the minus sign U+2212; an ordinary hyphen there would fail the
    // comparison.
    expect(await product1.getByTestId("contract-discount").innerText()).toBe("−10.0%");
    await page
      .getByTestId("contract-price-3")
      .getByText("Каталогийн савлагаа өөрчлөгдсөн. Үнийг ажилтантай тулгана уу.")
      .waitFor();
    await page.getByTestId("contract-price-10").getByText("Бүтээгдэхүүн идэвхгүй.").waitFor();
    await screenshotAtBothSizes(page, "contracts-tab2");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("contract-tab-3").click();
    await page.getByTestId("contract-quota-card").getByText("36.3%").waitFor();
    await page.getByTestId("contract-credit-card").getByText("Үлдэгдэл: 11,760,000 ₮").waitFor();
    await screenshotAtBothSizes(page, "contracts-tab3");
    expect(await axeCheck(page)).toEqual([]);

    // Another contract: the ended one, over its quota.
    await page.getByTestId("contract-select").click();
    await page.getByRole("option", { name: /\/0093$/ }).click();
    await page.getByTestId("contract-quota-card").getByText("Хэтэрсэн: 420.25 кг").waitFor();

    await page.getByTestId("contract-tab-1").click();
    await page.getByTestId("contract-note").waitFor();
    // count() answers at once without waiting, so it comes after the wait for the note field,
    // which shows that the request tab has been drawn.
    expect(await page.getByTestId("contract-select").count()).toBe(0);
    await screenshotAtBothSizes(page, "contracts-tab1");
    expect(await axeCheck(page)).toEqual([]);

    // A short screen takes the compact bar.
    await page.setViewportSize({ width: 412, height: 540 });
    // last() settles on one header where several are in the document; a locator that matches more
    // than one element makes waitFor throw.
    await page.getByTestId("page-compact-header").last().waitFor();
    await screenshot(page, "contracts-compact");
    expect(await axeCheck(page)).toEqual([]);
    await page.setViewportSize({ width: 412, height: 915 });
    expect(errors).toEqual([]);
  });

  it("keeps a quota request whose reply was lost, refuses back, and the resend stores it once", async () => {
    const { page } = await openContracts2();
    await page.getByTestId("contract-quota-request").click();
    // The blanks around the number are deliberate input: the stored quantity is later expected to
    // be "250.5" without them.
    await page.getByTestId("contract-kg").fill(" 250.5 ");
    await page.getByTestId("contract-note").fill("Өвлийн нөөцөд нэмэлт квот хэрэгтэй.");
    // Taken before the first submit, so both sends fall inside the comparison. With 3 requests
    // here, 4 must be stored at the end; 5 would mean that the resend made a second one.
    const before = (await storedRequests()).length;
    // A count of 1 spends the fault on the first submit, which leaves the resend to get its reply.
    await serverControl("fault", { mode: "drop_after", count: 1 });
    await page.getByTestId("contract-submit").click();
    await page.getByTestId("contract-frozen").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("contract-submit").innerText()).toBe("Ижил хүсэлтээр дахин шалгах");
    await screenshotAtBothSizes(page, "contracts-frozen");
    expect(await axeCheck(page)).toEqual([]);

    // Back, the bar and the chips are refused while the outcome is open.
    await systemBack(page);
    // force skips Playwright's own checks that the target can be clicked, so the press is tried
    // even on a blocked bar. The frames awaited next give a wrong navigation time to show before
    // the page is checked.
    await page.getByTestId("nav-0").last().click({ force: true });
    await nextFrames(page);
    expect(await page.getByTestId("contract-frozen").isVisible()).toBe(true);
    expect(await page.getByTestId("contract-tab-0").getAttribute("aria-disabled")).toBe("true");
    expect(await page.getByTestId("contract-note").isDisabled()).toBe(true);
    // Reading the contract stays allowed.
    expect(await page.getByTestId("contract-submit").isEnabled()).toBe(true);

    await page.getByTestId("contract-submit").click();
    const notice = page.getByTestId("contract-notice");
    await notice.waitFor();
    const stored = await storedRequests();
    expect(stored).toHaveLength(before + 1);
    // Takes the last entry as the new one, which relies on the server listing requests in the
    // order they were stored. Its id then ties the notice and the listed row to that very record.
    const mine = stored.at(-1) as StoredRequest;
    expect(mine).toMatchObject({ quantity_kg: "250.5", note: "Өвлийн нөөцөд нэмэлт квот хэрэгтэй." });
    expect(await notice.innerText()).toBe(`Хүсэлт №${mine.id} хадгалагдлаа. Админ хянаж шийдвэрлэнэ.`);
    await page
      .getByTestId(`contract-request-${mine.id}`)
      .getByText(`№${mine.id} · Хүлээгдэж байна`)
      .waitFor();
    expect(await page.getByTestId("contract-note").inputValue()).toBe("");
    // Tests for "not true" because an enabled chip may carry "false" or lack the attribute
    // altogether.
    expect(await page.getByTestId("contract-tab-0").getAttribute("aria-disabled")).not.toBe("true");
  });
});

async function openContracts2() {
  const opened = await openSignedInShell();
  await openContracts(opened.page);
  return opened;
}
