import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { RuntimeConfigService } from "../core/runtimeConfig";
import { UPDATE_TEXT } from "../core/update";
import { type FakeHttpClient, type FakePlatform, installFakePlatform } from "../platform/fakes";
import {
  AppGate,
  type AppGateState,
  checkUpdateAtStart,
  GATE_TEXT,
  type GateRuntime,
  preloadGateScreens,
} from "./AppGate";
import type { MainShellProps } from "./MainShell";
import { RootApp, themedFrame } from "./RootApp";
import type {
  AccountLoginPageProps,
  PhoneLoginPageProps,
  RegistrationSuccessPageProps,
  SplashScreenProps,
  UpdateSplashProps,
  WelcomeScreenProps,
} from "./services/gateContracts";

// Stand-ins that show which screen the gate chose and keep its props, so callbacks can be driven.
const seen = vi.hoisted(() => ({ props: {} as Record<string, unknown> }));
/**
 * Being a function declaration, it already exists when the mock factories below run, which happens
 * while the imports are still loading. Each render overwrites the entry under `name`, and a screen
 * that has left the page keeps its last props there; several tests call such callbacks later.
 */
function standIn(name: string, describe: (props: never) => string) {
  return (props: never) => {
    seen.props[name] = props;
    return <div data-testid="screen">{`${name} ${describe(props)}`.trim()}</div>;
  };
}
// All four values go into one string, so a single comparison pins the whole splash state; a null
// progress prints as "null".
vi.mock("./SplashScreen", () => ({
  SplashScreen: standIn(
    "SplashScreen",
    (p: SplashScreenProps) =>
      `${p.message} checking=${p.checking} animated=${p.animated} progress=${p.progress}`,
  ),
}));
vi.mock("./UpdateSplash", () => ({
  UpdateSplash: standIn(
    "UpdateSplash",
    (p: UpdateSplashProps) => `${p.message} animated=${p.animated} progress=${p.progress}`,
  ),
}));
vi.mock("./WelcomeScreen", () => ({ WelcomeScreen: standIn("WelcomeScreen", () => "") }));
// Both steps of phone sign-in use the same page, so the printed flag is what tells them apart.
vi.mock("../account/PhoneLoginPage", () => ({
  PhoneLoginPage: standIn("PhoneLoginPage", (p: PhoneLoginPageProps) => `password=${p.startAtPassword}`),
}));
vi.mock("../account/RegistrationSuccessPage", () => ({
  RegistrationSuccessPage: standIn(
    "RegistrationSuccessPage",
    (p: RegistrationSuccessPageProps) => `${p.phone}`,
  ),
}));
vi.mock("../account/AccountLoginPage", () => ({ AccountLoginPage: standIn("AccountLoginPage", () => "") }));

const HOST = "https://rova.test";
const CONFIG_URL = `${HOST}/app-config.php`;
/**
 * The overrides are spread last and win over the defaults: `enabled: false` yields a config
 * without an offer, while the plain body offers version 61.
 */
const configBody = (android: Record<string, unknown> = {}) =>
  JSON.stringify({
    schema: 1,
    api_base_url: `${HOST}/api/v1/`,
    android: {
      enabled: true,
      version_code: 61,
      package_id: "mn.rova.rova_mobile",
      url: `${HOST}/rova.apk`,
      sha256: "b".repeat(64),
      bytes: 1000,
      ...android,
    },
  });
/**
 * One version below the 61 in the config body, so the host counts as outdated and the gate gets an
 * offer.
 */
const ANDROID_60 = { platform: "android", package_id: "mn.rova.rova_mobile", version_code: 60 };

const shown = () => screen.getByTestId("screen").textContent;
/**
 * The async advance lets promise callbacks run between timers, which the start-up needs because
 * its delays alternate with awaits; `act` then flushes the state updates before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The type is an unchecked cast: the caller must name the props type that belongs to the screen,
 * and the screen must have rendered before.
 */
const props = <T,>(name: string) => seen.props[name] as T;

let fake: FakePlatform;
let api: ApiClient;

beforeEach(async () => {
  // The gate loads these itself after its first frame; loading them here keeps the tests off real time.
  await Promise.all([preloadGateScreens(), themedFrame.preload()]);
  // Faked only after the real chunk imports above have finished, and before the client is made or
  // anything renders, so the gate's delays run on this clock.
  vi.useFakeTimers();
  seen.props = {};
  fake = installFakePlatform();
  // The client gets a fork, yet its requests still appear in `fake.http.requests`, where the tests
  // look for them.
  api = new ApiClient(fake.http.fork(), `${HOST}/api/v1/`, CONFIG_URL);
});
afterEach(() => {
  // Unmounting comes first, so the gate's effect cleanup runs while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

describe("start-up", () => {
  // Both limits are tested from each side: 1,199 ms still shows the opening text and 1 ms more
  // starts the check; 799 ms later the check still shows, and at 800 ms it ends although the
  // config was answered long before.
  it("reads nothing before the first frame, then shows the splash 1.2 s and the check at least 0.8 s", async () => {
    fake.http.on(CONFIG_URL, { body: configBody({ enabled: false }) });
    render(<AppGate api={api} />);
    expect(shown()).toBe(`SplashScreen ${GATE_TEXT.opening} checking=false animated=true progress=null`);
    expect(fake.channel.calls).toEqual([]);
    expect(fake.http.requests).toEqual([]);
    await advance(1_199);
    expect(shown()).toMatch(/^SplashScreen/);
    expect(fake.http.requests).toEqual([]);
    await advance(1);
    expect(shown()).toBe(`SplashScreen ${GATE_TEXT.checking} checking=true animated=true progress=null`);
    await advance(799);
    expect(shown()).toMatch(/^SplashScreen .* checking=true/);
    await advance(1);
    expect(shown()).toBe("WelcomeScreen");
    expect(fake.http.requestsTo("app-config.php")).toHaveLength(1);
  });

  // Calls the sequence directly with a hand-made runtime, since the time already on screen must be
  // set. With 700 ms shown, 1,200 - 700 leaves 500 ms to wait, hence the steps of 499 and 1.
  it("counts the 1.2 s from the page's first frame, not from when the scripts ran", async () => {
    fake.http.on(CONFIG_URL, { body: configBody({ enabled: false }) });
    const patches: Partial<AppGateState>[] = [];
    const service = new RuntimeConfigService(api);
    const gate: GateRuntime = {
      api,
      shown: true,
      bootRunning: false,
      lastAttemptedVersionCode: null,
      splashShownMs: () => 700,
      configService: async () => service,
      // Records patches instead of rendering, so the test sees how many updates were made as well
      // as their content.
      update: (patch) => patches.push(patch),
    };
    const run = checkUpdateAtStart(gate);
    await advance(499);
    expect(patches).toEqual([]);
    await advance(1);
    expect(patches).toEqual([{ updateCheck: true, message: GATE_TEXT.checking }]);
    // The check itself keeps its full 0.8 s.
    await advance(799);
    expect(patches).toHaveLength(1);
    await advance(1);
    await run;
    // This patch comes from the `finally` block; with updates disabled there is no offer, so no
    // download text comes between.
    expect(patches.at(-1)).toEqual({ booting: false, downloading: false });
  });

  // The exact list of requests proves that the built-in host was not asked first. The 404 also
  // shows that a failed config does not hold up the welcome screen.
  it("applies the saved host before fetching the config from it", async () => {
    fake.channel.storage.set("rova:host", "other.rova.test");
    fake.http.on("https://other.rova.test/app-config.php", { status: 404, body: "{}" });
    render(<AppGate api={api} />);
    await advance(2_000);
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      "https://other.rova.test/app-config.php",
    ]);
    expect(api.apiBase).toBe("https://other.rova.test/api/v1/");
    expect(shown()).toBe("WelcomeScreen");
  });

  // The answer would take 60 s, so the wait is cut off 8 s after the check began: 1,200 + 8,000 =
  // 9,200 ms in all. The 0.8 s minimum has long passed by then and adds nothing.
  it("waits out a server that does not answer for 8 s, then shows the welcome screen", async () => {
    fake.http.on(CONFIG_URL, { body: configBody(), delayMs: 60_000 });
    render(<AppGate api={api} />);
    await advance(1_200 + 7_999);
    expect(shown()).toMatch(/^SplashScreen .* checking=true/);
    await advance(1);
    expect(shown()).toBe("WelcomeScreen");
  });

  it.each([
    ["installer_opened", UPDATE_TEXT.installerOpened],
    ["permission_required", UPDATE_TEXT.permissionRequired],
    [null, UPDATE_TEXT.unknown],
  ])("hands an offer to the host (answer %j) and shows its text for 1.5 s", async (answer, text) => {
    fake.http.on(CONFIG_URL, { body: configBody() });
    fake.channel.answer("appInfo", ANDROID_60);
    let settle: (value: string | null) => void = () => undefined;
    // The host's answer stays pending until `settle` is called, which keeps the downloading state
    // on screen long enough to be read.
    fake.channel.answer("update", () => new Promise((resolve) => (settle = resolve)));
    render(<AppGate api={api} />);
    await advance(2_000);
    // `animated` is false because the gate derives it from `downloading`; progress is null while
    // the host works and becomes 1 with the final text.
    expect(shown()).toBe(
      `SplashScreen ${UPDATE_TEXT.downloading} checking=true animated=false progress=null`,
    );
    await act(async () => settle(answer));
    expect(shown()).toBe(`SplashScreen ${text} checking=true animated=false progress=1`);
    await advance(1_499);
    expect(shown()).toMatch(/^SplashScreen .* checking=true/);
    await advance(1);
    expect(shown()).toBe("WelcomeScreen");
    expect(fake.channel.callsOf("update")).toHaveLength(1);
  });

  it("hands the shell the version it handed the host, so the first resume does not offer it again", async () => {
    fake.http.on(CONFIG_URL, { body: configBody() });
    fake.channel.answer("appInfo", ANDROID_60).answer("update", "installer_opened");
    render(<AppGate api={api} />);
    // 1,200 for the splash, 800 for the check and 1,500 for the result text make 3,500 ms, exactly
    // the end of booting.
    await advance(3_500);
    expect(shown()).toBe("WelcomeScreen");
    act(() => {
      api.member = jsonMap({ id: 5 });
    });
    // `renderShell` only creates the element, so its props can be read without mounting the real
    // shell.
    const shell = props<AccountLoginPageProps>("AccountLoginPage").renderShell(() => {});
    expect((shell as ReactElement<MainShellProps>).props.handedVersionCode).toBe(61);
  });

  // The refusal comes back without delay, so the failure text is already up at 2,000 ms, with
  // progress 1 like any finished hand-off.
  it("shows the failure text for 1.5 s when the host refuses the offer, then goes on", async () => {
    fake.http.on(CONFIG_URL, { body: configBody() });
    fake.channel.answer("appInfo", ANDROID_60).failWith("update");
    render(<AppGate api={api} />);
    await advance(2_000);
    expect(shown()).toBe(`SplashScreen ${UPDATE_TEXT.failed} checking=true animated=false progress=1`);
    await advance(1_500);
    expect(shown()).toBe("WelcomeScreen");
  });

  // Unmounting sets `shown` to false during the first delay; the sequence wakes at 1,200 ms, sees
  // that and returns before touching the network. Closing the client is part of the same effect
  // cleanup.
  it("stops quietly and closes the client when the gate goes away", async () => {
    fake.http.on(CONFIG_URL, { body: configBody() });
    const view = render(<AppGate api={api} />);
    view.unmount();
    await advance(5_000);
    expect(fake.http.requests).toEqual([]);
    expect((api.httpClient as FakeHttpClient).isClosed).toBe(true);
  });

  it("the root app starts the gate on the built-in host under the title ROVA", async () => {
    // Matched by path rather than by full address, because the root app makes its own client and
    // does not use `api` from the setup.
    fake.http.on(/app-config\.php$/, { status: 503, body: "{}" });
    render(<RootApp />);
    expect(shown()).toMatch(/^SplashScreen/);
    await advance(2_000);
    expect(document.title).toBe("ROVA");
    expect(fake.clients).toHaveLength(1);
    expect(fake.http.requests[0]?.url).toBe("https://127.0.0.1:8443/app-config.php");
    expect(shown()).toBe("WelcomeScreen");
  });
});

describe("after booting", () => {
  const member = jsonMap({ id: 5, phone: "88001122" });
  // Setting the member notifies the gate's store subscription, so the change must run inside `act`
  // to be rendered before the next line.
  const setMember = (user: typeof member | null) =>
    act(() => {
      api.member = user;
    });
  const signIn = (user = member) => setMember(user);

  // Runs after the outer setup, which makes `fake` and `api`. The 500 answer gives no offer, so
  // booting ends at 1,200 + 800 = 2,000 ms and each test here starts on the welcome screen.
  beforeEach(async () => {
    fake.http.on(CONFIG_URL, { status: 500, body: "{}" });
    render(<AppGate api={api} />);
    await advance(2_000);
  });

  it("moves between welcome and the two steps of phone sign-in", async () => {
    expect(shown()).toBe("WelcomeScreen");
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onStart());
    expect(shown()).toBe("PhoneLoginPage password=false");
    act(() => props<PhoneLoginPageProps>("PhoneLoginPage").onBack());
    expect(shown()).toBe("WelcomeScreen");
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onSignIn());
    expect(shown()).toBe("PhoneLoginPage password=true");
    expect(props<PhoneLoginPageProps>("PhoneLoginPage").api).toBe(api);
  });

  // The area's props are taken while signed in. Its back to welcome changes nothing while a member
  // exists; after sign-out `onSignedOut` must set the password step itself, since `onStart` had
  // left that flag false.
  it("shows the signed-in area as soon as a member is present, and sign-out lands on the password step", async () => {
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onStart());
    await signIn();
    expect(shown()).toBe("AccountLoginPage");
    const area = props<AccountLoginPageProps>("AccountLoginPage");
    act(() => area.onBackToWelcome());
    expect(shown()).toBe("AccountLoginPage");
    await setMember(null);
    act(() => area.onSignedOut());
    expect(shown()).toBe("PhoneLoginPage password=true");
    act(() => props<PhoneLoginPageProps>("PhoneLoginPage").onBack());
    expect(shown()).toBe("WelcomeScreen");
  });

  it("shows the registration-success page once after a registration, then the signed-in area", async () => {
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onStart());
    // With no member yet the callback applies an empty patch, so the success page cannot appear
    // without someone to show it for.
    act(() => props<PhoneLoginPageProps>("PhoneLoginPage").onRegistered());
    expect(shown()).toBe("PhoneLoginPage password=false");
    await signIn();
    // The phone page has already been replaced by the signed-in area; its recorded callback still
    // works because it reads the member when called.
    act(() => props<PhoneLoginPageProps>("PhoneLoginPage").onRegistered());
    expect(shown()).toBe("RegistrationSuccessPage 88001122");
    act(() => props<RegistrationSuccessPageProps>("RegistrationSuccessPage").onBack());
    expect(shown()).toBe("AccountLoginPage");
    await setMember(null);
    // Neither the success flag nor the welcome flag is left on, so signing out leads to the phone
    // step chosen at the start.
    expect(shown()).toBe("PhoneLoginPage password=false");
  });

  it("gives no phone to the success page when the member's phone is not text", async () => {
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onStart());
    // The same digits as a number fail the gate's `typeof` test for a string, so the page receives
    // null instead of a converted value.
    await signIn(jsonMap({ id: 5, phone: 88001122 }));
    act(() => props<PhoneLoginPageProps>("PhoneLoginPage").onRegistered());
    expect(shown()).toBe("RegistrationSuccessPage null");
  });

  it("the back to welcome of the signed-in area shows the welcome screen once signed out", async () => {
    act(() => props<WelcomeScreenProps>("WelcomeScreen").onStart());
    await signIn();
    const area = props<AccountLoginPageProps>("AccountLoginPage");
    await setMember(null);
    expect(shown()).toBe("PhoneLoginPage password=false");
    // The callback was handed out while signed in but checks the member at call time, so now that
    // it is null the welcome flag is set.
    act(() => area.onBackToWelcome());
    expect(shown()).toBe("WelcomeScreen");
  });
});
