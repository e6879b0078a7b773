// Failed sign-in attempts, per account and per client: a few are free, then each failure doubles the wait
// before the next try. Records are forgotten an hour after their last failure.
import { LRUCache } from "lru-cache";

export interface ThrottleRule {
  /** Failures before the first wait. */
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { free: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };
// Every client of the local server comes from 127.0.0.1, so the client's allowance is wider.
export const CLIENT_RULE: ThrottleRule = { free: 20, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };

const FORGET_MS = 60 * 60_000;
const MAX_RECORDS = 50_000;

interface Failures {
  count: number;
  /** No attempt is taken before this time. */
  until: number;
}

export class FailureThrottle {
  private readonly records: LRUCache<string, Failures>;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {
    this.records = new LRUCache({ max: MAX_RECORDS, ttl: FORGET_MS, ttlResolution: 0, perf: { now } });
  }

  /** Milliseconds to wait before the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const record = this.records.get(key, { updateAgeOnGet: false });
    return record === undefined ? 0 : Math.max(0, record.until - this.now());
  }

  fail(key: string): void {
    const record = this.records.get(key) ?? { count: 0, until: 0 };
    record.count += 1;
    const over = record.count - this.rule.free;
    if (over >= 0) {
      record.until =
        this.now() + Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(over, 30));
    }
    this.records.set(key, record);
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }
}

/** Both limits of one sign-in attempt. */
export class SignInThrottle {
  readonly accounts: FailureThrottle;
  readonly clients: FailureThrottle;

  constructor(now: () => number) {
    this.accounts = new FailureThrottle(ACCOUNT_RULE, now);
    this.clients = new FailureThrottle(CLIENT_RULE, now);
  }

  /** The longer of the two waits, in whole seconds; 0 when the attempt may go ahead. */
  waitSeconds(account: string, client: string): number {
    return Math.ceil(Math.max(this.accounts.waitMs(account), this.clients.waitMs(client)) / 1000);
  }

  failed(account: string, client: string): void {
    this.accounts.fail(account);
    this.clients.fail(client);
  }

  // The client's count stays: signing in to one's own account must not buy guesses at others.
  succeeded(account: string): void {
    this.accounts.forget(account);
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}

/** At most `max` acts of one key within any `windowMs`. */
export interface RateRule {
  max: number;
  windowMs: number;
}

// Every client of the local server comes from 127.0.0.1, so the client rules are wide: they stop a flood,
// not a family sharing a phone.
export const SIGN_IN_CLIENT_RULE: RateRule = { max: 30, windowMs: 60_000 };
export const REGISTER_CLIENT_RULE: RateRule = { max: 20, windowMs: 10 * 60_000 };
export const CODE_SESSION_RULE: RateRule = { max: 10, windowMs: 60 * 60_000 };
export const CODE_CLIENT_RULE: RateRule = { max: 30, windowMs: 60 * 60_000 };

export class RateLimit {
  private readonly records: LRUCache<string, number[]>;

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number,
  ) {
    this.records = new LRUCache({ max: MAX_RECORDS, ttl: rule.windowMs, ttlResolution: 0, perf: { now } });
  }

  /** Whole seconds before the key may act again; 0 when it may now, and then the act is counted. */
  take(key: string): number {
    const now = this.now();
    const times = (this.records.get(key) ?? []).filter((at) => now - at < this.rule.windowMs);
    const first = times[0];
    if (first !== undefined && times.length >= this.rule.max) {
      return Math.max(1, Math.ceil((first + this.rule.windowMs - now) / 1000));
    }
    times.push(now);
    this.records.set(key, times);
    return 0;
  }

  clear(): void {
    this.records.clear();
  }
}

/** The limits on successful work a client or session may ask for: sign-ins, registrations, one-time codes. */
export class ClientLimits {
  readonly signIns: RateLimit;
  readonly registrations: RateLimit;
  readonly codesPerSession: RateLimit;
  readonly codesPerClient: RateLimit;

  constructor(now: () => number) {
    this.signIns = new RateLimit(SIGN_IN_CLIENT_RULE, now);
    this.registrations = new RateLimit(REGISTER_CLIENT_RULE, now);
    this.codesPerSession = new RateLimit(CODE_SESSION_RULE, now);
    this.codesPerClient = new RateLimit(CODE_CLIENT_RULE, now);
  }

  clear(): void {
    for (const limit of [this.signIns, this.registrations, this.codesPerSession, this.codesPerClient])
      limit.clear();
  }
}
