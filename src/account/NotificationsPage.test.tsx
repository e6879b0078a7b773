/*
 * Renders the notifications page against a scripted HTTP client and recording shell services, then
 * checks the requests sent, the shell calls made and what the screen shows. The page loads its
 * list by itself once rendered, so a test registers its answers for `listed` first. The client,
 * the platform and the API with its member are rebuilt before each test, so no answer, request
 * count or ended session carries over.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { onBackKey } from "../platform/backKey";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { TAB } from "../shell/services/tabs";
import { testServices } from "../shell/services/testServices";
import { NotificationsPage } from "./NotificationsPage";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

/**
 * Matches list loads by prefix, so page and kind parameters may follow. The read mark's
 * `notification_read` differs at the letter after `notification` and is therefore not counted as a
 * load.
 */
const listed = (request: HttpRequest) =>
  request.method === "GET" && request.url.startsWith(`${DATA}?action=notifications`);
const read = { id: 5, kind: "general", title: "Сайн уу", body: "Текст", read_at: "2026-12-20 10:00:00" };

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
});

afterEach(cleanup);

describe("NotificationsPage", () => {
  it("a session that ends while the details are open closes them and leaves the page", async () => {
    const left: string[] = [];
    // Registered before the page renders, this handler lies beneath the page's own: a press that
    // reaches it is recorded as the page being left.
    const removeOpener = onBackKey(() => {
      left.push("left");
      return true;
    });
    let endSession: () => void = () => undefined;
    // Holds back the 401 below, so the test decides when the session ends, which has to be after
    // the dialog has opened.
    const sessionEnded = new Promise<void>((resolve) => (endSession = resolve));
    try {
      // Answers are used up in order: the first load gets the list, and the load started by
      // choosing another kind gets the delayed 401.
      http.on(
        listed,
        { json: { items: [read], page: 1, pages: 1 } },
        { status: 401, json: { error: "Нэвтэрнэ үү." }, after: sessionEnded },
      );
      render(<NotificationsPage services={testServices(api)} />);
      const user = userEvent.setup();
      const row = await screen.findByTestId("notification-5");
      // Another kind is asked for; its answer, the session is over, comes once the details are open.
      await user.click(screen.getByTestId("notifications-kind-orders"));
      await user.click(row);
      await screen.findByRole("dialog");
      // The 401 is still pending here, so the entry expected further down can come only from the
      // end of the session, not from opening the dialog.
      expect(left).toEqual([]);
      endSession();
      await waitFor(() => expect(left).toEqual(["left"]), { timeout: 2000 });
      expect(api.member).toBeNull();
    } finally {
      // The handler was registered outside React, so `cleanup` would not remove it. The `finally`
      // takes it away even when an expectation fails.
      removeOpener();
    }
  });

  it("an order's notification has the shell open that order alone, then the list reloads", async () => {
    let closeOrder: () => void = () => undefined;
    const services = testServices(api, {
      open: {
        // Records the call as the other services do, but its promise stays pending until
        // `closeOrder` runs, like an order still on the screen.
        orderAlone: (orderId) => {
          services.calls.push({ name: "open.orderAlone", args: [orderId] });
          return new Promise<void>((resolve) => (closeOrder = resolve));
        },
      },
    });
    http.on(listed, {
      json: { items: [{ ...read, id: 6, kind: "orders", entity_id: 42 }], page: 1, pages: 1 },
    });
    render(<NotificationsPage services={services} />);
    await userEvent.setup().click(await screen.findByTestId("notification-6"));
    // The server's `entity_id` is the number 42, while the shell is handed the text "42".
    await waitFor(() => expect(services.calls).toEqual([{ name: "open.orderAlone", args: ["42"] }]));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Counted while the order is still open, so the extra load can be put down to its closing: one
    // load so far means two are expected.
    const loads = http.requests.filter(listed).length;
    closeOrder();
    await waitFor(() => expect(http.requests.filter(listed)).toHaveLength(loads + 1));
  });

  it("a failed load is announced with its message, and the retry loads the list again", async () => {
    http.on(
      listed,
      { status: 500, json: { error: "Сервер түр ажиллахгүй." } },
      { json: { items: [read], page: 1, pages: 1 } },
    );
    render(<NotificationsPage services={testServices(api)} />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Сервер түр ажиллахгүй.");
    // The button is searched for within the alert, so the retry has to be part of what is
    // announced.
    await userEvent.setup().click(within(alert).getByRole("button", { name: "Дахин оролдох" }));
    await screen.findByTestId("notification-5");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([TAB.home, TAB.orders])("the bar's tab %i goes through the shell", async (tab) => {
    const services = testServices(api);
    http.on(listed, { json: { items: [read], page: 1, pages: 1 } });
    render(<NotificationsPage services={services} />);
    await screen.findByTestId("notification-5");
    await userEvent.setup().click(screen.getByTestId(`nav-${tab}`));
    expect(services.calls).toEqual([{ name: "showTab", args: [tab] }]);
  });

  it('a notification without title, body or time shows no "null"', async () => {
    // Covers both ways a value can be lacking: `title` is an explicit null, while `body` and the
    // time are not there at all.
    const bare = { id: 6, kind: "general", title: null, read_at: "2026-12-20 10:00:00" };
    http.on(listed, { json: { items: [bare], page: 1, pages: 1 } });
    http.on(/action=notification_read/, { json: { ok: true } });
    render(<NotificationsPage services={testServices(api)} />);
    const row = await screen.findByTestId("notification-6");
    expect(row.textContent).not.toContain("null");
    expect(row.textContent).toContain("—");
    await userEvent.setup().click(row);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).not.toContain("null");
  });
});
