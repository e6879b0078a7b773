// The line editor's working values and rules, apart from its sheet: which species a new line may take,
// the start values, the linked choices of norm and product, and the check that turns the form into a line.

import { formatNumber } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { idText, shownText, text } from "../../core/record";
import { asDouble, parseDecimalText } from "../../core/values";
import { speciesLabel } from "../herdReadings";
import {
  type CalculatorLine,
  chooseLineDefaults,
  HEAD_COUNT_MAX,
  MANUAL,
  newLine,
  productsForSpecies,
  usableNormsForSpecies,
  validDose,
} from "./herdCalculation";
import { LINE_MAX } from "./herdCalculatorModel";

export const EDITOR_TEXT = {
  tooManyLines: "20 хүртэл малын мөрөөр тооцно.",
  noSpecies: "Нэмэх малын төрөл байхгүй. Лавлахаа шинэчлэх эсвэл байгаа мөрийн тоог өөрчилнө үү.",
  titleNew: "Тооцоонд мал нэмэх",
  titleEdit: "Малын тоо, норм",
  close: "Хаах",
  note: "Энд өөрчилсөн тоо малын бүртгэлийг өөрчлөхгүй.",
  species: "Малын төрөл",
  heads: "Тоо толгой",
  headsError: "1–10,000,000 толгой оруулна уу.",
  norm: "Хоногийн норм",
  manualItem: "Хоногийн тунг гараар оруулах",
  normError: "Норм эсвэл гараар оруулах сонголт хийнэ үү.",
  source: "Эх сурвалж: ",
  weight: "Амьдын жин, кг",
  weightError: "Нормын жингийн хүрээнд оруулна уу.",
  dose: "Нэг малын хоногийн тун, кг",
  doseError: "0.000001–1000 кг, 6 хүртэл бутархай орон.",
  product: "Тэжээлийн бүтээгдэхүүн",
  productError: "Тохирох бүтээгдэхүүн бүртгэгдээгүй эсвэл сонгоогүй.",
  save: "Тооцоонд ашиглах",
} as const;

/**
 * The three numeric fields keep the raw text of the form, so a half-typed entry such as "12."
 * survives until submitEditorValues judges it. The choose functions return a new object and leave
 * the one passed in untouched. A normChoice is null for no choice, MANUAL for a typed dose, or the
 * id text of a norm.
 */
export interface EditorValues {
  headsText: string;
  weightText: string;
  doseText: string;
  speciesCode: string;
  speciesId: string;
  normChoice: string | null;
  productId: string | null;
}

export interface EditorCatalog {
  species: readonly JsonMap[];
  products: readonly JsonMap[];
  norms: readonly JsonMap[];
}

/**
 * A field missing from EditorErrors has passed its check or needed none.
 */
export type EditorField = "heads" | "norm" | "weight" | "dose" | "product";
export type EditorErrors = Partial<Record<EditorField, string>>;

/**
 * Digits only, because Number alone would also accept "", " 5 " and "1e3".
 */
const HEADS = /^\d+$/;
/**
 * At most three decimals, with digits on both sides of the point: "410.5" passes, while "410." and
 * ".5" fail.
 */
const WEIGHT = /^\d+(?:\.\d{1,3})?$/;
const DOSE = /^\d+(?:\.\d{1,6})?$/;

/** Catalogue species of the eight codes that no line uses yet. */
export function offeredSpecies(species: readonly JsonMap[], lines: readonly CalculatorLine[]): JsonMap[] {
  // A species may stand on one line only, so the codes already in use are collected first and
  // skipped below.
  const used = new Set(lines.map((line) => line.speciesCode));
  return species.filter((s) => {
    const code = s.get("code");
    return typeof code === "string" && speciesLabel.has(code) && !used.has(code);
  });
}

/**
 * An unknown or non-finite number opens as an empty field. String keeps plain digits down to
 * 0.000001, so the smallest dose still matches DOSE when the line is opened again; a smaller value
 * would turn into exponent form.
 */
function plainNumberText(value: number | null): string {
  return value === null || !Number.isFinite(value) ? "" : String(value);
}

/** Start values for the line, or the refusal to open for a new line. */
export function openEditorValues(
  line: CalculatorLine | null,
  lines: readonly CalculatorLine[],
  catalog: EditorCatalog,
  preferredProductId: string | null,
): { values: EditorValues } | { refusal: string } {
  // An existing line opens before the two refusals below are reached, so it stays editable when
  // the list is full or no species is left.
  if (line !== null) {
    return {
      values: {
        headsText: String(line.headCount),
        weightText: plainNumberText(line.averageWeight),
        doseText: plainNumberText(line.manualDose),
        speciesCode: line.speciesCode,
        speciesId: line.speciesId,
        normChoice: line.normChoice,
        productId: line.productId,
      },
    };
  }
  if (lines.length >= LINE_MAX) return { refusal: EDITOR_TEXT.tooManyLines };
  const first = offeredSpecies(catalog.species, lines)[0];
  if (first === undefined) return { refusal: EDITOR_TEXT.noSpecies };
  // This provisional line only carries the defaults into the form; it is not added to the lines
  // here.
  const provisional = chooseLineDefaults(
    newLine(text(first, "code"), idText(first)),
    catalog.products,
    catalog.norms,
    preferredProductId,
  );
  // "1" is the lowest head count that the submit accepts. The weight starts empty, so a default
  // norm with a formula_mode cannot be submitted until a weight is typed.
  return {
    values: {
      headsText: "1",
      weightText: "",
      doseText: "",
      speciesCode: provisional.speciesCode,
      speciesId: provisional.speciesId,
      normChoice: provisional.normChoice,
      productId: provisional.productId,
    },
  };
}

/** The usable norm that the choice names, if any. */
export function chosenNorm(values: EditorValues, norms: readonly JsonMap[]): JsonMap | undefined {
  // The search runs over the norms usable for the current species, so an id left from another
  // species gives undefined, just like no choice at all.
  if (values.normChoice === null || values.normChoice === MANUAL) return undefined;
  return usableNormsForSpecies(norms, values.speciesId).find((n) => idText(n) === values.normChoice);
}

/**
 * Missing and null count as absent, while 0, false and an empty string count as present.
 */
function hasValue(record: JsonMap, key: string): boolean {
  const value = record.get(key);
  return value !== undefined && value !== null;
}

/** A new species for a new line: its defaults without the preferred product, and no manual dose. */
export function chooseSpecies(values: EditorValues, speciesId: string, catalog: EditorCatalog): EditorValues {
  const record = catalog.species.find((s) => idText(s) === speciesId);
  const code = record === undefined ? values.speciesCode : text(record, "code");
  const provisional = chooseLineDefaults(newLine(code, speciesId), catalog.products, catalog.norms, null);
  // Heads and weight carry over through the spread. A weight outside the range of the new norm is
  // caught at submit.
  return {
    ...values,
    speciesId,
    speciesCode: code,
    normChoice: provisional.normChoice,
    productId: provisional.productId,
    doseText: "",
  };
}

/** A norm tied to a product brings that product along. */
export function chooseNorm(values: EditorValues, choice: string, norms: readonly JsonMap[]): EditorValues {
  // The lookup reads normChoice, so it must run on the copy that already holds the new choice.
  // With MANUAL or an untied norm the product stays as it was.
  const next = { ...values, normChoice: choice };
  const norm = chosenNorm(next, norms);
  if (norm !== undefined && hasValue(norm, "product_id")) next.productId = text(norm, "product_id");
  return next;
}

/** Another product clears a norm tied to a different one. */
export function chooseProduct(
  values: EditorValues,
  productId: string,
  norms: readonly JsonMap[],
): EditorValues {
  const norm = chosenNorm(values, norms);
  // A norm without product_id goes with whichever product is picked. If the norm is tied to
  // product "7", picking "9" resets the choice to null, which the submit reports as a norm error
  // until another choice is made; picking "7" keeps it.
  const clears = norm !== undefined && hasValue(norm, "product_id") && text(norm, "product_id") !== productId;
  return { ...values, productId, normChoice: clears ? null : values.normChoice };
}

/** The label of a norm item. */
export function normItemLabel(norm: JsonMap): string {
  if (!hasValue(norm, "formula_mode")) {
    // Unreadable grams (the words NaN and Infinity included) show as 0, never as "NaN".
    const grams = parseDecimalText(norm.get("grams_per_head_day")) ?? 0;
    return `${shownText(norm, "name")} • ${formatNumber(grams / 1000)} кг`;
  }
  // An absent stage or feeding is left out, never written "null".
  const detail = [shownText(norm, "stage"), shownText(norm, "feeding")]
    .filter((part) => part !== "")
    .join(" / ");
  return detail === "" ? shownText(norm, "name") : `${shownText(norm, "name")} · ${detail}`;
}

/** The weight field's help: the norm's range and formula, its values as they come. */
export function weightHelp(norm: JsonMap): string {
  const range = `${shownText(norm, "min_weight")}–${shownText(norm, "max_weight")} кг · `;
  if (norm.get("formula_mode") === "fixed") return `${range}Тогтмол ${shownText(norm, "factor")} кг/хоног`;
  return `${range}Жингийн ${shownText(norm, "factor")}% + ${shownText(norm, "offset_kg")} кг`;
}

/** Every shown field checked: the line to return, or the field errors. */
export function submitEditorValues(
  values: EditorValues,
  edited: CalculatorLine | null,
  catalog: EditorCatalog,
): { line: CalculatorLine } | { errors: EditorErrors } {
  // The checks below don't stop at the first failure, so the form can mark all wrong fields at
  // once.
  const errors: EditorErrors = {};
  const heads = HEADS.test(values.headsText) ? Number(values.headsText) : Number.NaN;
  // The negated range also catches NaN, which "heads < 1 || heads > HEAD_COUNT_MAX" would let
  // through.
  if (!(heads >= 1 && heads <= HEAD_COUNT_MAX)) errors.heads = EDITOR_TEXT.headsError;
  const usable = usableNormsForSpecies(catalog.norms, values.speciesId);
  const choice = values.normChoice;
  if (choice !== MANUAL && !usable.some((n) => idText(n) === choice)) errors.norm = EDITOR_TEXT.normError;
  const norm = chosenNorm(values, catalog.norms);
  // Weight is checked only for a norm with a formula_mode, and both ends of the range are allowed.
  if (norm !== undefined && hasValue(norm, "formula_mode")) {
    const weight = parseDecimalText(values.weightText);
    const fits =
      weight !== undefined &&
      WEIGHT.test(values.weightText) &&
      weight >= asDouble(norm.get("min_weight")) &&
      weight <= asDouble(norm.get("max_weight"));
    if (!fits) errors.weight = EDITOR_TEXT.weightError;
  }
  // The pattern limits the decimals and validDose must accept the value too. For any other choice
  // the dose text is not checked.
  if (choice === MANUAL && !(DOSE.test(values.doseText) && validDose(values.doseText) !== undefined)) {
    errors.dose = EDITOR_TEXT.doseError;
  }
  // Products are matched by species code, whereas the norms above are matched by species id.
  const products = productsForSpecies(catalog.products, values.speciesCode);
  if (values.productId === null || !products.some((p) => idText(p) === values.productId)) {
    errors.product = EDITOR_TEXT.productError;
  }
  if (Object.keys(errors).length > 0) return { errors };
  // The form has no age field, so the age comes from the edited line and is null for a new one.
  // Weight or dose text that went unchecked and cannot be read is stored as null.
  return {
    line: {
      speciesCode: values.speciesCode,
      speciesId: values.speciesId,
      averageAge: edited?.averageAge ?? null,
      averageWeight: values.weightText === "" ? null : (parseDecimalText(values.weightText) ?? null),
      headCount: heads,
      normChoice: choice,
      productId: values.productId,
      manualDose: values.doseText === "" ? null : (parseDecimalText(values.doseText) ?? null),
    },
  };
}
