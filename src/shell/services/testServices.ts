// For tests: a ShellServices whose every member records its call and does nothing else, unless replaced.
import type { ApiClient } from "../../core/api";
import type { ShellCartServices, ShellPageOpeners, ShellServices } from "./ShellServices";

export interface ServiceCall {
  name: string;
  args: unknown[];
}

export type TestServices = ShellServices & { readonly calls: ServiceCall[] };

/**
 * `open` and `cart` are partial here, so a test can replace a single opener or cart member and
 * keep the recording defaults for the others.
 */
export interface TestServicesOverrides extends Partial<Omit<ShellServices, "open" | "cart">> {
  open?: Partial<ShellPageOpeners>;
  cart?: Partial<ShellCartServices>;
}

/** Services over `api` that note each call in `calls`; `overrides` replace single members. */
export function testServices(api: ApiClient, overrides: TestServicesOverrides = {}): TestServices {
  const calls: ServiceCall[] = [];
  // Builds a member that logs its arguments and answers a fixed result: `open.orderDetail("5")`
  // adds the name "open.orderDetail" with args ["5"]. A replacement from `overrides` is not
  // wrapped, so it logs nothing by itself.
  const noted =
    <R>(name: string, result: R) =>
    (...args: unknown[]): R => {
      calls.push({ name, args });
      return result;
    };
  // One resolved promise serves all the async members, so awaiting them gives undefined.
  const done = Promise.resolve();
  const open: ShellPageOpeners = {
    drawer: noted("open.drawer", undefined),
    calculator: noted("open.calculator", done),
    productCalculator: noted("open.productCalculator", done),
    feedProgram: noted("open.feedProgram", done),
    feedStock: noted("open.feedStock", done),
    journal: noted("open.journal", done),
    journalForRecord: noted("open.journalForRecord", done),
    myFarm: noted("open.myFarm", done),
    invoices: noted("open.invoices", done),
    contracts: noted("open.contracts", done),
    weather: noted("open.weather", done),
    deliveries: noted("open.deliveries", done),
    ordersPage: noted("open.ordersPage", done),
    notifications: noted("open.notifications", done),
    notificationsOver: noted("open.notificationsOver", done),
    orderDetail: noted("open.orderDetail", done),
    orderAlone: noted("open.orderAlone", done),
    productDetail: noted("open.productDetail", done),
    programList: noted("open.programList", done),
    runDetail: noted("open.runDetail", done),
    cart: noted("open.cart", done),
    calculatorFor: noted("open.calculatorFor", undefined),
    herdRegistration: noted("open.herdRegistration", done),
    catalog: noted("open.catalog", done),
    ...overrides.open,
  };
  // Starts empty and is filled by the test itself, since the default add members only record.
  const lines = new Map<string, number>();
  const cart: ShellCartServices = {
    lines,
    // Summed anew on each call and not recorded: quantities 2 and 3 in `lines` give 5.
    count: () => [...lines.values()].reduce((sum, quantity) => sum + quantity, 0),
    addCatalogProduct: noted("cart.addCatalogProduct", done),
    addFromProductPage: noted("cart.addFromProductPage", done),
    addProduct: noted("cart.addProduct", undefined),
    mergeAndOpen: noted("cart.mergeAndOpen", done),
    setBookmark: noted("cart.setBookmark", done),
    ...overrides.cart,
  };
  // `open` and `cart` are already merged over their defaults above; what remains is spread after
  // the plain defaults so that it wins.
  const { open: _open, cart: _cart, ...rest } = overrides;
  return {
    api,
    calls,
    // Reads the member at call time, so a test can sign in or out between calls. Signed out it
    // answers false and leads nowhere.
    requireSignIn: async () => {
      calls.push({ name: "requireSignIn", args: [] });
      return api.member !== null;
    },
    signOutShell: noted("signOutShell", undefined),
    logOut: noted("logOut", done),
    showTab: noted("showTab", done),
    close: noted("close", undefined),
    openLink: noted("openLink", undefined),
    showSnack: noted("showSnack", undefined),
    openRecordForm: noted("openRecordForm", done),
    // Unlike the recording defaults, this one acts: the write goes on to `api`, whose answer or
    // failure reaches the caller. The call is noted first, so a failed write is in `calls` too.
    postOrQueue: (fields) => {
      calls.push({ name: "postOrQueue", args: [fields] });
      return api.postAction(fields);
    },
    refresh: noted("refresh", done),
    syncOfflineQueue: noted("syncOfflineQueue", done),
    setOfflineJournalConsent: noted("setOfflineJournalConsent", done),
    rebuild: noted("rebuild", undefined),
    reportOrders: noted("reportOrders", undefined),
    productImage: noted("productImage", null),
    recordImage: noted("recordImage", null),
    lineImage: noted("lineImage", null),
    ...rest,
    open,
    cart,
  };
}
