// A scrolling area that refreshes when pulled down from its top, as a phone list does.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, type Ref, type TouchEvent, useRef, useState } from "react";

/** How far (after damping) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 80;

export interface PullToRefreshProps {
  /** A returned promise keeps the spinner turning, and further pulls waiting, until it settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
  /** The scrolling element, for callers that keep or read its scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Marks the area with a data attribute of this name (empty value). */
  dataAttribute?: string;
  /** "div" when the page inside already holds the main landmark. */
  component?: "main" | "div";
}

export function PullToRefresh({
  onRefresh,
  children,
  sx,
  testId,
  scrollRef,
  dataAttribute,
  component = "main",
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const attach = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === "function") scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };
  const begin = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY.current = touch && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    pulled.current = Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    const refresh = startY.current !== null && pulled.current >= PULL_TRIGGER_PX && !running.current;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (!refresh) return;
    const result = onRefresh();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setRefreshing(true);
    void result
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  return (
    <Box
      ref={attach}
      component={component}
      data-testid={testId}
      {...(dataAttribute ? { [`data-${dataAttribute}`]: "" } : {})}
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
        aria-hidden={refreshing ? undefined : "true"}
        sx={{
          height: refreshing ? 40 : pull,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {(pull > 0 || refreshing) && (
          <CircularProgress
            size={24}
            aria-label={refreshing ? "Шинэчилж байна" : undefined}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
