// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export type WeatherPageProps = ShellPageProps;

export function WeatherPage({ services }: WeatherPageProps) {
  return <PlaceholderPage title="Цаг агаар" onBack={services.close} />;
}
