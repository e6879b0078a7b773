// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface DailyJournalScreenProps extends ShellPageProps {
  runId: string | null;
  initialTab: number;
}

export function DailyJournalScreen({ services }: DailyJournalScreenProps) {
  return <PlaceholderPage title="Өдөр тутмын журнал" onBack={services.close} />;
}
