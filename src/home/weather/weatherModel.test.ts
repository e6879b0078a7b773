/*
 * Drives the weather page's model through a scripted HTTP client and recording shell services,
 * without rendering anything. A test scripts the replies, opens the page, which starts a load by
 * itself, and lets fake timers carry promises and delays forward. It then checks the page state,
 * the requests sent and the order of the shell calls. Client and API are built anew before each
 * test, so a guest test must clear the member before it opens the page. The remaining groups check
 * the region list, the input bounds and the source links as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, formOf } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import { sourceLinks, weatherPath } from "./weatherActions";
import { isLocationInputValid, regionChoices, SAVING_HOLD_MS, WeatherPageModel } from "./weatherModel";
import { WEATHER_TEXT } from "./weatherText";

const BASE = "https://rova.test/api/v1/";
let http: FakeHttpClient;
let api: ApiClient;

/**
 * Matches by prefix because the region follows in the query string.
 */
const isWeather = (r: HttpRequest) => r.url.startsWith(`${BASE}weather.php`);
/**
 * The extra fields are spread last, so they replace a default of the same name, as the provider
 * does in the overlapping loads.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  json: { provider: "MET", provider_id: "met", regions: { ulaanbaatar: { name: "Улаанбаатар" } }, ...extra },
});

// Fake timers come first, so a timer set by anything built afterwards is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  api = new ApiClient(http, BASE, "https://rova.test/app-config.php");
  // Signed in as member 7 unless a test sets null before open().
  api.member = jsonMap({ id: 7 });
});
// Gives the real clock back, so the fake one does not outlast its test.
afterEach(() => vi.useRealTimers());

/**
 * attach() stands for the screen being mounted. On return the first load is under way but its
 * reply has not been applied, so tests can still interfere with it.
 */
function open() {
  const services = testServices(api);
  const page = new WeatherPageModel(services);
  page.attach();
  // A function and not a list, so it reads the names of the calls made up to the moment it is
  // asked.
  const called = () => services.calls.map((call) => call.name);
  return { page, services, called };
}

/**
 * Cuts off the base address, which leaves paths comparable with what weatherPath returns.
 */
const weatherUrls = () => http.requests.filter(isWeather).map((r) => r.url.slice(BASE.length));

describe("loading", () => {
  // Keys are encoded like form fields: a blank becomes "+", and "Төв&x" becomes UTF-8 percent
  // codes with %26, so the "&" can't start a second parameter.
  it.each<[string, boolean, string | null, string]>([
    ["a guest", false, null, "weather.php?region=default"],
    ["a member", true, null, "weather.php?region=me"],
    ["a key with a blank", true, "khentii baruun", "weather.php?region=khentii+baruun"],
    ["a key with Cyrillic and &", false, "Төв&x", "weather.php?region=%D0%A2%D3%A9%D0%B2%26x"],
  ])("asks the path for %s", async (_, member, region, path) => {
    if (!member) api.member = null;
    http.on(isWeather, report());
    const { page } = open();
    // The load for the default region has already started by now, which is why only the last
    // request is checked.
    if (region !== null) page.chooseRegion(region);
    await vi.runAllTimersAsync();
    expect(weatherUrls().at(-1)).toBe(path);
    expect(weatherPath(region ?? (member ? "me" : "default"))).toBe(path);
  });

  it("keeps the reply and its regions; a failure empties the report but keeps the regions", async () => {
    // Replies are used in order: the first answers the load on opening, the second the explicit
    // reload.
    http.on(isWeather, report(), { status: 500, json: { error: "Серверт алдаа" } });
    const { page } = open();
    await vi.runAllTimersAsync();
    expect(page.state.loading).toBe(false);
    expect(page.state.report.get("provider")).toBe("MET");
    expect([...page.state.regions.keys()]).toEqual(["ulaanbaatar"]);
    await page.loadWeather();
    // The error text comes from the reply's own "error" field. Keeping the regions lets the error
    // card still offer its picker.
    expect(page.state).toMatchObject({ error: "Серверт алдаа", loading: false, report: new Map() });
    expect([...page.state.regions.keys()]).toEqual(["ulaanbaatar"]);
  });

  // Two loads run at once and the older one answers last. Without a check for the latest load, its
  // late reply would overwrite the newer report.
  it("only the last of overlapping loads applies its reply and ends the loading", async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request is made. The
    // first reply waits for it.
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.on(isWeather, { ...report({ provider: "old" }), after: slow }, report({ provider: "new" }));
    const { page } = open();
    const second = page.loadWeather();
    await second;
    expect(page.state.report.get("provider")).toBe("new");
    // Only now does the first load get its "old" reply, after "new" has been shown.
    release();
    await vi.runAllTimersAsync();
    expect(page.state.report.get("provider")).toBe("new");
    expect(page.state.loading).toBe(false);
  });

  it("a reply after the page closed changes nothing", async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.on(isWeather, { ...report(), after: slow });
    const { page } = open();
    // Closes the page while its request is still waiting, then lets the reply through.
    page.dispose();
    release();
    await vi.runAllTimersAsync();
    expect(page.state.report.size).toBe(0);
  });

  // The same model object can be disposed and attached again, as happens when a screen is
  // unmounted and remounted. If the second attach did not load again, the page would stay in its
  // loading state, because the reply to the first load no longer counts.
  it("a screen mounted again restarts the load its unmount cut off", async () => {
    http.on(isWeather, report());
    const { page } = open();
    page.dispose();
    page.attach();
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ loading: false, error: null });
    expect(page.state.report.get("provider")).toBe("MET");
  });

  it("a 401 on a page opened for a member empties it, signs the shell out and closes it, once", async () => {
    http.on(isWeather, report(), { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    const { page, called } = open();
    await vi.runAllTimersAsync();
    await page.loadWeather();
    // Lets whatever the exit has scheduled finish before the shell calls are compared.
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ memberResetDone: true, report: new Map(), regions: new Map() });
    // The order counts: the shell is signed out first and the page closed after.
    expect(called()).toEqual(["signOutShell", "close"]);
    await page.loadWeather();
    // Two requests, the opening load and the one answered with 401. The reload after the exit
    // sends none.
    expect(http.requests.filter(isWeather)).toHaveLength(2);
  });

  // What a 401 means depends on how the page was opened: for a guest there is no member to sign
  // out, so it is an ordinary load error.
  it("the same 401 on a page opened signed out shows the error card", async () => {
    api.member = null;
    http.on(isWeather, { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    const { page, called } = open();
    await vi.runAllTimersAsync();
    expect(page.state.error).toBe("Нэвтрэх шаардлагатай.");
    expect(called()).toEqual([]);
  });

  it("another member signing in closes the page without the sign-out", async () => {
    http.on(isWeather, report());
    const { page, called } = open();
    await vi.runAllTimersAsync();
    // The assignment alone must set off the exit; no request is made to discover the change.
    api.member = jsonMap({ id: 8 });
    await vi.runAllTimersAsync();
    expect(page.state.report.size).toBe(0);
    // No signOutShell here, since member 8 is now the one signed in.
    expect(called()).toEqual(["close"]);
  });
});

// The fixed entries lead, "me" only for a member, and the reply's regions follow in their order. A
// region without a name is labelled with its key. A reply entry called "me" renames the fixed one
// and does not add a second or move it.
describe("region choices", () => {
  const regions = (value: Record<string, unknown>) => jsonMap(value);
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ["a guest", false, { uvs: { name: "Увс" } }, ["default:Үндсэн байршил", "uvs:Увс"]],
    ["a member", true, { uvs: {} }, ["default:Үндсэн байршил", "me:Миний байршил", "uvs:uvs"]],
    [
      "a reply key 'me' relabels in place",
      true,
      { a: { name: "A" }, me: { name: "Цэцэрлэг" } },
      ["default:Үндсэн байршил", "me:Цэцэрлэг", "a:A"],
    ],
  ])("%s", (_, member, given, expected) => {
    expect(regionChoices(member, regions(given)).map((c) => `${c.key}:${c.label}`)).toEqual(expected);
  });

  // The choice belongs to the user, not to the reply, so a reload keeps asking for it. The picker
  // then has no entry for the key and shows an empty field.
  it("a chosen region the next reply drops is still asked for", async () => {
    http.on(isWeather, report());
    const { page } = open();
    page.chooseRegion("gone");
    await vi.runAllTimersAsync();
    await page.loadWeather();
    expect(weatherUrls().at(-1)).toBe("weather.php?region=gone");
    expect(regionChoices(true, page.state.regions).some((c) => c.key === "gone")).toBe(false);
  });
});

// The limits belong to the range: 41, 87 and 120 pass, while 40.99 and 120.01 fail. Blanks around
// a value are ignored, but a decimal comma, an exponent or an empty text is refused, even where
// the number would be in range, as 4.75e1 = 47.5 is.
describe("dialog bounds", () => {
  it.each<[string, string, string, boolean]>([
    ["Газар", "41", "87", true],
    ["Газар", "52.5", "120", true],
    ["  Газар ", " 47.5 ", "106.9", true],
    ["Газар", "40.99", "100", false],
    ["Газар", "47", "120.01", false],
    ["Газар", "47,5", "100", false],
    ["Газар", "4.75e1", "100", false],
    ["Газар", "", "100", false],
    ["   ", "47", "100", false],
  ])("%j %j %j is %s", (name, lat, lon, valid) => {
    expect(isLocationInputValid(name, lat, lon)).toBe(valid);
  });
});

// The provider id is compared exactly, so "MET" gives no links although "met" gives two. An
// unknown or absent id gives an empty list.
describe("source links", () => {
  it.each<[unknown, number]>([
    ["met", 2],
    ["openmeteo", 2],
    ["namem", 1],
    [undefined, 0],
    ["MET", 0],
  ])("%j gives %i buttons", (provider, count) => {
    expect(sourceLinks(provider)).toHaveLength(count);
  });
});

describe("links", () => {
  // The link is tried twice, before and after dispose, yet only one message is expected: a closed
  // page stays quiet.
  it("a link the shell fails to open shows the failure while the page is shown", async () => {
    http.on(isWeather, report());
    const services = testServices(api, {
      openLink: () => {
        throw new Error("Холбоос нээгдсэнгүй");
      },
    });
    const page = new WeatherPageModel(services);
    page.attach();
    await page.openWeatherLink("https://www.met.no/en");
    page.dispose();
    await page.openWeatherLink("https://www.met.no/en");
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      ["Холбоос нээгдсэнгүй"],
    ]);
  });
});

describe("saving my location", () => {
  const isSession = (r: HttpRequest) => r.url === `${BASE}session.php`;
  // Reading and saving the place use the same address, so the method must tell them apart.
  const isLocation = (method: string) => (r: HttpRequest) =>
    r.url === `${BASE}location.php` && r.method === method;

  // Answers the whole path of an edit: weather, session with its token, the saved place and the
  // save itself. Pass null for a member who has no saved place; tests then script single endpoints
  // again to make them fail.
  function script(saved: unknown = { name: "Цэцэрлэг", lat: 47.4769, lon: 101.4538 }) {
    http.on(isWeather, report());
    http.on(isSession, { json: { csrf: "tok" } });
    http.on(isLocation("GET"), { json: { location: saved } });
    http.on(isLocation("POST"), { json: { ok: true } });
  }

  it("prefills, sends the trimmed name and the coordinates as typed, then shows region 'me'", async () => {
    script();
    const { page } = open();
    await vi.runAllTimersAsync();
    page.chooseRegion("uvs");
    await vi.runAllTimersAsync();
    // Not awaited, because the promise settles only after the dialog has been answered and the
    // saving hold has passed. Awaiting it here would block the test for good.
    const editing = page.editWeatherLocation();
    // Advancing by 0 ms settles the pending replies without letting any time pass, so the dialog
    // opens but no delay runs out.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.saving).toBe(true);
    expect(page.state.locationForm).toMatchObject({
      name: "Цэцэрлэг",
      lat: "47.4769",
      lon: "101.4538",
      open: true,
    });
    // A second edit does nothing while the first runs; the region cannot change.
    await page.editWeatherLocation();
    // Ignored while saving is set; otherwise the region would change under the running edit.
    page.chooseRegion("khovd");
    page.setLocationField("name", "  Төв, Зуунмод ");
    page.setLocationField("lat", "47.70");
    page.submitLocationDialog();
    await vi.advanceTimersByTimeAsync(0);
    const post = http.requests.find(isLocation("POST"));
    // The coordinates travel as text: "47.70" keeps its zero, and the longitude is the untouched
    // prefilled value. Only the name is trimmed.
    expect(post && formOf(post)).toEqual([
      ["csrf", "tok"],
      ["name", "Төв, Зуунмод"],
      ["lat", "47.70"],
      ["lon", "101.4538"],
    ]);
    // A successful save replaces the earlier choice "uvs", and the report is loaded again for the
    // new place.
    expect(page.state.region).toBe("me");
    expect(weatherUrls().at(-1)).toBe("weather.php?region=me");
    // One read in all, which proves that the second edit never started.
    expect(http.requests.filter(isLocation("GET"))).toHaveLength(1);
    // The waits since the edit began were all 0 ms, so the whole hold still lies ahead. One
    // millisecond before its end saving is still set, and the next one clears it.
    await vi.advanceTimersByTimeAsync(SAVING_HOLD_MS - 1);
    expect(page.state.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await editing;
    expect(page.state).toMatchObject({ saving: false, locationForm: null });
  });

  it("wrong input keeps the dialog open with its error line and sends nothing", async () => {
    // No saved place, so the dialog must open with empty fields instead of failing.
    script(null);
    const { page } = open();
    await vi.runAllTimersAsync();
    void page.editWeatherLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.locationForm).toMatchObject({ name: "", lat: "", lon: "", open: true });
    page.setLocationField("name", "Газар");
    page.setLocationField("lat", "40.99");
    page.setLocationField("lon", "100");
    page.submitLocationDialog();
    // A refused submit keeps the texts as typed, so the user can correct 40.99 without entering
    // the rest again.
    expect(page.state.locationForm).toMatchObject({
      open: true,
      error: WEATHER_TEXT.badLocation,
      lat: "40.99",
    });
    // Cancelling ends the edit normally: saving is released and the region stays as it was.
    page.cancelLocationDialog();
    await vi.runAllTimersAsync();
    expect(http.requests.some(isLocation("POST"))).toBe(false);
    expect(page.state).toMatchObject({ region: null, saving: false });
  });

  it("without a csrf token after the session refresh, fails before the POST with our message", async () => {
    script();
    // Scripted after script() so that this session reply, which has no token, is the one used.
    http.on(isSession, { json: {} });
    const { page, services } = open();
    await vi.runAllTimersAsync();
    void page.editWeatherLocation();
    await vi.advanceTimersByTimeAsync(0);
    // The prefilled place is valid, so the input check passes and the missing token is what stops
    // the save.
    page.submitLocationDialog();
    await vi.runAllTimersAsync();
    expect(http.requests.some(isLocation("POST"))).toBe(false);
    expect(services.calls.find((c) => c.name === "showSnack")?.args).toEqual([WEATHER_TEXT.noCsrf]);
    expect(page.state.region).toBeNull();
  });

  it("a guest is told to sign in; an unreadable saved place shows its message and no dialog", async () => {
    api.member = null;
    script();
    const guest = open();
    // Can be awaited directly: a guest is turned away before any dialog opens, so nothing is left
    // waiting for an answer.
    await guest.page.editWeatherLocation();
    expect(guest.services.calls.find((c) => c.name === "showSnack")?.args).toEqual([
      WEATHER_TEXT.signInToSave,
    ]);
    expect(guest.page.state.saving).toBe(false);

    api.member = jsonMap({ id: 7 });
    http.on(isLocation("GET"), { status: 500, json: { error: "Алдаа" } });
    // A second page with its own recorded services, so the guest's message can't be mistaken for
    // this one.
    const member = open();
    await vi.runAllTimersAsync();
    void member.page.editWeatherLocation();
    await vi.runAllTimersAsync();
    expect(member.services.calls.find((c) => c.name === "showSnack")?.args).toEqual(["Алдаа"]);
    // A failed read must not open an empty dialog, which would look as if no place had been saved.
    expect(member.page.state.locationForm).toBeNull();
  });

  // The exit is not tied to loading weather: a 401 on the location request signs out and closes in
  // the same order.
  it("a 401 while reading the saved place runs the member-change exit", async () => {
    script();
    http.on(isLocation("GET"), { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    const { page, called } = open();
    await vi.runAllTimersAsync();
    void page.editWeatherLocation();
    await vi.runAllTimersAsync();
    expect(called()).toEqual(["signOutShell", "close"]);
  });
});
