/*
 * Checks the touch timing of the app's tooltip against a fake clock. The first test follows a long
 * press from touch to closing while watching the body's style attribute; the second tells a tap's
 * mouse events from a real hover.
 */
import IconButton from "@mui/material/IconButton";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOUCH_PRESS_MS, TOUCH_SHOWN_MS, Tooltip } from "./Tooltip";

function button(onTouchStart?: () => void) {
  render(
    <Tooltip title="Мэдэгдэл">
      <IconButton aria-label="Мэдэгдэл" onTouchStart={onTouchStart}>
        <span />
      </IconButton>
    </Tooltip>,
  );
  return screen.getByRole("button", { name: "Мэдэгдэл" });
}

function tooltipShown(): boolean {
  return screen.queryByRole("tooltip") !== null;
}

beforeEach(() => {
  // The component measures the time since a touch with performance.now(), so that clock has to
  // advance together with the timeouts.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the app's tooltip on a touch screen", () => {
  it("leaves the body's style alone through a press, opens on a long press and closes after the release", async () => {
    const touched = vi.fn();
    // The button's own touch handler must still be called, although the tooltip puts its handler
    // in that place.
    const target = button(touched);
    const styles: Array<string | null> = [];
    const observer = new MutationObserver(() => styles.push(document.body.getAttribute("style")));
    observer.observe(document.body, { attributes: true, attributeFilter: ["style"] });
    fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 10 }] });
    expect(touched).toHaveBeenCalledTimes(1);
    // Mutation observers report in a microtask, so this wait lets a style change show up before
    // the check.
    await act(async () => undefined);
    expect(styles).toEqual([]);
    // 650 ms into the press it is still closed; the next step reaches 750, past the 700 ms limit.
    await act(() => vi.advanceTimersByTime(TOUCH_PRESS_MS - 50));
    expect(tooltipShown()).toBe(false);
    await act(() => vi.advanceTimersByTime(100));
    expect(tooltipShown()).toBe(true);
    fireEvent.touchEnd(target);
    await act(() => vi.advanceTimersByTime(TOUCH_SHOWN_MS - 100));
    expect(tooltipShown()).toBe(true);
    await act(() => vi.advanceTimersByTime(1000));
    // Closing runs a transition, and the tooltip leaves the document only when its timers have
    // run.
    await act(() => vi.runOnlyPendingTimers());
    expect(tooltipShown()).toBe(false);
    observer.disconnect();
    expect(styles).toEqual([]);
  });

  it("stays closed for a tap and the mouse events the browser makes of it, yet opens for a mouse", async () => {
    const target = button();
    fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchEnd(target);
    fireEvent.mouseOver(target);
    await act(() => vi.advanceTimersByTime(500));
    expect(tooltipShown()).toBe(false);
    await act(() => vi.advanceTimersByTime(2000));
    fireEvent.mouseLeave(target);
    await act(() => vi.advanceTimersByTime(500));
    // 3000 ms have passed since the touch, beyond the 1000 ms in which mouse events are ignored.
    fireEvent.mouseOver(target);
    await act(() => vi.advanceTimersByTime(500));
    expect(tooltipShown()).toBe(true);
  });
});
