// The server's self-signed certificate: made at first start, kept on disk, renewed when it nears its end.
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { generate } from "selfsigned";

export interface CertPair {
  key: string;
  cert: string;
}

export const DEFAULT_CERT_DIR = path.resolve(import.meta.dirname, "..", ".local", "certs");
const FILE = "server.json";
/**
 * Seven days, or 604,800,000 ms. A certificate made below lasts 365 days, so the first call after
 * about day 358 replaces it.
 */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Parsing the certificate or the key can throw, and the catch turns that into false, so
 * loadOrCreateCert treats a damaged pair like an expiring one.
 */
function usable(pair: CertPair): boolean {
  try {
    const cert = new X509Certificate(pair.cert);
    if (new Date(cert.validTo).getTime() - Date.now() < RENEW_BEFORE_MS) return false;
    if (!cert.checkIP("127.0.0.1") || !cert.checkHost("localhost")) return false;
    // Both texts can parse and still not belong together; TLS needs the private key that matches
    // the certificate's public key.
    return cert.checkPrivateKey(createPrivateKey(pair.key));
  } catch {
    return false;
  }
}

export async function loadOrCreateCert(dir: string = DEFAULT_CERT_DIR): Promise<CertPair> {
  const file = path.join(dir, FILE);
  try {
    const stored = JSON.parse(readFileSync(file, "utf8")) as CertPair;
    // The cast above checks nothing at run time, hence the typeof tests. A file holding just null
    // throws on stored.key and ends in the catch as well.
    if (typeof stored.key === "string" && typeof stored.cert === "string" && usable(stored)) return stored;
  } catch {
    // missing or damaged: make a new one
  }
  const now = new Date();
  const made = await generate([{ name: "commonName", value: "ROVA local server" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 365 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  const pair: CertPair = { key: made.private, cert: made.cert };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Written whole and renamed, so a server starting at the same moment never reads half a pair.
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, JSON.stringify(pair), { mode: 0o600 });
  // The temporary file sits in the target's own directory, so the rename stays on one file system
  // and replaces an old file in one step.
  renameSync(temp, file);
  return pair;
}
