// The invoices page over the demo member's three pages of invoices: how long a tap on "Дараах →" takes
// to show the next page's first invoice (the list page and that invoice are read from the server, ahead
// of the tap when the member has looked at the page a moment).
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { median, signInDemoMember, withFreshPage } from "./context";

/** In the page: taps `testId`, then answers the ms until the invoice title reads `title` and a frame is drawn. */
function timeUntilTitle(page: Page, testId: string, title: string): Promise<number> {
  // Source text, so that no helper of the bundler ends up in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const shown = () => [...document.querySelectorAll("h2")].some((h) => h.textContent === ${JSON.stringify(title)});
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.querySelector('[data-testid="${testId}"]')?.click();
  })`) as Promise<number>;
}

async function openInvoices(page: Page, context: BenchContext): Promise<void> {
  await signInDemoMember(page, context.hostUrl);
  await page.getByTestId("nav-0").click();
  await page.getByRole("button", { name: "Цэс" }).click();
  await page.getByRole("button", { name: "Нэхэмжлэх, төлбөр", exact: true }).click();
  await page.getByTestId("invoice-page-next").waitFor({ timeout: 60_000 });
}

/** The title of the first invoice on a page's list, as the invoice tab shows it. */
async function shownTitle(page: Page): Promise<string> {
  return page.getByText(/^Нэхэмжлэх № ROVA-\d+$/).innerText();
}

export const invoicePaging: Measurement = {
  name: "invoices list paging",
  async run(context: BenchContext): Promise<Figure[]> {
    const next: number[] = [];
    await withFreshPage(context, async ({ page }) => {
      await openInvoices(page, context);
      const first = await shownTitle(page);
      await page.getByTestId("invoice-page-next").click();
      await page.getByTestId("invoice-page-text").getByText("2 /", { exact: false }).waitFor();
      const second = await shownTitle(page);
      await page.getByTestId("invoice-page-previous").click();
      await page.getByText(first, { exact: true }).waitFor();
      for (let i = 0; i < context.repeats; i++) {
        // The member looks at the page a moment before paging on.
        await page.waitForTimeout(600);
        next.push(await timeUntilTitle(page, "invoice-page-next", second));
        await timeUntilTitle(page, "invoice-page-previous", first);
      }
    });
    return [
      {
        name: "«Дараах →» to the next invoice shown (median)",
        value: Math.round(median(next)),
        unit: "ms",
        goal: 100,
      },
    ];
  },
};
