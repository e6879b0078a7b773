// The member's saved location on the server; the dealers origin and the weather form both read it.
import type { ApiClient } from "../../core/api";
import { type BoundedPoint, parseBoundedCoordinates } from "../../core/coordinates";
import type { JsonMap } from "../../core/json";
import { asTextKeyedMap } from "../../core/values";

export const SAVED_LOCATION_PATH = "location.php";

/** GET "location.php" on the API base; the reply holds `location` with `name`, `lat` and `lon`. */
export function fetchSavedLocation(api: Pick<ApiClient, "sendRequest">): Promise<JsonMap> {
  return api.sendRequest(SAVED_LOCATION_PATH);
}

/** The saved point of a "location.php" reply; a `location` that is not an object counts as an empty one. */
export function savedLocationPoint(reply: JsonMap): BoundedPoint | undefined {
  const location = asTextKeyedMap(reply.get("location"));
  return parseBoundedCoordinates(location.get("lat"), location.get("lon"));
}
