/*
 * Pins what the forum calls send and how they read what comes back. The first group works against
 * a test server: its requests are recorded for checks of method, address, token and body text, and
 * a test that needs a particular answer puts its own `handler` in place before it calls. The last
 * group runs the same calls against a local portal that holds threads and keeps what is sent to
 * it, so the order inside those tests matters: login, create, post, then read back.
 */
import { ApiClient } from './apiClient';
import { ApiException } from './errors';
import { setUpPortal, setUpTestServer } from '../../test/apiTestServer';
import { reply, type TestServer, results } from '../../test/testServer';
import { ForumPost, ForumThread } from '../models/forum';

describe('forum calls on the wire', () => {
  const t = setUpTestServer();
  let server: TestServer;

  beforeEach(() => {
    server = t.server;
  });

  // `url` leaves out the /api/mobile prefix that the check adds. `body` is compared as exact text,
  // so the order of its keys counts; a row without one has no body check.
  it.each<{
    name: string;
    call: (api: ApiClient) => Promise<unknown>;
    method: string;
    url: string;
    auth: boolean;
    body?: string;
  }>([
    {
      name: 'the thread list without a filter sends "lang" alone',
      call: (a) => a.forumThreads(''),
      method: 'GET',
      url: '/forum/threads/?lang=ru',
      auth: true,
    },
    {
      name: 'the thread list with a filter adds it as "project"',
      call: (a) => a.forumThreads('abc'),
      method: 'GET',
      url: '/forum/threads/?lang=ru&project=abc',
      auth: true,
    },
    {
      name: 'a filter is encoded as a query value',
      // The space has to become "+" and the ampersand %26: sent bare, "&x" would read as a second
      // parameter and cut the filter short.
      call: (a) => a.forumThreads('умный город&x'),
      method: 'GET',
      url: '/forum/threads/?lang=ru&project=%D1%83%D0%BC%D0%BD%D1%8B%D0%B9+%D0%B3%D0%BE%D1%80%D0%BE%D0%B4%26x',
      auth: true,
    },
    {
      name: 'one thread goes without the token although one is held',
      // The table's client holds a token, so the missing header comes from forumThread passing no
      // `auth` option.
      call: (a) => a.forumThread(42),
      method: 'GET',
      url: '/forum/threads/42/?lang=ru',
      auth: false,
    },
    {
      name: 'a new thread without a project sends "project" and "category" empty',
      call: (a) => a.createThread('Тема', '', ''),
      method: 'POST',
      url: '/forum/threads/create/',
      auth: true,
      body: '{"title":"Тема","description":"","project":"","category":""}',
    },
    {
      name: 'a new thread takes its texts unchanged, the project value included',
      call: (a) => a.createThread(' Тема ', '<p>Текст</p>\n', 'it'),
      method: 'POST',
      url: '/forum/threads/create/',
      auth: true,
      body: '{"title":" Тема ","description":"<p>Текст</p>\\n","project":"it","category":""}',
    },
    {
      name: 'a post sends the thread as a number before its text',
      call: (a) => a.createPost('Привет "всем"', 42),
      method: 'POST',
      url: '/forum/posts/create/',
      auth: true,
      body: '{"thread":42,"content":"Привет \\"всем\\""}',
    },
  ])('$name', async ({ call, method, url, auth, body }) => {
    await call(t.clientWithToken('tok'));
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/mobile${url}`);
    expect(req.headers.authorization).toBe(auth ? 'Token tok' : undefined);
    if (body !== undefined) {
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.body).toBe(body);
    }
  });

  it('sends no token from the list and the sends while signed out', async () => {
    const api = t.clientWithToken(null);
    await api.forumThreads('');
    await api.createThread('Тема', '', '');
    await api.createPost('x', 1);
    // Signed out, `auth: true` does not fail a call: it goes out with no header at all.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // All three fail Number.isSafeInteger in checkedThreadId, which runs while the arguments for
  // `_request` are still being built, so nothing is sent.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])(
    'refuses the thread number %p before anything is sent',
    async (id) => {
      const api = t.clientWithToken('tok');
      for (const call of [() => api.forumThread(id), () => api.createPost('x', id)]) {
        // The calls are async, so the throw arrives as a rejection; `catch` turns it into a value
        // for the checks. A call that went through would yield its model here and fail the next
        // line.
        const failure = await call().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(ApiException);
        expect(String(failure)).toBe('Недопустимый номер темы');
      }
      expect(server.requests).toHaveLength(0);
    },
  );

  describe('answers', () => {
    // Entries that are not objects (5 among the posts, 'x' among the threads) are dropped without
    // failing the rest; thread 2 stays ahead of thread 1, so nothing sorts by id.
    it('reads the list in the order sent, each entry with whatever posts it carries', async () => {
      server.handler = (_req, res) =>
        reply(
          res,
          200,
          results([
            { id: 2, title: 'Б', posts: [{ content: 'один' }, 5, { content: 'два' }] },
            'x',
            { id: 1, title: 'А' },
          ]),
        );
      const threads = await t.clientWithToken(null).forumThreads('');
      expect(threads.map((th) => [th.id, th.title, th.posts.map((p) => p.content)])).toEqual([
        [2, 'Б', ['один', 'два']],
        [1, 'А', []],
      ]);
    });

    // In turn: a bare array without the envelope, `results` that is not a list, and no `results`
    // at all.
    it.each(['[{"id": 1}]', '{"results": {"id": 1}}', '{"count": 1}'])(
      'a list answer %s is an empty list',
      async (body) => {
        server.handler = (_req, res) => reply(res, 200, body);
        await expect(t.clientWithToken(null).forumThreads('')).resolves.toEqual([]);
      },
    );

    // `depth` is a string where a number belongs. Unlike an entry of the wrong kind, which is
    // skipped, a wrong field type throws, and the well-formed thread 1 is not returned either.
    it('one malformed thread fails the whole list', async () => {
      server.handler = (_req, res) =>
        reply(res, 200, results([{ id: 1 }, { id: 2, posts: [{ depth: '1' }] }]));
      await expect(t.clientWithToken(null).forumThreads('')).rejects.toThrow(TypeError);
    });

    it('reads one thread from the whole answer, and one that is not an object as defaults', async () => {
      server.handler = (_req, res) =>
        reply(res, 200, '{"id": 42, "title": "Тема", "posts": [{"content": "x", "depth": 2}]}');
      const thread = await t.clientWithToken(null).forumThread(42);
      expect(thread).toBeInstanceOf(ForumThread);
      expect([thread.id, thread.title, thread.posts[0].depth]).toEqual([42, 'Тема', 2]);

      // The array is not unwrapped: the id 42 inside it is ignored and the fields below take their
      // defaults.
      server.handler = (_req, res) => reply(res, 200, '[{"id": 42}]');
      expect({ ...(await t.clientWithToken(null).forumThread(42)) }).toMatchObject({
        id: 0,
        title: '',
        posts: [],
        isPublished: undefined,
      });
    });

    it('reads the answers of the sends as the new thread and the new post', async () => {
      server.handler = (req, res) =>
        reply(
          res,
          201,
          req.url.includes('/posts/')
            ? '{"id": 9, "content": "x", "depth": 0, "parent": null}'
            : '{"id": 17, "title": "Тема", "is_published": true}',
        );
      const api = t.clientWithToken('tok');
      const thread = await api.createThread('Тема', '', '');
      expect([thread.id, thread.isPublished]).toEqual([17, true]);
      const post = await api.createPost('x', 17);
      expect(post).toBeInstanceOf(ForumPost);
      expect([post.id, post.parent]).toEqual([9, undefined]);
    });

    it("passes a refusal on with the server's text", async () => {
      // `detail` is the second key serverText looks for; with no `error` beside it, its words
      // replace the status text.
      server.handler = (_req, res) => reply(res, 403, '{"detail": "Тема закрыта."}');
      const failure = await t
        .clientWithToken('tok')
        .createPost('x', 1)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(String(failure)).toBe('Тема закрыта.');
    });
  });
});

describe('forum calls against the local portal', () => {
  const portal = setUpPortal();

  it('lists threads, filtered by a category slug sent as "project"', async () => {
    const api = portal.client();
    const all = await api.forumThreads('');
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((th) => th.isPublished === true)).toBe(true);
    const it = await api.forumThreads('it');
    expect(it.length).toBeGreaterThan(0);
    expect(it.length).toBeLessThan(all.length);
    expect(it.every((th) => th.category?.slug === 'it')).toBe(true);
  });

  it('fetches a thread with its posts and their depths, without a token', async () => {
    const api = portal.client();
    // Relies on the portal's data holding a thread with exactly 20 posts; the list entries carry
    // their posts, so it can be found without fetching each one.
    const listed = (await api.forumThreads('')).find((th) => th.posts.length === 20);
    expect(listed).toBeDefined();
    const thread = await api.forumThread(listed!.id);
    expect(thread.title).toBe(listed!.title);
    expect(thread.posts).toHaveLength(20);
    expect(thread.posts.some((p) => p.depth > 0)).toBe(true);
    expect(thread.posts.some((p) => p.media.some((m) => m.mediaType === 'image'))).toBe(true);
    // Fetching a thread counts as a view and the answer already includes it, so the listing has to
    // come first.
    expect(thread.viewCount).toBeGreaterThan(listed!.viewCount);
  });

  it('refuses a thread without a token, then takes one and a post after login', async () => {
    const api = portal.client();
    const refused = await api.createThread('Новая тема', '', '').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);

    // The same client is used from here on: it keeps the token from login and the sends below
    // carry it.
    await api.login('demo', 'demo12345');
    const created = await api.createThread('Новая тема из теста', '<p>Описание</p>', 'ecology');
    expect(created.title).toBe('Новая тема из теста');
    // The slug went out as `project`, with `category` empty, and comes back as the category.
    expect(created.category?.slug).toBe('ecology');
    const listed = await api.forumThreads('ecology');
    expect(listed.map((th) => th.title)).toContain('Новая тема из теста');

    const post = await api.createPost('Первый ответ', created.id);
    expect([post.content, post.depth]).toEqual(['Первый ответ', 0]);
    const thread = await api.forumThread(created.id);
    expect(thread.posts.map((p) => p.content)).toEqual(['Первый ответ']);
    expect(thread.postCount).toBe(1);
  });

  it('refuses a post in a closed thread', async () => {
    const api = portal.client();
    // Login comes first so that the refusal is due to the closed thread and not to a missing
    // token.
    await api.login('demo', 'demo12345');
    const closed = (await api.forumThreads('')).find((th) => th.isClosed);
    expect(closed).toBeDefined();
    await expect(api.createPost('Можно?', closed!.id)).rejects.toBeInstanceOf(ApiException);
  });
});
