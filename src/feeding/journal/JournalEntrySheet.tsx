// The journal entry dialog: the day's actual use of a run, a log's note, or a log's void with its reason.
// Nothing is filled in from the plan: the member enters what was really given.
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ApiClient, RequestFields } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { useBackKey } from "../../platform/backKey";
import { rem, useViewport } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { useScreenModel } from "../../shell/ui/useScreenModel";
import type { EntryKind } from "./dailyJournalModel";
import type { JournalRow } from "./journalData";
import { ENTRY_TITLES, entryHeading, JournalEntryModel, NOTE_MAX } from "./journalEntryModel";

/**
 * The model takes api, row, date and kind once, on the first render, while the title and heading
 * read the current props each time. Mount a new sheet for each entry; changing the props of a
 * mounted one would show one entry's heading over another entry's model.
 */
export interface JournalEntrySheetProps {
  api: ApiClient;
  row: JournalRow;
  date: Date;
  kind: EntryKind;
  post: (fields: RequestFields) => Promise<JsonMap>;
  sessionEnded: () => void;
  /**
   * Called when the closing transition has ended, not at the moment of closing. It gets the reply
   * the model closed with, or null when the member left without saving.
   */
  onClose: (result: JsonMap | null) => void;
}

/**
 * Shared by the three number fields. It asks touch devices for a decimal keypad but leaves the
 * input a text one, so half-typed or wrong figures reach the model as typed and can be answered
 * with a field error.
 */
const DECIMAL_INPUT = { inputMode: "decimal" as const, autoComplete: "off" };

export function JournalEntrySheet({
  api,
  row,
  date,
  kind,
  post,
  sessionEnded,
  onClose,
}: JournalEntrySheetProps) {
  // Held here and not by the parent, so the dialog can play its closing transition before onClose
  // lets the parent remove it.
  const [open, setOpen] = useState(true);
  // Keeps the reply between the end of the save and the end of the transition, when onClose hands
  // it over.
  const [result, setResult] = useState<JsonMap | null>(null);
  const [model] = useState(
    () =>
      new JournalEntryModel(api, row, date, kind, {
        post,
        sessionEnded,
        // Sets open directly and does not go through close() below, which refuses while saving is
        // true and could leave a finished save on screen.
        close: (reply) => {
          setResult(reply);
          setOpen(false);
        },
      }),
  );
  const state = useScreenModel(model);
  // The field values as they were on opening. Comparing with them means text that was there from
  // the start does not count as typed. This works as long as the model replaces its state object
  // on an edit and does not change it in place.
  const [start] = useState(() => model.state);
  const { height } = useViewport();
  const saving = state.saving;
  // Shared by the close button, the back key and the dialog's own close events, so the refusal
  // during a save holds for all three.
  const close = () => {
    if (!saving) setOpen(false);
  };
  // While saving the system back is refused; otherwise it closes without a result.
  useBackKey(() => {
    close();
    // Returned even when close() refused, so the answer is the same with or without a running
    // save.
    return true;
  }, open);
  // Leaves 80 pixels of the viewport free, within limits of 80 and 1000. A height of 700 gives
  // 620, 1200 gives 1000 and 100 gives 80.
  const maxHeight = Math.min(1000, Math.max(80, height - 80));
  // Draws one number field. The key both reads the value from the state and names it in
  // model.edit, so the two cannot drift apart. An error takes the place of the helper text, which
  // returns once the error is null.
  const field = (
    key: "consumed" | "weight" | "milk",
    testId: string,
    label: string,
    error: string | null,
    helper?: string,
  ) => (
    <TextField
      label={label}
      value={state[key]}
      onChange={(event) => model.edit(key, event.target.value)}
      disabled={saving}
      error={error !== null}
      helperText={error ?? helper}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { ...DECIMAL_INPUT, "data-testid": testId } }}
    />
  );
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap outside must not throw away what was typed.
        const typed = (["consumed", "weight", "milk", "note"] as const).some(
          (key) => state[key] !== start[key],
        );
        // Only a tap outside is held back by typed text. With "12" entered as the amount, a tap on
        // the backdrop does nothing, while Escape still closes. If the text is put back to its
        // starting value, the tap closes again. During a save close() refuses either way.
        if (reason !== "backdropClick" || !typed) close();
      }}
      aria-labelledby="journal-entry-title"
      slotProps={{
        transition: { onExited: () => onClose(result) },
        paper: { sx: { width: "100%", maxWidth: 520, maxHeight, m: 2 } },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 3, pt: 2 }}>
        <Typography
          id="journal-entry-title"
          component="h2"
          sx={{ flex: 1, fontSize: rem(20), fontWeight: 800 }}
        >
          {ENTRY_TITLES[kind]}
        </Typography>
        <Tooltip title="Хаах">
          <span>
            <IconButton aria-label="Хаах" onClick={close} disabled={saving}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <DialogContent sx={{ pt: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line", mb: 1 }}>
          {entryHeading(row.run, date)}
        </Typography>
        {kind === "log" && (
          <>
            {field(
              "consumed",
              "journal-kg",
              "Бодитоор өгсөн тэжээл, кг",
              state.fieldErrors.consumed,
              "Төлөвлөгөөг бодит хэрэглээ болгон автоматаар бөглөхгүй. Өгсөн хэмжээгээ оруулна уу.",
            )}
            {field(
              "weight",
              "journal-weight",
              "Нэг малын дундаж жин, кг • сонголттой",
              state.fieldErrors.weight,
            )}
            {field("milk", "journal-milk", "Өдрийн нийт сүү, литр • сонголттой", state.fieldErrors.milk)}
          </>
        )}
        {kind === "void_log" && (
          <Typography variant="body2" sx={{ my: 1 }}>
            Хүчингүй болгосон хэрэглээ нөөцөд буцна. Хэмжээг засахдаа дараа нь зөв хэмжээг дахин бүртгэнэ.
          </Typography>
        )}
        <TextField
          label={kind === "void_log" ? "Засварын шалтгаан" : "Тэмдэглэл"}
          value={state.note}
          onChange={(event) => model.edit("note", event.target.value)}
          disabled={saving}
          error={state.fieldErrors.note !== null}
          helperText={state.fieldErrors.note ?? undefined}
          fullWidth
          multiline
          rows={3}
          margin="dense"
          slotProps={{ htmlInput: { maxLength: NOTE_MAX, "data-testid": "journal-note" } }}
        />
        {state.errorText !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1, fontWeight: 700 }}>
            {state.errorText}
          </Typography>
        )}
        <Button
          variant="contained"
          data-testid="journal-save"
          onClick={() => void model.saveJournalEntry()}
          disabled={saving}
          fullWidth
          sx={{ mt: 2, mb: 1 }}
        >
          {saving ? "Хадгалж байна…" : "Хадгалах"}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
