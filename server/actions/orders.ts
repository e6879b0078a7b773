// The cart quote and the checkout. A quote is stored, expires, and binds the member, the quantities and
// the prices it offered, plus the request_key the checkout must carry; the key is looked up before
// anything else (see dataEndpoint), so a resent checkout answers its first reply and creates nothing.
// The member's orders (`orders`, `order`, `receive`) read the world's orders with their extras (delivery,
// receipt, payment) kept beside them.
import { LRUCache } from "lru-cache";
import { normalizePhone } from "../auth";
import { type ActionTable, type Ctx, requireMember } from "../context";
import { DEMO_ADDRESS, type OrderExtra, orderExtras } from "../demo/orders";
import { DEMO_MEMBER, OUTLETS, productById } from "../demoData";
import { badRequest, HttpError, ok, refuse } from "../http";
import type { JsonOut } from "../json";
import { token } from "../security";
import type { TestCtx } from "../testControl";
import { type Order, timeUtc8, type World } from "../world";
import { catalogActions } from "./catalog";

/**
 * Thirty minutes. Checkout refuses only when the clock is past expiresAt, so a quote exactly 30
 * minutes old is still accepted.
 */
const QUOTE_TTL_MS = 30 * 60 * 1000;
const LINE_MAX = 100_000;
const PRODUCTS_MAX = 20;
/**
 * One to ten digits without a leading zero. "07" is refused, so the same product cannot appear
 * twice as "7" and "07".
 */
const ID_TEXT = /^[1-9]\d{0,9}$/;

export const ORDER_TEXT = {
  expired: "Үнийн санал хугацаа дууссан. Сагсаа шинэчилнэ үү.",
  repriced: "Бүтээгдэхүүний үнэ өөрчлөгдсөн. Сагсаа шинэчилнэ үү.",
  badQuote: "Үнийн санал олдсонгүй. Сагсаа шинэчилнэ үү.",
  badPhone: "Утасны дугаараа зөв оруулна уу.",
  noAddress: "Хаяг оруулна уу.",
  badSeller: "Салбар эсвэл борлуулагчаа сонгоно уу.",
  noOrder: "Захиалга олдсонгүй.",
  notCompleted: "Зөвхөн хүргэгдсэн захиалгыг хүлээн авснаар баталгаажуулна.",
} as const;

const BRANCHES = [
  { id: 11, name: "ROVA Дархан салбар" },
  { id: 12, name: "ROVA Эрдэнэт салбар" },
  { id: 13, name: "ROVA Чойбалсан салбар, Дорнод аймгийн төвийн зах" },
];

/**
 * What a cart call offered, kept so that checkout can compare the request and the current prices
 * with it.
 */
interface Quote {
  memberId: number;
  requestKey: string;
  quantitiesText: string;
  /**
   * Pairs of product id and quantity in the order the member's text had them; checkout compares
   * that order too.
   */
  quantities: [number, number][];
  /**
   * Product id to the unit price after tiers. A product that was not sold at quoting time has no
   * entry, and a missing entry never equals a price, so checkout refuses it.
   */
  prices: Map<number, number>;
  total: number;
  expiresAt: number;
}

interface OrdersSwitches {
  /** Product id to the price the server now charges. */
  repriced: Map<number, number>;
  /**
   * Product ids that soldProducts leaves out, as if the catalogue had dropped them.
   */
  retired: Set<number>;
  /** Checkouts that answer 500 before doing anything. */
  failNext: number;
}

const quotesOf = new WeakMap<object, LRUCache<number, LRUCache<string, Quote>>>();
const switchesOf = new WeakMap<object, OrdersSwitches>();

/** Every cart read makes a quote: a member keeps only the newest few. */
export const QUOTES_PER_MEMBER = 8;
const QUOTE_OWNERS = 50_000;
// Kept a while past expiry, so a late checkout hears "expired" rather than "not found"; then dropped.
const QUOTE_KEEP_MS = QUOTE_TTL_MS + 60 * 60 * 1000;

interface QuoteCtx {
  store: { world: object; now(): number };
}

/** The member's quotes, by quote id. */
function quotes(ctx: QuoteCtx, memberId: number): LRUCache<string, Quote> {
  let owners = quotesOf.get(ctx.store.world);
  if (!owners) {
    owners = new LRUCache({ max: QUOTE_OWNERS });
    quotesOf.set(ctx.store.world, owners);
  }
  let held = owners.get(memberId);
  if (!held) {
    held = new LRUCache<string, Quote>({
      max: QUOTES_PER_MEMBER,
      ttl: QUOTE_KEEP_MS,
      ttlResolution: 0,
      perf: { now: () => ctx.store.now() },
    });
    owners.set(memberId, held);
  }
  return held;
}

function switches(ctx: { store: { world: object } }): OrdersSwitches {
  const held = switchesOf.get(ctx.store.world);
  if (held) return held;
  const made: OrdersSwitches = { repriced: new Map(), retired: new Set(), failNext: 0 };
  switchesOf.set(ctx.store.world, made);
  return made;
}

interface Sold {
  id: number;
  name: string;
  price: number;
  tiers: { min_quantity: number; unit_price: number }[];
}

/** The products the catalogue sells now, with the test switches applied. */
async function soldProducts(ctx: Ctx): Promise<Map<number, Sold>> {
  // Runs the catalogue action itself with the caller's context, so quotes use the prices the
  // catalogue answers. Without a reply the list is empty and every product counts as no longer
  // sold.
  const reply = await catalogActions.catalog?.run(ctx);
  const products = ((reply?.body as { products?: unknown[] } | undefined)?.products ?? []) as Record<
    string,
    unknown
  >[];
  const s = switches(ctx);
  const sold = new Map<number, Sold>();
  for (const p of products) {
    const id = Number(p.id);
    const price = Number(p.price);
    // A missing id or price turns into NaN and drops the row, as do fractional or negative prices.
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(price) || price < 0 || s.retired.has(id)) continue;
    const tiers = Array.isArray(p.tiers) ? (p.tiers as Sold["tiers"]) : [];
    // A repriced product loses its tiers; otherwise a cheaper tier could hide the new price at
    // larger quantities.
    sold.set(id, {
      id,
      name: String(p.name ?? ""),
      price: s.repriced.get(id) ?? price,
      tiers: s.repriced.has(id) ? [] : tiers,
    });
  }
  return sold;
}

/**
 * Takes the lowest price among the tiers the quantity reaches, whatever order they come in, and
 * applies it to the whole line. With a price of 1000 and tiers 10 at 950 and 50 at 900, a quantity
 * of 49 gives 950 and 50 gives 900 for all 50.
 */
function unitPrice(product: Sold, quantity: number): number {
  let price = product.price;
  for (const tier of product.tiers) {
    if (quantity >= tier.min_quantity && tier.unit_price < price) price = tier.unit_price;
  }
  return price;
}

/** `quantities`: a JSON object of 1 to 20 product ids to whole numbers 1 to 100,000, in its order. */
function readQuantities(written: string): [number, number][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(written);
  } catch {
    throw badRequest("quantities: a JSON object");
  }
  // typeof is "object" for null and arrays as well, so both are ruled out by name.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw badRequest("quantities: a JSON object");
  // JSON.parse moves integer-like keys to the front; the order as written is read from the text.
  const order = [...written.matchAll(/"(\d+)"\s*:/g)].map((m) => m[1] as string);
  // Comparing the two counts catches repeated and non-numeric keys. {"2":1,"2":3} parses to one
  // entry but matches twice in the text, and {"a":1} has one entry and no match; both are refused.
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length < 1 || entries.length > PRODUCTS_MAX || order.length !== entries.length)
    throw badRequest("quantities: 1 to 20 products");
  // For {"10":1,"2":3} this gives [[10,1],[2,3]], though Object.entries would list 2 first. A
  // digit key found only inside a nested object reads as undefined here and fails the number
  // check.
  return order.map((id) => {
    const quantity = (parsed as Record<string, unknown>)[id];
    if (
      !ID_TEXT.test(id) ||
      typeof quantity !== "number" ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > LINE_MAX
    )
      throw badRequest("quantities: product ids to whole numbers 1 to 100,000");
    return [Number(id), quantity];
  });
}

/**
 * An optional plus sign, then 8 to 30 digits, spaces, brackets or hyphens.
 */
const PHONE = /^\+?[0-9 ()-]{8,30}$/;

/** The form's own pattern, and a number of the country: 8 digits, the calling code 976 allowed before them. */
function isCheckoutPhone(text: string): boolean {
  return PHONE.test(text) && normalizePhone(text) !== null;
}

const PAGE_SIZE = 20;
// A Map, so that names every object inherits ("constructor", "__proto__") are no filter.
const STATUS_FILTERS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ["open", new Set(["new", "confirmed", "shipping"])],
  ["completed", new Set(["completed"])],
  ["cancelled", new Set(["cancelled"])],
]);

/**
 * The narrow part of the context these helpers need, so both request handlers and the test
 * endpoint can pass their own context.
 */
type WorldCtx = {
  store: { world: World; now(): number; members: Map<number, { id: number; phone: string | null }> };
};

/**
 * A default made for an order without extras is stored before it is returned. Callers write to the
 * returned object, so an unstored one would lose the receipt time.
 */
function extraOf(ctx: WorldCtx, order: Order): OrderExtra {
  const extras = orderExtras(ctx.store.world);
  const held = extras.get(order.id);
  if (held) return held;
  const made: OrderExtra = { address: DEMO_ADDRESS, note: "", receivedAt: null, paidAmount: 0 };
  extras.set(order.id, made);
  return made;
}

/** The member's orders, newest first (also read by the deliveries). */
export function listMemberOrders(ctx: WorldCtx, memberId: number): Order[] {
  // filter makes a new array, so the sort leaves world.orders as it is. Orders created at the same
  // time are put with the higher id first, which keeps paging stable.
  return ctx.store.world.orders
    .filter((o) => o.memberId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

/** One of the member's orders; another member's is as absent as an unknown one. */
export function findMemberOrder(ctx: WorldCtx, memberId: number, orderId: number): Order | undefined {
  return listMemberOrders(ctx, memberId).find((o) => o.id === orderId);
}

/** Delivery, receipt and payment of an order. */
export function orderExtra(ctx: WorldCtx, order: Order): Readonly<OrderExtra> {
  // Returns the stored record itself; Readonly stops callers from writing to it at compile time
  // only.
  return extraOf(ctx, order);
}

/**
 * Items kept in the extras win over the order's lines, which lets an order show names or
 * fractional quantities that its lines do not hold. Otherwise names are looked up in the product
 * list, with a general word for an unknown product.
 */
export function orderItemsJson(ctx: WorldCtx, order: Order): JsonOut[] {
  return (
    extraOf(ctx, order).items ??
    order.lines.map((line) => ({
      product_id: line.productId,
      name: productById(line.productId)?.name ?? "Тэжээл",
      quantity: line.quantity,
      unit_price: line.unitPrice,
    }))
  );
}

export function orderTotalOf(ctx: WorldCtx, order: Order): number {
  // A total kept in the extras wins, even 0; otherwise the world works it out from the order.
  return extraOf(ctx, order).total ?? ctx.store.world.orderTotal(order);
}

/** The order as `order` sends it: status, dates, money, delivery address and note. */
export function orderRecordJson(ctx: WorldCtx, order: Order): JsonOut {
  const extra = extraOf(ctx, order);
  return {
    id: order.id,
    status: order.status,
    created_at: order.createdAt,
    total: orderTotalOf(ctx, order),
    address: extra.address,
    note: extra.note,
  };
}

/**
 * Marks a completed order of the member as received and answers the time of receipt; a repeat keeps
 * the first time. Anything else is a 422 refusal.
 */
export function markOrderReceived(ctx: WorldCtx, memberId: number, orderId: number): string {
  const order = findMemberOrder(ctx, memberId, orderId);
  if (!order) throw refuse(ORDER_TEXT.noOrder);
  if (order.status !== "completed") throw refuse(ORDER_TEXT.notCompleted);
  const extra = extraOf(ctx, order);
  // Writes only while no time is set, and does so on the stored record, so later reads by `order`
  // see it.
  extra.receivedAt ??= timeUtc8(ctx.store.now());
  return extra.receivedAt;
}

/**
 * item_count counts lines and quantity_count adds up their quantities: lines of 3 and 2 give 2 and
 * 5.
 */
function orderSummaryJson(ctx: WorldCtx, order: Order): JsonOut {
  const extra = extraOf(ctx, order);
  return {
    id: order.id,
    status: order.status,
    created_at: order.createdAt,
    items: orderItemsJson(ctx, order),
    item_count: order.lines.length,
    // Fractional lines have no whole pack count.
    quantity_count: extra.items ? undefined : order.lines.reduce((sum, line) => sum + line.quantity, 0),
    total: orderTotalOf(ctx, order),
  };
}

export const ordersActions: ActionTable = {
  orders: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const page = ctx.fields.id("page");
      const status = ctx.fields.optionalText("status", { max: 20 }) ?? "";
      const filter = status === "" ? undefined : STATUS_FILTERS.get(status);
      // An undefined filter means either no status or an unknown one, so the status text is tested
      // as well; without that an unknown status would list everything.
      if (status !== "" && !filter) throw badRequest(`"status" талбарын утга буруу байна.`);
      const matching = listMemberOrders(ctx, member.id).filter((o) => !filter || filter.has(o.status));
      // With 45 matches, page 3 starts at 40 and returns the last five, while page 99 is held at
      // 45 and returns none. The total sent is the count after filtering, not the page's length.
      const start = Math.min(matching.length, (page - 1) * PAGE_SIZE);
      return ok({
        orders: matching.slice(start, start + PAGE_SIZE).map((o) => orderSummaryJson(ctx, o)),
        total: matching.length,
      });
    },
  },

  order: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const order = findMemberOrder(ctx, member.id, ctx.fields.id("id"));
      // A read answers 404 here, while receive refuses the same missing order with 422 and the
      // same text.
      if (!order) throw new HttpError(404, ORDER_TEXT.noOrder);
      // received_at is sent even when null. A null paidAmount becomes undefined and is left out,
      // but 0 is sent.
      const extra = extraOf(ctx, order);
      return ok({
        order: orderRecordJson(ctx, order),
        items: orderItemsJson(ctx, order),
        received_at: extra.receivedAt,
        paid_amount: extra.paidAmount ?? undefined,
      });
    },
  },

  // No request_key on purpose: a repeat is harmless, it answers the first receipt time.
  receive: {
    method: "POST",
    run(ctx) {
      const member = requireMember(ctx);
      return ok({ ok: true, received_at: markOrderReceived(ctx, member.id, ctx.fields.id("order_id")) });
    },
  },

  cart: {
    method: "GET",
    async run(ctx) {
      const member = requireMember(ctx);
      const quantities = readQuantities(ctx.fields.text("quantities", { max: 2000 }));
      const sold = await soldProducts(ctx);
      const lines: { id: number; name: string; quantity: number; price: number }[] = [];
      const prices = new Map<number, number>();
      let total = 0;
      for (const [id, quantity] of quantities) {
        const product = sold.get(id);
        if (!product) continue; // no longer sold: left out, so the app sees the quote no longer matches
        const price = unitPrice(product, quantity);
        prices.set(id, price);
        total += price * quantity;
        lines.push({ id, name: product.name, quantity, price });
      }
      const quoteId = token(18);
      const requestKey = token(16);
      quotes(ctx, member.id).set(quoteId, {
        memberId: member.id,
        requestKey,
        quantitiesText: JSON.stringify(Object.fromEntries(quantities.map(([id, q]) => [String(id), q]))),
        quantities,
        prices,
        total,
        expiresAt: ctx.store.now() + QUOTE_TTL_MS,
      });
      return ok({
        lines,
        total,
        quote: quoteId,
        request_key: requestKey,
        branches: BRANCHES,
        partners: OUTLETS.slice(0, 4).map((o) => ({ id: o.id, name: o.name })),
      });
    },
  },

  checkout: {
    method: "POST",
    keyed: true,
    async run(ctx) {
      const member = requireMember(ctx);
      const s = switches(ctx);
      if (s.failNext > 0) {
        s.failNext -= 1;
        throw new HttpError(500, "Серверийн алдаа.");
      }
      const quote = quotes(ctx, member.id).get(ctx.fields.text("quote", { max: 64 }));
      const requestKey = ctx.fields.text("request_key", { max: 64 });
      if (!quote || quote.memberId !== member.id || quote.requestKey !== requestKey)
        throw refuse(ORDER_TEXT.badQuote);
      const quantities = readQuantities(ctx.fields.text("quantities", { max: 2000 }));
      if (JSON.stringify(quantities) !== JSON.stringify(quote.quantities)) throw refuse(ORDER_TEXT.badQuote);
      if (ctx.store.now() > quote.expiresAt) throw refuse(ORDER_TEXT.expired);
      const sold = await soldProducts(ctx);
      for (const [id, quantity] of quantities) {
        const product = sold.get(id);
        if (!product || unitPrice(product, quantity) !== quote.prices.get(id))
          throw refuse(ORDER_TEXT.repriced);
      }
      if (!isCheckoutPhone(ctx.fields.optionalText("phone", { max: 40 }) ?? ""))
        throw refuse(ORDER_TEXT.badPhone);
      const address = ctx.fields.optionalText("address", { max: 600 }) ?? "";
      if (address === "" || address.length > 500) throw refuse(ORDER_TEXT.noAddress);
      const note = ctx.fields.optionalText("note", { max: 3000, multiline: true }) ?? "";
      const sellerType = ctx.fields.text("seller_type", { max: 20 });
      if (!["direct", "branch", "partner"].includes(sellerType)) throw badRequest("seller_type");
      // Each id counts only for its own seller type.
      if (
        sellerType === "branch" &&
        !BRANCHES.some((b) => String(b.id) === (ctx.fields.optionalText("branch_id", { max: 20 }) ?? ""))
      )
        throw refuse(ORDER_TEXT.badSeller);
      if (
        sellerType === "partner" &&
        !OUTLETS.some((o) => String(o.id) === (ctx.fields.optionalText("partner_id", { max: 20 }) ?? ""))
      )
        throw refuse(ORDER_TEXT.badSeller);
      const { world } = ctx.store;
      const order = {
        id: world.nextId("order", 7101),
        memberId: member.id,
        status: "new" as const,
        createdAt: timeUtc8(ctx.store.now()),
        lines: quantities.map(([productId, quantity]) => ({
          productId,
          quantity,
          unitPrice: quote.prices.get(productId) ?? 0,
        })),
      };
      orderExtras(world).set(order.id, { address, note, receivedAt: null, paidAmount: 0 });
      world.orders.push(order);
      quotes(ctx, member.id).delete(ctx.fields.text("quote", { max: 64 }));
      return ok({ id: order.id, total: quote.total });
    },
  },
};

/** Test-only: `{reprice?: {product_id, price}, retire?: product_id, fail_next?: n, item_names?: [text]}`;
 * a reset clears them. `item_names` adds a new order of the demo member with one item per name, newest of all.
 * Answers the switches, how many orders the server holds and the added order's id. */
export const ordersTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  orders(ctx) {
    // Each part of the body takes effect as it is read, so a bad later field leaves the earlier
    // switches set.
    const s = switches(ctx);
    const {
      reprice,
      retire,
      fail_next: failNext,
      item_names: itemNames,
    } = ctx.body as Record<string, unknown>;
    if (reprice && typeof reprice === "object") {
      const { product_id: id, price } = reprice as Record<string, unknown>;
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(price))
        throw badRequest("reprice: {product_id, price}");
      s.repriced.set(id as number, price as number);
    }
    if (retire !== undefined) {
      if (!Number.isSafeInteger(retire)) throw badRequest("retire: a product id");
      s.retired.add(retire as number);
    }
    if (failNext !== undefined) {
      if (!Number.isSafeInteger(failNext)) throw badRequest("fail_next: a count");
      // Replaces the count instead of adding to it, so 0 switches the failures off.
      s.failNext = failNext as number;
    }
    let addedId: number | undefined;
    if (itemNames !== undefined) {
      if (!Array.isArray(itemNames) || itemNames.length < 1 || !itemNames.every((n) => typeof n === "string"))
        throw badRequest("item_names: a list of texts");
      addedId = addNamedOrder(ctx, itemNames as string[]);
    }
    return ok({
      added_id: addedId,
      repriced: s.repriced.size,
      retired: s.retired.size,
      fail_next: s.failNext,
      order_count: ctx.store.world.orders.length,
    });
  },
};

/**
 * Builds matching lines and extra items, one per name. The items carry the given names, and the
 * lines are still needed because item_count is taken from them. The order is completed, so it can
 * be received at once.
 */
function addNamedOrder(ctx: WorldCtx, names: string[]): number {
  const { world } = ctx.store;
  // The demo member is found by phone number; if no member has it, the order is stored under
  // member id 0.
  const demo = [...ctx.store.members.values()].find((m) => m.phone === DEMO_MEMBER.phone);
  // Product ids run from 1 to 12 and start again: the 12th name gets 12 and the 13th gets 1.
  const lines = names.map((_, i) => ({ productId: (i % 12) + 1, quantity: 1, unitPrice: 1000 }));
  const order: Order = {
    id: world.nextId("order", 7101),
    memberId: demo?.id ?? 0,
    status: "completed",
    createdAt: timeUtc8(ctx.store.now(), 1),
    lines,
  };
  world.orders.push(order);
  // The first name doubles as the address and the last as the note, so the given texts also show
  // up in those fields; a single name fills both.
  orderExtras(world).set(order.id, {
    address: names[0] ?? "",
    note: names[names.length - 1] ?? "",
    receivedAt: null,
    paidAmount: 0,
    items: names.map((name, i) => ({ product_id: (i % 12) + 1, name, quantity: 1, unit_price: 1000 })),
  });
  return order.id;
}
