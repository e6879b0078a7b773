/*
 * Checks the dealers finder, a list and a map in an iframe that share one selection, by comparing
 * the page's rows with the pins the map reports. openShell gives each test a fresh context in one
 * shared browser, with the tile host answered by a made-up image or left alone. openDealers then
 * goes to the page, and mapFrame waits for the map's engine, which has to be there before pins or
 * selectedPin can be called. Errors and tile requests gather in arrays that keep filling while a
 * test runs.
 */
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import {
  axeCheck,
  e2e,
  idle,
  screenshot,
  screenshotAtBothSizes,
  serverControl,
  settled,
  signInWithPassword,
} from "./harness";
import { chromiumArgs, chromiumPath, TEST_CONTEXT } from "./settings";

// A browser of its own, so each test can route the tile host before the map frame asks for tiles.
let browser: Promise<Browser> | undefined;
/**
 * Stores the promise and not the finished browser, so callers that overlap share one launch. A
 * launch that fails stays stored too, and later calls get the same rejection.
 */
function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(e2e().serverCertPem),
    headless: true,
  });
  return browser;
}
// Does nothing if no test asked for a browser. Closing it also closes the contexts made by
// openShell, which the tests leave open.
afterAll(async () => {
  const running = browser;
  browser = undefined;
  if (running) await (await running).close();
});

/**
 * The trailing ** matches any path below the host, so tiles of every zoom level and position are
 * covered.
 */
const TILE_HOST = "https://tile.openstreetmap.org/**";
let tilePng: Buffer | undefined;

/** A plain pale-green tile, made once: the machine has no internet. */
async function testTile(): Promise<Buffer> {
  // Later calls reuse the buffer. All tiles look alike, so screenshots do not depend on real map
  // pictures.
  tilePng ??= await sharp({
    create: { width: 256, height: 256, channels: 3, background: { r: 226, g: 236, b: 220 } },
  })
    .png()
    .toBuffer();
  return tilePng;
}

/**
 * errors and tiles are the same arrays the listeners push to, not copies. Read them at the moment
 * of the check: an early look can miss what arrives later.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
  tiles: string[];
}

/** A signed-in shell on a phone-sized page; `tiles` false leaves the tile host unreachable. */
async function openShell({ tiles = true } = {}): Promise<Opened> {
  // A new context for each call keeps sign-in state, routes, permissions and location from
  // reaching another test.
  const context = await (await launch()).newContext(TEST_CONTEXT);
  const asked: string[] = [];
  if (tiles) {
    const body = await testTile();
    // Set on the context and before the page exists, so requests from the map's iframe are caught
    // as well and none can slip out ahead of it.
    await context.route(TILE_HOST, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "image/png", body });
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners go on before the first navigation, so errors during start-up and sign-in count
  // too. pageerror brings uncaught exceptions, console brings what is logged at error level.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    const url = message.location().url;
    // The browser's own tab icon request, and tiles a test leaves unreachable on purpose, are not the app's doing.
    if (message.type() === "error" && !url.endsWith("/favicon.ico") && !url.includes("openstreetmap"))
      errors.push(message.text());
  });
  await page.goto(e2e().hostUrl);
  await page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
  await signInWithPassword(page, DEMO_MEMBER.password);
  return { page, context, errors, tiles: asked };
}

async function openDealers(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Цэс" }).click();
  await page.getByRole("button", { name: "Борлуулагчид", exact: true }).click();
  await page.getByTestId("dealers-heading").waitFor({ timeout: 20_000 });
}

/** The map page's frame, once its engine has defined the select call. */
async function mapFrame(page: Page): Promise<Frame> {
  // The iframe element can be in the document before its script has run. Waiting for the ROVA
  // object keeps callers from calling pins() on something undefined; a missing frame throws here
  // with a clear message.
  const handle = await page
    .locator('[data-testid="dealers-map-frame"] iframe')
    .elementHandle({ timeout: 20_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no map frame");
  await frame.waitForFunction(() => typeof (window as { ROVA?: unknown }).ROVA === "object");
  return frame;
}

/**
 * Coordinates are in the frame's pixels, so they serve both for distances between pins and as a
 * tap position. id can be null, which is why callers find pins by their index.
 */
interface Pin {
  id: number | null;
  x: number;
  y: number;
  selected: boolean;
}

/** The pins the map page drew on its canvas, in marker order, where they lie in the frame. */
const pins = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { ROVA: { pins(): Pin[] } }).ROVA.pins());

/** The index of the highlighted pin among all pins, -1 when none. */
async function selectedPin(frame: Frame): Promise<number> {
  return (await pins(frame)).findIndex((pin) => pin.selected);
}

const row = (page: Page, id: number) => page.getByTestId(`dealer-row-${id}`);
/**
 * The attribute sits on the row's parent, hence the step up with xpath. The answer is the string
 * "true" or "false", or null if the attribute is absent.
 */
const highlighted = (page: Page, id: number) =>
  row(page, id).locator("xpath=..").getAttribute("data-highlighted");

beforeEach(async () => {
  await serverControl("reset");
});

describe("dealers finder in Chromium", () => {
  it("draws the points on the tiles, and a marker tap and a row's detail move one selection", async () => {
    const { page, errors, tiles } = await openShell();
    await openDealers(page);
    const frame = await mapFrame(page);
    // At least one tile request shows that the map has begun to draw before its pins are counted.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // 24 seed records, two of them without coordinates.
    expect(await pins(frame)).toHaveLength(22);
    await page.getByTestId("dealer-row-101-selected").waitFor();
    // Index 0 is the first marker, dealer 101, whose row has just been seen as selected.
    expect(await selectedPin(frame)).toBe(0);
    await screenshotAtBothSizes(page, "dealers-map");
    expect(await axeCheck(page)).toEqual([]);

    // A tap on a pin clear of the others (pins in one city overlap, and a tap there takes the top one)
    // selects its outlet: its summary over the map and its highlighted row.
    const drawn = await pins(frame);
    // Finds the first pin more than 32 pixels from each other pin, leaving out its distance of 0
    // to itself. Pins at (100,100) and (120,120) are about 28.3 apart, so neither qualifies; with
    // the second at (130,120) the distance is about 36.1 and the pair no longer rules each other
    // out. With no such pin the index is -1 and the test stops at the id check below.
    const alone = drawn.findIndex((pin, i) =>
      drawn.every((other, j) => i === j || Math.hypot(other.x - pin.x, other.y - pin.y) > 32),
    );
    const tapped = drawn[alone] as Pin;
    // Pins the choice to dealer 110, because the row ids below are written out. A change in the
    // seed points, the zoom or the frame's size can make another pin the first free one.
    expect(tapped.id).toBe(110);
    // tap needs a context with touch enabled. The position counts from the corner of #map while
    // the pin lies in frame coordinates, so the two agree as long as #map starts at the frame's
    // corner.
    await frame.locator("#map").tap({ position: { x: tapped.x, y: tapped.y } });
    await page.getByTestId("dealer-row-110-selected").waitFor();
    expect(await highlighted(page, 110)).toBe("true");
    expect(await highlighted(page, 101)).toBe("false");
    expect(await selectedPin(frame)).toBe(alone);

    // The detail of 104 selects it, and the map follows without reloading its page.
    await page.getByTestId("dealers-show-all").click();
    await page.getByTestId("dealers-tab-0").click();
    const sameFrame = await mapFrame(page);
    await row(page, 104).getByRole("button").first().click();
    const sheet = page.getByTestId("dealer-detail-104");
    await sheet.waitFor();
    // Index 3 is the place of 104 among the markers, where dealers without coordinates take no
    // place. Polled because the selection has to travel from the page into the frame.
    await expect.poll(() => selectedPin(sameFrame)).toBe(3);
    await screenshotAtBothSizes(page, "dealers-detail");
    expect(await axeCheck(page)).toEqual([]);
    expect(await sheet.getByRole("button", { name: "Салбарын веб дэлгэрэнгүй" }).isEnabled()).toBe(true);
    await sheet.getByRole("button", { name: "Хаах" }).click();
    await sheet.waitFor({ state: "detached" });
    // Closing the detail must leave the selection in place.
    expect(await highlighted(page, 104)).toBe("true");
    expect(errors).toEqual([]);
  });

  it("searches, filters and pages the list", async () => {
    const { page, errors } = await openShell();
    await openDealers(page);
    expect(await page.getByTestId("dealers-heading").innerText()).toBe("Борлуулагчид (24)");
    await page.getByTestId("dealers-tab-1").click();
    await page.getByTestId("dealers-next").click();
    await expect.poll(() => page.getByTestId("dealers-page").innerText()).toBe("Хуудас 2");
    await row(page, 124).waitFor();

    // No key is pressed after the text goes in, so typing alone has to start the search. The
    // emptied field below is sent with Enter instead.
    await page.getByTestId("dealers-search").fill("цэцэрлэг");
    await expect.poll(() => page.getByTestId("dealers-heading").innerText()).toBe("Борлуулагчид (1)");
    await row(page, 104).waitFor();
    await page.getByTestId("dealers-search").fill("");
    await page.getByTestId("dealers-search").press("Enter");
    await expect.poll(() => page.getByTestId("dealers-heading").innerText()).toBe("Борлуулагчид (24)");

    await page.getByTestId("dealers-filters").click();
    const dialog = page.getByRole("dialog", { name: "Борлуулагч шүүх" });
    await dialog.getByRole("combobox", { name: "Борлуулагчийн төрөл" }).click();
    await page.getByRole("option", { name: "Агуулах" }).click();
    // check() turns the switch on and leaves it alone if it is on already, unlike a click. The
    // heading is compared after the search button is pressed, with both choices set.
    await dialog.getByRole("switch").check();
    await screenshot(page, "dealers-filter");
    expect(await axeCheck(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Хайх" }).click();
    await expect.poll(() => page.getByTestId("dealers-heading").innerText()).toBe("Борлуулагчид (3)");
    await screenshotAtBothSizes(page, "dealers-list-filtered");
    expect(errors).toEqual([]);
  });

  it("the device location makes the nearby tab current with straight-line distances", async () => {
    const { page, context, errors } = await openShell();
    await context.grantPermissions(["geolocation"]);
    // The accuracy of 12.5 tests rounding, as the line under the map must read ±13 м. Permission
    // and position are in place before the dialog asks the browser for them.
    await context.setGeolocation({ latitude: 47.9185, longitude: 106.9176, accuracy: 12.5 });
    await openDealers(page);
    await page.getByTestId("dealers-tab-2").click();
    const dialog = page.getByRole("dialog", { name: "Ойролцоох борлуулагч" });
    await dialog.waitFor();
    // The decimal comma is the fault being tested: the longitude is well formed, so the message
    // about coordinates comes from "47,9". The dialog must stay open, since the device button in
    // it is used next.
    await dialog.getByTestId("dealers-lat").fill("47,9");
    await dialog.getByTestId("dealers-lon").fill("106.9");
    await dialog.getByRole("button", { name: "Байршлаар хайх" }).click();
    await dialog.getByText("Координатаа зөв оруулна уу.").waitFor();
    await screenshot(page, "dealers-location-dialog");
    expect(await axeCheck(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Төхөөрөмжийн байршил авах" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("dealers-origin-line").innerText())
      .toBe("Төхөөрөмжийн ойролцоо байршил: 47.9185, 106.9176 (±13 м)");
    expect(await page.getByTestId("dealers-tab-2").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("dealers-heading").getByText("Ойролцоох борлуулагчид", { exact: false }).waitFor();
    // The distance must have one decimal, as in "3.4 км"; a whole number would not match.
    expect(await row(page, 102).innerText()).toMatch(/\d+\.\d км/);
    // Called for its waiting alone, so the screenshot is taken after the map's engine has started.
    await mapFrame(page);
    await screenshotAtBothSizes(page, "dealers-nearby");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("dealers-origin-clear").click();
    await expect.poll(() => page.getByTestId("dealers-tab-0").getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByTestId("dealers-origin").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("without tiles the map gives way to its failure panel and the list still works", async () => {
    // No route is set, so tile requests go out and fail. openShell leaves console errors from that
    // host out of errors, which is why the list can still be expected empty at the end.
    const { page, errors } = await openShell({ tiles: false });
    await openDealers(page);
    await page.getByTestId("dealers-map-failed").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("dealers-map-failed").innerText()).toContain(
      "Газрын зураг ачаалах боломжгүй.",
    );
    expect(await row(page, 101).getByRole("button", { name: "Чиглэл харах" }).isEnabled()).toBe(true);
    await screenshotAtBothSizes(page, "dealers-map-failed");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("hostile dealer texts show as text: no script runs in the app or the map frame", async () => {
    // Has to come before the shell opens, so the dealers are loaded with the hostile texts from
    // the start.
    await serverControl("dealers", { variant: "xss" });
    const { page, errors } = await openShell();
    await openDealers(page);
    const frame = await mapFrame(page);
    // Runs inside whichever window evaluates it, first the map frame and later the app, since each
    // has its own globals. A missing flag becomes null, so one comparison serves both.
    const ran = () => (window as { __rovaXss?: unknown }).__rovaXss ?? null;
    // The hostile points are drawn, and the frame has had its turn to run what they carry.
    await expect.poll(async () => (await pins(frame)).length).toBeGreaterThan(0);
    await frame.waitForLoadState("load");
    await idle(page);
    expect(await frame.evaluate(ran)).toBeNull();
    await page.getByTestId("dealers-tab-1").click();
    await row(page, 901).getByRole("button").first().click();
    const sheet = page.getByTestId("dealer-detail-901");
    await sheet.waitFor();
    // innerText gives the markup back letter for letter only if it was inserted as text; parsed as
    // HTML it would have become an image element and left no such text.
    expect(await sheet.innerText()).toContain('<img src=x onerror="window.__rovaXss=1">');
    // Pictures and pages whose paths are not the site's own shapes are refused.
    expect(await sheet.getByRole("button", { name: "Салбарын веб дэлгэрэнгүй" }).isEnabled()).toBe(false);
    expect(await sheet.locator("img").count()).toBe(0);
    await settled(page);
    await idle(page);
    expect(await page.evaluate(ran)).toBeNull();
    expect(errors).toEqual([]);
  });
});
