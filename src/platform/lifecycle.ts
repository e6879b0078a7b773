// App lifecycle as the phone reports it: the app went to the background or came back. In the browser
// this is the page's visibility; tests drive a fake.

export type LifecycleEvent = "resumed" | "paused";

export interface AppLifecycle {
  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** Page visibility: shown again is a return to the foreground, hidden a move to the background. */
export function browserLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === "visible" ? "resumed" : "paused");
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** The lifecycle of the running app; none outside a browser. */
export function appLifecycle(): AppLifecycle {
  if (typeof document !== "undefined") return browserLifecycle(document);
  return { subscribe: () => () => {} };
}

/** For tests: `emit` plays an event to every listener still subscribed. */
export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(event: LifecycleEvent) => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(event: LifecycleEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}
