// Which page fills the shell's body, from the tab, the sub-page flags and whether a member is signed in.
import type { MainShellFields } from "../MainShellState";
import { TAB } from "../services/tabs";

export type ShellPage =
  | "DealersPage"
  | "ProfilePage"
  | "FeedDashboardPage"
  | "OrdersListScreen"
  | "CatalogScreen"
  | "HerdDashboardScreen"
  | "FarmStockScreen"
  | "DailyJournalScreen"
  | "FeedProgramScreen"
  | "FeedHubOverview"
  | "HerdCalculatorScreen"
  | "listFrame";

export interface PageChoice {
  page: ShellPage;
  /** Key prefix of a member-keyed page; null for pages built without a key. */
  keyPrefix: string | null;
  /** The page is also shown signed out and then keyed by "guest". */
  guestKey: boolean;
}

type Flags = Pick<
  MainShellFields,
  | "currentTab"
  | "myFarmOpen"
  | "calculatorOpen"
  | "productCalculatorOpen"
  | "programOpen"
  | "journalOpen"
  | "stockOpen"
>;

export const showsDashboardPage = (f: Flags, signedIn: boolean) => signedIn && f.currentTab === TAB.home;
export const showsHerdsPage = (f: Flags, signedIn: boolean) => signedIn && f.currentTab === TAB.herds;
export const showsOrdersPage = (f: Flags, signedIn: boolean) => signedIn && f.currentTab === TAB.orders;
export const showsProfilePage = (f: Flags, signedIn: boolean) =>
  signedIn && f.currentTab === TAB.profile && !f.myFarmOpen;
export const showsStockPage = (f: Flags, signedIn: boolean) =>
  signedIn && f.currentTab === TAB.feed && f.stockOpen;
export const showsJournalPage = (f: Flags, signedIn: boolean) =>
  signedIn && f.currentTab === TAB.feed && f.journalOpen && !f.stockOpen;
export const showsProgramPage = (f: Flags, signedIn: boolean) =>
  signedIn && f.currentTab === TAB.feed && f.programOpen && !f.journalOpen && !f.stockOpen;
export const showsFeedHub = (f: Flags) =>
  f.currentTab === TAB.feed &&
  !f.calculatorOpen &&
  !f.productCalculatorOpen &&
  !f.programOpen &&
  !f.journalOpen &&
  !f.stockOpen;
export const showsHerdCalculator = (f: Flags) =>
  f.currentTab === TAB.feed &&
  f.calculatorOpen &&
  !f.productCalculatorOpen &&
  !f.programOpen &&
  !f.journalOpen &&
  !f.stockOpen;

const member = (page: ShellPage, keyPrefix: string): PageChoice => ({ page, keyPrefix, guestKey: false });
const guest = (page: ShellPage, keyPrefix: string): PageChoice => ({ page, keyPrefix, guestKey: true });
const unkeyed = (page: ShellPage): PageChoice => ({ page, keyPrefix: null, guestKey: false });

/** First match wins; the order decides between flags that are on together. */
export function choosePage(f: Flags, signedIn: boolean): PageChoice {
  if (f.currentTab === TAB.dealers) return guest("DealersPage", "feed-dealers:");
  if (showsProfilePage(f, signedIn)) return member("ProfilePage", "feed-profile:");
  if (showsDashboardPage(f, signedIn)) return member("FeedDashboardPage", "feed-dashboard:");
  if (showsOrdersPage(f, signedIn)) return unkeyed("OrdersListScreen");
  if (f.currentTab === TAB.products) return guest("CatalogScreen", "feed-catalog:");
  if (showsHerdsPage(f, signedIn)) return member("HerdDashboardScreen", "management-dashboard:");
  if (showsStockPage(f, signedIn)) return member("FarmStockScreen", "feed-stock:");
  if (showsJournalPage(f, signedIn)) return member("DailyJournalScreen", "daily-journal:");
  if (showsProgramPage(f, signedIn)) return member("FeedProgramScreen", "feed-program:");
  if (showsFeedHub(f)) return unkeyed("FeedHubOverview");
  if (showsHerdCalculator(f)) return guest("HerdCalculatorScreen", "feed-calculator:");
  return unkeyed("listFrame");
}

/** The page's key: prefix + member id text, or "guest" for a guest-keyed page with nobody signed in. */
export function pageKey(choice: PageChoice, memberId: string | null): string | null {
  if (choice.keyPrefix === null) return null;
  return choice.keyPrefix + (memberId ?? (choice.guestKey ? "guest" : ""));
}
