// The app's tooltip: MUI's, with a touch handling of its own. For a press MUI turns text selection off on
// the whole body (an iOS fix) and back on at the release, which restyles every element of the page twice
// in each tap on a button that has a tooltip. A long press still opens it, as on Android.
import MuiTooltip, { type TooltipProps } from "@mui/material/Tooltip";
import { cloneElement, type ReactElement, type TouchEvent, useEffect, useRef, useState } from "react";

/** How long a press lasts before the tooltip opens, and how long it stays after the release (MUI's). */
export const TOUCH_PRESS_MS = 700;
export const TOUCH_SHOWN_MS = 1500;
// A tap is followed by the mouse events the browser makes of it: they are no hover.
const TAP_MOUSE_MS = 1000;

interface TouchProps {
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  onTouchCancel?: (event: TouchEvent) => void;
}

/** MUI's props, but for the open state and the touch timing, which this tooltip keeps itself. */
export type AppTooltipProps = Omit<
  TooltipProps,
  "open" | "onOpen" | "onClose" | "disableTouchListener" | "enterTouchDelay" | "leaveTouchDelay"
>;

export function Tooltip({ children, ...props }: AppTooltipProps) {
  const [open, setOpen] = useState(false);
  // A press opens after a while, its release closes after a while: one pending change at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchedAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => () => clearTimeout(timer.current), []);
  const child = children as ReactElement<TouchProps>;
  const touched =
    (own: ((event: TouchEvent) => void) | undefined, ms: number, next: boolean) => (event: TouchEvent) => {
      own?.(event);
      touchedAt.current = performance.now();
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setOpen(next), ms);
    };
  return (
    <MuiTooltip
      {...props}
      open={open}
      disableTouchListener
      onOpen={(event) => {
        if (event.type.startsWith("mouse") && performance.now() - touchedAt.current < TAP_MOUSE_MS) return;
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {cloneElement(child, {
        onTouchStart: touched(child.props.onTouchStart, TOUCH_PRESS_MS, true),
        onTouchEnd: touched(child.props.onTouchEnd, TOUCH_SHOWN_MS, false),
        // A press that turns into a scroll opens nothing.
        onTouchCancel: touched(child.props.onTouchCancel, 0, false),
      })}
    </MuiTooltip>
  );
}
