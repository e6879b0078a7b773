// Throwaway self-signed certificates for 127.0.0.1, for tests that need an HTTPS peer.
import { generate } from "selfsigned";

export interface TestCert {
  key: string;
  cert: string;
}

export function newTestCert(): Promise<TestCert> {
  return generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
}

let shared: Promise<TestCert> | undefined;

/** One certificate shared by the tests of a file. */
export function testCert(): Promise<TestCert> {
  shared ??= newTestCert();
  return shared;
}
