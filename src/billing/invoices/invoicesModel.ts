// The invoices page: one page of the member's invoices, the selected invoice in full, and the hand-offs
// of its document to the host. The payment notice form works on this same state through `noticeHost`.
import { type ApiClient, ApiError } from "../../core/api";
import { failureText } from "../../core/failure";
import { isJsonMap, type JsonMap, toDisplayText } from "../../core/json";
import { idText } from "../../core/record";
import { asInt, asMapList } from "../../core/values";
import { type AppChannel, ChannelError } from "../../platform/channel";
import { copyText } from "../../platform/clipboard";
import { INVOICE_PRINT_METHOD, INVOICE_SHARE_METHOD } from "../../platform/hostMethods";
import { platform } from "../../platform/index";
import type { ShellServices } from "../../shell/services/ShellServices";
import { goToOrdersTab, MemberPageModel } from "../../shell/ui/memberPageModel";
import {
  invoiceDocumentHtml,
  invoiceDocumentText,
  invoiceDocumentTitle,
  type PaymentReceipt,
} from "./invoiceDocument";
import {
  balanceOf,
  INVOICES_PAGE_SIZE,
  type InvoiceRecord,
  type InvoiceSummary,
  invoiceOf,
  isInvoiceVoid,
} from "./invoiceRules";
import { fetchInvoice, fetchInvoicesPage } from "./invoicesApi";

export const INVOICES_TEXT = {
  noHostMethod: "PDF/хуваалцах боломж Android аппд нээлттэй.",
  copied: "Данс хууллаа.",
  shareCopied: "Нэхэмжлэхийн мэдээлэл хууллаа.",
} as const;

const MAX_PAGE = 100_000;
/** How long a next page read ahead stays good enough to show without reading it again. */
const AHEAD_FRESH_MS = 60_000;

/** The next page of the list and its first invoice, read while the member looks at this one. */
interface PageAhead {
  readonly page: number;
  readonly at: number;
  readonly replies: Promise<{ list: JsonMap; id: string | null; invoice: InvoiceRecord }>;
}

export interface InvoicesScreenState {
  memberIdAtOpen: string | null;
  invoicesReply: JsonMap;
  invoiceReply: InvoiceRecord;
  selectedInvoiceId: string | null;
  page: number;
  selectedTab: number;
  loadSequence: number;
  loadError: string | null;
  actionError: string | null;
  notice: string | null;
  proofBase64: string | null;
  loading: boolean;
  sending: boolean;
  documentBusy: boolean;
  memberGuardDone: boolean;
  frozenNotice: ReadonlyMap<string, string> | null;
  amountField: string;
  referenceField: string;
  dateField: string;
  noteField: string;
  /** The form fields whose rule failed at the last send, marked until the member edits them. */
  faultyFields: readonly NoticeField[];
}

export type NoticeField = "amountField" | "referenceField" | "dateField" | "noteField";

/** The notice form's own fields: the only part of the state the form changes. */
export type NoticeChange = Partial<
  Pick<
    InvoicesScreenState,
    | "amountField"
    | "referenceField"
    | "dateField"
    | "noteField"
    | "proofBase64"
    | "frozenNotice"
    | "sending"
    | "documentBusy"
    | "actionError"
    | "notice"
    | "faultyFields"
  >
>;

/** What the payment notice form works with: the page's state, its rules and one state update. */
export interface InvoicesNoticeHost {
  readonly state: InvoicesScreenState;
  readonly shown: boolean;
  readonly locked: boolean;
  readonly api: ApiClient;
  readonly channel: AppChannel;
  readonly services: ShellServices;
  updateNotice(change: NoticeChange): void;
  invoicesMemberUnchanged(): boolean;
  leaveInvoicesForMemberChange(): void;
  loadInvoices(requestedId?: string | null, refetch?: boolean): Promise<void>;
  canPayInvoice(): boolean;
  invoiceBalance(): bigint;
  currentInvoice(): JsonMap;
}

/** Shows the QPay page for an invoice id; resolves when it has closed. */
export type QpayPusher = (invoiceId: string) => Promise<void>;

export interface InvoicesPageInputs {
  services: ShellServices;
  /** The host; the installed platform's by default. */
  channel?: AppChannel;
  /** Pushes the QPay page; until a screen gives one the launch does nothing. */
  pushQpay?: QpayPusher;
}

export function initialInvoicesState(memberIdAtOpen: string | null): InvoicesScreenState {
  return {
    memberIdAtOpen,
    invoicesReply: new Map(),
    invoiceReply: new Map(),
    selectedInvoiceId: null,
    page: 1,
    selectedTab: 0,
    loadSequence: 0,
    loadError: null,
    actionError: null,
    notice: null,
    proofBase64: null,
    loading: true,
    sending: false,
    documentBusy: false,
    memberGuardDone: false,
    frozenNotice: null,
    amountField: "",
    referenceField: "",
    dateField: "",
    noteField: "",
    faultyFields: [],
  };
}

/** Locked while a notice is sending or frozen, or a document or picture is with the host. */
export function isInvoicesLocked(state: InvoicesScreenState): boolean {
  return state.sending || state.frozenNotice !== null || state.documentBusy;
}

/** The emptied page of the member-change exit. */
const EMPTIED: Partial<InvoicesScreenState> = {
  memberGuardDone: true,
  invoicesReply: new Map(),
  invoiceReply: new Map(),
  frozenNotice: null,
  proofBase64: null,
  sending: false,
  documentBusy: false,
  amountField: "",
  referenceField: "",
  dateField: "",
  noteField: "",
  faultyFields: [],
};

/** A reply's `today` as text; null when absent. */
function todayText(value: unknown): string | null {
  return value === undefined || value === null ? null : toDisplayText(value);
}

export class InvoicesPageModel extends MemberPageModel<InvoicesScreenState> {
  readonly channel: AppChannel;
  pushQpay: QpayPusher | null;
  #sequence = 0;
  #ahead: PageAhead | null = null;

  constructor({ services, channel, pushQpay }: InvoicesPageInputs) {
    super(services, initialInvoicesState(null), { rule: "presentAndEqual" });
    this.channel = channel ?? platform().channel;
    this.pushQpay = pushQpay ?? null;
    this.update({ memberIdAtOpen: this.memberIdAtOpen });
  }

  /** The page as the payment notice form sees it. */
  readonly noticeHost: InvoicesNoticeHost = (() => {
    const model = this;
    return {
      get state() {
        return model.state;
      },
      get shown() {
        return model.shown;
      },
      get locked() {
        return model.locked;
      },
      get api() {
        return model.api;
      },
      get channel() {
        return model.channel;
      },
      get services() {
        return model.services;
      },
      updateNotice: (change: NoticeChange) => model.update(change),
      invoicesMemberUnchanged: () => model.invoicesMemberUnchanged(),
      leaveInvoicesForMemberChange: () => model.leaveInvoicesForMemberChange(),
      loadInvoices: (requestedId?: string | null, refetch?: boolean) =>
        model.loadInvoices(requestedId ?? null, refetch ?? true),
      canPayInvoice: () => model.canPayInvoice(),
      invoiceBalance: () => model.invoiceBalance(),
      currentInvoice: () => model.currentInvoice(),
    };
  })();

  protected override onAttach(): void {
    // StrictMode attaches again after a dispose; the first open starts the one load.
    if (this.#sequence === 0 || this.state.loading) void this.loadInvoices();
  }

  override dispose(): void {
    this.#sequence += 1;
    super.dispose();
  }

  get locked(): boolean {
    return isInvoicesLocked(this.state);
  }

  invoicesMemberUnchanged(): boolean {
    return this.isMemberUnchanged();
  }

  leaveInvoicesForMemberChange(): void {
    if (!this.shown || this.state.memberGuardDone) return;
    this.leaveForMemberChange(EMPTIED);
  }

  /** The reply's `invoice` object; an empty map for no invoice. */
  currentInvoice(): InvoiceSummary {
    return invoiceOf(this.state.invoiceReply);
  }

  invoiceBalance(): bigint {
    return balanceOf(this.currentInvoice(), this.state.invoiceReply.get("paid_amount"));
  }

  canPayInvoice(): boolean {
    const invoice = this.currentInvoice();
    return (
      invoice.size > 0 &&
      !isInvoiceVoid(invoice) &&
      this.invoiceBalance() > 0n &&
      !this.state.loading &&
      this.state.loadError === null
    );
  }

  /** The server's day: the invoice reply's, else the list reply's; null when neither has one. */
  serverToday(): string | null {
    return (
      todayText(this.state.invoiceReply.get("today")) ?? todayText(this.state.invoicesReply.get("today"))
    );
  }

  async loadInvoices(
    requestedId: string | null = null,
    refetch = true,
    ahead: PageAhead | null = null,
  ): Promise<void> {
    if (!this.invoicesMemberUnchanged()) {
      this.leaveInvoicesForMemberChange();
      return;
    }
    if (this.locked) return;
    const sequence = ++this.#sequence;
    const current = () => this.shown && this.#sequence === sequence;
    this.update({
      loadSequence: sequence,
      loading: true,
      loadError: null,
      actionError: null,
      invoiceReply: new Map(),
      proofBase64: null,
      referenceField: "",
      noteField: "",
      faultyFields: [],
    });
    if (refetch) this.#ahead = null;
    try {
      let list = this.state.invoicesReply;
      const read = ahead === null ? null : await ahead.replies.catch(() => null);
      // A page read ahead that has emptied meanwhile is read again, and mended, as any other.
      const early = read !== null && asMapList(read.list.get("invoices")).length > 0 ? read : null;
      if (early !== null) list = early.list;
      else if (refetch) {
        let page = this.state.page;
        list = await fetchInvoicesPage(this.api, page);
        if (current() && page > 1 && asMapList(list.get("invoices")).length === 0) {
          // The list shrank under this page: show its last page in the same load.
          page = Math.min(MAX_PAGE, Math.max(1, Math.ceil(asInt(list.get("total")) / INVOICES_PAGE_SIZE)));
          this.update({ page });
          list = await fetchInvoicesPage(this.api, page);
        }
      }
      if (!current()) return;
      if (!this.invoicesMemberUnchanged()) {
        this.leaveInvoicesForMemberChange();
        return;
      }
      const rows = asMapList(list.get("invoices"));
      const ids = rows.map((row) => idText(row));
      const wantedFirst = requestedId ?? this.state.selectedInvoiceId;
      const wanted = wantedFirst !== null && ids.includes(wantedFirst) ? wantedFirst : (ids[0] ?? null);
      const reply =
        wanted === null
          ? new Map()
          : early !== null && early.id === wanted
            ? early.invoice
            : await fetchInvoice(this.api, wanted);
      if (!current()) return;
      if (!this.invoicesMemberUnchanged()) {
        this.leaveInvoicesForMemberChange();
        return;
      }
      const paid = reply.get("paid_amount");
      this.update({
        invoicesReply: list,
        selectedInvoiceId: wanted,
        invoiceReply: reply,
        amountField: String(balanceOf(invoiceOf(reply), paid)),
        dateField: todayText(reply.get("today")) ?? todayText(list.get("today")) ?? "",
      });
      if (refetch) this.#readAhead();
    } catch (error) {
      if (!current()) return;
      if (!this.invoicesMemberUnchanged()) this.leaveInvoicesForMemberChange();
      else this.update({ loadError: failureText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Pull-to-refresh and "Дахин оролдох": the defaults. */
  reload(): Promise<void> {
    return this.loadInvoices();
  }

  selectInvoicesTab(tab: number): void {
    if (this.locked || tab < 0 || tab > 3) return;
    this.update({ selectedTab: tab });
  }

  openPayTab(): void {
    this.update({ selectedTab: 1 });
  }

  /** The selector: another invoice of the held page, without reading the list again. */
  chooseInvoice(id: string): Promise<void> {
    if (this.locked) return Promise.resolve();
    this.update({ notice: null });
    return this.loadInvoices(id, false);
  }

  previousPage(): Promise<void> {
    if (this.locked || this.state.page <= 1) return Promise.resolve();
    this.update({ page: this.state.page - 1 });
    return this.loadInvoices();
  }

  nextPage(): Promise<void> {
    if (this.locked || !this.hasNextPage()) return Promise.resolve();
    const page = this.state.page + 1;
    const ahead = this.#ahead;
    const fresh = ahead !== null && ahead.page === page && Date.now() - ahead.at < AHEAD_FRESH_MS;
    this.update({ page });
    return this.loadInvoices(null, true, fresh ? ahead : null);
  }

  /** Reads the next page and its first invoice ahead, so that "Дараах →" shows them at once. */
  #readAhead(): void {
    if (!this.hasNextPage()) return;
    const page = this.state.page + 1;
    const replies = (async () => {
      const list = await fetchInvoicesPage(this.api, page);
      const first = asMapList(list.get("invoices"))[0];
      const id = first === undefined ? null : idText(first);
      return { list, id, invoice: id === null ? new Map() : await fetchInvoice(this.api, id) };
    })();
    // A failed read ahead is read again when the page is asked for.
    replies.catch(() => undefined);
    this.#ahead = { page, at: Date.now(), replies };
  }

  hasNextPage(): boolean {
    return this.state.page * INVOICES_PAGE_SIZE < asInt(this.state.invoicesReply.get("total"));
  }

  /** "Миний захиалгууд" from the no-invoice card; usable while locked. */
  showOrders(): Promise<void> {
    return goToOrdersTab(this.services);
  }

  async copyBankAccount(account: JsonMap): Promise<void> {
    if (this.locked) return;
    try {
      await copyText(toDisplayText(account.get("account_number")));
    } catch {
      // Nothing was copied, so nothing is claimed; the number stays selectable on the card.
      return;
    }
    if (this.shown) this.services.showSnack(INVOICES_TEXT.copied);
  }

  async openQpayPage(): Promise<void> {
    if (!this.invoicesMemberUnchanged() || !this.canPayInvoice() || this.locked) return;
    const push = this.pushQpay;
    if (push === null) return;
    const id = idText(this.currentInvoice());
    await push(id);
    if (!this.shown) return;
    // The QPay page closes itself on a member change; the exit of the whole page is taken here.
    if (this.invoicesMemberUnchanged()) await this.loadInvoices(id, false);
    else this.leaveInvoicesForMemberChange();
  }

  /** Prints the invoice (or a receipt's reference), or shares it as text with `share`. */
  async printOrShareInvoice(receipt?: PaymentReceipt, share = false): Promise<void> {
    const state = this.state;
    if (this.locked || state.loading || state.loadError !== null || this.currentInvoice().size === 0) return;
    if (!this.invoicesMemberUnchanged()) {
      this.leaveInvoicesForMemberChange();
      return;
    }
    const reply = state.invoiceReply;
    this.update({ documentBusy: true });
    try {
      if (share) {
        const answer = await this.channel.invoke(INVOICE_SHARE_METHOD, {
          text: invoiceDocumentText(reply, receipt),
        });
        // A host without a share sheet copies the text; the member is told, as a sheet would show itself.
        if (this.shown && answerSaysCopied(answer)) this.services.showSnack(INVOICES_TEXT.shareCopied);
      } else {
        await this.channel.invoke(INVOICE_PRINT_METHOD, {
          html: invoiceDocumentHtml(reply, receipt),
          title: invoiceDocumentTitle(reply, receipt),
        });
      }
    } catch (error) {
      if (this.shown) {
        const message = hostFailureText(error);
        if (message !== null) this.update({ actionError: message });
      }
    } finally {
      if (this.shown) this.update({ documentBusy: false });
    }
  }
}

function answerSaysCopied(answer: unknown): boolean {
  if (isJsonMap(answer)) return answer.get("copied") === true;
  return answer !== null && typeof answer === "object" && (answer as Record<string, unknown>).copied === true;
}

/** The text of a host failure; null when the host reported an error without a message. */
export function hostFailureText(error: unknown): string | null {
  if (error instanceof ChannelError) {
    if (error.code === "no_handler") return INVOICES_TEXT.noHostMethod;
    return error.message === "" || error.message === error.code ? null : error.message;
  }
  if (error instanceof ApiError) return error.message;
  return failureText(error);
}
