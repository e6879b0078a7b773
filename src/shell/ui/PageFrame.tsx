// The frame of a feature page: its header and body scroll together (a tall header scrolls away), with the
// loading bar and the failed-load card under the header, pull-to-refresh when the page reloads, and an
// optional footer that stays put (a bottom bar, an action bar).
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { PullToRefresh } from "./elements/PullToRefresh";
import { ErrorCard, LoadingBar } from "./pageStates";

export interface PageFrameProps {
  /** Usually a PageHeroHeader. */
  header?: ReactNode;
  /** Given: pulling down at the top runs it; a returned promise keeps the spinner until it settles. */
  onRefresh?: () => unknown;
  loading?: boolean;
  /** The failed load's message; shown in an ErrorCard with `onRetry`. */
  error?: string | null;
  onRetry?: () => void;
  footer?: ReactNode;
  testId?: string;
  children: ReactNode;
}

export function PageFrame({
  header,
  onRefresh,
  loading,
  error,
  onRetry,
  footer,
  testId,
  children,
}: PageFrameProps) {
  const content = (
    <>
      {header}
      {loading === true && <LoadingBar />}
      {error !== undefined && error !== null && <ErrorCard message={error} onRetry={onRetry} />}
      {children}
    </>
  );
  return (
    <Box data-testid={testId} sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {onRefresh === undefined ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {content}
        </Box>
      ) : (
        <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1, minHeight: 0 }}>
          {content}
        </PullToRefresh>
      )}
      {footer}
    </Box>
  );
}
