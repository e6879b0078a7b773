// Switches that only the test endpoints change: app-config variant, network faults, Google client id.
import type { AppConfigVariant } from "./site";

export type FaultMode = "off" | "drop" | "drop_after" | "delay";
/** "data": the data endpoint only; "api": it and every endpoint under api/v1/. */
export type FaultScope = "data" | "api";

export interface Controls {
  appConfig: AppConfigVariant;
  appConfigDelayMs: number;
  updateVersionCode: number;
  fault: { mode: FaultMode; scope: FaultScope; delayMs: number; remaining: number | null };
  googleClientId: string | null;
}

export function defaultControls(): Controls {
  return {
    appConfig: "valid",
    appConfigDelayMs: 10_000,
    updateVersionCode: 13301,
    fault: { mode: "off", scope: "data", delayMs: 0, remaining: null },
    googleClientId: null,
  };
}

/** A wait that never keeps the process alive by itself. */
export const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });
