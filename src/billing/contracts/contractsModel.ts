// The contracts page: one `feed_contracts` read for the member, and the contract request sent once. A
// request whose outcome is open stays frozen with its request_key and locks the page until a definite
// answer; only the identical resend is allowed meanwhile.
import { ApiError, memberIdOf } from "../../core/api";
import { failureText } from "../../core/failure";
import { isDefiniteRejection, isWriteLocked } from "../../core/frozenWrite";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import type { ShellServices } from "../../shell/services/ShellServices";
import { MemberPageModel } from "../../shell/ui/memberPageModel";
import { firstCharacters } from "../characters";
import {
  acceptedRequestId,
  buildContractRequest,
  type ContractRecord,
  contractsOf,
  NOTE_MAX,
  REQUEST_TEXT,
  type RequestKind,
  selectionAfterReply,
} from "./contractRules";

export interface ContractsScreenState {
  /**
   * Recorded once in the constructor; null when nobody was signed in.
   */
  memberIdAtOpen: string | null;
  contractsReply: JsonMap;
  /**
   * The id as text. It may name a contract that is not in the current reply, in which case
   * `currentContract` finds nothing.
   */
  selectedContractId: string | null;
  loadError: string | null;
  formError: string | null;
  notice: string | null;
  loading: boolean;
  sending: boolean;
  /**
   * Set when the page is emptied for a member change, so that leaving happens once.
   */
  memberGuardDone: boolean;
  /** 0 my contract, 1 request form, 2 prices, 3 quota and limit. */
  selectedTab: number;
  /**
   * The number of the last load started, copied from the private counter. Whether a reply may
   * apply is decided by that counter, not by this field.
   */
  loadSequence: number;
  requestKind: RequestKind;
  noteField: string;
  quotaField: string;
  /** The request as sent, kept for an identical resend while its outcome is open. */
  frozenRequest: ReadonlyMap<string, string> | null;
}

export interface ContractsModelDeps {
  newKey?: () => string;
}

/**
 * Applied when the member has changed. It drops the member's data and also lifts the lock, since
 * no resend may follow for someone else. The Map is one shared object, so it must not be written
 * into.
 */
const EMPTIED: Partial<ContractsScreenState> = {
  contractsReply: new Map(),
  frozenRequest: null,
  sending: false,
  noteField: "",
  quotaField: "",
  memberGuardDone: true,
};

export class ContractsModel extends MemberPageModel<ContractsScreenState> {
  readonly #newKey: () => string;
  /** Raised by every load and at dispose; only the newest load may apply. */
  #loadSequence = 0;

  /**
   * `loading` starts as true, so kind switches and sends are refused even before the first load
   * begins.
   */
  constructor(services: ShellServices, deps: ContractsModelDeps = {}) {
    super(
      services,
      {
        memberIdAtOpen: memberIdOf(services.api),
        contractsReply: new Map(),
        selectedContractId: null,
        loadError: null,
        formError: null,
        notice: null,
        loading: true,
        sending: false,
        memberGuardDone: false,
        selectedTab: 0,
        loadSequence: 0,
        requestKind: "new",
        noteField: "",
        quotaField: "",
        frozenRequest: null,
      },
      { rule: "presentAndEqual" },
    );
    this.#newKey = deps.newKey ?? newRequestKey;
  }

  protected override onAttach(): void {
    this.addCleanup(() => {
      this.#loadSequence += 1;
    });
    void this.loadContracts();
  }

  /** Sending, or a request held for an identical resend: no navigation, reload or kind switch. */
  get locked(): boolean {
    return isWriteLocked({ busy: this.state.sending, uncertain: this.state.frozenRequest !== null });
  }

  contractsMemberUnchanged(): boolean {
    return this.isMemberUnchanged();
  }

  leaveContractsForMemberChange(): void {
    if (!this.shown || this.state.memberGuardDone) return;
    this.leaveForMemberChange(EMPTIED);
  }

  async loadContracts(): Promise<void> {
    // The member check comes before the lock check, so a page holding a frozen request can still
    // leave.
    if (!this.contractsMemberUnchanged()) return this.leaveContractsForMemberChange();
    if (this.locked) return;
    const sequence = ++this.#loadSequence;
    // A running load does not lock the page, so two loads can overlap; each keeps its own number
    // to see whether it is still the newest.
    const isCurrent = () => this.shown && this.#loadSequence === sequence;
    // The old reply goes at once, but the selected id stays, so the next reply can keep the
    // choice.
    this.update({ loadSequence: sequence, loading: true, loadError: null, contractsReply: new Map() });
    try {
      const reply = await this.api.getAction("feed_contracts");
      // The order matters: an outdated load must stop before the member check, which can empty and
      // close the page.
      if (!isCurrent() || !this.keepsMember(EMPTIED)) return;
      this.applyContractsReply(reply);
    } catch (error) {
      if (!isCurrent() || !this.keepsMember(EMPTIED)) return;
      this.update({ loadError: failureText(error) });
    } finally {
      // This also runs after the early returns above. Without the check, an older load would end
      // the loading state of a newer one.
      if (isCurrent()) this.update({ loading: false });
    }
  }

  applyContractsReply(reply: JsonMap): void {
    // Reads the selection at the moment of applying, because the user may pick another contract
    // while the load runs.
    this.update((state) => ({
      contractsReply: reply,
      selectedContractId: selectionAfterReply(contractsOf(reply), state.selectedContractId),
    }));
  }

  currentContract(): ContractRecord | undefined {
    const selected = this.state.selectedContractId;
    if (selected === null) return undefined;
    return contractsOf(this.state.contractsReply).find((contract) => idText(contract) === selected);
  }

  selectContractsTab(tab: number): void {
    // Opening the form tab is a kind switch to "new", so it clears the fields and can be refused.
    if (tab === 1) {
      this.switchContractRequestKind("new");
      return;
    }
    // The integer test also stops NaN and values such as 2.5, which the range test alone would let
    // through.
    if (this.locked || !Number.isInteger(tab) || tab < 0 || tab > 3) return;
    this.update({ selectedTab: tab });
  }

  selectContract(id: string): void {
    if (this.locked) return;
    this.update({ selectedContractId: id });
  }

  /** Opens the request form for `kind`; answers false when refused (nothing then changes). */
  switchContractRequestKind(kind: RequestKind): boolean {
    const { loading, loadError } = this.state;
    if (this.locked || loading || loadError !== null) return false;
    if (kind !== "new" && this.currentContract() === undefined) return false;
    this.update({
      requestKind: kind,
      selectedTab: 1,
      formError: null,
      notice: null,
      noteField: "",
      quotaField: "",
    });
    return true;
  }

  /** The note keeps at most 700 characters (not UTF-16 units: an emoji counts once and stays whole). */
  setNote(text: string): void {
    if (!this.locked) this.update({ noteField: firstCharacters(text, NOTE_MAX) });
  }

  setQuota(text: string): void {
    if (!this.locked) this.update({ quotaField: text });
  }

  async sendContractRequest(): Promise<void> {
    const state = this.state;
    // Tests `sending` and not `locked`: a frozen request locks the page, yet it must pass here to
    // be sent again.
    if (state.sending || state.loading || state.loadError !== null) return;
    if (!this.contractsMemberUnchanged()) return this.leaveContractsForMemberChange();
    // A frozen request wins over the form, so a resend keeps its key and fields.
    const request =
      state.frozenRequest ??
      buildContractRequest(
        {
          kind: state.requestKind,
          note: state.noteField,
          quota: state.quotaField,
          contract: this.currentContract(),
        },
        this.#newKey,
      );
    if (request === undefined) {
      this.update({ formError: REQUEST_TEXT.invalid });
      return;
    }
    // Freezing and marking as sending happen in one step before the first await, so a second tap
    // finds `sending` already set.
    this.update({ frozenRequest: request, sending: true, formError: null });
    try {
      const reply = await this.api.postAction([...request]);
      if (!this.shown || !this.keepsMember(EMPTIED)) return;
      const id = acceptedRequestId(reply);
      // Thrown inside the try on purpose: the catch below shows the text and, as this is no 422,
      // keeps the request frozen.
      if (id === undefined) throw new ApiError(REQUEST_TEXT.unclearReply);
      this.update({
        frozenRequest: null,
        sending: false,
        notice: `${REQUEST_TEXT.noticeStart}${id}${REQUEST_TEXT.noticeEnd}`,
        noteField: "",
        quotaField: "",
      });
    } catch (error) {
      if (!this.shown || !this.keepsMember(EMPTIED)) return;
      // Only a 422 is a definite answer; after anything else the same request must be sent again.
      this.update({
        formError: failureText(error),
        sending: false,
        ...(isDefiniteRejection(error) ? { frozenRequest: null } : {}),
      });
      return;
    }
    // Reached only after an accepted request. The lock was lifted above; otherwise `loadContracts`
    // would return without loading.
    await this.loadContracts();
  }
}
