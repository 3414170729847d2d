// Counters of attempts within a window, keyed by user name or by client address, so that
// neither a password nor a flood of sign-ups can go at full speed. A window opens at the first
// attempt; once `limit` attempts fall into it, further ones are refused until it closes.
import { usernameKey } from './db';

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
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    private readonly opts: ThrottleOptions,
  ) {}

  /** Whole seconds until `key` may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const w = this.current(fold(key));
    if (!w || w.count < this.opts.limit) return 0;
    return Math.max(1, Math.ceil((w.start + this.opts.windowMs - this.now()) / 1000));
  }

  /**
   * Counts an attempt before its outcome is known, so a burst of parallel ones cannot all
   * slip in while the first are still being hashed; `succeeded` or `refund` then undo it.
   */
  attempt(key: string): void {
    const k = fold(key);
    const w = this.current(k);
    if (w) w.count++;
    else this.windows.set(k, { start: this.now(), count: 1 });
    if (this.windows.size > 10_000) this.prune();
  }

  /** Clears the count: a user name that signed in correctly starts over. */
  succeeded(key: string): void {
    this.windows.delete(fold(key));
  }

  /**
   * Takes back one attempt: a client's correct sign-in costs nothing, but does not wipe the
   * failures it made before, which one known password would otherwise launder.
   */
  refund(key: string): void {
    const w = this.current(fold(key));
    if (w && w.count > 0) w.count--;
  }

  private current(k: string): Window | undefined {
    const w = this.windows.get(k);
    if (w && this.now() - w.start >= this.opts.windowMs) {
      this.windows.delete(k);
      return undefined;
    }
    return w;
  }

  // Keys tried once and never again would otherwise stay for the whole run.
  private prune(): void {
    for (const k of [...this.windows.keys()]) this.current(k);
  }
}

// "Demo" and "demo" share a window, as they share an account name; addresses are unchanged.
const fold = (key: string) => usernameKey(key);
