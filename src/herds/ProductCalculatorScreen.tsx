// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProductCalculatorScreenProps {
  api: ApiClient;
  products: JsonMap[];
  norms: JsonMap[];
  preferredProductId: string | null;
  onAddToCart: (product: JsonMap, quantity: number) => void;
  requireSignIn: () => Promise<boolean>;
}

export function ProductCalculatorScreen(_props: ProductCalculatorScreenProps) {
  return <PlaceholderPage title="Бүтээгдэхүүний тооцоолуур" onBack={null} />;
}
