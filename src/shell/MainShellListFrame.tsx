// The shell's own list page: what signed-out members see on Home, My herd, My orders and Profile, and
// what members see as "my farm" and as the product calculator. Pull down at the top to refresh.
import Box from "@mui/material/Box";
import { type ReactNode, Suspense } from "react";
import { openHerdForm } from "../herds/herdForms";
import {
  buildFarmsAndHerdsSection,
  buildHomeOverviewSection,
  buildHomeServicesSection,
  type HomeSectionData,
} from "../home/homeSections";
import type { MainShellState } from "./MainShellState";
import { closeProductCalculator } from "./nav/navigation";
import { PAGE } from "./pageChunks";
import { TAB } from "./services/tabs";
import { herdShellData, tabPageServices } from "./shellServices";
import { PullToRefresh } from "./ui/elements/PullToRefresh";
import { ErrorCard, LoadingBar, PAGE_STATE_TEXT } from "./ui/pageStates";

export const LIST_FRAME_TEXT = {
  staleNote: "Хадгалсан лавлах мэдээлэл шинэчлэгдсэн байж болно.",
  retry: PAGE_STATE_TEXT.retry,
} as const;

/** The list's rows for the shell's state, top to bottom. */
export function listFrameRows(shell: MainShellState): ReactNode[] {
  const f = shell.fields;
  const services = tabPageServices(shell, "listFrame");
  // One object serves all the section builders, so they work from the same reading of the shell's
  // fields.
  const data: HomeSectionData = {
    memberData: f.memberData,
    outlets: f.outlets,
    online: f.online,
    offlineJournalEnabled: f.offlineJournalEnabled,
    openHerdForm: (herd) => void openHerdForm(services, herdShellData(shell), herd),
  };
  const rows: ReactNode[] = [];
  if (f.loading) rows.push(<LoadingBar key="loading" />);
  // A failed load doesn't replace the list. The card goes on top and the current tab's rows still
  // follow, which is why its note warns that saved data may be out of date.
  if (f.loadError !== null) {
    rows.push(
      <ErrorCard
        key="error"
        message={f.loadError}
        note={LIST_FRAME_TEXT.staleNote}
        onRetry={() => void services.refresh()}
      />,
    );
  }
  if (f.currentTab === TAB.home) rows.push(...buildHomeServicesSection(services, data));
  // The profile tab has two forms, split by `myFarmOpen`: the overview here, or the services
  // section further down. The two conditions exclude each other, so their rows never appear
  // together.
  if (f.currentTab === TAB.profile && f.myFarmOpen) rows.push(...buildHomeOverviewSection(services, data));
  if (f.currentTab === TAB.herds) rows.push(...buildFarmsAndHerdsSection(services, data));
  // The calculator sits in its own Suspense, so a wait for its chunk shows a loading bar in this
  // row and leaves the rows above in place. Its services carry `closeProductCalculator` as the way
  // out.
  if (f.currentTab === TAB.feed) {
    rows.push(
      <Suspense key="product-calculator" fallback={<LoadingBar />}>
        <PAGE.ProductCalculatorScreen.Screen
          services={tabPageServices(shell, "ProductCalculatorScreen", () => closeProductCalculator(shell))}
          products={f.products}
          norms={f.norms}
          preferredProductId={f.preferredProductId}
        />
      </Suspense>,
    );
  }
  if (f.currentTab === TAB.profile && !f.myFarmOpen) rows.push(...buildHomeServicesSection(services, data));
  // Pushed without a condition, so the list has at least this row even on a tab that none of the
  // branches handles.
  rows.push(<Box key="gap" sx={{ height: 20 }} />);
  return rows;
}

/**
 * The pull calls `refreshShellData` directly and hands its promise to `PullToRefresh`, while the
 * error card's retry goes through the tab services' `refresh`.
 */
export function ListFrame({ shell }: { shell: MainShellState }) {
  return (
    <PullToRefresh
      dataAttribute="list-frame"
      onRefresh={() => shell.dataOps.refreshShellData()}
      sx={{ height: "100%", flex: "none" }}
    >
      {listFrameRows(shell)}
    </PullToRefresh>
  );
}
