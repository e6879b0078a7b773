// Feeding programme runs: starting one, changing its status, saving its meal schedule, and one run's
// journal with its receipts and history for the run detail page.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { productById } from "../demoData";
import { HttpError, isIsoDay, ok, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { ProgramPlan, Run, RunStatus } from "../world";

/**
 * The limits quoted in these texts repeat checks made below (heads, dose, run span, opening
 * stock), so a changed limit needs its text changed with it.
 */
export const PROGRAM_TEXT = {
  runMissing: "Тэжээлийн хөтөлбөр олдсонгүй.",
  herd: "Идэвхтэй сүрэг сонгоно уу.",
  product: "Бүтээгдэхүүн сонгоно уу.",
  purpose: "Чиглэл буруу байна.",
  days: "Өдрийг YYYY-MM-DD хэлбэрээр, дуусах өдрийг эхлэхээс хойш оруулна уу.",
  span: "Хөтөлбөр 2000–2099 оны хооронд, 5 жилээс богино байна.",
  heads: "1–10,000,000 толгой байна.",
  dose: "0.000001–1000 кг байна.",
  opening: "Эхний нөөцийг 0 буюу түүнээс их тоогоор оруулна уу.",
  status: "Төлөв буруу байна.",
  ended: "Дууссан хөтөлбөрийн төлөв өөрчлөгдөхгүй.",
  meals: "Хооллох цаг HH:MM өсөх дарааллаар, хэмжээ зөв байна.",
  mealSum: "Хооллолтын нийлбэр хоногийн тунтай тэнцүү байна.",
  ageGroup: "Насны бүлэг буруу байна.",
  started: "Хөтөлбөр эхэллээ.",
  statusDone: "Төлөв өөрчлөгдлөө.",
} as const;

const PURPOSES = new Set(["support", "milk", "meat", "breeding", "young"]);
const STATUSES = new Set<RunStatus>(["active", "paused", "ended"]);
const SLOTS = ["morning", "noon", "evening"] as const;
/**
 * Digits must come first and nothing but a decimal part may follow, so "-1", ".5", "5." and "1e3"
 * fail before Number() could accept them.
 */
const DECIMAL6 = /^\d+(?:\.\d{1,6})?$/;
const DECIMAL3 = /^\d+(?:\.\d{1,3})?$/;
/**
 * Fixed width with leading zeros, which lets mealsOf compare two times as plain strings: "07:30"
 * sorts before "18:00".
 */
const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
/**
 * Fifteen digits in all, so a double still tells neighbouring thousandths apart at the top of the
 * range.
 */
const MAX_OPENING_KG = 999_999_999_999.999;
const HISTORY_ROWS = 1000;
const RUN_YEARS = /^20\d\d-/;
const MAX_RUN_DAYS = 5 * 365;

/** A run a farm can plan: this century, a few years at most (days already checked as real). */
function isSaneRun(startsOn: string, endsOn: string): boolean {
  // Both days are read as midnight UTC, so the difference is a whole number of days with no clock
  // change in it.
  const days = (Date.parse(`${endsOn}T00:00:00Z`) - Date.parse(`${startsOn}T00:00:00Z`)) / 86_400_000;
  // The end day itself is not counted: 2025-01-01 to 2029-12-30 is 1824 and passes, to 2029-12-31
  // is 1825 and is refused.
  return RUN_YEARS.test(startsOn) && RUN_YEARS.test(endsOn) && days < MAX_RUN_DAYS;
}

/** The member's run at the version the write was made against; another member's run is not found. */
function runForWrite(ctx: Ctx): Run {
  const member = requireMember(ctx);
  const runId = ctx.fields.id("run_id");
  const version = ctx.fields.int("version", 0, Number.MAX_SAFE_INTEGER);
  const run = ctx.store.world.runOf(member.id, runId);
  if (!run) throw refuse(PROGRAM_TEXT.runMissing);
  // Checked before the callers read their own fields, so a screen holding old data gets the 409
  // rather than a complaint about one of its values.
  if (run.version !== version) throw new HttpError(409, TEXT.stale);
  return run;
}

function heads(ctx: Ctx): number {
  const written = ctx.fields.text("heads", { max: 20 });
  // Text that is not one to eight digits becomes 0, which the range check below refuses.
  // "99999999" fits the pattern and falls to the upper limit instead.
  const value = /^\d{1,8}$/.test(written) ? Number(written) : 0;
  if (value < 1 || value > 10_000_000) throw refuse(PROGRAM_TEXT.heads);
  return value;
}

/** A kilogram amount per head as typed: at most six places, 0.000001 to 1000. */
function perHeadKg(written: string): number | undefined {
  // Returns undefined instead of throwing, so doseKg and mealsOf can each refuse with their own
  // text. "0" fits the pattern and fails the lower bound.
  if (!DECIMAL6.test(written) || written.length > 20) return undefined;
  const value = Number(written);
  return value >= 0.000001 && value <= 1000 ? value : undefined;
}

function doseKg(ctx: Ctx): number {
  const value = perHeadKg(ctx.fields.text("dose_kg", { max: 40 }));
  if (value === undefined) throw refuse(PROGRAM_TEXT.dose);
  return value;
}

/**
 * Amounts are added and compared as whole millionths, because 0.1 + 0.2 is not 0.3 in doubles
 * while 100000 + 200000 is exactly 300000. Six decimals at most means the rounding drops only
 * floating-point noise.
 */
const millionths = (kg: number) => Math.round(kg * 1_000_000);

/** The schedule as the editor sends it; the same rules the editor applies before sending. */
function mealsOf(ctx: Ctx, dose: number): ProgramPlan["meals"] {
  let parsed: unknown;
  // The field read sits inside the try as well, so an error thrown by it ends in the same refusal
  // as broken JSON.
  try {
    parsed = JSON.parse(ctx.fields.text("meals", { max: 2000 }));
  } catch {
    throw refuse(PROGRAM_TEXT.meals);
  }
  // An empty array passes and stores a plan without meals. More than three items could not fit, as
  // a slot may appear once.
  if (!Array.isArray(parsed) || parsed.length > SLOTS.length) throw refuse(PROGRAM_TEXT.meals);
  const meals: ProgramPlan["meals"] = [];
  let sum = 0;
  // Starts at -1, the same value indexOf gives for an unknown slot, so the one test `index <=
  // slotIndex` refuses unknown, repeated and misordered slots. Morning then evening gives 0, 2 and
  // passes; noon then morning gives 1, 0 and is refused.
  let slotIndex = -1;
  for (const item of parsed as unknown[]) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw refuse(PROGRAM_TEXT.meals);
    const { slot, time, kg_per_head: kg } = item as Record<string, unknown>;
    const index = SLOTS.indexOf(slot as (typeof SLOTS)[number]);
    // The amount must arrive as a JSON string; a bare number such as 1.5 is refused.
    const amount = typeof kg === "string" ? perHeadKg(kg) : undefined;
    const previous = meals.at(-1);
    if (
      index <= slotIndex ||
      typeof time !== "string" ||
      !TIME.test(time) ||
      (previous !== undefined && time <= previous.time) ||
      amount === undefined
    )
      throw refuse(PROGRAM_TEXT.meals);
    slotIndex = index;
    sum += millionths(amount);
    meals.push({ slot: SLOTS[index] as string, time, kgPerHead: amount });
  }
  // For a dose of 2.5, meals of 1.25, 0.75 and 0.5 add up to 2,500,000 millionths and match. An
  // empty schedule has no sum to check.
  if (meals.length > 0 && sum !== millionths(dose)) throw refuse(PROGRAM_TEXT.mealSum);
  return meals;
}

function planJson(plan: ProgramPlan | undefined): JsonOut {
  if (!plan) return null;
  return {
    age_group: plan.ageGroup,
    meals: plan.meals.map((m) => ({ slot: m.slot, time: m.time, kg_per_head: dec(m.kgPerHead) })),
  };
}

export const programActions: ActionTable = {
  save_program_plan: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const run = runForWrite(ctx);
      if (run.status === "ended") throw refuse(PROGRAM_TEXT.ended);
      const headCount = heads(ctx);
      const dose = doseKg(ctx);
      // An age group the app does not know is kept as sent: the app sends back what it was given.
      const ageGroup = fields.text("age_group", { max: 40 });
      if (!/^[a-z_]{1,40}$/.test(ageGroup)) throw refuse(PROGRAM_TEXT.ageGroup);
      const meals = mealsOf(ctx, dose);
      // Assigned only after the head count, dose, age group and meals have all passed, so a
      // refusal of one of them leaves the run as it was.
      run.headCount = headCount;
      run.doseKg = dose;
      store.world.plans.set(run.id, { ageGroup, meals });
      store.world.accepted(run, "plan_edit", fields.text("request_key"), store.now());
      return ok({ run: store.world.runJson(run), plan: planJson(store.world.plans.get(run.id)) });
    },
  },

  program: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const member = requireMember(ctx);
      const { world } = store;
      const name = fields.text("name", { max: 120 });
      const herdId = fields.id("herd_id");
      // Id, owner and active flag are matched together, so an unknown herd, another member's and
      // an inactive one get the same refusal.
      const herd = world.herds.find((h) => h.id === herdId && h.memberId === member.id && h.active);
      if (!herd) throw refuse(PROGRAM_TEXT.herd);
      const productId = fields.id("product_id");
      if (!productById(productId)) throw refuse(PROGRAM_TEXT.product);
      const purpose = fields.text("purpose", { max: 40 });
      if (!PURPOSES.has(purpose)) throw refuse(PROGRAM_TEXT.purpose);
      const startsOn = fields.text("starts_on", { max: 40 });
      const endsOn = fields.text("ends_on", { max: 40 });
      // ISO days sort as text, so `<` compares dates. Equal days are allowed and make a one-day
      // run. This must precede isSaneRun, which does arithmetic on the parsed days.
      if (!isIsoDay(startsOn) || !isIsoDay(endsOn) || endsOn < startsOn) throw refuse(PROGRAM_TEXT.days);
      if (!isSaneRun(startsOn, endsOn)) throw refuse(PROGRAM_TEXT.span);
      const headCount = heads(ctx);
      const dose = doseKg(ctx);
      const openingText = fields.text("opening_kg", { max: 40 });
      const opening = DECIMAL3.test(openingText) ? Number(openingText) : Number.NaN;
      // Written as a negated range because unreadable text is NaN here: every comparison with NaN
      // is false, so the negation refuses it, while `opening < 0 || opening > MAX_OPENING_KG`
      // would let it through.
      if (!(opening >= 0 && opening <= MAX_OPENING_KG)) throw refuse(PROGRAM_TEXT.opening);
      const run: Run = {
        id: world.nextId("run", 301),
        memberId: member.id,
        herdId,
        productId,
        name,
        purpose,
        status: "active",
        startsOn,
        endsOn,
        headCount,
        doseKg: dose,
        openingKg: opening,
        version: 0,
      };
      world.runs.push(run);
      world.accepted(run, "start", fields.text("request_key"), store.now());
      return ok({ ok: true, message: PROGRAM_TEXT.started, run: world.runJson(run) });
    },
  },

  run_status: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const run = runForWrite(ctx);
      const status = fields.text("status", { max: 20 }) as RunStatus;
      // The cast above checks nothing at run time; this lookup does.
      if (!STATUSES.has(status)) throw refuse(PROGRAM_TEXT.status);
      // Ending is final, while active and paused can follow each other freely, and sending the
      // current status again is accepted.
      if (run.status === "ended") throw refuse(PROGRAM_TEXT.ended);
      run.status = status;
      store.world.accepted(run, "run_status", fields.text("request_key"), store.now(), { note: status });
      return ok({ ok: true, message: PROGRAM_TEXT.statusDone, run: store.world.runJson(run) });
    },
  },

  logs: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const run = world.runOf(member.id, ctx.fields.id("run_id"));
      if (!run) throw new HttpError(404, PROGRAM_TEXT.runMissing);
      // Each filter makes a new array, so the sort and the reverse leave the world's own lists in
      // order. Logs run from the latest day, ties going to the higher id. History is reversed
      // before the cut, so the 1000 rows kept are the last ones stored.
      return ok({
        run: world.runJson(run),
        logs: world.logs
          .filter((l) => l.runId === run.id)
          .sort((a, b) => b.recordedOn.localeCompare(a.recordedOn) || b.id - a.id)
          .map((l) => world.logJson(l)),
        receipts: world.receipts
          .filter((r) => r.runId === run.id)
          .map((r) => ({
            id: r.id,
            received_on: r.receivedOn,
            quantity_kg: dec(r.quantityKg),
            note: r.note,
          })),
        history: world.history
          .filter((h) => h.runId === run.id)
          .reverse()
          .slice(0, HISTORY_ROWS)
          .map((h) => ({
            action: h.action,
            created_at: h.createdAt,
            recorded_on: h.recordedOn,
            note: h.note,
            payload_json: JSON.stringify({ recorded_on: h.recordedOn, note: h.note }),
          })),
      });
    },
  },
};
