// My orders: 20 a page under a status filter, with reorder of a row. Only the newest load applies its
// reply or failure, and the rows shown stay until a good reply replaces them.
import { ApiError } from "../../core/api";
import { failureText } from "../../core/failure";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { asInt, asMapList } from "../../core/values";
import type { ShellServices } from "../../shell/services/ShellServices";
import { TAB } from "../../shell/services/tabs";
import { MemberPageModel } from "../../shell/ui/memberPageModel";
import type { Cart } from "../cart";
import { strictInteger } from "../ordering/checkoutRules";
import { ReorderQuestion, reorderItems } from "./reorder";

/**
 * Used for both the page count and the next-page test. It is not sent with the request, so it has
 * to agree with the number of rows the server puts on a page.
 */
export const ORDERS_PAGE_SIZE = 20;
const PAGES_MAX = 100_000;

export const ORDERS_TEXT = {
  title: "Миний захиалгууд",
  empty: "Танд бүртгэгдсэн захиалга байхгүй.",
  unreadable: "Захиалгын мэдээллийг уншиж чадсангүй.",
  previous: "← Өмнөх",
  next: "Дараах →",
  reorderLatest: "Дахин захиалах",
  retry: "Дахин оролдох",
} as const;

/**
 * key is sent to the server as the status parameter and also stored as the state's status; testKey
 * is separate from it.
 */
export const ORDERS_FILTERS: readonly { key: string; label: string; testKey: string }[] = [
  { key: "", label: "Бүх захиалга", testKey: "all" },
  { key: "open", label: "Ирж буй", testKey: "open" },
  { key: "completed", label: "Хүргэгдсэн", testKey: "completed" },
  { key: "cancelled", label: "Цуцалсан", testKey: "cancelled" },
];

/** ceil(total / 20), kept between 1 and 100,000. */
export function ordersPageCount(total: number): number {
  // The lower bound makes an empty list page 1 of 1 rather than 1 of 0; a total of 41 gives 3.
  return Math.min(PAGES_MAX, Math.max(1, Math.ceil(total / ORDERS_PAGE_SIZE)));
}

/** A next page exists while page × 20 is below the total. */
export function hasNextOrdersPage(page: number, total: number): boolean {
  return page * ORDERS_PAGE_SIZE < total;
}

export interface OrdersListState {
  status: string;
  orders: JsonMap[];
  loading: boolean;
  reordering: boolean;
  ended: boolean;
  page: number;
  total: number;
  errorText: string | null;
  /** The page a failed page move asked for: its error shows by the pager the member just pressed. */
  failedPage: number | null;
  /** Bumped when another page's rows come in, to show them from their top. */
  scrollToTop: number;
  /** The reorder question's total while it is asked. */
  reorderAsk: string | null;
}

export interface OrdersListInputs {
  services: ShellServices;
  initialStatus: string;
  cart: Cart;
  /** The shell's My orders tab: a lost member never closes it. */
  embedded: boolean;
}

export class OrdersListModel extends MemberPageModel<OrdersListState> {
  readonly cart: Cart;
  readonly embedded: boolean;
  /**
   * Number of the newest load. It rises with each load and once more on cleanup.
   */
  #sequence = 0;
  /**
   * The callback mirrors the question into reorderAsk, where the view can show it; answerReorder
   * passes the member's answer back.
   */
  readonly #question = new ReorderQuestion((reorderAsk) => this.update({ reorderAsk }));

  constructor({ services, initialStatus, cart, embedded }: OrdersListInputs) {
    super(
      services,
      {
        status: initialStatus,
        orders: [],
        loading: true,
        reordering: false,
        ended: false,
        page: 1,
        total: 0,
        errorText: null,
        failedPage: null,
        scrollToTop: 0,
        reorderAsk: null,
      },
      { rule: "presentAndEqual", isTab: embedded },
    );
    this.cart = cart;
    this.embedded = embedded;
  }

  protected override onAttach(): void {
    // Raising the number makes a load in flight stale, and answering false ends a question still
    // open, so a reorder waiting for it does not hang after the page is gone.
    this.addCleanup(() => {
      this.#sequence += 1;
      this.#question.answer(false);
    });
    void this.loadOrders();
  }

  isOrdersMemberCurrent(): boolean {
    return this.isMemberUnchanged();
  }

  get pageCount(): number {
    return ordersPageCount(this.state.total);
  }

  get canGoBack(): boolean {
    const { loading, reordering, page } = this.state;
    return !loading && !reordering && page > 1;
  }

  get canGoNext(): boolean {
    const { loading, reordering, page, total } = this.state;
    return !loading && !reordering && hasNextOrdersPage(page, total);
  }

  get canReorderLatest(): boolean {
    const { loading, reordering, errorText, orders } = this.state;
    return !loading && !reordering && errorText === null && orders.length > 0;
  }

  /**
   * Reads `page` (the shown one by default). The page number and the pager move only with the rows: a
   * failed page move keeps the rows and the number of the page shown.
   */
  async loadOrders(page = this.state.page): Promise<void> {
    if (!this.isOrdersMemberCurrent()) return this.leaveOrdersList();
    const sequence = ++this.#sequence;
    const fresh = () => this.shown && this.#sequence === sequence;
    const pageMove = page !== this.state.page;
    this.update({ loading: true, errorText: null, failedPage: null });
    try {
      const reply = await this.api.getAction("orders", [
        ["page", String(page)],
        ["status", this.state.status],
      ]);
      if (!fresh()) return;
      if (!this.keepsMember(emptied)) return;
      const list = reply.get("orders");
      const total = reply.get("total");
      if (!Array.isArray(list) || strictInteger(total) === undefined)
        throw new ApiError(ORDERS_TEXT.unreadable);
      this.update({
        orders: asMapList(list),
        total: asInt(total),
        page,
        scrollToTop: this.state.scrollToTop + (pageMove ? 1 : 0),
      });
    } catch (error) {
      if (!fresh()) return;
      if (!this.keepsMember(emptied)) return;
      this.update({ errorText: failureText(error), failedPage: pageMove ? page : null });
    } finally {
      if (fresh() && !this.hasLeft) this.update({ loading: false });
    }
  }

  /** "Дахин оролдох": the load that failed, a page move included. */
  retryOrders(): Promise<void> {
    return this.loadOrders(this.state.failedPage ?? this.state.page);
  }

  /**
   * Allowed during a load, unlike paging, because the new load outdates the old one. The state is
   * updated first since loadOrders reads page and status from it.
   */
  selectOrdersFilter(key: string): void {
    if (this.state.reordering) return;
    this.update({ status: key, page: 1, orders: [] });
    void this.loadOrders();
  }

  previousPage(): void {
    if (!this.canGoBack) return;
    void this.loadOrders(this.state.page - 1);
  }

  nextPage(): void {
    if (!this.canGoNext) return;
    void this.loadOrders(this.state.page + 1);
  }

  /**
   * The await lasts until the order page closes; the reload then picks up whatever changed there,
   * such as a confirmed receipt.
   */
  async openOrderFromList(order: JsonMap): Promise<void> {
    if (this.state.reordering) return;
    await this.services.open.orderDetail(idText(order));
    if (this.shown && !this.hasLeft) await this.loadOrders();
  }

  async reorderOrder(summary: JsonMap): Promise<void> {
    if (this.state.reordering) return;
    this.update({ reordering: true });
    try {
      // The order is read again by its id, and the items come from this reply rather than from the
      // list row.
      const reply = await this.api.getAction("order", [["id", idText(summary)]]);
      if (!this.shown) return;
      if (!this.keepsMember(emptied)) return;
      await reorderItems(
        {
          api: this.api,
          isShown: () => this.shown && !this.hasLeft,
          confirm: (total) => this.#question.ask(total),
          // The cart argument is not needed, as it is this.cart that was handed to reorderItems;
          // the shell's page is given just the products.
          openCart: (_cart, products) => this.services.open.cart(products),
        },
        asMapList(reply.get("items")),
        this.cart,
      );
    } catch (error) {
      if (!this.shown || !this.keepsMember(emptied)) return;
      // Refusals thrown by reorderItems, such as an order without items, are shown through the
      // same errorText as a failed load.
      this.update({ errorText: failureText(error) });
    } finally {
      if (this.shown) this.update({ reordering: false });
    }
  }

  answerReorder(yes: boolean): void {
    this.#question.answer(yes);
  }

  /** Back from the tab goes Home; a pushed list closes. */
  back(): void {
    if (this.embedded) void this.services.showTab(TAB.home);
    else this.services.close();
  }

  leaveOrdersList(): void {
    if (!this.shown) return;
    this.leaveForMemberChange(emptied);
  }
}

/**
 * loading is cleared here because loadOrders skips doing so once the page has left. The constant
 * may stand below the class, since the methods read it when they run, after the module has loaded.
 */
const emptied = { ended: true, orders: [], loading: false };
