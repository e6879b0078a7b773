// Public reads: the catalogue (products, species, feed norms) and the outlets near the member.
import type { ActionTable } from "../context";
import { NORMS, OUTLETS, PRODUCTS, SPECIES } from "../demoData";
import { badRequest, ok, type Reply } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";

export const CATALOG_UPDATED_AT = "2026-11-20 10:15:00";

// How the demo catalogue goes on the wire: the same products, written the many ways a real server sends
// them (numbers, texts, 25.0, lists or JSON text), plus a few whose data is too poor to order.
type WireProduct = Record<string, JsonOut>;

/** Template families on the wire, so every product page template shows. */
const WIRE_VUK: Record<number, string> = {
  1: "super",
  2: "five",
  3: "classic",
  4: "classic",
  7: "pig",
  8: "chicken",
};

function demoProduct(id: number): (typeof PRODUCTS)[number] {
  const product = PRODUCTS.find((p) => p.id === id);
  if (product === undefined) throw new Error(`no demo product ${id}`);
  return product;
}

/** Per product, the fields written another way than the plain default. */
const WIRE_VARIANTS: Record<number, WireProduct> = {
  1: { pack_kg: 25, species_json: ["cattle"] },
  2: { price: "68000" },
  3: {
    pack_kg: "25",
    species_json: [2, 3],
    // The same texts as the plain fields: the card reads one, the page the other, and they must agree.
    sections: {
      Найрлага: demoProduct(3).ingredients,
      "Хэрэглэх заавар": demoProduct(3).dosage,
    },
  },
  5: { pack_kg: dec(25) },
  // Unsorted, one dearer than the price and one from the first package (equal to the price).
  7: {
    tiers: [
      { min_quantity: 50, unit_price: 49_000 },
      { min_quantity: 5, unit_price: 60_000 },
      { min_quantity: 10, unit_price: 52_000 },
      { min_quantity: 0, unit_price: 55_000 },
    ],
  },
  9: {
    ingredients_items_json: JSON.stringify([
      "Түүхий уураг: 38 %",
      "Шар буурцгийн шахдас",
      "Наранцэцгийн шахдас",
    ]),
    dosage_items_json: JSON.stringify(["Үндсэн тэжээлд 5–10 %-иар хольж өгнө.", "Усыг хангалттай өгнө."]),
  },
};

/** Catalogue entries that cannot be ordered: the card says so and the add stays off. */
const POOR_PRODUCTS: WireProduct[] = [
  {
    id: 101,
    name: "Хивэгний холимог (үнэ шинэчлэгдэж байна)",
    sku: "RV-BR-25",
    price: "Үнэ тохиролцоно",
    tiers: [],
    pack_kg: dec(25),
    form_type: "bag",
    vuk_key: "classic",
    species_json: JSON.stringify(["cattle", "sheep"]),
    description: "Улирлын хивэг, үнийг борлуулагчаас лавлана уу.",
    ingredients: "Улаан буудайн хивэг, Түүхий уураг: 14 %",
    has_image: 0,
  },
  {
    id: 102,
    name: "Шахмал өвс (савлагаа тодорхойгүй)",
    sku: "RV-HY-00",
    price: 12_000,
    tiers: [],
    form_type: "block",
    vuk_key: "five",
    species_json: ["horse", "camel"],
    description: "Хадлангийн шахмал өвс.",
    ingredients: "Хадлан, Энерги (ME): 8 МДж/кг",
    has_image: 0,
  },
  {
    id: 103,
    name: "Тэжээлийн загвар (бутархай үнэ)",
    sku: "RV-DC-20",
    price: dec(12_000),
    tiers: [{ min_quantity: 10, unit_price: 11_000 }],
    pack_kg: dec(20),
    form_type: "bag",
    vuk_key: "mineral",
    species: [1, 6],
    description: "",
    ingredients: "Эрдэнэ шиш",
    has_image: 0,
  },
];

function wireProduct(p: (typeof PRODUCTS)[number]): WireProduct {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    ingredients: p.ingredients,
    dosage: p.dosage,
    warnings: p.warnings,
    sku: p.sku,
    price: p.price,
    tiers: p.tiers,
    pack_kg: dec(p.packKg),
    form_type: p.formType === "block" ? "block" : "bag",
    vuk_key: WIRE_VUK[p.id] ?? p.vukKey,
    species_json: JSON.stringify(p.species),
    has_image: 1,
    updated_at: CATALOG_UPDATED_AT,
    ...WIRE_VARIANTS[p.id],
  };
}

/** The catalogue a test asked for, per world (a reset brings the demo back). */
const testCatalogues = new WeakMap<object, WireProduct[]>();

/** "many": 1,000 products for speed checks, each an orderable copy of a demo product under a new id. */
function manyProducts(): WireProduct[] {
  return Array.from({ length: 1000 }, (_, index) => {
    const base = PRODUCTS[index % PRODUCTS.length] as (typeof PRODUCTS)[number];
    const id = index + 1;
    return {
      ...wireProduct(base),
      id,
      name: `${base.name} №${id}`,
      has_image: id <= PRODUCTS.length ? 1 : 0,
    };
  });
}

/** "texts": products whose name, description, sku and ingredients are the given texts, shown as sent. */
function textProducts(texts: unknown): WireProduct[] {
  if (!Array.isArray(texts) || texts.length > 2000 || !texts.every((t) => typeof t === "string"))
    throw badRequest("texts: a list of up to 2,000 texts");
  return (texts as string[]).map((text, index) => ({
    id: index + 1,
    name: text,
    description: text,
    sku: text,
    ingredients: text,
    price: 10_000,
    tiers: [],
    pack_kg: 25,
    form_type: "bag",
    vuk_key: "classic",
    species_json: ["cattle"],
    has_image: 0,
  }));
}

/** `POST /__test/catalog {variant: "demo" | "many" | "texts", texts?}`: the catalogue the next reads get. */
export function catalogTestControl(ctx: TestCtx): Reply {
  const variant = ctx.body.variant;
  const world = ctx.store.world;
  if (variant === "demo") testCatalogues.delete(world);
  else if (variant === "many") testCatalogues.set(world, manyProducts());
  else if (variant === "texts") testCatalogues.set(world, textProducts(ctx.body.texts));
  else throw badRequest("variant: demo, many or texts");
  return ok({ variant, count: (testCatalogues.get(world) ?? []).length });
}

export const catalogActions: ActionTable = {
  catalog: {
    method: "GET",
    member: false,
    run: (ctx) =>
      ok({
        products: testCatalogues.get(ctx.store.world) ?? [...PRODUCTS.map(wireProduct), ...POOR_PRODUCTS],
        species: SPECIES.map((s) => ({ ...s })),
        norms: NORMS.map((n) => ({
          id: n.id,
          species_id: n.speciesId,
          product_id: n.productId,
          name: n.name,
          formula_mode: n.mode,
          grams_per_head_day: dec(n.gramsPerHeadDay),
          factor: dec(n.factor),
          offset_kg: dec(n.offsetKg),
          min_weight: dec(n.minWeight),
          max_weight: dec(n.maxWeight),
          source_note: n.sourceNote,
          version: n.version,
        })),
        updated_at: CATALOG_UPDATED_AT,
      }),
  },

  outlets: {
    method: "GET",
    member: false,
    run: () =>
      ok({
        outlets: OUTLETS.map((o) => ({
          id: o.id,
          name: o.name,
          region: o.region,
          locality: o.locality,
          address: o.address,
          hours: o.hours,
          phone: o.phone,
          lat: dec(o.lat),
          lon: dec(o.lon),
          distance_km: dec(o.distanceKm),
          official: o.official,
          stock_connected: o.stock.length > 0,
          stock: o.stock.map((s) => ({ name: s.name, free_kg: dec(s.free_kg) })),
          services: o.services,
          slug: o.slug,
          image_path: `dealer-image.php?id=${o.id}`,
        })),
      }),
  },
};
