// The herd calculator's working state: lines from the herds until the user edits, a recalculation on
// every edit, server quotes 250 ms after the last one, the header summary, pull-to-refresh and the order.
// One request counter guards every exchange: a reply counts only while the page is shown, the counter is
// unchanged and the member is the one the exchange started with.
import { type ApiClient, ApiError, memberIdOf } from "../../core/api";
import { failureText } from "../../core/failure";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { ScreenModel } from "../../core/screenModel";
import { asDouble } from "../../core/values";
import { loadDashboardSummary } from "../../home/dashboardSummary";
import { loadHeaderBadges } from "../../shell/ui/headerBadges";
import {
  buildLinesFromHerds,
  CalculationFailure,
  type CalculatorLine,
  type CalculatorResult,
  computeHerdFeedNeeds,
  DEFAULT_PLAN_DAYS,
  HEAD_COUNT_MAX,
} from "./herdCalculation";
import {
  checkHerdQuote,
  PRICE_MAX,
  QUOTE_TEXT,
  QuoteFailure,
  requestHerdQuote,
  totalPrice,
} from "./herdQuotes";

export const QUOTE_QUIET_MS = 250;
export const LINE_MAX = 20;

export const CALCULATOR_TEXT = {
  summaryFailed: "Мэдэгдлийн мэдээлэл ачаалсангүй.",
  nothingToOrder: "Захиалах бүтээгдэхүүн сонгоно уу.",
  orderFailed: "Захиалга бэлдэж чадсангүй. Дахин оролдоно уу.",
} as const;

/** What the shell hands the page; a new object for any of them is a new input. */
export interface HerdCalculatorInputs {
  memberData: JsonMap;
  products: JsonMap[];
  norms: JsonMap[];
  loading: boolean;
  preferredProductId: string | null;
}

/** The shell operations the calculator uses. */
export interface HerdCalculatorHost {
  api: ApiClient;
  requireSignIn(): Promise<boolean>;
  signOutShell(): void;
  refresh(): Promise<void>;
  mergeAndOpen(lines: ReadonlyMap<string, number>): Promise<void>;
  reportOrders(activeOrderCount: number): void;
}

export interface HerdCalculatorState {
  lines: CalculatorLine[];
  /** Accepted `calculate` replies by product id text. */
  quotes: ReadonlyMap<string, JsonMap>;
  deselectedProducts: ReadonlySet<string>;
  planDays: number;
  unreadCount: number | null;
  linesBuilt: boolean;
  userEdited: boolean;
  quotesLoading: boolean;
  ordering: boolean;
  errorText: string | null;
  summaryError: string | null;
}

const NO_QUOTES: ReadonlyMap<string, JsonMap> = new Map();

export class HerdCalculatorModel extends ScreenModel<HerdCalculatorState> {
  readonly #host: HerdCalculatorHost;
  #inputs: HerdCalculatorInputs;
  #requests = 0;
  #cancelQuoteTimer: (() => void) | null = null;
  #computed: {
    lines: CalculatorLine[];
    planDays: number;
    products: JsonMap[];
    norms: JsonMap[];
    results: CalculatorResult[] | null;
  } | null = null;

  constructor(host: HerdCalculatorHost, inputs: HerdCalculatorInputs) {
    super(host.api, {
      lines: [],
      quotes: NO_QUOTES,
      deselectedProducts: new Set(),
      planDays: DEFAULT_PLAN_DAYS,
      unreadCount: null,
      linesBuilt: false,
      userEdited: false,
      quotesLoading: false,
      ordering: false,
      errorText: null,
      summaryError: null,
    });
    this.#host = host;
    this.#inputs = inputs;
  }

  get inputs(): HerdCalculatorInputs {
    return this.#inputs;
  }

  get signedIn(): boolean {
    return this.api.member !== null;
  }

  protected override onAttach(): void {
    this.addCleanup(() => {
      this.#cancelTimer();
      this.#requests++;
    });
    this.initLinesFromHerds();
    void this.loadCalculatorSummary();
  }

  /** New inputs from the shell: herds replace the lines until the user edits. */
  setInputs(next: HerdCalculatorInputs): void {
    const previous = this.#inputs;
    this.#inputs = next;
    if (!this.state.linesBuilt || (!this.state.userEdited && next.memberData !== previous.memberData)) {
      this.initLinesFromHerds();
    } else if (next.products !== previous.products || next.norms !== previous.norms) {
      this.recalculateHerdFeed(false);
    }
  }

  initLinesFromHerds(): void {
    if (this.state.userEdited || this.#inputs.loading) return;
    const { memberData, products, norms, preferredProductId } = this.#inputs;
    this.update({
      lines: buildLinesFromHerds(memberData, products, norms, preferredProductId),
      linesBuilt: true,
    });
    this.recalculateHerdFeed(false);
  }

  #cancelTimer(): void {
    this.#cancelQuoteTimer?.();
    this.#cancelQuoteTimer = null;
  }

  /** The results of the current lines, or null when the calculation fails. Kept until an input changes. */
  computeHerdFeedSafely(): CalculatorResult[] | null {
    const { lines, planDays } = this.state;
    const { products, norms } = this.#inputs;
    const kept = this.#computed;
    if (
      kept?.lines === lines &&
      kept.planDays === planDays &&
      kept.products === products &&
      kept.norms === norms
    ) {
      return kept.results;
    }
    let results: CalculatorResult[] | null;
    try {
      results = computeHerdFeedNeeds(lines, planDays, products, norms);
    } catch {
      results = null;
    }
    this.#computed = { lines, planDays, products, norms, results };
    return results;
  }

  /** Drops the quotes and, when the lines compute, asks for new ones after a quiet quarter second. */
  recalculateHerdFeed(userEdit = true, change: Partial<HerdCalculatorState> = {}): void {
    this.#requests++;
    this.#cancelTimer();
    this.update({
      ...change,
      quotes: NO_QUOTES,
      errorText: null,
      quotesLoading: false,
      ...(userEdit ? { userEdited: true } : {}),
    });
    if (this.computeHerdFeedSafely() === null || !this.shown) return;
    this.#cancelQuoteTimer = this.startTimer(QUOTE_QUIET_MS, () => {
      this.#cancelQuoteTimer = null;
      void this.fetchHerdQuotes();
    });
  }

  // Edits of the screen, each one state update with its recalculation.

  stepHeads(line: CalculatorLine, delta: 1 | -1): void {
    if (this.state.ordering) return;
    const headCount = line.headCount + delta;
    if (headCount < 1 || headCount > HEAD_COUNT_MAX) return;
    this.#replaceLine(line, { ...line, headCount });
  }

  removeLine(line: CalculatorLine): void {
    if (this.state.ordering) return;
    this.recalculateHerdFeed(true, { lines: this.state.lines.filter((l) => l !== line) });
  }

  choosePlanDays(planDays: number): void {
    if (this.state.ordering) return;
    this.recalculateHerdFeed(true, { planDays });
  }

  /** A line back from the editor: appended when new, else in the place of the line it edited. */
  applyEditedLine(edited: CalculatorLine | null, line: CalculatorLine): void {
    if (!this.shown) return;
    if (edited === null) {
      this.recalculateHerdFeed(true, { lines: [...this.state.lines, line] });
      return;
    }
    // Lines rebuilt from herds meanwhile no longer hold the edited one: the edit is dropped.
    this.#replaceLine(edited, line);
  }

  #replaceLine(old: CalculatorLine, line: CalculatorLine): void {
    this.recalculateHerdFeed(true, { lines: this.state.lines.map((l) => (l === old ? line : l)) });
  }

  toggleProduct(productId: string): void {
    if (this.state.ordering) return;
    const deselected = new Set(this.state.deselectedProducts);
    if (deselected.has(productId)) deselected.delete(productId);
    else deselected.add(productId);
    this.update({ deselectedProducts: deselected });
  }

  /** Refused openings of the editor set the error text. */
  refuseEditor(message: string): void {
    this.update({ errorText: message });
  }

  /** Quotes for every product, one after another; true when all were taken. */
  async fetchHerdQuotes(): Promise<boolean> {
    this.#cancelTimer();
    const n = ++this.#requests;
    const m0 = memberIdOf(this.api);
    const isCurrent = () => this.shown && this.#requests === n;
    this.update({ quotesLoading: true, errorText: null, quotes: NO_QUOTES });
    const { planDays, lines } = this.state;
    const { products, norms } = this.#inputs;
    try {
      const results = computeHerdFeedNeeds(lines, planDays, products, norms);
      const kept = new Map<string, JsonMap>();
      for (const result of results) {
        const reply = await requestHerdQuote(this.api, result, planDays, norms);
        if (!isCurrent() || memberIdOf(this.api) !== m0) {
          if (isCurrent()) this.update({ quotesLoading: false });
          return false;
        }
        checkHerdQuote(reply, result);
        kept.set(idText(result.product), reply);
      }
      let sum = 0;
      for (const reply of kept.values()) sum += asDouble(reply.get("price"));
      if (sum > PRICE_MAX) throw new QuoteFailure(QUOTE_TEXT.tooHigh);
      this.update({ quotes: kept });
      if (isCurrent()) this.update({ quotesLoading: false });
      return true;
    } catch (error) {
      if (!isCurrent()) return false;
      if (m0 !== null && memberIdOf(this.api) !== m0) {
        this.resetForMemberChange();
        if (isCurrent()) this.update({ quotesLoading: false });
        return false;
      }
      const known =
        error instanceof ApiError || error instanceof CalculationFailure || error instanceof QuoteFailure;
      this.update({ errorText: known ? failureText(error) : QUOTE_TEXT.failed, quotesLoading: false });
      return false;
    }
  }

  /** The unread badge and the shell's order count, for a signed-in member only. */
  loadCalculatorSummary(): Promise<void> {
    return loadHeaderBadges(this.api, loadDashboardSummary, {
      shown: () => this.shown,
      showUnread: (unreadCount) => this.update({ unreadCount, summaryError: null }),
      reportOrders: (count) => this.#host.reportOrders(count),
      endSession: () => this.resetForMemberChange(),
      showFailure: () => this.update({ summaryError: CALCULATOR_TEXT.summaryFailed }),
    });
  }

  /** The member changed or left: forget everything and let the shell sign out. */
  resetForMemberChange(): void {
    this.#requests++;
    this.#cancelTimer();
    this.update({ lines: [], quotes: NO_QUOTES });
    this.#host.signOutShell();
  }

  async refreshHerdCalculator(): Promise<void> {
    this.#cancelTimer();
    this.#requests++;
    this.update({ quotes: NO_QUOTES, quotesLoading: false });
    await this.#host.refresh();
    if (!this.shown) return;
    await this.loadCalculatorSummary();
    if (!this.shown) return;
    await this.fetchHerdQuotes();
  }

  /** The quoted pack counts of the selected products into the cart, after a fresh quote. */
  async orderHerdCalculation(): Promise<void> {
    if (this.state.ordering || this.state.quotesLoading) return;
    if (!(await this.#host.requireSignIn()) || !this.shown) return;
    this.update({ ordering: true });
    try {
      if (!(await this.fetchHerdQuotes()) || !this.shown) return;
      const quantities = new Map<string, number>();
      for (const [productId, quote] of this.state.quotes) {
        if (this.state.deselectedProducts.has(productId)) continue;
        quantities.set(productId, Math.trunc(asDouble(quote.get("quantity"))));
      }
      if (quantities.size === 0) throw new Error(CALCULATOR_TEXT.nothingToOrder);
      await this.#host.mergeAndOpen(quantities);
    } catch (error) {
      const message =
        error instanceof Error && error.message !== "" ? error.message : CALCULATOR_TEXT.orderFailed;
      this.update({ errorText: message });
    } finally {
      if (this.shown) this.update({ ordering: false });
    }
  }

  // Readings the screen draws with.

  /** Computed and at least one result's product has a quote. */
  isQuoted(results: CalculatorResult[] | null): boolean {
    return results?.some((r) => this.state.quotes.has(idText(r.product))) === true;
  }

  totalPrice(): number {
    return totalPrice(this.state.quotes, this.state.deselectedProducts);
  }

  canOrder(results: CalculatorResult[] | null): boolean {
    const { quotes, deselectedProducts, quotesLoading, ordering } = this.state;
    if (!this.isQuoted(results) || quotesLoading || ordering) return false;
    for (const productId of quotes.keys()) if (!deselectedProducts.has(productId)) return true;
    return false;
  }
}
