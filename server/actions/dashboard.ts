// `dashboard`: the member's five newest orders and the two badge counts. A test switch can make the counts
// or the list arrive in a wrong form, to prove the app refuses such a reply.
import { type ActionTable, requireMember } from "../context";
import { badRequest, ok } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import type { World } from "../world";

const RECENT_ORDERS = 5;
const UNDER_WAY = new Set(["new", "confirmed", "shipping"]);

/** The wrong forms a count can be sent in; 1e3 as a decimal, since the reply writer has no exponents. */
const COUNT_FORMS: Record<string, JsonOut> = { "0.0": dec(0), "3": "3", "1e3": dec(1000), "-1": -1 };

interface DashboardSwitches {
  unread?: JsonOut;
  active?: JsonOut;
  ordersNotList?: boolean;
}

const switchesOf = new WeakMap<World, DashboardSwitches>();

export const dashboardActions: ActionTable = {
  dashboard: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const orders = world.orders.filter((o) => o.memberId === member.id);
      const recent = [...orders]
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
        .slice(0, RECENT_ORDERS);
      const s = switchesOf.get(world) ?? {};
      return ok({
        recent_orders: s.ordersNotList
          ? { orders: recent.length }
          : recent.map((order) => world.orderJson(order)),
        unread_count: s.unread ?? world.unreadCount(member.id),
        active_order_count: s.active ?? orders.filter((o) => UNDER_WAY.has(o.status)).length,
      });
    },
  },
};

function countForm(value: unknown, name: string): JsonOut | undefined {
  if (value === undefined || value === null) return undefined;
  const form = typeof value === "string" ? COUNT_FORMS[value] : undefined;
  if (form === undefined) throw badRequest(`${name}: one of ${Object.keys(COUNT_FORMS).join(", ")}`);
  return form;
}

/** `POST dashboard {unread_count?, active_order_count?, recent_orders?: "not_list"}`; a reset clears it. */
export const dashboardTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  dashboard(ctx) {
    const { unread_count: unread, active_order_count: active, recent_orders: orders } = ctx.body;
    if (orders !== undefined && orders !== "not_list") throw badRequest('recent_orders: "not_list"');
    const next: DashboardSwitches = {
      unread: countForm(unread, "unread_count"),
      active: countForm(active, "active_order_count"),
      ordersNotList: orders === "not_list",
    };
    switchesOf.set(ctx.store.world, next);
    return ok({ ok: true });
  },
};
