// Decides what fills the screen: the start-up splashes first, then sign-in, welcome or the signed-in area.
// Sign-in state is not the gate's own: it reads the ApiClient's member on every render.
import {
  type ReactElement,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ApiClient } from "../core/api";
import { delay } from "../core/clock";
import type { RuntimeConfigService } from "../core/runtimeConfig";
import { SplashScreen } from "./SplashScreen";
import { UpdateSplash } from "./UpdateSplash";
import { preloadable } from "./ui/preloadable";

const welcome = preloadable(() => import("./WelcomeScreen").then((m) => m.WelcomeScreen));
const phoneLogin = preloadable(() => import("../account/PhoneLoginPage").then((m) => m.PhoneLoginPage));
const registrationSuccess = preloadable(() =>
  import("../account/RegistrationSuccessPage").then((m) => m.RegistrationSuccessPage),
);
const accountLogin = preloadable(() => import("../account/AccountLoginPage").then((m) => m.AccountLoginPage));
const mainShell = preloadable(() => import("./MainShell").then((m) => m.MainShell));
const WelcomeScreen = welcome.Screen;
const PhoneLoginPage = phoneLogin.Screen;
const RegistrationSuccessPage = registrationSuccess.Screen;
const AccountLoginPage = accountLogin.Screen;
const MainShell = mainShell.Screen;

/** Fetches the code of the screens after the splash; the gate starts it once its first frame is up. */
export function preloadGateScreens(): Promise<unknown> {
  return Promise.all([
    welcome.preload(),
    phoneLogin.preload(),
    registrationSuccess.preload(),
    accountLogin.preload(),
    mainShell.preload(),
  ]);
}

export const GATE_TEXT = {
  opening: "ROVA нээгдэж байна…",
  checking: "Шинэчлэл шалгаж байна…",
} as const;

/** The splash shows alone this long before the update check begins. */
export const SPLASH_MS = 1_200;
/** The update check shows at least this long. */
export const UPDATE_CHECK_MIN_MS = 800;

export interface AppGateState {
  booting: boolean;
  updateCheck: boolean;
  downloading: boolean;
  showWelcome: boolean;
  startAtPassword: boolean;
  showRegistrationSuccess: boolean;
  progress: number | null;
  message: string;
}

export const initialAppGateState: AppGateState = {
  booting: true,
  updateCheck: false,
  downloading: false,
  showWelcome: true,
  startAtPassword: false,
  showRegistrationSuccess: false,
  progress: null,
  message: GATE_TEXT.opening,
};

/** The gate's side of the start-up sequence: guards and records that need no rebuild. */
export interface GateRuntime {
  readonly api: ApiClient;
  shown: boolean;
  bootRunning: boolean;
  lastAttemptedVersionCode: number | null;
  /** Made on first use; its code is fetched then, after the first frame. */
  configService(): Promise<RuntimeConfigService>;
  /** One state update of the gate. */
  update(patch: Partial<AppGateState>): void;
}

/** Splash, saved host, app config and update offer; booting then ends whatever happened. */
export async function checkUpdateAtStart(gate: GateRuntime): Promise<void> {
  if (gate.bootRunning) return;
  gate.bootRunning = true;
  // The config code is not part of the first frame: it loads while the splash shows.
  const loadingService = gate.configService();
  loadingService.catch(() => undefined);
  try {
    await delay(SPLASH_MS);
    if (!gate.shown) return;
    gate.update({ updateCheck: true, message: GATE_TEXT.checking });
    const minimum = delay(UPDATE_CHECK_MIN_MS);
    const service = await loadingService;
    await service.loadHostOverride();
    await service.loadRuntimeConfig();
    const offer = await service.findUpdateOffer();
    await minimum;
    if (!gate.shown || offer === null) return;
    const { handOffUpdate } = await import("../core/update");
    if (!gate.shown) return;
    await handOffUpdate(offer, {
      recordedVersion: () => gate.lastAttemptedVersionCode,
      recordVersion: (code) => {
        gate.lastAttemptedVersionCode = code;
      },
      isShown: () => gate.shown,
      begin: (message) => gate.update({ downloading: true, progress: null, message }),
      finish: (message) => gate.update({ progress: 1, message }),
      forgetUnlessAccepted: false,
    });
  } finally {
    gate.bootRunning = false;
    if (gate.shown) gate.update({ booting: false, downloading: false });
  }
}

export interface GateCallbacks {
  start(): void;
  signIn(): void;
  back(): void;
  signedIn(): void;
  registered(): void;
  registrationDone(): void;
  backToWelcome(): void;
  signedOut(): void;
}

/** The gate's callbacks; `apply` runs one state update and rebuilds. */
export function gateCallbacks(api: ApiClient, apply: (patch: Partial<AppGateState>) => void): GateCallbacks {
  return {
    start: () => apply({ showWelcome: false, startAtPassword: false }),
    signIn: () => apply({ showWelcome: false, startAtPassword: true }),
    back: () => apply({ showWelcome: true }),
    signedIn: () => apply({}),
    registered: () => apply(api.member !== null ? { showRegistrationSuccess: true } : {}),
    registrationDone: () => apply({ showRegistrationSuccess: false, showWelcome: false }),
    backToWelcome: () => apply(api.member === null ? { showWelcome: true } : {}),
    signedOut: () => apply({ showWelcome: false, startAtPassword: true, showRegistrationSuccess: false }),
  };
}

/** The first screen that applies to the state and the client's member. */
export function buildGate(state: AppGateState, api: ApiClient, callbacks: GateCallbacks): ReactElement {
  const member = api.member;
  if (state.booting) {
    return state.updateCheck ? (
      <UpdateSplash message={state.message} progress={state.progress} animated={!state.downloading} />
    ) : (
      <SplashScreen message={state.message} progress={state.progress} checking={false} animated />
    );
  }
  if (state.showRegistrationSuccess && member !== null) {
    const phone = member.get("phone");
    return (
      <RegistrationSuccessPage
        phone={typeof phone === "string" ? phone : null}
        onStart={callbacks.registrationDone}
        onBack={callbacks.registrationDone}
      />
    );
  }
  if (member === null && state.showWelcome) {
    return <WelcomeScreen onStart={callbacks.start} onSignIn={callbacks.signIn} />;
  }
  if (member !== null) {
    return (
      <AccountLoginPage
        api={api}
        onBackToWelcome={callbacks.backToWelcome}
        onSignedOut={callbacks.signedOut}
        renderShell={(onSignInRequired) => <MainShell api={api} onSignInRequired={onSignInRequired} />}
      />
    );
  }
  return (
    <PhoneLoginPage
      key={state.startAtPassword ? "password" : "phone"}
      api={api}
      onBack={callbacks.back}
      onSignedIn={callbacks.signedIn}
      onRegistered={callbacks.registered}
      startAtPassword={state.startAtPassword}
    />
  );
}

export function AppGate({ api }: { api: ApiClient }): ReactElement {
  // A revision counter makes even an empty patch rebuild (the "signed in" callback relies on it).
  const [{ state }, setGate] = useState({ state: initialAppGateState, revision: 0 });
  const apply = useCallback((patch: Partial<AppGateState>) => {
    setGate((held) => ({ state: { ...held.state, ...patch }, revision: held.revision + 1 }));
  }, []);

  const runtime = useRef<GateRuntime | null>(null);
  if (runtime.current === null || runtime.current.api !== api) {
    let service: Promise<RuntimeConfigService> | null = null;
    runtime.current = {
      api,
      shown: false,
      bootRunning: false,
      lastAttemptedVersionCode: null,
      configService: () => {
        service ??= import("../core/runtimeConfig").then((m) => new m.RuntimeConfigService(api));
        return service;
      },
      update: apply,
    };
  }

  const subscribe = useCallback((listener: () => void) => api.subscribe(listener), [api]);
  useSyncExternalStore(subscribe, () => api.member);

  const callbacks = useMemo(() => gateCallbacks(api, apply), [api, apply]);

  useEffect(() => {
    const gate = runtime.current;
    if (gate === null) return;
    gate.shown = true;
    preloadGateScreens().catch((error: unknown) => {
      console.error(error);
    });
    checkUpdateAtStart(gate).catch((error: unknown) => {
      console.error(error);
    });
    return () => {
      gate.shown = false;
      api.close();
    };
  }, [api]);

  return (
    <Suspense fallback={<UpdateSplash message={state.message} progress={state.progress} animated={false} />}>
      {buildGate(state, api, callbacks)}
    </Suspense>
  );
}
