// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProductDetailPageProps {
  api: ApiClient;
  onReturnToTab: (tab: number) => void;
  product: JsonMap;
  onAddToCart: (quantity: number) => void;
  /** Opens the Feed tab's herd calculator with this product preferred. */
  onCalculate: () => void;
  requireSignIn: () => Promise<boolean>;
}

export function ProductDetailPage(_props: ProductDetailPageProps) {
  return <PlaceholderPage title="Бүтээгдэхүүн" onBack={undefined} />;
}
