// The line a page shows when its header badges did not load: the page's own text and a retry, kept small
// so that it never pushes the page's content far down.
import Button from "@mui/material/Button";
import type { SxProps, Theme } from "@mui/material/styles";
import { PAGE_STATE_TEXT } from "./pageStates";

export interface BadgeErrorRetryProps {
  /** The page's badge error; nothing shows while it is null. */
  text: string | null;
  onRetry: () => void;
  sx?: SxProps<Theme>;
}

export function BadgeErrorRetry({ text, onRetry, sx }: BadgeErrorRetryProps) {
  if (text === null) return null;
  return (
    <Button size="small" onClick={onRetry} sx={sx ?? { my: 0.5 }}>
      {`${text} ${PAGE_STATE_TEXT.retry}`}
    </Button>
  );
}
