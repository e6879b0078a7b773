/*
 * Drives the Home tab's model against a fake HTTP client with fake timers, and checks the layout
 * and order-row helpers as plain functions. Each model test queues replies with serve, opens the
 * model, which starts the first load by itself, and lets settle carry the reply through. State is
 * read from the model, while calls out to the shell are logged in events, so both their number and
 * their order can be checked. The client, the member and the log are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, type FakeScript, installFakePlatform } from "../../platform/fakes";
import {
  DASHBOARD_TEXT,
  dashboardStatusLabel,
  FeedDashboardModel,
  headerLinkBelow,
  headTileColumns,
  heroHeight,
  monthCardStacked,
  orderDateText,
  orderTitle,
  quickActionColumns,
} from "./feedDashboardModel";

const BASE = "https://rova.test/api/v1/";
/**
 * Dashboard requests go to this address, not under BASE, so the fake has to match it here.
 */
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;
let events: string[];

/**
 * Sends the body as raw text, because number forms matter: passing 0.0 or 1e3 through
 * JSON.stringify would turn them into 0 and 1000, and the refusal cases below would no longer test
 * anything.
 */
const dashboard = (body: string): FakeScript => ({ body, headers: { "content-type": "application/json" } });
const GOOD = '{"recent_orders": [{"id": 7, "status": "new"}, 3], "unread_count": 2, "active_order_count": 4}';

function serve(...replies: FakeScript[]): void {
  http.on((r) => r.method === "GET" && r.url.startsWith(`${DATA}?action=dashboard`), ...replies);
}

/**
 * Attaching starts the first load at once, so replies must be queued with serve before this is
 * called.
 */
function open(): FeedDashboardModel {
  const model = new FeedDashboardModel(api, {
    reportActiveOrderCount: (count) => events.push(`report ${count}`),
    signOutShell: () => events.push("signOut"),
    refreshShell: async () => {
      events.push("refresh");
    },
  });
  model.attach();
  return model;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, which is
 * enough for a fake reply to reach the model.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  // Without a member the load returns before making a request, so this has to be set before open.
  api.member = jsonMap({ id: 1001 });
  events = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("loadDashboardSummary", () => {
  it("stores orders (objects only) and the unread count, then reports the active orders", async () => {
    serve(dashboard(GOOD));
    const model = open();
    expect(model.state.loading).toBe(true);
    await settle();
    expect(model.state.recentOrders.map((o) => o.get("status"))).toEqual(["new"]);
    expect(model.state.unreadCount).toBe(2);
    expect(model.state).toMatchObject({ loading: false, error: null });
    expect(events).toEqual(["report 4"]);
  });

  // One bad part rejects the reply before anything is stored or reported, so the order and unread
  // count from the first load stay. The written form counts as well: 1e3 equals 1000 but is still
  // refused.
  it.each([
    ["unread 0.0", '{"recent_orders": [], "unread_count": 0.0, "active_order_count": 0}'],
    ["unread as text", '{"recent_orders": [], "unread_count": "3", "active_order_count": 0}'],
    ["active 1e3", '{"recent_orders": [], "unread_count": 1, "active_order_count": 1e3}'],
    ["active -1", '{"recent_orders": [], "unread_count": 1, "active_order_count": -1}'],
    ["orders not a list", '{"recent_orders": {}, "unread_count": 1, "active_order_count": 1}'],
  ])("refuses %s as a whole, keeping what it had", async (_name, body) => {
    serve(dashboard(GOOD), dashboard(body));
    const model = open();
    await settle();
    void model.loadDashboardSummary();
    await settle();
    expect(model.state.error).toBe(DASHBOARD_TEXT.badReply);
    expect(model.state.recentOrders).toHaveLength(1);
    expect(model.state.unreadCount).toBe(2);
    expect(events).toEqual(["report 4"]);
  });

  it("shows a server failure's own message", async () => {
    serve({ status: 500, json: { error: "Серверийн алдаа" } });
    const model = open();
    await settle();
    expect(model.state.error).not.toBeNull();
    expect(model.state.error).not.toBe(DASHBOARD_TEXT.failed);
    expect(model.state.loading).toBe(false);
  });

  // Both loads start while the member is still signed in, so both fail. By then the client has no
  // member, which is why the page is emptied instead of showing an error; the model's own flag
  // keeps the second failure from signing out again.
  it("a 401 empties the page and signs the shell out once, without an error text", async () => {
    serve(dashboard(GOOD), { status: 401, json: { error: "Нэвтэрнэ үү" } });
    const model = open();
    await settle();
    void model.loadDashboardSummary();
    void model.loadDashboardSummary();
    await settle();
    expect(model.state).toMatchObject({ recentOrders: [], unreadCount: null, error: null, loading: false });
    expect(events).toEqual(["report 4", "signOut"]);
  });

  it("with another member signed in meanwhile it only empties itself", async () => {
    // The Promise constructor runs its callback at once, so release already points to the real
    // resolver when the reply is queued.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(dashboard(GOOD), { status: 500, json: { error: "x" }, after: held });
    const model = open();
    await settle();
    void model.loadDashboardSummary();
    // The switch happens while the reply is held back. The load compares the member it started
    // for, 1001, with 2002 and clears the lists; as somebody is signed in, the shell is not signed
    // out.
    api.member = jsonMap({ id: 2002 });
    release();
    await settle();
    expect(model.state).toMatchObject({ recentOrders: [], unreadCount: null, error: null });
    expect(events).toEqual(["report 4"]);
  });

  it("makes no request without a member", async () => {
    api.member = null;
    const model = open();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(model.state.unreadCount).toBeNull();
  });

  // The page is closed before the reply comes in, so neither the state nor the shell's order count
  // may be touched.
  it("drops a reply that arrives after the page closed", async () => {
    serve(dashboard(GOOD));
    const model = open();
    model.dispose();
    await settle();
    expect(events).toEqual([]);
  });

  it("pull-to-refresh reloads the shell first, then the page", async () => {
    serve(dashboard(GOOD), dashboard(GOOD));
    const model = open();
    await settle();
    await model.refreshDashboard();
    expect(events).toEqual(["report 4", "refresh", "report 4"]);
  });
});

describe("layout", () => {
  // 328 is the 360 px screen less 16 px on each side. The extra hero height is (1.5 - 1) * 100 =
  // 50.
  it("at text scale 1.5 on a 360-wide screen: 2 and 2 columns, stacked month card, hero 50 taller", () => {
    expect(quickActionColumns(1.5, 328)).toBe(2);
    expect(headTileColumns(1.5, 328)).toBe(2);
    expect(monthCardStacked(328, 1.5)).toBe(true);
    expect(heroHeight(360, 0, 1.5) - heroHeight(360, 0, 1)).toBe(50);
  });

  // The limits are exclusive: 1.3 still gets the full 5 and 4, and only above 2 does everything
  // fall to one column. At normal scale a width under 330 is what reduces them to 3 and 2.
  it.each([
    [1, 380, 5, 4],
    [1, 320, 3, 2],
    [1.3, 380, 5, 4],
    [2.1, 380, 1, 1],
  ])("scale %s, width %s: %s quick actions, %s head tiles", (s, width, quick, heads) => {
    expect(quickActionColumns(s, width)).toBe(quick);
    expect(headTileColumns(s, width)).toBe(heads);
  });

  // 0.425 * 300 is 127.5, raised to 160, plus the inset of 10 gives 170; 0.425 * 1000 is 425, cut
  // to 290. The link drops at 1.3 because 14 * 1.3 = 18.2 is over 18.
  it("hero height is clamped and the header link drops under large text", () => {
    expect(heroHeight(300, 10, 1)).toBe(170);
    expect(heroHeight(1000, 0, 1)).toBe(290);
    expect(headerLinkBelow(380, 1.3)).toBe(true);
    expect(headerLinkBelow(380, 1)).toBe(false);
  });
});

describe("order rows", () => {
  // Unknown and absent statuses share one label, and an order with an empty item list gets the
  // same title as one with no list.
  it("labels statuses, the date part and the title", () => {
    expect(["new", "shipping", "cancelled", "lost", undefined].map(dashboardStatusLabel)).toEqual([
      "Шинэ",
      "Хүргэлтэд",
      "Цуцлагдсан",
      "Төлөв тодорхойгүй",
      "Төлөв тодорхойгүй",
    ]);
    expect(orderDateText("2024-04-01 10:22:00")).toBe("2024-04-01");
    expect(orderTitle(jsonMap({ items: [] }))).toBe("Захиалга");
    expect(orderTitle(jsonMap({}))).toBe("Захиалга");
    expect(orderTitle(jsonMap({ items: [{ name: "Тэжээл" }] }))).toBe("Тэжээл");
  });
});
