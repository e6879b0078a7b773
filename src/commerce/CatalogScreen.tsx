// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface CatalogScreenProps extends ShellPageProps, ShellLoadState {
  products: JsonMap[];
  species: JsonMap[];
  /** Text forms of the member's bookmarked product ids. */
  favourites: ReadonlySet<string>;
  initialCategory: string;
  cartCount: number;
}

export function CatalogScreen(_props: CatalogScreenProps) {
  return <PlaceholderPage title="Бүтээгдэхүүн" onBack={null} />;
}
