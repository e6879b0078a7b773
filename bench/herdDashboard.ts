// The My-herd tab over 2,000 herds: how long one search keystroke takes to show the filtered chips and
// cards and draw the next frame.
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { median, signInDemoMember, withFreshPage } from "./context";

/**
 * Spread over eight species, this gives 250 herds each.
 */
const HERD_COUNT = 2000;
const CODES = ["cattle", "sheep", "goat", "horse", "camel", "pig", "chicken", "other"];

function manyHerds(reply: Record<string, unknown>): Record<string, unknown> {
  // Fields cycle with different periods to vary the rows. For i = 9 the herd is a sheep herd on
  // farm 12 with 29 females, 4 young and a weight of 80.5; every fourth herd, starting with the
  // first, has no weight.
  const herds = Array.from({ length: HERD_COUNT }, (_, i) => ({
    id: 5000 + i,
    farm_id: 11 + (i % 2),
    farm_name: i % 2 === 0 ? "Хангай өвөлжөө" : "Тамир голын хот айл",
    species_id: (i % CODES.length) + 1,
    species_code: CODES[i % CODES.length],
    species_name: "Мал",
    name: `Сүрэг ${i + 1}`,
    female_count: 20 + (i % 13),
    male_count: 3,
    young_count: i % 5,
    average_age_months: 24 + (i % 30),
    average_weight_kg: i % 4 === 0 ? null : 80.5,
    active: 1,
  }));
  return { ...reply, herds };
}

async function serveManyHerds(page: Page): Promise<void> {
  // Only `member` reads are changed; other relayed calls continue to the host as they are.
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    if (!(request.url ?? "").includes("action=member")) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { bodyBase64?: string };
    if (relayed.bodyBase64 === undefined) return route.fulfill({ response: answer });
    const body = JSON.parse(Buffer.from(relayed.bodyBase64, "base64").toString("utf8"));
    relayed.bodyBase64 = Buffer.from(JSON.stringify(manyHerds(body)), "utf8").toString("base64");
    return route.fulfill({ response: answer, json: relayed });
  });
}

/** In the page: types `text` into the search and answers the ms until the "all" chip's count changed. */
function typeUntilRedrawn(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        // The chip is looked up once and its text compared later, so this relies on the page
        // updating that same element rather than replacing it.
        const chip = document.querySelector('[data-testid="management-species-all"]');
        const before = chip?.textContent ?? "";
        const input = document.querySelector<HTMLInputElement>('[data-testid="management-search"]');
        // React tracks values assigned through the input element's own property. Calling the
        // prototype's setter goes past that tracking, so the event below counts as a real change.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        // Throwing inside the promise's executor rejects it, so a missing field fails the run at
        // once instead of waiting for a change that can't come.
        if (!input || !setter) throw new Error("no search field");
        const start = performance.now();
        const observer = new MutationObserver(() => {
          // The text typed must change the count, or the promise stays pending. Typing what the
          // field already holds would do that.
          if ((chip?.textContent ?? "") === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setter.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }),
    text,
  );
}

export const herdDashboardSpeed: Measurement = {
  name: "My-herd tab, 2,000 herds",
  async run(context: BenchContext): Promise<Figure[]> {
    const strokes: number[] = [];
    await withFreshPage(context, async ({ page }) => {
      // The route has to be in place before sign-in, so that member data read from then on already
      // holds the 2,000 herds.
      await serveManyHerds(page);
      await signInDemoMember(page, context.hostUrl);
      await page.getByTestId("nav-1").click({ timeout: 60_000 });
      await page.getByTestId("management-group-other").waitFor({ timeout: 60_000 });
      // Even rounds type "7" and odd rounds clear the field, so each stroke changes the list. Of
      // the herd names, 542 contain a 7. Both directions go into the one median: 5 repeats give 10
      // samples, 5 narrowing and 5 restoring.
      for (let i = 0; i < context.repeats * 2; i++)
        strokes.push(await typeUntilRedrawn(page, i % 2 === 0 ? "7" : ""));
    });
    return [
      { name: "search keystroke to redrawn list (median)", value: Math.round(median(strokes)), unit: "ms" },
    ];
  },
};
