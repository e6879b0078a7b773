/*
 * Drives the hook with a fake navigator.virtualKeyboard object and checks that the overlay setting
 * is on only while open and is restored both on closing and on unmounting.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./keyboardInset";

const nav = navigator as Navigator & { virtualKeyboard?: { overlaysContent: boolean } };

afterEach(() => {
  // The property is deleted, not reset, because the second test needs it to be absent.
  delete nav.virtualKeyboard;
});

describe("useKeyboardInset", () => {
  it("lets the keyboard overlay the page while open, then puts the setting back", () => {
    nav.virtualKeyboard = { overlaysContent: false };
    const { rerender, unmount } = renderHook(({ open }) => useKeyboardInset(open), {
      initialProps: { open: false },
    });
    expect(nav.virtualKeyboard.overlaysContent).toBe(false);
    rerender({ open: true });
    expect(nav.virtualKeyboard.overlaysContent).toBe(true);
    rerender({ open: false });
    expect(nav.virtualKeyboard.overlaysContent).toBe(false);
    // Reopened so that the unmount happens while active, which leaves the restoring to the
    // effect's cleanup.
    rerender({ open: true });
    unmount();
    expect(nav.virtualKeyboard.overlaysContent).toBe(false);
  });

  it("does nothing where the browser has no virtual keyboard API", () => {
    expect(() => renderHook(() => useKeyboardInset(true)).unmount()).not.toThrow();
  });
});
