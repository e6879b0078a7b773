// The line drawings of an animal head per species code, on a 40 × 40 grid. Horse, sheep and goat
// have their own; every other code gets the generic horned head.

export type SpeciesDrawingKind = "horse" | "sheep" | "goat" | "horned";

export interface SpeciesDrawing {
  readonly kind: SpeciesDrawingKind;
  /** SVG path data of the outline, stroked 2.5 wide with round ends and joins. */
  readonly outline: string;
  /** Filled discs: x, y, radius. */
  readonly dots: ReadonlyArray<readonly [number, number, number]>;
}

export function speciesDrawingKind(code: string): SpeciesDrawingKind {
  switch (code) {
    case "horse":
    case "sheep":
    case "goat":
      return code;
    default:
      return "horned";
  }
}

const HORSE: SpeciesDrawing = {
  kind: "horse",
  outline: [
    "M10 35 L12 25 L7 23 L16 9 L18 3 L22 8 L27 5 L28 13 Q37 23 32 35",
    "M17 16 L14 21 L19 22 L15 35",
    "M23 12 Q31 24 26 35",
  ].join(" "),
  dots: [[22, 16, 1.3]],
};

const HEAD = "M12 12 Q20 8 28 12 L27 23 L25 30 Q25 35 20 35 Q15 35 15 30 L13 23 Z";
const HEAD_DOTS: SpeciesDrawing["dots"] = [
  [16, 19, 1.2],
  [24, 19, 1.2],
  [18, 30, 1.2],
  [22, 30, 1.2],
];

const SHEEP_WOOL_AND_EARS = [
  "M11 12 C5 4 17 1 20 6 C26 0 35 6 29 13",
  "M11 13 C1 6 1 22 11 20",
  "M29 13 C39 6 39 22 29 20",
].join(" ");

const HORNS_AND_EARS = [
  "M13 11 C3 12 1 6 4 4",
  "M27 11 C37 12 39 6 36 4",
  "M12 14 C1 8 0 22 11 21",
  "M28 14 C39 8 40 22 29 21",
].join(" ");

const GOAT_HORNS_AND_BEARD = ["M15 9 Q12 2 18 2 M25 9 Q28 2 22 2", "M18 35 L20 39 L22 35"].join(" ");

const DRAWINGS: Readonly<Record<SpeciesDrawingKind, SpeciesDrawing>> = {
  horse: HORSE,
  sheep: { kind: "sheep", outline: `${SHEEP_WOOL_AND_EARS} ${HEAD}`, dots: HEAD_DOTS },
  goat: { kind: "goat", outline: `${HORNS_AND_EARS} ${GOAT_HORNS_AND_BEARD} ${HEAD}`, dots: HEAD_DOTS },
  horned: { kind: "horned", outline: `${HORNS_AND_EARS} ${HEAD}`, dots: HEAD_DOTS },
};

export function speciesDrawing(code: string): SpeciesDrawing {
  return DRAWINGS[speciesDrawingKind(code)];
}
