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
