// The shell's own list page: what signed-out members see on Home, My herd, My orders and Profile, and
// what members see as "my farm" and as the product calculator. Pull down at the top to refresh.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback } from "react";
import { ProductCalculatorScreen } from "../herds/ProductCalculatorScreen";
import {
  buildFarmsAndHerdsSection,
  buildHomeOverviewSection,
  buildHomeServicesSection,
} from "../home/homeSections";
import { addProductToCart } from "./MainShellCart";
import { shellCallbacks } from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import { TAB } from "./services/tabs";
import { SectionCard } from "./ui/elements/cards";
import { PullToRefresh } from "./ui/elements/PullToRefresh";

export const LIST_FRAME_TEXT = {
  staleNote: "Хадгалсан лавлах мэдээлэл шинэчлэгдсэн байж болно.",
  retry: "Дахин оролдох",
} as const;

/** The list's rows for the shell's state, top to bottom. */
export function listFrameRows(shell: MainShellState): ReactNode[] {
  const f = shell.fields;
  const cb = shellCallbacks(shell);
  const rows: ReactNode[] = [];
  if (f.loading) rows.push(<LinearProgress key="loading" aria-label="Ачаалж байна" />);
  if (f.loadError !== null) {
    rows.push(
      <SectionCard key="error" sx={{ m: 2 }}>
        <Typography color="error" sx={{ fontWeight: 700 }}>
          {f.loadError}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {LIST_FRAME_TEXT.staleNote}
        </Typography>
        <Button onClick={() => void cb.refresh()} sx={{ mt: 1, alignSelf: "flex-start" }}>
          {LIST_FRAME_TEXT.retry}
        </Button>
      </SectionCard>,
    );
  }
  if (f.currentTab === TAB.home) rows.push(...buildHomeServicesSection(shell));
  if (f.currentTab === TAB.profile && f.myFarmOpen) rows.push(...buildHomeOverviewSection(shell));
  if (f.currentTab === TAB.herds) rows.push(...buildFarmsAndHerdsSection(shell));
  if (f.currentTab === TAB.feed) {
    rows.push(
      <ProductCalculatorScreen
        key="product-calculator"
        api={shell.api}
        products={f.products}
        norms={f.norms}
        preferredProductId={f.preferredProductId}
        onAddToCart={(product, quantity) => addProductToCart(shell, product, quantity)}
        requireSignIn={cb.signInGate}
      />,
    );
  }
  if (f.currentTab === TAB.profile && !f.myFarmOpen) rows.push(...buildHomeServicesSection(shell));
  rows.push(<Box key="gap" sx={{ height: 20 }} />);
  return rows;
}

export function ListFrame({ shell }: { shell: MainShellState }) {
  const attach = useCallback(
    (element: HTMLElement | null) => {
      shell.fields.homeScroll.element = element;
    },
    [shell],
  );
  return (
    <PullToRefresh
      scrollRef={attach}
      dataAttribute="list-frame"
      onRefresh={() => shellCallbacks(shell).refresh()}
      sx={{ height: "100%", flex: "none" }}
    >
      {listFrameRows(shell)}
    </PullToRefresh>
  );
}
