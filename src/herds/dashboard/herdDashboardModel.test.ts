/*
 * Checks the dashboard's pure builders on small member documents, then the model itself against a
 * fake HTTP client and fake timers. The builder cases run the same chain as the tab: member data
 * becomes a herd list, and the list with the chip choice becomes the view. In the model cases that
 * load the summary, the answer must be registered before attach, because attaching starts the
 * request. Advancing the timers by zero then lets the load finish before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap, parseJsonObject } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import { testServices } from "../../shell/services/testServices";
import { groupHerdsBySpecies, type SpeciesGroup } from "../herdReadings";
import {
  buildHerdDashboard,
  buildHerdFilterSheet,
  buildHerdList,
  buildSpeciesGroupCard,
  DASHBOARD_TEXT,
  HerdDashboardModel,
  type HerdFilters,
  START_FILTERS,
} from "./herdDashboardModel";

const DATA = "https://rova.test/livestock-api.php";
/**
 * The defaults make six heads of active cattle. The patch is spread last, so its values win.
 */
const herd = (patch: Record<string, unknown>) => ({
  id: 1,
  species_code: "cattle",
  name: "Үнээ",
  female_count: 5,
  male_count: 1,
  young_count: 0,
  active: 1,
  ...patch,
});
/**
 * Going through JSON text gives the builders parsed maps instead of plain objects, and lets a case
 * pass a value that is not a list.
 */
const member = (herds: unknown) =>
  parseJsonObject(JSON.stringify({ farms: [{ id: 11, name: "Өвөлжөө" }], herds }));

/**
 * Loading is false here, so the status text is worked out.
 */
function dashboard(
  data: ReturnType<typeof member>,
  search = "",
  filters: HerdFilters = START_FILTERS,
  selected = "",
) {
  return buildHerdDashboard(
    buildHerdList(data, search, filters),
    { search, filters, selectedSpecies: selected },
    false,
  );
}

describe("what the tab shows", () => {
  const cattleAndPigs = member([
    herd({ id: 1, name: "Саалийн үнээ", female_count: 10, male_count: 2 }),
    herd({ id: 2, species_code: "pig", name: "Гахай", female_count: 3, male_count: 1 }),
  ]);

  // Each row gives data, search, filters, chip and the expected status. In the first, herds is an
  // object, so no list counts as loaded. In the second, the search leaves only cattle while the
  // chip asks for pigs. The inactive herd is hidden by the start filters themselves, which gives
  // noActive and not noMatch; with state "all" it appears and the status is null.
  it.each([
    ["no herds list", parseJsonObject('{"herds": {}}'), "", START_FILTERS, "", DASHBOARD_TEXT.noHerdList],
    [
      "pig chip, then a cattle search",
      cattleAndPigs,
      "саалийн",
      START_FILTERS,
      "pig",
      DASHBOARD_TEXT.noMatch,
    ],
    [
      "a filter that hides all",
      cattleAndPigs,
      "",
      { ...START_FILTERS, farm: "99" },
      "",
      DASHBOARD_TEXT.noMatch,
    ],
    ["all herds inactive", member([herd({ active: 0 })]), "", START_FILTERS, "", DASHBOARD_TEXT.noActive],
    [
      "inactive shown with every state",
      member([herd({ active: 0 })]),
      "",
      { ...START_FILTERS, state: "all" },
      "",
      null,
    ],
  ])("%s", (_name, data, search, filters, selected, status) => {
    expect(dashboard(data, search, filters, selected).statusText).toBe(status);
  });

  it("shows no status while the shell loads", () => {
    // Empty member data would give the noHerdList text if loading were false, so the null below
    // comes from the loading flag.
    const list = buildHerdList(parseJsonObject("{}"), "", START_FILTERS);
    expect(
      buildHerdDashboard(list, { search: "", filters: START_FILTERS, selectedSpecies: "" }, true).statusText,
    ).toBeNull();
  });

  it("has the four fixed chips and the groups' others, counted before the chip choice", () => {
    // The pig chip is chosen, yet cattle still counts 10 + 2 = 12 and all counts 12 + 4 = 16.
    const view = dashboard(cattleAndPigs, "", START_FILTERS, "pig");
    expect(view.chips.map((c) => [c.key, c.count])).toEqual([
      ["all", "16"],
      ["cattle", "12"],
      ["sheep", "0"],
      ["goat", "0"],
      ["horse", "0"],
      ["pig", "4"],
    ]);
    expect(view.visibleGroups.map((g) => g.code)).toEqual(["pig"]);
    // Without a herd list the counts are dashes, not zeros, and only the all chip and the four
    // fixed ones remain.
    expect(dashboard(parseJsonObject('{"herds": 3}')).chips.map((c) => c.count)).toEqual([
      "—",
      "—",
      "—",
      "—",
      "—",
    ]);
  });
});

describe("species group card", () => {
  it("shows shares, averages and the young line only with young", () => {
    const [group] = groupHerdsBySpecies(
      member([
        herd({ male_count: 7, female_count: 3, average_age_months: 24, average_weight_kg: 410.5 }),
      ]).get("herds") as never,
    );
    // The age is 24 / 12 = 2.0 years, and 7 of 10 heads make 70%. Both averages cover all ten
    // heads, so there is no note.
    expect(buildSpeciesGroupCard(group as SpeciesGroup)).toMatchObject({
      label: "Үхэр",
      heads: "10 толгой",
      age: "2.0 жил",
      weight: "410.5 кг",
      male: "7 (70%)",
      female: "3 (30%)",
      young: null,
      note: null,
    });
  });

  it("notes averages taken from only some herds and writes young without grouping", () => {
    // The herds hold 2500 and 500 heads, and only the first has an age. 2500 is below 3000, so the
    // note appears. The missing weight shows a dash and does not cause a note by itself.
    const data = member([
      herd({ id: 1, female_count: 1000, male_count: 0, young_count: 1500, average_age_months: 12 }),
      herd({ id: 2, female_count: 500, male_count: 0, young_count: 0 }),
    ]);
    const [group] = groupHerdsBySpecies(buildHerdList(data, "", START_FILTERS).filtered);
    const card = buildSpeciesGroupCard(group as SpeciesGroup);
    expect([card.young, card.female, card.weight, card.note]).toEqual([
      "Төл: 1500 (50%)",
      "1,500 (50%)",
      "—",
      DASHBOARD_TEXT.averagesNote,
    ]);
  });
});

describe("filter sheet items", () => {
  it("lists the farms and falls back to all farms for an unlisted working farm", () => {
    // Farm "42" is not among the items, so the drop-down value must fall back to the empty one.
    const sheet = buildHerdFilterSheet(member([]), { ...START_FILTERS, farm: "42" });
    expect([sheet.farmItems, sheet.farmValue]).toEqual([
      [
        ["", "Бүх аж ахуй"],
        ["11", "Өвөлжөө"],
      ],
      "",
    ]);
  });
});

describe("model", () => {
  let http: FakeHttpClient;
  let api: ApiClient;
  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    // Without a member the summary load returns before it sends a request.
    api.member = jsonMap({ id: 1001 });
  });
  afterEach(() => vi.useRealTimers());

  const summary = (json: string) =>
    http.on((r) => r.method === "GET" && r.url.startsWith(`${DATA}?action=dashboard`), {
      body: json,
      headers: { "content-type": "application/json" },
    });

  // Columns are the body, unread count, error text and order counts reported. A count sent as text
  // or as 1.0 fails the whole answer, so the order count beside it is not reported either. Zero is
  // a real count and is passed on.
  it.each([
    ['{"unread_count": 2, "active_order_count": 1}', 2, null, [1]],
    ['{"unread_count": "2", "active_order_count": 1}', null, DASHBOARD_TEXT.summaryError, []],
    ['{"unread_count": 1.0, "active_order_count": 0}', null, DASHBOARD_TEXT.summaryError, []],
    ['{"unread_count": 0, "active_order_count": 0}', 0, null, [0]],
  ])("summary %s", async (json, unread, error, reported) => {
    summary(json);
    const services = testServices(api);
    const model = new HerdDashboardModel(services);
    model.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.unreadCount, model.state.errorText, model.state.refreshing]).toEqual([
      unread,
      error,
      false,
    ]);
    expect(services.calls.filter((c) => c.name === "reportOrders").map((c) => c.args[0])).toEqual(reported);
  });

  it("signs the shell out when the member left during the load", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), { status: 401, json: { error: "x" } });
    const services = testServices(api);
    const model = new HerdDashboardModel(services);
    model.attach();
    // The member goes after the request has started and before its 401 is handled. Cleared any
    // earlier, the load would not begin.
    api.member = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(services.calls.map((c) => c.name)).toContain("signOutShell");
    expect(model.state.errorText).toBeNull();
  });

  it("applies the filter sheet only through apply, and clear restores the start values", () => {
    summary('{"unread_count": 0, "active_order_count": 0}');
    const model = new HerdDashboardModel(testServices(api));
    model.setSearch("үнээ");
    model.openHerdFilterSheet();
    model.editFilterSheet({ state: "all", farm: "11" });
    // Closing drops the edits to state and farm.
    model.closeFilterSheet();
    expect(model.state.filters).toEqual(START_FILTERS);
    model.openHerdFilterSheet();
    model.editFilterSheet({ category: "young_count" });
    model.applyFilterSheet();
    expect(model.state.filters).toEqual({ ...START_FILTERS, category: "young_count" });
    model.openHerdFilterSheet();
    // Clearing resets only the working copy, so apply has to follow. The search is not part of the
    // sheet and stays.
    model.clearFilterSheet();
    model.applyFilterSheet();
    expect([model.state.filters, model.state.search, model.state.filterSheet]).toEqual([
      START_FILTERS,
      "үнээ",
      null,
    ]);
  });

  it("answers the group sheet with the chosen herd, and with nothing once the tab goes", async () => {
    summary('{"unread_count": 0, "active_order_count": 0}');
    const model = new HerdDashboardModel(testServices(api));
    model.attach();
    const chosen = jsonMap({ id: 3 });
    // Not awaited yet, since the promise settles only once the sheet is answered.
    const first = model.showGroupSheet([chosen]);
    expect(model.state.groupSheet).toEqual([chosen]);
    model.answerGroupSheet(chosen);
    expect([await first, model.state.groupSheet]).toEqual([chosen, null]);
    const second = model.showGroupSheet([chosen]);
    // Disposal runs the cleanup added on attach, which answers null; without it the await below
    // would not end.
    model.dispose();
    expect(await second).toBeNull();
  });
});
