// A one-line text field whose hint can be longer than the field is wide (large text, a narrow screen).
import type { KeyboardEvent } from "react";

/**
 * Spread on a TextField: the hint, and a long entry, go on over more lines instead of being cut. Enter
 * still adds no line break; inside a form it sends the form, as it does in a one-line field.
 */
export const WRAPPING_FIELD = {
  multiline: true,
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const target = event.target;
    if (target instanceof HTMLTextAreaElement) target.form?.requestSubmit();
  },
} as const;
