// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedProgramScreenProps {
  api: ApiClient;
  memberData: JsonMap;
  onRefresh: () => Promise<void>;
  onClose: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onOpenProgramListWithForm: () => void;
  onOpenProgramList: () => void;
  onSignedOut: () => void;
  onReportOrders: (activeOrderCount: number) => void;
  onOpenJournalForRecord: (run: JsonMap) => void;
}

export function FeedProgramScreen(props: FeedProgramScreenProps) {
  return <PlaceholderPage title="Тэжээлийн хөтөлбөр" onBack={props.onClose} />;
}
