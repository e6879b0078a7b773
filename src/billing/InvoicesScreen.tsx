// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export type InvoicesScreenProps = ShellPageProps;

export function InvoicesScreen({ services }: InvoicesScreenProps) {
  return <PlaceholderPage title="Нэхэмжлэх, төлбөр" onBack={services.close} />;
}
