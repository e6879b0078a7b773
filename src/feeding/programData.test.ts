/*
 * Checks the feed programme page's data from the pure functions up to the model's member load. The
 * first groups build herds, runs and plans as maps and compare selection, feed need, seasons and
 * day figures with worked values. The last group attaches a FeedProgramModel to a faked HTTP
 * client under fake timers, so a test registers its reply first, attaches, and then advances the
 * clock to let the load finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { parseIsoDay } from "../core/values";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import {
  applyProgramPlanReply,
  FeedProgramModel,
  feedNeedByProduct,
  herdSpeciesLabel,
  initialProgramState,
  programDayFigures,
  programHerds,
  seasonRanges,
  seasonYearOf,
  selectProgramRun,
} from "./programData";

const day = (text: string) => parseIsoDay(text) as Date;
const iso = (date: Date) => date.toISOString().slice(0, 10);
/**
 * Going through JSON text turns the nested herds and runs into maps as well, the form in which a
 * server reply reaches the code.
 */
const member = (herds: unknown[], runs: unknown[]) => parseJsonObject(JSON.stringify({ herds, runs }));

const herd = (id: number, active: number) => ({ id, active, name: `Сүрэг ${id}` });
/**
 * `patch` is spread last, so a case can override any default, such as the 20 heads.
 */
const run = (id: number, herdId: number, status: string, patch: Record<string, unknown> = {}) => ({
  id,
  herd_id: herdId,
  status,
  head_count: 20,
  version: 1,
  ...patch,
});

describe("herds and run selection", () => {
  // A null name falls through to the species code, and a code that is not listed ends at the
  // general label, the same as a herd with neither field.
  it.each([
    [{ species_name: "Хонин сүрэг", species_code: "sheep" }, "Хонин сүрэг"],
    [{ species_name: null, species_code: "goat" }, "Ямаа"],
    [{ species_code: "other" }, "Бусад"],
    [{ species_code: "yak" }, "Мал"],
    [{}, "Мал"],
  ])("the herd picker names %j as %s", (fields, label) => {
    expect(herdSpeciesLabel(jsonMap(fields as never))).toBe(label);
  });

  // Herd 2 is inactive and owns nothing, so it drops out. Herd 3 is inactive too but stays because
  // of run 9; that the run has ended makes no difference.
  it("offers active herds and inactive ones that own a run", () => {
    const data = member([herd(1, 1), herd(2, 0), herd(3, 0)], [run(9, 3, "ended")]);
    expect(programHerds(data).map((h) => h.get("id")?.toString())).toEqual(["1", "3"]);
  });

  it.each([
    [
      "the active run after a paused one",
      [run(1, 5, "paused"), run(2, 5, "active", { head_count: 40 })],
      "2",
      40,
    ],
    [
      "the first run when none is active",
      [run(3, 5, "ended", { head_count: 7 }), run(4, 5, "paused")],
      "3",
      7,
    ],
    ["nothing when the herd has no run", [], null, 1],
  ])("selects %s", (_name, runs, runId, heads) => {
    // The initial state already runs the selection, so the pending head count comes from the
    // chosen run, or is 1 when there is none.
    const state = initialProgramState(member([herd(5, 1)], runs));
    expect([state.selectedHerdId, state.selectedRunId, state.pendingHeadCount, state.plan]).toEqual([
      "5",
      runId,
      heads,
      null,
    ]);
  });

  it("keeps a still-valid run, its plan and head count; with no herd at all selects nothing", () => {
    const state = initialProgramState(member([herd(5, 1)], [run(1, 5, "active")]));
    state.plan = jsonMap({ age_group: "adult" });
    state.pendingHeadCount = 50;
    // Run 1 still belongs to herd 5, so the selection returns early. Had it chosen again, the plan
    // would be null and the head count back at the run's own 20.
    selectProgramRun(state);
    expect([state.selectedRunId, state.pendingHeadCount, state.plan?.get("age_group")]).toEqual([
      "1",
      50,
      "adult",
    ]);
    const empty = initialProgramState(member([], []));
    expect([empty.selectedHerdId, empty.selectedRunId, empty.pendingHeadCount]).toEqual([null, null, 1]);
  });

  it("lays the schedule reply over the run and refuses one for another run", () => {
    const state = initialProgramState(member([herd(5, 1)], [run(1, 5, "active"), run(2, 5, "paused")]));
    applyProgramPlanReply(
      state,
      parseJsonObject(
        '{"run":{"id":"1","head_count":33,"dose_kg":1.5},"plan":{"age_group":"young","meals":[]}}',
      ),
    );
    // The runs are read only after the reply is applied, because applying it puts a new map in
    // `memberData`. Run 1 gains the dose and keeps its status, which the reply does not carry; run
    // 2 keeps its 20 heads.
    const runs = state.memberData.get("runs") as Map<string, unknown>[];
    expect([
      runs[0]?.get("dose_kg")?.toString(),
      runs[0]?.get("status"),
      runs[1]?.get("head_count")?.toString(),
    ]).toEqual(["1.5", "active", "20"]);
    expect([state.pendingHeadCount, state.plan?.get("age_group")]).toEqual([33, "young"]);
    // Run 2 is held but not selected, so its reply is refused. In the next check the run matches,
    // but a list is neither a plan nor null. Both checks come before anything is written to the
    // state.
    expect(() => applyProgramPlanReply(state, parseJsonObject('{"run":{"id":2},"plan":null}'))).toThrow();
    expect(() => applyProgramPlanReply(state, parseJsonObject('{"run":{"id":1},"plan":[]}'))).toThrow();
  });
});

describe("feed need and seasons", () => {
  const march = { from: day("2026-03-01"), until: day("2026-03-31") };
  const feeding = (id: number, patch: Record<string, unknown>) =>
    jsonMap({
      id,
      status: "active",
      starts_on: "2026-03-20",
      ends_on: "2026-04-10",
      head_count: 10,
      dose_kg: 2,
      product_id: 7,
      ...patch,
    });

  // The default run covers 20 to 31 March, both days included: 12 days * 10 heads * 2 kg = 240. A
  // second run with 5 heads adds 120, making 360. With run 1 selected, the pending 50 heads give
  // 12 * 50 * 2 = 1200, while run 2 keeps its own 10. Runs that add nothing leave no entry at all,
  // not a zero.
  it.each([
    ["one run, 12 days in March", [feeding(1, {})], null, 1, [["7", 240]]],
    [
      "two runs of one product add up",
      [feeding(1, {}), feeding(2, { head_count: 5 })],
      null,
      1,
      [["7", 360]],
    ],
    [
      "the pending heads count only for the selected run",
      [feeding(1, {}), feeding(2, { product_id: 8 })],
      "1",
      50,
      [
        ["7", 1200],
        ["8", 240],
      ],
    ],
    ["a dose that is no number adds nothing", [feeding(1, { dose_kg: "abc" })], null, 1, []],
    ["a paused run adds nothing", [feeding(1, { status: "paused" })], null, 1, []],
    ["a run without product adds nothing", [feeding(1, { product_id: null })], null, 1, []],
  ])("%s", (_name, runs, selected, pending, expected) => {
    expect([...feedNeedByProduct(runs, march, pending as number, selected as string | null)]).toEqual(
      expected,
    );
  });

  // January and February count to the year before, so 2025-01-15 gives 2024. Winter ends on day 0
  // of the next year's March, which is 29 February when that year is a leap year, as in 2024 and
  // 2028.
  it.each([
    ["2025-01-15", 2024, "2024-12-01", "2025-02-28"],
    ["2025-12-15", 2025, "2025-12-01", "2026-02-28"],
    ["2027-06-01", 2027, "2027-12-01", "2028-02-29"],
    ["2024-02-29", 2023, "2023-12-01", "2024-02-29"],
  ])("on %s the season year is %i and winter %s .. %s", (date, year, from, until) => {
    expect(seasonYearOf(day(date))).toBe(year);
    const winter = seasonRanges(year).get("winter");
    expect([iso(winter?.from as Date), iso(winter?.until as Date)]).toEqual([from, until]);
  });

  it("spring of a year is March to May", () => {
    const spring = seasonRanges(2026).get("spring");
    expect([iso(spring?.from as Date), iso(spring?.until as Date)]).toEqual(["2026-03-01", "2026-05-31"]);
    expect([...seasonRanges(2026).keys()]).toEqual(["spring", "summer", "autumn", "winter"]);
  });

  it("day figures: the dose and meals on a scheduled day, zero off it, a dash for no dose", () => {
    const plan = parseJsonObject(
      '{"meals":[{"slot":"morning","kg_per_head":"1.5"},{"slot":"brunch","kg_per_head":9},{"slot":"morning","kg_per_head":4}]}',
    );
    const on = programDayFigures(feeding(1, {}), plan, day("2026-03-25"));
    // The unknown slot "brunch" is dropped, which leaves two meals. Both are morning meals, and
    // the amount shown is that of the first, 1.5, not 4 or the sum.
    expect([on.scheduled, on.dailyDoseKg, [...on.mealKg], on.meals.length]).toEqual([
      true,
      2,
      [["morning", 1.5]],
      2,
    ]);
    // 1 May lies after the run's end on 10 April. The morning slot stays in the map with 0, so it
    // can be told from a slot the plan lacks.
    const off = programDayFigures(feeding(1, {}), plan, day("2026-05-01"));
    expect([off.scheduled, off.dailyDoseKg, [...off.mealKg]]).toEqual([false, 0, [["morning", 0]]]);
    expect(
      programDayFigures(feeding(1, { dose_kg: null }), null, day("2026-03-25")).dailyDoseKg,
    ).toBeUndefined();
  });
});

describe("programme loads", () => {
  let http: FakeHttpClient;
  let api: ApiClient;
  const DATA = "https://rova.test/livestock-api.php";
  beforeEach(() => {
    // The clock is faked before a model exists, so timers set during a load are fake too.
    // Advancing by 0 ms then runs those due and lets pending promises settle.
    vi.useFakeTimers();
    http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    // Without a member the screen load returns at once and sends no request.
    api.member = jsonMap({ id: 1001 });
  });
  afterEach(() => vi.useRealTimers());

  // The model ends the session only when the member differs from the one noted at open. The test
  // does not clear `api.member` itself, so it also depends on how the client handles a 401.
  it("a 401 on the member load empties the data and signs the shell out", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=member`), {
      status: 401,
      json: { error: "Нэвтрэх шаардлагатай." },
    });
    const services = testServices(api);
    const model = new FeedProgramModel(services, member([herd(5, 1)], [run(1, 5, "active")]));
    model.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.calls.map((c) => c.name)).toContain("signOutShell");
    expect(model.state.memberData.size).toBe(0);
  });

  // The check for both lists comes before the reply is stored, so run 1 stays selected. The error
  // thrown is no ApiError, which is why the general load text appears, and the loading flag is
  // still cleared at the end.
  it("a reply without herds keeps the earlier data and shows the load failure", async () => {
    http.on((r) => r.url.startsWith(`${DATA}?action=member`), { json: { runs: [] } });
    const model = new FeedProgramModel(testServices(api), member([herd(5, 1)], [run(1, 5, "active")]));
    model.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.errorText, model.state.selectedRunId, model.state.memberLoading]).toEqual([
      "Хөтөлбөрийн мэдээлэл ачаалсангүй.",
      "1",
      false,
    ]);
  });
});
