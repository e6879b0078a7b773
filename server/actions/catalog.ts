// Public reads: the catalogue (products, species, feed norms) and the outlets near the member.
import type { ActionTable } from "../context";
import { NORMS, OUTLETS, PRODUCTS, SPECIES } from "../demoData";
import { ok } from "../http";
import { dec } from "../json";

export const CATALOG_UPDATED_AT = "2026-11-20 10:15:00";

export const catalogActions: ActionTable = {
  catalog: {
    method: "GET",
    member: false,
    run: () =>
      ok({
        products: PRODUCTS.map((p) => ({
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
          form_type: p.formType,
          vuk_key: p.vukKey,
          species_json: JSON.stringify(p.species),
          has_image: 1,
          updated_at: CATALOG_UPDATED_AT,
        })),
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
