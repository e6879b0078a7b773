// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient, RequestFields } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface DailyJournalScreenProps {
  api: ApiClient;
  runId: string | null;
  initialTab: number;
  /** The shell's write path: answers the reply, or {"queued": true}. */
  sendWrite: (fields: RequestFields) => Promise<JsonMap>;
  onRefresh: () => Promise<void>;
  onClose: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onOpenFeedProgram: () => void;
  onSignedOut: () => void;
  onOpenRunDetail: (run: JsonMap) => void;
  onReportOrders: (activeOrderCount: number) => void;
  recordImage: (record: JsonMap) => ReactNode;
}

export function DailyJournalScreen(props: DailyJournalScreenProps) {
  return <PlaceholderPage title="Өдөр тутмын журнал" onBack={props.onClose} />;
}
