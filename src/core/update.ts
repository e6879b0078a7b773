// Handing an update offer to the native host, which downloads, checks and installs the package itself.
// Each version is handed over at most once per record; the host's answer is shown long enough to read.
import type { ChannelValue } from "../platform/channel";
import { platform } from "../platform/index";
import { delay } from "./clock";
import { type JsonMap, JsonNumber, type JsonValue, toDisplayText } from "./json";
import type { AndroidRelease } from "./runtimeConfig";

export const UPDATE_TEXT = {
  downloading: "Шинэ APK татаж, шалгаж байна…",
  installerOpened: "APK шалгалаа. Android-ийн суулгах цонхонд баталгаажуулна уу.",
  permissionRequired: "APK шалгалаа. ROVA-д App суулгах зөвшөөрөл өгнө үү.",
  unknown: "Таталтын төлөв тодорхойгүй. Дараа дахин оролдоно уу.",
  failed: "APK татах боломжгүй. Дараа дахин оролдоно уу.",
} as const;

/** How long the host's answer stays on screen. */
export const UPDATE_RESULT_MS = 1_500;

/** The text shown for the host's status answer. */
export function updateStatusText(status: string): string {
  if (status === "installer_opened") return UPDATE_TEXT.installerOpened;
  if (status === "permission_required") return UPDATE_TEXT.permissionRequired;
  return UPDATE_TEXT.unknown;
}

/** The host took the package and the user has the next step. */
export function isAcceptedStatus(status: string): boolean {
  return status === "installer_opened" || status === "permission_required";
}

export function releaseVersionCode(release: AndroidRelease): number | null {
  const code = release.get("version_code");
  return code instanceof JsonNumber ? code.value : null;
}

/** JSON values as the channel carries them (numbers as numbers, maps as plain objects). */
function toChannelValue(value: JsonValue | undefined): ChannelValue {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toChannelValue);
  if (value instanceof Map) {
    const object: { [key: string]: ChannelValue } = {};
    for (const [key, item] of value) {
      // Defined, not assigned: a "__proto__" key would otherwise replace the prototype and vanish.
      Object.defineProperty(object, key, {
        value: toChannelValue(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  return value;
}

/** Hands the release (the config's `android` map, unchanged) to the host; its status, "unknown" when it says nothing. */
export async function requestAppUpdate(release: JsonMap): Promise<string> {
  const status = await platform().channel.invoke("update", toChannelValue(release));
  return status === null ? "unknown" : toDisplayText(status);
}

/** What the hand-off needs from the screen that runs it (the gate or the shell). */
export interface UpdateHandOffTarget {
  /** The version handed over last, or null. */
  recordedVersion(): number | null;
  recordVersion(code: number | null): void;
  /** False once the screen is gone. */
  isShown(): boolean;
  /** One state update: downloading on, indeterminate progress, the downloading text. */
  begin(message: string): void;
  /** One state update: progress 1 and the result text. */
  finish(message: string): void;
  /** The shell forgets the version unless the host took it, so the next resume offers it again. */
  forgetUnlessAccepted: boolean;
}

/**
 * Hands the offer over unless its version is the recorded one. "skipped": nothing done; "gone": the
 * screen went away meanwhile; "shown": the result text was on screen for UPDATE_RESULT_MS.
 */
export async function handOffUpdate(
  offer: AndroidRelease,
  target: UpdateHandOffTarget,
): Promise<"skipped" | "gone" | "shown"> {
  const code = releaseVersionCode(offer);
  if (code === target.recordedVersion()) return "skipped";
  target.recordVersion(code);
  target.begin(UPDATE_TEXT.downloading);
  try {
    const status = await requestAppUpdate(offer);
    if (!target.isShown()) return "gone";
    if (target.forgetUnlessAccepted && !isAcceptedStatus(status)) target.recordVersion(null);
    target.finish(updateStatusText(status));
  } catch {
    target.recordVersion(null);
    if (!target.isShown()) return "gone";
    target.finish(UPDATE_TEXT.failed);
  }
  await delay(UPDATE_RESULT_MS);
  return "shown";
}
