// The phone sign-in page's state and its step machine, free of any screen so it runs in node tests.
// One action at a time: `busy` is set before the first wait and every continuation checks that the
// page is still shown.
import type { ApiClient } from "../../core/api";
import { ApiError } from "../../core/api";
import { now } from "../../core/clock";
import { ScreenModel } from "../../core/screenModel";
import { normalizePhone } from "./phoneNumber";
import {
  dropPendingPhoneSession,
  identifyPhone,
  phonePasswordLogin,
  requestOtp,
  setPhonePassword,
  verifyOtpCode,
} from "./phoneSession";
import { readRememberedPhone, storeRememberedPhone } from "./rememberedPhone";
import {
  validateEightDigitPhone,
  validateLoginPassword,
  validateNewPassword,
  validateOtpCode,
  validatePasswordConfirmation,
} from "./validators";

export type PhoneStep = "phone" | "password" | "otp" | "createPassword";
export type PhoneField = "phone" | "password" | "confirm" | "code";
export type LifecycleState = "resumed" | "paused" | "inactive" | "hidden" | "detached";

export const SERVICE_UNAVAILABLE_TEXT = "Нэвтрэх үйлчилгээ түр боломжгүй байна. Дахин оролдоно уу.";
export const REMEMBER_FAILED_TEXT = "Дугаарыг сануулж чадсангүй.";

export interface OtpDeadlines {
  /** Instant (ms) after which the code can no longer be confirmed. */
  expiresAt: number | null;
  /** Instant (ms) from which a new code may be asked for. */
  resendAt: number | null;
}

export interface PhoneLoginState {
  step: PhoneStep;
  busy: boolean;
  remember: boolean;
  rememberTouched: boolean;
  resetMode: boolean;
  errorText: string | null;
  challenge: string | null;
  deadlines: OtpDeadlines;
  phone: string;
  password: string;
  confirm: string;
  code: string;
  /** Validator messages shown under the fields; set by a submit. */
  fieldErrors: Readonly<Partial<Record<PhoneField, string>>>;
  /** Raised by every countdown tick so the remaining times on screen move. */
  tick: number;
}

/** What the page gets from the gate and the platform. */
export interface PhoneLoginHost {
  api: ApiClient;
  startAtPassword: boolean;
  onBack(): void;
  onSignedIn(): void;
  onRegistered(): void;
  /** Ends the autofill context asking the platform to keep these credentials. */
  saveCredentials(phone: string, password: string): void;
  showMessage(text: string): void;
  dropFocus(): void;
}

const NO_DEADLINES: OtpDeadlines = { expiresAt: null, resendAt: null };

/** Whole seconds left until the instant, rounded up; 0 for none or a past instant. */
export function secondsUntil(instant: number | null, at: number = now()): number {
  if (instant === null) return 0;
  const seconds = Math.ceil(Math.trunc(instant - at) / 1000);
  return Math.max(seconds, 0);
}

/** "MM:SS", minutes padded to at least two digits: 65 → "01:05", 3600 → "60:00". */
export function formatMinutesSeconds(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

function validateStep(state: PhoneLoginState): Partial<Record<PhoneField, string>> {
  const results: Array<[PhoneField, string | null]> = [];
  switch (state.step) {
    case "phone":
      results.push(["phone", validateEightDigitPhone(state.phone)]);
      break;
    case "password":
      results.push(
        ["phone", validateEightDigitPhone(state.phone)],
        ["password", validateLoginPassword(state.password)],
      );
      break;
    case "otp":
      results.push(["code", validateOtpCode(state.code)]);
      break;
    case "createPassword":
      results.push(
        ["password", validateNewPassword(state.password)],
        ["confirm", validatePasswordConfirmation(state.confirm, state.password)],
      );
      break;
  }
  const errors: Partial<Record<PhoneField, string>> = {};
  for (const [field, message] of results) if (message !== null) errors[field] = message;
  return errors;
}

export class PhoneLoginFlow extends ScreenModel<PhoneLoginState> {
  private readonly host: PhoneLoginHost;
  private cancelCountdownTimer: (() => void) | null = null;
  // The gate may replace the page the moment the client holds a member, before the sign-in's own
  // continuation runs; that continuation must still finish (save, remember, tell the gate).
  private leftSignedIn = false;

  constructor(host: PhoneLoginHost) {
    super(host.api, {
      step: host.startAtPassword ? "password" : "phone",
      busy: false,
      remember: false,
      rememberTouched: false,
      resetMode: false,
      errorText: null,
      challenge: null,
      deadlines: NO_DEADLINES,
      phone: "",
      password: "",
      confirm: "",
      code: "",
      fieldErrors: {},
      tick: 0,
    });
    this.host = host;
  }

  /** The page is shown (again, when a screen remounts it). */
  protected override onAttach(): void {
    this.addCleanup(() => {
      if (this.host.api.member !== null) this.leftSignedIn = true;
      this.cancelCountdown();
    });
    if (this.state.step === "otp") this.startOtpCountdown();
    if (this.host.startAtPassword) void this.loadRememberedPhone();
  }

  /** Shown, or replaced only because this sign-in succeeded. */
  private get mayFinishSignIn(): boolean {
    return this.shown || this.leftSignedIn;
  }

  secondsToExpiry(): number {
    return secondsUntil(this.state.deadlines.expiresAt);
  }

  secondsToResend(): number {
    return secondsUntil(this.state.deadlines.resendAt);
  }

  private change(change: Partial<PhoneLoginState>): void {
    this.update((current) =>
      // Each step has its own fields; messages of the step left behind go with it.
      change.step !== undefined && change.step !== current.step && change.fieldErrors === undefined
        ? { ...change, fieldErrors: {} }
        : change,
    );
  }

  // Field edits.

  setPhone(text: string): void {
    this.change({ phone: text });
  }

  setPassword(text: string): void {
    this.change({ password: text });
  }

  setConfirm(text: string): void {
    this.change({ confirm: text });
  }

  setCode(text: string): void {
    const shownError = this.state.fieldErrors.code;
    if (shownError === undefined) {
      this.change({ code: text });
      return;
    }
    // Once the code shows its message, it is checked on every change so the message goes at once.
    const message = validateOtpCode(text);
    const { code: _dropped, ...others } = this.state.fieldErrors;
    this.change({ code: text, fieldErrors: message === null ? others : { ...others, code: message } });
  }

  setRemember(value: boolean | null | undefined): void {
    this.change({ rememberTouched: true, remember: value === true });
  }

  // Actions.

  private async loadRememberedPhone(): Promise<void> {
    const phone = await readRememberedPhone();
    const state = this.state;
    if (
      !this.shown ||
      state.step !== "password" ||
      state.rememberTouched ||
      state.phone !== "" ||
      phone === null
    ) {
      return;
    }
    this.change({ phone, remember: true });
  }

  private async runLoginStep(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.change({ busy: true, errorText: null });
    try {
      await action();
    } catch (error) {
      if (this.shown)
        this.change({ errorText: error instanceof ApiError ? error.message : SERVICE_UNAVAILABLE_TEXT });
    } finally {
      if (this.shown) this.change({ busy: false });
    }
  }

  submitPhoneStep(): Promise<void> {
    if (this.state.step === "otp" && this.secondsToExpiry() < 1) return Promise.resolve();
    if (this.state.busy) return Promise.resolve();
    const fieldErrors = validateStep(this.state);
    this.change({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return Promise.resolve();
    this.host.dropFocus();
    return this.runLoginStep(() => this.performPhoneStep());
  }

  private async performPhoneStep(): Promise<void> {
    const { api } = this.host;
    const state = this.state;
    switch (state.step) {
      case "phone": {
        if (!state.resetMode) {
          const method = await identifyPhone(api, state.phone);
          if (!this.shown) return;
          if (method === "password") {
            this.change({ step: "password" });
            return;
          }
        }
        await this.requestOtpAndStart();
        return;
      }
      case "password": {
        await phonePasswordLogin(api, state.phone, state.password);
        if (!this.mayFinishSignIn) return;
        this.host.saveCredentials(normalizePhone(state.phone), state.password);
        const remember = this.state.remember;
        const stored = await storeRememberedPhone(state.phone, remember);
        if (!this.mayFinishSignIn) return;
        this.change({ password: "" });
        if (!stored && remember) this.host.showMessage(REMEMBER_FAILED_TEXT);
        this.host.onSignedIn();
        return;
      }
      case "otp": {
        const challenge = state.challenge;
        // Without a challenge the expiry check in submitPhoneStep already stopped the submit.
        if (challenge === null) return;
        await verifyOtpCode(api, challenge, state.code);
        if (!this.shown) return;
        this.cancelCountdown();
        this.change({ step: "createPassword", deadlines: NO_DEADLINES, code: "", password: "", confirm: "" });
        return;
      }
      case "createPassword": {
        // The gate rebuilds as soon as the client holds a member. Telling it of the registration in
        // that same turn keeps it from mounting the signed-in area before the success page.
        let registered = false;
        const finish = () => {
          if (registered || api.member === null || !this.mayFinishSignIn) return;
          registered = true;
          this.host.saveCredentials(normalizePhone(state.phone), state.password);
          this.change({ password: "", confirm: "" });
          this.host.onRegistered();
        };
        const unsubscribe = api.subscribe(finish);
        try {
          await setPhonePassword(api, state.password, state.confirm);
        } finally {
          unsubscribe();
        }
        finish();
        return;
      }
    }
  }

  private async requestOtpAndStart(): Promise<void> {
    // The request's own time counts against both waits.
    const requestedAt = now();
    const otp = await requestOtp(this.host.api, this.state.phone);
    if (!this.shown) return;
    this.change({
      challenge: otp.challenge,
      code: "",
      step: "otp",
      fieldErrors: {},
      deadlines: {
        expiresAt: requestedAt + otp.expiresIn * 1000,
        resendAt: requestedAt + otp.resendAfter * 1000,
      },
    });
    this.startOtpCountdown();
  }

  stepBack(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    this.host.dropFocus();
    return this.runLoginStep(() => this.stepBackAction());
  }

  private async stepBackAction(): Promise<void> {
    const fromCreatePassword = this.state.step === "createPassword";
    await dropPendingPhoneSession(this.host.api);
    if (!this.shown) return;
    const { step, resetMode } = this.state;
    if (step === "phone") {
      if (resetMode) this.change({ resetMode: false, step: "password" });
      else this.host.onBack();
      return;
    }
    if (step === "password" && this.host.startAtPassword) {
      this.host.onBack();
      return;
    }
    this.cancelCountdown();
    this.change({
      deadlines: NO_DEADLINES,
      step: fromCreatePassword ? "otp" : "phone",
      challenge: null,
      password: "",
      confirm: "",
      code: "",
    });
  }

  changePhoneNumber(): void {
    if (this.state.busy) return;
    this.host.dropFocus();
    this.cancelCountdown();
    this.change({
      resetMode: false,
      step: "phone",
      errorText: null,
      password: "",
      confirm: "",
      code: "",
      challenge: null,
      deadlines: NO_DEADLINES,
    });
  }

  startPasswordReset(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    this.host.dropFocus();
    this.change({ password: "", resetMode: true });
    try {
      normalizePhone(this.state.phone);
    } catch {
      this.change({ step: "phone", errorText: null });
      return Promise.resolve();
    }
    return this.runLoginStep(() => this.requestOtpAndStart());
  }

  resendOtp(): Promise<void> {
    if (this.state.busy || this.secondsToResend() !== 0) return Promise.resolve();
    return this.runLoginStep(() => this.requestOtpAndStart());
  }

  onGoogleBusyChanged(value: boolean): void {
    if (this.shown) this.change({ busy: value });
  }

  onGoogleSignedIn(): void {
    this.change({ password: "" });
    this.host.onSignedIn();
  }

  onLifecycle(state: LifecycleState): void {
    if (state === "resumed") {
      if (this.state.step !== "otp") return;
      this.change({ tick: this.state.tick + 1 });
      this.startOtpCountdown();
    } else if (state === "paused") {
      this.cancelCountdown();
    }
  }

  // The 1-second countdown.

  private startOtpCountdown(): void {
    this.cancelCountdown();
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.cancelCountdownTimer = this.startTimer(1000, () => this.otpCountdownTick());
  }

  private otpCountdownTick(): void {
    this.cancelCountdownTimer = null;
    if (this.state.step !== "otp") return;
    this.change({ tick: this.state.tick + 1 });
    if (this.secondsToExpiry() > 0 || this.secondsToResend() !== 0) this.scheduleTick();
  }

  private cancelCountdown(): void {
    this.cancelCountdownTimer?.();
    this.cancelCountdownTimer = null;
  }

  /** For tests and the screen: whether the countdown timer is running. */
  get countdownRunning(): boolean {
    return this.cancelCountdownTimer !== null;
  }
}
