// `calculate`: the server's price of a number of packs of one product over a period (mode "duration"),
// the answer the herd calculator checks its quotes against, and the product calculator's modes "need"
// (the packs a period needs) and "roi" (feed cost against the value of the extra output). Open to guests.
// `save_calculation` keeps a member's calculation at the current prices. Test switches change a
// product's price or pack size here, and end the signed-in sessions.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { type DemoProduct, NORMS, productById } from "../demoData";
import { badRequest, HttpError, ok, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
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
  badNumber: "Тоо зөв оруулна уу.",
  range: "Тоо хүрээнээс гарсан.",
  packs: "Савлагаа 100,000-аас хэтэрсэн.",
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
  return ok(answerOf(ctx));
}

function answerOf(ctx: Ctx): Record<string, JsonOut> {
  const mode = ctx.fields.optionalText("mode", { max: 20 }) ?? "duration";
  return mode === "duration" ? durationAnswer(ctx, mode) : productAnswer(ctx, mode);
}

function durationAnswer(ctx: Ctx, mode: string): Record<string, JsonOut> {
  const { fields } = ctx;
  const productId = fields.id("product_id");
  const quantity = wholeCount(ctx, "quantity", PACK_MAX);
  const heads = wholeCount(ctx, "heads", HEAD_MAX);
  const dose = fields.number("dose_kg", 0.000001, 1000);
  const days = wholeCount(ctx, "days", 365);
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
  return {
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
  };
}

/** A count from 1 to `highest`; written as a decimal ("5.0") it counts when whole, as the app and the other modes take it. */
function wholeCount(ctx: Ctx, name: string, highest: number): number {
  const value = ctx.fields.number(name, 1, highest);
  if (!Number.isInteger(value)) throw badRequest(TEXT.field(name));
  return value;
}

const PLAIN_DECIMAL = /^\d+(?:\.\d{1,6})?$/;

/** A field as the app reads it: a plain decimal of at most 6 places within its limits (422 otherwise). */
function calculatorNumber(ctx: Ctx, name: string, lowest: number, highest: number, whole = false): number {
  const written = ctx.fields.raw(name);
  if (written === undefined) throw badRequest(TEXT.missing(name));
  if (!PLAIN_DECIMAL.test(written)) throw refuse(CALCULATE_TEXT.badNumber);
  const value = Number(written);
  if (!Number.isFinite(value) || value < lowest || value > highest || (whole && !Number.isInteger(value)))
    throw refuse(CALCULATE_TEXT.range);
  return value;
}

/** Modes "need" and "roi": the app's own rules, in its order, so both refuse the same inputs. */
function productAnswer(ctx: Ctx, mode: string): Record<string, JsonOut> {
  const product = pricedProduct(ctx.store.world, ctx.fields.id("product_id"));
  if (!product) throw refuse(CALCULATE_TEXT.unknownProduct);
  const heads = calculatorNumber(ctx, "heads", 1, HEAD_MAX, true);
  const dose = calculatorNumber(ctx, "dose_kg", 0.000001, 1000);
  const days = calculatorNumber(ctx, "days", 1, 365, true);
  const pack = product.packKg;
  calculatorNumber(ctx, "quantity", 1, PACK_MAX, true);
  if ((mode !== "need" && mode !== "roi") || !(pack > 0)) throw refuse(CALCULATE_TEXT.mode);
  const daily = heads * dose;
  const needed = daily * days;
  // The period's packs replace the entered quantity; at least one, however small the need.
  const quantity = Math.max(1, Math.ceil(round10(needed / pack)));
  if (quantity > PACK_MAX) throw refuse(CALCULATE_TEXT.packs);
  const unit = tierUnitPrice(product, quantity);
  const price = quantity * unit;
  if (price > PRICE_MAX) throw refuse(CALCULATE_TEXT.tooHigh);
  const answer: Record<string, JsonOut> = {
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
  };
  if (mode === "roi") {
    const outputPrice = calculatorNumber(ctx, "output_price", 0, 1_000_000_000);
    const extraYield = calculatorNumber(ctx, "extra_yield", 0, 10_000);
    const revenue = extraYield * outputPrice;
    const feedCostHead = (dose * unit) / pack;
    answer.feed_cost_head = dec(feedCostHead);
    answer.net_total = dec((revenue - feedCostHead) * heads * days);
    answer.roi_percent = feedCostHead > 0 ? dec(((revenue - feedCostHead) * 100) / feedCostHead) : null;
  }
  return answer;
}

export interface SavedCalculation {
  id: number;
  memberId: number;
  savedAt: number;
  calculation: Record<string, JsonOut>;
}

// Kept per world like the price switches; each member sees only their own.
const savedCalculations = new WeakMap<World, SavedCalculation[]>();

/** The member's saved calculations, oldest first. */
export function savedCalculationsOf(world: World, memberId: number): SavedCalculation[] {
  return (savedCalculations.get(world) ?? []).filter((saved) => saved.memberId === memberId);
}

function saveCalculation(ctx: Ctx) {
  const member = requireMember(ctx);
  const calculation = answerOf(ctx);
  const { world } = ctx.store;
  let list = savedCalculations.get(world);
  if (!list) {
    list = [];
    savedCalculations.set(world, list);
  }
  const saved: SavedCalculation = {
    id: list.length + 1,
    memberId: member.id,
    savedAt: ctx.store.now(),
    calculation,
  };
  list.push(saved);
  return ok({ ok: true, id: saved.id, calculation });
}

export const calculateActions: ActionTable = {
  calculate: { method: "GET", member: false, run: calculate },
  save_calculation: { method: "POST", keyed: true, run: saveCalculation },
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
