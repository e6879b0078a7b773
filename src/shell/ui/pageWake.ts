// A page built ahead of its first showing (a bar tab not yet visited) mounts with its model asleep: no
// loads, timers or registrations until it is first shown. The gate is one object for the page's life, so
// waking it redraws nothing.
import { createContext } from "react";

export interface PageWake {
  readonly awake: boolean;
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

/** Null where pages are shown as they mount, as everywhere but a tab built ahead. */
export const PageWakeContext = createContext<PageWake | null>(null);
