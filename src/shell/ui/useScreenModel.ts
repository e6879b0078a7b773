// The one binding of a page's ScreenModel to React: the screen re-renders on every update, attaches the
// model when it mounts and disposes it when it unmounts. StrictMode's extra unmount and mount in
// development disposes and attaches the same model again, which the model allows.
import { useEffect, useSyncExternalStore } from "react";
import type { ScreenModel } from "../../core/screenModel";

/** The model's current state; create the model once per screen, e.g. `useState(() => new MyModel(…))`. */
export function useScreenModel<S extends object>(model: ScreenModel<S>): S {
  useEffect(() => {
    model.attach();
    return () => model.dispose();
  }, [model]);
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
