// The daily journal's state apart from the screen: one month of data for the selected day, the day, the
// species filter and the tab, the header badges, and the way from a day's rows to the run actions and the
// entry dialog. Replies of an older load, another member or a closed screen never apply.
import { ApiError, memberIdOf } from "../../core/api";
import { todayUtcPlus8 } from "../../core/clock";
import { formatNumberOrDash } from "../../core/format";
import type { JsonMap } from "../../core/json";
import type { PendingWrite } from "../../core/offlineQueue";
import { shownText, text } from "../../core/record";
import { ScreenModel } from "../../core/screenModel";
import { isoDateOnly } from "../../core/values";
import { loadDashboardSummary } from "../../home/dashboardSummary";
import type { ShellServices } from "../../shell/services/ShellServices";
import { loadHeaderBadges } from "../../shell/ui/headerBadges";
import { isRunActive } from "../programData";
import { readDeviceWaiting, type WaitingReader } from "../waitingWrites";
import {
  DAY_MS,
  JournalData,
  type JournalProductGroup,
  type JournalRow,
  monthRangeOf,
  runById,
  utcDay,
} from "./journalData";

export const JOURNAL_TEXT = {
  loadFailed: "Журнал ачаалсангүй.",
  badgeFailed: "Мэдэгдлийн мэдээлэл ачаалсангүй.",
  queued: "Сүлжээгүй тул хүлээгдэж байна. Серверт синк хийгдтэл бодит нийтэд нэмэгдэхгүй.",
  chooseRun: "Хөтөлбөр сонгох",
  unrecorded: "Бүртгэлгүй",
  recorded: "Бүртгэлтэй",
  waiting: "Илгээхээр хүлээгдэж байна",
  stale: "Сүлжээгүй: сүүлд ачаалсан өдрийг харуулж байна. Бүртгэл нэмж болно, сүлжээ орж ирэхэд илгээнэ.",
} as const;

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export type EntryKind = "log" | "journal_note" | "void_log";
export type RowAnswer = EntryKind | "stock";

export interface RowChoice {
  row: JournalRow;
  title: string;
  subtitle: string;
}

/** What the screen shows over itself for the model: each resolves with the answer, or null when dismissed. */
export interface JournalSheets {
  chooseRow(title: string, choices: RowChoice[]): Promise<JournalRow | null>;
  rowActions(row: JournalRow, answers: RowAnswer[]): Promise<RowAnswer | null>;
  /** The entry dialog; resolves with the write's reply (a queued one has `queued` true), or null. */
  entry(row: JournalRow, kind: EntryKind): Promise<JsonMap | null>;
}

export type JournalServices = Pick<
  ShellServices,
  "api" | "signOutShell" | "reportOrders" | "refresh" | "showSnack" | "open"
>;

export interface DailyJournalState {
  data: JournalData | null;
  selectedDate: Date;
  speciesFilter: string;
  errorText: string | null;
  badgeErrorText: string | null;
  loading: boolean;
  filterApplied: boolean;
  /** 0 day, 1 month, 2 results, 3 history. */
  tab: number;
  unreadCount: number | null;
  /** The member's journal logs waiting on the device to be sent, oldest first. */
  waiting: readonly PendingWrite[];
  /** A reload after a queued write failed: the day held is still shown and writable. */
  staleText: string | null;
}

/** Whether a waiting write is the log of that run on that day. */
export function waitsFor(write: PendingWrite, runId: string, day: Date): boolean {
  return (
    write.get("action") === "log" &&
    write.get("run_id") === runId &&
    write.get("recorded_on") === isoDateOnly(day)
  );
}

export function clampTab(tab: number): number {
  return Number.isFinite(tab) ? Math.min(3, Math.max(0, Math.trunc(tab))) : 0;
}

/** The selected day's rows that may be written to: an active run, and in note mode a log. */
export function eligibleRows(
  rows: readonly JournalRow[],
  noteMode: boolean,
  waiting: (row: JournalRow) => boolean = () => false,
): JournalRow[] {
  // A log waiting on the device is recorded already: a second one would be refused when it is sent.
  return rows.filter(
    (row) =>
      isRunActive(row.run) && (noteMode ? row.log !== undefined : row.log !== undefined || !waiting(row)),
  );
}

export class DailyJournalModel extends ScreenModel<DailyJournalState> {
  readonly #services: JournalServices;
  readonly #sheets: JournalSheets;
  readonly #focusRunId: string | null;
  readonly #readWaiting: WaitingReader;
  #requests = 0;
  /** The last write was queued: a reload that fails then keeps the day held. */
  #afterQueued = false;

  constructor(
    services: JournalServices,
    sheets: JournalSheets,
    options: { runId: string | null; initialTab: number; readWaiting?: WaitingReader },
  ) {
    super(services.api, {
      data: null,
      selectedDate: todayUtcPlus8(),
      speciesFilter: "",
      errorText: null,
      badgeErrorText: null,
      loading: true,
      filterApplied: false,
      tab: clampTab(options.initialTab),
      unreadCount: null,
      waiting: [],
      staleText: null,
    });
    this.#services = services;
    this.#sheets = sheets;
    this.#focusRunId = options.runId;
    this.#readWaiting = options.readWaiting ?? (() => readDeviceWaiting(this.api));
  }

  protected override onAttach(): void {
    void this.loadJournal();
    // A late reply after the screen closed is dropped by its counter.
    this.addCleanup(() => {
      this.#requests += 1;
    });
  }

  /** Shown for the member it was opened for: otherwise the screen shows nothing. */
  get visible(): boolean {
    return this.api.member !== null && this.isMemberUnchanged();
  }

  get today(): Date {
    return todayUtcPlus8();
  }

  /** The selected date is after today: nothing can be recorded on it. */
  get isFutureDay(): boolean {
    return this.state.selectedDate > this.today;
  }

  /** A write may start: loaded without a failure. */
  get writable(): boolean {
    return !this.state.loading && this.state.errorText === null;
  }

  /** The row's log for the selected day waits on the device. */
  isWaiting(row: JournalRow): boolean {
    const runId = text(row.run, "id");
    return this.state.waiting.some((write) => waitsFor(write, runId, this.state.selectedDate));
  }

  endJournalSession(): void {
    this.#requests += 1;
    this.update({ data: null });
    this.#services.signOutShell();
  }

  async loadJournal(): Promise<void> {
    const memberId = memberIdOf(this.api);
    if (memberId === null) return;
    this.#requests += 1;
    const request = this.#requests;
    const range = monthRangeOf(this.state.selectedDate);
    const from = isoDateOnly(range.from);
    const until = isoDateOnly(range.until);
    this.update({ loading: true, errorText: null });
    const live = () => this.shown && this.#requests === request;
    const sameMember = () => memberIdOf(this.api) === memberId;
    void this.#loadWaiting(live, sameMember);
    try {
      const reply = await this.api.getAction("journal", [
        ["from", from],
        ["until", until],
      ]);
      if (!live() || !sameMember()) return;
      const data = JournalData.fromReply(reply, from, until);
      this.#afterQueued = false;
      this.update((s) => {
        if (s.filterApplied) return { data, staleText: null };
        const focus = this.#focusRunId === null ? undefined : runById(data, this.#focusRunId);
        const code = focus?.get("species_code");
        return {
          data,
          staleText: null,
          filterApplied: true,
          speciesFilter: code === undefined || code === null ? "" : text(focus as JsonMap, "species_code"),
        };
      });
      await this.loadJournalBadges();
    } catch (error) {
      if (!live()) return;
      if (!sameMember()) {
        this.endJournalSession();
        return;
      }
      // Offline after a queued write: the day held stays, so every herd's day can still be recorded.
      if (this.#afterQueued && this.state.data !== null && error instanceof ApiError && error.network) {
        this.update({ staleText: JOURNAL_TEXT.stale });
        return;
      }
      this.update({ errorText: error instanceof ApiError ? error.message : JOURNAL_TEXT.loadFailed });
    } finally {
      if (live()) this.update({ loading: false });
    }
  }

  async #loadWaiting(live: () => boolean, sameMember: () => boolean): Promise<void> {
    const waiting = await this.#readWaiting().catch(() => []);
    if (live() && sameMember())
      this.update({ waiting: waiting.filter((write) => write.get("action") === "log") });
  }

  loadJournalBadges(): Promise<void> {
    return loadHeaderBadges(this.api, loadDashboardSummary, {
      shown: () => this.shown,
      showUnread: (unreadCount) => this.update({ unreadCount, badgeErrorText: null }),
      reportOrders: (count) => this.#services.reportOrders(count),
      endSession: () => this.endJournalSession(),
      showFailure: () => this.update({ badgeErrorText: JOURNAL_TEXT.badgeFailed }),
    });
  }

  /** Selects another day; a day of another month drops the data and loads that month. */
  changeJournalDate(day: Date): void {
    const current = this.state.selectedDate;
    const monthChanged =
      day.getUTCFullYear() !== current.getUTCFullYear() || day.getUTCMonth() !== current.getUTCMonth();
    const selectedDate = utcDay(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
    this.update(monthChanged ? { selectedDate, data: null } : { selectedDate });
    if (monthChanged) void this.loadJournal();
  }

  get canGoBack(): boolean {
    return this.state.selectedDate.getUTCFullYear() > FIRST_YEAR;
  }

  get canGoForward(): boolean {
    return this.state.selectedDate.getUTCFullYear() < LAST_YEAR;
  }

  previousDay(): void {
    if (this.canGoBack) this.changeJournalDate(new Date(this.state.selectedDate.getTime() - DAY_MS));
  }

  nextDay(): void {
    if (this.canGoForward) this.changeJournalDate(new Date(this.state.selectedDate.getTime() + DAY_MS));
  }

  /** A day from the date picker (its calendar day); dropped once the screen is gone. */
  pickJournalDate(day: Date | null): void {
    if (day === null || !this.shown) return;
    this.changeJournalDate(day);
  }

  selectTab(tab: number): void {
    this.update({ tab: clampTab(tab) });
  }

  setSpeciesFilter(code: string): void {
    this.update({ speciesFilter: code });
  }

  /** "Бүртгэл нэмэх" (note mode off) and "Тэмдэглэл засах" (on). */
  async actOnDayRows(rows: readonly JournalRow[], noteMode: boolean): Promise<void> {
    const eligible = eligibleRows(rows, noteMode, (row) => this.isWaiting(row));
    let row: JournalRow | null | undefined = eligible[0];
    if (row === undefined) return;
    if (eligible.length > 1) {
      row = await this.#sheets.chooseRow(
        JOURNAL_TEXT.chooseRun,
        eligible.map((r) => ({
          row: r,
          title: shownText(r.run, "product_name"),
          subtitle: `${shownText(r.run, "herd_name")} • ${r.log === undefined ? JOURNAL_TEXT.unrecorded : JOURNAL_TEXT.recorded}`,
        })),
      );
      if (row === null || !this.shown) return;
    }
    if (noteMode) await this.openJournalEntry(row, "journal_note");
    else if (row.log !== undefined) await this.openRowActions(row);
    else await this.openJournalEntry(row, "log");
  }

  /** A tap on a line of the day's product table. */
  async actOnProductGroup(group: JournalProductGroup): Promise<void> {
    const rows = group.summary.rows;
    let row: JournalRow | null | undefined = rows[0];
    if (row === undefined) return;
    if (rows.length > 1) {
      row = await this.#sheets.chooseRow(
        JOURNAL_TEXT.chooseRun,
        rows.map((r) => ({
          row: r,
          title: `${shownText(r.run, "herd_name")} • ${shownText(r.run, "name")}`,
          subtitle: `Төлөв: ${formatNumberOrDash(r.plannedKg)} кг • Бодит: ${formatNumberOrDash(r.actualKg)} кг`,
        })),
      );
      if (row === null || !this.shown) return;
    }
    await this.openRowActions(row);
  }

  /** What the action sheet of a row offers, in order. */
  rowAnswers(row: JournalRow): RowAnswer[] {
    const answers: RowAnswer[] = [];
    if (isRunActive(row.run) && !this.isFutureDay && this.state.errorText === null) {
      if (row.log === undefined) {
        if (!this.isWaiting(row)) answers.push("log");
      } else answers.push("journal_note", "void_log");
    }
    answers.push("stock");
    return answers;
  }

  async openRowActions(row: JournalRow): Promise<void> {
    const answer = await this.#sheets.rowActions(row, this.rowAnswers(row));
    if (answer === null || !this.shown) return;
    if (answer === "stock") {
      await this.#services.open.runDetail(row.run);
      if (this.shown) await this.loadJournal();
      return;
    }
    await this.openJournalEntry(row, answer);
  }

  async openJournalEntry(row: JournalRow, kind: EntryKind): Promise<void> {
    if (this.state.loading || this.state.errorText !== null || this.api.member === null) return;
    if (!isRunActive(row.run)) return;
    const memberId = memberIdOf(this.api);
    const sameMember = () => memberIdOf(this.api) === memberId;
    const result = await this.#sheets.entry(row, kind);
    if (result === null || !this.shown || !sameMember()) return;
    const queued = result.get("queued") === true;
    if (queued) this.#services.showSnack(JOURNAL_TEXT.queued);
    this.#afterQueued = queued;
    await this.#services.refresh();
    if (this.shown && sameMember()) await this.loadJournal();
  }
}
