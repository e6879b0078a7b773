// The writes the server refused for good, each with the server's message: the member sends each again
// or discards it (after a yes that names the count, as the log-out warning does). Nothing goes unasked.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { failureText } from "../../core/failure";
import type { PendingWrite, RefusedWrite } from "../../core/offlineQueue";
import { rem } from "./elements/layout";

export const REFUSED_TEXT = {
  title: "Сервер хүлээж аваагүй бүртгэл",
  empty: "Хүлээгдэж буй бүртгэл байхгүй.",
  resend: "Дахин илгээх",
  discard: "Устгах",
  close: "Хаах",
  cancel: "Болих",
  confirmTitle: "Бүртгэл устгах уу?",
  confirmBody: " бүртгэлийг төхөөрөмжөөс устгана. Сэргээх боломжгүй.",
  log: "Тэжээлийн бүртгэл",
  receipt: "Тэжээлийн орлого",
} as const;

/**
 * Builds the row's heading, such as "Тэжээлийн бүртгэл · 2026-12-20" for a "log" entry recorded
 * that day. It is also the row's React key when the entry has no `request_key`.
 */
function entryTitle(entry: PendingWrite): string {
  const action = entry.get("action");
  // Everything but "receipt", a missing action included, takes the log label.
  const label = action === "receipt" ? REFUSED_TEXT.receipt : REFUSED_TEXT.log;
  // `received_on` counts only when `recorded_on` is absent. With neither day the label stands
  // alone, without the dot.
  const day = entry.get("recorded_on") ?? entry.get("received_on");
  return day ? `${label} · ${day}` : label;
}

export interface RefusedWritesDialogProps {
  /**
   * Called when the dialog opens and again after each resend or discard; its answer replaces the
   * whole list, so a settled write must be gone from it by then.
   */
  load(): Promise<RefusedWrite[]>;
  /**
   * A rejection is shown as the dialog's error text, and the list is reloaded all the same.
   */
  resend(entry: PendingWrite): Promise<void>;
  discard(entry: PendingWrite): Promise<void>;
  close(): void;
}

export function RefusedWritesDialog({ load, resend, discard, close }: RefusedWritesDialogProps) {
  // Null means no list has arrived yet. The empty text needs a loaded list of length 0, so it does
  // not flash up while the first load is running.
  const [items, setItems] = useState<RefusedWrite[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The entry waiting for a yes; null keeps the confirm dialog closed.
  const [asking, setAsking] = useState<PendingWrite | null>(null);
  // Lets work that ends after the dialog is gone skip its state updates.
  const mounted = useRef(true);

  // Catches the failure of `load` itself, so callers need no handler. A failed load leaves the
  // previous items on screen beside the error.
  const reload = async () => {
    try {
      const list = await load();
      if (mounted.current) setItems(list);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the dialog opens
  useEffect(() => {
    // Set here and not only in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same ref; without this line the flag would stay false and the loaded
    // list would be dropped.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Carries both resend and discard: locks the buttons, does the work, reloads the list, then
  // unlocks.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // Cleared before the work and not in `reload`, so the work's error outlives a reload that
    // succeeds. If both fail, the reload's text replaces it.
    setError(null);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    }
    // Runs after a failure too, since the list may have changed anyway. The row buttons stay
    // disabled until it ends, so nobody acts on a row from the old list.
    await reload();
    if (mounted.current) setBusy(false);
  };

  return (
    <>
      <Dialog open onClose={close} scroll="paper" aria-labelledby="refused-writes-title" fullWidth>
        <DialogTitle id="refused-writes-title" sx={{ fontSize: rem(20) }}>
          {REFUSED_TEXT.title}
        </DialogTitle>
        <DialogContent dividers>
          {items !== null && items.length === 0 && (
            <DialogContentText>{REFUSED_TEXT.empty}</DialogContentText>
          )}
          <Stack spacing={2}>
            {(items ?? []).map((item) => (
              <Stack key={item.entry.get("request_key") ?? entryTitle(item.entry)} spacing={0.5}>
                <Typography sx={{ fontWeight: 700 }}>{entryTitle(item.entry)}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                  {item.message}
                </Typography>
                <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap" }}>
                  <Button disabled={busy} onClick={() => void run(() => resend(item.entry))}>
                    {REFUSED_TEXT.resend}
                  </Button>
                  <Button color="error" disabled={busy} onClick={() => setAsking(item.entry)}>
                    {REFUSED_TEXT.discard}
                  </Button>
                </Stack>
              </Stack>
            ))}
          </Stack>
          {error !== null && (
            <Typography role="alert" color="error" sx={{ mt: 2 }}>
              {error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{REFUSED_TEXT.close}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={asking !== null} onClose={() => setAsking(null)} aria-labelledby="refused-confirm-title">
        <DialogTitle id="refused-confirm-title" sx={{ fontSize: rem(20) }}>
          {REFUSED_TEXT.confirmTitle}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{`1${REFUSED_TEXT.confirmBody}`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>{REFUSED_TEXT.cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              const entry = asking;
              // Closes the question before the work starts, so progress and any error show in the
              // list dialog beneath.
              setAsking(null);
              // A second tap during the closing transition finds `asking` already null and does
              // nothing.
              if (entry !== null) void run(() => discard(entry));
            }}
          >
            {REFUSED_TEXT.discard}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
