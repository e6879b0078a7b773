// Keys that let the server recognise a retried write: 16 secure random bytes as 32 lower-case hex digits.

export function newRequestKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  let key = "";
  for (const byte of bytes) key += byte.toString(16).padStart(2, "0");
  return key;
}
