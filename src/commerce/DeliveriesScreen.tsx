// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import { PlaceholderPage } from "../shell/MainShellPlaceholder";

export interface DeliveriesScreenProps {
  api: ApiClient;
  onClose: () => void;
  /** `returnToTab` with the Profile tab. */
  onProfile: () => void;
  onNotifications: () => void;
  onSignedOut: () => void;
  onReturnToTab: (tab: number) => void;
  onOpenOrder: (orderId: string) => void;
  onOpenLink: (link: string) => void;
}

export function DeliveriesScreen(props: DeliveriesScreenProps) {
  return <PlaceholderPage title="Хүргэлт, байршил" onBack={props.onClose} />;
}
