// The profile page's own look: light or dark, with the member's accent colour.
import { createTheme, lighten, type Theme } from "@mui/material/styles";
import { EMOJI_FAMILY } from "../../shell/ui/fonts";
import { accentGreen, nightGround, nightPaper, sageWhite, white } from "../../shell/ui/palette";
import { PROFILE_ACCENTS } from "./profileRules";

// Made once per look and kept: a theme is costly to build, and a new object would restyle the whole page.
const built = new Map<string, Theme>();

export function profileTheme(dark: boolean, accent: number): Theme {
  const id = `${dark}:${accent}`;
  const held = built.get(id);
  if (held !== undefined) return held;
  const theme = buildProfileTheme(dark, accent);
  built.set(id, theme);
  return theme;
}

function buildProfileTheme(dark: boolean, accent: number): Theme {
  const color = PROFILE_ACCENTS[accent]?.color ?? accentGreen;
  return createTheme({
    palette: {
      mode: dark ? "dark" : "light",
      // The accents are deep tones picked for a white page; on the dark page they are lifted so
      // accent text, icons and outlined buttons stay readable.
      primary: { main: dark ? lighten(color, 0.45) : color },
      background: dark ? { default: nightGround, paper: nightPaper } : { default: sageWhite, paper: white },
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: `"Inter", "${EMOJI_FAMILY}", sans-serif`,
      button: { textTransform: "none", fontWeight: 700 },
    },
  });
}
