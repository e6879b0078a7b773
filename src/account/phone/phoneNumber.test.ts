/*
 * Table-driven checks of the pure functions behind the phone sign-in fields: reducing typed text
 * to eight digits, formatting it for display, filtering edits and validating before a submit. Each
 * table row runs as its own test with literal inputs, so rows share no state and their order
 * doesn't matter. Failure texts are compared exactly, so rewording a message in the code means
 * changing it here too.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api";
import { type EditingValue, formatPhoneDisplay, formatPhoneInput, normalizePhone } from "./phoneNumber";
import {
  validateEightDigitPhone,
  validateLoginPassword,
  validateNewPassword,
  validateOtpCode,
  validatePasswordConfirmation,
} from "./validators";

describe("normalizePhone", () => {
  // Spaces, hyphens, parentheses and a plus are dropped, and 976 is removed only when eight digits
  // remain after it. "97611223" is already eight digits long, so its leading 976 stays.
  it.each([
    ["99112233", "99112233"],
    ["+976 9911-2233", "99112233"],
    ["(976) 99112233", "99112233"],
    ["97699112233", "99112233"],
    ["+976 (9911) 22-33", "99112233"],
    ["97611223", "97611223"],
  ])("%j → %s", (input, digits) => {
    expect(normalizePhone(input)).toBe(digits);
  });

  // Other separators, even a tab, are refused rather than stripped, as are non-ASCII digits.
  // "9761122334" would leave seven digits after the prefix, and "12399112233" has eleven digits
  // but a different prefix.
  it.each([
    "9911.2233",
    "9911/2233",
    "9911\t2233",
    "9761122334",
    "12399112233",
    "",
    "9911223",
    "991122334",
    "٩٩١١٢٢٣٣",
  ])("refuses %j with the field text and no status", (input) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing silently.
    let thrown: unknown;
    try {
      normalizePhone(input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect(thrown).toMatchObject({
      message: "Утасны дугаараа 8 оронтой оруулна уу.",
      status: null,
      network: false,
    });
  });
});

describe("formatPhoneDisplay", () => {
  // Unusable input gives null here, where normalizePhone throws; text already in display form
  // comes back unchanged.
  it.each([
    ["99112233", "+976 9911 2233"],
    ["+976 9911 2233", "+976 9911 2233"],
    ["123", null],
    ["9911-22", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (input, shown) => {
    expect(formatPhoneDisplay(input)).toBe(shown);
  });
});

describe("formatPhoneInput", () => {
  // Builds a collapsed selection, with the caret at the end of the text unless given.
  const at = (text: string, caret = text.length): EditingValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });

  // Columns are the name, the value before the edit, the proposed value and the result. A refused
  // edit restores the old caret as well as the old text. Dropping 976 moves the caret back three:
  // 11 becomes 8, while 2 would become -1 and is held at 0.
  it.each<[string, EditingValue, EditingValue, EditingValue]>([
    ["pasted display form into an empty field", at(""), at("+976 9911 2233"), at("99112233")],
    ["ninth digit keeps the old value", at("99112233", 4), at("991122334", 9), at("99112233", 4)],
    ["letter typed after two digits", at("9911", 2), at("99a11", 3), at("9911", 2)],
    ["a digit typed in the middle keeps the caret after it", at("9911", 2), at("99511", 3), at("99511", 3)],
    ["pasted 11 digits drop the prefix and its caret share", at(""), at("97699112233"), at("99112233")],
    ["caret inside a dropped prefix clamps to 0", at(""), at("97699112233", 2), at("99112233", 0)],
    ["selection past the end is clamped", at(""), at("12", 9), at("12")],
  ])("%s", (_name, oldValue, newValue, expected) => {
    expect(formatPhoneInput(oldValue, newValue)).toEqual(expected);
  });
});

describe("validators", () => {
  // Each letter takes two UTF-8 bytes, so 30 make 60 and pass, while 40 make 80 and exceed the
  // 72-byte limit despite being only 40 characters.
  const cyrillic = (count: number) => "ж".repeat(count);
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ["phone of 8 digits", validateEightDigitPhone, "99112233", null],
    ["phone of 7 digits", validateEightDigitPhone, "9911223", "8 оронтой дугаар оруулна уу."],
    ["empty sign-in password", validateLoginPassword, "", "Нууц үгээ оруулна уу."],
    ["sign-in password of 72 bytes", validateLoginPassword, "a".repeat(72), null],
    ["sign-in password of 73 bytes", validateLoginPassword, "a".repeat(73), "Нууц үгээ оруулна уу."],
    [
      "new password of 5 letters",
      validateNewPassword,
      "abcde",
      "6-аас доошгүй тэмдэгттэй нууц үг оруулна уу.",
    ],
    ["new password of 6 emoji code points", validateNewPassword, "😀".repeat(6), null],
    ["new password of 30 Cyrillic letters", validateNewPassword, cyrillic(30), null],
    [
      "new password of 40 Cyrillic letters",
      validateNewPassword,
      cyrillic(40),
      "Нууц үг 72 байтаас ихгүй байна.",
    ],
    ["code of 6 digits", validateOtpCode, "012345", null],
    ["code of 5 digits", validateOtpCode, "01234", "6 оронтой кодоо оруулна уу."],
    ["code with a letter", validateOtpCode, "01234a", "6 оронтой кодоо оруулна уу."],
  ])("%s", (_name, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  // The trailing space must count as a mismatch, so neither side may be trimmed. The confirmation
  // is the first argument.
  it("confirmation must equal the password exactly", () => {
    expect(validatePasswordConfirmation("secret1", "secret1")).toBeNull();
    expect(validatePasswordConfirmation("secret1 ", "secret1")).toBe("Нууц үг тохирохгүй байна.");
  });
});
