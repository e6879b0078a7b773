/*
 * Renders the page with a faked card width and root font size, then checks the number of feature
 * columns and where the buttons and the back key lead. Both inputs are global (a prototype spy and
 * the document's font size), so they are undone after each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pressBackKey } from "../platform/backKey";
import { RegistrationSuccessPage } from "./RegistrationSuccessPage";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
});

function shown(cardWidth: number, textScale = 1) {
  document.documentElement.style.fontSize = `${16 * textScale}px`;
  // The spy sits on the prototype, so the card reports this width however it is reached; it must
  // be in place before the render that measures it.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: cardWidth, height: 100 }),
  );
  const onStart = vi.fn();
  const onBack = vi.fn();
  render(<RegistrationSuccessPage phone="88112299" onStart={onStart} onBack={onBack} />);
  return { onStart, onBack };
}

describe("RegistrationSuccessPage", () => {
  // At 1.2× four columns need 290 × 1.2 = 348, so 332 gives two and 400 gives four; at 1.3×, 14 ×
  // 1.3 = 18.2 passes 18 and forces two.
  it.each([
    ["a phone-wide card", 332, 1, "4"],
    ["a card narrower than 290", 289, 1, "2"],
    ["text that turns 14 points into more than 18", 400, 1.3, "2"],
    ["a card too narrow for the longest label at that text", 332, 1.2, "2"],
    ["a card wide enough at that text", 400, 1.2, "4"],
  ])("with %s (%i wide, text %f×) the features stand in %s columns", (_case, width, scale, columns) => {
    shown(width, scale);
    expect(screen.getByTestId("registration-features").dataset.columns).toBe(columns);
  });

  it("the back key leads into the app like its home button, and is used", () => {
    const { onBack, onStart } = shown(332);
    expect(pressBackKey()).toBe(true);
    expect([onBack.mock.calls.length, onStart.mock.calls.length]).toEqual([1, 0]);
    screen.getByTestId("registration-success-home").click();
    screen.getByTestId("registration-success-start").click();
    expect([onBack.mock.calls.length, onStart.mock.calls.length]).toEqual([2, 1]);
  });
});
