// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient, RequestFields } from "../core/api";
import type { JsonMap } from "../core/json";
import type { FormFieldSpec } from "../shell/services/recordForm";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface ProgramListScreenProps {
  openStartForm: boolean;
  api: ApiClient;
  memberData: JsonMap;
  products: JsonMap[];
  onReturnToTab: (tab: number) => void;
  openRecordForm: (
    title: string,
    action: string,
    fields: readonly FormFieldSpec[],
    baseFields?: RequestFields,
    onSaved?: () => void,
  ) => Promise<void>;
  sendWrite: (fields: RequestFields) => Promise<JsonMap>;
}

export function ProgramListScreen(_props: ProgramListScreenProps) {
  return <PlaceholderPage title="Хөтөлбөрүүд" onBack={undefined} />;
}
