import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJsonObject } from "../../core/json";
import { StockShareCard, StockShareChart, StockTrendChart } from "./StockCharts";
import { paintStockShare, paintStockTrend } from "./stockCharts";
import { StockData } from "./stockData";

vi.mock("./stockCharts", async (original) => {
  const real = await original<typeof import("./stockCharts")>();
  return {
    ...real,
    paintStockTrend: vi.fn(real.paintStockTrend),
    paintStockShare: vi.fn(real.paintStockShare),
  };
});

afterEach(cleanup);

const DAY0 = Date.parse("2026-03-01T00:00:00Z");
const points = (values: number[]) =>
  values.map((remaining_kg, i) => ({
    day: new Date(DAY0 + i * 86_400_000).toISOString().slice(0, 10),
    remaining_kg,
  }));

function dataOf(runs: { product: number; remaining: number }[], timeline = points(Array(30).fill(0))) {
  const body = {
    runs: runs.map((r, i) => ({
      id: i + 1,
      product_id: r.product,
      product_name: `Тэжээл ${r.product}`,
      remaining_kg: r.remaining,
      daily_kg: 1,
    })),
    timeline,
    history: [],
    as_of: timeline.at(-1)?.day,
    from: timeline[0]?.day,
  };
  return new StockData(parseJsonObject(JSON.stringify(body)));
}

function trend(values: number[], width = 345) {
  const data = dataOf([], points(values));
  render(<StockTrendChart points={data.timeline} width={width} height={155} label="график" />);
  return screen.getByTestId("stock-trend-chart");
}

const texts = (root: Element, part: string) =>
  [...root.querySelectorAll(`[data-part="${part}"] text`)].map((t) => t.textContent);

describe("trend chart", () => {
  it.each([
    ["all zero", Array(30).fill(0), ["1", "1", "0", "0"]],
    ["up to 1,500", [...Array(29).fill(200), 1500], ["1,500", "1,000", "500", "0"]],
  ])("value labels, %s", (_name, values, labels) => {
    expect(texts(trend(values), "grid")).toEqual(labels);
  });

  it("a flat zero line runs along the bottom edge", () => {
    const dots = [...trend(Array(30).fill(0)).querySelectorAll('[data-part="dot"] circle')];
    expect(dots.map((d) => d.getAttribute("cy"))).toEqual(["133", "133", "133"]);
  });

  it("dates its points 0, 15 and 29 as MM.DD, kept inside the canvas", () => {
    const svg = trend(
      Array.from({ length: 30 }, (_, i) => i * 10),
      345,
    );
    const dots = [...svg.querySelectorAll('[data-part="dot"]')];
    const plotWidth = 345 - 45;
    expect(dots.map((d) => d.querySelector("circle")?.getAttribute("cx"))).toEqual(
      [0, 15, 29].map((i) => String(36 + (plotWidth * i) / 29)),
    );
    expect(dots.map((d) => d.querySelector("text")?.textContent)).toEqual(["03.01", "03.16", "03.30"]);
    // The first label would start left of the plot, the last past the right edge: both are pulled in.
    expect(dots.map((d) => Number(d.querySelector("text")?.getAttribute("x")))).toEqual([
      36,
      36 + (plotWidth * 15) / 29 - 12,
      345 - 28,
    ]);
    expect(svg.getAttribute("aria-label")).toBe("график");
  });

  it("draws nothing without points", () => {
    render(<StockTrendChart points={[]} width={300} height={155} label="график" />);
    expect(screen.getByTestId("stock-trend-chart").children).toHaveLength(0);
  });
});

describe("share card", () => {
  const arcs = () =>
    [...screen.getByTestId("stock-share-chart").querySelectorAll("path")].map((p) => ({
      start: Number(p.getAttribute("data-start")),
      sweep: Number(p.getAttribute("data-sweep")),
      fill: p.getAttribute("fill"),
    }));
  const legend = () =>
    within(screen.getByTestId("stock-share-legend"))
      .getAllByRole("listitem")
      .map((li) => li.textContent);

  it("300 and 100 kg: arcs of 270° and 90° from the top, 75.0% and 25.0%", () => {
    render(
      <StockShareCard
        data={dataOf([
          { product: 1, remaining: 300 },
          { product: 2, remaining: 100 },
          { product: 3, remaining: 0 },
        ])}
      />,
    );
    expect(arcs()).toEqual([
      { start: 0, sweep: 270, fill: "#13AE00" },
      { start: 270, sweep: 90, fill: "#FFCB00" },
    ]);
    expect(legend()).toEqual(["Тэжээл 175.0%", "Тэжээл 225.0%"]);
    expect(screen.getByTestId("stock-share-total").textContent).toBe("Нийт\n400 кг");
  });

  it("a seventh product takes the first colour again", () => {
    render(
      <StockShareCard
        data={dataOf(Array.from({ length: 7 }, (_, i) => ({ product: i + 1, remaining: 10 })))}
      />,
    );
    expect(arcs().map((a) => a.fill)).toEqual([
      "#13AE00",
      "#FFCB00",
      "#B16AF4",
      "#FF7891",
      "#22AAA3",
      "#5285DE",
      "#13AE00",
    ]);
  });

  it("a farm with nothing left shows the note instead of the donut", () => {
    render(<StockShareCard data={dataOf([{ product: 1, remaining: 0 }])} />);
    expect(screen.queryByTestId("stock-share-chart")).toBeNull();
    expect(screen.getByText("Эерэг, зөв үлдэгдэлтэй үед бүтцийг харуулна.")).toBeTruthy();
  });
});

describe("repaints", () => {
  it("happen for another list only, not for a rebuild with the same one", () => {
    const data = dataOf([], points(Array(30).fill(5)));
    const trendChart = (list: typeof data.timeline) => (
      <StockTrendChart points={list} width={300} height={155} label="график" />
    );
    vi.mocked(paintStockTrend).mockClear();
    vi.mocked(paintStockShare).mockClear();
    const trend = render(trendChart(data.timeline));
    trend.rerender(trendChart(data.timeline));
    trend.rerender(trendChart(dataOf([], points(Array(30).fill(6))).timeline));
    const share = render(<StockShareChart values={[1, 2]} size={110} />);
    share.rerender(<StockShareChart values={[1, 2]} size={110} />);
    share.rerender(<StockShareChart values={[1, 3]} size={110} />);
    expect([
      vi.mocked(paintStockTrend).mock.calls.length,
      vi.mocked(paintStockShare).mock.calls.length,
    ]).toEqual([2, 2]);
  });
});
