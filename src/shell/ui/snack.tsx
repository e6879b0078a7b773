// The app's one floating message: any screen calls showSnack, the single SnackHost at the root shows it.
// A newer message replaces the one on screen and gets its own full 4 seconds.
import Snackbar from "@mui/material/Snackbar";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { clearTimer, setTimer, type TimerHandle } from "../../core/clock";

export const SNACK_DURATION_MS = 4_000;

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

let current: SnackMessage | null = null;
let nextId = 1;
let hideTimer: TimerHandle | null = null;
const listeners = new Set<() => void>();

function publish(next: SnackMessage | null): void {
  current = next;
  for (const listener of listeners) listener();
}

/** Shows `text` as the floating message for 4 seconds, replacing any message still shown. */
export function showSnack(text: string): void {
  if (hideTimer !== null) clearTimer(hideTimer);
  const message = { id: nextId++, text };
  hideTimer = setTimer(() => {
    hideTimer = null;
    if (current === message) publish(null);
  }, SNACK_DURATION_MS);
  publish(message);
}

/** Takes the message away at once (the host's close, and tests between cases). */
export function dismissSnack(): void {
  if (hideTimer !== null) clearTimer(hideTimer);
  hideTimer = null;
  if (current !== null) publish(null);
}

/** The message now on screen, or null. */
export function currentSnack(): string | null {
  return current?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * showSnack for a screen: once the screen has gone its late messages (after an await) are dropped,
 * so a finished request never talks over the screen that replaced it.
 */
export function useSnack(): (text: string) => void {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((text: string) => {
    if (shown.current) showSnack(text);
  }, []);
}

// A bottom navigation bar on screen keeps the message above it, as on the phone.
const BAR_SELECTOR = ".MuiBottomNavigation-root";

function barOffset(): number {
  const bar = document.querySelector(BAR_SELECTOR);
  if (!bar) return 0;
  const rect = bar.getBoundingClientRect();
  const fromBottom = window.innerHeight - rect.top;
  return rect.height > 0 && fromBottom > 0 && fromBottom <= window.innerHeight / 2 ? fromBottom : 0;
}

/** Mounted once at the root of the app. */
export function SnackHost() {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (message) setOffset(barOffset());
  }, [message]);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      onClose={(_event, reason) => {
        // The message goes on its own timer; a tap elsewhere must not cut it short.
        if (reason !== "clickaway") dismissSnack();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{
        bottom: { xs: offset > 0 ? `${offset + 8}px` : "calc(16px + env(safe-area-inset-bottom, 0px))" },
      }}
      data-testid="snack"
    />
  );
}
