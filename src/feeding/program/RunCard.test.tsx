/*
 * Checks the share calculation on its own with plain numbers, then renders one card and finds its
 * content by visible text.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { jsonMap } from "../../core/json";
import { RunCard, usedShare } from "./RunCard";

describe("RunCard", () => {
  // 30 kg used of 100 + 50 held is 0.2; 400 kg used is capped at 1, and an empty stock gives 0.
  it.each([
    [100, 50, 30, 0.2],
    [100, 50, 400, 1],
    [0, 0, 30, 0],
  ])("opening %d, received %d, used %d fills %d", (opening, received, used, share) => {
    expect(usedShare(jsonMap({ opening_kg: opening, received_kg: received, used_kg: used }))).toBeCloseTo(
      share,
    );
  });

  it("shows the status label, stock and days, and its names as text", () => {
    render(
      <RunCard
        run={jsonMap({
          id: 3,
          name: "<b>Өвөл</b>",
          status: "shipping",
          herd_name: "Үнээ",
          product_name: "Тэжээл",
          remaining_kg: 12.5,
          stock_days: 4,
        })}
        onTap={() => undefined}
      />,
    );
    // Matching the literal tags proves the name was not parsed as markup.
    expect(screen.getByText("<b>Өвөл</b>")).toBeTruthy();
    expect(screen.getByText("Хүргэлтэд")).toBeTruthy();
    expect(screen.getByText("Нөөц: 12.5 кг")).toBeTruthy();
    expect(screen.getByText("Хүрэлцэх: 4 хоног")).toBeTruthy();
  });
});
