/*
 * Checks the bottom bar from outside: which item is lit for a given tab, and which tab id a tap
 * reports. The highlight follows the currentTab prop alone, while taps go to whichever callback
 * was rendered last.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MainNavigationBar, NAV_ITEMS } from "./MainNavigationBar";

/**
 * Labels of the lit items in bar order; a missing item makes getByTestId throw.
 */
function litItems(): string[] {
  return NAV_ITEMS.filter(
    (item) => screen.getByTestId(`nav-${item.tab}`).getAttribute("aria-current") === "page",
  ).map((item) => item.label);
}

afterEach(cleanup);

describe("MainNavigationBar", () => {
  // Tabs 2 and 4 have no item and light the one of tab 5; the unknown ids 7 and -1 light nothing.
  it.each([
    [0, ["Нүүр"]],
    [1, ["Миний мал"]],
    [2, ["Захиалга"]],
    [3, ["Тэжээл"]],
    [4, ["Захиалга"]],
    [5, ["Захиалга"]],
    [6, ["Профайл"]],
    [7, []],
    [-1, []],
  ])("tab %i lights %j", (tab, lit) => {
    render(<MainNavigationBar currentTab={tab} onSelect={() => {}} />);
    expect(litItems()).toEqual(lit);
    for (const item of NAV_ITEMS) {
      const selected = screen.getByTestId(`nav-${item.tab}`).classList.contains("Mui-selected");
      expect(selected).toBe(lit.includes(item.label));
    }
  });

  it("sends each item's tab id; a bar without a callback ignores taps but keeps its highlight", () => {
    const onSelect = vi.fn();
    const { unmount } = render(<MainNavigationBar currentTab={2} onSelect={onSelect} />);
    for (const item of NAV_ITEMS) fireEvent.click(screen.getByTestId(`nav-${item.tab}`));
    // Tab 2 lights item 5, yet tapping that lit item still reports 5.
    expect(onSelect.mock.calls.map(([tab]) => tab)).toEqual([0, 1, 3, 5, 6]);
    // Two mounted bars would share test ids, and getByTestId throws on duplicates.
    unmount();
    render(<MainNavigationBar currentTab={4} onSelect={null} />);
    fireEvent.click(screen.getByTestId("nav-1"));
    expect(litItems()).toEqual(["Захиалга"]);
  });

  // Rerendering keeps the same bar mounted, so a handler holding on to its first callback would
  // fail here. The tap on 3 leaves tab 1 lit, since currentTab is still 1.
  it("follows a callback that changes or goes while the bar stays, and moves its highlight", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MainNavigationBar currentTab={0} onSelect={first} />);
    rerender(<MainNavigationBar currentTab={0} onSelect={null} />);
    fireEvent.click(screen.getByTestId("nav-1"));
    rerender(<MainNavigationBar currentTab={1} onSelect={second} />);
    fireEvent.click(screen.getByTestId("nav-3"));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[3]]);
    expect(litItems()).toEqual(["Миний мал"]);
  });
});
