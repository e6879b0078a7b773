/*
 * Feeds raw JSON texts through parseJsonObject into acceptDashboardSummary, so the way a number is
 * written still counts: 2.0 is refused although it equals 2. One bad or missing count turns the
 * whole summary into null, while extra keys are ignored.
 */
import { describe, expect, it } from "vitest";
import { parseJsonObject } from "../core/json";
import { acceptDashboardSummary } from "./dashboardSummary";

describe("acceptDashboardSummary", () => {
  it.each([
    ['{"unread_count":2,"active_order_count":0}', { unreadCount: 2, activeOrderCount: 0 }],
    ['{"unread_count":2,"active_order_count":0,"recent_orders":[]}', { unreadCount: 2, activeOrderCount: 0 }],
    ['{"unread_count":2.0,"active_order_count":0}', null],
    ['{"unread_count":"2","active_order_count":0}', null],
    ['{"unread_count":-1,"active_order_count":0}', null],
    ['{"unread_count":2}', null],
    ['{"unread_count":null,"active_order_count":1}', null],
  ])("%s → %j", (reply, summary) => {
    expect(acceptDashboardSummary(parseJsonObject(reply))).toEqual(summary);
  });
});
