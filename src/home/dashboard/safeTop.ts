// The top safe-area inset in pixels (the status bar or a notch over the page), for a header laid out in
// numbers rather than CSS. 0 where the browser reports none.
import { useLayoutEffect, useState } from "react";

export function readSafeTop(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)";
  doc.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The inset now, read again when the window turns or resizes. */
export function useSafeTop(): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const read = () => setTop(readSafeTop());
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, []);
  return top;
}
