// The feed programme page's data: the member's herds and runs, the selected run's meal schedule, and what a
// run plans to feed on a day, in a month and in a season. Everything is computed on the device from the
// member data and the schedule reply; the only write (the schedule save) lives with its editor.
import { ApiError } from "../core/api";
import { todayUtcPlus8 } from "../core/clock";
import { isJsonMap, type JsonMap, type JsonValue, toDisplayText } from "../core/json";
import { idText, shownText, text } from "../core/record";
import { ScreenModel } from "../core/screenModel";
import { asDouble, asInt, asMapList, parseNonNegativeNumber } from "../core/values";
import { isHerdActive, speciesLabel } from "../herds/herdReadings";
import { loadDashboardSummary } from "../home/dashboardSummary";
import type { ShellServices } from "../shell/services/ShellServices";
import { loadHeaderBadges } from "../shell/ui/headerBadges";
import { type DateRange, isScheduledOn, scheduledDays, utcDay } from "./journal/journalData";

export { type DateRange, monthRangeOf, scheduledDays } from "./journal/journalData";

export const ageGroupLabels: ReadonlyMap<string, string> = new Map([
  ["unspecified", "Бүртгээгүй"],
  ["young", "Төл / өсвөр"],
  ["adult", "Насанд хүрсэн"],
  ["mixed", "Холимог"],
]);

export const mealSlotLabels: ReadonlyMap<string, string> = new Map([
  ["morning", "Өглөө"],
  ["noon", "Өдөр"],
  ["evening", "Орой"],
]);

export const PROGRAM_TEXT = {
  loadFailed: "Хөтөлбөрийн мэдээлэл ачаалсангүй.",
  badgeFailed: "Мэдэгдлийн мэдээлэл ачаалсангүй.",
  planFailed: "Хуваарь ачаалсангүй.",
} as const;

/** One feeding programme run, as the member and schedule replies give it. */
export type FeedRun = JsonMap;
/** A run's schedule: `age_group` and `meals`. */
export type ProgramPlan = JsonMap;
/** One meal of a schedule: `slot`, `time`, `kg_per_head`. */
export type Meal = JsonMap;

/** A known age group code; anything else counts as "unspecified". */
export function ageGroupOf(plan: ProgramPlan | null): string {
  const code = plan?.get("age_group");
  return typeof code === "string" && ageGroupLabels.has(code) ? code : "unspecified";
}

export interface FeedProgramState {
  memberData: JsonMap;
  plan: ProgramPlan | null;
  selectedHerdId: string | null;
  selectedRunId: string | null;
  errorText: string | null;
  badgeErrorText: string | null;
  selectedDate: Date;
  pendingHeadCount: number;
  /** 0 day, 1 month, 2 season. */
  periodView: number;
  planLoadSeq: number;
  memberLoadSeq: number;
  unreadCount: number | null;
  planLoading: boolean;
  memberLoading: boolean;
}

export function isRunActive(run: JsonMap): boolean {
  return run.get("status") === "active";
}

export function programHerds(memberData: JsonMap): JsonMap[] {
  const runs = asMapList(memberData.get("runs"));
  return asMapList(memberData.get("herds")).filter(
    (herd) => isHerdActive(herd) || runs.some((run) => text(run, "herd_id") === idText(herd)),
  );
}

export function programHerdRuns(memberData: JsonMap, herdId: string | null): JsonMap[] {
  if (herdId === null) return [];
  return asMapList(memberData.get("runs")).filter((run) => text(run, "herd_id") === herdId);
}

export function selectedProgramRun(state: FeedProgramState): FeedRun | undefined {
  const id = state.selectedRunId;
  return id === null
    ? undefined
    : programHerdRuns(state.memberData, state.selectedHerdId).find((r) => idText(r) === id);
}

/** Keeps a valid herd and run selected; changes the draft's selection fields in place. */
export function selectProgramRun(state: FeedProgramState): void {
  const herds = programHerds(state.memberData);
  if (!herds.some((herd) => idText(herd) === state.selectedHerdId)) {
    state.selectedHerdId = herds[0] === undefined ? null : idText(herds[0]);
    state.selectedRunId = null;
  }
  const runs = programHerdRuns(state.memberData, state.selectedHerdId);
  if (runs.some((run) => idText(run) === state.selectedRunId)) return;
  const taken = runs.find(isRunActive) ?? runs[0];
  state.selectedRunId = taken === undefined ? null : idText(taken);
  state.pendingHeadCount = taken === undefined ? 1 : asInt(taken.get("head_count"));
  state.plan = null;
}

/** A schedule reply laid over the held data (in place); a malformed reply throws ProgramFormatError. */
export function applyProgramPlanReply(state: FeedProgramState, reply: JsonMap): void {
  const run = reply.get("run");
  const plan = reply.get("plan");
  if (!isJsonMap(run) || idText(run) !== state.selectedRunId) throw new ProgramFormatError();
  if (plan !== undefined && plan !== null && !isJsonMap(plan)) throw new ProgramFormatError();
  const runs: JsonValue[] = asMapList(state.memberData.get("runs")).map((held) =>
    idText(held) === state.selectedRunId ? new Map([...held, ...run]) : held,
  );
  state.memberData = new Map([...state.memberData, ["runs", runs]]);
  state.plan = isJsonMap(plan) ? new Map(plan) : null;
  state.pendingHeadCount = asInt(run.get("head_count"));
}

export class ProgramFormatError extends Error {
  constructor() {
    super("Мэдээллийн бүтэц буруу.");
    this.name = "ProgramFormatError";
  }
}

/** Planned kilograms of each product over the range; only active runs add anything. */
export function feedNeedByProduct(
  runs: readonly FeedRun[],
  range: DateRange,
  pendingHeadCount: number,
  selectedRunId: string | null,
): Map<string, number> {
  const need = new Map<string, number>();
  for (const run of runs) {
    const dose = parseNonNegativeNumber(run.get("dose_kg"));
    const heads = parseNonNegativeNumber(
      idText(run) === selectedRunId ? pendingHeadCount : run.get("head_count"),
    );
    const product = run.get("product_id");
    if (dose === undefined || heads === undefined || product === undefined || product === null) continue;
    const days = scheduledDays(run, range);
    if (days === 0) continue;
    const id = text(run, "product_id");
    need.set(id, (need.get(id) ?? 0) + days * heads * dose);
  }
  return need;
}

/** The four seasons that begin in the given year, winter running into the next year's February. */
export function seasonRanges(year: number): Map<string, DateRange> {
  return new Map([
    ["spring", { from: utcDay(year, 2, 1), until: utcDay(year, 4, 31) }],
    ["summer", { from: utcDay(year, 5, 1), until: utcDay(year, 7, 31) }],
    ["autumn", { from: utcDay(year, 8, 1), until: utcDay(year, 10, 30) }],
    // Day 0 of March is February's last day, the 29th in a leap year.
    ["winter", { from: utcDay(year, 11, 1), until: utcDay(year + 1, 2, 0) }],
  ]);
}

/**
 * The year whose seasons hold the date: January and February belong to the winter that began the
 * December before.
 */
export function seasonYearOf(date: Date): number {
  return date.getUTCMonth() < 2 ? date.getUTCFullYear() - 1 : date.getUTCFullYear();
}

/** What the day view shows for the selected run and date. */
export interface ProgramDayFigures {
  scheduled: boolean;
  /** The dose when scheduled, 0 when not; undefined when the dose cannot be read ("—"). */
  dailyDoseKg: number | undefined;
  /** Per slot code, the amount of its first meal (0 off schedule); absent slots are left out. */
  mealKg: Map<string, number>;
  /** The meals of the three known slots, in plan order. */
  meals: Meal[];
}

export function programDayFigures(run: FeedRun, plan: ProgramPlan | null, date: Date): ProgramDayFigures {
  const scheduled = isScheduledOn(run, date);
  const dose = parseNonNegativeNumber(run.get("dose_kg"));
  const meals = asMapList(plan?.get("meals")).filter((meal) => mealSlotLabels.has(text(meal, "slot")));
  const mealKg = new Map<string, number>();
  for (const meal of meals) {
    const slot = text(meal, "slot");
    if (!mealKg.has(slot)) mealKg.set(slot, scheduled ? asDouble(meal.get("kg_per_head")) : 0);
  }
  return { scheduled, dailyDoseKg: dose === undefined ? undefined : scheduled ? dose : 0, mealKg, meals };
}

/** The pending head count differs from the selected run's own: the figures are provisional. */
export function headsDiffer(state: FeedProgramState): boolean {
  const run = selectedProgramRun(state);
  return run !== undefined && state.pendingHeadCount !== asInt(run.get("head_count"));
}

export function initialProgramState(memberData: JsonMap): FeedProgramState {
  const state: FeedProgramState = {
    memberData,
    plan: null,
    selectedHerdId: null,
    selectedRunId: null,
    errorText: null,
    badgeErrorText: null,
    selectedDate: todayUtcPlus8(),
    pendingHeadCount: 1,
    periodView: 0,
    planLoadSeq: 0,
    memberLoadSeq: 0,
    unreadCount: null,
    planLoading: true,
    memberLoading: false,
  };
  selectProgramRun(state);
  return state;
}

/**
 * The programme page's loads and choices, on the page-model base. Leaving the page needs no sequence bump:
 * no reply applies once the model is no longer shown.
 */
export class FeedProgramModel extends ScreenModel<FeedProgramState> {
  readonly #services: Pick<ShellServices, "api" | "signOutShell" | "reportOrders">;

  constructor(services: Pick<ShellServices, "api" | "signOutShell" | "reportOrders">, memberData: JsonMap) {
    super(services.api, initialProgramState(memberData));
    this.#services = services;
  }

  protected override onAttach(): void {
    void this.loadProgramScreen();
  }

  #select(change: (draft: FeedProgramState) => void): void {
    this.update((s) => {
      const draft = { ...s };
      change(draft);
      return draft;
    });
  }

  endProgramSession(): void {
    this.update((s) => ({
      memberData: new Map(),
      plan: null,
      planLoadSeq: s.planLoadSeq + 1,
      memberLoadSeq: s.memberLoadSeq + 1,
    }));
    this.#services.signOutShell();
  }

  async loadProgramScreen(): Promise<void> {
    if (this.api.member === null) return;
    const seq = this.state.memberLoadSeq + 1;
    this.update({ memberLoadSeq: seq, memberLoading: true, errorText: null });
    const live = () => this.shown && this.state.memberLoadSeq === seq;
    try {
      const reply = await this.api.getAction("member", []);
      // A reply for another member is only dropped; its own session end comes with a failure.
      if (!live() || !this.isMemberUnchanged()) return;
      if (!Array.isArray(reply.get("runs")) || !Array.isArray(reply.get("herds")))
        throw new ProgramFormatError();
      this.#select((draft) => {
        draft.memberData = reply;
        selectProgramRun(draft);
      });
      await this.loadProgramBadges();
      if (live() && this.isMemberUnchanged()) await this.loadProgramPlan();
    } catch (error) {
      if (!live()) return;
      if (!this.isMemberUnchanged()) return this.endProgramSession();
      this.update({
        planLoading: false,
        errorText: error instanceof ApiError ? error.message : PROGRAM_TEXT.loadFailed,
      });
    } finally {
      if (live()) this.update({ memberLoading: false });
    }
  }

  loadProgramBadges(): Promise<void> {
    return loadHeaderBadges(this.api, loadDashboardSummary, {
      shown: () => this.shown,
      sameMember: () => this.isMemberUnchanged(),
      showUnread: (unreadCount) => this.update({ unreadCount, badgeErrorText: null }),
      reportOrders: (count) => this.#services.reportOrders(count),
      endSession: () => this.endProgramSession(),
      showFailure: () => this.update({ badgeErrorText: PROGRAM_TEXT.badgeFailed }),
    });
  }

  async loadProgramPlan(): Promise<void> {
    const runId = this.state.selectedRunId;
    const seq = this.state.planLoadSeq + 1;
    this.update({ planLoadSeq: seq });
    const live = () => this.shown && this.state.planLoadSeq === seq;
    if (runId === null || this.api.member === null) {
      if (this.shown) this.update({ plan: null, planLoading: false });
      return;
    }
    this.update({ planLoading: true, plan: null, errorText: null });
    try {
      const reply = await this.api.getAction("program_plan", [["run_id", runId]]);
      if (!live() || !this.isMemberUnchanged() || this.state.selectedRunId !== runId) return;
      this.#select((draft) => applyProgramPlanReply(draft, reply));
    } catch (error) {
      if (!live()) return;
      if (!this.isMemberUnchanged()) return this.endProgramSession();
      this.update({ errorText: error instanceof ApiError ? error.message : PROGRAM_TEXT.planFailed });
    } finally {
      if (live()) this.update({ planLoading: false });
    }
  }

  chooseHerd(herdId: string): void {
    this.#select((draft) => {
      draft.selectedHerdId = herdId;
      draft.selectedRunId = null;
      selectProgramRun(draft);
    });
    void this.loadProgramPlan();
  }

  chooseRun(runId: string): void {
    this.update({ selectedRunId: runId });
    void this.loadProgramPlan();
  }

  /** New member data from the shell: a changed or newly chosen run loads its schedule again. */
  takeMemberData(memberData: JsonMap): void {
    const before = selectedProgramRun(this.state)?.get("version");
    this.#select((draft) => {
      draft.memberData = memberData;
      selectProgramRun(draft);
    });
    const after = selectedProgramRun(this.state)?.get("version");
    if (toDisplayText(after) !== toDisplayText(before)) {
      this.startTimer(0, () => {
        if (this.shown) void this.loadProgramPlan();
      });
    }
  }

  changeHeadCount(step: 1 | -1): void {
    this.update((s) => ({ pendingHeadCount: Math.min(10_000_000, Math.max(1, s.pendingHeadCount + step)) }));
  }

  chooseDate(date: Date): void {
    this.update({ selectedDate: utcDay(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) });
  }

  choosePeriodView(view: number): void {
    this.update({ periodView: Math.min(2, Math.max(0, Math.trunc(view))) });
  }
}

/** The species label of a herd: its own name, else the label of its code, "Мал" for a code not listed. */
export function herdSpeciesLabel(herd: JsonMap): string {
  const name = shownText(herd, "species_name");
  return name !== "" ? name : (speciesLabel.get(shownText(herd, "species_code")) ?? "Мал");
}

/** The back arrow of the Feed tab's sub-pages: it leads to the Feed hub. */
export const FEED_BACK_LABEL = "Тэжээл рүү буцах";
