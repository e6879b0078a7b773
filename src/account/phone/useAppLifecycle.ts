// Foreground and background for the sign-in page, from the document's visibility.
import { useEffect, useRef } from "react";
import type { LifecycleState } from "./phoneLoginFlow";

export function useAppLifecycle(onChange: (state: LifecycleState) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const report = () => latest.current(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", report);
    return () => document.removeEventListener("visibilitychange", report);
  }, []);
}
