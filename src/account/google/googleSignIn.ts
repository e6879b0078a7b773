// Google sign-in: the server says whether it is offered and with which client, the device's component
// gives an ID token, the server checks it and answers the member. The app never reads the account.
import { type ApiClient, ApiError } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { asText, isJsonMap } from "../../core/values";
import { GoogleSignInError, googleSignInLayer } from "../../platform/googleSignIn";

export const GOOGLE_TEXT = {
  button: "Google-ээр нэвтрэх",
  unavailable: "Google нэвтрэлт одоогоор боломжгүй.",
  notConfigured: "Google нэвтрэлт тохируулагдаагүй байна.",
  signedIn: "Өөр бүртгэлээр нэвтрэхийн өмнө одоогийн бүртгэлээс гарна уу.",
  platform: "Google нэвтрэлтийг ROVA веб эсвэл Android/iOS апп дээр ашиглана уу.",
  pairChanged: "Google холболт өөрчлөгдсөн. Аппыг хааж дахин нээнэ үү.",
  component:
    "Google нэвтрэлт боломжгүй. Сүлжээ, Google Play Services болон аппын Google тохиргоог шалгана уу.",
  emptyToken: "Google баталгаажуулалт ирсэнгүй. Дахин оролдоно уу.",
  badToken: "Google баталгаажуулалт ирсэнгүй.",
  serverChanged: "Сервер солигдсон. Нэвтрэлтийг дахин эхлүүлнэ үү.",
  noUser: "Нэвтрэлтийг баталгаажуулж чадсангүй.",
} as const;

const GOOGLE_ENDPOINT = "google-login.php";
const CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
export const MAX_ID_TOKEN_LENGTH = 16_384;

// One per run, shared by every button: the client pair first used and the one initialisation.
let googleClientPair: string | undefined;
let googleSetup: Promise<void> | undefined;

/** Forgets the run's client pair and initialisation (a new run; tests). */
export function resetGoogleRun(): void {
  googleClientPair = undefined;
  googleSetup = undefined;
}

export function fetchGoogleLoginStatus(api: ApiClient): Promise<JsonMap> {
  return api.sendRequest(GOOGLE_ENDPOINT);
}

/** Offered here: the server says so (exactly JSON true) and the device has the component. */
export async function googleOffered(api: ApiClient): Promise<boolean> {
  const status = await fetchGoogleLoginStatus(api);
  if (status.get("connected") !== true) return false;
  return googleSignInLayer().supported();
}

/** The component's ID token for the client, or null when the user cancelled. */
export async function obtainGoogleIdToken(
  clientId: string,
  iosClientId: string | null,
): Promise<string | null> {
  const layer = googleSignInLayer();
  if (!(await layer.supported())) throw new ApiError(GOOGLE_TEXT.platform);
  const pair = `${clientId}|${iosClientId ?? ""}`;
  if (googleClientPair !== undefined && googleClientPair !== pair)
    throw new ApiError(GOOGLE_TEXT.pairChanged);
  googleClientPair = pair;
  if (googleSetup === undefined) {
    googleSetup = layer.initialize(clientId);
    // Its outcome holds for the run; a failure is seen by each attempt that waits for it.
    googleSetup.catch(() => undefined);
  }
  try {
    await googleSetup;
    const outcome = await layer.authenticate();
    if (outcome.kind === "cancelled") return null;
    if (outcome.idToken === "") throw new ApiError(GOOGLE_TEXT.emptyToken);
    return outcome.idToken;
  } catch (error) {
    if (error instanceof GoogleSignInError) throw new ApiError(GOOGLE_TEXT.component);
    throw error;
  } finally {
    try {
      await layer.signOut();
    } catch {
      // The next attempt asks for an account anyway.
    }
  }
}

/** True when a member was signed in, false when the user cancelled; refusals raise ApiError. */
export async function signInWithGoogle(api: ApiClient): Promise<boolean> {
  const base = api.apiBase;
  const generation = api.generation;
  const changed = () => api.apiBase !== base || api.generation !== generation;

  const status = await fetchGoogleLoginStatus(api);
  const clientId = status.get("client_id");
  if (status.get("connected") !== true || typeof clientId !== "string" || !CLIENT_ID.test(clientId)) {
    throw new ApiError(GOOGLE_TEXT.notConfigured);
  }
  const session = await api.renewSession();
  if (api.member !== null || (session.has("user") && session.get("user") !== null)) {
    throw new ApiError(GOOGLE_TEXT.signedIn);
  }
  const token = await obtainGoogleIdToken(clientId, asText(status.get("ios_client_id")) ?? null);
  // A server switch while the chooser was open ends the attempt, a cancelled one too.
  if (changed()) throw new ApiError(GOOGLE_TEXT.serverChanged);
  if (token === null) return false;
  if (token.length > MAX_ID_TOKEN_LENGTH) throw new ApiError(GOOGLE_TEXT.badToken);
  // The session was renewed before the chooser opened; its token goes with the ID token.
  const reply = await api.postWithCsrf(GOOGLE_ENDPOINT, (csrf) => [
    ["csrf", csrf],
    ["credential_type", "google"],
    ["id_token", token],
  ]);
  if (changed()) throw new ApiError(GOOGLE_TEXT.serverChanged);
  const user = reply.get("user");
  if (!isJsonMap(user)) throw new ApiError(GOOGLE_TEXT.noUser);
  api.phoneVerified = false;
  api.member = new Map(user);
  return true;
}
