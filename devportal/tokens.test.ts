/*
 * Checks when a sign-in token ends: by lying unused too long, with each recorded use putting that
 * off, and by the sweep at another sign-in. Every test gets a fresh portal and a clock it moves by
 * hand. Besides calling the API, the tests read and plant rows in the token table, which is keyed
 * by the token's hash, to see whether a row is updated or deleted.
 */
import { hashToken } from './security';
import { DEFAULT_TOKEN_IDLE_MS } from './server';
import { startPortal, type TestPortal } from './testkit';

const DAY = 24 * 60 * 60_000;

let clock: number;
let t: TestPortal;
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  t = await startPortal({ now: () => clock });
});
afterEach(() => t.close());

const me = (token: string) => t.call('/api/mobile/auth/me/', { token });
const lastUsed = (token: string) =>
  t.portal.db
    .prepare('SELECT last_used_at FROM auth_tokens WHERE key_hash = ?')
    .pluck()
    .get(hashToken(token)) as string | undefined;
/**
 * The user id comes from the SELECT, so the row belongs to demo; were there no such user, nothing
 * would be inserted and no error raised.
 */
const storeToken = (token: string, usedAt: string) =>
  t.portal.db
    .prepare(
      `INSERT INTO auth_tokens (key_hash, user_id, created_at, last_used_at)
       SELECT ?, id, ?, ? FROM users WHERE username = 'demo'`,
    )
    .run(hashToken(token), usedAt, usedAt);

describe('tokens', () => {
  it('end after thirty days unused, and each use moves that on', async () => {
    expect(DEFAULT_TOKEN_IDLE_MS).toBe(30 * DAY);
    const token = await t.login('demo', 'demo12345');
    clock += 29 * DAY;
    expect((await me(token)).status).toBe(200);
    // Now 58 days after sign-in, the token passes only because the use on day 29 was recorded.
    clock += 29 * DAY;
    expect((await me(token)).status).toBe(200);
    // One millisecond beyond the limit, counted from the last use.
    clock += 30 * DAY + 1;
    const ended = await me(token);
    expect(ended.status).toBe(401);
    expect(ended.json).toEqual({ detail: 'Недопустимый токен.' });
    expect(lastUsed(token)).toBeUndefined();
  });

  it('refuses and removes a token last used 26 years ago', async () => {
    storeToken('old-token', '2000-01-01T00:00:00.000Z');
    expect((await me('old-token')).status).toBe(401);
    expect(lastUsed('old-token')).toBeUndefined();
  });

  it('writes the time of use at most once a minute', async () => {
    const token = await t.login('demo', 'demo12345');
    const signedIn = lastUsed(token);
    clock += 59_000;
    await me(token);
    expect(lastUsed(token)).toBe(signedIn);
    // This makes 60 s since sign-in. The call at 59 s wrote nothing, so it did not restart the
    // minute.
    clock += 1_000;
    await me(token);
    expect(lastUsed(token)).toBe(new Date(clock).toISOString());
  });

  it('are swept out at sign-in once ended, whoever they belonged to', async () => {
    storeToken('ended-1', new Date(clock - 31 * DAY).toISOString());
    storeToken('ended-2', '2000-01-01T00:00:00.000Z');
    storeToken('alive', new Date(clock - 29 * DAY).toISOString());
    // The planted tokens are demo's while alex signs in, so the sweep cannot be limited to the
    // user signing in.
    await t.login('alex', 'alex12345');
    expect([lastUsed('ended-1'), lastUsed('ended-2')]).toEqual([undefined, undefined]);
    expect(lastUsed('alive')).toBeDefined();
  });

  it('follow the idle time the portal is given', async () => {
    const quick = await startPortal({ now: () => clock, tokenIdleMs: 60 * 60_000 });
    try {
      const token = await quick.login('demo', 'demo12345');
      clock += 60 * 60_000 + 1;
      expect((await quick.call('/api/mobile/auth/me/', { token })).status).toBe(401);
    } finally {
      await quick.close();
    }
  });
});
