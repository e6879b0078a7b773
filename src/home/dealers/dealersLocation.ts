// The origin of the dealers finder: typed coordinates, the device position read by the native host, or
// the member's saved location. Every source passes the country box before it is used; none is stored.
import { type BoundedPoint, parseBoundedCoordinates } from "../../core/coordinates";
import { type JsonMap, toJsonValue } from "../../core/json";
import { asTextKeyedMap, parseDecimalText } from "../../core/values";
import { type AppChannel, ChannelError } from "../../platform/channel";
import { DEALER_LOCATION_METHOD } from "../../platform/hostMethods";
import { doubleText } from "./dealerLinks";
import { DEALERS_TEXT } from "./dealersText";

export type DealerLocationSource =
  typeof DEALERS_TEXT.typedSource | typeof DEALERS_TEXT.deviceSource | typeof DEALERS_TEXT.savedSource;

export interface DealerLocationChoice {
  readonly lat: number;
  readonly lon: number;
  readonly source: DealerLocationSource;
  /** Metres, for the device position only. */
  readonly accuracy?: number;
}

/** The two fields as typed, parsed as they stand (a decimal comma does not read). */
export function parseTypedLocation(lat: string, lon: string): DealerLocationChoice | undefined {
  const point = parseBoundedCoordinates(lat, lon);
  return point && { lat: point.lat, lon: point.lon, source: DEALERS_TEXT.typedSource };
}

/** The device position as a text-keyed object; a host without the method gets the page's own text. */
export async function readDeviceLocation(channel: AppChannel): Promise<JsonMap> {
  let answer: unknown;
  try {
    answer = await channel.invoke(DEALER_LOCATION_METHOD);
  } catch (error) {
    if (error instanceof ChannelError && error.code === "no_handler") throw new Error(DEALERS_TEXT.noDevice);
    throw error;
  }
  return asTextKeyedMap(toJsonValue(answer));
}

/** The point of a location object, or the out-of-box failure. */
export function boundedLocationOf(location: JsonMap): BoundedPoint {
  const point = parseBoundedCoordinates(location.get("lat"), location.get("lon"));
  if (point === undefined) throw new Error(DEALERS_TEXT.outOfBox);
  return point;
}

/** Metres as a double, or none. */
export function accuracyOf(value: unknown): number | undefined {
  return parseDecimalText(value);
}

/** The prefill of one field: the origin's value, or empty. */
export function prefillText(value: number | undefined): string {
  return value === undefined ? "" : doubleText(value);
}

/** The origin card's line: label, both coordinates to four places and the accuracy in whole metres. */
export function originLine(label: string, origin: BoundedPoint, accuracy: number | undefined): string {
  let line = `${label}: ${origin.lat.toFixed(4)}, ${origin.lon.toFixed(4)}`;
  if (accuracy !== undefined && Number.isFinite(accuracy)) {
    // Halves away from zero, as the card has always rounded.
    const metres = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
    line += ` (±${metres === 0 ? 0 : metres} м)`;
  }
  return line;
}
