// Everything the shell gives a page, as one object handed in one `services` prop. Pages keep their own data
// inputs as props; every move, every shared operation and every shell callback is here, so a page never
// imports the shell or another feature's page. The shell builds one per page: on a page pushed over the
// shell `showTab` first closes every pushed page (and then acts as a tap on the bottom bar), and `close`
// closes that page; on a tab page `close` closes its Feed or Profile sub-page.
import type { ReactNode } from "react";
import type { ApiClient, RequestFields } from "../../core/api";
import type { JsonMap } from "../../core/json";
import type { RecordFormRequest } from "./recordForm";
import type { TabId } from "./tabs";

/** Pages and dialogs the shell opens; each resolves when the opening is done (a pushed page: closed). */
export interface ShellPageOpeners {
  /** The shell's drawer. */
  drawer(): void;
  /** Feed sub-pages. */
  calculator(): Promise<void>;
  productCalculator(): Promise<void>;
  feedProgram(): Promise<void>;
  feedStock(): Promise<void>;
  journal(initialView?: number, runId?: string | null): Promise<void>;
  /** The journal focused on a run record. */
  journalForRecord(record: JsonMap): Promise<void>;
  /** Profile sub-page. */
  myFarm(): Promise<void>;
  /** Pages pushed over the shell. */
  invoices(): Promise<void>;
  contracts(): Promise<void>;
  weather(): Promise<void>;
  deliveries(): Promise<void>;
  ordersPage(): Promise<void>;
  /** Behind the sign-in gate; a member gone meanwhile leads to sign-in. */
  notifications(): Promise<void>;
  /** Over whatever is on top, without the gate. */
  notificationsOver(): Promise<void>;
  orderDetail(orderId: string): Promise<void>;
  /** One order on its own: no cart, no products, closed by the system back. */
  orderAlone(orderId: string): Promise<void>;
  productDetail(product: JsonMap): Promise<void>;
  programList(openStartForm?: boolean): Promise<void>;
  runDetail(run: JsonMap): Promise<void>;
  /** The cart page on the shell's cart; `products` (a fresh catalogue) replace the shell's list for that page. */
  cart(products?: readonly JsonMap[]): Promise<void>;
  /** The product page's calculate action: the calculators start with this product. */
  calculatorFor(product: JsonMap): void;
  /** Herd registration from outside the herd tab: the tab, then the farm and herd forms. */
  herdRegistration(): Promise<void>;
  /** The Products tab opened on a category ("" for all). */
  catalog(category: string): Promise<void>;
}

/** The app-wide cart and the member's bookmarks. */
export interface ShellCartServices {
  /** The shell's cart itself: product id text to quantity, changed in place. */
  readonly lines: Map<string, number>;
  /** Sum of all quantities. */
  count(): number;
  /** The catalogue's add (sign-in gate, fresh catalogue product); a refusal reaches the caller. */
  addCatalogProduct(product: JsonMap, quantity: number): Promise<void>;
  /** The product page's add: as above, a failure shown as a floating message. */
  addFromProductPage(product: JsonMap, quantity: number): Promise<void>;
  /** The product calculator's add: no gate of its own; a refusal shown as a floating message. */
  addProduct(product: JsonMap, quantity: number): void;
  /** The herd calculator's order: the lines merged into the cart, then the cart page. */
  mergeAndOpen(lines: ReadonlyMap<string, number>): Promise<void>;
  setBookmark(product: JsonMap, enabled: boolean, requestKey: string): Promise<void>;
}

export interface ShellServices {
  readonly api: ApiClient;
  /** True when a member is signed in; otherwise sends the user to sign in and answers false. */
  requireSignIn(): Promise<boolean>;
  /** The page found the session ended: the shell forgets the member's data and leads to sign-in. */
  signOutShell(): void;
  /** The member's own log-out. */
  logOut(): Promise<void>;
  /** Switches to a tab (see the file note for pushed pages); `keepState` keeps the tab's sub-pages. */
  showTab(tab: TabId, keepState?: boolean): Promise<void>;
  /** Closes this page (see the file note). */
  close(): void;
  readonly open: ShellPageOpeners;
  readonly cart: ShellCartServices;
  /** Opens a link outside the app; on failure it is copied and that is said. */
  openLink(url: string): void;
  /** Floating message over the shell. */
  showSnack(text: string): void;
  /** The record form: behind the sign-in gate, sent through `postOrQueue`, the shell data reloaded. */
  openRecordForm(request: RecordFormRequest): Promise<void>;
  /** A write to the server, or into the offline queue when the network fails and the switch is on. */
  postOrQueue(fields: RequestFields): Promise<JsonMap>;
  /**
   * Reloads the shell's shared data, after a write or on the member's ask; the pages of other tabs that
   * show the member's data (Home, My herd, My orders) load again when next shown.
   */
  refresh(): Promise<void>;
  syncOfflineQueue(): Promise<void>;
  setOfflineJournalConsent(on: boolean): Promise<void>;
  /** The shell rebuilds (after an in-place change a page made). */
  rebuild(): void;
  /** A page's active order count after its badge load; the shell only rebuilds. */
  reportOrders(activeOrderCount: number): void;
  /** The picture of a product record, on the site root. */
  productImage(product: JsonMap): ReactNode;
  /** The catalogue's picture of the record's product ("id"), else the record's own. */
  recordImage(record: JsonMap): ReactNode;
  /** The catalogue's picture of a line's product ("product_id"), else none. */
  lineImage(item: JsonMap): ReactNode;
}

/** What every page the shell shows is given besides its own data. */
export interface ShellPageProps {
  services: ShellServices;
}

/** The state of the shell's shared data load, for the pages that show it. */
export interface ShellLoadState {
  loading: boolean;
  online: boolean;
  loadError: string | null;
}
