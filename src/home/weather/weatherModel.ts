// The weather page: one report per region from the server, four tabs over it, and the edit of the
// member's own weather place. Guests may read it; a page opened for a member leaves once that member goes.
import { delay } from "../../core/clock";
import type { JsonMap } from "../../core/json";
import { asTextKeyedMap } from "../../core/values";
import type { ShellServices } from "../../shell/services/ShellServices";
import { MemberPageModel } from "../../shell/ui/memberPageModel";
import { fetchSavedLocation } from "../dealers/savedLocation";
import { fetchWeather, saveMyLocation } from "./weatherActions";
import { plainText } from "./weatherFormat";
import { WEATHER_TEXT } from "./weatherText";

/** The dialog's fields while an edit runs; `open` while the dialog is shown. */
export interface LocationForm {
  name: string;
  lat: string;
  lon: string;
  error: string | null;
  open: boolean;
}

export type LocationField = "name" | "lat" | "lon";

export interface WeatherScreenState {
  /** The member's id when the page opened; null for a guest. */
  memberIdAtOpen: string | null;
  /** The last reply; empty while a load runs and after a failure. */
  report: JsonMap;
  /** Region key to region object, from the last good reply; kept while a load runs. */
  regions: JsonMap;
  /** The chosen key; null: "me" for a member, else "default". */
  region: string | null;
  error: string | null;
  /** 0 current, 1 forecast, 2 alerts, 3 location. */
  tab: number;
  requestCounter: number;
  loading: boolean;
  saving: boolean;
  memberResetDone: boolean;
  locationForm: LocationForm | null;
}

export const TAB_COUNT = 4;
/** How long the saving flag outlasts an edit, so a double tap cannot start another. */
export const SAVING_HOLD_MS = 300;

const EMPTIED = (): Partial<WeatherScreenState> => ({
  report: new Map(),
  regions: new Map(),
  memberResetDone: true,
});

export interface RegionChoice {
  key: string;
  label: string;
}

/** Built-in choices first ("me" only for a member), then the reply's regions; a reply entry keyed like a built-in relabels it. */
export function regionChoices(openedForMember: boolean, regions: JsonMap): RegionChoice[] {
  const choices: RegionChoice[] = [{ key: "default", label: WEATHER_TEXT.defaultRegion }];
  if (openedForMember) choices.push({ key: "me", label: WEATHER_TEXT.myRegion });
  for (const [key, value] of regions) {
    const name = asTextKeyedMap(value).get("name");
    const label = typeof name === "string" ? name : key;
    const builtIn = choices.find((choice) => choice.key === key);
    if (builtIn) builtIn.label = label;
    else choices.push({ key, label });
  }
  return choices;
}

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

function coordinate(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The dialog's check: a name, and a latitude 41–52.5 and longitude 87–120 written as plain decimals. */
export function isLocationInputValid(name: string, lat: string, lon: string): boolean {
  const latitude = coordinate(lat);
  const longitude = coordinate(lon);
  return (
    name.trim() !== "" &&
    latitude !== undefined &&
    longitude !== undefined &&
    latitude >= 41 &&
    latitude <= 52.5 &&
    longitude >= 87 &&
    longitude <= 120
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class WeatherPageModel extends MemberPageModel<WeatherScreenState> {
  #started = false;
  #answer: ((yes: boolean) => void) | null = null;

  constructor(services: ShellServices) {
    super(
      services,
      {
        memberIdAtOpen: null,
        report: new Map(),
        regions: new Map(),
        region: null,
        error: null,
        tab: 0,
        requestCounter: 0,
        loading: true,
        saving: false,
        memberResetDone: false,
        locationForm: null,
      },
      { rule: "guestsAllowed" },
    );
    this.update({ memberIdAtOpen: this.memberIdAtOpen });
  }

  get openedForMember(): boolean {
    return this.memberIdAtOpen !== null;
  }

  protected override onAttach(): void {
    // A sign-out or another member elsewhere ends this page even while nothing loads.
    this.addCleanup(this.api.subscribe(() => this.checkMember()));
    if (this.#started) return;
    this.#started = true;
    void this.loadWeather();
  }

  /** The check the build runs: false (and the reset scheduled once) when the member changed. */
  checkMember(): boolean {
    return this.keepsMember(EMPTIED);
  }

  selectTab(tab: number): void {
    if (tab >= 0 && tab < TAB_COUNT && tab !== this.state.tab) this.update({ tab });
  }

  chooseRegion(key: string): void {
    if (this.state.saving) return;
    this.update({ region: key });
    void this.loadWeather();
  }

  async loadWeather(): Promise<void> {
    if (!this.checkMember()) return;
    const n = this.state.requestCounter + 1;
    this.update({ requestCounter: n, loading: true, error: null, report: new Map() });
    const applies = () => this.shown && this.state.requestCounter === n;
    try {
      const reply = await fetchWeather(this.api, this.state.region);
      if (applies() && this.checkMember())
        this.update({ report: reply, regions: asTextKeyedMap(reply.get("regions")) });
    } catch (error) {
      if (applies() && this.checkMember()) this.update({ error: messageOf(error) });
    } finally {
      if (applies()) this.update({ loading: false });
    }
  }

  override dispose(): void {
    // A later reply finds the counter moved on; an open dialog's wait ends as a "no".
    if (this.shown) this.update({ requestCounter: this.state.requestCounter + 1 });
    this.#answer?.(false);
    super.dispose();
  }

  override attach(later?: (start: () => void) => () => void): void {
    const remount = !this.shown && this.#started;
    super.attach(later);
    // Shown again (a remount): a load cut off by the dispose starts afresh.
    if (remount && this.state.loading) {
      const pending = this.state.requestCounter;
      queueMicrotask(() => {
        if (this.shown && this.state.requestCounter === pending && this.state.loading)
          void this.loadWeather();
      });
    }
  }

  /** Opens a provider's or the licence page; a failure that reaches the page is shown. */
  async openWeatherLink(link: string): Promise<void> {
    try {
      await Promise.resolve(this.services.openLink(link));
    } catch (error) {
      if (this.shown) this.services.showSnack(messageOf(error));
    }
  }

  setLocationField(field: LocationField, value: string): void {
    this.update((state) =>
      state.locationForm ? { locationForm: { ...state.locationForm, [field]: value } } : {},
    );
  }

  /** "Болих", or the dialog closed any other way. */
  cancelLocationDialog(): void {
    this.#answer?.(false);
  }

  /** "Хадгалах": closes with yes when the input holds, else shows the error line. */
  submitLocationDialog(): void {
    const form = this.state.locationForm;
    if (!form?.open || !this.#answer) return;
    if (isLocationInputValid(form.name, form.lat, form.lon)) this.#answer(true);
    else this.update({ locationForm: { ...form, error: WEATHER_TEXT.badLocation } });
  }

  #askLocation(): Promise<boolean> {
    return new Promise((resolve) => {
      this.#answer = (yes) => {
        this.#answer = null;
        this.update((state) =>
          state.locationForm ? { locationForm: { ...state.locationForm, open: false } } : {},
        );
        resolve(yes);
      };
      this.update((state) =>
        state.locationForm ? { locationForm: { ...state.locationForm, open: true } } : {},
      );
    });
  }

  /** "Миний байршлыг тохируулах": read the saved place, edit it in the dialog, save it and show its weather. */
  async editWeatherLocation(): Promise<void> {
    if (!this.openedForMember) {
      this.services.showSnack(WEATHER_TEXT.signInToSave);
      return;
    }
    if (this.state.saving || !this.isMemberUnchanged()) return;
    this.update({ saving: true, locationForm: { name: "", lat: "", lon: "", error: null, open: false } });
    try {
      const saved = await fetchSavedLocation(this.api);
      if (!this.shown || !this.checkMember()) return;
      const location = asTextKeyedMap(saved.get("location"));
      this.update({
        locationForm: {
          name: plainText(location.get("name")),
          lat: plainText(location.get("lat")),
          lon: plainText(location.get("lon")),
          error: null,
          open: false,
        },
      });
      const yes = await this.#askLocation();
      if (!this.shown || !this.checkMember() || !yes) return;
      const form = this.state.locationForm;
      if (!form) return;
      await saveMyLocation(this.api, form.name.trim(), form.lat, form.lon);
      if (!this.shown || !this.checkMember()) return;
      this.update({ region: "me" });
      await this.loadWeather();
    } catch (error) {
      if (this.shown && this.checkMember()) this.services.showSnack(messageOf(error));
    } finally {
      await delay(SAVING_HOLD_MS);
      if (this.shown) this.update({ saving: false, locationForm: null });
    }
  }
}
