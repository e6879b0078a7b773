// The code step: the six-digit code sent to the number, its validity and the resend box.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import GppGoodOutlinedIcon from "@mui/icons-material/GppGoodOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Button, Typography } from "@mui/material";
import { useRef } from "react";
import { rem } from "../../shell/ui/elements/layout";
import { greenInk } from "../../shell/ui/palette";
import { ErrorLine, hintCardSx, MainButton, SecondaryButton, SIGN_IN_GREEN, StepTitle } from "./controls";
import { useElementWidth, useTextScale } from "./layout";
import { OtpCodeField } from "./OtpCodeField";
import { PhoneFlowStepHeader } from "./PhoneFlowStepHeader";
import { formatMinutesSeconds, type PhoneLoginFlow, type PhoneLoginState } from "./phoneLoginFlow";

/** The number as the code step writes it: "+976 9911 2233", or "+976 " and the text as it stands. */
export function codeStepPhone(phone: string): string {
  // Only the length is tested, not that the characters are digits. An empty number leaves just the
  // prefix.
  return phone.length === 8 ? `+976 ${phone.slice(0, 4)} ${phone.slice(4)}` : `+976 ${phone}`;
}

/** The box width from which the resend button sits at the right of the texts. */
const RESEND_BESIDE_MIN = 440;

/**
 * The limit of one second matches the button's `disabled` test, so the countdown shows exactly
 * while the button is held back by the wait. Zero and negative values both mean that the wait is
 * over.
 */
export function resendLabel(secondsToResend: number): string {
  return secondsToResend < 1 ? "Код дахин илгээх" : `Дахин илгээх (${formatMinutesSeconds(secondsToResend)})`;
}

/**
 * The remaining times are asked from the flow during render and are not read from `state`, so the
 * shown countdown moves only when this component renders again. The code field is keyed by the
 * challenge: a new challenge mounts a fresh field, which drops the old caret and takes the focus
 * if it is enabled.
 */
export function OtpCodeScreen({ flow, state }: { flow: PhoneLoginFlow; state: PhoneLoginState }) {
  const secondsToExpiry = flow.secondsToExpiry();
  const secondsToResend = flow.secondsToResend();
  // Separates two cases without a usable code: no challenge at all, and one whose time has run
  // out. They differ in the texts shown.
  const noChallenge = state.challenge === null;
  // Decides whether a code can be entered and confirmed. Resending does not depend on it; that
  // waits only for `secondsToResend` and `busy`.
  const live = secondsToExpiry >= 1;
  // Measures the hint card itself, so the layout follows the room the card really has and not the
  // window's width.
  const resendBox = useRef<HTMLDivElement | null>(null);
  const resendWidth = useElementWidth(resendBox);
  // Large text moves the resend button under the texts however wide the card is: a scale of 1.25
  // gives 17.5 and passes the limit of 18, while 1.3 gives 18.2 and does not.
  const textScale = useTextScale();
  // Beside the texts only where both keep to few lines; on a phone the button stands under them.
  const resendBeside = resendWidth >= RESEND_BESIDE_MIN && 14 * textScale <= 18;

  // `label` is the whole sentence for screen readers, while `plain` and `bold` are the same
  // message cut in two for the eye. Change them together, or the two will say different things.
  let validity: { label: string; plain: string; bold: string; colour: string };
  // Tested first, so remaining time decides before the challenge is looked at.
  if (live) {
    const left = formatMinutesSeconds(secondsToExpiry);
    validity = {
      label: `Кодын хүчинтэй хугацаа ${left}`,
      plain: "Кодын хүчинтэй хугацаа:  ",
      bold: left,
      colour: SIGN_IN_GREEN,
    };
  } else if (noChallenge) {
    validity = {
      label: "Шинэ код авч дахин баталгаажуулна уу.",
      plain: "Шинэ код авч ",
      bold: "дахин баталгаажуулна уу.",
      colour: "error.main",
    };
  } else {
    // A challenge exists but less than a second is left. The code field and the main button are
    // disabled, and the way on is a new code or going back to the number.
    validity = {
      label: "Кодын хугацаа дууссан. Дахин код авна уу.",
      plain: "Кодын хугацаа дууссан. ",
      bold: "Дахин код авна уу.",
      colour: "error.main",
    };
  }

  // The field is enabled only when nothing is running and the code is live. A check therefore
  // disables it and a refusal enables it again, which is what makes the field take the focus back
  // with the caret after the digits.
  return (
    <>
      <PhoneFlowStepHeader step={2} />
      <StepTitle title="Баталгаажуулах код" />
      <Typography
        sx={{ textAlign: "center", whiteSpace: "pre-line", color: "text.secondary", mb: 2, mt: -1 }}
      >
        <Box component="b" sx={{ color: greenInk }}>
          {codeStepPhone(state.phone)}
        </Box>
        {noChallenge
          ? " дугаартаа\nшинэ баталгаажуулах код авна уу."
          : " дугаарт илгээсэн\n6 оронтой баталгаажуулах кодыг оруулна уу."}
      </Typography>
      <OtpCodeField
        key={state.challenge ?? "none"}
        value={state.code}
        onChange={(text) => flow.setCode(text)}
        enabled={!state.busy && live}
        error={state.fieldErrors.code}
        onSubmit={() => void flow.submitPhoneStep()}
      />
      <Box
        data-testid="otp-expiry"
        role="status"
        aria-label={validity.label}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.75,
          mt: 1.5,
          color: validity.colour,
          fontSize: rem(14),
        }}
      >
        <ScheduleIcon sx={{ fontSize: rem(18) }} />
        <span style={{ whiteSpace: "pre" }}>
          {validity.plain}
          <b>{validity.bold}</b>
        </span>
      </Box>
      <ErrorLine text={state.errorText} />
      <MainButton label="Баталгаажуулах" testId="phone-continue" busy={state.busy} disabled={!live} />
      <SecondaryButton
        label="Дугаар засах"
        testId="otp-edit-phone"
        icon={<ArrowBackIcon />}
        disabled={state.busy}
        onClick={() => void flow.stepBack()}
      />
      <Box ref={resendBox} sx={hintCardSx(resendBeside)}>
        <Box sx={{ display: "flex", gap: 1.25, flex: 1 }}>
          <GppGoodOutlinedIcon sx={{ color: SIGN_IN_GREEN }} />
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: rem(14) }}>Код ирэхгүй байна уу?</Typography>
            <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>
              Сүлжээний холболтоо шалгаад, дахин код илгээхийг оролдоно уу.
            </Typography>
          </Box>
        </Box>
        <Button
          data-testid="phone-resend"
          variant="outlined"
          startIcon={<RefreshIcon />}
          disabled={state.busy || secondsToResend >= 1}
          onClick={() => void flow.resendOtp()}
          sx={{
            width: resendBeside ? "auto" : "100%",
            minWidth: resendBeside ? 124 : undefined,
            whiteSpace: "nowrap",
            flex: "none",
            borderRadius: 3,
            textTransform: "none",
            fontWeight: 700,
            fontSize: rem(12.5),
            lineHeight: 1.25,
          }}
        >
          {resendLabel(secondsToResend)}
        </Button>
      </Box>
    </>
  );
}
