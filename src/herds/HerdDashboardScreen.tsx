// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface HerdDashboardScreenProps {
  api: ApiClient;
  memberData: JsonMap;
  loading: boolean;
  online: boolean;
  loadError: string | null;
  onRefresh: () => Promise<void>;
  onShowHome: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onRegisterFarmThenHerd: () => void;
  onOpenMyFarm: () => void;
  onSignedOut: () => void;
  onOpenHerdGroupSheet: (speciesCode: string) => void;
  onReportOrders: (activeOrderCount: number) => void;
}

export function HerdDashboardScreen(_props: HerdDashboardScreenProps) {
  return <PlaceholderPage title="Миний мал" onBack={null} />;
}
