// Every feature page is a chunk of its own, fetched when first shown or earlier, when the member reaches
// for its bar or drawer entry, so adding pages never grows the code the app starts with.
import { BAR_TABS, TAB, type TabId } from "./services/tabs";
import { preloadable } from "./ui/preloadable";

export const PAGE = {
  ProfilePage: preloadable(() => import("../account/ProfilePage").then((m) => m.ProfilePage)),
  NotificationsPage: preloadable(() =>
    import("../account/NotificationsPage").then((m) => m.NotificationsPage),
  ),
  FeedDashboardPage: preloadable(() => import("../home/FeedDashboardPage").then((m) => m.FeedDashboardPage)),
  FeedHubOverview: preloadable(() => import("../home/FeedHubOverview").then((m) => m.FeedHubOverview)),
  DealersPage: preloadable(() => import("../home/DealersPage").then((m) => m.DealersPage)),
  WeatherPage: preloadable(() => import("../home/WeatherPage").then((m) => m.WeatherPage)),
  HerdDashboardScreen: preloadable(() =>
    import("../herds/HerdDashboardScreen").then((m) => m.HerdDashboardScreen),
  ),
  HerdCalculatorScreen: preloadable(() =>
    import("../herds/HerdCalculatorScreen").then((m) => m.HerdCalculatorScreen),
  ),
  ProductCalculatorScreen: preloadable(() =>
    import("../herds/ProductCalculatorScreen").then((m) => m.ProductCalculatorScreen),
  ),
  FeedProgramScreen: preloadable(() =>
    import("../feeding/FeedProgramScreen").then((m) => m.FeedProgramScreen),
  ),
  DailyJournalScreen: preloadable(() =>
    import("../feeding/DailyJournalScreen").then((m) => m.DailyJournalScreen),
  ),
  FarmStockScreen: preloadable(() => import("../feeding/FarmStockScreen").then((m) => m.FarmStockScreen)),
  ProgramListScreen: preloadable(() =>
    import("../feeding/ProgramListScreen").then((m) => m.ProgramListScreen),
  ),
  RunDetailScreen: preloadable(() => import("../feeding/RunDetailScreen").then((m) => m.RunDetailScreen)),
  CatalogScreen: preloadable(() => import("../commerce/CatalogScreen").then((m) => m.CatalogScreen)),
  ProductDetailPage: preloadable(() =>
    import("../commerce/ProductDetailPage").then((m) => m.ProductDetailPage),
  ),
  CartPage: preloadable(() => import("../commerce/CartPage").then((m) => m.CartPage)),
  OrdersListScreen: preloadable(() => import("../commerce/OrdersListScreen").then((m) => m.OrdersListScreen)),
  OrderDetailPage: preloadable(() => import("../commerce/OrderDetailPage").then((m) => m.OrderDetailPage)),
  DeliveriesScreen: preloadable(() => import("../commerce/DeliveriesScreen").then((m) => m.DeliveriesScreen)),
  InvoicesScreen: preloadable(() => import("../billing/InvoicesScreen").then((m) => m.InvoicesScreen)),
  ContractsScreen: preloadable(() => import("../billing/ContractsScreen").then((m) => m.ContractsScreen)),
} as const;

export type PageName = keyof typeof PAGE;

/** The page each tab shows first (signed in, no sub-page open). */
const TAB_PAGE: ReadonlyMap<TabId, PageName> = new Map<TabId, PageName>([
  [TAB.home, "FeedDashboardPage"],
  [TAB.herds, "HerdDashboardScreen"],
  [TAB.products, "CatalogScreen"],
  [TAB.feed, "FeedHubOverview"],
  [TAB.dealers, "DealersPage"],
  [TAB.orders, "OrdersListScreen"],
  [TAB.profile, "ProfilePage"],
]);

/** Starts fetching a page's code; a failed fetch is tried again by the next preload. */
export function preloadPage(name: PageName): void {
  PAGE[name].preload().catch(() => undefined);
}

export function preloadTab(tab: TabId): void {
  const name = TAB_PAGE.get(tab);
  if (name !== undefined) preloadPage(name);
}

/** The pages of the bottom bar's tabs, the shell's first screens. */
export function preloadBarTabs(): void {
  for (const tab of BAR_TABS) preloadTab(tab);
}

/** Every page's code, for tests that want the pages to render at once. */
export function preloadAllPages(): Promise<unknown> {
  return Promise.all(Object.values(PAGE).map((page) => page.preload()));
}
