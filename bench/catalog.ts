// The Products tab over a catalogue of 1,000 products: its first render after the drawer's tap, and
// how long a keystroke in the search field or a chip tap takes to show the narrowed list.
import type { Page } from "playwright-core";
import type { BenchContext, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";

const PRODUCT_COUNT = 1000;
const SPECIES_CODES = [["cattle"], ["sheep", "goat"], ["goat"], ["horse", "camel"], ["pig"], ["chicken"]];

/** The catalogue reply with its products swapped for 1,000 made-up ones. */
function bigCatalogue(reply: Record<string, unknown>): Record<string, unknown> {
  const products = Array.from({ length: PRODUCT_COUNT }, (_, i) => ({
    id: i + 1,
    name: `Тэжээл «Хангай ${i + 1}»`,
    description: "Малын бүрэн тэжээл, эрдэс витаминаар баяжуулсан. ".repeat(2),
    ingredients: `Түүхий уураг: ${10 + (i % 20)} %\nЭнерги (ME): ${9 + (i % 5)} МДж/кг`,
    sku: `RV-${10_000 + i}`,
    price: 30_000 + (i % 97) * 250,
    tiers: [{ min_quantity: 10, unit_price: 29_000 + (i % 97) * 250 }],
    pack_kg: i % 3 === 0 ? 25 : 20,
    form_type: i % 7 === 0 ? "block" : "bag",
    vuk_key: i % 11 === 0 ? "protein" : "classic",
    species_json: JSON.stringify(SPECIES_CODES[i % SPECIES_CODES.length]),
    has_image: 0,
  }));
  return { ...reply, products };
}

/** Answers the app's relayed `catalog` reads with the big catalogue. */
async function serveBigCatalogue(page: Page): Promise<void> {
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    if (!request.url?.includes("action=catalog")) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { status?: number; bodyBase64?: string };
    if (relayed.bodyBase64 === undefined) return route.fulfill({ response: answer });
    const body = JSON.parse(Buffer.from(relayed.bodyBase64, "base64").toString("utf8"));
    relayed.bodyBase64 = Buffer.from(JSON.stringify(bigCatalogue(body)), "utf8").toString("base64");
    return route.fulfill({ response: answer, json: relayed });
  });
}

async function signInWithBigCatalogue(page: Page, context: BenchContext): Promise<void> {
  await serveBigCatalogue(page);
  await signInDemoMember(page, context.hostUrl);
}

type Act = { click: string } | { type: string } | { drawerEntry: string };

/**
 * In the page: does `act`, then answers the ms until the result count shows the whole catalogue (`full`)
 * or not, and the next frame is drawn. Plain DOM work, so the app's script policy needs no eval.
 */
function timeUntil(page: Page, act: Act, full: boolean): Promise<number> {
  return page.evaluate(
    ({ act, full, total }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // No named helpers in here: the bench's bundler would wrap them in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const count = document.querySelector('[data-testid="catalog-result-count"]')?.textContent ?? "";
          const cards = document.querySelector('[data-testid^="catalog-card-"]') !== null;
          if (count === "" || !cards || count.includes(`(${total})`) !== full) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        if ("click" in act) {
          document.querySelector<HTMLElement>(`[data-testid="${act.click}"]`)?.click();
        } else if ("drawerEntry" in act) {
          const entry = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
            (b) => b.textContent?.trim() === act.drawerEntry,
          );
          entry?.click();
        } else {
          // As a keystroke: React hears the input event.
          const input = document.querySelector<HTMLInputElement>('[data-testid="catalog-search"]');
          if (input) {
            Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, act.type);
            input.dispatchEvent(new Event("input", { bubbles: true }));
          }
        }
      }),
    { act, full, total: PRODUCT_COUNT },
  );
}

export const catalogueSpeed: Measurement = {
  name: `catalogue of ${PRODUCT_COUNT.toLocaleString("en-US")} products`,
  async run(context): Promise<Figure[]> {
    const firstRender: number[] = [];
    const keystroke: number[] = [];
    const chip: number[] = [];
    for (let round = 0; round < Math.min(context.repeats, 3); round++) {
      await withFreshPage(context, async ({ page }) => {
        await signInWithBigCatalogue(page, context);
        await page.getByTestId("nav-0").click();
        await page.getByRole("button", { name: "Цэс" }).click();
        await page.getByRole("button", { name: "Бүтээгдэхүүн", exact: true }).waitFor();
        firstRender.push(await timeUntil(page, { drawerEntry: "Бүтээгдэхүүн" }, true));
        for (let i = 0; i < context.repeats; i++) {
          keystroke.push(await timeUntil(page, { type: "7" }, false));
          await timeUntil(page, { type: "" }, true);
          chip.push(await timeUntil(page, { click: "catalog-category-goat" }, false));
          await timeUntil(page, { click: "catalog-category-all" }, true);
        }
      });
    }
    return [
      medianMs("Products tab first render (median)", firstRender, 150),
      medianMs("keystroke to filtered list (median)", keystroke, 50),
      medianMs("chip tap to filtered list (median)", chip, 50),
    ];
  },
};
