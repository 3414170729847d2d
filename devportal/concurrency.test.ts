// The portal as `npm start` runs it (several worker processes on one database file) under
// parallel reads and writes: no request may fail because another process holds the database,
// the database holds its uniqueness rules whatever the timing, and the forum's answers stay
// bounded however much and whatever users write.
import { DEFAULT_THROTTLES, FORUM_LIMITS, TEXT_LIMITS } from './limits';
import { spawnedPortalForSuite } from './testkit';

type Json = any;

// The writes here go far past a person's budgets; sign-ups keep theirs.
const lifted = Object.keys(DEFAULT_THROTTLES)
  .filter((name) => name !== 'signup')
  .map((name) => `${name}=1000000/60`)
  .join(',');
const portal = spawnedPortalForSuite('concurrency', { env: { PORTAL_THROTTLES: lifted } });

async function call(path: string, init: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Token ${init.token}`;
  const res = await fetch(portal.api + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as Json };
}

const tokens = new Map<string, string>();
async function login(username: string, password: string): Promise<string> {
  if (!tokens.has(username)) {
    const answer = await call('/auth/login/', { body: { username, password } });
    expect(answer.status).toBe(200);
    tokens.set(username, answer.json.token);
  }
  return tokens.get(username)!;
}

/** `count` calls of `job`, at most `width` at a time; the statuses, in order. */
async function inParallel(count: number, width: number, job: (i: number) => Promise<number>) {
  const statuses: number[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        statuses[i] = await job(i);
      }
    }),
  );
  return statuses;
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

/**
 * Nine streams writing posts, threads and messages through every worker until `until` settles;
 * resolves to the statuses of their writes.
 */
async function writesDuring(until: Promise<unknown>): Promise<number[]> {
  const writers = [
    ['demo', 'demo12345'],
    ['alex', 'alex12345'],
    ['jlee', 'partner12345'],
  ] as const;
  const signedIn = await Promise.all(writers.map(([u, p]) => login(u, p)));
  let done = false;
  void until.finally(() => (done = true));
  const statuses: number[] = [];
  // Three streams of each kind of write, each kind from all three users.
  const writes = [
    (n: number, k: number) =>
      ['/forum/posts/create/', { thread: 4, content: `Поток ${k}, пост ${n}` }] as const,
    (n: number, k: number) =>
      ['/forum/threads/create/', { title: `Поток ${k}, тема ${n}`, description: '' }] as const,
    (n: number, k: number) =>
      [
        `/messages/${k % 3 === 0 ? 'okuznetsova' : 'mpetrov'}/`,
        { content: `Поток ${k}, сообщение ${n}` },
      ] as const,
  ];
  const stream = async (k: number) => {
    const token = signedIn[k % 3];
    for (let n = 0; !done; n++) {
      const [path, body] = writes[Math.floor(k / 3)](n, k);
      statuses.push((await call(path, { body, token })).status);
    }
  };
  await Promise.all(Array.from({ length: 9 }, (_, k) => stream(k)));
  return statuses;
}

describe('reads through several workers', () => {
  const readThread = async () => (await call('/forum/threads/3/')).status;

  it('answer every one of a hundred parallel reads of a thread, whose views they count', async () => {
    const before = (await call('/forum/threads/3/')).json.view_count;
    const statuses = await inParallel(100, 50, readThread);
    expect(tally(statuses)).toEqual({ 200: 100 });
    expect((await call('/forum/threads/3/')).json.view_count).toBeGreaterThan(before + 1);
  });

  it('answer every read while nine streams write, and every write', async () => {
    const reads = inParallel(600, 50, readThread);
    const writes = await writesDuring(reads);
    expect(tally(await reads)).toEqual({ 200: 600 });
    expect(writes.length).toBeGreaterThan(50);
    expect(tally(writes)).toEqual({ 201: writes.length });
  });
});

describe('sign-ups while others write', () => {
  it("all succeed, each counted once against the client's budget", async () => {
    const limit = DEFAULT_THROTTLES.signup.limit;
    const signups = inParallel(limit, limit, async (i) => {
      const body = { username: `newcomer_${i}`, password: 'long enough', email: '' };
      return (await call('/auth/signup/', { body })).status;
    });
    const writes = await writesDuring(signups);
    expect(tally(await signups)).toEqual({ 201: limit });
    expect(tally(writes)).toEqual({ 201: writes.length });
    // The budget counted each of them once: the next one is refused.
    const over = await call('/auth/signup/', {
      body: { username: 'newcomer_over', password: 'long enough' },
    });
    expect(over.status).toBe(429);
  });
});

describe('join requests sent at once', () => {
  it('leave one pending request per user and project', async () => {
    const users = [
      ['pixel_fox', 'pixel12345'],
      ['mpetrov', 'partner12345'],
      ['jlee', 'partner12345'],
    ] as const;
    const projects = ['code-school', 'eco-bottle', 'telemed-home'];
    const pairs = (await Promise.all(users.map(([u, p]) => login(u, p)))).flatMap((token) =>
      projects.map((slug) => ({ token, slug })),
    );
    // Forty of each pair, all at once, through every worker.
    const answers = await Promise.all(
      pairs.flatMap(({ token, slug }) =>
        Array.from({ length: 40 }, async () => {
          const body = { message: 'Возьмите меня' };
          return {
            slug,
            token,
            status: (await call(`/projects/${slug}/join/`, { body, token })).status,
          };
        }),
      ),
    );
    for (const { token, slug } of pairs) {
      const mine = answers.filter((a) => a.token === token && a.slug === slug);
      const statuses = tally(mine.map((a) => a.status));
      // A member already (as a seeded partner may be) sends none; anyone else sends one.
      expect([{ 201: 1, 400: 39 }, { 400: 40 }]).toContainEqual(statuses);
      const project = await fetch(`${portal.api}/projects/${slug}/`, {
        headers: { Authorization: `Token ${token}` },
      });
      const { membership } = (await project.json()) as Json;
      if (statuses[201]) expect(membership).toEqual({ role: 'pending' });
    }
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThan(3);
  });
});

describe('what users write', () => {
  // Each escapes to six bytes in JSON.
  const controls = (n: number) => '\u0001'.repeat(n);

  it.each([
    ['a post', '/forum/posts/create/', { thread: 4 }, 'content', TEXT_LIMITS.post],
    ['a thread title', '/forum/threads/create/', {}, 'title', TEXT_LIMITS.threadTitle],
    [
      'a thread description',
      '/forum/threads/create/',
      { title: 'Длинное описание' },
      'description',
      TEXT_LIMITS.threadDescription,
    ],
    ['a message', '/messages/alex/', {}, 'content', TEXT_LIMITS.message],
    ['a join message', '/projects/eco-bottle/join/', {}, 'message', TEXT_LIMITS.joinMessage],
  ])('refuses %s past its length, saying so, and takes it at its length', async (...row) => {
    const [, path, body, field, max] = row;
    const token = await login('admin', 'admin12345');
    const answer = await call(path, { body: { ...body, [field]: `x${controls(max)}` }, token });
    expect(answer.status).toBe(400);
    expect(answer.json[field]).toEqual([
      `Убедитесь, что это значение содержит не более ${max} символов.`,
    ]);
    expect(answer.json.detail).toContain(`${max}`);
    const fits = await call(path, { body: { ...body, [field]: controls(max) }, token });
    expect(fits.status).toBe(201);
  });

  it('keeps the thread list and a thread page bounded, however many long posts arrive', async () => {
    const token = await login('okuznetsova', 'partner12345');
    // The probe that filled the list past 64 MiB: bodies of control characters.
    const oversized = await inParallel(45, 15, async () => {
      const body = { thread: 5, content: controls(40_000) };
      return (await call('/forum/posts/create/', { body, token })).status;
    });
    expect(tally(oversized)).toEqual({ 400: 45 });
    // As long as allowed, enough of them to pass both bounds.
    const seeded = (await call('/forum/threads/5/')).json.posts.map((p: Json) => p.id);
    const longest = controls(TEXT_LIMITS.post);
    const posted = await inParallel(90, 15, async () => {
      const body = { thread: 5, content: longest };
      return (await call('/forum/posts/create/', { body, token })).status;
    });
    expect(tally(posted)).toEqual({ 201: 90 });

    const list = await call('/forum/threads/?lang=ru');
    expect(list.status).toBe(200);
    expect(Buffer.byteLength(list.text)).toBeLessThan(FORUM_LIMITS.listPostBytes + 200_000);
    const threads = list.json.results as Json[];
    expect(threads.length).toBeLessThanOrEqual(FORUM_LIMITS.listThreads);
    // The thread past the list's bytes comes without its posts; threads that fit keep theirs.
    expect(threads.find((th: Json) => th.id === 5).posts).toEqual([]);
    expect(threads.some((th: Json) => th.posts.length > 0)).toBe(true);

    const pages = await Promise.all(Array.from({ length: 20 }, () => call('/forum/threads/5/')));
    for (const page of pages) {
      expect(page.status).toBe(200);
      expect(Buffer.byteLength(page.text)).toBeLessThan(FORUM_LIMITS.pagePostBytes + 100_000);
    }
    const { posts, post_count: total } = pages[0].json;
    // The oldest posts, as many as fit; the count tells how many there are.
    expect(total).toBe(seeded.length + 90);
    expect(posts.length).toBeGreaterThan(40);
    expect(posts.length).toBeLessThan(total);
    expect(posts.map((p: Json) => p.id)).toEqual(expect.arrayContaining(seeded));
  });
});
