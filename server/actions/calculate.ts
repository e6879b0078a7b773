// `calculate`: the server's price of a number of packs of one product over a period (mode "duration"),
// the answer the herd calculator checks its quotes against. Open to guests. Test switches change a
// product's price or pack size here, and end the signed-in sessions.
import type { ActionTable, Ctx } from "../context";
import { type DemoProduct, NORMS, productById } from "../demoData";
import { badRequest, HttpError, ok, refuse, TEXT } from "../http";
import { dec } from "../json";
import type { TestCtx } from "../testControl";
import type { World } from "../world";

const PACK_MAX = 100_000;
const HEAD_MAX = 10_000_000;
const PRICE_MAX = 1_000_000_000_000;

export const CALCULATE_TEXT = {
  unknownProduct: "Бүтээгдэхүүн олдсонгүй.",
  unknownNorm: "Норм олдсонгүй.",
  mode: "Савлагаа эсвэл төрөл буруу.",
  tooHigh: "Дүн хэтэрсэн.",
} as const;

interface ProductOverride {
  price?: number;
  packKg?: number;
}

// Kept per world, so the test reset (a fresh world) drops them.
const overrides = new WeakMap<World, Map<number, ProductOverride>>();
const endedSessions = new WeakMap<World, Set<string>>();

function overridesOf(world: World): Map<number, ProductOverride> {
  let map = overrides.get(world);
  if (!map) {
    map = new Map();
    overrides.set(world, map);
  }
  return map;
}

/** The product as the server prices it now, test switches applied. */
function pricedProduct(world: World, id: number): DemoProduct | undefined {
  const product = productById(id);
  if (!product) return undefined;
  const override = overrides.get(world)?.get(id);
  if (!override) return product;
  return { ...product, price: override.price ?? product.price, packKg: override.packKg ?? product.packKg };
}

/** The lowest of the list price and every tier price whose minimum is reached. */
export function tierUnitPrice(product: DemoProduct, quantity: number): number {
  let unit = product.price;
  for (const tier of product.tiers) {
    if (tier.min_quantity <= quantity && tier.unit_price < unit) unit = tier.unit_price;
  }
  return unit;
}

function round10(value: number): number {
  return Number(value.toFixed(10));
}

function calculate(ctx: Ctx) {
  const ended = endedSessions.get(ctx.store.world);
  if (ended?.delete(ctx.session.id)) throw new HttpError(401, TEXT.signIn);
  const { fields } = ctx;
  const productId = fields.id("product_id");
  const mode = fields.optionalText("mode", { max: 20 }) ?? "duration";
  if (mode !== "duration") throw badRequest(TEXT.field("mode"));
  const quantity = fields.int("quantity", 1, PACK_MAX);
  const heads = fields.int("heads", 1, HEAD_MAX);
  const dose = fields.number("dose_kg", 0.000001, 1000);
  const days = fields.int("days", 1, 365);
  const normId = fields.optionalInt("norm_id", 1, Number.MAX_SAFE_INTEGER);
  const normVersion = fields.optionalInt("norm_version", 1, Number.MAX_SAFE_INTEGER);
  fields.optionalNumber("weight_kg", 0, 100_000);
  if (normVersion !== undefined && normId === undefined) throw badRequest(TEXT.field("norm_version"));

  const product = pricedProduct(ctx.store.world, productId);
  if (!product) throw refuse(CALCULATE_TEXT.unknownProduct);
  if (normId !== undefined) {
    const norm = NORMS.find((n) => n.id === normId);
    if (!norm) throw refuse(CALCULATE_TEXT.unknownNorm);
    if (normVersion !== undefined && normVersion !== norm.version) throw new HttpError(409, TEXT.stale);
  }
  const pack = product.packKg;
  if (!(pack > 0)) throw refuse(CALCULATE_TEXT.mode);
  // The given quantity is priced as it is: heads, dose and days describe one line of the order only.
  const unit = tierUnitPrice(product, quantity);
  const price = quantity * unit;
  if (price > PRICE_MAX) throw refuse(CALCULATE_TEXT.tooHigh);
  const daily = heads * dose;
  const needed = daily * days;
  return ok({
    product_id: product.id,
    product_name: product.name,
    quantity,
    unit_price: unit,
    price,
    pack_kg: dec(pack),
    total_kg: dec(quantity * pack),
    daily_kg: dec(daily),
    needed_kg: dec(needed),
    full_days: Math.floor(round10((quantity * pack) / daily)),
    mode,
  });
}

export const calculateActions: ActionTable = {
  calculate: { method: "GET", member: false, run: calculate },
};

function positive(ctx: TestCtx, name: string, integer: boolean): number | undefined {
  const value = ctx.body[name] ?? ctx.params.get(name) ?? undefined;
  if (value === undefined || value === null) return undefined;
  const number = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(number) || number <= 0 || number > PRICE_MAX || (integer && !Number.isInteger(number)))
    throw badRequest(`${name}: a number above 0`);
  return number;
}

/** "/__test/" switches of this action. */
export const calculateTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  /** {product_id, price?, pack_kg?}: the server prices that product so from now on (until reset). */
  "calculate-product"(ctx) {
    const id = positive(ctx, "product_id", true);
    if (id === undefined || !productById(id)) throw badRequest("product_id: a catalogue product");
    const price = positive(ctx, "price", true);
    const packKg = positive(ctx, "pack_kg", false);
    overridesOf(ctx.store.world).set(id, { price, packKg });
    return ok({ product_id: id, price: price ?? null, pack_kg: packKg === undefined ? null : dec(packKg) });
  },

  /** Ends every signed-in session: the next `calculate` on one answers 401, member reads too. */
  "end-sign-in"(ctx) {
    let set = endedSessions.get(ctx.store.world);
    if (!set) {
      set = new Set();
      endedSessions.set(ctx.store.world, set);
    }
    let count = 0;
    for (const session of ctx.store.sessions.values()) {
      if (session.memberId === null) continue;
      session.memberId = null;
      set.add(session.id);
      count++;
    }
    return ok({ ended: count });
  },
};
