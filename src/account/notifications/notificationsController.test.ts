/*
 * Drives NotificationsController against a scripted HTTP client, with a host that only writes down
 * what it was asked to do. A test scripts its replies, calls `open()`, which attaches the
 * controller and so starts the first load, and then runs `settle()` to let that load finish before
 * it looks at state, requests or `events`. The client, the API and the event list are shared by
 * the helpers and made anew before each test. Timers are fake, so delayed replies and the
 * zero-delay leave run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap, toDisplayText } from "../../core/json";
import { FakeHttpClient, type FakeScript, formOf, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { NotificationsController } from "./notificationsController";

const BASE = "https://rova.test/api/v1/";
/**
 * Both the list GET and the read-mark POST go to this address, which lies outside `BASE`; the
 * action name tells them apart.
 */
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;
/**
 * Host calls in the order they came, as short texts such as "order 42", so one comparison checks
 * which call was made, with what and how often.
 */
let events: string[];

/**
 * Matches on the start of the address because the kind and page that follow differ from load to
 * load.
 */
const listed = (request: HttpRequest) =>
  request.method === "GET" && request.url.startsWith(`${DATA}?action=notifications`);
const query = (request: HttpRequest) => new URL(request.url).searchParams;

/**
 * Several replies are used in turn, one for each load. Tests call this again after `beforeEach`
 * and count on the newer script answering in place of the default one.
 */
function serveList(...replies: FakeScript[]): void {
  http.on(listed, ...replies);
}

const page = (items: unknown[], pageNo = 1, pages = 1) => ({ json: { items, page: pageNo, pages } });
/**
 * Has neither `read_at` nor `action_required`, so as it stands it counts as unread and opening it
 * posts a read mark. The patch is spread last and may replace any field.
 */
const note = (patch: Record<string, unknown>) => ({
  id: 5,
  kind: "general",
  title: "Сайн уу",
  body: "Текст",
  ...patch,
});

/**
 * Keeps the first two form fields of each POST, the action and the id; whatever follows them plays
 * no part in the comparison.
 */
const readMarks = () =>
  http.requests.filter((r) => r.method === "POST" && r.url === DATA).map((r) => formOf(r).slice(0, 2));

function open(): NotificationsController {
  const controller = new NotificationsController({
    api,
    // The host promises resolve at once, as if the page or dialog were closed immediately, so
    // `openNotification` goes straight on to its reload.
    openOrder: async (id) => {
      events.push(`order ${id}`);
    },
    openDetails: async (title, body) => {
      events.push(`details ${title} ${body}`);
    },
    leave: () => events.push("leave"),
  });
  controller.attach();
  return controller;
}

/**
 * Moving the clock by nothing still lets pending promises run and fires timers due at 0 ms, which
 * is how the controller schedules leaving.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  // Without a member the controller takes its signed-out path on attach and sends no list request.
  api.member = jsonMap({ id: 1001 });
  events = [];
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  http.on((r) => r.method === "POST" && r.url === DATA, { json: { ok: true } });
  serveList(page([note({})]));
});

afterEach(() => vi.useRealTimers());

describe("loading", () => {
  // The request asks for page 1 but the reply says page 2 of 4, and the state follows the reply.
  // The bare string among the items is dropped, which leaves one item.
  it("asks for the kind and page and takes the server's page numbers", async () => {
    serveList(page([note({}), "not an object"], 2, 4));
    const list = open();
    await settle();
    expect([...query(http.requests.filter(listed)[0] as HttpRequest)]).toEqual([
      ["action", "notifications"],
      ["kind", ""],
      ["page", "1"],
    ]);
    expect([list.state.items.length, list.state.pageIndex, list.state.pageCount, list.state.loading]).toEqual(
      [1, 2, 4, false],
    );
  });

  // The first reply puts the state on page 3 without any paging; `chooseKind` must set the page
  // back to 1 before it loads, or the request would ask for page 3 of the new kind.
  it("choosing another kind on page 3 loads page 1 of that kind", async () => {
    serveList(page([], 3, 5));
    const list = open();
    await settle();
    list.chooseKind("weather");
    await settle();
    const last = http.requests.filter(listed).at(-1) as HttpRequest;
    expect([query(last).get("kind"), query(last).get("page")]).toEqual(["weather", "1"]);
  });

  // The newer reply is due after 10 ms and the older after 300, so by 500 ms both have come, the
  // older one last. It may change neither the items nor the loading flag.
  it("a late reply for an older filter is dropped", async () => {
    serveList(
      { ...page([note({ id: 1, title: "хуучин" })]), delayMs: 300 },
      { ...page([note({ id: 2, kind: "orders", title: "шинэ" })]), delayMs: 10 },
    );
    const list = open();
    await settle();
    list.chooseKind("orders");
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.items.map((n) => toDisplayText(n.get("title")))).toEqual(["шинэ"]);
    expect([list.state.kindFilter, list.state.loading]).toEqual(["orders", false]);
  });

  // The failure path updates only `errorText`, so the item from the first load is still there.
  it("a failed load keeps the items and shows the error", async () => {
    const list = open();
    await settle();
    serveList({ status: 500, json: { error: "Сервер алдаа." } });
    await list.loadNotifications();
    expect([list.state.items.length, list.state.errorText]).toEqual([1, "Сервер алдаа."]);
  });

  // The second load finds nobody signed in and clears the list again, but leaving was already
  // scheduled for this showing, so the host hears "leave" only once.
  it("a 401 empties the list and leaves the page once, after the frame", async () => {
    serveList({ status: 401, json: { error: "Нэвтэрнэ үү." } });
    const list = open();
    await settle();
    expect(api.member).toBeNull();
    expect(list.state.items).toEqual([]);
    void list.loadNotifications();
    await settle();
    expect(events).toEqual(["leave"]);
  });

  // On page 1 of 1 both calls return before touching the state, so the load made on attach stays
  // the only list request.
  it("the pager stays inside the pages", async () => {
    serveList(page([], 1, 1));
    const list = open();
    await settle();
    list.previousPage();
    list.nextPage();
    expect(http.requests.filter(listed)).toHaveLength(1);
  });
});

describe("opening a notification", () => {
  // Columns: the test's name, the changes to the default note, whether a read mark is posted, and
  // the one host call expected. An order needs an entity that reads as a number above zero; 0, a
  // missing one and "abc" all fall back to the details.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["an unread general one", {}, true, "details Сайн уу Текст"],
    ["one that asks for an action", { action_required: true }, false, "details Сайн уу Текст"],
    ["a read one", { read_at: "2026-12-20 10:00:00" }, false, "details Сайн уу Текст"],
    ["an order", { kind: "orders", entity_id: 42 }, true, "order 42"],
    ["an order with entity 0", { kind: "orders", entity_id: 0 }, true, "details Сайн уу Текст"],
    ["an order without entity", { kind: "orders" }, true, "details Сайн уу Текст"],
    [
      "an order with a non-number entity",
      { kind: "orders", entity_id: "abc" },
      true,
      "details Сайн уу Текст",
    ],
  ])("%s", async (_name, patch, marks, opened) => {
    const list = open();
    await settle();
    // Opening ends with one reload, whether or not a mark was posted, so the count must grow by
    // exactly one.
    const before = http.requests.filter(listed).length;
    await list.openNotification(jsonMap(note(patch)));
    expect(readMarks()).toEqual(
      marks
        ? [
            [
              ["action", "notification_read"],
              ["id", "5"],
            ],
          ]
        : [],
    );
    expect(events).toEqual([opened]);
    expect(http.requests.filter(listed).length).toBe(before + 1);
  });

  // The refused POST throws before the host is called. The reload is skipped too, and it has to
  // be: a successful one would set `errorText` back to null.
  it("a failed read mark opens nothing and shows the error", async () => {
    http.on((r) => r.method === "POST" && r.url === DATA, {
      status: 422,
      json: { error: "Мэдэгдэл олдсонгүй." },
    });
    const list = open();
    await settle();
    await list.openNotification(jsonMap(note({ kind: "orders", entity_id: 42 })));
    expect(events).toEqual([]);
    expect(list.state.errorText).toBe("Мэдэгдэл олдсонгүй.");
  });
});
