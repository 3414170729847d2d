// Counters of attempts within a window, keyed by user name or by client address, so that
// neither a password nor a flood of sign-ups can go at full speed. A window opens at the first
// attempt; once `limit` attempts fall into it, further ones are refused until it closes. The
// windows live in the database, so that every process of the portal counts against one budget.
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { type Db, usernameKey } from './db';
import { DEFAULT_THROTTLES, type ThrottleOptions } from './limits';

export type { ThrottleOptions };

/** Failed sign-ins from one client address, whatever names it tries. */
export const DEFAULT_CLIENT_THROTTLE: ThrottleOptions = DEFAULT_THROTTLES.clientLogin;
/** Sign-ups from one client address. */
export const DEFAULT_SIGNUP_THROTTLE: ThrottleOptions = DEFAULT_THROTTLES.signup;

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

type Attempts = readonly (readonly [Throttle, string])[];

/**
 * Counts an attempt under each throttle and key, unless one of them is full: then it counts
 * none and gives the longest wait in whole seconds; 0 when the attempts are let in. The check
 * and the count are one transaction, or other processes' attempts could slip in between.
 */
export function admit(db: Db, attempts: Attempts): number {
  return db
    .transaction(() => {
      const wait = Math.max(...attempts.map(([throttle, key]) => throttle.retryAfter(key)));
      if (wait === 0) for (const [throttle, key] of attempts) throttle.attempt(key);
      return wait;
    })
    .immediate();
}

// What each request under way has counted, to be given back if the server fails it.
const counted = new WeakMap<FastifyRequest, Attempts>();

/**
 * `admit` for a request: what it counts is given back by `refundFailed` when the server, not
 * the client, fails the request, so that a 500 or a 503 never costs the client its budget.
 */
export function admitRequest(request: FastifyRequest, db: Db, attempts: Attempts): number {
  const wait = admit(db, attempts);
  if (wait === 0) counted.set(request, [...(counted.get(request) ?? []), ...attempts]);
  return wait;
}

/** The request's outcome has settled its counts (a sign-in that succeeded): nothing to give back. */
export function settled(request: FastifyRequest): void {
  counted.delete(request);
}

/** Gives back what a request counted; for an answer of 500 and above. */
export function refundFailed(request: FastifyRequest, db: Db): void {
  const attempts = counted.get(request);
  if (!attempts) return;
  counted.delete(request);
  db.transaction(() => {
    for (const [throttle, key] of attempts) throttle.refund(key);
  }).immediate();
}

// "Demo" and "demo" share a window, as they share an account name; addresses are unchanged.
const fold = (key: string) => usernameKey(key);
