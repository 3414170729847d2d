// Failed sign-ins counted per user name, so a password cannot be guessed at full speed.
// A window opens at the first failure; once `limit` failures fall into it, sign-ins under
// that name are refused until it closes. A success closes it at once.

export interface ThrottleOptions {
  limit: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { limit: 5, windowMs: 60_000 };

interface Window {
  start: number;
  failures: number;
}

export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    private readonly opts: ThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /** Whole seconds until `username` may try again; 0 when it may try now. */
  retryAfter(username: string): number {
    const w = this.current(key(username));
    if (!w || w.failures < this.opts.limit) return 0;
    return Math.max(1, Math.ceil((w.start + this.opts.windowMs - this.now()) / 1000));
  }

  /**
   * Counts a sign-in under `username` as failed before its password is checked, so a burst
   * of parallel guesses cannot all slip in while the first ones are still being hashed;
   * `succeeded` then clears the count.
   */
  attempt(username: string): void {
    const k = key(username);
    const w = this.current(k);
    if (w) w.failures++;
    else this.windows.set(k, { start: this.now(), failures: 1 });
    if (this.windows.size > 10_000) this.prune();
  }

  succeeded(username: string): void {
    this.windows.delete(key(username));
  }

  private current(k: string): Window | undefined {
    const w = this.windows.get(k);
    if (w && this.now() - w.start >= this.opts.windowMs) {
      this.windows.delete(k);
      return undefined;
    }
    return w;
  }

  // Names tried once and never again would otherwise stay for the whole run.
  private prune(): void {
    for (const k of [...this.windows.keys()]) this.current(k);
  }
}

// "Demo" and "demo" share a window: sign-up refuses names that differ only in case.
const key = (username: string) => username.toLowerCase();
