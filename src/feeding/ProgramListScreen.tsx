// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProgramListScreenProps extends ShellPageProps {
  openStartForm: boolean;
  memberData: JsonMap;
  products: JsonMap[];
}

export function ProgramListScreen(_props: ProgramListScreenProps) {
  return <PlaceholderPage title="Хөтөлбөрүүд" onBack={undefined} />;
}
