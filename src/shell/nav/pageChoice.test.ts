/*
 * Checks as tables how the shell's fields and the sign-in state decide what is shown. Rows put
 * their flags over the initial fields, pass them through choosePage, and compare either the page
 * name or the key that pageKey derives from the choice. A last table checks which bottom bar tab
 * is lit for a current tab.
 */
import { describe, expect, it } from "vitest";
import { initialShellFields, type MainShellFields } from "../MainShellState";
import { highlightedNavTab } from "../services/tabs";
import { choosePage, pageKey } from "./pageChoice";

type Flags = Partial<
  Pick<
    MainShellFields,
    "myFarmOpen" | "calculatorOpen" | "productCalculatorOpen" | "programOpen" | "journalOpen" | "stockOpen"
  >
>;

const IN = true;
const OUT = false;

describe("choosePage", () => {
  // On tab 3 several flags can be set at once, and these rows fix which one wins: stock over
  // journal, and journal over programme. The product calculator wins over the herd calculator and
  // is drawn in the list frame. A guest with the programme flag set gets the list frame, yet may
  // open the herd calculator. Flags of another tab change nothing, as with My farm on tab 4.
  it.each<[number, Flags, boolean, string]>([
    [0, {}, IN, "FeedDashboardPage"],
    [0, {}, OUT, "listFrame"],
    [1, {}, IN, "HerdDashboardScreen"],
    [1, {}, OUT, "listFrame"],
    [2, {}, IN, "CatalogScreen"],
    [2, {}, OUT, "CatalogScreen"],
    [3, {}, IN, "FeedHubOverview"],
    [3, {}, OUT, "FeedHubOverview"],
    [3, { calculatorOpen: true }, OUT, "HerdCalculatorScreen"],
    [3, { calculatorOpen: true, productCalculatorOpen: true }, IN, "listFrame"],
    [3, { productCalculatorOpen: true }, IN, "listFrame"],
    [3, { programOpen: true }, IN, "FeedProgramScreen"],
    [3, { programOpen: true }, OUT, "listFrame"],
    [3, { programOpen: true, journalOpen: true }, IN, "DailyJournalScreen"],
    [3, { journalOpen: true, stockOpen: true }, IN, "FarmStockScreen"],
    [3, { programOpen: true, stockOpen: true, journalOpen: true }, IN, "FarmStockScreen"],
    [3, { stockOpen: true, calculatorOpen: true }, IN, "FarmStockScreen"],
    [4, {}, IN, "DealersPage"],
    [4, { myFarmOpen: true }, OUT, "DealersPage"],
    [5, {}, IN, "OrdersListScreen"],
    [5, {}, OUT, "listFrame"],
    [6, {}, IN, "ProfilePage"],
    [6, { myFarmOpen: true }, IN, "listFrame"],
    [6, {}, OUT, "listFrame"],
    [6, { stockOpen: true }, IN, "ProfilePage"],
  ])("tab %i with %j, signed in %s → %s", (tab, flags, signedIn, page) => {
    const fields = { ...initialShellFields(), ...flags, currentTab: tab };
    expect(choosePage(fields, signedIn).page).toBe(page);
  });

  // A key ends in the member id, or in "guest" when signed out, so the same page has another key
  // after a sign-in: feed-dealers:guest becomes feed-dealers:7. The orders list and the feed
  // overview have no key.
  it.each<[number, Flags, boolean, string | null]>([
    [4, {}, OUT, "feed-dealers:guest"],
    [4, {}, IN, "feed-dealers:7"],
    [2, {}, OUT, "feed-catalog:guest"],
    [2, {}, IN, "feed-catalog:7"],
    [3, { calculatorOpen: true }, OUT, "feed-calculator:guest"],
    [0, {}, IN, "feed-dashboard:7"],
    [1, {}, IN, "management-dashboard:7"],
    [3, { stockOpen: true }, IN, "feed-stock:7"],
    [3, { journalOpen: true }, IN, "daily-journal:7"],
    [3, { programOpen: true }, IN, "feed-program:7"],
    [6, {}, IN, "feed-profile:7"],
    [5, {}, IN, null],
    [3, {}, IN, null],
  ])("tab %i with %j, signed in %s is keyed %s", (tab, flags, signedIn, key) => {
    const fields = { ...initialShellFields(), ...flags, currentTab: tab };
    expect(pageKey(choosePage(fields, signedIn), signedIn ? "7" : null)).toBe(key);
  });
});

describe("highlightedNavTab", () => {
  // Tabs 2 and 4 light tab 5, and an id outside 0 to 6 lights nothing.
  it.each([
    [0, 0],
    [1, 1],
    [2, 5],
    [3, 3],
    [4, 5],
    [5, 5],
    [6, 6],
    [7, null],
    [-1, null],
  ])("tab %i lights %s", (tab, lit) => {
    expect(highlightedNavTab(tab)).toBe(lit);
  });
});
