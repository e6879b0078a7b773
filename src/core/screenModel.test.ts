/*
 * Exercises `ScreenModel` through a small counter subclass, without a screen or a network.
 * `opened` sets the member on the shared `api`, builds a model on it, subscribes a recorder and
 * attaches, so most tests begin with a model already shown. They then change state, dispose,
 * attach again or swap `api.member`, and look at what still gets through. `api` is replaced before
 * each test, so a member set by one test does not carry over; tests that need fake timers switch
 * them on before starting a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttpClient } from "../platform/fakes";
import { ApiClient } from "./api";
import { jsonMap } from "./json";
import { type LoadToken, ScreenModel, type StateChange } from "./screenModel";

interface Counter {
  count: number;
  label: string;
}

// Opens the protected members to the tests.
class CounterModel extends ScreenModel<Counter> {
  /**
   * Counts runs of `onAttach`, not calls of `attach`: an attach while already shown, or a delayed
   * start that runs after dispose, leaves it as it was.
   */
  attached = 0;

  constructor(api: ApiClient) {
    super(api, { count: 0, label: "" });
  }

  protected override onAttach(): void {
    this.attached += 1;
  }

  change(change: StateChange<Counter>): void {
    this.update(change);
  }

  load(): LoadToken {
    return this.startLoad();
  }

  timer(ms: number, run: () => void): () => void {
    return this.startTimer(ms, run);
  }

  cleanup(run: () => void): void {
    this.addCleanup(run);
  }
}

let api: ApiClient;

function opened(memberId: number | null = 7): { model: CounterModel; heard: Counter[] } {
  // Must come before the constructor, which reads the member once into `memberIdAtOpen`. Passing
  // null means nobody is signed in; leaving the argument out gives member 7.
  api.member = memberId === null ? null : jsonMap({ id: memberId });
  const model = new CounterModel(api);
  const heard: Counter[] = [];
  // Keeping the reference is enough: `update` replaces the state object, so an entry recorded
  // earlier does not change later.
  model.subscribe(() => heard.push(model.state));
  model.attach();
  return { model, heard };
}

beforeEach(() => {
  api = new ApiClient(new FakeHttpClient(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
});

afterEach(() => vi.useRealTimers());

describe("updates", () => {
  it("each update, patch or function, makes one new snapshot and one notification", () => {
    const { model, heard } = opened();
    const first = model.getSnapshot();
    model.change({ count: 1 });
    // The function receives the state left by the patch before it, so count goes 0, 1, then 1 + 1
    // = 2.
    model.change((state) => ({ count: state.count + 1, label: "two" }));
    expect(heard).toEqual([
      { count: 1, label: "" },
      { count: 2, label: "two" },
    ]);
    expect(first).toEqual({ count: 0, label: "" });
    expect(heard[0]).not.toBe(heard[1]);
    // The same object must come back until the next update; `useSyncExternalStore` compares
    // snapshots by identity and would keep rendering if each call made a new one.
    expect(model.getSnapshot()).toBe(model.state);
  });

  it("an unsubscribed listener hears nothing more; the others still do", () => {
    const { model, heard } = opened();
    const other: number[] = [];
    const unsubscribe = model.subscribe(() => other.push(model.state.count));
    model.change({ count: 1 });
    unsubscribe();
    model.change({ count: 2 });
    expect(other).toEqual([1]);
    expect(heard.map((state) => state.count)).toEqual([1, 2]);
  });

  it("before the first attach an update prepares the state", () => {
    const model = new CounterModel(api);
    model.change({ label: "ready" });
    expect([model.shown, model.state.label]).toEqual([false, "ready"]);
  });
});

describe("attach and dispose", () => {
  it("nothing changes after dispose: no update, no notification, no timer", () => {
    vi.useFakeTimers();
    const { model, heard } = opened();
    const fired: string[] = [];
    model.timer(10, () => fired.push("timer"));
    model.dispose();
    model.change({ count: 5 });
    vi.advanceTimersByTime(100);
    expect([model.shown, model.state.count, heard.length, fired]).toEqual([false, 0, 0, []]);
  });

  it("dispose runs each cleanup once; one added after dispose runs at once", () => {
    const { model } = opened();
    const ended: string[] = [];
    model.cleanup(() => ended.push("subscription"));
    model.dispose();
    model.dispose();
    // No later dispose is due to run this one, so `addCleanup` calls it immediately instead of
    // storing it.
    model.cleanup(() => ended.push("late"));
    expect(ended).toEqual(["subscription", "late"]);
  });

  it("a timer runs once while shown, and its own cancel stops it", () => {
    vi.useFakeTimers();
    const { model } = opened();
    const fired: string[] = [];
    model.timer(10, () => fired.push("kept"));
    const cancel = model.timer(10, () => fired.push("cancelled"));
    cancel();
    vi.advanceTimersByTime(10);
    model.dispose();
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(["kept"]);
  });

  it("attach starts the work once per showing; a remount shows the same model again", () => {
    const { model, heard } = opened();
    model.attach();
    expect(model.attached).toBe(1);
    model.dispose();
    model.attach();
    model.change({ count: 1 });
    // The listener registered in `opened` still hears the change because dispose empties the
    // cleanups, not the listeners.
    expect([model.attached, model.shown, heard.length]).toEqual([2, true, 1]);
  });

  it("attach with a later start: shown at once, the work when it runs, none if disposed before", () => {
    const { model } = opened();
    // `opened` has already attached once, so `attached` is 1 here, and without this dispose the
    // next `attach` would return early.
    model.dispose();
    const starts: Array<() => void> = [];
    const cancelled: number[] = [];
    const later = (start: () => void) => {
      starts.push(start);
      // Taken after the push, so it counts from 1: the first attach's cancel records 1, the
      // second's records 2.
      const index = starts.length;
      return () => cancelled.push(index);
    };
    model.attach(later);
    expect([model.shown, model.attached]).toEqual([true, 1]);
    // Starting the work also removes its cancel from the cleanups, which is why the dispose that
    // follows does not record 1.
    starts[0]?.();
    expect(model.attached).toBe(2);
    model.dispose();
    model.attach(later);
    model.dispose();
    // Runs a start that was already cancelled: the `shown` check inside it keeps `attached` at 2
    // even if a scheduler calls it late.
    starts[1]?.();
    expect([model.attached, cancelled]).toEqual([2, [2]]);
  });
});

describe("load tokens and the member", () => {
  it("only the newest load stays current", () => {
    const { model } = opened();
    const older = model.load();
    const newer = model.load();
    expect([older.current, newer.current]).toEqual([false, true]);
  });

  // Each case breaks the token by page phase or member, with no newer load started. `current` is a
  // getter evaluated on each read, so a token handed out earlier sees the change.
  it.each<[string, (model: CounterModel) => void]>([
    ["the page was disposed", (model) => model.dispose()],
    ["the member signed out", () => (api.member = null)],
    ["another member signed in", () => (api.member = jsonMap({ id: 8 }))],
  ])("a load is dropped once %s", (_case, happen) => {
    const { model } = opened();
    const load = model.load();
    happen(model);
    expect(load.current).toBe(false);
  });

  // The first case replaces the member object but keeps id 7, showing that ids are compared and
  // not objects.
  it.each<[string, number | null, () => void, boolean]>([
    ["the same member again", 7, () => (api.member = jsonMap({ id: 7, name: "Бат" })), true],
    ["a member gone", 7, () => (api.member = null), false],
    ["another member", 7, () => (api.member = jsonMap({ id: 8 })), false],
    ["nobody then and now", null, () => undefined, true],
    ["somebody signed in since", null, () => (api.member = jsonMap({ id: 7 })), false],
  ])("the member noted at open: %s", (_case, memberId, happen, unchanged) => {
    const { model } = opened(memberId);
    expect(model.memberIdAtOpen).toBe(memberId === null ? null : String(memberId));
    happen();
    expect(model.isMemberUnchanged()).toBe(unchanged);
  });
});
