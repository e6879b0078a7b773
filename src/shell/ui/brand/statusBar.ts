// The colour the browser or host gives the status bar, so its icons read light on dark brand pages.
import { useEffect } from "react";

export function useStatusBarColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const before = meta.content;
    meta.content = color;
    return () => {
      if (!meta) return;
      if (created) meta.remove();
      else meta.content = before;
    };
  }, [color]);
}
