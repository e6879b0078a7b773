// Builds the one services object each page of the shell gets. Every member reads the shell's state when
// it runs, never when it was built, so a page may keep its services for its whole life.
import { logOut, requireSignIn, signOutShell } from "../account/signInGate";
import { cartTotalQuantity } from "../commerce/cart";
import { openExternalLink } from "../core/links";
import { type HerdShellData, startHerdRegistration } from "../herds/herdForms";
import {
  addCatalogProductToCart,
  addProductToCart,
  addToCartFromProductPage,
  mergeIntoCartAndOpen,
  openCart,
  setBookmark,
} from "./MainShellCart";
import {
  calculateFromProductPage,
  catalogImageForItem,
  catalogImageForRecord,
  openContracts,
  openDeliveries,
  openInvoices,
  openNotifications,
  openOrderAlone,
  openOrderDetail,
  openOrdersPage,
  openProductDetail,
  openProgramList,
  openRunDetail,
  openWeather,
  productImageFor,
  pushNotificationsPage,
} from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import {
  openCalculator,
  openCatalog,
  openFeedProgram,
  openFeedStock,
  openJournal,
  openJournalForRecord,
  openMyFarm,
  openProductCalculator,
  returnToTab,
  selectTab,
} from "./nav/navigation";
import type { ShellServices } from "./services/ShellServices";
import { markTabsStale } from "./staleTabs";

/** What the herd forms read of the shell, when they read it. */
export function herdShellData(shell: MainShellState): HerdShellData {
  return {
    memberData: () => shell.fields.memberData,
    species: () => shell.fields.species,
    shown: () => shell.shown,
  };
}

/** Where a page stands: a tab page (its `close` closes its sub-page) or a page pushed over the shell. */
export type PageContext = { kind: "tab"; close?: () => void } | { kind: "pushed"; close: () => void };

export function buildShellServices(shell: MainShellState, context: PageContext): ShellServices {
  const pushed = context.kind === "pushed";
  const close = context.close ?? (() => undefined);
  return {
    api: shell.api,
    requireSignIn: () => requireSignIn(shell),
    signOutShell: () => signOutShell(shell),
    logOut: () => logOut(shell),
    // A pushed page never chooses: any tab switch from it first closes the pushed pages.
    showTab: (tab, keepState = false) =>
      pushed ? returnToTab(shell, tab) : selectTab(shell, tab, keepState),
    close,
    open: {
      drawer: () => shell.fields.pageFrameKey.openDrawer(),
      calculator: () => openCalculator(shell),
      productCalculator: () => openProductCalculator(shell),
      feedProgram: () => openFeedProgram(shell),
      feedStock: () => openFeedStock(shell),
      journal: (initialView = 0, runId = null) => openJournal(shell, initialView, runId),
      journalForRecord: (record) => openJournalForRecord(shell, record),
      myFarm: () => openMyFarm(shell),
      invoices: () => openInvoices(shell),
      contracts: () => openContracts(shell),
      weather: () => openWeather(shell),
      deliveries: () => openDeliveries(shell),
      ordersPage: () => openOrdersPage(shell),
      notifications: () => openNotifications(shell),
      notificationsOver: () => pushNotificationsPage(shell),
      orderDetail: (orderId) => openOrderDetail(shell, orderId),
      orderAlone: (orderId) => openOrderAlone(shell, orderId),
      productDetail: (product) => openProductDetail(shell, product),
      programList: (openStartForm = false) => openProgramList(shell, openStartForm),
      runDetail: (run) => openRunDetail(shell, run),
      cart: (products) => openCart(shell, products),
      calculatorFor: (product) => calculateFromProductPage(shell, product, close),
      herdRegistration: () =>
        startHerdRegistration(buildShellServices(shell, context), () => shell.shown, herdShellData(shell)),
      catalog: (category) => openCatalog(shell, category),
    },
    cart: {
      lines: shell.fields.cart,
      count: () => cartTotalQuantity(shell.fields.cart),
      addCatalogProduct: (product, quantity) => addCatalogProductToCart(shell, product, quantity),
      addFromProductPage: (product, quantity) => addToCartFromProductPage(shell, product, quantity),
      addProduct: (product, quantity) => addProductToCart(shell, product, quantity),
      mergeAndOpen: (lines) => mergeIntoCartAndOpen(shell, lines),
      setBookmark: (product, enabled, requestKey) => setBookmark(shell, product, enabled, requestKey),
    },
    openLink: (link) => void openExternalLink(link, shell.showSnack),
    showSnack: (text) => shell.showSnack(text),
    openRecordForm: (request) => shell.dataOps.openRecordForm(request),
    postOrQueue: (fields) => shell.dataOps.postOrQueue(fields),
    // Called after a write: the other tabs' pages that show the member's data load again when next shown;
    // from a pushed page, the tab under it too.
    refresh: () => {
      markTabsStale(shell, pushed ? null : shell.fields.currentTab);
      return shell.dataOps.refreshShellData();
    },
    syncOfflineQueue: () => shell.dataOps.syncOfflineQueue(),
    setOfflineJournalConsent: (on) => shell.dataOps.setOfflineJournalConsent(on),
    rebuild: () => shell.rebuild(),
    // The shell keeps no order count: a report only rebuilds it.
    reportOrders: () => shell.rebuild(),
    productImage: (product) => productImageFor(shell, product),
    recordImage: (record) => catalogImageForRecord(shell, record),
    lineImage: (item) => catalogImageForItem(shell, item),
  };
}

const tabServices = new WeakMap<MainShellState, Map<string, ShellServices>>();
const tabCloses = new WeakMap<MainShellState, Map<string, () => void>>();

function byShell<T>(maps: WeakMap<MainShellState, Map<string, T>>, shell: MainShellState): Map<string, T> {
  let byPage = maps.get(shell);
  if (byPage === undefined) {
    byPage = new Map();
    maps.set(shell, byPage);
  }
  return byPage;
}

/**
 * The services of a tab page, made once per shell and page so the page sees one object. Its `close` runs
 * the latest `close` given for that page, whichever call made the object.
 */
export function tabPageServices(shell: MainShellState, page: string, close?: () => void): ShellServices {
  const closes = byShell(tabCloses, shell);
  if (close !== undefined) closes.set(page, close);
  const byPage = byShell(tabServices, shell);
  let services = byPage.get(page);
  if (services === undefined) {
    services = buildShellServices(shell, { kind: "tab", close: () => closes.get(page)?.() });
    byPage.set(page, services);
  }
  return services;
}
