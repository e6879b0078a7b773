/*
 * Pins how a species code picks its drawing and what each drawing is made of. Codes are matched
 * exactly, and anything unmatched falls to the horned head. The outlines are checked by looking
 * for known path fragments, then by bounding their numbers.
 */
import { describe, expect, it } from "vitest";
import { speciesDrawing, speciesDrawingKind } from "./speciesDrawing";

describe("species drawing per code", () => {
  it.each([
    ["horse", "horse"],
    ["sheep", "sheep"],
    ["goat", "goat"],
    ["cattle", "horned"],
    ["camel", "horned"],
    ["pig", "horned"],
    ["chicken", "horned"],
    ["other", "horned"],
    ["", "horned"],
    ["Horse", "horned"],
    ["unknown-code", "horned"],
  ])("%j draws the %s head", (code, kind) => {
    expect(speciesDrawingKind(code)).toBe(kind);
    expect(speciesDrawing(code).kind).toBe(kind);
  });

  // These fragments repeat path data from the drawings character for character, so redrawing a
  // part means changing it in both places.
  const beard = "M18 35 L20 39 L22 35";
  const leftHorn = "M13 11 C3 12 1 6 4 4";
  const face = "M12 12 Q20 8 28 12";

  it.each([
    // code, has the common face, horns and ears, beard, dots
    ["horse", false, false, false, 1],
    ["sheep", true, false, false, 4],
    ["goat", true, true, true, 4],
    ["cattle", true, true, false, 4],
  ] as const)("%s: face %s, horns %s, beard %s, %i dots", (code, hasFace, hasHorns, hasBeard, dots) => {
    const drawing = speciesDrawing(code);
    expect(drawing.outline.includes(face)).toBe(hasFace);
    expect(drawing.outline.includes(leftHorn)).toBe(hasHorns);
    expect(drawing.outline.includes(beard)).toBe(hasBeard);
    expect(drawing.dots).toHaveLength(dots);
  });

  it("gives cattle, camel and an empty code the very same head", () => {
    // toBe compares identity: both codes must reach the same table entry, not an equal copy.
    expect(speciesDrawing("camel")).toBe(speciesDrawing("cattle"));
    expect(speciesDrawing("")).toBe(speciesDrawing("cattle"));
  });

  it("keeps every point on the 40 × 40 grid", () => {
    for (const code of ["horse", "sheep", "goat", "cattle"]) {
      // The paths use absolute commands only, so each number matched is a coordinate and can be
      // held to 0–40 directly.
      const numbers =
        speciesDrawing(code)
          .outline.match(/-?\d+(\.\d+)?/g)
          ?.map(Number) ?? [];
      expect(numbers.every((n) => n >= 0 && n <= 40)).toBe(true);
    }
  });
});
