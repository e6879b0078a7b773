// A scrolling area that refreshes when pulled down from its top, as a phone list does.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far (after damping) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER_PX = 56;
/**
 * Upper limit of the damped pull. At half speed the finger reaches it after 160 pixels, well past
 * the 112 needed to trigger.
 */
const PULL_MAX_PX = 80;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}

/**
 * The pull is kept twice: the state draws the spinner strip, and the ref gives end() the latest
 * distance without waiting for a render.
 */
export function PullToRefresh({ onRefresh, children, sx, testId }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  // Null means the current touch does not count as a pull, because it began while the list was
  // scrolled down.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);

  const begin = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY.current = touch && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    // Half the finger's travel, held between 0 and 80. A drag of 100 gives 50 and does not
    // refresh, 120 gives 60 and does, 200 stops at 80, and an upward move gives 0.
    pulled.current = Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    // Decided before the resets below, which wipe both values it depends on.
    const refresh = startY.current !== null && pulled.current >= PULL_TRIGGER_PX;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (refresh) onRefresh();
  };

  return (
    <Box
      ref={area}
      component="main"
      data-testid={testId}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={[
        { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden="true"
        sx={{
          height: pull,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {pull > 0 && (
          <CircularProgress
            variant="determinate"
            size={24}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
