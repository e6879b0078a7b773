// The page each tab shows, with what the shell hands it, and the stack that keeps visited tabs alive.
import Box from "@mui/material/Box";
import { circularProgressClasses } from "@mui/material/CircularProgress";
import { linearProgressClasses } from "@mui/material/LinearProgress";
import { Activity, isValidElement, memo, type ReactNode, Suspense, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { Cart } from "../commerce/cart";
import { cartTotalQuantity } from "../commerce/cart";
import type { JsonMap } from "../core/json";
import { QuickLinksPanel } from "../home/QuickLinksPanel";
import { bookmarkIds, openCart } from "./MainShellCart";
import { ListFrame } from "./MainShellListFrame";
import { openContracts, openDeliveries, openInvoices } from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import { closeJournal, closeProgram, selectTab } from "./nav/navigation";
import { choosePage, type PageChoice, pageKey } from "./nav/pageChoice";
import { PAGE } from "./pageChunks";
import { BAR_TABS, TAB, TAB_COUNT, type TabId } from "./services/tabs";
import { tabPageServices } from "./shellServices";
import { keyOfGeneration } from "./staleTabs";
import { afterNextFrame } from "./ui/afterNextFrame";
import { LoadingBar } from "./ui/pageStates";
import { PageWakeContext, PageWakeGate } from "./ui/pageWake";
import { whenIdle } from "./ui/whenIdle";

/** What `close` does on a tab's sub-page that has a back button of its own; none elsewhere. */
function subPageClose(shell: MainShellState, page: PageChoice["page"]): (() => void) | undefined {
  if (page === "DailyJournalScreen") return () => closeJournal(shell);
  if (page === "FeedProgramScreen") return () => closeProgram(shell);
  return undefined;
}

/** The chosen page for `tab` (the current one unless given), built with the shell's current data. */
export function buildTabPage(
  shell: MainShellState,
  choice: PageChoice,
  tab: TabId = shell.fields.currentTab,
): ReactNode {
  const f = shell.fields;
  const key = keyOfGeneration(shell, tab, pageKey(choice, shell.memberId()) ?? choice.page);
  const services = tabPageServices(shell, choice.page, subPageClose(shell, choice.page));
  const data = { loading: f.loading, online: f.online, loadError: f.loadError };
  switch (choice.page) {
    case "DealersPage":
      return <PAGE.DealersPage.Screen key={key} services={services} showsBack />;
    case "ProfilePage":
      return (
        <PAGE.ProfilePage.Screen
          key={key}
          services={services}
          memberData={f.memberData}
          offlineJournalEnabled={f.offlineJournalEnabled}
          syncing={f.syncing}
        />
      );
    case "FeedDashboardPage":
      return (
        <PAGE.FeedDashboardPage.Screen
          key={key}
          services={services}
          memberData={f.memberData}
          {...data}
          cartCount={cartTotalQuantity(f.cart)}
        />
      );
    case "OrdersListScreen":
      return (
        <PAGE.OrdersListScreen.Screen
          key={key}
          services={services}
          initialStatus=""
          cart={f.cart}
          products={f.products}
          tabPage
          quickLinks={quickLinksFor(shell, f.cart)}
        />
      );
    case "CatalogScreen":
      return (
        <PAGE.CatalogScreen.Screen
          key={key}
          services={services}
          products={f.products}
          species={f.species}
          favourites={favouritesOf(f.memberData)}
          {...data}
          initialCategory={f.catalogCategory}
          cartCount={cartTotalQuantity(f.cart)}
        />
      );
    case "HerdDashboardScreen":
      return (
        <PAGE.HerdDashboardScreen.Screen
          key={key}
          services={services}
          memberData={f.memberData}
          species={f.species}
          {...data}
        />
      );
    case "FarmStockScreen":
      return <PAGE.FarmStockScreen.Screen key={key} services={services} />;
    case "DailyJournalScreen":
      return (
        <PAGE.DailyJournalScreen.Screen
          key={key}
          services={services}
          runId={f.journalRunId}
          initialTab={f.journalInitialTab}
        />
      );
    case "FeedProgramScreen":
      return <PAGE.FeedProgramScreen.Screen key={key} services={services} memberData={f.memberData} />;
    case "FeedHubOverview":
      return (
        <PAGE.FeedHubOverview.Screen
          key={key}
          services={services}
          memberData={f.memberData}
          loading={f.loading}
          loadError={f.loadError}
        />
      );
    case "HerdCalculatorScreen":
      return (
        <PAGE.HerdCalculatorScreen.Screen
          key={key}
          services={services}
          memberData={f.memberData}
          products={f.products}
          norms={f.norms}
          species={f.species}
          {...data}
          preferredProductId={f.preferredProductId}
        />
      );
    case "listFrame":
      return <ListFrame key={key} shell={shell} />;
  }
}

// The same member data gives the same set, so the catalogue's inputs stay equal between builds.
const favourites = new WeakMap<JsonMap, Set<string>>();

function favouritesOf(memberData: JsonMap): Set<string> {
  let ids = favourites.get(memberData);
  if (ids === undefined) {
    ids = bookmarkIds(memberData);
    favourites.set(memberData, ids);
  }
  return ids;
}

// The quick links only change with the cart's count; their handlers reach the shell itself.
const quickLinks = new WeakMap<MainShellState, { count: number; panel: ReactNode }>();

function quickLinksFor(shell: MainShellState, cart: Cart): ReactNode {
  const count = cartTotalQuantity(cart);
  const kept = quickLinks.get(shell);
  if (kept !== undefined && kept.count === count) return kept.panel;
  const panel = (
    <QuickLinksPanel
      onProducts={() => void selectTab(shell, TAB.products)}
      onCart={() => void openCart(shell)}
      onContracts={() => void openContracts(shell)}
      onInvoices={() => void openInvoices(shell)}
      onDeliveries={() => void openDeliveries(shell)}
      onDealers={() => void selectTab(shell, TAB.dealers)}
      cartCount={count}
    />
  );
  quickLinks.set(shell, { count, panel });
  return panel;
}

/**
 * The page built before when the new one has the same component, key and inputs, so that React skips
 * the whole page on a build that changed nothing it shows. The list frame reads the shell itself and is
 * always taken anew.
 */
export function keepUnchangedPage(before: ReactNode, next: ReactNode): ReactNode {
  if (!isValidElement(before) || !isValidElement(next)) return next;
  if (before.type !== next.type || before.key !== next.key || isListFrame(next)) return next;
  const a = before.props as Record<string, unknown>;
  const b = next.props as Record<string, unknown>;
  const names = Object.keys(b);
  if (names.length !== Object.keys(a).length) return next;
  return names.every((name) => Object.hasOwn(a, name) && Object.is(a[name], b[name])) ? before : next;
}

function isListFrame(page: ReactNode): boolean {
  return isValidElement(page) && page.type === ListFrame;
}

/**
 * Remembers the current tab's page and shows every visited tab's last page, only the current one
 * visible. Hidden pages keep their state and the inputs they were last built with. The bar's tabs the
 * shell builds ahead (`tabsAhead`) and not yet visited hold their page too, hidden and asleep, so that
 * a first tap only shows it.
 */
export function stackVisitedTabs(shell: MainShellState, page: ReactNode): ReactNode {
  const f = shell.fields;
  const memberId = shell.memberId();
  if (memberId !== f.visitedTabsMemberId) {
    f.visitedTabPages.clear();
    f.aheadTabPages.clear();
    // Bookkeeping of the build itself, not a change anyone waits for: no update. The shell builds the
    // new member's tabs ahead from the first again.
    const kept = f as { visitedTabsMemberId: string | null; tabsAhead: number };
    kept.visitedTabsMemberId = memberId;
    kept.tabsAhead = 0;
  }
  const before = f.visitedTabPages.get(f.currentTab) ?? f.aheadTabPages.get(f.currentTab);
  // A tab tapped before its page was built ahead. The shell's first page is built with the shell, and so
  // is the list frame, whose app bar and scroll the shell keeps itself.
  const tappedUnbuilt = before === undefined && f.visitedTabPages.size > 0 && !isListFrame(page);
  f.visitedTabPages.set(f.currentTab, keepUnchangedPage(before, page));
  f.aheadTabPages.delete(f.currentTab);
  const children: ReactNode[] = [];
  for (let tab = 0; tab < TAB_COUNT; tab += 1) {
    const stored = f.visitedTabPages.get(tab);
    if (stored !== undefined) {
      const visible = tab === f.currentTab;
      const start = visible && tappedUnbuilt ? "tapped" : "built";
      children.push(<TabSlot key={tab} tab={tab} visible={visible} start={start} page={stored} />);
      continue;
    }
    const ahead = pageAhead(shell, tab);
    if (ahead !== null)
      children.push(<TabSlot key={tab} tab={tab} visible={false} start="ahead" page={ahead} />);
  }
  return <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>{children}</Box>;
}

/** The page a first tap on `tab` would show, built with the shell's current data; null if none is. */
function pageAhead(shell: MainShellState, tab: TabId): ReactNode {
  const f = shell.fields;
  const choice = choosePage({ ...f, currentTab: tab }, shell.isSignedIn);
  // The list frame reads the shell's current tab itself.
  const order = BAR_TABS.indexOf(tab);
  const builds = shell.isSignedIn && order >= 0 && order < f.tabsAhead && choice.page !== "listFrame";
  if (!builds) {
    f.aheadTabPages.delete(tab);
    return null;
  }
  // Built once, like a visited tab's page: it keeps the inputs it was built with until it is shown.
  const next = buildTabPage(shell, choice, tab);
  const kept = f.aheadTabPages.get(tab);
  const page = isSameScreen(kept, next) ? kept : next;
  f.aheadTabPages.set(tab, page);
  return page;
}

function isSameScreen(before: ReactNode, next: ReactNode): boolean {
  return (
    isValidElement(before) && isValidElement(next) && before.type === next.type && before.key === next.key
  );
}

// A hidden tab stays laid out (visibility rather than display: none, which throws the layout away and
// content-visibility, which redoes it on show), so showing it again costs a style pass and a paint. The
// shown tab lies on top; a hidden one is neither painted, hit, focused nor read out. Its progress
// indicators stand still: a running one would restyle and lay the page out on every frame unseen. They
// are named one by one: a rule on every element would restyle the whole page at each show and hide.
const ANIMATED_PROGRESS = [
  linearProgressClasses.bar,
  linearProgressClasses.dashed,
  circularProgressClasses.root,
  circularProgressClasses.circle,
]
  .map((name) => `& .${name}`)
  .join(", ");
const shownTab = { display: "block", position: "absolute", inset: 0, overflow: "hidden", zIndex: 1 } as const;
const hiddenTab = {
  ...shownTab,
  zIndex: 0,
  visibility: "hidden",
  [ANIMATED_PROGRESS]: { animationPlayState: "paused !important" },
} as const;

// A page not yet built (a tab built ahead, or tapped before it was) is built as an inactive Activity,
// below every other update (a page's own background work included), until the slot shows it. Built
// ahead, that waits until the page is idle, and the tab is laid out unseen. Tapped, it comes right after
// the tap's frame, which shows the tab with a loading bar rather than waiting for the whole page; not in a
// transition, which the shell's own updates while its data comes in would keep restarting. Its models
// sleep until its first showing wakes them.
const TabSlot = memo(function TabSlot({
  tab,
  visible,
  start,
  page,
}: {
  tab: number;
  visible: boolean;
  /**
   * How the page comes in: built with the slot, built after the frame of the tap that showed it, or built
   * ahead while the shell is idle. Only "ahead" is read after the slot is first made: a tab built ahead
   * turns "built" once visited, which wakes its page.
   */
  start: "built" | "tapped" | "ahead";
  page: ReactNode;
}) {
  const ahead = start === "ahead";
  const [wake] = useState(() => new PageWakeGate(!ahead));
  const [laidOut, setLaidOut] = useState(start === "built");
  useEffect(() => {
    if (!ahead) wake.wake();
    if (laidOut) return;
    if (ahead) return whenIdle(() => setLaidOut(true));
    // Built inside that task: left to React's own scheduling, it would queue behind other work again.
    return afterNextFrame(() => flushSync(() => setLaidOut(true)));
  }, [ahead, laidOut, wake]);
  return (
    <Box data-tab={tab} hidden={!visible} sx={visible ? shownTab : hiddenTab}>
      <Activity mode={laidOut ? "visible" : "hidden"}>
        <PageWakeContext.Provider value={wake}>
          <Suspense fallback={<LoadingBar />}>{page}</Suspense>
        </PageWakeContext.Provider>
      </Activity>
      {visible && !laidOut && <LoadingBar />}
    </Box>
  );
});

/** The body of the page frame for the shell's current state. */
export function buildShellPage(shell: MainShellState): { choice: PageChoice; body: ReactNode } {
  const choice = choosePage(shell.fields, shell.isSignedIn);
  return { choice, body: stackVisitedTabs(shell, buildTabPage(shell, choice)) };
}
