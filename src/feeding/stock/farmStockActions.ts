// The stock page's server reads: the checked `stock` reply and the header's badge counts.
import type { ApiClient } from "../../core/api";
import { type DashboardSummary, loadDashboardSummary } from "../../home/dashboardSummary";
import { checkStockReply, STOCK_TEXT, StockData } from "./stockData";

/** GET `stock`; a reply that fails the check is dropped whole and fails with the page's own text. */
export async function fetchFarmStock(api: ApiClient): Promise<StockData> {
  const reply = await api.getAction("stock");
  if (!checkStockReply(reply)) throw new Error(STOCK_TEXT.loadFailed);
  return new StockData(reply);
}

/** GET `dashboard`: the two badge counts, or null for a reply of the wrong shape. */
export function fetchStockSummary(api: ApiClient): Promise<DashboardSummary | null> {
  return loadDashboardSummary(api);
}
