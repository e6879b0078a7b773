// One order: its progress, items, money and address, with receipt confirmation, reorder and a plain-text
// document. Only the newest load applies; an action runs one at a time and a failure keeps the order shown.
import { ApiError } from "../../core/api";
import { failureText } from "../../core/failure";
import { formatMoney } from "../../core/format";
import { isJsonMap, type JsonMap, toDisplayText } from "../../core/json";
import { clampedBalance, roundedProduct } from "../../core/money";
import { asMapList } from "../../core/values";
import type { ShellServices } from "../../shell/services/ShellServices";
import { MemberPageModel } from "../../shell/ui/memberPageModel";
import type { Cart } from "../cart";
import { formatMoneyExact } from "../ordering/checkoutRules";
import { orderStatusLabel } from "../ordering/orderStatus";
import { ReorderQuestion, reorderItems } from "./reorder";

/** `OrderRecord`: the `order` reply, with `order`, `items`, `received_at` and `paid_amount`. */
export type OrderRecord = JsonMap;

export const ORDER_DETAIL_TEXT = {
  title: "Захиалгын дэлгэрэнгүй",
  unreadable: "Захиалгын мэдээллийг уншиж чадсангүй.",
  steps: ["Захиалга хүлээн авсан", "Бэлтгэж байна", "Хүргэлтэд гарсан", "Хүлээн авсан"],
  awaitingReceipt: "Хүргэлт дууссан. Хүлээн авснаа баталгаажуулна уу.",
  receivedAt: "Хүлээн авсан: ",
  items: "Захиалгын бараа",
  goods: "Барааны дүн",
  delivery: "Хүргэлтийн төлбөр",
  deliveryValue: "Тохиролцоно",
  discount: "Кодын хөнгөлөлт",
  discountValue: "Бүртгээгүй",
  orderTotal: "Захиалгын дүн",
  paid: "Бүртгэсэн төлбөр",
  unknown: "Тодорхойгүй",
  balance: "Барааны төлбөрийн үлдэгдэл",
  address: "Хүргэлтийн мэдээлэл",
  receive: "Бараагаа хүлээн авсан",
  reorder: "Дахин захиалах",
  document: "Захиалгын баримт",
  close: "Хаах",
  copy: "Хуулах",
  retry: "Дахин оролдох",
} as const;

const BALANCE_MAX = 1_000_000_000_000n;

/** A value as shown: absent or null as "—", else its text form. */
export function shownValue(value: unknown): string {
  return value === undefined || value === null ? "—" : toDisplayText(value);
}

export function orderOf(record: OrderRecord): JsonMap {
  const order = record.get("order");
  return isJsonMap(order) ? order : new Map();
}

function isReceived(record: OrderRecord): boolean {
  const received = record.get("received_at");
  return received !== undefined && received !== null;
}

/** The step indicator's current step: -1 for none. */
export function orderProgressStep(record: OrderRecord): number {
  const status = orderOf(record).get("status");
  if (status === "cancelled") return -1;
  if (isReceived(record)) return 3;
  switch (status) {
    case "new":
      return 0;
    case "confirmed":
      return 1;
    case "shipping":
    case "completed":
      return 2;
    default:
      return -1;
  }
}

/** Completed and not yet confirmed by the member. */
export function awaitsReceipt(record: OrderRecord): boolean {
  return orderOf(record).get("status") === "completed" && !isReceived(record);
}

/** Quantity times unit price, exactly, rounded once as the order's totals are (2.5 × 1000.6 gives 2,502 ₮). */
export function itemLineTotal(item: JsonMap): string {
  return formatMoneyExact(roundedProduct(item.get("quantity"), item.get("unit_price")));
}

export function paidAmountText(record: OrderRecord): string {
  const paid = record.get("paid_amount");
  return paid === undefined || paid === null ? ORDER_DETAIL_TEXT.unknown : formatMoney(paid);
}

/** The balance row's amount, or null when no payment is registered; kept within 0 and 10^12. */
export function orderBalance(record: OrderRecord): bigint | null {
  const paid = record.get("paid_amount");
  if (paid === undefined || paid === null) return null;
  return clampedBalance(orderOf(record).get("total"), paid, BALANCE_MAX);
}

/** The delivery card's text, address then note; empty (no card) without an address. Null reads as absent. */
export function orderAddressText(record: OrderRecord): string {
  const order = orderOf(record);
  const textOf = (key: string) => {
    const value = order.get(key);
    return value === undefined || value === null ? "" : toDisplayText(value);
  };
  const address = textOf("address");
  return address === "" ? "" : `${address}\n${textOf("note")}`;
}

export function orderReceiptText(record: OrderRecord): string {
  const order = orderOf(record);
  const items = asMapList(record.get("items"));
  return [
    "ROVA — Захиалгын баримт",
    `№${shownValue(order.get("id"))} • ${shownValue(order.get("created_at"))}`,
    orderStatusLabel(order.get("status")),
    items
      .map(
        (item) =>
          `${shownValue(item.get("name"))} × ${shownValue(item.get("quantity"))} = ${itemLineTotal(item)}`,
      )
      .join("\n"),
    `Барааны дүн: ${formatMoney(order.get("total"))}`,
    `Бүртгэсэн төлбөр: ${paidAmountText(record)}`,
    "Төлбөрийн болон татварын баримтыг орлохгүй.",
  ].join("\n");
}

export interface OrderDetailState {
  order: OrderRecord;
  errorText: string | null;
  loading: boolean;
  busy: boolean;
  memberLost: boolean;
  reorderAsk: string | null;
  /** Bumped to jump the list to its top. */
  scrollToTop: number;
  /** A cart page of the page's own (opened without the shell's cart), while it is open. */
  ownCart: { cart: Cart; products: JsonMap[] } | null;
}

export interface OrderDetailInputs {
  services: ShellServices;
  orderId: string;
  /** None when opened on its own: reorder fills a cart of its own. */
  cart: Cart | null;
}

export class OrderDetailModel extends MemberPageModel<OrderDetailState> {
  readonly orderId: string;
  readonly cart: Cart | null;
  #sequence = 0;
  #ownCartClosed: (() => void) | null = null;
  readonly #question = new ReorderQuestion((reorderAsk) => this.update({ reorderAsk }));

  constructor({ services, orderId, cart }: OrderDetailInputs) {
    // Opened on its own the page has no sign-out callback: a lost member only closes it.
    super(
      cart === null ? { ...services, signOutShell: () => {} } : services,
      {
        order: new Map(),
        errorText: null,
        loading: true,
        busy: false,
        memberLost: false,
        reorderAsk: null,
        scrollToTop: 0,
        ownCart: null,
      },
      { rule: "presentAndEqual" },
    );
    this.orderId = orderId;
    this.cart = cart;
  }

  protected override onAttach(): void {
    this.addCleanup(() => {
      this.#sequence += 1;
      this.#question.answer(false);
      this.closeOwnCart();
    });
    void this.loadOrder();
  }

  isOrderDetailMemberCurrent(): boolean {
    return this.isMemberUnchanged();
  }

  get actionsEnabled(): boolean {
    const { loading, busy, errorText } = this.state;
    return !loading && !busy && errorText === null;
  }

  async loadOrder(): Promise<void> {
    if (!this.isOrderDetailMemberCurrent()) return this.leaveOrderDetail();
    const sequence = ++this.#sequence;
    const fresh = () => this.shown && this.#sequence === sequence;
    this.update({ loading: true, errorText: null });
    try {
      const reply = await this.api.getAction("order", [["id", this.orderId]]);
      if (!fresh()) return;
      if (!this.keepsMember(emptied)) return;
      const order = reply.get("order");
      if (
        !isJsonMap(order) ||
        !Array.isArray(reply.get("items")) ||
        toDisplayText(order.get("id")) !== this.orderId
      )
        throw new ApiError(ORDER_DETAIL_TEXT.unreadable);
      this.update({ order: reply });
    } catch (error) {
      if (!fresh()) return;
      if (!this.keepsMember(emptied)) return;
      this.update({ errorText: failureText(error) });
    } finally {
      if (fresh() && !this.hasLeft) this.update({ loading: false });
    }
  }

  /** The retry button; refused while an action runs (pull-to-refresh is not). */
  retry(): void {
    if (!this.state.busy) void this.loadOrder();
  }

  async runOrderAction(receive: boolean): Promise<void> {
    if (!this.actionsEnabled) return;
    this.update({ busy: true });
    try {
      if (receive) {
        await this.api.postAction([
          ["action", "receive"],
          ["order_id", this.orderId],
        ]);
        if (!this.shown || !this.keepsMember(emptied)) return;
        // The pages that list orders show it received.
        void this.services.refresh();
        await this.loadOrder();
        this.jumpToTop();
      } else {
        await reorderItems(
          {
            api: this.api,
            isShown: () => this.shown && !this.hasLeft,
            confirm: (total) => this.#question.ask(total),
            openCart: (cart, products) => this.openCart(cart, products),
          },
          asMapList(this.state.order.get("items")),
          this.cart,
        );
      }
    } catch (error) {
      if (!this.shown || !this.keepsMember(emptied)) return;
      this.update({ errorText: failureText(error) });
      this.jumpToTop();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  answerReorder(yes: boolean): void {
    this.#question.answer(yes);
  }

  /** The shell's cart opens the shell's cart page; a cart of our own opens over this page. */
  private openCart(cart: Cart, products: JsonMap[]): Promise<void> {
    if (this.cart !== null) return this.services.open.cart(products);
    return new Promise((resolve) => {
      this.#ownCartClosed = resolve;
      this.update({ ownCart: { cart, products } });
    });
  }

  /** The page-own cart page closed (or was replaced). */
  closeOwnCart(): void {
    const closed = this.#ownCartClosed;
    this.#ownCartClosed = null;
    this.update({ ownCart: null });
    closed?.();
  }

  private jumpToTop(): void {
    this.update((state) => ({ scrollToTop: state.scrollToTop + 1 }));
  }

  leaveOrderDetail(): void {
    if (!this.shown) return;
    this.leaveForMemberChange(emptied);
  }
}

const emptied = { memberLost: true, order: new Map() as OrderRecord, loading: false };
