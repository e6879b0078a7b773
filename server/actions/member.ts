// Member reads and the journal log, a write that may wait in the app's offline queue (receipts: stock.ts).
import { type ActionTable, type Ctx, requireMember } from "../context";
import { productById } from "../demoData";
import { type Fields, HttpError, ok, refuse, TEXT } from "../http";
import { userJson } from "../state";
import { dayUtc8, type Run, timeUtc8 } from "../world";

/**
 * At this size a double still tells neighbouring thousandths apart, so three decimals survive the
 * conversion from text.
 */
const MAX_KG = 999_999_999_999.999;

/** A decimal of at most three places without sign, as the app's forms send it. */
function kg(fields: Fields, name: string, required: true): number;
/**
 * The overloads let a caller of a required field use the number directly, while an optional one
 * has to deal with null.
 */
function kg(fields: Fields, name: string, required: false): number | null;
function kg(fields: Fields, name: string, required: boolean): number | null {
  const text = required ? fields.text(name, { max: 20 }) : fields.optionalText(name, { max: 20 });
  if (text === undefined) return null;
  // "12.5" and "0" pass; "-1", ".5", "1e3" and "1.2345" answer 400. Testing the text first
  // matters, because Number would accept all four.
  if (!/^\d+(\.\d{1,3})?$/.test(text)) throw new HttpError(400, TEXT.field(name));
  const value = Number(text);
  // Twenty characters leave room for larger numbers than this, so the length limit alone is not
  // enough.
  if (value > MAX_KG) throw new HttpError(400, TEXT.field(name));
  return value;
}

/** The member's run at the version the write was made against. */
function runForWrite(ctx: Ctx): Run {
  const member = requireMember(ctx);
  const runId = ctx.fields.id("run_id");
  const version = ctx.fields.int("version", 0, Number.MAX_SAFE_INTEGER);
  const run = ctx.store.world.runOf(member.id, runId);
  if (!run) throw refuse("Тэжээлийн хөтөлбөр олдсонгүй.");
  // A run now at version 8 refuses a write made against 7, so an entry that waited in a queue
  // cannot land on a run that changed meanwhile.
  if (run.version !== version) throw new HttpError(409, TEXT.stale);
  return run;
}

/**
 * Days are compared as ISO strings, which sort in time order; today itself is accepted. The name
 * is the label shown in the message, not a field key.
 */
function notInFuture(ctx: Ctx, day: string, name: string): void {
  if (day > dayUtc8(ctx.store.now())) throw refuse(`${name}: ирээдүйн өдөр бүртгэх боломжгүй.`);
}

export const memberActions: ActionTable = {
  session: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      return ok({ member_id: member.id, user: userJson(member) });
    },
  },

  member: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      // Keeps the rows of the signed-in member, for any list whose items have a memberId.
      const mine = <T extends { memberId: number }>(list: T[]) =>
        list.filter((item) => item.memberId === member.id);
      return ok({
        member: { id: member.id, name: member.name, phone: member.phone, organization: member.organization },
        farms: mine(world.farms).map((farm) => world.farmJson(farm)),
        herds: mine(world.herds).map((herd) => world.herdJson(herd)),
        runs: mine(world.runs).map((run) => world.runJson(run)),
        bookmarks: world.bookmarks.get(member.id) ?? [],
        as_of: dayUtc8(ctx.store.now()),
      });
    },
  },

  bookmark: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const member = requireMember(ctx);
      const productId = ctx.fields.id("product_id");
      const enabled = ctx.fields.flag("enabled");
      if (!productById(productId)) throw refuse("Бүтээгдэхүүн олдсонгүй.");
      const { bookmarks } = ctx.store.world;
      // The product is taken out first and added again only if enabled, so repeating a request
      // cannot list it twice. With [3, 5], enabling 3 gives [5, 3] and disabling it gives [5].
      const list = (bookmarks.get(member.id) ?? []).filter((id) => id !== productId);
      if (enabled) list.push(productId);
      bookmarks.set(member.id, list);
      return ok({ ok: true, product_id: productId, enabled, bookmarks: list });
    },
  },

  log: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const run = runForWrite(ctx);
      const recordedOn = fields.day("recorded_on");
      notInFuture(ctx, recordedOn, "Бүртгэлийн өдөр");
      const consumedKg = kg(fields, "consumed_kg", true);
      const averageWeightKg = kg(fields, "average_weight_kg", false);
      const milkLitres = kg(fields, "milk_litres", false);
      const note = fields.optionalText("note", { max: 1000, multiline: true }) ?? "";
      // With a log_id the request edits that entry; without one it goes by the day.
      const logId = fields.optionalInt("log_id", 1, Number.MAX_SAFE_INTEGER);
      const { world } = store;
      // One kept entry per run and day: a new entry for a day replaces the day's entry.
      const existing = world.logs.find((l) =>
        logId !== undefined
          ? l.id === logId && l.runId === run.id
          : l.runId === run.id && l.recordedOn === recordedOn && !l.voided,
      );
      // An edit needs a live entry of this run. Without a log_id, a voided entry is skipped in the
      // search above, so logging that day again creates a new entry and leaves the voided one in
      // place.
      if (logId !== undefined && (!existing || existing.voided)) throw refuse("Журналын бүртгэл олдсонгүй.");
      // The values are copied, so a later change to the run does not alter what the log shows.
      // Saving the entry again takes a new copy.
      const plan = {
        startsOn: run.startsOn,
        endsOn: run.endsOn,
        headCount: run.headCount,
        doseKg: run.doseKg,
      };
      // The right side runs only when nothing was found, so replacing an entry uses up no id.
      const log = existing ?? {
        id: world.nextId("log", 4001),
        runId: run.id,
        recordedOn,
        consumedKg,
        averageWeightKg,
        milkLitres,
        note,
        voided: false,
        plan,
        createdAt: timeUtc8(store.now()),
      };
      // Changes an existing entry in place: its id, voided flag and creation time stay. For a new
      // entry this sets the same values again.
      Object.assign(log, { recordedOn, consumedKg, averageWeightKg, milkLitres, note, plan });
      // A found entry is already in the list; pushing it again would count its kilograms twice.
      if (!existing) world.logs.push(log);
      world.accepted(run, "log", fields.text("request_key"), store.now(), { recordedOn, note });
      return ok({
        ok: true,
        message: "Журналд бүртгэлээ.",
        log: world.logJson(log),
        run: world.runJson(run),
      });
    },
  },
};
