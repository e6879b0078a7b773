// The QPay page: one create when it opens, then checks pressed by the member, one request at a time, with
// a cooldown after each successful check. Each reply replaces the last one whole.
import { ApiError } from "../../../core/api";
import { now } from "../../../core/clock";
import type { JsonMap } from "../../../core/json";
import { platform } from "../../../platform";
import { QPAY_OPEN_METHOD } from "../../../platform/hostMethods";
import type { ShellServices } from "../../../shell/services/ShellServices";
import { MemberPageModel } from "../../../shell/ui/memberPageModel";
import { QPAY_CHECK_COOLDOWN_MS, QPAY_TEXT, qpayRequestFields } from "./qpayRules";

export interface QpayPaymentState {
  /** The last reply of `qpay_create` or `qpay_check`; empty until one arrives. */
  qpayReply: JsonMap;
  qpayError: string | null;
  busy: boolean;
  /** Clock time before which no check is sent; null until a check succeeded. */
  nextCheckAt: number | null;
}

export interface QpayPaymentInputs {
  services: ShellServices;
  invoiceId: string;
  /** Closes the page; the invoices page under it then reads the invoice again. */
  onClose: () => void;
}

const EMPTIED: Partial<QpayPaymentState> = { qpayReply: new Map(), busy: false };

export class QpayPaymentModel extends MemberPageModel<QpayPaymentState> {
  readonly invoiceId: string;
  readonly #onClose: () => void;
  #closed = false;

  constructor({ services, invoiceId, onClose }: QpayPaymentInputs) {
    // A member change only closes this page, through its own close: the invoices page under it then finds
    // the member gone and takes the session-ended exit once, the shell's reset included.
    let close = (): void => undefined;
    super(
      { ...services, close: () => close(), signOutShell: () => undefined },
      { qpayReply: new Map(), qpayError: null, busy: false, nextCheckAt: null },
      { rule: "presentAndEqual" },
    );
    close = () => this.close();
    this.invoiceId = invoiceId;
    this.#onClose = onClose;
  }

  protected override onAttach(): void {
    if (!this.qpayMemberUnchanged()) {
      this.leaveForMemberChange(EMPTIED);
      return;
    }
    if (this.state.qpayReply.size === 0 && !this.state.busy) void this.requestQpay(false);
  }

  qpayMemberUnchanged(): boolean {
    return this.isMemberUnchanged();
  }

  /** The member check of a build: a changed member empties the page, which closes after the frame. */
  leaveIfMemberChanged(): void {
    this.keepsMember(EMPTIED);
  }

  /** Closes the page once, while it is shown. */
  close(): void {
    if (this.#closed || !this.shown) return;
    this.#closed = true;
    this.#onClose();
  }

  /** A create (check off) or a check of the held payment (check on). */
  async requestQpay(check: boolean): Promise<void> {
    if (this.state.busy) return;
    const { nextCheckAt } = this.state;
    if (check && nextCheckAt !== null && now() < nextCheckAt) return;
    if (!this.keepsMember(EMPTIED)) return;
    this.update({ busy: true, qpayError: null });
    try {
      const reply = await this.api.postAction(
        qpayRequestFields(this.invoiceId, check ? this.state.qpayReply : null),
      );
      if (!this.shown || !this.keepsMember(EMPTIED)) return;
      this.update(
        check ? { qpayReply: reply, nextCheckAt: now() + QPAY_CHECK_COOLDOWN_MS } : { qpayReply: reply },
      );
    } catch (error) {
      if (!this.shown || !this.keepsMember(EMPTIED)) return;
      this.update({ qpayError: error instanceof ApiError ? error.message : QPAY_TEXT.unavailable });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Hands a bank-app link to the host; the QR code stays usable whatever happens. */
  async openBankApp(link: string): Promise<void> {
    if (!this.keepsMember(EMPTIED)) return;
    try {
      await platform().channel.invoke(QPAY_OPEN_METHOD, { url: link });
    } catch {
      if (this.shown) this.update({ qpayError: QPAY_TEXT.bankAppFailed });
    }
  }
}
