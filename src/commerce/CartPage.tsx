// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface CartPageProps {
  api: ApiClient;
  cart: Cart;
  products: JsonMap[];
  onReturnToTab: (tab: number) => void;
  onSignedOut: () => void;
}

export function CartPage(_props: CartPageProps) {
  return <PlaceholderPage title="Сагс" onBack={undefined} />;
}
