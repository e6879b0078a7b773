// `openRecordForm`: the record form as a member-only server write, for the pages that take it through the
// shell's services.
import { requireSignIn } from "../account/signInGate";
import type { RecordFormRequest } from "./services/recordForm";
import type { ShellHost } from "./services/shellHost";
import { RecordFormDialog, recordFormSubmitter } from "./ui/RecordFormDialog";

/** Behind the sign-in gate, sent through postOrQueue; a save reloads the shell data, then `onSaved`. */
export async function openRecordForm(shell: ShellHost, request: RecordFormRequest): Promise<void> {
  if (!(await requireSignIn(shell)) || !shell.shown) return;
  const submitRecordForm = recordFormSubmitter(request.action, request.baseFields ?? [], (write) =>
    shell.dataOps.postOrQueue(write),
  );
  const saved = await shell.push<true>(
    (close) => (
      <RecordFormDialog
        title={request.title}
        fields={request.fields}
        onSubmit={submitRecordForm}
        onClose={close}
      />
    ),
    { dialog: true },
  );
  if (saved !== true) return;
  await shell.dataOps.refreshShellData();
  request.onSaved?.();
}
