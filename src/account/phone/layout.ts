// Measurements the sign-in screens lay out by: an element's width and the user's text scale.
import { type RefObject, useEffect, useLayoutEffect, useState } from "react";

/** The width of the element, followed as it changes; Infinity before the first measurement. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function readTextScale(): number {
  if (typeof window === "undefined") return 1;
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The user's text scale: the root font size against the 16 px default. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return scale;
}

/** The largest text scale at which the page still draws its bottom decoration. */
export const DECORATION_MAX_TEXT_SCALE = 1.3;
