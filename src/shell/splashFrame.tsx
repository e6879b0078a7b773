// The splash's markup and style sheet, laid out in CSS alone so that the build can write the very same
// frame into index.html: the page paints it before any script runs, and SplashScreen then hydrates it
// in place (same nodes, same picture, the zoom carrying on). No theme and no hooks here, and no pictures
// imported: the caller passes their addresses. The logo is drawn inline, so the first frame waits for no
// picture to arrive or be decoded.
import { BRAND_TAGLINE } from "./ui/brand/brandText.ts";
import { LOGO_FILLS, LOGO_STEM, LOGO_VIEW_BOX } from "./ui/brand/logoShape.ts";
import { FONT_FAMILY } from "./ui/fonts.ts";
import {
  amber,
  deepGreen,
  hillShadowGreen,
  leafGreen,
  meadowGreen,
  mint,
  sprout,
  sproutDeep,
  sproutPale,
  white,
} from "./ui/palette.ts";

export const SPLASH_GREEN = deepGreen;
/** The page's inline faces cut down to the first frame's text; the app's own faces draw the rest. */
export const SPLASH_FACE_FAMILY = "RovaSplash";
/** Text scale above which the hills are left out (as on the other brand pages). */
export const SPLASH_HILLS_MAX_TEXT_SCALE = 1.3;

/** The gate's status texts under the splash. */
export const GATE_TEXT = {
  opening: "ROVA нээгдэж байна…",
  checking: "Шинэчлэл шалгаж байна…",
} as const;

export const SPLASH_TEXT = {
  tagline: "Мал аж ахуй, тэжээлийн\nнэгдсэн шийдэл",
  opening: "ROVA нээгдэж байна",
  checking: "Шинэчлэлт шалгаж байна",
} as const;

// Material "rounded" icons: spa, trending up, local shipping.
const FEATURES: ReadonlyArray<readonly [string, string]> = [
  [
    "M15.49 9.63c-.16-2.42-1.03-4.79-2.64-6.76-.41-.5-1.16-.5-1.57 0-1.65 1.98-2.57 4.35-2.77 6.76 1.28.68 2.46 1.56 3.49 2.63 1.03-1.06 2.21-1.94 3.49-2.63m-6.5 2.65c-.14-.1-.3-.19-.45-.29.15.11.31.19.45.29m6.42-.25c-.13.09-.27.16-.4.26.13-.1.27-.17.4-.26M12 15.45c-1.95-2.97-5.14-5.03-8.83-5.39-.64-.06-1.17.47-1.11 1.11.45 4.8 3.65 8.78 7.98 10.33.63.23 1.29.4 1.97.51.68-.12 1.33-.29 1.97-.51 4.33-1.55 7.53-5.52 7.98-10.33.06-.64-.48-1.17-1.11-1.11-3.71.36-6.9 2.42-8.85 5.39",
    "Чанартай\nтэжээл",
  ],
  [
    "m16.85 6.85 1.44 1.44-4.88 4.88-3.29-3.29a.996.996 0 0 0-1.41 0l-6 6.01c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L9.41 12l3.29 3.29c.39.39 1.02.39 1.41 0l5.59-5.58 1.44 1.44c.31.31.85.09.85-.35V6.5c.01-.28-.21-.5-.49-.5h-4.29c-.45 0-.67.54-.36.85",
    "Өндөр\nөгөөж",
  ],
  [
    "M19.5 8H17V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v9c0 1.1.9 2 2 2 0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h1c.55 0 1-.45 1-1v-3.33c0-.43-.14-.85-.4-1.2L20.3 8.4c-.19-.25-.49-.4-.8-.4M6 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m13.5-8.5 1.96 2.5H17V9.5zM18 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1",
    "Найдвартай\nнийлүүлэлт",
  ],
];

function rgba(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// Keeps the white texts readable wherever the picture is light.
const PICTURE_SHADE = `linear-gradient(180deg, ${rgba(deepGreen, 0.55)} 0%, ${rgba(deepGreen, 0.15)} 38%, ${rgba(deepGreen, 0)} 52%, ${rgba(deepGreen, 0.5)} 72%, ${rgba(deepGreen, 0.85)} 100%)`;

/** The id of the splash's style sheet, written into index.html by the build. */
export const SPLASH_STYLE_ID = "rova-splash-style";
/** The id of the page's canvas rule: the splash's first picture, shown before the splash's own nodes. */
export const SPLASH_CANVAS_STYLE_ID = "rova-splash-canvas";

/** The splash's column is the window up to this width, and centred in it beyond. */
const COLUMN_MAX_PX = 540;

/**
 * The shaded stand-in picture on the page's canvas, laid out as the splash's picture is where the
 * column is the window. The parser may stop after the page's head and paint once before it has read the
 * splash's nodes: that frame then shows the picture rather than bare green. Sized to the window (fixed),
 * as the page's own box has no height: the splash is fixed too. Wider windows centre a narrower column,
 * so they keep the bare green. The splash removes it once it has taken over.
 */
export function splashCanvasCss(placeholderUrl: string): string {
  return (
    `@media (max-width: ${COLUMN_MAX_PX}px) { html { background: ${PICTURE_SHADE}, ` +
    `url(${placeholderUrl}) center 62% / cover no-repeat ${deepGreen}; background-attachment: fixed; } }`
  );
}

/** A px length that follows the text scale: `px` × (root font size / 16). */
function scaled(px: string): string {
  return `calc(${px} / 1px * 0.0625rem)`;
}

// Sizes are shares of the column width (--w, at most 540) and of the window height (--h), as the
// layout asks; text sizes follow the user's text scale through rem.
export const SPLASH_CSS = `
.rova-splash { --w: min(100vw, ${COLUMN_MAX_PX}px); --h: 100dvh; --icon: clamp(42px, calc(var(--w) * 0.125), 64px);
  position: fixed; inset: 0; overflow-y: auto; background-color: ${deepGreen}; color: ${white};
  font-family: "${SPLASH_FACE_FAMILY}", ${FONT_FAMILY}; letter-spacing: 0.00938em; -webkit-font-smoothing: antialiased; }
.rova-splash *, .rova-splash *::before, .rova-splash *::after { box-sizing: border-box; }
.rova-splash__column { position: relative; margin: 0 auto; width: 100%; max-width: ${COLUMN_MAX_PX}px; min-height: 100%; overflow: hidden; }
.rova-splash__picture { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
  object-position: center 62%; transform-origin: center; background-size: cover; background-position: center 62%; }
.rova-splash__picture[data-zooming="true"] { animation: rova-splash-zoom 8s linear infinite alternate; }
.rova-splash__shade { position: absolute; inset: 0; background: ${PICTURE_SHADE}; }
.rova-splash__logo { position: absolute; top: max(calc(var(--h) * 0.105), calc(env(safe-area-inset-top, 0px) + 18px));
  left: calc(var(--w) * 0.185); right: calc(var(--w) * 0.185); height: calc(var(--h) * 0.16); display: flex; justify-content: center; }
.rova-splash__logo svg { display: block; width: 100%; height: 100%; fill: ${white}; }
.rova-splash__mark { position: absolute; top: calc(var(--h) * 0.265); left: calc(var(--w) * 0.27); right: calc(var(--w) * 0.27); }
.rova-splash__mark svg { display: block; }
.rova-splash__tagline { margin: 12px calc(var(--w) * -0.15) 0; text-align: center; white-space: pre-line; font-weight: 600;
  font-size: ${scaled("clamp(18px, calc(var(--w) * 0.058), 29px)")}; line-height: 1.25; text-shadow: 0 1px 8px ${rgba("#000000", 0.35)}; }
.rova-splash__status { position: relative; z-index: 1; padding: calc(var(--h) * 0.7) 16px calc(24px + env(safe-area-inset-bottom, 0px));
  display: flex; flex-direction: column; align-items: center; gap: 14px; }
@media (min-height: 640px) { .rova-splash__status { padding-top: calc(var(--h) * 0.735); } }
.rova-splash__features { display: flex; justify-content: center; gap: 16px; margin: 0; padding: 0; list-style: none; }
.rova-splash__feature { width: max(calc(var(--icon) + 24px), calc(var(--w) * 0.26)); display: flex; flex-direction: column; align-items: center; gap: 6px; }
.rova-splash__icon { width: var(--icon); height: var(--icon); border-radius: calc(var(--icon) * 0.3); display: grid; place-items: center;
  background-color: ${rgba(white, 0.14)}; border: 1px solid ${rgba(white, 0.3)}; }
.rova-splash__icon svg { width: calc(var(--icon) * 0.5); height: calc(var(--icon) * 0.5); fill: ${white}; }
.rova-splash__label { white-space: pre-line; text-align: center; font-weight: 600; line-height: 1.25;
  font-size: ${scaled("clamp(12px, calc(var(--w) * 0.036), 17px)")}; }
.rova-splash__steps { display: flex; gap: 6px; margin-top: 4px; }
.rova-splash__step { height: 6px; width: 6px; border-radius: 3px; background-color: ${rgba(white, 0.28)}; transition: width 240ms ease; }
.rova-splash__step[data-active="true"] { width: 22px; background-color: ${white}; }
.rova-splash__bar { position: relative; display: block; overflow: hidden; width: 88px; height: 4px; border-radius: 2px; background-color: ${rgba(white, 0.24)}; }
.rova-splash__bar > span { position: absolute; top: 0; bottom: 0; left: 0; width: 100%; border-radius: 2px; background-color: ${amber};
  transform-origin: left; transition: transform 0.4s linear; }
.rova-splash__bar[data-indeterminate="true"] > span { width: 40%; animation: rova-splash-bar 1.6s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite; }
.rova-splash__message { align-self: stretch; margin: 0 auto; font-size: 0.8125rem; line-height: 1.5; color: ${mint}; text-align: center;
  width: 100%; max-width: 360px; min-height: 1.4em; }
.rova-splash__hills { position: absolute; left: 0; right: 0; bottom: 0; pointer-events: none; overflow: hidden;
  height: clamp(0px, (${SPLASH_HILLS_MAX_TEXT_SCALE * 16 + 0.01}px - 1rem) * 10000, 96px); }
.rova-splash__hills svg { display: block; }
@keyframes rova-splash-zoom { from { transform: scale(1); } to { transform: scale(1.006); } }
@keyframes rova-splash-bar { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
@media (prefers-reduced-motion: reduce) {
  .rova-splash__picture[data-zooming="true"] { animation: none; }
  .rova-splash__step { transition: none; }
}
`;

/** Element timing name: when the tagline was first drawn, once its face is in (the logo is drawn with the frame). */
export const SPLASH_TIMED = { tagline: "rova-splash-tagline" } as const;

// React's types do not know the attribute; React passes it on as written.
function timed(name: string): Record<string, string> {
  return { elementtiming: name };
}

export interface SplashFrameProps {
  message: string;
  /** 0 to 1; null = indeterminate. */
  progress: number | null;
  checking: boolean;
  zooming: boolean;
  showHills: boolean;
  pictureUrl: string;
}

export function SplashFrame({
  message,
  progress,
  checking,
  zooming,
  showHills,
  pictureUrl,
}: SplashFrameProps) {
  const activeStep = checking ? 1 : 0;
  const value = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div className="rova-splash" data-testid="splash-screen" data-checking={checking ? "true" : "false"}>
      <main className="rova-splash__column">
        <img
          className="rova-splash__picture"
          src={pictureUrl}
          alt=""
          data-testid="splash-picture"
          data-zooming={zooming ? "true" : "false"}
          // The first frame does not wait for the large picture: its blurred stand-in shows meanwhile.
          decoding="async"
        />
        <div className="rova-splash__shade" aria-hidden="true" />
        <div className="rova-splash__logo" data-testid="splash-logo">
          <svg viewBox={LOGO_VIEW_BOX} role="img" aria-label={BRAND_TAGLINE} focusable="false">
            {LOGO_FILLS.map((d) => (
              <path key={d} d={d} />
            ))}
            <path
              d={LOGO_STEM.d}
              fill="none"
              stroke={white}
              strokeWidth={LOGO_STEM.width}
              strokeLinecap="round"
            />
          </svg>
        </div>
        <div className="rova-splash__mark">
          <svg
            width="100%"
            height="18"
            viewBox="0 0 145 14"
            preserveAspectRatio="none"
            aria-hidden="true"
            focusable="false"
          >
            <defs>
              <linearGradient id="rova-splash-mark" x1="0" y1="0" x2="1" y2="0">
                <stop offset="0" stopColor={sproutPale} />
                <stop offset="0.55" stopColor={sprout} />
                <stop offset="1" stopColor={sproutDeep} />
              </linearGradient>
            </defs>
            <path
              d="M0 13.4 C38 12.6 84 9.6 145 0 C112 8.4 70 13.2 26 14 C16 14 7 13.8 0 13.4 Z"
              fill="url(#rova-splash-mark)"
            />
          </svg>
          <p className="rova-splash__tagline" {...timed(SPLASH_TIMED.tagline)}>
            {SPLASH_TEXT.tagline}
          </p>
        </div>
        <div className="rova-splash__status" data-testid="splash-status">
          <ul className="rova-splash__features">
            {FEATURES.map(([path, label]) => (
              <li className="rova-splash__feature" key={label}>
                <div className="rova-splash__icon" aria-hidden="true">
                  <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                    <path d={path} />
                  </svg>
                </div>
                <span className="rova-splash__label">{label}</span>
              </li>
            ))}
          </ul>
          <div
            className="rova-splash__steps"
            role="img"
            aria-label={checking ? SPLASH_TEXT.checking : SPLASH_TEXT.opening}
            data-testid="splash-steps"
          >
            {[0, 1, 2].map((step) => (
              <div
                className="rova-splash__step"
                key={step}
                data-active={step === activeStep ? "true" : "false"}
              />
            ))}
          </div>
          <span
            className="rova-splash__bar"
            role="progressbar"
            aria-label={message}
            aria-valuemin={value === null ? undefined : 0}
            aria-valuemax={value === null ? undefined : 100}
            aria-valuenow={value ?? undefined}
            data-indeterminate={value === null ? "true" : "false"}
          >
            <span style={value === null ? undefined : { transform: `translateX(${value - 100}%)` }} />
          </span>
          <p className="rova-splash__message" role="status">
            {/* A new text in a new node: the live region stays, and the centred line is not seen to move. */}
            <span key={message}>{message}</span>
          </p>
        </div>
        {showHills ? (
          <div className="rova-splash__hills" data-testid="bottom-hills" aria-hidden="true">
            <svg
              width="100%"
              height="96"
              viewBox="0 0 400 96"
              preserveAspectRatio="none"
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="M0 42 C60 16 120 18 190 40 C260 62 330 30 400 22 L400 96 L0 96 Z"
                fill={meadowGreen}
                opacity="0.55"
              />
              <path
                d="M0 64 C80 38 150 44 220 62 C290 80 350 52 400 50 L400 96 L0 96 Z"
                fill={leafGreen}
                opacity="0.85"
              />
              <path
                d="M0 82 C70 66 140 70 210 80 C280 90 340 74 400 72 L400 96 L0 96 Z"
                fill={hillShadowGreen}
              />
            </svg>
          </div>
        ) : null}
      </main>
    </div>
  );
}
