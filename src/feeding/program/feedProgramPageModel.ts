// The programme page's own steps over the programme data: the date buttons and month picker, and opening
// the meal plan editor with its reply laid over the page.

import { memberIdOf } from "../../core/api";
import type { JsonMap } from "../../core/json";
import type { ShellServices } from "../../shell/services/ShellServices";
import { utcDay } from "../journal/journalData";
import {
  applyProgramPlanReply,
  FeedProgramModel,
  type FeedProgramState,
  type FeedRun,
  type ProgramPlan,
  selectedProgramRun,
} from "../programData";

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
const DAY_MS = 86_400_000;

export const PAGE_TEXT = { applyFailed: "Мэдээллээ шинэчлээд шалгана уу." } as const;

/** The period cards in the order of the period view: 0 day first, 1 month first, 2 season first. */
export function cardOrder(periodView: number): readonly ("day" | "month" | "season")[] {
  if (periodView === 1) return ["month", "day", "season"];
  if (periodView === 2) return ["season", "month", "day"];
  return ["day", "month", "season"];
}

export const canStepBack = (date: Date) => date.getUTCFullYear() > FIRST_YEAR;
export const canStepForward = (date: Date) => date.getUTCFullYear() < LAST_YEAR;

/** The first day of the month (1–12) in the date's year. */
export function firstOfMonth(date: Date, month: number): Date {
  return utcDay(date.getUTCFullYear(), month - 1, 1);
}

/** What the editor is opened with. */
export interface EditorOpening {
  run: FeedRun;
  plan: ProgramPlan | null;
  headCount: number;
  ageGroup: string | null;
}

type PageServices = Pick<ShellServices, "api" | "signOutShell" | "reportOrders" | "refresh">;

export class FeedProgramPageModel extends FeedProgramModel {
  readonly #refresh: () => Promise<void>;

  constructor(services: PageServices, memberData: JsonMap) {
    super(services, memberData);
    this.#refresh = () => services.refresh();
  }

  /** The schedule may be edited: a run that has not ended, its plan loaded and no error shown. */
  static canEdit(state: FeedProgramState): boolean {
    const run = selectedProgramRun(state);
    return (
      run !== undefined && !state.planLoading && state.errorText === null && run.get("status") !== "ended"
    );
  }

  /** What to open the editor with, or null when the schedule cannot be edited now. */
  editorOpening(ageGroup: string | null): EditorOpening | null {
    const s = this.state;
    const run = selectedProgramRun(s);
    if (run === undefined || !FeedProgramPageModel.canEdit(s) || this.api.member === null) return null;
    return { run, plan: s.plan, headCount: s.pendingHeadCount, ageGroup };
  }

  /**
   * The editor closed: a reply for the member noted when it opened is laid over the page, then the shell's
   * data is refreshed. Closed without a reply, nothing changes.
   */
  async takeEditorReply(reply: JsonMap | null, memberAtOpen: string | null): Promise<void> {
    if (reply === null || !this.shown || memberIdOf(this.api) !== memberAtOpen) return;
    try {
      this.update((s) => {
        const draft = { ...s };
        applyProgramPlanReply(draft, reply);
        return draft;
      });
      await this.#refresh();
    } catch {
      if (this.shown) this.update({ errorText: PAGE_TEXT.applyFailed });
    }
  }

  stepDay(step: 1 | -1): void {
    const date = this.state.selectedDate;
    if (step < 0 ? !canStepBack(date) : !canStepForward(date)) return;
    this.chooseDate(new Date(date.getTime() + step * DAY_MS));
  }

  chooseMonth(month: number): void {
    this.chooseDate(firstOfMonth(this.state.selectedDate, month));
  }

  /** A picked day from the date picker; null (cancelled) or a day outside 1900–2100 changes nothing. */
  pickProgramDate(day: Date | null): void {
    if (day === null) return;
    const year = day.getUTCFullYear();
    if (year < FIRST_YEAR || year > LAST_YEAR) return;
    this.chooseDate(day);
  }
}
