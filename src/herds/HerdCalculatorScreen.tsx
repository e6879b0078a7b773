// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface HerdCalculatorScreenProps extends ShellPageProps, ShellLoadState {
  memberData: JsonMap;
  products: JsonMap[];
  norms: JsonMap[];
  species: JsonMap[];
  preferredProductId: string | null;
}

export function HerdCalculatorScreen({ services }: HerdCalculatorScreenProps) {
  return <PlaceholderPage title="Тэжээлийн тооцоо" onBack={() => void services.showTab(TAB.feed)} />;
}
