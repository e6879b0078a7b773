// The device's Google sign-in component. A browser plays it with Google Identity Services when the page
// can load that script; otherwise (no network, blocked) the layer reports itself unsupported. Tests
// install the fake.

/** A failure of the component itself (not a cancellation). */
export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GoogleSignInError";
  }
}

export type GoogleAuthOutcome = { kind: "token"; idToken: string } | { kind: "cancelled" };

export interface GoogleSignInLayer {
  /** Whether this device can sign in with Google at all. Never fails. */
  supported(): Promise<boolean>;
  /** Sets the component up for one client id; called once per run. */
  initialize(clientId: string): Promise<void>;
  /** Lets the user choose an account; a dismissed chooser is the "cancelled" outcome. */
  authenticate(): Promise<GoogleAuthOutcome>;
  /** Forgets the chosen account, so the next attempt asks again. */
  signOut(): Promise<void>;
}

// --- Google Identity Services in a browser ---

const GIS_SCRIPT = "https://accounts.google.com/gsi/client";
const GIS_LOAD_TIMEOUT_MS = 8_000;

interface GisPromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
  getDismissedReason?(): string;
}

interface GisId {
  initialize(config: {
    client_id: string;
    callback: (reply: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GisPromptMoment) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

function gisId(): GisId | undefined {
  const google = (globalThis as { google?: { accounts?: { id?: GisId } } }).google;
  return google?.accounts?.id;
}

export class BrowserGoogleSignIn implements GoogleSignInLayer {
  #loading: Promise<boolean> | undefined;
  #waiting: ((outcome: GoogleAuthOutcome | GoogleSignInError) => void) | undefined;

  supported(): Promise<boolean> {
    this.#loading ??= this.#load();
    return this.#loading;
  }

  #load(): Promise<boolean> {
    if (gisId()) return Promise.resolve(true);
    if (typeof document === "undefined") return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const script = document.createElement("script");
      const timer = setTimeout(() => finish(false), GIS_LOAD_TIMEOUT_MS);
      const finish = (loaded: boolean) => {
        clearTimeout(timer);
        script.onload = null;
        script.onerror = null;
        resolve(loaded && gisId() !== undefined);
      };
      script.src = GIS_SCRIPT;
      script.async = true;
      script.onload = () => finish(true);
      script.onerror = () => finish(false);
      document.head.appendChild(script);
    });
  }

  async initialize(clientId: string): Promise<void> {
    const id = (await this.supported()) ? gisId() : undefined;
    if (!id) throw new GoogleSignInError("Google Identity Services is not loaded");
    id.initialize({
      client_id: clientId,
      callback: (reply) => this.#settle({ kind: "token", idToken: reply.credential ?? "" }),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  authenticate(): Promise<GoogleAuthOutcome> {
    const id = gisId();
    if (!id) return Promise.reject(new GoogleSignInError("Google Identity Services is not loaded"));
    return new Promise<GoogleAuthOutcome>((resolve, reject) => {
      this.#waiting = (outcome) =>
        outcome instanceof GoogleSignInError ? reject(outcome) : resolve(outcome);
      id.prompt((moment) => {
        if (moment.isNotDisplayed()) {
          this.#settle(new GoogleSignInError(moment.getNotDisplayedReason?.() ?? "not displayed"));
        } else if (moment.isSkippedMoment()) {
          this.#settle({ kind: "cancelled" });
        } else if (moment.isDismissedMoment() && moment.getDismissedReason?.() !== "credential_returned") {
          this.#settle({ kind: "cancelled" });
        }
      });
    });
  }

  #settle(outcome: GoogleAuthOutcome | GoogleSignInError): void {
    const waiting = this.#waiting;
    this.#waiting = undefined;
    waiting?.(outcome);
  }

  async signOut(): Promise<void> {
    gisId()?.disableAutoSelect();
  }
}

// --- the fake for tests ---

/** A scripted component: each authenticate takes the next outcome (a GoogleSignInError is thrown). */
export class FakeGoogleSignIn implements GoogleSignInLayer {
  isSupported = true;
  readonly initializedWith: string[] = [];
  outcomes: Array<GoogleAuthOutcome | Error | (() => Promise<GoogleAuthOutcome>)> = [];
  initFailure: Error | null = null;
  authenticateCalls = 0;
  signOutCalls = 0;

  async supported(): Promise<boolean> {
    return this.isSupported;
  }

  async initialize(clientId: string): Promise<void> {
    this.initializedWith.push(clientId);
    if (this.initFailure) throw this.initFailure;
  }

  async authenticate(): Promise<GoogleAuthOutcome> {
    this.authenticateCalls += 1;
    const next = this.outcomes.shift() ?? { kind: "cancelled" };
    if (typeof next === "function") return next();
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
  }
}

// --- the installed layer ---

let installed: GoogleSignInLayer | undefined;

/** The layer in use: the one installed, else the browser's. */
export function googleSignInLayer(): GoogleSignInLayer {
  installed ??= new BrowserGoogleSignIn();
  return installed;
}

export function installGoogleSignIn(layer: GoogleSignInLayer | undefined): void {
  installed = layer;
}
