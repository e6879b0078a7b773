// Field rules of the sign-in steps; each answers its message, or null when the text passes.

const utf8Length = (text: string) => new TextEncoder().encode(text).length;
/**
 * Counted in UTF-8 bytes, not characters: a Cyrillic letter takes two, so 36 fit and 37 make 74
 * bytes.
 */
const PASSWORD_MAX_BYTES = 72;

/**
 * Expects digits already cleaned: "+976 9911 2233" fails here although normalizePhone accepts it.
 */
export function validateEightDigitPhone(text: string | null | undefined): string | null {
  return /^[0-9]{8}$/.test(text ?? "") ? null : "8 оронтой дугаар оруулна уу.";
}

/**
 * Gives one message for both an empty and an overlong password.
 */
export function validateLoginPassword(text: string | null | undefined): string | null {
  const value = text ?? "";
  return value === "" || utf8Length(value) > PASSWORD_MAX_BYTES ? "Нууц үгээ оруулна уу." : null;
}

export function validateNewPassword(text: string | null | undefined): string | null {
  const value = text ?? "";
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  if ([...value].length < 6) return "6-аас доошгүй тэмдэгттэй нууц үг оруулна уу.";
  if (utf8Length(value) > PASSWORD_MAX_BYTES) return "Нууц үг 72 байтаас ихгүй байна.";
  return null;
}

export function validatePasswordConfirmation(
  confirmation: string | null | undefined,
  password: string,
): string | null {
  // Compared exactly, with no trimming, so a trailing space is a mismatch.
  return (confirmation ?? "") === password ? null : "Нууц үг тохирохгүй байна.";
}

export function validateOtpCode(text: string | null | undefined): string | null {
  return /^[0-9]{6}$/.test(text ?? "") ? null : "6 оронтой кодоо оруулна уу.";
}
