// The "Google-ээр нэвтрэх" button of the sign-in pages: offered only when the server and the device
// both can, one attempt at a time, the page told so it can lock its own controls.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import googleLogoUrl from "../../../assets/images/ROVA-google-logo.webp";
import type { ApiClient } from "../../core/api";
import { failureText } from "../../core/failure";
import { GOOGLE_TEXT, googleOffered, signInWithGoogle } from "./googleSignIn";

export interface GoogleSignInButtonProps {
  api: ApiClient;
  /**
   * Called only when a member was signed in, and before onBusyChanged(false); a cancel does not
   * call it.
   */
  onSuccess: () => void;
  onBusyChanged: (busy: boolean) => void;
  /** The page allows an attempt now (false while the page itself is busy). */
  enabled: boolean;
}

export function GoogleSignInButton({ api, onSuccess, onBusyChanged, enabled }: GoogleSignInButtonProps) {
  // Kept stable per client, because useSyncExternalStore subscribes again whenever it is given a
  // new function.
  const subscribe = useCallback((listener: () => void) => api.subscribe(listener), [api]);
  // A host change announced by the client re-renders the button, and the new base makes the effect
  // below ask again.
  const apiBase = useSyncExternalStore(subscribe, () => api.apiBase);
  const [available, setAvailable] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useRef(true);
  // Changes at once, unlike the busy state, so a second tap before the next render is already
  // turned away.
  const busyRef = useRef(false);
  const asked = useRef<{ api: ApiClient; base: string } | null>(null);
  // An attempt outlives the render it was tapped in; reading the callbacks from here calls the
  // page's current ones.
  const latest = useRef({ onSuccess, onBusyChanged });
  latest.current = { onSuccess, onBusyChanged };

  useEffect(() => {
    // Set again on each mount: Strict Mode in development runs the cleanup and the effect once
    // more, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Asked again whenever the page hands another client or the client moved to another server.
  useEffect(() => {
    const noted = { api, base: apiBase };
    asked.current = noted;
    // The old server's answer must not hold while the new one is being asked.
    setAvailable(false);
    // An answer counts only for the latest question. If the base moves from A to B, A's late reply
    // finds another object in asked and is dropped; comparing apiBase covers a move whose effect
    // has not run yet.
    const current = () => shown.current && asked.current === noted && api.apiBase === noted.base;
    googleOffered(api).then(
      (offered) => {
        if (current()) setAvailable(offered);
      },
      () => {
        // A failed question counts as not offered and raises no alert.
        if (current()) setAvailable(false);
      },
    );
  }, [api, apiBase]);

  const onTap = async () => {
    if (busyRef.current || !available || !enabled) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    latest.current.onBusyChanged(true);
    try {
      const signedIn = await signInWithGoogle(api);
      // False means the user cancelled, which ends the attempt without a message.
      if (signedIn && shown.current) latest.current.onSuccess();
    } catch (error) {
      if (shown.current) setErrorText(failureText(error));
    } finally {
      // Cleared even after unmounting, while state and page are touched only if the button is
      // still shown.
      busyRef.current = false;
      if (shown.current) {
        setBusy(false);
        latest.current.onBusyChanged(false);
      }
    }
  };

  const usable = available && enabled && !busy;
  return (
    <Box sx={{ width: "100%" }}>
      <Button
        data-testid="login-google"
        variant="outlined"
        fullWidth
        disabled={!usable}
        aria-busy={busy || undefined}
        onClick={() => void onTap()}
        sx={{ minHeight: 48, fontWeight: 700, gap: 1.25, textTransform: "none" }}
      >
        {busy ? (
          <CircularProgress size={20} aria-label="Түр хүлээнэ үү" />
        ) : (
          <>
            <Box
              component="img"
              src={googleLogoUrl}
              alt=""
              sx={{ width: 22, height: 22, opacity: available ? 1 : 0.5 }}
            />
            {GOOGLE_TEXT.button}
          </>
        )}
      </Button>
      {errorText !== null && (
        <Typography role="alert" variant="body2" sx={{ mt: 0.75, color: "error.main" }}>
          {errorText}
        </Typography>
      )}
      {!available && (
        <Typography variant="body2" align="center" color="text.secondary" sx={{ mt: 0.75 }}>
          {GOOGLE_TEXT.unavailable}
        </Typography>
      )}
    </Box>
  );
}
