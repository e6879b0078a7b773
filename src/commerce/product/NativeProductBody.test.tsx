/*
 * Renders the native product body into a test DOM and checks the text a member would read, calling
 * nativeSpecies directly for the order and lookup of species. The cases share one base record and
 * spread their own fields over it, so a field no case names keeps its base value or stays absent.
 * Each case renders afresh.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { jsonMap } from "../../core/json";
import { NativeProductBody, nativeSpecies } from "./NativeProductBody";

/**
 * The 5+ tier at 46000 is dearer than the 45000 price, so the first case also proves that no tier
 * is dropped for its price.
 */
const base = {
  id: 7,
  name: "Эрдэс блок",
  price: 45000,
  pack_kg: 25,
  form_type: "bag",
  tiers: [
    { min_quantity: 10, unit_price: 42000 },
    { min_quantity: 5, unit_price: 46000 },
  ],
};

// screen searches the whole document, so a tree left from an earlier case would give single-match
// queries two hits.
afterEach(cleanup);

describe("NativeProductBody", () => {
  it("lists every tier, the bag, the pack badge and the default source note", () => {
    render(<NativeProductBody product={jsonMap(base)} image={null} canCalculate onCalculate={() => {}} />);
    const tiers = screen.getAllByTestId("product-native-tier").map((tier) => tier.textContent);
    expect(tiers).toEqual([
      "Бөөний хөнгөлөлт: 10+ савлагаа\n42,000 ₮ / нэгж",
      "Бөөний хөнгөлөлт: 5+ савлагаа\n46,000 ₮ / нэгж",
    ]);
    expect(screen.getByText("Шуудай")).toBeTruthy();
    // Once as the net weight and once as the badge, which falls back to the pack weight because
    // base has no unit.
    expect(screen.getAllByText("25 кг")).toHaveLength(2);
    expect(screen.getByText("Үнэ, мэдээлэл: VUK-ийн бүтээгдэхүүний дэлгэрэнгүй.")).toBeTruthy();
    expect(screen.queryByTestId("product-native-species")).toBeNull();
  });

  it("shows a block, the unit and free stock, and disables calculate without id", () => {
    const product = jsonMap({
      ...base,
      id: undefined,
      form_type: "block",
      unit: "ширхэг",
      free_kg: "120.50",
    });
    // The button is disabled by canCalculate alone; the body does not work it out from the absent
    // id.
    render(<NativeProductBody product={product} image={null} canCalculate={false} onCalculate={() => {}} />);
    expect(screen.getByText("Шахмал долооц")).toBeTruthy();
    expect(screen.getByText("ширхэг")).toBeTruthy();
    expect(screen.getByText("Чөлөөт: 120.5 кг")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Хэрэгцээ / хоногийн тооцоо" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("orders the species its own way, from species_json before species", () => {
    // sheep must not appear: species is not consulted while species_json is there.
    const product = jsonMap({
      ...base,
      species_json: '["chicken","pig","camel","cattle"]',
      species: "sheep",
    });
    expect(nativeSpecies(product)).toEqual([
      ["🐄", "Үхэр"],
      ["🐫", "Тэмээ"],
      ["🐖", "Гахай"],
      ["🐔", "Тахиа"],
    ]);
    render(<NativeProductBody product={product} image={null} canCalculate onCalculate={() => {}} />);
    expect(within(screen.getByTestId("product-native-species")).getByText("🐄 Үхэр")).toBeTruthy();
  });

  it("shows the animals of a product filed by species id, and the card whenever the species text is not empty", () => {
    const species = [jsonMap({ id: 2, code: "sheep", name: "Хонь" })];
    const byId = jsonMap({ ...base, species_json: [2] });
    expect(nativeSpecies(byId, species)).toEqual([["🐑", "Хонь"]]);
    // Id 9 is not in the list, so no badge can be drawn, yet the card and its heading stay.
    render(
      <NativeProductBody
        product={jsonMap({ ...base, species_json: [9] })}
        image={null}
        canCalculate
        onCalculate={() => {}}
        species={species}
      />,
    );
    expect(screen.getByText("Зориулалт ба малын төрөл")).toBeTruthy();
    expect(screen.getByTestId("product-native-species").textContent).toBe("");
  });
});
