// One run with its logs, receipts and history, and the three writes made on it (a day's use, a receipt,
// a log's void).
import { ApiError, type RequestFields } from "../../core/api";
import { todayUtcPlus8 } from "../../core/clock";
import { formatDecimal3 } from "../../core/format";
import { isJsonMap, type JsonMap, stringifyJson, toDisplayText, tryParseJson } from "../../core/json";
import { idText, text } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { asInt, asMap, isoDateOnly, parseIsoDay, parseNonNegativeNumber } from "../../core/values";
import type { FormFieldSpec, RecordValues } from "../../shell/services/recordForm";
import type { ShellServices } from "../../shell/services/ShellServices";

const DAY_MS = 86_400_000;

export type EntryKind = "log" | "receipt" | "void_log";

export const ENTRY_TITLE: Record<EntryKind, string> = {
  log: "Өдрийн хэрэглээ",
  receipt: "Тэжээлийн орлого",
  void_log: "Журнал хүчингүй болгох",
};

export interface RunDetailState {
  /**
   * Empty until the first load succeeds, and again after the session ends.
   */
  reply: JsonMap;
  errorText: string | null;
  loading: boolean;
}

/**
 * A reply without a run object gives an empty map, so callers can look up fields without a null
 * check; its status is then not active, which keeps the entry forms shut.
 */
export const runOf = (reply: JsonMap): JsonMap => {
  const run = reply.get("run");
  return isJsonMap(run) ? run : new Map();
};

/** A weight that counts as a measurement: a number above 0. */
function measuredWeight(log: JsonMap): number | undefined {
  const weight = parseNonNegativeNumber(log.get("average_weight_kg"));
  // Zero has to be ruled out here: counted as a weighing, an unfilled weight on the last day would
  // turn the gain into a loss of the animal's whole weight.
  return weight !== undefined && weight > 0 ? weight : undefined;
}

/** Grams per head per day between the first and last weighed live logs; undefined without two days. */
export function runDailyWeightGain(logs: readonly JsonMap[]): number | undefined {
  // The filter makes a new array, so sorting leaves the caller's logs in their order. Days written
  // YYYY-MM-DD sort correctly as plain text.
  const weighed = logs
    .filter((log) => asInt(log.get("voided")) === 0 && measuredWeight(log) !== undefined)
    .sort((a, b) =>
      text(a, "recorded_on") < text(b, "recorded_on")
        ? -1
        : text(a, "recorded_on") > text(b, "recorded_on")
          ? 1
          : 0,
    );
  const first = weighed[0];
  const last = weighed.at(-1);
  if (first === undefined || last === undefined || weighed.length < 2) return undefined;
  const from = parseIsoDay(first.get("recorded_on"));
  const until = parseIsoDay(last.get("recorded_on"));
  if (from === undefined || until === undefined) return undefined;
  const days = Math.floor((until.getTime() - from.getTime()) / DAY_MS);
  // Weighings on one day give 0 days, which would divide by zero in the next step.
  if (days < 1) return undefined;
  // Kilograms become grams before dividing: 300 kg on 1 March and 305 kg on 11 March give 5 × 1000
  // / 10 = 500. Weighings in between do not count. The zero fallbacks only satisfy the type
  // checker, as the filter kept measured weights alone.
  return (((measuredWeight(last) ?? 0) - (measuredWeight(first) ?? 0)) * 1000) / days;
}

/**
 * The keys are the field names that are posted. The day's use starts at the run's planned daily
 * kg, so a day that went to plan needs no typing, while a receipt's quantity starts without a
 * value.
 */
export function entryFields(kind: EntryKind, run: JsonMap, today: Date): FormFieldSpec[] {
  const day = isoDateOnly(today);
  if (kind === "log")
    return [
      { key: "recorded_on", label: "Бүртгэлийн өдөр (YYYY-MM-DD)", initial: day },
      {
        key: "consumed_kg",
        label: "Бодитоор хэрэглэсэн тэжээл, кг",
        initial: formatDecimal3(run.get("daily_kg")),
        keyboard: "decimal",
      },
      { key: "average_weight_kg", label: "Нэг малын дундаж жин, кг", optional: true, keyboard: "decimal" },
      { key: "milk_litres", label: "Өдрийн нийт сүү, литр", optional: true, keyboard: "decimal" },
      { key: "note", label: "Тайлбар", optional: true },
    ];
  if (kind === "receipt")
    return [
      { key: "received_on", label: "Орлогын өдөр (YYYY-MM-DD)", initial: day },
      { key: "quantity_kg", label: "Бодитоор хүлээн авсан, кг", keyboard: "decimal" },
      { key: "note", label: "Худалдан авалт / тайлбар", optional: true },
    ];
  // Left for void_log, which asks only for a reason; the log it voids travels in the entry's base
  // fields.
  return [{ key: "note", label: "Засварын шалтгаан" }];
}

/** The form open now: what it writes and the key its repeats carry. */
export interface OpenEntry {
  kind: EntryKind;
  /**
   * A copy taken when the form opens. The version sent comes from here, so a reload behind the
   * open form does not change it.
   */
  run: JsonMap;
  baseFields: [string, string][];
  fields: FormFieldSpec[];
  requestKey: string;
  /**
   * The values of the latest submit as JSON, or null before the first one.
   */
  lastSent: string | null;
}

type DetailServices = Pick<ShellServices, "api" | "signOutShell" | "postOrQueue">;

/**
 * Holds at most one open form. Opening makes the entry, submitting reads it and may renew its key,
 * and closing drops it; opening another form replaces the one before.
 */
export class RunDetailModel extends ScreenModel<RunDetailState> {
  readonly #services: DetailServices;
  readonly runId: string;
  #entry: OpenEntry | null = null;

  constructor(services: DetailServices, runId: string) {
    super(services.api, { reply: new Map(), errorText: null, loading: true });
    this.#services = services;
    this.runId = runId;
  }

  protected override onAttach(): void {
    // Left unawaited because attaching does not wait for data; loadRunDetail turns a failed
    // request into state itself.
    void this.loadRunDetail();
  }

  async loadRunDetail(): Promise<void> {
    const load = this.startLoad();
    // A page opened signed out has no session to lose, so its 401 falls through to the error text
    // below instead of signing the shell out.
    const signedInAtStart = this.memberIdAtOpen !== null;
    try {
      const reply = await this.api.getAction("logs", [["run_id", this.runId]]);
      if (load.current) this.update({ reply, errorText: null });
    } catch (error) {
      if (!this.shown) return;
      // A member noted at open and gone or changed now: the held data goes with the session.
      if (signedInAtStart && !this.isMemberUnchanged()) {
        this.update({ reply: new Map(), errorText: null });
        this.#services.signOutShell();
        return;
      }
      if (load.current)
        this.update({ errorText: error instanceof ApiError ? error.message : "Мэдээлэл ачаалсангүй." });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Starts a form with a fresh key; null when the run may not take the entry now. */
  openRunEntryForm(kind: EntryKind, log?: JsonMap): OpenEntry | null {
    const run = new Map(runOf(this.state.reply));
    // Also stops forms before the first load, when the run is still an empty map.
    if (text(run, "status") !== "active") return null;
    // A void needs a log that is still live; a missing log or one already voided gives no form.
    if (kind === "void_log" && (log === undefined || asInt(log.get("voided")) !== 0)) return null;
    this.#entry = {
      kind,
      run,
      baseFields: kind === "void_log" && log !== undefined ? [["log_id", idText(log)]] : [],
      fields: entryFields(kind, run, todayUtcPlus8()),
      requestKey: newRequestKey(),
      lastSent: null,
    };
    // The same object that submitRunEntry later changes, so its requestKey can differ after a
    // submit with new values.
    return this.#entry;
  }

  /** The form's submit: the same key while the same values are resent. */
  submitRunEntry(values: RecordValues): Promise<JsonMap> {
    const entry = this.#entry;
    if (entry === null) return Promise.reject(new Error("no form open"));
    const json = stringifyJson(values);
    // The first submit uses the key made at opening. After that only the latest values are
    // compared: sending A, A, B gives k1, k1, k2, and going back to A gives a third key. A failed
    // send counts too, because lastSent is set before posting, so an unchanged retry repeats its
    // key.
    if (entry.lastSent !== null && entry.lastSent !== json) entry.requestKey = newRequestKey();
    entry.lastSent = json;
    const payload = new Map<string, string>([
      ["action", entry.kind],
      ["run_id", this.runId],
      ["version", text(entry.run, "version")],
      ["request_key", entry.requestKey],
    ]);
    // Base fields go in before the typed values, and a typed value with a name already present
    // would replace it.
    for (const [name, value] of entry.baseFields) payload.set(name, value);
    for (const [name, value] of values) payload.set(name, value);
    return this.#services.postOrQueue(payload as RequestFields);
  }

  /** The form closed: a sent or queued write reloads the run. */
  closeRunEntryForm(saved: boolean): void {
    // Cleared even when nothing was saved, so a late submit is rejected instead of writing to a
    // closed form.
    this.#entry = null;
    if (saved && this.shown) void this.loadRunDetail();
  }
}

export const weightGainText = (grams: number | undefined) =>
  grams === undefined ? "—" : `${grams.toFixed(1)} г`;

/**
 * Only missing, null and empty values become a dash; 0 is a real value and is shown.
 */
export const valueOrDash = (value: unknown) =>
  value === undefined || value === null || value === "" ? "—" : toDisplayText(value);

/** A run history entry with what its payload says of the journal day and note, as the journal shows it. */
export function historyEntryOf(entry: JsonMap): JsonMap {
  const raw = entry.get("payload_json");
  const payload = asMap(typeof raw === "string" ? tryParseJson(raw) : raw);
  const flat: JsonMap = new Map(entry);
  for (const key of ["recorded_on", "note"]) {
    const value = payload?.get(key);
    if (value !== undefined) flat.set(key, value);
  }
  return flat;
}
