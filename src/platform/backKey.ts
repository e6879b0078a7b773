// The system back key. On the phone the host reports it; in a browser it is the history back gesture,
// caught by keeping one guard entry on the history. Screens register handlers; the newest runs first
// and answers whether it used the press. An unused press leaves the app as the system would.
import { useEffect, useRef } from "react";

/** Answers true when it used the press. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let browserInstalled = false;

/**
 * Registers a handler above the others; returns its removal. A `base` handler goes below them
 * instead: a screen whose own pages mount (and register) before it does.
 */
export function onBackKey(handler: BackHandler, options: { base?: boolean } = {}): () => void {
  installBrowserBackKey();
  if (options.base === true) handlers.unshift(handler);
  else handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** One press: handlers from the newest down until one uses it. Answers whether one did. */
export function pressBackKey(): boolean {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    const handler = handlers[index];
    if (handler?.()) return true;
  }
  return false;
}

const GUARD = { rovaBackGuard: true };

function installBrowserBackKey(): void {
  if (browserInstalled || typeof window === "undefined" || typeof window.history?.pushState !== "function") {
    return;
  }
  browserInstalled = true;
  window.history.pushState(GUARD, "");
  window.addEventListener("popstate", () => {
    if (pressBackKey()) {
      // Used: put the guard back so the next gesture is caught too.
      window.history.pushState(GUARD, "");
    } else {
      // Not used: the gesture goes on past the app, as the system back would.
      window.history.back();
    }
  });
}

/** Registers `handler` while the component is shown and `enabled` holds; always calls the latest one. */
export function useBackKey(handler: BackHandler, enabled = true, options: { base?: boolean } = {}): void {
  const latest = useRef(handler);
  latest.current = handler;
  const base = options.base === true;
  useEffect(() => {
    if (!enabled) return;
    return onBackKey(() => latest.current(), { base });
  }, [enabled, base]);
}
