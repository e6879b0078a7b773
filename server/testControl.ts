// "/__test/" endpoints, present only when the server is started for tests (see README.md).
import { catalogTestControl } from "./actions/catalog";
import { type Controls, defaultControls, type FaultMode, type FaultScope } from "./controls";
import { badRequest, HttpError, ok, type Reply } from "./http";
import { APP_CONFIG_VARIANTS, type AppConfigVariant } from "./site";
import type { Store } from "./state";

/** Ten years: far past every expiry the tests need. */
export const MAX_CLOCK_OFFSET_MS = 10 * 366 * 24 * 60 * 60 * 1000;

/**
 * What an endpoint gets for one request. Controls are replaced as a whole through setControls, so
 * endpoints spread the current ones to keep the settings they do not change.
 */
export interface TestCtx {
  store: Store;
  params: URLSearchParams;
  body: Record<string, unknown>;
  controls: Controls;
  setControls(next: Controls): void;
}

/**
 * The body wins over the query. A null in the body counts as missing and falls through to the
 * query.
 */
function pick(ctx: TestCtx, name: string): unknown {
  return ctx.body[name] ?? ctx.params.get(name) ?? undefined;
}

/**
 * Takes numbers and numeric text from 0 to max. The fallback is returned without a range check, so
 * it must already fit.
 */
function intParam(ctx: TestCtx, name: string, fallback: number, max: number): number {
  const value = pick(ctx, name);
  if (value === undefined || value === null) return fallback;
  const number = typeof value === "number" ? value : Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max) throw badRequest(`${name}: integer 0..${max}`);
  return number;
}

/**
 * Without a fallback the parameter is required: a missing value is refused like an unknown one.
 */
function oneOf<T extends string>(ctx: TestCtx, name: string, choices: readonly T[], fallback?: T): T {
  const value = pick(ctx, name) ?? fallback;
  if (typeof value !== "string" || !(choices as readonly string[]).includes(value))
    throw badRequest(`${name}: one of ${choices.join(", ")}`);
  return value as T;
}

export const testEndpoints: Record<string, (ctx: TestCtx) => Reply | Promise<Reply>> = {
  catalog: catalogTestControl,
  // The controls live outside the store, so both have to be put back.
  reset(ctx) {
    ctx.store.reset();
    ctx.setControls(defaultControls());
    return ok({ ok: true });
  },

  otp(ctx) {
    const phone = String(pick(ctx, "phone") ?? "");
    const sent = ctx.store.sentCodes.get(phone);
    if (!sent) throw new HttpError(404, "no code sent to this phone");
    return ok({ phone, code: sent.code, challenge: sent.challenge });
  },

  "app-config"(ctx) {
    const variant = oneOf<AppConfigVariant>(ctx, "variant", APP_CONFIG_VARIANTS);
    // A bad number throws while the new object is being built, before setControls runs, so nothing
    // is half changed. A number left out returns to its default, not to its previous value.
    ctx.setControls({
      ...ctx.controls,
      appConfig: variant,
      appConfigDelayMs: intParam(ctx, "delay_ms", 10_000, 120_000),
      updateVersionCode: intParam(ctx, "version_code", 13301, 2_000_000_000),
    });
    return ok({ variant });
  },

  fault(ctx) {
    const mode = oneOf<FaultMode>(ctx, "mode", ["off", "drop", "drop_after", "delay"]);
    const scope = oneOf<FaultScope>(ctx, "scope", ["data", "api"], "data");
    const count = pick(ctx, "count");
    // Null records that no count was given, which stays distinct from a count of 0.
    const remaining = count === undefined || count === null ? null : intParam(ctx, "count", 0, 1_000_000);
    ctx.setControls({
      ...ctx.controls,
      fault: { mode, scope, delayMs: intParam(ctx, "delay_ms", 20_000, 120_000), remaining },
    });
    return ok({ mode, scope, count: remaining });
  },

  // Moves the clock forward only, and calls add up: 1,000 twice gives 2,000. Text is refused, so
  // the value must come as a number in the body. The store's reset puts the offset back to 0.
  clock(ctx) {
    const advance = pick(ctx, "advance_ms");
    // Bounded: past year 275760 every date the server writes is invalid and each read would fail.
    if (
      typeof advance !== "number" ||
      !Number.isInteger(advance) ||
      advance < 0 ||
      ctx.store.clockOffsetMs + advance > MAX_CLOCK_OFFSET_MS
    )
      throw badRequest(`advance_ms: integer of 0 or more, in all at most ${MAX_CLOCK_OFFSET_MS}`);
    ctx.store.clockOffsetMs += advance;
    return ok({ offset_ms: ctx.store.clockOffsetMs });
  },

  writes(ctx) {
    return ok({
      writes: ctx.store.world.runWrites.map((w) => ({
        action: w.action,
        run_id: w.runId,
        version: w.version,
        request_key: w.requestKey,
        at: w.at,
      })),
    });
  },

  // Null or a missing value clears the client id; empty text is refused, since the pattern needs
  // at least one character.
  google(ctx) {
    const value = pick(ctx, "client_id");
    if (
      value !== null &&
      value !== undefined &&
      (typeof value !== "string" || !/^[\w.-]{1,200}$/.test(value))
    )
      throw badRequest("client_id: text or null");
    const clientId = typeof value === "string" ? value : null;
    ctx.setControls({ ...ctx.controls, googleClientId: clientId });
    return ok({ client_id: clientId });
  },
};
