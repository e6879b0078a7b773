// The dealers map with 500 points: from the `dealers_map` reply reaching the page to every marker drawn
// in the map frame, and how long a marker tap takes to come back as the highlighted selection (the tap
// goes to the app, the app sends the selection back). Tiles are plain ones answered at once, so the map
// shows (a frame hidden behind the failure panel would draw nothing) and the marker work is what counts.
import type { Frame, Page } from "playwright-core";
import sharp from "sharp";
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

/** Answers every map tile with one plain pale tile: the machine has no internet. */
async function serveTiles(page: Page): Promise<void> {
  const tile = await sharp({
    create: { width: 256, height: 256, channels: 3, background: { r: 226, g: 236, b: 220 } },
  })
    .png()
    .toBuffer();
  await page
    .context()
    .route("https://tile.openstreetmap.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: tile }),
    );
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

// In the frame, as source text (no bundler helpers there): the pins the page has put on its map.
const PINS = "window.ROVA?.pins() ?? []";

/** The map frame once all its pins are on the map and a frame has drawn them. */
async function drawnFrame(page: Page): Promise<Frame> {
  const handle = await page
    .locator('[data-testid="dealers-map-frame"] iframe')
    .elementHandle({ timeout: 60_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no map frame");
  await frame.waitForFunction(`(${PINS}).length === ${POINT_COUNT}`, undefined, {
    polling: "raf",
    timeout: 60_000,
  });
  await frame.evaluate("new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)))");
  return frame;
}

/**
 * In the frame: taps the pin at `index` (the nearest one clear of later pins), and answers the ms until it
 * shows as selected and a frame has drawn it.
 */
function tapToSelected(frame: Frame, index: number): Promise<number> {
  return frame.evaluate(`new Promise((resolve) => {
    const pins = ${PINS};
    let at = ${index};
    while (pins.slice(at + 1).some((other) => Math.hypot(other.x - pins[at].x, other.y - pins[at].y) < 32)) at += 1;
    const pin = pins[at];
    const canvas = document.querySelector(".leaflet-overlay-pane canvas");
    const box = document.getElementById("map").getBoundingClientRect();
    const start = performance.now();
    const look = () => {
      if ((${PINS})[at].selected) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else requestAnimationFrame(look);
    };
    const options = { bubbles: true, cancelable: true, clientX: box.left + pin.x, clientY: box.top + pin.y };
    canvas.dispatchEvent(new MouseEvent("click", options));
    look();
  })`) as Promise<number>;
}

export const dealersMapSpeed: Measurement = {
  name: `dealers map with ${POINT_COUNT} points`,
  async run(context: BenchContext): Promise<Figure[]> {
    const drawn: number[] = [];
    const selection: number[] = [];
    for (let round = 0; round < Math.min(context.repeats, 3); round++) {
      const answered: number[] = [];
      await withFreshPage(context, async ({ page }) => {
        await serveTiles(page);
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
      medianMs("reply to 500 markers drawn (median)", drawn, 250),
      medianMs("marker tap to selection shown (median)", selection),
    ];
  },
};
