// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";
import type { InvoicesScreenProps } from "./InvoicesScreen";

/** The same inputs as the invoices page. */
export type ContractsScreenProps = InvoicesScreenProps;

export function ContractsScreen(props: ContractsScreenProps) {
  return <PlaceholderPage title="Гэрээ, үнийн эрх, квот" onBack={props.onClose} />;
}
