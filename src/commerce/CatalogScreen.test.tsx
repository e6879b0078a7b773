/*
 * Mounts the catalogue page in a simulated DOM over a stub api and checks how a null member and a
 * member with an id change what is drawn. Both tests go through one helper that renders the same
 * two products and returns the api spy and the recording services, so a test can check the screen
 * and the calls made behind it. Cleanup after each test keeps the cards of one render out of the
 * queries of the next.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../core/json";
import { testServices } from "../shell/services/testServices";
import { CatalogScreen } from "./CatalogScreen";

/**
 * Product 1 carries markup in its name and description to show that they are drawn as text.
 * Product 2 writes its price as 12000.0, and the second test expects that form to count as no
 * price.
 */
const PRODUCTS = [
  parseJsonObject(
    '{"id":1,"name":"<b>Тэжээл</b>","price":50000,"pack_kg":25,"description":"<img src=x onerror=alert(1)>"}',
  ),
  parseJsonObject('{"id":2,"name":"Үнэгүй","price":12000.0,"pack_kg":25}'),
];

/**
 * A null member means signed out. The favourites hold the text "1", not the number, so only
 * product 1 starts with its heart on.
 */
function show(member: JsonMap | null) {
  const getAction = vi.fn(async () => parseJsonObject('{"unread_count":2}'));
  const api = { member, getAction } as unknown as ApiClient;
  const services = testServices(api, { productImage: () => null });
  render(
    <CatalogScreen
      services={services}
      products={PRODUCTS}
      species={[]}
      favourites={new Set(["1"])}
      initialCategory=""
      cartCount={4}
      loading={false}
      online
      loadError={null}
    />,
  );
  return { getAction, services };
}

afterEach(cleanup);

describe("CatalogScreen", () => {
  it("signed out: sign-in on every card, no hearts, stepper, cart or bell, and no dashboard request", () => {
    const { getAction, services } = show(null);
    expect(screen.getAllByText("Нэвтэрч захиалах")).toHaveLength(2);
    expect(screen.queryByTestId("catalog-favorite-1")).toBeNull();
    expect(screen.queryByTestId("catalog-plus-1")).toBeNull();
    expect(screen.queryByTestId("catalog-cart")).toBeNull();
    expect(screen.queryByRole("button", { name: "Мэдэгдэл" })).toBeNull();
    expect(getAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("catalog-sign-in-2"));
    // Comparing the whole call list also proves that nothing else was asked of the services.
    expect(services.calls.map((call) => call.name)).toEqual(["requireSignIn"]);
  });

  it("signed in: hearts, stepper and cart; poor data is not orderable; product texts stay text", async () => {
    const { getAction } = show(jsonMap({ id: 7 }));
    expect(getAction).toHaveBeenCalledWith("dashboard");
    expect(screen.getByTestId("catalog-favorite-1").getAttribute("aria-label")).toBe("Дуртайгаас хасах");
    expect(screen.getByTestId("catalog-favorite-2").getAttribute("aria-label")).toBe("Дуртайд нэмэх");
    expect(screen.getByTestId("catalog-cart").textContent).toBe("Сагс (4)");
    expect(screen.getByTestId("catalog-price-2").textContent).toBe("Үнэ бүртгээгүй");
    expect((screen.getByTestId("catalog-add-2") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("catalog-minus-1") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("<b>Тэжээл</b>")).toBeTruthy();
    expect(document.querySelector("img[src='x'], b")).toBeNull();
    fireEvent.click(screen.getByTestId("catalog-plus-1"));
    // A product nobody has stepped stands at 1, so one press gives 2. The price below stays 50,000
    // because it is per pack, not a line total.
    expect(screen.getByTestId("catalog-quantity-1").textContent).toBe("2");
    expect(screen.getByTestId("catalog-price-1").textContent).toBe("50,000 ₮ / 25 кг");
  });
});
