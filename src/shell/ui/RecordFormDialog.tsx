// The one form dialog for small records (farm, herd, programme start, run status, stock receipt...):
// described by field specs, it checks and trims the values and hands them to a submit callback.
// `recordFormSubmitter` turns it into a server write with a request_key that survives identical retries.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactElement, useEffect, useId, useRef, useState } from "react";
import type { RequestFields } from "../../core/api";
import { failureText } from "../../core/failure";
import { type JsonMap, stringifyJson } from "../../core/json";
import { newRequestKey } from "../../core/requestKey";
import { useBackKey } from "../../platform/backKey";
import type { FormFieldSpec, FormKeyboard, RecordValues } from "../services/recordForm";
import { useSnack } from "./snack";

export const RECORD_FORM_TEXT = {
  required: "Талбарыг бөглөнө үү.",
  choose: "Сонголт оруулна уу.",
  cancel: "Болих",
  save: "Хадгалах",
  saving: "Хадгалж байна…",
  queued: "Сүлжээгүй тул төхөөрөмжид хадгаллаа. Синк хийх шаардлагатай.",
} as const;

export interface RecordFormDialogProps {
  title: string;
  fields: readonly FormFieldSpec[];
  onSubmit: (values: RecordValues) => Promise<JsonMap>;
  /** true after a successful submit; nothing when cancelled. */
  onClose: (saved?: true) => void;
}

/** The first selection of a drop-down: the initial value when offered, else the first option. */
export function initialChoice(spec: FormFieldSpec): string {
  const options = spec.options ?? new Map<string, string>();
  const initial = spec.initial ?? "";
  if (options.has(initial)) return initial;
  return options.keys().next().value ?? "";
}

function initialTexts(fields: readonly FormFieldSpec[]): RecordValues {
  return new Map(fields.map((spec) => [spec.key, spec.options ? initialChoice(spec) : (spec.initial ?? "")]));
}

/** The message of a field's failed check, or null. */
export function checkField(spec: FormFieldSpec, text: string): string | null {
  if (spec.options) return spec.options.has(text) ? null : RECORD_FORM_TEXT.choose;
  if (spec.optional) return null;
  return text.trim() === "" ? RECORD_FORM_TEXT.required : null;
}

const INPUT_MODE: Record<FormKeyboard, "decimal" | "numeric" | "tel" | "email"> = {
  decimal: "decimal",
  numeric: "numeric",
  tel: "tel",
  email: "email",
};

function changed(fields: readonly FormFieldSpec[], texts: RecordValues): boolean {
  const start = initialTexts(fields);
  return fields.some((spec) => (texts.get(spec.key) ?? "") !== (start.get(spec.key) ?? ""));
}

export function RecordFormDialog({ title, fields, onSubmit, onClose }: RecordFormDialogProps): ReactElement {
  const [texts, setTexts] = useState<RecordValues>(() => initialTexts(fields));
  const [checks, setChecks] = useState<ReadonlyMap<string, string>>(new Map());
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const shown = useRef(true);
  const snack = useSnack();
  const titleId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // While a save runs the dialog stays, as "Болих" does: closed now, a write the server took would
  // look lost and be entered again.
  useBackKey(() => true, saving);

  const setText = (key: string, text: string) => {
    setTexts((held) => new Map(held).set(key, text));
  };

  const save = async () => {
    if (saving) return;
    const failed = new Map<string, string>();
    for (const spec of fields) {
      const message = checkField(spec, texts.get(spec.key) ?? "");
      if (message !== null) failed.set(spec.key, message);
    }
    setChecks(failed);
    if (failed.size > 0) return;
    setSaving(true);
    setFormError(null);
    const values: RecordValues = new Map(
      fields.map((spec) => [spec.key, (texts.get(spec.key) ?? "").trim()]),
    );
    try {
      const reply = await onSubmit(values);
      if (!shown.current) return;
      if (reply.get("queued") === true) snack(RECORD_FORM_TEXT.queued);
      onClose(true);
    } catch (error) {
      if (shown.current) setFormError(failureText(error));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A tap outside must not throw away what was typed.
        if (saving || (reason === "backdropClick" && changed(fields, texts))) return;
        onClose();
      }}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { mx: 2, width: "100%", maxWidth: 480 + 48 } } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers>
        <Stack
          component="form"
          noValidate
          spacing={2}
          sx={{ width: 480, maxWidth: "100%", pt: 1 }}
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          {fields.map((spec) => {
            const message = checks.get(spec.key);
            const text = texts.get(spec.key) ?? "";
            if (spec.options) {
              return (
                <TextField
                  key={spec.key}
                  select
                  label={spec.label}
                  value={spec.options.has(text) ? text : ""}
                  onChange={(event) => setText(spec.key, event.target.value)}
                  disabled={saving}
                  error={message !== undefined}
                  helperText={message}
                  fullWidth
                  slotProps={{ htmlInput: { name: spec.key } }}
                >
                  {[...spec.options].map(([value, label]) => (
                    <MenuItem key={value} value={value}>
                      <Typography noWrap component="span" sx={{ display: "block", maxWidth: 440 }}>
                        {label}
                      </Typography>
                    </MenuItem>
                  ))}
                </TextField>
              );
            }
            return (
              <TextField
                key={spec.key}
                label={spec.label}
                value={text}
                onChange={(event) => setText(spec.key, event.target.value)}
                // A count that starts at "0" is taken whole, so typing 40 gives 40, not 040.
                onFocus={(event) => {
                  if (event.target.value === "0") event.target.select();
                }}
                error={message !== undefined}
                helperText={message}
                fullWidth
                slotProps={{
                  htmlInput: {
                    name: spec.key,
                    readOnly: saving,
                    ...(spec.keyboard ? { inputMode: INPUT_MODE[spec.keyboard] } : {}),
                  },
                }}
              />
            );
          })}
          {formError !== null && (
            <Typography color="error" variant="body2" role="alert">
              {formError}
            </Typography>
          )}
          {/* Enter in a text field saves, as the button does. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} disabled={saving}>
          {RECORD_FORM_TEXT.cancel}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {saving ? RECORD_FORM_TEXT.saving : RECORD_FORM_TEXT.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The submit callback of one open form: the write is action, request_key, base fields, values (a later
 * name replacing an earlier one). The key stays while the same values are resent, so the server can
 * recognise the repeat; changed values get a new key.
 */
export function recordFormSubmitter(
  action: string,
  baseFields: RequestFields,
  send: (fields: Map<string, string>) => Promise<JsonMap>,
  makeKey: () => string = newRequestKey,
): (values: RecordValues) => Promise<JsonMap> {
  let requestKey = makeKey();
  let lastJson: string | null = null;
  return (values) => {
    const json = stringifyJson(values);
    if (lastJson !== null && lastJson !== json) requestKey = makeKey();
    lastJson = json;
    const write = new Map<string, string>([
      ["action", action],
      ["request_key", requestKey],
    ]);
    const base = baseFields instanceof Map ? baseFields : new Map(baseFields);
    for (const [name, value] of base) write.set(name, value);
    for (const [name, value] of values) write.set(name, value);
    return send(write);
  };
}
