// The delivery tracking page: the member's deliveries under four filters, twenty a page, one delivery
// open at a time, and the receipt confirmation. The newest load wins; busy (a confirmation running)
// blocks every other action.
import { failureText } from "../../core/failure";
import type { JsonMap } from "../../core/json";
import { idText, text } from "../../core/record";
import { asInt, asMapList } from "../../core/values";
import type { ShellServices } from "../../shell/services/ShellServices";
import { TAB } from "../../shell/services/tabs";
import { goToOrdersTab, MemberPageModel } from "../../shell/ui/memberPageModel";
import { canConfirmReceipt, type DeliveryFilter, type DeliveryRecord, deliveryParts } from "./deliveryRules";

export const PAGE_SIZE = 20;

export const RECEIPT_TEXT = {
  confirmed: "Хүлээн авснаа баталлаа.",
  leftList: "Хүлээн авснаа баталлаа. Энэ хүргэлт одоогийн жагсаалтаас гарсан.",
} as const;
const PAGES_MAX = 100_000;

export interface DeliveriesState {
  /** The last accepted `deliveries` reply. */
  listReply: JsonMap;
  /** The last accepted `delivery` reply; emptied when a load starts. */
  detail: DeliveryRecord;
  filter: DeliveryFilter;
  selectedId: string | null;
  /** A failed load; hides the body. */
  errorText: string | null;
  /** A failed link or receipt confirmation. */
  actionErrorText: string | null;
  page: number;
  loading: boolean;
  busy: boolean;
  /** The receipt question is on screen. */
  asking: boolean;
  /** Raised when the body should jump back to the top. */
  scrollTop: number;
}

const EMPTIED: Partial<DeliveriesState> = { listReply: new Map(), detail: new Map(), busy: false };

/** Pages of a list of `total` rows, at least 1. */
export function pageCount(total: unknown): number {
  return Math.min(PAGES_MAX, Math.max(1, Math.ceil(asInt(total) / PAGE_SIZE)));
}

export class DeliveriesModel extends MemberPageModel<DeliveriesState> {
  #sequence = 0;
  #answer: ((yes: boolean) => void) | null = null;

  constructor(services: ShellServices) {
    super(
      services,
      {
        listReply: new Map(),
        detail: new Map(),
        filter: "mine",
        selectedId: null,
        errorText: null,
        actionErrorText: null,
        page: 1,
        loading: true,
        busy: false,
        asking: false,
        scrollTop: 0,
      },
      { rule: "presentAndEqual" },
    );
  }

  protected override onAttach(): void {
    // Disposal makes every reply still on its way stale.
    this.addCleanup(() => {
      this.#sequence += 1;
      this.#answer?.(false);
    });
    void this.loadDeliveries();
  }

  isDeliveriesMemberCurrent(): boolean {
    return this.isMemberUnchanged();
  }

  /**
   * The member is gone or changed: once, while shown, the data empties at once and after the frame
   * the shell's leaveAfterSessionEnd step runs (the sign-out reset when nobody is signed in, then close).
   */
  leaveDeliveries(): void {
    if (!this.shown) return;
    this.leaveForMemberChange(EMPTIED);
  }

  async loadDeliveries(selectedId: string | null = null, reloadList = true): Promise<void> {
    if (!this.isDeliveriesMemberCurrent()) return this.leaveDeliveries();
    if (this.state.busy) return;
    const sequence = ++this.#sequence;
    const stale = () => !this.shown || this.#sequence !== sequence;
    this.update({ loading: true, errorText: null, actionErrorText: null, detail: new Map() });
    try {
      let list = this.state.listReply;
      if (reloadList) {
        list = await this.#fetchList(this.state.page);
        if (stale() || !this.keepsMember(EMPTIED)) return;
        if (this.state.page > 1 && asMapList(list.get("deliveries")).length === 0) {
          // The list shrank under the page: go to its last page and take that as it comes.
          const page = pageCount(list.get("total"));
          this.update({ page });
          list = await this.#fetchList(page);
          if (stale() || !this.keepsMember(EMPTIED)) return;
        }
      }
      const rows = asMapList(list.get("deliveries"));
      let wanted = selectedId ?? this.state.selectedId;
      if (!rows.some((row) => idText(row) === wanted)) wanted = rows[0] ? idText(rows[0]) : null;
      const detail: DeliveryRecord =
        wanted === null ? new Map() : await this.api.getAction("delivery", [["id", wanted]]);
      if (stale() || !this.keepsMember(EMPTIED)) return;
      this.update({ listReply: list, detail, selectedId: wanted });
    } catch (error) {
      if (stale() || !this.keepsMember(EMPTIED)) return;
      this.update({ errorText: failureText(error) });
    } finally {
      if (!stale()) this.update({ loading: false });
    }
  }

  #fetchList(page: number): Promise<JsonMap> {
    return this.api.getAction("deliveries", [
      ["filter", this.state.filter],
      ["page", String(page)],
    ]);
  }

  selectDeliveryFilter(filter: DeliveryFilter): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    this.update({ filter, page: 1, selectedId: null });
    return this.loadDeliveries();
  }

  /** The selector: another delivery of the same list, without asking for the list again. */
  selectDelivery(id: string): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return this.loadDeliveries(id, false);
  }

  get total(): number {
    return asInt(this.state.listReply.get("total"));
  }

  get canGoBack(): boolean {
    return !this.state.busy && this.state.page > 1;
  }

  get canGoForward(): boolean {
    return !this.state.busy && this.state.page * PAGE_SIZE < this.total;
  }

  previousPage(): Promise<void> {
    if (!this.canGoBack) return Promise.resolve();
    this.update((state) => ({ page: state.page - 1 }));
    return this.loadDeliveries();
  }

  nextPage(): Promise<void> {
    if (!this.canGoForward) return Promise.resolve();
    this.update((state) => ({ page: state.page + 1 }));
    return this.loadDeliveries();
  }

  get canConfirm(): boolean {
    const { delivery, fulfillment } = deliveryParts(this.state.detail);
    return canConfirmReceipt(delivery, fulfillment);
  }

  /** The receipt question's answer; dismissing it answers no. */
  answerReceipt(yes: boolean): void {
    const answer = this.#answer;
    this.#answer = null;
    this.update({ asking: false });
    answer?.(yes);
  }

  async confirmReceipt(): Promise<void> {
    if (this.state.loading || this.state.busy || this.#answer !== null || !this.canConfirm) return;
    const yes = await new Promise<boolean>((resolve) => {
      this.#answer = resolve;
      this.update({ asking: true });
    });
    if (!yes || !this.shown) return;
    if (!this.isDeliveriesMemberCurrent()) return this.leaveDeliveries();
    // The list may have moved on while the question was open.
    if (this.state.loading || this.state.busy || !this.canConfirm) return;
    const orderId = text(deliveryParts(this.state.detail).delivery, "order_id");
    this.update({ busy: true });
    try {
      await this.api.postAction([
        ["action", "receive"],
        ["order_id", orderId],
      ]);
    } catch (error) {
      if (!this.shown) return;
      if (this.keepsMember(EMPTIED)) this.update({ actionErrorText: failureText(error) });
      this.update({ busy: false });
      return;
    }
    if (!this.shown) return;
    if (!this.keepsMember(EMPTIED)) {
      this.update({ busy: false });
      return;
    }
    this.update({ busy: false });
    const received = this.state.selectedId;
    // The pages that list orders show it received.
    void this.services.refresh();
    await this.loadDeliveries();
    if (!this.shown || this.hasLeft) return;
    this.update((state) => ({ scrollTop: state.scrollTop + 1 }));
    // A received delivery may leave the filter's list: the page then shows another, and says why.
    const stillShown = this.state.selectedId === received || this.state.errorText !== null;
    this.services.showSnack(stillShown ? RECEIPT_TEXT.confirmed : RECEIPT_TEXT.leftList);
  }

  /** Every outside link of the page and its cards. */
  openDeliveryLink(link: string | undefined): void {
    if (link === undefined || this.state.busy || this.state.loading) return;
    if (!this.isDeliveriesMemberCurrent()) {
      this.leaveDeliveries();
      return;
    }
    try {
      this.services.openLink(link);
    } catch (error) {
      if (this.shown) this.update({ actionErrorText: failureText(error) });
    }
  }

  openOrder(): void {
    if (this.state.busy) return;
    const orderId = text(deliveryParts(this.state.detail).delivery, "order_id");
    void this.services.open.orderDetail(orderId);
  }

  goToOrdersTab(): void {
    void goToOrdersTab(this.services);
  }

  back(): void {
    if (!this.state.busy) this.services.close();
  }

  profile(): void {
    if (!this.state.busy) void this.services.showTab(TAB.profile);
  }

  notifications(): void {
    if (!this.state.busy) void this.services.open.notifications();
  }

  switchTab(tab: number): void {
    if (!this.state.busy) void this.services.showTab(tab);
  }
}
