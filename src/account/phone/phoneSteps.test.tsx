// The phone steps' screen rules: the code step's validity lines and disabled states, the phone step's reset mode.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OtpCodeScreen } from "./OtpCodeScreen";
import { PhoneStepForm } from "./PhoneStepForm";
import type { PhoneLoginFlow, PhoneLoginState } from "./phoneLoginFlow";

// Unmounts after each case; otherwise screens from earlier cases would stay in the document and
// getByTestId would find several matches.
afterEach(cleanup);

/**
 * A complete code-step state, so each case names only the fields it is about; `over` is spread
 * last and therefore wins.
 */
function state(over: Partial<PhoneLoginState>): PhoneLoginState {
  return {
    step: "otp",
    busy: false,
    remember: false,
    rememberTouched: false,
    resetMode: false,
    errorText: null,
    challenge: "ch-1",
    deadlines: { expiresAt: null, resendAt: null },
    phone: "99112233",
    password: "",
    confirm: "",
    code: "",
    fieldErrors: {},
    tick: 0,
    ...over,
  };
}

/**
 * Fixes the remaining seconds, so no clock is involved and a countdown text is exact. The other
 * methods do nothing, and the cast through unknown is needed because the object covers only part
 * of PhoneLoginFlow.
 */
function flowLeft(expiry: number, resend = 0): PhoneLoginFlow {
  const stub = {
    secondsToExpiry: () => expiry,
    secondsToResend: () => resend,
    setCode: () => undefined,
    submitPhoneStep: async () => undefined,
    stepBack: async () => undefined,
    resendOtp: async () => undefined,
    setPhone: () => undefined,
  };
  return stub as unknown as PhoneLoginFlow;
}

describe("OtpCodeScreen rules", () => {
  // 125 seconds is 2 minutes and 5 seconds, shown as 02:05. The last two rows share an expiry of 0
  // and differ only in the challenge, which alone selects between the expired line and the request
  // for a new code.
  it.each([
    {
      name: "a live code",
      expiry: 125,
      challenge: "ch-1",
      line: "Кодын хүчинтэй хугацаа 02:05",
      enabled: true,
    },
    {
      name: "an expired code",
      expiry: 0,
      challenge: "ch-1",
      line: "Кодын хугацаа дууссан. Дахин код авна уу.",
      enabled: false,
    },
    {
      name: "no challenge",
      expiry: 0,
      challenge: null,
      line: "Шинэ код авч дахин баталгаажуулна уу.",
      enabled: false,
    },
  ])(
    "$name: says so, and the code field and button are usable: $enabled",
    ({ expiry, challenge, line, enabled }) => {
      render(<OtpCodeScreen flow={flowLeft(expiry)} state={state({ challenge })} />);
      // The line is read from aria-label, so this pins what a screen reader announces.
      expect(screen.getByTestId("otp-expiry").getAttribute("aria-label")).toBe(line);
      expect((screen.getByTestId("phone-otp") as HTMLInputElement).disabled).toBe(!enabled);
      expect((screen.getByTestId("phone-continue") as HTMLButtonElement).disabled).toBe(!enabled);
    },
  );

  it("a busy step disables the code field; the resend waits for its countdown", () => {
    // The code still has 100 seconds left, so the field is disabled by busy and not by expiry.
    render(<OtpCodeScreen flow={flowLeft(100, 30)} state={state({ busy: true })} />);
    expect((screen.getByTestId("phone-otp") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId("phone-resend") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("PhoneStepForm rules", () => {
  it.each([
    { resetMode: false, title: "Нэвтрэх", button: "Үргэлжлүүлэх" },
    { resetMode: true, title: "Нууц үг сэргээх", button: "Код авах" },
  ])("reset mode $resetMode: titled $title, its button $button", ({ resetMode, title, button }) => {
    // Only resetMode changes between the two rows; the same form serves both purposes.
    render(<PhoneStepForm flow={flowLeft(0)} state={state({ step: "phone", resetMode })} />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByTestId("phone-continue").textContent).toContain(button);
  });
});
