// Work that can wait until the next frame is painted, so a tap shows its result first.

/**
 * Runs `run` after the next frame: a task queued from that frame's animation callbacks comes after its
 * paint (without animation frames, the next task). Answers the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
