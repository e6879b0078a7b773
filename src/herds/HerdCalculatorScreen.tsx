// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface HerdCalculatorScreenProps {
  api: ApiClient;
  memberData: JsonMap;
  products: JsonMap[];
  norms: JsonMap[];
  species: JsonMap[];
  loading: boolean;
  online: boolean;
  loadError: string | null;
  preferredProductId: string | null;
  onRefresh: () => Promise<void>;
  requireSignIn: () => Promise<boolean>;
  /** Merges the lines into the cart and opens it; fails with the refusal. */
  onOrder: (lines: ReadonlyMap<string, number>) => Promise<void>;
  productImage: (product: JsonMap) => ReactNode;
  onShowFeed: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onOpenProductCalculator: () => void;
  onOpenFeedProgram: () => void;
  onOpenJournal: () => void;
  onOpenFeedStock: () => void;
  onSignedOut: () => void;
  onReportOrders: (activeOrderCount: number) => void;
}

export function HerdCalculatorScreen(props: HerdCalculatorScreenProps) {
  return <PlaceholderPage title="Тэжээлийн тооцоо" onBack={props.onShowFeed} />;
}
