// The app's one theme: a Material 3 palette grown from the brand green, the brand colours over it,
// and the bundled brand fonts. There is no dark variant: the app looks the same in either system mode.

import interUnicode from "@fontsource/inter/unicode.json";
import emojiUnicode from "@fontsource/noto-emoji/unicode.json";
import jakartaUnicode from "@fontsource/plus-jakarta-sans/unicode.json";
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";
import { rem } from "./elements/layout";
import { EMOJI_FAMILY, FONT_FAMILY } from "./fonts";
import { brandGreen, ink, leafGreen, peach, warmWhite, white } from "./palette";

export const brandColors = {
  green: brandGreen,
  leaf: leafGreen,
  warmWhite,
  ink,
  peach,
} as const;

export { FONT_FAMILY } from "./fonts";

const jakartaRanges: Record<string, string> = jakartaUnicode;
const interRanges: Record<string, string> = interUnicode;
const emojiRanges: Record<string, string> = emojiUnicode;

// Plus Jakarta Sans has no basic Cyrillic, so all Cyrillic (Mongolian Ө and Ү included) comes from
// Inter; keeping its Cyrillic-ext subset out avoids mixing two faces inside one word.
const FACES: ReadonlyArray<{
  family: string;
  pkg: string;
  ranges: Record<string, string>;
  subsets: string[];
}> = [
  {
    family: "PlusJakartaSans",
    pkg: "plus-jakarta-sans",
    ranges: jakartaRanges,
    subsets: ["latin", "latin-ext"],
  },
  {
    family: "Inter",
    pkg: "inter",
    ranges: interRanges,
    subsets: ["cyrillic", "cyrillic-ext", "latin", "latin-ext"],
  },
  { family: EMOJI_FAMILY, pkg: "noto-emoji", ranges: emojiRanges, subsets: Object.keys(emojiRanges) },
];

// Packaged with the app by the bundler; nothing comes from a CDN.
const fontFiles = import.meta.glob<string>(
  [
    "/node_modules/@fontsource/plus-jakarta-sans/files/*-{latin,latin-ext}-{400,500,600,700,800}-normal.woff2",
    "/node_modules/@fontsource/inter/files/*-{cyrillic,cyrillic-ext,latin,latin-ext}-{400,500,600,700,800}-normal.woff2",
    "/node_modules/@fontsource/noto-emoji/files/*-400-normal.woff2",
  ],
  { eager: true, query: "?url", import: "default" },
);

/** The @font-face rules of the bundled fonts, under the family names the theme uses. */
export function fontFaceCss(): string {
  const rules: string[] = [];
  for (const [path, url] of Object.entries(fontFiles)) {
    const m = /@fontsource\/([^/]+)\/files\/(.+)-(\d+)-normal\.woff2$/.exec(path);
    const face = FACES.find((f) => f.pkg === m?.[1]);
    if (!m?.[2] || !face) continue;
    const subset = m[2].slice(face.pkg.length + 1);
    const range = face.ranges[subset] ?? face.ranges[`[${subset}]`];
    if (!range || !face.subsets.includes(/^\d+$/.test(subset) ? `[${subset}]` : subset)) continue;
    rules.push(
      `@font-face { font-family: '${face.family}'; font-style: normal; font-display: swap; ` +
        `font-weight: ${m[3]}; src: url(${url}) format('woff2'); unicode-range: ${range}; }`,
    );
  }
  return rules.join("\n");
}

function schemeColors() {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brandColors.green)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerLow: hex(s.surfaceContainerLow),
  };
}

/** A floating label's size against the label's 13 px at rest. */
const FLOATING_LABEL_SCALE = 0.85;

let built: Theme | undefined;

/** Builds the theme once; later calls give the same object. */
export function AppTheme(): Theme {
  if (built) return built;
  const scheme = schemeColors();
  built = createTheme({
    palette: {
      mode: "light",
      primary: { main: brandColors.green, light: scheme.primaryContainer, contrastText: white },
      secondary: { main: brandColors.leaf, light: scheme.secondaryContainer, contrastText: white },
      info: { main: scheme.tertiary },
      error: { main: scheme.error, light: scheme.errorContainer },
      background: { default: brandColors.warmWhite, paper: brandColors.warmWhite },
      text: { primary: brandColors.ink, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: FONT_FAMILY,
      h6: { fontSize: rem(18), fontWeight: 700 },
      button: { textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        // No sideways overscroll: a swipe from the left edge opens the drawer and never becomes the
        // browser's own back to the previous site.
        styleOverrides: `${fontFaceCss()}\nhtml, body { overscroll-behavior-x: none; }\nbody { background-color: ${brandColors.warmWhite}; }`,
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: { backgroundColor: brandColors.warmWhite, color: brandColors.ink },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 64, "@media (min-width:0px)": { minHeight: 64 } } },
      },
      MuiTextField: { defaultProps: { variant: "filled" } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: brandColors.peach,
            borderRadius: 8,
            border: "1px solid transparent",
            "&:hover, &.Mui-focused": { backgroundColor: brandColors.peach },
            "&.Mui-focused": { borderColor: brandColors.green },
            "&.Mui-error": { borderColor: scheme.error },
          },
          input: { paddingLeft: 14, paddingRight: 14, paddingTop: 23, paddingBottom: 7 },
          hiddenLabel: { "& .MuiFilledInput-input": { paddingTop: 15, paddingBottom: 15 } },
          multiline: { paddingLeft: 14, paddingRight: 14 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: rem(13) },
          filled: { transform: "translate(15px, 17px) scale(1)" },
          shrink: {
            "&.MuiInputLabel-filled": { transform: `translate(15px, 6px) scale(${FLOATING_LABEL_SCALE})` },
            "&.MuiInputLabel-outlined": { transform: `translate(14px, -9px) scale(${FLOATING_LABEL_SCALE})` },
          },
        },
      },
      // The border's gap is cut for a label of the input's size; here it is cut for the floating label.
      MuiOutlinedInput: {
        styleOverrides: {
          notchedOutline: { "& legend": { fontSize: rem(13 * FLOATING_LABEL_SCALE) } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 8 },
          contained: { fontSize: rem(14), fontWeight: 700, minHeight: 46, padding: "12px 16px" },
          outlined: { minHeight: 44 },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: brandColors.peach,
            color: brandColors.ink,
            border: "none",
            borderRadius: 24,
            padding: "6px 8px",
            height: "auto",
          },
          // A chip in the primary colour is the selected one.
          colorPrimary: { backgroundColor: brandColors.green, color: white },
          label: { fontSize: rem(12), paddingLeft: 0, paddingRight: 0 },
          // The label has no padding of its own, so the icon keeps its own distance from it.
          icon: { marginLeft: 0, marginRight: 6 },
        },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: white, borderRadius: 12 } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: brandColors.warmWhite, borderRadius: 24 } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: scheme.surfaceContainer } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerLow } } },
    },
  });
  return built;
}
