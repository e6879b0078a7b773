// What the app gate hands each screen it shows. Screen owners import these prop types.
import type { ReactNode } from "react";
import type { ApiClient } from "../../core/api";

export interface SplashScreenProps {
  message: string;
  /** 0 to 1; null = indeterminate. */
  progress: number | null;
  checking: boolean;
  animated: boolean;
}

export interface UpdateSplashProps {
  message: string;
  progress: number | null;
  animated: boolean;
}

export interface WelcomeScreenProps {
  /** "Эхлүүлэх": phone sign-in at the phone step. */
  onStart: () => void;
  /** "Нэвтрэх": phone sign-in at the password step. */
  onSignIn: () => void;
}

export interface RegistrationSuccessPageProps {
  phone: string | null;
  onStart: () => void;
  onBack: () => void;
}

export interface PhoneLoginPageProps {
  api: ApiClient;
  onBack: () => void;
  onSignedIn: () => void;
  onRegistered: () => void;
  startAtPassword: boolean;
}

/** The signed-in area: shows MainShell at once. */
export interface AccountLoginPageProps {
  api: ApiClient;
  onBackToWelcome: () => void;
  onSignedOut: () => void;
  /** The signed-in shell, given the callback that leaves the signed-in area for sign-in. */
  renderShell: (onSignInRequired: () => void) => ReactNode;
}
