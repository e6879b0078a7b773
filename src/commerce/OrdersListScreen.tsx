// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.

import type { ReactNode } from "react";
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface OrdersListScreenProps extends ShellPageProps {
  initialStatus: string;
  cart: Cart;
  products: JsonMap[];
  /** The tab form (My orders tab) rather than the page pushed over the shell. */
  tabPage: boolean;
  /** Tab form only: the quick links shown as the list's header. */
  quickLinks: ReactNode;
}

export function OrdersListScreen(props: OrdersListScreenProps) {
  return (
    <PlaceholderPage title="Миний захиалга" onBack={props.tabPage ? null : undefined}>
      {props.quickLinks}
    </PlaceholderPage>
  );
}
