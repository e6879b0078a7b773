// The journal entry dialog's state: the day's actual use of a run (`log`), a log's note (`journal_note`)
// or a log's void with its reason (`void_log`). A retry of an unchanged entry repeats its request key; a
// changed entry gets a fresh one, so the server never counts one entry twice nor drops a changed one.
import { type ApiClient, ApiError, type RequestFields } from "../../core/api";
import { type JsonMap, stringifyJson, toDisplayText } from "../../core/json";
import { idText, text } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { isoDateOnly } from "../../core/values";
import type { EntryKind } from "./dailyJournalModel";
import { FEED_FALLBACK_NAME, type JournalRow } from "./journalData";

export const ENTRY_TEXT = {
  decimal: "3 хүртэл бутархай оронтой тоо оруулна уу.",
  range: "Тоо хүрээнээс гарсан.",
  reason: "Шалтгаан бичнэ үү.",
  failed: "Бүртгэл хадгалагдсангүй. Дахин оролдоно уу.",
} as const;

export const ENTRY_TITLES: Readonly<Record<EntryKind, string>> = {
  log: "Бодит хэрэглээ бүртгэх",
  void_log: "Бүртгэл хүчингүй болгох",
  journal_note: "Тэмдэглэл засах",
};

/**
 * The largest value with twelve whole digits and three decimals; it is the default upper limit in
 * validateDecimal3.
 */
export const MAX_KG = 999_999_999_999.999;
export const NOTE_MAX = 1000;
/**
 * Digits with an optional point and one to three decimals. Signs, commas, exponents, spaces and a
 * trailing point do not match, so Number() below only meets plain decimals.
 */
const DECIMAL3 = /^\d+(?:\.\d{1,3})?$/;

/**
 * Returns the text to show, or null when the value may be sent. The form is judged before the
 * range, so "12.3456" gets the decimal text and "0" with a minimum of 0.001 gets the range text.
 * Both limits are inclusive.
 */
export function validateDecimal3(value: string, optional = false, min = 0, max = MAX_KG): string | null {
  // Blanks count as "not given" here only; a required field full of blanks falls through to the
  // pattern and fails.
  if (optional && value.trim() === "") return null;
  if (!DECIMAL3.test(value)) return ENTRY_TEXT.decimal;
  const number = Number(value);
  return Number.isFinite(number) && number >= min && number <= max ? null : ENTRY_TEXT.range;
}

export function validateVoidReason(kind: EntryKind, note: string): string | null {
  return kind === "void_log" && note.trim() === "" ? ENTRY_TEXT.reason : null;
}

export interface JournalEntryFieldErrors {
  consumed: string | null;
  weight: string | null;
  milk: string | null;
  note: string | null;
}

export interface JournalEntryState {
  consumed: string;
  weight: string;
  milk: string;
  note: string;
  saving: boolean;
  errorText: string | null;
  fieldErrors: JournalEntryFieldErrors;
}

/**
 * One shared object for every new model; validation builds a new object rather than changing this
 * one.
 */
const NO_ERRORS: JournalEntryFieldErrors = { consumed: null, weight: null, milk: null, note: null };

export interface JournalEntryHost {
  /** The shell's postOrQueue. */
  post(fields: RequestFields): Promise<JsonMap>;
  /** Closes the dialog, with the write's reply or without a result. */
  close(result: JsonMap | null): void;
  /** The journal's session end. */
  sessionEnded(): void;
}

/** The line under the title: the herd (or run) name and product, and the day. */
export function entryHeading(run: JsonMap, date: Date): string {
  const herd = run.get("herd_name");
  const product = run.get("product_name");
  const who = herd === undefined || herd === null ? text(run, "name") : toDisplayText(herd);
  const what = product === undefined || product === null ? FEED_FALLBACK_NAME : toDisplayText(product);
  return `${who} • ${what}\n${isoDateOnly(date)}`;
}

export class JournalEntryModel extends ScreenModel<JournalEntryState> {
  readonly row: JournalRow;
  readonly date: Date;
  readonly kind: EntryKind;
  readonly #host: JournalEntryHost;
  #requestKey: string | null = null;
  /**
   * The body last posted, without its request key. It has to stay key-free, or no retry could ever
   * equal the attempt before it.
   */
  #lastBody: string | null = null;

  constructor(api: ApiClient, row: JournalRow, date: Date, kind: EntryKind, host: JournalEntryHost) {
    // Only a note edit starts from the log's text. A void starts empty, so its reason has to be
    // typed and the old note cannot pass for one.
    const note = kind === "journal_note" && row.log !== undefined ? row.log.get("note") : undefined;
    super(api, {
      consumed: "",
      weight: "",
      milk: "",
      note: note === undefined || note === null ? "" : toDisplayText(note),
      saving: false,
      errorText: null,
      fieldErrors: NO_ERRORS,
    });
    this.row = row;
    this.date = date;
    this.kind = kind;
    this.#host = host;
  }

  edit(field: "consumed" | "weight" | "milk" | "note", value: string): void {
    // Edits are ignored during a save, so the form keeps showing what was posted if the save
    // fails.
    if (this.state.saving) return;
    this.update({ [field]: value } as Partial<JournalEntryState>);
  }

  /**
   * The number checks run only for a log, as the other kinds do not send those fields. Weight may
   * be blank but otherwise lies between 0.001 and 100000, so a weight of 0 is refused; milk may be
   * 0.
   */
  #validate(): JournalEntryFieldErrors {
    const s = this.state;
    const isLog = this.kind === "log";
    return {
      consumed: isLog ? validateDecimal3(s.consumed) : null,
      weight: isLog ? validateDecimal3(s.weight, true, 0.001, 100_000) : null,
      milk: isLog ? validateDecimal3(s.milk, true) : null,
      note: validateVoidReason(this.kind, s.note),
    };
  }

  /** The form's fields, in the order they are sent (without the request key). */
  entryFields(): [string, string][] {
    const s = this.state;
    const run = this.row.run;
    const fields: [string, string][] = [
      ["action", this.kind],
      ["run_id", idText(run)],
      ["version", text(run, "version")],
      ["note", s.note.trim()],
    ];
    // Sent for any kind once the day has a log, so a new `log` entry on an empty day goes without
    // it.
    if (this.row.log !== undefined) fields.push(["log_id", idText(this.row.log)]);
    if (this.kind === "log") {
      fields.push(
        ["recorded_on", isoDateOnly(this.date)],
        ["consumed_kg", s.consumed.trim()],
        ["average_weight_kg", s.weight.trim()],
        ["milk_litres", s.milk.trim()],
      );
    }
    return fields;
  }

  async saveJournalEntry(): Promise<void> {
    if (this.state.saving) return;
    const errors = this.#validate();
    this.update({ fieldErrors: errors });
    if (Object.values(errors).some((error) => error !== null)) return;
    const memberId = this.memberIdAtOpen;
    // Checked after validation and before a key is made: with nobody signed in, nothing is posted
    // and the dialog closes without a result.
    if (this.api.member === null) {
      this.#host.close(null);
      this.#host.sessionEnded();
      return;
    }
    const fields = this.entryFields();
    const body = stringifyJson(fields);
    // The first save makes a key. Later ones keep it while the body is the same: 10 posted twice
    // shares a key, 11 gets a new one. Note and fields are trimmed beforehand, so adding only
    // outer blanks to the note is no change.
    if (this.#requestKey === null || (this.#lastBody !== null && this.#lastBody !== body)) {
      this.#requestKey = newRequestKey();
    }
    this.#lastBody = body;
    this.update({ saving: true, errorText: null });
    // Asked again after the post, since the member may have signed out or another may have signed
    // in meanwhile.
    const memberGone = () => this.api.member === null || text(this.api.member, "id") !== memberId;
    try {
      const reply = await this.#host.post([...fields, ["request_key", this.#requestKey]]);
      if (!this.shown) return;
      if (memberGone()) {
        this.#host.close(null);
        this.#host.sessionEnded();
        return;
      }
      this.#host.close(reply);
    } catch (error) {
      // A failure after the dialog has gone is dropped, and one that arrives under a different
      // member ends the session instead of showing its text.
      if (!this.shown) return;
      if (memberGone()) {
        this.#host.close(null);
        this.#host.sessionEnded();
        return;
      }
      this.update({ errorText: error instanceof ApiError ? error.message : ENTRY_TEXT.failed });
    } finally {
      // Runs after the early returns above too, so it needs its own check that the dialog is still
      // shown.
      if (this.shown) this.update({ saving: false });
    }
  }
}
