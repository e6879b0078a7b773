// Small pieces the stock page's parts share: a section header with an icon, a bottom sheet that the system
// back closes, and the measured width of a box (the charts draw in logical pixels).
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { useBackKey } from "../../platform/backKey";
import { rem } from "../../shell/ui/elements/layout";
import { headingGreen } from "../../shell/ui/palette";

export function StockSectionHeader({
  icon,
  title,
  action,
}: {
  icon: ReactNode;
  title: string;
  action?: ReactNode;
}) {
  return (
    // The action goes to a line of its own before the title's words would break inside themselves.
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mb: 1, minHeight: 36 }}>
      <Box aria-hidden="true" sx={{ display: "flex", color: headingGreen, "& svg": { fontSize: rem(20) } }}>
        {icon}
      </Box>
      <Typography
        component="h2"
        sx={{
          flex: "1 1 10em",
          minWidth: 0,
          fontSize: rem(16),
          fontWeight: 800,
          color: headingGreen,
          overflowWrap: "break-word",
        }}
      >
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/** While shown, the system back runs `onBack`. */
export function BackCloses({ onBack }: { onBack: () => void }) {
  useBackKey(() => {
    onBack();
    return true;
  });
  return null;
}

export interface BottomSheetProps {
  title: string;
  /** A second line under the title. */
  subtitle?: string;
  onClose: () => void;
  testId?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom edge, named by its title; a tap outside or the back key closes it. */
export function BottomSheet({ title, subtitle, onClose, testId, children }: BottomSheetProps) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-labelledby": titleId,
          "data-testid": testId,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: "80dvh",
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            mx: "auto",
            width: "100%",
            maxWidth: 640,
          },
        } as object,
      }}
    >
      <BackCloses onBack={onClose} />
      {/* Focusable, so a long list scrolls from the keyboard too. */}
      <Box
        tabIndex={0}
        sx={{ p: 2, pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)", overflowY: "auto", minHeight: 0 }}
      >
        <Box
          aria-hidden="true"
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 1.5 }}
        />
        <Typography
          id={titleId}
          component="h2"
          sx={{ fontSize: rem(17), fontWeight: 800, overflowWrap: "anywhere" }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: rem(13), color: "text.secondary", whiteSpace: "pre-line", mt: 0.5 }}>
            {subtitle}
          </Typography>
        )}
        <Box sx={{ mt: 1.5 }}>{children}</Box>
      </Box>
    </Drawer>
  );
}

/** The content width of the box the returned ref is put on, following resizes; `initial` until measured. */
export function useElementWidth(initial: number): [number, (element: HTMLElement | null) => void] {
  const [width, setWidth] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const read = () => {
      const measured = Math.floor(element.clientWidth);
      if (measured > 0) setWidth(measured);
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(read);
    observer.current.observe(element);
  }, []);
  return [width, ref];
}
