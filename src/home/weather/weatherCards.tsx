// The report's cards: current conditions, hourly and daily forecasts with the details sheet, alerts and the
// fixed advice for herders. They only lay the server's report out; all reading goes through weatherFormat.
import AirRounded from "@mui/icons-material/AirRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PetsRounded from "@mui/icons-material/PetsRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import WaterDropRounded from "@mui/icons-material/WaterDropRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactElement, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { JsonMap } from "../../core/json";
import { asText, asTextKeyedMap } from "../../core/values";
import { SectionCard } from "../../shell/ui/elements/cards";
import { rem, useTextScale, useViewport } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import {
  accentBlue,
  blueGrey,
  brandGreen,
  errorRed,
  ink,
  paleGreen,
  paleRed,
  skyBottom,
  skyTop,
  white,
} from "../../shell/ui/palette";
import { WeatherIcon } from "./WeatherIcon";
import { WEATHER_LINKS } from "./weatherActions";
import {
  dottedDate,
  formatUlaanbaatarTime,
  formatWeatherReading,
  plainText,
  readDashboard,
  reportAlerts,
  todayOf,
  ulaanbaatarDate,
  weekdayName,
  windDirectionLabel,
} from "./weatherFormat";
import { WEATHER_TEXT as T } from "./weatherText";

/**
 * The same character weatherFormat gives for unreadable values, so a fallback chosen here looks
 * like one that comes from the formatters.
 */
const DASH = "—";

/** A card's title row: a green icon, the bold title and an optional control at its end. */
export function CardHeader({ icon, title, end }: { icon: ReactElement; title: string; end?: ReactNode }) {
  // The title takes all width left over (flex 1) and may shrink below its longest word (minWidth
  // 0), which keeps `end` at the far edge. The icon is hidden from screen readers because the
  // title already names the card.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
      <Box aria-hidden="true" sx={{ display: "flex", color: brandGreen, "& svg": { fontSize: rem(22) } }}>
        {icon}
      </Box>
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, fontSize: rem(16), fontWeight: 800, color: ink }}
      >
        {title}
      </Typography>
      {end}
    </Box>
  );
}

/**
 * The muted grey suits the plain cards; a tinted card passes its own colour. Long words may break
 * anywhere, so a note cannot push its card wider.
 */
const Small = ({ children, color }: { children: ReactNode; color?: string }) => (
  <Typography
    sx={{ fontSize: rem(12), color: color ?? "text.secondary", mt: "8px", overflowWrap: "anywhere" }}
  >
    {children}
  </Typography>
);

/** Side by side when the card's content is wider than 330 and 14-point text stays under 20 points. */
export function readingsSideBySide(contentWidth: number, textScale: number): boolean {
  // Both limits are strict: a width of exactly 330 still stacks. A text scale of 1.4 gives 19.6
  // and allows the row, 1.5 gives 21 and forces the column. An unmeasured width of 0 stacks too.
  return contentWidth > 330 && 14 * textScale < 20;
}

/** The element's content width, following resizes (0 until measured). */
function useContentWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  // Starting at 0 makes the first render choose the stacked layout, which needs no minimum width.
  const [width, setWidth] = useState(0);
  // A layout effect runs after the element is in the DOM but before the browser paints, so the
  // switch from stacked to side by side is not seen as a jump on first display.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth counts padding but not borders or a scrollbar, so it equals the content width
    // only while the measured element has no padding of its own. Padding a caller adds to that
    // element would shift the 330 limit.
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Where the environment has no ResizeObserver, the first measurement is kept and later resizes
    // are not followed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer on unmount. With no dependencies the effect runs once per mount, so the
    // ref has to sit on an element that is there from the first render and is not swapped for
    // another later.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * `value` arrives already formatted, so a missing reading shows as "label: —" and the line keeps
 * its place in the block.
 */
function DetailLine({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", py: "3px" }}>
      <Box aria-hidden="true" sx={{ display: "flex", color: brandGreen, "& svg": { fontSize: rem(18) } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: rem(13), color: ink, overflowWrap: "anywhere" }}>
        {label}: {value}
      </Typography>
    </Box>
  );
}

/** The two reading blocks of the current card. */
export function CurrentReadings({
  current,
  today,
  sideBySide,
}: {
  current: JsonMap;
  /**
   * Undefined when no entry of `days` carries the date of `as_of`; the low and high then both show
   * "—" while the rest of the card is unaffected.
   */
  today: JsonMap | undefined;
  sideBySide: boolean;
}) {
  // A missing or blank condition is replaced by T.noCurrent below. Trimming is only for that test;
  // the text itself is shown as it came.
  const condition = asText(current.get("condition"));
  // Speed and direction fall back separately, so either can be "—" beside a readable other. A wind
  // of 3 with direction 100 gives "3.0 м/с (Зүүн)": (100 + 22.5) / 45 rounds down to 2, the third
  // name. Direction 350 gives 8, which the mask wraps to 0, "Хойд".
  const wind = `${formatWeatherReading(current.get("wind"), 1, " м/с")} (${windDirectionLabel(current.get("direction"))})`;
  return (
    <Box
      data-testid="weather-readings"
      data-layout={sideBySide ? "row" : "column"}
      sx={{
        display: "flex",
        flexDirection: sideBySide ? "row" : "column",
        gap: sideBySide ? "12px" : "10px",
      }}
    >
      <Box sx={{ flex: sideBySide ? "1 1 0" : "none", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <WeatherIcon item={current} size={44} />
          <Typography
            sx={{ fontSize: rem(32), fontWeight: 800, lineHeight: 1.1, color: ink, whiteSpace: "nowrap" }}
          >
            {formatWeatherReading(current.get("temperature"), 0, "°C")}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, mt: "4px", color: ink, overflowWrap: "anywhere" }}>
          {condition !== undefined && condition.trim() !== "" ? condition : T.noCurrent}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: ink }}>
          {T.feels}
          {formatWeatherReading(current.get("feels"), 0, "°C")}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "14px", mt: "4px" }}>
          <Typography sx={{ fontSize: rem(13), color: ink }}>
            {T.low}
            <Box component="b" sx={{ color: accentBlue }}>
              {formatWeatherReading(today?.get("min"), 0, "°")}
            </Box>
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: ink }}>
            {T.high}
            <Box component="b" sx={{ color: errorRed }}>
              {formatWeatherReading(today?.get("max"), 0, "°")}
            </Box>
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: sideBySide ? "1 1 0" : "none",
          minWidth: 0,
          bgcolor: alpha(white, 0.7),
          borderRadius: "12px",
          px: "10px",
          py: "6px",
        }}
      >
        <DetailLine icon={<AirRounded />} label={T.wind} value={wind} />
        <DetailLine
          icon={<WaterDropRounded />}
          label={T.humidity}
          value={formatWeatherReading(current.get("humidity"), 0, "%")}
        />
        <DetailLine
          icon={<SpeedRounded />}
          label={T.pressure}
          value={formatWeatherReading(current.get("pressure"), 0, " hPa")}
        />
        <DetailLine icon={<WbSunnyRounded />} label={T.uv} value={formatWeatherReading(current.get("uv"))} />
      </Box>
    </Box>
  );
}

/** The location's name, "Байршил" without one. */
export function locationName(report: JsonMap): string | undefined {
  // A `location` that is absent or not an object reads as an empty map, so the lookup of `name`
  // needs no check of its own.
  const name = asText(asTextKeyedMap(report.get("location")).get("name"));
  // Undefined stands for both a missing and a blank name; CurrentWeatherCard then puts T.place in
  // the heading. A name that is kept is not trimmed.
  return name !== undefined && name.trim() !== "" ? name : undefined;
}

/** "Лхагва · 2025.01.15" of the Ulaanbaatar day of `as_of`; "—" when unreadable. */
export function asOfLine(asOf: unknown): string {
  // The day is moved to Ulaanbaatar first, and the weekday is taken from the result, not from
  // `asOf`. "2025-01-14T20:00:00Z" is 04:00 on the 15th there, so the line reads "Лхагва ·
  // 2025.01.15"; weekdayName on the original text would use its UTC day, a Tuesday.
  const day = ulaanbaatarDate(asOf);
  return day === undefined ? DASH : `${weekdayName(day)} · ${dottedDate(day)}`;
}

/**
 * Joins two parts of the dashboard: `current` supplies the readings, while the low and high come
 * from the entry of `days` that todayOf matches to `as_of`. Without a dashboard the card still
 * renders, with dashes and fallback texts.
 */
export function CurrentWeatherCard({ report }: { report: JsonMap }) {
  const dashboard = readDashboard(report);
  const textScale = useTextScale();
  // The ref goes on the unpadded box inside SectionCard, so the width compared with 330 leaves out
  // the padding around it. That box is rendered whatever the report holds, as the hook's single
  // measurement set-up needs.
  const [contentRef, width] = useContentWidth<HTMLDivElement>();
  // Only the exact kind "daily" drops the time. Another kind, or none, names the time of the
  // current reading, with "—" in its place when that is unreadable.
  const last =
    dashboard.kind === "daily"
      ? T.dailyKind
      : `${T.modelled}${formatUlaanbaatarTime(dashboard.current.get("time"))}${T.modelledSuffix}`;
  // The missing-location notice below needs a real `true`: a 1 or the text "true" in
  // `location_missing` does not show it.
  return (
    <SectionCard
      background={skyBottom}
      sx={{ background: `linear-gradient(180deg, ${skyTop} 0%, ${skyBottom} 100%)` }}
    >
      <Box data-testid="weather-current" ref={contentRef} sx={{ display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", mb: "10px" }}>
          <LocationOnRounded aria-hidden="true" sx={{ color: brandGreen, fontSize: rem(26), mt: "2px" }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: rem(18), fontWeight: 800, color: ink, overflowWrap: "anywhere" }}
            >
              {locationName(report) ?? T.place}
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: ink }}>{asOfLine(dashboard.asOf)}</Typography>
            <Typography sx={{ fontSize: rem(12), color: ink }}>
              {T.lastFetched}
              {formatUlaanbaatarTime(report.get("fetched_at"))}
            </Typography>
          </Box>
        </Box>
        {report.get("location_missing") === true && (
          <Typography sx={{ fontSize: rem(13), color: ink, mb: "8px", fontWeight: 600 }}>
            {T.locationMissing}
          </Typography>
        )}
        <CurrentReadings
          current={dashboard.current}
          today={todayOf(dashboard)}
          sideBySide={readingsSideBySide(width, textScale)}
        />
        <Small color={ink}>{last}</Small>
      </Box>
    </SectionCard>
  );
}

/** A sideways list of tiles; focusable, so it scrolls from the keyboard too. */
function TileRow({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  // The root is a `ul`, so the children have to be `li` elements such as Tile. The visible focus
  // outline matters because the row itself is a tab stop, even though it holds no controls.
  return (
    <Box
      component="ul"
      aria-label={label}
      data-testid={testId}
      tabIndex={0}
      sx={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        listStyle: "none",
        m: 0,
        p: 0,
        pb: "4px",
        "&:focus-visible": { outline: `2px solid ${brandGreen}`, outlineOffset: "2px" },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `width` is in pixels. With flex "none" a tile does not shrink to fit, which is what makes the
 * row overflow and scroll instead of squeezing its tiles.
 */
function Tile({ width, testId, children }: { width: number; testId: string; children: ReactNode }) {
  return (
    <Box
      component="li"
      data-testid={testId}
      sx={{
        flex: "none",
        width,
        // Large text widens a tile to its longest line (the row scrolls) rather than spilling out of it.
        minWidth: "min-content",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "2px",
        py: "8px",
        px: "4px",
        borderRadius: "12px",
        bgcolor: paleGreen,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

export function HourlyForecastCard({ report }: { report: JsonMap }) {
  // An absent or unreadable list arrives as an empty array, so one length check covers both cases;
  // the title and the closing note stay either way.
  const { hours } = readDashboard(report);
  // The wrapper carries the test id only: display "contents" gives it no box, so its children are
  // laid out as if they stood directly in SectionCard. The other cards use the same trick.
  return (
    <SectionCard>
      <Box data-testid="weather-hourly" sx={{ display: "contents" }}>
        <CardHeader icon={<ScheduleRounded />} title={T.hourlyTitle} />
        {hours.length === 0 ? (
          <Typography sx={{ color: ink }}>{T.noHours}</Typography>
        ) : (
          <TileRow label={T.hourlyTitle} testId="weather-hours">
            {hours.map((hour, i) => {
              const time = hour.get("time");
              // The date line is cut from the full text at its blank: "2025.01.15 14:00" gives
              // "2025.01.15". An unreadable time is "—" without a blank, so the split returns it
              // whole and both lines show the dash.
              const full = formatUlaanbaatarTime(time);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: hours have no id; the reply's order is theirs
                <Tile key={i} width={84} testId={`weather-hour-${i}`}>
                  <Typography sx={{ fontWeight: 700, color: ink }}>
                    {formatUlaanbaatarTime(time, true)}
                  </Typography>
                  <Typography sx={{ fontSize: rem(11), color: "text.secondary" }}>
                    {full.split(" ")[0]}
                  </Typography>
                  <WeatherIcon item={hour} size={36} />
                  <Typography sx={{ fontSize: rem(18), fontWeight: 800, color: ink }}>
                    {formatWeatherReading(hour.get("temperature"), 0, "°")}
                  </Typography>
                </Tile>
              );
            })}
          </TileRow>
        )}
        <Small>{T.hoursNote}</Small>
      </Box>
    </SectionCard>
  );
}

/** "01.15" of "2025-01-15"; "—" for a date too short to hold a month and day. */
export function shortDate(date: unknown): string {
  const text = asText(date);
  // Five characters or fewer would leave nothing after the cut below, and the tile would show an
  // empty line instead of the dash.
  if (text === undefined || text.length <= 5) return DASH;
  // Cuts by position, without checking that the text is a date: "2025-01-15" becomes "2025.01.15",
  // and dropping the first five characters, the year and its dot, leaves "01.15".
  return dottedDate(text).slice(5);
}

/**
 * Each side falls back on its own, so a day with only a maximum of -9 reads "— / -9°". Rounding is
 * to whole degrees, and -0.4 shows as "0°" because the formatter drops the minus of a zero.
 */
const minMax = (day: JsonMap, suffix: string) =>
  `${formatWeatherReading(day.get("min"), 0, suffix)} / ${formatWeatherReading(day.get("max"), 0, suffix)}`;

/**
 * The card keeps no open state: it reports the press through `onDetails`, and the caller decides
 * what `open` ForecastDetailsSheet gets.
 */
export function DailyForecastCard({ report, onDetails }: { report: JsonMap; onDetails: () => void }) {
  const { days } = readDashboard(report);
  // Built apart from the header because it is wrapped differently when there are no days. A
  // disabled button gives no hover events, so a span around it offers the tooltip an element that
  // does.
  const chevron = (
    <IconButton
      aria-label={T.details}
      data-testid="weather-details"
      disabled={days.length === 0}
      onClick={onDetails}
      sx={{ color: brandGreen }}
    >
      <ChevronRightRounded />
    </IconButton>
  );
  return (
    <SectionCard>
      <Box data-testid="weather-daily" sx={{ display: "contents" }}>
        <CardHeader
          icon={<CalendarMonthRounded />}
          title={T.dailyTitle}
          end={<Tooltip title={T.details}>{days.length === 0 ? <span>{chevron}</span> : chevron}</Tooltip>}
        />
        {days.length === 0 ? (
          <Typography sx={{ color: ink }}>{T.noDays}</Typography>
        ) : (
          <TileRow label={T.dailyTitle} testId="weather-days">
            {days.map((day, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: days are listed in the reply's order
              <Tile key={i} width={86} testId={`weather-day-${i}`}>
                <Typography sx={{ fontWeight: 800, color: ink }}>{weekdayName(day.get("date"))}</Typography>
                <Typography sx={{ fontSize: rem(11), color: "text.secondary" }}>
                  {shortDate(day.get("date"))}
                </Typography>
                <WeatherIcon item={day} size={36} />
                <Typography sx={{ fontWeight: 800, color: ink, fontSize: rem(13) }}>
                  {minMax(day, "°")}
                </Typography>
              </Tile>
            ))}
          </TileRow>
        )}
        <Small>{T.daysNote(days.length)}</Small>
      </Box>
    </SectionCard>
  );
}

/** The bottom sheet with one card per day. */
export function ForecastDetailsSheet({
  report,
  open,
  onClose,
}: {
  report: JsonMap;
  open: boolean;
  /**
   * Called by the button at the sheet's end and by the Drawer itself on Escape or a press on the
   * backdrop. The sheet does not close itself; the caller has to turn `open` false.
   */
  onClose: () => void;
}) {
  // Reads the same list in the same order as DailyForecastCard, so detail card number i describes
  // day tile number i.
  const { days } = readDashboard(report);
  // The paper has a fixed height of 82% of the visible screen, so long forecasts scroll in the
  // inner box rather than growing the sheet. The bottom padding keeps the end clear of a phone's
  // home bar. Role and label sit on the paper, so it is announced as a named dialog.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": T.details,
          role: "dialog",
          sx: {
            height: "82dvh",
            borderTopLeftRadius: "20px",
            borderTopRightRadius: "20px",
            pb: "env(safe-area-inset-bottom, 0px)",
          },
        } as object,
      }}
    >
      <Box data-testid="weather-forecast-sheet" sx={{ flex: 1, overflowY: "auto", p: "16px" }}>
        <CardHeader icon={<CalendarMonthRounded />} title={T.details} />
        {days.map((day, i) => {
          // Tested against undefined and null, not for truthiness: a count of 0 is a value and
          // gets its line, whereas `samples && …` would make React print a bare 0.
          const samples = day.get("samples");
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: days are listed in the reply's order
              key={i}
              data-testid={`weather-detail-${i}`}
              sx={{ bgcolor: paleGreen, borderRadius: "12px", p: "12px", mb: "10px" }}
            >
              <Typography sx={{ fontWeight: 800, color: ink }}>
                {weekdayName(day.get("date"))} · {plainText(day.get("date"))}
              </Typography>
              <Typography sx={{ fontSize: rem(14), color: ink, overflowWrap: "anywhere" }}>
                {plainText(asText(day.get("condition")))} · Бага{" "}
                {formatWeatherReading(day.get("min"), 0, "°C")} / Их{" "}
                {formatWeatherReading(day.get("max"), 0, "°C")}
              </Typography>
              {samples !== undefined && samples !== null && (
                <Typography sx={{ fontSize: rem(12), color: "text.secondary" }}>
                  {plainText(samples)}
                  {T.samples}
                </Typography>
              )}
            </Box>
          );
        })}
        <Small>{T.detailsNote}</Small>
        <Button
          variant="contained"
          fullWidth
          onClick={onClose}
          data-testid="weather-sheet-close"
          sx={{ mt: "12px" }}
        >
          {T.close}
        </Button>
      </Box>
    </Drawer>
  );
}

/** "area · starts — ends", each date kept on one line; "—" for a part that is missing. */
function AlertSubtitle({ alert }: { alert: JsonMap }) {
  // Covers a missing, blank or unreadable field alike, so the separators of the line always stand
  // between two visible parts.
  const part = (key: string) => {
    const text = asText(alert.get(key));
    return text !== undefined && text.trim() !== "" ? text : DASH;
  };
  // A date stays whole; a longer text may still break anywhere.
  const day = (text: string) => (
    <Box component="span" sx={text.length <= 12 ? { whiteSpace: "nowrap" } : undefined}>
      {text}
    </Box>
  );
  // The dates are shown as sent, with no shift to Ulaanbaatar time. "2025-01-15" has 10
  // characters, within the limit of 12, and stays whole despite overflowWrap "anywhere";
  // "2025-01-15 06:00" has 16 and may wrap. The area is never held together, since its length is
  // open.
  return (
    <Typography sx={{ fontSize: rem(12), color: ink, overflowWrap: "anywhere" }}>
      {part("area")} · {day(part("starts_on"))} — {day(part("ends_on"))}
    </Typography>
  );
}

/**
 * Shown with or without alerts: an empty list puts T.noAlerts in the middle, and the source line
 * and the button to the official page remain.
 */
export function WeatherAlertsCard({
  report,
  onOpenLink,
}: {
  report: JsonMap;
  /**
   * Receives the fixed WEATHER_LINKS.namem, not an address from the report. How it is opened is
   * left to the caller.
   */
  onOpenLink: (url: string) => void;
}) {
  // Entries that are not objects are already skipped here, so the count in the title matches the
  // number of alerts listed below it.
  const alerts = reportAlerts(report);
  const source = asText(report.get("alerts_source"));
  return (
    <SectionCard background={paleRed}>
      <Box data-testid="weather-alerts" sx={{ display: "contents" }}>
        <CardHeader icon={<WarningAmberRounded />} title={T.alertsTitle(alerts.length)} />
        <Typography sx={{ fontSize: rem(12), color: errorRed, mb: "8px", overflowWrap: "anywhere" }}>
          {source !== undefined && source.trim() !== "" ? source : T.alertsSource}
        </Typography>
        {alerts.length === 0 ? (
          <Typography sx={{ color: ink }}>{T.noAlerts}</Typography>
        ) : (
          alerts.map((alert, i) => {
            const title = asText(alert.get("title"));
            // Each accordion holds its own open state, tied to its position by the index key: if a
            // new report puts another alert in that place, the panel stays open with the new text.
            // The body keeps the line breaks it was sent with ("pre-line").
            return (
              <Accordion
                // biome-ignore lint/suspicious/noArrayIndexKey: alerts are listed in the reply's order
                key={i}
                data-testid={`weather-alert-${i}`}
                disableGutters
                elevation={0}
                sx={{
                  bgcolor: alpha(errorRed, 0.06),
                  borderRadius: "12px !important",
                  mb: "8px",
                  "&::before": { display: "none" },
                }}
              >
                <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                  <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start", minWidth: 0 }}>
                    <WarningAmberRounded aria-hidden="true" sx={{ color: errorRed, mt: "2px" }} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800, color: ink, overflowWrap: "anywhere" }}>
                        {title !== undefined && title.trim() !== "" ? title : T.untitledAlert}
                      </Typography>
                      <AlertSubtitle alert={alert} />
                    </Box>
                  </Box>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography
                    sx={{ fontSize: rem(14), color: ink, whiteSpace: "pre-line", overflowWrap: "anywhere" }}
                  >
                    {plainText(asText(alert.get("body")))}
                  </Typography>
                </AccordionDetails>
              </Accordion>
            );
          })
        )}
        <Button
          variant="outlined"
          color="error"
          startIcon={<OpenInNewRounded />}
          data-testid="weather-official-alerts"
          onClick={() => onOpenLink(WEATHER_LINKS.namem)}
          sx={{ mt: "8px", alignSelf: "flex-start", bgcolor: white }}
        >
          {T.officialAlerts}
        </Button>
      </Box>
    </SectionCard>
  );
}

/**
 * Built once when the module loads and shared by every render. The text doubles as the list key in
 * HerderAdviceCard, so no two entries may have the same text.
 */
const ADVICE: ReadonlyArray<[ReactElement, string]> = [
  [<PetsRounded key="paw" />, T.adviceShelter],
  [<WaterDropRounded key="drop" />, T.adviceWater],
  [<Inventory2Rounded key="box" />, T.adviceFeed],
];

export function HerderAdviceCard() {
  // The viewport's width, not the card's, picks the layout: above 550 the items are 160 pixels
  // wide and wrap side by side; at 550 and below each takes a full row.
  const { width } = useViewport();
  return (
    <SectionCard background={paleGreen}>
      <Box data-testid="weather-advice" sx={{ display: "contents" }}>
        <CardHeader icon={<EnergySavingsLeafRounded />} title={T.adviceTitle} />
        <Typography sx={{ fontSize: rem(14), color: ink, mb: "10px" }}>{T.adviceLead}</Typography>
        <Box
          component="ul"
          sx={{ display: "flex", flexWrap: "wrap", gap: "8px", listStyle: "none", m: 0, p: 0 }}
        >
          {ADVICE.map(([icon, text]) => (
            <Box
              component="li"
              key={text}
              sx={{
                width: width > 550 ? 160 : "100%",
                display: "flex",
                gap: "8px",
                alignItems: "flex-start",
              }}
            >
              <Box
                aria-hidden="true"
                sx={{ display: "flex", color: brandGreen, "& svg": { fontSize: rem(20) } }}
              >
                {icon}
              </Box>
              <Typography sx={{ fontSize: rem(13), color: ink }}>{text}</Typography>
            </Box>
          ))}
        </Box>
        <Small color={blueGrey}>{T.adviceNote}</Small>
      </Box>
    </SectionCard>
  );
}

/**
 * Returns an element rather than calling the component, so its hooks run in a component of their
 * own. Calling CurrentWeatherCard(…) as a function would add them to the caller's hooks and break
 * when the call is conditional.
 */
export const buildCurrentWeatherCard = (report: JsonMap) => <CurrentWeatherCard report={report} />;
export const buildHourlyForecastCard = (report: JsonMap) => <HourlyForecastCard report={report} />;
/**
 * `showForecastDetails` runs when the chevron is pressed, which cannot happen while the report
 * lists no days.
 */
export const buildDailyForecastCard = (report: JsonMap, showForecastDetails: () => void) => (
  <DailyForecastCard report={report} onDetails={showForecastDetails} />
);
export const buildWeatherAlertsCard = (report: JsonMap, openWeatherLink: (url: string) => void) => (
  <WeatherAlertsCard report={report} onOpenLink={openWeatherLink} />
);
/**
 * Takes no report: the advice is the same for each region and can be shown even when no report has
 * loaded.
 */
export const buildHerderAdviceCard = () => <HerderAdviceCard />;
