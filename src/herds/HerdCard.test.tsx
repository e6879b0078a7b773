/*
 * Renders the herd card with small variations of one herd and checks what a member would see:
 * total heads, counts with shares, the age and weight line, the species label used when names are
 * missing, and the open, close and edit behaviour. The card tests go through the screen by visible
 * text, role or test id; the emoji lookup is called directly.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type JsonMap, parseJsonObject } from "../core/json";
import { HerdCard, speciesEmoji } from "./HerdCard";

// The queries search the whole document, so a card left over from an earlier row would make
// getByTestId("species-7") find two matches and throw.
afterEach(cleanup);

/**
 * Overrides are spread last, so a row can replace a default, even with null. The JSON round trip
 * gives the card the same kind of map it reads elsewhere.
 */
const herd = (json: Record<string, unknown>): JsonMap =>
  parseJsonObject(
    JSON.stringify({ id: 7, species_code: "sheep", species_name: "Хонь", name: "Хээр", ...json }),
  );

/**
 * Label, count and share run together in a column's text: "Эм мал133.3%" is the label, then 1,
 * then 33.3%.
 */
const columns = () =>
  ["Эм мал", "Эр мал", "Төл"].map((label) => screen.getByText(label).parentElement?.textContent ?? "");

describe("HerdCard", () => {
  it.each([
    [{ female_count: 1, male_count: 1, young_count: 1 }, "3", ["Эм мал133.3%", "Эр мал133.3%", "Төл133.3%"]],
    [{ female_count: 1, male_count: 2, young_count: 0 }, "3", ["Эм мал133.3%", "Эр мал266.7%", "Төл00.0%"]],
    [{ female_count: 0, male_count: 0, young_count: 0 }, "0", ["Эм мал00.0%", "Эр мал00.0%", "Төл00.0%"]],
    [
      { female_count: "2.9", male_count: -1, young_count: "x" },
      "1",
      ["Эм мал2200.0%", "Эр мал-1-100.0%", "Төл00.0%"],
    ],
  ])("counts %j", (counts, total, shares) => {
    render(<HerdCard herd={herd(counts)} initiallyExpanded />);
    const card = screen.getByTestId("species-7");
    expect(within(card).getByText("Хонь сүрэг")).toBeTruthy();
    expect(within(card).getByText("толгой").previousElementSibling?.textContent).toBe(total);
    expect(columns()).toEqual(shares);
  });

  it.each([
    [{ average_age_months: 18 }, "Нас: 18 сар · Жин: — кг"],
    [{ average_age_months: 18, average_weight_kg: 42.5 }, "Нас: 18 сар · Жин: 42.5 кг"],
    [{ average_age_months: null }, null],
    [{}, null],
  ])("age and weight line for %j", (values, line) => {
    render(<HerdCard herd={herd(values)} initiallyExpanded />);
    const found = screen.queryByText(/^Нас: /);
    expect(found?.textContent ?? null).toBe(line);
  });

  it("a herd without species name or name reads its species label and no name, never null", () => {
    render(<HerdCard herd={herd({ species_code: "goat", species_name: null, name: null })} />);
    const card = screen.getByTestId("species-7");
    expect(within(card).getByText("Ямаа сүрэг")).toBeTruthy();
    expect(card.textContent).not.toContain("null");
  });

  it("opens and closes, and offers the edit only when given", () => {
    const onEdit = vi.fn();
    render(<HerdCard herd={herd({ female_count: 2 })} onEdit={onEdit} />);
    expect(screen.queryByText("Эм мал")).toBeNull();
    // The card starts closed and the edit button is mounted only inside the open panel, so this
    // click has to come first.
    fireEvent.click(screen.getByRole("button", { expanded: false }));
    fireEvent.click(screen.getByRole("button", { name: "Сүрэг засах" }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    // Removes the first card, so the missing edit button below can only be about the second one.
    cleanup();
    render(<HerdCard herd={herd({})} initiallyExpanded />);
    expect(screen.queryByRole("button", { name: "Сүрэг засах" })).toBeNull();
  });

  it("draws each species' emoji and the herb for others", () => {
    expect(["cattle", "camel", "chicken", "yak", ""].map(speciesEmoji)).toEqual([
      "\u{1F404}",
      "\u{1F42B}",
      "\u{1F414}",
      "\u{1F33F}",
      "\u{1F33F}",
    ]);
  });
});
