// The last sign-up step: the new password and its confirmation.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useRef, useState } from "react";
import { autocompleteFor } from "../../platform/autofill";
import { ErrorLine, MainButton, PasswordField, SecondaryButton, StepTitle } from "./controls";
import { PhoneFlowStepHeader } from "./PhoneFlowStepHeader";
import type { PhoneLoginFlow, PhoneLoginState } from "./phoneLoginFlow";

/**
 * The texts, the field errors and `busy` live in the flow: each edit goes out through
 * `setPassword` or `setConfirm` and comes back in `state`. While `busy` is set, both password
 * fields and the step-back button are disabled, so neither password can be edited here while the
 * step is being submitted. The hidden user name input is `readOnly` because it has a value and no
 * change handler.
 */
export function CreatePasswordForm({ flow, state }: { flow: PhoneLoginFlow; state: PhoneLoginState }) {
  // Visibility is kept here and not in the flow, one flag for each field, so showing one password
  // leaves the other masked, and both start masked whenever the form is mounted anew.
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Lets Enter in the first field move the focus to the confirmation, where Enter submits the
  // step. The ref is null until the input is mounted, hence the optional call.
  const confirmInput = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <PhoneFlowStepHeader step={3} />
      <StepTitle title="Нууц үг үүсгэх" text={"Хаягаа аюулгүй хамгаалахын тулд\nнууц үг үүсгэнэ үү."} />
      {/* Lets a password manager file the new password under the number. */}
      <input
        type="text"
        name="username"
        autoComplete={autocompleteFor("username")}
        value={state.phone}
        readOnly
        hidden
      />
      <PasswordField
        testId="phone-password"
        visibilityTestId="password-visibility"
        label="Шинэ нууц үг оруулах"
        name="new-password"
        value={state.password}
        error={state.fieldErrors.password}
        disabled={state.busy}
        shown={showNew}
        onToggleShown={() => setShowNew((shown) => !shown)}
        onChange={(text) => flow.setPassword(text)}
        hint="newPassword"
        enterAction="next"
        onEnter={() => confirmInput.current?.focus()}
      />
      <PasswordField
        testId="phone-confirm"
        visibilityTestId="confirm-visibility"
        label="Нууц үгээ дахин оруулах"
        name="confirm-password"
        value={state.confirm}
        error={state.fieldErrors.confirm}
        disabled={state.busy}
        shown={showConfirm}
        onToggleShown={() => setShowConfirm((shown) => !shown)}
        onChange={(text) => flow.setConfirm(text)}
        hint="newPassword"
        enterAction="done"
        onEnter={() => void flow.submitPhoneStep()}
        inputRef={confirmInput}
      />
      <ErrorLine text={state.errorText} />
      <MainButton label="Бүртгэлээ дуусгах" testId="phone-continue" busy={state.busy} />
      <SecondaryButton
        label="Өмнөх алхам"
        testId="password-previous"
        icon={<ArrowBackIcon />}
        disabled={state.busy}
        onClick={() => void flow.stepBack()}
      />
    </>
  );
}
