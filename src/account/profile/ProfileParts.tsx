// Small pieces the profile sections share: the avatar, a menu row, a card, a text field and the
// yes/no dialog.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { rem, useTextScale } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { lichen, nightGreen } from "../../shell/ui/palette";
import type { ProfileDialog } from "./profileController";
import { fitToLimit, type ProfileFieldSpec, showablePhoto } from "./profileRules";

/**
 * Matches the opening characters of the base64 text to a media type. No prefix here is the start
 * of another, so the order of the entries does not affect the result.
 */
const PICTURE_TYPES: ReadonlyArray<[string, string]> = [
  ["/9j/", "image/jpeg"],
  ["iVBOR", "image/png"],
  ["R0lG", "image/gif"],
  ["UklGR", "image/webp"],
];

/**
 * Expects bare base64 without a "data:" prefix, since it adds that itself. Text starting with
 * "iVBOR" becomes "data:image/png;base64,iVBOR…", and text that matches no entry is labelled as
 * JPEG.
 */
function photoSource(base64: string): string {
  const type = PICTURE_TYPES.find(([start]) => base64.startsWith(start))?.[1] ?? "image/jpeg";
  return `data:${type};base64,${base64}`;
}

/** A round picture of the member, or the person icon when there is none that can be shown. */
export function ProfileAvatar({ photo, radius = 40 }: { photo: string | null | undefined; radius?: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // Holds the photo text that failed to load rather than a yes/no flag. A different photo then no
  // longer equals it and gets its own try, with no effect needed to reset the state.
  const [broken, setBroken] = useState<string | null>(null);
  // Null covers three cases: no photo, one that showablePhoto rejects, and one whose image has
  // already failed. All three end in the person icon.
  const picture = showablePhoto(photo) && broken !== photo ? photo : null;
  // MUI's Avatar shows its children when it has no src, which is how the icon appears. A load
  // error stores the picture in the state above, and the next render drops the src. The radius
  // sets both sizes: 40 gives an 80px circle with a 40px icon.
  return (
    <Avatar
      data-testid="profile-avatar"
      src={picture === null ? undefined : photoSource(picture)}
      alt=""
      slotProps={{ img: { onError: () => setBroken(picture), style: { objectFit: "cover" } } }}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: dark ? nightGreen : lichen }}
    >
      <PersonRounded sx={{ fontSize: radius, color: "primary.main" }} />
    </Avatar>
  );
}

/**
 * The heading is rendered only for a non-empty title; without one the card starts directly with
 * its children. The bottom margin is part of the card, so stacked cards need no spacing from their
 * parent.
 */
export function ProfileCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: "16px", p: 2, mb: 2 }}>
      {title && (
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 800, mb: 1.5 }}>
          {title}
        </Typography>
      )}
      {children}
    </Paper>
  );
}

export interface MenuRowProps {
  /**
   * Hidden from assistive technology, so the title and subtitle have to carry the meaning alone.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * Blocks the click through ButtonBase and also halves the row's opacity, because ButtonBase does
   * not dim its content by itself.
   */
  disabled: boolean;
  testId?: string;
}

/**
 * The whole row is one button, so a press anywhere on it counts. The text column has minWidth 0
 * because a flex child otherwise refuses to shrink below its content, and a long word could push
 * the chevron out of the row.
 */
export function ProfileMenuRow({ icon, title, subtitle, onClick, disabled, testId }: MenuRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        textAlign: "left",
        p: 1.5,
        borderRadius: "12px",
        opacity: disabled ? 0.5 : 1,
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          bgcolor: "action.selected",
          color: "primary.main",
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(15) }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden="true" sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

/**
 * Serves as both the tooltip and the accessible name of the eye button, which keeps the two in
 * agreement.
 */
export const SHOW_PASSWORDS = "Нууц үг харуулах";

/**
 * The field is controlled: the text, the error and the password visibility all live with the
 * parent, and a keystroke shows only after the parent passes the new value back.
 */
export interface ProfileFieldProps {
  spec: ProfileFieldSpec;
  icon: ReactNode;
  value: string;
  /**
   * Undefined means no error. Any string, even an empty one, turns the field to its error look,
   * and the same string is shown below it.
   */
  error: string | undefined;
  showPasswords: boolean;
  /**
   * Receives text already cut to the limit in the spec, not the raw input.
   */
  onChange: (text: string) => void;
  onTogglePasswords: () => void;
}

export function ProfileField({
  spec,
  icon,
  value,
  error,
  showPasswords,
  onChange,
  onTogglePasswords,
}: ProfileFieldProps) {
  // The toggle matters for obscured fields alone; an ordinary field stays readable whatever
  // showPasswords says.
  const hidden = spec.obscured === true && !showPasswords;
  // With large text a long label no longer fits the outline's gap: it stands whole above the field.
  const labelAbove = useTextScale() > 1.3;
  // Built from the spec's key, so two fields on the page must not share a key: the label above the
  // field finds its input through this id.
  const id = `profile-field-${spec.key}`;
  // A hidden password overrides the keyboard choice; once revealed, the field uses the spec's
  // keyboard type or plain text. The autocomplete hint separates the existing password, recognised
  // by the key "current_password", from other obscured fields, which are marked as new passwords
  // so that a password manager can tell them apart.
  const field = (
    <TextField
      id={id}
      fullWidth
      variant="outlined"
      margin={labelAbove ? "none" : "dense"}
      label={labelAbove ? undefined : spec.label}
      value={value}
      error={error !== undefined}
      helperText={error}
      type={
        hidden ? "password" : spec.keyboard === "email" ? "email" : spec.keyboard === "tel" ? "tel" : "text"
      }
      // The limit counts characters; the input's own maxLength would count an emoji twice.
      onChange={(event) => onChange(fitToLimit(event.target.value, spec.limit))}
      slotProps={{
        htmlInput: {
          "data-testid": `profile-${spec.key}`,
          autoComplete: spec.obscured
            ? spec.key === "current_password"
              ? "current-password"
              : "new-password"
            : "off",
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: spec.obscured ? (
            <InputAdornment position="end">
              <Tooltip title={SHOW_PASSWORDS}>
                <IconButton aria-label={SHOW_PASSWORDS} onClick={onTogglePasswords} edge="end">
                  {showPasswords ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
  // At normal text size the TextField draws its own label. Above 1.3 that label was left
  // undefined, so the separate one below is the only one, tied to the input by htmlFor.
  if (!labelAbove) return field;
  return (
    <Box sx={{ mt: 1, mb: 0.5 }}>
      <Typography component="label" htmlFor={id} sx={{ display: "block", fontSize: rem(12), mb: 0.5 }}>
        {spec.label}
      </Typography>
      {field}
    </Box>
  );
}

/** The yes/no dialog of the page; closing it any other way answers no. */
export function ConfirmDialog({
  dialog,
  onAnswer,
}: {
  /**
   * Null means closed. The title and text are still read with optional chaining because these
   * elements are created on each render, also while the dialog is closed.
   */
  dialog: ProfileDialog | null;
  /**
   * Only reports the answer. The dialog stays open until the owner passes null for it.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={dialog !== null} onClose={() => onAnswer(false)} aria-labelledby="profile-confirm-title">
      <DialogTitle id="profile-confirm-title">{dialog?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{dialog?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Болих</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} data-testid="profile-confirm-yes">
          Үргэлжлүүлэх
        </Button>
      </DialogActions>
    </Dialog>
  );
}
