// The farm stock page's state apart from the screen: the checked `stock` reply, the header badge, the tab and
// search, and the moves from a product or a run to the receipt form, the journal and the run detail page.
// Only the newest stock load applies its reply; another member signed in, or nobody, clears the page.
import { type ApiClient, ApiError } from "../../core/api";
import type { JsonMap } from "../../core/json";
import type { PendingWrite } from "../../core/offlineQueue";
import { ScreenModel } from "../../core/screenModel";
import { loadHeaderBadges } from "../../shell/ui/headerBadges";
import { isRunActive } from "../programData";
import { readDeviceWaiting, type WaitingReader, waitingOf } from "../waitingWrites";
import { fetchFarmStock, fetchStockSummary } from "./farmStockActions";
import { STOCK_TEXT, type StockData, type StockProductGroup } from "./stockData";

export const STOCK_TABS = { overview: 0, list: 1, history: 2, receipts: 3 } as const;

export const BADGE_FAILED = "Мэдэгдэл ачаалсангүй. Дахин оролдох";

/** The answers of a run's action sheet. */
export type StockRunAction = "receive" | "journal" | "legacy";

export interface FarmStockHost {
  api: ApiClient;
  signOutShell(): void;
  /** The active order count of a badge load, for the shell. */
  reportOrders(activeOrderCount: number): void;
  /** The receipt form for an active run; resolves once it closed, saved or not. */
  openReceiptForm(run: JsonMap): Promise<void>;
  openJournal(run: JsonMap): Promise<void>;
  /** Resolves once the run detail page closed. */
  openRunDetail(run: JsonMap): Promise<void>;
  /** The sheet listing a product's runs: the run tapped, or null when closed otherwise. */
  chooseRun(group: StockProductGroup): Promise<JsonMap | null>;
  /** The action sheet of a run: its answer, or null when closed otherwise. */
  chooseRunAction(run: JsonMap): Promise<StockRunAction | null>;
  /** The member's writes waiting on the device; the device queue when not given. */
  readWaiting?: WaitingReader;
}

export interface FarmStockState {
  /** The last reply that passed the check. */
  data: StockData | null;
  loading: boolean;
  errorText: string | null;
  badgeErrorText: string | null;
  tab: number;
  unreadCount: number | null;
  searchText: string;
  /** A reload failed offline: the stock held is still shown and receipts can still be recorded. */
  staleText: string | null;
  /** The member's receipts waiting on the device to be sent, oldest first. */
  waiting: readonly PendingWrite[];
}

export class FarmStockModel extends ScreenModel<FarmStockState> {
  readonly #host: FarmStockHost;
  #requests = 0;
  #acting = false;
  #receiving = false;
  #signedOut = false;

  constructor(host: FarmStockHost) {
    super(host.api, {
      data: null,
      loading: true,
      errorText: null,
      badgeErrorText: null,
      tab: STOCK_TABS.overview,
      unreadCount: null,
      searchText: "",
      staleText: null,
      waiting: [],
    });
    this.#host = host;
  }

  /** A member was signed in when the page opened and is signed in still. */
  get sameMember(): boolean {
    return this.memberIdAtOpen !== null && this.isMemberUnchanged();
  }

  protected override onAttach(): void {
    // Leaving makes every running load stale.
    this.addCleanup(() => {
      this.#requests += 1;
    });
    void this.loadFarmStock();
  }

  async loadFarmStock(): Promise<void> {
    if (!this.sameMember) return;
    const request = ++this.#requests;
    const newest = () => this.shown && request === this.#requests;
    this.update({ loading: true, errorText: null });
    void waitingOf(this.#host.readWaiting ?? (() => readDeviceWaiting(this.api)), "receipt").then(
      (waiting) => {
        if (newest() && this.sameMember) this.update({ waiting });
      },
    );
    try {
      const data = await fetchFarmStock(this.api);
      if (!newest()) return;
      if (!this.sameMember) {
        this.resetStockForMemberChange();
        return;
      }
      this.update({ data, staleText: null });
      // Loading stays on until the badge is in, so receipts stay disabled meanwhile.
      await this.loadStockSummary();
    } catch (error) {
      if (!newest()) return;
      if (!this.sameMember) this.resetStockForMemberChange();
      else if (this.state.data !== null && error instanceof ApiError && error.network) {
        // Receipts may wait on the device: the herder keeps the stock held and the form.
        this.update({ staleText: STOCK_TEXT.stale });
      } else this.update({ errorText: error instanceof ApiError ? error.message : STOCK_TEXT.loadFailed });
    } finally {
      if (newest()) this.update({ loading: false });
    }
  }

  loadStockSummary(): Promise<void> {
    return loadHeaderBadges(this.api, fetchStockSummary, {
      shown: () => this.shown,
      sameMember: () => this.sameMember,
      showUnread: (unreadCount) => this.update({ unreadCount, badgeErrorText: null }),
      reportOrders: (count) => this.#host.reportOrders(count),
      endSession: () => this.resetStockForMemberChange(),
      showFailure: () => this.update({ badgeErrorText: BADGE_FAILED }),
      endSessionOnStaleReply: true,
    });
  }

  /** Clears the page for a member change; with nobody signed in any more, the shell signs out (once). */
  resetStockForMemberChange(): void {
    this.#requests += 1;
    this.update({ data: null, loading: false });
    if (this.api.member === null && !this.#signedOut) {
      this.#signedOut = true;
      this.#host.signOutShell();
    }
  }

  canReceiveStock(): boolean {
    const { loading, errorText } = this.state;
    return !loading && errorText === null && this.sameMember;
  }

  selectTab(tab: number): void {
    this.update({ tab });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  /** The receipt form for an active run, then a fresh load whether or not a receipt was saved. */
  async receiveStockForRun(run: JsonMap): Promise<void> {
    if (this.#receiving || !this.canReceiveStock() || !isRunActive(run)) return;
    this.#receiving = true;
    try {
      await this.#host.openReceiptForm(run);
    } finally {
      this.#receiving = false;
    }
    if (this.shown && this.sameMember) await this.loadFarmStock();
  }

  /** A product's run (the only one, or one picked from a sheet), then what to do with it. */
  async chooseStockRunAction(group: StockProductGroup): Promise<void> {
    if (this.#acting) return;
    this.#acting = true;
    let answer: StockRunAction | null = null;
    let run: JsonMap | null = null;
    try {
      run = group.runs.length === 1 ? (group.runs[0] ?? null) : await this.#host.chooseRun(group);
      if (run === null || !this.shown) return;
      answer = await this.#host.chooseRunAction(run);
    } finally {
      this.#acting = false;
    }
    if (!this.shown || answer === null || run === null) return;
    if (answer === "receive") await this.receiveStockForRun(run);
    else if (answer === "journal") await this.#host.openJournal(run);
    else {
      await this.#host.openRunDetail(run);
      if (this.shown && this.sameMember) await this.loadFarmStock();
    }
  }
}
