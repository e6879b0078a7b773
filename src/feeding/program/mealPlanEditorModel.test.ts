/*
 * Checks the meal plan form at two levels: the pure rules for meals, heads, dose and amount text,
 * then whole saves through the model. The save tests replace the client's `postAction`, so a
 * request goes into an array and its answer comes from a queue or a default reply. Results are
 * read from three places: the model's state for errors, the posted fields for what was sent, and
 * the recorded close and session-end calls for how the dialog finished. Each save test starts with
 * fresh arrays and a signed-in member.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiError, type RequestFields } from "../../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import {
  amountText,
  checkMeals,
  doseError,
  EDITOR_TEXT,
  headsError,
  initialEditorState,
  MealPlanEditorModel,
  type MealSlotText,
} from "./mealPlanEditorModel";

/**
 * Builds the form's slot map from [time, amount] pairs. The three slots are present in every map,
 * so an unused one is given as a pair of empty strings.
 */
const slots = (morning: [string, string], noon: [string, string], evening: [string, string]) =>
  new Map<string, MealSlotText>([
    ["morning", { time: morning[0], amount: morning[1] }],
    ["noon", { time: noon[0], amount: noon[1] }],
    ["evening", { time: evening[0], amount: evening[1] }],
  ]);
/**
 * Both halves are empty, so `checkMeals` skips the slot; with just one half empty it would refuse
 * it.
 */
const none: [string, string] = ["", ""];

describe("meal rules", () => {
  // Times are compared as strings, which follows clock order because the pattern demands two-digit
  // hours. Equal times fail since each must be later than the last kept one. In the sum rows each
  // meal is valid alone, but 1,200,000 + 1,200,000 millionths is not 2,500,000.
  it.each([
    ["8:00 is no HH:MM", slots(["8:00", "2.5"], none, none), "2.5", EDITOR_TEXT.meals],
    ["24:00 is no time", slots(["24:00", "2.5"], none, none), "2.5", EDITOR_TEXT.meals],
    ["equal times", slots(["08:00", "1.2"], ["08:00", "1.3"], none), "2.5", EDITOR_TEXT.meals],
    ["12:00 then 07:00", slots(none, ["12:00", "1.2"], ["07:00", "1.3"]), "2.5", EDITOR_TEXT.meals],
    ["a time without amount", slots(["07:00", ""], none, none), "2.5", EDITOR_TEXT.meals],
    ["an amount without time", slots(["", "2.5"], none, none), "2.5", EDITOR_TEXT.meals],
    ["amount 0", slots(["07:00", "0"], none, none), "2.5", EDITOR_TEXT.meals],
    ["seven decimals", slots(["07:00", "2.5000001"], none, none), "2.5", EDITOR_TEXT.meals],
    ["1.2 + 1.2 against 2.5", slots(["07:00", "1.2"], ["12:00", "1.2"], none), "2.5", EDITOR_TEXT.mealSum],
    ["1.0 + 1.0 against 2.5", slots(["07:00", "1.0"], none, ["19:00", "1.0"]), "2.5", EDITOR_TEXT.mealSum],
  ])("%s fails", (_name, given, dose, error) => {
    // A partial match, because a refused meal also returns its slot while a wrong sum returns the
    // error text alone.
    expect(checkMeals(given, dose)).toMatchObject({ error });
  });

  // The dose is compared only when at least one meal is kept, so the last row passes with a dose
  // of 7 and no meals.
  it.each([
    ["1.2 + 1.3 is 2.5", slots(["07:00", "1.2"], none, [" 19:00 ", "1.3 "]), "2.5", 2],
    ["0.8 + 0.8 + 0.9 is 2.5", slots(["06:00", "0.8"], ["12:00", "0.8"], ["18:30", "0.9"]), "2.5", 3],
    ["1000 in one meal", slots(["23:59", "1000"], none, none), "1000", 1],
    ["no meal whatever the dose", slots(none, none, none), "7", 0],
  ])("%s passes", (_name, given, dose, count) => {
    const checked = checkMeals(given, dose);
    // On an error result the left side gives false, which differs from every count, including 0.
    expect("meals" in checked && checked.meals.length).toBe(count);
  });

  it("kept meals are trimmed and keep their typed amount", () => {
    // The empty noon slot leaves no entry, and amounts stay strings, so what is sent is the typed
    // text without its outer spaces.
    expect(checkMeals(slots(["07:00", "1.2"], none, [" 19:00 ", "1.3 "]), "2.5")).toEqual({
      meals: [
        { slot: "morning", time: "07:00", kg_per_head: "1.2" },
        { slot: "evening", time: "19:00", kg_per_head: "1.3" },
      ],
    });
  });

  // 10000001 has eight digits and passes the digit pattern; it is the upper limit that refuses it.
  it.each([
    ["0", EDITOR_TEXT.heads],
    ["10000001", EDITOR_TEXT.heads],
    ["1", null],
    ["10000000", null],
  ])("heads %s → %s", (value, error) => {
    expect(headsError(value)).toBe(error);
  });

  // The format is tested before the range: "1,5" fails the pattern, while "1000.000001" has six
  // valid decimals and fails only for exceeding 1000.
  it.each([
    ["1,5", EDITOR_TEXT.doseFormat],
    ["", EDITOR_TEXT.doseFormat],
    ["0", EDITOR_TEXT.doseRange],
    ["1000.000001", EDITOR_TEXT.doseRange],
    ["0.000001", null],
  ])("dose %j → %s", (value, error) => {
    expect(doseError(value)).toBe(error);
  });

  // Six fixed places are written first and trailing zeros cut after, so 2 becomes "2.000000" and
  // then "2".
  it.each([
    [1.5, "1.5"],
    [2, "2"],
    [0.000001, "0.000001"],
    [undefined, ""],
  ])("amount %s reads %j", (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });
});

describe("saving a meal plan", () => {
  let api: ApiClient;
  let posted: Map<string, string>[];
  let answers: Array<JsonMap | Error>;
  let closed: Array<JsonMap | null>;
  let ended: number;
  const run = parseJsonObject('{"id": 301, "version": 4, "dose_kg": 3.50}');
  // The meals add up to the run's dose, 2 + 1.5 = 3.5, so an untouched form passes the checks and
  // is sent. Changing an amount or the dose alone would stop the save at the sum rule.
  const plan = jsonMap({
    age_group: "elders",
    meals: [
      { slot: "morning", time: "07:00", kg_per_head: 2 },
      { slot: "evening", time: "19:00", kg_per_head: 1.5 },
    ],
  });

  function open(ageGroup: string | null = null): MealPlanEditorModel {
    const model = new MealPlanEditorModel(api, {
      run,
      plan,
      headCount: 25,
      ageGroup,
      sessionEnded: () => {
        ended += 1;
      },
      close: (reply) => closed.push(reply),
    });
    model.attach();
    return model;
  }

  beforeEach(() => {
    const http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    // The save notes the member's id before posting and compares it afterwards, so the tests need
    // a member to begin with.
    api.member = jsonMap({ id: 1001 });
    posted = [];
    answers = [];
    closed = [];
    ended = 0;
    api.postAction = async (fields: RequestFields) => {
      // A Map keeps insertion order, which lets a test check the order of the fields as well as
      // their values.
      posted.push(new Map(fields as ReadonlyArray<[string, string]>));
      // Answers are used up in order, one per request; once the queue is empty, a save succeeds
      // with this reply.
      const answer = answers.shift() ?? jsonMap({ run: { id: 301 }, plan: null });
      if (answer instanceof Error) throw answer;
      return answer;
    };
  });

  it("starts from the run and plan, and sends the fields in order with an unknown age group unchanged", async () => {
    const model = open();
    expect(initialEditorState({ run, plan, headCount: 25, ageGroup: null }).slots.get("evening")).toEqual({
      time: "19:00",
      amount: "1.5",
    });
    expect([model.state.dose, model.state.heads, model.state.ageGroup]).toEqual(["3.5", "25", "elders"]);
    await model.saveMealPlan();
    const sent = posted[0] as Map<string, string>;
    // The request key is generated, so it is compared with itself: this row proves its presence
    // and last position, not its value.
    expect([...sent]).toEqual([
      ["action", "save_program_plan"],
      ["run_id", "301"],
      ["version", "4"],
      ["heads", "25"],
      ["dose_kg", "3.5"],
      ["age_group", "elders"],
      [
        "meals",
        '[{"slot":"morning","time":"07:00","kg_per_head":"2"},{"slot":"evening","time":"19:00","kg_per_head":"1.5"}]',
      ],
      ["request_key", sent.get("request_key") as string],
    ]);
    expect(closed.map((c) => c?.has("run"))).toEqual([true]);
  });

  it("an age group chosen on the page wins over the plan's", () => {
    expect(open("young").state.ageGroup).toBe("young");
  });

  // The plan has no noon meal, so clearing the other two slots leaves none, and the dose of 3.5 no
  // longer has to match a sum.
  it("all slots empty sends []", async () => {
    const model = open();
    for (const slot of ["morning", "evening"]) model.setSlot(slot, { time: "", amount: "" });
    await model.saveMealPlan();
    expect(posted[0]?.get("meals")).toBe("[]");
  });

  // The first save stops at the field check and the second at the meal check, since noon has a
  // time but no amount. Heads must be corrected in between, or the second save would never reach
  // the meals.
  it("a field or meal error sends nothing", async () => {
    const model = open();
    model.setHeads("0");
    await model.saveMealPlan();
    expect([posted.length, model.state.headsError]).toEqual([0, EDITOR_TEXT.heads]);
    model.setHeads("25");
    model.setSlot("noon", { time: "12:00" });
    await model.saveMealPlan();
    // The refused slot is named, so its fields are marked.
    expect([posted.length, model.state.errorText, model.state.errorSlot]).toEqual([
      0,
      EDITOR_TEXT.meals,
      "noon",
    ]);
  });

  // The two queued failures show both error texts: an `ApiError` shows its own message, another
  // error the general one. The third save takes the default reply. The key depends on the body,
  // and the age group is part of it.
  it("a retry of an unchanged form repeats its key; a change gets a new one", async () => {
    answers = [new ApiError("Сервертэй холбогдсонгүй.", null, true), new Error("boom")];
    const model = open();
    await model.saveMealPlan();
    expect([model.state.errorText, model.state.saving, closed.length]).toEqual([
      "Сервертэй холбогдсонгүй.",
      false,
      0,
    ]);
    await model.saveMealPlan();
    expect(model.state.errorText).toBe(EDITOR_TEXT.saveFailed);
    model.setAgeGroup("adult");
    await model.saveMealPlan();
    const keys = posted.map((p) => p.get("request_key"));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // The member is cleared while the request is pending, so the failure goes to the member check
  // and not to the error text: the dialog closes with null and the session end is called once.
  it("a reply after the member changed closes without a result and ends the session", async () => {
    const model = open();
    api.postAction = async () => {
      api.member = null;
      throw new ApiError("Нэвтрэх шаардлагатай.", 401);
    };
    await model.saveMealPlan();
    expect([closed, ended]).toEqual([[null], 1]);
  });

  it("a reply for a dialog no longer shown is dropped", async () => {
    const model = open();
    // The save runs up to its first await before returning, so the request is already posted when
    // the model is disposed, and the reply arrives afterwards.
    const saving = model.saveMealPlan();
    model.dispose();
    await saving;
    expect(closed).toEqual([]);
  });
});
