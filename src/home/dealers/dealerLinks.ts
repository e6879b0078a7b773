// Readers of one dealer record and the three outside links built from it: the call, the directions in
// Google Maps and the outlet's page on the maker's site. A link that cannot be built is undefined and
// leaves its button disabled.
import { type BoundedPoint, parseBoundedCoordinates } from "../../core/coordinates";
import { phoneLinkUri } from "../../core/format";
import { type JsonMap, type JsonValue, toDisplayText } from "../../core/json";
import { shownText } from "../../core/record";
import { parseDecimalText } from "../../core/values";

export const DEALER_LINK_TEXT = {
  noDistance: "Зай тооцоогүй",
} as const;

const IMAGE_PATH = /^dealer-image\.php\?id=[1-9][0-9]*$/;
const SLUG = /^rova-(warehouse|partner|branch)-[1-9][0-9]{0,9}$/;
const WHOLE = /^-?\d+$/;

/** A field's text as shown (the core reader under the name the dealers pages use). */
export const fieldText = shownText;

/** Only the JSON value true counts. */
export function isTrue(record: JsonMap, key: string): boolean {
  return record.get(key) === true;
}

/** A value's text read as a whole number (a safe integer), else undefined. */
export function wholeNumberOf(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const written = toDisplayText(value).trim();
  if (!WHOLE.test(written)) return undefined;
  const number = Number(written);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The shortest decimal that reads back to the same double; a whole number keeps ".0". */
export function doubleText(value: number): string {
  if (Number.isInteger(value)) return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  return String(value);
}

export function dealerCoordinates(outlet: JsonMap): BoundedPoint | undefined {
  return parseBoundedCoordinates(outlet.get("lat"), outlet.get("lon"));
}

export function dealerPhoneUri(outlet: JsonMap): string | undefined {
  const phone = outlet.get("phone");
  if (phone === undefined || phone === null) return undefined;
  return phoneLinkUri(phone);
}

function resolvedOnSite(siteRoot: string, path: string): string | undefined {
  try {
    return new URL(path, new URL(siteRoot)).href;
  } catch {
    return undefined;
  }
}

export function dealerImageUri(siteRoot: string, imagePath: JsonValue | undefined): string | undefined {
  if (typeof imagePath !== "string" || !IMAGE_PATH.test(imagePath)) return undefined;
  return resolvedOnSite(siteRoot, imagePath);
}

export function dealerWebPageUri(siteRoot: string, slug: JsonValue | undefined): string | undefined {
  if (typeof slug !== "string" || !SLUG.test(slug)) return undefined;
  return resolvedOnSite(siteRoot, `dealers/${slug}`);
}

/** Driving directions to the outlet's point, else to its address; from the origin when one is set. */
export function dealerDirectionsUri(outlet: JsonMap, origin: BoundedPoint | undefined): string | undefined {
  const point = dealerCoordinates(outlet);
  const address = fieldText(outlet, "address").trim();
  if (point === undefined && address === "") return undefined;
  const query = new URLSearchParams();
  query.set("api", "1");
  query.set("destination", point ? `${doubleText(point.lat)},${doubleText(point.lon)}` : address);
  if (origin) query.set("origin", `${doubleText(origin.lat)},${doubleText(origin.lon)}`);
  query.set("travelmode", "driving");
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

/** "3.1 км" for a distance of 0 or more; anything else "Зай тооцоогүй". */
export function dealerDistanceText(value: JsonValue | undefined): string {
  const distance = parseDecimalText(value);
  if (distance === undefined || distance < 0) return DEALER_LINK_TEXT.noDistance;
  // toFixed writes an exponent from 1e21 on; such a number is whole, so its digits come from BigInt.
  const fixed = distance < 1e21 ? distance.toFixed(1) : `${BigInt(distance).toString()}.0`;
  return `${fixed} км`;
}

/** The selection rule: the whole number in the record's `id` text, else none. */
export function dealerIdOf(outlet: JsonMap | undefined): number | undefined {
  return outlet === undefined ? undefined : wholeNumberOf(outlet.get("id"));
}
