// The first step: the phone number (also the reset step, asking for a code at once).
import ShieldOutlinedIcon from "@mui/icons-material/GppGoodOutlined";
import { Box, Typography } from "@mui/material";
import { ShieldDrawing } from "../../shell/ui/brand/ShieldDrawing";
import { rem } from "../../shell/ui/elements/layout";
import { greenWash, greenWashLine, paleGrey } from "../../shell/ui/palette";
import { ErrorLine, MainButton, PhoneNumberField, SIGN_IN_GREEN, StepTitle } from "./controls";
import type { PhoneLoginFlow, PhoneLoginState } from "./phoneLoginFlow";

/**
 * Serves two cases through state.resetMode, which changes the title and the button label. Enter
 * calls the same submitPhoneStep in both, and the flow decides whether the number is identified
 * first or a code is requested directly, so no branch for that belongs here.
 */
export function PhoneStepForm({ flow, state }: { flow: PhoneLoginFlow; state: PhoneLoginState }) {
  // With a single field, Enter is "done" and submits, unlike the password form, where the phone
  // field hands the focus on. MainButton gets no onClick and relies on a surrounding form. The
  // three bars at the end are hidden from screen readers, and the long green one is fixed in first
  // place: it does not follow state.step.
  return (
    <>
      <StepTitle
        title={state.resetMode ? "Нууц үг сэргээх" : "Нэвтрэх"}
        text="Утасны дугаараар нэвтэрнэ үү."
      />
      <PhoneNumberField
        label="Утасны дугаар оруулах"
        value={state.phone}
        error={state.fieldErrors.phone}
        disabled={state.busy}
        onChange={(text) => flow.setPhone(text)}
        enterAction="done"
        onEnter={() => void flow.submitPhoneStep()}
      />
      <ErrorLine text={state.errorText} />
      <MainButton
        label={state.resetMode ? "Код авах" : "Үргэлжлүүлэх"}
        testId="phone-continue"
        busy={state.busy}
      />
      <Box
        sx={{
          mt: 3,
          p: 2,
          display: "flex",
          alignItems: "center",
          gap: 2,
          borderRadius: 4,
          bgcolor: greenWash,
          border: `1px solid ${greenWashLine}`,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <ShieldOutlinedIcon sx={{ color: SIGN_IN_GREEN }} />
            <Typography sx={{ fontWeight: 800 }}>Аюулгүй нэвтрэлт</Typography>
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: rem(14), color: "text.secondary" }}>
            Таны дугаарыг нэвтрэлт, баталгаажуулалтад ашиглана.
          </Typography>
        </Box>
        <ShieldDrawing />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 0.75, mt: 3 }} aria-hidden="true">
        <Box sx={{ width: 22, height: 6, borderRadius: 3, bgcolor: SIGN_IN_GREEN }} />
        <Box sx={{ width: 6, height: 6, borderRadius: 3, bgcolor: paleGrey }} />
        <Box sx={{ width: 6, height: 6, borderRadius: 3, bgcolor: paleGrey }} />
      </Box>
    </>
  );
}
