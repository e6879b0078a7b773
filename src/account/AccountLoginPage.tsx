// The signed-in area: the main shell while entered; after the shell reports a sign-out with a member
// still held, a login and registration form by user name, e-mail or phone. The state and the steps live
// in AccountLoginModel; this file draws them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import logoUrl from "../../assets/images/logo-login.webp";
import facebookLogoUrl from "../../assets/images/ROVA-facebook-logo.webp";
import type { ApiClient } from "../core/api";
import { useBackKey } from "../platform/backKey";
import type { AccountLoginPageProps } from "../shell/services/gateContracts";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { useHostSettingDialog } from "../shell/ui/HostSettingDialog";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { type AccountField, accountFields } from "./accountLogin";
import { AccountLoginModel, type AccountLoginState } from "./accountLoginModel";
import { GoogleSignInButton } from "./google/GoogleSignInButton";

/**
 * Shows either the shell or the account form, depending on whether the model says the member has
 * entered. The page creates one model and keeps it while mounted; the form draws the state it is
 * given and sends typing, submitting and mode changes back to the model, whose new state leads to
 * the next drawing. Login and registration share one form, with registerMode choosing the fields,
 * labels and buttons. While the model is busy, the inputs and the form's main actions are
 * disabled.
 */
export const ACCOUNT_PAGE_TEXT = {
  backTooltip: "Тавтай морилох дэлгэц рүү буцах",
  hostTooltip: "Host тохиргоо",
  registerTitle: "Бүртгүүлэх",
  loginTitle: "Нэвтрэх",
  registerHeading: "Тавтай морил!",
  loginHeading: "Малын тэжээл · ROVA",
  registerHint: "И-мэйл эсвэл утасны аль нэгийг оруулна уу.",
  forgot: "Нууц үг мартсан уу?",
  recoveryTitle: "Нууц үг сэргээх",
  recoveryBody:
    "Нууц үгээ сэргээхийн тулд системийн ажилтантай холбогдоно уу. Автомат сэргээх үйлчилгээ хараахан холбогдоогүй.",
  close: "Хаах",
  register: "Бүртгэл үүсгэх",
  login: "Нэвтрэх",
  or: "эсвэл",
  facebookNote: "Facebook холболт тохируулаагүй.",
  toRegister: "Шинэ хэрэглэгч үү? Бүртгүүлэх",
  toLogin: "Бүртгэлтэй юу? Нэвтрэх",
  version: "Хувилбар 1.35.0+60",
  hidePassword: "Нууц үг нуух",
  showPassword: "Нууц үг харуулах",
} as const;

/**
 * The first text is for login and the second for registration; `field` picks one by registerMode.
 * The "login" field changes its role: at login it takes a user name, e-mail or phone, in
 * registration only an optional e-mail. The Record type makes the compiler ask for an entry here
 * when a field is added to AccountField.
 */
const LABELS: Record<AccountField, [login: string, register: string]> = {
  name: ["", "Овог, нэр"],
  login: ["Хэрэглэгчийн нэр / И-мэйл / Утас", "И-мэйл (сонголттой)"],
  phone: ["", "Утас (сонголттой)"],
  password: ["Нууц үг", "Нууц үг"],
  confirm: ["", "Нууц үг давтах"],
};

/**
 * Built once at module level and reused on each render, as the icons depend on no state.
 */
const ICONS: Record<AccountField, ReactNode> = {
  name: <PersonOutlineIcon />,
  login: <MailOutlineIcon />,
  phone: <PhoneOutlinedIcon />,
  password: <LockOutlinedIcon />,
  confirm: <LockOutlinedIcon />,
};

/** The screen is too short for the full logo and title. */
function measureCompact(): boolean {
  // The layout is compact below an inner height of 698 pixels: 697 - 48 = 649 is under the limit,
  // 698 - 48 = 650 is not. Without a window, as when rendering outside a browser, the full layout
  // is chosen.
  return typeof window === "undefined" ? false : window.innerHeight - 48 < 650;
}

/**
 * Measures once on the first render and again on each window resize, so turning the device or
 * resizing the window switches the layout without a reload.
 */
function useCompactLayout(): boolean {
  const measure = measureCompact;
  // The function itself is passed, not its result, so React measures only for the initial state
  // and not on each render.
  const [compact, setCompact] = useState(measure);
  useEffect(() => {
    // React normally skips the re-render when the value is unchanged, so dragging the window edge
    // redraws the form only when the limit is crossed.
    const onResize = () => setCompact(measure());
    window.addEventListener("resize", onResize);
    // Has to pass the same function object that was added, otherwise the listener would stay on
    // the window after the form is gone.
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return compact;
}

/**
 * All hooks run before the choice between shell and form, because React needs the same hooks in
 * the same order on each render. The form is a component of its own, so its back-key handler and
 * resize listener exist only while the form is on screen.
 */
export function AccountLoginPage({ api, onBackToWelcome, onSignedOut, renderShell }: AccountLoginPageProps) {
  // The model is built once and would otherwise keep the callback from the first render. Going
  // through the ref, it reaches the callback from the latest render.
  const latestSignedOut = useRef(onSignedOut);
  latestSignedOut.current = onSignedOut;
  // The initializer runs once per mount, so typed values and the entered flag survive re-renders.
  // It also means that a different `api` prop passed later doesn't reach this model.
  const [model] = useState(
    () => new AccountLoginModel(api, { onSignedOut: () => latestSignedOut.current() }),
  );
  const state = useScreenModel(model);

  // leaveShell is handed over as a bare function, so it has to work without being called on the
  // model. Once `entered` turns false again, the next render shows the form.
  if (state.entered) return renderShell(model.leaveShell);
  return <AccountForm api={api} model={model} state={state} onBackToWelcome={onBackToWelcome} />;
}

/**
 * Mounted only while the member has not entered, so its local state, such as the open recovery
 * dialog, is lost when the shell takes over. What has to outlast that belongs in the model.
 */
function AccountForm({
  api,
  model,
  state,
  onBackToWelcome,
}: {
  api: ApiClient;
  model: AccountLoginModel;
  /**
   * The snapshot this render draws from. Handlers that need the current value read model.state
   * instead, as the back key does.
   */
  state: AccountLoginState;
  onBackToWelcome: () => void;
}) {
  // `errors` is looked up by field name for the message under an input, while errorText is one
  // message for the whole form, with null meaning none.
  const { registerMode, values, errors, busy, showPassword, errorText } = state;
  const compact = useCompactLayout();
  // Kept here and not in the model because the recovery dialog only shows a text and starts no
  // request.
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  // The two parts belong together: askHost is given to model.changeHost, and hostDialog has to
  // stay in the tree below for the question to appear.
  const { dialog: hostDialog, askHost } = useHostSettingDialog();
  const text = ACCOUNT_PAGE_TEXT;

  // Returns true in both cases, so a press while busy gives the caller the same answer as one that
  // leaves the form, although nothing happens on screen.
  useBackKey(() => {
    // Reads busy from the model at the moment of the press, not from the render's snapshot, which
    // may be out of date by then.
    if (!model.state.busy) onBackToWelcome();
    return true;
  });

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, so React would remount the input and it would lose focus at each
  // keystroke.
  const field = (name: AccountField) => {
    // Both secret fields share one showPassword flag, so the eye button on either shows or hides
    // the two together.
    const secret = name === "password" || name === "confirm";
    const label = LABELS[name][registerMode ? 1 : 0];
    // Checked in this order: a hidden secret is "password", the login field in registration is
    // "email", and the rest is "text". At login that field stays "text" because a user name or
    // phone number is accepted too. The phone field ignores this value and uses "tel".
    const inputType =
      secret && !showPassword ? "password" : name === "login" && registerMode ? "email" : "text";
    // The input is controlled: its value comes from the model, and each change goes back through
    // setField. A single space stands in for a missing error text, which keeps the line's height,
    // so the form doesn't jump when a message appears.
    return (
      <TextField
        key={name}
        name={name}
        label={label}
        type={name === "phone" ? "tel" : inputType}
        value={values[name]}
        disabled={busy}
        error={errors.has(name)}
        helperText={errors.get(name) ?? " "}
        onChange={(event) => model.setField(name, event.target.value)}
        fullWidth
        margin="dense"
        slotProps={{
          htmlInput: {
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            autoComplete: name === "login" || secret ? (secret ? "current-password" : "username") : undefined,
          },
          input: {
            startAdornment: <InputAdornment position="start">{ICONS[name]}</InputAdornment>,
            endAdornment: secret ? (
              <InputAdornment position="end">
                <Tooltip title={showPassword ? text.hidePassword : text.showPassword}>
                  <IconButton
                    aria-label={showPassword ? text.hidePassword : text.showPassword}
                    onClick={() => model.toggleShowPassword()}
                    disabled={busy}
                    edge="end"
                  >
                    {showPassword ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    );
  };

  // The two toolbar buttons sit inside spans because a disabled button sends no mouse events, and
  // the tooltip needs an element that still does. In the compact layout the logo shrinks from 110
  // to 48 pixels and the heading is left out, which leaves more room for the fields.
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Tooltip title={text.backTooltip}>
            <span>
              <IconButton
                edge="start"
                aria-label={text.backTooltip}
                disabled={busy}
                onClick={() => onBackToWelcome()}
              >
                <ArrowBackIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 800 }}>
            {registerMode ? text.registerTitle : text.loginTitle}
          </Typography>
          <Tooltip title={text.hostTooltip}>
            <span>
              <IconButton
                aria-label={text.hostTooltip}
                disabled={busy}
                onClick={() => void model.changeHost(askHost)}
              >
                <SettingsOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the model and the typed values.
            event.preventDefault();
            // Pressing Enter in a field arrives here as well as the button, since the button is of
            // type submit. The promise is dropped on purpose: the form learns the outcome from the
            // model's state, through errors, errorText or entered. The form has noValidate, so the
            // browser's own e-mail check doesn't hold back a submit before the model sees it.
            void model.submit();
          }}
          sx={{ width: "100%", maxWidth: 440, px: 3, py: compact ? 1 : 3 }}
        >
          <Box sx={{ display: "flex", justifyContent: "center", mb: compact ? 1 : 2 }}>
            <Box component="img" src={logoUrl} alt="ROVA" sx={{ height: compact ? 48 : 110 }} />
          </Box>
          {!compact && (
            <Typography component="h2" variant="h5" align="center" sx={{ fontWeight: 800, mb: 1 }}>
              {registerMode ? text.registerHeading : text.loginHeading}
            </Typography>
          )}
          {registerMode && (
            <Typography variant="body2" align="center" color="text.secondary">
              {text.registerHint}
            </Typography>
          )}
          {accountFields(registerMode).map(field)}
          {!registerMode && (
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button disabled={busy} onClick={() => setRecoveryOpen(true)}>
                {text.forgot}
              </Button>
            </Box>
          )}
          {errorText !== null && (
            <Typography role="alert" color="error" sx={{ my: 1 }}>
              {errorText}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            aria-busy={busy || undefined}
            sx={{ height: 48, mt: 1, fontWeight: 800 }}
          >
            {busy ? (
              <CircularProgress size={22} aria-label="Түр хүлээнэ үү" />
            ) : registerMode ? (
              text.register
            ) : (
              text.login
            )}
          </Button>
          {!registerMode && (
            <>
              <Divider sx={{ my: compact ? 1.5 : 2.5 }}>{text.or}</Divider>
              <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <GoogleSignInButton
                    api={api}
                    enabled={!busy}
                    onSuccess={() => model.enterAfterGoogleSignIn()}
                    onBusyChanged={(googleBusy) => model.setGoogleBusy(googleBusy)}
                  />
                </Box>
                <Button
                  data-testid="login-facebook"
                  variant="outlined"
                  disabled
                  startIcon={
                    <Box
                      component="img"
                      src={facebookLogoUrl}
                      alt=""
                      sx={{ width: 22, height: 22, opacity: 0.5 }}
                    />
                  }
                  sx={{ flex: 1, minHeight: 48, fontWeight: 700, textTransform: "none" }}
                >
                  Facebook
                </Button>
              </Box>
              <Typography variant="body2" align="center" color="text.secondary" sx={{ mt: 1 }}>
                {text.facebookNote}
              </Typography>
            </>
          )}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
            <Button disabled={busy} onClick={() => model.toggleMode()}>
              {registerMode ? text.toLogin : text.toRegister}
            </Button>
          </Box>
          <Typography
            data-testid="login-version"
            variant="caption"
            align="center"
            color="text.secondary"
            sx={{ display: "block", mt: 1 }}
          >
            {text.version}
          </Typography>
        </Box>
      </Box>
      <Dialog open={recoveryOpen} onClose={() => setRecoveryOpen(false)} aria-labelledby="recovery-title">
        <DialogTitle id="recovery-title">{text.recoveryTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text.recoveryBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRecoveryOpen(false)}>{text.close}</Button>
        </DialogActions>
      </Dialog>
      {hostDialog}
    </Box>
  );
}
