// "Хөтөлбөр өөрчлөх": the dialog that saves a run's heads, dose, age group and meal times.
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ApiClient } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { useBackKey } from "../../platform/backKey";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { errorRed } from "../../shell/ui/palette";
import { useScreenModel } from "../../shell/ui/useScreenModel";
import { ageGroupLabels, type FeedRun, mealSlotLabels, type ProgramPlan } from "../programData";
import { MealPlanEditorModel, SLOTS, shownAgeGroup } from "./mealPlanEditorModel";

/**
 * These values only seed the model on the first render. Changing run, plan, headCount or ageGroup
 * on an editor that is already mounted leaves the form as it was, so a parent that switches to
 * another run has to mount a fresh editor.
 */
export interface MealPlanEditorProps {
  api: ApiClient;
  run: FeedRun;
  plan: ProgramPlan | null;
  headCount: number;
  ageGroup: string | null;
  /**
   * Handed straight to the model; the component itself does not call it.
   */
  sessionEnded: () => void;
  /** The save's reply, or null when closed without one. */
  onClose: (reply: JsonMap | null) => void;
}

/**
 * The component holds no form values of its own. Each field reports to a setter of the model and
 * is redrawn from the state that comes back. The dialog's open flag is fixed, so it disappears
 * only when the parent stops rendering it, which is what onClose is for.
 */
export function MealPlanEditor({
  api,
  run,
  plan,
  headCount,
  ageGroup,
  sessionEnded,
  onClose,
}: MealPlanEditorProps) {
  // The initializer function keeps one model for the life of the dialog. Built directly in the
  // body, a new model would replace the typed values at each render. It also captures the first
  // onClose and sessionEnded, so callbacks passed later are not picked up.
  const [model] = useState(
    () => new MealPlanEditorModel(api, { run, plan, headCount, ageGroup, sessionEnded, close: onClose }),
  );
  // The inputs are controlled by this state: typed text shows only once the model has put it here.
  const state = useScreenModel(model);
  // Disables every field, the close button and the save button, so the form cannot change or be
  // submitted twice during a save. Escape and the back key still reach model.close(), so refusing
  // them in that time is the model's job, not this flag's.
  const { saving } = state;
  // The system back closes the editor, never the page under it; while saving it is refused.
  useBackKey(() => {
    model.close();
    // The answer does not depend on what close() did, so a press that was refused during a save
    // still counts as handled here.
    return true;
  });
  // Of the reasons the dialog reports, backdropClick is dropped and escapeKeyDown goes on to the
  // model. The span around the close button is there for the tooltip, because a disabled button
  // sends no pointer events of its own.
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A tap outside keeps the form; the back key closes it unless a save is on its way.
        if (reason !== "backdropClick") model.close();
      }}
      aria-labelledby="meal-plan-title"
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 520, maxHeight: "calc(100% - 80px)", m: 1.5, width: "100%" } } }}
    >
      <DialogTitle id="meal-plan-title" sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <Box component="span" sx={{ flex: 1, fontWeight: 800, fontSize: rem(19) }}>
          Хөтөлбөр өөрчлөх
        </Box>
        <Tooltip title="Хаах">
          <span>
            <IconButton aria-label="Хаах" disabled={saving} onClick={() => model.close()}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography variant="body2" color="text.secondary">
          Хөтөлбөрийн тоо, тун, хуваарийг хадгална. Сүргийн үндсэн бүртгэл болон өмнөх журнал өөрчлөгдөхгүй.
        </Typography>
        <TextField
          select
          label="Насны бүлэг"
          value={shownAgeGroup(state.ageGroup)}
          disabled={saving}
          slotProps={{ htmlInput: { "data-testid": "program-age-editor" } }}
          sx={{ mt: 1 }}
        >
          {/* Each row answers its own tap: a select reports only a change, and "Бүртгээгүй" chosen over an
              unlisted code is a choice too. */}
          {[...ageGroupLabels].map(([code, label]) => (
            <MenuItem key={code} value={code} onClick={() => model.setAgeGroup(code)}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Тэжээх малын тоо"
          value={state.heads}
          disabled={saving}
          error={state.headsError !== null}
          helperText={state.headsError ?? undefined}
          onChange={(event) => model.setHeads(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "program-heads-editor" } }}
        />
        <TextField
          label="Нэг малын хоногийн тун, кг"
          value={state.dose}
          disabled={saving}
          error={state.doseError !== null}
          helperText={state.doseError ?? undefined}
          onChange={(event) => model.setDose(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "program-dose-editor" } }}
        />
        <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
          {"Хооллох цагийн хуваарь • сонголттой\nБүртгэсэн хэмжээнүүдийн нийлбэр нь хоногийн тунтай тэнцэнэ."}
        </Typography>
        {SLOTS.map((slot) => {
          // A slot without an entry is drawn as two empty strings. With undefined values React
          // would start the inputs as uncontrolled and complain at the first keystroke.
          const value = state.slots.get(slot) ?? { time: "", amount: "" };
          // One slot can be refused at a time, and both of its fields turn red together. The
          // wording is not in the row but in errorText below the last slot.
          const refused = state.errorSlot === slot;
          // Each field passes only its own half, time or amount, to setSlot, so the model has to
          // keep the other half.
          return (
            <Box key={slot} sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
              <Typography sx={{ fontWeight: 800, minWidth: rem(64) }}>{mealSlotLabels.get(slot)}</Typography>
              <TextField
                label="Цаг HH:MM"
                placeholder="HH:MM"
                value={value.time}
                disabled={saving}
                error={refused}
                onChange={(event) => model.setSlot(slot, { time: event.target.value })}
                // The numeric keyboard has no ":".
                slotProps={{ htmlInput: { inputMode: "text", "data-testid": `program-time-${slot}` } }}
                sx={{ flex: "1 1 110px" }}
              />
              <TextField
                label="Нэг малын хэмжээ, кг"
                value={value.amount}
                disabled={saving}
                error={refused}
                onChange={(event) => model.setSlot(slot, { amount: event.target.value })}
                slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": `program-amount-${slot}` } }}
                sx={{ flex: "1 1 150px" }}
              />
            </Box>
          );
        })}
        {state.errorText !== null && (
          <Typography role="alert" sx={{ color: errorRed, fontWeight: 700 }}>
            {state.errorText}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          data-testid="program-save"
          disabled={saving}
          onClick={() => void model.saveMealPlan()}
        >
          {saving ? "Хадгалж байна…" : "Хуваарь хадгалах"}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
