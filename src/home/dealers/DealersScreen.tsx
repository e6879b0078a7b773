// The dealers finder screen over its model: header, tab chips, search, the origin card, then the map and
// the list with its pager, the dialogs and the detail sheet.

import ArrowForward from "@mui/icons-material/ArrowForward";
import FormatListBulletedOutlined from "@mui/icons-material/FormatListBulletedOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import NearMeOutlined from "@mui/icons-material/NearMeOutlined";
import Search from "@mui/icons-material/Search";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useMemo } from "react";
import { type JsonMap, toDisplayText } from "../../core/json";
import type { ShellServices } from "../../shell/services/ShellServices";
import { TAB } from "../../shell/services/tabs";
import { useTextScale } from "../../shell/ui/elements/layout";
import { PageHeroHeader } from "../../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { WRAPPING_FIELD } from "../../shell/ui/elements/wrappingField";
import { brandGreen, errorRed, hairlineGrey, white } from "../../shell/ui/palette";
import { useScreenModel } from "../../shell/ui/useScreenModel";
import { buildDealerDetailSheet, DealerCard, DealerRow, type DealerRowContext } from "./DealerRow";
import { buildDealersFilterDialog, buildDealersLocationDialog } from "./DealersDialogs";
import { buildDealersMapSection } from "./DealersMapSection";
import { originLine } from "./dealersLocation";
import { type DealersModel, hasSearchOrFilter, selectedDealer, totalOf } from "./dealersModel";
import {
  DEALERS_PAGE_SIZE,
  DEALERS_TEXT,
  MAX_SEARCH_LENGTH,
  TAB_MAP,
  TAB_NEAR,
  TAB_SALE_POINTS,
} from "./dealersText";

/**
 * Matched to the tab labels by place alone: the strip draws TAB_ICONS[index] beside
 * DEALERS_TEXT.tabs[index], so a label added, removed or moved there needs the same change here. A
 * label beyond the fourth would be drawn without an icon, since reading past the end gives
 * undefined and React draws nothing for it.
 */
const TAB_ICONS: readonly ReactNode[] = [
  <MapOutlined key="map" fontSize="small" />,
  <FormatListBulletedOutlined key="list" fontSize="small" />,
  <NearMeOutlined key="near" fontSize="small" />,
  <StorefrontOutlined key="sale" fontSize="small" />,
];

export interface DealersScreenProps {
  /**
   * Owns all that changes on the page, from the typed search text to the open dialogs; the
   * component keeps no state of its own. Passing another model makes new handlers and runs the
   * member check's effect again.
   */
  model: DealersModel;
  services: ShellServices;
  /**
   * Decides what a tap on back does, not whether the header gets a handler: true leads to the
   * orders tab, false makes the tap do nothing.
   */
  showsBack: boolean;
}

/**
 * A tap or keystroke calls a method of the model, and the state read through useScreenModel is
 * what gets drawn. Below the search row the body takes one of three forms: the spinner while
 * loading, else the error card with its retry, else the results. Loading is tested first, so an
 * error still in the state stays hidden during a new load. The origin card stands outside that
 * choice and shows whenever an origin is set.
 */
export function DealersScreen({ model, services, showsBack }: DealersScreenProps) {
  const state = useScreenModel(model);
  // True once the text scale passes about 1.57: a scale of 1.5 gives 21 and stays false, 1.6 gives
  // 22.4 and turns true. It moves the show-all button to a full row of its own and is handed on to
  // the map section.
  const largeText = 14 * useTextScale() > 22;
  // Asked afresh on every draw, because both the effect and the early return below depend on the
  // answer.
  const sameMember = model.isSameDealersMember();

  // Ending the session calls into the model, so it waits for an effect instead of running while
  // React draws. With these dependencies, further draws under the same mismatch do not repeat the
  // call.
  useEffect(() => {
    if (!sameMember) model.endDealersSession();
  }, [model, sameMember]);

  // Keeps one function for as long as the model stays the same, so a redraw alone does not hand
  // the rows and the sheet a new handler.
  const openLink = useCallback((link: string | undefined) => model.openDealerLink(link), [model]);
  // The method is passed on as a bare function and would lose its `this` without bind. Since bind
  // returns a new function each time, useMemo holds on to one per model.
  const openDetail = useMemo(() => model.openDealerDetail.bind(model), [model]);
  const onSelect = useCallback((id: number) => model.selectDealer(id), [model]);
  const siteRoot = services.api.siteRoot();
  // One bundle for the map section, every row and the detail sheet, so within a draw all three
  // work from the same origin, selection and handlers.
  const context: DealerRowContext = {
    siteRoot,
    origin: state.origin,
    selectedId: state.selectedId,
    openDetail,
    openLink,
  };

  // The effect above runs only after a draw, so sameMember is tested here as well; waiting for
  // `ended` alone would let one draw show the dealers to a different member. This return must stay
  // below all the hooks, as React needs the same hooks in the same order on every draw.
  if (state.ended || !sameMember) return null;

  // Drives the pager only, which appears when the total exceeds one page. Next is disabled once
  // page times page size reaches the total: if the size were 20 and the total 45, pages 1 and 2
  // (20 and 40) could go on and page 3 (60) could not. The heading writes the reply's own `total`
  // instead, with 0 when it is missing or null.
  const total = totalOf(state.reply);
  // Goes to the map section alone; the rows learn of the selection from selectedId in the context.
  const selected = selectedDealer(state);
  // Two tabs put the map above the list, but only TAB_MAP adds the show-all button. The list
  // itself is drawn under every tab.
  const showsMap = state.tab === TAB_MAP || state.tab === TAB_NEAR;

  const header = (
    <PageHeroHeader
      title={DEALERS_TEXT.title}
      subtitle={DEALERS_TEXT.subtitle}
      icon={<StorefrontOutlined />}
      onBack={() => {
        if (showsBack) void services.showTab(TAB.orders);
      }}
      backLabel={DEALERS_TEXT.back}
      onProfile={() => void services.showTab(TAB.profile)}
      onNotifications={model.openedForMember ? () => void services.open.notifications() : null}
    />
  );

  // minHeight 0 lets the scrolling part shrink below the height of its content; without it a long
  // list would stretch the column instead of scrolling. The dialogs and the detail sheet are
  // placed outside the loading, error and results choice, so a load that swaps the list for the
  // spinner does not remove them.
  return (
    // The header stays put above the one scrolling body.
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {header}
      <PullToRefresh
        testId="dealers-scroll"
        onRefresh={() => model.fetchDealers()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <Box sx={{ px: 2, pt: 1.5, pb: 3, display: "flex", flexDirection: "column" }}>
          <Box
            role="group"
            aria-label={DEALERS_TEXT.title}
            sx={{ display: "flex", gap: 1, overflowX: "auto", flexWrap: "nowrap", pb: 1 }}
          >
            {DEALERS_TEXT.tabs.map((label, index) => {
              // state.tab counts from 0 in the order of the labels, the same numbering that
              // TAB_MAP, TAB_NEAR and TAB_SALE_POINTS are compared with. Reordering the labels
              // therefore means changing those constants too.
              const current = index === state.tab;
              return (
                <ButtonBase
                  key={label}
                  data-testid={`dealers-tab-${index}`}
                  aria-pressed={current}
                  onClick={() => model.changeDealersTab(index)}
                  sx={{
                    flex: "none",
                    display: "flex",
                    alignItems: "center",
                    gap: 0.75,
                    px: 1.5,
                    minHeight: 40,
                    borderRadius: 5,
                    border: 1,
                    borderColor: current ? brandGreen : hairlineGrey,
                    bgcolor: current ? brandGreen : white,
                    color: current ? white : "text.primary",
                  }}
                >
                  {TAB_ICONS[index]}
                  <Typography
                    component="span"
                    sx={{ fontSize: "0.8125rem", fontWeight: 700, whiteSpace: "nowrap" }}
                  >
                    {label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <Box
            component="form"
            role="search"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Enter
              // in the field and the arrow button both arrive here; the filter button does not,
              // because a Material UI button has type "button" unless told otherwise.
              event.preventDefault();
              // Takes no text, since each keystroke has already gone to the model through
              // setSearchText.
              model.submitSearch();
            }}
            sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center", mb: 1.25 }}
          >
            <TextField
              value={state.searchText}
              onChange={(event) => model.setSearchText(event.target.value)}
              placeholder={DEALERS_TEXT.searchHint}
              {...WRAPPING_FIELD}
              size="small"
              // With large text the field takes the row and the filter button goes under it.
              sx={{ flex: "1 1 14em", bgcolor: white }}
              slotProps={{
                htmlInput: {
                  "data-testid": "dealers-search",
                  "aria-label": DEALERS_TEXT.searchHint,
                  maxLength: MAX_SEARCH_LENGTH,

                  enterKeyHint: "search",
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search aria-hidden="true" />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={DEALERS_TEXT.search}>
                        <IconButton type="submit" aria-label={DEALERS_TEXT.search} edge="end" size="small">
                          <ArrowForward />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Tooltip title={DEALERS_TEXT.filters}>
              <span>
                <IconButton
                  data-testid="dealers-filters"
                  aria-label={DEALERS_TEXT.filters}
                  disabled={state.loading}
                  onClick={() => model.openDealersFilter()}
                  sx={{ border: 1, borderColor: hairlineGrey, bgcolor: white }}
                >
                  <Tune />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {state.origin && (
            <DealerCard testId="dealers-origin">
              <Typography sx={{ fontSize: "0.8125rem" }} data-testid="dealers-origin-line">
                {originLine(state.originLabel, state.origin, state.originAccuracy)}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
                <Button
                  size="small"
                  onClick={() => void model.chooseDealersLocation()}
                  data-testid="dealers-origin-change"
                >
                  {DEALERS_TEXT.changeLocation}
                </Button>
                <Button
                  size="small"
                  onClick={() => model.clearDealersLocation()}
                  data-testid="dealers-origin-clear"
                >
                  {DEALERS_TEXT.clearLocation}
                </Button>
              </Box>
              <Typography variant="body2" color="text.secondary" sx={{ fontSize: "0.75rem" }}>
                {DEALERS_TEXT.straightNote}
              </Typography>
            </DealerCard>
          )}
          {state.loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
              <CircularProgress aria-label={DEALERS_TEXT.title} />
            </Box>
          ) : state.error !== undefined ? (
            <DealerCard testId="dealers-error">
              <Typography role="alert" sx={{ color: errorRed, fontWeight: 700 }}>
                {state.error}
              </Typography>
              <Button
                onClick={() => void model.fetchDealers()}
                sx={{ alignSelf: "flex-start" }}
                data-testid="dealers-retry"
              >
                {DEALERS_TEXT.retry}
              </Button>
            </DealerCard>
          ) : (
            <>
              {showsMap &&
                buildDealersMapSection({
                  api: services.api,
                  markers: state.markers,
                  reply: state.reply,
                  selected,
                  largeText,
                  context,
                  onSelect,
                })}
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  mb: 1,
                  flexWrap: "wrap",
                }}
              >
                <StorefrontOutlined aria-hidden="true" sx={{ color: brandGreen }} />
                <Typography
                  component="h2"
                  sx={{ fontWeight: 800, fontSize: "1rem", flex: "1 1 auto", minWidth: 0 }}
                  data-testid="dealers-heading"
                >
                  {`${state.origin ? DEALERS_TEXT.headingNear : DEALERS_TEXT.heading} (${toDisplayText(state.reply.get("total") ?? 0)})`}
                </Typography>
                {state.tab === TAB_MAP && (
                  <Button
                    onClick={() => model.showAll()}
                    data-testid="dealers-show-all"
                    sx={{
                      whiteSpace: "nowrap",
                      ...(largeText ? { flexBasis: "100%", justifyContent: "flex-start" } : {}),
                    }}
                  >
                    {DEALERS_TEXT.showAll}
                  </Button>
                )}
              </Box>
              {state.outlets.length === 0 ? (
                <DealerCard testId="dealers-empty">
                  <Typography>
                    {hasSearchOrFilter(state) ? DEALERS_TEXT.noMatch : DEALERS_TEXT.noneYet}
                  </Typography>
                </DealerCard>
              ) : (
                rowKeys(state.outlets).map(([key, outlet]) => (
                  <DealerRow key={key} outlet={outlet} context={context} />
                ))
              )}
              {total > DEALERS_PAGE_SIZE && (
                <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
                  <Button
                    disabled={state.page <= 1}
                    onClick={() => model.goToPage(state.page - 1)}
                    data-testid="dealers-prev"
                  >
                    {DEALERS_TEXT.previous}
                  </Button>
                  <Typography data-testid="dealers-page">{`${DEALERS_TEXT.page}${state.page}`}</Typography>
                  <Button
                    disabled={state.page * DEALERS_PAGE_SIZE >= total}
                    onClick={() => model.goToPage(state.page + 1)}
                    data-testid="dealers-next"
                  >
                    {DEALERS_TEXT.next}
                  </Button>
                </Box>
              )}
            </>
          )}
        </Box>
        {buildDealersFilterDialog(state.filterDialog, state.tab === TAB_SALE_POINTS, model)}
        {buildDealersLocationDialog(state.locationDialog, model)}
        {buildDealerDetailSheet(state.detail, context, () => model.closeDealerDetail())}
      </PullToRefresh>
    </Box>
  );
}

/** Each row's key: its id, and its repeat number when a bad reply lists an id twice. */
function rowKeys(outlets: readonly JsonMap[]): Array<[string, JsonMap]> {
  // Counts the rows met so far for each id text. It starts empty on every call, so the same list
  // yields the same keys on each draw.
  const seen = new Map<string, number>();
  // React needs keys that differ among siblings, or it may drop or double rows. Ids 7, 7, 9 become
  // "7", "7#1", "9", in the order given.
  return outlets.map((outlet) => {
    // Compared as text, so the number 7 and the string "7" count as the same id.
    const id = toDisplayText(outlet.get("id"));
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    // The first row keeps the plain id, so its key does not change when a repeat turns up later in
    // the list. Repeats are numbered by place: a third 7 gets "7#2".
    return [repeat === 0 ? id : `${id}#${repeat}`, outlet];
  });
}

/**
 * Returns an element rather than calling DealersScreen as a function, so the hooks belong to the
 * component's own instance and a caller may use this inside a condition.
 */
export const buildDealersScreen = (props: DealersScreenProps) => <DealersScreen {...props} />;
