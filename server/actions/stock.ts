// The farm stock and the stock receipt.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { HttpError, isIsoDay, ok, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import { dayUtc8, type Run, timeUtc8 } from "../world";

/** The newest movements the stock reply lists; older ones are left to the journal. */
const HISTORY_ROWS = 1000;
/**
 * Doubles just under 10^12 lie about 0.00012 apart, so a quantity with three decimals can still be
 * told from its neighbours at this bound.
 */
const MAX_KG = 999_999_999_999.999;

export const RECEIPT_TEXT = {
  noRun: "Тэжээлийн хөтөлбөр олдсонгүй.",
  notActive: "Зөвхөн идэвхтэй хөтөлбөрт орлого бүртгэнэ.",
  badDay: "Орлогын өдрийг YYYY-MM-DD хэлбэрээр, байгаа өдрөөр оруулна уу.",
  futureDay: "Орлогын өдөр: ирээдүйн өдөр бүртгэх боломжгүй.",
  badQuantity: "Хүлээн авсан хэмжээг 0-ээс их тоогоор (3 хүртэлх бутархайтай) оруулна уу.",
} as const;

/** The member's run at the version the receipt was made against; another member's run is not found. */
function receiptRun(ctx: Ctx): Run {
  // Sign-in comes first because the run is looked up by member and run id together. The version is
  // compared only once the run is found, so a run that isn't the member's gives "not found" and
  // not a conflict.
  const member = requireMember(ctx);
  const runId = ctx.fields.id("run_id");
  const version = ctx.fields.int("version", 0, Number.MAX_SAFE_INTEGER);
  const run = ctx.store.world.runOf(member.id, runId);
  if (!run) throw refuse(RECEIPT_TEXT.noRun);
  if (run.version !== version) throw new HttpError(409, TEXT.stale);
  return run;
}

/** The day as typed in the form: the member is told when it is no real day. */
function receivedOn(ctx: Ctx): string {
  const day = ctx.fields.text("received_on", { max: 40 });
  // The form check must precede the comparison below: two YYYY-MM-DD strings sort as text in
  // calendar order, but other text would not. Today in UTC+8 is still accepted.
  if (!isIsoDay(day)) throw refuse(RECEIPT_TEXT.badDay);
  if (day > dayUtc8(ctx.store.now())) throw refuse(RECEIPT_TEXT.futureDay);
  return day;
}

/** A decimal above 0 with at most three places, as typed in the form. */
function receivedKg(ctx: Ctx): number {
  const written = ctx.fields.text("quantity_kg", { max: 40 });
  // "12" and "12.345" pass; ".5", "1.", "-3", "1e3" and "1.2345" don't. The pattern also keeps
  // Number() from ever giving NaN here.
  if (!/^\d+(\.\d{1,3})?$/.test(written)) throw refuse(RECEIPT_TEXT.badQuantity);
  const value = Number(written);
  // "0.000" fits the pattern and is stopped only here.
  if (!(value > 0) || value > MAX_KG) throw refuse(RECEIPT_TEXT.badQuantity);
  return value;
}

export const stockActions: ActionTable = {
  stock: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const now = ctx.store.now();
      const asOf = dayUtc8(now);
      // Going back 29 days makes 30 with today included, the same span as the timeline loop.
      const from = dayUtc8(now, -29);
      const runs = world.runs.filter((r) => r.memberId === member.id);
      const runIds = new Set(runs.map((r) => r.id));
      const receipts = world.receipts.filter((r) => runIds.has(r.runId));
      const logs = world.logs.filter((l) => runIds.has(l.runId));

      // Farm-wide feed left at the end of each of the last 30 days.
      const timeline: JsonOut[] = [];
      // Counts down so that the oldest day comes first. Each day is summed anew from the opening
      // stock, so the work grows with runs times movements, thirty times over.
      for (let back = 29; back >= 0; back -= 1) {
        const day = dayUtc8(now, -back);
        let remaining = 0;
        for (const run of runs) {
          // A run's opening feed joins the farm total on its start day, not before.
          if (run.startsOn > day) continue;
          const received = receipts
            .filter((r) => r.runId === run.id && r.receivedOn <= day)
            .reduce((s, r) => s + r.quantityKg, 0);
          const used = logs
            .filter((l) => l.runId === run.id && !l.voided && l.recordedOn <= day)
            .reduce((s, l) => s + l.consumedKg, 0);
          // The floor at zero is per run, so a shortfall in one doesn't eat another's feed: with
          // 100 + 50 - 170 = -20 in one run and 40 in a second, the day shows 40, not 20.
          remaining += Math.max(0, run.openingKg + received - used);
        }
        timeline.push({ day, remaining_kg: dec(remaining) });
      }

      // `at` sits beside the row only to order movements of the same day, newest first, and is
      // dropped from the reply. Voided consumption stays listed with its mark, although the
      // timeline leaves it out of the sums.
      const movements = [
        ...receipts
          .filter((r) => r.receivedOn >= from)
          .map((r) => ({
            at: r.createdAt,
            row: {
              run_id: r.runId,
              kind: "receipt",
              day: r.receivedOn,
              kg: dec(r.quantityKg),
              voided: 0,
              note: r.note,
            },
          })),
        ...logs
          .filter((l) => l.recordedOn >= from)
          .map((l) => ({
            at: l.createdAt,
            row: {
              run_id: l.runId,
              kind: "consumption",
              day: l.recordedOn,
              kg: dec(l.consumedKg),
              voided: l.voided ? 1 : 0,
              note: l.note,
            },
          })),
      ].sort((a, b) => b.row.day.localeCompare(a.row.day) || b.at.localeCompare(a.at));

      return ok({
        as_of: asOf,
        from,
        // Only an active run uses feed each day.
        runs: runs.map((run) => {
          const row = world.runJson(run) as { [key: string]: JsonOut | undefined };
          // The two zeros come after the spread, so they replace whatever the run's own row says.
          return run.status === "active" ? row : { ...row, daily_kg: dec(0), stock_days: 0 };
        }),
        timeline,
        history: movements.slice(0, HISTORY_ROWS).map((m) => m.row),
        history_truncated: movements.length > HISTORY_ROWS ? true : undefined,
      });
    },
  },

  receipt: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      // The run, day, quantity and note are all checked before an id is asked for, so a refusal by
      // any of them stores no receipt.
      const run = receiptRun(ctx);
      if (run.status !== "active") throw refuse(RECEIPT_TEXT.notActive);
      const day = receivedOn(ctx);
      const quantityKg = receivedKg(ctx);
      const note = fields.optionalText("note", { max: 500 }) ?? "";
      const { world } = store;
      const receipt = {
        id: world.nextId("receipt", 5001),
        runId: run.id,
        receivedOn: day,
        quantityKg,
        note,
        createdAt: timeUtc8(store.now()),
      };
      // The reply's run is built after this push and the `accepted` call, so it shows the state
      // with both done.
      world.receipts.push(receipt);
      world.accepted(run, "receipt", fields.text("request_key"), store.now(), { recordedOn: day, note });
      return ok({
        ok: true,
        message: "Орлого бүртгэлээ.",
        receipt: world.receiptJson(receipt),
        run: world.runJson(run),
      });
    },
  },
};
