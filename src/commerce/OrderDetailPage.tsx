// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface OrderDetailPageProps extends ShellPageProps {
  orderId: string;
  /** None when the order is opened on its own (from a notification): reorder works on a cart of its own. */
  cart: Cart | null;
  products: JsonMap[];
}

export function OrderDetailPage(_props: OrderDetailPageProps) {
  return <PlaceholderPage title="Захиалгын дэлгэрэнгүй" onBack={undefined} />;
}
