// Sign-in phone numbers: always the 8 national digits; the only country is Mongolia (+976).
import { ApiError } from "../../core/api";

export const PHONE_INVALID_TEXT = "Утасны дугаараа 8 оронтой оруулна уу.";

const PHONE_DECORATION = /[ +()-]/g;
const EIGHT_DIGITS = /^[0-9]{8}$/;

/** The 8 digits of a typed or pasted number; raises ApiError for anything else. */
export function normalizePhone(text: string): string {
  let digits = text.replace(PHONE_DECORATION, "");
  if (digits.length === 11 && digits.startsWith("976")) digits = digits.slice(3);
  if (!EIGHT_DIGITS.test(digits)) throw new ApiError(PHONE_INVALID_TEXT);
  return digits;
}

/** "+976 9911 2233", or null when there is no valid number. */
export function formatPhoneDisplay(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let digits: string;
  try {
    digits = normalizePhone(text);
  } catch {
    return null;
  }
  return `+976 ${digits.slice(0, 4)} ${digits.slice(4)}`;
}

/** A text field's content with its selection (start..end; end is where the caret moves). */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The phone fields' input formatter: keeps digits only, drops a pasted "976" prefix of an 11-digit
 * number, refuses a ninth digit, and keeps the caret after the same digits.
 */
export function formatPhoneInput(oldValue: EditingValue, newValue: EditingValue): EditingValue {
  let digits = newValue.text.replace(/[^0-9]/g, "");
  let dropped = 0;
  if (digits.length === 11 && digits.startsWith("976")) {
    digits = digits.slice(3);
    dropped = 3;
  }
  if (digits.length > 8) return oldValue;
  const extent = Math.min(Math.max(newValue.selectionEnd, 0), newValue.text.length);
  const before = newValue.text.slice(0, extent).replace(/[^0-9]/g, "").length;
  const caret = Math.min(Math.max(before - dropped, 0), digits.length);
  return { text: digits, selectionStart: caret, selectionEnd: caret };
}
