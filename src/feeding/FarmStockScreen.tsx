// "Тэжээлийн нөөц": the feed left for the member's started programmes, its days of cover and 30-day
// sufficiency, the 30-day trend and share charts, the movements, and receipts for the active runs.
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { SectionCard } from "../shell/ui/elements/cards";
import { useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { LoadingBar, PAGE_STATE_TEXT } from "../shell/ui/pageStates";
import { offlineOrange } from "../shell/ui/palette";
import { RecordFormDialog } from "../shell/ui/RecordFormDialog";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { FEED_BACK_LABEL } from "./programData";
import { openReceiptForm, type ReceiptForm } from "./receiptForm";
import { FarmStockModel, STOCK_TABS, type StockRunAction } from "./stock/farmStockModel";
import {
  buildStockMetricTiles,
  buildStockTabBar,
  RunActionSheet,
  RunChooserSheet,
  STOCK_PAGE_TEXT,
  StockHistoryTab,
  StockListTab,
  StockOverviewTab,
  StockReceiptsTab,
} from "./stock/StockParts";
import type { StockProductGroup } from "./stock/stockData";
import { BackCloses } from "./stock/stockElements";
import { WaitingList } from "./WaitingList";

export type FarmStockScreenProps = ShellPageProps;

/** One question the page puts in a sheet or dialog, and how its answer gets back. */
type Asked =
  | { kind: "runs"; group: StockProductGroup; answer: (run: JsonMap | null) => void }
  | { kind: "action"; run: JsonMap; answer: (action: StockRunAction | null) => void }
  | { kind: "receipt"; form: ReceiptForm; answer: (saved: boolean) => void };

/**
 * Equals the px: 2 of the boxes below; a change to one needs the other, or the parts are sized for
 * the wrong width.
 */
const PAGE_PADDING = 16;

/**
 * Draws the stock model's state and puts the model's questions to the member. The model asks for a
 * run, an action or a receipt through ask, which shows one sheet or dialog and returns a promise;
 * the answer lets the model carry on, for instance from the run list to the actions of run 2 and
 * on to its receipt form. One question is open at a time.
 */
export function FarmStockScreen({ services }: FarmStockScreenProps) {
  // The model and the stable callbacks outlive the render that made them, so they reach the
  // current services through this ref.
  const latest = useRef(services);
  latest.current = services;
  // Decides which sheet is drawn. It changes together with askedRef.
  const [asked, setAsked] = useState<Asked | null>(null);
  // The same question, readable at once. The model keeps the functions of the first render, where
  // asked is still null, so they have to look here to learn what is open now.
  const askedRef = useRef<Asked | null>(null);

  /** Answers the open question with nothing and takes it off the screen. */
  function closeAsked() {
    const current = askedRef.current;
    if (current === null) return;
    // Emptied before the answer is given: the answer function then no longer finds itself as the
    // open question and goes straight to resolving.
    askedRef.current = null;
    setAsked(null);
    // A receipt is answered with whether it was saved, so nothing means false there and null for
    // the other two.
    if (current.kind === "receipt") current.answer(false);
    else current.answer(null);
  }

  /** Puts one question on screen (answering an older one with nothing) and waits for its answer. */
  function ask<T>(make: (answer: (value: T) => void) => Asked): Promise<T> {
    return new Promise<T>((resolve) => {
      // Settles the older question first, so the action that was waiting for it ends instead of
      // hanging.
      closeAsked();
      // make may store the answer function but must not call it: entry has no value until make
      // returns, and reading it earlier throws.
      const entry = make((value: T) => {
        // A late answer from a question already replaced must not take the newer one off the
        // screen.
        if (askedRef.current === entry) {
          askedRef.current = null;
          setAsked(null);
        }
        // Does nothing when closeAsked has already settled this promise.
        resolve(value);
      });
      askedRef.current = entry;
      setAsked(entry);
    });
  }

  // Built once per mount. ask and closeAsked may be captured here because they work through refs
  // and state setters, which stay the same between renders. The written return type lets the
  // getter below mention model while model itself is being defined.
  const [model] = useState(
    (): FarmStockModel =>
      new FarmStockModel({
        api: services.api,
        signOutShell: () => latest.current.signOutShell(),
        reportOrders: (count) => latest.current.reportOrders(count),
        // Lends the receipt flow a way to show its form and wait, to take it down, and to ask
        // whether the page is still shown.
        openReceiptForm: (run) =>
          openReceiptForm(latest.current, run, {
            show: (form) => ask<boolean>((answer) => ({ kind: "receipt", form, answer })),
            dismiss: () => {
              // Leaves a run list or action sheet alone if one has taken the form's place.
              if (askedRef.current?.kind === "receipt") closeAsked();
            },
            // A getter, so the flow reads the state at the moment it asks. A plain value would
            // keep what was true when the form was opened.
            get shown(): boolean {
              return model.shown;
            },
          }),
        openJournal: (run) => latest.current.open.journalForRecord(run),
        openRunDetail: (run) => latest.current.open.runDetail(run),
        chooseRun: (group) => ask<JsonMap | null>((answer) => ({ kind: "runs", group, answer })),
        chooseRunAction: (run) => ask<StockRunAction | null>((answer) => ({ kind: "action", run, answer })),
      }),
  );
  // A question still open when the page goes is answered with nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the page's going ends the question
  useEffect(() => closeAsked, []);
  const state = useScreenModel(model);
  const viewport = useViewport();
  const scale = useTextScale();
  // Kept the same from render to render, so the parts drawn from them are not drawn again for nothing.
  const productImage = useCallback((record: JsonMap) => latest.current.recordImage(record), []);
  const orderFeed = useCallback(() => void latest.current.showTab(TAB.products), []);
  // Comes after the hooks, whose number must not differ between renders. The page stays blank when
  // the model was opened for another member.
  if (!model.sameMember) return <Box sx={{ height: "100%" }} />;

  // A 390 wide screen gives 358. The lower bound keeps a viewport narrower than the padding from
  // yielding a negative width.
  const width = Math.max(0, viewport.width - 2 * PAGE_PADDING);
  const { data } = state;
  // Null until a stock is loaded. The object is new on each render, but it is spread into the
  // tabs, so they compare its single values, which can stay the same.
  const parts = data === null ? null : { model, data, width, scale, productImage };
  // The figures depend on data alone, so they remain under an error or a stale notice when a
  // reload fails with data still held. The waiting receipts are drawn even without data, with an
  // empty run list. Of the three sheets at the end the kind of the open question picks one. For
  // the receipt form, going back counts as not saved, and a close counts as saved only when it
  // reports exactly true.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PullToRefresh
        testId="feed-stock-scroll"
        onRefresh={() => model.loadFarmStock()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <PageHeroHeader
          title={STOCK_PAGE_TEXT.title}
          subtitle={STOCK_PAGE_TEXT.subtitle}
          icon={<LayersOutlined />}
          notificationCount={state.unreadCount}
          onBack={() => void services.showTab(TAB.feed)}
          backLabel={FEED_BACK_LABEL}
          onProfile={() => void services.showTab(TAB.profile)}
          onNotifications={() => void services.open.notifications()}
        />
        {buildStockTabBar(model, state.tab, width, scale)}
        <Box sx={{ height: 4 }}>{state.loading && <LoadingBar />}</Box>
        {state.errorText !== null && (
          <Box role="alert" sx={{ px: 2, pt: 1 }}>
            <SectionCard sx={{ mb: 1 }}>
              <Typography color="error" sx={{ fontWeight: 700 }}>
                {state.errorText}
              </Typography>
              <Button
                data-testid="stock-retry"
                onClick={() => void model.loadFarmStock()}
                sx={{ mt: 1, alignSelf: "flex-start" }}
              >
                {PAGE_STATE_TEXT.retry}
              </Button>
            </SectionCard>
          </Box>
        )}
        {state.staleText !== null && (
          <Box role="status" sx={{ px: 2, pt: 1 }}>
            <Typography sx={{ color: offlineOrange, fontWeight: 700 }}>{state.staleText}</Typography>
            <Button data-testid="stock-retry" onClick={() => void model.loadFarmStock()}>
              {PAGE_STATE_TEXT.retry}
            </Button>
          </Box>
        )}
        {state.waiting.length > 0 && (
          <Box sx={{ px: 2, pt: 1 }}>
            <WaitingList
              title="Илгээхээр хүлээгдэж буй орлого"
              testId="stock-waiting"
              runs={data?.runs ?? []}
              waiting={state.waiting}
              dayKey="received_on"
              amountKey="quantity_kg"
            />
          </Box>
        )}
        {state.badgeErrorText !== null && (
          <Box sx={{ px: 2 }}>
            <Button
              data-testid="stock-badge-retry"
              color="error"
              onClick={() => void model.loadStockSummary()}
              sx={{ textTransform: "none" }}
            >
              {state.badgeErrorText}
            </Button>
          </Box>
        )}
        {parts !== null && (
          <>
            <Box sx={{ pt: 1 }}>{buildStockMetricTiles(parts.data, width, scale)}</Box>
            <Typography sx={{ px: 2, pb: 1, fontSize: "0.75rem", color: "text.secondary" }}>
              {`${parts.data.asOf}${STOCK_PAGE_TEXT.asOfLine}`}
            </Typography>
            <Box role="tabpanel" sx={{ px: 2 }}>
              {state.tab === STOCK_TABS.overview && <StockOverviewTab {...parts} onOrder={orderFeed} />}
              {state.tab === STOCK_TABS.list && <StockListTab {...parts} state={state} />}
              {state.tab === STOCK_TABS.history && (
                <StockHistoryTab
                  data={parts.data}
                  onJournal={(run) => void latest.current.open.journalForRecord(run)}
                />
              )}
              {state.tab === STOCK_TABS.receipts && <StockReceiptsTab data={parts.data} model={model} />}
            </Box>
          </>
        )}
        {data === null && !state.loading && state.errorText === null && (
          <Typography role="status" sx={{ px: 2, py: 3, textAlign: "center", color: "text.secondary" }}>
            {STOCK_PAGE_TEXT.noData}
          </Typography>
        )}
        <Box sx={{ px: 2, py: 2 }}>
          <Button
            data-testid="stock-programs"
            variant="outlined"
            fullWidth
            startIcon={<CalendarMonthOutlined />}
            onClick={() => void services.open.feedProgram()}
            sx={{ textTransform: "none", fontWeight: 700, py: 1.25 }}
          >
            {STOCK_PAGE_TEXT.programs}
          </Button>
        </Box>
      </PullToRefresh>
      {asked?.kind === "runs" && <RunChooserSheet group={asked.group} onChoose={asked.answer} />}
      {asked?.kind === "action" && (
        <RunActionSheet run={asked.run} canReceive={model.canReceiveStock()} onAnswer={asked.answer} />
      )}
      {asked?.kind === "receipt" && (
        <>
          <BackCloses onBack={() => asked.answer(false)} />
          <RecordFormDialog
            title={asked.form.title}
            fields={asked.form.fields}
            onSubmit={asked.form.onSubmit}
            onClose={(saved) => asked.answer(saved === true)}
          />
        </>
      )}
    </Box>
  );
}
