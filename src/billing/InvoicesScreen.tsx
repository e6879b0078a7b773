// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ReactNode } from "react";
import type { JsonMap } from "../core/json";
import type { PushedPageProps } from "../shell/pushedPage";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface InvoicesScreenProps extends PushedPageProps {
  /** Picture of an order line's product. */
  lineImage: (item: JsonMap) => ReactNode;
}

export function InvoicesScreen(props: InvoicesScreenProps) {
  return <PlaceholderPage title="Нэхэмжлэх, төлбөр" onBack={props.onClose} />;
}
