// The dealers map with 500 points: from the `dealers_map` reply reaching the page to every marker drawn
// in the map frame, and how long a marker tap takes to come back as the highlighted selection (the tap
// goes to the app, the app sends the selection back). No tiles load here, so the marker work is all.
import type { Frame, Page } from "playwright-core";
import { manyDealers } from "../server/demo/dealers";
import type { BenchContext, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";

const POINT_COUNT = 500;

function bigReply(): Record<string, unknown> {
  const points = manyDealers(POINT_COUNT).map((d) => ({
    id: d.id,
    name: d.name,
    region: d.region,
    locality: d.locality,
    address: d.address,
    phone: d.phone,
    lat: d.lat,
    lon: d.lon,
    official: d.official,
  }));
  return {
    outlets: points.slice(0, 20),
    total: POINT_COUNT,
    regions: [],
    markers: points,
    markers_truncated: false,
    marker_total: POINT_COUNT,
  };
}

/** Answers the app's relayed `dealers_map` reads with 500 points; notes when each answer left. */
async function serveBigMap(page: Page, answered: number[]): Promise<void> {
  const body = Buffer.from(JSON.stringify(bigReply()), "utf8").toString("base64");
  await page.route("**/__relay", async (route) => {
    const request = JSON.parse(route.request().postData() ?? "{}") as { url?: string };
    if (!request.url?.includes("action=dealers_map")) return route.continue();
    const answer = await route.fetch();
    const relayed = (await answer.json()) as { status?: number; bodyBase64?: string };
    relayed.status = 200;
    relayed.bodyBase64 = body;
    answered.push(performance.now());
    return route.fulfill({ response: answer, json: relayed });
  });
}

async function drawnFrame(page: Page): Promise<Frame> {
  const handle = await page
    .locator('[data-testid="dealers-map-frame"] iframe')
    .elementHandle({ timeout: 60_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no map frame");
  await frame.waitForFunction(
    (count) => document.querySelectorAll(".rova-pin").length === count,
    POINT_COUNT,
    {
      polling: 16,
      timeout: 60_000,
    },
  );
  return frame;
}

/** In the frame: taps the pin at `index` and answers the ms until it shows as selected. */
function tapToSelected(frame: Frame, index: number): Promise<number> {
  return frame.evaluate(
    (at) =>
      new Promise<number>((resolve) => {
        const icons = document.querySelectorAll<HTMLElement>(".leaflet-marker-icon");
        const icon = icons[at];
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!icon?.querySelector(".rova-pin--selected")) return;
          observer.disconnect();
          // No frame callback: without tiles (no internet here) the map frame is hidden behind its
          // failure panel, and a hidden frame draws no frames.
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        icon?.click();
      }),
    index,
  );
}

export const dealersMapSpeed: Measurement = {
  name: `dealers map with ${POINT_COUNT} points`,
  async run(context: BenchContext): Promise<Figure[]> {
    const drawn: number[] = [];
    const selection: number[] = [];
    for (let round = 0; round < Math.min(context.repeats, 3); round++) {
      const answered: number[] = [];
      await withFreshPage(context, async ({ page }) => {
        await serveBigMap(page, answered);
        await signInDemoMember(page, context.hostUrl);
        await page.getByRole("button", { name: "Цэс" }).click();
        await page.getByRole("button", { name: "Борлуулагчид", exact: true }).click();
        for (let i = 0; i < context.repeats; i++) {
          if (i > 0) {
            // Leaving and entering the sale-points tab loads the list again and builds a new map.
            await page.getByTestId("dealers-tab-3").click();
            await page.getByTestId("dealers-tab-0").click();
          }
          const frame = await drawnFrame(page);
          const sent = answered.at(-1);
          if (sent !== undefined) drawn.push(performance.now() - sent);
          selection.push(await tapToSelected(frame, 100 + i));
        }
      });
    }
    return [
      medianMs("reply to 500 markers drawn (median)", drawn),
      medianMs("marker tap to selection shown (median)", selection),
    ];
  },
};
