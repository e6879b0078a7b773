/*
 * Drives PullToRefresh with synthetic touches and counts the calls of its callback. A pull is a
 * start, a move and an end on the scrolling element. The second test holds a promise open to look
 * at the time between a refresh starting and settling.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";

afterEach(cleanup);

describe("PullToRefresh", () => {
  // Travel is halved before it meets the 56 px trigger: 112 gives exactly 56 and refreshes, 100
  // gives 50 and does not.
  it.each([
    ["a long pull from the top", 0, 200, 1],
    ["a pull just past the trigger", 0, 112, 1],
    ["a short pull", 0, 100, 0],
    ["a pull while scrolled down", 40, 400, 0],
  ])("%s", (_name, scrollTop, distance, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId("list");
    // Must come before the touch starts, since the component reads the scroll position only then.
    area.scrollTop = scrollTop;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 10 + distance }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it("keeps turning while a returned refresh runs and takes no second pull until it settles", async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId("list");
    const pullDown = () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 210 }] });
      fireEvent.touchEnd(area, { touches: [] });
    };
    pullDown();
    expect(screen.getByLabelText("Шинэчилж байна")).toBeTruthy();
    pullDown();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's handlers run, which clear the spinner and the lock.
    await act(async () => finish());
    expect(screen.queryByLabelText("Шинэчилж байна")).toBeNull();
    pullDown();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
