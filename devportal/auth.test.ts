/*
 * Checks the portal's sign-up, sign-in and session routes over HTTP, and in places reads the
 * database behind them to see what was stored. Most tests share one portal that is started once,
 * so an account created by one test is still there for the next, and names must not collide by
 * accident. Requests go out through small helpers that keep the status and parsed body for the
 * assertions. The throttling tests run on a second portal whose clock they move by hand, so a
 * minute's wait takes no real time and their failures lock nobody out elsewhere.
 */
import { createHash } from 'node:crypto';

import { PROFILE_KEYS, startPortal, type TestPortal } from './testkit';

let t: TestPortal;
beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

const signup = (body: Record<string, unknown>) => t.call('/api/mobile/auth/signup/', { body });
const login = (body: Record<string, unknown>) => t.call('/api/mobile/auth/login/', { body });
const me = (headers: Record<string, string> = {}) => t.call('/api/mobile/auth/me/', { headers });

const newUser = {
  username: 'Мария_К',
  password: 'correct horse',
  email: 'maria@example.com',
  first_name: 'Мария',
  last_name: 'Ким',
};

describe('sign-up, sign-in and the session check', () => {
  it('creates an account whose token and password both work afterwards', async () => {
    const created = await signup(newUser);
    expect(created.status).toBe(201);
    // Comparing the key lists as arrays also fixes their order, so a field that is added, dropped
    // or moved fails here.
    expect(Object.keys(created.json)).toEqual(['token', 'user']);
    expect(Object.keys(created.json.user)).toEqual(PROFILE_KEYS);
    // The users table holds is_staff as an integer, so matching against false also requires a JSON
    // boolean in the answer, not 0.
    expect(created.json.user).toMatchObject({
      username: 'Мария_К',
      email: 'maria@example.com',
      first_name: 'Мария',
      last_name: 'Ким',
      is_staff: false,
    });

    const byToken = await me({ Authorization: `Token ${created.json.token}` });
    expect(byToken.status).toBe(200);
    // The session check must return the same profile that sign-up returned, field for field.
    expect(byToken.json).toEqual(created.json.user);

    const again = await login({ username: 'Мария_К', password: 'correct horse' });
    expect(again.status).toBe(200);
    // Each sign-in issues a token of its own instead of handing back the one from sign-up; the ids
    // compared next show that both lead to the same account.
    expect(again.json.token).not.toBe(created.json.token);
    expect((await me({ Authorization: `Token ${again.json.token}` })).json.id).toBe(
      created.json.user.id,
    );
  });

  it('keeps only digests of tokens and salted scrypt hashes of passwords', async () => {
    const token = await t.login('demo', 'demo12345');
    const db = t.portal.db;
    // The whole table goes into one string, so a raw token would be found in whichever column it
    // was written to.
    const dump = JSON.stringify(db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(token);
    // This repeats the stored form, a lower-case hex SHA-256 of the token text. Changing how the
    // digest is made would orphan every session already in a kept database.
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'));

    const hashes = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
    expect(JSON.stringify(hashes)).not.toContain('demo12345');
    // Equal hashes would collapse into one entry of the set, so two accounts with the same
    // password would show up here if their hashes had no salt.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
  });

  it.each([
    ['demo', 'demo12345', 'Анна', false],
    ['alex', 'alex12345', 'Alex', false],
    ['admin', 'admin12345', 'Ирина', true],
  ])('signs in the seeded account %s', async (username, password, firstName, staff) => {
    const answer = await login({ username, password });
    expect(answer.status).toBe(200);
    expect(answer.json.user).toMatchObject({ username, first_name: firstName, is_staff: staff });
  });
});

describe('refusals', () => {
  it.each([
    [
      'an existing user name',
      { username: 'demo' },
      { username: ['Пользователь с таким логином уже существует.'] },
    ],
    [
      'an existing name in other case',
      { username: 'DEMO' },
      { username: ['Пользователь с таким логином уже существует.'] },
    ],
    ['an empty user name', { username: '' }, { username: ['Это поле не может быть пустым.'] }],
    // The app cannot reach these as a step of a page's address.
    ...['.', '..', '...'].map(
      (username): [string, Record<string, unknown>, Record<string, string[]>] => [
        `the name "${username}"`,
        { username },
        { username: ['Логин не может состоять из одних точек.'] },
      ],
    ),
    ['no user name', { username: undefined }, { username: ['Обязательное поле.'] }],
    [
      'a malformed e-mail',
      { email: 'maria@' },
      { email: ['Введите правильный адрес электронной почты.'] },
    ],
  ])(
    'sign-up with %s answers 400 with that field error and a detail naming it',
    async (_, change, expected) => {
      // The change is spread last so that it wins over the valid defaults. With { username:
      // undefined } the key is overwritten and a JSON body carries no undefined, so the field is
      // missing. The e-mail case keeps "fresh_user", which stays free because every case here is
      // refused.
      const answer = await signup({ ...newUser, username: 'fresh_user', ...change });
      expect(answer.status).toBe(400);
      // An exact match: besides the detail, only the field that was changed may carry an error.
      expect(answer.json).toEqual({ ...expected, detail: expect.any(String) });
      for (const message of Object.values(expected).flat()) {
        expect(answer.json.detail).toContain(message);
      }
    },
  );

  it('refuses a short password with a field error and a detail naming it', async () => {
    // Seven characters, one below the minimum of eight, so this is the longest password that is
    // still too short.
    const answer = await signup({ ...newUser, username: 'shorty', password: 'abc1234' });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json)).toEqual(['password', 'detail']);
    expect(answer.json.password[0]).toMatch(/8/);
    // The detail is the field's label, a colon and the message. Comparing the whole string also
    // shows that length was the only reason given.
    expect(answer.json.detail).toBe(`Пароль: ${answer.json.password[0]}`);
  });

  it('names every reason in the detail when several fields are refused', async () => {
    // Both fields fail together: "demo" is a seeded name, and "1234" is refused for two separate
    // reasons, hence the two password messages expected below.
    const answer = await signup({ username: 'demo', password: '1234' });
    expect(Object.keys(answer.json)).toEqual(['username', 'password', 'detail']);
    expect(answer.json.password).toHaveLength(2);
    for (const message of [...answer.json.username, ...answer.json.password]) {
      expect(answer.json.detail).toContain(message);
    }
  });

  it('takes each name once whatever its case, however many sign-ups race for it', async () => {
    const names = ['Racer', 'racer', 'RACER', 'rAcer', 'raceR'];
    // All five requests are started before any is awaited, so the portal has them in hand together
    // and a check made before the insert cannot decide the winner alone.
    const answers = await Promise.all(
      names.map((username) => signup({ username, password: 'long enough' })),
    );
    // Which spelling wins is left open, so the statuses are sorted: one account is created and the
    // other four are refused.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400, 400, 400, 400]);
    for (const refused of answers.filter((a) => a.status === 400)) {
      expect(refused.json.username).toEqual(['Пользователь с таким логином уже существует.']);
    }
    // The lookup goes by username_key, the folded name, so it finds the winner in whatever case it
    // was written. pluck() gives bare values instead of row objects.
    const rows = t.portal.db
      .prepare("SELECT username FROM users WHERE username_key = 'racer'")
      .pluck()
      .all();
    expect(rows).toHaveLength(1);
    // The database holds it too, not only the check before the insert.
    expect(() =>
      t.portal.db
        .prepare(
          "INSERT INTO users (username, username_key, password_hash, date_joined) VALUES ('RaCeR', 'racer', 'x', '')",
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });

  it('accepts an empty e-mail and names', async () => {
    // The first and last name are left out altogether and the e-mail is sent empty; all three must
    // come back as empty strings, not null.
    const answer = await signup({ username: 'bare', password: 'long enough', email: '' });
    expect(answer.status).toBe(201);
    expect(answer.json.user).toMatchObject({ email: '', first_name: '', last_name: '' });
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'demo12346' }],
    ['an unknown user', { username: 'nobody', password: 'demo12345' }],
    ['a password with a trailing space', { username: 'demo', password: 'demo12345 ' }],
  ])('sign-in with %s answers the Russian detail', async (_, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(400);
    // The three cases share one answer, so it does not reveal whether the name exists. The
    // trailing space case also shows that passwords are not trimmed.
    expect(answer.json).toEqual({ detail: 'Неверный логин или пароль.' });
  });

  it('sign-in with empty fields answers field errors', async () => {
    // A user name of one space counts as empty, just like the empty password.
    const answer = await login({ username: ' ', password: '' });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      username: ['Это поле не может быть пустым.'],
      password: ['Это поле не может быть пустым.'],
      detail: 'Логин: Это поле не может быть пустым. Пароль: Это поле не может быть пустым.',
    });
  });

  it('answers a body that is not JSON with a 400 detail', async () => {
    // Sent with plain fetch so that the cut-off JSON goes out exactly as written.
    const res = await fetch(`${t.base}/api/mobile/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username": ',
    });
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).detail).toBe('string');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Token 0123456789abcdef' }],
    ['an empty token', { Authorization: 'Token ' }],
    ['another scheme', { Authorization: 'Bearer 0123456789abcdef' }],
  ])('the session check with %s answers 401', async (_, headers) => {
    const answer = await me(headers);
    expect(answer.status).toBe(401);
    // A missing, unknown, empty or wrongly typed credential gets the same text, so the answer does
    // not say which it was.
    expect(answer.json).toEqual({ detail: 'Недопустимый токен.' });
  });
});

describe('refusal texts follow the request language', () => {
  // A taken name makes each sign-up fail, so the cases can repeat it without creating an account.
  const taken = { username: 'demo', password: 'long enough' };
  let strangers = 0;
  it.each([
    ['lang=en', '?lang=en', {}, 'en'],
    ['lang=en-GB', '?lang=en-GB', {}, 'en'],
    ['an English Accept-Language', '', { 'Accept-Language': 'en-GB,en;q=0.9,ru;q=0.8' }, 'en'],
    ['Accept-Language weighted to English', '', { 'Accept-Language': 'de;q=0.3, en;q=0.7' }, 'en'],
    ['a German Accept-Language', '', { 'Accept-Language': 'de-DE,en;q=0.5' }, 'ru'],
    ['lang=ru over an English Accept-Language', '?lang=ru', { 'Accept-Language': 'en' }, 'ru'],
    ['neither', '', {}, 'ru'],
  ])('with %s', async (_, query, headers, lang) => {
    const answer = await t.call(`/api/mobile/auth/signup/${query}`, { body: taken, headers });
    expect(answer.status).toBe(400);
    expect(answer.json.detail).toBe(
      lang === 'en'
        ? 'User name: A user with that username already exists.'
        : 'Логин: Пользователь с таким логином уже существует.',
    );
    // This is refused as well, so "brand_new" is never taken and each case can use it again. A
    // single message is expected: "short" breaks only the length rule.
    const short = await t.call(`/api/mobile/auth/signup/${query}`, {
      body: { username: 'brand_new', password: 'short' },
      headers,
    });
    expect(short.json.password).toEqual([
      lang === 'en'
        ? 'This password is too short. It must contain at least 8 characters.'
        : 'Введённый пароль слишком короткий. Он должен содержать как минимум 8 символов.',
    ]);
    // A name of its own per case, so the cases do not add up to a lock-out.
    const wrong = await t.call(`/api/mobile/auth/login/${query}`, {
      body: { username: `stranger_${++strangers}`, password: 'not his' },
      headers,
    });
    expect(wrong.json.detail).toBe(
      lang === 'en' ? 'Wrong user name or password.' : 'Неверный логин или пароль.',
    );
  });
});

describe('failed sign-ins are throttled per user name', () => {
  // The portal gets a function that reads this variable at each call, so adding to it moves the
  // portal's time at once. The tests below share both the clock and the counts, which is why each
  // one that fails on purpose uses a name of its own.
  let clock: number;
  let tp: TestPortal;
  beforeAll(async () => {
    clock = Date.UTC(2025, 0, 1);
    tp = await startPortal({ now: () => clock });
  });
  afterAll(() => tp.close());

  const attempt = (username: string, password: string, query = '') =>
    tp.call(`/api/mobile/auth/login/${query}`, { body: { username, password } });
  // Runs one attempt after another and expects 400 each time, so a lock that came too early would
  // fail here and not later in the test.
  const fail = async (username: string, times: number) => {
    for (let i = 0; i < times; i++)
      expect((await attempt(username, 'wrong pass')).status).toBe(400);
  };

  it('refuses the right password after five failures until the minute has passed', async () => {
    await fail('demo', 5);
    // The sixth attempt has the right password and is still refused. The clock has not moved since
    // the failures, so the full 60 seconds remain.
    const locked = await attempt('demo', 'demo12345');
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ detail: expect.stringMatching(/Повторите через 60 с/) });
    expect(locked.headers.get('retry-after')).toBe('60');

    // 45 of the 60 seconds pass, leaving 15. The refused attempt above must not have restarted the
    // wait, or the answer would name more.
    clock += 45_000;
    const later = await attempt('demo', 'demo12345', '?lang=en');
    expect(later.status).toBe(429);
    expect(later.json.detail).toBe('Too many failed sign-in attempts. Try again in 15 s.');
    // Other names are not held up, and a differently written name is the same name.
    expect((await attempt('alex', 'alex12345')).status).toBe(200);
    expect((await attempt('DEMO', 'demo12345')).status).toBe(429);

    // 45 + 15 is exactly 60 seconds, so this also fixes the boundary: the name is open again at
    // the minute, not one tick after it.
    clock += 15_000;
    expect((await attempt('demo', 'demo12345')).status).toBe(200);
  });

  it('starts counting afresh after a success', async () => {
    await fail('jlee', 4);
    expect((await attempt('jlee', 'partner12345')).status).toBe(200);
    // Without a reset on success the first of these failures would be the fifth in all, and the
    // next would answer 429 where 400 is expected.
    await fail('jlee', 4);
    expect((await attempt('jlee', 'partner12345')).status).toBe(200);
  });

  it('counts unknown names too, without telling them apart', async () => {
    // An unknown name locks after the same five failures as a real one, so the lock cannot be used
    // to find out which accounts exist.
    await fail('nobody_here', 5);
    expect((await attempt('nobody_here', 'anything')).status).toBe(429);
  });

  it('lets no more than five of a burst of parallel guesses through to the password check', async () => {
    // The twelve guesses are in flight together. If a failure were counted only after its password
    // check, more than five could pass before the count caught up; five answers of 400 and seven
    // of 429 show that each guess is counted beforehand.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt('okuznetsova', 'guess guess')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });
});
