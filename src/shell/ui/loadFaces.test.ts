/*
 * Compares the family and weight pairs in the theme's font CSS with those listed in loadFaces, so
 * a face added on one side alone fails the test.
 */
import { describe, expect, it } from "vitest";
import { fontFaceCss } from "./AppTheme";
import { EMOJI_FAMILY } from "./fonts";
import { APP_FACE_SAMPLES, APP_FACE_WEIGHTS } from "./loadFaces";

describe("the faces loaded ahead", () => {
  it("are every family and weight the theme declares for text, emoji aside", () => {
    // The dot in the pattern stops at a line break, so a rule counts only with its family and then
    // its weight on one line.
    const declared = new Set(
      [...fontFaceCss().matchAll(/font-family: '([^']+)';.*?font-weight: (\d+);/g)]
        .filter(([, family]) => family !== EMOJI_FAMILY)
        .map(([, family, weight]) => `${family} ${weight}`),
    );
    const loaded = new Set(
      APP_FACE_WEIGHTS.flatMap((weight) =>
        [...APP_FACE_SAMPLES.keys()].map((family) => `${family} ${weight}`),
      ),
    );
    expect(loaded).toEqual(declared);
  });
});
