/*
 * Checks when revealChosenChip scrolls, by moving it as a ref between the chips of a small row and
 * recording which chip was asked to scroll.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { revealChosenChip } from "./chipRow";

function Row({ chosen }: { chosen: number }) {
  return (
    <div>
      {[0, 1, 2].map((chip) => (
        <span key={chip} data-chip={chip} ref={chip === chosen ? revealChosenChip : undefined} />
      ))}
    </div>
  );
}

describe("the chosen chip of a row", () => {
  const scrolled: string[] = [];
  beforeEach(() => {
    // Replaced on the prototype, so a chip of any row reports its number here.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this.getAttribute("data-chip") ?? "");
    });
  });
  afterEach(() => {
    scrolled.length = 0;
  });

  it("is left alone as the row opens on its first chip, and brought into view on every later choice", () => {
    const { rerender } = render(<Row chosen={0} />);
    expect(scrolled).toEqual([]);
    rerender(<Row chosen={2} />);
    // The first chip scrolls this time: the row is already known, so the exception for opening no
    // longer applies.
    rerender(<Row chosen={0} />);
    expect(scrolled).toEqual(["2", "0"]);
  });

  it("is brought into view as the row opens on a later chip", () => {
    render(<Row chosen={1} />);
    expect(scrolled).toEqual(["1"]);
  });
});
