/*
 * Renders the shortcut panel with recording callbacks and checks its labels, their order and the
 * wiring of each button.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { QuickLinksPanel } from "./QuickLinksPanel";

afterEach(cleanup);

it("shows the six links in order, the cart with its count, each calling its own callback", () => {
  const calls: string[] = [];
  // Each callback writes its own name to the shared log, so two swapped handlers show up as a
  // wrong order.
  const cb = (name: string) => vi.fn(() => calls.push(name));
  render(
    <QuickLinksPanel
      onProducts={cb("products")}
      onCart={cb("cart")}
      onContracts={cb("contracts")}
      onInvoices={cb("invoices")}
      onDeliveries={cb("delivery")}
      onDealers={cb("dealers")}
      cartCount={4}
    />,
  );
  const buttons = screen.getAllByRole("button");
  // The icons add no text, so textContent is the label alone; a count of 4 must read "Сагс (4)".
  expect(buttons.map((button) => [button.dataset.testid, button.textContent])).toEqual([
    ["orders-link-products", "Бүтээгдэхүүн үзэх"],
    ["orders-link-cart", "Сагс (4)"],
    ["orders-link-contracts", "Гэрээ, квот"],
    ["orders-link-invoices", "Нэхэмжлэх, төлбөр"],
    ["orders-link-delivery", "Хүргэлт"],
    ["orders-link-dealers", "Борлуулагчид"],
  ]);
  // Clicks in display order, which the log must repeat.
  for (const button of buttons) fireEvent.click(button);
  expect(calls).toEqual(["products", "cart", "contracts", "invoices", "delivery", "dealers"]);
});
