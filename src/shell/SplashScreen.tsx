// The opening screen over the pasture picture; in its checking form it is the update splash. Its first
// frame is already on the page (index.html carries the same markup and style sheet), so mounting here
// hydrates that frame rather than drawing a new one. It loads no theme: the splash is all the first
// script chunk has to draw.
import { useEffect, useInsertionEffect } from "react";
import logoUrl from "../../assets/images/ROVA-splash-logo-source.webp";
import pastureUrl from "../../assets/images/ROVA-splash-pasture.webp";
import type { SplashScreenProps } from "./services/gateContracts";
import {
  SPLASH_CANVAS_STYLE_ID,
  SPLASH_CSS,
  SPLASH_GREEN,
  SPLASH_HILLS_MAX_TEXT_SCALE,
  SPLASH_STYLE_ID,
  SplashFrame,
} from "./splashFrame";
import { useReducedMotion, useTextScale } from "./ui/elements/layout";
import { warmWhite } from "./ui/palette";

export { SPLASH_GREEN, SPLASH_STYLE_ID, SPLASH_TEXT } from "./splashFrame";

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  return meta;
}

/** Loads the faces the page declares, so text that comes later is drawn in its face from its first frame. */
function loadDeclaredFaces(): void {
  if (typeof document.fonts === "undefined") return;
  for (const face of document.fonts) if (face.status === "unloaded") face.load().catch(() => undefined);
}

/**
 * Fetches and decodes the logo picture the screens after the splash show (the splash draws its logo
 * inline), so it is in the page's list of images when they first draw it.
 */
function warmLogoPicture(): void {
  const picture = new Image();
  picture.src = logoUrl;
  // Not every engine decodes ahead; fetched is enough there.
  picture.decode?.().catch(() => undefined);
}

export function SplashScreen({ message, progress, checking, animated }: SplashScreenProps) {
  // Where the page did not bring the style sheet (a page of its own in tests), bring it here.
  useInsertionEffect(() => {
    if (document.getElementById(SPLASH_STYLE_ID)) return;
    const style = document.createElement("style");
    style.id = SPLASH_STYLE_ID;
    style.textContent = SPLASH_CSS;
    document.head.appendChild(style);
  }, []);
  // The page's first picture on the canvas is covered by the splash's own now; the screens after the
  // splash must not show it where they end short of the window.
  useEffect(() => {
    document.getElementById(SPLASH_CANVAS_STYLE_ID)?.remove();
  }, []);
  // The page's full faces of the splash and of the welcome title, fetched while the splash shows.
  useEffect(loadDeclaredFaces, []);
  useEffect(warmLogoPicture, []);
  // The page starts with the splash's dark status bar; the screens after it have the app's light one.
  useEffect(() => {
    const meta = themeColorMeta();
    meta.content = SPLASH_GREEN;
    return () => {
      meta.content = warmWhite;
    };
  }, []);
  const reducedMotion = useReducedMotion();
  const textScale = useTextScale();
  return (
    <SplashFrame
      message={message}
      progress={progress}
      checking={checking}
      zooming={animated && !reducedMotion}
      showHills={textScale <= SPLASH_HILLS_MAX_TEXT_SCALE}
      pictureUrl={pastureUrl}
    />
  );
}
