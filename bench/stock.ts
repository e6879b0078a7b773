// The farm stock overview with both charts over 30 days and 20 products: how long it takes to show after
// the Feed tab's stock tile is tapped, and how long its charts take to repaint with new figures once a
// pull-to-refresh is let go (the reload's server reply included, the finger's pull before it not).
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";

const PRODUCT_COUNT = 20;

/** The stock reply with its runs swapped for one run of each of 20 products; every reload adds 10 kg a run. */
function bigStock(reply: Record<string, unknown>, reload: number): Record<string, unknown> {
  const runs = Array.from({ length: PRODUCT_COUNT }, (_, i) => ({
    id: 9000 + i,
    version: 1,
    name: `Хөтөлбөр ${i + 1}`,
    herd_name: `Сүрэг ${i + 1}`,
    product_id: 100 + i,
    product_name: `Тэжээл ${i + 1}`,
    status: "active",
    remaining_kg: 200 + i * 35 + reload * 10,
    daily_kg: 5 + (i % 7),
  }));
  const timeline = (reply.timeline as { day: string }[]).map((point, d) => ({
    day: point.day,
    remaining_kg: 8000 + ((d * 137) % 900) + reload * 10,
  }));
  return { ...reply, runs, timeline };
}

async function serveBigStock(page: Page): Promise<void> {
  let reload = 0;
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    if (!request.url?.includes("action=stock")) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { bodyBase64?: string };
    if (relayed.bodyBase64 === undefined) return route.fulfill({ response: answer });
    const body = JSON.parse(Buffer.from(relayed.bodyBase64, "base64").toString("utf8"));
    relayed.bodyBase64 = Buffer.from(JSON.stringify(bigStock(body, reload++)), "utf8").toString("base64");
    return route.fulfill({ response: answer, json: relayed });
  });
}

/** In the page: runs `act`, then answers the ms until `ready` holds and the next frame is drawn. */
function timeUntil(page: Page, act: string, ready: string): Promise<number> {
  // Source text, so that no helper of the bundler ends up in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (!(${ready})) return false;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    ${act}
  })`) as Promise<number>;
}

const chartsDrawn = `document.querySelectorAll('[data-testid="stock-share-chart"] path').length === ${PRODUCT_COUNT}
  && document.querySelector('[data-testid="stock-trend-chart"] [data-part="line"]') !== null`;
const totalText = `document.querySelector('[data-testid="stock-share-total"]')?.textContent`;

/** A finger pulling the page down from its top; `release` lets go. */
async function pullDown(cdp: import("playwright-core").CDPSession): Promise<{ release(): Promise<unknown> }> {
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(300) });
  for (let y = 320; y <= 560; y += 40) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y) });
  }
  return { release: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }) };
}

export const stockSpeed: Measurement = {
  name: `farm stock overview of ${PRODUCT_COUNT} products`,
  async run(context: BenchContext): Promise<Figure[]> {
    const firstShow: number[] = [];
    const repaint: number[] = [];
    await withFreshPage(context, async ({ page, cdp }) => {
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
      await serveBigStock(page);
      await signInDemoMember(page, context.hostUrl);
      for (let i = 0; i < context.repeats; i++) {
        await page.getByTestId("nav-3").click();
        await page.getByTestId("feed-overview-stock").waitFor({ timeout: 60_000 });
        firstShow.push(
          await timeUntil(
            page,
            `document.querySelector('[data-testid="feed-overview-stock"]').click();`,
            chartsDrawn,
          ),
        );
        // The stock page's own loading is over; a tab left hidden under it may still show its loading bar.
        await page.waitForFunction(
          `[...document.querySelectorAll('[role="progressbar"]')].every((bar) => bar.closest("[data-tab][hidden]"))`,
        );
        const before = await page.evaluate(totalText);
        const finger = await pullDown(cdp);
        const waited = timeUntil(page, "", `${totalText} !== ${JSON.stringify(before)}`);
        await finger.release();
        repaint.push(await waited);
        await page.locator("[data-tab]:not([hidden])").getByTestId("page-back").click();
      }
    });
    return [
      medianMs("stock overview with charts (median)", firstShow, 100),
      medianMs("release of a pull to charts redrawn (median)", repaint, 100),
    ];
  },
};
