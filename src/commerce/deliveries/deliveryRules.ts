// What the delivery tracking page reads out of a delivery: its status and step, the arrival window, the
// point and address of the map, and the outside links. Missing parts count as empty and bad values give
// no point or no link, so none of these ever fails on odd server data.
import { type BoundedPoint, parseBoundedCoordinates } from "../../core/coordinates";
import { type JsonMap, toDisplayText } from "../../core/json";
import { asMapList, asTextKeyedMap } from "../../core/values";

/** The reply of `delivery`, read without a shape test. */
export type DeliveryRecord = JsonMap;

export type DeliveryFilter = "mine" | "incoming" | "delivered" | "all";

export const DELIVERY_FILTERS: readonly DeliveryFilter[] = ["mine", "incoming", "delivered", "all"];

export const OSM_HOST = "www.openstreetmap.org";
export const OSM_EMBED_PATH = "/export/embed.html";
export const OSM_COPYRIGHT_URL = `https://${OSM_HOST}/copyright`;
const GOOGLE_MAPS_DIRECTIONS = "https://www.google.com/maps/dir/";
/** Longer links are refused by some map apps; such an address gets no button. */
export const DIRECTIONS_MAX = 2_048;

export const DELIVERY_LABELS = {
  cancelled: "Цуцалсан",
  planned: "Төлөвлөсөн",
  dispatched: "Хүргэлтэд гарсан",
  delivered: "Хүргэгдсэн",
  unknown: "Төлөв тодорхойгүй",
  noEta: "Ирэх хугацаа бүртгээгүй",
  vehicle: "Сүүлд мэдээлсэн машин",
  destination: "Хүргэлтийн хаяг",
  origin: "Гарах агуулах",
} as const;

/** The parts of a `DeliveryRecord`; an absent part or one that is no map is empty. */
export interface DeliveryParts {
  delivery: JsonMap;
  tracking: JsonMap;
  fulfillment: JsonMap;
  cargo: JsonMap;
  events: JsonMap[];
  asOf: string;
}

export function deliveryParts(record: DeliveryRecord): DeliveryParts {
  return {
    delivery: asTextKeyedMap(record.get("delivery")),
    tracking: asTextKeyedMap(record.get("tracking")),
    fulfillment: asTextKeyedMap(record.get("fulfillment")),
    cargo: asTextKeyedMap(record.get("cargo")),
    events: asMapList(record.get("events")),
    asOf: presentText(record, "as_of") ?? "",
  };
}

/** The field's text form, or undefined when it is absent or null. */
export function presentText(record: JsonMap, key: string): string | undefined {
  const value = record.get(key);
  return value === undefined || value === null ? undefined : toDisplayText(value);
}

function isPresent(record: JsonMap, key: string): boolean {
  const value = record.get(key);
  return value !== undefined && value !== null;
}

/** A delivery or a list row whose delivery or order is cancelled. */
export function isDeliveryCancelled(record: JsonMap): boolean {
  return record.get("status") === "cancelled" || record.get("order_status") === "cancelled";
}

const STATUS_LABELS: ReadonlyMap<unknown, string> = new Map([
  ["planned", DELIVERY_LABELS.planned],
  ["dispatched", DELIVERY_LABELS.dispatched],
  ["delivered", DELIVERY_LABELS.delivered],
]);

export function deliveryStatusLabel(record: JsonMap): string {
  if (isDeliveryCancelled(record)) return DELIVERY_LABELS.cancelled;
  return STATUS_LABELS.get(record.get("status")) ?? DELIVERY_LABELS.unknown;
}

/** Delivered, the order completed and no receipt recorded yet. */
export function canConfirmReceipt(delivery: JsonMap, fulfillment: JsonMap): boolean {
  return (
    !isDeliveryCancelled(delivery) &&
    delivery.get("status") === "delivered" &&
    delivery.get("order_status") === "completed" &&
    !isPresent(fulfillment, "received_at")
  );
}

const ORDER_UNDER_WAY = new Set<unknown>(["confirmed", "shipping", "completed"]);

/** 0 to 4 along the five steps; -1 for a cancelled delivery or one not yet begun. */
export function deliveryStepIndex(delivery: JsonMap, tracking: JsonMap, fulfillment: JsonMap): number {
  if (isDeliveryCancelled(delivery)) return -1;
  const status = delivery.get("status");
  if (status === "delivered") return 4;
  // Only the JSON true counts as approaching; "true" or 1 leave the delivery on its way.
  if (status === "dispatched") return tracking.get("approaching") === true ? 3 : 2;
  if (isPresent(tracking, "prepared_at") || isPresent(fulfillment, "issued_at")) return 1;
  return ORDER_UNDER_WAY.has(delivery.get("order_status")) ? 0 : -1;
}

/** `happened_at` of the first event of that status; undefined when there is none or it is null. */
export function deliveryEventTime(events: readonly JsonMap[], status: string): string | undefined {
  const event = events.find((entry) => entry.get("status") === status);
  return event === undefined ? undefined : presentText(event, "happened_at");
}

/** The time shown under each of the five steps. */
export function deliveryStepTimes(parts: DeliveryParts): Array<string | undefined> {
  return [
    deliveryEventTime(parts.events, "confirmed"),
    presentText(parts.tracking, "prepared_at") ?? presentText(parts.fulfillment, "issued_at"),
    deliveryEventTime(parts.events, "shipping"),
    undefined,
    deliveryEventTime(parts.events, "completed"),
  ];
}

/** The recorded arrival window: hours alone within one day, else both day-and-time texts. */
export function etaText(tracking: JsonMap): string {
  const from = presentText(tracking, "eta_from") ?? "";
  const until = presentText(tracking, "eta_until") ?? "";
  if (from.length < 16 || until.length < 16) return DELIVERY_LABELS.noEta;
  if (from.slice(0, 10) === until.slice(0, 10)) return `${from.slice(11, 16)} – ${until.slice(11, 16)}`;
  return `${from.slice(0, 16)} — ${until.slice(0, 16)}`;
}

export function hasEtaWindow(tracking: JsonMap): boolean {
  return isPresent(tracking, "eta_from") && isPresent(tracking, "eta_until");
}

/** The window ended before the reply's time, on a delivery still open. Both times are Ulaanbaatar text. */
export function isDeliveryOverdue(parts: DeliveryParts): boolean {
  const { delivery, tracking, asOf } = parts;
  if (!hasEtaWindow(tracking) || isDeliveryCancelled(delivery)) return false;
  if (delivery.get("status") === "delivered") return false;
  return (presentText(tracking, "eta_until") ?? "") < asOf;
}

/** Shortest text that reads back to the same double; a whole value keeps one decimal zero (48.0). */
export function shortestDouble(value: number): string {
  const written = String(value);
  return Number.isInteger(value) && !/[eE]/.test(written) ? `${written}.0` : written;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A URI query component: UTF-8, letters, digits and -._~ kept, a space as "+", the rest %XX. */
export function encodeQueryComponent(value: string): string {
  // A broken surrogate pair in server text would make the encoder throw.
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"))
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function queryOf(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([key, value]) => `${key}=${encodeQueryComponent(value)}`).join("&");
}

function pointText(point: BoundedPoint): string {
  return `${shortestDouble(point.lat)},${shortestDouble(point.lon)}`;
}

export interface DeliveryMapPoint extends BoundedPoint {
  label: string;
}

/** The vehicle (unless cancelled), else the destination, else the origin: the first pair in the box. */
export function deliveryMapPoint(delivery: JsonMap, tracking: JsonMap): DeliveryMapPoint | undefined {
  const pairs: Array<[string, string, string]> = [
    ["destination_lat", "destination_lon", DELIVERY_LABELS.destination],
    ["origin_lat", "origin_lon", DELIVERY_LABELS.origin],
  ];
  if (!isDeliveryCancelled(delivery)) pairs.unshift(["point_lat", "point_lon", DELIVERY_LABELS.vehicle]);
  for (const [lat, lon, label] of pairs) {
    const point = parseBoundedCoordinates(tracking.get(lat), tracking.get(lon));
    if (point !== undefined) return { ...point, label };
  }
  return undefined;
}

/** The OpenStreetMap embed page round the map point, or undefined without one. */
export function deliveryMapUri(delivery: JsonMap, tracking: JsonMap): string | undefined {
  const point = deliveryMapPoint(delivery, tracking);
  if (point === undefined) return undefined;
  const { lat, lon } = point;
  const bbox = [lon - 0.025, lat - 0.015, lon + 0.025, lat + 0.015].map(shortestDouble).join(",");
  const query = queryOf([
    ["bbox", bbox],
    ["layer", "mapnik"],
    ["marker", pointText(point)],
  ]);
  return `https://${OSM_HOST}${OSM_EMBED_PATH}?${query}`;
}

function readAddress(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Only the embed page itself; links inside it that lead elsewhere do nothing. */
export function deliveryEmbedPolicy(url: string): "navigate" | "prevent" {
  const address = readAddress(url);
  if (address === undefined) return "prevent";
  const allowed =
    address.protocol === "https:" &&
    address.host === OSM_HOST &&
    address.username === "" &&
    address.password === "" &&
    address.pathname === OSM_EMBED_PATH;
  return allowed ? "navigate" : "prevent";
}

/** Google Maps directions to the destination point or else the address, from the origin when known. */
export function deliveryDirectionsUri(delivery: JsonMap, tracking: JsonMap): string | undefined {
  const destination = parseBoundedCoordinates(
    tracking.get("destination_lat"),
    tracking.get("destination_lon"),
  );
  const address = (presentText(delivery, "address") ?? "").trim();
  if (destination === undefined && address === "") return undefined;
  const origin = parseBoundedCoordinates(tracking.get("origin_lat"), tracking.get("origin_lon"));
  const params: Array<[string, string]> = [
    ["api", "1"],
    ["destination", destination === undefined ? address : pointText(destination)],
  ];
  if (origin !== undefined) params.push(["origin", pointText(origin)]);
  params.push(["travelmode", "driving"]);
  const link = `${GOOGLE_MAPS_DIRECTIONS}?${queryOf(params)}`;
  return link.length > DIRECTIONS_MAX ? undefined : link;
}

/** The step labels' 11 pt text grows past 15 pt. */
export function isLargeStepText(textScale: number): boolean {
  return 11 * textScale > 15;
}

/** One step's column: 96 with large text, else a fifth of the screen less its margins, within 66–160. */
export function deliveryStepWidth(screenWidth: number, textScale: number): number {
  if (isLargeStepText(textScale)) return 96;
  return Math.min(160, Math.max(66, (screenWidth - 44) / 5));
}

/** The shipment and driver cards stand side by side only above this width. */
export const SIDE_BY_SIDE_MIN = 650;

export function cardsSideBySide(availableWidth: number): boolean {
  return availableWidth > SIDE_BY_SIDE_MIN;
}
