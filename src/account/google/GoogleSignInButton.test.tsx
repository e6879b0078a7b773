/*
 * Renders the button with a real ApiClient over fake HTTP and a fake Google component, then checks
 * when it can be pressed and what the page hears about an attempt. A test calls serve before show,
 * because rendering already asks the server whether Google sign-in is offered. The component's
 * outcome must be set before the click.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { FakeHttpClient, type FakeReply, installFakePlatform } from "../../platform/fakes";
import { FakeGoogleSignIn, GoogleSignInError, installGoogleSignIn } from "../../platform/googleSignIn";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { GOOGLE_TEXT, resetGoogleRun } from "./googleSignIn";

const BASE = "https://rova.test/api/v1/";
const CLIENT = "123456-abc123.apps.googleusercontent.com";

let http: FakeHttpClient;
let api: ApiClient;
let google: FakeGoogleSignIn;

/**
 * Only the status reply varies. The session read and the login POST are set to succeed, so a
 * failing case comes from the status or the component.
 */
function serve(status: FakeReply): void {
  http.on(`GET ${BASE}google-login.php`, status);
  http.on(`POST ${BASE}google-login.php`, { json: { user: { id: 1001 } } });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
}

async function show(enabled = true) {
  const onSuccess = vi.fn();
  const busy: boolean[] = [];
  render(
    <GoogleSignInButton
      api={api}
      enabled={enabled}
      onSuccess={onSuccess}
      onBusyChanged={(b) => busy.push(b)}
    />,
  );
  // Lets the availability answer arrive and render. Without it the button would still be disabled
  // from its initial state, whatever the server said.
  await act(async () => {});
  return { onSuccess, busy, button: screen.getByTestId("login-google") as HTMLButtonElement };
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  google = new FakeGoogleSignIn();
  installGoogleSignIn(google);
  // The client pair and the initialisation live in module variables; left over from an earlier
  // test, they would keep the new fake from being initialised.
  resetGoogleRun();
});

afterEach(() => {
  cleanup();
  installGoogleSignIn(undefined);
});

describe("GoogleSignInButton", () => {
  it.each<[string, FakeReply]>([
    ["the server does not offer it", { json: { connected: false } }],
    ["the server cannot be reached", { status: 503, json: { error: "x" } }],
  ])("stays unavailable when %s", async (_name, reply) => {
    serve(reply);
    const { button } = await show();
    expect(button.disabled).toBe(true);
    expect(screen.getByText(GOOGLE_TEXT.unavailable)).toBeTruthy();
  });

  it("a page that is busy keeps it disabled", async () => {
    serve({ json: { connected: true, client_id: CLIENT } });
    const { button } = await show(false);
    expect(button.disabled).toBe(true);
    // The text depends on availability alone, so a busy page disables the button without claiming
    // that Google sign-in is unavailable.
    expect(screen.queryByText(GOOGLE_TEXT.unavailable)).toBeNull();
  });

  // The last two values are the alert text, null for no alert, and the number of onSuccess calls.
  it.each<[string, FakeGoogleSignIn["outcomes"][number], string | null, number]>([
    ["success signs in", { kind: "token", idToken: "tok" }, null, 1],
    ["a cancel shows nothing", { kind: "cancelled" }, null, 0],
    ["a component failure shows its text", new GoogleSignInError("x"), GOOGLE_TEXT.component, 0],
  ])("%s and tells the page about the attempt", async (_name, outcome, error, successes) => {
    serve({ json: { connected: true, client_id: CLIENT } });
    google.outcomes = [outcome];
    const { button, busy, onSuccess } = await show();
    await userEvent.click(button);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    // The closing false is sent from a finally block, so a cancel or a failure releases the page
    // just as a success does.
    expect(busy).toEqual([true, false]);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(error);
    // The button comes back on the render after the attempt settles, which a loaded machine may delay.
    await waitFor(() => expect(button.disabled).toBe(false));
  });
});
