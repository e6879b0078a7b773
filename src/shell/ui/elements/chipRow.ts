// A row of choice chips wider than the screen keeps the chosen chip in sight.

const shownRows = new WeakSet<Element>();

/**
 * The chosen chip's ref: brings it into the row's view when it becomes the chosen one. As the row first
 * shows with its first chip chosen, that chip is in view already, and asking the browser to scroll would
 * lay the new page out in the middle of its first build.
 */
export function revealChosenChip(chip: HTMLElement | null): void {
  const row = chip?.parentElement;
  if (!chip || !row) return;
  const opening = !shownRows.has(row);
  shownRows.add(row);
  if (opening && chip.previousElementSibling === null) return;
  chip.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}
