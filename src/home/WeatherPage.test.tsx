/*
 * Renders the weather cards, the whole page and the icon, and checks what they show. Card tests
 * pass a parsed report straight to the component; page tests go through renderPage, which answers
 * the weather request from a fake HTTP client and waits for the load to settle. REPORT is the
 * shared fixture, and a test that needs a gap in the data passes its own small reply. Actions that
 * leave the page, such as opening a link or showing a snack, are read from the calls recorded on
 * the returned services.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { WeatherPage } from "./WeatherPage";
import { WeatherIcon } from "./weather/WeatherIcon";
import {
  CurrentReadings,
  CurrentWeatherCard,
  DailyForecastCard,
  readingsSideBySide,
} from "./weather/weatherCards";

// Test ids are looked up in the one shared document, so a tree left mounted by an earlier test
// would make getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The times sit just before midnight Ulaanbaatar time on purpose: 17:00 UTC on the 14th is 01:00
 * on the 15th, so the second entry of days is today. The bare 5 in alerts and the hour whose time
 * is "soon" are malformed entries that the page has to survive.
 */
const REPORT = {
  provider: "MET Norway",
  provider_id: "met",
  fetched_at: "2025-01-14T17:05:00Z",
  location: { name: "Цэцэрлэг", lat: 47.4769, lon: 101.4538 },
  alerts: [
    { title: "Цасан шуурга", area: "Архангай", starts_on: "2025-01-15", ends_on: "2025-01-16", body: "Б" },
    5,
  ],
  regions: { uvs: { name: "Увс" } },
  dashboard: {
    as_of: "2025-01-14T17:00:00Z",
    kind: "hourly",
    current: {
      temperature: -12.4,
      wind: 3.46,
      direction: 200,
      condition: "Цэлмэг",
      time: "2025-01-14T17:00:00Z",
    },
    hours: [{ time: "2025-01-14T18:00:00Z", temperature: -13 }, { time: "soon" }],
    days: [
      { date: "2025-01-14", min: 1, max: 2 },
      { date: "2025-01-15", min: -20.6, max: -8, samples: 24 },
    ],
  },
};

/**
 * Order matters: the platform and the reply are in place before the client exists, and the member
 * is set before rendering, because the page decides at opening whether it belongs to a member or a
 * guest.
 */
async function renderPage(reply: unknown, member = true) {
  const http = new FakeHttpClient();
  installFakePlatform({ http });
  http.on((r) => r.url.includes("weather.php"), { json: reply });
  const api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  if (member) api.member = jsonMap({ id: 7 });
  const services = testServices(api);
  render(<WeatherPage services={services} />);
  // The load runs on real timers, so a 20 ms pause lets the reply arrive; being inside act, the
  // state updates it causes are rendered before the test looks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return services;
}

const text = (testId: string) => screen.getByTestId(testId).textContent ?? "";

describe("current card", () => {
  it("heads with the Ulaanbaatar day of as_of and takes today's low and high from it", () => {
    render(<CurrentWeatherCard report={parseJsonObject(JSON.stringify(REPORT))} />);
    const card = text("weather-current");
    expect(card).toContain("Лхагва · 2025.01.15");
    expect(card).toContain("Сүүлд татсан: 2025.01.15 01:05");
    // Rounding differs by field: wind 3.46 keeps one decimal as 3.5, while the low of -20.6
    // becomes -21 and the temperature of -12.4 becomes -12. A direction of 200 degrees reads as
    // south.
    expect(card).toContain("Салхи: 3.5 м/с (Өмнөд)");
    expect(card).toContain("Бага: -21°");
    expect(card).toContain("Их: -8°");
    expect(card).toContain("-12°C");
    expect(card).toContain("Загварчилсан прогноз · 2025.01.15 01:00 (Улаанбаатар)");
  });

  it("a report without dashboard shows its empty texts", () => {
    const bare = parseJsonObject('{"location": {"name": "Увс"}, "location_missing": true}');
    render(<CurrentWeatherCard report={bare} />);
    const card = text("weather-current");
    expect(card).toContain("Увс");
    expect(card).toContain("Миний байршил хадгалаагүй: үндсэн байршлын мэдээлэл.");
    expect(card).toContain("Одоогийн мэдээлэл ирээгүй");
    expect(card).toContain("Салхи: — (—)");
    expect(card).toContain("Загварчилсан прогноз · — (Улаанбаатар)");
    cleanup();
    render(<DailyForecastCard report={bare} onDetails={() => undefined} />);
    expect(text("weather-daily")).toContain("Олон хоногийн прогноз одоогоор ирээгүй.");
    expect(text("weather-daily")).toContain("Эх сурвалжаас ирсэн 0 өдөр.");
    // With no days in the report there is nothing for the details sheet to list, so its button is
    // present but disabled.
    expect(screen.getByTestId("weather-details").hasAttribute("disabled")).toBe(true);
  });

  // Width and text scale count together: 340 px is enough at scale 1 but not at 1.5, 330 px is
  // already too narrow at scale 1, and 500 px still holds both blocks at 1.4.
  it.each<[number, number, boolean]>([
    [340, 1, true],
    [340, 1.5, false],
    [330, 1, false],
    [500, 1.4, true],
  ])("at %i px and text scale %s the blocks stand side by side: %s", (width, scale, side) => {
    expect(readingsSideBySide(width, scale)).toBe(side);
    render(
      <CurrentReadings current={new Map()} today={undefined} sideBySide={readingsSideBySide(width, scale)} />,
    );
    expect(screen.getByTestId("weather-readings").dataset.layout).toBe(side ? "row" : "column");
  });
});

describe("weather page", () => {
  it("tabs, the alerts chip count, source links and the forecast sheet", async () => {
    const services = await renderPage(REPORT);
    expect(text("weather-tab-2")).toBe("Сэрэмжлүүлэг (1)");
    expect(screen.getByLabelText("Мэдэгдэл")).toBeTruthy();
    // The second hour has an unreadable time and no temperature; it keeps its place in the row and
    // shows dashes instead of being dropped.
    expect(text("weather-hour-1")).toContain("——");
    fireEvent.click(screen.getByTestId("weather-link-licence"));
    expect(services.calls.find((c) => c.name === "openLink")?.args).toEqual([
      "https://creativecommons.org/licenses/by/4.0/",
    ]);
    fireEvent.click(screen.getByTestId("weather-details"));
    const sheet = within(await screen.findByTestId("weather-forecast-sheet"));
    // The first day has no samples, so its line about forecast points is left out; the second has
    // 24 and names the number.
    expect(sheet.getByTestId("weather-detail-0").textContent).not.toContain("прогнозын цэгийн");
    expect(sheet.getByTestId("weather-detail-1").textContent).toContain("24 прогнозын цэгийн хүрээнд");
    expect(sheet.getByTestId("weather-detail-1").textContent).toContain("Лхагва · 2025-01-15");
    // fireEvent dispatches straight to the chip, so the open sheet need not be closed first.
    fireEvent.click(screen.getByTestId("weather-tab-2"));
    expect(screen.queryByTestId("weather-current")).toBeNull();
    expect(text("weather-alerts")).toContain("Сэрэмжлүүлэг (1)");
    expect(text("weather-alerts")).toContain("Архангай · 2025-01-15 — 2025-01-16");
  });

  // The stale flag must be the boolean true, so the text "true" shows no note. With an empty alert
  // list the chip carries no count, while the card's own heading still prints (0).
  it("a guest: no bell; no alerts reads Сэрэмжлүүлэг (0); stale as text shows no note; no provider links", async () => {
    await renderPage({ stale: "true", alerts: [] }, false);
    expect(screen.queryByLabelText("Мэдэгдэл")).toBeNull();
    expect(text("weather-tab-2")).toBe("Сэрэмжлүүлэг");
    expect(screen.queryByTestId("weather-stale")).toBeNull();
    expect(text("weather-alerts")).toContain("Сэрэмжлүүлэг (0)");
    expect(screen.getByTestId("weather-official-alerts")).toBeTruthy();
    expect(text("weather-source")).toContain("Эх сурвалж: —");
    expect(screen.queryByTestId("weather-link-provider")).toBeNull();
  });

  it("stale true shows the note; namem shows one link", async () => {
    await renderPage({ stale: true, provider_id: "namem" });
    expect(text("weather-stale")).toContain("Хадгалсан прогноз.");
    expect(text("weather-link-provider")).toBe("ЦУОШГ · weather.gov.mn");
    expect(screen.queryByTestId("weather-link-licence")).toBeNull();
  });

  // Tab 3 is the location tab. The save button is offered to guests too, and pressing it answers
  // with a snack.
  it("a guest asking to save is told to sign in", async () => {
    const services = await renderPage(REPORT, false);
    fireEvent.click(screen.getByTestId("weather-tab-3"));
    fireEvent.click(screen.getByTestId("weather-save-location"));
    expect(services.calls.find((c) => c.name === "showSnack")?.args).toEqual([
      "Байршил хадгалахын тулд нэвтэрнэ үү.",
    ]);
  });
});

// Neither field wins outright: partly_cloudy_day keeps its picture although the symbol says night,
// but sunny together with clearsky_night becomes the moon. An item with neither field still draws
// the unknown picture.
it.each<[Record<string, string>, string]>([
  [{ icon: "partly_cloudy_day", symbol: "fair_night" }, "sunBehindCloud"],
  [{ icon: "sunny", symbol: "clearsky_night" }, "moon"],
  [{ icon: "ac_unit" }, "snow"],
  [{}, "unknown"],
])("the icon of %o draws %s", (item, picture) => {
  const { container } = render(<WeatherIcon item={jsonMap(item)} size={36} />);
  expect(container.querySelector("[data-picture]")?.getAttribute("data-picture")).toBe(picture);
});
