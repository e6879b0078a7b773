/*
 * Checks the map page helpers on plain strings, then drives DealersMapModel against a fake web
 * view. The helper tests compare the payload text, the filled page and the navigation decisions
 * exactly. The model tests take the newest fake view, post messages, finishes and failures to it,
 * and read the effect from the model state and from two arrays that the view's callbacks push
 * into. beforeEach installs a new fake and empties both arrays, so counts of views and calls start
 * from zero in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap, parseJson, parseJsonObject } from "../../core/json";
import { FakeHttpClient } from "../../platform/fakes";
import { installWebView, setWebViewEnabled } from "../../platform/webView";
import { type FakeWebView, installFakeWebView } from "../../platform/webViewFake";
import { DealersMapModel, type DealersMapView, type MapAssetReader } from "./dealersMapModel";
import {
  buildMapPayload,
  fillMapPage,
  MAP_BASE_URL,
  MAP_USER_AGENT,
  mapNavigationPolicy,
  OSM_COPYRIGHT_URL,
} from "./mapPage";

/**
 * The data placeholder comes before the engine one, and the closing brace and script tag behind it
 * are what the load test uses to cut the payload out again.
 */
const PAGE =
  "<style>/*ROVA_STYLE*/</style><script>B={n:'/*ROVA_NONCE*/',d:/*ROVA_DATA*/}</script><script>/*ROVA_ENGINE*/</script>";
/**
 * Any name that ends in neither .html nor .css yields the engine text, so this reader does not
 * depend on the exact asset names.
 */
const assets: MapAssetReader = {
  text: async (name) => (name.endsWith(".html") ? PAGE : name.endsWith(".css") ? "CSS" : "ENGINE"),
};

describe("buildMapPayload", () => {
  // Latitude 35 and the unreadable latitude drop their whole record, while an unreadable id only
  // becomes null. The text longitude "106.9" is read as a number, and 47 is written as 47.0.
  it("keeps only bounded points, ids read as whole numbers, '<' escaped and doubles with a point", () => {
    const markers = [
      jsonMap({ id: 5, lat: 47, lon: "106.9" }),
      jsonMap({ id: "abc", lat: 48.5, lon: 107 }),
      jsonMap({ id: 6, lat: 35, lon: 106 }),
      jsonMap({ id: "7<", lat: "nope", lon: 106 }),
      jsonMap({ id: "</script>", lat: 41, lon: 120 }),
    ];
    const payload = buildMapPayload(markers, { lat: 47.9, lon: 106 }, 5);
    expect(payload).toBe(
      '{"rows":[{"id":5,"lat":47.0,"lon":106.9},{"id":null,"lat":48.5,"lon":107.0},' +
        '{"id":null,"lat":41.0,"lon":120.0}],"origin":[47.9,106.0],"selected":5}',
    );
    // A missing origin or selection stays in the text as null; the keys are not left out.
    expect(buildMapPayload([], undefined, undefined)).toBe('{"rows":[],"origin":null,"selected":null}');
  });

  it("never leaves a '<' in the text", () => {
    // Only numbers reach the payload; the escape is the last guard should that ever change.
    expect(buildMapPayload([jsonMap({ id: 1, lat: 47, lon: 106 })], undefined, 1)).not.toContain("<");
  });
});

describe("fillMapPage", () => {
  // The engine holds the patterns that String.replace would expand in a replacement string, so an
  // ordinary replace call would alter the script.
  it("splices each first placeholder literally, '$' patterns included", () => {
    // The page's data place comes before its engine, so a placeholder text inside the engine stays.
    const engine = "var a='$&'+'$1'+\"$'\"+'$`'; /*ROVA_DATA*/";
    const html = fillMapPage({ style: "a{}", engine, page: PAGE }, "n1", '{"rows":[]}');
    expect(html).toBe(
      `<style>a{}</style><script>B={n:'n1',d:{"rows":[]}}</script><script>${engine}</script>`,
    );
  });

  it("leaves the text as it is when a placeholder is missing", () => {
    expect(fillMapPage({ style: "S", engine: "E", page: "<p>plain</p>" }, "n", "D")).toBe("<p>plain</p>");
  });
});

describe("mapNavigationPolicy", () => {
  it.each([
    [OSM_COPYRIGHT_URL, "prevent", [OSM_COPYRIGHT_URL]],
    ["about:blank", "navigate", []],
    ["https://www.openstreetmap.org/copyright?x=1", "prevent", []],
    ["http://www.openstreetmap.org/copyright", "prevent", []],
    ["https://evil.test/", "prevent", []],
    ["javascript:alert(1)", "prevent", []],
  ])("%s → %s", (url, decision, opened) => {
    const links: string[] = [];
    expect(mapNavigationPolicy(url, (link) => links.push(link))).toBe(decision);
    expect(links).toEqual(opened);
  });
});

let views: FakeWebView[];
let api: ApiClient;
/**
 * Shared by the tests through viewOf's callbacks and constant, hence emptied by length and not
 * reassigned.
 */
const selected: number[] = [];
const opened: string[] = [];

/**
 * The markers array is passed on as it is. The model compares it by reference, so two views built
 * from MARKERS count as having the same points.
 */
function viewOf(markers: readonly JsonMap[], selectedId?: number, origin?: { lat: number; lon: number }) {
  return {
    markers,
    origin,
    selectedId,
    onSelect: (id: number) => selected.push(id),
    openLink: (url: string) => opened.push(url),
  } satisfies DealersMapView;
}

/**
 * Latitude 35 keeps the second record off the map, but the model checks message ids against this
 * list and not against the payload, so 8 can still be selected.
 */
const MARKERS = [
  parseJsonObject('{"id": 5, "lat": 47.9, "lon": 106.9}'),
  parseJsonObject('{"id": "8", "lat": 35, "lon": 106.9}'),
];

/**
 * The counter is local, so a model's loads are signed nonce1, nonce2 and so on. The controller
 * enters the state only after three asset reads, hence the wait after attaching.
 */
async function shownModel(view: DealersMapView = viewOf(MARKERS, 5)) {
  let nonce = 0;
  const model = new DealersMapModel(api, view, assets, () => `nonce${++nonce}`);
  model.attach();
  await vi.waitFor(() => expect(model.state.controller).toBeDefined());
  return model;
}

/**
 * Each load that gets as far as creating a view adds one to the list, so the last entry belongs to
 * the newest load.
 */
const last = () => views[views.length - 1] as FakeWebView;

beforeEach(() => {
  views = installFakeWebView();
  setWebViewEnabled(true);
  api = new ApiClient(new FakeHttpClient(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  selected.length = 0;
  opened.length = 0;
});

afterEach(() => installWebView(undefined));

describe("DealersMapModel", () => {
  it("loads the filled page with its user agent and base, and shows it once finished", async () => {
    const model = await shownModel();
    const view = last();
    expect(view.userAgent).toBe(MAP_USER_AGENT);
    expect(view.baseUrl).toBe(MAP_BASE_URL);
    expect(MAP_USER_AGENT).toMatch(/^ROVA\/1\.33 \(\+https:\/\/[^/]+\)$/);
    // The lazy group ends at the first closing brace that is followed by another one and the
    // script end tag, which gives the payload without the object around it.
    const data = /d:(\{.*?\})\}<\/script>/.exec(view.html ?? "")?.[1] ?? "";
    expect(parseJson(data)).toEqual(
      parseJson('{"rows":[{"id":5,"lat":47.9,"lon":106.9}],"origin":null,"selected":5}'),
    );
    // The controller is already in the state while the page still loads; only the finish event
    // clears loading.
    expect(model.state).toMatchObject({ loading: true, failure: false });
    view.finish();
    expect(model.state.loading).toBe(false);
    model.dispose();
    expect(view.disposed).toBe(true);
  });

  it("takes only messages signed with this load's nonce; a known id selects, even one off the map", async () => {
    const model = await shownModel();
    const view = last();
    // Of the seven ids posted here two count. The first has no nonce, nonce2 signs no load yet, 9
    // is not among the markers, and 5.0 and -5 are not made of digits alone.
    view.post("RovaDealer", "8");
    view.post("RovaDealer", "nonce2:5");
    view.post("RovaDealer", "nonce1:8");
    view.post("RovaDealer", "nonce1:5");
    view.post("RovaDealer", "nonce1:9");
    view.post("RovaDealer", "nonce1:5.0");
    view.post("RovaDealer", "nonce1:-5");
    expect(selected).toEqual([8, 5]);
    expect(model.state.failure).toBe(false);
    view.post("RovaDealer", "nonce1:tiles-error");
    expect(model.state.failure).toBe(true);
  });

  it("a new selection runs the select call once and does not reload; new points reload", async () => {
    const model = await shownModel();
    const first = last();
    // A cleared selection reaches the page as select(0).
    model.syncMapSelection(viewOf(MARKERS, undefined));
    expect(first.scripts).toEqual(["window.ROVA?.select(0);"]);
    model.syncMapSelection(viewOf(MARKERS, 8));
    expect(first.scripts).toEqual(["window.ROVA?.select(0);", "window.ROVA?.select(8);"]);
    // The markers and the selection are unchanged here; the new origin alone causes the reload.
    // Origins are compared by lat and lon, so a new object with equal values is no change.
    model.syncMapSelection(viewOf(MARKERS, 8, { lat: 47, lon: 106 }));
    await vi.waitFor(() => expect(views).toHaveLength(2));
    expect(first.disposed).toBe(true);
    model.syncMapSelection(viewOf(MARKERS, 8, { lat: 47, lon: 106 }));
    // The copy has equal records but is another array, which is enough to count as new points.
    model.syncMapSelection(viewOf([...MARKERS], 8, { lat: 47, lon: 106 }));
    await vi.waitFor(() => expect(views).toHaveLength(3));
  });

  it("errors and messages of an earlier load change nothing after a reload", async () => {
    const model = await shownModel();
    const first = last();
    model.syncMapSelection(viewOf([...MARKERS], 5));
    await vi.waitFor(() => expect(views).toHaveLength(2));
    // These messages carry the nonce their own load was signed with, so it is the older generation
    // that keeps them out.
    first.post("RovaDealer", "nonce1:tiles-error");
    first.fail("gone");
    first.post("RovaDealer", "nonce1:5");
    expect(model.state).toMatchObject({ failure: false, loading: true });
    expect(selected).toEqual([]);
    last().fail("main frame");
    expect(model.state).toMatchObject({ failure: true, loading: false });
  });

  it("the attribution link opens outside through the page's policy", async () => {
    await shownModel();
    expect(last().navigate(OSM_COPYRIGHT_URL)).toBe("prevent");
    expect(opened).toEqual([OSM_COPYRIGHT_URL]);
  });

  // The first row stops at the platform check before any asset is read. The second arranges
  // nothing and relies on the reader below, which throws for the engine.
  it.each([
    ["no web view on the device", () => setWebViewEnabled(false)],
    ["an unreadable asset", () => undefined],
  ])("fails to the panel with %s", async (_, arrange) => {
    arrange();
    const broken: MapAssetReader = {
      text: async (name) => {
        if (name.endsWith(".js")) throw new Error("missing asset");
        return assets.text(name);
      },
    };
    const model = new DealersMapModel(api, viewOf(MARKERS), broken);
    model.attach();
    await vi.waitFor(() => expect(model.state.failure).toBe(true));
    expect(model.state.loading).toBe(false);
    // Both failures come before a view is created, so there is none to dispose.
    expect(views).toHaveLength(0);
  });
});
