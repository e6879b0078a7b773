// The password step of a number that already has an account.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import PersonAddAlt1Icon from "@mui/icons-material/PersonAddAlt1";
import { Box, Button, Checkbox, Divider, FormControlLabel, Typography } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import facebookLogoUrl from "../../../assets/images/ROVA-facebook-logo.webp";
import { rem } from "../../shell/ui/elements/layout";
import {
  ErrorLine,
  hintCardSx,
  MainButton,
  PasswordField,
  PhoneNumberField,
  SIGN_IN_GREEN,
  StepTitle,
} from "./controls";
import { useElementWidth, useTextScale } from "./layout";
import type { PhoneLoginFlow, PhoneLoginState } from "./phoneLoginFlow";

/**
 * Both rows below stack once the text scale is above this, however wide they are: at 1.4 a 400 px
 * row still stacks, while at exactly 1.3 its width alone decides.
 */
const STACK_TEXT_SCALE = 1.3;

/**
 * Draws the password step from `state` and passes edits and presses to `flow`; the form itself
 * keeps only display matters. Enter in the phone field moves focus to the password, and Enter
 * there calls submitPhoneStep. The main button gets no click handler and falls back to type
 * "submit", so this form has to sit inside a form element whose submit handler runs the step.
 */
export function PhonePasswordForm(props: {
  flow: PhoneLoginFlow;
  state: PhoneLoginState;
  /**
   * Placed as it comes between the divider and the Facebook button. The busy state is not passed
   * to it, so whoever builds it also decides when it is disabled.
   */
  googleButton: ReactNode;
}) {
  const { flow, state } = props;
  // Lives here and not in the flow because it changes only how the field draws the password; each
  // new mount starts with the password hidden.
  const [showPassword, setShowPassword] = useState(false);
  // Reaches the input inside PasswordField through its inputRef prop, so that the phone field can
  // hand the focus over on Enter.
  const passwordInput = useRef<HTMLInputElement | null>(null);
  // The refs belong on the outer boxes, since useElementWidth measures the very element it is
  // given. It returns Infinity until then, so the first render is side by side unless the text is
  // large.
  const rememberRow = useRef<HTMLDivElement | null>(null);
  const registerCard = useRef<HTMLDivElement | null>(null);
  const textScale = useTextScale();
  // At 280 px the checkbox and the reset button stack at every text scale; at 290 px and scale 1
  // they stay in one row. The box takes its width from its parent, so switching the direction does
  // not itself change the measured width.
  const stackRemember = useElementWidth(rememberRow) < 290 || textScale > STACK_TEXT_SCALE;
  // One flag drives two things that must agree: hintCardSx receives its opposite, and the register
  // button grows from 124 px to the full width once it stands alone on its line.
  const stackRegister = useElementWidth(registerCard) < 300 || textScale > STACK_TEXT_SCALE;
  return (
    <>
      <StepTitle title="Нэвтрэх" text="Бүртгэлтэй хэрэглэгчийн нэвтрэх хэсэг." />
      <PhoneNumberField
        label="Утасны дугаар"
        value={state.phone}
        error={state.fieldErrors.phone}
        disabled={state.busy}
        onChange={(text) => flow.setPhone(text)}
        enterAction="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <PasswordField
        testId="phone-password"
        visibilityTestId="login-password-visibility"
        label="Нууц үг"
        name="password"
        value={state.password}
        error={state.fieldErrors.password}
        disabled={state.busy}
        shown={showPassword}
        onToggleShown={() => setShowPassword((shown) => !shown)}
        onChange={(text) => flow.setPassword(text)}
        hint="password"
        enterAction="done"
        onEnter={() => void flow.submitPhoneStep()}
        inputRef={passwordInput}
      />
      <Box
        ref={rememberRow}
        sx={{
          mt: 1,
          display: "flex",
          flexDirection: stackRemember ? "column" : "row",
          alignItems: stackRemember ? "flex-start" : "center",
          justifyContent: "space-between",
        }}
      >
        <FormControlLabel
          label="Намайг сана"
          disabled={state.busy}
          control={
            <Checkbox
              checked={state.remember}
              onChange={(event) => flow.setRemember(event.target.checked)}
              slotProps={{ input: { "data-testid": "login-remember" } as object }}
            />
          }
        />
        <Button
          data-testid="login-forgot"
          variant="text"
          disabled={state.busy}
          onClick={() => void flow.startPasswordReset()}
          sx={{ textDecoration: "underline", textTransform: "none", fontWeight: 700 }}
        >
          Нууц үг сэргээх?
        </Button>
      </Box>
      <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>
        Зөвхөн утасны дугаарыг энэ төхөөрөмжид сануулна.
      </Typography>
      <ErrorLine text={state.errorText} />
      <MainButton label="Нэвтрэх" testId="phone-continue" busy={state.busy} />
      <Divider sx={{ my: 2.5, color: "text.secondary", fontSize: rem(13) }}>эсвэл</Divider>
      {props.googleButton}
      <Button
        data-testid="login-facebook"
        variant="outlined"
        fullWidth
        disabled
        startIcon={
          <Box component="img" src={facebookLogoUrl} alt="" sx={{ width: 22, height: 22, opacity: 0.5 }} />
        }
        sx={{ mt: 1.25, height: 50, borderRadius: 3.5, textTransform: "none", fontWeight: 700 }}
      >
        Facebook-р нэвтрэх
      </Button>
      <Typography sx={{ mt: 0.75, fontSize: rem(12.5), color: "text.secondary", textAlign: "center" }}>
        Facebook нэвтрэлт одоогоор боломжгүй.
      </Typography>
      <Box ref={registerCard} sx={hintCardSx(!stackRegister)}>
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", flex: 1 }}>
          <PersonAddAlt1Icon sx={{ color: SIGN_IN_GREEN }} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>Бүртгэлгүй юу?</Typography>
            <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>
              Шинэ хэрэглэгч бол бүртгэл үүсгэнэ үү.
            </Typography>
          </Box>
        </Box>
        <Button
          data-testid="login-register"
          variant="outlined"
          disabled={state.busy}
          onClick={() => flow.changePhoneNumber()}
          endIcon={<ArrowForwardIcon />}
          sx={{
            width: stackRegister ? "100%" : 124,
            flex: "none",
            borderRadius: 3,
            textTransform: "none",
            fontWeight: 700,
          }}
        >
          Бүртгүүлэх
        </Button>
      </Box>
    </>
  );
}
