// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface OrderDetailPageProps {
  api: ApiClient;
  orderId: string;
  /** Absent: reorder works on a cart of its own. */
  cart: Cart | null;
  products: JsonMap[];
  onReturnToTab: ((tab: number) => void) | null;
  onSignedOut: (() => void) | null;
}

export function OrderDetailPage(_props: OrderDetailPageProps) {
  return <PlaceholderPage title="Захиалгын дэлгэрэнгүй" onBack={undefined} />;
}
