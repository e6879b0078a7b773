/*
 * Renders the order page over a fake HTTP client and checks what a member sees for one cancelled
 * order. The setup builds a new client with the same canned reply before each test, and the page
 * asks for it on mounting, so the page tests wait with findBy queries before reading rows or
 * clicking. The last test calls the copy function directly, with no page rendered.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import { testServices } from "../../shell/services/testServices";
import { OrderDetailPage } from "../OrderDetailPage";
import { copyDocument } from "./orderViews";

const BASE = "https://rova.test/api/v1/";

let http: FakeHttpClient;
let api: ApiClient;

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  // Awkward values share one reply: a fractional quantity, an item without name, quantity or
  // price, no paid_amount, and a received_at on a cancelled order.
  http.on((r) => r.url.includes("action=order&"), {
    body:
      '{"order":{"id":12,"status":"cancelled","created_at":"2026-12-20 10:00:00","total":2502},' +
      '"items":[{"product_id":8,"name":"Тэжээл","quantity":2.5,"unit_price":1000.6},{"product_id":9}],' +
      '"received_at":"2026-12-21 09:00:00"}',
  });
});

afterEach(cleanup);

describe("OrderDetailPage", () => {
  it("shows the fractional row as sent with its exact line total, absent values as —, and nothing to receive when cancelled", async () => {
    render(<OrderDetailPage services={testServices(api)} orderId="12" cart={null} products={[]} />);
    const row = (await screen.findByText("2.5 × 1,001 ₮")).parentElement?.parentElement;
    // 2.5 × 1000.6 is 2501.5, shown as 2,502. Multiplying the rounded 1,001 from the row's label
    // would give 2502.5 and so 2,503.
    expect(row?.textContent).toContain("2,502 ₮");
    expect(screen.getByText("— × 0 ₮")).toBeTruthy();
    // The reply has a received_at, but orderProgressStep tests for cancelled first and gives -1,
    // so no steps are drawn.
    expect(screen.queryByRole("list", { name: "Алхам" })).toBeNull();
    expect(screen.queryByTestId("ordering-receive")).toBeNull();
    expect(screen.getByText("Тодорхойгүй")).toBeTruthy();
    expect(screen.queryByText("Барааны төлбөрийн үлдэгдэл")).toBeNull();
  });

  it("opens the document and closes it after copying", async () => {
    const user = userEvent.setup();
    render(<OrderDetailPage services={testServices(api)} orderId="12" cart={null} products={[]} />);
    await user.click(await screen.findByTestId("ordering-document"));
    expect((await screen.findByTestId("ordering-document-text")).textContent).toContain(
      "Тэжээл × 2.5 = 2,502 ₮",
    );
    await user.click(screen.getByTestId("ordering-copy-document"));
    await waitFor(() => expect(screen.queryByTestId("ordering-document-text")).toBeNull());
  });

  it("a failed copy says nothing and never throws", async () => {
    const copy = vi.fn().mockRejectedValue(new Error("denied"));
    await expect(copyDocument("text", copy)).resolves.toBeUndefined();
    expect(copy).toHaveBeenCalledWith("text");
  });
});
