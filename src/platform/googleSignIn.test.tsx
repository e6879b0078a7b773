/*
 * Drives the browser sign-in layer against a hand-made Identity Services object, or against none
 * at all. The loading cases let the layer add its script tag and then fire that tag's events or
 * run out the clock. The outcome cases install the object first, so no script is needed, and
 * follow a prompt through to a token, a cancellation or an error. Global object, document head and
 * timers are reset after each test, because the layer looks for the service on the global object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserGoogleSignIn, GoogleSignInError } from "./googleSignIn";

type PromptAnswer = { credential?: string; notDisplayed?: boolean; skipped?: boolean; dismissed?: string };

/** A stand-in for the Identity Services object: `prompt` answers with a credential or a moment. */
function installGis(answer: PromptAnswer) {
  // Kept from initialize so that prompt can hand over a credential later; a prompt before
  // initialize would reach nobody.
  let callback: ((reply: { credential?: string }) => void) | undefined;
  const id = {
    initialize: vi.fn((config: { callback: typeof callback }) => {
      callback = config.callback;
    }),
    prompt: vi.fn((listener: (moment: object) => void) => {
      // Tests for the key, not its value, so a credential answer goes through the callback alone
      // and every other answer becomes a moment.
      if ("credential" in answer) callback?.(answer);
      else
        listener({
          isNotDisplayed: () => answer.notDisplayed === true,
          getNotDisplayedReason: () => "opt_out_or_no_session",
          isSkippedMoment: () => answer.skipped === true,
          isDismissedMoment: () => answer.dismissed !== undefined,
          getDismissedReason: () => answer.dismissed,
        });
    }),
    disableAutoSelect: vi.fn(),
    cancel: vi.fn(),
  };
  (globalThis as { google?: unknown }).google = { accounts: { id } };
  return id;
}

afterEach(() => {
  delete (globalThis as { google?: unknown }).google;
  document.head.innerHTML = "";
  vi.useRealTimers();
});

describe("BrowserGoogleSignIn", () => {
  // Lets the row with a silent script reach the 8000 ms load limit without real waiting.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ["the script fails to load", (s: HTMLScriptElement) => s.dispatchEvent(new Event("error"))],
    ["the script never answers", () => vi.advanceTimersByTime(8_000)],
    [
      "the script loads without Identity Services",
      (s: HTMLScriptElement) => s.dispatchEvent(new Event("load")),
    ],
  ])("is unsupported when %s", async (_name, act) => {
    const layer = new BrowserGoogleSignIn();
    // The script tag is appended before this call returns, so it can be found and acted on before
    // the answer is awaited.
    const answer = layer.supported();
    const script = document.head.querySelector("script") as HTMLScriptElement;
    expect(script.src).toBe("https://accounts.google.com/gsi/client");
    act(script);
    expect(await answer).toBe(false);
    // The layer remembers its first load, so this rejects from the stored false instead of adding
    // a second script and waiting again.
    await expect(layer.initialize("id")).rejects.toBeInstanceOf(GoogleSignInError);
  });

  it.each<[string, PromptAnswer, unknown]>([
    ["a chosen account gives its token", { credential: "tok" }, { kind: "token", idToken: "tok" }],
    ["a skipped prompt is a cancel", { skipped: true }, { kind: "cancelled" }],
    ["a closed chooser is a cancel", { dismissed: "cancel_called" }, { kind: "cancelled" }],
  ])("%s", async (_name, answer, outcome) => {
    const id = installGis(answer);
    const layer = new BrowserGoogleSignIn();
    expect(await layer.supported()).toBe(true);
    await layer.initialize("123-abc.apps.googleusercontent.com");
    expect(id.initialize.mock.calls[0]?.[0]).toMatchObject({
      client_id: "123-abc.apps.googleusercontent.com",
    });
    expect(await layer.authenticate()).toEqual(outcome);
    await layer.signOut();
    expect(id.disableAutoSelect).toHaveBeenCalled();
  });

  it("a prompt that cannot be shown is a failure of the component", async () => {
    installGis({ notDisplayed: true });
    const layer = new BrowserGoogleSignIn();
    // No separate supported() call is needed, as initialize awaits it itself.
    await layer.initialize("123-abc.apps.googleusercontent.com");
    await expect(layer.authenticate()).rejects.toBeInstanceOf(GoogleSignInError);
  });
});
