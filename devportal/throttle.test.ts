/*
 * Exercises the attempt throttles and the password-hashing gate, partly over a running portal's
 * sign-in and sign-up routes and partly on a bare `HashGate`. Each portal test starts its own
 * portal with small limits, spends the budget with real requests and reads the status codes: 400
 * or 201 while attempts are let in, 429 once a window is full, 503 when the hashing queue turns
 * work away. Order matters throughout, since every request changes the counts that the next one
 * meets.
 */
import { HashGate, HashingBusy } from './security';
import { startPortal, type TestPortal } from './testkit';
import { DEFAULT_CLIENT_THROTTLE, DEFAULT_SIGNUP_THROTTLE } from './throttle';

const LOGIN = '/api/mobile/auth/login/';
const SIGNUP = '/api/mobile/auth/signup/';

describe('failed sign-ins are throttled per client, whatever names it tries', () => {
  // The portal reads this through `now`, so a test moves time by assigning to it instead of
  // waiting. It is reset with a fresh portal before each test, so no window carries over.
  let clock: number;
  let t: TestPortal;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    t = await startPortal({
      now: () => clock,
      clientLoginThrottle: { limit: 5, windowMs: 60_000 },
    });
  });
  afterEach(() => t.close());

  const attempt = (username: string, password = 'wrong pass') =>
    t.call(LOGIN, { body: { username, password } });

  it('refuses the client once its failures fill the window, until the window closes', async () => {
    // Each failure uses a new name, so only the count kept for the client can reach 5.
    for (let i = 0; i < 5; i++) expect((await attempt(`guess_${i}`)).status).toBe(400);
    const locked = await attempt('guess_5');
    expect(locked.status).toBe(429);
    // The clock has not moved since the window opened, so the whole 60,000 ms remain: 60 seconds.
    expect(locked.headers.get('retry-after')).toBe('60');
    // The right password of another name does not get through either: the client is held.
    expect((await attempt('demo', 'demo12345')).status).toBe(429);
    // Exactly the window's length is enough, because a window counts as closed when `now - start
    // >= windowMs`.
    clock += 60_000;
    expect((await attempt('demo', 'demo12345')).status).toBe(200);
  });

  it('lets a correct sign-in cost nothing without wiping the failures before it', async () => {
    for (let i = 0; i < 4; i++) expect((await attempt(`guess_${i}`)).status).toBe(400);
    expect((await attempt('demo', 'demo12345')).status).toBe(200);
    // Four failures leave the count at 4; the correct sign-in raised it to 5 and was refunded to
    // 4. This fifth failure is therefore still let in, and the next meets a full window. Had the
    // success cleared the count, `guess_5` would get 400 instead.
    expect((await attempt('guess_4')).status).toBe(400);
    expect((await attempt('guess_5')).status).toBe(429);
  });
});

describe('sign-ups are throttled per client', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startPortal({ signupThrottle: { limit: 3, windowMs: 60 * 60_000 } });
  });
  afterAll(() => t.close());

  // Through Fastify's injection, which lets a request come from any address.
  const signupFrom = async (remoteAddress: string, username: string) => {
    const res = await t.portal.app.inject({
      method: 'POST',
      url: SIGNUP,
      remoteAddress,
      payload: { username, password: 'long enough' },
    });
    return { status: res.statusCode, json: res.json(), retryAfter: res.headers['retry-after'] };
  };

  it('refuses a client past its budget and leaves other clients be', async () => {
    for (let i = 0; i < 3; i++) expect((await signupFrom('10.0.0.1', `a${i}`)).status).toBe(201);
    const refused = await signupFrom('10.0.0.1', 'a3');
    expect(refused.status).toBe(429);
    expect(refused.json.detail).toMatch(/регистраций/);
    // No fixed clock is passed here, so the wait may have dropped a little below the full 3600
    // seconds.
    expect(Number(refused.retryAfter)).toBeGreaterThan(3500);
    expect((await signupFrom('10.0.0.2', 'b0')).status).toBe(201);
  });
});

describe('a request the server failed', () => {
  it('costs the client nothing of its budget', async () => {
    // The hashing queue refuses (503) all but the sign-ups it hashes at once.
    const t = await startPortal({
      signupThrottle: { limit: 3, windowMs: 60 * 60_000 },
      hashing: { signUps: 1, queue: 0 },
    });
    try {
      const signup = (username: string) =>
        t.call(SIGNUP, { body: { username, password: 'long enough' } });
      const burst = await Promise.all(['f1', 'f2', 'f3', 'f4', 'f5', 'f6'].map(signup));
      const statuses = burst.map((a) => a.status);
      // Without at least one 503 in the burst, the total below would say nothing about refunds.
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
      let made = statuses.filter((s) => s === 201).length;
      // One at a time now, so sign-ups no longer compete for the slot. If the burst made 1
      // account, `g0` and `g1` bring the total to 3 and `g2` is refused; 503s that kept their
      // count would end it sooner.
      for (let i = 0; (await signup(`g${i}`)).status === 201; i++) made++;
      expect(made).toBe(3);
    } finally {
      await t.close();
    }
  });
});

describe('the default budgets', () => {
  it('stop one client walking through names long before two hundred guesses', async () => {
    const t = await startPortal({
      clientLoginThrottle: DEFAULT_CLIENT_THROTTLE,
      signupThrottle: DEFAULT_SIGNUP_THROTTLE,
    });
    try {
      let guesses = 0;
      while (
        (await t.call(LOGIN, { body: { username: `n${guesses}`, password: 'x' } })).status !== 429
      ) {
        guesses++;
        // Ends the loop with a failure if the throttle never refuses.
        expect(guesses).toBeLessThanOrEqual(DEFAULT_CLIENT_THROTTLE.limit);
      }
      let signups = 0;
      while (
        (await t.call(SIGNUP, { body: { username: `s${signups}`, password: 'long enough' } }))
          .status !== 429
      ) {
        signups++;
        expect(signups).toBeLessThanOrEqual(DEFAULT_SIGNUP_THROTTLE.limit);
      }
      // Written as numbers, so a changed default fails here even though the loops follow the
      // constants.
      expect([guesses, signups]).toEqual([20, 10]);
    } finally {
      await t.close();
    }
  });
});

describe('password hashing', () => {
  const held = () => {
    // The promise runs its callback at once, so `release` is set before `held` returns.
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    return { done, release };
  };

  it('keeps a lane of its own for sign-ins, so a flood of sign-ups cannot hold one up', async () => {
    const gate = new HashGate({ signIns: 2, signUps: 1, queue: 3 });
    const flood = held();
    let started = 0;
    const signUps = Array.from({ length: 4 }, () =>
      gate.run('signUp', async () => {
        started++;
        await flood.done;
      }),
    );
    // Four sign-ups hold the one sign-up slot and fill the queue; a sign-in still runs now.
    await expect(gate.run('signIn', async () => 'signed in')).resolves.toBe('signed in');
    expect(started).toBe(1);
    // One job runs and three wait, so a fifth is rejected rather than queued.
    await expect(gate.run('signUp', async () => undefined)).rejects.toBeInstanceOf(HashingBusy);
    // Must come before the `Promise.all`, which would otherwise wait for ever on the held jobs.
    flood.release();
    await Promise.all(signUps);
    expect(started).toBe(4);
  });

  it('runs no more jobs of a lane at once than its width', async () => {
    // Two jobs run and six wait, well within the queue, so none is refused.
    const gate = new HashGate({ signIns: 2, signUps: 1, queue: 10 });
    let running = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 8 }, () =>
        gate.run('signIn', async () => {
          most = Math.max(most, ++running);
          // Keeps the job open across a turn of the event loop; without an await each would finish
          // before the next began, and `most` could never pass 1.
          await new Promise((resolve) => setImmediate(resolve));
          running--;
        }),
      ),
    );
    expect(most).toBe(2);
  });

  it('answers 503 with Retry-After when the queue is full, instead of queueing for ever', async () => {
    const t = await startPortal({ hashing: { signUps: 1, queue: 0 } });
    try {
      const answers = await Promise.all(
        ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'].map((username) =>
          t.call(SIGNUP, { body: { username, password: 'long enough' } }),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      // Only lower bounds, since how many of the six overlap depends on timing.
      expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(1);
      expect(busy.length).toBeGreaterThanOrEqual(1);
      expect(busy[0].headers.get('retry-after')).toBe('60');
      expect(busy[0].json.detail).toEqual(expect.any(String));
    } finally {
      await t.close();
    }
  });
});
