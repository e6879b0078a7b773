// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface DealersPageProps extends ShellPageProps {
  /** The back button (to My orders) is shown. */
  showsBack: boolean;
}

export function DealersPage({ services, showsBack }: DealersPageProps) {
  return (
    <PlaceholderPage
      title="Борлуулагчид"
      onBack={showsBack ? () => void services.showTab(TAB.orders) : null}
    />
  );
}
