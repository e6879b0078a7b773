/*
 * Renders the deliveries screen over a fake HTTP client and checks what a member sees for
 * different lists and delivery states. Each test first registers replies with `serve`, then calls
 * `shown`, which renders and waits for loading to end. The replies must be in place before
 * rendering, because the screen asks for its data as it opens.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { installWebView } from "../../platform/webView";
import { installFakeWebView } from "../../platform/webViewFake";
import { testServices } from "../../shell/services/testServices";
import { DeliveriesScreen } from "../DeliveriesScreen";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
/**
 * The closing `&` pins the whole action name, so the match needs another parameter to follow it.
 */
const askedFor = (action: string) => (r: HttpRequest) => r.url.startsWith(`${DATA}?action=${action}&`);

let http: FakeHttpClient;
let api: ApiClient;

/**
 * `rows` is how many deliveries the list reply holds and `total` the count it claims, which lets a
 * test imply further pages. Every detail request gets the same `delivery`, whichever row it is
 * for.
 */
function serve(rows: number, total: number, delivery: Record<string, unknown>) {
  const list = Array.from({ length: rows }, (_, i) => ({ id: i + 1, order_id: 700 + i, status: "planned" }));
  http.on(askedFor("deliveries"), { json: { deliveries: list, total } });
  http.on(askedFor("delivery"), { json: { delivery, as_of: "2024-05-01 12:00:00" } });
}

async function shown() {
  render(<DeliveriesScreen services={testServices(api)} />);
  // `queryByRole` gives null for a missing element where `getByRole` would throw, so the wait can
  // end on absence.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  installFakeWebView();
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
});

afterEach(() => {
  cleanup();
  installWebView(undefined);
});

describe("DeliveriesScreen", () => {
  it("an empty filter shows the empty card and no selector or pager", async () => {
    serve(0, 0, {});
    await shown();
    expect(screen.getByText("Хүргэлт товлогдоогүй")).toBeTruthy();
    expect(screen.queryByLabelText("Хүргэлт сонгох")).toBeNull();
    expect(screen.queryByTestId("delivery-page")).toBeNull();
  });

  // One delivery needs no selector. A total of 20 fits on one page, and 21 makes a second, so the
  // pager appears.
  it.each([
    [1, 1, false, null],
    [20, 20, true, null],
    [20, 21, true, "1 / 2"],
  ])("%d rows of %d: selector %s, pager %s", async (rows, total, selector, pager) => {
    serve(rows, total, { order_id: 700, status: "planned" });
    await shown();
    expect(screen.queryByLabelText("Хүргэлт сонгох") !== null).toBe(selector);
    // A missing pager gives undefined, turned into null here to match the table.
    expect(screen.queryByTestId("delivery-page")?.textContent ?? null).toBe(pager);
    if (pager)
      expect((screen.getByRole("button", { name: "← Өмнөх" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // A cancelled order overrides the delivery's own "delivered" label. Of the two orders labelled
  // as delivered, only the completed one offers the receive button.
  it.each([
    ["a cancelled order", { status: "delivered", order_status: "cancelled" }, "Цуцалсан", false],
    ["an order still shipping", { status: "delivered", order_status: "shipping" }, "Хүргэгдсэн", false],
    ["a completed order", { status: "delivered", order_status: "completed" }, "Хүргэгдсэн", true],
  ])(
    "%s: its label, and the receive button only when it can be confirmed",
    async (_name, delivery, label, can) => {
      serve(1, 1, { order_id: 700, ...delivery });
      await shown();
      expect(screen.getByTestId("delivery-status").textContent).toBe(label);
      expect(screen.queryByTestId("delivery-receive") !== null).toBe(can);
    },
  );

  it("shows nothing once the member is gone", async () => {
    serve(1, 1, { order_id: 700, status: "planned" });
    // Cleared before rendering, so the screen is blank from its first render and nothing has to be
    // awaited.
    api.member = null;
    const { container } = render(<DeliveriesScreen services={testServices(api)} />);
    expect(container.textContent).toBe("");
  });
});
