/*
 * Mounts the home page of a signed-in member over a fake HTTP client and checks what it shows and
 * where its buttons lead. Each test goes through one helper, which answers the `dashboard` request
 * with a single fixed order, lets the load settle and hands back the fake shell services. Those
 * services record their calls by name and arguments, so navigation is checked from that record and
 * not from a real shell. The unread count, cart count and member data vary between tests, and the
 * remaining props stay fixed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { FeedDashboardPage } from "./FeedDashboardPage";

afterEach(cleanup);

/**
 * The HTTP answer has to be registered before rendering, because mounting the page starts the
 * `dashboard` request.
 */
async function renderPage(unread: number, cartCount: number, memberData = "{}") {
  const http = new FakeHttpClient();
  installFakePlatform({ http });
  http.on((r) => r.url.includes("action=dashboard"), {
    json: {
      recent_orders: [{ id: 12, status: "odd", created_at: "2024-04-02 09:00", total: 45000, items: [] }],
      unread_count: unread,
      active_order_count: 1,
    },
  });
  const api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  // Without a member id the page renders an empty main element and the model skips its load, so no
  // test id would be found.
  api.member = jsonMap({ id: 7 });
  const services = testServices(api);
  render(
    <FeedDashboardPage
      services={services}
      memberData={parseJsonObject(memberData)}
      loading={false}
      online
      loadError={null}
      cartCount={cartCount}
    />,
  );
  // The pause inside `act` gives the mocked reply time to arrive and React time to apply the
  // resulting state before anything is asserted.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return services;
}

// With 0 unread the badge carries the invisible class and the selector finds nothing, hence null.
// With 250 the full number must appear, since the page raises the badge's default cap of 99.
it.each([
  [0, 0, null, "showTab"],
  [250, 3, "250", "open.cart"],
])("unread %s, cart %s: bell badge %s, quick order → %s", async (unread, cart, badge, target) => {
  const services = await renderPage(unread, cart);
  const bell = screen.getByLabelText("Мэдэгдэл");
  const shown = bell.querySelector(".MuiBadge-badge:not(.MuiBadge-invisible)");
  expect(shown?.textContent ?? null).toBe(badge);
  fireEvent.click(screen.getByTestId("feed-quick-order"));
  // `reportOrders` comes first because the accepted reply reports its active order count during
  // the load, before the click.
  expect(services.calls.map((c) => c.name)).toEqual(["reportOrders", target]);
  expect(screen.getByTestId("feed-quick-order").getAttribute("aria-label")).toBe(`Сагс (${cart})`);
});

// The fixture uses fallbacks on purpose: empty `items` gives the general title, and the status
// "odd" is not among the known ones. The numeric id 12 reaches the order detail as the string
// "12".
it("rows: title, id, date part, unknown status; opens the order detail", async () => {
  const services = await renderPage(1, 0);
  const row = screen.getByTestId("feed-order-12");
  expect(row.textContent).toContain("Захиалга");
  expect(row.textContent).toContain("ORD-12 · 2024-04-02");
  expect(row.textContent).toContain("Төлөв тодорхойгүй");
  expect(row.textContent).toContain("45,000 ₮");
  fireEvent.click(row);
  expect(services.calls.at(-1)).toEqual({ name: "open.orderDetail", args: ["12"] });
});

it("without a runs list the heads and the month total show dashes and the not-loaded note", async () => {
  await renderPage(0, 0, '{"herds": [{"id": 1, "active": "1", "species_code": "sheep", "female_count": 4}]}');
  expect(screen.getByTestId("feed-heads-sheep").textContent).toContain("—");
  expect(screen.getByTestId("feed-monthly-total").textContent).toBe("— кг");
  expect(screen.getByText("Малын мэдээлэл ачаалагдаагүй.")).toBeTruthy();
});

// An alignment from -1 to 1 becomes a percentage as (a + 1) / 2: sheep 0.32 and 0.5 give 66% and
// 75%, horse 0.99 and -0.03 give 99.5% and 48.5%.
it("the species tiles crop the hero picture where the dashboard's animals stand", async () => {
  await renderPage(
    0,
    0,
    '{"herds": [{"id": 1, "active": "1", "species_code": "sheep", "female_count": 4}, {"id": 2, "active": "1", "species_code": "horse", "female_count": 1}], "runs": []}',
  );
  const crops = screen
    .getAllByTestId("species-photo")
    .map((tile) => [tile.dataset.species, getComputedStyle(tile).backgroundPosition]);
  expect(crops).toEqual(
    expect.arrayContaining([
      ["sheep", "66% 75%"],
      ["horse", "99.5% 48.5%"],
    ]),
  );
});
