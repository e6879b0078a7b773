// Phone sign-in: the page the gate shows while nobody is signed in. Its state and steps live in
// PhoneLoginFlow; this file binds them to the screen, the back key and the app's foreground.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { saveAutofillCredentials } from "../platform/autofill";
import { useBackKey } from "../platform/backKey";
import type { PhoneLoginPageProps } from "../shell/services/gateContracts";
import { LanguageChip } from "../shell/ui/brand/LanguageChip";
import { showSnack } from "../shell/ui/snack";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { GoogleSignInButton } from "./google/GoogleSignInButton";
import { CreatePasswordForm } from "./phone/CreatePasswordForm";
import { OtpCodeScreen } from "./phone/OtpCodeScreen";
import { PhonePasswordForm } from "./phone/PhonePasswordForm";
import { PhoneStepForm } from "./phone/PhoneStepForm";
import { PhoneLoginFlow, type PhoneLoginHost, type PhoneStep } from "./phone/phoneLoginFlow";
import { SignInFrame } from "./phone/SignInFrame";
import { useAppLifecycle } from "./phone/useAppLifecycle";
import { retryPendingRemovals, takeLogoutNotice } from "./signInGate";

/**
 * How much room the header gets on each step; the upper limit of 440 is common to them and set
 * where the frame is drawn. The `Record` type makes the compiler ask for an entry when a step is
 * added.
 */
const HEADER: Readonly<Record<PhoneStep, { share: number; min: number }>> = {
  phone: { share: 0.42, min: 250 },
  password: { share: 0.27, min: 220 },
  otp: { share: 0.33, min: 250 },
  createPassword: { share: 0.33, min: 250 },
};

/**
 * Taking the focus from a text field also puts the on-screen keyboard away. The check is needed
 * because `activeElement` can be null or an element that is not an `HTMLElement`.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The flow owns the current step and the busy state. This component draws the form for that step
 * and turns back presses, submits and lifecycle changes into calls on the flow, which answers
 * through the host callbacks.
 */
export function PhoneLoginPage(props: PhoneLoginPageProps) {
  const latest = useRef(props);
  latest.current = props;
  // Built once, so a re-render doesn't throw away the step reached. `api` and `startAtPassword`
  // are therefore read only at the start, while the three callbacks go through `latest` and follow
  // new props.
  const [flow] = useState(() => {
    const host: PhoneLoginHost = {
      api: props.api,
      startAtPassword: props.startAtPassword,
      onBack: () => latest.current.onBack(),
      onSignedIn: () => latest.current.onSignedIn(),
      onRegistered: () => latest.current.onRegistered(),
      saveCredentials: saveAutofillCredentials,
      showMessage: showSnack,
      dropFocus,
    };
    return new PhoneLoginFlow(host);
  });
  const state = useScreenModel(flow);
  // Nobody is signed in here: what a failed log-out left on the device goes now, and its message shows.
  useEffect(() => {
    const notice = takeLogoutNotice();
    if (notice !== null) showSnack(notice);
    // Not awaited: signing in can go on while the removals are retried.
    void retryPendingRemovals(latest.current.api);
  }, []);
  useAppLifecycle((lifecycle) => flow.onLifecycle(lifecycle));
  // The press is reported as handled at once, before `stepBack` has finished; what going back
  // means on the current step is left to the flow.
  useBackKey(() => {
    void flow.stepBack();
    return true;
  });

  const header = HEADER[state.step];
  let content: ReactNode;
  // A new step needs a case here, and the compiler won't ask for it: `ReactNode` admits
  // `undefined`, so a step without one would show an empty form.
  switch (state.step) {
    case "phone":
      content = <PhoneStepForm flow={flow} state={state} />;
      break;
    case "password":
      // Google sign-in is offered on this step alone. The button is disabled while the flow is
      // busy and reports its own busy state back, so the two ways in know of each other.
      content = (
        <PhonePasswordForm
          flow={flow}
          state={state}
          googleButton={
            <GoogleSignInButton
              api={props.api}
              enabled={!state.busy}
              onBusyChanged={(busy) => flow.onGoogleBusyChanged(busy)}
              onSuccess={() => flow.onGoogleSignedIn()}
            />
          }
        />
      );
      break;
    case "otp":
      content = <OtpCodeScreen flow={flow} state={state} />;
      break;
    case "createPassword":
      content = <CreatePasswordForm flow={flow} state={state} />;
      break;
  }
  const withChip = state.step === "phone" || state.step === "password";
  return (
    <SignInFrame
      headerShare={header.share}
      headerMin={header.min}
      headerMax={440}
      onBack={() => void flow.stepBack()}
      backDisabled={state.busy}
      headerAction={withChip ? <LanguageChip /> : undefined}
      scrollKey="phone-login-scroll"
      stepKey={state.step}
    >
      <form
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app. One form
          // wraps all the steps, so a submit from whichever is shown arrives here.
          event.preventDefault();
          void flow.submitPhoneStep();
        }}
      >
        {content}
      </form>
    </SignInFrame>
  );
}
