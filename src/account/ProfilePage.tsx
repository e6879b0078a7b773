// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/MainShellPlaceholder";

export interface ProfilePageProps {
  api: ApiClient;
  memberData: JsonMap;
  offlineJournalEnabled: boolean;
  syncing: boolean;
  onShowHome: () => void;
  onOpenMyFarm: () => void;
  onOpenContracts: () => void;
  onOpenInvoices: () => void;
  onOpenNotifications: () => void;
  onSignedOut: () => void;
  onRebuild: () => void;
  onLogOut: () => Promise<void>;
  onSyncQueue: () => Promise<void>;
  onSetOfflineJournal: (on: boolean) => Promise<void>;
  onOpenLink: (link: string) => void;
}

export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderPage title="Профайл" onBack={null} />;
}
