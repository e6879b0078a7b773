// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProductCalculatorScreenProps extends ShellPageProps {
  products: JsonMap[];
  norms: JsonMap[];
  preferredProductId: string | null;
}

export function ProductCalculatorScreen(_props: ProductCalculatorScreenProps) {
  return <PlaceholderPage title="Бүтээгдэхүүний тооцоолуур" onBack={null} />;
}
