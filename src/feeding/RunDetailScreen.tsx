// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface RunDetailScreenProps extends ShellPageProps {
  /** Text form of the run's "id". */
  runId: string;
}

export function RunDetailScreen(_props: RunDetailScreenProps) {
  return <PlaceholderPage title="Хөтөлбөрийн явц" onBack={undefined} />;
}
