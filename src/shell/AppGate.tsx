// Decides what fills the screen: the start-up splashes first, then sign-in, welcome or the signed-in area.
// Sign-in state is not the gate's own: it reads the ApiClient's member on every render.
import {
  type ReactElement,
  type ReactNode,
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
import { GATE_TEXT } from "./splashFrame";
import { UpdateSplash } from "./UpdateSplash";
import { preloadable } from "./ui/preloadable";
import { whenIdle } from "./ui/whenIdle";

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

/** What the screens after the splash are shown in (the theme); loaded while the splash shows. */
export interface GateFrame {
  Screen: (props: { children: ReactNode }) => ReactElement;
  preload(): Promise<unknown>;
}

/** How long the page's first frame (the splash, painted before any script) has been on screen. */
export function splashShownMs(): number {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") return 0;
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}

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

export { GATE_TEXT };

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
  /** How long the splash has already been shown when the sequence starts (the page painted it first). */
  splashShownMs(): number;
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
    // The 1.2 s count from the splash's first frame, not from when the scripts came.
    await delay(Math.max(0, SPLASH_MS - gate.splashShownMs()));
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
export function buildGate(
  state: AppGateState,
  api: ApiClient,
  callbacks: GateCallbacks,
  handedVersionCode: number | null = null,
): ReactElement {
  const member = api.member;
  if (state.booting) {
    // The update splash is the splash in its checking form; one element for both keeps the page's first
    // frame (hydrated in place) and its zoom alive through the switch.
    return (
      <SplashScreen
        message={state.message}
        progress={state.progress}
        checking={state.updateCheck}
        animated={!state.downloading}
      />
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
        renderShell={(onSignInRequired) => (
          <MainShell api={api} onSignInRequired={onSignInRequired} handedVersionCode={handedVersionCode} />
        )}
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

function PlainFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}

export function AppGate({ api, frame }: { api: ApiClient; frame?: GateFrame }): ReactElement {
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
      splashShownMs,
      configService: () => {
        service ??= import("../core/runtimeConfig").then((m) => new m.RuntimeConfigService(api));
        return service;
      },
      update: apply,
    };
  }

  const subscribe = useCallback((listener: () => void) => api.subscribe(listener), [api]);
  const member = () => api.member;
  // The same snapshot serves the hydration of the page's first frame.
  useSyncExternalStore(subscribe, member, member);

  const frameRef = useRef(frame);
  frameRef.current = frame;

  const callbacks = useMemo(() => gateCallbacks(api, apply), [api, apply]);

  useEffect(() => {
    const gate = runtime.current;
    if (gate === null) return;
    gate.shown = true;
    // The shell follows the gate, so its bar's pages load too once the gate's screens are in, through
    // the shell's chunk (fetched by then): the list of pages stays out of the gate's own chunk.
    let stopBarPreload = () => {};
    Promise.all([frameRef.current?.preload(), preloadGateScreens()])
      .then(() => {
        if (gate.shown)
          stopBarPreload = whenIdle(() => {
            import("./MainShell").then(
              (shell) => shell.preloadBarTabs(),
              () => undefined,
            );
          });
      })
      .catch((error: unknown) => {
        console.error(error);
      });
    checkUpdateAtStart(gate).catch((error: unknown) => {
      console.error(error);
    });
    // A log-out whose device removal failed last time is finished now, after the first frame.
    import("../account/signInGate")
      .then((gateModule) => gateModule.retryPendingRemovals(api))
      .catch(() => undefined);
    return () => {
      gate.shown = false;
      stopBarPreload();
      api.close();
    };
  }, [api]);

  // While booting the splash stands alone, exactly as the page painted it, so that it hydrates in place.
  if (state.booting) return buildGate(state, api, callbacks);
  const Frame = frame?.Screen ?? PlainFrame;
  return (
    <Suspense fallback={<UpdateSplash message={state.message} progress={state.progress} animated={false} />}>
      <Frame>{buildGate(state, api, callbacks, runtime.current.lastAttemptedVersionCode)}</Frame>
    </Suspense>
  );
}
