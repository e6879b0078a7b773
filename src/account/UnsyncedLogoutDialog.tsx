// The warning before a log-out that would drop writes still waiting on the device.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactElement } from "react";
import type { ShellHost } from "../shell/services/shellHost";

export const UNSYNCED_LOGOUT_TEXT = {
  title: "Синк хийгдээгүй бүртгэл байна",
  body: " бүртгэл төхөөрөмжид хүлээгдэж байна. Гарахад эдгээрийг устгана. Эхлээд синк хийхийг зөвлөж байна.",
  cancel: "Болих",
  confirm: "Устгаад гарах",
  unreadable: "Хүлээгдэж буй бүртгэлийг уншиж чадсангүй. Гарахад төхөөрөмжид хадгалсан бүртгэлийг устгана.",
} as const;

/**
 * `queued` is the count waiting, or null for a stored list the app cannot read (it can only be
 * discarded). Closes with true ("Устгаад гарах"), false ("Болих") or nothing (dismissed).
 */
export function buildUnsyncedLogoutDialog(
  queued: number | null,
  close: (answer?: boolean) => void,
): ReactElement {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="unsynced-logout-title">
      <DialogTitle id="unsynced-logout-title">{UNSYNCED_LOGOUT_TEXT.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {queued === null ? UNSYNCED_LOGOUT_TEXT.unreadable : `${queued}${UNSYNCED_LOGOUT_TEXT.body}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{UNSYNCED_LOGOUT_TEXT.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {UNSYNCED_LOGOUT_TEXT.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the warning over the shell and waits for its answer. */
export function askUnsyncedLogout(shell: ShellHost, queued: number | null): Promise<boolean | undefined> {
  return shell.push<boolean>((close) => buildUnsyncedLogoutDialog(queued, close), { dialog: true });
}
