/*
 * Drives the calculator screen through the DOM against a fake HTTP client, so clicks pass through
 * the model and its request before the rendered text is checked. Both tests go from species to
 * inputs to a canned calculate reply, then check how missing keys and very large amounts are
 * printed.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { type JsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { ProductCalculatorScreen } from "./ProductCalculatorScreen";

afterEach(cleanup);

/**
 * The round trip through JSON text gives the product the JsonMap type that the screen reads.
 */
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));
const products = [
  record({ id: 1, name: "Үхрийн тэжээл", pack_kg: 25, price: 50_000, species_json: ["cattle"] }),
];

function show(reply: Record<string, unknown>) {
  const http = new FakeHttpClient();
  http.on(/action=calculate/, { json: reply });
  const api = new ApiClient(http, "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  const services = testServices(api);
  render(
    <ProductCalculatorScreen services={services} products={products} norms={[]} preferredProductId={null} />,
  );
  return services;
}

/**
 * Gives the zero-based index of the marker holding aria-current, or -1 when none does.
 */
const lit = () =>
  screen
    .getAllByRole("listitem")
    .map((item) => item.getAttribute("aria-current"))
    .indexOf("step");

describe("ProductCalculatorScreen", () => {
  it("walks the steps and shows a server answer that lacks keys with dashes and 0 %", async () => {
    show({ quantity: 3, price: 150000, mode: "roi" });
    expect(lit()).toBe(0);
    fireEvent.click(screen.getByTestId("product-calculator-next"));
    expect(lit()).toBe(1);
    // The norm select is left out because norms is empty.
    expect(screen.queryByLabelText("Баталгаажуулсан норм")).toBeNull();
    expect(screen.queryByTestId("product-calculator-field:extra_yield")).toBeNull();
    fireEvent.click(screen.getByTestId("product-calculator-run"));
    await screen.findByTestId("product-calculator-result");
    // The result lights all four markers.
    expect(lit()).toBe(3);
    // The reply has no full_days, so the tile beside its label shows a dash.
    expect(screen.getByText("Бүтэн хоног").nextSibling?.textContent).toBe("—");
    expect(screen.getByTestId("product-calculator-price").textContent).toBe("Нийт: 150,000 ₮");
    expect(screen.getByText("— кг · Хоногт — кг")).toBeTruthy();
    fireEvent.click(screen.getByTestId("product-calculator-back"));
    await waitFor(() => expect(lit()).toBe(1));
    expect(screen.getByTestId("product-calculator-field:heads")).toHaveProperty("value", "10");
  });

  it("shows the roi lines with a missing percentage as 0", async () => {
    // 2 ** 75 is beyond the safe integer range yet exact as a double, so all 23 digits are
    // expected; roi_percent is left out on purpose.
    show({ quantity: 2, price: 100000, feed_cost_head: 0, net_total: 2 ** 75, mode: "roi" });
    fireEvent.click(screen.getByTestId("product-calculator-next"));
    // A MUI select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByTestId("product-calculator-mode"));
    fireEvent.click(await screen.findByTestId("product-calculator-mode:roi"));
    fireEvent.click(screen.getByTestId("product-calculator-run"));
    const roi = await screen.findByTestId("product-calculator-roi");
    expect(roi.textContent).toContain("Цэвэр өгөөж: 37,778,931,862,957,161,709,568 ₮");
    expect(roi.textContent).toContain("Өгөөжийн хувь: 0%");
  });
});
