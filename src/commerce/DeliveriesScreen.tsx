// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.

import type { PushedPageProps } from "../shell/pushedPage";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface DeliveriesScreenProps extends PushedPageProps {
  onOpenOrder: (orderId: string) => void;
  onOpenLink: (link: string) => void;
}

export function DeliveriesScreen(props: DeliveriesScreenProps) {
  return <PlaceholderPage title="Хүргэлт, байршил" onBack={props.onClose} />;
}
