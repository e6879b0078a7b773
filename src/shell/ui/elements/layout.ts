// Screen size, text scale and motion preference as the screens read them.
// The text scale is the root font size over the browser default of 16 px: the host enlarges text by
// raising the root size, and every rem-sized text follows.
import { useSyncExternalStore } from "react";

export const BASE_FONT_PX = 16;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

function readTextScale(): number {
  if (typeof document === "undefined") return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
}

// Reading the window's size or the root's computed style forces a layout when the page has pending
// changes, and every screen asks on every render: read once per change and hand out the copy.
let viewport: Viewport = { width: 412, height: 915 };
let textScale = 1;
let stale = true;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function notify(): void {
  stale = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching && typeof window !== "undefined") {
    window.addEventListener("resize", notify);
    // The root font size can change without a resize (a host setting); watch the root's style too.
    const observer = new MutationObserver(notify);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class"] });
    stopWatching = () => {
      window.removeEventListener("resize", notify);
      observer.disconnect();
    };
    // A change between the first read and now had nobody to tell it.
    stale = true;
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
      stale = true;
    }
  };
}

// Unwatched (nothing subscribed yet) every read is live; watched, only the first after a change.
function refresh(): void {
  if (!stale || typeof window === "undefined") return;
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== viewport.width || h !== viewport.height) viewport = { width: w, height: h };
  textScale = readTextScale();
  if (stopWatching) stale = false;
}

function currentViewport(): Viewport {
  refresh();
  return viewport;
}

function currentTextScale(): number {
  refresh();
  return textScale;
}

/** The window's size in CSS pixels, following resizes. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, currentViewport, () => viewport);
}

/** The user's text scale (1 = default size). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, currentTextScale, () => 1);
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

let motionQuery: MediaQueryList | null | undefined;

function reducedMotionQuery(): MediaQueryList | null {
  if (motionQuery === undefined)
    motionQuery =
      typeof window !== "undefined" && window.matchMedia ? window.matchMedia(REDUCED_MOTION) : null;
  return motionQuery;
}

function subscribeMotion(listener: () => void): () => void {
  const query = reducedMotionQuery();
  if (query === null) return () => {};
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

function currentReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** True when the system asks apps to avoid animations. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeMotion, currentReducedMotion, () => false);
}

/** Value kept between min and max. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** px as rem, so the text follows the user's text scale. */
export function rem(px: number): string {
  return `${px / BASE_FONT_PX}rem`;
}

/**
 * Pages with a picture header switch to the compact bar on a short screen or with large text:
 * below 550 high, or when 14-point text would come out larger than 22 points.
 */
export function isCompactHeader(screenHeight: number, scale: number): boolean {
  return screenHeight < 550 || 14 * scale > 22;
}

/** isCompactHeader for the current window. */
export function useCompactHeader(): boolean {
  const { height } = useViewport();
  return isCompactHeader(height, useTextScale());
}
