// The weather page's server exchanges: the report of a region, and the save of the member's own place.
import { type ApiClient, ApiError, memberIdOf } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { WEATHER_TEXT } from "./weatherText";

/** "weather.php?region=" and the key as a query component, a blank as "+". */
export function weatherPath(regionKey: string): string {
  return `weather.php?${new URLSearchParams([["region", regionKey]]).toString()}`;
}

/** The key asked for: the chosen one, else "me" for a signed-in member and "default" for a guest. */
export function effectiveRegion(api: Pick<ApiClient, "member">, region: string | null): string {
  return region ?? (memberIdOf(api) !== null ? "me" : "default");
}

/** GET the report of a region (or of the default choice); failures are ApiErrors. */
export function fetchWeather(
  api: Pick<ApiClient, "member" | "sendRequest">,
  region: string | null,
): Promise<JsonMap> {
  return api.sendRequest(weatherPath(effectiveRegion(api, region)));
}

/**
 * Renews the session, then POSTs the place with the csrf token that left; without a token nothing is sent.
 * The reply is not read.
 */
export async function saveMyLocation(
  api: Pick<ApiClient, "sendRequest" | "csrfToken">,
  name: string,
  lat: string,
  lon: string,
): Promise<void> {
  await api.sendRequest("session.php");
  const csrf = api.csrfToken;
  if (csrf === null || csrf === "") throw new ApiError(WEATHER_TEXT.noCsrf);
  await api.sendRequest("location.php", [
    ["csrf", csrf],
    ["name", name],
    ["lat", lat],
    ["lon", lon],
  ]);
}

/** The pages the source card and the alerts card open; ours to choose. */
export const WEATHER_LINKS = {
  met: "https://www.met.no/en",
  openMeteo: "https://open-meteo.com/",
  licence: "https://creativecommons.org/licenses/by/4.0/",
  namem: "https://www.weather.gov.mn/",
  namemHost: "weather.gov.mn",
} as const;

export interface SourceLink {
  label: string;
  url: string;
  testId: string;
}

/** The attribution buttons of a provider; none for an unknown one. */
export function sourceLinks(providerId: unknown): SourceLink[] {
  const licence = {
    label: "Мэдээллийн лиценз · CC BY 4.0",
    url: WEATHER_LINKS.licence,
    testId: "weather-link-licence",
  };
  switch (providerId) {
    case "met":
      return [
        { label: "MET Norway · CC BY 4.0", url: WEATHER_LINKS.met, testId: "weather-link-provider" },
        licence,
      ];
    case "openmeteo":
      return [
        { label: "Open-Meteo · CC BY 4.0", url: WEATHER_LINKS.openMeteo, testId: "weather-link-provider" },
        licence,
      ];
    case "namem":
      return [
        {
          label: `ЦУОШГ · ${WEATHER_LINKS.namemHost}`,
          url: WEATHER_LINKS.namem,
          testId: "weather-link-provider",
        },
      ];
    default:
      return [];
  }
}
