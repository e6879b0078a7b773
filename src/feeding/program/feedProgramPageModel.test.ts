/*
 * Pins the date limits, card order, daily figures and status wording behind the programme page.
 * The functions are called directly with UTC dates and small records, so no page model or service
 * is set up.
 */
import { describe, expect, it } from "vitest";
import { jsonMap } from "../../core/json";
import { utcDay } from "../journal/journalData";
import { programDayFigures } from "../programData";
import { canStepBack, canStepForward, cardOrder, firstOfMonth } from "./feedProgramPageModel";
import { runStatusLabel, runStatusText } from "./runStatus";

describe("programme page steps", () => {
  it.each([
    [0, ["day", "month", "season"]],
    [1, ["month", "day", "season"]],
    [2, ["season", "month", "day"]],
  ])("period view %d orders the cards %j", (view, order) => {
    expect(cardOrder(view)).toEqual(order);
  });

  // Only the year is compared. From 1 January 1901 a step back still lands on 31 December 1900,
  // where stepping back ends; forward steps end at 1 January 2100 in the same way.
  it.each([
    [utcDay(1901, 0, 1), true, true],
    [utcDay(1900, 11, 31), false, true],
    [utcDay(2100, 0, 1), true, false],
    [utcDay(2099, 11, 31), true, true],
  ])("%s: back %s, forward %s", (date, back, forward) => {
    expect([canStepBack(date), canStepForward(date)]).toEqual([back, forward]);
  });

  // The chosen month counts from 1 but utcDay counts from 0, so 2 becomes index 1. Taking day 1
  // matters: carrying the 31 over into February would roll into March.
  it("month 2 chosen on 31 March gives 1 February of that year", () => {
    expect(firstOfMonth(utcDay(2025, 2, 31), 2)).toEqual(utcDay(2025, 1, 1));
  });

  // Before the run starts, dose and meal are both 0. On a planned day a missing dose_kg stays
  // undefined and is not filled in from the 2.5 kg meal.
  it.each([
    [
      "before starts_on",
      { dose_kg: 2.5 },
      utcDay(2026, 0, 31),
      { scheduled: false, dailyDoseKg: 0, morning: 0 },
    ],
    [
      "on a planned day",
      { dose_kg: 2.5 },
      utcDay(2026, 1, 2),
      { scheduled: true, dailyDoseKg: 2.5, morning: 2.5 },
    ],
    ["without dose_kg", {}, utcDay(2026, 1, 2), { scheduled: true, dailyDoseKg: undefined, morning: 2.5 }],
  ])("day figures %s", (_name, extra, date, expected) => {
    const run = jsonMap({
      id: 1,
      status: "active",
      starts_on: "2026-02-01",
      ends_on: "2026-02-28",
      ...extra,
    });
    const plan = jsonMap({ meals: [{ slot: "morning", time: "07:00", kg_per_head: 2.5 }] });
    const figures = programDayFigures(run, plan, date);
    expect({
      scheduled: figures.scheduled,
      dailyDoseKg: figures.dailyDoseKg,
      morning: figures.mealKg.get("morning"),
    }).toEqual(expected);
  });

  // The card words five codes and the picker three; a code without wording is shown as it is.
  it.each([
    ["active", "Идэвхтэй", "Идэвхтэй"],
    ["paused", "Түр зогссон", "Түр зогссон"],
    ["ended", "Дууссан", "Дууссан"],
    ["shipping", "Хүргэлтэд", "shipping"],
    ["cancelled", "Цуцалсан", "cancelled"],
    ["draft", "draft", "draft"],
  ])("status %s reads %s on a card and %s in the picker", (code, card, picker) => {
    expect([runStatusLabel(code), runStatusText(code)]).toEqual([card, picker]);
  });
});
