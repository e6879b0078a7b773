// `deliveries` and `delivery`: the member's deliveries, one per order, built over the orders store (the
// order's status, total and receipt come from there, so a checkout or a receipt shows at once). The
// delivery facts of the demo member's orders are seeded; other orders get a plain delivery.
import { type ActionTable, type Ctx, requireMember } from "../context";
import {
  type DeliveryDetails,
  type DeliveryStatus,
  plainDelivery,
  seedDemoDeliveries,
} from "../demo/deliveries";
import { DEMO_MEMBER, productById } from "../demoData";
import { badRequest, HttpError, ok } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import { type Order, timeUtc8, type World } from "../world";
import { listMemberOrders, orderExtra, orderTotalOf } from "./orders";

export const DELIVERY_TEXT = {
  filter: `"filter" талбарын утга буруу байна.`,
  page: `"page" талбарын утга буруу байна.`,
  notFound: "Хүргэлт олдсонгүй.",
} as const;

const PAGE_SIZE = 20;
/**
 * One array serves as the runtime list that `filterOf` checks and as the source of the `Filter`
 * type. A name added here still compiles without a case in `matches`, where it falls to the
 * default branch and lists everything, as "all" does.
 */
const FILTERS = ["mine", "incoming", "delivered", "all"] as const;
type Filter = (typeof FILTERS)[number];

interface DeliveryStore {
  /** Order id to delivery id, given in the order the orders were first seen. */
  ids: Map<number, number>;
  /**
   * One counter for all members of the world, so two members never share a delivery id.
   */
  nextId: number;
  /**
   * Keyed by order id, not by delivery id.
   */
  details: Map<number, DeliveryDetails>;
  /** Test switch: these texts replace every delivery's driver and address. */
  hostile: { driver?: string; address?: string };
}

type WorldCtx = Pick<Ctx, "store"> | Pick<TestCtx, "store">;

/**
 * Keyed by the world object and held weakly: a new world starts with fresh ids, details and test
 * switch, and the old store goes away with its world.
 */
const storesOf = new WeakMap<World, DeliveryStore>();

/**
 * Falls back to 25 when the product is unknown or has no `packKg`; a stored 0 would stay 0.
 */
const packKg = (productId: number) => productById(productId)?.packKg ?? 25;

function deliveryStore(ctx: WorldCtx): DeliveryStore {
  const { world } = ctx.store;
  const held = storesOf.get(world);
  if (held) return held;
  // Seeding runs once per world, at the first call that needs the store. It gets only the orders
  // the demo member has at that moment; if no member has the demo phone, the map starts empty and
  // orders get plain details as they are listed.
  const demo = [...ctx.store.members.values()].find((m) => m.phone === DEMO_MEMBER.phone);
  const details = demo
    ? seedDemoDeliveries(listMemberOrders(ctx, demo.id), ctx.store.now(), packKg)
    : new Map<number, DeliveryDetails>();
  const made: DeliveryStore = { ids: new Map(), nextId: 3101, details, hostile: {} };
  storesOf.set(world, made);
  return made;
}

/**
 * Put together anew for each request; `details` is the object held in the store, so changing it
 * here would change later replies too.
 */
interface Delivery {
  id: number;
  order: Order;
  status: DeliveryStatus;
  details: DeliveryDetails;
}

/**
 * Used only when the details carry no status of their own. "new", "confirmed" and any status not
 * named here count as planned.
 */
function statusFor(order: Order): DeliveryStatus {
  switch (order.status) {
    case "cancelled":
      return "cancelled";
    case "completed":
      return "delivered";
    case "shipping":
      return "dispatched";
    default:
      return "planned";
  }
}

/** The member's deliveries, newest order first. */
function memberDeliveries(ctx: WorldCtx, memberId: number): Delivery[] {
  const store = deliveryStore(ctx);
  const orders = listMemberOrders(ctx, memberId);
  // Ids go to the oldest orders first, so they stay the same whatever is asked first.
  for (const order of [...orders].reverse()) {
    // With an empty store and orders 9 and 7 (newest first), order 7 gets 3101 and order 9 gets
    // 3102. An order placed later gets 3103 and the earlier ids do not move.
    if (!store.ids.has(order.id)) store.ids.set(order.id, store.nextId++);
  }
  return orders.map((order) => {
    let details = store.details.get(order.id);
    if (!details) {
      // Kept in the store, so the next request finds these details instead of building them again.
      details = plainDelivery(order, packKg);
      store.details.set(order.id, details);
    }
    // A cancelled order cancels its delivery, whatever the driver recorded.
    const status = order.status === "cancelled" ? "cancelled" : (details.status ?? statusFor(order));
    // The cast holds because the loop above has given an id to each order in this list.
    return { id: store.ids.get(order.id) as number, order, status, details };
  });
}

/**
 * "mine" keeps a delivered delivery until its receipt is confirmed: with `receivedAt` null it is
 * listed, with a time it drops out. A cancelled one shows only under "all".
 */
function matches(filter: Filter, delivery: Delivery, receivedAt: string | null): boolean {
  const { status } = delivery;
  switch (filter) {
    case "incoming":
      return status === "planned" || status === "dispatched";
    case "delivered":
      return status === "delivered";
    case "mine":
      return status !== "cancelled" && !(status === "delivered" && receivedAt !== null);
    default:
      return true;
  }
}

/**
 * Index 0 is sent as latitude and 1 as longitude; a missing point gives null for both.
 */
const pair = (point: [number, number] | null, index: 0 | 1): JsonOut => (point ? dec(point[index]) : null);

/**
 * The timeline is worked out from the order's present status with fixed offsets from its creation,
 * not read from a log. A confirmed order gives two events, a shipping one three, a completed one
 * four, and a cancelled one just "new" and "cancelled". It follows the order's status, so a status
 * held in the details does not change it.
 */
function eventsOf(delivery: Delivery): JsonOut[] {
  const { order } = delivery;
  // `createdAt` is text in UTC+8 with a space before the time. Without the explicit offset,
  // `Date.parse` would read it in the server's own time zone and shift the events.
  const at = (minutes: number) => timeUtc8(Date.parse(`${order.createdAt.replace(" ", "T")}+08:00`), minutes);
  const events: JsonOut[] = [{ status: "new", happened_at: order.createdAt }];
  if (order.status === "new") return events;
  if (order.status === "cancelled") return [...events, { status: "cancelled", happened_at: at(3 * 60) }];
  events.push({ status: "confirmed", happened_at: at(2 * 60) });
  if (order.status === "confirmed") return events;
  events.push({ status: "shipping", happened_at: at(22 * 60) });
  if (order.status === "completed") events.push({ status: "completed", happened_at: at(36 * 60) });
  return events;
}

function deliveryJson(ctx: WorldCtx, delivery: Delivery): JsonOut {
  const { order, details, status } = delivery;
  const extra = orderExtra(ctx, order);
  // `??` is used on these texts below, so an empty string set by the test switch also replaces the
  // real value.
  const hostile = deliveryStore(ctx).hostile;
  return {
    delivery: {
      id: delivery.id,
      order_id: order.id,
      status,
      order_status: order.status,
      created_at: order.createdAt,
      total: orderTotalOf(ctx, order),
      phone: details.phone,
      address: hostile.address ?? extra.address,
      origin_name: details.originName,
      origin_address: details.originAddress,
      driver: hostile.driver ?? details.driver,
      brand: details.brand,
      model: details.model,
      vehicle: details.vehicle,
      scheduled_on: details.scheduledOn,
    },
    tracking: {
      approaching: status === "dispatched" && details.approaching,
      prepared_at: details.preparedAt,
      eta_from: details.etaFrom,
      eta_until: details.etaUntil,
      point_lat: pair(details.point, 0),
      point_lon: pair(details.point, 1),
      destination_lat: pair(details.destination, 0),
      destination_lon: pair(details.destination, 1),
      origin_lat: pair(details.origin, 0),
      origin_lon: pair(details.origin, 1),
      reported_at: details.reportedAt,
      distance_km: details.distanceKm === null ? null : dec(details.distanceKm),
    },
    fulfillment: { issued_at: details.issuedAt, received_at: extra.receivedAt },
    cargo: {
      item_count: order.lines.length,
      quantity_count: order.lines.reduce((sum, line) => sum + line.quantity, 0),
      issued_kg: details.issuedKg === null ? null : dec(details.issuedKg),
    },
    events: eventsOf(delivery),
  };
}

function pageOf(ctx: Ctx): number {
  const text = ctx.fields.raw("page");
  // "0", "02", "+1" and a missing page are all refused; there is no default page.
  if (text === undefined || !/^[1-9]\d*$/.test(text)) throw badRequest(DELIVERY_TEXT.page);
  // Any positive integer is a page; one past the last is simply empty.
  return Math.min(Number(text), Number.MAX_SAFE_INTEGER);
}

function filterOf(ctx: Ctx): Filter {
  const text = ctx.fields.raw("filter");
  const filter = FILTERS.find((name) => name === text);
  if (!filter) throw badRequest(DELIVERY_TEXT.filter);
  return filter;
}

export const deliveriesActions: ActionTable = {
  deliveries: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const filter = filterOf(ctx);
      const page = pageOf(ctx);
      // Filtering comes before slicing, so `total` counts all matches and not just this page.
      const listed = memberDeliveries(ctx, member.id).filter((d) =>
        matches(filter, d, orderExtra(ctx, d.order).receivedAt),
      );
      // Page 2 starts at index 20 and ends before 40.
      const start = (page - 1) * PAGE_SIZE;
      return ok({
        deliveries: listed.slice(start, start + PAGE_SIZE).map((d) => ({
          id: d.id,
          order_id: d.order.id,
          status: d.status,
          order_status: d.order.status,
        })),
        total: listed.length,
      });
    },
  },

  delivery: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const text = ctx.fields.raw("id");
      // A malformed id becomes undefined, which equals no delivery's id, so it ends in the same
      // 404 as an unknown one.
      const id = text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
      // Another member's delivery is as unknown as one that does not exist.
      const found = memberDeliveries(ctx, member.id).find((d) => d.id === id);
      if (!found) throw new HttpError(404, DELIVERY_TEXT.notFound);
      const reply = deliveryJson(ctx, found) as Record<string, JsonOut>;
      return ok({ ...reply, as_of: timeUtc8(ctx.store.now()) });
    },
  },
};

export const deliveriesTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  /** `{driver?, address?}`: every delivery shows these texts as its driver and address; `{}` undoes it. */
  deliveries(ctx) {
    const { driver, address } = ctx.body;
    if (
      (driver !== undefined && typeof driver !== "string") ||
      (address !== undefined && typeof address !== "string")
    )
      throw badRequest("driver, address: texts");
    const store = deliveryStore(ctx);
    // The whole object is replaced: sending only `address` also clears a `driver` set earlier.
    store.hostile = {
      ...(driver === undefined ? {} : { driver }),
      ...(address === undefined ? {} : { address }),
    };
    return ok({ ok: true });
  },
};
