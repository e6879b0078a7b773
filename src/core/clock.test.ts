/*
 * Pins the UTC+8 day arithmetic, the swapping of the clock and the form of request keys. The day
 * tests fake Date beneath the system clock, while the last clock test replaces the clock whole.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { delay, installClock, now, nowUtcPlus8, previousDay, todayUtcPlus8 } from "./clock";
import { newRequestKey } from "./requestKey";

// Both fakes are global state; an installed clock left behind would hide a later test's fake Date.
afterEach(() => {
  vi.useRealTimers();
  installClock(null);
});

describe("UTC+8 days", () => {
  // The day turns at 16:00 UTC: 15:59:59Z plus 8 hours is 23:59:59 on 1 March, one second later is
  // 2 March.
  it.each([
    ["2024-03-01T20:00:00Z", "2024-03-02T00:00:00.000Z"],
    ["2024-03-01T15:59:59Z", "2024-03-01T00:00:00.000Z"],
    ["2024-03-01T16:00:00Z", "2024-03-02T00:00:00.000Z"],
    ["2024-12-31T16:00:00Z", "2025-01-01T00:00:00.000Z"],
    ["2024-02-28T17:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("at %s today is %s", (instant, day) => {
    vi.useFakeTimers({ now: new Date(instant) });
    expect(todayUtcPlus8().toISOString()).toBe(day);
  });

  it("shifts now by eight hours", () => {
    vi.useFakeTimers({ now: new Date("2024-03-01T20:30:00Z") });
    expect(nowUtcPlus8().toISOString()).toBe("2024-03-02T04:30:00.000Z");
    expect(previousDay(new Date("2024-03-01T00:00:00Z")).toISOString()).toBe("2024-02-29T00:00:00.000Z");
  });

  it("reads an installed clock", async () => {
    let time = Date.UTC(2030, 0, 1);
    const timers: Array<() => void> = [];
    installClock({
      now: () => time,
      // The callback is only stored, and the array's new length serves as the handle.
      setTimer: (callback) => timers.push(callback),
      clearTimer: () => {},
    });
    expect(now()).toBe(time);
    time += 1000;
    expect(now()).toBe(time);
    const waited = delay(5);
    // Without this the await below would never end.
    for (const fire of timers) fire();
    await waited;
  });
});

describe("newRequestKey", () => {
  it("gives 32 lower-case hex digits, new every time", () => {
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
