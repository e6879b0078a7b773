// What every page shows while it loads, when a load failed and when there is nothing to list, so these
// look and read the same on every screen.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { SectionCard } from "./elements/cards";

export const PAGE_STATE_TEXT = {
  loading: "Ачаалж байна",
  retry: "Дахин оролдох",
} as const;

/** A thin bar across the page while something loads. */
export function LoadingBar() {
  return <LinearProgress aria-label={PAGE_STATE_TEXT.loading} />;
}

export interface ErrorCardProps {
  /** The failure's message alone. */
  message: string;
  /** A line under the message, for what still holds (for example a cached copy shown). */
  note?: string;
  /** Given: a "Дахин оролдох" button that runs it. */
  onRetry?: () => void;
  sx?: SxProps<Theme>;
}

/** A failed load: its message in red, an optional note and a retry. */
export function ErrorCard({ message, note, onRetry, sx }: ErrorCardProps) {
  return (
    <SectionCard sx={sx ?? { m: 2 }}>
      <Typography color="error" sx={{ fontWeight: 700 }}>
        {message}
      </Typography>
      {note !== undefined && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {note}
        </Typography>
      )}
      {onRetry !== undefined && (
        <Button onClick={onRetry} sx={{ mt: 1, alignSelf: "flex-start" }}>
          {PAGE_STATE_TEXT.retry}
        </Button>
      )}
    </SectionCard>
  );
}

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  text?: string;
  /** An action under the text, for example a button that adds the first record. */
  action?: ReactNode;
}

/** A list with nothing in it: an icon, a title, a line of help and maybe an action. */
export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        px: 3,
        py: 5,
      }}
    >
      {icon !== undefined && (
        <Box aria-hidden="true" sx={{ color: "primary.main", fontSize: 40, display: "flex" }}>
          {icon}
        </Box>
      )}
      <Typography component="p" sx={{ fontWeight: 800, fontSize: 16 }}>
        {title}
      </Typography>
      {text !== undefined && (
        <Typography variant="body2" color="text.secondary">
          {text}
        </Typography>
      )}
      {action}
    </Box>
  );
}
