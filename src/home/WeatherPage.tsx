// "Цаг агаар": the server's weather report for a region, in four tabs, with the source, the alerts and the
// member's own weather place. Pushed over the shell; guests may read it too.
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CloudRounded from "@mui/icons-material/CloudRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactElement, useEffect, useState } from "react";
import type { JsonMap } from "../core/json";
import { asText } from "../core/values";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { SectionCard } from "../shell/ui/elements/cards";
import { revealChosenChip } from "../shell/ui/elements/chipRow";
import { rem } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { PageFrame } from "../shell/ui/PageFrame";
import { accentOrange, brandGreen, errorRed, ink, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { sourceLinks } from "./weather/weatherActions";
import {
  CurrentWeatherCard,
  DailyForecastCard,
  ForecastDetailsSheet,
  HerderAdviceCard,
  HourlyForecastCard,
  WeatherAlertsCard,
} from "./weather/weatherCards";
import { formatUlaanbaatarTime, reportAlerts } from "./weather/weatherFormat";
import {
  ErrorLocationCard,
  LocationCard,
  type RegionPickerProps,
  WeatherLocationDialog,
} from "./weather/weatherLocation";
import { WeatherPageModel, type WeatherScreenState } from "./weather/weatherModel";
import { WEATHER_TEXT as T } from "./weather/weatherText";

export type WeatherPageProps = ShellPageProps;

/**
 * Matched to T.tabs by position, and the same positions are the cases of tabCards and the tab 3
 * check in WeatherPage. Reordering or adding a tab means changing all of them together.
 */
const TAB_ICONS: readonly ReactElement[] = [
  <CloudRounded key="0" />,
  <CalendarMonthRounded key="1" />,
  <WarningAmberRounded key="2" />,
  <LocationOnRounded key="3" />,
];

/** The chip's label; the alerts chip counts the alerts when there is at least one. */
export function tabLabel(tab: number, report: JsonMap): string {
  // An index outside the list gives an empty label instead of undefined.
  const label = T.tabs[tab] ?? "";
  const alerts = tab === 2 ? reportAlerts(report).length : 0;
  // One alert gives "Сэрэмжлүүлэг (1)"; with none the bare label stays, so the chip never reads
  // (0).
  return alerts > 0 ? `${label} (${alerts})` : label;
}

/**
 * Holds no selection of its own: a click goes out through onSelect to the model's selectTab, and
 * the chosen chip comes back in as state.tab. The label is worked out from state.report at each
 * render, so the alert count follows the report without separate state.
 */
function TabChips({ state, onSelect }: { state: WeatherScreenState; onSelect: (tab: number) => void }) {
  // With large text the row is wider than the screen: the chosen chip scrolls fully into sight.
  return (
    <Box
      role="group"
      aria-label={T.tabsLabel}
      sx={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        flexWrap: "nowrap",
        px: "16px",
        pt: "12px",
        pb: "12px",
      }}
    >
      {T.tabs.map((_, tab) => {
        const selected = tab === state.tab;
        // The ref is handed only to the selected chip. React calls a ref function when it is newly
        // attached, so revealChosenChip runs on first mount and when the selection moves; as an
        // imported function it keeps its identity, and an ordinary re-render does not scroll the
        // row again. An inline arrow function here would.
        return (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            key={tab}
            ref={selected ? revealChosenChip : undefined}
            data-testid={`weather-tab-${tab}`}
            icon={TAB_ICONS[tab]}
            label={tabLabel(tab, state.report)}
            aria-pressed={selected}
            onClick={() => onSelect(tab)}
            sx={{
              flex: "none",
              fontWeight: 700,
              bgcolor: selected ? brandGreen : white,
              color: selected ? white : ink,
              border: `1px solid ${selected ? brandGreen : alpha(ink, 0.2)}`,
              px: "12px",
              "& .MuiChip-icon": {
                color: selected ? white : brandGreen,
                ml: 0,
                mr: "6px",
                fontSize: rem(18),
              },
              "& .MuiChip-label": { fontSize: rem(13) },
              "&:hover": { bgcolor: selected ? brandGreen : alpha(brandGreen, 0.08) },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The name and the links come from separate fields: provider is printed as text, provider_id picks
 * the buttons. A report can therefore show a dash for the name and still have links, or the other
 * way round.
 */
function SourceCard({ report, onOpenLink }: { report: JsonMap; onOpenLink: (url: string) => void }) {
  // A provider that gives no text and one made only of blanks both end as a dash. The trim is used
  // for that test alone; a real name is printed as it came.
  const provider = asText(report.get("provider"));
  return (
    <SectionCard>
      <Box data-testid="weather-source" sx={{ display: "contents" }}>
        <Typography sx={{ color: ink, overflowWrap: "anywhere" }}>
          {T.source}
          <b>{provider !== undefined && provider.trim() !== "" ? provider : "—"}</b>
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: "text.secondary", mt: "4px" }}>
          {T.fetched}
          {formatUlaanbaatarTime(report.get("fetched_at"))}
          {T.fetchedSuffix}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
          {sourceLinks(report.get("provider_id")).map((link) => (
            <Button
              key={link.testId}
              size="small"
              variant="outlined"
              data-testid={link.testId}
              onClick={() => onOpenLink(link.url)}
              sx={{ textTransform: "none" }}
            >
              {link.label}
            </Button>
          ))}
        </Box>
      </Box>
    </SectionCard>
  );
}

/**
 * Shows the message exactly as the model stored it. During a retry the page's loading branch comes
 * before its error branch, so the spinner takes this card's place.
 */
function LoadErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <SectionCard>
      <Box data-testid="weather-error" sx={{ display: "contents" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "6px" }}>
          <CloudOffRounded aria-hidden="true" sx={{ color: errorRed }} />
          <Typography component="h2" sx={{ fontWeight: 800, color: ink }}>
            {T.errorTitle}
          </Typography>
        </Box>
        <Typography sx={{ color: errorRed, overflowWrap: "anywhere" }}>{message}</Typography>
        <Button
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          data-testid="weather-retry"
          sx={{ mt: "8px", alignSelf: "flex-start" }}
        >
          {T.retry}
        </Button>
      </Box>
    </SectionCard>
  );
}

function StaleNote() {
  return (
    <SectionCard background={alpha(accentOrange, 0.16)}>
      <Typography data-testid="weather-stale" sx={{ fontWeight: 800, color: ink }}>
        {T.stale}
      </Typography>
    </SectionCard>
  );
}

/**
 * The model owns the report, region, tab, error and location form; this component turns that state
 * into cards and sends each action back to the model. The only state kept here is whether the
 * forecast sheet was asked for. The page is tied to the member it was opened for, and draws
 * nothing once that member has changed.
 */
export function WeatherPage({ services }: WeatherPageProps) {
  // The initialiser function runs once, so one model lasts for the life of the page. Building it
  // in the body would start over at every render and lose the loaded report and the member it was
  // opened for.
  const [page] = useState(() => new WeatherPageModel(services));
  const state = useScreenModel(page);
  const [sheetOpen, setSheetOpen] = useState(false);
  const memberHolds = page.isMemberUnchanged();
  // The build's member check: a changed member leaves once, after this frame.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and acts on the first one
    // that notices the change. Calling checkMember during rendering instead would cause a side
    // effect while React is still building the tree.
    if (!memberHolds) page.checkMember();
  });
  // Must stay below the hooks, since React needs the same hooks in the same order at each render.
  // The empty box keeps the earlier member's region and report off the screen until the page has
  // left.
  if (!memberHolds) return <Box />;

  const openLink = (url: string) => void page.openWeatherLink(url);
  const edit = () => void page.editWeatherLocation();
  // One set of props for both location cards, the normal one and the one shown with an error, so
  // the region choice and its saving state are the same in either.
  const picker: RegionPickerProps = {
    openedForMember: page.openedForMember,
    regions: state.regions,
    region: state.region,
    saving: state.saving,
    onChoose: (key) => page.chooseRegion(key),
  };
  const { report, tab } = state;
  const showForecastDetails = () => setSheetOpen(true);
  // Gates the cards, the stale note, the source card and the sheet. If a load starts while the
  // sheet is open, the sheet closes but sheetOpen stays true, so it comes back when the load
  // succeeds; after a failure it stays hidden.
  const loaded = !state.loading && state.error === null;

  // Called as a plain function, not used as a component. A component defined in here would have a
  // new identity at each render, and React would unmount and rebuild the cards every time. It is
  // called only when loaded holds, so the cards never see a report from a failed load.
  const tabCards = () => {
    switch (tab) {
      // The first tab gathers the forecast and alert cards that tabs 1 and 2 show separately; only
      // the current weather card is found nowhere else.
      case 0:
        return (
          <>
            <CurrentWeatherCard report={report} />
            <HourlyForecastCard report={report} />
            <DailyForecastCard report={report} onDetails={showForecastDetails} />
            <WeatherAlertsCard report={report} onOpenLink={openLink} />
            <HerderAdviceCard />
          </>
        );
      case 1:
        return (
          <>
            <HourlyForecastCard report={report} />
            <DailyForecastCard report={report} onDetails={showForecastDetails} />
          </>
        );
      case 2:
        return (
          <>
            <WeatherAlertsCard report={report} onOpenLink={openLink} />
            <HerderAdviceCard />
          </>
        );
      // Takes tab 3 and any index without a case. After a failed load this branch is not reached,
      // and ErrorLocationCard above the error message takes over, so a different region can still
      // be picked when the current one does not load.
      default:
        return <LocationCard report={report} picker={picker} onEdit={edit} />;
    }
  };

  // The chips stand outside the loading and error branches, so tabs can be switched in any state.
  // onRefresh returns the load's promise, unlike the void handlers, so the frame can tell when the
  // refresh is over. A page opened for a guest passes null for the notifications handler, which
  // leaves out the bell. The stale note needs the boolean true, not merely a truthy value.
  return (
    <PageFrame
      testId="weather-page"
      header={
        <PageHeroHeader
          title={T.title}
          subtitle={T.subtitle}
          icon={<CloudRounded />}
          compactLogo={null}
          onBack={() => services.close()}
          onProfile={() => void services.showTab(TAB.profile)}
          onNotifications={page.openedForMember ? () => void services.open.notifications() : null}
        />
      }
      onRefresh={() => page.loadWeather()}
      footer={<MainNavigationBar currentTab={TAB.home} onSelect={(next) => void services.showTab(next)} />}
    >
      <TabChips state={state} onSelect={(next) => page.selectTab(next)} />
      <Box sx={{ px: "16px", pb: "8px" }}>
        {tab === 3 && state.error !== null && <ErrorLocationCard picker={picker} onEdit={edit} />}
        {state.loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: "32px" }}>
            <CircularProgress aria-label="Ачаалж байна" data-testid="weather-loading" />
          </Box>
        ) : state.error !== null ? (
          <LoadErrorCard message={state.error} onRetry={() => void page.loadWeather()} />
        ) : null}
        {loaded && (
          <>
            {report.get("stale") === true && <StaleNote />}
            {tabCards()}
            <SourceCard report={report} onOpenLink={openLink} />
          </>
        )}
      </Box>
      <ForecastDetailsSheet report={report} open={sheetOpen && loaded} onClose={() => setSheetOpen(false)} />
      <WeatherLocationDialog
        form={state.locationForm}
        onChange={(field, value) => page.setLocationField(field, value)}
        onCancel={() => page.cancelLocationDialog()}
        onSave={() => page.submitLocationDialog()}
      />
    </PageFrame>
  );
}
