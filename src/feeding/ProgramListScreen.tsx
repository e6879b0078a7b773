// "Миний тэжээлийн хөтөлбөр": every run of the member, with starting a run and changing a run's status.
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { JsonMap } from "../core/json";
import { idText, shownText, text } from "../core/record";
import { asMapList } from "../core/values";
import { pressBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { HeroCard, SectionCard } from "../shell/ui/elements/cards";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { errorRed } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { ProgramListModel } from "./program/programListModel";
import { RunCard } from "./program/RunCard";

export interface ProgramListScreenProps extends ShellPageProps {
  /**
   * Asks for the start form to open by itself on arrival. It is read on the first render only;
   * switching it to true later has no effect on a list already shown.
   */
  openStartForm: boolean;
  memberData: JsonMap;
  products: JsonMap[];
}

/**
 * Lists the member's runs from the model's state and hands the forms for starting a run and
 * changing its status to the model. The props seed that model once; afterwards the list follows
 * the model's own reloads, not new prop values.
 */
export function ProgramListScreen({ services, openStartForm, memberData, products }: ProgramListScreenProps) {
  // The model is created once but the shell services may be replaced on a later render, so its
  // callbacks read this ref at the moment they are called.
  const latest = useRef(services);
  latest.current = services;
  const [model] = useState(
    () =>
      new ProgramListModel(
        {
          api: services.api,
          signOutShell: () => latest.current.signOutShell(),
          openRecordForm: (request) => latest.current.openRecordForm(request),
          showSnack: (message) => latest.current.showSnack(message),
        },
        memberData,
        products,
      ),
  );
  const state = useScreenModel(model);
  const startAsked = useRef(openStartForm);
  useEffect(() => {
    if (!startAsked.current) return;
    // Cleared before the frame is requested, so a later run of this effect can't open a second
    // form.
    startAsked.current = false;
    // After the first frame, so the form opens over the shown list.
    const frame = requestAnimationFrame(() => {
      // The screen may have been left between the request and the frame; the form must not open
      // over another page then.
      if (model.shown) void model.openStartProgramForm();
    });
    // Leaving before the next frame drops the pending opening altogether.
    return () => cancelAnimationFrame(frame);
  }, [model]);
  // Read from the state, so a reload or a status change taken in by the model redraws the cards.
  // With no runs the list is simply empty, and the start button above it remains. An ended run
  // keeps its card but gets no status button, since "ended" is treated as final here.
  const runs = asMapList(state.memberData.get("runs"));

  // This page fills the window itself, using the dynamic viewport height so a mobile browser's
  // collapsing bars don't cover the navigation bar at the bottom. The arrow in the app bar goes
  // through the same back handling as the system key, so both leave the page in the same way.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Буцах">
            <IconButton aria-label="Буцах" edge="start" color="inherit" onClick={() => pressBackKey()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
            Тэжээлийн хөтөлбөр
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        testId="program-list"
        onRefresh={() => model.reloadProgramList()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <Box sx={{ p: 2, maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
          <HeroCard
            title="Миний тэжээлийн хөтөлбөр"
            subtitle="Сүрэг, тэжээлийн хэрэглээ, үлдэгдэл болон өдрийн журналыг хөтөлнө."
            icon={<CalendarMonthRounded />}
          />
          <Button
            variant="contained"
            data-testid="program-start"
            onClick={() => void model.openStartProgramForm()}
          >
            + Хөтөлбөр эхлүүлэх
          </Button>
          {state.errorText !== null && (
            <Typography role="alert" sx={{ color: errorRed, fontWeight: 700 }}>
              {state.errorText}
            </Typography>
          )}
          {runs.map((run) => (
            <SectionCard key={idText(run)}>
              <Box
                data-testid={`program-run-${idText(run)}`}
                sx={{ display: "flex", flexDirection: "column", gap: 1 }}
              >
                <RunCard
                  run={run}
                  onTap={() => {
                    // The run may have been changed in its detail page, so the list is loaded
                    // again once that page's promise resolves. The shown check skips the reload
                    // when this screen has gone in the meantime, for instance after a switch to
                    // another tab.
                    void latest.current.open.runDetail(run).then(() => {
                      if (model.shown) void model.reloadProgramList();
                    });
                  }}
                />
                <Typography variant="body2">{`${shownText(run, "starts_on")} – ${shownText(run, "ends_on")}`}</Typography>
                {text(run, "status") !== "ended" && (
                  <Button
                    data-testid={`program-status-${idText(run)}`}
                    onClick={() => void model.openRunStatusForm(run)}
                    sx={{ alignSelf: "flex-start" }}
                  >
                    Төлөв өөрчлөх
                  </Button>
                )}
              </Box>
            </SectionCard>
          ))}
        </Box>
      </PullToRefresh>
      <MainNavigationBar currentTab={TAB.feed} onSelect={(tab) => void services.showTab(tab)} />
    </Box>
  );
}
