// The member check and the leave-once exit shared by the buying, billing and outward pages. A page notes
// its member at open; every reply applies only while the rule holds, and a page that finds its member
// gone or changed empties its data and leaves once: after the current frame the shell's sign-out reset
// runs when nobody is signed in, then the page closes (a tab page stays and lets the shell take over).
import { memberIdOf } from "../../core/api";
import { setTimer } from "../../core/clock";
import { ScreenModel, type StateChange } from "../../core/screenModel";
import type { ShellServices } from "../services/ShellServices";
import { TAB } from "../services/tabs";

/**
 * "presentAndEqual": a member was signed in at open and is still the same one (ids compared by value);
 * "guestsAllowed": the same member or nobody, as at open (both absent count as equal).
 */
export type MemberRule = "presentAndEqual" | "guestsAllowed";

export interface MemberPageOptions {
  readonly rule: MemberRule;
  /** A shell tab: the exit empties the data and resets the shell, but never closes the tab. */
  readonly isTab?: boolean;
}

export abstract class MemberPageModel<S extends object> extends ScreenModel<S> {
  protected readonly services: ShellServices;
  readonly #options: MemberPageOptions;
  #left = false;

  constructor(services: ShellServices, initial: S, options: MemberPageOptions) {
    super(services.api, initial);
    this.services = services;
    this.#options = options;
  }

  /** The page's member check by its rule; load tokens from `startLoad` follow it too. */
  override isMemberUnchanged(): boolean {
    const now = memberIdOf(this.api);
    if (this.#options.rule === "presentAndEqual")
      return this.memberIdAtOpen !== null && now === this.memberIdAtOpen;
    return now === this.memberIdAtOpen;
  }

  /** True once the exit has run. */
  get hasLeft(): boolean {
    return this.#left;
  }

  /**
   * Checks the member after an await: true when the page may go on. When the rule fails the exit runs
   * (once) with `emptied` as the state's emptied data, and false comes back.
   */
  protected keepsMember(emptied: StateChange<S>): boolean {
    if (this.#left) return false;
    if (this.isMemberUnchanged()) return true;
    this.leaveForMemberChange(emptied);
    return false;
  }

  /**
   * The session-ended exit, once and only while shown: empty the data now; after the frame, if the page is
   * still shown, reset the shell and close. A page closed meanwhile leaves both to whoever closed it.
   */
  protected leaveForMemberChange(emptied: StateChange<S>): void {
    if (this.#left || !this.shown) return;
    this.#left = true;
    this.update(emptied);
    const openedForMember = this.memberIdAtOpen !== null;
    setTimer(() => {
      if (!this.shown) return;
      const nobody = this.api.member === null;
      if (nobody && (this.#options.rule === "presentAndEqual" || openedForMember))
        this.services.signOutShell();
      if (!this.#options.isTab) this.services.close();
    }, 0);
  }
}

/** Back to the shell's My orders tab from an empty state: every pushed page closes first. */
export function goToOrdersTab(services: Pick<ShellServices, "showTab">): Promise<void> {
  return services.showTab(TAB.orders);
}
