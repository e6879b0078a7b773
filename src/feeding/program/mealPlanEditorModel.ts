// The meal plan editor's form: the run's age group, heads, daily dose and up to three meals, checked the way
// the server checks them, and one straight save (never queued) with a request key that is kept while the
// body stays the same.
import type { ApiClient } from "../../core/api";
import { ApiError, memberIdOf } from "../../core/api";
import { type JsonMap, toDisplayText } from "../../core/json";
import { idText, text } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { asDouble, asMapList } from "../../core/values";
import { ageGroupLabels, type FeedRun, mealSlotLabels, type ProgramPlan } from "../programData";

export const EDITOR_TEXT = {
  heads: "1–10,000,000 толгой байна.",
  doseFormat: "Кг зөв оруулна уу.",
  doseRange: "0.000001–1000 кг байна.",
  meals: "Хооллох цаг HH:MM өсөх дарааллаар, хэмжээ зөв байна.",
  mealSum: "Хооллолтын нийлбэр хоногийн тунтай тэнцүү байна.",
  saveFailed: "Хадгалж чадсангүй. Дахин оролдоно уу.",
} as const;

const DECIMAL6 = /^\d+(?:\.\d{1,6})?$/;
const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
export const SLOTS = [...mealSlotLabels.keys()];

export interface MealSlotText {
  time: string;
  amount: string;
}

export interface MealPlanEditorState {
  heads: string;
  dose: string;
  /** Per slot code, in slot order. */
  slots: Map<string, MealSlotText>;
  ageGroup: string;
  saving: boolean;
  errorText: string | null;
  /** The slot the meal rule refused, marked at its fields. */
  errorSlot: string | null;
  headsError: string | null;
  doseError: string | null;
}

/** 1.500000 reads 1.5 and 2.000000 reads 2: six places, trailing zeros dropped. */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return asDouble(value)
    .toFixed(6)
    .replace(/\.?0+$/, "");
}

export function headsError(heads: string): string | null {
  const value = /^\d{1,9}$/.test(heads.trim()) ? Number(heads.trim()) : 0;
  return value >= 1 && value <= 10_000_000 ? null : EDITOR_TEXT.heads;
}

/** An amount per head as typed: at most six places, from 0.000001 to 1000. */
function perHeadKg(written: string): number | undefined {
  if (!DECIMAL6.test(written)) return undefined;
  const value = Number(written);
  return Number.isFinite(value) && value >= 0.000001 && value <= 1000 ? value : undefined;
}

export function doseError(dose: string): string | null {
  if (!DECIMAL6.test(dose.trim())) return EDITOR_TEXT.doseFormat;
  return perHeadKg(dose.trim()) === undefined ? EDITOR_TEXT.doseRange : null;
}

// Millionths of a kilogram: exact for amounts of at most six places.
const millionths = (kg: number) => Math.round(kg * 1_000_000);

/** The kept meals in slot order, or the error text that stops the save. */
export function checkMeals(
  slots: ReadonlyMap<string, MealSlotText>,
  dose: string,
): { meals: { slot: string; time: string; kg_per_head: string }[] } | { error: string; slot?: string } {
  const meals: { slot: string; time: string; kg_per_head: string }[] = [];
  let sum = 0;
  for (const slot of SLOTS) {
    const time = slots.get(slot)?.time.trim() ?? "";
    const amount = slots.get(slot)?.amount.trim() ?? "";
    if (time === "" && amount === "") continue;
    const previous = meals.at(-1);
    const kg = perHeadKg(amount);
    if (!TIME.test(time) || (previous !== undefined && time <= previous.time) || kg === undefined)
      return { error: EDITOR_TEXT.meals, slot };
    meals.push({ slot, time, kg_per_head: amount });
    sum += millionths(kg);
  }
  if (meals.length > 0 && sum !== millionths(Number(dose.trim()))) return { error: EDITOR_TEXT.mealSum };
  return { meals };
}

export interface MealPlanEditorInput {
  run: FeedRun;
  plan: ProgramPlan | null;
  headCount: number;
  ageGroup: string | null;
  /** The page's session end, for a reply that comes back for another member. */
  sessionEnded: () => void;
  /** Closes the dialog: with the save's reply, or null without a result. */
  close: (reply: JsonMap | null) => void;
}

export function initialEditorState(
  input: Pick<MealPlanEditorInput, "run" | "plan" | "headCount" | "ageGroup">,
) {
  const meals = asMapList(input.plan?.get("meals"));
  const slots = new Map<string, MealSlotText>();
  for (const slot of SLOTS) {
    const meal = meals.find((m) => text(m, "slot") === slot);
    slots.set(slot, {
      time: meal === undefined ? "" : text(meal, "time"),
      amount: meal === undefined ? "" : amountText(meal.get("kg_per_head")),
    });
  }
  const planAge = input.plan?.get("age_group");
  return {
    heads: String(input.headCount),
    dose: toDisplayText(input.run.get("dose_kg") ?? ""),
    slots,
    ageGroup:
      input.ageGroup ?? (planAge === undefined || planAge === null ? "unspecified" : toDisplayText(planAge)),
    saving: false,
    errorText: null,
    errorSlot: null,
    headsError: null,
    doseError: null,
  } satisfies MealPlanEditorState;
}

/** The age group the drop-down shows: an unknown code shows as "unspecified" but is sent as it was. */
export function shownAgeGroup(ageGroup: string): string {
  return ageGroupLabels.has(ageGroup) ? ageGroup : "unspecified";
}

export class MealPlanEditorModel extends ScreenModel<MealPlanEditorState> {
  readonly #input: MealPlanEditorInput;
  #lastBody: string | null = null;
  #requestKey: string | null = null;

  constructor(api: ApiClient, input: MealPlanEditorInput) {
    super(api, initialEditorState(input));
    this.#input = input;
  }

  setHeads(value: string): void {
    if (this.state.saving) return;
    const heads = value.replace(/\D/g, "");
    this.update((s) => ({ heads, headsError: s.headsError === null ? null : headsError(heads) }));
  }

  setDose(dose: string): void {
    if (this.state.saving) return;
    this.update((s) => ({ dose, doseError: s.doseError === null ? null : doseError(dose) }));
  }

  setSlot(slot: string, change: Partial<MealSlotText>): void {
    if (this.state.saving) return;
    this.update((s) => {
      const slots = new Map(s.slots);
      slots.set(slot, { ...(s.slots.get(slot) ?? { time: "", amount: "" }), ...change });
      return { slots };
    });
  }

  setAgeGroup(ageGroup: string): void {
    if (!this.state.saving) this.update({ ageGroup });
  }

  close(): void {
    if (!this.state.saving) this.#input.close(null);
  }

  /** The request key of a body: the same key while the same body is sent again. */
  keyFor(body: string): string {
    if (this.#requestKey === null || (this.#lastBody !== null && this.#lastBody !== body))
      this.#requestKey = newRequestKey();
    this.#lastBody = body;
    return this.#requestKey;
  }

  async saveMealPlan(): Promise<void> {
    const s = this.state;
    if (s.saving) return;
    const fieldErrors = { headsError: headsError(s.heads), doseError: doseError(s.dose) };
    if (fieldErrors.headsError !== null || fieldErrors.doseError !== null) {
      this.update(fieldErrors);
      return;
    }
    const checked = checkMeals(s.slots, s.dose);
    if ("error" in checked) {
      this.update({ errorText: checked.error, errorSlot: checked.slot ?? null, ...fieldErrors });
      return;
    }
    const { run } = this.#input;
    const body: [string, string][] = [
      ["action", "save_program_plan"],
      ["run_id", idText(run)],
      ["version", text(run, "version")],
      ["heads", s.heads],
      ["dose_kg", s.dose],
      ["age_group", s.ageGroup],
      ["meals", JSON.stringify(checked.meals)],
    ];
    const requestKey = this.keyFor(JSON.stringify(Object.fromEntries(body)));
    this.update({ saving: true, errorText: null, errorSlot: null, ...fieldErrors });
    const member = memberIdOf(this.api);
    try {
      const reply = await this.api.postAction([...body, ["request_key", requestKey]]);
      if (!this.shown) return;
      if (memberIdOf(this.api) !== member) {
        this.#input.close(null);
        this.#input.sessionEnded();
        return;
      }
      this.#input.close(reply);
    } catch (error) {
      if (!this.shown) return;
      if (memberIdOf(this.api) !== member) {
        this.#input.close(null);
        this.#input.sessionEnded();
        return;
      }
      this.update({ errorText: error instanceof ApiError ? error.message : EDITOR_TEXT.saveFailed });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
