// Foreground and background for the sign-in page, from the app's lifecycle.
import { useEffect, useRef } from "react";
import { appLifecycle } from "../../platform/lifecycle";
import type { LifecycleState } from "./phoneLoginFlow";

export function useAppLifecycle(onChange: (state: LifecycleState) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => appLifecycle().subscribe((event) => latest.current(event)), []);
}
