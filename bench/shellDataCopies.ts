// How long the shell takes to stand in with its device copies when the server cannot be reached: a
// failed catalogue load, then the member and catalogue copies read and decoded from storage.
import { ApiClient } from "../src/core/api";
import { jsonMap, stringifyJson } from "../src/core/json";
import { channelStore } from "../src/core/storage";
import { catalogCacheKey, consentKey, memberCopyKey, offlineQueueKey } from "../src/core/storageKeys";
import { FakeAppChannel, FakeHttpClient } from "../src/platform/fakes";
import { FakeLifecycle } from "../src/platform/lifecycle";
import { MainShellState } from "../src/shell/MainShellState";
import { installShellData } from "../src/shell/shellData";
import type { Figure, Measurement } from "./context";
import { median } from "./context";

/**
 * The trailing slash matters: the API base and config URL are made by appending to this string,
 * and the storage keys take the same value.
 */
const SITE = "https://farm.test/";

/** A catalogue and member data of a large farm: 200 products with tiers, 60 herds, 120 runs. */
function copies(): { catalog: string; member: string } {
  // The count is tied to the check in `run`, which expects exactly 200 products after loading;
  // change both together.
  const products = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `Тэжээл ${i + 1}`,
    description: "Үхэр, хонины бүрэн тэжээл. ".repeat(8),
    sku: `RV-${1000 + i}`,
    price: 45_000 + i * 100,
    tiers: [
      { min_quantity: 10, unit_price: 43_000 },
      { min_quantity: 50, unit_price: 41_500 },
    ],
    pack_kg: 25.0,
    species: ["cattle", "sheep"],
  }));
  const herds = Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    name: `Сүрэг ${i + 1}`,
    female_count: 40,
  }));
  // The modulo keeps `herd_id` within the 60 herds above: `i` = 0 and `i` = 60 both give herd 1,
  // so each herd has two runs.
  const runs = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, herd_id: (i % 60) + 1, version: 3 }));
  return {
    catalog: stringifyJson(jsonMap({ products, species: [], norms: [] })),
    member: stringifyJson(jsonMap({ farms: [{ id: 1 }], herds, runs, bookmarks: [1, 2] })),
  };
}

export const shellDataFromCopies: Measurement = {
  name: "shell data from device copies",
  async run(context): Promise<Figure[]> {
    const { catalog, member } = copies();
    // Built for member 7, the same id `api.member` gets below.
    const queueKey = offlineQueueKey(SITE, "7");
    const times: number[] = [];
    // At least 20 passes: 3 repeats give 5 × 4 = 20, 8 give 32.
    for (let i = 0; i < Math.max(context.repeats, 5) * 4; i++) {
      // A new channel, client and shell each pass, so no pass starts with products already loaded
      // by the one before.
      const channel = new FakeAppChannel([
        [catalogCacheKey(SITE), catalog],
        [memberCopyKey(queueKey), member],
        [consentKey(queueKey), "1"],
      ]);
      const http = new FakeHttpClient().on(() => true, { fail: "connection" });
      const api = new ApiClient(http, `${SITE}api/v1/`, `${SITE}app-config.php`);
      api.member = jsonMap({ id: 7 });
      const shell = new MainShellState(api, () => {});
      shell.setShown(true);
      const data = installShellData(shell, { store: channelStore(channel), lifecycle: new FakeLifecycle() });
      // Started after the setup, so only the refresh is timed.
      const start = performance.now();
      await data.refreshShellData();
      times.push(performance.now() - start);
      // Without this, a refresh that loaded nothing would count as a fast one. The throw ends the
      // whole bench before `latest.json` is written.
      if (shell.fields.products.length !== 200) throw new Error("the catalogue copy was not used");
    }
    // Kept to hundredths, 3.14159 becoming 3.14; the console line rounds ms to whole numbers, so
    // the decimals show only in `latest.json`.
    return [
      {
        name: "shell data from device copies (median)",
        value: Math.round(median(times) * 100) / 100,
        unit: "ms",
      },
    ];
  },
};
