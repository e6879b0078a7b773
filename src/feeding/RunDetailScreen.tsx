// One programme run: its stock and weight gain, its logs, receipts and change history, and the day's use,
// receipt and void forms.
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { formatDecimal3 } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText, shownText, text } from "../core/record";
import { asInt, asMapList } from "../core/values";
import { pressBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { HomeSectionTitle, SectionCard, StatTile } from "../shell/ui/elements/cards";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { LoadingBar } from "../shell/ui/pageStates";
import { labelGrey } from "../shell/ui/palette";
import { RecordFormDialog } from "../shell/ui/RecordFormDialog";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { HistoryEntryCard } from "./journal/JournalParts";
import {
  ENTRY_TITLE,
  historyEntryOf,
  type OpenEntry,
  RunDetailModel,
  runDailyWeightGain,
  runOf,
  valueOrDash,
  weightGainText,
} from "./program/runDetailModel";

/**
 * The run id is read once, when the model is created on the first render. A new runId given to a
 * screen that stays mounted never reaches the model, so showing another run needs a fresh mount,
 * for instance through a changed React key.
 */
export interface RunDetailScreenProps extends ShellPageProps {
  /** Text form of the run's "id". */
  runId: string;
}

/**
 * Names the feed on the change history cards. The fallback uses ||, so an empty product name gets
 * the general word "Тэжээл" as well, and a card's second line never starts with a blank.
 */
function runFeedName(run: JsonMap): string {
  return shownText(run, "product_name") || "Тэжээл";
}

export function RunDetailScreen({ services, runId }: RunDetailScreenProps) {
  // The model outlives single renders, while the shell may pass a new services object with any
  // render. The ref gives the model's callbacks one fixed place to find the newest object.
  const latest = useRef(services);
  // Written on each render, before any handler of that render can run, so a call made later
  // through the model uses the current services and not those of the first render.
  latest.current = services;
  // The initializer form builds one model per mount. Building it in the render body would replace
  // it on each render and lose the loaded reply and the entry form it has open.
  const [model] = useState(
    () =>
      new RunDetailModel(
        {
          api: services.api,
          // Wrapped in an arrow so that latest.current is read when the model calls it. Passing
          // services.signOutShell directly would fix the first render's function for the whole
          // life of the screen. The api client beside it is taken once, so it stays the one from
          // the first render.
          signOutShell: () => latest.current.signOutShell(),
          // Read at call time like the sign-out above: a form submitted long after mounting still
          // posts through the newest services.
          postOrQueue: (fields) => latest.current.postOrQueue(fields),
        },
        runId,
      ),
  );
  const state = useScreenModel(model);
  // The form now open, or null for none. It is whatever the model returned when the form was
  // opened, and its kind and fields are handed on to the dialog.
  const [entry, setEntry] = useState<OpenEntry | null>(null);
  // The run, logs, receipts and history are all taken from the same reply, so they change together
  // when the model's state does.
  const run = runOf(state.reply);
  // An empty map means there is no run to show. The title then reads "Журнал" and the whole body
  // is left out, while the loading bar and the error card stand outside this test and can appear
  // with or without a run.
  const held = run.size > 0;
  // Gates the writing actions: both add buttons and the void button need an active run. With any
  // other status the logs, receipts and history stay readable.
  const active = text(run, "status") === "active";
  // These logs serve twice: they are listed as cards below, and the daily weight gain tile is
  // worked out from the same list.
  const logs = asMapList(state.reply.get("logs"));
  const receipts = asMapList(state.reply.get("receipts"));
  const history = asMapList(state.reply.get("history"));

  // The one way into the entry forms. The log is passed for "void_log", where the model has to
  // know which record is meant; the "log" and "receipt" buttons call it without one.
  const openForm = (kind: OpenEntry["kind"], log?: (typeof logs)[number]) => {
    // The model decides whether a form may open and answers null when it may not. The entry is
    // then left as it was and no dialog appears.
    const opened = model.openRunEntryForm(kind, log);
    if (opened !== null) setEntry(opened);
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Буцах">
            <IconButton aria-label="Буцах" edge="start" color="inherit" onClick={() => pressBackKey()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
            {held ? shownText(run, "name") : "Журнал"}
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        testId="run-detail"
        onRefresh={() => model.loadRunDetail()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <Box sx={{ p: 2, maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
          {state.loading && <LoadingBar />}
          {state.errorText !== null && (
            <SectionCard>
              <Typography role="alert">{state.errorText}</Typography>
              <Button onClick={() => void model.loadRunDetail()}>Дахин оролдох</Button>
            </SectionCard>
          )}
          {held && (
            <>
              <HomeSectionTitle text={`Өдрийн журнал · ${shownText(run, "herd_name")}`} />
              <SectionCard>
                <Box sx={{ display: "flex", gap: 1, "& > *": { flex: 1 } }}>
                  <StatTile label="Нөөц" value={`${formatDecimal3(run.get("remaining_kg"))} кг`} />
                  <StatTile label="Хоногийн жин нэмэлт" value={weightGainText(runDailyWeightGain(logs))} />
                </Box>
                <Typography variant="body2" sx={{ color: labelGrey, mt: 1 }}>
                  Жин нэмэлт нь хоёр өөр өдрийн хэмжилтээр.
                </Typography>
              </SectionCard>
              {active && (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                  <Button variant="contained" data-testid="run-add-log" onClick={() => openForm("log")}>
                    + Өдрийн хэрэглээ
                  </Button>
                  <Button
                    variant="outlined"
                    data-testid="run-add-receipt"
                    onClick={() => openForm("receipt")}
                  >
                    + Тэжээлийн орлого
                  </Button>
                </Box>
              )}
              {logs.map((log) => {
                // Only a value of exactly 1 marks the log as voided. The void button further down
                // tests for exactly 0 instead, so a value that reads as neither is labelled as
                // recorded but offers no voiding.
                const voided = asInt(log.get("voided")) === 1;
                return (
                  <SectionCard key={idText(log)}>
                    <Box data-testid={`run-log-${idText(log)}`}>
                      <Typography sx={{ fontWeight: 800 }}>
                        {`${shownText(log, "recorded_on")} · ${voided ? "Хүчингүй" : "Бүртгэлтэй"}`}
                      </Typography>
                      <Typography variant="body2">{`Тэжээл: ${formatDecimal3(log.get("consumed_kg"))} кг`}</Typography>
                      <Typography variant="body2">
                        {`Жин: ${valueOrDash(log.get("average_weight_kg"))} кг / мал · Сүү: ${valueOrDash(log.get("milk_litres"))} л`}
                      </Typography>
                      <Typography variant="body2" sx={{ color: labelGrey, whiteSpace: "pre-line" }}>
                        {log.get("note") === undefined || log.get("note") === null
                          ? ""
                          : shownText(log, "note")}
                      </Typography>
                      {asInt(log.get("voided")) === 0 && active && (
                        <Button
                          size="small"
                          data-testid={`run-void-${idText(log)}`}
                          onClick={() => openForm("void_log", log)}
                        >
                          Хүчингүй болгож нөөцийг буцаах
                        </Button>
                      )}
                    </Box>
                  </SectionCard>
                );
              })}
              <HomeSectionTitle text="Орлогын бүртгэл" />
              {receipts.map((receipt, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: receipts are listed as sent and never reorder
                <SectionCard key={`${idText(receipt)}-${index}`}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {`${shownText(receipt, "received_on")} · ${formatDecimal3(receipt.get("quantity_kg"))} кг`}
                  </Typography>
                  <Typography variant="body2" sx={{ color: labelGrey }}>
                    {receipt.get("note") === undefined || receipt.get("note") === null
                      ? ""
                      : shownText(receipt, "note")}
                  </Typography>
                </SectionCard>
              ))}
              <Accordion disableGutters>
                <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                  <Typography sx={{ fontWeight: 800 }}>Өөрчлөлтийн түүх</Typography>
                </AccordionSummary>
                <AccordionDetails>
                  {history.map((entryRow, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: history rows have no id and never reorder
                    <HistoryEntryCard key={index} entry={historyEntryOf(entryRow)} what={runFeedName(run)} />
                  ))}
                </AccordionDetails>
              </Accordion>
            </>
          )}
        </Box>
      </PullToRefresh>
      <MainNavigationBar currentTab={TAB.feed} onSelect={(tab) => void services.showTab(tab)} />
      {entry !== null && (
        <RecordFormDialog
          title={ENTRY_TITLE[entry.kind]}
          fields={entry.fields}
          onSubmit={(values) => model.submitRunEntry(values)}
          onClose={(saved) => {
            // Clearing the entry unmounts the dialog. The model is told in the same handler, so
            // the screen and the model agree that no form is open.
            setEntry(null);
            // The comparison with true turns whatever the dialog passes into a plain boolean: a
            // close without a value counts as not saved.
            model.closeRunEntryForm(saved === true);
          }}
        />
      )}
    </Box>
  );
}
