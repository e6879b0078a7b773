/*
 * Runs the floating message through its module-level functions, the mounted host and the
 * per-screen hook. Fake timers stand in for the clock, so each test steps to the exact millisecond
 * where a message should go.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnack, dismissSnack, SnackHost, showSnack, useSnack } from "./snack";

describe("showSnack", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The message lives in the module, not in React, so cleanup alone would leak it into the next
    // test.
    act(() => dismissSnack());
    cleanup();
    vi.useRealTimers();
  });

  it("shows the text for 4 seconds", () => {
    render(<SnackHost />);
    act(() => showSnack("Хадгаллаа."));
    expect(screen.getByText("Хадгаллаа.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(3_999));
    expect(currentSnack()).toBe("Хадгаллаа.");
    act(() => vi.advanceTimersByTime(1));
    expect(currentSnack()).toBeNull();
    // The state is already null here; the extra 500 ms lets the closing transition end and the
    // text leave the DOM.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText("Хадгаллаа.")).toBeNull();
  });

  it("replaces an earlier message, which gets the new message's full 4 seconds", () => {
    render(<SnackHost />);
    act(() => showSnack("Эхний"));
    act(() => vi.advanceTimersByTime(3_000));
    act(() => showSnack("Дараагийн"));
    expect(screen.queryByText("Эхний")).toBeNull();
    expect(screen.getByText("Дараагийн")).toBeTruthy();
    // The first message's timer must not take the second one away.
    act(() => vi.advanceTimersByTime(1_500));
    expect(currentSnack()).toBe("Дараагийн");
    // The second message came at 3,000 ms and the clock stood at 4,500, so this reaches 7,000: its
    // full four seconds.
    act(() => vi.advanceTimersByTime(2_500));
    expect(currentSnack()).toBeNull();
  });

  it("drops a screen's message once that screen has gone", () => {
    const page = renderHook(() => useSnack());
    const late = page.result.current;
    act(() => late("Илгээлээ"));
    expect(currentSnack()).toBe("Илгээлээ");
    act(() => dismissSnack());
    page.unmount();
    act(() => late("Хэтэрхий оройтсон"));
    expect(currentSnack()).toBeNull();
  });
});
