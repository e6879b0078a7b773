// The packaged files of the dealers map. The engine and its style sheet carry Leaflet from npm, bundled
// with the app at build time, ahead of the app's own map code: no map code comes from a network.
import leafletStyleUrl from "leaflet/dist/leaflet.css?url";
import leafletEngineUrl from "leaflet/dist/leaflet.js?url";
import type { MapAssetReader } from "./dealersMapModel";
import { MAP_ASSET_NAMES } from "./mapPage";

const urls: Record<string, string> = import.meta.glob("/assets/ROVA-map/*.{html,css,js}", {
  query: "?url",
  import: "default",
  eager: true,
});

/** What precedes each packaged file: the engine's library. */
const LIBRARY: Readonly<Record<string, string>> = {
  [MAP_ASSET_NAMES.style]: leafletStyleUrl,
  [MAP_ASSET_NAMES.engine]: leafletEngineUrl,
};

async function fetchText(url: string | undefined, name: string): Promise<string> {
  if (url === undefined) throw new Error(`missing asset ${name}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`missing asset ${name}`);
  return response.text();
}

async function readAsset(name: string): Promise<string> {
  const own = await fetchText(urls[`/${name}`], name);
  const library = LIBRARY[name];
  if (library === undefined) return own;
  return `${await fetchText(library, name)}\n${own}`;
}

// The packaged files never change while the app runs: each is read once, and every new map page after
// the first is put together without waiting for them. A failed read is tried again by the next page.
const read = new Map<string, Promise<string>>();

export const packagedMapAssets: MapAssetReader = {
  text(name) {
    let text = read.get(name);
    if (text === undefined) {
      text = readAsset(name);
      read.set(name, text);
      text.catch(() => read.delete(name));
    }
    return text;
  },
};
