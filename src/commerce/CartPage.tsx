// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface CartPageProps extends ShellPageProps {
  cart: Cart;
  products: JsonMap[];
}

export function CartPage(_props: CartPageProps) {
  return <PlaceholderPage title="Сагс" onBack={undefined} />;
}
