// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/MainShellPlaceholder";

export interface ContractsScreenProps {
  api: ApiClient;
  onClose: () => void;
  /** `returnToTab` with the Profile tab. */
  onProfile: () => void;
  onNotifications: () => void;
  onSignedOut: () => void;
  onReturnToTab: (tab: number) => void;
  /** Picture of an order line's product. */
  lineImage: (item: JsonMap) => ReactNode;
}

export function ContractsScreen(props: ContractsScreenProps) {
  return <PlaceholderPage title="Гэрээ, үнийн эрх, квот" onBack={props.onClose} />;
}
