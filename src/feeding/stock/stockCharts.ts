// Geometry of the two stock charts in logical pixels, apart from drawing: the 30-day trend of the farm's
// remaining feed (grid, value labels, line, area, three dated dots) and the donut of the remaining feed by
// product. The screen draws what these return as SVG.
import { arc, area, line } from "d3-shape";
import { formatNumber } from "../../core/format";
import { text } from "../../core/record";
import { asDouble } from "../../core/values";
import { shareColours } from "../../shell/ui/palette";
import type { StockTimelinePoint } from "./stockData";

const PLOT_LEFT = 36;
const PLOT_TOP = 12;
const GRID_LINES = 4;
const DOT_RADIUS = 3;
const DONUT_STROKE = 17;

export interface TrendGridLine {
  y: number;
  x1: number;
  x2: number;
  /** Drawn with its top left at (labelX, labelY). */
  label: string;
  labelX: number;
  labelY: number;
}

export interface TrendDot {
  cx: number;
  cy: number;
  r: number;
  /** MM.DD, drawn with its top left at (labelX, labelY). */
  label: string;
  labelX: number;
  labelY: number;
}

export interface TrendPaint {
  plot: { left: number; top: number; right: number; bottom: number };
  grid: TrendGridLine[];
  /** SVG path of the line through the points, and of the area under it down to the bottom edge. */
  linePath: string;
  areaPath: string;
  dots: TrendDot[];
}

/** "2026-03-05" → "03.05". */
function monthDay(day: string): string {
  return day.slice(5).replaceAll("-", ".");
}

/** What the trend chart draws on a W × H canvas; null for no points. */
export function paintStockTrend(
  points: readonly StockTimelinePoint[],
  width: number,
  height: number,
): TrendPaint | null {
  const n = points.length;
  if (n === 0) return null;
  const values = points.map((point) => asDouble(point.get("remaining_kg")));
  const top = Math.max(1, ...values);
  const bottom = Math.min(0, ...values);
  const range = top - bottom;
  const plotWidth = Math.max(1, width - 45);
  const plotHeight = height - 34;
  const right = PLOT_LEFT + plotWidth;
  const bottomEdge = PLOT_TOP + plotHeight;

  const grid: TrendGridLine[] = [];
  for (let j = 0; j < GRID_LINES; j += 1) {
    const y = PLOT_TOP + (plotHeight * j) / (GRID_LINES - 1);
    const label = formatNumber(Math.round(top - (range * j) / (GRID_LINES - 1)));
    grid.push({ y, x1: PLOT_LEFT, x2: right, label, labelX: 0, labelY: y - 5 });
  }

  const xOf = (i: number) => PLOT_LEFT + (plotWidth * i) / Math.max(n - 1, 1);
  const yOf = (value: number) => PLOT_TOP + (plotHeight * (top - value)) / range;
  const xy = values.map((value, i) => [xOf(i), yOf(value)] as const);
  const linePath = line<readonly [number, number]>()(xy) ?? "";
  const areaPath =
    area<readonly [number, number]>()
      .x((p) => p[0])
      .y0(bottomEdge)
      .y1((p) => p[1])(xy) ?? "";

  const dotIndexes = [...new Set([0, Math.floor(n / 2), n - 1])];
  const dots = dotIndexes.map((i) => {
    const [cx, cy] = xy[i] as readonly [number, number];
    return {
      cx,
      cy,
      r: DOT_RADIUS,
      label: monthDay(text(points[i] as StockTimelinePoint, "day")),
      labelX: Math.min(Math.max(cx - 12, PLOT_LEFT), width - 28),
      labelY: height - 16,
    };
  });

  return {
    plot: { left: PLOT_LEFT, top: PLOT_TOP, right, bottom: bottomEdge },
    grid,
    linePath,
    areaPath,
    dots,
  };
}

/** The colour of the donut's arc and the legend's dot for the product at `index`. */
export function shareColour(index: number): string {
  return shareColours[index % shareColours.length] as string;
}

export interface ShareArc {
  /** Filled SVG path of the ring segment, centred on (0, 0). */
  path: string;
  colour: string;
  /** Degrees clockwise from the top. */
  startDeg: number;
  sweepDeg: number;
}

export interface SharePaint {
  cx: number;
  cy: number;
  arcs: ShareArc[];
}

/** The donut on a W × H canvas: from the top, clockwise, one arc per value; null when the total is 0. */
export function paintStockShare(values: readonly number[], width: number, height: number): SharePaint | null {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return null;
  const radius = Math.max(0, (Math.min(width, height) - 18) / 2);
  // d3's angles already start at the top and run clockwise.
  const ring = arc<{ startAngle: number; endAngle: number }>()
    .innerRadius(Math.max(0, radius - DONUT_STROKE / 2))
    .outerRadius(radius + DONUT_STROKE / 2);
  const arcs: ShareArc[] = [];
  let start = 0;
  values.forEach((value, j) => {
    const sweep = (value / total) * 2 * Math.PI;
    arcs.push({
      path: ring({ startAngle: start, endAngle: start + sweep }) ?? "",
      colour: shareColour(j),
      startDeg: (start * 180) / Math.PI,
      sweepDeg: (sweep * 180) / Math.PI,
    });
    start += sweep;
  });
  return { cx: width / 2, cy: height / 2, arcs };
}
