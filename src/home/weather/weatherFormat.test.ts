/*
 * Runs the functions that turn report values into display text against fixed inputs and exact
 * expected strings. The cases go through one shared path each for times, numbers and sky icons,
 * where unreadable input ends in a dash, undefined or "unknown" and does not throw. The time cases
 * depend on the zone the tests run in, and one expected value holds only for Los Angeles.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, jsonNumber } from "../../core/json";
import {
  formatUlaanbaatarTime,
  formatWeatherReading,
  readDashboard,
  todayOf,
  ulaanbaatarDate,
  weatherIconFor,
  weekdayName,
  windDirectionLabel,
} from "./weatherFormat";

describe("Ulaanbaatar time", () => {
  // At UTC+8 the device clock and Ulaanbaatar agree, so a mix-up of the two would go unnoticed
  // below. getTimezoneOffset counts minutes behind UTC, hence -480 for UTC+8.
  it("runs in a device zone other than UTC+8", () => {
    expect(new Date(2025, 0, 15).getTimezoneOffset()).not.toBe(-480);
  });

  // The -0500 row is 23:30 UTC, and 8 hours more give 07:30 on the 16th. 30 February fits the
  // pattern but fails the check that the day exists in its month.
  it.each<[unknown, string, string]>([
    ["2025-01-15T18:30:00Z", "2025.01.16 02:30", "02:30"],
    ["2025-01-15T18:30:00+08:00", "2025.01.15 18:30", "18:30"],
    ["2025-01-15T18:30:00.999-0500", "2025.01.16 07:30", "07:30"],
    ["2025-12-31T16:00:00Z", "2026.01.01 00:00", "00:00"],
    ["garbage", "—", "—"],
    ["2025-02-30T10:00:00Z", "—", "—"],
    ["2025-01-15T25:00:00Z", "—", "—"],
    [undefined, "—", "—"],
    [jsonNumber("5"), "—", "—"],
  ])("%s gives %s, time only %s", (value, full, time) => {
    expect(formatUlaanbaatarTime(value)).toBe(full);
    expect(formatUlaanbaatarTime(value, true)).toBe(time);
  });

  it("reads a time without a zone as the device's local time", () => {
    const local = new Date(2025, 0, 15, 18, 30);
    // The same shift as in the code: move the instant 8 hours on, then read its UTC fields.
    const ub = new Date(local.getTime() + 8 * 3_600_000);
    const expected = `${String(ub.getUTCHours()).padStart(2, "0")}:${String(ub.getUTCMinutes()).padStart(2, "0")}`;
    expect(formatUlaanbaatarTime("2025-01-15T18:30:00", true)).toBe(expected);
    // Los Angeles is 16 hours behind Ulaanbaatar in January.
    expect(expected).toBe("10:30");
  });

  it("the as_of day falls on the next calendar day in UTC+8, and picks today among the days", () => {
    expect(ulaanbaatarDate("2025-01-14T17:00:00Z")).toBe("2025-01-15");
    // 17:00 UTC on the 14th is 01:00 on the 15th in Ulaanbaatar, so the second dated entry must be
    // picked. The text between them is dropped from the list.
    const dashboard = readDashboard(
      jsonMap({
        dashboard: {
          as_of: "2025-01-14T17:00:00Z",
          days: [{ date: "2025-01-14", min: 1 }, "not a day", { date: "2025-01-15", min: -7 }],
        },
      }),
    );
    expect(dashboard.days).toHaveLength(2);
    expect(todayOf(dashboard)?.get("min")).toEqual(jsonNumber("-7"));
    // Without as_of there is no date to compare with, so no day is picked.
    expect(todayOf(readDashboard(jsonMap({})))).toBeUndefined();
  });
});

describe("readings", () => {
  // A zoned time is named by its UTC day: 20:00Z on the 18th stays Saturday, although it is Sunday
  // in Ulaanbaatar.
  it.each<[unknown, string]>([
    ["2025-01-15", "Лхагва"],
    ["2025-01-13", "Даваа"],
    ["2025-01-19", "Ням"],
    ["2025-01-18T20:00:00Z", "Бямба"],
    ["2025-13-01", "—"],
    ["", "—"],
    [undefined, "—"],
  ])("weekdayName(%j) is %s", (value, name) => {
    expect(weekdayName(value)).toBe(name);
  });

  // Sectors are 45 degrees wide and centred on their point. 337.4 + 22.5 = 359.9 falls in sector
  // 7, while 337.5 + 22.5 = 360 gives 8, which wraps to 0, north.
  it.each<[unknown, string]>([
    [0, "Хойд"],
    [360, "Хойд"],
    [22.5, "ЗХ"],
    [200, "Өмнөд"],
    [337.4, "БХ"],
    [337.5, "Хойд"],
    [jsonNumber("90.0"), "Зүүн"],
    [" 270 ", "Баруун"],
    [-1, "—"],
    [360.5, "—"],
    ["баруун", "—"],
    [undefined, "—"],
  ])("windDirectionLabel(%j) is %s", (value, label) => {
    expect(windDirectionLabel(value)).toBe(label);
  });

  // -0.4 rounds to "-0" and loses its minus. 1e22 goes through BigInt, since toFixed would switch
  // to an exponent there.
  it.each<[unknown, number, string, string]>([
    [12, 1, " м/с", "12.0 м/с"],
    ["12", 1, " м/с", "12.0 м/с"],
    [jsonNumber("3.46"), 1, " м/с", "3.5 м/с"],
    [" -7.6 ", 0, "°C", "-8°C"],
    [-0.4, 0, "°", "0°"],
    [1e22, 0, "", "10000000000000000000000"],
    [undefined, 1, " м/с", "—"],
    ["NaN", 0, "", "—"],
    ["Infinity", 0, "", "—"],
    ["", 0, "%", "—"],
  ])("formatWeatherReading(%j, %i, %j) is %s", (value, digits, suffix, text) => {
    expect(formatWeatherReading(value, digits, suffix)).toBe(text);
  });

  // The symbol matters only for "sunny": "fair_night" leaves a partly cloudy sky unchanged. Icon
  // names match by exact case, so "Sunny" is unknown.
  it.each<[unknown, unknown, string]>([
    ["sunny", "clearsky_night", "moon"],
    ["sunny", "clearsky_day", "sun"],
    ["sunny", undefined, "sun"],
    ["partly_cloudy_day", "fair_night", "sunHorizon"],
    ["rainy", "rain", "drop"],
    ["ac_unit", null, "snow"],
    ["thunderstorm", null, "storm"],
    ["foggy", null, "fog"],
    ["cloud", "night", "cloud"],
    ["Sunny", null, "unknown"],
    [undefined, undefined, "unknown"],
  ])("weatherIconFor(%j, %j) is %s", (icon, symbol, picture) => {
    expect(weatherIconFor(icon, symbol)).toBe(picture);
  });
});
