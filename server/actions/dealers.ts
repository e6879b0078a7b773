// `dealers_map`: the dealers finder's one read, open to guests. It filters the seed by search text, kind,
// region and the verified mark, measures straight-line distances from an optional origin and answers one
// page of the list with the points for the map. A test switch swaps the seed for the benchmark's 500
// points or for a corpus of hostile texts.
import type { ActionTable, Ctx } from "../context";
import {
  DEMO_DEALERS,
  type DealerKind,
  type DealerSeed,
  dealerSlug,
  manyDealers,
  xssDealers,
} from "../demo/dealers";
import { badRequest, HttpError, ok, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import type { World } from "../world";

/**
 * Page size of the list. The marker limit below is separate: markers are taken from all matches,
 * whatever page is asked for.
 */
export const DEALERS_PAGE_SIZE = 20;
export const DEALERS_MARKER_LIMIT = 200;
const MAX_QUERY = 100;
const MAX_PAGE = 100_000;
const TYPES = ["all", "warehouse", "partner", "branch"] as const;
/**
 * Bounds in degrees, ends included. They serve twice: a request's origin outside them is refused
 * with 400, while a seed record outside them stays in the list and merely counts as unplaced.
 */
const BOX = { minLat: 41, maxLat: 52.5, minLon: 87, maxLon: 120 } as const;
/**
 * One to three digits with an optional point and up to 15 decimals. A comma, an exponent, a plus
 * sign and NaN all fail, which Number() alone would not ensure: it accepts "1e2".
 */
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;
const EARTH_KM = 6371.0088;

export type DealersVariant = "demo" | "many" | "xss";

/**
 * Keyed by the world object, so a choice made for one world does not show in another; a world
 * without an entry uses the demo seed.
 */
const variantOf = new WeakMap<World, DealersVariant>();
// Signed-in sessions seen by this action; one that comes back without its member was ended on the server.
const memberSessionsOf = new WeakMap<World, Map<string, number>>();

function seedOf(world: World): readonly DealerSeed[] {
  const variant = variantOf.get(world) ?? "demo";
  if (variant === "many") return manyDealers(500);
  if (variant === "xss") return xssDealers();
  return DEMO_DEALERS;
}

/**
 * Gives a point only when both coordinates are present, finite and inside the box. Blank text
 * becomes 0 through Number() and is dropped by the box check. Distances, markers and the placed
 * count all rest on this one decision.
 */
export function dealerPoint(dealer: DealerSeed): { lat: number; lon: number } | undefined {
  if (dealer.lat === null || dealer.lon === null) return undefined;
  const lat = Number(dealer.lat);
  const lon = Number(dealer.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  if (lat < BOX.minLat || lat > BOX.maxLat || lon < BOX.minLon || lon > BOX.maxLon) return undefined;
  return { lat, lon };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // Haversine form: h is 0 for equal points and 1 for opposite ones.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root a hair above 1, where asin gives NaN; the cap prevents that for
  // points on opposite sides of the globe.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * An absent field gives undefined, but a field sent blank fails the pattern and is refused. Blanks
 * around a number are allowed.
 */
function coordinate(ctx: Ctx, name: string, min: number, max: number): number | undefined {
  const text = ctx.fields.raw(name);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw badRequest(TEXT.field(name));
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < min || value > max) throw badRequest(TEXT.field(name));
  return value;
}

interface DealersQuery {
  q: string;
  type: (typeof TYPES)[number];
  region: string;
  official: boolean;
  page: number;
  origin: { lat: number; lon: number } | undefined;
}

/**
 * Reads and checks the whole query before any dealer is looked at, so a bad field ends the request
 * with 400 and no partial answer.
 */
function readQuery(ctx: Ctx): DealersQuery {
  const { fields } = ctx;
  const q = fields.raw("q") ?? "";
  // The raw text is measured, blanks included, and by code points, so a character stored as two
  // units counts once.
  if ([...q].length > MAX_QUERY) throw badRequest(TEXT.field("q"));
  const typeText = fields.raw("type") ?? "all";
  if (!(TYPES as readonly string[]).includes(typeText)) throw badRequest(TEXT.field("type"));
  const region = fields.optionalText("region", { max: MAX_QUERY }) ?? "";
  const officialText = fields.raw("official") ?? "0";
  if (officialText !== "0" && officialText !== "1") throw badRequest(TEXT.field("official"));
  const page = fields.optionalInt("page", 1, MAX_PAGE) ?? 1;
  const lat = coordinate(ctx, "lat", BOX.minLat, BOX.maxLat);
  const lon = coordinate(ctx, "lon", BOX.minLon, BOX.maxLon);
  // An origin needs both halves. With lat=47.9 alone the comparison is false against true, and the
  // error names lon as missing.
  if ((lat === undefined) !== (lon === undefined))
    throw badRequest(TEXT.missing(lat === undefined ? "lat" : "lon"));
  return {
    q: fields.optionalText("q", { max: MAX_QUERY }) ?? "",
    type: typeText as DealersQuery["type"],
    region,
    official: officialText === "1",
    page,
    origin: lat !== undefined && lon !== undefined ? { lat, lon } : undefined,
  };
}

/**
 * All given filters must hold together, while the search text need only occur in one of the four
 * fields. Region is compared exactly, in contrast to the search, which lowers the case of both
 * sides by the same locale.
 */
function matches(dealer: DealerSeed, query: DealersQuery): boolean {
  if (query.type !== "all" && dealer.kind !== (query.type as DealerKind)) return false;
  if (query.region !== "" && dealer.region !== query.region) return false;
  if (query.official && !dealer.official) return false;
  if (query.q === "") return true;
  const needle = query.q.toLocaleLowerCase("mn");
  return [dealer.name, dealer.address, dealer.locality, dealer.region].some((text) =>
    text.toLocaleLowerCase("mn").includes(needle),
  );
}

/**
 * A number is written as a decimal, so 47 does not go out as a bare integer. Text and null pass
 * unchanged, so a record that dealerPoint rejects still shows its coordinates as the seed holds
 * them.
 */
function coordinateOut(value: number | string | null): JsonOut {
  return typeof value === "number" ? dec(value) : value;
}

/**
 * List rows and markers share this shape. The distance is rounded to two decimals, so 12.3456
 * becomes 1234.56, then 1235, then 12.35; null means that there was no origin or no usable point.
 * A stored image path wins over the one built from the id.
 */
function outletJson(dealer: DealerSeed, distance: number | undefined): JsonOut {
  return {
    id: dealer.id,
    type: dealer.kind,
    name: dealer.name,
    region: dealer.region,
    locality: dealer.locality,
    address: dealer.address,
    hours: dealer.hours,
    phone: dealer.phone,
    lat: coordinateOut(dealer.lat),
    lon: coordinateOut(dealer.lon),
    distance_km: distance === undefined ? null : dec(Math.round(distance * 100) / 100),
    official: dealer.official,
    stock_connected: dealer.stockConnected,
    stock: dealer.stock.map((item) => ({ name: item.name, free_kg: dec(item.free_kg) })),
    description: dealer.description,
    services: dealer.services,
    image_path: dealer.imagePath ?? (dealer.hasImage ? `dealer-image.php?id=${dealer.id}` : null),
    slug: dealerSlug(dealer),
  };
}

/** Answers 401 once for a signed-in session that the server has since ended. */
function refuseEndedSession(ctx: Ctx): void {
  let seen = memberSessionsOf.get(ctx.store.world);
  if (!seen) {
    seen = new Map();
    memberSessionsOf.set(ctx.store.world, seen);
  }
  const id = ctx.session.id;
  // Each signed-in read records the session again, so a session that signs in anew after a 401 is
  // watched once more.
  if (ctx.member) {
    seen.set(id, ctx.member.id);
    return;
  }
  // delete() is true only if the session was recorded, and it removes the record in the same step.
  // That is why the 401 comes once and ordinary guests do not get it.
  if (seen.delete(id)) throw new HttpError(401, TEXT.signIn);
}

export function dealersReply(ctx: Ctx): JsonOut {
  const query = readQuery(ctx);
  const seed = seedOf(ctx.store.world);
  const found = seed
    .filter((dealer) => matches(dealer, query))
    .map((dealer) => {
      const point = dealerPoint(dealer);
      const distance = point && query.origin ? distanceKm(query.origin, point) : undefined;
      return { dealer, point, distance };
    });
  // With an origin the nearest come first and unplaced records last; otherwise the seed's order.
  if (query.origin) {
    // A missing distance counts as infinity. Two of them subtract to NaN, which sort treats as
    // equal, and as the sort is stable, unplaced records keep their seed order.
    found.sort((a, b) => (a.distance ?? Number.POSITIVE_INFINITY) - (b.distance ?? Number.POSITIVE_INFINITY));
  }
  // Page 1 starts at 0 and page 2 at 20. A start past the end gives an empty list while the totals
  // stay the same.
  const start = (query.page - 1) * DEALERS_PAGE_SIZE;
  const placed = found.filter((entry) => entry.point !== undefined);
  const regions: string[] = [];
  // Collected from the whole seed and not from the matches, so choosing one region does not empty
  // the list of the others. The order is that of first appearance.
  for (const dealer of seed) if (!regions.includes(dealer.region)) regions.push(dealer.region);
  return {
    outlets: found.slice(start, start + DEALERS_PAGE_SIZE).map((e) => outletJson(e.dealer, e.distance)),
    total: found.length,
    page: query.page,
    regions,
    markers: placed.slice(0, DEALERS_MARKER_LIMIT).map((e) => outletJson(e.dealer, e.distance)),
    markers_truncated: placed.length > DEALERS_MARKER_LIMIT,
    marker_total: placed.length,
  };
}

export const dealersActions: ActionTable = {
  dealers_map: {
    method: "GET",
    member: false,
    // The session check runs before the query is read, so an ended session gets its 401 even when
    // the query is malformed too.
    run(ctx) {
      refuseEndedSession(ctx);
      return ok(dealersReply(ctx));
    },
  },
};

/** `POST dealers {variant}`: "demo" (also after reset), "many" (500 placed points) or "xss". */
export const dealersTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  dealers(ctx) {
    const variant = ctx.body.variant;
    if (variant !== "demo" && variant !== "many" && variant !== "xss")
      throw badRequest("variant: demo, many or xss");
    // Stored before the count is taken, because seedOf reads the variant back from the map.
    variantOf.set(ctx.store.world, variant);
    return ok({ variant, count: seedOf(ctx.store.world).length });
  },
};
