// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface CatalogScreenProps {
  api: ApiClient;
  products: JsonMap[];
  species: JsonMap[];
  /** Text forms of the member's bookmarked product ids. */
  favourites: ReadonlySet<string>;
  loading: boolean;
  online: boolean;
  loadError: string | null;
  initialCategory: string;
  cartCount: number;
  onRefresh: () => Promise<void>;
  requireSignIn: () => Promise<boolean>;
  /** Fails with the message to show. */
  onAddToCart: (product: JsonMap, quantity: number) => Promise<void>;
  onSetBookmark: (product: JsonMap, enabled: boolean, requestKey: string) => Promise<void>;
  onOpenProduct: (product: JsonMap) => void;
  productImage: (product: JsonMap) => ReactNode;
  onShowHome: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onOpenCart: () => void;
  onSignedOut: () => void;
  onShowDealers: () => void;
}

export function CatalogScreen(_props: CatalogScreenProps) {
  return <PlaceholderPage title="Бүтээгдэхүүн" onBack={null} />;
}
