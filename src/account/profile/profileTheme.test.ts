/*
 * Pins down what the profile page relies on from the theme builder: contrast of the dark page's
 * lifted accents, one shared object per look, the emoji font in the font list, and an unchanged
 * accent on the light page. The contrast cases are generated from PROFILE_ACCENTS by index, so an
 * accent added there is covered too.
 */
import { getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { EMOJI_FAMILY } from "../../shell/ui/fonts";
import { PROFILE_ACCENTS } from "./profileRules";
import { profileTheme } from "./profileTheme";

describe("profileTheme", () => {
  it.each(PROFILE_ACCENTS.map((accent, index) => [accent.name, index] as const))(
    "dark page: the %s accent reads on the cards and page",
    (_name, index) => {
      const { palette } = profileTheme(true, index);
      expect(getContrastRatio(palette.primary.main, palette.background.paper)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(palette.primary.main, palette.background.default)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("gives the same theme object for the same look, so the page is not restyled", () => {
    // toBe compares identity, so an equal but newly built theme would fail here.
    expect(profileTheme(true, 2)).toBe(profileTheme(true, 2));
    expect(profileTheme(true, 2)).not.toBe(profileTheme(false, 2));
  });

  it.each([true, false])("dark %s: the page's face falls back on the bundled emoji font", (dark) => {
    expect(profileTheme(dark, 0).typography.fontFamily).toContain(`"${EMOJI_FAMILY}"`);
  });

  it("light page keeps the accent as chosen", () => {
    expect(profileTheme(false, 1).palette.primary.main).toBe(PROFILE_ACCENTS[1]?.color);
  });
});
