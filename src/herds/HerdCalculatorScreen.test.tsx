/*
 * Mounts the herd calculator with small hand-made catalogues and drives it as a member would,
 * through clicks and typed values, then reads figures and messages back from the page. Each test
 * passes its own herds to `show`, while species, products and norms are shared. The model behind
 * the screen is the real one, so a test covers the way from a herd row or the sheet to a line and
 * on to the totals.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { type JsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { HerdCalculatorScreen } from "./HerdCalculatorScreen";

// Unmounts the screen between tests; a leftover one would give `getByTestId` two matches for the
// same id, and it throws on that.
afterEach(cleanup);

/**
 * Goes through JSON text so that the parser builds the records, in the form the screen reads with
 * `get`.
 */
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));
const species = [
  record({ id: 1, code: "cattle", name: "Үхэр" }),
  record({ id: 2, code: "sheep", name: "Хонь" }),
];
/**
 * `species_json` is a JSON array written as text inside the record; each product here names one
 * species.
 */
const products = [
  record({ id: 1, name: "Үхрийн тэжээл", pack_kg: 25, species_json: '["cattle"]' }),
  record({ id: 3, name: "Хонины тэжээл", pack_kg: 20, species_json: '["sheep"]' }),
];
/**
 * Doses are in grams per head and day: the 2000 for cattle counts as 2 kg in the totals.
 */
const norms = [
  record({ id: 11, species_id: 1, product_id: 1, name: "Саалийн", grams_per_head_day: 2000 }),
  record({ id: 13, species_id: 2, product_id: 3, name: "Өвөлжилт", grams_per_head_day: 500 }),
];
const herds = (list: Record<string, unknown>[]) => record({ herds: list });

function show(memberData: JsonMap) {
  // No route is scripted: quotes fail, which this screen test does not look at.
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://rova.test/api/v1/",
    "https://rova.test/app-config.php",
  );
  const services = testServices(api);
  render(
    <HerdCalculatorScreen
      services={services}
      memberData={memberData}
      products={products}
      norms={norms}
      species={species}
      loading={false}
      online
      loadError={null}
      preferredProductId={null}
    />,
  );
  return services;
}

describe("HerdCalculatorScreen", () => {
  it("writes the age in years with its one decimal, as the herd tab does", () => {
    show(
      herds([{ species_code: "cattle", species_id: 1, female_count: 2, active: 1, average_age_months: 48 }]),
    );
    expect(screen.getByText(/^Нас: /).textContent).toMatch(/^Нас: 4\.0 жил • /);
  });

  it("steps heads with the limits, and the needs follow", () => {
    // One head is the lowest count, so minus starts disabled and a single plus frees it.
    show(herds([{ species_code: "cattle", species_id: 1, female_count: 1, active: 1 }]));
    const minus = screen.getByTestId("calculator-minus-cattle");
    expect(minus).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("calculator-plus-cattle"));
    expect(screen.getByTestId("calculator-heads-cattle").textContent).toBe("2");
    expect(minus).toHaveProperty("disabled", false);
    // 2 heads × 2 kg, 30 days.
    expect(screen.getByTestId("calculator-total-daily").textContent).toBe("4");
    expect(screen.getByTestId("calculator-total-period").textContent).toBe("120");
    // With its only line gone the calculator has no result, and the total falls back to a dash
    // rather than 0.
    fireEvent.click(screen.getByTestId("calculator-remove-cattle"));
    expect(screen.queryByTestId("calculator-animal-cattle")).toBeNull();
    expect(screen.getByTestId("calculator-total-daily").textContent).toBe("—");
  });

  it("refuses a new line when no species is left", () => {
    show(
      herds([
        { species_code: "cattle", species_id: 1, female_count: 3, active: 1 },
        { species_code: "sheep", species_id: 2, female_count: 3, active: 1 },
      ]),
    );
    // Both catalogue species already have a line, so the message appears on the page and the sheet
    // is not opened.
    fireEvent.click(screen.getByTestId("calculator-add-animal"));
    expect(screen.getByTestId("calculator-error").textContent).toBe(
      "Нэмэх малын төрөл байхгүй. Лавлахаа шинэчлэх эсвэл байгаа мөрийн тоог өөрчилнө үү.",
    );
    expect(screen.queryByTestId("feed-animal-save")).toBeNull();
  });

  it("adds a line through the sheet, checking the head count first", () => {
    show(herds([]));
    expect(screen.getByText(/Тооцоонд мал нэмнэ үү\./)).toBeTruthy();
    fireEvent.click(screen.getByTestId("calculator-add-animal"));
    const sheet = screen.getByRole("dialog", { name: "Тооцоонд мал нэмэх" });
    const heads = within(sheet).getByTestId("feed-animal-heads");
    // Zero is below the range; the sheet must stay open with its message, as the next try uses the
    // same field.
    fireEvent.change(heads, { target: { value: "0" } });
    fireEvent.click(within(sheet).getByTestId("feed-animal-save"));
    expect(within(sheet).getByText("1–10,000,000 толгой оруулна уу.")).toBeTruthy();
    // The field drops everything but digits, so "1a2" leaves 12, and at 2 kg a head that makes the
    // 24 kg a day below.
    fireEvent.change(heads, { target: { value: "1a2" } });
    expect((heads as HTMLInputElement).value).toBe("12");
    fireEvent.click(within(sheet).getByTestId("feed-animal-save"));
    expect(screen.getByTestId("calculator-heads-cattle").textContent).toBe("12");
    expect(screen.getByTestId("calculator-total-daily").textContent).toBe("24");
  });
});
