// The overview's two chart cards: the farm's remaining feed over the last 30 days, and its share by product
// as a donut with a legend. The charts are SVG drawn from the geometry in stockCharts.ts, worked out once
// per list and size, and redraw only when they are given another list.
import DonutLargeRounded from "@mui/icons-material/DonutLargeRounded";
import ShowChartRounded from "@mui/icons-material/ShowChartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { memo, useId, useMemo, useState } from "react";
import { formatNumber, formatNumberOrDash } from "../../core/format";
import { shownText, text } from "../../core/record";
import { parseNonNegativeNumber } from "../../core/values";
import { RoundedCard } from "../../shell/ui/elements/cards";
import { rem, useTextScale } from "../../shell/ui/elements/layout";
import { black, chartFill, chartGrid, chartLine } from "../../shell/ui/palette";
import { paintStockShare, paintStockTrend, shareColour } from "./stockCharts";
import { type StockData, type StockTimelinePoint, stockGroupRemainingKg } from "./stockData";
import { BottomSheet, StockSectionHeader, useElementWidth } from "./stockElements";

/**
 * Several entries are joined to figures and keep their own spacing. trendLabel ends in a space
 * because StockTrendCard appends the total and "кг" to it; trimming it would run the words
 * together in the chart's accessible name.
 */
export const CHART_TEXT = {
  trendTitle: "Нөөцийн хандлага",
  trendCaption: "Сүүлийн 30 хоног • Бүртгэлийн өдрөөр",
  trendLabel: "Нөөцийн бүртгэлийн график, сүүлийн үлдэгдэл ",
  chartData: "Графикийн өгөгдөл",
  shareTitle: "Нөөцийн бүтэц",
  shareEmpty: "Эерэг, зөв үлдэгдэлтэй үед бүтцийг харуулна.",
  total: "Нийт",
} as const;

/**
 * Fixed at every text scale. With this height a value of zero lies at y 133, the bottom edge of
 * the plot, which the chart tests check.
 */
const TREND_HEIGHT = 155;
/**
 * Shared by the value labels and the date labels. The viewBox equals the pixel size, so 9 here is
 * 9 CSS pixels and doesn't grow with the user's text scale, unlike the card's rem sizes.
 */
const LABEL_STYLE = { fontFamily: "Inter", fontSize: 9, fill: black, fillOpacity: 0.54 } as const;

/**
 * The width and height serve as both the SVG's pixel size and its viewBox, so one unit of geometry
 * is one pixel. The label is the chart's accessible name.
 */
export interface StockTrendChartProps {
  points: readonly StockTimelinePoint[];
  width: number;
  height: number;
  label: string;
}

/**
 * Turns the geometry of paintStockTrend into SVG, back to front: grid, filled area, line, then
 * dots with their dates, so that the line is not dimmed by the fill. An empty list gives no
 * geometry, and the svg stays in place at its full size without children.
 */
function TrendChart({ points, width, height, label }: StockTrendChartProps) {
  // Element ids are shared by the whole document, so each chart needs its own; with a fixed id a
  // second chart would take its fill from the first one's gradient.
  const gradient = useId();
  // Keyed on the list's identity, so a list must be replaced and not changed in place. For 30
  // points at width 345 the plot starts at x 36 and is 300 wide, which puts point 15 at 36 + 300 ×
  // 15 / 29, about 191.2.
  const paint = useMemo(() => paintStockTrend(points, width, height), [points, width, height]);
  // The gradient runs in user space from the plot's top to its bottom, not over the area's own
  // box, so low values get its faint end. Its opacity falls from 136/255, about 0.53, to 8/255,
  // about 0.03.
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="stock-trend-chart"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block" }}
    >
      {paint !== null && (
        <>
          <defs>
            <linearGradient
              id={gradient}
              gradientUnits="userSpaceOnUse"
              x1="0"
              x2="0"
              y1={paint.plot.top}
              y2={paint.plot.bottom}
            >
              <stop offset="0" stopColor={chartFill} stopOpacity={0x88 / 255} />
              <stop offset="1" stopColor={chartFill} stopOpacity={0x08 / 255} />
            </linearGradient>
          </defs>
          {paint.grid.map((g) => (
            <g key={g.y} data-part="grid">
              <line x1={g.x1} x2={g.x2} y1={g.y} y2={g.y} stroke={chartGrid} strokeWidth={1} />
              <text x={g.labelX} y={g.labelY} dominantBaseline="hanging" {...LABEL_STYLE}>
                {g.label}
              </text>
            </g>
          ))}
          <path d={paint.areaPath} fill={`url(#${gradient})`} data-part="area" />
          <path d={paint.linePath} fill="none" stroke={chartLine} strokeWidth={2} data-part="line" />
          {paint.dots.map((dot) => (
            <g key={dot.cx} data-part="dot">
              <circle cx={dot.cx} cy={dot.cy} r={dot.r} fill={chartLine} />
              <text x={dot.labelX} y={dot.labelY} dominantBaseline="hanging" {...LABEL_STYLE}>
                {dot.label}
              </text>
            </g>
          ))}
        </>
      )}
    </svg>
  );
}

/** Redraws only for another list (or size); a rebuild of the page with the same reply leaves it. */
export const StockTrendChart = memo(
  TrendChart,
  (a, b) => a.points === b.points && a.width === b.width && a.height === b.height && a.label === b.label,
);

/**
 * One arc per value, in the order given. The size is both width and height.
 */
export interface StockShareChartProps {
  values: readonly number[];
  size: number;
}

/**
 * The paths are drawn around the origin and moved to the centre by the group's translate. Values
 * 300 and 100 give a sweep of 270° from 0 and one of 90° from 270. The svg is hidden from screen
 * readers because the legend beside it gives the same shares as text.
 */
function ShareChart({ values, size }: StockShareChartProps) {
  const paint = useMemo(() => paintStockShare(values, size, size), [values, size]);
  return (
    <svg
      aria-hidden="true"
      data-testid="stock-share-chart"
      width={size}
      height={size}
      style={{ display: "block" }}
    >
      {paint !== null && (
        <g transform={`translate(${paint.cx} ${paint.cy})`}>
          {paint.arcs.map((a, j) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: arcs are the values in their fixed order
              key={j}
              d={a.path}
              fill={a.colour}
              data-start={a.startDeg.toFixed(3)}
              data-sweep={a.sweepDeg.toFixed(3)}
            />
          ))}
        </g>
      )}
    </svg>
  );
}

/**
 * StockShareCard builds a new array on each render, so comparing identity alone would redraw every
 * time. The lengths are compared first because every() walks just the first array: [1] would
 * otherwise pass as equal to [1, 2].
 */
const sameValues = (a: readonly number[], b: readonly number[]) =>
  a === b || (a.length === b.length && a.every((value, i) => value === b[i]));

/**
 * Equal contents keep the drawing: [1, 2] followed by a new [1, 2] is skipped, [1, 3] is drawn. A
 * changed text scale alters the size and so redraws too.
 */
export const StockShareChart = memo(
  ShareChart,
  (a, b) => a.size === b.size && sameValues(a.values, b.values),
);

/**
 * The numbers behind the line as a plain list, in the timeline's order. The day is the row's key,
 * so it has to be unique in the list. An amount that can't be read shows a dash and its row stays.
 */
function ChartDataSheet({ points, onClose }: { points: readonly StockTimelinePoint[]; onClose: () => void }) {
  return (
    <BottomSheet title={CHART_TEXT.chartData} onClose={onClose} testId="stock-chart-sheet">
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {points.map((point) => (
          <Box
            component="li"
            key={text(point, "day")}
            sx={{
              display: "flex",
              justifyContent: "space-between",
              gap: 2,
              py: 1,
              borderBottom: 1,
              borderColor: "divider",
            }}
          >
            <Typography component="span">{shownText(point, "day")}</Typography>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {`${formatNumberOrDash(parseNonNegativeNumber(point.get("remaining_kg")))} кг`}
            </Typography>
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}

/**
 * The label's total comes from the farm-wide group, not from the timeline's points. The data sheet
 * is mounted while open and gets the same list as the chart, so both show the same days.
 */
export function StockTrendCard({
  data,
  width,
  initialWidth = 300,
}: {
  data: StockData;
  /**
   * A fixed width; when given, it is used in place of the measured one.
   */
  width?: number;
  /** The width the chart will likely measure, so that its first drawing is its last. */
  initialWidth?: number;
}) {
  // The card's minWidth of 0 matters to this measurement: the svg has a fixed pixel width, and
  // without it a grid column could not get narrower than the chart already drawn, so a smaller
  // width would never be measured.
  const [measured, measure] = useElementWidth(width ?? initialWidth);
  const [sheetOpen, setSheetOpen] = useState(false);
  const total = stockGroupRemainingKg(data.farmWide);
  return (
    <RoundedCard sx={{ mb: 0, minWidth: 0 }}>
      <StockSectionHeader icon={<ShowChartRounded />} title={CHART_TEXT.trendTitle} />
      <Typography sx={{ fontSize: rem(12), color: "text.secondary", mb: 1 }}>
        {CHART_TEXT.trendCaption}
      </Typography>
      <Box ref={measure} sx={{ width: "100%" }}>
        <StockTrendChart
          points={data.timeline}
          width={width ?? measured}
          height={TREND_HEIGHT}
          label={`${CHART_TEXT.trendLabel}${formatNumber(total)} кг`}
        />
      </Box>
      <Button
        data-testid="stock-chart-data"
        onClick={() => setSheetOpen(true)}
        sx={{ alignSelf: "flex-start", mt: 0.5 }}
      >
        {CHART_TEXT.chartData}
      </Button>
      {sheetOpen && <ChartDataSheet points={data.timeline} onClose={() => setSheetOpen(false)} />}
    </RoundedCard>
  );
}

/** One decimal and "%". */
export function percentText(value: number, decimals: number): string {
  // The caller picks the decimals: 75 gives "75.0%" with 1, as in the legend, and "75%" with 0, as
  // on the product cards. toFixed keeps trailing zeros, so figures in a column have the same
  // precision.
  return `${value.toFixed(decimals)}%`;
}

/**
 * Arcs and legend rows both come from the charted list in the same order, which is what ties a
 * row's dot to its arc: shareColour goes by index. The colours repeat from the seventh product on.
 */
export function StockShareCard({ data }: { data: StockData }) {
  // The box, the donut and the text width in its middle all grow by this factor, so the total
  // keeps its place inside the ring with larger text.
  const s = useTextScale();
  // A product with nothing left gets neither an arc nor a legend row. Colours are counted after
  // this filter, so a product's colour can change when one before it runs out.
  const charted = data.stockProductGroups.filter((group) => stockGroupRemainingKg(group) > 0);
  const values = charted.map(stockGroupRemainingKg);
  // The divisor of the legend's percentages: 300 of 400 kg gives 75.0%. The shares are rounded one
  // by one, so three equal products show 33.3% each and 99.9% together.
  const total = stockGroupRemainingKg(data.farmWide);
  // A total of zero takes the note's branch, which also keeps the division by total below from
  // running with zero.
  return (
    <RoundedCard sx={{ mb: 0, minWidth: 0 }}>
      <StockSectionHeader icon={<DonutLargeRounded />} title={CHART_TEXT.shareTitle} />
      {total <= 0 ? (
        <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>{CHART_TEXT.shareEmpty}</Typography>
      ) : (
        <>
          <Box
            sx={{
              position: "relative",
              height: 125 * s,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <StockShareChart values={values} size={110 * s} />
            <Typography
              data-testid="stock-share-total"
              sx={{
                position: "absolute",
                width: 70 * s,
                textAlign: "center",
                fontWeight: 700,
                fontSize: rem(12),
                lineHeight: 1.25,
                whiteSpace: "pre-line",
                overflowWrap: "anywhere",
              }}
            >
              {`${CHART_TEXT.total}\n${formatNumber(total)} кг`}
            </Typography>
          </Box>
          <Box component="ul" data-testid="stock-share-legend" sx={{ listStyle: "none", m: 0, mt: 1, p: 0 }}>
            {charted.map((group, index) => (
              <Box
                component="li"
                key={group.productId}
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}
              >
                <Box
                  aria-hidden="true"
                  data-colour={shareColour(index)}
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: "50%",
                    flex: "none",
                    bgcolor: shareColour(index),
                  }}
                />
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(12), overflowWrap: "anywhere" }}>
                  {group.productName}
                </Typography>
                <Typography sx={{ fontSize: rem(12), fontWeight: 700 }}>
                  {percentText((stockGroupRemainingKg(group) / total) * 100, 1)}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </RoundedCard>
  );
}

/**
 * No width is passed, so the chart starts from the default of 300 until its box is measured.
 */
export const buildStockTrendCard = (data: StockData) => <StockTrendCard data={data} />;
export const buildStockShareCard = (data: StockData) => <StockShareCard data={data} />;
