// The page each tab shows, with what the shell hands it, and the stack that keeps visited tabs alive.
import Box from "@mui/material/Box";
import { type ReactNode, Suspense } from "react";
import { cartTotalQuantity } from "../commerce/cart";
import { QuickLinksPanel } from "../home/QuickLinksPanel";
import { bookmarkIds, openCart } from "./MainShellCart";
import { ListFrame } from "./MainShellListFrame";
import { openContracts, openDeliveries, openInvoices } from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import { closeJournal, closeProgram, selectTab } from "./nav/navigation";
import { choosePage, type PageChoice, pageKey } from "./nav/pageChoice";
import { PAGE } from "./pageChunks";
import { TAB, TAB_COUNT } from "./services/tabs";
import { tabPageServices } from "./shellServices";
import { LoadingBar } from "./ui/pageStates";

/** The chosen page for the current tab, built with the shell's current data. */
export function buildTabPage(shell: MainShellState, choice: PageChoice): ReactNode {
  const f = shell.fields;
  const key = pageKey(choice, shell.memberId()) ?? choice.page;
  const services = tabPageServices(shell, choice.page);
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
          quickLinks={
            <QuickLinksPanel
              onProducts={() => void selectTab(shell, TAB.products)}
              onCart={() => void openCart(shell)}
              onContracts={() => void openContracts(shell)}
              onInvoices={() => void openInvoices(shell)}
              onDeliveries={() => void openDeliveries(shell)}
              onDealers={() => void selectTab(shell, TAB.dealers)}
              cartCount={cartTotalQuantity(f.cart)}
            />
          }
        />
      );
    case "CatalogScreen":
      return (
        <PAGE.CatalogScreen.Screen
          key={key}
          services={services}
          products={f.products}
          species={f.species}
          favourites={bookmarkIds(f.memberData)}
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
          services={tabPageServices(shell, choice.page, () => closeJournal(shell))}
          runId={f.journalRunId}
          initialTab={f.journalInitialTab}
        />
      );
    case "FeedProgramScreen":
      return (
        <PAGE.FeedProgramScreen.Screen
          key={key}
          services={tabPageServices(shell, choice.page, () => closeProgram(shell))}
          memberData={f.memberData}
        />
      );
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

/**
 * Remembers the current tab's page and shows every visited tab's last page, only the current one
 * visible. Hidden pages keep their state and the inputs they were last built with.
 */
export function stackVisitedTabs(shell: MainShellState, page: ReactNode): ReactNode {
  const f = shell.fields;
  const memberId = shell.memberId();
  if (memberId !== f.visitedTabsMemberId) {
    f.visitedTabPages.clear();
    // Bookkeeping of the build itself, not a change anyone waits for: no update.
    (f as { visitedTabsMemberId: string | null }).visitedTabsMemberId = memberId;
  }
  f.visitedTabPages.set(f.currentTab, page);
  const children: ReactNode[] = [];
  for (let tab = 0; tab < TAB_COUNT; tab += 1) {
    const visible = tab === f.currentTab;
    const stored = f.visitedTabPages.get(tab);
    children.push(
      <Box
        key={tab}
        data-tab={tab}
        hidden={!visible}
        sx={{ position: "absolute", inset: 0, overflow: "hidden", display: visible ? "block" : "none" }}
      >
        {stored === undefined ? null : <Suspense fallback={<LoadingBar />}>{stored}</Suspense>}
      </Box>,
    );
  }
  return <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>{children}</Box>;
}

/** The body of the page frame for the shell's current state. */
export function buildShellPage(shell: MainShellState): { choice: PageChoice; body: ReactNode } {
  const choice = choosePage(shell.fields, shell.isSignedIn);
  return { choice, body: stackVisitedTabs(shell, buildTabPage(shell, choice)) };
}
