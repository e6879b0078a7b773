// "Тэжээлийн хөтөлбөр": one herd's programme run planned by day, month and season, with the meal plan
// editor for the run's schedule.
import AddRounded from "@mui/icons-material/AddRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import SpaRounded from "@mui/icons-material/SpaRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { memberIdOf } from "../core/api";
import { todayUtcPlus8 } from "../core/clock";
import { formatNumber } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText, shownText, text } from "../core/record";
import { asDouble } from "../core/values";
import { herdSpeciesCode } from "../herds/herdReadings";
import { useBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { BadgeErrorRetry } from "../shell/ui/BadgeErrorRetry";
import { DayPickerDialog } from "../shell/ui/DayPickerDialog";
import { clamp, rem, useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { SpeciesPhoto } from "../shell/ui/elements/SpeciesPhoto";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { LoadingBar } from "../shell/ui/pageStates";
import { darkGreen, errorRed, labelGrey, offlineOrange, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  canStepBack,
  canStepForward,
  cardOrder,
  type EditorOpening,
  FeedProgramPageModel,
} from "./program/feedProgramPageModel";
import { MealPlanEditor } from "./program/MealPlanEditor";
import { DayCard, MonthCard, ResultsCard, SeasonCard, type SeasonFigure } from "./program/ProgramCards";
import { runStatusText } from "./program/runStatus";
import {
  ageGroupLabels,
  ageGroupOf,
  FEED_BACK_LABEL,
  feedNeedByProduct,
  headsDiffer,
  herdSpeciesLabel,
  mealSlotLabels,
  monthRangeOf,
  programDayFigures,
  programHerdRuns,
  programHerds,
  scheduledDays,
  seasonRanges,
  seasonYearOf,
  selectedProgramRun,
} from "./programData";

export interface FeedProgramScreenProps extends ShellPageProps {
  /**
   * Seeds the model on the first render. Later only a new object counts as new data: the
   * comparison is by identity, so changing this map in place would not reach the model.
   */
  memberData: JsonMap;
}

/**
 * The position is the value: the index goes to choosePeriodView and is compared with periodView,
 * so 0 is the day, 1 the month and 2 the season. Reordering the entries changes what each chip
 * selects.
 */
const PERIODS: [ReactNode, string][] = [
  [<CalendarTodayRounded key="d" />, "Өдрийн хөтөлбөр"],
  [<CalendarMonthRounded key="m" />, "Сарын хөтөлбөр"],
  [<SpaRounded key="s" />, "Улирлын хөтөлбөр"],
];

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow. The normal white space is needed because MUI keeps menu items on one line,
 * which would leave nothing to wrap onto the second.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  whiteSpace: "normal",
} as const;

/**
 * Drawn both in the open list and as the select's closed value, for instance "Үхэр • Саалийн
 * үнээ". The photo keeps its 32 px while minWidth 0 lets the row shrink, so a long name wraps
 * rather than pushing the field wider.
 */
function HerdItem({ herd }: { herd: JsonMap }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 32, height: 32, flex: "none" }}>
        <SpeciesPhoto code={herdSpeciesCode(herd)} size={32} />
      </Box>
      <Box component="span" sx={twoLines}>
        {`${herdSpeciesLabel(herd)} • ${shownText(herd, "name")}`}
      </Box>
    </Box>
  );
}

/**
 * A snapshot taken when the editor opens. The editor is drawn from this copy of the run, plan,
 * head count and age group, not from the live state, so choosing another run or plan in the model
 * doesn't swap them under a form being filled in.
 */
interface EditorShown extends EditorOpening {
  /**
   * The member signed in at opening, or null if there was none. It travels back to the model with
   * the editor's reply, since the signed-in member may differ by then.
   */
  memberAtOpen: string | null;
}

/**
 * The model holds the programme state and does the loading; this component derives figures from
 * that state on render and sends user actions back as model calls. Only the three overlays (meal
 * dialog, date picker, editor) keep their open state here. A missing run is a normal case: it
 * hides the planning part and offers to start a programme instead.
 */
export function FeedProgramScreen({ services, memberData }: FeedProgramScreenProps) {
  // The model outlives the render that created it, while services may be a new object on the next
  // one. Its callbacks go through this ref, refreshed on each render, so they reach the current
  // shell instead of the first one.
  const latest = useRef(services);
  latest.current = services;
  // The initializer form keeps one model for the life of the screen; building it in the render
  // body would lose the chosen herd, date and head count on each render. The API object is taken
  // once here, unlike the callbacks.
  const [model] = useState(
    () =>
      new FeedProgramPageModel(
        {
          api: services.api,
          signOutShell: () => latest.current.signOutShell(),
          reportOrders: (count) => latest.current.reportOrders(count),
          refresh: () => latest.current.refresh(),
        },
        memberData,
      ),
  );
  const state = useScreenModel(model);
  // Remembers which data the model already has. The effect also runs after the first render, when
  // the constructor has just received this same object, and the check keeps it from being handed
  // over twice.
  const handed = useRef(memberData);
  useEffect(() => {
    if (handed.current === memberData) return;
    handed.current = memberData;
    model.takeMemberData(memberData);
  }, [model, memberData]);
  const [editor, setEditor] = useState<EditorShown | null>(null);
  // Holds the slot code, such as "morning", not the meal itself, so the dialog looks its figures
  // up again on each render.
  const [mealShown, setMealShown] = useState<string | null>(null);
  // The system back closes the meal dialog, not the page.
  useBackKey(() => {
    // Returning true reports the press as handled. The second argument switches the handler on
    // only while a slot is set; with no meal shown, this component leaves the back key alone.
    setMealShown(null);
    return true;
  }, mealShown !== null);
  const [pickingDate, setPickingDate] = useState(false);
  const textScale = useTextScale();
  const { width } = useViewport();

  // Keyed on the member data object, so stepping days or changing the head count doesn't filter
  // the herds again. The runs below also depend on the chosen herd.
  const herds = useMemo(() => programHerds(state.memberData), [state.memberData]);
  const herdRuns = useMemo(
    () => programHerdRuns(state.memberData, state.selectedHerdId),
    [state.memberData, state.selectedHerdId],
  );
  // Undefined when no run is selected. The planning part, the figures and the cards all depend on
  // it, and the offer to start a programme appears only without it and once the member data has
  // finished loading.
  const run = selectedProgramRun(state);
  const herd = herds.find((h) => idText(h) === state.selectedHerdId);
  // pendingHeadCount is a trial number: the plus and minus buttons change it at once and the needs
  // are reckoned with it, but it is confirmed only by saving in the editor. The buttons keep it
  // between 1 and 10,000,000.
  const { selectedDate, pendingHeadCount, selectedRunId } = state;
  // Kilograms by product for the whole month around the selected day, over all the herd's runs.
  // The pending count and the selected run id are passed together and are both dependencies, so a
  // tap on plus or minus updates the month at once.
  const monthNeed = useMemo(
    () => feedNeedByProduct(herdRuns, monthRangeOf(selectedDate), pendingHeadCount, selectedRunId),
    [herdRuns, selectedDate, pendingHeadCount, selectedRunId],
  );
  // Each season's need is one total across products: needs of 40 kg and 25 kg give 65. Starting
  // the sum at 0 also covers a season with no need, where reduce without a start value would
  // throw. Scheduled days come from the selected run alone, so without one they are 0 even if
  // other figures exist.
  const seasons = useMemo((): SeasonFigure[] => {
    const ranges = seasonRanges(seasonYearOf(selectedDate));
    return [...ranges].map(([code, range]) => ({
      code,
      range,
      needKg: [...feedNeedByProduct(herdRuns, range, pendingHeadCount, selectedRunId).values()].reduce(
        (a, b) => a + b,
        0,
      ),
      scheduledDays: run === undefined ? 0 : scheduledDays(run, range),
    }));
  }, [herdRuns, selectedDate, pendingHeadCount, selectedRunId, run]);

  // Has to stay below the last hook: React matches hooks by call order, and returning earlier when
  // the member disappears would change their number between renders.
  if (services.api.member === null) return <Box sx={{ height: "100%" }} />;

  // The column is at most 720 px wide, less 16 px of padding on either side. A 390 px screen
  // leaves 358: a third is about 119, raised to 120 for chips and tiles, and a quarter is 89.5,
  // raised to 105 for seasons. At 720 px and above 688 remains: chips stop at 220, tiles take
  // about 229 and seasons 172.
  const available = Math.min(width, 720) - 32;
  const chipWidth = clamp(available / 3, 120, 220);
  const tileWidth = clamp(available / 3, 120, 240);
  const seasonWidth = clamp(available / 4, 105, 220);
  const largeText = textScale > 1.3;
  const canEdit = FeedProgramPageModel.canEdit(state);
  // Null exactly when there is no run. The plan may still be null while it loads, so the day's
  // figures have to be computable without one.
  const figures = run === undefined ? null : programDayFigures(run, state.plan, selectedDate);
  // Two Date objects are never === even for the same day, so the instants are compared. This holds
  // only if the selected date is built as the same kind of day value as todayUtcPlus8 returns.
  const isToday = selectedDate.getTime() === todayUtcPlus8().getTime();
  // Names for the month card, whose needs are grouped by product. When several runs share a
  // product the first one names it, and a blank name falls back to the general word for feed.
  const productNames = new Map<string, string>();
  for (const r of herdRuns) {
    const id = text(r, "product_id");
    if (!productNames.has(id)) productNames.set(id, shownText(r, "product_name") || "Тэжээл");
  }

  // The age group select passes the code that was clicked; the edit button and an empty meal slot
  // pass null, asking for no particular group. The model may refuse by returning null, and then
  // nothing opens, as happens for an ended run.
  const openEditor = (ageGroup: string | null) => {
    const opening = model.editorOpening(ageGroup);
    if (opening !== null) setEditor({ ...opening, memberAtOpen: memberIdOf(services.api) });
  };

  const meal = mealShown === null ? undefined : figures?.meals.find((m) => text(m, "slot") === mealShown);
  // The plan's amount for one head, not scaled by the day: the dialog multiplies it by the pending
  // count, so 2 kg for 10 head reads 20 kg. On a day outside the run it still shows this amount
  // and adds a line saying the programme is not active.
  const mealPerHead = meal === undefined ? 0 : asDouble(meal.get("kg_per_head"));

  // The list from cardOrder for the chosen period decides the order of the cards. Keying by card
  // name lets React move an existing card when that order changes rather than rebuild it.
  const cards =
    run !== undefined &&
    figures !== null &&
    cardOrder(state.periodView).map((card) => (
      <Box key={card} sx={{ mb: 1.5 }}>
        {card === "day" && (
          <DayCard
            run={run}
            figures={figures}
            date={selectedDate}
            isToday={isToday}
            canEdit={canEdit}
            canBack={canStepBack(selectedDate)}
            canForward={canStepForward(selectedDate)}
            planLoading={state.planLoading}
            largeText={largeText}
            onEdit={() => openEditor(null)}
            onStep={(step) => model.stepDay(step)}
            onPickDate={() => setPickingDate(true)}
            onMeal={(slot) => {
              // A slot the plan fills shows its details; an empty one goes straight to the editor,
              // where it can be filled.
              if (figures.meals.some((m) => text(m, "slot") === slot)) setMealShown(slot);
              else openEditor(null);
            }}
          />
        )}
        {card === "month" && (
          <MonthCard
            date={selectedDate}
            need={monthNeed}
            productNames={productNames}
            tileWidth={tileWidth}
            onMonth={(month) => model.chooseMonth(month)}
          />
        )}
        {card === "season" && (
          <SeasonCard
            seasons={seasons}
            speciesCode={herd === undefined ? "other" : herdSpeciesCode(herd)}
            tileWidth={seasonWidth}
            date={selectedDate}
          />
        )}
      </Box>
    ));

  // The outer box has a fixed height, and minHeight 0 lets the pull-to-refresh area shrink inside
  // it and scroll; without it a flex child grows to its content. The three overlays sit beside
  // that area, so scrolling or refreshing doesn't affect whether they are open.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PullToRefresh
        onRefresh={() => model.loadProgramScreen()}
        testId="feed-program-scroll"
        sx={{ flex: 1, minHeight: 0 }}
      >
        <PageHeroHeader
          title="Тэжээлийн хөтөлбөр"
          subtitle="Малын төрөлд тохирсон тэжээлийн өдөр, сар, улирлын хөтөлбөр."
          icon={<CalendarMonthRounded />}
          notificationCount={state.unreadCount}
          onBack={() => services.close()}
          backLabel={FEED_BACK_LABEL}
          onProfile={() => void services.showTab(TAB.profile)}
          onNotifications={() => void services.open.notifications()}
        />
        <Box
          component="main"
          sx={{
            bgcolor: "background.default",
            borderRadius: "24px 24px 0 0",
            // Over the header's bottom padding only, never over its subtitle.
            mt: "-12px",
            position: "relative",
            px: 2,
            pt: 2,
            pb: 4,
          }}
        >
          <Box sx={{ maxWidth: 720, mx: "auto" }}>
            <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}>
              {PERIODS.map(([icon, label], view) => {
                const selected = state.periodView === view;
                return (
                  <Button
                    key={label}
                    data-testid={`program-period-${view}`}
                    aria-pressed={selected}
                    startIcon={icon}
                    variant={selected ? "contained" : "outlined"}
                    onClick={() => model.choosePeriodView(view)}
                    sx={{
                      flex: "none",
                      width: chipWidth,
                      // Large text widens a chip to its longest word rather than cutting it.
                      minWidth: "min-content",
                      borderRadius: 99,
                      lineHeight: 1.2,
                      fontWeight: 700,
                      ...(selected
                        ? { bgcolor: darkGreen, color: white, "&:hover": { bgcolor: darkGreen } }
                        : { bgcolor: white }),
                    }}
                  >
                    {label}
                  </Button>
                );
              })}
            </Box>
            <Box sx={{ minHeight: 4 }}>
              {(state.memberLoading || (state.planLoading && run !== undefined)) && <LoadingBar />}
            </Box>
            {state.errorText !== null && (
              <Box role="alert" sx={{ my: 1 }}>
                <Typography sx={{ color: errorRed, fontWeight: 700 }}>{state.errorText}</Typography>
                <Button data-testid="program-retry" onClick={() => void model.loadProgramScreen()}>
                  Шинэчлэх / дахин оролдох
                </Button>
              </Box>
            )}
            <BadgeErrorRetry text={state.badgeErrorText} onRetry={() => void model.loadProgramBadges()} />
            {herds.length > 0 && (
              <TextField
                select
                fullWidth
                label="Мал, сүрэг"
                value={state.selectedHerdId ?? ""}
                disabled={state.memberLoading}
                onChange={(event) => model.chooseHerd(event.target.value)}
                slotProps={{
                  htmlInput: { "data-testid": `program-herd:${state.selectedHerdId ?? ""}` },
                  select: {
                    // Until the selected id matches a listed herd the closed field stays blank.
                    // Without renderValue the select would reuse the chosen menu item's content by
                    // itself, leaving that case to MUI.
                    renderValue: () => (herd === undefined ? "" : <HerdItem herd={herd} />),
                  },
                }}
                sx={{ my: 1 }}
              >
                {herds.map((h) => (
                  <MenuItem key={idText(h)} value={idText(h)}>
                    <HerdItem herd={h} />
                  </MenuItem>
                ))}
              </TextField>
            )}
            {herdRuns.length >= 2 && (
              <TextField
                select
                fullWidth
                label="Хөтөлбөр"
                value={state.selectedRunId ?? ""}
                disabled={state.memberLoading}
                onChange={(event) => model.chooseRun(event.target.value)}
                slotProps={{ htmlInput: { "data-testid": `program-run:${state.selectedRunId ?? ""}` } }}
                sx={{ my: 1 }}
              >
                {herdRuns.map((r) => (
                  <MenuItem key={idText(r)} value={idText(r)}>
                    <Box component="span" sx={twoLines}>
                      {`${shownText(r, "name")} • ${runStatusText(text(r, "status"))}`}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
            )}
            {run === undefined && !state.memberLoading && (
              <Box sx={{ my: 2 }}>
                <Typography sx={{ mb: 1 }}>Энэ сүрэгт хөтөлбөр бүртгэгдээгүй.</Typography>
                <Button
                  variant="contained"
                  startIcon={<AddRounded />}
                  data-testid="program-create"
                  onClick={() => void services.open.programList(true)}
                >
                  Хөтөлбөр эхлүүлэх
                </Button>
              </Box>
            )}
            {run !== undefined && (
              <Box sx={{ mt: 1 }}>
                <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, mb: 1 }}>
                  <TextField
                    select
                    label="Насны бүлэг"
                    value={ageGroupOf(state.plan)}
                    disabled={!canEdit}
                    slotProps={{
                      htmlInput: {
                        "data-testid": `program-age:${text(state.plan ?? new Map(), "age_group")}`,
                      },
                    }}
                    // Never narrower than the chosen group's name: the select shows it whole.
                    sx={{ width: clamp(available * 0.49, 150, 240), minWidth: "min-content" }}
                  >
                    {/* The group already shown opens the editor too: a select reports only a change. */}
                    {[...ageGroupLabels].map(([code, label]) => (
                      <MenuItem key={code} value={code} onClick={() => openEditor(code)}>
                        {label}
                      </MenuItem>
                    ))}
                  </TextField>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                    <Tooltip title="Тэжээх малын тоо хасах">
                      <span>
                        <IconButton
                          aria-label="Тэжээх малын тоо хасах"
                          data-testid="program-heads-minus"
                          disabled={state.planLoading || pendingHeadCount <= 1}
                          onClick={() => model.changeHeadCount(-1)}
                        >
                          <RemoveRounded />
                        </IconButton>
                      </span>
                    </Tooltip>
                    <Typography
                      data-testid="program-heads"
                      aria-label={`Тэжээх малын тоо ${pendingHeadCount}`}
                      sx={{ fontWeight: 800, fontSize: rem(24), minWidth: 40, textAlign: "center" }}
                    >
                      {pendingHeadCount}
                    </Typography>
                    <Tooltip title="Тэжээх малын тоо нэмэх">
                      <span>
                        <IconButton
                          aria-label="Тэжээх малын тоо нэмэх"
                          data-testid="program-heads-plus"
                          disabled={state.planLoading || pendingHeadCount >= 10_000_000}
                          onClick={() => model.changeHeadCount(1)}
                        >
                          <AddRounded />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </Box>
                </Box>
                <Typography variant="body2" sx={{ color: labelGrey, whiteSpace: "pre-line", mb: 1 }}>
                  {`${shownText(run, "name")} • ${shownText(run, "product_name") || "Тэжээл"}\n${shownText(run, "starts_on")} – ${shownText(run, "ends_on")} • ${runStatusText(text(run, "status"))}`}
                </Typography>
                {headsDiffer(state) && (
                  <Typography variant="body2" sx={{ color: offlineOrange, fontWeight: 700, mb: 1 }}>
                    Түр тоогоор тооцож байна. “Хөтөлбөр өөрчлөх” → Хадгалах үйлдлээр батална.
                  </Typography>
                )}
                {cards}
                <ResultsCard />
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={<EditNoteRounded />}
                  data-testid="program-journal"
                  onClick={() => void services.open.journalForRecord(run)}
                  sx={{ mt: 1.5 }}
                >
                  Өдрийн журнал, бодит хэрэглээ
                </Button>
              </Box>
            )}
            <Button
              fullWidth
              data-testid="program-manage"
              onClick={() => void services.open.programList()}
              sx={{ mt: 1.5 }}
            >
              Хөтөлбөрүүд • эхлүүлэх, төлөв, нөөц удирдах
            </Button>
          </Box>
        </Box>
      </PullToRefresh>
      {meal !== undefined && mealShown !== null && run !== undefined && figures !== null && (
        <Dialog open onClose={() => setMealShown(null)} aria-labelledby="program-meal-title">
          <DialogTitle id="program-meal-title">
            {`${mealSlotLabels.get(mealShown) ?? ""} • ${shownText(meal, "time")}`}
          </DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: "pre-line" }}>
              {`${shownText(run, "product_name") || "Тэжээл"}\nНэг малд: ${formatNumber(mealPerHead)} кг\n${pendingHeadCount} малд: ${formatNumber(pendingHeadCount * mealPerHead)} кг\n${
                figures.scheduled
                  ? "Хуваарьт төлөв; бодит хэрэглээг журналд бүртгэнэ."
                  : "Сонгосон өдөр хөтөлбөр идэвхгүй."
              }`}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setMealShown(null)}>Хаах</Button>
          </DialogActions>
        </Dialog>
      )}
      {editor !== null && (
        <MealPlanEditor
          api={services.api}
          run={editor.run}
          plan={editor.plan}
          headCount={editor.headCount}
          ageGroup={editor.ageGroup}
          sessionEnded={() => model.endProgramSession()}
          onClose={(reply) => {
            // Read from the state the editor was opened with, not from the API again: asking now
            // would give the present member, which is the very thing the model needs to tell
            // apart.
            const { memberAtOpen } = editor;
            setEditor(null);
            // The editor is closed first and the reply is processed afterwards without being
            // awaited, so the page is usable while the model deals with it.
            void model.takeEditorReply(reply, memberAtOpen);
          }}
        />
      )}
      {pickingDate && (
        <DayPickerDialog
          title="Өдөр сонгох"
          testId="program-date-input"
          initial={selectedDate}
          onClose={(day) => {
            setPickingDate(false);
            // Whatever the picker reports on closing is passed on, so the handling of the reported
            // value stays in the model and this screen only takes the picker down.
            model.pickProgramDate(day);
          }}
        />
      )}
    </Box>
  );
}
