// The page each tab shows, with what the shell hands it, and the stack that keeps visited tabs alive.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { ProfilePage } from "../account/ProfilePage";
import { logOut } from "../account/signInGate";
import { CatalogScreen } from "../commerce/CatalogScreen";
import { cartTotalQuantity } from "../commerce/cart";
import { OrdersListScreen } from "../commerce/OrdersListScreen";
import { DailyJournalScreen } from "../feeding/DailyJournalScreen";
import { FarmStockScreen } from "../feeding/FarmStockScreen";
import { FeedProgramScreen } from "../feeding/FeedProgramScreen";
import { openReceiptForm } from "../feeding/receiptForm";
import { HerdCalculatorScreen } from "../herds/HerdCalculatorScreen";
import { HerdDashboardScreen } from "../herds/HerdDashboardScreen";
import { openHerdGroupSheet, registerFarmThenHerd, startHerdRegistration } from "../herds/herdForms";
import { DealersPage } from "../home/DealersPage";
import { FeedDashboardPage } from "../home/FeedDashboardPage";
import { FeedHubOverview } from "../home/FeedHubOverview";
import { QuickLinksPanel } from "../home/QuickLinksPanel";
import {
  addCatalogProductToCart,
  bookmarkIds,
  mergeIntoCartAndOpen,
  openCart,
  setBookmark,
} from "./MainShellCart";
import { ListFrame } from "./MainShellListFrame";
import {
  catalogImageForRecord,
  openContracts,
  openDeliveries,
  openInvoices,
  openNotifications,
  openOrderDetail,
  openOrdersPage,
  openProductDetail,
  openProgramList,
  openRunDetail,
  productImageFor,
  shellCallbacks,
} from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import {
  closeJournal,
  closeProgram,
  openCalculator,
  openFeedProgram,
  openFeedStock,
  openJournal,
  openJournalForRecord,
  openMyFarm,
  openProductCalculator,
  selectTab,
} from "./nav/navigation";
import { choosePage, type PageChoice, pageKey } from "./nav/pageChoice";
import type { TabId } from "./services/tabs";
import { TAB } from "./services/tabs";

const TAB_COUNT = 7;

/** The chosen page for the current tab, built with the shell's current data. */
export function buildTabPage(shell: MainShellState, choice: PageChoice): ReactNode {
  const f = shell.fields;
  const api = shell.api;
  const cb = shellCallbacks(shell);
  const key = pageKey(choice, shell.memberId()) ?? choice.page;
  const showTab = (tab: TabId) => () => void selectTab(shell, tab);
  const notifications = () => void openNotifications(shell);
  const data = { loading: f.loading, online: f.online, loadError: f.loadError };
  switch (choice.page) {
    case "DealersPage":
      return (
        <DealersPage
          key={key}
          api={api}
          onBack={showTab(TAB.orders)}
          onProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onSignedOut={cb.signedOut}
          onOpenLink={cb.openLink}
          showsBack
        />
      );
    case "ProfilePage":
      return (
        <ProfilePage
          key={key}
          api={api}
          memberData={f.memberData}
          offlineJournalEnabled={f.offlineJournalEnabled}
          syncing={f.syncing}
          onShowHome={showTab(TAB.home)}
          onOpenMyFarm={() => void openMyFarm(shell)}
          onOpenContracts={() => void openContracts(shell)}
          onOpenInvoices={() => void openInvoices(shell)}
          onOpenNotifications={notifications}
          onSignedOut={cb.signedOut}
          onRebuild={cb.rebuild}
          onLogOut={() => logOut(shell)}
          onSyncQueue={() => shell.dataOps.syncOfflineQueue()}
          onSetOfflineJournal={(on) => shell.dataOps.setOfflineJournalConsent(on)}
          onOpenLink={cb.openLink}
        />
      );
    case "FeedDashboardPage":
      return (
        <FeedDashboardPage
          key={key}
          api={api}
          memberData={f.memberData}
          {...data}
          cartCount={cartTotalQuantity(f.cart)}
          onRefresh={cb.refresh}
          onOpenDrawer={() => f.pageFrameKey.openDrawer()}
          onStartHerdRegistration={() => void startHerdRegistration(shell)}
          onShowHerds={showTab(TAB.herds)}
          onOpenCalculator={() => void openCalculator(shell)}
          onShowProducts={showTab(TAB.products)}
          onOpenOrders={() => void openOrdersPage(shell)}
          onOpenDeliveries={() => void openDeliveries(shell)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onSignedOut={cb.signedOut}
          onOpenCart={() => void openCart(shell)}
          onOpenOrder={(orderId) => void openOrderDetail(shell, orderId)}
          onReportOrders={cb.rebuildOnReport}
        />
      );
    case "OrdersListScreen":
      return (
        <OrdersListScreen
          key={key}
          api={api}
          initialStatus=""
          cart={f.cart}
          products={f.products}
          onSelectTab={(tab, keepState) => void selectTab(shell, tab, keepState)}
          onReturnToTab={null}
          onSignedOut={cb.signedOut}
          onShowHome={showTab(TAB.home)}
          tabPage
          quickLinks={
            <QuickLinksPanel
              onProducts={showTab(TAB.products)}
              onCart={() => void openCart(shell)}
              onContracts={() => void openContracts(shell)}
              onInvoices={() => void openInvoices(shell)}
              onDeliveries={() => void openDeliveries(shell)}
              onDealers={showTab(TAB.dealers)}
              cartCount={cartTotalQuantity(f.cart)}
            />
          }
        />
      );
    case "CatalogScreen":
      return (
        <CatalogScreen
          key={key}
          api={api}
          products={f.products}
          species={f.species}
          favourites={bookmarkIds(f.memberData)}
          {...data}
          initialCategory={f.catalogCategory}
          cartCount={cartTotalQuantity(f.cart)}
          onRefresh={cb.refresh}
          requireSignIn={cb.signInGate}
          onAddToCart={(product, quantity) => addCatalogProductToCart(shell, product, quantity)}
          onSetBookmark={(product, enabled, requestKey) => setBookmark(shell, product, enabled, requestKey)}
          onOpenProduct={(product) => void openProductDetail(shell, product)}
          productImage={(product) => productImageFor(shell, product)}
          onShowHome={showTab(TAB.home)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onOpenCart={() => void openCart(shell)}
          onSignedOut={cb.signedOut}
          onShowDealers={showTab(TAB.dealers)}
        />
      );
    case "HerdDashboardScreen":
      return (
        <HerdDashboardScreen
          key={key}
          api={api}
          memberData={f.memberData}
          {...data}
          onRefresh={cb.refresh}
          onShowHome={showTab(TAB.home)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onRegisterFarmThenHerd={() => void registerFarmThenHerd(shell)}
          onOpenMyFarm={() => void openMyFarm(shell)}
          onSignedOut={cb.signedOut}
          onOpenHerdGroupSheet={(speciesCode) => void openHerdGroupSheet(shell, speciesCode)}
          onReportOrders={cb.rebuildOnReport}
        />
      );
    case "FarmStockScreen":
      return (
        <FarmStockScreen
          key={key}
          api={api}
          onOpenReceiptForm={(run) => void openReceiptForm(shell, run)}
          onOpenRunDetail={(run) => void openRunDetail(shell, run)}
          onOpenJournalForRecord={(run) => void openJournalForRecord(shell, run)}
          onShowFeed={showTab(TAB.feed)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onShowProducts={showTab(TAB.products)}
          onOpenFeedProgram={() => void openFeedProgram(shell)}
          onSignedOut={cb.signedOut}
          onReportOrders={cb.rebuildOnReport}
          recordImage={(record) => catalogImageForRecord(shell, record)}
        />
      );
    case "DailyJournalScreen":
      return (
        <DailyJournalScreen
          key={key}
          api={api}
          runId={f.journalRunId}
          initialTab={f.journalInitialTab}
          sendWrite={cb.sendWrite}
          onRefresh={cb.refresh}
          onClose={() => closeJournal(shell)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onOpenFeedProgram={() => void openFeedProgram(shell)}
          onSignedOut={cb.signedOut}
          onOpenRunDetail={(run) => void openRunDetail(shell, run)}
          onReportOrders={cb.rebuildOnReport}
          recordImage={(record) => catalogImageForRecord(shell, record)}
        />
      );
    case "FeedProgramScreen":
      return (
        <FeedProgramScreen
          key={key}
          api={api}
          memberData={f.memberData}
          onRefresh={cb.refresh}
          onClose={() => closeProgram(shell)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onOpenProgramListWithForm={() => void openProgramList(shell, true)}
          onOpenProgramList={() => void openProgramList(shell)}
          onSignedOut={cb.signedOut}
          onReportOrders={cb.rebuildOnReport}
          onOpenJournalForRecord={(run) => void openJournalForRecord(shell, run)}
        />
      );
    case "FeedHubOverview":
      return (
        <FeedHubOverview
          key={key}
          memberData={f.memberData}
          loading={f.loading}
          loadError={f.loadError}
          onRefresh={cb.refresh}
          onNotifications={shell.isSignedIn ? notifications : null}
          onCalculator={() => void openCalculator(shell)}
          onPrograms={() => void openFeedProgram(shell)}
          onJournal={() => void openJournal(shell)}
          onStock={() => void openFeedStock(shell)}
          onReport={() => void openJournal(shell, 1)}
        />
      );
    case "HerdCalculatorScreen":
      return (
        <HerdCalculatorScreen
          key={key}
          api={api}
          memberData={f.memberData}
          products={f.products}
          norms={f.norms}
          species={f.species}
          {...data}
          preferredProductId={f.preferredProductId}
          onRefresh={cb.refresh}
          requireSignIn={cb.signInGate}
          onOrder={(lines) => mergeIntoCartAndOpen(shell, lines)}
          productImage={(product) => productImageFor(shell, product)}
          onShowFeed={showTab(TAB.feed)}
          onShowProfile={showTab(TAB.profile)}
          onOpenNotifications={notifications}
          onOpenProductCalculator={() => void openProductCalculator(shell)}
          onOpenFeedProgram={() => void openFeedProgram(shell)}
          onOpenJournal={() => void openJournal(shell)}
          onOpenFeedStock={() => void openFeedStock(shell)}
          onSignedOut={cb.signedOut}
          onReportOrders={cb.rebuildOnReport}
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
    children.push(
      <Box
        key={tab}
        data-tab={tab}
        hidden={!visible}
        sx={{ position: "absolute", inset: 0, overflow: "hidden", display: visible ? "block" : "none" }}
      >
        {f.visitedTabPages.get(tab) ?? null}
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
