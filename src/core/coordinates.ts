// The one coordinate check of the app: a point counts only inside the country's box.
import { parseDecimalText } from "./values";

export interface BoundedPoint {
  readonly lat: number;
  readonly lon: number;
}

export const COORDINATE_BOX = { minLat: 41, maxLat: 52.5, minLon: 87, maxLon: 120 } as const;

/** Latitude and longitude, numbers or texts, as a point inside the box (bounds included); else undefined. */
export function parseBoundedCoordinates(lat: unknown, lon: unknown): BoundedPoint | undefined {
  const latitude = parseDecimalText(lat);
  const longitude = parseDecimalText(lon);
  if (latitude === undefined || longitude === undefined) return undefined;
  const box = COORDINATE_BOX;
  if (latitude < box.minLat || latitude > box.maxLat) return undefined;
  if (longitude < box.minLon || longitude > box.maxLon) return undefined;
  return { lat: latitude, lon: longitude };
}
