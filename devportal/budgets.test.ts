// The portal as `npm start` runs it, with its own budgets: a user's writes and a client's are
// counted across the worker processes, and sign-up refuses names that pass for another.
import { DEFAULT_THROTTLES } from './limits';
import { spawnedPortalForSuite } from './testkit';

/**
 * One portal serves the whole suite, so budgets used up in one test stay used in the next. The
 * tests therefore depend on their order and on each taking users whose own budgets are still
 * untouched.
 */
const portal = spawnedPortalForSuite('budgets');

/**
 * Every answer is parsed as JSON, refusals included, so a reply without a JSON body rejects here
 * instead of returning its status.
 */
async function call(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Token ${token}`;
  const res = await fetch(portal.api + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), json: await res.json() };
}

/**
 * The status is not checked: an answer without a token gives undefined, and the calls made with it
 * then go out with no Authorization header.
 */
const login = async (username: string, password: string) =>
  (await call('/auth/login/', { username, password })).json.token as string;

const count = (answers: { status: number }[], status: number) =>
  answers.filter((a) => a.status === status).length;

describe('new threads', () => {
  const { threads, clientThreads } = DEFAULT_THROTTLES;
  // All n requests leave at once, so the limit has to hold while they are handled in parallel.
  const burst = async (token: string, n: number, name: string) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        call('/forum/threads/create/', { title: `${name} ${i}`, description: '' }, token),
      ),
    );

  it('are throttled per user, with a reason and a wait, across the workers', async () => {
    const answers = await burst(await login('demo', 'demo12345'), threads.limit + 5, 'Тема');
    // Only the totals are compared, since which of the parallel requests get refused is not fixed.
    expect([count(answers, 201), count(answers, 429)]).toEqual([threads.limit, 5]);
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.json.detail).toMatch(
      /^Слишком много новых тем подряд\. Повторите через \d+ с\.$/,
    );
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
  });

  it('are throttled per client, whichever users it signs in as', async () => {
    const users = [
      ['alex', 'alex12345'],
      ['admin', 'admin12345'],
      ['jlee', 'partner12345'],
    ];
    const tokens = await Promise.all(users.map(([u, p]) => login(u, p)));
    // Each user sends exactly its own limit, so a refusal here can come only from the client's
    // budget. With limits of 10 per user and 25 per client, say, the first test leaves 15: of
    // these 30 requests 15 succeed and 15 are refused. The sum also requires that the first test's
    // five refusals took nothing from the client's budget.
    const answers = (
      await Promise.all(tokens.map((token, i) => burst(token, threads.limit, `Тема ${i}`)))
    ).flat();
    // The first test's user made `threads.limit` of the client's.
    expect(count(answers, 201)).toBe(clientThreads.limit - threads.limit);
    // Whatever was not created must be a 429, so a server error among the answers fails the test.
    expect(count(answers, 429)).toBe(answers.length - count(answers, 201));
  });
});

describe('posts', () => {
  it('are throttled per user and give the wait', async () => {
    const { posts } = DEFAULT_THROTTLES;
    const token = await login('mpetrov', 'partner12345');
    const answers = await Promise.all(
      Array.from({ length: posts.limit + 5 }, (_, i) =>
        call('/forum/posts/create/', { thread: 4, content: `Пост ${i}` }, token),
      ),
    );
    expect([count(answers, 201), count(answers, 429)]).toEqual([posts.limit, 5]);
    // Another user of the same client still writes.
    const other = await login('okuznetsova', 'partner12345');
    expect(
      (await call('/forum/posts/create/', { thread: 4, content: 'Я тоже' }, other)).status,
    ).toBe(201);
  });
});

describe('a new user name', () => {
  // The password is the same acceptable one throughout, which leaves the name as the only reason
  // for a refusal.
  const signup = (username: string, lang = 'ru') =>
    call(`/auth/signup/?lang=${lang}`, { username, password: 'long enough' });

  it.each([
    // A Cyrillic "о" in a Latin name, a Cyrillic "а" in front of one.
    ['demо', 'mixedScripts'],
    ['аdmin', 'mixedScripts'],
    // Digits go with any script, but a zero passes for an "o".
    ['dem0', 'lookAlike'],
    // All Cyrillic, drawn as "jlee".
    ['јӏее', 'lookAlike'],
  ])('%s is refused with a reason', async (name, reason) => {
    const answer = await signup(name);
    expect(answer.status).toBe(400);
    // The list must hold exactly one reason: a mixed-script name that also resembles an existing
    // one is reported for its scripts alone.
    expect(answer.json.username).toEqual([
      reason === 'mixedScripts'
        ? 'Логин должен быть написан буквами одного алфавита: смесь, например, латиницы и кириллицы выглядит как чужое имя.'
        : 'Логин выглядит так же, как уже существующий. Выберите другой.',
    ]);
  });

  it('is refused in English too, and names of one script pass', async () => {
    const english = await signup('аlex', 'en');
    expect(english.json.detail).toBe(
      'User name: A user name must keep to the letters of one script: a mix, such as Latin with Cyrillic, passes for another name.',
    );
    // The Japanese name joins hiragana and kanji, which must count as one script.
    for (const name of ['Анна_Смирнова', 'anna.smirnova', 'やまだ山田']) {
      expect((await signup(name)).status).toBe(201);
    }
  });
});
