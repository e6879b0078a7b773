// The base of every page's model: the page's state and actions in plain TypeScript, tested in Node, with
// a thin React screen over it (src/shell/ui/useScreenModel.ts). A derived class passes its first state,
// adds actions that change it through `update`, and starts its work in `onAttach`.
//
// The rules it keeps for every page:
// - `state` is an immutable snapshot; each `update` makes a new one and tells every listener once.
// - The model is shown between `attach()` (the screen mounted) and `dispose()` (unmounted). After
//   dispose no update applies, and the timers and registrations it started have ended. A screen that
//   mounts the same model again (React's StrictMode does) attaches it again.
// - A reply applies only through a load token still current: shown, no newer load started, and the
//   member the same one as when the page opened.
import { type ApiClient, memberIdOf } from "./api";
import { clearTimer, setTimer } from "./clock";

/** One load's right to apply its reply; see `ScreenModel.startLoad`. */
export interface LoadToken {
  /** True while shown, no newer load has started and the member is the one noted at open. */
  readonly current: boolean;
}

export type StateChange<S> = Partial<S> | ((state: S) => Partial<S>);

type Phase = "new" | "shown" | "disposed";

export abstract class ScreenModel<S extends object> {
  protected readonly api: ApiClient;
  /** The signed-in member's id when the page opened; null when nobody was. */
  readonly memberIdAtOpen: string | null;
  #state: S;
  #phase: Phase = "new";
  #newestLoad = 0;
  readonly #listeners = new Set<() => void>();
  readonly #cleanups = new Set<() => void>();

  constructor(api: ApiClient, initial: S) {
    this.api = api;
    this.memberIdAtOpen = memberIdOf(api);
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** For useSyncExternalStore; bound, so it can be handed on as is. */
  readonly getSnapshot = (): S => this.#state;

  /** Runs `listener` after every update. Returns the unsubscribe. Bound like getSnapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Between attach and dispose. */
  get shown(): boolean {
    return this.#phase === "shown";
  }

  /**
   * The screen mounted: from now on the model is shown and `onAttach` starts its work, at once or when
   * `later` runs it (a screen lets its first frame show first). `later` answers its own cancel, which
   * dispose calls if the work has not started by then.
   */
  attach(later?: (start: () => void) => () => void): void {
    if (this.#phase === "shown") return;
    this.#phase = "shown";
    if (later === undefined) {
      this.onAttach();
      return;
    }
    const cancel = later(() => {
      this.#cleanups.delete(cancel);
      if (this.shown) this.onAttach();
    });
    this.#cleanups.add(cancel);
  }

  /** The screen unmounted: no update applies any more; timers and registrations end. */
  dispose(): void {
    if (this.#phase === "disposed") return;
    this.#phase = "disposed";
    const cleanups = [...this.#cleanups];
    this.#cleanups.clear();
    for (const cleanup of cleanups) cleanup();
  }

  /** Each attach: start loads, timers and registrations here. Nothing by default. */
  protected onAttach(): void {}

  /**
   * One change of the state: a patch, or a function of the current state giving one. Listeners hear it
   * once. Ignored once disposed; before the first attach it prepares the state.
   */
  protected update(change: StateChange<S>): void {
    if (this.#phase === "disposed") return;
    const patch = typeof change === "function" ? change(this.#state) : change;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs `cleanup` at the next dispose; for registrations such as a subscription's unsubscribe. */
  protected addCleanup(cleanup: () => void): void {
    if (this.#phase === "disposed") cleanup();
    else this.#cleanups.add(cleanup);
  }

  /** A timer that dispose cancels. Returns its own cancel. */
  protected startTimer(ms: number, run: () => void): () => void {
    const cancel = () => {
      this.#cleanups.delete(cancel);
      clearTimer(handle);
    };
    const handle = setTimer(() => {
      this.#cleanups.delete(cancel);
      run();
    }, ms);
    this.addCleanup(cancel);
    return cancel;
  }

  /** Starts a load; its reply should apply only while the returned token is current. */
  protected startLoad(): LoadToken {
    const load = ++this.#newestLoad;
    const isCurrent = () => this.shown && this.#newestLoad === load && this.isMemberUnchanged();
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** The signed-in member is still the one noted at open (nobody then and now counts as the same). */
  isMemberUnchanged(): boolean {
    return memberIdOf(this.api) === this.memberIdAtOpen;
  }
}
