// The interface has one language; the dialog only says so.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/**
 * The dialog is open for as long as it is mounted, so the caller closes it by taking it away in
 * onClose. The button, the Escape key and a click on the backdrop end in that same callback.
 */
export function LanguageDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="language-dialog-title">
      <DialogTitle id="language-dialog-title">Хэл</DialogTitle>
      <DialogContent>
        <DialogContentText>Монгол хэл идэвхтэй.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Хаах</Button>
      </DialogActions>
    </Dialog>
  );
}
