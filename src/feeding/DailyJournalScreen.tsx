// "Өдөр тутмын журнал": one month of the feeding journal for a selected day, in four tabs (the day planned
// against actual, the month report, results, the action history), with the run actions and the entry
// dialog reached from the day.
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import { formatDateDots } from "../core/format";
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { BadgeErrorRetry } from "../shell/ui/BadgeErrorRetry";
import { DayPickerDialog } from "../shell/ui/DayPickerDialog";
import { clamp, rem, useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { LoadingBar } from "../shell/ui/pageStates";
import { darkGreen, errorRed, offlineOrange, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  DailyJournalModel,
  type EntryKind,
  eligibleRows,
  JOURNAL_TEXT,
  type RowAnswer,
  type RowChoice,
} from "./journal/dailyJournalModel";
import { JournalEntrySheet } from "./journal/JournalEntrySheet";
import {
  DayTab,
  HistoryTab,
  MonthTab,
  ResultsTab,
  SpeciesChips,
  speciesChips,
  TotalsCard,
} from "./journal/JournalParts";
import { RowActionsSheet, RowChoiceSheet } from "./journal/JournalSheets";
import {
  headCountBySpecies,
  type JournalRow,
  JournalSummary,
  monthToDateDays,
  monthToDateRows,
  planRowsForDate,
} from "./journal/journalData";
import { FEED_BACK_LABEL } from "./programData";
import { WaitingList } from "./WaitingList";

/**
 * Both values go to the model when the screen mounts. Changing them on a mounted screen has no
 * effect, because the model is not built again.
 */
export interface DailyJournalScreenProps extends ShellPageProps {
  runId: string | null;
  initialTab: number;
}

/**
 * A label's position is the tab number the model holds: 0 day, 1 month, 2 results, 3 history.
 * Reordering them means changing the state.tab tests, needsMonth and the selectTab calls below as
 * well.
 */
const TABS = ["Өдрийн журнал", "Сарын тайлан", "Үр дүн, анализ", "Түүх"] as const;

/** One pending answer of a sheet or dialog shown over the screen. */
interface Waiting<T, A> {
  /**
   * What the sheet draws: the rows or answers on offer, or the row and kind of an entry.
   */
  value: T;
  /**
   * Settles the promise handed to the model. A sheet taken down without calling it would leave the
   * model's action waiting for good.
   */
  resolve: (answer: A) => void;
}

/**
 * Draws the model's state and lends it three questions it can put to the member. The model calls
 * chooseRow, rowActions or entry and awaits a promise; the callback stores the question with its
 * resolve function in state, the matching sheet appears, and closing it settles the promise
 * through answer. Day rows, totals and month rows are derived here from the loaded journal, the
 * selected day and the species filter, so the tabs agree on what is counted.
 */
export function DailyJournalScreen({ services, runId, initialTab }: DailyJournalScreenProps) {
  // The model is built once and would otherwise keep the callbacks of the first render. Going
  // through this ref lets it reach the services of the latest render.
  const latest = useRef(services);
  latest.current = services;
  // The question of which run is meant; null as the answer means that none was chosen.
  const [choice, setChoice] = useState<Waiting<
    { title: string; choices: RowChoice[] },
    JournalRow | null
  > | null>(null);
  // What to do with one row; here too null stands for no action.
  const [actions, setActions] = useState<Waiting<
    { row: JournalRow; answers: RowAnswer[] },
    RowAnswer | null
  > | null>(null);
  // The entry dialog for one row. Its answer is the result the dialog closes with, or null.
  const [entry, setEntry] = useState<Waiting<{ row: JournalRow; kind: EntryKind }, JsonMap | null> | null>(
    null,
  );
  // A plain flag is enough here, as no model action awaits the date: the picked day is handed to
  // the model when the dialog closes.
  const [pickingDate, setPickingDate] = useState(false);
  // The function form builds one model per mount. Building it in the render body would replace it,
  // and the journal it has loaded, on the next render.
  const [model] = useState(
    () =>
      new DailyJournalModel(
        {
          api: services.api,
          // These four look the service up at the moment of the call, while api and open are taken
          // once, at mount.
          signOutShell: () => latest.current.signOutShell(),
          reportOrders: (count) => latest.current.reportOrders(count),
          refresh: () => latest.current.refresh(),
          showSnack: (text) => latest.current.showSnack(text),
          open: services.open,
        },
        {
          // A promise runs its executor at once, so the sheet is requested during the model's
          // call, and the model goes on only after the sheet's onClose.
          chooseRow: (title, choices) =>
            new Promise((resolve) => setChoice({ value: { title, choices }, resolve })),
          rowActions: (row, answers) =>
            new Promise((resolve) => setActions({ value: { row, answers }, resolve })),
          entry: (row, kind) => new Promise((resolve) => setEntry({ value: { row, kind }, resolve })),
        },
        { runId, initialTab },
      ),
  );
  const state = useScreenModel(model);
  const textScale = useTextScale();
  const { width } = useViewport();
  const { data, selectedDate, speciesFilter: filter } = state;
  const todayTime = model.today.getTime();
  // Memo dependencies are compared by identity, and two Date objects for one day are not equal.
  // Keying on the number keeps one object until the day itself changes, so monthRows is not worked
  // out again on each render.
  const today = useMemo(() => new Date(todayTime), [todayTime]);

  // The rows of the selected day after the species filter, and empty until a journal is loaded.
  // The totals, the add and note buttons and the day tab all work from this one list.
  const rows = useMemo(
    () => (data === null ? [] : planRowsForDate(data, selectedDate, filter)),
    [data, selectedDate, filter],
  );
  // Counts only the filtered rows: with two runs shown and one recorded, the line under the totals
  // reads 1/2.
  const summary = useMemo(() => new JournalSummary(rows), [rows]);
  // Only the month and results tabs show the month to date.
  const needsMonth = state.tab === 1 || state.tab === 2;
  // The day and history tabs get an empty list, which spares them the work over the month.
  const monthRows = useMemo(
    () => (data === null || !needsMonth ? [] : monthToDateRows(data, selectedDate, filter, today)),
    [data, selectedDate, filter, today, needsMonth],
  );
  // Built from the whole journal and not from the filtered rows, so that choosing one species
  // leaves the other chips in place.
  const chips = useMemo(
    () => (data === null ? [] : speciesChips(headCountBySpecies(data), data.runs)),
    [data],
  );

  // Has to stay below the hooks above: React matches hooks by call order, and an earlier return
  // would change their number between renders. Nothing of the journal is drawn once the model says
  // it is not visible, as after a change of member.
  if (!model.visible) return <Box sx={{ height: "100%" }} />;

  // The content column is at most 720 wide, less 16 of padding on both sides.
  const available = Math.min(width, 720) - 32;
  // A quarter of the column less room for the gaps, within limits. A 390 wide screen leaves 358,
  // and 358 / 4 - 4 = 85.5 is raised to 86; from 720 up it is 688 / 4 - 4 = 168.
  const tabWidth = clamp(available / 4 - 4, 86, 185);
  // The same 390 wide screen gives 89.5, raised to 108, and a full column gives 172.
  const tileWidth = clamp(available / 4, 108, 230);
  // Large text is tested first and widens the table with the scale, 585 at 1.5. Otherwise a column
  // under 350 gets a fixed 390, and a wider one is filled.
  const tableWidth = textScale > 1.3 ? 390 * textScale : available < 350 ? 390 : ("100%" as const);
  // Compares times, since === on two Date objects would ask whether they are the same object.
  const isToday = selectedDate.getTime() === today.getTime();
  const writable = model.writable;
  // Adding needs a writable journal, a day that is not in the future and at least one eligible
  // row. The callback tells eligibleRows which rows have an entry waiting. The flag is the same
  // one actOnDayRows gets from the buttons: false to add, true to edit a note.
  const canAdd =
    writable && !model.isFutureDay && eligibleRows(rows, false, (row) => model.isWaiting(row)).length > 0;
  const canEditNote = writable && eligibleRows(rows, true).length > 0;

  // Takes the sheet down and then settles its promise. The model continues in a later microtask,
  // so a sheet it opens next is not wiped by this clear. With no question open there is nothing to
  // resolve, and resolving a settled promise again has no effect.
  const answer = <T, A>(waiting: Waiting<T, A> | null, clear: () => void, value: A) => {
    clear();
    waiting?.resolve(value);
  };

  // Error and stale notices are drawn independently of the data, so a journal that is still held
  // stays readable beneath them. The line saying nothing is loaded needs no data, no running load
  // and no error. The two row sheets stay mounted and get null when idle, whereas the entry dialog
  // is mounted per question. Its key joins the kind and the run id, so another row or kind starts
  // with fresh fields instead of what was typed for the last one.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PullToRefresh
        onRefresh={() => model.loadJournal()}
        testId="daily-journal-scroll"
        sx={{ flex: 1, minHeight: 0 }}
      >
        <PageHeroHeader
          title="Өдөр тутмын журнал"
          subtitle="Малд бодитоор өгсөн тэжээл, хэмжээг бүртгэж, төлөвлөгөөтэй харьцуулах журнал."
          icon={<MenuBookRounded />}
          notificationCount={state.unreadCount}
          onBack={() => services.close()}
          backLabel={FEED_BACK_LABEL}
          onProfile={() => void services.showTab(TAB.profile)}
          onNotifications={() => void services.open.notifications()}
        />
        <Box sx={{ px: 2, pt: 1.5, pb: 4, maxWidth: 720, mx: "auto" }}>
          <Box
            role="tablist"
            aria-label="Журнал"
            sx={{ display: "flex", gap: 0.5, overflowX: "auto", pb: 1 }}
          >
            {TABS.map((label, tab) => {
              const selected = state.tab === tab;
              return (
                <Button
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  data-testid={`journal-tab-${tab}`}
                  variant={selected ? "contained" : "outlined"}
                  onClick={() => model.selectTab(tab)}
                  sx={{
                    flex: "none",
                    width: tabWidth,
                    // Large text widens a tab to its longest word; the row then scrolls further.
                    minWidth: "min-content",
                    lineHeight: 1.2,
                    fontSize: rem(14),
                    fontWeight: 700,
                    ...(selected
                      ? { bgcolor: darkGreen, color: white, "&:hover": { bgcolor: darkGreen } }
                      : {}),
                  }}
                >
                  {label}
                </Button>
              );
            })}
          </Box>
          <Box sx={{ minHeight: 4 }}>{state.loading && <LoadingBar />}</Box>
          {state.errorText !== null && (
            <Box role="alert" sx={{ my: 1 }}>
              <Typography sx={{ color: errorRed, fontWeight: 700 }}>{state.errorText}</Typography>
              <Button data-testid="journal-retry" onClick={() => void model.loadJournal()}>
                Дахин оролдох
              </Button>
            </Box>
          )}
          {state.staleText !== null && (
            <Box role="status" sx={{ my: 1 }}>
              <Typography sx={{ color: offlineOrange, fontWeight: 700 }}>{state.staleText}</Typography>
              <Button data-testid="journal-retry" onClick={() => void model.loadJournal()}>
                Дахин оролдох
              </Button>
            </Box>
          )}
          <BadgeErrorRetry text={state.badgeErrorText} onRetry={() => void model.loadJournalBadges()} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1 }}>
            <Tooltip title="Өмнөх өдөр">
              <span>
                <IconButton
                  aria-label="Өмнөх өдөр"
                  data-testid="journal-day-prev"
                  disabled={!model.canGoBack}
                  onClick={() => model.previousDay()}
                >
                  <ChevronLeftRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Button
              data-testid="journal-date"
              variant="outlined"
              onClick={() => setPickingDate(true)}
              sx={{ flex: 1, fontWeight: 800 }}
            >
              {isToday ? `Өнөөдөр • ${formatDateDots(selectedDate)}` : formatDateDots(selectedDate)}
            </Button>
            <Tooltip title="Дараагийн өдөр">
              <span>
                <IconButton
                  aria-label="Дараагийн өдөр"
                  data-testid="journal-day-next"
                  disabled={!model.canGoForward}
                  onClick={() => model.nextDay()}
                >
                  <ChevronRightRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {data !== null ? (
            <>
              <TotalsCard summary={summary} textScale={textScale} />
              {rows.length > 0 && !summary.allRecorded && (
                <Typography variant="body2" sx={{ color: offlineOrange, fontWeight: 600, mb: 1 }}>
                  {`Бүртгэл: ${summary.recordedCount}/${rows.length} хөтөлбөр. Дутуу үед гүйцэтгэлийн хувь гаргахгүй.`}
                </Typography>
              )}
              <WaitingList
                title="Илгээхээр хүлээгдэж буй бүртгэл"
                testId="journal-waiting"
                runs={data.runs}
                waiting={state.waiting}
                dayKey="recorded_on"
                amountKey="consumed_kg"
              />
              <SpeciesChips chips={chips} filter={filter} onFilter={(code) => model.setSpeciesFilter(code)} />
              {state.tab === 0 && (
                <DayTab
                  rows={rows}
                  summary={summary}
                  canAdd={canAdd}
                  canEditNote={canEditNote}
                  tableWidth={tableWidth}
                  tileWidth={tileWidth}
                  productImage={(product) => services.productImage(product)}
                  onAdd={() => void model.actOnDayRows(rows, false)}
                  onEditNote={() => void model.actOnDayRows(rows, true)}
                  onGroup={(group) => void model.actOnProductGroup(group)}
                  onAnalysis={() => model.selectTab(2)}
                />
              )}
              {state.tab === 1 && (
                <MonthTab
                  data={data}
                  days={monthToDateDays(selectedDate, today)}
                  monthRows={monthRows}
                  selectedDate={selectedDate}
                  filter={filter}
                  textScale={textScale}
                  onDay={(day) => {
                    // A day picked in the month report is shown in the day tab, so both the tab
                    // and the date change.
                    model.selectTab(0);
                    model.changeJournalDate(day);
                  }}
                />
              )}
              {state.tab === 2 && (
                <ResultsTab
                  data={data}
                  monthRows={monthRows}
                  selectedDate={selectedDate}
                  filter={filter}
                  textScale={textScale}
                />
              )}
              {state.tab === 3 && <HistoryTab data={data} filter={filter} />}
            </>
          ) : (
            !state.loading &&
            state.errorText === null && (
              <Typography color="text.secondary">Журналын мэдээлэл ачаалагдаагүй.</Typography>
            )
          )}
          <Button
            data-testid="journal-programs"
            onClick={() => void services.open.feedProgram()}
            sx={{ mt: 2 }}
          >
            Тэжээлийн хөтөлбөр удирдах
          </Button>
        </Box>
      </PullToRefresh>
      <RowChoiceSheet
        title={choice?.value.title ?? JOURNAL_TEXT.chooseRun}
        choices={choice?.value.choices ?? null}
        onClose={(row) => answer(choice, () => setChoice(null), row)}
      />
      <RowActionsSheet
        shown={actions?.value ?? null}
        date={selectedDate}
        onClose={(value) => answer(actions, () => setActions(null), value)}
      />
      {entry !== null && (
        <JournalEntrySheet
          key={`${entry.value.kind}-${String(entry.value.row.run.get("id"))}`}
          api={services.api}
          row={entry.value.row}
          date={selectedDate}
          kind={entry.value.kind}
          post={(fields) => latest.current.postOrQueue(fields)}
          sessionEnded={() => model.endJournalSession()}
          onClose={(result) => answer(entry, () => setEntry(null), result)}
        />
      )}
      {pickingDate && (
        <DayPickerDialog
          title="Журналын өдөр"
          testId="journal-date-input"
          initial={selectedDate}
          onClose={(day) => {
            // Closes the picker first, then passes on what it closed with. No range is tested
            // here, so a rule on which days may be opened belongs in pickJournalDate.
            setPickingDate(false);
            model.pickJournalDate(day);
          }}
        />
      )}
    </Box>
  );
}
