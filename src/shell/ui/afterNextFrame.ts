// Work that can wait until the next frame is painted, so a tap shows its result first.

/**
 * Runs `run` after the next frame: a task queued from that frame's animation callbacks comes after its
 * paint (without animation frames, the next task). Where the browser ranks tasks, it comes before
 * background work waiting for the thread, such as idle callbacks whose time ran out. Answers the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let cancelTask = () => {};
  if (typeof requestAnimationFrame !== "function") return queueTask(run);
  const frame = requestAnimationFrame(() => {
    cancelTask = queueTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}

function queueTask(run: () => void): () => void {
  if (typeof scheduler === "undefined" || typeof scheduler.postTask !== "function") {
    const task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  const abort = new AbortController();
  // The promise also carries what `run` throws: reported as a timer's would be, the cancel alone quiet.
  scheduler
    .postTask(run, { priority: "user-blocking", signal: abort.signal })
    .catch((error: unknown) => abort.signal.aborted || reportError(error));
  return () => abort.abort();
}
