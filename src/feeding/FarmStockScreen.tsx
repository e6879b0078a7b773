// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FarmStockScreenProps {
  api: ApiClient;
  onOpenReceiptForm: (run: JsonMap | null) => void;
  onOpenRunDetail: (run: JsonMap) => void;
  onOpenJournalForRecord: (run: JsonMap) => void;
  onShowFeed: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onShowProducts: () => void;
  onOpenFeedProgram: () => void;
  onSignedOut: () => void;
  onReportOrders: (activeOrderCount: number) => void;
  recordImage: (record: JsonMap) => ReactNode;
}

export function FarmStockScreen(props: FarmStockScreenProps) {
  return <PlaceholderPage title="Тэжээлийн нөөц" onBack={props.onShowFeed} />;
}
