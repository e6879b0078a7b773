// The packaged files of the product page, bundled by the build and fetched only when a page is built.
import type { BodyAssetReader } from "./productBodyPage";

/**
 * Keys are paths from the project root, such as "/assets/product-body/mineral.html". The eager
 * import brings in just the addresses; the contents wait for fetchAsset.
 */
const urls: Record<string, string> = {
  ...import.meta.glob("/assets/product-body/*.{html,css,woff2}", {
    query: "?url",
    import: "default",
    eager: true,
  }),
  ...import.meta.glob("/assets/fonts/*.ttf", { query: "?url", import: "default", eager: true }),
};

/**
 * Takes the name without its leading slash. An unknown name and a failed HTTP status end in the
 * same error.
 */
async function fetchAsset(name: string): Promise<Response> {
  const url = urls[`/${name}`];
  if (url === undefined) throw new Error(`missing asset ${name}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`missing asset ${name}`);
  return response;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one argument of fromCharCode, and engines limit the argument count, hence
  // slices of 32768 bytes.
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(binary);
}

export async function loadAssetBase64(name: string): Promise<string> {
  const response = await fetchAsset(name);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}

export const packagedBodyAssets: BodyAssetReader = {
  text: async (name) => (await fetchAsset(name)).text(),
  base64: loadAssetBase64,
};
