// What the delivery tracking page shows for the demo member's orders: every delivery status, points
// inside and outside the country box, one with only its warehouse, a phone in brackets and one of
// letters, arrival windows within a day and over two (one already over), and plain deliveries for the
// rest. Times are set relative to the server clock so the demo never goes stale.
import { dayUtc8, type Order, timeUtc8 } from "../world";

export type DeliveryStatus = "planned" | "dispatched" | "delivered" | "cancelled";

/** The recorded facts of one delivery; the order and its receipt are read from the orders store. */
export interface DeliveryDetails {
  /** When set, the delivery's own status; otherwise it follows the order's. */
  status?: DeliveryStatus;
  driver: string;
  phone: string;
  brand: string;
  model: string;
  vehicle: string;
  originName: string;
  originAddress: string;
  scheduledOn: string;
  approaching: boolean;
  preparedAt: string | null;
  issuedAt: string | null;
  etaFrom: string | null;
  etaUntil: string | null;
  point: [number, number] | null;
  destination: [number, number] | null;
  origin: [number, number] | null;
  reportedAt: string | null;
  distanceKm: number | null;
  issuedKg: number | null;
}

const WAREHOUSE = {
  originName: "ROVA Улаанбаатар төв агуулах",
  originAddress: "Сонгинохайрхан дүүрэг, 20-р хороо, Үйлдвэрийн гудамж 4",
};
const WAREHOUSE_POINT: [number, number] = [47.9185, 106.7803];
const TSETSERLEG: [number, number] = [47.4769, 101.4538];

const DRIVERS = [
  { driver: "Б. Ганбаатар", phone: "99081234", brand: "Hyundai", model: "Porter", vehicle: "УБА 12-34" },
  { driver: "Д. Энхтуяа", phone: "+97688112233", brand: "Isuzu", model: "Elf", vehicle: "УНА 77-01" },
  { driver: "С. Батзориг", phone: "95 44 10 20", brand: "Foton", model: "Aumark", vehicle: "АРА 45-90" },
];

function kgOf(order: Order, packKg: (productId: number) => number): number {
  return order.lines.reduce((sum, line) => sum + line.quantity * packKg(line.productId), 0);
}

/** The order's creation time moved by minutes, as Ulaanbaatar text. */
function after(order: Order, minutes: number): string {
  const at = Date.parse(`${order.createdAt.replace(" ", "T")}+08:00`);
  return timeUtc8(Number.isNaN(at) ? 0 : at, minutes);
}

/** A plain delivery of the order: from the warehouse to the farm, as far along as the order is. */
export function plainDelivery(order: Order, packKg: (productId: number) => number): DeliveryDetails {
  const crew = DRIVERS[order.id % DRIVERS.length] as (typeof DRIVERS)[number];
  const issued = order.status === "shipping" || order.status === "completed";
  return {
    ...crew,
    ...WAREHOUSE,
    scheduledOn: after(order, 24 * 60).slice(0, 10),
    approaching: false,
    preparedAt: order.status === "new" ? null : after(order, 6 * 60),
    issuedAt: issued ? after(order, 20 * 60) : null,
    etaFrom: order.status === "new" ? null : after(order, 30 * 60),
    etaUntil: order.status === "new" ? null : after(order, 34 * 60),
    point: null,
    destination: TSETSERLEG,
    origin: WAREHOUSE_POINT,
    reportedAt: issued ? after(order, 20 * 60) : null,
    distanceKm: 468.5,
    issuedKg: issued ? kgOf(order, packKg) : null,
  };
}

/**
 * The demo member's special deliveries by order id: the newest order of each kind gets one. Orders
 * without an entry get `plainDelivery`.
 */
export function seedDemoDeliveries(
  orders: readonly Order[],
  now: number,
  packKg: (productId: number) => number,
): Map<number, DeliveryDetails> {
  const details = new Map<number, DeliveryDetails>();
  const today = dayUtc8(now);
  const newest = (status: Order["status"], skip = 0) =>
    orders.filter((o) => o.status === status && !details.has(o.id))[skip];
  const put = (order: Order | undefined, change: Partial<DeliveryDetails>) => {
    if (order) details.set(order.id, { ...plainDelivery(order, packKg), ...change });
  };

  // On its way and close: the last reported vehicle point inside the box, a window within today.
  put(newest("shipping"), {
    phone: "(9911) 42-57",
    approaching: true,
    etaFrom: `${today} 09:00:00`,
    etaUntil: `${today} 23:30:00`,
    point: [47.5521, 101.9133],
    reportedAt: timeUtc8(now, -20),
    distanceKm: 12.5,
  });
  // On its way but late: a vehicle point outside the box (the destination shows), a window over two
  // days that has already ended, and a phone of letters.
  put(newest("shipping"), {
    driver: "Жолооч <Түр>",
    phone: "ЖОЛООЧ-УТАС",
    etaFrom: `${dayUtc8(now, -2)} 10:00:00`,
    etaUntil: `${dayUtc8(now, -1)} 18:00:00`,
    point: [55.75, 37.62],
    reportedAt: timeUtc8(now, -26 * 60),
  });
  // Delivered by the driver while the order is still shipping: no receipt can be confirmed yet.
  put(newest("shipping"), { status: "delivered", etaFrom: null, etaUntil: null });
  // Prepared at the warehouse; only the warehouse has coordinates; no driver yet; a window over two days.
  put(newest("confirmed"), {
    driver: "   ",
    phone: "",
    brand: "",
    model: "",
    vehicle: "",
    etaFrom: `${dayUtc8(now, 1)} 14:00:00`,
    etaUntil: `${dayUtc8(now, 2)} 12:00:00`,
    destination: null,
    distanceKm: null,
  });
  // Just ordered: nothing recorded yet.
  put(newest("new"), {
    driver: "",
    phone: "",
    brand: "",
    model: "",
    vehicle: "",
    originName: "",
    originAddress: "",
    scheduledOn: "",
    preparedAt: null,
    etaFrom: null,
    etaUntil: null,
    destination: null,
    origin: null,
    distanceKm: null,
  });
  return details;
}
