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
    expect(Object.keys(created.json)).toEqual(['token', 'user']);
    expect(Object.keys(created.json.user)).toEqual(PROFILE_KEYS);
    expect(created.json.user).toMatchObject({
      username: 'Мария_К',
      email: 'maria@example.com',
      first_name: 'Мария',
      last_name: 'Ким',
      is_staff: false,
    });

    const byToken = await me({ Authorization: `Token ${created.json.token}` });
    expect(byToken.status).toBe(200);
    expect(byToken.json).toEqual(created.json.user);

    const again = await login({ username: 'Мария_К', password: 'correct horse' });
    expect(again.status).toBe(200);
    expect(again.json.token).not.toBe(created.json.token);
    expect((await me({ Authorization: `Token ${again.json.token}` })).json.id).toBe(
      created.json.user.id,
    );
  });

  it('keeps only digests of tokens and salted scrypt hashes of passwords', async () => {
    const token = await t.login('demo', 'demo12345');
    const db = t.portal.db;
    const dump = JSON.stringify(db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(token);
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'));

    const hashes = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
    expect(JSON.stringify(hashes)).not.toContain('demo12345');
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
    ['no user name', { username: undefined }, { username: ['Обязательное поле.'] }],
    [
      'a malformed e-mail',
      { email: 'maria@' },
      { email: ['Введите правильный адрес электронной почты.'] },
    ],
  ])('sign-up with %s answers 400 with that field error only', async (_, change, expected) => {
    const answer = await signup({ ...newUser, username: 'fresh_user', ...change });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(expected);
  });

  it('refuses a short password with a field error and no detail', async () => {
    const answer = await signup({ ...newUser, username: 'shorty', password: 'abc1234' });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json)).toEqual(['password']);
    expect(answer.json.password[0]).toMatch(/8/);
  });

  it('accepts an empty e-mail and names', async () => {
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
    expect(answer.json).toEqual({ detail: 'Неверный логин или пароль.' });
  });

  it('sign-in with empty fields answers field errors', async () => {
    const answer = await login({ username: ' ', password: '' });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      username: ['Это поле не может быть пустым.'],
      password: ['Это поле не может быть пустым.'],
    });
  });

  it('answers a body that is not JSON with a 400 detail', async () => {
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
    expect(answer.json).toEqual({ detail: 'Недопустимый токен.' });
  });
});
