/*
 * Checks how loosely typed herd records turn into counts, filter results, species groups and
 * weighted averages. Most records pass through the JSON parser first, because it keeps a number's
 * source text, and some rules compare that text while others compare the numeric value. Groups for
 * the sum, mean and species tests are put together by hand, so those tests do not depend on the
 * grouping function. The expected values also fix what happens with absent, negative, overflowing
 * and non-numeric input.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, jsonMap, jsonNumber, parseJsonObject } from "../core/json";
import {
  filterHerds,
  groupHeadCount,
  groupHerdsBySpecies,
  groupSharePercent,
  headsWithValue,
  headWeightedMean,
  herdCount,
  herdHeadCount,
  herdMatchesFilter,
  herdSpeciesCode,
  isHerdActive,
  type SpeciesGroup,
  sharesGroupSpecies,
  sumGroupField,
} from "./herdReadings";

/** A herd as the server sends it, so numbers keep their source text. */
const herd = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));
/**
 * The code is taken as given and not checked against the herds, so a test can place a "yak" herd
 * under "other" or leave species codes out.
 */
const group = (code: string, ...herds: JsonMap[]): SpeciesGroup => ({ code, herds });

describe("herdCount", () => {
  it.each([
    ["12", 12],
    [12, 12],
    [" 12 ", 12],
    ["2.5", 2],
    ["-1", 0],
    ["NaN", 0],
    ["Infinity", 0],
    ["1e999", 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    ["abc", 0],
  ])("%j counts %i", (value, expected) => {
    // Fractions are cut off, so "2.5" counts 2. Negative, non-finite and non-numeric values count
    // 0 instead of failing, which keeps one bad field from spoiling a sum.
    expect(herdCount(value)).toBe(expected);
  });

  it("reads JSON numbers from their source text", () => {
    expect(herdCount(jsonNumber("3.0"))).toBe(3);
    // 1e999 is valid JSON but too large for a double, so it reads as infinite and counts 0.
    expect(herdCount(jsonNumber("1e999"))).toBe(0);
  });
});

describe("herdMatchesFilter", () => {
  // There is no species_name here, so a search for the species can match only through the label of
  // species_code.
  const cattle = herd({
    species_code: "cattle",
    name: "Сүрэг А",
    farm_id: 7,
    farm_name: "Хангай ферм",
    active: 1,
    young_count: "3",
  });

  it.each([
    // active value, state, passes
    ["0", "active", false],
    ["0", "inactive", true],
    ["0", "all", true],
    ["yes", "active", false],
    ["yes", "inactive", false],
    ["yes", "all", true],
    [1, "active", true],
    ["1", "active", true],
    [true, "active", false],
    [true, "inactive", false],
  ])("active %j under state %s passes: %s", (active, state, passes) => {
    // Empty search, farm and category texts switch those checks off, leaving the state alone to
    // decide. A value such as "yes" equals neither "1" nor "0" and passes only under "all".
    expect(herdMatchesFilter(herd({ active }), "", "", "", state)).toBe(passes);
  });

  it("tells 1.0 apart from 1 (the text form), while isHerdActive reads both as 1", () => {
    const parsed = parseJsonObject('{"active":1.0}');
    // The source text "1.0" differs from both "1" and "0", so this herd drops out of both states,
    // while the numeric reading still gives 1.
    expect(herdMatchesFilter(parsed, "", "", "", "active")).toBe(false);
    expect(herdMatchesFilter(parsed, "", "", "", "inactive")).toBe(false);
    expect(isHerdActive(parsed)).toBe(true);
    expect(isHerdActive(herd({ active: " 1 " }))).toBe(true);
    expect(isHerdActive(herd({ active: true }))).toBe(false);
    expect(isHerdActive(herd({ active: 0 }))).toBe(false);
  });

  it("searches the label, the species name, the name and the farm, ignoring case and blanks", () => {
    expect(herdMatchesFilter(cattle, "  ҮХЭР ", "", "", "active")).toBe(true);
    expect(herdMatchesFilter(cattle, "хангай", "", "", "active")).toBe(true);
    expect(herdMatchesFilter(cattle, "хонь", "", "", "active")).toBe(false);
    // "yak" is not a listed code, so the herd is searched under the label of "other".
    expect(herdMatchesFilter(herd({ species_code: "yak", active: 1 }), "бусад", "", "", "active")).toBe(true);
  });

  it("compares the farm id by text form", () => {
    expect(herdMatchesFilter(cattle, "", "7", "", "active")).toBe(true);
    expect(herdMatchesFilter(herd({ farm_id: "7", active: 1 }), "", "7", "", "active")).toBe(true);
    expect(herdMatchesFilter(cattle, "", "8", "", "active")).toBe(false);
  });

  it.each([
    ["3", true],
    [0, false],
    [undefined, false],
    ["-2", false],
    ["олон", false],
  ])("category young_count keeps %j: %s", (young, kept) => {
    // The category is the name of a count field, and the herd stays only if that field counts at
    // least 1. Negative and non-numeric texts count 0 and are dropped.
    expect(herdMatchesFilter(herd({ active: 1, young_count: young }), "", "", "young_count", "active")).toBe(
      kept,
    );
  });

  it("filterHerds reads the member's herds list and keeps its order", () => {
    const data = parseJsonObject(
      JSON.stringify({ herds: [{ id: 1, active: 1 }, { id: 2, active: 0 }, "x", { id: 3, active: "1" }] }),
    );
    // The text "x" is no record and is skipped, and herd 2 fails the default state, "active".
    expect(filterHerds(data).map((h) => h.get("id")?.toString())).toEqual(["1", "3"]);
    expect(filterHerds(jsonMap({ herds: "none" }))).toEqual([]);
    expect(filterHerds(undefined)).toEqual([]);
  });
});

describe("groupHerdsBySpecies", () => {
  it("puts unlisted codes with other, emitted last, and keeps the species order", () => {
    const herds = [
      herd({ id: 1, species_code: "yak" }),
      herd({ id: 2, species_code: "pig" }),
      herd({ id: 3, species_code: "other" }),
      herd({ id: 4, species_code: "goat" }),
      herd({ id: 5, species_code: 3 }),
      herd({ id: 6 }),
    ];
    const groups = groupHerdsBySpecies(herds);
    // Groups follow the order of the species table, not the input, while herds inside a group keep
    // their input order. A numeric code (herd 5) and an absent one (herd 6) both land in "other".
    expect(groups.map((g) => [g.code, g.herds.map((h) => h.get("id")?.toString())])).toEqual([
      ["goat", ["4"]],
      ["pig", ["2"]],
      ["other", ["1", "3", "5", "6"]],
    ]);
    expect(herdSpeciesCode(herds[4] as JsonMap)).toBe("other");
  });
});

describe("group sums and means", () => {
  // This herd has 6 + 2 + 2 = 10 heads and the next one 30. The second weight of 0 is a real
  // value, unlike an absent one.
  const a = herd({ female_count: 6, male_count: "2", young_count: 2, average_weight_kg: 300 });
  const b = herd({ female_count: 30, average_weight_kg: 0 });

  it("adds counts leniently", () => {
    const g = group("cattle", a, b, herd({ female_count: "-4", male_count: "x" }));
    expect(herdHeadCount(a)).toBe(10);
    expect(sumGroupField(g, "female_count")).toBe(36);
    // The 36 females plus 2 males and 2 young from the first herd make 40; "-4" and "x" add
    // nothing.
    expect(groupHeadCount(g)).toBe(40);
  });

  it.each([
    ["300 over 10 heads and 0 over 30", [a, b], 75],
    ["the second value absent", [a, herd({ female_count: 30 })], 300],
    ["both absent", [herd({ female_count: 5 }), herd({ male_count: 3 })], undefined],
    ["all counts 0", [herd({ average_weight_kg: 300 }), herd({ average_weight_kg: 200 })], undefined],
  ])("headWeightedMean: %s", (_name, herds, mean) => {
    // The first case is (300 × 10 + 0 × 30) / 40 = 75. A herd without the value is left out of the
    // divisor too, giving 3000 / 10 = 300. With no heads the result is undefined, which avoids
    // dividing 0 by 0.
    expect(headWeightedMean(group("cattle", ...herds), "average_weight_kg")).toBe(mean);
  });

  it("counts the heads that carry a value", () => {
    // 10 + 30 heads; the 7 heads of the herd without a weight are not counted.
    expect(headsWithValue(group("cattle", a, b, herd({ female_count: 7 })), "average_weight_kg")).toBe(40);
  });

  it("writes shares rounded half away from zero, and 0 for a group without heads", () => {
    const three = group("sheep", herd({ female_count: 3 }));
    expect(groupSharePercent(three, 1)).toBe("33");
    expect(groupSharePercent(three, 2)).toBe("67");
    // 1 of 8 heads is 12.5 percent, the exact half that shows the rounding direction.
    expect(groupSharePercent(group("sheep", herd({ female_count: 8 })), 1)).toBe("13");
    expect(groupSharePercent(group("sheep", herd({})), 5)).toBe("0");
  });
});

describe("sharesGroupSpecies", () => {
  it("needs the group's code and the first herd's species id", () => {
    const first = herd({ species_code: "cattle", species_id: 1 });
    const g = group("cattle", first);
    expect(sharesGroupSpecies(g, herd({ species_code: "cattle", species_id: 1 }))).toBe(true);
    expect(sharesGroupSpecies(g, herd({ species_code: "cattle", species_id: 2 }))).toBe(false);
    // Numbers are compared by value, but the number 1 and the text "1" stay different.
    expect(sharesGroupSpecies(g, herd({ species_code: "cattle", species_id: "1" }))).toBe(false);
    // The raw code is compared, so a "yak" herd does not match the "other" group even though
    // grouping would place it there.
    expect(
      sharesGroupSpecies(group("other", herd({ species_code: "yak" })), herd({ species_code: "yak" })),
    ).toBe(false);
    // Neither herd has a species id, and two absent ids count as equal.
    expect(
      sharesGroupSpecies(group("other", herd({ species_code: "other" })), herd({ species_code: "other" })),
    ).toBe(true);
  });
});
