// A member's first use of buying and paying: the amounts as typed and as priced, the product page's one
// header, the pages that open at their top, the delivery timeline at large text and QPay's "uncertain".
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, screenshotAtBothSizes, serverControl } from "./harness";
import { PHONE } from "./settings";

/**
 * Smaller than PHONE in both directions. A test that switches to it has to switch back itself if
 * later steps count on PHONE; screenshotsAtFourSizes does so at its end.
 */
const SMALL = { width: 360, height: 640 };

/** Screenshots at 412 × 915 and 360 × 640, each at 1× and 1.5× text. */
async function screenshotsAtFourSizes(page: Page, name: string): Promise<void> {
  // The first pair is taken at whatever viewport the page has on entry, so the caller must already
  // be at PHONE. The second pair gets the -360 suffix to keep its names apart from the first.
  await screenshotAtBothSizes(page, name);
  await page.setViewportSize(SMALL);
  await screenshotAtBothSizes(page, `${name}-360`);
  // Puts the viewport back, so the steps after the screenshots go on at the size they started
  // with.
  await page.setViewportSize(PHONE);
}

async function openInvoices(page: Page): Promise<void> {
  await page.getByTestId("nav-5").click();
  await page.getByTestId("orders-link-invoices").click({ timeout: 20_000 });
  // Waiting for the QPay button means the invoice has been drawn, so callers can press its tabs
  // and buttons at once.
  await page.getByTestId("invoice-qpay").waitFor({ timeout: 20_000 });
}

async function toOrdersTab(page: Page): Promise<void> {
  await page.getByTestId("nav-5").click();
  // The ids end in the order's own number, hence the prefix match. It fits many rows, and waitFor
  // on several matches is an error, so first() picks one.
  await page.locator("[data-testid^='ordering-order-']").first().waitFor({ timeout: 20_000 });
}

async function toCatalog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Цэс" }).click();
  // Names match as case-insensitive substrings by default; exact keeps this from also matching a
  // longer label that contains the word.
  await page.getByRole("button", { name: "Бүтээгдэхүүн", exact: true }).click();
  await page.getByTestId("catalog-add-1").waitFor({ timeout: 20_000 });
}

/**
 * Finds the pager by its text, such as "1 / 3". The anchors shut out longer texts that merely
 * contain such a pair. The locator is looked up afresh at each use, so it follows the pager
 * through redraws.
 */
const pager = (page: Page) => page.getByText(/^\d+ \/ \d+$/);
/**
 * Reads the scroll offset of the element itself, not of the window, and reads it once. A caller
 * that expects the offset to change after a delay has to poll.
 */
const scrollTop = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.scrollTop);

// The tests compare whole lists and counts on the server, such as no notices at all or exactly one
// payment, and they arm faults, so each starts from a reset.
beforeEach(async () => {
  await serverControl("reset");
});

describe("buying and paying as a member, in Chromium", () => {
  it("a notice amount written as a bank app writes it stays as typed and is refused at its field", async () => {
    const { page, errors } = await openSignedInShell();
    await openInvoices(page);
    await page.getByTestId("invoice-tab-1").click();
    const amount = page.getByTestId("invoice-amount");
    // A field that dropped the comma and the point would turn this into 150000, a hundred times
    // the amount. The value is therefore read back twice: after the focus has moved to the next
    // field, and again after the refusal.
    await amount.fill("1,500.00");
    // With a reference given, the error mark has to land on the amount and not on this field,
    // which the aria-invalid checks below tell apart.
    await page.getByTestId("invoice-reference").fill("KHAN-1");
    expect(await amount.inputValue()).toBe("1,500.00");
    await page.getByTestId("invoice-submit").click();
    await page.getByTestId("invoice-notice-error").waitFor();
    expect(await page.getByTestId("invoice-notice-error").innerText()).toBe(
      "Дүн, гүйлгээний дугаар, бодит огноогоо зөв оруулна уу.",
    );
    expect(await amount.inputValue()).toBe("1,500.00");
    expect(await amount.getAttribute("aria-invalid")).toBe("true");
    expect(await page.getByTestId("invoice-reference").getAttribute("aria-invalid")).toBe("false");
    // Asks the server rather than the page: the refusal must come before anything is recorded. An
    // empty array in toMatchObject matches an empty list and nothing longer.
    expect((await serverControl("qpay")).body).toMatchObject({ notices: [] });
    await screenshotsAtFourSizes(page, "buying-notice-amount-refused");
    expect(await axeCheck(page)).toEqual([]);
    // Correcting the text must clear the mark by itself, before another submit.
    await amount.fill("1500");
    expect(await amount.getAttribute("aria-invalid")).toBe("false");
    expect(errors).toEqual([]);
  });

  it("an order line of 2.5 × 1000.6 reads its exact total under the order's total", async () => {
    const { page, errors } = await openSignedInShell();
    await toOrdersTab(page);
    await page.getByTestId("ordering-filter-completed").click();
    // 2.5 × 1000.6 is 2501.5, shown as 2,502. Working from the rounded unit price would give 2.5 ×
    // 1001 = 2502.5, and cutting both factors to whole numbers 2 × 1000 = 2,000, the figure
    // refused below.
    const row = page.locator("[data-testid^='ordering-order-']").filter({ hasText: "2,502 ₮" });
    await row.first().waitFor({ timeout: 20_000 });
    await row.first().click();
    const line = page.getByText("2.5 × 1,001 ₮");
    await line.waitFor({ timeout: 20_000 });
    // The text match lands on the element holding quantity and unit price; the line's total sits
    // in a neighbouring branch two levels up. Changing the nesting of that markup breaks this
    // step.
    const lineRow = line.locator("xpath=../..");
    expect(await lineRow.innerText()).toContain("2,502 ₮");
    expect(await lineRow.innerText()).not.toContain("2,000 ₮");
    await screenshotsAtFourSizes(page, "buying-order-exact-line");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a failed page move keeps the pager with its rows, shows the error by the pager, and a new page opens at its top", async () => {
    const { page, errors } = await openSignedInShell();
    await toOrdersTab(page);
    expect(await pager(page).innerText()).toBe("1 / 3");
    const next = page.getByRole("button", { name: "Дараах →" });
    // Where the rows overflow, bringing the button into view moves the list off its top, so the
    // zero checked after the move means that the list was scrolled back.
    await next.scrollIntoViewIfNeeded();
    await next.click();
    await expect.poll(() => pager(page).innerText()).toBe("2 / 3");
    // Read once, without polling: by the time the pager shows the new page, the list must already
    // be at its top.
    expect(await scrollTop(page, "ordering-orders-scroll")).toBe(0);
    // The first row's id is kept to prove later that the rows themselves are still those of page
    // 2, since the pager's number alone would not show it.
    const firstOfPage2 = await page
      .locator("[data-testid^='ordering-order-']")
      .first()
      .getAttribute("data-testid");

    // Armed after page 2 has arrived, so that the drop hits the request for page 3. With a count
    // of 1 it is used up by then, and the retry can succeed.
    await serverControl("fault", { mode: "drop", count: 1 });
    await next.scrollIntoViewIfNeeded();
    await next.click();
    const retry = page.getByTestId("ordering-orders-retry");
    await retry.waitFor({ timeout: 30_000 });
    // The number must not run ahead to "3 / 3" while the rows are still those of page 2.
    expect(await pager(page).innerText()).toBe("2 / 3");
    expect(await page.locator("[data-testid^='ordering-order-']").first().getAttribute("data-testid")).toBe(
      firstOfPage2,
    );
    // The error stands just above the pager the member pressed, in view.
    const [errorBox, pagerBox] = await Promise.all([retry.boundingBox(), pager(page).boundingBox()]);
    // boundingBox gives null for an element that is not visible, so that is ruled out first. A
    // smaller y is higher on the screen.
    expect(errorBox !== null && pagerBox !== null && errorBox.y < pagerBox.y).toBe(true);
    expect(await retry.isVisible()).toBe(true);
    await screenshotsAtFourSizes(page, "buying-orders-page-failed");

    // The retry has to carry on to page 3, the page the member asked for, not load page 2 again.
    await retry.click();
    await expect.poll(() => pager(page).innerText()).toBe("3 / 3");
    expect(await page.getByTestId("ordering-orders-retry").count()).toBe(0);
    expect(await scrollTop(page, "ordering-orders-scroll")).toBe(0);
    expect(errors).toEqual([]);
  });

  it("the product page draws one app bar and one add button, and the document names the sheep", async () => {
    const { page, errors } = await openSignedInShell();
    await toCatalog(page);
    await page.getByTestId("catalog-detail-3").click();
    await page.getByTestId("product-detail-page").waitFor();
    // Locators on the page do not look inside an iframe, so the document's content is reached
    // through this one. For the same reason the button and heading counts taken on the page below
    // leave the document out.
    const frame = page.frameLocator("[data-testid='product-detail-page'] iframe");
    const animals = frame.locator(".rova-animal");
    await animals.first().waitFor({ timeout: 20_000 });
    // Comparing the whole array fixes number and order too: two animals, sheep first and goat
    // second.
    expect(await animals.allInnerTexts()).toEqual([
      expect.stringContaining("Хонь"),
      expect.stringContaining("Ямаа"),
    ]);
    // The document may carry a single action, support. An add button of its own would show up
    // here, while the app's add button is counted outside the frame.
    expect(
      await frame
        .locator("[data-action]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-action"))),
    ).toEqual(["support"]);
    expect(await page.getByRole("button", { name: "Сагсанд нэмэх" }).count()).toBe(1);
    expect(await page.getByRole("heading", { level: 1, name: "ROVA" }).count()).toBe(1);
    await screenshotsAtFourSizes(page, "buying-product-page");
    expect(await axeCheck(page)).toEqual([]);
    // The document's own buttons still reach the app: its calculator closes the page for the calculator.
    await frame.getByRole("button", { name: "Тэжээлийн хэрэгцээ тооцоолох" }).click();
    // Waits until the page has left the DOM, which merely hiding it would not satisfy.
    await page.getByTestId("product-detail-page").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("the checkout's delivery step opens at its top, under the two-row compact header", async () => {
    const { page, errors } = await openSignedInShell();
    // Short enough for the ordering pages' compact header.
    await page.setViewportSize({ width: 360, height: 500 });
    await toCatalog(page);
    // Three products make the cart taller than the 500-pixel screen; the scroll check below needs
    // that overflow. Notices can overlap, so first() takes one of them.
    for (const id of ["1", "2", "4"]) {
      await page.getByTestId(`catalog-add-${id}`).click();
      await page.getByText("Сагсанд нэмлээ.").first().waitFor();
    }
    await page.getByTestId("catalog-cart").click();
    const scroll = page.getByTestId("ordering-cart-scroll");
    const next = page.getByTestId("ordering-next");
    await expect.poll(() => next.isEnabled(), { timeout: 20_000 }).toBe(true);
    // The cart is scrolled to its end first, and the poll confirms that it moved. Without that, a
    // zero on the next step would prove nothing.
    await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => scrollTop(page, "ordering-cart-scroll")).toBeGreaterThan(0);
    await next.click();
    await page.getByTestId("ordering-phone").waitFor();
    // Both steps live in the same scroll element, so without a reset the delivery step would
    // inherit the cart's offset.
    expect(await scrollTop(page, "ordering-cart-scroll")).toBe(0);
    // Picks the compact header by the heading it contains, so that another page's header in the
    // DOM is not measured by mistake.
    const header = page
      .getByTestId("page-compact-header")
      .filter({ has: page.getByRole("heading", { level: 1, name: "Захиалга", exact: true }) });
    const [logo, title] = await Promise.all([
      header.getByTestId("page-compact-logo").boundingBox(),
      header.getByRole("heading", { level: 1 }).boundingBox(),
    ]);
    // Checks the size and leaves the position free. The next check makes the two rows: a logo
    // starting at 10 ends at 62, so the title must start at 62 or lower.
    expect(logo).toMatchObject({ width: 107, height: 52 });
    expect(logo !== null && title !== null && title.y >= logo.y + logo.height).toBe(true);
    await screenshotAtBothSizes(page, "buying-checkout-compact-header");
    // Leaves the 500-high screen, which the next call would otherwise use for its first pair.
    await page.setViewportSize(PHONE);
    await screenshotsAtFourSizes(page, "buying-checkout-delivery");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("at 1.5× text on a 360-wide screen the delivery timeline keeps five columns of 96", async () => {
    const { page, errors } = await openSignedInShell();
    await page.setViewportSize(SMALL);
    await page.getByRole("button", { name: "Цэс" }).click();
    await page.getByRole("button", { name: "Хүргэлт, байршил", exact: true }).click();
    await page.getByTestId("delivery-order").waitFor({ timeout: 20_000 });
    await page.getByTestId("delivery-filter-incoming").click();
    await page.getByTestId("delivery-select").click();
    await page.getByRole("option").filter({ hasText: "Хүргэлтэд гарсан" }).first().click();
    const timeline = page.getByTestId("delivery-timeline");
    await timeline.waitFor({ timeout: 20_000 });
    // 24px is 1.5 times the browser's usual 16px root size, so lengths in rem grow with it. It is
    // set once the timeline is drawn, which makes the open layout adapt.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    const widths = () =>
      timeline
        .locator("li")
        .evaluateAll((steps) => steps.map((step) => Math.round(step.getBoundingClientRect().width)));
    // Five columns of 96 need 480 pixels, more than the screen's 360. Squeezed to fit they would
    // be 72 at most, so the timeline has to run past the screen's width instead.
    await expect.poll(widths).toEqual([96, 96, 96, 96, 96]);
    await timeline.scrollIntoViewIfNeeded();
    await screenshotAtBothSizes(page, "buying-delivery-timeline-360");
    expect(errors).toEqual([]);
  });

  it("QPay's uncertain answer offers the support line, and opening it again makes no second QPay invoice", async () => {
    // Set before signing in, so that the first press of the QPay button already meets this answer.
    await serverControl("qpay", { state: "uncertain" });
    const { page, errors } = await openSignedInShell();
    await openInvoices(page);
    await page.getByTestId("invoice-qpay").click();
    await page.getByText("Хариу тодорхойгүй. Давхар нэхэмжлэх үүсгэхгүй; админд мэдэгдэнэ үү.").waitFor({
      timeout: 20_000,
    });
    const support = page.getByTestId("qpay-support");
    // Checks the shape of the number, four digits, a dash and four digits, so a changed support
    // number does not break the test.
    expect(await support.innerText()).toMatch(/^Холбоо барих: \d{4}-\d{4}$/);
    await screenshotsAtFourSizes(page, "buying-qpay-uncertain");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("qpay-back").click();
    await page.getByTestId("invoice-qpay").waitFor();
    // Asks the server again at each call, so the two counts are separate readings taken before and
    // after the second opening.
    const payments = async () => ((await serverControl("qpay")).body as { payments: unknown[] }).payments;
    expect(await payments()).toHaveLength(1);
    // Opened again after the uncertain answer: the server gives back the same QPay invoice.
    await page.getByTestId("invoice-qpay").click();
    await support.waitFor({ timeout: 20_000 });
    // The second opening has finished once the support line is back. A count of 2 here would mean
    // that the member could be charged twice.
    expect(await payments()).toHaveLength(1);
    await page.getByTestId("qpay-back").click();
    await page.getByTestId("invoice-qpay").waitFor();
    expect(errors).toEqual([]);
  });
});
