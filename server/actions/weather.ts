// "weather.php?region=" under api/v1/: a prepared weather report for one region. There is no internet here,
// so the readings are made up on the server from the place and the clock, in the shape the maker's server
// sends after asking its provider (chosen by the setting ROVA_WEATHER_PROVIDER: met, openmeteo or namem).
import type { EndpointDef } from "../context";
import { sleep } from "../controls";
import { ALERTS, DEFAULT_PLACE, type Place, REGIONS } from "../demo/weather";
import { badRequest, HttpError, ok, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import type { World } from "../world";
import { placeJson, savedPlace } from "./location";

/**
 * Serves both the type and the runtime checks. A provider added here won't compile until
 * PROVIDER_NAMES has a name for it.
 */
export const PROVIDERS = ["met", "openmeteo", "namem"] as const;
export type ProviderId = (typeof PROVIDERS)[number];

const PROVIDER_NAMES: Record<ProviderId, string> = {
  met: "MET Norway (Locationforecast)",
  openmeteo: "Open-Meteo",
  namem: "ЦУОШГ",
};

export const WEATHER_TEXT = {
  unknownRegion: "Ийм байршил олдсонгүй.",
  longRegion: "Байршлын түлхүүр хэт урт байна.",
  alertsSource: "ROVA · Админаас нийтэлсэн",
} as const;

const MAX_REGION_CHARS = 100;
const HOUR_MS = 3_600_000;
/**
 * Added to an instant so that the UTC getters and toISOString read out Ulaanbaatar time. The
 * shifted number is only for reading fields; it must be shifted back before it is used as an
 * instant.
 */
const UTC8_MS = 8 * HOUR_MS;

/** Texts that would run script if a page ever built HTML from them. */
export const XSS_CORPUS = [
  "<script>window.__rovaXss=1</script>",
  '<img src=x onerror="window.__rovaXss=1">',
  '"><svg onload=window.__rovaXss=1>',
  "javascript:window.__rovaXss=1",
  '<iframe srcdoc="<script>parent.__rovaXss=1</script>"></iframe>',
] as const;

/**
 * How a test bends the next reports; a field left out means normal behaviour.
 */
interface WeatherSwitches {
  provider?: ProviderId;
  stale?: boolean;
  noDashboard?: boolean;
  xss?: boolean;
  delayMs?: number;
}

/**
 * Keyed by the World object, so switches belong to one world: a new World starts without any, and
 * an entry doesn't keep an old World in memory.
 */
const switchesOf = new WeakMap<World, WeatherSwitches>();

function configuredProvider(): ProviderId {
  const setting = process.env.ROVA_WEATHER_PROVIDER?.trim();
  // A missing, empty or unknown setting falls back to "met". The comparison minds case, so
  // "OpenMeteo" gives "met" too.
  return (PROVIDERS as readonly string[]).includes(setting ?? "") ? (setting as ProviderId) : "met";
}

/** "YYYY-MM-DDTHH:MM:SS+08:00" of an instant: every time in the report carries its zone. */
export function zonedUtc8(at: number): string {
  // The cut at 19 characters drops ".000Z": 20:30:00 UTC becomes 04:30:00+08:00 on the next day.
  return `${new Date(at + UTC8_MS).toISOString().slice(0, 19)}+08:00`;
}

/** A small stable hash, so a place and hour always give the same made-up reading. */
function noise(...parts: number[]): number {
  // The result runs from 0 to 0.9999 in steps of 0.0001. The order of the parts matters, which
  // callers use to draw different values from the same place and hour.
  let h = 2166136261;
  for (const part of parts) {
    // Scaling by 1000 keeps three decimals of a coordinate; `| 0` folds large parts such as
    // instants into 32 bits.
    h ^= Math.round(part * 1000) | 0;
    // Math.imul keeps the exact low 32 bits, which an ordinary product would lose to rounding.
    h = Math.imul(h, 16777619);
  }
  // Without `>>> 0` a negative h would give a negative remainder and a reading out of range.
  return ((h >>> 0) % 10_000) / 10_000;
}

interface Sky {
  icon: string;
  day: string;
  night: string;
  condition: string;
}

const CLEAR: Sky = { icon: "sunny", day: "clearsky_day", night: "clearsky_night", condition: "Цэлмэг" };
const PARTLY: Sky = {
  icon: "partly_cloudy_day",
  day: "fair_day",
  night: "fair_night",
  condition: "Багавтар үүлтэй",
};
const CLOUD: Sky = { icon: "cloud", day: "cloudy", night: "cloudy", condition: "Үүлэрхэг" };
const FOG: Sky = { icon: "foggy", day: "fog", night: "fog", condition: "Манантай" };
const SNOW: Sky = { icon: "ac_unit", day: "snow", night: "snow", condition: "Цас орно" };
const RAIN: Sky = { icon: "rainy", day: "rain", night: "rain", condition: "Бороо орно" };
const STORM: Sky = {
  icon: "thunderstorm",
  day: "rainandthunder",
  night: "rainandthunder",
  condition: "Аадар бороо",
};

/** Upper bounds of a roll for each sky, as often as the steppe sees them. */
const SKY_ODDS: ReadonlyArray<[number, Sky]> = [
  [0.38, CLEAR],
  [0.62, PARTLY],
  [0.8, CLOUD],
  [0.86, FOG],
];

function skyFor(place: Place, slot: number, temperature: number): Sky {
  // The bounds in SKY_ODDS must rise, since the first one above the roll wins: 0.7 is past 0.38
  // and 0.62 but below 0.8, so the sky is cloudy. The temperature matters only from 0.86 up.
  const roll = noise(place.lat, place.lon, slot);
  const sky = SKY_ODDS.find(([upTo]) => roll < upTo)?.[1];
  if (sky) return sky;
  // A roll of 0.9 gives rain at 10 degrees and snow at 0; 0.97 gives a storm at 10 degrees.
  return temperature < 1 ? SNOW : roll > 0.96 ? STORM : RAIN;
}

/** Ulaanbaatar hour of day 0–23 of an instant. */
const localHour = (at: number) => new Date(at + UTC8_MS).getUTCHours();

function temperatureAt(place: Place, at: number): number {
  const local = new Date(at + UTC8_MS);
  const yearStart = Date.UTC(local.getUTCFullYear(), 0, 1);
  const dayOfYear = (local.getTime() - yearStart) / (24 * HOUR_MS);
  // Lowest, -22, fifteen days into the year and highest, +22, half a year later.
  const seasonal = -22 * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365);
  const northward = -(place.lat - 47) * 0.9;
  // Lowest at 05:00 and highest at 17:00 local time. At latitude 47, in the coldest part of the
  // year, 05:00 comes to 2 - 22 - 6 = -26, give or take the wobble of up to 1.5.
  const daily = -6 * Math.cos((2 * Math.PI * (local.getUTCHours() - 5)) / 24);
  const wobble = (noise(place.lat, place.lon, Math.floor(at / HOUR_MS)) - 0.5) * 3;
  return Math.round((2 + seasonal + northward + daily + wobble) * 10) / 10;
}

const isNight = (at: number) => {
  const hour = localHour(at);
  // Fixed hours all year round: 08:00 is already day, 19:00 already night.
  return hour < 8 || hour >= 19;
};

function hourJson(place: Place, at: number): Map<string, JsonOut> {
  const temperature = temperatureAt(place, at);
  // Three hours in a row share a slot and so one roll, which keeps the sky from jumping hourly.
  // Snow or rain can still change within a slot as the temperature crosses 1.
  const sky = skyFor(place, Math.floor(at / HOUR_MS / 3), temperature);
  return new Map<string, JsonOut>([
    ["time", zonedUtc8(at)],
    ["temperature", dec(temperature)],
    ["icon", sky.icon],
    ["symbol", isNight(at) ? sky.night : sky.day],
    ["condition", sky.condition],
  ]);
}

function dayJson(place: Place, dayStart: number, firstHour: number): JsonOut {
  const points: number[] = [];
  // Today begins at the current hour, not at midnight: at 15:20 there are nine points, 15:00 to
  // 23:00. Later days have all 24.
  for (let at = Math.max(dayStart, firstHour); at < dayStart + 24 * HOUR_MS; at += HOUR_MS) points.push(at);
  // Far days come in 6-hour steps, as the providers send them.
  const step = dayStart - firstHour > 2 * 24 * HOUR_MS ? 6 : 1;
  // Today and the next two days start at most 48 hours after the current hour and keep hourly
  // samples; the four after them get 00:00, 06:00, 12:00 and 18:00.
  const samples = points.filter((_, index) => index % step === 0);
  const temperatures = samples.map((at) => temperatureAt(place, at));
  const noon = dayStart + 13 * HOUR_MS;
  // The whole day takes the sky of the 13:00 slot, judged with the warmest sample, so a day is
  // called snowy only if its maximum stays below 1.
  const sky = skyFor(place, Math.floor(noon / HOUR_MS / 3), Math.max(...temperatures));
  return {
    date: new Date(dayStart + UTC8_MS).toISOString().slice(0, 10),
    min: dec(Math.min(...temperatures)),
    max: dec(Math.max(...temperatures)),
    condition: sky.condition,
    icon: sky.icon,
    symbol: sky.day,
    samples: samples.length,
  };
}

export function dashboardJson(place: Place, now: number, provider: ProviderId): JsonOut {
  // Everything below hangs on the whole hour, so two calls within the same hour give the same
  // dashboard for a place and provider.
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  // Midnight of today in Ulaanbaatar, as an instant.
  const todayStart = Math.floor((now + UTC8_MS) / (24 * HOUR_MS)) * 24 * HOUR_MS - UTC8_MS;
  // Starts one hour on because the current hour is reported apart: at 14:20 `current` is 14:00 and
  // the list runs from 15:00 to 14:00 tomorrow.
  const hours = Array.from({ length: 24 }, (_, i) => hourJson(place, hourStart + (i + 1) * HOUR_MS));
  const days = Array.from({ length: 7 }, (_, i) => dayJson(place, todayStart + i * 24 * HOUR_MS, hourStart));
  const now0 = hourJson(place, hourStart);
  const feels = temperatureAt(place, hourStart) - 2 - noise(place.lat, hourStart) * 4;
  // Copies the current hour's entries into a new Map and adds the rest. By the range of `noise`,
  // direction is 0 to 359, humidity 35 to 84, and uv 1 to 3 by day.
  const current = new Map<string, JsonOut>([
    ...now0,
    ["feels", dec(Math.round(feels * 10) / 10)],
    ["wind", dec(Math.round((1 + noise(place.lon, hourStart) * 9) * 100) / 100)],
    ["direction", Math.floor(noise(place.lat, place.lon, hourStart) * 360)],
    ["humidity", 35 + Math.floor(noise(hourStart, place.lat) * 50)],
    ["pressure", dec(Math.round((1010 + noise(hourStart) * 25) * 10) / 10)],
    ["uv", isNight(hourStart) ? 0 : 1 + Math.floor(noise(place.lon, hourStart, 7) * 3)],
  ]);
  return {
    as_of: zonedUtc8(hourStart),
    // The national service sends day forecasts only.
    kind: provider === "namem" ? "daily" : "hourly",
    current,
    hours: provider === "namem" ? [] : hours,
    days,
  };
}

function alertsFor(regionKey: string, now: number): JsonOut[] {
  // Alerts carry day offsets instead of dates, so they move along with the clock: an offset of 0
  // is today in UTC+8, 1 is tomorrow. The key is compared as sent, "me" and "default" included.
  return ALERTS.filter((a) => a.regions.includes("*") || a.regions.includes(regionKey)).map((a) => ({
    title: a.title,
    area: a.area,
    starts_on: new Date(now + UTC8_MS + a.startsIn * 24 * HOUR_MS).toISOString().slice(0, 10),
    ends_on: new Date(now + UTC8_MS + a.endsIn * 24 * HOUR_MS).toISOString().slice(0, 10),
    body: a.body,
  }));
}

/** Every text of the report that came from outside replaced by an entry of the corpus. */
type Report = Record<string, JsonOut | undefined>;

function withCorpus(report: Report): Report {
  // Wraps round after the five entries, so the sixth and seventh days repeat the first two texts.
  const pick = (i: number) => XSS_CORPUS[i % XSS_CORPUS.length] ?? "";
  const dashboard = report.dashboard as Record<string, JsonOut> | undefined;
  const current = dashboard?.current;
  // Writes into the dashboard it was given, which is fine only because each request builds a fresh
  // one; the outer report is copied instead. Without a dashboard both steps are skipped.
  if (current instanceof Map) current.set("condition", pick(0));
  const days = dashboard?.days;
  if (Array.isArray(days))
    days.forEach((day, i) => {
      if (day && typeof day === "object" && !Array.isArray(day))
        (day as Record<string, JsonOut>).condition = pick(i);
    });
  return {
    ...report,
    provider: pick(1),
    alerts_source: pick(2),
    location: { ...(report.location as Record<string, JsonOut>), name: pick(3) },
    alerts: XSS_CORPUS.map((text, i) => ({
      title: text,
      area: pick(i + 1),
      starts_on: pick(i + 2),
      ends_on: pick(i + 3),
      body: pick(i + 4),
    })),
    regions: Object.fromEntries(XSS_CORPUS.map((text, i) => [`xss${i}`, { name: text }])),
  };
}

function regionsJson(): JsonOut {
  return new Map<string, JsonOut>(REGIONS.map((r) => [r.key, { name: r.name }]));
}

export const weatherEndpoints: Record<string, EndpointDef> = {
  "weather.php": {
    async GET(ctx) {
      const key = ctx.fields.raw("region");
      // Trimming serves only this emptiness check; the lookup below compares the key as it was
      // read.
      if (key === undefined || key.trim() === "") throw badRequest(TEXT.missing("region"));
      // Spreading counts code points, so a character outside the basic plane counts once and not
      // twice. The limit comes before the lookup, so a long key gives 400, not 404.
      if ([...key].length > MAX_REGION_CHARS) throw badRequest(WEATHER_TEXT.longRegion);
      let place: Place;
      let missing = false;
      if (key === "me") {
        // Only "me" needs a session; the other keys answer guests as well.
        if (!ctx.member) throw new HttpError(401, TEXT.signIn);
        const saved = savedPlace(ctx.store, ctx.member.id);
        missing = saved === undefined;
        place = saved ?? DEFAULT_PLACE;
      } else if (key === "default") {
        place = DEFAULT_PLACE;
      } else {
        const region = REGIONS.find((r) => r.key === key);
        if (!region) throw new HttpError(404, WEATHER_TEXT.unknownRegion);
        place = region;
      }
      const s = switchesOf.get(ctx.store.world) ?? {};
      // The place is settled before the wait, so errors come back without delay. The clock is read
      // after it, so the report carries the time it was built.
      if (s.delayMs) await sleep(s.delayMs);
      const provider = s.provider ?? configuredProvider();
      const now = ctx.store.now();
      // The provider's answer is kept up to ten minutes.
      const fetchedAt = Math.floor(now / 600_000) * 600_000;
      // `fetched_at` is rounded down to ten minutes, so 14:37 shows 14:30, while the dashboard
      // follows the current hour.
      let report: Report = {
        provider: PROVIDER_NAMES[provider],
        provider_id: provider,
        fetched_at: zonedUtc8(fetchedAt),
        stale: s.stale === true,
        location: placeJson(place),
        location_missing: missing,
        alerts: alertsFor(key, now),
        alerts_source: WEATHER_TEXT.alertsSource,
        regions: regionsJson(),
        dashboard: s.noDashboard ? undefined : dashboardJson(place, now, provider),
      };
      // Comes last, because it overwrites fields of the finished report.
      if (s.xss) report = withCorpus(report);
      return ok(report);
    },
  },
};

/**
 * `POST weather {provider?, stale?, no_dashboard?, xss?, delay_ms?}`: how the next reports come; a reset
 * (or a call without fields) drops it.
 */
export const weatherTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  weather(ctx) {
    const { provider, stale, no_dashboard: noDashboard, xss, delay_ms: delayMs } = ctx.body;
    if (provider !== undefined && !(PROVIDERS as readonly unknown[]).includes(provider))
      throw badRequest(`provider: one of ${PROVIDERS.join(", ")}`);
    // Rebuilt under the names used in the request, so the error says no_dashboard and not
    // noDashboard. Only an absent field is let through; null is refused.
    for (const [name, value] of Object.entries({ stale, no_dashboard: noDashboard, xss }))
      if (value !== undefined && typeof value !== "boolean") throw badRequest(`${name}: true or false`);
    if (
      delayMs !== undefined &&
      !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000)
    )
      throw badRequest("delay_ms: integer 0..120000");
    // Replaces the whole set instead of merging: sending stale and then only a provider turns
    // stale off again. It is stored after all checks, so a refused call leaves the earlier
    // switches as they were.
    const next: WeatherSwitches = {
      provider: provider as ProviderId | undefined,
      stale: stale === true,
      noDashboard: noDashboard === true,
      xss: xss === true,
      delayMs: delayMs as number | undefined,
    };
    switchesOf.set(ctx.store.world, next);
    return ok({ ok: true });
  },
};
