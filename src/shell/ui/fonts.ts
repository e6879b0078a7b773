// The app's text faces. Plus Jakarta Sans has no basic Cyrillic, so all Cyrillic (Mongolian Ө and Ү
// included) comes from Inter. Plain data, so the build can read it too.

/** The bundled emoji face: every text stack ends with it, so emoji never show as empty boxes. */
export const EMOJI_FAMILY = "NotoEmoji";

export const FONT_FAMILY = `"PlusJakartaSans", "Inter", "${EMOJI_FAMILY}", sans-serif`;

export interface FontFace {
  family: string;
  /** The @fontsource package name. */
  pkg: string;
  subset: string;
  weight: number;
}

/** The faces the splash draws with. The page brings cut-down copies for its first frame inline. */
export const FIRST_FRAME_FACES: readonly FontFace[] = [
  { family: "PlusJakartaSans", pkg: "plus-jakarta-sans", subset: "latin", weight: 400 },
  { family: "PlusJakartaSans", pkg: "plus-jakarta-sans", subset: "latin", weight: 600 },
  { family: "Inter", pkg: "inter", subset: "cyrillic", weight: 400 },
  { family: "Inter", pkg: "inter", subset: "cyrillic", weight: 600 },
  { family: "Inter", pkg: "inter", subset: "cyrillic-ext", weight: 600 },
];

/** The welcome title's faces, loaded while the splash shows so the title does not move when they come. */
export const WELCOME_TITLE_FACES: readonly FontFace[] = [
  { family: "PlusJakartaSans", pkg: "plus-jakarta-sans", subset: "latin", weight: 800 },
  { family: "Inter", pkg: "inter", subset: "cyrillic", weight: 800 },
  { family: "Inter", pkg: "inter", subset: "cyrillic-ext", weight: 800 },
];

/** Where the bundled woff2 file of a face lives, from the project root. */
export function fontFilePath(face: FontFace): string {
  return `/node_modules/@fontsource/${face.pkg}/files/${face.pkg}-${face.subset}-${face.weight}-normal.woff2`;
}
