// The dealers finder (the shell's tab 4): one `dealers_map` read per load with the search, filters, page,
// tab and origin; the selection shared by the map, the rows and the detail sheet; the filter and origin
// dialogs. It serves guests too: a member who signs in or out meanwhile empties the page once.

import { API_TEXT, ApiError } from "../../core/api";
import { setTimer } from "../../core/clock";
import type { BoundedPoint } from "../../core/coordinates";
import { failureText } from "../../core/failure";
import { type JsonMap, JsonNumber } from "../../core/json";
import { asMapList, asText, asTextKeyedMap, toDisplayText } from "../../core/values";
import type { AppChannel } from "../../platform/channel";
import type { ShellServices } from "../../shell/services/ShellServices";
import { TAB } from "../../shell/services/tabs";
import { MemberPageModel } from "../../shell/ui/memberPageModel";
import { dealerIdOf, doubleText, fieldText } from "./dealerLinks";
import {
  accuracyOf,
  boundedLocationOf,
  type DealerLocationChoice,
  parseTypedLocation,
  prefillText,
  readDeviceLocation,
} from "./dealersLocation";
import {
  DEALERS_TEXT,
  type DealerType,
  MAX_SEARCH_LENGTH,
  SEARCH_DEBOUNCE_MS,
  TAB_LIST,
  TAB_MAP,
  TAB_NEAR,
  TAB_SALE_POINTS,
} from "./dealersText";
import { fetchSavedLocation } from "./savedLocation";

/**
 * A draft of the filters, copied from the state on opening and written back only when confirmed.
 * The regions are the choices offered, taken from the latest applied reply, and are not edited.
 */
export interface PendingFilter {
  readonly type: DealerType;
  readonly region: string;
  readonly official: boolean;
  readonly regions: readonly string[];
}

export interface LocationDialogState {
  /** Which opening this is; a fetch of an earlier one never touches a later one. */
  readonly opening: number;
  /**
   * The text as typed, kept even when it is no valid number; it is parsed on submit.
   */
  readonly lat: string;
  readonly lon: string;
  /**
   * True while a device or saved-location fetch runs. It blocks a manual submit and a second
   * fetch, but not cancelling.
   */
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The saved-location button shows only for a page opened by a member. */
  readonly offersSaved: boolean;
}

export interface DealersScreenState {
  /**
   * The latest reply applied, kept whole for its total and regions. Starting a load clears the two
   * lists but not this, so the filter dialog can still offer regions during a reload.
   */
  readonly reply: JsonMap;
  readonly outlets: readonly JsonMap[];
  readonly markers: readonly JsonMap[];
  readonly searchText: string;
  readonly tab: number;
  readonly page: number;
  /**
   * May name an id that is in neither list, for example while a load has them emptied;
   * selectedDealer then finds no record.
   */
  readonly selectedId: number | undefined;
  readonly typeFilter: DealerType;
  readonly regionFilter: string;
  readonly originLabel: string;
  readonly officialOnly: boolean;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly origin: BoundedPoint | undefined;
  readonly originAccuracy: number | undefined;
  /** The session end ran: the screen shows nothing. */
  readonly ended: boolean;
  readonly filterDialog: PendingFilter | undefined;
  readonly locationDialog: LocationDialogState | undefined;
  /** The outlet whose detail sheet is open. */
  readonly detail: JsonMap | undefined;
}

/**
 * Loading starts true, so the time before the first reply is not shown as an empty result.
 */
const INITIAL: DealersScreenState = {
  reply: new Map(),
  outlets: [],
  markers: [],
  searchText: "",
  tab: TAB_MAP,
  page: 1,
  selectedId: undefined,
  typeFilter: "all",
  regionFilter: "",
  originLabel: "",
  officialOnly: false,
  loading: true,
  error: undefined,
  origin: undefined,
  originAccuracy: undefined,
  ended: false,
  filterDialog: undefined,
  locationDialog: undefined,
  detail: undefined,
};

/**
 * Applied over the current state, so fields not named here keep their values. Loading is one of
 * them, and fetchDealers clears it itself when the session ends during a load.
 */
const EMPTIED: Partial<DealersScreenState> = {
  reply: new Map(),
  outlets: [],
  markers: [],
  origin: undefined,
  originAccuracy: undefined,
  ended: true,
  filterDialog: undefined,
  locationDialog: undefined,
  detail: undefined,
};

// The screen's state updates.
export const beginDealersLoad = (): Partial<DealersScreenState> => ({
  loading: true,
  error: undefined,
  outlets: [],
  markers: [],
});
/**
 * Separate from applying the reply, because loading must also end after a failure or a session
 * end.
 */
export const markDealersLoadDone = (): Partial<DealersScreenState> => ({ loading: false });

export function applyDealersReply(state: DealersScreenState, reply: JsonMap): Partial<DealersScreenState> {
  const outlets = asMapList(reply.get("outlets"));
  const markers = asMapList(reply.get("markers"));
  // The selection is worked out from this same reply and set together with its lists, so no state
  // in between pairs new lists with an old selection.
  return { reply, outlets, markers, selectedId: selectionAfterReply(state.selectedId, outlets, markers) };
}

/** The record of the selected id among the outlets, then the markers. */
export function selectedDealer(state: DealersScreenState): JsonMap | undefined {
  if (state.selectedId === undefined) return undefined;
  // fieldText yields text, so the wanted number is turned into text for the comparison.
  const wanted = String(state.selectedId);
  return [...state.outlets, ...state.markers].find((record) => fieldText(record, "id") === wanted);
}

/** A reply keeps the selection while its id is still listed; else the first marker's, or first outlet's. */
export function selectionAfterReply(
  selectedId: number | undefined,
  outlets: readonly JsonMap[],
  markers: readonly JsonMap[],
): number | undefined {
  if (selectedId !== undefined) {
    const wanted = String(selectedId);
    if ([...outlets, ...markers].some((record) => fieldText(record, "id") === wanted)) return selectedId;
  }
  // With 9 selected, outlets 1 and 2 and markers 2 and 3, the result is 2. Without markers it is
  // the first outlet's id, and undefined when that id is unusable or both lists are empty.
  return dealerIdOf(markers[0] ?? outlets[0]);
}

/** A `total` that is present must be a number: the heading and the pager count with it. */
export function checkDealersReply(reply: JsonMap): void {
  const total = reply.get("total");
  // Absent and null pass, and totalOf reads them as 0. A quoted number is refused like any other
  // text, which fetchDealers turns into the screen's error.
  if (total !== undefined && total !== null && !(total instanceof JsonNumber))
    throw new ApiError(API_TEXT.format);
}

/** The reply's `total` as sent; 0 when absent. */
export function totalOf(reply: JsonMap): number {
  const total = reply.get("total");
  const value = total === undefined || total === null ? 0 : Number(toDisplayText(total));
  // A value that is no finite number counts as 0, so callers can calculate with the result without
  // checking it.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Regions that are no list give an empty one, and entries without text are dropped, so odd data
 * shortens the filter's choices rather than failing the dialog.
 */
export function regionNamesOf(reply: JsonMap): string[] {
  const regions = reply.get("regions");
  if (!Array.isArray(regions)) return [];
  return regions.map((name) => asText(name)).filter((name): name is string => name !== undefined);
}

/** Any narrowing of the list, for the empty-list text. */
export function hasSearchOrFilter(state: DealersScreenState): boolean {
  return (
    state.searchText !== "" || state.typeFilter !== "all" || state.regionFilter !== "" || state.officialOnly
  );
}

/**
 * Pairs rather than an object, to fix the order sent. On the sale points tab the type is forced to
 * "branch" without touching typeFilter: a chosen "partner" is sent again once that tab is left.
 */
export function dealersParams(state: DealersScreenState): Array<[string, string]> {
  const params: Array<[string, string]> = [
    ["q", state.searchText.trim()],
    ["type", state.tab === TAB_SALE_POINTS ? "branch" : state.typeFilter],
    ["region", state.regionFilter],
    ["official", state.officialOnly ? "1" : "0"],
    ["page", String(state.page)],
  ];
  // Both coordinates are sent or neither, as decimals: 41 goes out as "41.0".
  if (state.origin) {
    params.push(["lat", doubleText(state.origin.lat)], ["lon", doubleText(state.origin.lon)]);
  }
  return params;
}

/**
 * Actions change the state first and then call fetchDealers, which reads its parameters from it,
 * so an update must come before its fetch. The session check is repeated after each await that
 * leads to a change, since the member may differ by then.
 */
export class DealersModel extends MemberPageModel<DealersScreenState> {
  readonly #channel: AppChannel;
  /**
   * The number of the newest load. A reply whose own number is lower is dropped, and raising this
   * is enough to disown a running load.
   */
  #loadCounter = 0;
  #cancelDebounce: (() => void) | undefined;
  /**
   * Numbers the openings of the location dialog, so a slow fetch can tell its own dialog from a
   * later one.
   */
  #dialogOpening = 0;
  #sessionEnded = false;
  /**
   * Ends the promise chooseDealersLocation is waiting on; set only while a dialog is waiting for
   * its choice.
   */
  #resolveDialog: ((choice: DealerLocationChoice | undefined) => void) | undefined;

  constructor(services: ShellServices, channel: AppChannel) {
    super(services, INITIAL, { rule: "guestsAllowed", isTab: true });
    this.#channel = channel;
  }

  /**
   * Judged by who opened the page, not by who is signed in now.
   */
  get openedForMember(): boolean {
    return this.memberIdAtOpen !== null;
  }

  protected override onAttach(): void {
    this.addCleanup(() => {
      // A reply still under way then fails its check and changes nothing. Closing the dialog with
      // no choice lets a waiting chooseDealersLocation finish instead of hanging.
      this.#loadCounter += 1;
      this.#stopDebounce();
      this.#closeDialog(undefined);
    });
    void this.fetchDealers();
  }

  isSameDealersMember(): boolean {
    return this.isMemberUnchanged();
  }

  endDealersSession(): void {
    // Several paths can notice the same member change, among them a load and the location dialog;
    // only the first gets past here.
    if (!this.shown || this.#sessionEnded) return;
    this.#sessionEnded = true;
    // Resumes a waiting chooseDealersLocation, which may call this method again. The flag is
    // already set by then, so that call does nothing.
    this.#closeDialog(undefined);
    this.leaveForMemberChange(EMPTIED);
    // A tab page is not closed by that exit: after the frame it goes back, to My orders, as its arrow does.
    setTimer(() => {
      if (this.shown) void this.services.showTab(TAB.orders);
    }, 0);
  }

  #stopDebounce(): void {
    this.#cancelDebounce?.();
    this.#cancelDebounce = undefined;
  }

  /** The load: also pull-to-refresh and retry, with the current page. */
  async fetchDealers(): Promise<void> {
    // Checked before anything is sent, so a changed member causes no request on behalf of the old
    // page.
    if (!this.isSameDealersMember()) {
      this.endDealersSession();
      return;
    }
    // This load already carries the current search text; a timer left running would send the same
    // search again.
    this.#stopDebounce();
    const load = ++this.#loadCounter;
    // True while the page is shown and no newer load has started. It is asked again after the
    // await, before the state is touched.
    const current = () => this.shown && load === this.#loadCounter;
    this.update(beginDealersLoad());
    try {
      // The parameters are taken now, so edits made while the request runs wait for the next load.
      const reply = await this.api.getAction("dealers_map", dealersParams(this.state));
      if (!current()) return;
      checkDealersReply(reply);
      // The member may have changed while the reply was under way; its lists must then not be
      // shown.
      if (!this.isSameDealersMember()) {
        this.endDealersSession();
        if (current()) this.update(markDealersLoadDone());
        return;
      }
      this.update((state) => applyDealersReply(state, reply));
    } catch (error) {
      // The failure of an overtaken load stays silent, since the newer load owns the error and the
      // loading flag.
      if (!current()) return;
      if (this.isSameDealersMember()) this.update({ error: failureText(error) });
      else this.endDealersSession();
    }
    if (current()) this.update(markDealersLoadDone());
  }

  setSearchText(text: string): void {
    this.#stopDebounce();
    // Cut by whole code points, so a character made of two UTF-16 units is never split at the
    // limit.
    this.update({ searchText: [...text].slice(0, MAX_SEARCH_LENGTH).join("") });
    // The text shows at once while the request waits for a pause in typing. The page goes back to
    // 1 only when the timer fires, because a page number of the old result means nothing for a new
    // search.
    this.#cancelDebounce = this.startTimer(SEARCH_DEBOUNCE_MS, () => {
      this.#cancelDebounce = undefined;
      this.update({ page: 1 });
      void this.fetchDealers();
    });
  }

  /**
   * Needs no timer handling of its own: fetchDealers stops a running one.
   */
  submitSearch(): void {
    this.update({ page: 1 });
    void this.fetchDealers();
  }

  changeDealersTab(index: number): void {
    // The nearby tab needs an origin, so the tab stays as it is until one is chosen;
    // applyDealersLocation then switches to it. Cancelling leaves tab and lists untouched.
    if (index === TAB_NEAR && this.state.origin === undefined) {
      void this.chooseDealersLocation();
      return;
    }
    const old = this.state.tab;
    this.update({ tab: index });
    // True only when exactly one of the two tabs is the sale points tab, which is when the type
    // sent changes. Other switches show the same lists in another way and keep the page.
    if ((old === TAB_SALE_POINTS) !== (index === TAB_SALE_POINTS)) {
      this.update({ page: 1 });
      void this.fetchDealers();
    }
  }

  showAll(): void {
    this.update({ tab: TAB_LIST });
  }

  goToPage(page: number): void {
    if (page < 1) return;
    this.update({ page });
    void this.fetchDealers();
  }

  /**
   * The id is not checked against the lists; the next reply drops it if it is not listed there.
   */
  selectDealer(id: number): void {
    this.update({ selectedId: id });
  }

  // The filter dialog.

  openDealersFilter(): void {
    const { typeFilter, regionFilter, officialOnly, reply } = this.state;
    this.update({
      filterDialog: {
        type: typeFilter,
        region: regionFilter,
        official: officialOnly,
        regions: regionNamesOf(reply),
      },
    });
  }

  changePendingFilter(change: Partial<Omit<PendingFilter, "regions">>): void {
    const pending = this.state.filterDialog;
    // Merged over the draft, so a change of one field keeps the others. Without an open dialog the
    // change is ignored.
    if (pending) this.update({ filterDialog: { ...pending, ...change } });
  }

  closeDealersFilter(confirmed: boolean): void {
    const pending = this.state.filterDialog;
    if (!pending) return;
    // The dialog goes away whatever the answer; the draft, already read above, takes effect only
    // if confirmed for the same member.
    this.update({ filterDialog: undefined });
    if (!confirmed || !this.shown || !this.isSameDealersMember()) return;
    this.update({
      typeFilter: pending.type,
      regionFilter: pending.region,
      officialOnly: pending.official,
      page: 1,
    });
    void this.fetchDealers();
  }

  // The origin.

  async chooseDealersLocation(): Promise<void> {
    if (!this.isSameDealersMember() || this.state.locationDialog) return;
    // Waits until #closeDialog passes on a choice, or undefined after a cancel, a member change or
    // the page going away.
    const choice = await this.#openDialog();
    if (!this.shown) return;
    if (!this.isSameDealersMember()) {
      this.endDealersSession();
      return;
    }
    if (choice === undefined) return;
    this.applyDealersLocation(choice);
    await this.fetchDealers();
  }

  /**
   * Replaces the whole origin together: typed and saved points have no accuracy, so the one of an
   * earlier device position is cleared. Paging restarts because the origin is part of the request.
   */
  applyDealersLocation(choice: DealerLocationChoice): void {
    this.update({
      origin: { lat: choice.lat, lon: choice.lon },
      originLabel: choice.source,
      originAccuracy: choice.accuracy,
      page: 1,
      tab: TAB_NEAR,
    });
  }

  /**
   * The nearby tab makes no sense without an origin and gives way to the map; other tabs stay. The
   * lists were loaded with the old origin, so they are read again.
   */
  clearDealersLocation(): void {
    this.update((state) => ({
      origin: undefined,
      originAccuracy: undefined,
      originLabel: "",
      page: 1,
      tab: state.tab === TAB_NEAR ? TAB_MAP : state.tab,
    }));
    void this.fetchDealers();
  }

  #openDialog(): Promise<DealerLocationChoice | undefined> {
    const opening = ++this.#dialogOpening;
    const { origin } = this.state;
    this.update({
      locationDialog: {
        opening,
        lat: prefillText(origin?.lat),
        lon: prefillText(origin?.lon),
        busy: false,
        error: undefined,
        offersSaved: this.openedForMember,
      },
    });
    // The executor runs at once, so the resolver is stored before the caller starts waiting and no
    // close can miss it.
    return new Promise((resolve) => {
      this.#resolveDialog = resolve;
    });
  }

  #closeDialog(choice: DealerLocationChoice | undefined): void {
    const resolve = this.#resolveDialog;
    // Taken out before use, so a second close finds nothing to resolve and one opening gives one
    // answer.
    this.#resolveDialog = undefined;
    if (this.state.locationDialog) this.update({ locationDialog: undefined });
    resolve?.(choice);
  }

  #dialogShown(opening: number): boolean {
    return this.state.locationDialog?.opening === opening;
  }

  /**
   * Does nothing when that opening is closed or replaced, so late results can call it without
   * checking first.
   */
  #updateDialog(opening: number, change: Partial<LocationDialogState>): void {
    const dialog = this.state.locationDialog;
    if (dialog?.opening === opening) this.update({ locationDialog: { ...dialog, ...change } });
  }

  editLocationField(field: "lat" | "lon", text: string): void {
    const dialog = this.state.locationDialog;
    if (dialog) this.#updateDialog(dialog.opening, { [field]: text });
  }

  /** "Болих", a tap outside or the back key: no result. */
  cancelLocationDialog(): void {
    this.#closeDialog(undefined);
  }

  submitManualLocation(): void {
    const dialog = this.state.locationDialog;
    // While a fetch runs the typed values are not accepted, so the two ways of choosing do not
    // compete.
    if (!dialog || dialog.busy) return;
    const choice = parseTypedLocation(dialog.lat, dialog.lon);
    if (choice === undefined) this.#updateDialog(dialog.opening, { error: DEALERS_TEXT.badTyped });
    else this.#closeDialog(choice);
  }

  async fetchDialogLocation(fromDevice: boolean): Promise<void> {
    const dialog = this.state.locationDialog;
    if (!dialog || dialog.busy) return;
    const { opening } = dialog;
    // Setting busy before the first await is what stops a second tap from starting another fetch.
    this.#updateDialog(opening, { busy: true, error: undefined });
    try {
      const location = fromDevice
        ? await readDeviceLocation(this.#channel)
        : asTextKeyedMap((await fetchSavedLocation(this.api)).get("location"));
      const point = boundedLocationOf(location);
      // The dialog may have been cancelled and reopened during the fetch: a result for opening 1
      // must not close opening 2.
      if (!this.shown || !this.#dialogShown(opening)) return;
      if (!this.isSameDealersMember()) {
        // Closing without a choice is enough: the waiting chooseDealersLocation resumes, sees the
        // changed member and ends the session.
        this.#closeDialog(undefined);
        return;
      }
      // Only a device position brings an accuracy; a saved one leaves it out, and it then reads as
      // undefined.
      this.#closeDialog({
        lat: point.lat,
        lon: point.lon,
        source: fromDevice ? DEALERS_TEXT.deviceSource : DEALERS_TEXT.savedSource,
        ...(fromDevice ? { accuracy: accuracyOf(location.get("accuracy")) } : {}),
      });
    } catch (error) {
      if (!this.#dialogShown(opening)) return;
      if (!this.isSameDealersMember()) this.#closeDialog(undefined);
      else this.#updateDialog(opening, { error: failureText(error) });
    } finally {
      // After a success the dialog is already gone and this changes nothing; after a failure it
      // makes the buttons usable again.
      this.#updateDialog(opening, { busy: false });
    }
  }

  // Rows, detail and links.

  openDealerDetail(outlet: JsonMap): void {
    // The selection moves along, so the map and the rows point at the outlet whose sheet is open.
    this.update({ selectedId: dealerIdOf(outlet), detail: outlet });
  }

  closeDealerDetail(): void {
    // Only the sheet closes; the outlet stays selected.
    this.update({ detail: undefined });
  }

  openDealerLink(link: string | undefined): void {
    if (link === undefined) return;
    try {
      this.services.openLink(link);
    } catch (error) {
      // The opener's failure becomes a short message, shown only while the page is still there;
      // the lists and the error state are not touched.
      if (this.shown) this.services.showSnack(failureText(error));
    }
  }
}
