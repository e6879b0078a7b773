// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface DealersPageProps {
  api: ApiClient;
  /** Back: show My orders. */
  onBack: () => void;
  onProfile: () => void;
  onOpenNotifications: () => void;
  onSignedOut: () => void;
  onOpenLink: (link: string) => void;
  showsBack: boolean;
}

export function DealersPage(props: DealersPageProps) {
  return <PlaceholderPage title="Борлуулагчид" onBack={props.showsBack ? props.onBack : null} />;
}
