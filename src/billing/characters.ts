// Text limits of the billing forms count characters as the member sees them, not UTF-16 units.

/** An emoji counts once. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The first `max` characters of a text, never cutting through one. */
export function firstCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join("");
}
