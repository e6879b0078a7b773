// Tab pages that load their own data keep it while they are hidden. A write that changes what they show
// marks them stale: each is built afresh, and so loads again, when its tab is next shown.
import type { MainShellState } from "./MainShellState";
import { TAB, type TabId } from "./services/tabs";

/** The tabs whose pages show what a member's writes change: orders, herds, the feeding of the month. */
const RELOADED_TABS: readonly TabId[] = [TAB.home, TAB.herds, TAB.orders];

/** Marks those tabs stale, all but `except` (the tab whose own page made the write and reloads itself). */
export function markTabsStale(shell: MainShellState, except: TabId | null): void {
  if (!shell.shown) return;
  shell.update((fields) => {
    const next = new Map(fields.tabGenerations);
    for (const tab of RELOADED_TABS) if (tab !== except) next.set(tab, (next.get(tab) ?? 0) + 1);
    return { tabGenerations: next };
  });
}

/** The page key with the tab's generation, so that a stale tab's page is a new one. */
export function keyOfGeneration(shell: MainShellState, tab: TabId, key: string): string {
  const generation = shell.fields.tabGenerations.get(tab) ?? 0;
  return generation === 0 ? key : `${key}#${generation}`;
}
