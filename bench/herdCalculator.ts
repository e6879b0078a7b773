// The herd feed calculator with 8 species lines over a catalogue of 1,000 products: how long a stepper tap
// takes to show the new head count in the needs table and draw the next frame.
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { median, signInDemoMember, withFreshPage } from "./context";

/**
 * Sized so that filtering or matching products costs enough to show in the timing of a tap.
 */
const PRODUCT_COUNT = 1000;
/**
 * The order matters: the position in this list plus one becomes the `species_id` in both the norms
 * and the herds below, so the two stay matched only while both are built from this array.
 */
const CODES = ["cattle", "sheep", "goat", "horse", "camel", "pig", "chicken", "other"];

function bigCatalogue(reply: Record<string, unknown>): Record<string, unknown> {
  // Each product serves two species, its own and the one three places on, wrapping round: product
  // 1 gets cattle and horse, product 8 gets other and goat.
  const products = Array.from({ length: PRODUCT_COUNT }, (_, i) => ({
    id: i + 1,
    name: `Тэжээл «Хангай ${i + 1}»`,
    price: 30_000 + (i % 97) * 250,
    tiers: [{ min_quantity: 10, unit_price: 29_000 + (i % 97) * 250 }],
    pack_kg: i % 3 === 0 ? 25 : 20,
    species_json: JSON.stringify([CODES[i % CODES.length], CODES[(i + 3) % CODES.length]]),
    has_image: 0,
  }));
  // One norm per species, tied to no product, so every line computes.
  const norms = CODES.map((_, i) => ({
    id: 900 + i,
    species_id: i + 1,
    name: "Норм",
    grams_per_head_day: 500,
  }));
  return { ...reply, products, norms };
}

/**
 * One active herd per species on a single farm. Cattle gets 40 females, 5 males and 10 young, and
 * each later species has one more female.
 */
function eightHerds(reply: Record<string, unknown>): Record<string, unknown> {
  const herds = CODES.map((code, i) => ({
    id: 800 + i,
    farm_id: 1,
    species_id: i + 1,
    species_code: code,
    name: `Сүрэг ${i + 1}`,
    female_count: 40 + i,
    male_count: 5,
    young_count: 10,
    average_weight_kg: 100.5,
    active: 1,
  }));
  return { ...reply, herds };
}

/** Rewrites the relayed `catalog` and `member` replies. */
async function serveBigData(page: Page): Promise<void> {
  // The handler takes every relayed request, since the real target is only named inside the posted
  // JSON. Anything but the two wanted reads goes on to the host untouched.
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    const url = request.url ?? "";
    const change = url.includes("action=catalog")
      ? bigCatalogue
      : url.includes("action=member")
        ? eightHerds
        : null;
    if (change === null) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { bodyBase64?: string };
    // A reply that carries no body has nothing to rewrite, so it is passed on as it came.
    if (relayed.bodyBase64 === undefined) return route.fulfill({ response: answer });
    const body = JSON.parse(Buffer.from(relayed.bodyBase64, "base64").toString("utf8"));
    // The body travels as base64 of UTF-8 JSON, so it is encoded the same way again. Only the
    // replaced lists differ; the rest of the real reply is kept.
    relayed.bodyBase64 = Buffer.from(JSON.stringify(change(body)), "utf8").toString("base64");
    return route.fulfill({ response: answer, json: relayed });
  });
}

/** In the page: taps plus on the cattle line and answers the ms until the needs table shows `heads`. */
function tapUntilRedrawn(page: Page, heads: number): Promise<number> {
  // The callback runs in the page and can't see this file's variables, hence `heads` is handed
  // over as an argument.
  return page.evaluate(
    (heads) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const table = document.querySelector('[data-testid="calculator-needs"]')?.textContent ?? "";
          // The parentheses make the match exact: "(56)" is not found inside "(156)".
          if (!table.includes(`(${heads})`)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Observing starts before the click, so a redraw made during the click itself is still
        // noticed.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLElement>('[data-testid="calculator-plus-cattle"]')?.click();
      }),
    heads,
  );
}

export const herdCalculatorSpeed: Measurement = {
  name: "herd calculator, 8 lines over 1,000 products",
  async run(context: BenchContext): Promise<Figure[]> {
    const taps: number[] = [];
    await withFreshPage(context, async ({ page }) => {
      await serveBigData(page);
      await signInDemoMember(page, context.hostUrl);
      await page.getByTestId("nav-3").click();
      await page.getByTestId("feed-overview-calculator").click();
      // "other" is the last species in `CODES`; its line being there shows the herds have arrived.
      await page.getByTestId("calculator-animal-other").waitFor({ timeout: 60_000 });
      // The starting count is read from the page, then kept in step by adding one per tap. Taps
      // must therefore run one after another, each awaited before the next.
      let heads = Number(await page.getByTestId("calculator-heads-cattle").innerText());
      for (let i = 0; i < context.repeats * 2; i++) {
        heads += 1;
        taps.push(await tapUntilRedrawn(page, heads));
      }
    });
    return [{ name: "stepper tap to redrawn needs (median)", value: Math.round(median(taps)), unit: "ms" }];
  },
};
