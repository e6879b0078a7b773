// The Home tab of a signed-in member: the `dashboard` reply (recent orders, unread count, active order
// count) and the layout rules of the page. The page keeps only the member it loads for: overlapping
// loads apply in the order they finish, each only while shown and for the same member.
import { type ApiClient, ApiError, memberIdOf } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { ScreenModel } from "../../core/screenModel";
import { asMapList } from "../../core/values";
import { acceptDashboardSummary } from "../dashboardSummary";

export const DASHBOARD_TEXT = {
  badReply: "Захиалга, мэдэгдлийн мэдээлэл ачаалсангүй.",
  failed: "Захиалгын мэдээлэл ачаалсангүй.",
} as const;

export interface FeedDashboardState {
  readonly recentOrders: readonly JsonMap[];
  /** Absent until a reply was accepted. */
  readonly unreadCount: number | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface FeedDashboardCallbacks {
  reportActiveOrderCount(count: number): void;
  signOutShell(): void;
  refreshShell(): Promise<void>;
}

/** The reply's three parts, or null unless all three have their form. */
export function acceptFeedDashboardReply(
  reply: JsonMap,
): { recentOrders: JsonMap[]; unreadCount: number; activeOrderCount: number } | null {
  const counts = acceptDashboardSummary(reply);
  const orders = reply.get("recent_orders");
  if (counts === null || !Array.isArray(orders)) return null;
  return { recentOrders: asMapList(orders), ...counts };
}

export class FeedDashboardModel extends ScreenModel<FeedDashboardState> {
  readonly #callbacks: FeedDashboardCallbacks;
  #signedOut = false;

  constructor(api: ApiClient, callbacks: FeedDashboardCallbacks) {
    super(api, { recentOrders: [], unreadCount: null, loading: true, error: null });
    this.#callbacks = callbacks;
  }

  protected override onAttach(): void {
    void this.loadDashboardSummary();
  }

  async loadDashboardSummary(): Promise<void> {
    const memberId = memberIdOf(this.api);
    if (memberId === null) return;
    if (this.shown) this.update({ loading: true, error: null });
    const sameMember = () => memberIdOf(this.api) === memberId;
    try {
      const reply = await this.api.getAction("dashboard");
      if (!this.shown || !sameMember()) return;
      const accepted = acceptFeedDashboardReply(reply);
      if (accepted === null) throw new ApiError(DASHBOARD_TEXT.badReply);
      this.update({ recentOrders: accepted.recentOrders, unreadCount: accepted.unreadCount });
      this.#callbacks.reportActiveOrderCount(accepted.activeOrderCount);
    } catch (error) {
      if (!this.shown) return;
      if (!sameMember()) {
        this.update({ recentOrders: [], unreadCount: null });
        // With another member signed in the shell takes over by itself; sign out only when nobody is.
        if (memberIdOf(this.api) === null && !this.#signedOut) {
          this.#signedOut = true;
          this.#callbacks.signOutShell();
        }
      } else {
        this.update({ error: error instanceof ApiError ? error.message : DASHBOARD_TEXT.failed });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Pull-to-refresh: the shell's data first, then this page's own. */
  async refreshDashboard(): Promise<void> {
    await this.#callbacks.refreshShell();
    if (this.shown) await this.loadDashboardSummary();
  }
}

// Layout. s is the text scale (scaled 14 over 14), width the space the element has.

export function quickActionColumns(s: number, width: number): number {
  if (s > 2) return 1;
  if (s > 1.3) return 2;
  return width < 330 ? 3 : 5;
}

export function headTileColumns(s: number, width: number): number {
  if (s > 2) return 1;
  return s > 1.3 || width < 330 ? 2 : 4;
}

export function heroHeight(screenWidth: number, topInset: number, s: number): number {
  const base = Math.min(290, Math.max(160, 0.425 * screenWidth)) + topInset;
  return s > 1.3 ? base + (s - 1) * 100 : base;
}

export function taglineTop(topInset: number, s: number): number {
  return topInset + 86 + (s > 1.3 ? (s - 1) * 45 : 0);
}

export function monthCardStacked(width: number, s: number): boolean {
  return width < 330 || s > 1.3;
}

/** Section header links drop under the title on narrow screens or once 14-point text passes 18. */
export function headerLinkBelow(width: number, s: number): boolean {
  return width < 330 || 14 * s > 18;
}

const ORDER_STATUS = new Map([
  ["new", "Шинэ"],
  ["confirmed", "Баталгаажсан"],
  ["shipping", "Хүргэлтэд"],
  ["completed", "Дууссан"],
  ["cancelled", "Цуцлагдсан"],
]);

export function dashboardStatusLabel(status: unknown): string {
  return (typeof status === "string" && ORDER_STATUS.get(status)) || "Төлөв тодорхойгүй";
}

/** The date part of `created_at`: everything before its first blank. */
export function orderDateText(createdAt: unknown): string {
  if (typeof createdAt !== "string") return "";
  const blank = createdAt.indexOf(" ");
  return blank < 0 ? createdAt : createdAt.slice(0, blank);
}

export function orderTitle(order: JsonMap): string {
  const first = asMapList(order.get("items"))[0];
  const name = first?.get("name");
  return typeof name === "string" && name !== "" ? name : "Захиалга";
}
