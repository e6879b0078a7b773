// The stock receipt form: feed the farm actually received for one active run, written as `receipt` through
// the shell's postOrQueue, so with the offline journal on it may wait on the device. The member noted at
// opening must still be signed in before and after the write; another member closes the form unsaved.
import { ApiError, memberIdOf } from "../core/api";
import { nowUtcPlus8 } from "../core/clock";
import { type JsonMap, stringifyJson } from "../core/json";
import { idText, text } from "../core/record";
import { newRequestKey } from "../core/requestKey";
import type { FormFieldSpec, RecordValues } from "../shell/services/recordForm";
import type { ShellServices } from "../shell/services/ShellServices";

export const RECEIPT_FORM_TEXT = {
  title: "Тэжээлийн орлого",
  day: "Орлогын өдөр (YYYY-MM-DD)",
  quantity: "Бодитоор хүлээн авсан, кг",
  note: "Худалдан авалт / тайлбар",
  memberChanged: "Бүртгэл өөрчлөгдсөн.",
} as const;

/** What the record form dialog is given: its title, fields and submit callback. */
export interface ReceiptForm {
  title: string;
  fields: readonly FormFieldSpec[];
  onSubmit(values: RecordValues): Promise<JsonMap>;
}

/** Where the form is shown: the page that opened it. */
export interface ReceiptFormHost {
  /** Shows the dialog modally; true after a successful submit, false when closed otherwise. */
  show(form: ReceiptForm): Promise<boolean>;
  /** Closes the dialog, unsaved, if it is still shown. */
  dismiss(): void;
  /** The opener is still on screen. */
  readonly shown: boolean;
}

/** What one open form keeps: the member it was opened for, its request key and the values last sent. */
export interface ReceiptFormSession {
  readonly services: ShellServices;
  readonly host: ReceiptFormHost;
  readonly run: JsonMap;
  readonly memberId: string;
  requestKey: string;
  lastJson: string | null;
  readonly makeKey: () => string;
}

/** Today in UTC+8 as the form's first date. */
function todayText(): string {
  return nowUtcPlus8().toISOString().slice(0, 10);
}

export function buildReceiptForm(session: ReceiptFormSession): ReceiptForm {
  return {
    title: RECEIPT_FORM_TEXT.title,
    fields: [
      { key: "received_on", label: RECEIPT_FORM_TEXT.day, initial: todayText() },
      { key: "quantity_kg", label: RECEIPT_FORM_TEXT.quantity, initial: "", keyboard: "decimal" },
      { key: "note", label: RECEIPT_FORM_TEXT.note, initial: "", optional: true },
    ],
    onSubmit: (values) => submitStockReceipt(session, values),
  };
}

/** The dialog's submit: an identical retry keeps the request key, changed values take a new one. */
export async function submitStockReceipt(
  session: ReceiptFormSession,
  values: RecordValues,
): Promise<JsonMap> {
  const { services, run } = session;
  const json = stringifyJson(values);
  if (session.lastJson !== null && session.lastJson !== json) session.requestKey = session.makeKey();
  session.lastJson = json;
  const sameMember = () => memberIdOf(services.api) === session.memberId;
  try {
    if (!sameMember()) throw new ApiError(RECEIPT_FORM_TEXT.memberChanged);
    const write = new Map<string, string>([
      ["action", "receipt"],
      ["run_id", idText(run)],
      ["version", text(run, "version")],
      ["request_key", session.requestKey],
      ["received_on", (values.get("received_on") ?? "").trim()],
      ["quantity_kg", (values.get("quantity_kg") ?? "").trim()],
      ["note", (values.get("note") ?? "").trim()],
    ]);
    const reply = await services.postOrQueue(write);
    if (!sameMember()) throw new ApiError(RECEIPT_FORM_TEXT.memberChanged);
    return reply;
  } catch (error) {
    if (!sameMember()) {
      session.host.dismiss();
      if (services.api.member === null) services.signOutShell();
    }
    throw error;
  }
}

/** The receipt form for a run; a save reloads the shell's data while the same member is signed in. */
export async function openReceiptForm(
  services: ShellServices,
  run: JsonMap,
  host: ReceiptFormHost,
  makeKey: () => string = newRequestKey,
): Promise<void> {
  const memberId = memberIdOf(services.api);
  // Nobody signed in: nothing to record for, and no sign-in gate either.
  if (memberId === null) return;
  const session: ReceiptFormSession = {
    services,
    host,
    run,
    memberId,
    requestKey: makeKey(),
    lastJson: null,
    makeKey,
  };
  const saved = await host.show(buildReceiptForm(session));
  if (saved && host.shown && memberIdOf(services.api) === memberId) await services.refresh();
}
