import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old rows.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: n, r, p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, N, R, P));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so a miss costs as long as a wrong password.
let dummyHash: string | undefined;
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(8).toString('hex'));
  return dummyHash;
}

export function newToken(): string {
  return randomBytes(20).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface HashingOptions {
  /** Sign-in checks hashed at once. */
  signIns: number;
  /** Sign-up hashes computed at once: kept apart, so a flood of them leaves sign-ins be. */
  signUps: number;
  /** Waiting jobs per lane beyond which more are refused (503) rather than queued. */
  queue: number;
}

// scrypt runs on libuv's pool of four threads, which file reads share: three at most hash.
export const DEFAULT_HASHING: HashingOptions = { signIns: 2, signUps: 1, queue: 32 };

export type HashLane = 'signIn' | 'signUp';

/** Refused because too many jobs already wait in the lane. */
export class HashingBusy extends Error {}

/** Runs password hashing in two lanes of bounded width, each with a bounded queue. */
export class HashGate {
  private readonly running: Record<HashLane, number> = { signIn: 0, signUp: 0 };
  private readonly waiting: Record<HashLane, (() => void)[]> = { signIn: [], signUp: [] };

  constructor(private readonly opts: HashingOptions = DEFAULT_HASHING) {}

  async run<T>(lane: HashLane, job: () => Promise<T>): Promise<T> {
    const width = lane === 'signIn' ? this.opts.signIns : this.opts.signUps;
    if (this.running[lane] >= width) {
      if (this.waiting[lane].length >= this.opts.queue) throw new HashingBusy();
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    } else {
      this.running[lane]++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiting job, or frees up.
      const next = this.waiting[lane].shift();
      if (next) next();
      else this.running[lane]--;
    }
  }
}
