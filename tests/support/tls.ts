// A throwaway self-signed certificate for 127.0.0.1, for tests that need an HTTPS peer.
import { generate } from "selfsigned";

export interface TestCert {
  key: string;
  cert: string;
}

let cached: Promise<TestCert> | undefined;

export function testCert(): Promise<TestCert> {
  cached ??= generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return cached;
}
