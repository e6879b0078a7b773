// Entry point: starts the UI with the root app and nothing else. The page already shows the splash's
// first frame (written into index.html by the build); the app's code runs only once that frame is
// painted, then hydrates it in place. Its chunks are fetched only then too: fetched alongside the page,
// they hold up that first paint.
import { installBrowserPlatform } from "./platform/browser";

installBrowserPlatform();

/** Runs `start` once the page has painted its first frame (or soon, where frames are not drawn). */
function afterFirstFrame(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // A frame callback runs just before the paint; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(once, 0));
  // A page opened in the background draws no frames.
  setTimeout(once, 250);
}

afterFirstFrame(() => {
  void Promise.all([import("react"), import("react-dom/client"), import("./shell/RootApp")]).then(
    ([{ createElement }, { createRoot, hydrateRoot }, { RootApp }]) => {
      const root = document.getElementById("root");
      if (root?.firstElementChild) hydrateRoot(root, createElement(RootApp));
      else if (root) createRoot(root).render(createElement(RootApp));
    },
  );
});
