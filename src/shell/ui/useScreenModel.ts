// The one binding of a page's ScreenModel to React: the screen re-renders on every update, attaches the
// model when it mounts and disposes it when it unmounts. StrictMode's extra unmount and mount in
// development disposes and attaches the same model again, which the model allows. A page built ahead of
// its first showing attaches when it is first shown, and starts its work after that frame is painted; a
// pushed page starts after its first frame too.
import { useContext, useEffect, useSyncExternalStore } from "react";
import type { ScreenModel } from "../../core/screenModel";
import { afterNextFrame } from "./afterNextFrame";
import { PageWakeContext } from "./pageWake";

/** The model's current state; create the model once per screen, e.g. `useState(() => new MyModel(…))`. */
export function useScreenModel<S extends object>(model: ScreenModel<S>): S {
  const wake = useContext(PageWakeContext);
  useEffect(() => {
    if (wake === null || wake.awake) {
      model.attach(wake?.startsAfterFrame === true ? afterNextFrame : undefined);
      return () => model.dispose();
    }
    const stop = wake.onWake(() => model.attach(afterNextFrame));
    return () => {
      stop();
      model.dispose();
    };
  }, [model, wake]);
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
