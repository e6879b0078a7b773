/*
 * Renders a probe that prints its render number, the width and the text scale as one string, and
 * checks both hooks against the window and the root style. The first test counts computed-style
 * reads to show that rerenders reuse one reading until a resize or a style change marks it stale;
 * the second covers a first render, before any subscription exists.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTextScale, useViewport } from "./layout";

function Probe({ n }: { n: number }) {
  const { width } = useViewport();
  const scale = useTextScale();
  return <p>{`${n}:${width}:${scale}`}</p>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
  // restoreAllMocks does not undo a redefined property, so the width is put back by hand; the last
  // test expects 1024.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
});

describe("screen size and text scale", () => {
  it("read once per change rather than on every render, and follow a resize and a new root size", async () => {
    const reads = vi.spyOn(window, "getComputedStyle");
    const view = render(<Probe n={0} />);
    const afterMount = reads.mock.calls.length;
    for (let n = 1; n <= 5; n += 1) view.rerender(<Probe n={n} />);
    expect(reads.mock.calls.length).toBe(afterMount);

    Object.defineProperty(window, "innerWidth", { configurable: true, value: 412 });
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByText("5:412:1")).toBeTruthy();

    document.documentElement.style.fontSize = "24px";
    // The root's style is watched; its observer reports after the change.
    await act(async () => {});
    // 24 px over the base of 16 gives 1.5.
    expect(screen.getByText("5:412:1.5")).toBeTruthy();
  });

  it("read live while nothing is watching", () => {
    document.documentElement.style.fontSize = "20px";
    render(<Probe n={0} />);
    expect(screen.getByText("0:1024:1.25")).toBeTruthy();
  });
});
