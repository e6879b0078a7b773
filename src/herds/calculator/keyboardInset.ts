// The line editor keeps its lower fields above a phone keyboard through env(keyboard-inset-height), which
// the browser fills in only while the page lets the keyboard overlay it.
import { useEffect } from "react";

interface VirtualKeyboard {
  overlaysContent: boolean;
}

function virtualKeyboard(): VirtualKeyboard | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
}

/** While `active`, the keyboard overlays the page and reports its height; the setting before comes back after. */
export function useKeyboardInset(active: boolean): void {
  useEffect(() => {
    const keyboard = virtualKeyboard();
    if (!active || keyboard === undefined) return;
    const before = keyboard.overlaysContent;
    keyboard.overlaysContent = true;
    return () => {
      keyboard.overlaysContent = before;
    };
  }, [active]);
}
