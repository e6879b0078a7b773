// The browser host's `dealerLocation`: one reading of the device position through the Geolocation API,
// answered as {lat, lon, accuracy} (accuracy in metres). A browser without the API has no such method;
// a refused permission, an unavailable position or a timeout is a host error with its message.
import { ChannelError, type ChannelValue } from "./channel";

export const DEALER_LOCATION_TIMEOUT_MS = 15_000;
/** A position up to five minutes old is still "near here". */
export const DEALER_LOCATION_MAX_AGE_MS = 5 * 60_000;

export const DEALER_LOCATION_TEXT = {
  denied: "Байршил авах зөвшөөрөл олгогдоогүй байна.",
  unavailable: "Төхөөрөмжийн байршлыг тогтоож чадсангүй.",
  timeout: "Байршил тогтоох хугацаа дууслаа.",
} as const;

const ERROR_TEXT: Readonly<Record<number, string>> = {
  1: DEALER_LOCATION_TEXT.denied,
  2: DEALER_LOCATION_TEXT.unavailable,
  3: DEALER_LOCATION_TEXT.timeout,
};

/** `host` is the browser's navigator; a test hands its own. */
export async function readDealerLocation(
  host: { readonly geolocation?: Geolocation } = globalThis.navigator ?? {},
): Promise<ChannelValue> {
  const { geolocation } = host;
  if (geolocation === undefined) throw new ChannelError("no_handler", "no handler for dealerLocation");
  const position = await new Promise<GeolocationPosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      resolve,
      (error) =>
        reject(new ChannelError("host_error", ERROR_TEXT[error.code] ?? DEALER_LOCATION_TEXT.unavailable)),
      {
        enableHighAccuracy: false,
        timeout: DEALER_LOCATION_TIMEOUT_MS,
        maximumAge: DEALER_LOCATION_MAX_AGE_MS,
      },
    );
  });
  const { latitude, longitude, accuracy } = position.coords;
  return { lat: latitude, lon: longitude, accuracy };
}
