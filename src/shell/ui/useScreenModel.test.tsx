/*
 * Follows a small counting model through the hook on three paths: attached at mount, built ahead
 * and woken later, and pushed. The model logs its attach and dispose steps, so the tests can tell
 * being shown from having started work. Without a wake context both happen together; with one, the
 * work waits for a frame, which is why those tests poll for the log entry.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { ScreenModel } from "../../core/screenModel";
import { FakeHttpClient } from "../../platform/fakes";
import { PageWakeContext, PageWakeGate, PUSHED_PAGE_WAKE } from "./pageWake";
import { useScreenModel } from "./useScreenModel";

class CountModel extends ScreenModel<{ count: number }> {
  readonly seen: string[] = [];

  constructor() {
    super(
      new ApiClient(new FakeHttpClient(), "https://rova.test/api/v1/", "https://rova.test/app-config.php"),
      {
        count: 0,
      },
    );
  }

  /**
   * The cleanup is registered on each attach, so "dispose" is logged once per started attach and
   * not at all for a model that never started.
   */
  protected override onAttach(): void {
    this.seen.push("attach");
    this.addCleanup(() => this.seen.push("dispose"));
  }

  add(): void {
    this.update((state) => ({ count: state.count + 1 }));
  }
}

function Counter({ model }: { model: CountModel }) {
  const state = useScreenModel(model);
  return <output>{state.count}</output>;
}

afterEach(cleanup);

describe("useScreenModel", () => {
  // StrictMode mounts, unmounts and mounts again, hence attach, dispose, attach on the same model
  // instance.
  it.each<[string, (children: ReactNode) => ReactNode, string[]]>([
    ["plain", (children) => children, ["attach"]],
    ["under StrictMode", (children) => <StrictMode>{children}</StrictMode>, ["attach", "dispose", "attach"]],
  ])("%s: the screen shows every update and unmounting disposes the model", (_case, wrap, mounted) => {
    const model = new CountModel();
    const { unmount } = render(wrap(<Counter model={model} />));
    expect(model.seen).toEqual(mounted);
    act(() => model.add());
    expect(screen.getByRole("status").textContent).toBe("1");
    unmount();
    expect([model.shown, model.seen.at(-1)]).toEqual([false, "dispose"]);
    // An update after disposal must be ignored: the count stays at the 1 reached while mounted.
    model.add();
    expect(model.state.count).toBe(1);
  });

  it("a page built ahead stays asleep until woken, then starts after its frame; unmounted asleep, never", async () => {
    const model = new CountModel();
    const gate = new PageWakeGate(false);
    render(
      <PageWakeContext.Provider value={gate}>
        <Counter model={model} />
      </PageWakeContext.Provider>,
    );
    expect([model.shown, model.seen]).toEqual([false, []]);
    act(() => gate.wake());
    // Waking marks the model shown at once, but its onAttach is held back until after the next
    // frame, so the log is still empty.
    expect([model.shown, model.seen]).toEqual([true, []]);
    await vi.waitFor(() => expect(model.seen).toEqual(["attach"]));
    cleanup();
    expect(model.seen).toEqual(["attach", "dispose"]);

    const never = new CountModel();
    const asleep = new PageWakeGate(false);
    const { unmount } = render(
      <PageWakeContext.Provider value={asleep}>
        <Counter model={never} />
      </PageWakeContext.Provider>,
    );
    unmount();
    asleep.wake();
    // Gives a wrongly kept wake listener time to start the model before the log is checked; an
    // immediate check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect([never.shown, never.seen]).toEqual([false, []]);
  });

  it("a pushed page is shown as it mounts and starts its work after its first frame", async () => {
    const model = new CountModel();
    render(
      <PageWakeContext.Provider value={PUSHED_PAGE_WAKE}>
        <Counter model={model} />
      </PageWakeContext.Provider>,
    );
    // Unlike the sleeping gate, this wake value is awake from the start, so only the work is
    // deferred, not the showing.
    expect([model.shown, model.seen]).toEqual([true, []]);
    await vi.waitFor(() => expect(model.seen).toEqual(["attach"]));
    cleanup();
    expect(model.seen).toEqual(["attach", "dispose"]);
  });
});
