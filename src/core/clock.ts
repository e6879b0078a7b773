// The one source of the current time and of timers. Tests either install their own clock or use
// vi.useFakeTimers: the system clock looks up Date.now and setTimeout on every call, so faked ones apply.

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimer(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Clock = systemClock;

/** Replaces the clock; null puts the system clock back. */
export function installClock(clock: Clock | null): void {
  current = clock ?? systemClock;
}

export function now(): number {
  return current.now();
}

export function setTimer(callback: () => void, ms: number): TimerHandle {
  return current.setTimer(callback, ms);
}

export function clearTimer(handle: TimerHandle): void {
  current.clearTimer(handle);
}

/** Resolves after `ms` on the installed clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimer(resolve, ms);
  });
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Now shifted by 8 hours: its UTC fields read as the wall clock of UTC+8. */
export function nowUtcPlus8(): Date {
  return new Date(now() + 8 * HOUR_MS);
}

/** The calendar day of nowUtcPlus8, at 00:00 UTC. */
export function todayUtcPlus8(): Date {
  const shifted = nowUtcPlus8();
  return new Date(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()));
}

/** The same instant 24 hours earlier. */
export function previousDay(date: Date): Date {
  return new Date(date.getTime() - DAY_MS);
}
