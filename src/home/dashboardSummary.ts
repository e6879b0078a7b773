// The `dashboard` reply as the herd, calculator, programme, journal and stock pages read it: only the
// two badge counts, accepted only when both are JSON integers of at least 0.
import type { ApiClient } from "../core/api";
import { isJsonInteger, type JsonMap } from "../core/json";
import { asInt } from "../core/values";

export interface DashboardSummary {
  unreadCount: number;
  activeOrderCount: number;
}

function count(value: unknown): number | null {
  return isJsonInteger(value) && asInt(value) >= 0 ? asInt(value) : null;
}

/** The two counts, or null when either is missing or not a non-negative JSON integer. */
export function acceptDashboardSummary(reply: JsonMap): DashboardSummary | null {
  const unreadCount = count(reply.get("unread_count"));
  const activeOrderCount = count(reply.get("active_order_count"));
  return unreadCount === null || activeOrderCount === null ? null : { unreadCount, activeOrderCount };
}

/** GET `dashboard`; null for a reply of the wrong shape. Request failures reach the caller. */
export async function loadDashboardSummary(api: ApiClient): Promise<DashboardSummary | null> {
  return acceptDashboardSummary(await api.getAction("dashboard"));
}
