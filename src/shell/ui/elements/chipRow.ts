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

/**
 * The current step's ref, in a row of steps that scrolls sideways when narrow: scrolls the row (only the
 * row, never the page) so the step is in view, after the frame that lays the row out.
 */
export function revealCurrentStep(step: HTMLElement | null): void {
  const row = step?.parentElement;
  if (!step || !row || typeof requestAnimationFrame === "undefined") return;
  requestAnimationFrame(() => {
    const inRow = step.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    if (inRow.right > box.right) row.scrollLeft += inRow.right - box.right;
    else if (inRow.left < box.left) row.scrollLeft -= box.left - inRow.left;
  });
}
