// The daily journal over a month of 50 runs with a log each day: how long the month report takes to show
// after its tab is tapped, and how long a step to the previous day takes to show that day's rows.
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { median, signInDemoMember, withFreshPage } from "./context";

const RUN_COUNT = 50;

/** The journal reply with its runs and logs swapped for 50 made-up runs, each logged every day. */
function bigJournal(reply: Record<string, unknown>): Record<string, unknown> {
  const from = String(reply.from);
  const until = String(reply.until);
  const days = Number(until.slice(8, 10));
  const codes = ["cattle", "sheep", "goat", "horse", "camel"];
  const runs = Array.from({ length: RUN_COUNT }, (_, i) => ({
    id: 9000 + i,
    version: 1,
    name: `Хөтөлбөр ${i + 1}`,
    herd_name: `Сүрэг ${i + 1}`,
    product_id: 1 + (i % 10),
    product_name: `Тэжээл ${1 + (i % 10)}`,
    species_code: codes[i % codes.length],
    status: "active",
    starts_on: from,
    ends_on: until,
    head_count: 20 + i,
    dose_kg: 1.5,
  }));
  const logs = runs.flatMap((run, r) =>
    Array.from({ length: days }, (_, d) => ({
      id: 100_000 + r * 40 + d,
      run_id: run.id,
      recorded_on: `${from.slice(0, 8)}${String(d + 1).padStart(2, "0")}`,
      consumed_kg: (run.head_count * 1.5 * (0.9 + (d % 5) / 20)).toFixed(3),
      average_weight_kg: d % 7 === 0 ? 40 + d / 10 : null,
      note: d % 9 === 0 ? "Тэмдэглэл" : "",
      voided: 0,
      plan_snapshot: { starts_on: from, ends_on: until, head_count: run.head_count, dose_kg: 1.5 },
    })),
  );
  return { ...reply, runs, logs };
}

async function serveBigJournal(page: Page): Promise<void> {
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    if (!request.url?.includes("action=journal")) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { bodyBase64?: string };
    if (relayed.bodyBase64 === undefined) return route.fulfill({ response: answer });
    const body = JSON.parse(Buffer.from(relayed.bodyBase64, "base64").toString("utf8"));
    relayed.bodyBase64 = Buffer.from(JSON.stringify(bigJournal(body)), "utf8").toString("base64");
    return route.fulfill({ response: answer, json: relayed });
  });
}

/** In the page: runs `act`, then answers the ms until `ready` holds and the next frame is drawn. */
function timeUntil(page: Page, act: string, ready: string): Promise<number> {
  // Source text, so that no helper of the bundler ends up in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!(${ready})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    ${act}
  })`) as Promise<number>;
}

const click = (testId: string) => `document.querySelector('[data-testid="${testId}"]').click();`;
const dateText = `document.querySelector('[data-testid="journal-date"]')?.textContent`;

export const journalSpeed: Measurement = {
  name: `daily journal of ${RUN_COUNT} runs`,
  async run(context: BenchContext): Promise<Figure[]> {
    const monthReport: number[] = [];
    const dayChange: number[] = [];
    await withFreshPage(context, async ({ page }) => {
      await serveBigJournal(page);
      await signInDemoMember(page, context.hostUrl);
      await page.getByTestId("nav-3").click();
      await page.getByTestId("feed-overview-journal").click();
      await page.getByTestId("journal-species-all").waitFor({ timeout: 60_000 });
      for (let i = 0; i < context.repeats; i++) {
        monthReport.push(
          await timeUntil(
            page,
            click("journal-tab-1"),
            `document.querySelector('[data-testid="journal-month-day-1"]') !== null`,
          ),
        );
        await timeUntil(
          page,
          click("journal-tab-0"),
          `document.querySelector('[data-testid="journal-add"]') !== null`,
        );
        const before = await page.evaluate(dateText);
        dayChange.push(
          await timeUntil(page, click("journal-day-prev"), `${dateText} !== ${JSON.stringify(before)}`),
        );
        await timeUntil(page, click("journal-day-next"), `${dateText} === ${JSON.stringify(before)}`);
      }
    });
    return [
      { name: "journal month report render (median)", value: Math.round(median(monthReport)), unit: "ms" },
      { name: "journal day change (median)", value: Math.round(median(dayChange)), unit: "ms" },
    ];
  },
};
