/*
 * Checks `afterNextFrame` where the browser has `scheduler.postTask`, using a fake scheduler whose
 * tasks run only when the test runs them. The test reads `posted` right after its calls, which
 * relies on there being no `requestAnimationFrame`, as the work is then queued at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./afterNextFrame";

// A browser that ranks tasks: posted tasks run when the test says, in the order posted.
function rankedTasks() {
  const posted: Array<{ priority?: string; run: () => void }> = [];
  vi.stubGlobal("scheduler", {
    postTask(run: () => void, options: { priority?: string; signal: AbortSignal }) {
      return new Promise((resolve, reject) => {
        // Rejects on abort as the real scheduler does, so the code under test has an AbortError to
        // keep quiet about.
        options.signal.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        posted.push({
          priority: options.priority,
          run: () => {
            // A cancelled task stays in `posted`, so running it must do nothing.
            if (options.signal.aborted) return;
            try {
              resolve(run());
            } catch (error) {
              reject(error);
            }
          },
        });
      });
    },
  });
  const reported: unknown[] = [];
  vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
  return { posted, reported };
}

afterEach(() => vi.unstubAllGlobals());

describe("afterNextFrame", () => {
  it("posts its work ranked above background work; a cancel drops it quietly, a throw is reported", async () => {
    const { posted, reported } = rankedTasks();
    const ran: string[] = [];
    afterNextFrame(() => ran.push("kept"));
    const cancel = afterNextFrame(() => ran.push("cancelled"));
    afterNextFrame(() => {
      throw new Error("broken");
    });
    cancel();
    expect(posted.map((task) => task.priority)).toEqual(["user-blocking", "user-blocking", "user-blocking"]);
    for (const task of posted) task.run();
    // The rejection reaches its handler in a later microtask, hence the wait. Exactly one report
    // means the cancelled task's AbortError was not reported.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(ran).toEqual(["kept"]);
    expect((reported[0] as Error).message).toBe("broken");
  });
});
