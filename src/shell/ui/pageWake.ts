// A page built ahead of its first showing (a bar tab not yet visited) mounts with its model asleep: no
// loads, timers or registrations until it is first shown. The gate is one object for the page's life, so
// waking it redraws nothing. A page pushed over the shell is shown as it mounts but starts its work once
// that first frame is painted, so the tap shows the page before its loads and their replies.
import { createContext } from "react";

export interface PageWake {
  readonly awake: boolean;
  /** Shown as it mounts, the page still starts its work after its first frame. */
  readonly startsAfterFrame?: boolean;
  /** Runs `listener` when the page is first shown; answers the unsubscribe. */
  onWake(listener: () => void): () => void;
}

export class PageWakeGate implements PageWake {
  #awake: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(awake: boolean) {
    this.#awake = awake;
  }

  get awake(): boolean {
    return this.#awake;
  }

  onWake(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  wake(): void {
    if (this.#awake) return;
    this.#awake = true;
    for (const listener of [...this.#listeners]) listener();
    this.#listeners.clear();
  }
}

/** For pages pushed over the shell. */
export const PUSHED_PAGE_WAKE: PageWake = { awake: true, startsAfterFrame: true, onWake: () => () => {} };

/** Null where pages are shown and start as they mount: tabs not built ahead, dialogs. */
export const PageWakeContext = createContext<PageWake | null>(null);
