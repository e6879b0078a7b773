// The dialog in which the user picks the server host. It only checks the text; saving is the caller's.
import RestartAltRoundedIcon from "@mui/icons-material/RestartAltRounded";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, type ReactElement, useCallback, useRef, useState } from "react";
import { DEFAULT_HOST, EXAMPLE_HOST } from "../../core/buildSettings";
import { failureText } from "../../core/failure";
import { normalizeHost } from "../../core/runtimeConfig";

export const HOST_DIALOG_TEXT = {
  title: "Host тохиргоо",
  label: "Host хаяг",
  note: "API болон App шинэчлэлтийн хаягийг энэ host-оос авна. Өөрчлөхөд дахин нэвтэрнэ.",
  useDefault: "Үндсэн host ашиглах",
  cancel: "Болих",
  save: "Хадгалах",
  /** The shell refuses to open the dialog while it loads, syncs or refreshes. */
  busy: "Одоогийн үйлдэл дууссаны дараа тохиргоог нээнэ үү.",
} as const;

/** The normalised host, or the message to show under the field. */
export function submitHostSetting(text: string): { host: string } | { error: string } {
  try {
    return { host: normalizeHost(text) };
  } catch (error) {
    return { error: failureText(error) };
  }
}

export interface HostSettingDialogProps {
  open: boolean;
  /** Prefills the field. */
  currentHost: string;
  /** The normalised host after "Хадгалах", null after "Болих" or a dismissal. */
  onClose: (host: string | null) => void;
}

export function HostSettingDialog({ open, currentHost, onClose }: HostSettingDialogProps): ReactElement {
  // Each opening gets a fresh form, also when it reopens while the last closing still animates.
  const [opening, setOpening] = useState({ open, count: 0 });
  if (opening.open !== open) setOpening({ open, count: opening.count + (open ? 1 : 0) });
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="host-setting-title"
    >
      <HostSettingForm key={opening.count} currentHost={currentHost} onClose={onClose} />
    </Dialog>
  );
}

function HostSettingForm({ currentHost, onClose }: Omit<HostSettingDialogProps, "open">): ReactElement {
  const [text, setText] = useState(currentHost);
  const [error, setError] = useState<string | null>(null);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const result = submitHostSetting(text);
    if ("host" in result) onClose(result.host);
    else setError(result.error);
  };

  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="host-setting-title">{HOST_DIALOG_TEXT.title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <TextField
          label={HOST_DIALOG_TEXT.label}
          placeholder={EXAMPLE_HOST}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          fullWidth
          sx={{ mt: 0.5 }}
          slotProps={{
            htmlInput: {
              type: "url",
              inputMode: "url",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              "data-testid": "host-setting-field",
            },
          }}
        />
        <Typography variant="body2" color="text.secondary">
          {HOST_DIALOG_TEXT.note}
        </Typography>
        <Button
          variant="text"
          startIcon={<RestartAltRoundedIcon />}
          onClick={() => setText(DEFAULT_HOST)}
          sx={{ alignSelf: "flex-start" }}
        >
          {HOST_DIALOG_TEXT.useDefault}
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="text" onClick={() => onClose(null)}>
          {HOST_DIALOG_TEXT.cancel}
        </Button>
        <Button variant="contained" type="submit">
          {HOST_DIALOG_TEXT.save}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * For screens that ask for a host: render `dialog` once, then `askHost(current)` resolves with the
 * normalised host, or null when the user cancelled.
 */
export function useHostSettingDialog(): {
  dialog: ReactElement;
  askHost: (currentHost: string) => Promise<string | null>;
} {
  const [asked, setAsked] = useState({ open: false, currentHost: "" });
  const pending = useRef<((host: string | null) => void) | null>(null);

  const askHost = useCallback((currentHost: string) => {
    pending.current?.(null);
    setAsked({ open: true, currentHost });
    return new Promise<string | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const close = useCallback((host: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setAsked((held) => ({ ...held, open: false }));
    resolve?.(host);
  }, []);

  return {
    dialog: <HostSettingDialog open={asked.open} currentHost={asked.currentHost} onClose={close} />,
    askHost,
  };
}
