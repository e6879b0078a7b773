// The demo member's older orders, so the orders list has every status over three pages, plus the odd
// ones the order page must cope with: five items, a fractional line, no payment registered, an overpayment.
import { productById } from "../demoData";
import type { JsonOut } from "../json";
import { dec } from "../json";
import { dayUtc8, type Order, type OrderStatus, type World } from "../world";

/** What the world's order record does not hold: delivery, receipt and payment. */
export interface OrderExtra {
  address: string;
  note: string;
  /** "YYYY-MM-DD HH:MM:SS" once the member confirmed receipt. */
  receivedAt: string | null;
  /** Money registered as paid; null sends no `paid_amount` at all. */
  paidAmount: number | null;
  /** Items written as given instead of the world's integer lines (fractions, odd names). */
  items?: JsonOut[];
  total?: number;
}

export const DEMO_ADDRESS = "Архангай аймаг, Цэцэрлэг сум, 3-р баг";

const STATUS_CYCLE: OrderStatus[] = ["completed", "cancelled", "completed", "confirmed", "shipping", "new"];

const extrasOf = new WeakMap<World, Map<number, OrderExtra>>();

/** The extras of a world's orders by order id. */
export function orderExtras(world: World): Map<number, OrderExtra> {
  const held = extrasOf.get(world);
  if (held) return held;
  const made = new Map<number, OrderExtra>();
  extrasOf.set(world, made);
  return made;
}

/** Adds the demo orders to the world and the extras of all of the member's orders. */
export function seedDemoOrders(world: World, memberId: number, now: number): void {
  const extras = orderExtras(world);
  const total = (order: Order) => world.orderTotal(order);
  // The seeded orders of the world: paid in full once delivered, half while under way.
  for (const order of world.orders) {
    if (order.memberId !== memberId) continue;
    extras.set(order.id, {
      address: DEMO_ADDRESS,
      note: "",
      receivedAt: null,
      paidAmount: paidFor(order.status, total(order)),
    });
  }
  const add = (
    status: OrderStatus,
    daysAgo: number,
    lines: Order["lines"],
    extra: Partial<OrderExtra> = {},
  ) => {
    const order: Order = {
      id: world.nextId("order", 7101),
      memberId,
      status,
      createdAt: `${dayUtc8(now, -daysAgo)} 09:${String(daysAgo % 60).padStart(2, "0")}:00`,
      lines,
    };
    world.orders.push(order);
    extras.set(order.id, {
      address: DEMO_ADDRESS,
      note: "",
      receivedAt: status === "completed" ? `${dayUtc8(now, -daysAgo + 2)} 14:20:00` : null,
      paidAmount: paidFor(status, total(order)),
      ...extra,
    });
    return order;
  };
  const line = (productId: number, quantity: number) => ({
    productId,
    quantity,
    unitPrice: productById(productId)?.price ?? 0,
  });

  // A completed order still waiting for the member's confirmation, and a cancelled one received
  // by mistake: the page must not offer anything for it.
  add("completed", 6, [line(2, 4), line(7, 2)], { receivedAt: null, note: "Хашааны хойд хаалгаар." });
  add("cancelled", 9, [line(5, 3)], { receivedAt: `${dayUtc8(now, -8)} 10:00:00`, paidAmount: 0 });
  add("completed", 12, [line(1, 2), line(3, 4), line(4, 1), line(9, 6), line(11, 3)]);
  add("confirmed", 14, [line(6, 5)], { paidAmount: null });
  add("completed", 17, [line(12, 1)], { paidAmount: 100_000 });
  add("completed", 19, [line(8, 1)], {
    items: [
      {
        product_id: 8,
        name: productById(8)?.name ?? "Тэжээл",
        quantity: dec(2.5),
        unit_price: dec(1000.6),
      },
    ],
    total: 2_502,
    paidAmount: 2_502,
  });
  for (let i = 0; i < 40; i += 1) {
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length] as OrderStatus;
    add(status, 45 + i * 4, [
      line((i % 12) + 1, 2 + (i % 7) * 3),
      ...(i % 3 === 0 ? [line(10, 1 + (i % 4))] : []),
    ]);
  }
}

function paidFor(status: OrderStatus, total: number): number {
  if (status === "completed") return total;
  if (status === "confirmed" || status === "shipping") return Math.round(total / 2);
  return 0;
}
