// The dealers map page as the app assembles it: the packaged page with its style sheet, engine and data
// spliced in, the data the page draws, the navigation rule and the script call that moves the selection.

import { MAKER_SITE_ADDRESS } from "../../core/buildSettings";
import type { BoundedPoint } from "../../core/coordinates";
import { parseBoundedCoordinates } from "../../core/coordinates";
import type { JsonMap } from "../../core/json";
import type { NavigationDecision } from "../../platform/webView";
import { doubleText, wholeNumberOf } from "./dealerLinks";

export const MAP_CHANNEL = "RovaDealer";
export const TILES_ERROR = "tiles-error";
export const MAP_ASSET_NAMES = {
  style: "assets/ROVA-map/ROVA-map-engine.css",
  engine: "assets/ROVA-map/ROVA-map-engine.js",
  page: "assets/ROVA-map/ROVA-dealers-map.html",
} as const;
export const MAP_PLACEHOLDER = {
  nonce: "/*ROVA_NONCE*/",
  style: "/*ROVA_STYLE*/",
  engine: "/*ROVA_ENGINE*/",
  data: "/*ROVA_DATA*/",
} as const;

/** The maker's public site: fixed in the build, never the configured server. */
export const MAP_BASE_URL = `${MAKER_SITE_ADDRESS}/`;
export const MAP_USER_AGENT = `ROVA/1.33 (+${MAKER_SITE_ADDRESS})`;
export const OSM_COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";

/** The text with the first occurrence of `placeholder` replaced by `content`, taken literally. */
export function spliceFirst(text: string, placeholder: string, content: string): string {
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + content + text.slice(at + placeholder.length);
}

/** The JSON text of {rows, origin, selected} written into the page, safe inside a script element. */
export type MapPagePayload = string;

/** The points the page draws. */
export function buildMapPayload(
  markers: readonly JsonMap[],
  origin: BoundedPoint | undefined,
  selectedId: number | undefined,
): MapPagePayload {
  const rows: string[] = [];
  for (const marker of markers) {
    const point = parseBoundedCoordinates(marker.get("lat"), marker.get("lon"));
    if (point === undefined) continue;
    const id = wholeNumberOf(marker.get("id"));
    rows.push(
      `{"id":${id === undefined ? "null" : String(id)},"lat":${doubleText(point.lat)},"lon":${doubleText(point.lon)}}`,
    );
  }
  const originText = origin ? `[${doubleText(origin.lat)},${doubleText(origin.lon)}]` : "null";
  const selected = selectedId === undefined ? "null" : String(selectedId);
  const json = `{"rows":[${rows.join(",")}],"origin":${originText},"selected":${selected}}`;
  return json.replace(/</g, "\\u003c");
}

export interface MapPageAssets {
  readonly style: string;
  readonly engine: string;
  readonly page: string;
}

/** The page with this load's nonce, the style sheet, the engine and the data, each at its first place. */
export function fillMapPage(assets: MapPageAssets, nonce: string, payload: MapPagePayload): string {
  let html = spliceFirst(assets.page, MAP_PLACEHOLDER.nonce, nonce);
  html = spliceFirst(html, MAP_PLACEHOLDER.style, assets.style);
  html = spliceFirst(html, MAP_PLACEHOLDER.engine, assets.engine);
  return spliceFirst(html, MAP_PLACEHOLDER.data, payload);
}

/** The attribution page opens outside; the page itself may only become blank. */
export function mapNavigationPolicy(url: string, openLink: (url: string) => void): NavigationDecision {
  if (url === OSM_COPYRIGHT_URL) {
    openLink(url);
    return "prevent";
  }
  return url === "about:blank" ? "navigate" : "prevent";
}

export function mapSelectScript(selectedId: number | undefined): string {
  return `window.ROVA?.select(${selectedId ?? 0});`;
}

/** A fresh random token per load; the page signs each message with it. */
export function newMapNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The message text without this load's nonce, or undefined when it is not signed with it. */
export function unsignedMapMessage(message: string, nonce: string): string | undefined {
  const prefix = `${nonce}:`;
  return message.startsWith(prefix) ? message.slice(prefix.length) : undefined;
}
