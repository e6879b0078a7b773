// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export type FarmStockScreenProps = ShellPageProps;

export function FarmStockScreen({ services }: FarmStockScreenProps) {
  return <PlaceholderPage title="Тэжээлийн нөөц" onBack={() => void services.showTab(TAB.feed)} />;
}
