// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient, RequestFields } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface RunDetailScreenProps {
  api: ApiClient;
  runId: string;
  onReturnToTab: (tab: number) => void;
  sendWrite: (fields: RequestFields) => Promise<JsonMap>;
}

export function RunDetailScreen(_props: RunDetailScreenProps) {
  return <PlaceholderPage title="Хөтөлбөрийн явц" onBack={undefined} />;
}
