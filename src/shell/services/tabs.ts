// The shell's tab ids, the numbers every page that switches tabs uses.
export const TAB = {
  home: 0,
  herds: 1,
  products: 2,
  feed: 3,
  dealers: 4,
  orders: 5,
  profile: 6,
} as const;

export type TabId = number;

export const TAB_COUNT = 7;

/** The tabs of the bottom bar, in its order. */
export const BAR_TABS: readonly TabId[] = [TAB.home, TAB.herds, TAB.feed, TAB.orders, TAB.profile];

/** The bar item lit for a tab: Products and Dealers light My orders; an unknown tab lights none. */
export function highlightedNavTab(tab: number): number | null {
  const mapped = tab === TAB.products || tab === TAB.dealers ? TAB.orders : tab;
  return [TAB.home, TAB.herds, TAB.feed, TAB.orders, TAB.profile].some((id) => id === mapped) ? mapped : null;
}
