// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProductDetailPageProps extends ShellPageProps {
  product: JsonMap;
}

export function ProductDetailPage(_props: ProductDetailPageProps) {
  return <PlaceholderPage title="Бүтээгдэхүүн" onBack={undefined} />;
}
