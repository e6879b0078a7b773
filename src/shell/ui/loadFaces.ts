// A face is fetched only once some text needing it is laid out: that text shows in a fallback until it
// comes, and every page using the family is then laid out again, which can land inside a tap. Loaded while
// the first screens after the splash show, the faces are in before the shell's pages first need them.

/**
 * The weights the app's text uses, and for each family a text that names its subsets the pages draw with
 * (Plus Jakarta's Latin and, for "₮", Latin Extended; Inter's Latin and both Cyrillic sets).
 */
export const APP_FACE_WEIGHTS: readonly number[] = [400, 500, 600, 700, 800];
export const APP_FACE_SAMPLES: ReadonlyMap<string, string> = new Map([
  ["PlusJakartaSans", "A₮"],
  ["Inter", "AЖҮ"],
]);

/** Each face the app's pages draw with, as a CSS font and a text for `document.fonts`. */
export function appFaceQueries(): Array<readonly [font: string, sample: string]> {
  return APP_FACE_WEIGHTS.flatMap((weight) =>
    [...APP_FACE_SAMPLES].map(([family, sample]) => [`${weight} 16px ${family}`, sample] as const),
  );
}

/** Starts loading every face the app's pages draw with; one that fails is left to load on first use. */
export function loadAppFaces(): void {
  if (typeof document.fonts === "undefined") return;
  for (const [font, sample] of appFaceQueries()) document.fonts.load(font, sample).catch(() => undefined);
}
