// Controls every sign-in step uses: titles, the main button, the error line and the fields.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type AutofillHint, autocompleteFor } from "../../platform/autofill";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { brandGreen, focusGreen, greenInk, greenWash, greenWashLine, white } from "../../shell/ui/palette";
import { PhoneFlag } from "./PhoneFlag";
import { formatPhoneInput } from "./phoneNumber";

/**
 * The name the sign-in forms import for their icons and accents, so their green can be changed
 * here without touching the rest of the palette.
 */
export const SIGN_IN_GREEN = brandGreen;

/** The pale green note card under a step's buttons: beside its action when there is room, else above it. */
export function hintCardSx(beside: boolean) {
  // In a column the children stretch, so the action can fill the card; in a row they are centred
  // against each other. The const assertion keeps values such as "row" as literals, which the sx
  // type needs, since a plain string would not be accepted for flexDirection.
  return {
    mt: 2.5,
    p: 2,
    borderRadius: 4,
    bgcolor: greenWash,
    border: `1px solid ${greenWashLine}`,
    display: "flex",
    flexDirection: beside ? "row" : "column",
    alignItems: beside ? "center" : "stretch",
    gap: 1.5,
  } as const;
}
/**
 * Always written out with "px" where it is used: sx multiplies a bare number by the theme's corner
 * radius, so with MUI's default of 4 a plain 14 would become 56 px.
 */
const FIELD_RADIUS = 14;

/**
 * Renders the step's h1, so a step should use it once. The text keeps its line breaks through
 * "pre-line": a "\n" in it starts a new line, while runs of spaces still collapse.
 */
export function StepTitle({ title, text }: { title: string; text?: string }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography
        component="h1"
        sx={{ fontSize: rem(26), fontWeight: 800, color: greenInk, lineHeight: 1.2 }}
      >
        {title}
      </Typography>
      {text && (
        <Typography sx={{ mt: 0.75, color: "text.secondary", whiteSpace: "pre-line", fontSize: rem(15) }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  // Null alone hides the line. Rendering nothing, instead of an empty element, means the alert
  // role enters the page together with its text.
  if (text === null) return null;
  return (
    <Typography
      data-testid="phone-login-error"
      role="alert"
      sx={{ color: "error.main", fontSize: rem(14), my: 1.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Submits the surrounding form unless `type` says otherwise, so a caller outside a form has to
 * pass onClick. While busy it is disabled, which stops a second press, and the spinner takes over
 * the label as its accessible name, so the button is never nameless.
 */
export function MainButton(props: {
  label: string;
  testId: string;
  busy: boolean;
  disabled?: boolean;
  onClick?: () => void;
  type?: "submit" | "button";
}) {
  return (
    <Button
      data-testid={props.testId}
      type={props.type ?? "submit"}
      variant="contained"
      fullWidth
      disabled={props.busy || props.disabled}
      onClick={props.onClick}
      endIcon={props.busy ? undefined : <ArrowForwardIcon />}
      aria-busy={props.busy}
      sx={{
        mt: 1.5,
        height: 54,
        borderRadius: 3.5,
        fontSize: rem(16),
        fontWeight: 700,
        textTransform: "none",
      }}
    >
      {props.busy ? <CircularProgress size={22} color="inherit" aria-label={props.label} /> : props.label}
    </Button>
  );
}

/**
 * Unlike MainButton it has no busy state and is fixed to a click handler; the caller folds its own
 * busy flag into `disabled`.
 */
export function SecondaryButton(props: {
  label: string;
  testId: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={props.testId}
      variant="outlined"
      fullWidth
      disabled={props.disabled}
      onClick={props.onClick}
      startIcon={props.icon}
      sx={{ mt: 1.5, height: 50, borderRadius: 3.5, fontWeight: 700, textTransform: "none" }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Shared by the phone and password fields so they look alike. MUI draws the outline as a fieldset,
 * so border colour and width are set there: 1 px at rest, 2 px with focus.
 */
const outlinedField = {
  "& .MuiOutlinedInput-root": {
    bgcolor: white,
    borderRadius: `${FIELD_RADIUS}px`,
    "& fieldset": { borderColor: alpha(brandGreen, 0.35), borderWidth: 1 },
    "&.Mui-focused fieldset": { borderColor: focusGreen, borderWidth: 2 },
  },
  "& .MuiInputLabel-root": { color: "text.secondary" },
} as const;

/**
 * Shows a fixed +976; picking the one entry just closes the menu and reports nothing to the
 * parent. The span around the button is there for the tooltip, since a disabled button fires no
 * pointer events of its own.
 */
export function CountryButton({ disabled }: { disabled: boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Улсын код: Монгол +976">
        <span>
          <Button
            aria-label="Улсын код: Монгол +976"
            disabled={disabled}
            onClick={(event) => setAnchor(event.currentTarget)}
            sx={{
              height: 56,
              px: 1.25,
              gap: 0.75,
              borderRadius: `${FIELD_RADIUS}px`,
              border: `1px solid ${alpha(brandGreen, 0.35)}`,
              color: greenInk,
              fontWeight: 800,
              minWidth: 0,
            }}
          >
            <PhoneFlag />
            +976
            <ArrowDropDownIcon sx={{ ml: -0.5, fontSize: rem(20) }} />
          </Button>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem selected data-value="mn" onClick={() => setAnchor(null)}>
          Монгол +976
        </MenuItem>
      </Menu>
    </>
  );
}

export interface PhoneNumberFieldProps {
  label: string;
  value: string;
  /**
   * Undefined means no error. The field turns red for every other value, so an empty string would
   * mark it without showing a reason.
   */
  error: string | undefined;
  disabled: boolean;
  onChange: (text: string) => void;
  /** Enter: "done" submits the step, "next" moves on to the next field. */
  enterAction: "done" | "next";
  onEnter: () => void;
}

/** The phone field: digits only, at most 8, a pasted "+976 …" reduced to its 8 digits. */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // Caret position to apply after the next render. React writing a reformatted value into the
  // input would otherwise leave the caret at the end of the text.
  const pendingCaret = useRef<number | null>(null);
  // The selection before an edit, so a refused edit puts the caret back where it stood.
  const lastSelection = useRef({ start: 0, end: 0 });
  const noteSelection = () => {
    const element = input.current;
    if (element)
      lastSelection.current = { start: element.selectionStart ?? 0, end: element.selectionEnd ?? 0 };
  };
  // Has no dependency list on purpose: it runs after each render and does work only when a caret
  // is waiting. The caret is cleared before use, so later renders do not drag the user's cursor
  // back. A layout effect acts before the browser paints, so no jump is seen.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null || !input.current) return;
    pendingCaret.current = null;
    input.current.setSelectionRange(caret, caret);
    lastSelection.current = { start: caret, end: caret };
  });
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    // By the time a change event arrives the DOM holds the edited text and selection, so the state
    // before the edit has to come from props.value and the remembered selection.
    const old = {
      text: props.value,
      selectionStart: lastSelection.current.start,
      selectionEnd: lastSelection.current.end,
    };
    const next = formatPhoneInput(old, {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
    });
    pendingCaret.current = next.selectionEnd;
    lastSelection.current = { start: next.selectionStart, end: next.selectionEnd };
    // Equal text means the edit added nothing acceptable, such as a letter typed into 9911. The
    // parent is not told, so its state stays the same and gives no render that would restore the
    // input.
    if (next.text === props.value) {
      // Refused edit: the DOM already shows it, so put the old text back by hand.
      target.value = props.value;
      // Has to follow the value assignment, because writing the value moves the caret.
      target.setSelectionRange(next.selectionStart, next.selectionEnd);
      return;
    }
    props.onChange(next.text);
  };
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <CountryButton disabled={props.disabled} />
      <TextField
        fullWidth
        variant="outlined"
        label={props.label}
        value={props.value}
        onChange={change}
        onSelect={noteSelection}
        disabled={props.disabled}
        error={props.error !== undefined}
        helperText={props.error}
        onKeyDown={enterHandler(props.onEnter)}
        inputRef={input}
        sx={outlinedField}
        slotProps={{
          htmlInput: {
            "data-testid": "phone-number",
            type: "tel",
            inputMode: "tel",
            autoComplete: autocompleteFor("telephoneNumberNational"),
            enterKeyHint: props.enterAction,
            name: "phone",
          },
        }}
      />
    </Box>
  );
}

function enterHandler(onEnter: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    // Stops the browser's own form submission on Enter. Without it, a field with "next" would
    // submit the step instead of moving the focus, and one with "done" could submit it twice.
    // Other keys return earlier and keep their normal effect.
    event.preventDefault();
    onEnter();
  };
}

export interface PasswordFieldProps {
  testId: string;
  visibilityTestId: string;
  label: string;
  value: string;
  error: string | undefined;
  disabled: boolean;
  /**
   * Owned by the parent: the field only asks for a change through onToggleShown and redraws when
   * this value comes back.
   */
  shown: boolean;
  onToggleShown: () => void;
  onChange: (text: string) => void;
  hint: AutofillHint;
  enterAction: "done" | "next";
  onEnter: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name: string;
}

export function PasswordField(props: PasswordFieldProps) {
  // The label names what a press will do, while the icon shows the present state, so the two
  // deliberately differ: a visible password has the open eye and the label for hiding.
  const toggleLabel = props.shown ? "Нууц үг нуух" : "Нууц үг харуулах";
  // Switching the type between text and password keeps the same input element and its value.
  // Automatic correction, capitals and spell checking are off because they could alter or mark a
  // password once it is shown as plain text.
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      disabled={props.disabled}
      error={props.error !== undefined}
      helperText={props.error}
      type={props.shown ? "text" : "password"}
      onKeyDown={enterHandler(props.onEnter)}
      inputRef={props.inputRef}
      sx={{ ...outlinedField, mt: 2 }}
      slotProps={{
        htmlInput: {
          "data-testid": props.testId,
          autoComplete: autocompleteFor(props.hint),
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint: props.enterAction,
          name: props.name,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon sx={{ color: SIGN_IN_GREEN }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <span>
                  <IconButton
                    data-testid={props.visibilityTestId}
                    aria-label={toggleLabel}
                    onClick={props.onToggleShown}
                    disabled={props.disabled}
                    edge="end"
                  >
                    {props.shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
