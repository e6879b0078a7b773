// Secrets: random tokens and salted scrypt password hashes (never kept in plain text).
import { randomBytes, randomInt, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export const token = (bytes = 32): string => randomBytes(bytes).toString("hex");

/** Six decimal digits from a secure source, leading zeros kept. */
export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool: a flood of guesses must not stall every other request.
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const formatHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${salt.toString("hex")}$${key.toString("hex")}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

/** For the seed only, made once at start. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT));
}

// Checked against when there is no hash to check, so that an unknown account costs what a known one does.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, n, saltHex, keyHex] = (stored ?? "").split("$");
  if (kind !== "scrypt" || !n || !saltHex || !keyHex || Number(n) !== SCRYPT.N) {
    decoyHash ??= hashPassword(token(16));
    await verifyPassword(password, await decoyHash);
    return false;
  }
  const expected = Buffer.from(keyHex, "hex");
  const key = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length, SCRYPT);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compares two secrets in constant time (for equal lengths). */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
