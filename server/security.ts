// Secrets: random tokens and salted scrypt password hashes (never kept in plain text).
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";

export const token = (bytes = 32): string => randomBytes(bytes).toString("hex");

/** Six decimal digits from a secure source, leading zeros kept. */
export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${salt.toString("hex")}$${key.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, n, saltHex, keyHex] = stored.split("$");
  if (kind !== "scrypt" || !n || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const key = scryptSync(password.normalize("NFC"), Buffer.from(saltHex, "hex"), expected.length, {
    ...SCRYPT,
    N: Number(n),
  });
  return timingSafeEqual(key, expected);
}

/** Compares two secrets in constant time (for equal lengths). */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
