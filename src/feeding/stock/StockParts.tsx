// The parts of the farm stock page: tab bar, metric tiles, the four tabs, product cards, the warnings card
// and the two run sheets. Each draws from the model's state and hands every move back to the model.

import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import ListAltRounded from "@mui/icons-material/ListAltRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import { formatNumber, formatNumberOrDash } from "../../core/format";
import { type JsonMap, jsonMap } from "../../core/json";
import { idText, shownText } from "../../core/record";
import { asInt, parseNonNegativeNumber } from "../../core/values";
import { RoundedCard } from "../../shell/ui/elements/cards";
import { revealChosenChip } from "../../shell/ui/elements/chipRow";
import { clamp, rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { WRAPPING_FIELD } from "../../shell/ui/elements/wrappingField";
import {
  accentOrange,
  brandGreen,
  errorRed,
  ink,
  labelGrey,
  paleGreen,
  paleRed,
  tileGrey,
  white,
} from "../../shell/ui/palette";
import { isRunActive } from "../programData";
import { type FarmStockModel, type FarmStockState, STOCK_TABS } from "./farmStockModel";
import { percentText, StockShareCard, StockTrendCard } from "./StockCharts";
import {
  isCoverWarning,
  lowCoverGroups,
  productNameOf,
  runOfMovement,
  type StockData,
  type StockMovement,
  type StockProductGroup,
  stockGroupCoverDays,
  stockGroupDailyKg,
  stockGroupRemainingKg,
  stockGroupSufficiency,
  stockGroupsMatching,
} from "./stockData";
import { BottomSheet, StockSectionHeader, useElementWidth } from "./stockElements";

/**
 * Many entries are fragments with their own spacing and punctuation. A warning is the product name
 * + warningLine + the days + warningDays, so the colon and the spaces around the number live in
 * these strings; the entries starting with " • " are likewise appended to other text.
 */
export const STOCK_PAGE_TEXT = {
  title: "Тэжээлийн нөөц",
  subtitle: "Тэжээлийн үлдэгдэл, хүрэлцэх хоног, хэрэглээний төлөвийг хянах.",
  asOfLine: " • Эхэлсэн хөтөлбөрүүдийн хуваарилсан нөөц",
  noData: "Нөөцийн мэдээлэл байхгүй.",
  programs: "Тэжээлийн хөтөлбөр удирдах",
  overviewTitle: "Тэжээлийн нөөцийн дэлгэрэнгүй",
  viewAll: "Бүгдийг харах ›",
  noGroups: "Эхэлсэн тэжээлийн хөтөлбөр, нөөц бүртгэгдээгүй.",
  warningsTitle: "Анхааруулга",
  warningLine: ": хамгийн багадаа ",
  warningDays: " хоногийн нөөц.",
  noWarnings: "10 хоногоос бага хүрэлцээтэй хөтөлбөр бүртгэгдээгүй.",
  warningNote:
    "Хүрэлцээ нь одоогийн тунгаар тооцсон төлөв; идэвхгүй/хугацаа дууссан хөтөлбөрийн нөөц тусдаа. Нэг хөтөлбөрийн нөөцийг нөгөөд автоматаар шилжүүлэхгүй.",
  order: "Тэжээл захиалах →",
  listTitle: "Дэлгэрэнгүй жагсаалт",
  searchHint: "Тэжээлийн нэрээр хайх",
  listNote:
    "Хувь нь 30 хоногийн төлөвт хүрэх нөөц. Хоног нь ижил бүтээгдэхүүний хамгийн богино хүрэлцээтэй хөтөлбөрөөр.",
  noMatch: "Илэрц алга.",
  historyTitle: "Хэрэглээ, орлогын түүх",
  historyLine: " • Бүртгэлийн өдрөөр",
  noHistory: "Сүүлийн 30 хоногт хөдөлгөөн алга.",
  receipt: "Орлого",
  consumption: "Хэрэглээ",
  voided: " • Хүчингүй",
  truncated: "Хамгийн сүүлийн 1000 мөр. Хөтөлбөрийн бүрэн хөдөлгөөнийг дэлгэрэнгүй журналаас харна.",
  receiptsTitle: "Тэжээлийн орлого бүртгэх",
  receiptsText:
    "Бодитоор хүлээн авсан нөөцийг холбогдох идэвхтэй хөтөлбөрт бүртгэнэ. Захиалгыг нөөц болсон гэж автоматаар нэмэхгүй.",
  noActiveRuns: "Идэвхтэй, эхэлсэн хөтөлбөр алга. Эхлээд хөтөлбөр үүсгэнэ үү.",
  receive: "Орлого бүртгэх",
  remaining: "Үлдэгдэл",
  remainingLine: "Үлдэгдэл: ",
  noCover: "Төлөвгүй",
  menu: "Хөдөлгөөн, бүртгэл",
  journal: "Өдрийн журнал, хэрэглээ",
  legacy: "Нөөц, орлогын бүх хөдөлгөөн",
  days: " хоног",
} as const;

/**
 * A tab's position here is its number: StockTabBar passes it to selectTab and compares it with the
 * current tab. The order therefore has to agree with STOCK_TABS in the model, which the overview's
 * "view all" button uses.
 */
const TABS: ReadonlyArray<{ icon: ReactNode; label: string }> = [
  { icon: <LayersOutlined />, label: "Нөөцийн тойм" },
  { icon: <ListAltRounded />, label: "Дэлгэрэнгүй жагсаалт" },
  { icon: <HistoryRounded />, label: "Хэрэглээний түүх" },
  { icon: <AddCircleOutlineRounded />, label: "Нэмэх / Бүртгэх" },
];

/**
 * Paired by position with the values array in StockMetricTiles; moving an entry in one means
 * moving it in the other.
 */
const METRICS = ["Нийт нөөц", "Хоногийн төлөв", "Хамгийн богино хүрэлцээ", "30 хоногийн хангалт"] as const;

/**
 * For amounts already known to be numbers. Raw fields of a run go through runKgText, which can
 * show a dash.
 */
const kgText = (kg: number) => `${formatNumber(kg)} кг`;
/**
 * Takes a known number of days; callers deal with a null cover first, each with its own wording.
 */
const daysText = (days: number) => `${days}${STOCK_PAGE_TEXT.days}`;
/** A run's kilograms as the sheets show them: "—" when unreadable. */
const runKgText = (run: JsonMap) =>
  `${formatNumberOrDash(parseNonNegativeNumber(run.get("remaining_kg")))} кг`;
/**
 * Herd first, then the run's name. Runs of the same product differ by this line alone in the
 * sheets and in the receipt buttons' labels.
 */
const runLine = (run: JsonMap) => `${shownText(run, "herd_name")} • ${shownText(run, "name")}`;

/** What the parts need from the page: the model, its state, the layout figures and the product pictures. */
export interface StockPartsProps {
  /**
   * The parts call it for moves such as choosing a tab, searching or opening a product's runs, and
   * keep no copy of the result.
   */
  model: FarmStockModel;
  /**
   * Of the parts here, the list tab reads it, for the search text. The overview leaves it out of
   * its props, so typing a search can't cause a redraw there.
   */
  state: FarmStockState;
  /**
   * Memoised parts compare it by identity, so new figures have to arrive as a new object.
   */
  data: StockData;
  /** Width available to the page's content, in CSS pixels. */
  width: number;
  /** The user's text scale (1 = default). */
  scale: number;
  /**
   * Called with a record holding just the product's id and name. Pass the same function on each
   * render, or the memoised overview is drawn again every time.
   */
  productImage: (record: JsonMap) => ReactNode;
}

// The parts are drawn again only when their own inputs change: the page's loading bar coming and going
// leaves the tabs, the tiles and the charts as they are.
export const StockTabBar = memo(function StockTabBar({
  model,
  tab,
  width,
  scale,
}: {
  model: FarmStockModel;
  /**
   * Zero-based position in TABS.
   */
  tab: number;
  width: number;
  scale: number;
}) {
  // Larger text widens the buttons rather than cutting their labels; the row scrolls.
  const buttonWidth = clamp(width / 4 - 4, 86, 190) * Math.max(1, scale);
  // At width 400 a button is 400 / 4 - 4 = 96 px, at scale 1.5 it is 144. Widths of 360 and less
  // give the lower bound of 86, 776 and more the upper one of 190. A scale below 1 counts as 1, so
  // small text doesn't narrow the buttons.
  return (
    <Box
      role="tablist"
      aria-label={STOCK_PAGE_TEXT.title}
      sx={{ display: "flex", gap: "4px", overflowX: "auto", px: 2, py: 1, flexWrap: "nowrap" }}
    >
      {TABS.map((item, index) => {
        // Decides the look, aria-selected and which button carries the ref. Because the ref moves
        // with the selection, React calls revealChosenChip with the new button whenever the tab
        // changes, also when the model changed it and not a tap on the bar.
        const selected = index === tab;
        // minWidth of min-content overrides the computed width when a label's longest word needs
        // more room.
        return (
          <Button
            key={item.label}
            role="tab"
            aria-selected={selected}
            data-testid={`stock-tab-${index}`}
            ref={selected ? revealChosenChip : undefined}
            onClick={() => model.selectTab(index)}
            variant={selected ? "contained" : "outlined"}
            sx={{
              flex: "none",
              width: buttonWidth,
              minWidth: "min-content",
              minHeight: 56,
              px: 0.5,
              py: 0.75,
              display: "flex",
              flexDirection: "column",
              gap: 0.25,
              fontSize: rem(11),
              fontWeight: 700,
              lineHeight: 1.2,
              textTransform: "none",
              bgcolor: selected ? brandGreen : white,
              color: selected ? white : brandGreen,
              borderColor: brandGreen,
              "& svg": { fontSize: rem(20) },
              "&:hover": { bgcolor: selected ? brandGreen : alpha(brandGreen, 0.06) },
            }}
          >
            <Box aria-hidden="true" sx={{ display: "flex" }}>
              {item.icon}
            </Box>
            {item.label}
          </Button>
        );
      })}
    </Box>
  );
});

/**
 * Four figures for the whole farm, worked out from the data on each draw. A missing cover or
 * sufficiency shows a dash, which is kept apart from a real zero.
 */
export const StockMetricTiles = memo(function StockMetricTiles({
  data,
  width,
  scale,
}: {
  data: StockData;
  width: number;
  scale: number;
}) {
  // The farm as a whole has the shape of a product group, so the tiles use the same calculations
  // as the product cards.
  const farm = data.farmWide;
  const cover = stockGroupCoverDays(farm);
  const sufficiency = stockGroupSufficiency(farm);
  const values = [
    kgText(stockGroupRemainingKg(farm)),
    kgText(stockGroupDailyKg(farm)),
    cover === null ? "—" : daysText(cover),
    sufficiency === null ? "—" : percentText(sufficiency, 1),
  ];
  // Here the scale applies in full, also below 1, and to the height as well: at width 400 a tile
  // is 97 by 125 px, at scale 1.5 it is 145.5 by 187.5. Growing both ways leaves room for the
  // larger label and value, and the row scrolls once the tiles no longer fit.
  const tileWidth = clamp(width / 4 - 3, 86, 230) * scale;
  return (
    // Focusable, so the row can be scrolled from the keyboard when its tiles overflow.
    <Box
      role="group"
      aria-label={STOCK_PAGE_TEXT.title}
      tabIndex={0}
      sx={{ display: "flex", gap: "4px", overflowX: "auto", px: 2, pb: 1, flexWrap: "nowrap" }}
    >
      {METRICS.map((label, index) => (
        <Box
          key={label}
          sx={{
            flex: "none",
            width: tileWidth,
            height: 125 * scale,
            bgcolor: tileGrey,
            borderRadius: "12px",
            p: "8px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            overflow: "hidden",
          }}
        >
          <Typography sx={{ fontSize: rem(12), lineHeight: 1.3, color: ink, fontWeight: 600 }}>
            {label}
          </Typography>
          <Typography
            data-testid={`stock-metric-${index}`}
            sx={{ fontSize: rem(14), fontWeight: 800, lineHeight: 1.25, overflowWrap: "break-word" }}
          >
            {values[index]}
          </Typography>
        </Box>
      ))}
    </Box>
  );
});

/**
 * The pieces of the card are built once and then placed in one row or two, depending on the
 * measured width and the text scale. A tap anywhere on the card and the menu button lead to the
 * same call on the model.
 */
export function StockProductCard({
  group,
  model,
  scale,
  width,
  productImage,
}: {
  group: StockProductGroup;
  model: FarmStockModel;
  scale: number;
  /** The page's content width, the card's own until it is measured. */
  width: number;
  productImage: (record: JsonMap) => ReactNode;
}) {
  // The page's width stands in until the card itself is measured, so the first draw normally picks
  // the right layout already.
  const [cardWidth, measure] = useElementWidth(width);
  const remaining = stockGroupRemainingKg(group);
  const cover = stockGroupCoverDays(group);
  const sufficiency = stockGroupSufficiency(group);
  // Colours the bar and the pill together. The kilograms go by their own test and turn red at zero
  // or less, so a product can have a red pill beside a green amount.
  const warn = isCoverWarning(cover);
  const barColour = warn ? errorRed : brandGreen;
  // One row needs 340 px and text that isn't much enlarged: scale 1.3 gives 18.2 and passes, 1.4
  // gives 19.6 and takes two rows at any width.
  const oneRow = cardWidth >= 340 && 14 * scale <= 19;
  // The model runs the whole choice, from picking a run to acting on it; void marks the promise as
  // deliberately not awaited in a click handler.
  const open = () => void model.chooseStockRunAction(group);
  // Hidden from screen readers, since the product's name stands beside it. The img rule keeps a
  // picture of any size within the 32 px square without stretching it.
  const picture = (
    <Box
      aria-hidden="true"
      sx={{
        width: 32,
        height: 32,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        borderRadius: "10px",
        bgcolor: paleGreen,
        "& img": { maxWidth: "100%", maxHeight: "100%" },
      }}
    >
      {productImage(jsonMap({ id: group.productId, name: group.productName }))}
    </Box>
  );
  // In one row, name and figures share the space left by the fixed items 12 to 13: of 250 px the
  // name gets 120. In two rows the picture moves inside this box, so it must not also be placed
  // next to it.
  const name = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        flex: oneRow ? "12 1 0" : "1 1 auto",
        minWidth: 0,
      }}
    >
      {oneRow ? null : picture}
      <Typography
        component="h3"
        sx={{ fontSize: rem(13), fontWeight: 800, lineHeight: 1.3, overflowWrap: "break-word", minWidth: 0 }}
      >
        {group.productName}
      </Typography>
    </Box>
  );
  // Without a sufficiency the bar is empty and the text is a dash, so an unknown figure doesn't
  // read as 0%. The bar's percentage is used as it comes; the track's hidden overflow cuts off
  // whatever would stick out.
  const figures = (
    <Box sx={{ flex: oneRow ? "13 1 0" : "1 1 auto", minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(11), color: labelGrey }}>{STOCK_PAGE_TEXT.remaining}</Typography>
      <Typography sx={{ fontSize: rem(15), fontWeight: 800, color: remaining <= 0 ? errorRed : brandGreen }}>
        {kgText(remaining)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          sx={{ flex: 1, height: 7, borderRadius: 4, bgcolor: alpha(barColour, 0.15), overflow: "hidden" }}
        >
          <Box sx={{ width: `${sufficiency ?? 0}%`, height: "100%", bgcolor: barColour }} />
        </Box>
        <Typography sx={{ fontSize: rem(11), fontWeight: 700 }}>
          {sufficiency === null ? "—" : percentText(sufficiency, 0)}
        </Typography>
      </Box>
    </Box>
  );
  // The `|| undefined` makes React leave the data-warning attribute out when there is no warning,
  // instead of writing "false". A null cover is worded as having no forecast, not as zero days.
  const pill = (
    <Box
      component="span"
      data-testid={`stock-cover-${group.productId}`}
      data-warning={warn || undefined}
      sx={{
        flex: "none",
        px: "9px",
        py: "5px",
        borderRadius: "20px",
        fontSize: rem(11),
        fontWeight: 700,
        whiteSpace: "nowrap",
        color: warn ? errorRed : brandGreen,
        bgcolor: warn ? paleRed : paleGreen,
      }}
    >
      {cover === null ? STOCK_PAGE_TEXT.noCover : daysText(cover)}
    </Box>
  );
  // The product's name is part of the label because every card has such a button, and a screen
  // reader would otherwise read them all alike.
  const menu = (
    <Tooltip title={STOCK_PAGE_TEXT.menu}>
      <IconButton
        aria-label={`${STOCK_PAGE_TEXT.menu}: ${group.productName}`}
        data-testid={`stock-menu-${group.productId}`}
        onClick={(event) => {
          // The button sits inside the clickable card. Without this the click would bubble up and
          // chooseStockRunAction would be called twice for one tap.
          event.stopPropagation();
          open();
        }}
        sx={{ flex: "none" }}
      >
        <MoreVertRounded />
      </IconButton>
    </Tooltip>
  );
  // The measured box is a plain block whose width comes from its parent, not from its contents.
  // Switching between one and two rows therefore doesn't change the measurement, and the layout
  // can't flip back and forth.
  return (
    <Box ref={measure} sx={{ mb: 1 }}>
      <RoundedCard sx={{ mb: 0, p: 0, overflow: "hidden" }}>
        <Box
          data-testid={`stock-product-${group.productId}`}
          onClick={open}
          sx={{ cursor: "pointer", p: "12px", display: "flex", flexDirection: "column", gap: 1 }}
        >
          {oneRow ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              {picture}
              {name}
              {figures}
              {pill}
              {menu}
            </Box>
          ) : (
            <>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                {name}
                {menu}
              </Box>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                {figures}
                {pill}
              </Box>
            </>
          )}
        </Box>
      </RoundedCard>
    </Box>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: rem(12), color: labelGrey, lineHeight: 1.45, my: 1 }}>{children}</Typography>
  );
}

/**
 * The status role makes the text a polite live region, which suits messages that appear as a
 * result of typing a search.
 */
function Empty({ children }: { children: ReactNode }) {
  return (
    <Typography role="status" sx={{ fontSize: rem(14), color: "text.secondary", textAlign: "center", py: 3 }}>
      {children}
    </Typography>
  );
}

/**
 * Lists one line per group that lowCoverGroups returns, or the all-clear sentence when there are
 * none. The explanatory note and the order button are shown in both cases.
 */
export function StockWarnings({ data, onOrder }: { data: StockData; onOrder: () => void }) {
  const low = lowCoverGroups(data);
  // The cover can be null by its type; the fallback to 0 keeps the word "null" out of the
  // sentence. The lines are joined with newlines further down, which show as breaks because the
  // text is styled pre-line.
  const lines = low.map(
    (group) =>
      `${group.productName}${STOCK_PAGE_TEXT.warningLine}${stockGroupCoverDays(group) ?? 0}${STOCK_PAGE_TEXT.warningDays}`,
  );
  return (
    <RoundedCard sx={{ mt: 1 }}>
      <StockSectionHeader icon={<WarningAmberRounded />} title={STOCK_PAGE_TEXT.warningsTitle} />
      <Typography
        data-testid="stock-warnings"
        sx={{
          fontSize: rem(14),
          whiteSpace: "pre-line",
          fontWeight: low.length > 0 ? 700 : 400,
          color: low.length > 0 ? errorRed : "text.primary",
        }}
      >
        {lines.length > 0 ? lines.join("\n") : STOCK_PAGE_TEXT.noWarnings}
      </Typography>
      <Note>{STOCK_PAGE_TEXT.warningNote}</Note>
      <Button
        data-testid="stock-order"
        variant="contained"
        startIcon={<ShoppingCartOutlined />}
        onClick={onOrder}
        sx={{ alignSelf: "flex-start", textTransform: "none", fontWeight: 700 }}
      >
        {STOCK_PAGE_TEXT.order}
      </Button>
    </RoundedCard>
  );
}

/**
 * Used for the grid's gap and in chartWidth, so that the predicted width and the real layout can't
 * drift apart.
 */
const CHART_GAP = 8;
// The chart card's border and padding on each side.
const CHART_CARD_INSET = 13;

/** The width the trend chart will measure, for its first drawing. */
function chartWidth(width: number, sideBySide: boolean): number {
  // Side by side at width 800 a card is (800 - 8) / 2 = 396 px and its chart 396 - 26 = 370;
  // stacked at width 400 the chart gets 374.
  const card = sideBySide ? (width - CHART_GAP) / 2 : width;
  // Rounded down to whole pixels and held at 1 or more: side by side at width 50 the sum would be
  // 21 - 26 = -5, which is no valid size for an svg.
  return Math.max(1, Math.floor(card - 2 * CHART_CARD_INSET));
}

/**
 * Memoised on all its props, so the model, data, productImage and onOrder must keep their identity
 * between renders for the charts and cards to be left alone. An onOrder written inline by the page
 * would undo that.
 */
export const StockOverviewTab = memo(function StockOverviewTab(
  props: Omit<StockPartsProps, "state"> & { onOrder: () => void },
) {
  const { data, model, width, scale, productImage, onOrder } = props;
  // The first four groups are shown, in the order the data holds them; the rest are reached
  // through the list tab.
  const groups = data.stockProductGroups;
  // From 650 px the charts sit side by side at any scale. Below that it depends on the text: scale
  // 1 gives 14 and keeps two columns even on a phone, 1.3 gives 18.2 and stacks them. The same
  // answer goes into chartWidth, because it halves the room for the chart.
  const sideBySide = width >= 650 || 14 * scale <= 18;
  return (
    <Box>
      <StockSectionHeader
        icon={<LayersOutlined />}
        title={STOCK_PAGE_TEXT.overviewTitle}
        action={
          <Button
            data-testid="stock-view-all"
            onClick={() => model.selectTab(STOCK_TABS.list)}
            sx={{ textTransform: "none", flex: "none" }}
          >
            {STOCK_PAGE_TEXT.viewAll}
          </Button>
        }
      />
      {groups.length === 0 && <Empty>{STOCK_PAGE_TEXT.noGroups}</Empty>}
      {groups.slice(0, 4).map((group) => (
        <StockProductCard
          key={group.productId}
          group={group}
          model={model}
          scale={scale}
          width={width}
          productImage={productImage}
        />
      ))}
      <Box
        data-layout={sideBySide ? "side" : "stacked"}
        sx={{
          display: "grid",
          gridTemplateColumns: sideBySide ? "1fr 1fr" : "1fr",
          gap: `${CHART_GAP}px`,
          mt: 1,
        }}
      >
        <StockTrendCard data={data} initialWidth={chartWidth(width, sideBySide)} />
        <StockShareCard data={data} />
      </Box>
      <StockWarnings data={data} onOrder={onOrder} />
    </Box>
  );
});

/**
 * The search field is controlled: each keystroke goes to the model and comes back as
 * state.searchText, which sets both the field and the filter. The text thus lives outside this
 * component and doesn't depend on it staying mounted.
 */
export function StockListTab({ data, model, state, scale, width, productImage }: StockPartsProps) {
  // Filtered again on every draw. An empty result shows the "no match" text, also when the farm
  // has no groups at all.
  const groups = stockGroupsMatching(data, state.searchText);
  return (
    <Box>
      <StockSectionHeader icon={<ListAltRounded />} title={STOCK_PAGE_TEXT.listTitle} />
      <TextField
        value={state.searchText}
        onChange={(event) => model.setSearchText(event.target.value)}
        placeholder={STOCK_PAGE_TEXT.searchHint}
        {...WRAPPING_FIELD}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: {
            "data-testid": "stock-search",
            "aria-label": STOCK_PAGE_TEXT.searchHint,
            type: "search",
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: white }}
      />
      <Note>{STOCK_PAGE_TEXT.listNote}</Note>
      {groups.length === 0 ? (
        <Empty>{STOCK_PAGE_TEXT.noMatch}</Empty>
      ) : (
        groups.map((group) => (
          <StockProductCard
            key={group.productId}
            group={group}
            model={model}
            scale={scale}
            width={width}
            productImage={productImage}
          />
        ))
      )}
    </Box>
  );
}

/**
 * One receipt or consumption entry. The icon tells the kind and the colour tells whether the entry
 * still counts, so a voided receipt keeps its plus sign but turns grey.
 */
function MovementCard({
  data,
  movement,
  onJournal,
}: {
  data: StockData;
  movement: StockMovement;
  onJournal: (run: JsonMap) => void;
}) {
  // Undefined when the data holds no run for this movement. The card is then a plain box instead
  // of a button, because onJournal needs a run to open.
  const run = runOfMovement(data, movement);
  // Any kind other than "receipt" is shown as consumption.
  const receipt = movement.get("kind") === "receipt";
  // The flag is a number in the data; a missing or different value counts as not voided.
  const voided = asInt(movement.get("voided")) === 1;
  // Voided is tested first, so it wins over the colour of the kind.
  const colour = voided ? labelGrey : receipt ? brandGreen : accentOrange;
  // Compared with undefined below and not tested for truth, so that an amount of 0 shows as 0 and
  // not as a dash.
  const kg = parseNonNegativeNumber(movement.get("kg"));
  const title = `${productNameOf(run)} • ${receipt ? STOCK_PAGE_TEXT.receipt : STOCK_PAGE_TEXT.consumption}`;
  // A missing key reads as undefined and a stored null as null; both mean there is no note.
  const note = movement.get("note");
  // First line the day, amount and voided mark, second line the note, for example "2026-03-05 • 40
  // кг • Хүчингүй" with the note beneath. Without a note the text ends in a newline, which trimEnd
  // removes when it is drawn.
  const subtitle = `${shownText(movement, "day")} • ${kg === undefined ? "—" : formatNumber(kg)} кг${voided ? STOCK_PAGE_TEXT.voided : ""}\n${note === undefined || note === null ? "" : shownText(movement, "note")}`;
  // Built once for both wrappers, so a card looks the same whether or not it can be pressed. The
  // left alignment is needed because button text is centred by default.
  const body = (
    <>
      <Box aria-hidden="true" sx={{ display: "flex", color: colour, "& svg": { fontSize: 28 } }}>
        {receipt ? <AddCircleOutlineRounded /> : <RemoveCircleOutlineRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        <Typography
          sx={{ fontSize: rem(12), color: labelGrey, whiteSpace: "pre-line", overflowWrap: "anywhere" }}
        >
          {subtitle.trimEnd()}
        </Typography>
      </Box>
    </>
  );
  // Also resets what ButtonBase brings along: it is inline and centres its contents, so without
  // the full width and flex-start the pressable cards would line up differently from the plain
  // ones.
  const layout = { display: "flex", alignItems: "flex-start", gap: 1.5, p: "12px", width: "100%" } as const;
  return (
    <RoundedCard sx={{ p: 0, mb: 1, overflow: "hidden" }}>
      {run === undefined ? (
        <Box data-testid="stock-movement" sx={layout}>
          {body}
        </Box>
      ) : (
        <ButtonBase data-testid="stock-movement" onClick={() => onJournal(run)} sx={layout}>
          {body}
        </ButtonBase>
      )}
    </RoundedCard>
  );
}

/**
 * Shows the movements in the order the data gives them, under the period they cover. When the list
 * was cut short, a note at its end says so, where a reader looking for older entries arrives.
 */
export function StockHistoryTab({ data, onJournal }: { data: StockData; onJournal: (run: JsonMap) => void }) {
  const history = data.history;
  return (
    <Box>
      <StockSectionHeader icon={<HistoryRounded />} title={STOCK_PAGE_TEXT.historyTitle} />
      <Note>{`${data.from} – ${data.asOf}${STOCK_PAGE_TEXT.historyLine}`}</Note>
      {history.length === 0 && <Empty>{STOCK_PAGE_TEXT.noHistory}</Empty>}
      {history.map((movement, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: movements have no id of their own; the list is replaced whole
        <MovementCard key={index} data={data} movement={movement} onJournal={onJournal} />
      ))}
      {data.historyTruncated && <Note>{STOCK_PAGE_TEXT.truncated}</Note>}
    </Box>
  );
}

/**
 * One card per active run and not per product, because a receipt is booked to a single run. Two
 * runs of the same feed thus appear twice, told apart by herd and run name.
 */
export function StockReceiptsTab({ data, model }: { data: StockData; model: FarmStockModel }) {
  const active = data.runs.filter(isRunActive);
  // Asked once per draw and applied to every button. The cards stay visible when receiving isn't
  // possible; just their buttons are disabled.
  const enabled = model.canReceiveStock();
  // The span around each button is there for the tooltip: a disabled button sends no pointer
  // events, so the tooltip needs an enabled element to listen on.
  return (
    <Box>
      <StockSectionHeader icon={<AddCircleOutlineRounded />} title={STOCK_PAGE_TEXT.receiptsTitle} />
      <Note>{STOCK_PAGE_TEXT.receiptsText}</Note>
      {active.length === 0 && <Empty>{STOCK_PAGE_TEXT.noActiveRuns}</Empty>}
      {active.map((run) => (
        <RoundedCard key={idText(run)} sx={{ mb: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="h3"
                sx={{ fontSize: rem(14), fontWeight: 800, overflowWrap: "anywhere" }}
              >
                {productNameOf(run)}
              </Typography>
              <Typography sx={{ fontSize: rem(12), color: labelGrey, overflowWrap: "anywhere" }}>
                {runLine(run)}
              </Typography>
            </Box>
            <Tooltip title={STOCK_PAGE_TEXT.receive}>
              <span>
                <IconButton
                  aria-label={`${STOCK_PAGE_TEXT.receive}: ${runLine(run)}`}
                  data-testid={`stock-receipt-${idText(run)}`}
                  disabled={!enabled}
                  onClick={() => void model.receiveStockForRun(run)}
                  sx={{ color: brandGreen }}
                >
                  <AddCircleOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </RoundedCard>
      ))}
    </Box>
  );
}

/**
 * Asks which run of a product is meant, each shown with its own remaining kilograms since the card
 * displays the group's figure. It doesn't close itself: it reports the answer, and its owner takes
 * it off the screen.
 */
export function RunChooserSheet({
  group,
  onChoose,
}: {
  group: StockProductGroup;
  /**
   * Null means the sheet was closed without a choice, so the owner gets an answer either way.
   */
  onChoose: (run: JsonMap | null) => void;
}) {
  return (
    <BottomSheet title={group.productName} onClose={() => onChoose(null)} testId="stock-run-sheet">
      {group.runs.map((run) => (
        <ButtonBase
          key={idText(run)}
          data-testid={`stock-run-${idText(run)}`}
          onClick={() => onChoose(run)}
          sx={{
            display: "block",
            width: "100%",
            textAlign: "left",
            py: 1.25,
            px: 1,
            borderBottom: 1,
            borderColor: "divider",
          }}
        >
          <Typography sx={{ fontSize: rem(14), fontWeight: 700, overflowWrap: "anywhere" }}>
            {runLine(run)}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: labelGrey }}>{runKgText(run)}</Typography>
        </ButtonBase>
      ))}
    </BottomSheet>
  );
}

/**
 * Offers what can be done with one run. Receiving appears for an active run alone, while the
 * journal and the full list of movements stay available for finished ones.
 */
export function RunActionSheet({
  run,
  canReceive,
  onAnswer,
}: {
  run: JsonMap;
  /**
   * Disables the receive button but doesn't hide it; whether it is there at all depends on the run
   * being active.
   */
  canReceive: boolean;
  /**
   * One word per button, or null when the sheet is closed. The sheet carries nothing out itself;
   * acting on the word is up to the owner.
   */
  onAnswer: (answer: "receive" | "journal" | "legacy" | null) => void;
}) {
  // Without `as const` the values would widen to plain strings, which the typed sx prop doesn't
  // accept for textTransform.
  const button = { justifyContent: "flex-start", textTransform: "none", fontWeight: 700, py: 1.25 } as const;
  return (
    <BottomSheet
      title={productNameOf(run)}
      subtitle={`${runLine(run)}\n${STOCK_PAGE_TEXT.remainingLine}${runKgText(run)}`}
      onClose={() => onAnswer(null)}
      testId="stock-action-sheet"
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {isRunActive(run) && (
          <Button
            data-testid="stock-receive-action"
            variant="contained"
            disabled={!canReceive}
            startIcon={<AddCircleOutlineRounded />}
            onClick={() => onAnswer("receive")}
            sx={button}
          >
            {STOCK_PAGE_TEXT.receive}
          </Button>
        )}
        <Button
          data-testid="stock-journal-action"
          variant="outlined"
          onClick={() => onAnswer("journal")}
          sx={button}
        >
          {STOCK_PAGE_TEXT.journal}
        </Button>
        <Button
          data-testid="stock-legacy-action"
          variant="outlined"
          onClick={() => onAnswer("legacy")}
          sx={button}
        >
          {STOCK_PAGE_TEXT.legacy}
        </Button>
      </Box>
    </BottomSheet>
  );
}

// The part builders under the names the page uses.
export const buildStockTabBar = (model: FarmStockModel, tab: number, width: number, scale: number) => (
  <StockTabBar model={model} tab={tab} width={width} scale={scale} />
);
/**
 * The builder returns an element and doesn't call the component, so the memo on StockMetricTiles
 * still applies: the same data, width and scale leave the tiles untouched.
 */
export const buildStockMetricTiles = (data: StockData, width: number, scale: number) => (
  <StockMetricTiles data={data} width={width} scale={scale} />
);
/**
 * StockWarnings isn't memoised, so on its own it is drawn again with each render of its parent;
 * within the overview tab it is covered by that tab's memo.
 */
export const buildStockWarnings = (data: StockData, onOrder: () => void) => (
  <StockWarnings data={data} onOrder={onOrder} />
);
