// Work that can wait until the next frame is painted, so a tap shows its result first.

/**
 * Runs `run` after the next frame: a task queued from that frame's animation callbacks comes after its
 * paint. Where no frame comes (a document not shown, no animation frames at all) it runs within 200 ms.
 * Answers the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const cancel = () => {
    clearTimeout(fallback);
    clearTimeout(task);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const once = () => {
    cancel();
    run();
  };
  const fallback = setTimeout(once, 200);
  if (typeof requestAnimationFrame === "function")
    frame = requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(once, 0);
    });
  return cancel;
}
