/*
 * Checks the sign-in path from the server's status through the session read and the device's
 * chooser to the token POST, using a real ApiClient with fake HTTP and a fake Google component. A
 * test sets the server replies with serve and queues the chooser's outcomes before it starts an
 * attempt. Failures are told apart by their text, and by whether a POST went out, a member was set
 * or the chooser opened. Because the client pair and the initialisation are shared by the whole
 * module, they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API_TEXT, ApiClient } from "../../core/api";
import { apiFailure } from "../../core/testSupport";
import { FakeHttpClient, type FakeReply, formOf, installFakePlatform } from "../../platform/fakes";
import { FakeGoogleSignIn, GoogleSignInError, installGoogleSignIn } from "../../platform/googleSignIn";
import {
  GOOGLE_TEXT,
  googleOffered,
  MAX_ID_TOKEN_LENGTH,
  resetGoogleRun,
  signInWithGoogle,
} from "./googleSignIn";

const BASE = "https://rova.test/api/v1/";
const CLIENT = "123456-abc123.apps.googleusercontent.com";
const USER = { id: 1001, name: "Бат", phone: "99112233" };

let http: FakeHttpClient;
let api: ApiClient;
let google: FakeGoogleSignIn;

const status = (json: Record<string, unknown>): FakeReply => ({ json });
/**
 * The extra values are spread last, so a case can replace the client id as well as add fields.
 */
const offered = (extra: Record<string, unknown> = {}) =>
  status({ connected: true, client_id: CLIENT, ...extra });

/**
 * The default login reply is a success, so a test passes its own only when the server's answer to
 * the token matters.
 */
function serve(statusReply: FakeReply, loginReply: FakeReply = { json: { user: USER, csrf: "c2" } }) {
  http.on(`GET ${BASE}google-login.php`, statusReply);
  http.on(`POST ${BASE}google-login.php`, loginReply);
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
}

/**
 * The status and session reads are GETs, so an empty list means that no token left the app.
 */
const posts = () => http.requests.filter((r) => r.method === "POST");

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  google = new FakeGoogleSignIn();
  installGoogleSignIn(google);
  resetGoogleRun();
});

afterEach(() => installGoogleSignIn(undefined));

describe("googleOffered", () => {
  // The server's flag is compared with true itself, so "true" and 1 count as no. The device is
  // asked only after the server has said yes.
  it.each([
    ["JSON true", true, true, true],
    ["the text true", "true", true, false],
    ["the number 1", 1, true, false],
    ["true on a device without the component", true, false, false],
  ])("connected as %s", async (_name, connected, supported, expected) => {
    serve(status({ connected, client_id: CLIENT }));
    google.isSupported = supported;
    expect(await googleOffered(api)).toBe(expected);
  });
});

describe("signInWithGoogle", () => {
  it("forwards the token with csrf and takes the member; the account is signed out afterwards", async () => {
    serve(offered());
    google.outcomes = [{ kind: "token", idToken: "tok-1" }];
    // Starts as true so that the reset to false on taking the new member can be seen.
    api.phoneVerified = true;
    expect(await signInWithGoogle(api)).toBe(true);
    expect(posts().map(formOf)).toEqual([
      [
        ["csrf", "c1"],
        ["credential_type", "google"],
        ["id_token", "tok-1"],
      ],
    ]);
    expect(api.member?.get("name")).toBe("Бат");
    expect(api.phoneVerified).toBe(false);
    expect(google.initializedWith).toEqual([CLIENT]);
    // The sign-out sits in the finally block of obtainGoogleIdToken, so it is over before the
    // token is posted and does not depend on the server's reply.
    expect(google.signOutCalls).toBe(1);
  });

  it("a cancelled chooser answers false, sends nothing and still signs the account out", async () => {
    serve(offered());
    google.outcomes = [{ kind: "cancelled" }];
    expect(await signInWithGoogle(api)).toBe(false);
    expect(posts()).toEqual([]);
    expect(api.member).toBeNull();
    // A cancel returns from inside the try block, so the same finally still signs out.
    expect(google.signOutCalls).toBe(1);
  });

  // A null outcome marks a case that ends before the chooser. The client id pattern allows only
  // lower-case letters and digits after the dash, which rules out "123-ABC", and its end anchor
  // rules out text after the domain. The long token has 16,385 characters, one over the limit.
  it.each<[string, FakeReply, FakeGoogleSignIn["outcomes"][number] | null, string]>([
    ["not connected", status({ connected: false, client_id: CLIENT }), null, GOOGLE_TEXT.notConfigured],
    [
      "client id of another form",
      offered({ client_id: "123-ABC.apps.googleusercontent.com" }),
      null,
      GOOGLE_TEXT.notConfigured,
    ],
    ["client id with a suffix", offered({ client_id: `${CLIENT}.evil` }), null, GOOGLE_TEXT.notConfigured],
    ["component failure", offered(), new GoogleSignInError("boom"), GOOGLE_TEXT.component],
    ["empty token", offered(), { kind: "token", idToken: "" }, GOOGLE_TEXT.emptyToken],
    [
      "token too long",
      offered(),
      { kind: "token", idToken: "x".repeat(MAX_ID_TOKEN_LENGTH + 1) },
      GOOGLE_TEXT.badToken,
    ],
  ])("%s fails with its text and leaves nobody signed in", async (_name, reply, outcome, text) => {
    serve(reply);
    // Left alone for the cases that never reach the chooser.
    if (outcome) google.outcomes = [outcome];
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(text);
    expect(api.member).toBeNull();
    expect(posts()).toEqual([]);
  });

  it("without a csrf token from the session read the token is not sent", async () => {
    serve(offered());
    // Set after serve so that it takes the place of the session reply registered there.
    http.on(`GET ${BASE}session.php`, { json: {} });
    google.outcomes = [{ kind: "token", idToken: "tok-1" }];
    const error = await apiFailure(signInWithGoogle(api));
    expect(error).toMatchObject({ message: API_TEXT.noCsrf, status: null, network: false });
    expect(posts()).toEqual([]);
    expect(api.member).toBeNull();
    // The missing csrf token does not stop the session read; the chooser still opens, and the
    // attempt fails only when the POST needs the token.
    expect(google.signOutCalls).toBe(1);
  });

  // The limit is inclusive: 16,384 characters pass, because only a greater length is refused.
  it("a token of exactly the longest length is sent", async () => {
    serve(offered());
    google.outcomes = [{ kind: "token", idToken: "x".repeat(MAX_ID_TOKEN_LENGTH) }];
    expect(await signInWithGoogle(api)).toBe(true);
  });

  // The two cases cover each half of the check: a member known to the app, and a user known only
  // to the server's session. Either one stops the attempt.
  it.each([
    ["a member held by the app", () => (api.member = new Map([["id", "7"]])), null],
    ["a server session with a user", () => {}, { json: { csrf: "c1", user: USER } }],
  ])("%s is refused before the chooser opens", async (_name, prepare, session) => {
    serve(offered());
    if (session) http.on(`GET ${BASE}session.php`, session);
    prepare();
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.signedIn);
    expect(google.authenticateCalls).toBe(0);
  });

  // A user sent as text is not a JSON map. The check comes before the member is assigned, so
  // nobody ends up signed in.
  it("a reply without a user object is refused", async () => {
    serve(offered(), { json: { user: "1001" } });
    google.outcomes = [{ kind: "token", idToken: "t" }];
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.noUser);
    expect(api.member).toBeNull();
  });

  it("a server refusal shows its own message", async () => {
    serve(offered(), { status: 422, json: { error: "Токен хүчингүй." } });
    google.outcomes = [{ kind: "token", idToken: "t" }];
    expect((await apiFailure(signInWithGoogle(api))).message).toBe("Токен хүчингүй.");
  });

  it("a host change while the chooser is open ends the attempt, a cancelled one too", async () => {
    serve(offered());
    // An outcome may be a function, run when the chooser would open, which lets the host move in
    // the middle of the attempt.
    google.outcomes = [
      async () => {
        api.setApiBase("https://other.test/api/v1/");
        return { kind: "cancelled" };
      },
    ];
    // The change is checked before the null token, so the result is this error and not the false
    // of an ordinary cancel.
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.serverChanged);
  });

  it("runs one initialisation per run; changed client ids ask for a restart", async () => {
    serve(offered());
    google.outcomes = [{ kind: "cancelled" }, { kind: "cancelled" }];
    await signInWithGoogle(api);
    await signInWithGoogle(api);
    // The second attempt has the same client pair and waits for the stored initialisation instead
    // of starting another.
    expect(google.initializedWith).toEqual([CLIENT]);
    // The pair goes from the client id with an empty iOS part to the same id with an iOS one. The
    // mismatch is refused before the component is touched.
    serve(offered({ ios_client_id: "999-ios.apps.googleusercontent.com" }));
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.pairChanged);
  });

  it("a failed initialisation holds for the run", async () => {
    serve(offered());
    google.initFailure = new GoogleSignInError("no play services");
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.component);
    // Lifting the failure changes nothing, because the rejected promise is kept and awaited again;
    // only resetGoogleRun drops it.
    google.initFailure = null;
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.component);
    expect(google.initializedWith).toHaveLength(1);
    expect(google.authenticateCalls).toBe(0);
  });

  it("a device without the component says where Google sign-in works", async () => {
    serve(offered());
    // Support is checked after the status and session reads, so both must succeed for this text to
    // appear.
    google.isSupported = false;
    expect((await apiFailure(signInWithGoogle(api))).message).toBe(GOOGLE_TEXT.platform);
  });
});
