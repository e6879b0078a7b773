// The notifications page's state apart from the screen: one page of the member's notifications for a
// kind, opening one (read mark, then its order or its details) and leaving once nobody is signed in.
// Only the newest load applies its reply: an older filter's or page's answer arriving late is dropped.
import type { ApiClient } from "../../core/api";
import { failureText } from "../../core/failure";
import { type JsonMap, toDisplayText } from "../../core/json";
import { idText } from "../../core/record";
import { ScreenModel } from "../../core/screenModel";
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
  previous: "← Өмнөх",
  next: "Дараах →",
  close: "Хаах",
} as const;

/** A notification's field as shown: nothing when the server left it out or sent null. */
export function noticeField(n: JsonMap, key: "title" | "body" | "created_at"): string {
  const value = n.get(key);
  return value === null || value === undefined ? "" : toDisplayText(value);
}

/** The row's second text: the body and the time, each only when there is one. */
export function noticeSubtitle(n: JsonMap): string {
  return [noticeField(n, "body"), noticeField(n, "created_at")].filter((part) => part !== "").join("\n");
}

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

export class NotificationsController extends ScreenModel<NotificationsState> {
  #leaveScheduled = false;
  readonly #host: NotificationsHost;

  constructor(host: NotificationsHost) {
    super(host.api, {
      items: [],
      kindFilter: "",
      errorText: null,
      loading: true,
      pageIndex: 1,
      pageCount: 1,
    });
    this.#host = host;
  }

  get signedIn(): boolean {
    return this.api.member !== null;
  }

  protected override onAttach(): void {
    void this.loadNotifications();
  }

  clearNotificationsSignedOut(): void {
    this.update({ items: [], errorText: null, loading: false });
    if (this.#leaveScheduled || !this.shown) return;
    // Once per showing: the next attach may leave again.
    this.#leaveScheduled = true;
    this.addCleanup(() => {
      this.#leaveScheduled = false;
    });
    this.startTimer(0, () => {
      if (!this.signedIn) this.#host.leave();
    });
  }

  async loadNotifications(): Promise<void> {
    if (!this.signedIn) {
      this.clearNotificationsSignedOut();
      return;
    }
    const load = this.startLoad();
    this.update({ loading: true });
    const { kindFilter, pageIndex } = this.state;
    try {
      const reply = await this.api.getAction("notifications", [
        ["kind", kindFilter],
        ["page", String(pageIndex)],
      ]);
      if (!this.signedIn) {
        this.clearNotificationsSignedOut();
        return;
      }
      if (!load.current) return;
      this.update({
        items: asMapList(reply.get("items")),
        pageIndex: asInt(reply.get("page")),
        pageCount: asInt(reply.get("pages")),
        errorText: null,
      });
    } catch (error) {
      if (!this.signedIn) this.clearNotificationsSignedOut();
      else if (load.current) this.update({ errorText: failureText(error) });
    } finally {
      if (load.current) this.update({ loading: false });
    }
  }

  chooseKind(kind: string): void {
    this.update({ kindFilter: kind, pageIndex: 1 });
    void this.loadNotifications();
  }

  previousPage(): void {
    if (this.state.pageIndex < 2) return;
    this.update({ pageIndex: this.state.pageIndex - 1 });
    void this.loadNotifications();
  }

  nextPage(): void {
    if (this.state.pageIndex >= this.state.pageCount) return;
    this.update({ pageIndex: this.state.pageIndex + 1 });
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
        await this.api.postAction([
          ["action", "notification_read"],
          ["id", idText(n)],
        ]);
      }
      if (!this.shown) return;
      const orderId = notificationOrderId(n);
      if (orderId !== null) await this.#host.openOrder(orderId);
      else await this.#host.openDetails(noticeField(n, "title"), noticeField(n, "body"));
      await this.loadNotifications();
    } catch (error) {
      if (!this.signedIn) this.clearNotificationsSignedOut();
      else this.update({ errorText: failureText(error) });
    }
  }
}
