// A screen whose code is its own chunk, fetched on first use or earlier through `preload`. Once loaded it
// renders directly, so showing it again never flashes the loading fallback.
import { type ComponentType, lazy, type ReactElement } from "react";

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build deployed) is tried again by the next preload.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Pending = lazy(() => preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module load
  function Screen(props: P): ReactElement {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Pending {...props} />;
  }
  return { Screen, preload };
}
