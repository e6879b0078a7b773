// "Миний мал": the member's herds by species with heads, shares and averages, species chips, search and
// the filter sheet; a species card opens its group sheet, from which a herd is edited.

import AddRounded from "@mui/icons-material/AddRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ClearRounded from "@mui/icons-material/ClearRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import FemaleRounded from "@mui/icons-material/FemaleRounded";
import MaleRounded from "@mui/icons-material/MaleRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { JsonMap } from "../core/json";
import { idText } from "../core/record";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { clamp, useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { SpeciesPhoto } from "../shell/ui/elements/SpeciesPhoto";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { WRAPPING_FIELD } from "../shell/ui/elements/wrappingField";
import { PageFrame } from "../shell/ui/PageFrame";
import { LoadingBar } from "../shell/ui/pageStates";
import {
  brandGreen,
  errorRed,
  hairlineGrey,
  ink,
  labelGrey,
  offlineOrange,
  paleGreen,
  white,
} from "../shell/ui/palette";
import { SpeciesIcon } from "../shell/ui/SpeciesIcon";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  buildHerdDashboard,
  buildHerdFilterSheet,
  buildHerdList,
  buildSpeciesGroupCard,
  DASHBOARD_TEXT,
  filtersChanged,
  HerdDashboardModel,
  type HerdFilters,
  type HerdDashboardModel as Model,
  type SpeciesChip,
} from "./dashboard/herdDashboardModel";
import { HerdCard } from "./HerdCard";
import { type HerdShellData, openHerdGroupSheet, registerFarmThenHerd } from "./herdForms";
import type { SpeciesGroup } from "./herdReadings";

/**
 * The load state arrives from the shell as props, while search, filters, sheets and the summary
 * error live in the screen's own model. That is why two separate messages can appear: one for
 * loadError or being offline, one for the model's errorText with its retry button.
 */
export interface HerdDashboardScreenProps extends ShellPageProps, ShellLoadState {
  memberData: JsonMap;
  /** The catalogue's species, for the herd form. */
  species?: JsonMap[];
}

/**
 * Several entries serve twice: the search text is both placeholder and accessible name, and the
 * sheet titles are both the visible heading and the dialog's label. Changing one changes what a
 * screen reader says as well.
 */
export const HERD_SCREEN_TEXT = {
  title: "Мал, амьтны мэдээлэл",
  subtitle: "Төрөл, нас, жин, тоо толгой, ангиллаар бүртгэж, удирдаарай.",
  search: "Мал, амьтан хайх…",
  clearSearch: "Хайлт цэвэрлэх",
  filter: "Шүүлт",
  register: "Шинэ мал, амьтан бүртгэх",
  farms: "Аж ахуй, сүрэг, хөтөлбөр удирдах",
  filterTitle: "Мал, амьтны шүүлт",
  apply: "Шүүлт хэрэглэх",
  clear: "Шүүлт цэвэрлэх",
  close: "Хаах",
  groupTitle: "Сүргийн дэлгэрэнгүй",
  age: "Дундаж нас",
  weight: "Дундаж жин",
} as const;

// The shell builds the shown tab's page anew on every tap of its bar entry, with the same inputs; the
// page redraws only when they change.
export const HerdDashboardScreen = memo(function HerdDashboardScreen(props: HerdDashboardScreenProps) {
  const { services, memberData, loading, online, loadError } = props;
  // The initializer runs once per mount, so search, filters and open sheets survive redraws.
  // Calling the constructor directly in the body would build a new model on each render and lose
  // them.
  const [model] = useState(() => new HerdDashboardModel(services));
  const state = useScreenModel(model);
  // The text scale switches two layouts at different points. From 1.5 up the filter button drops
  // its word and keeps only the icon, with its aria-label still naming it; above 1.3 the species
  // cards turn compact.
  const scale = useTextScale();
  const { width } = useViewport();

  // The forms read the shell's data at the moment they need it, also after a reload they waited for.
  const latest = useRef({ memberData, species: props.species ?? [] });
  // Written during render, so the getters below answer with the props of the latest render even
  // when a form opened under earlier ones asks.
  latest.current = { memberData, species: props.species ?? [] };
  // Holds getters rather than values so that the object itself stays the same for as long as the
  // model does. If it carried memberData directly, each reload would produce a new object, a new
  // openGroup and a redraw of every memoized card, and a form already open would go on reading the
  // old data.
  const data = useMemo<HerdShellData>(
    () => ({
      memberData: () => latest.current.memberData,
      species: () => latest.current.species,
      shown: () => model.shown,
    }),
    [model],
  );

  // The list is rebuilt only for new member data, search text or filters; opening a sheet or a
  // change in the unread count reuses it. The memo compares by identity, so a filter change is
  // noticed only if the filters are a new object, not one altered in place.
  const list = useMemo(
    () => buildHerdList(memberData, state.search, state.filters),
    [memberData, state.search, state.filters],
  );
  // Takes the whole state and the loading flag, so it is worked out on each render. The filtering
  // by search and filters is already done in list, which stays memoized.
  const view = buildHerdDashboard(list, state, loading);
  // Without a member only the header is drawn inside the scroll area. Chips, search, cards and the
  // register buttons all depend on this flag.
  const signedIn = services.api.member !== null;
  // Turns the filter button orange, so a member who sees a shortened list can tell that filters
  // are at work. It looks at the filters the list is built with, not at the working set in the
  // open sheet.
  const changed = filtersChanged(state.filters);
  // The handler hands over the group's herds together with a callback that shows them through the
  // model, so the form code opens the sheet without knowing this screen. It has to stay the same
  // function between renders, because the memoized cards receive it as a prop. The result is
  // deliberately not awaited, hence the void.
  const openGroup = useMemo(
    () => (group: SpeciesGroup) =>
      void openHerdGroupSheet(services, data, group.herds, (herds) => model.showGroupSheet(herds)),
    [services, data, model],
  );

  // Typing in the search redraws the list only; the header stays as it was.
  const header = useMemo(
    () => (
      <PageHeroHeader
        title={HERD_SCREEN_TEXT.title}
        subtitle={HERD_SCREEN_TEXT.subtitle}
        icon={<SpeciesIcon code="cattle" color={white} size={25} />}
        notificationCount={state.unreadCount}
        onBack={() => void services.showTab(TAB.home)}
        onNotifications={() => void services.open.notifications()}
        onProfile={() => void services.showTab(TAB.profile)}
      />
    ),
    [services, state.unreadCount],
  );

  // Both sheets stand beside the scroll area and outside the signed-in branch, so they stay
  // mounted and can finish sliding shut whatever happens to the list. The retry button is disabled
  // while a refresh runs, so a second tap cannot start another load on top of it.
  return (
    <PageFrame>
      <PullToRefresh onRefresh={() => model.refreshHerdDashboard()} testId="management-scroll">
        {header}
        {signedIn && (
          <Box sx={{ px: 2, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
            {loading && <LoadingBar />}
            {(loadError !== null || !online) && (
              <Typography sx={{ color: offlineOrange, mt: 1 }}>
                {loadError ?? DASHBOARD_TEXT.offline}
              </Typography>
            )}
            {state.errorText !== null && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", mt: 1 }}>
                <Typography sx={{ color: errorRed }}>{state.errorText}</Typography>
                <Button
                  size="small"
                  onClick={() => void model.loadHerdDashboardSummary()}
                  disabled={state.refreshing}
                >
                  {DASHBOARD_TEXT.retry}
                </Button>
              </Box>
            )}
            <SpeciesChips
              chips={view.chips}
              selected={state.selectedSpecies}
              width={width}
              onSelect={(code) => model.selectSpecies(code)}
            />
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <TextField
                value={state.search}
                onChange={(event) => model.setSearch(event.target.value)}
                placeholder={HERD_SCREEN_TEXT.search}
                {...WRAPPING_FIELD}
                size="small"
                fullWidth
                slotProps={{
                  htmlInput: { "data-testid": "management-search", "aria-label": HERD_SCREEN_TEXT.search },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded sx={{ color: labelGrey }} />
                      </InputAdornment>
                    ),
                    endAdornment:
                      state.search === "" ? undefined : (
                        <InputAdornment position="end">
                          <Tooltip title={HERD_SCREEN_TEXT.clearSearch}>
                            <IconButton
                              size="small"
                              aria-label={HERD_SCREEN_TEXT.clearSearch}
                              onClick={() => model.setSearch("")}
                            >
                              <ClearRounded fontSize="small" />
                            </IconButton>
                          </Tooltip>
                        </InputAdornment>
                      ),
                  },
                }}
                sx={{ bgcolor: white, borderRadius: 1 }}
              />
              <Button
                data-testid="management-filter"
                variant="outlined"
                onClick={() => model.openHerdFilterSheet()}
                aria-label={HERD_SCREEN_TEXT.filter}
                startIcon={<TuneRounded sx={{ color: changed ? offlineOrange : brandGreen }} />}
                sx={{
                  flex: "none",
                  minWidth: 48,
                  height: 40,
                  color: changed ? offlineOrange : brandGreen,
                  borderColor: changed ? offlineOrange : brandGreen,
                  "& .MuiButton-startIcon": scale < 1.5 ? {} : { m: 0 },
                }}
              >
                {scale < 1.5 ? HERD_SCREEN_TEXT.filter : null}
              </Button>
            </Box>
            {view.statusText !== null && (
              <Typography
                data-testid="management-status"
                sx={{ color: labelGrey, textAlign: "center", py: 2 }}
              >
                {view.statusText}
              </Typography>
            )}
            {view.visibleGroups.map((group) => (
              <SpeciesGroupCardView key={group.code} group={group} scale={scale} onOpen={openGroup} />
            ))}
            <Button
              data-testid="management-register"
              variant="contained"
              startIcon={<AddRounded />}
              onClick={() => void registerFarmThenHerd(services, data)}
              sx={{ bgcolor: brandGreen, mt: 1, py: 1.25, fontWeight: 700 }}
            >
              {HERD_SCREEN_TEXT.register}
            </Button>
            <Button
              data-testid="management-farms"
              onClick={() => void services.open.myFarm()}
              sx={{ color: brandGreen, fontWeight: 700 }}
            >
              {HERD_SCREEN_TEXT.farms}
            </Button>
          </Box>
        )}
      </PullToRefresh>
      <FilterSheet model={model} memberData={memberData} working={state.filterSheet} />
      <GroupSheet model={model} herds={state.groupSheet} />
    </PageFrame>
  );
});

/**
 * One row that scrolls sideways. The negative side margin cancels the page's padding so chips can
 * slide to the screen's edge, and the equal padding inside puts the first chip back in line with
 * the content below. The row holds no state: the chosen code comes from the model and a tap goes
 * back through onSelect.
 */
function SpeciesChips(props: {
  chips: readonly SpeciesChip[];
  selected: string;
  width: number;
  onSelect: (code: string) => void;
}) {
  // About five chips to a screen, within limits. A width of 360 gives 328 / 5 = 65.6, raised to
  // 66; 390 gives 71.6; 800 gives 153.6, cut to 130. The gaps are not subtracted, so the row may
  // be a little wider than the screen and then scrolls.
  const chipWidth = clamp((props.width - 32) / 5, 66, 130);
  return (
    <Box
      role="group"
      aria-label="Малын төрөл"
      sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5, mt: 1.5, mx: -2, px: 2 }}
    >
      {props.chips.map((chip) => {
        // Selection is decided by code, whereas the React key and the test id use the chip's own
        // key.
        const selected = chip.code === props.selected;
        const fg = selected ? white : brandGreen;
        return (
          <ButtonBase
            key={chip.key}
            data-testid={`management-species-${chip.key}`}
            aria-pressed={selected}
            onClick={() => props.onSelect(chip.code)}
            sx={{
              flex: "none",
              width: chipWidth,
              minHeight: 76,
              borderRadius: 3,
              border: `1px solid ${selected ? brandGreen : hairlineGrey}`,
              bgcolor: selected ? brandGreen : white,
              color: fg,
              display: "flex",
              flexDirection: "column",
              gap: 0.25,
              p: 0.75,
            }}
          >
            <SpeciesIcon code={chip.code === "" ? "cattle" : chip.code} color={fg} size={24} />
            <Typography variant="caption" sx={{ fontWeight: 700, lineHeight: 1.2, textAlign: "center" }}>
              {chip.label}
            </Typography>
            <Typography variant="caption" sx={{ lineHeight: 1.2 }}>
              {chip.count}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Redraws only when its group, the text scale or the handler changes, so typing that leaves the
 * groups as they are does not touch the cards. This is also why onOpen takes the group as an
 * argument: one shared function serves all cards, where a closure made for each card would defeat
 * the memo.
 */
const SpeciesGroupCardView = memo(function SpeciesGroupCardView({
  group,
  scale,
  onOpen,
}: {
  group: SpeciesGroup;
  scale: number;
  onOpen: (group: SpeciesGroup) => void;
}) {
  // The texts arrive ready to show. young and note may be null, and their lines are then left out
  // instead of being drawn empty.
  const card = buildSpeciesGroupCard(group);
  // Points at the outer button, which stays mounted when the layout inside changes, so the
  // observer set up once at mount keeps watching the right element.
  const box = useRef<HTMLButtonElement | null>(null);
  // Starts as wide, because nothing has been measured before the first paint; a narrow card
  // changes its layout once the observer reports.
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // A hidden tab measures 0 wide: keep the layout it had, or every visit redraws each card twice.
    const observer = new ResizeObserver(() => {
      // 314 is narrow, 315 is not. The change of layout alters the card's height and can call this
      // again, but the width comes from the parent, so the answer is the same and React has
      // nothing to redraw. That keeps measuring and drawing from chasing each other.
      if (element.clientWidth > 0) setNarrow(element.clientWidth < 315);
    });
    // Starting to observe also delivers a first measurement, so no separate read of the width is
    // needed at mount.
    observer.observe(element);
    // Ends the watching when the card goes away, for example when a filter removes its species, so
    // no measurement reaches an unmounted card.
    return () => observer.disconnect();
  }, []);
  // Either reason is enough: large text needs the room even on a wide card. A scale of exactly 1.3
  // still counts as normal.
  const compact = scale > 1.3 || narrow;
  // Built once and placed by whichever layout is chosen below. Compact gives each figure a fixed
  // 120 so that they wrap under one another; wide lets the two share the row equally.
  const figures = (
    <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
      {[
        [HERD_SCREEN_TEXT.age, card.age],
        [HERD_SCREEN_TEXT.weight, card.weight],
      ].map(([label, value]) => (
        <Box key={label} sx={{ width: compact ? 120 : undefined, flex: compact ? "none" : 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: labelGrey, display: "block" }}>
            {label}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: ink }}>{value}</Typography>
        </Box>
      ))}
    </Box>
  );
  // The icons carry the words for male and female as their labels, so a screen reader gets them
  // although only a symbol is drawn.
  const shares = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.25 }}>
      <Typography variant="body2" sx={{ display: "flex", alignItems: "center", gap: 0.5, color: ink }}>
        <MaleRounded fontSize="small" aria-label="Эр" sx={{ color: brandGreen }} />
        {card.male}
      </Typography>
      <Typography variant="body2" sx={{ display: "flex", alignItems: "center", gap: 0.5, color: ink }}>
        <FemaleRounded fontSize="small" aria-label="Эм" sx={{ color: brandGreen }} />
        {card.female}
      </Typography>
      {card.young !== null && (
        <Typography variant="body2" sx={{ color: ink }}>
          {card.young}
        </Typography>
      )}
    </Box>
  );
  // In the compact layout the name and the chevron move up beside the photo, and this row keeps
  // only the head count. Without the two compact checks both would appear twice on the card.
  const titleRow = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
      {!compact && (
        <Typography sx={{ fontWeight: 800, color: ink, fontSize: "1.0625rem" }}>{card.label}</Typography>
      )}
      <Box
        component="span"
        sx={{
          bgcolor: paleGreen,
          color: brandGreen,
          borderRadius: 99,
          px: 1.25,
          py: 0.25,
          fontWeight: 700,
          fontSize: "0.8125rem",
        }}
      >
        {card.heads}
      </Box>
      {!compact && <ChevronRightRounded aria-hidden sx={{ ml: "auto", color: labelGrey }} />}
    </Box>
  );
  // The whole card is one button, so nothing inside it may be a button of its own. The note stands
  // after both layouts and spans the full width in either.
  return (
    <ButtonBase
      ref={box}
      data-testid={`management-group-${card.code}`}
      onClick={() => onOpen(group)}
      sx={{
        display: "block",
        textAlign: "left",
        width: "100%",
        bgcolor: white,
        border: `1px solid ${hairlineGrey}`,
        borderRadius: 4,
        p: 1.5,
      }}
    >
      {compact ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <PhotoBox code={card.code} size={48} />
            <Typography sx={{ fontWeight: 800, color: ink, flex: 1 }}>{card.label}</Typography>
            <ChevronRightRounded aria-hidden sx={{ color: labelGrey }} />
          </Box>
          {titleRow}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
            {figures}
            {shares}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <PhotoBox code={card.code} size={60} />
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            {titleRow}
            <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
              <Box sx={{ flex: 2, minWidth: 0 }}>{figures}</Box>
              <Box sx={{ flex: 1.2, minWidth: 0 }}>{shares}</Box>
            </Box>
          </Box>
        </Box>
      )}
      {card.note !== null && (
        <Typography variant="caption" sx={{ color: labelGrey, display: "block", mt: 1 }}>
          {card.note}
        </Typography>
      )}
    </ButtonBase>
  );
});

/** The photo fills its box, so the box fixes the size. */
function PhotoBox({ code, size }: { code: string; size: number }) {
  // flex "none" keeps the box from being squeezed when a long species name shares the row.
  return (
    <Box sx={{ width: size, height: size, flex: "none", display: "grid", placeItems: "center" }}>
      <SpeciesPhoto code={code} size={size} />
    </Box>
  );
}

/**
 * Shared by both sheets. Its close button runs the same handler as the drawer's own onClose, so
 * the two ways of leaving cannot drift apart.
 */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1.5, pb: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: "1.125rem", color: ink }}>
        {title}
      </Typography>
      <Tooltip title={HERD_SCREEN_TEXT.close}>
        <IconButton aria-label={HERD_SCREEN_TEXT.close} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * dvh follows the visible height as the browser's bars come and go, so a tall sheet keeps its
 * header on screen. The bottom padding clears a phone's home indicator and falls back to 0px where
 * no inset is defined. The group sheet spreads these values and adds a fixed height.
 */
const SHEET_PAPER = {
  maxHeight: "100dvh",
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  pb: "env(safe-area-inset-bottom, 0px)",
};

/**
 * Edits a working set held in the model and kept apart from the filters the list is built with.
 * Each select sends just the one field it changes, and clearing and applying are separate calls on
 * the model.
 */
const FilterSheet = memo(function FilterSheet({
  model,
  memberData,
  working,
}: {
  model: Model;
  memberData: JsonMap;
  /**
   * null means closed; there is no separate open flag that could disagree with it.
   */
  working: HerdFilters | null;
}) {
  const open = working !== null;
  // The last working set stays drawn while the sheet slides away.
  const shownRef = useRef<HerdFilters | null>(null);
  // Only a real set is stored, so the null that closes the sheet does not wipe the one still being
  // drawn. Before the first opening both are null and the body is left out.
  if (working) shownRef.current = working;
  const shown = working ?? shownRef.current;
  const sheet = shown ? buildHerdFilterSheet(memberData, shown) : null;
  // A plain function that returns elements, not a component. Declared as a component inside this
  // render it would have a new type each time, and React would remount the selects on each edit,
  // losing focus and any open menu.
  const select = (
    testId: string,
    label: string,
    value: string,
    items: readonly [string, string][],
    change: (value: string) => void,
  ) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => change(event.target.value)}
      fullWidth
      // The "all" items have the value "", which a select hides unless told to show it.
      slotProps={{
        select: { displayEmpty: true, SelectDisplayProps: { "data-testid": testId } as object },
        inputLabel: { shrink: true },
      }}
    >
      {items.map(([itemValue, itemLabel]) => (
        <MenuItem key={itemValue} value={itemValue}>
          {itemLabel}
        </MenuItem>
      ))}
    </TextField>
  );
  // Tapping outside, pressing Escape and the header's button all end in closeFilterSheet. The farm
  // select takes its value from the built sheet rather than from the working set, unlike the other
  // two, so value and items come from the same place; a select whose value is not among its items
  // shows blank and warns.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => model.closeFilterSheet()}
      slotProps={{
        paper: { role: "dialog", "aria-label": HERD_SCREEN_TEXT.filterTitle, sx: SHEET_PAPER } as object,
      }}
    >
      <SheetHeader title={HERD_SCREEN_TEXT.filterTitle} onClose={() => model.closeFilterSheet()} />
      {sheet && shown && (
        <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 2, overflowY: "auto" }}>
          {select("management-farm-filter", "Аж ахуй", sheet.farmValue, sheet.farmItems, (farm) =>
            model.editFilterSheet({ farm }),
          )}
          {select("management-state-filter", "Төлөв", shown.state, sheet.stateItems, (value) =>
            model.editFilterSheet({ state: value }),
          )}
          {select(
            "management-sex-filter",
            "Бүртгэлтэй мал",
            shown.category,
            sheet.categoryItems,
            (category) => model.editFilterSheet({ category }),
          )}
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Button onClick={() => model.clearFilterSheet()} sx={{ color: brandGreen, flex: "1 1 auto" }}>
              {HERD_SCREEN_TEXT.clear}
            </Button>
            <Button
              data-testid="management-filter-apply"
              variant="contained"
              onClick={() => model.applyFilterSheet()}
              sx={{ bgcolor: brandGreen, flex: "1 1 auto" }}
            >
              {HERD_SCREEN_TEXT.apply}
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
});

/**
 * The sheet ends with an answer to the model: the herd whose edit was tapped, or null when it is
 * closed without a choice. It does not open the edit form itself.
 */
const GroupSheet = memo(function GroupSheet({
  model,
  herds,
}: {
  model: Model;
  herds: readonly JsonMap[] | null;
}) {
  // Keeps the last herds for the closing slide, as the filter sheet does with its working set. An
  // empty array as the start means the list below needs no null check.
  const shownRef = useRef<readonly JsonMap[]>([]);
  if (herds) shownRef.current = herds;
  const list = herds ?? shownRef.current;
  // The fixed height keeps the sheet from jumping as cards are opened and closed, and the inner
  // box scrolls while the header stays put. Cards are keyed by herd id, so a card's open state
  // follows its herd if the order changes.
  return (
    <Drawer
      anchor="bottom"
      open={herds !== null}
      onClose={() => model.answerGroupSheet(null)}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": HERD_SCREEN_TEXT.groupTitle,
          sx: { ...SHEET_PAPER, height: "80dvh" },
        } as object,
      }}
    >
      <SheetHeader title={HERD_SCREEN_TEXT.groupTitle} onClose={() => model.answerGroupSheet(null)} />
      <Box
        sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.25 }}
      >
        {list.map((herd) => (
          <HerdCard
            key={idText(herd)}
            herd={herd}
            initiallyExpanded
            onEdit={() => model.answerGroupSheet(herd)}
          />
        ))}
      </Box>
    </Drawer>
  );
});
