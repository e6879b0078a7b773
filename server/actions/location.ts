// "location.php" under api/v1/: the member's own place for the weather report (and the dealers origin).
// GET answers it (`location` null when none is saved); POST overwrites it.
import { type Ctx, type EndpointDef, requireMember } from "../context";
import { DEMO_SAVED_PLACE, type Place } from "../demo/weather";
import { DEMO_MEMBER } from "../demoData";
import { badRequest, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { Store } from "../state";
import type { World } from "../world";

export const LOCATION_TEXT = {
  name: "Газрын нэрийг 1–100 тэмдэгтээр оруулна уу.",
  coordinates: "Монгол Улсын хүрээнд зөв координат оруулна уу.",
} as const;

/** The country box, bounds included. */
export const BOX = { minLat: 41, maxLat: 52.5, minLon: 87, maxLon: 120 } as const;

const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

// Kept beside the world, so a test reset drops every saved place with the rest of the state.
const placesOf = new WeakMap<World, Map<number, Place>>();

function places(store: Store): Map<number, Place> {
  let map = placesOf.get(store.world);
  if (!map) {
    map = new Map();
    const demo = [...store.members.values()].find((m) => m.phone === DEMO_MEMBER.phone);
    if (demo) map.set(demo.id, { ...DEMO_SAVED_PLACE });
    placesOf.set(store.world, map);
  }
  return map;
}

export function savedPlace(store: Store, memberId: number): Place | undefined {
  return places(store).get(memberId);
}

function field(ctx: Ctx, name: string): string {
  const value = ctx.fields.raw(name);
  if (value === undefined) throw badRequest(TEXT.missing(name));
  return value;
}

function coordinate(text: string, min: number, max: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw refuse(LOCATION_TEXT.coordinates);
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < min || value > max) throw refuse(LOCATION_TEXT.coordinates);
  return value;
}

/** Reads and checks the posted place; every refusal is a 422 with its message. */
export function parsePlace(ctx: Ctx): Place {
  const name = field(ctx, "name").trim();
  const length = [...name].length;
  if (length < 1 || length > 100 || CONTROL.test(name)) throw refuse(LOCATION_TEXT.name);
  const lat = coordinate(field(ctx, "lat"), BOX.minLat, BOX.maxLat);
  const lon = coordinate(field(ctx, "lon"), BOX.minLon, BOX.maxLon);
  return { name, lat, lon };
}

export function placeJson(place: Place | undefined): JsonOut {
  return place ? { name: place.name, lat: dec(place.lat), lon: dec(place.lon) } : null;
}

export const locationEndpoints: Record<string, EndpointDef> = {
  "location.php": {
    bodyLimit: 4 * 1024,
    GET(ctx) {
      const member = requireMember(ctx);
      return { status: 200, body: { location: placeJson(savedPlace(ctx.store, member.id)) } };
    },
    POST(ctx) {
      const member = requireMember(ctx);
      const place = parsePlace(ctx);
      places(ctx.store).set(member.id, place);
      return { status: 200, body: { ok: true, location: placeJson(place) } };
    },
  },
};
