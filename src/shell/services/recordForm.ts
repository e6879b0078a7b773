// What a page asks of the record form: the fields to show and the write to make of them.
import type { RequestFields } from "../../core/api";

/** The keyboard a text field asks for; none is ordinary text. */
export type FormKeyboard = "decimal" | "numeric" | "tel" | "email";

export interface FormFieldSpec {
  /** Name of the value in the submitted map and of the form field sent to the server. */
  key: string;
  label: string;
  /** Prefilled text, or the preselected option value. */
  initial?: string;
  /** Value to label, in display order: present makes the field a drop-down. */
  options?: ReadonlyMap<string, string>;
  /** A text field that may stay empty. */
  optional?: boolean;
  keyboard?: FormKeyboard;
}

export type RecordValues = Map<string, string>;

/** One record form: its title, the server action, the fields, fixed fields sent along, and what follows a save. */
export interface RecordFormRequest {
  title: string;
  action: string;
  fields: readonly FormFieldSpec[];
  baseFields?: RequestFields | undefined;
  onSaved?: (() => void) | undefined;
}
