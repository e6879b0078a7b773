// The cart quote and the checkout. A quote is stored, expires, and binds the member, the quantities and
// the prices it offered, plus the request_key the checkout must carry; the key is looked up before
// anything else (see dataEndpoint), so a resent checkout answers its first reply and creates nothing.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { OUTLETS } from "../demoData";
import { badRequest, HttpError, ok, refuse } from "../http";
import { token } from "../security";
import type { TestCtx } from "../testControl";
import { timeUtc8 } from "../world";
import { catalogActions } from "./catalog";

const QUOTE_TTL_MS = 30 * 60 * 1000;
const LINE_MAX = 100_000;
const PRODUCTS_MAX = 20;
const ID_TEXT = /^[1-9]\d{0,9}$/;

export const ORDER_TEXT = {
  expired: "Үнийн санал хугацаа дууссан. Сагсаа шинэчилнэ үү.",
  repriced: "Бүтээгдэхүүний үнэ өөрчлөгдсөн. Сагсаа шинэчилнэ үү.",
  badQuote: "Үнийн санал олдсонгүй. Сагсаа шинэчилнэ үү.",
  badPhone: "Утасны дугаараа зөв оруулна уу.",
  noAddress: "Хаяг оруулна уу.",
  badSeller: "Салбар эсвэл борлуулагчаа сонгоно уу.",
} as const;

const BRANCHES = [
  { id: 11, name: "ROVA Дархан салбар" },
  { id: 12, name: "ROVA Эрдэнэт салбар" },
  { id: 13, name: "ROVA Чойбалсан салбар, Дорнод аймгийн төвийн зах" },
];

interface Quote {
  memberId: number;
  requestKey: string;
  quantitiesText: string;
  quantities: [number, number][];
  prices: Map<number, number>;
  total: number;
  expiresAt: number;
}

interface OrdersSwitches {
  /** Product id to the price the server now charges. */
  repriced: Map<number, number>;
  retired: Set<number>;
  /** Checkouts that answer 500 before doing anything. */
  failNext: number;
}

const quotesOf = new WeakMap<object, Map<string, Quote>>();
const switchesOf = new WeakMap<object, OrdersSwitches>();

function quotes(ctx: { store: { world: object } }): Map<string, Quote> {
  const held = quotesOf.get(ctx.store.world);
  if (held) return held;
  const made = new Map<string, Quote>();
  quotesOf.set(ctx.store.world, made);
  return made;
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
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(price) || price < 0 || s.retired.has(id)) continue;
    const tiers = Array.isArray(p.tiers) ? (p.tiers as Sold["tiers"]) : [];
    sold.set(id, {
      id,
      name: String(p.name ?? ""),
      price: s.repriced.get(id) ?? price,
      tiers: s.repriced.has(id) ? [] : tiers,
    });
  }
  return sold;
}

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
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw badRequest("quantities: a JSON object");
  // JSON.parse moves integer-like keys to the front; the order as written is read from the text.
  const order = [...written.matchAll(/"(\d+)"\s*:/g)].map((m) => m[1] as string);
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length < 1 || entries.length > PRODUCTS_MAX || order.length !== entries.length)
    throw badRequest("quantities: 1 to 20 products");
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

const PHONE = /^\+?[0-9 ()-]{8,30}$/;

export const ordersActions: ActionTable = {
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
      quotes(ctx).set(quoteId, {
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
      const quote = quotes(ctx).get(ctx.fields.text("quote", { max: 64 }));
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
      if (!PHONE.test(ctx.fields.optionalText("phone", { max: 40 }) ?? "")) throw refuse(ORDER_TEXT.badPhone);
      const address = ctx.fields.optionalText("address", { max: 600 }) ?? "";
      if (address === "" || address.length > 500) throw refuse(ORDER_TEXT.noAddress);
      ctx.fields.optionalText("note", { max: 3000, multiline: true });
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
      world.orders.push(order);
      quotes(ctx).delete(ctx.fields.text("quote", { max: 64 }));
      return ok({ id: order.id, total: quote.total });
    },
  },
};

/** Test-only: `{reprice?: {product_id, price}, retire?: product_id, fail_next?: n}`; a reset clears them.
 * Answers the switches and how many orders the server holds. */
export const ordersTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  orders(ctx) {
    const s = switches(ctx);
    const { reprice, retire, fail_next: failNext } = ctx.body as Record<string, unknown>;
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
      s.failNext = failNext as number;
    }
    return ok({
      repriced: s.repriced.size,
      retired: s.retired.size,
      fail_next: s.failNext,
      order_count: ctx.store.world.orders.length,
    });
  },
};
