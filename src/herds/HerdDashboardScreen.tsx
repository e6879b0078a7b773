// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface HerdDashboardScreenProps extends ShellPageProps, ShellLoadState {
  memberData: JsonMap;
}

export function HerdDashboardScreen(_props: HerdDashboardScreenProps) {
  return <PlaceholderPage title="Миний мал" onBack={null} />;
}
