// The programme page's period cards (day, month, season) and its results card.
import AcUnitRounded from "@mui/icons-material/AcUnitRounded";
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import GrassRounded from "@mui/icons-material/GrassRounded";
import LayersRounded from "@mui/icons-material/LayersRounded";
import LocalFloristRounded from "@mui/icons-material/LocalFloristRounded";
import MonitorWeightRounded from "@mui/icons-material/MonitorWeightRounded";
import NightsStayRounded from "@mui/icons-material/NightsStayRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import WaterDropRounded from "@mui/icons-material/WaterDropRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import WbTwilightRounded from "@mui/icons-material/WbTwilightRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import { formatDateDots, formatNumber } from "../../core/format";
import { shownText, text } from "../../core/record";
import { SectionCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { SpeciesPhoto } from "../../shell/ui/elements/SpeciesPhoto";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import {
  accentBlue,
  darkGreen,
  greenWash,
  hairlineGrey,
  ink,
  labelGrey,
  offlineOrange,
  paleGreen,
  peach,
  tileGrey,
  warmWhite,
} from "../../shell/ui/palette";
import type { DateRange } from "../journal/journalData";
import { type FeedRun, mealSlotLabels, type ProgramDayFigures } from "../programData";

/**
 * Keyed by the same four codes as SEASON_LOOK. A season code added to one map has to be added to
 * the other: a tile without a name here shows only its icon, and nothing fails to warn about it.
 */
export const SEASON_NAMES: ReadonlyMap<string, string> = new Map([
  ["spring", "Хавар"],
  ["summer", "Зун"],
  ["autumn", "Намар"],
  ["winter", "Өвөл"],
]);

/**
 * The icon elements are created once when the module loads and reused by each render. A code that
 * is not listed gives a tile without icon or tint.
 */
const SEASON_LOOK: ReadonlyMap<string, { icon: ReactNode; tint: string }> = new Map([
  ["spring", { icon: <LocalFloristRounded sx={{ color: darkGreen }} />, tint: paleGreen }],
  ["summer", { icon: <WbSunnyRounded sx={{ color: offlineOrange }} />, tint: warmWhite }],
  ["autumn", { icon: <EnergySavingsLeafRounded sx={{ color: offlineOrange }} />, tint: peach }],
  ["winter", { icon: <AcUnitRounded sx={{ color: accentBlue }} />, tint: tileGrey }],
]);

/**
 * The keys have to match those of mealSlotLabels, which decides the rows of the day card. A slot
 * missing here still gets its row, with an empty space for the icon.
 */
const SLOT_ICON: ReadonlyMap<string, ReactNode> = new Map([
  ["morning", <WbSunnyRounded key="m" sx={{ color: offlineOrange }} />],
  ["noon", <WbTwilightRounded key="n" sx={{ color: offlineOrange }} />],
  ["evening", <NightsStayRounded key="e" sx={{ color: accentBlue }} />],
]);

/**
 * Takes a real number only. Callers deal with an absent value first, as the day card does by
 * writing "— кг", so that zero and unknown stay distinct.
 */
export const kg = (value: number) => `${formatNumber(value)} кг`;

/**
 * The title takes the free width but does not shrink below 140 pixels; when the action no longer
 * fits beside it, the action wraps to a line of its own. The icon is hidden from screen readers
 * because the title already says the same.
 */
function CardHeader({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, flexWrap: "wrap" }}>
      <Box sx={{ color: darkGreen, display: "flex" }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: rem(17), minWidth: 140 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The card keeps no state. The page decides the date, the figures and what is allowed, and each
 * tap is reported back through a callback.
 */
export interface DayCardProps {
  run: FeedRun;
  figures: ProgramDayFigures;
  date: Date;
  isToday: boolean;
  /**
   * Governs the edit button alone; the meal rows stay tappable when it is false.
   */
  canEdit: boolean;
  /**
   * With canForward, this switches the arrows off. The card does not compare the date with any
   * limit itself, and the date button stays enabled whatever the two flags say, so onPickDate has
   * to keep to the same limits.
   */
  canBack: boolean;
  canForward: boolean;
  /**
   * Holds back the note about missing meal times, so an empty list is not reported as "none
   * entered" while the plan is still on its way.
   */
  planLoading: boolean;
  /**
   * Stacks the card in a column and replaces the ring by a line of text. The ring is fixed at 108
   * pixels, while the text inside it is sized in rem and would outgrow it.
   */
  largeText: boolean;
  onEdit: () => void;
  /**
   * Receives -1 from the left arrow and 1 from the right one.
   */
  onStep: (step: 1 | -1) => void;
  onPickDate: () => void;
  /**
   * Also called for a slot that has no meal yet, with the slot's code.
   */
  onMeal: (slot: string) => void;
}

/**
 * The meal rows are built once and placed in either layout. The daily dose appears in exactly one
 * of two places, inside the ring or under the rows, which is why both carry the same test id. The
 * ring itself is decoration: its value is fixed at 100 and does not follow the day's progress.
 */
export function DayCard(props: DayCardProps) {
  const { figures, date } = props;
  const dose = figures.dailyDoseKg;
  // Only an absent dose becomes a dash; a dose of 0 is formatted as a number. The unit is left out
  // because the two layouts add it differently: the ring shows a bare "—" for an absent dose, the
  // large-text line "— кг".
  const doseFigure = dose === undefined ? "—" : formatNumber(dose);
  // The rows follow mealSlotLabels, not the meals of the plan, so each labelled slot appears in
  // the same order even when nothing has been entered.
  const rows = (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
      {[...mealSlotLabels].map(([slot, label]) => {
        // The first meal of the slot is taken; a second one with the same slot would not be shown.
        const meal = figures.meals.find((m) => text(m, "slot") === slot);
        // The amount comes from its own map, apart from the meal. A slot can therefore show
        // kilograms beside a "—" for the time, or a time beside "— кг".
        const amount = figures.mealKg.get(slot);
        // An empty time text is shown as "—", the same as a missing meal.
        return (
          <Button
            key={slot}
            data-testid={`program-meal-${slot}`}
            onClick={() => props.onMeal(slot)}
            // A narrow row puts the amount on a line of its own rather than out of the card.
            sx={{
              justifyContent: "flex-start",
              flexWrap: "wrap",
              gap: "0 8px",
              color: "text.primary",
              textAlign: "left",
              px: 1,
            }}
          >
            <Box sx={{ display: "flex" }} aria-hidden>
              {SLOT_ICON.get(slot)}
            </Box>
            <Box component="span" sx={{ fontWeight: 800 }}>
              {label}
            </Box>
            <Box component="span" sx={{ color: labelGrey }}>
              {meal === undefined ? "—" : shownText(meal, "time") || "—"}
            </Box>
            <Box component="span" sx={{ flex: 1, textAlign: "right", fontWeight: 700, whiteSpace: "nowrap" }}>
              {amount === undefined ? "— кг" : kg(amount)}
            </Box>
            <ChevronRightRounded aria-hidden sx={{ color: labelGrey }} />
          </Button>
        );
      })}
    </Box>
  );
  // The two notes at the bottom are independent and can appear together: one depends on the list
  // of meals, the other on whether the programme runs on this day.
  return (
    <SectionCard>
      <CardHeader
        icon={<CalendarMonthRounded />}
        title="Өдрийн тэжээлийн төлөвлөгөө"
        action={
          <Button
            size="small"
            startIcon={<EditRounded />}
            data-testid="program-edit"
            disabled={!props.canEdit}
            onClick={props.onEdit}
          >
            Хөтөлбөр өөрчлөх
          </Button>
        }
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Tooltip title="Өмнөх өдөр">
          <span>
            <IconButton
              aria-label="Өмнөх өдөр"
              data-testid="program-day-prev"
              disabled={!props.canBack}
              onClick={() => props.onStep(-1)}
            >
              <ChevronLeftRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Button
          data-testid="program-date"
          onClick={props.onPickDate}
          sx={{ flex: 1, fontWeight: 800, color: "text.primary" }}
        >
          {`${props.isToday ? "Өнөөдөр • " : ""}${formatDateDots(date)}`}
        </Button>
        <Tooltip title="Дараагийн өдөр">
          <span>
            <IconButton
              aria-label="Дараагийн өдөр"
              data-testid="program-day-next"
              disabled={!props.canForward}
              onClick={() => props.onStep(1)}
            >
              <ChevronRightRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={{
          bgcolor: greenWash,
          borderRadius: 3,
          p: 1.5,
          display: "flex",
          flexDirection: props.largeText ? "column" : "row",
          alignItems: props.largeText ? "stretch" : "center",
          gap: 1.5,
        }}
      >
        {!props.largeText && (
          <Box
            role="img"
            aria-label="Нэг малын хоногийн төлөв"
            sx={{ position: "relative", width: 108, height: 108, flex: "none" }}
          >
            <CircularProgress
              variant="determinate"
              value={100}
              size={108}
              thickness={3}
              sx={{ color: darkGreen }}
              aria-hidden
            />
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                textAlign: "center",
              }}
              aria-hidden
            >
              <Typography
                sx={{ fontSize: rem(11), lineHeight: 1.1, whiteSpace: "pre-line", color: labelGrey }}
              >
                {"Өдрийн нийт\nтэжээл"}
              </Typography>
              <Typography data-testid="program-daily-dose" sx={{ fontWeight: 800, fontSize: rem(15) }}>
                {dose === undefined ? "—" : `${doseFigure} кг`}
              </Typography>
              <Typography sx={{ fontSize: rem(11), color: labelGrey }}>/толгой/</Typography>
            </Box>
          </Box>
        )}
        {rows}
        {props.largeText && (
          <Typography data-testid="program-daily-dose" sx={{ fontWeight: 700 }}>
            {`Нэг малын хоногийн төлөв: ${doseFigure} кг`}
          </Typography>
        )}
      </Box>
      {figures.meals.length === 0 && !props.planLoading && (
        <Typography variant="body2" sx={{ color: labelGrey, mt: 1 }}>
          Хооллох цаг, хуваарилалт оруулаагүй.
        </Typography>
      )}
      {!figures.scheduled && (
        <Typography variant="body2" sx={{ color: offlineOrange, fontWeight: 700, mt: 1 }}>
          Сонгосон өдөр хөтөлбөр идэвхгүй эсвэл хугацаанаас гадуур.
        </Typography>
      )}
    </SectionCard>
  );
}

// A row that may scroll sideways; it takes focus so a keyboard can scroll it too.
function TileRow({ label, children }: { label: string; children: ReactNode }) {
  // The role and label give the focus stop a name to be read out. Tiles placed inside must not
  // flex: allowed to shrink, they would be squeezed into the visible width instead of overflowing
  // and scrolling.
  return (
    <Box
      role="group"
      aria-label={label}
      tabIndex={0}
      sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}
    >
      {children}
    </Box>
  );
}

export interface MonthCardProps {
  date: Date;
  /**
   * Product id to kilograms for the month. The tiles come in the order of this map, after the
   * total.
   */
  need: Map<string, number>;
  /**
   * An id without a name here is still shown, under the general name "Тэжээл".
   */
  productNames: Map<string, string>;
  tileWidth: number;
  /**
   * Receives 1 to 12, not the zero-based month of a Date. No year is passed, since the list offers
   * only the months of the date's own year.
   */
  onMonth: (month: number) => void;
}

export function MonthCard({ date, need, productNames, tileWidth, onMonth }: MonthCardProps) {
  // Read in UTC because the days are UTC midnights. 1 March 00:00 UTC is still February in local
  // time west of Greenwich; getUTCMonth gives 2 for it, and adding 1 gives month 3.
  const month = date.getUTCMonth() + 1;
  // The starting 0 makes an empty map total 0; without it reduce would throw on an empty array.
  // Needs of 120 and 30.5 give 150.5.
  const total = [...need.values()].reduce((a, b) => a + b, 0);
  // A plain function rather than a component, so the total and the products share one look and the
  // key lands directly on the returned box.
  const tile = (key: string, icon: ReactNode, label: string, value: number) => (
    <Box
      key={key}
      sx={{ flex: "none", width: tileWidth, bgcolor: greenWash, borderRadius: 3, p: 1.25, minWidth: 0 }}
    >
      <Box sx={{ color: darkGreen, display: "flex" }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ color: labelGrey, overflowWrap: "anywhere" }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 800 }}>{kg(value)}</Typography>
    </Box>
  );
  // The closed field shows the month alone through renderValue, while the open list puts the year
  // before each month. The month arrives from the event as a field value and is turned into a
  // number before it is reported.
  return (
    <SectionCard>
      <CardHeader
        icon={<LayersRounded />}
        title="Сарын хэрэгцээ"
        action={
          <TextField
            select
            size="small"
            label="Сар"
            value={month}
            onChange={(event) => onMonth(Number(event.target.value))}
            slotProps={{
              htmlInput: { "data-testid": "program-month" },
              select: { renderValue: (value) => `${String(value)}-р сар` },
            }}
            sx={{ width: 180 }}
          >
            {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
              <MenuItem key={m} value={m}>
                {`${date.getUTCFullYear()} • ${m}-р сар`}
              </MenuItem>
            ))}
          </TextField>
        }
      />
      <TileRow label="Сарын хэрэгцээ">
        {tile("total", <ShoppingBagRounded />, "Нийт хэрэгцээ", total)}
        {[...need].map(([id, value]) => tile(id, <GrassRounded />, productNames.get(id) ?? "Тэжээл", value))}
      </TileRow>
      <Typography variant="body2" sx={{ color: labelGrey, mt: 1 }}>
        Сүргийн бүх идэвхтэй хөтөлбөрийн тухайн сартай давхцах хоногоор; бодит хэрэглээ биш.
      </Typography>
    </SectionCard>
  );
}

/**
 * The figures arrive already worked out; the card only formats them and does not derive the
 * kilograms from the days.
 */
export interface SeasonFigure {
  /**
   * Serves as React key, test id, lookup for name and look, and as the mark of the current season,
   * so it has to be unique in the list. Two entries with the same code would both be marked as
   * current.
   */
  code: string;
  /**
   * Both ends belong to the season, and both are printed on the tile.
   */
  range: DateRange;
  needKg: number;
  scheduledDays: number;
}

/** The season holding the day, else none. */
export function seasonOfDay(seasons: readonly SeasonFigure[], day: Date): string | undefined {
  // Both ends count, and the comparison is by exact time, so the day has to be a UTC midnight.
  // With a range ending 31 May 00:00, the day 31 May 00:00 is inside, but 31 May 08:00 is not. If
  // ranges overlap, the first in the list wins.
  return seasons.find((season) => season.range.from <= day && day <= season.range.until)?.code;
}

/**
 * The date is used to find one season, whose tile is marked as current and scrolled to; the
 * figures on the tiles do not depend on it. One species photo is repeated on each tile.
 */
export function SeasonCard({
  seasons,
  speciesCode,
  tileWidth,
  date,
}: {
  seasons: SeasonFigure[];
  speciesCode: string;
  /**
   * A starting width rather than a limit, because a tile may grow to fit its longest word.
   */
  tileWidth: number;
  /** The day shown: its season is scrolled into view when the card opens. */
  date: Date;
}) {
  // Worked out at each render, so the mark moves when the date changes, although the scrolling is
  // not repeated. When no season holds the date this is undefined, which matches no code, and no
  // tile is marked.
  const current = seasonOfDay(seasons, date);
  // React fills this in before the effect below runs. It stays null when there is no current tile.
  const currentTile = useRef<HTMLDivElement>(null);
  // Only when the card opens, so a member's own scrolling is never undone.
  useEffect(() => {
    // The first optional call covers the case of no current tile, the second an environment
    // without scrollIntoView, such as a DOM emulation in tests. Block "nearest" keeps the page
    // from moving vertically when the tile is already in view, while inline "start" brings it to
    // the beginning of the row. Seasons that arrive after the card has opened are not scrolled to.
    currentTile.current?.scrollIntoView?.({ block: "nearest", inline: "start" });
  }, []);
  return (
    <SectionCard>
      <CardHeader icon={<BarChartRounded />} title="Улирлын тэжээлийн хөтөлбөр" />
      <TileRow label="Улирлын тэжээлийн хөтөлбөр">
        {seasons.map((season) => {
          // May be undefined for an unlisted code, hence the optional reads of tint and icon
          // below.
          const look = SEASON_LOOK.get(season.code);
          return (
            <Box
              key={season.code}
              ref={season.code === current ? currentTile : undefined}
              aria-current={season.code === current ? "date" : undefined}
              data-testid={`program-season-${season.code}`}
              sx={{
                flex: "none",
                width: tileWidth,
                // Large text widens a tile to its longest word rather than letting it spill out.
                minWidth: "min-content",
                bgcolor: look?.tint,
                border: `1px solid ${hairlineGrey}`,
                borderRadius: 3,
                p: 1.25,
                display: "flex",
                flexDirection: "column",
                gap: 0.5,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <Box sx={{ display: "flex" }} aria-hidden>
                  {look?.icon}
                </Box>
                <Typography sx={{ fontWeight: 800 }}>{SEASON_NAMES.get(season.code)}</Typography>
              </Box>
              {/* The grey of small labels is too light on the tinted tiles. */}
              <Typography variant="body2" sx={{ color: ink, whiteSpace: "pre-line" }}>
                {`${formatDateDots(season.range.from)}\n${formatDateDots(season.range.until)}`}
              </Typography>
              <Box sx={{ width: 52, height: 52, flex: "none" }}>
                <SpeciesPhoto code={speciesCode} size={52} />
              </Box>
              <Typography sx={{ fontWeight: 800 }}>{kg(season.needKg)}</Typography>
              <Typography variant="body2">{`${season.scheduledDays} хуваарьт хоног`}</Typography>
              <Typography variant="caption" sx={{ color: ink }}>
                Бүртгэсэн тун, хугацаагаар
              </Typography>
            </Box>
          );
        })}
      </TileRow>
    </SectionCard>
  );
}

/**
 * Takes no data: each of the three outcomes shows a fixed "—", and the text underneath explains
 * why there is no forecast.
 */
export function ResultsCard() {
  // The tuple type keeps icon and label apart when they are destructured; an inferred array would
  // give both the same union type. The label is also the React key, so the labels have to differ.
  const items: [ReactNode, string][] = [
    [<MonitorWeightRounded key="w" />, "Жин нэмэгдэх"],
    [<WaterDropRounded key="m" />, "Сүүний гарц"],
    [<ShieldRounded key="h" />, "Эрүүл мэнд"],
  ];
  // The dash stands on its own line because pre-line keeps the line break inside the text, which
  // HTML would otherwise fold into a space.
  return (
    <SectionCard>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17), mb: 1 }}>
        Хөтөлбөрийн үр дүн • хяналт
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 1 }}>
        {items.map(([icon, label]) => (
          <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ color: darkGreen, display: "flex" }} aria-hidden>
              {icon}
            </Box>
            <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>{`${label}\n—`}</Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="body2" sx={{ color: labelGrey }}>
        Үр дүнг автоматаар таамаглах баталсан загвар бүртгээгүй. Хэрэглээ, нөөцийн бодит хөдөлгөөнийг өдрийн
        журналаас харна.
      </Typography>
    </SectionCard>
  );
}
