// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export type DeliveriesScreenProps = ShellPageProps;

export function DeliveriesScreen({ services }: DeliveriesScreenProps) {
  return <PlaceholderPage title="Хүргэлт, байршил" onBack={services.close} />;
}
