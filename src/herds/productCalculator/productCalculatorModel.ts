// The product calculator's three steps: species, inputs and the result, with the device's answer as the
// fall-back when the server cannot be reached, the save under one request key per result, the cart and
// the copied summary.
import { type ApiClient, ApiError } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { asDouble, asInt } from "../../core/values";
import { doubleText } from "../calculator/herdCalculation";
import {
  type CalculatorMode,
  calculationSummary,
  computeProductCalculation,
  hasProductId,
  INPUT_FIELDS,
  type InputKey,
  type ProductCalculation,
  productChoiceId,
  productsOfSpecies,
} from "./productCalculation";
import { fetchCalculation, postSaveCalculation } from "./productCalculatorActions";

export const PRODUCT_CALCULATOR_TEXT = {
  noProducts: "Энэ малын төрөлд тохирох тэжээл одоогоор байхгүй.",
  emptyField: "Тоо оруулна уу.",
  saved: "Серверийн одоогийн үнээр хадгаллаа.",
  failed: "Тооцоо амжилтгүй. Дахин оролдоно уу.",
  copyFailed: "Хуулж чадсангүй.",
} as const;

export type InputTexts = Readonly<Record<InputKey, string>>;

export interface ProductCalculatorState {
  mode: CalculatorMode;
  /** 0 species, 1 inputs, 2 result. */
  step: number;
  speciesCode: string;
  productId: string | null;
  /** Changes when the form starts afresh, so its fields remount. */
  formKey: number;
  /**
   * Texts as typed, spaces included; they are trimmed only when checked for emptiness or put into
   * a request.
   */
  fields: InputTexts;
  result: ProductCalculation | null;
  /**
   * The trimmed fields of the last run. A save posts these rather than the current inputs, so it
   * matches the result shown.
   */
  requestFields: ReadonlyMap<string, string> | null;
  busy: boolean;
  /**
   * True while the result is the device's own answer; a successful save replaces that answer and
   * clears the mark.
   */
  offlineResult: boolean;
  errorText: string | null;
  /**
   * Made with each new result and kept through its saves, so a repeated save sends the same key.
   */
  requestKey: string | null;
  /** The norm drop-down's choice; "" for the member's own dose. */
  normChoice: string;
  /** Set by the first "Тооцоолох": empty fields show their message from then on. */
  validated: boolean;
}

export interface ProductCalculatorInputs {
  products: readonly JsonMap[];
  norms: readonly JsonMap[];
  preferredProductId: string | null;
}

export interface ProductCalculatorHost {
  api: ApiClient;
  requireSignIn(): Promise<boolean>;
  showSnack(text: string): void;
  addProduct(product: JsonMap, quantity: number): void;
  copyText(text: string): Promise<void>;
}

function startFields(): InputTexts {
  const fields = {} as Record<InputKey, string>;
  for (const field of INPUT_FIELDS) fields[field.key] = field.start;
  return fields;
}

function firstChoice(products: readonly JsonMap[]): string | null {
  const first = products[0];
  return first === undefined ? null : productChoiceId(first);
}

/**
 * Calculation failures and server errors carry text meant for the member; an error with a blank
 * message, or a thrown value that is no Error, gets the general text.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message.trim() !== ""
    ? error.message
    : PRODUCT_CALCULATOR_TEXT.failed;
}

/**
 * Holds the calculator's state and guards its transitions. An edit clears the result, a run fills
 * it and moves to step 2, and save, cart and copy do nothing without one. While busy, edits of
 * mode, product, norm and fields are refused, so the inputs cannot drift from the request in
 * flight.
 */
export class ProductCalculatorModel extends ScreenModel<ProductCalculatorState> {
  readonly #host: ProductCalculatorHost;
  #inputs: ProductCalculatorInputs;
  /**
   * Covers the sign-in wait too, when busy is still false; without it a double tap would post
   * twice.
   */
  #saving = false;
  #calculating = false;

  constructor(host: ProductCalculatorHost, inputs: ProductCalculatorInputs) {
    super(host.api, {
      mode: "duration",
      step: 0,
      speciesCode: "cattle",
      productId: inputs.preferredProductId ?? firstChoice(inputs.products),
      formKey: 0,
      fields: startFields(),
      result: null,
      requestFields: null,
      busy: false,
      offlineResult: false,
      errorText: null,
      requestKey: null,
      normChoice: "",
      validated: false,
    });
    this.#host = host;
    this.#inputs = inputs;
  }

  get inputs(): ProductCalculatorInputs {
    return this.#inputs;
  }

  /** New data from the shell: only a missing product choice follows it; a new preferred id alone does not. */
  setInputs(inputs: ProductCalculatorInputs): void {
    this.#inputs = inputs;
    if (this.state.productId === null && inputs.products.length > 0)
      this.update({ productId: firstChoice(inputs.products) });
  }

  /**
   * Looks the choice up in the current products each time, so it gives undefined when new inputs
   * no longer hold the chosen id.
   */
  selectedCalculatorProduct(): JsonMap | undefined {
    const id = this.state.productId;
    if (id === null) return undefined;
    return this.#inputs.products.find((product) => productChoiceId(product) === id);
  }

  /** Empty (after trimming) visible fields; the two "roi" fields count in mode "roi" only. */
  emptyFields(): InputKey[] {
    const { fields, mode } = this.state;
    return INPUT_FIELDS.filter((f) => (mode === "roi" || !f.roiOnly) && fields[f.key].trim() === "").map(
      (f) => f.key,
    );
  }

  chooseSpecies(code: string): void {
    this.update({ speciesCode: code });
  }

  /** "Дараах →": the first product of the species becomes the choice, whatever was chosen before. */
  next(): void {
    // With no matching product only the error text changes, so the step and the earlier choice
    // stay as they were.
    this.update((state) => {
      const first = productsOfSpecies(this.#inputs.products, state.speciesCode)[0];
      if (first === undefined) return { errorText: PRODUCT_CALCULATOR_TEXT.noProducts };
      return { productId: productChoiceId(first), errorText: null, step: 1 };
    });
  }

  back(): void {
    // A running calculation sets step 2 when it ends, so going back meanwhile would be undone.
    if (this.state.busy) return;
    const { step } = this.state;
    if (step === 1) this.update({ step: 0 });
    else if (step === 2) this.update({ step: 1 });
  }

  setMode(mode: CalculatorMode): void {
    if (this.state.busy) return;
    // The old figures belong to the old mode. The request key may stay, since a save also requires
    // a result.
    this.update({ mode, result: null });
  }

  setProduct(productId: string): void {
    if (this.state.busy) return;
    this.update({ productId, result: null });
  }

  /** A listed norm writes its dose into `dose_kg`; the member's own norm ("") leaves the field as it is. */
  chooseNorm(normId: string): void {
    if (this.state.busy) return;
    if (normId === "") {
      this.update({ normChoice: "" });
      return;
    }
    const norm = this.#inputs.norms.find((n) => idText(n) === normId);
    if (norm === undefined) return;
    // Grams to kilograms: 2500 becomes "2.5". A norm without grams gives "0.0", which the run
    // later refuses as out of range.
    const dose = doubleText(asDouble(norm.get("grams_per_head_day")) / 1000);
    this.update((state) => ({
      normChoice: normId,
      fields: { ...state.fields, dose_kg: dose },
      result: null,
    }));
  }

  setField(key: InputKey, value: string): void {
    if (this.state.busy) return;
    this.update((state) => ({ fields: { ...state.fields, [key]: value }, result: null }));
  }

  async runProductCalculation(): Promise<void> {
    if (this.#calculating || this.state.busy) return;
    // Set before the checks below, so a run stopped by an empty field still makes that field show
    // its message.
    this.update({ validated: true });
    const product = this.selectedCalculatorProduct();
    if (this.emptyFields().length > 0 || product === undefined) return;
    this.#calculating = true;
    // The token stops being current when the page goes or a later load starts, and a late answer
    // is then dropped.
    const token = this.startLoad();
    const { fields, mode } = this.state;
    const request = new Map<string, string>([
      ["product_id", idText(product)],
      ["mode", mode],
    ]);
    // The two return fields are sent in the other modes as well; the device's calculation reads
    // them only in "roi".
    for (const field of INPUT_FIELDS) request.set(field.key, fields[field.key].trim());
    this.update({ busy: true, errorText: null, result: null, requestFields: request });
    try {
      // Computed first even when the server can be asked: bad input throws here, before a request
      // is made, and the answer is ready as the fall-back.
      const device = computeProductCalculation(product, request);
      let result = device;
      let offline = true;
      if (hasProductId(product)) {
        try {
          result = await fetchCalculation(this.api, request);
          offline = false;
        } catch (error) {
          // Only a failed connection leaves the device's answer in place. A refusal from the
          // server goes on to the outer catch, because showing figures the server has rejected
          // would mislead.
          if (!(error instanceof ApiError && error.network)) throw error;
        }
      }
      // Result, key and step change in one update, so step 2 is not shown with the key of an
      // earlier result.
      if (token.current)
        this.update({ result, offlineResult: offline, requestKey: newRequestKey(), step: 2 });
    } catch (error) {
      // A 401 signs the member out on the way; its message still belongs on this page.
      if (this.shown) this.update({ errorText: failureText(error) });
    } finally {
      // Cleared even when the page has gone; only the state update depends on the page being
      // shown.
      this.#calculating = false;
      if (this.shown) this.update({ busy: false });
    }
  }

  async saveCalculation(): Promise<void> {
    // Taken before the sign-in wait, so what is posted is the calculation as it stood at the tap.
    const { result, requestFields, requestKey } = this.state;
    if (this.#saving || this.state.busy || result === null || requestFields === null || requestKey === null)
      return;
    this.#saving = true;
    try {
      if (!(await this.#host.requireSignIn())) return;
      // Sign-in can take a while, and the page may have been closed meanwhile; nothing is posted
      // then.
      if (!this.shown) return;
      const token = this.startLoad();
      this.update({ busy: true });
      try {
        const saved = await postSaveCalculation(this.api, requestFields, requestKey);
        if (!token.current) return;
        // The server's prices replace the shown ones, for example 50,000 by 53,000. The request
        // key is left alone, so saving again repeats it.
        this.update({ result: saved, offlineResult: false });
        this.#host.showSnack(PRODUCT_CALCULATOR_TEXT.saved);
      } catch (error) {
        if (this.shown) this.update({ errorText: failureText(error) });
      }
    } finally {
      this.#saving = false;
      // busy is set only after sign-in, so a declined sign-in leaves nothing to reset here.
      if (this.shown && this.state.busy) this.update({ busy: false });
    }
  }

  /** "Сагсанд нэмэх": the cart's own limits refuse a bad count. */
  addToCart(): void {
    const product = this.selectedCalculatorProduct();
    const { result } = this.state;
    if (product === undefined || result === null || !hasProductId(product)) return;
    // The server's quantity may arrive as text or with a fraction; "3.9" goes to the cart as 3.
    this.#host.addProduct(product, asInt(result.get("quantity")));
  }

  async copyCalculationSummary(): Promise<void> {
    const { result } = this.state;
    if (result === null) return;
    try {
      await this.#host.copyText(calculationSummary(result));
    } catch {
      // Only a failed copy is reported from here; success passes silently.
      if (this.shown) this.#host.showSnack(PRODUCT_CALCULATOR_TEXT.copyFailed);
    }
  }
}
