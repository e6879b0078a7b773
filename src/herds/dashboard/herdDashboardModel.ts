// The My-herd tab apart from its screen: search, species chip, the three filters and their sheet's
// working copy, the group sheet's herds, and the notification badge load. What the tab shows is derived
// from the member data and this state by the pure builders below.
import { memberIdOf } from "../../core/api";
import { formatNumber } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { idText, shownText } from "../../core/record";
import { ScreenModel } from "../../core/screenModel";
import { asMapList } from "../../core/values";
import { loadDashboardSummary } from "../../home/dashboardSummary";
import type { ShellServices } from "../../shell/services/ShellServices";
import { loadHeaderBadges } from "../../shell/ui/headerBadges";
import {
  filterHerds,
  groupHeadCount,
  groupHerdsBySpecies,
  groupSharePercent,
  headsWithValue,
  headWeightedMean,
  herdHeadCount,
  type SpeciesGroup,
  speciesLabelOf,
  sumGroupField,
} from "../herdReadings";

export const DASHBOARD_TEXT = {
  summaryError: "Мэдэгдлийн мэдээлэл ачаалсангүй.",
  retry: "Дахин оролдох",
  offline: "Офлайн • хадгалсан мэдээлэл",
  noHerdList: "Малын мэдээлэл ачаалагдаагүй. Дэлгэцийг доош татаж шинэчилнэ үү.",
  noMatch: "Хайлт, шүүлтэд тохирох мал олдсонгүй.",
  noActive: "Идэвхтэй мал, амьтан бүртгэгдээгүй.",
  averagesNote: "Дундаж: мэдээлэлтэй сүргээр",
} as const;

export interface HerdFilters {
  farm: string;
  state: string;
  category: string;
}

/**
 * Both the opening state and the yardstick for filtersChanged. Only active herds are asked for at
 * first, so an empty list here reads as "no active animals", not as a failed search.
 */
export const START_FILTERS: HerdFilters = { farm: "", state: "active", category: "" };

/**
 * Compares field by field because applying the sheet stores a fresh object, which would differ by
 * identity even with equal values.
 */
export function filtersChanged(filters: HerdFilters): boolean {
  return (
    filters.farm !== START_FILTERS.farm ||
    filters.state !== START_FILTERS.state ||
    filters.category !== START_FILTERS.category
  );
}

export interface HerdDashboardState {
  search: string;
  selectedSpecies: string;
  filters: HerdFilters;
  /**
   * Null until a load reports a count, and again once the session ends, so it stays distinct from
   * a known zero.
   */
  unreadCount: number | null;
  errorText: string | null;
  refreshing: boolean;
  /** The filter sheet's working copy while it is open. */
  filterSheet: HerdFilters | null;
  /** The herds of the open group sheet. */
  groupSheet: readonly JsonMap[] | null;
}

export interface SpeciesChip {
  code: string;
  /**
   * Separate from the code because the chip for all animals has an empty code but still needs a
   * key, "all".
   */
  key: string;
  label: string;
  count: string;
}

/** The herd list once per change of the member data, search or filters; the chip choice only picks groups. */
export interface HerdListView {
  herdsListed: boolean;
  filtered: JsonMap[];
  groups: SpeciesGroup[];
  totalHeads: number;
  chips: SpeciesChip[];
}

export interface HerdDashboardView extends HerdListView {
  visibleGroups: SpeciesGroup[];
  statusText: string | null;
}

const FIXED_CHIPS = ["cattle", "sheep", "goat", "horse"] as const;

/**
 * The four fixed species keep their chips and order even with no heads; further species follow in
 * group order. With only camel and sheep groups, the chips are all, cattle, sheep, goat, horse,
 * camel.
 */
export function buildSpeciesChips(groups: readonly SpeciesGroup[], totalHeads: number, herdsListed: boolean) {
  const codes: string[] = [...FIXED_CHIPS];
  for (const group of groups) if (!codes.includes(group.code)) codes.push(group.code);
  // Without a herd list the counts show a dash, since a 0 would claim that there are no animals.
  const shown = (count: number) => (herdsListed ? formatNumber(count) : "—");
  const chips: SpeciesChip[] = [{ code: "", key: "all", label: "Бүх мал", count: shown(totalHeads) }];
  for (const code of codes) {
    let heads = 0;
    for (const group of groups) if (group.code === code) heads += groupHeadCount(group);
    chips.push({ code, key: code, label: speciesLabelOf(code), count: shown(heads) });
  }
  return chips;
}

export function buildHerdList(memberData: JsonMap, search: string, filters: HerdFilters): HerdListView {
  // Tells a missing list from an empty one: an empty array counts as listed and leads to a
  // different status text.
  const herdsListed = Array.isArray(memberData.get("herds"));
  const filtered = filterHerds(memberData, search, filters.farm, filters.category, filters.state);
  const groups = groupHerdsBySpecies(filtered);
  let totalHeads = 0;
  for (const herd of filtered) totalHeads += herdHeadCount(herd);
  return {
    herdsListed,
    filtered,
    groups,
    totalHeads,
    chips: buildSpeciesChips(groups, totalHeads, herdsListed),
  };
}

/**
 * Takes the finished list, so a tap on a species chip only picks among its groups and does not
 * filter or count the herds again. The chips and totalHeads therefore keep covering all species.
 */
export function buildHerdDashboard(
  list: HerdListView,
  state: Pick<HerdDashboardState, "search" | "selectedSpecies" | "filters">,
  loading: boolean,
): HerdDashboardView {
  const visibleGroups =
    state.selectedSpecies === "" ? list.groups : list.groups.filter((g) => g.code === state.selectedSpecies);
  let statusText: string | null = null;
  if (!loading) {
    if (!list.herdsListed) statusText = DASHBOARD_TEXT.noHerdList;
    else if (visibleGroups.length === 0) {
      // A chip alone can hide everything: with sheep herds in the filtered list and the horse chip
      // chosen, filtered is not empty and the text is noMatch. noActive is left for an empty list
      // with no search and the starting filters.
      statusText =
        list.filtered.length > 0 || state.search !== "" || filtersChanged(state.filters)
          ? DASHBOARD_TEXT.noMatch
          : DASHBOARD_TEXT.noActive;
    }
  }
  return { ...list, visibleGroups, statusText };
}

export interface SpeciesGroupCard {
  code: string;
  label: string;
  heads: string;
  age: string;
  weight: string;
  male: string;
  female: string;
  young: string | null;
  note: string | null;
}

/**
 * Turns a group's sums into display texts. Age is averaged in months and shown in years, so 30
 * months becomes "2.5 жил". The young sum must be a whole number, because BigInt throws on a
 * fraction.
 */
export function buildSpeciesGroupCard(group: SpeciesGroup): SpeciesGroupCard {
  const age = headWeightedMean(group, "average_age_months");
  const weight = headWeightedMean(group, "average_weight_kg");
  const heads = groupHeadCount(group);
  const male = sumGroupField(group, "male_count");
  const female = sumGroupField(group, "female_count");
  const young = sumGroupField(group, "young_count");
  // The note appears when an average rests on only part of the heads, say weights known for 30 of
  // 50. An average that is undefined shows a dash and does not call for the note by itself.
  const partial =
    (age !== undefined && headsWithValue(group, "average_age_months") < heads) ||
    (weight !== undefined && headsWithValue(group, "average_weight_kg") < heads);
  return {
    code: group.code,
    label: speciesLabelOf(group.code),
    heads: `${formatNumber(heads)} толгой`,
    age: age === undefined ? "—" : `${(age / 12).toFixed(1)} жил`,
    weight: weight === undefined ? "—" : `${formatNumber(weight)} кг`,
    male: `${formatNumber(male)} (${groupSharePercent(group, male)}%)`,
    female: `${formatNumber(female)} (${groupSharePercent(group, female)}%)`,
    young: young > 0 ? `Төл: ${BigInt(young).toString()} (${groupSharePercent(group, young)}%)` : null,
    note: partial ? DASHBOARD_TEXT.averagesNote : null,
  };
}

export interface FilterSheetView {
  farmItems: [string, string][];
  farmValue: string;
  stateItems: [string, string][];
  categoryItems: [string, string][];
}

const STATE_ITEMS: [string, string][] = [
  ["active", "Идэвхтэй"],
  ["inactive", "Идэвхгүй"],
  ["all", "Бүх төлөв"],
];

/**
 * The values after the first are names of herd count fields, the same ones the group card sums,
 * and reach filterHerds as the category.
 */
const CATEGORY_ITEMS: [string, string][] = [
  ["", "Бүх ангилал"],
  ["male_count", "Эр малтай сүрэг"],
  ["female_count", "Эм малтай сүрэг"],
  ["young_count", "Төлтэй сүрэг"],
];

/** The drop-downs' items as value and label; a working farm no longer listed shows "Бүх аж ахуй". */
export function buildHerdFilterSheet(memberData: JsonMap, working: HerdFilters): FilterSheetView {
  const farmItems: [string, string][] = [["", "Бүх аж ахуй"]];
  // Starting with the empty id keeps the "all farms" entry unique and makes an empty working farm
  // count as listed. A repeated farm id keeps its first name.
  const seen = new Set<string>([""]);
  for (const farm of asMapList(memberData.get("farms"))) {
    const id = idText(farm);
    if (seen.has(id)) continue;
    seen.add(id);
    farmItems.push([id, shownText(farm, "name")]);
  }
  return {
    farmItems,
    farmValue: seen.has(working.farm) ? working.farm : "",
    stateItems: STATE_ITEMS,
    categoryItems: CATEGORY_ITEMS,
  };
}

/**
 * Holds the tab's state and changes it through update. Filters are edited on a copy that replaces
 * them only on apply, and the group sheet works as a question whose promise is settled exactly
 * once.
 */
export class HerdDashboardModel extends ScreenModel<HerdDashboardState> {
  readonly #services: ShellServices;
  /**
   * Resolver of the promise handed out by showGroupSheet; null while nobody waits for an answer.
   */
  #groupSheetAnswer: ((herd: JsonMap | null) => void) | null = null;

  constructor(services: ShellServices) {
    super(services.api, {
      search: "",
      selectedSpecies: "",
      filters: START_FILTERS,
      unreadCount: null,
      errorText: null,
      refreshing: false,
      filterSheet: null,
      groupSheet: null,
    });
    this.#services = services;
  }

  protected override onAttach(): void {
    void this.loadHerdDashboardSummary();
    // Settles a sheet that is still open with null, so the caller awaiting it is not left hanging.
    this.addCleanup(() => this.#answerGroupSheet(null));
  }

  async loadHerdDashboardSummary(): Promise<void> {
    // The refreshing flag doubles as a lock: a second call during a load returns at once without
    // starting another.
    if (memberIdOf(this.api) === null || this.state.refreshing) return;
    this.update({ refreshing: true, errorText: null });
    try {
      await loadHeaderBadges(this.api, loadDashboardSummary, {
        // Passed as a function so that the loader reads the current value after its waits, not the
        // one from the start.
        shown: () => this.shown,
        showUnread: (unreadCount) => this.update({ unreadCount }),
        reportOrders: (count) => this.#services.reportOrders(count),
        endSession: () => {
          this.update({ unreadCount: null });
          this.#services.signOutShell();
        },
        showFailure: () => this.update({ errorText: DASHBOARD_TEXT.summaryError }),
      });
    } finally {
      // Runs after a throw as well; otherwise the flag would stay up and block every later load.
      if (this.shown) this.update({ refreshing: false });
    }
  }

  async refreshHerdDashboard(): Promise<void> {
    await this.#services.refresh();
    // The screen may have gone away while the shell refreshed, so this is checked again before the
    // badges load.
    if (this.shown) await this.loadHerdDashboardSummary();
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  selectSpecies(code: string): void {
    this.update({ selectedSpecies: code });
  }

  openHerdFilterSheet(): void {
    // The copy keeps edits in the sheet away from the filters in use until they are applied.
    this.update((state) => ({ filterSheet: { ...state.filters } }));
  }

  editFilterSheet(change: Partial<HerdFilters>): void {
    // An edit that arrives after the sheet has closed changes nothing and does not reopen it.
    this.update((state) => (state.filterSheet ? { filterSheet: { ...state.filterSheet, ...change } } : {}));
  }

  clearFilterSheet(): void {
    // Resets only the working copy, with the state back to "active"; the list stays as it is until
    // the sheet is applied.
    this.editFilterSheet(START_FILTERS);
  }

  /** "Шүүлт хэрэглэх": the working set becomes the filters in one change. */
  applyFilterSheet(): void {
    this.update((state) => (state.filterSheet ? { filters: state.filterSheet, filterSheet: null } : {}));
  }

  /** Any other close leaves the filters as they were. */
  closeFilterSheet(): void {
    this.update({ filterSheet: null });
  }

  /** Shows the group sheet; resolves with the herd chosen for editing, or null when closed. */
  showGroupSheet(herds: readonly JsonMap[]): Promise<JsonMap | null> {
    // A sheet that is already open is answered with null first. Without this its resolver would be
    // overwritten and its promise never settle.
    this.#answerGroupSheet(null);
    if (!this.shown) return Promise.resolve(null);
    this.update({ groupSheet: herds });
    return new Promise((resolve) => {
      // The promise executor runs synchronously, so the resolver is stored before this method
      // returns.
      this.#groupSheetAnswer = resolve;
    });
  }

  answerGroupSheet(herd: JsonMap | null): void {
    this.#answerGroupSheet(herd);
  }

  /**
   * The one place where the sheet ends, whether by choice, close, replacement or cleanup. The
   * resolver is taken out of the field before it is called, so a second answer finds null and does
   * nothing.
   */
  #answerGroupSheet(herd: JsonMap | null): void {
    const answer = this.#groupSheetAnswer;
    this.#groupSheetAnswer = null;
    if (this.state.groupSheet !== null) this.update({ groupSheet: null });
    answer?.(herd);
  }
}
