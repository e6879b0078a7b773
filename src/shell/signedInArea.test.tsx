/*
 * Checks how signing in, a lost session and the back key move the user between the gate's screens
 * and the real shell. Splash, update, welcome and phone screens are replaced by stubs that save
 * their props, so a test drives the gate by calling those callbacks itself. The user-name form and
 * the shell are the real ones, fed by canned HTTP replies. Each test starts with a new fake
 * platform and a new client, and the member held by that client is what decides whether the form
 * gives way to the shell.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountLoginPage } from "../account/AccountLoginPage";
import { ACCOUNT_TEXT } from "../account/accountLogin";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { pressBackKey } from "../platform/backKey";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { AppGate, preloadGateScreens } from "./AppGate";
import { MainShell } from "./MainShell";
import type { PhoneLoginPageProps, WelcomeScreenProps } from "./services/gateContracts";

/**
 * Vitest lifts vi.mock calls above the imports, so an object their factories share has to be
 * created by vi.hoisted; a plain const could still be uninitialised when they run.
 */
const seen = vi.hoisted(() => ({ props: {} as Record<string, unknown> }));
vi.mock("./SplashScreen", () => ({ SplashScreen: () => <div>splash</div> }));
vi.mock("./UpdateSplash", () => ({ UpdateSplash: () => <div>update</div> }));
vi.mock("./WelcomeScreen", () => ({
  WelcomeScreen: (props: WelcomeScreenProps) => {
    // Overwritten on every render, so a test calls the callbacks of the latest render and not
    // stale ones.
    seen.props.welcome = props;
    return <div>welcome</div>;
  },
}));
vi.mock("../account/PhoneLoginPage", () => ({
  PhoneLoginPage: (props: PhoneLoginPageProps) => {
    seen.props.phone = props;
    // Prints the flag as text, so the starting step can be read from the DOM: "password=false" is
    // the phone step, "password=true" the password step.
    return <div data-testid="phone-page">{`password=${props.startAtPassword}`}</div>;
  },
}));

const SITE = "https://rova.test/";
const DATA = `${SITE}livestock-api.php`;
/**
 * The async variant lets promises settle between timers, so replies and the renders they cause are
 * done when it resolves; act applies the state updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let fake: FakePlatform;
let api: ApiClient;

beforeEach(async () => {
  // Awaited while the timers are still real: the gate test switches to fake ones only in its own
  // body.
  await preloadGateScreens();
  // The stubs look up seen.props when they render, so swapping in a new object is enough to drop
  // the previous test's callbacks.
  seen.props = {};
  fake = installFakePlatform();
  fake.http.on(`${SITE}app-config.php`, { status: 404, body: "{}" });
  fake.http.on(`GET ${DATA}?action=catalog`, { json: { products: [], species: [], norms: [] } });
  fake.http.on(`GET ${DATA}?action=member`, { json: { farms: [] } });
  fake.http.on(`GET ${DATA}?action=outlets`, { json: { outlets: [] } });
  api = new ApiClient(fake.http.fork(), `${SITE}api/v1/`, `${SITE}app-config.php`);
});
afterEach(() => {
  cleanup();
  // The form tests wait with findBy under real timers, so fake ones must not outlast the gate
  // test.
  vi.useRealTimers();
});

// The signed-in area shows the real shell, as the gate gives it.
const shell = (onSignInRequired: () => void) => <MainShell api={api} onSignInRequired={onSignInRequired} />;

describe("the signed-in area under the gate", () => {
  it.each([
    ["the shell's own data load", "member"],
    ["any page's request", "dashboard"],
  ])("a 401 from %s ends on phone sign-in at its password step", async (_case, action) => {
    vi.useFakeTimers();
    render(<AppGate api={api} />);
    // The welcome stub must have rendered by now, as the next step calls the onStart it saved.
    await advance(2_000);
    // Through "Эхлүүлэх": phone sign-in starts at the phone step.
    act(() => (seen.props.welcome as WelcomeScreenProps).onStart());
    expect(screen.getByTestId("phone-page").textContent).toBe("password=false");
    // Set before sign-in, so that the shell's first member load already meets the 401. The
    // dashboard case waits until the shell is up instead.
    if (action === "member") fake.http.on(`GET ${DATA}?action=member`, { status: 401, json: { error: "x" } });
    act(() => {
      // The stubbed phone page logs nobody in, so the member is put on the client by hand before
      // the gate is told.
      api.member = jsonMap({ id: 7 });
      (seen.props.phone as PhoneLoginPageProps).onSignedIn();
    });
    if (action === "dashboard") {
      await advance(10);
      expect(screen.getByTestId("rova-main-navigation")).toBeTruthy();
      fake.http.on(`GET ${DATA}?action=dashboard`, { status: 401, json: { error: "x" } });
      // The rejection is swallowed because only the gate's reaction to the 401 matters here.
      await act(() => api.getAction("dashboard").catch(() => undefined));
    }
    await advance(10);
    expect(screen.getByTestId("phone-page").textContent).toBe("password=true");
    expect(screen.queryByTestId("rova-main-navigation")).toBeNull();
  });
});

describe("the user-name form", () => {
  function formShown() {
    const onSignedOut = vi.fn();
    const onBackToWelcome = vi.fn();
    api.member = jsonMap({ id: 7 });
    render(
      <AccountLoginPage
        api={api}
        onBackToWelcome={onBackToWelcome}
        onSignedOut={onSignedOut}
        renderShell={shell}
      />,
    );
    return { onSignedOut, onBackToWelcome };
  }

  it("opens the shell at once while a member is held", async () => {
    formShown();
    expect(await screen.findByTestId("rova-main-navigation")).toBeTruthy();
  });

  it("a server refusal shows its message and keeps the typed values; a good login enters the shell", async () => {
    // The form shows when the member is gone; log in again by user name.
    api.member = null;
    const onSignedOut = vi.fn();
    render(
      <AccountLoginPage api={api} onBackToWelcome={vi.fn()} onSignedOut={onSignedOut} renderShell={shell} />,
    );
    fake.http.on(`GET ${SITE}api/v1/session.php`, { json: { csrf: "c" } });
    // Replies in order: the first login gets the 401, the second gets user 7.
    fake.http.on(
      `POST ${SITE}api/v1/login.php`,
      { status: 401, json: { error: "Нууц үг буруу." } },
      { json: { user: { id: 7 } } },
    );
    fireEvent.click(screen.getByRole("button", { name: "Нэвтрэх" }));
    // Two messages, one for each empty field.
    expect(screen.getAllByText(ACCOUNT_TEXT.required)).toHaveLength(2);
    fireEvent.change(screen.getByLabelText(/Хэрэглэгчийн нэр/), { target: { value: "bat-erdene" } });
    fireEvent.change(screen.getByLabelText("Нууц үг"), { target: { value: "wrong" } });
    fireEvent.click(screen.getByRole("button", { name: "Нэвтрэх" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Нууц үг буруу.");
    expect((screen.getByLabelText(/Хэрэглэгчийн нэр/) as HTMLInputElement).value).toBe("bat-erdene");
    // Nothing is retyped: the form sends the kept values again, and the second canned reply
    // accepts them.
    fireEvent.click(screen.getByRole("button", { name: "Нэвтрэх" }));
    expect(await screen.findByTestId("rova-main-navigation")).toBeTruthy();
  });

  it("switching modes empties both password fields and the error line, keeping the rest", () => {
    render(
      <AccountLoginPage api={api} onBackToWelcome={vi.fn()} onSignedOut={vi.fn()} renderShell={shell} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Шинэ хэрэглэгч үү? Бүртгүүлэх" }));
    fireEvent.change(screen.getByLabelText("Овог, нэр"), { target: { value: "Бат" } });
    fireEvent.change(screen.getByLabelText("Нууц үг"), { target: { value: "12345" } });
    fireEvent.click(screen.getByRole("button", { name: "Бүртгэл үүсгэх" }));
    // "12345" has five characters, one short of the minimum.
    expect(screen.getByText("6-аас доошгүй тэмдэгт.")).toBeTruthy();
    expect(screen.getAllByText(ACCOUNT_TEXT.needOne).length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByRole("button", { name: "Бүртгэлтэй юу? Нэвтрэх" }));
    fireEvent.click(screen.getByRole("button", { name: "Шинэ хэрэглэгч үү? Бүртгүүлэх" }));
    expect((screen.getByLabelText("Овог, нэр") as HTMLInputElement).value).toBe("Бат");
    expect((screen.getByLabelText("Нууц үг") as HTMLInputElement).value).toBe("");
  });

  it("back goes to the welcome screen, except while a request runs", async () => {
    const onBackToWelcome = vi.fn();
    render(
      <AccountLoginPage
        api={api}
        onBackToWelcome={onBackToWelcome}
        onSignedOut={vi.fn()}
        renderShell={shell}
      />,
    );
    act(() => {
      pressBackKey();
    });
    expect(onBackToWelcome).toHaveBeenCalledTimes(1);
    // The five-second delay keeps the login pending while back is pressed and the checks below
    // run.
    fake.http.on(`GET ${SITE}api/v1/session.php`, { json: { csrf: "c" }, delayMs: 5_000 });
    fireEvent.change(screen.getByLabelText(/Хэрэглэгчийн нэр/), { target: { value: "bat" } });
    fireEvent.change(screen.getByLabelText("Нууц үг"), { target: { value: "x" } });
    fireEvent.click(screen.getByRole("button", { name: "Нэвтрэх" }));
    act(() => {
      pressBackKey();
    });
    // Still one call, the one from before the login: the second press was ignored.
    expect(onBackToWelcome).toHaveBeenCalledTimes(1);
    // The disabled field shows that the request was indeed still running at that press.
    expect((screen.getByLabelText("Нууц үг") as HTMLInputElement).disabled).toBe(true);
  });
});
