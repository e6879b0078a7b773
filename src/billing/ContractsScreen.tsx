// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export type ContractsScreenProps = ShellPageProps;

export function ContractsScreen({ services }: ContractsScreenProps) {
  return <PlaceholderPage title="Гэрээ, үнийн эрх, квот" onBack={services.close} />;
}
