// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { Cart } from "./cart";

export interface OrdersListScreenProps {
  api: ApiClient;
  initialStatus: string;
  cart: Cart;
  products: JsonMap[];
  /** Tab form: the shell's selectTab (the page may keep the tab's state). */
  onSelectTab: ((tab: number, keepState?: boolean) => void) | null;
  /** Pushed form: back to a tab over the shell. */
  onReturnToTab: ((tab: number) => void) | null;
  onSignedOut: () => void;
  onShowHome: (() => void) | null;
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
