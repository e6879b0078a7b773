// The header badge load that pages with the bell share: the two counts of the `dashboard` reply, the bell
// and the shell's order count set from them, and on failure either the page's session end (its member gone
// or changed while the load ran) or the page's own badge error. Only for a signed-in member.
import { type ApiClient, memberIdOf } from "../../core/api";

/** The counts a badge load applies; the reading and checking of the reply is the caller's loader's. */
export interface HeaderCounts {
  readonly unreadCount: number;
  readonly activeOrderCount: number;
}

/** Reads the counts: null for a reply of the wrong shape; request failures reject. */
export type HeaderCountsLoader = (api: ApiClient) => Promise<HeaderCounts | null>;

/** What a page hands the load: its checks, and what to do with each answer. */
export interface HeaderBadgePage {
  /** The page is still on screen. */
  shown(): boolean;
  /** The member is still the one the page is for; by default the one signed in when the load started. */
  sameMember?(): boolean;
  /** Accepted counts: set the bell and clear the badge error. */
  showUnread(unreadCount: number): void;
  reportOrders(activeOrderCount: number): void;
  /** The member changed or left while the load ran. */
  endSession(): void;
  /** The load failed for the same member: the page's own badge error. */
  showFailure(): void;
  /** A reply that arrives for another member ends the session too; otherwise only a failure does. */
  endSessionOnStaleReply?: boolean;
}

type Outcome = { counts: HeaderCounts | null } | { failed: true };

/** Loads the badge counts and applies them to `page`; does nothing when nobody is signed in. */
export async function loadHeaderBadges(
  api: ApiClient,
  load: HeaderCountsLoader,
  page: HeaderBadgePage,
): Promise<void> {
  const memberAtStart = memberIdOf(api);
  if (memberAtStart === null) return;
  let outcome: Outcome;
  try {
    outcome = { counts: await load(api) };
  } catch {
    outcome = { failed: true };
  }
  if (!page.shown()) return;
  const sameMember = page.sameMember ? page.sameMember() : memberIdOf(api) === memberAtStart;
  if (!sameMember) {
    // A reply for another member is dropped: its session end comes with its failure.
    if ("failed" in outcome || page.endSessionOnStaleReply === true) page.endSession();
    return;
  }
  if ("failed" in outcome || outcome.counts === null) {
    page.showFailure();
    return;
  }
  page.showUnread(outcome.counts.unreadCount);
  page.reportOrders(outcome.counts.activeOrderCount);
}
