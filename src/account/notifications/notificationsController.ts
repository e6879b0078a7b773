// The notifications page's state apart from the screen: one page of the member's notifications for a
// kind, opening one (read mark, then its order or its details) and leaving once nobody is signed in.
// Only the newest load applies its reply: an older filter's or page's answer arriving late is dropped.
import type { ApiClient } from "../../core/api";
import { clearTimer, setTimer, type TimerHandle } from "../../core/clock";
import { failureText } from "../../core/failure";
import { type JsonMap, toDisplayText } from "../../core/json";
import { asInt, asMapList } from "../../core/values";

export const NOTIFICATION_KINDS: ReadonlyArray<{ key: string; label: string }> = [
  { key: "", label: "Бүгд" },
  { key: "orders", label: "Захиалга" },
  { key: "products", label: "Бүтээгдэхүүн" },
  { key: "weather", label: "Сэрэмжлүүлэг" },
  { key: "general", label: "Систем" },
];

export const NOTIFICATIONS_TEXT = {
  title: "Мэдэгдэл",
  empty: "Танд ирсэн мэдэгдэл байхгүй.",
  retry: "Дахин оролдох",
  previous: "← Өмнөх",
  next: "Дараах →",
  close: "Хаах",
} as const;

export interface NotificationsHost {
  api: ApiClient;
  /** Shows the order's page and resolves once it is closed. */
  openOrder(orderId: string): Promise<void>;
  /** Shows the details dialog and resolves once it is closed. */
  openDetails(title: string, body: string): Promise<void>;
  /** Leaves the page (back to whatever pushed it). */
  leave(): void;
}

export interface NotificationsState {
  items: JsonMap[];
  kindFilter: string;
  errorText: string | null;
  loading: boolean;
  pageIndex: number;
  pageCount: number;
}

export const isUnread = (n: JsonMap) => n.get("read_at") === undefined || n.get("read_at") === null;

/** The order a notification opens, as its id text; null when it opens the details instead. */
export function notificationOrderId(n: JsonMap): string | null {
  const entity = n.get("entity_id");
  return n.get("kind") === "orders" && asInt(entity) > 0 ? toDisplayText(entity) : null;
}

export class NotificationsController {
  #state: NotificationsState = {
    items: [],
    kindFilter: "",
    errorText: null,
    loading: true,
    pageIndex: 1,
    pageCount: 1,
  };
  #shown = false;
  #loadSequence = 0;
  #leaveScheduled = false;
  #leaveTimer: TimerHandle | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #host: NotificationsHost;

  constructor(host: NotificationsHost) {
    this.#host = host;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): NotificationsState => this.#state;

  get state(): NotificationsState {
    return this.#state;
  }

  get signedIn(): boolean {
    return this.#host.api.member !== null;
  }

  attach(): void {
    if (this.#shown) return;
    this.#shown = true;
    void this.loadNotifications();
  }

  dispose(): void {
    this.#shown = false;
    if (this.#leaveTimer !== null) clearTimer(this.#leaveTimer);
    this.#leaveTimer = null;
    this.#leaveScheduled = false;
  }

  #set(patch: Partial<NotificationsState>): void {
    if (!this.#shown) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  clearNotificationsSignedOut(): void {
    this.#set({ items: [], errorText: null, loading: false });
    if (this.#leaveScheduled || !this.#shown) return;
    this.#leaveScheduled = true;
    this.#leaveTimer = setTimer(() => {
      this.#leaveTimer = null;
      if (this.#shown && !this.signedIn) this.#host.leave();
    }, 0);
  }

  async loadNotifications(): Promise<void> {
    if (!this.signedIn) {
      this.clearNotificationsSignedOut();
      return;
    }
    const sequence = ++this.#loadSequence;
    const newest = () => this.#shown && this.#loadSequence === sequence;
    this.#set({ loading: true });
    const { kindFilter, pageIndex } = this.#state;
    try {
      const reply = await this.#host.api.getAction("notifications", [
        ["kind", kindFilter],
        ["page", String(pageIndex)],
      ]);
      if (!this.signedIn) {
        this.clearNotificationsSignedOut();
        return;
      }
      if (!newest()) return;
      this.#set({
        items: asMapList(reply.get("items")),
        pageIndex: asInt(reply.get("page")),
        pageCount: asInt(reply.get("pages")),
        errorText: null,
      });
    } catch (error) {
      if (!this.signedIn) this.clearNotificationsSignedOut();
      else if (newest()) this.#set({ errorText: failureText(error) });
    } finally {
      if (newest()) this.#set({ loading: false });
    }
  }

  chooseKind(kind: string): void {
    this.#set({ kindFilter: kind, pageIndex: 1 });
    void this.loadNotifications();
  }

  previousPage(): void {
    if (this.#state.pageIndex < 2) return;
    this.#set({ pageIndex: this.#state.pageIndex - 1 });
    void this.loadNotifications();
  }

  nextPage(): void {
    if (this.#state.pageIndex >= this.#state.pageCount) return;
    this.#set({ pageIndex: this.#state.pageIndex + 1 });
    void this.loadNotifications();
  }

  async openNotification(n: JsonMap): Promise<void> {
    if (!this.signedIn) {
      this.clearNotificationsSignedOut();
      return;
    }
    try {
      // One that still asks for an action stays unread.
      if (isUnread(n) && n.get("action_required") !== true) {
        await this.#host.api.postAction([
          ["action", "notification_read"],
          ["id", toDisplayText(n.get("id"))],
        ]);
      }
      if (!this.#shown) return;
      const orderId = notificationOrderId(n);
      if (orderId !== null) await this.#host.openOrder(orderId);
      else await this.#host.openDetails(toDisplayText(n.get("title")), toDisplayText(n.get("body")));
      await this.loadNotifications();
    } catch (error) {
      if (!this.signedIn) this.clearNotificationsSignedOut();
      else this.#set({ errorText: failureText(error) });
    }
  }
}
