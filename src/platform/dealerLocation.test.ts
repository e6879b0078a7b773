/*
 * Runs `readDealerLocation` against a fake Geolocation that answers at once with either a position
 * or an error code. It checks the returned shape and how each failure maps to a channel error code
 * and message.
 */
import { describe, expect, it } from "vitest";
import { ChannelError } from "./channel";
import { DEALER_LOCATION_TEXT, readDealerLocation } from "./dealerLocation";

function geolocation(outcome: { coords?: Partial<GeolocationCoordinates>; code?: number }): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      // Runs inside the promise under test, so a missing timeout rejects it and fails the test.
      expect(options?.timeout).toBeGreaterThan(0);
      if (outcome.coords) success({ coords: outcome.coords, timestamp: 0 } as GeolocationPosition);
      else failure?.({ code: outcome.code ?? 2, message: "raw" } as GeolocationPositionError);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

async function failureOf(promise: Promise<unknown>): Promise<ChannelError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ChannelError) return error;
    // Anything but a ChannelError is passed on, so an unexpected error shows up as itself.
    throw error;
  }
  // Reached only when the promise resolved.
  throw new Error("no failure");
}

describe("dealerLocation", () => {
  it("answers the position with its accuracy in metres", async () => {
    const answer = await readDealerLocation({
      geolocation: geolocation({ coords: { latitude: 47.9, longitude: 106.9, accuracy: 12.5 } }),
    });
    expect(answer).toEqual({ lat: 47.9, lon: 106.9, accuracy: 12.5 });
  });

  it("a browser without the API has no handler", async () => {
    expect((await failureOf(readDealerLocation({}))).code).toBe("no_handler");
  });

  // The fake's own message is "raw", so matching these texts proves the message is chosen by code.
  it.each([
    [1, DEALER_LOCATION_TEXT.denied],
    [2, DEALER_LOCATION_TEXT.unavailable],
    [3, DEALER_LOCATION_TEXT.timeout],
  ])("error %i is a host error with its message", async (code, message) => {
    const error = await failureOf(readDealerLocation({ geolocation: geolocation({ code }) }));
    expect(error.code).toBe("host_error");
    expect(error.message).toBe(message);
  });
});
