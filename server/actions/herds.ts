// The member's farm and herd writes from the record form: a new farm, a new herd and a herd edit.
// Counts, ages and weights are judged here (the app sends them as typed); refusals are Mongolian
// texts that the form shows.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { SPECIES } from "../demoData";
import { badRequest, HttpError, ok, refuse, TEXT } from "../http";
import type { Herd } from "../world";

/**
 * The limits are inclusive: 10000000 animals pass and 10000001 are refused.
 */
const MAX_COUNT = 10_000_000;
/**
 * 1200 months are 100 years.
 */
const MAX_AGE_MONTHS = 1200;
const MAX_WEIGHT_KG = 100_000;

export const HERD_TEXT = {
  noHerd: "Сүрэг олдсонгүй.",
  noFarm: "Аж ахуй олдсонгүй.",
  noSpecies: "Малын төрөл олдсонгүй.",
  name: "Сүргийн нэрийг бөглөнө үү.",
  // The label is the field's name on the form. The same text answers a malformed number and one
  // above the limit.
  count: (label: string) => `${label}: 0 буюу түүнээс их бүхэл тоо оруулна уу.`,
  measure: (label: string) => `${label}: хоосон үлдээх эсвэл 0 буюу түүнээс их тоо оруулна уу.`,
  active: "Төлөвийг сонгоно уу.",
  farmName: "Аж ахуйн нэрийг бөглөнө үү.",
  location: "Байршлыг бөглөнө үү.",
} as const;

/** A field as typed; a missing field, over-long text or control characters are a 400. */
function typed(ctx: Ctx, name: string, max = 40): string {
  // Checked first to tell an absent field, which is a malformed request, from a blank one, which
  // comes back as "" for the caller to refuse with its own text.
  if (ctx.fields.raw(name) === undefined) throw badRequest(TEXT.missing(name));
  return ctx.fields.optionalText(name, { max }) ?? "";
}

/** An optional field as typed; absent reads as empty. */
const optionalTyped = (ctx: Ctx, name: string) => ctx.fields.optionalText(name, { max: 40 }) ?? "";

/** A positive id as typed; anything else names no record. */
function idOf(text: string): number | null {
  // At most 15 digits, so `Number` stays exact. "007" gives 7; "0" passes the pattern but ends as
  // null.
  if (!/^\d{1,15}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

function wholeCount(ctx: Ctx, name: string, label: string): number {
  const text = typed(ctx, name);
  // Digits only, so "", "-1", "1.5" and "1e3" are refused. A very long run of digits becomes a
  // huge number or Infinity and fails the limit.
  if (!/^\d+$/.test(text) || Number(text) > MAX_COUNT) throw refuse(HERD_TEXT.count(label));
  return Number(text);
}

function measure(ctx: Ctx, name: string, label: string, max: number): number | null {
  const text = optionalTyped(ctx, name);
  // Null means not given. An edit that leaves the field out therefore clears the stored value.
  if (text === "") return null;
  // "12" and "12.5" pass; ".5", "12." and "-3" do not.
  if (!/^\d+(\.\d+)?$/.test(text) || Number(text) > max) throw refuse(HERD_TEXT.measure(label));
  return Number(text);
}

export const herdActions: ActionTable = {
  herd: {
    method: "POST",
    keyed: true,
    // The presence of `id` decides between an edit and a new herd. All fields are checked before
    // anything is stored, so a refused request leaves the herds as they were.
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      let edited: Herd | undefined;
      if (ctx.fields.raw("id") !== undefined) {
        const id = idOf(typed(ctx, "id"));
        // The lookup takes the member's id as well, so another member's herd is answered like one
        // that does not exist.
        edited = id === null ? undefined : world.herdOf(member.id, id);
        if (!edited) throw refuse(HERD_TEXT.noHerd);
        const version = ctx.fields.optionalInt("version", 0, Number.MAX_SAFE_INTEGER);
        // Guards against overwriting a newer edit. If two forms were opened at version 3, the
        // first save makes it 4 and the second gets 409. An absent version does not match either.
        if (version !== edited.version) throw new HttpError(409, TEXT.stale);
      }
      const farmId = idOf(typed(ctx, "farm_id"));
      // A malformed id is null here and matches no farm.
      const farm = world.farms.find((f) => f.id === farmId && f.memberId === member.id);
      if (!farm) throw refuse(HERD_TEXT.noFarm);
      const speciesId = idOf(typed(ctx, "species_id"));
      const species = SPECIES.find((s) => s.id === speciesId);
      if (!species) throw refuse(HERD_TEXT.noSpecies);
      const name = typed(ctx, "name", 120);
      if (name === "") throw refuse(HERD_TEXT.name);
      // Fields are read in this order, so with several bad ones the first decides the text.
      const values = {
        farmId: farm.id,
        speciesId: species.id,
        name,
        female: wholeCount(ctx, "female_count", "Эм мал"),
        male: wholeCount(ctx, "male_count", "Эр мал"),
        young: wholeCount(ctx, "young_count", "Төл"),
        ageMonths: measure(ctx, "average_age_months", "Дундаж нас", MAX_AGE_MONTHS),
        weightKg: measure(ctx, "average_weight_kg", "Дундаж жин", MAX_WEIGHT_KG),
      };
      // Without the field, an edit keeps the herd's state and a new herd starts active.
      let active = edited?.active ?? true;
      if (ctx.fields.raw("active") !== undefined) {
        const written = typed(ctx, "active");
        if (written !== "1" && written !== "0") throw refuse(HERD_TEXT.active);
        active = written === "1";
      }
      if (edited) {
        // Changes the stored herd in place; `values` holds no `id` or `memberId`, so both stay as
        // they were.
        Object.assign(edited, values, { active, version: edited.version + 1 });
        return ok({ ok: true, herd: world.herdJson(edited) });
      }
      const made: Herd = {
        id: world.nextId("herd", 201),
        memberId: member.id,
        version: 1,
        active,
        ...values,
      };
      world.herds.push(made);
      return ok({ ok: true, herd: world.herdJson(made) });
    },
  },
  farm: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const name = typed(ctx, "name", 120);
      // Name and location are judged before the id, so a blank name is refused even when the farm
      // is unknown.
      if (name === "") throw refuse(HERD_TEXT.farmName);
      const location = typed(ctx, "location", 200);
      if (location === "") throw refuse(HERD_TEXT.location);
      // An edit names one of the member's own farms; anyone else's is not found.
      if (ctx.fields.optionalText("id", { max: 30 }) !== undefined) {
        const id = ctx.fields.id("id");
        const own = world.farms.find((f) => f.id === id && f.memberId === member.id);
        // A 404 here, because the farm is the record being edited; in a herd write an unknown farm
        // is a bad field value and refused as such.
        if (!own) throw new HttpError(404, HERD_TEXT.noFarm);
        Object.assign(own, { name, location, version: own.version + 1 });
        return ok({ ok: true, farm: world.farmJson(own) });
      }
      const farm = { id: world.nextId("farm", 11), memberId: member.id, name, location, version: 1 };
      world.farms.push(farm);
      return ok({ ok: true, farm: world.farmJson(farm) });
    },
  },
};
