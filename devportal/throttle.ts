// Counters of attempts within a window, keyed by user name or by client address, so that
// neither a password nor a flood of sign-ups can go at full speed. A window opens at the first
// attempt; once `limit` attempts fall into it, further ones are refused until it closes. The
// windows live in the database, so that every process of the portal counts against one budget.
import type { Statement } from 'better-sqlite3';

import { type Db, usernameKey } from './db';

export interface ThrottleOptions {
  limit: number;
  windowMs: number;
}

/** Failed sign-ins under one user name. */
export const DEFAULT_THROTTLE: ThrottleOptions = { limit: 5, windowMs: 60_000 };
/**
 * Failed sign-ins from one client address, whatever names it tries: a person who mistypes
 * never comes near it, a guesser walking through names meets it after 20.
 */
export const DEFAULT_CLIENT_THROTTLE: ThrottleOptions = { limit: 20, windowMs: 10 * 60_000 };
/** Sign-ups from one client address. */
export const DEFAULT_SIGNUP_THROTTLE: ThrottleOptions = { limit: 10, windowMs: 60 * 60_000 };

interface Window {
  start: number;
  count: number;
}

export class Throttle {
  private readonly window: Statement<[string, string], Window>;
  private readonly count: Statement<{ kind: string; key: string; now: number; ms: number }>;
  private readonly clear: Statement<[string, string]>;
  private readonly takeBack: Statement<[string, string, number, number]>;
  private readonly prune: Statement<[string, number]>;

  /** `kind` tells this throttle's windows from the others' in the shared table. */
  constructor(
    db: Db,
    private readonly kind: string,
    private readonly now: () => number,
    private readonly opts: ThrottleOptions,
  ) {
    this.window = db.prepare(
      'SELECT start, count FROM throttle_windows WHERE kind = ? AND key = ?',
    );
    // A window that has closed starts over with this attempt.
    this.count = db.prepare(
      `INSERT INTO throttle_windows (kind, key, start, count) VALUES (:kind, :key, :now, 1)
       ON CONFLICT (kind, key) DO UPDATE SET
         start = CASE WHEN :now - start >= :ms THEN :now ELSE start END,
         count = CASE WHEN :now - start >= :ms THEN 1 ELSE count + 1 END`,
    );
    this.clear = db.prepare('DELETE FROM throttle_windows WHERE kind = ? AND key = ?');
    this.takeBack = db.prepare(
      `UPDATE throttle_windows SET count = count - 1
       WHERE kind = ? AND key = ? AND count > 0 AND ? - start < ?`,
    );
    this.prune = db.prepare('DELETE FROM throttle_windows WHERE kind = ? AND start <= ?');
  }

  /** Whole seconds until `key` may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const w = this.window.get(this.kind, fold(key));
    const now = this.now();
    if (!w || now - w.start >= this.opts.windowMs || w.count < this.opts.limit) return 0;
    return Math.max(1, Math.ceil((w.start + this.opts.windowMs - now) / 1000));
  }

  /**
   * Counts an attempt before its outcome is known, so a burst of parallel ones cannot all
   * slip in while the first are still being hashed; `succeeded` or `refund` then undo it.
   */
  attempt(key: string): void {
    const now = this.now();
    this.count.run({ kind: this.kind, key: fold(key), now, ms: this.opts.windowMs });
    // Keys tried once and never again would otherwise stay for good.
    this.prune.run(this.kind, now - this.opts.windowMs);
  }

  /** Clears the count: a user name that signed in correctly starts over. */
  succeeded(key: string): void {
    this.clear.run(this.kind, fold(key));
  }

  /**
   * Takes back one attempt: a client's correct sign-in costs nothing, but does not wipe the
   * failures it made before, which one known password would otherwise launder.
   */
  refund(key: string): void {
    this.takeBack.run(this.kind, fold(key), this.now(), this.opts.windowMs);
  }
}

/**
 * Counts an attempt under each throttle and key, unless one of them is full: then it counts
 * none and gives the longest wait in whole seconds; 0 when the attempts are let in. The check
 * and the count are one transaction, or other processes' attempts could slip in between.
 */
export function admit(db: Db, attempts: readonly (readonly [Throttle, string])[]): number {
  return db
    .transaction(() => {
      const wait = Math.max(...attempts.map(([throttle, key]) => throttle.retryAfter(key)));
      if (wait === 0) for (const [throttle, key] of attempts) throttle.attempt(key);
      return wait;
    })
    .immediate();
}

// "Demo" and "demo" share a window, as they share an account name; addresses are unchanged.
const fold = (key: string) => usernameKey(key);
