// The daily journal: a month of a member's runs, logs, herds and history, a run's meal schedule, and the
// two journal writes that are never queued (a log's note, a log's void with its reason).
import { type ActionTable, type Ctx, requireMember } from "../context";
import { badRequest, HttpError, ok, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { Log, Run } from "../world";

/**
 * With exactly 1000 matching rows nothing is cut and history_truncated is false; with 1001 the
 * oldest is left out and it is true.
 */
const HISTORY_ROWS = 1000;
/**
 * Difference between the two days, not a count of days: both ends are included, so the longest
 * range covers 63 calendar days.
 */
const MAX_RANGE_DAYS = 62;
const DAY_MS = 86_400_000;

const TEXTS = {
  range: "Хугацааны муж буруу байна.",
  runMissing: "Тэжээлийн хөтөлбөр олдсонгүй.",
  logMissing: "Журналын бүртгэл олдсонгүй.",
  voided: "Бүртгэл аль хэдийн хүчингүй болсон.",
  reason: "Шалтгаан бичнэ үү.",
  noted: "Тэмдэглэл хадгалагдлаа.",
  voidDone: "Бүртгэл хүчингүй боллоо. Хэрэглээ нөөцөд буцлаа.",
} as const;

/** The member's run at the version the write was made against. */
function runForWrite(ctx: Ctx): Run {
  const member = requireMember(ctx);
  const runId = ctx.fields.id("run_id");
  // The client sends back the version it last saw. If the run has changed since, the numbers
  // differ and the write gets a 409 instead of overwriting the newer state.
  const version = ctx.fields.int("version", 0, Number.MAX_SAFE_INTEGER);
  const run = ctx.store.world.runOf(member.id, runId);
  // This refusal is a 422, whereas the program_plan read answers 404 for the same missing run.
  if (!run) throw refuse(TEXTS.runMissing);
  if (run.version !== version) throw new HttpError(409, TEXT.stale);
  return run;
}

/** The run's own log that is still counted. */
function liveLogOf(ctx: Ctx, run: Run): Log {
  const logId = ctx.fields.id("log_id");
  // Both ids must match, so a log of another run is reported as missing even when the same member
  // owns it.
  const log = ctx.store.world.logs.find((l) => l.id === logId && l.runId === run.id);
  if (!log) throw refuse(TEXTS.logMissing);
  if (log.voided) throw refuse(TEXTS.voided);
  return log;
}

function planJson(ctx: Ctx, run: Run): JsonOut {
  const plan = ctx.store.world.plans.get(run.id);
  // A run without a plan is still a valid answer: program_plan then sends the run with a null
  // plan.
  if (!plan) return null;
  return {
    age_group: plan.ageGroup,
    meals: plan.meals.map((m) => ({ slot: m.slot, time: m.time, kg_per_head: dec(m.kgPerHead) })),
  };
}

export const journalActions: ActionTable = {
  journal: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const from = ctx.fields.day("from");
      const until = ctx.fields.day("until");
      // Both days are read as UTC midnight, so the division gives whole days. The same day twice
      // gives 0 and is allowed; a reversed range gives a negative number and is refused.
      const span = (Date.parse(`${until}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS;
      if (span < 0 || span > MAX_RANGE_DAYS) throw badRequest(TEXTS.range);
      const { world } = ctx.store;
      const runs = world.runs.filter((r) => r.memberId === member.id);
      const runIds = new Set(runs.map((r) => r.id));
      // History is selected by the day the change was made, logs by the day they were recorded
      // for. A note edited in March on a February log is therefore listed under March. The filter
      // returns a new array, so reversing it leaves the world's own order alone.
      const history = world.history
        .filter(
          (h) => runIds.has(h.runId) && h.createdAt.slice(0, 10) >= from && h.createdAt.slice(0, 10) <= until,
        )
        .reverse();
      return ok({
        from,
        until,
        runs: runs.map((run) => world.runJson(run)),
        logs: world.logs
          .filter((l) => runIds.has(l.runId) && l.recordedOn >= from && l.recordedOn <= until)
          .map((l) => world.logJson(l)),
        herds: world.herds.filter((h) => h.memberId === member.id).map((h) => world.herdJson(h)),
        history: history.slice(0, HISTORY_ROWS).map((h) => ({
          action: h.action,
          created_at: h.createdAt,
          run_id: h.runId,
          recorded_on: h.recordedOn,
          note: h.note,
        })),
        history_truncated: history.length > HISTORY_ROWS,
      });
    },
  },

  program_plan: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const run = ctx.store.world.runOf(member.id, ctx.fields.id("run_id"));
      // Another member's run is no different from one that does not exist.
      if (!run) throw new HttpError(404, TEXTS.runMissing);
      return ok({ run: ctx.store.world.runJson(run), plan: planJson(ctx, run) });
    },
  },

  journal_note: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const run = runForWrite(ctx);
      const log = liveLogOf(ctx, run);
      // An absent note becomes an empty string, so this action can also clear a note; void_log
      // refuses the same input.
      const note = fields.optionalText("note", { max: 1000, multiline: true }) ?? "";
      log.note = note;
      // Raises the run's version and adds the history line. It has to come before runJson below,
      // so that the reply carries the version the client needs for its next write.
      store.world.changedRun(run, "log_note", store.now(), { recordedOn: log.recordedOn, note });
      return ok({
        ok: true,
        message: TEXTS.noted,
        log: store.world.logJson(log),
        run: store.world.runJson(run),
      });
    },
  },

  void_log: {
    method: "POST",
    keyed: true,
    run(ctx) {
      const { fields, store } = ctx;
      const run = runForWrite(ctx);
      const log = liveLogOf(ctx, run);
      const note = fields.optionalText("note", { max: 1000, multiline: true });
      // Checked before the log is touched, so a void without a reason leaves it counted. A note of
      // spaces alone is refused here too.
      if (note === undefined) throw refuse(TEXTS.reason);
      // Voided, the log no longer counts as used: its kilograms are back in the run's stock.
      log.voided = true;
      store.world.changedRun(run, "void_log", store.now(), { recordedOn: log.recordedOn, note });
      return ok({
        ok: true,
        message: TEXTS.voidDone,
        log: store.world.logJson(log),
        run: store.world.runJson(run),
      });
    },
  },
};
