// The pieces of the daily journal screen: the totals card, the species chips and the four tabs' content.
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import TableChartRounded from "@mui/icons-material/TableChartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatDateDots, formatNumber, formatNumberOrDash } from "../../core/format";
import { type JsonMap, toDisplayText } from "../../core/json";
import { idText, shownText, text } from "../../core/record";
import { speciesLabelOf } from "../../herds/herdReadings";
import { fullTableBorder, RoundedCard, SectionCard, StatTile } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import {
  darkGreen,
  errorRed,
  greenWash,
  hairlineGrey,
  ink,
  meadowGreen,
  offlineOrange,
  pebbleGrey,
  tileGrey,
  white,
} from "../../shell/ui/palette";
import { SpeciesIcon } from "../../shell/ui/SpeciesIcon";
import {
  formatSignedKg,
  groupRowsByProduct,
  type JournalData,
  type JournalProductGroup,
  type JournalRow,
  JournalSummary,
  percentText,
  planRowsForDate,
  runById,
  weightGainPerDay,
} from "./journalData";

/**
 * Keyed by the action code a history entry carries. The order has no effect, and a code that is
 * absent here still gets a title through historyLabel, so a new action shows under the general
 * label until it is added.
 */
export const HISTORY_LABELS: ReadonlyMap<string, string> = new Map([
  ["log", "Өдрийн хэрэглээ бүртгэсэн"],
  ["void_log", "Бүртгэлийг хүчингүй болгосон"],
  ["log_note", "Тэмдэглэл зассан"],
  ["receipt", "Тэжээлийн орлого"],
  ["plan_edit", "Хөтөлбөрийн хуваарь, тун зассан"],
  ["run_status", "Хөтөлбөрийн төлөв өөрчилсөн"],
]);

/**
 * Gives each history card a title whatever the entry holds. A missing or non-string action, or a
 * string the map does not know, ends in "Бусад өөрчлөлт". Since the labels are in a Map, a string
 * such as "constructor" finds nothing, where a plain object would return an inherited member.
 */
export function historyLabel(action: unknown): string {
  return (typeof action === "string" ? HISTORY_LABELS.get(action) : undefined) ?? "Бусад өөрчлөлт";
}

/**
 * Heading row shared by the tabs. The icon is hidden from screen readers, so the title has to
 * carry the meaning by itself.
 */
export function SectionHeader({
  icon,
  title,
  action,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Optional: the month, results and history headings leave it out, and the title then has the
   * rest of the row.
   */
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 1, flexWrap: "wrap" }}>
      <Box aria-hidden="true" sx={{ color: darkGreen, display: "flex" }}>
        {icon}
      </Box>
      {/* Room for a few words before the action moves to a line of its own, never under it. */}
      <Typography component="h2" sx={{ flex: "1 1 10em", fontWeight: 800, fontSize: rem(17), minWidth: 0 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * For the remarks that tell how the figures above them were reached, such as a plan taken from the
 * current run or a percentage left as a dash.
 */
function OrangeNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: offlineOrange, fontWeight: 600, my: 1 }}>
      {children}
    </Typography>
  );
}

/** A totals figure: like the shared stat tile, a size smaller so long kilogram figures stay on one line. */
function FigureTile({ label, value }: { label: string; value: string }) {
  // A zero flex basis with minWidth 0 makes tiles in one row share its width evenly, whatever the
  // length of their text. Without minWidth 0 a long figure could push its neighbours aside.
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, backgroundColor: tileGrey, borderRadius: "8px", p: "12px" }}>
      <Typography sx={{ fontSize: rem(12), color: ink, lineHeight: 1.35 }}>{label}</Typography>
      <Typography sx={{ mt: "5px", fontSize: rem(19), fontWeight: 700, textAlign: "center", color: ink }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the planned and actual totals with the completion, in one of two layouts chosen by text
 * size. Both carry the test id "journal-completion", so the percentage is found the same way in
 * either.
 */
export function TotalsCard({ summary, textScale }: { summary: JournalSummary; textScale: number }) {
  // Undefined when there is no percentage to give. It goes to percentText as it is, and only the
  // ring needs a number in its place.
  const percent = summary.completionPercent;
  const planned = `${formatNumberOrDash(summary.totalPlannedKg)} кг`;
  const actual = `${formatNumberOrDash(summary.totalActualKg)} кг`;
  // Beyond this size the ring gives way to a line of text, because the ring is fixed at 66 pixels
  // while the percentage inside it grows with the text. A scale of 1.4 gives 19.6 and keeps the
  // ring; 1.5 gives 21 and switches.
  if (14 * textScale > 20) {
    return (
      <SectionCard sx={{ gap: 1 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <FigureTile label="Төлөвлөгөө" value={planned} />
          <FigureTile label="Бодитоор өгсөн" value={actual} />
        </Box>
        <Typography data-testid="journal-completion" sx={{ fontWeight: 700 }}>
          {`Гүйцэтгэл: ${percentText(percent)}`}
        </Typography>
      </SectionCard>
    );
  }
  // The ring can draw only 0 to 100, so the share is clamped: 130 percent fills the whole ring and
  // undefined leaves it empty. The text in the middle uses the unclamped percent, so it still
  // reports 130.
  const fill = percent === undefined ? 0 : Math.min(1, Math.max(0, percent / 100));
  return (
    <SectionCard sx={{ flexDirection: "row", alignItems: "center", gap: 1.5 }}>
      <FigureTile label="Төлөвлөгөө" value={planned} />
      <FigureTile label="Бодитоор өгсөн" value={actual} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
        <Box sx={{ position: "relative", width: 66, height: 66 }}>
          <CircularProgress
            variant="determinate"
            value={100}
            size={66}
            thickness={4}
            sx={{ color: hairlineGrey, position: "absolute" }}
            aria-hidden="true"
          />
          <CircularProgress
            variant="determinate"
            value={fill * 100}
            size={66}
            thickness={4}
            sx={{ color: meadowGreen, position: "absolute" }}
            aria-label="Гүйцэтгэл"
          />
          <Typography
            data-testid="journal-completion"
            sx={{
              position: "absolute",
              inset: 0,
              display: "grid",
              placeItems: "center",
              fontSize: rem(12),
              fontWeight: 800,
            }}
          >
            {percentText(percent)}
          </Typography>
        </Box>
        <Typography variant="caption">Гүйцэтгэл</Typography>
      </Box>
    </SectionCard>
  );
}

/**
 * A row of filter chips where the empty code means all species. "all" replaces that empty code in
 * the React key and the test id, but onFilter still receives the empty string. The row can take
 * focus so that the keyboard can scroll it.
 */
export function SpeciesChips({
  chips,
  filter,
  onFilter,
}: {
  chips: { code: string; label: string }[];
  filter: string;
  onFilter: (code: string) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Малын төрөл"
      tabIndex={0}
      sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1 }}
    >
      {chips.map((chip) => {
        // The chosen chip is worked out from the filter on each render and no selection is stored
        // here, so the parent has to update the filter after onFilter. A filter that matches no
        // chip leaves them all unselected.
        const selected = chip.code === filter;
        return (
          <Chip
            key={chip.code === "" ? "all" : chip.code}
            data-testid={`journal-species-${chip.code === "" ? "all" : chip.code}`}
            label={chip.label}
            aria-pressed={selected}
            onClick={() => onFilter(chip.code)}
            icon={
              chip.code === "" ? undefined : (
                <SpeciesIcon code={chip.code} color={selected ? white : darkGreen} size={22} />
              )
            }
            sx={{
              flex: "none",
              fontWeight: 700,
              fontSize: rem(13),
              height: "auto",
              minHeight: 32,
              bgcolor: selected ? darkGreen : greenWash,
              color: selected ? white : darkGreen,
              "&:hover": { bgcolor: selected ? darkGreen : hairlineGrey },
              "& .MuiChip-icon": { ml: 1 },
              "& .MuiChip-label": { fontSize: rem(13), whiteSpace: "nowrap" },
            }}
          />
        );
      })}
    </Box>
  );
}

/** The chips in order: all, then the herds' species, then any run's species not yet listed. */
export function speciesChips(
  heads: Map<string, number>,
  runs: readonly JsonMap[],
): { code: string; label: string }[] {
  // The total counts the herds only. With heads of 120 and 30 the first chip shows 150, and a
  // species known only from a run adds a chip but no animals.
  let all = 0;
  for (const count of heads.values()) all += count;
  // The keys are copied into a new array, so adding the runs' species leaves the caller's map
  // untouched. A Map keeps insertion order, which makes the order of heads the order of the chips.
  const codes = [...heads.keys()];
  for (const run of runs) {
    const code = text(run, "species_code");
    // Checked against the growing list, so two runs of the same unlisted species add one chip. A
    // repeated code would also repeat a React key in SpeciesChips.
    if (!codes.includes(code)) codes.push(code);
  }
  // A species that came from a run has no entry in heads and shows 0, while listed ones show their
  // own count.
  return [
    { code: "", label: `Бүх мал (${all})` },
    ...codes.map((code) => ({ code, label: `${speciesLabelOf(code)} (${heads.get(code) ?? 0})` })),
  ];
}

/**
 * Base style for the body cells of both the day table and the month table; a change here moves
 * both.
 */
const cell = { px: 1, py: 0.75, fontSize: rem(13), verticalAlign: "middle" } as const;
/**
 * The overrides have to follow the spread, since later keys win: px 0.5 replaces the 1 from cell.
 * The pre-line setting turns the "\n" in the day table's labels into a real line break, which puts
 * the unit under the word.
 */
const headCell = {
  ...cell,
  // Narrow padding: the header's longest words fit their columns on a 412-wide screen.
  px: 0.5,
  fontWeight: 800,
  whiteSpace: "pre-line",
  textAlign: "left",
  bgcolor: greenWash,
} as const;

/**
 * An unknown difference and an exact zero both return undefined, which leaves the cell in the
 * inherited text colour. Otherwise the sign decides: -3.5 is red and 2 is green.
 */
function differenceColor(value: number | undefined): string | undefined {
  if (value === undefined || value === 0) return undefined;
  return value < 0 ? errorRed : meadowGreen;
}

/**
 * The tab holds no state of its own; each action goes up through a callback. The table is grouped
 * from rows while the tiles at the bottom read summary, so both must cover the same day and filter
 * or the figures will disagree.
 */
export interface DayTabProps {
  rows: JournalRow[];
  summary: JournalSummary;
  /**
   * Disables the add button only. The rows and figures are shown whether or not an entry may be
   * made.
   */
  canAdd: boolean;
  canEditNote: boolean;
  /**
   * The table uses a fixed layout, so its columns are shares of this width and not of their
   * content. A number wider than the screen makes the surrounding region scroll sideways.
   */
  tableWidth: number | "100%";
  /**
   * A preferred width, not a limit: a tile whose longest word needs more room grows past it.
   */
  tileWidth: number;
  /**
   * Gets a small map made in the table, holding just "id" and "name". An implementation that needs
   * another product field must look it up by the id.
   */
  productImage: (product: JsonMap) => ReactNode;
  onAdd: () => void;
  onEditNote: () => void;
  /**
   * Receives the whole group, not only the product id, so the parent has the group's summary at
   * hand without grouping again.
   */
  onGroup: (group: JournalProductGroup) => void;
  onAnalysis: () => void;
}

/**
 * Lays out one day from top to bottom: the table by product, the notes by run, then the summary
 * tiles. The empty message replaces the table only; the notes card and the tiles are drawn even
 * for a day without rows.
 */
export function DayTab(props: DayTabProps) {
  const { rows, summary } = props;
  // The table has one line per group, keyed by product id and showing that group's own summary.
  // The notes below go back to the ungrouped rows, since a note belongs to a single run's log.
  const groups = groupRowsByProduct(rows);
  // Picks the rows whose note has something to show. A string of spaces counts as empty, as do
  // null and undefined. Any other type counts as a note, even 0, and is turned into text by
  // toDisplayText.
  const noted = rows.filter((row) => {
    // A row without a log yields undefined here and drops out of the notes.
    const note = row.log?.get("note");
    return typeof note === "string" ? note.trim() !== "" : note !== undefined && note !== null;
  });
  return (
    <>
      <SectionHeader
        icon={<RestaurantRounded />}
        title="Өдөр өгсөн тэжээл"
        action={
          <Button
            variant="contained"
            size="small"
            data-testid="journal-add"
            disabled={!props.canAdd}
            onClick={props.onAdd}
          >
            Бүртгэл нэмэх
          </Button>
        }
      />
      {rows.length === 0 ? (
        <Typography color="text.secondary">
          Сонгосон өдөр, малын төрөлд хөтөлбөр эсвэл журнал байхгүй.
        </Typography>
      ) : (
        <Box tabIndex={0} role="region" aria-label="Өдөр өгсөн тэжээл" sx={{ overflowX: "auto" }}>
          <Box
            component="table"
            sx={[{ width: props.tableWidth, tableLayout: "fixed" }, fullTableBorder(pebbleGrey) as object]}
          >
            <colgroup>
              {/* The last column is a little wider than asked, so its header "Гүйцэтгэл" fits at 412. */}
              {[2.4, 1, 1, 0.9, 1.4].map((w, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
                <col key={i} style={{ width: `${(w / 6.7) * 100}%` }} />
              ))}
            </colgroup>
            <thead>
              <tr>
                {["Тэжээлийн нэр", "Төлөв\nкг", "Бодит\nкг", "Зөрүү\nкг", "Гүйцэтгэл"].map((label) => (
                  <Box component="th" scope="col" key={label} sx={headCell}>
                    {label}
                  </Box>
                ))}
              </tr>
            </thead>
            <tbody>
              {groups.map((group) => (
                <tr key={group.productId}>
                  <Box component="td" sx={{ ...cell, p: 0 }}>
                    <ButtonBase
                      data-testid={`journal-product-${group.productId}`}
                      onClick={() => props.onGroup(group)}
                      sx={{ width: "100%", justifyContent: "flex-start", gap: 1, p: 0.75, textAlign: "left" }}
                    >
                      <Box sx={{ width: 30, height: 34, flex: "none", overflow: "hidden", borderRadius: 1 }}>
                        {props.productImage(
                          new Map([
                            ["id", group.productId],
                            ["name", group.productName],
                          ]),
                        )}
                      </Box>
                      <Typography
                        sx={{ fontSize: rem(13), fontWeight: 700, overflowWrap: "anywhere", minWidth: 0 }}
                      >
                        {group.productName}
                      </Typography>
                    </ButtonBase>
                  </Box>
                  <Box component="td" sx={cell}>
                    {formatNumberOrDash(group.summary.totalPlannedKg)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {formatNumberOrDash(group.summary.totalActualKg)}
                  </Box>
                  <Box
                    component="td"
                    sx={{ ...cell, color: differenceColor(group.summary.differenceKg), fontWeight: 700 }}
                  >
                    {formatSignedKg(group.summary.differenceKg)}
                  </Box>
                  <Box component="td" sx={{ ...cell, fontWeight: 800 }}>
                    {percentText(group.summary.completionPercent)}
                  </Box>
                </tr>
              ))}
            </tbody>
          </Box>
        </Box>
      )}
      {summary.anyPlanFromRun && (
        <OrangeNote>
          Төлөвийн зарим мөр одоогийн хөтөлбөрөөр тооцсон. Бүртгэх үеийн түүхтэй мөрд тухайн үеийн тун/толгой
          ашиглана.
        </OrangeNote>
      )}
      <SectionCard sx={{ mt: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            Тэмдэглэл
          </Typography>
          <Tooltip title="Тэмдэглэл засах">
            <span>
              <IconButton
                aria-label="Тэмдэглэл засах"
                data-testid="journal-edit-note"
                disabled={!props.canEditNote}
                onClick={props.onEditNote}
              >
                <EditNoteRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {noted.length === 0 ? (
          <Typography color="text.secondary">Тэмдэглэл оруулаагүй.</Typography>
        ) : (
          noted.map((row) => (
            <Typography
              key={idText(row.run)}
              sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere", mt: 0.5 }}
            >
              {`${shownText(row.run, "product_name")} • ${shownText(row.run, "herd_name")}\n${toDisplayText(row.log?.get("note"))}`}
            </Typography>
          ))
        )}
      </SectionCard>
      <SectionHeader
        icon={<InsightsRounded />}
        title="Өдрийн тэжээлийн үзүүлэлт"
        action={
          <Button size="small" data-testid="journal-analysis-link" onClick={props.onAnalysis}>
            Дэлгэрэнгүй →
          </Button>
        }
      />
      <Box
        tabIndex={0}
        role="group"
        aria-label="Өдрийн тэжээлийн үзүүлэлт"
        sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}
      >
        {[
          ["Төлөвлөгөө", `${formatNumberOrDash(summary.totalPlannedKg)} кг`],
          ["Бодит", `${formatNumberOrDash(summary.totalActualKg)} кг`],
          ["Зөрүү", `${formatSignedKg(summary.differenceKg)} кг`],
          ["Гүйцэтгэл", percentText(summary.completionPercent)],
        ].map(([label, value]) => (
          // Large text widens a tile to its longest word; the row then scrolls further.
          <Box
            key={label}
            sx={{ flex: "none", width: props.tileWidth, minWidth: "min-content", display: "flex" }}
          >
            <StatTile label={label as string} value={value as string} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * The totals card sums monthRows, while each line of the table is worked out anew from data, the
 * day and the filter. The caller must build monthRows for the same days and filter, or the card
 * will not match the lines below it.
 */
export interface MonthTabProps {
  data: JournalData;
  /**
   * Must run from the first day to the last, because the final element is printed as the end of
   * the period. An empty list means the chosen month has not begun.
   */
  days: Date[];
  monthRows: JournalRow[];
  selectedDate: Date;
  filter: string;
  textScale: number;
  /**
   * Gets the same Date object that came in through days, on a click or on a key press.
   */
  onDay: (day: Date) => void;
}

/**
 * Shows the month up to the selected day: the totals first, then one line per day that can be
 * chosen to open that day.
 */
export function MonthTab({ data, days, monthRows, selectedDate, filter, textScale, onDay }: MonthTabProps) {
  // Undefined for an empty list. The heading then says the month has not begun, and the table is
  // left with its header alone.
  const end = days[days.length - 1];
  // getUTCMonth counts from 0, so March is 2 and becomes 3. The UTC getters are used throughout
  // this tab; local ones could move a date kept at UTC midnight to the day before in zones west of
  // UTC.
  const month = selectedDate.getUTCMonth() + 1;
  return (
    <>
      <SectionHeader icon={<TableChartRounded />} title="Сарын тайлан" />
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        {end === undefined
          ? "Сонгосон сар эхлээгүй."
          : `${selectedDate.getUTCFullYear()}.${month}.01 – ${formatDateDots(end)} • Сонгосон өдөр хүртэл`}
      </Typography>
      <TotalsCard summary={new JournalSummary(monthRows)} textScale={textScale} />
      <Box tabIndex={0} role="region" aria-label="Сарын тайлан" sx={{ overflowX: "auto" }}>
        <Box component="table" sx={[{ width: "100%", minWidth: 360 }, fullTableBorder(pebbleGrey) as object]}>
          <thead>
            <tr>
              {["Өдөр", "Төлөв, кг", "Бодит, кг", "Бүртгэл", "Гүйцэтгэл"].map((label) => (
                <Box component="th" scope="col" key={label} sx={headCell}>
                  {label}
                </Box>
              ))}
            </tr>
          </thead>
          <tbody>
            {days.map((day) => {
              // Each day is summed separately on each render, so a full month calls
              // planRowsForDate up to 31 times. The record column comes from the same summary: 2/3
              // means two of the day's three rows are recorded.
              const summary = new JournalSummary(planRowsForDate(data, day, filter));
              // Month and day without leading zeros, such as 3/5. It is the first cell's text and
              // also the row's accessible name, so a screen reader announces the button by its day
              // and not by all its figures.
              const label = `${day.getUTCMonth() + 1}/${day.getUTCDate()}`;
              return (
                <Box
                  component="tr"
                  key={day.getTime()}
                  data-testid={`journal-month-day-${day.getUTCDate()}`}
                  tabIndex={0}
                  role="button"
                  aria-label={label}
                  onClick={() => onDay(day)}
                  onKeyDown={(event: React.KeyboardEvent) => {
                    // A table row with the button role gets no keyboard handling from the browser,
                    // so Enter and Space are handled here to match the click.
                    if (event.key === "Enter" || event.key === " ") {
                      // Without this, Space would also scroll the page while choosing the day.
                      event.preventDefault();
                      onDay(day);
                    }
                  }}
                  sx={{ cursor: "pointer", height: 36 * textScale, "&:hover": { bgcolor: greenWash } }}
                >
                  <Box component="td" sx={{ ...cell, fontWeight: 700 }}>
                    {label}
                  </Box>
                  <Box component="td" sx={cell}>
                    {formatNumberOrDash(summary.totalPlannedKg)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {formatNumberOrDash(summary.totalActualKg)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {`${summary.recordedCount}/${summary.rows.length}`}
                  </Box>
                  <Box component="td" sx={{ ...cell, fontWeight: 800 }}>
                    {percentText(summary.completionPercent)}
                  </Box>
                </Box>
              );
            })}
          </tbody>
        </Box>
      </Box>
      <OrangeNote>Дутуу бүртгэлтэй эсвэл төлөв тодорхойгүй үед гүйцэтгэлийн хувь “—”.</OrangeNote>
    </>
  );
}

/**
 * Joins the month's totals with one weight card per run. The totals come from monthRows, which the
 * caller has already narrowed, while the runs are filtered here, so both must follow the same
 * filter value.
 */
export function ResultsTab({
  data,
  monthRows,
  selectedDate,
  filter,
  textScale,
}: {
  data: JournalData;
  monthRows: JournalRow[];
  selectedDate: Date;
  filter: string;
  textScale: number;
}) {
  // An empty filter keeps each run. With a species chosen the codes must match exactly, so a run
  // without a species code appears only under the empty filter.
  const runs = data.runs.filter((run) => filter === "" || run.get("species_code") === filter);
  return (
    <>
      <SectionHeader icon={<InsightsRounded />} title="Үр дүн, анализ" />
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        Сарын эхнээс сонгосон өдөр хүртэлх бодит бүртгэл.
      </Typography>
      <TotalsCard summary={new JournalSummary(monthRows)} textScale={textScale} />
      {runs.map((run) => {
        // Undefined when no gain can be given for the run up to the selected date. It is shown as
        // a dash and not as 0, which keeps "no figure" apart from a measured change of zero.
        const gain = weightGainPerDay(data, idText(run), selectedDate);
        return (
          <RoundedCard key={idText(run)}>
            <Typography sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
              {`${shownText(run, "herd_name")} • ${shownText(run, "product_name")}`}
            </Typography>
            <Typography sx={{ mt: 0.5 }}>
              {`Хэмжсэн дундаж жингийн өөрчлөлт: ${gain === undefined ? "—" : `${formatNumber(gain)} г/хоног`}`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Хоёр өөр өдрийн хэмжилтээр; тэжээлийн үр нөлөөний баталгаа/таамаг биш.
            </Typography>
          </RoundedCard>
        );
      })}
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        Нэг малын жин болон сүүний хэмжилт нь тухайн хөтөлбөрийн журналд хадгалагдана. Давхар хөтөлбөрийн сүүг
        аж ахуйн нийт гарц мэт нэмж харуулахгүй.
      </Typography>
    </>
  );
}

/**
 * One history entry as the journal and the run detail both show it: the action's label, when it was done,
 * what it was about, the journal day and the note.
 */
export function HistoryEntryCard({ entry, what }: { entry: JsonMap; what: string }) {
  // Both optional parts rely on an empty string meaning absent. An entry with a day but no note
  // ends after "Журнал:" and the day; with neither, only the creation time and the subject remain,
  // and no stray bullet or blank line is left. The run detail screen passes its rows through
  // historyEntryOf first, while HistoryTab passes its entries as they are, so both must offer the
  // same keys.
  const day = shownText(entry, "recorded_on");
  const note = shownText(entry, "note");
  return (
    <RoundedCard sx={{ flexDirection: "row", gap: 1.5, alignItems: "flex-start" }}>
      <HistoryRounded aria-hidden="true" sx={{ color: darkGreen, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{historyLabel(entry.get("action"))}</Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
        >
          {`${shownText(entry, "created_at")}\n${what}${day === "" ? "" : ` • Журнал: ${day}`}${note === "" ? "" : `\n${note}`}`}
        </Typography>
      </Box>
    </RoundedCard>
  );
}

/**
 * Lists the history in the order data holds it, with no sorting here. The notice about the latest
 * 1000 actions depends on data.historyTruncated alone, so it can appear even when the filter
 * leaves few entries or none.
 */
export function HistoryTab({ data, filter }: { data: JournalData; filter: string }) {
  // Filtering works on what is already in data and fetches nothing, so under a truncated history a
  // species filter finds matches only among the entries held.
  const entries = data.history.filter((entry) => {
    if (filter === "") return true;
    // An entry is matched through its run, as the species is read from there. If the run is not in
    // data the lookup gives undefined, which equals no filter code: the entry is hidden under a
    // species but still listed under the empty filter.
    return runById(data, text(entry, "run_id"))?.get("species_code") === filter;
  });
  return (
    <>
      <SectionHeader icon={<HistoryRounded />} title="Үйлдлийн түүх" />
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        Үйлдэл хийсэн огноогоор сонгосон сар. Журналын өдөр өөр байж болно.
      </Typography>
      {entries.length === 0 && <Typography>Энэ хугацаанд үйлдлийн түүх алга.</Typography>}
      {entries.map((entry, index) => {
        // May be undefined for a run that data does not hold. The card then names the entry by
        // "Хөтөлбөр" and the run id, so it can still be told which run it was about.
        const run = runById(data, text(entry, "run_id"));
        const product = run?.get("product_name");
        const what =
          product === undefined || product === null
            ? `Хөтөлбөр ${text(entry, "run_id")}`
            : toDisplayText(product);
        // biome-ignore lint/suspicious/noArrayIndexKey: history lines have no id of their own
        return <HistoryEntryCard key={index} entry={entry} what={what} />;
      })}
      {data.historyTruncated && (
        <Typography variant="body2" color="text.secondary">
          Хамгийн сүүлийн 1000 үйлдэл. Хугацааг богиносгож эсвэл дэлгэрэнгүй журналаас харна.
        </Typography>
      )}
    </>
  );
}
