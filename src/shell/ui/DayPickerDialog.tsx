// One day chosen in a dialog, within the years the pages accept (1900–2100); cancel answers null.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type ChangeEvent, useId, useState } from "react";
import { isoDateOnly, parseIsoDay } from "../../core/values";
import { useBackKey } from "../../platform/backKey";
import { rem } from "./elements/layout";

/**
 * Both years are inclusive, and they feed the input's min and max as well as the check that
 * enables the confirm button.
 */
export const DAY_PICKER_FIRST_YEAR = 1900;
export const DAY_PICKER_LAST_YEAR = 2100;

export interface DayPickerDialogProps {
  title: string;
  testId: string;
  initial: Date;
  onClose: (day: Date | null) => void;
}

/**
 * The dialog has no closed state of its own: it is open while mounted, so the caller must unmount
 * it once onClose has been called.
 */
export function DayPickerDialog({ title, testId, initial, onClose }: DayPickerDialogProps) {
  // The text is the state, so a half-edited date can be held; initial is read on mount only, and a
  // later change to it is ignored.
  const [value, setValue] = useState(isoDateOnly(initial));
  const titleId = useId();
  const picked = parseIsoDay(value);
  const year = picked?.getUTCFullYear();
  // Browsers let a typed date pass min and max, so the year is checked again: 1899-12-31 disables
  // the confirm button, 2100-12-31 does not. Text that gives no day leaves year undefined, which
  // disables it too.
  const inRange = year !== undefined && year >= DAY_PICKER_FIRST_YEAR && year <= DAY_PICKER_LAST_YEAR;
  // The system back cancels the picker, not the page under it.
  useBackKey(() => {
    onClose(null);
    return true;
  });
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          aria-label={title}
          data-testid={testId}
          min={`${DAY_PICKER_FIRST_YEAR}-01-01`}
          max={`${DAY_PICKER_LAST_YEAR}-12-31`}
          value={value}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          sx={{ font: "inherit", fontSize: rem(18), p: 1, width: "100%" }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Болих</Button>
        <Button variant="contained" disabled={!inRange} onClick={() => onClose(picked ?? null)}>
          Сонгох
        </Button>
      </DialogActions>
    </Dialog>
  );
}
