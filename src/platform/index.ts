// The one place the app finds its platform services. main.tsx installs the browser ones; tests install fakes.
import type { AppChannel } from "./channel";
import type { HttpClient } from "./http";

export interface Platform {
  channel: AppChannel;
  /** A fresh HTTP client; the ApiClient takes one and closes it when the gate goes away. */
  createHttpClient(): HttpClient;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
