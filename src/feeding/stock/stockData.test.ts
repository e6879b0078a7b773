/*
 * Checks which stock replies are accepted and how runs turn into product groups, cover figures,
 * search results and the low-cover list. Test data is built as plain objects, passed through JSON
 * text into a JsonMap, and then given either to checkStockReply or to StockData, whose groups feed
 * the figure functions. The default reply is valid, so a refusal comes from what a test patches
 * in.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject } from "../../core/json";
import {
  checkStockReply,
  lowCoverGroups,
  StockData,
  type StockProductGroup,
  stockGroupCoverDays,
  stockGroupCovered30,
  stockGroupDailyKg,
  stockGroupRemainingKg,
  stockGroupSufficiency,
  stockGroupsMatching,
} from "./stockData";

const AS_OF = "2026-03-30";

/**
 * Ends on `last` and counts back: days(3) gives 03-28, 03-29 and 03-30. Parsing and formatting
 * both use UTC, so steps of 86,400,000 ms cannot skip or repeat a day.
 */
function days(count: number, last = AS_OF): string[] {
  const end = Date.parse(`${last}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) =>
    new Date(end - (count - 1 - i) * 86_400_000).toISOString().slice(0, 10),
  );
}

function reply(patch: Record<string, unknown> = {}): JsonMap {
  const body = {
    runs: [{ id: 1, product_id: 7, product_name: "Витамин", remaining_kg: 10, daily_kg: 2.5 }],
    timeline: days(30).map((day) => ({ day, remaining_kg: 10 })),
    history: [],
    as_of: AS_OF,
    from: "2026-03-01",
    ...patch,
  };
  // Stringifying drops keys whose value is undefined, which is how the patch { history: undefined
  // } produces a reply with no history at all.
  return parseJsonObject(JSON.stringify(body));
}

/**
 * The amounts are unknown so that text, negative or unreadable values can be passed. Ids are
 * random, 100 to 198 for product 1, so no expected value may depend on one.
 */
const run = (product: number, remaining: unknown, daily: unknown, name = `P${product}`) => ({
  id: product * 100 + Math.floor(Math.random() * 99),
  product_id: product,
  product_name: name,
  remaining_kg: remaining,
  daily_kg: daily,
});

const group = (...runs: ReturnType<typeof run>[]): StockProductGroup =>
  new StockData(reply({ runs })).farmWide;

describe("checkStockReply", () => {
  it("takes a well-formed reply, numbers as text too", () => {
    expect(checkStockReply(reply())).toBe(true);
    expect(checkStockReply(reply({ runs: [run(1, "12.5", "0")] }))).toBe(true);
  });

  // The row ending on 2026-03-29 still has 30 points, starting on 02-28, so it is the mismatch
  // with as_of that refuses it and not the count.
  it.each([
    ["29 points", { timeline: days(29).map((day) => ({ day, remaining_kg: 1 })) }],
    ["31 points", { timeline: days(31).map((day) => ({ day, remaining_kg: 1 })) }],
    [
      "a last day before as_of",
      { timeline: days(30, "2026-03-29").map((day) => ({ day, remaining_kg: 1 })) },
    ],
    ["daily_kg -1", { runs: [run(1, 5, -1)] }],
    ["daily_kg absent", { runs: [{ id: 1, product_id: 1, remaining_kg: 5 }] }],
    ["remaining_kg as a word", { runs: [run(1, "NaN", 1)] }],
    [
      "a point on 2024-02-30",
      {
        timeline: [
          ...days(29).map((day) => ({ day, remaining_kg: 1 })),
          { day: "2024-02-30", remaining_kg: 1 },
        ],
      },
    ],
    ["a point with negative stock", { timeline: days(30).map((day) => ({ day, remaining_kg: -1 })) }],
    ["runs not a list", { runs: {} }],
    ["history absent", { history: undefined }],
    ["from not a day", { from: "2026-3-1" }],
  ])("refuses %s", (_name, patch) => {
    expect(checkStockReply(reply(patch))).toBe(false);
  });
});

describe("group figures", () => {
  // In the first row cover is the shortest run's, min(100/10, 10/5) = 2 days. Covered feed is
  // capped per run at 30 days of use: min(100, 300) + min(10, 150) = 110 kg, and 110 of the 450 kg
  // needed is about 24.4 %. Without daily use, cover and sufficiency are null, whereas an empty
  // stock that is still being used gives 0.
  it.each([
    // remaining, daily, cover, covered 30, sufficiency
    ["100 kg at 10 and 10 kg at 5", [run(1, 100, 10), run(1, 10, 5)], 110, 15, 2, 110, 110 / 4.5],
    ["1000 kg at 10", [run(1, 1000, 10)], 1000, 10, 100, 300, 100],
    ["every daily 0", [run(1, 50, 0), run(1, 20, "0.0")], 70, 0, null, 0, null],
    ["5 kg at 2 (floor)", [run(1, 5, 2)], 5, 2, 2, 5, (5 / 60) * 100],
    ["nothing left", [run(1, 0, 4)], 0, 4, 0, 0, 0],
  ])("%s", (_name, runs, remaining, daily, cover, covered, sufficiency) => {
    const g = group(...runs);
    expect(stockGroupRemainingKg(g)).toBe(remaining);
    expect(stockGroupDailyKg(g)).toBe(daily);
    expect(stockGroupCoverDays(g)).toBe(cover);
    expect(stockGroupCovered30(g)).toBe(covered);
    const got = stockGroupSufficiency(g);
    if (sufficiency === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(sufficiency, 6);
  });

  it("one run's surplus does not make up another's shortfall, and cover is capped", () => {
    // Each run needs 30 kg for 30 days. The first counts for 30 of its 10,000 kg and the second
    // for 0, so 30 of 60 gives 50 %; pooling the stock would give 100 %.
    const g = group(run(1, 10_000, 1), run(1, 0, 1));
    expect(stockGroupSufficiency(g)).toBe(50);
    // 1e12 / 0.001 would be 1e15 days, so the result is the cap.
    expect(stockGroupCoverDays(group(run(1, 1e12, 0.001)))).toBe(1_000_000_000);
  });
});

describe("groups", () => {
  // Product 1 occurs twice, apart and under different names, so grouping has to go by product id
  // and not by name or adjacency.
  const data = new StockData(
    reply({
      runs: [
        run(1, 100, 10, "Витамин"),
        run(2, 30, 10, "Өвс"),
        run(1, 5, 1, "нэр өөр"),
        run(3, 1, 0, "Давс"),
      ],
    }),
  );

  it("are in the order products first occur, runs in their order, named by the first run", () => {
    expect(data.stockProductGroups.map((g) => [g.productId, g.productName, g.runs.length])).toEqual([
      ["1", "Витамин", 2],
      ["2", "Өвс", 1],
      ["3", "Давс", 1],
    ]);
    // Reading the property twice must give the same array object, so a caller that changed it
    // would change it for later readers too.
    expect(data.stockProductGroups).toBe(data.stockProductGroups);
  });

  // Search ignores surrounding spaces and letter case, matches part of a name, and returns all
  // groups for an empty text.
  it.each([
    ["  вит  ", ["1"]],
    ["ВИТАМИН", ["1"]],
    ["", ["1", "2", "3"]],
    ["zzz", []],
  ])("search %j", (search, ids) => {
    expect(stockGroupsMatching(data, search).map((g) => g.productId)).toEqual(ids);
  });

  it("low cover lists groups under 10 days and leaves out those without cover", () => {
    // Product 1: min(10, 5) = 5 days; product 2: 3 days; product 3: no daily use.
    expect(lowCoverGroups(data).map((g) => g.productId)).toEqual(["1", "2"]);
  });

  it("a run without a product name reads as feed", () => {
    const unnamed = new StockData(reply({ runs: [{ id: 1, product_id: 4, remaining_kg: 1, daily_kg: 1 }] }));
    expect(unnamed.stockProductGroups[0]?.productName).toBe("Тэжээл");
    expect(unnamed.farmWide.productName).toBe("Нийт");
  });
});
