// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface WeatherPageProps {
  api: ApiClient;
  onClose: () => void;
  onProfile: () => void;
  onOpenNotifications: () => void;
  onSignedOut: () => void;
  onReturnToTab: (tab: number) => void;
  onOpenLink: (link: string) => void;
}

export function WeatherPage(props: WeatherPageProps) {
  return <PlaceholderPage title="Цаг агаар" onBack={props.onClose} />;
}
