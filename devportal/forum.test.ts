/*
 * Drives the forum over HTTP against one portal started for the whole file, and calls threadOrder
 * directly for the reply order. The describe blocks share that portal and its database, so
 * threads, posts and views written by one test are still there for the next, and the tests take
 * their "before" values from a fresh list or a snapshot instead of fixed numbers. A small list
 * helper and a reply tree checker carry most of the assertions. Tests that write first log in as a
 * demo user and send the token with the request.
 */
import { threadOrder } from './records';
import { LIST_MAX_POSTS } from './routes/forum';
import { ARCHIVE_POSTS, ARCHIVE_TITLE } from './seed/forum';
import {
  emphasisOutsideParagraphs,
  MEDIA_KEYS,
  POST_KEYS,
  startPortal,
  THREAD_KEYS,
  type TestPortal,
  USER_BRIEF_KEYS,
} from './testkit';

type Json = any;

let t: TestPortal;
beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

/**
 * Checks the status and that count equals the number of results, so each test that lists threads
 * also tests these two. The query replaces the default as a whole: 'project=ecology' sends no
 * lang.
 */
const threads = async (query = 'lang=ru'): Promise<Json[]> => {
  const answer = await t.call(`/api/mobile/forum/threads/?${query}`);
  expect(answer.status).toBe(200);
  expect(answer.json.count).toBe(answer.json.results.length);
  return answer.json.results;
};
/**
 * Takes the first match in list order, or undefined when no title starts with the prefix. The
 * tests read fields from the result at once, so a renamed demo thread makes them fail there.
 */
const byTitle = (list: Json[], prefix: string) => list.find((th) => th.title.startsWith(prefix));

/** Each post comes right after its parent's earlier replies, one level deeper than the parent. */
function expectReplyTreeOrder(posts: Json[]) {
  // Maps post id to position, because a post names its parent by id while the order to check is
  // one of positions.
  const index = new Map(posts.map((p, i) => [p.id, i]));
  posts.forEach((post, i) => {
    if (post.parent === null) {
      expect(post.depth).toBe(0);
      return;
    }
    // For a parent that is not in the list this is undefined, and the next assertion fails on it;
    // the "!" only quiets the type checker.
    const at = index.get(post.parent)!;
    expect(at).toBeLessThan(i);
    expect(post.depth).toBe(posts[at].depth + 1);
    // Whatever stands between a parent and its reply has to belong to the parent's own subtree.
    // With depths 0, 1, 2, 1 the last post may answer the first, since 1 and 2 are both above 0;
    // another post of depth 0 in between would break the run.
    for (let k = at + 1; k < i; k++) expect(posts[k].depth).toBeGreaterThan(posts[at].depth);
  });
}

describe('reply tree order', () => {
  const row = (id: number, parent_id: number | null) => ({ id, parent_id });

  it('puts each reply under its parent, replies in the order written, orphans at the top level', () => {
    // Written in this order: 1, 2, 3 (to 1), 4 (to 3), 5 (to 1), 6 (to a removed post), 7 (to 2).
    const rows = [
      row(1, null),
      row(2, null),
      row(3, 1),
      row(4, 3),
      row(5, 1),
      row(6, 99),
      row(7, 2),
    ];
    // Walks down before going on: 3 answers 1, 4 answers 3 at depth 2, then 5 returns to depth 1,
    // and not until then does 2 open the next tree. Row 6 names parent 99, which no row has, so it
    // becomes a root and comes after 2 because it was written later.
    expect(threadOrder(rows).map(({ row: r, depth }) => [r.id, depth])).toEqual([
      [1, 0],
      [3, 1],
      [4, 2],
      [5, 1],
      [2, 0],
      [7, 1],
      [6, 0],
    ]);
  });

  it('follows a chain of replies far deeper than the call stack allows', () => {
    // Ids are i + 1, so parent i is the row just before: row 1 has no parent, row 2 answers 1, and
    // row 50 000 answers 49 999. A walk with one nested call per level would overflow the stack
    // here.
    const rows = Array.from({ length: 50_000 }, (_, i) => row(i + 1, i === 0 ? null : i));
    const ordered = threadOrder(rows);
    expect(ordered[ordered.length - 1]).toEqual({ row: rows[rows.length - 1], depth: 49_999 });
  });
});

describe('thread list', () => {
  it('lists published threads with their posts, pinned first, then by latest activity', async () => {
    const list = await threads();
    expect(list.length).toBeGreaterThanOrEqual(12);
    for (const th of list) {
      // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(th)).toEqual(THREAD_KEYS);
      expect(th.is_published).toBe(true);
      // Very long threads come without their posts; the app opens them to read them.
      expect(th.posts.length).toBe(th.post_count > LIST_MAX_POSTS ? 0 : th.post_count);
      for (const post of th.posts) expect(Object.keys(post)).toEqual(POST_KEYS);
    }
    // "Черновик" is Russian for "draft". The loop above trusts the flag in the answer; this looks
    // at the titles, so a draft sent with the wrong flag would still be noticed.
    expect(list.some((th) => th.title.startsWith('Черновик'))).toBe(false);
    const pinned = list.filter((th) => th.is_pinned);
    expect(pinned.length).toBeGreaterThan(0);
    // filter keeps the list order, so equality with the first pinned.length entries means that no
    // unpinned thread stands before a pinned one.
    expect(list.slice(0, pinned.length)).toEqual(pinned);
    const rest = list.slice(pinned.length).map((th) => th.updated_at);
    // sort() compares the stamps as strings, which is time order as long as they share one format
    // with the largest unit first. Threads with equal stamps pass in either order.
    expect(rest).toEqual([...rest].sort().reverse());
    // The long archive waits at the end instead of opening the forum.
    expect(list[list.length - 1].title).toBe(ARCHIVE_TITLE);
  });

  it('stays small however long its threads are', async () => {
    // Every post of the 2 000-post archive made it 1.17 MB; each list request was built afresh.
    const answer = await t.call('/api/mobile/forum/threads/?lang=ru');
    // Counts UTF-16 units, not bytes: a Cyrillic letter is 1 here but 2 bytes in UTF-8.
    expect(answer.text.length).toBeLessThan(100_000);
  });

  it('shows each write at once, whatever was listed before', async () => {
    const token = await t.login('pixel_fox', 'pixel12345');
    // The counts to compare with are read before anything is written. Listing does not count as a
    // view, otherwise the exact + 1 below would not hold after several lists.
    const before = byTitle(await threads('lang=en'), 'Which stack');
    // Asks for the second query too before the writes, so that an answer kept for either of them
    // would show up as stale in the loop below.
    await threads('lang=en&project=it');
    // This is the one view that the + 1 on view_count stands for.
    await t.call(`/api/mobile/forum/threads/${before.id}/`);
    const posted = await t.call('/api/mobile/forum/posts/create/', {
      body: { thread: before.id, content: 'Svelte?' },
      token,
    });
    expect(posted.status).toBe(201);
    for (const query of ['lang=en', 'lang=en&project=it']) {
      const after = byTitle(await threads(query), 'Which stack');
      expect(after).toMatchObject({
        view_count: before.view_count + 1,
        post_count: before.post_count + 1,
      });
      // A raised post_count is not enough: the embedded posts have to contain the new one as well.
      expect(after.posts.map((p: Json) => p.id)).toContain(posted.json.id);
    }
  });

  it('has threads in both languages in every category, pinned and closed ones among them', async () => {
    const list = await threads();
    const categories = (await t.call('/api/mobile/categories/')).json.results;
    // The categories come from the API, so a category added to the demo data without two threads
    // of its own fails here.
    for (const c of categories) {
      expect(list.filter((th) => th.category?.slug === c.slug).length).toBeGreaterThanOrEqual(2);
    }
    expect(list.some((th) => /[а-я]/i.test(th.title))).toBe(true);
    // Matches titles made up entirely of printable ASCII, from space to tilde, so a single
    // Cyrillic letter rules a title out.
    expect(list.some((th) => /^[\x20-\x7e]+$/.test(th.title))).toBe(true);
    expect(list.some((th) => th.is_pinned && th.is_closed)).toBe(true);
    expect(list.some((th) => !th.is_pinned && th.is_closed)).toBe(true);
    expect(list.some((th) => th.description === '')).toBe(true);
    expect(list.some((th) => th.posts.length === 0)).toBe(true);
  });

  it('embeds the category and the project in the asked language', async () => {
    // The same Russian prefix finds the thread in both languages: a thread title stays as its
    // author wrote it, while the titles of its project and category are translated.
    const ru = byTitle(await threads('lang=ru'), 'Фотоотчёт');
    const en = byTitle(await threads('lang=en'), 'Фотоотчёт');
    expect(ru.project).toEqual({
      id: expect.any(Number),
      slug: 'умный-город',
      title: 'Умный город',
    });
    expect(en.project.title).toBe('Smart City');
    expect(Object.keys(en.category)).toEqual(['id', 'slug', 'title', 'description']);
    expect([ru.category.title, en.category.title]).toEqual(['ИТ', 'IT']);
    expect(Object.keys(ru.author)).toEqual(USER_BRIEF_KEYS);
  });

  // The third column is the rule the server's filter has to agree with, applied to the unfiltered
  // list. An unknown slug gives an empty list with status 200, not an error.
  it.each([
    ['a category slug', 'ecology', (th: Json) => th.category?.slug === 'ecology'],
    ['a project slug', 'eco-bottle', (th: Json) => th.project?.slug === 'eco-bottle'],
    ['a Cyrillic project slug', 'умный-город', (th: Json) => th.project?.slug === 'умный-город'],
    ['an unknown slug', 'no-such', () => false],
  ])('project=%s keeps exactly the threads of %s', async (_, slug, keep) => {
    const all = await threads();
    const filtered = await threads(`lang=ru&project=${encodeURIComponent(slug)}`);
    // Compares whole records in order, so filtering may neither reorder threads nor change what
    // they carry.
    expect(filtered).toEqual(all.filter(keep));
  });

  it('counts a project thread under its project and under its category', async () => {
    // The project parameter also accepts a category slug. "ecology" finds threads of the
    // eco-bottle project, which belongs to that category, and threads filed under the category
    // with no project.
    const ecology = await threads('project=ecology');
    expect(ecology.some((th) => th.project?.slug === 'eco-bottle')).toBe(true);
    expect(ecology.some((th) => th.project === null)).toBe(true);
  });
});

describe('posts and pictures', () => {
  it('orders every thread by its reply tree, depths computed from it', async () => {
    const list = await threads();
    for (const th of list) expectReplyTreeOrder(th.posts);
    const photos = byTitle(list, 'Фотоотчёт');
    expect(photos.posts.length).toBeGreaterThanOrEqual(18);
    expect(Math.max(...photos.posts.map((p: Json) => p.depth))).toBeGreaterThanOrEqual(3);
    expect(photos.posts.some((p: Json) => p.is_edited)).toBe(true);
    // A post can have no author, so a client has to cope with null here.
    expect(photos.posts.some((p: Json) => p.author === null)).toBe(true);
  });

  it('has pictures the portal serves, a video, and entries that cannot be shown', async () => {
    const photos = byTitle(await threads(), 'Фотоотчёт');
    const media = photos.posts.flatMap((p: Json) => p.media);
    for (const m of media) expect(Object.keys(m)).toEqual(MEDIA_KEYS);
    // Entries with an empty url are left out because there is nothing to fetch; the last assertion
    // makes sure that the demo data has one.
    const images = media.filter((m: Json) => m.media_type === 'image' && m.url !== '');
    expect(images.length).toBeGreaterThanOrEqual(5);
    const served = images.filter((m: Json) => !m.url.endsWith('/missing.png'));
    // The Set fetches a picture used by several posts just once.
    for (const url of new Set<string>(served.map((m: Json) => m.url))) {
      expect(url.startsWith(`${t.base}/media/forum/`)).toBe(true);
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Reads the body to its end, since an unread one can keep its connection open.
      await res.arrayBuffer();
    }
    // This address is listed on purpose although no file answers it, which gives clients a picture
    // that fails to load.
    const missing = await fetch(images.find((m: Json) => m.url.endsWith('/missing.png')).url);
    expect(missing.status).toBe(404);
    await missing.arrayBuffer();
    const video = media.find((m: Json) => m.media_type === 'video');
    expect(video.poster.startsWith(`${t.base}/media/`)).toBe(true);
    expect(media.some((m: Json) => m.media_type === 'image' && m.url === '')).toBe(true);
  });

  it('has an archive thread of two thousand posts with HTML, pictures and deep replies', async () => {
    const listed = byTitle(await threads(), ARCHIVE_TITLE);
    // The list reports the real number of posts but leaves the posts out, as the thread is longer
    // than LIST_MAX_POSTS; the request for the single thread below returns them in full.
    expect([listed.post_count, listed.posts]).toEqual([ARCHIVE_POSTS, []]);
    const archive = (await t.call(`/api/mobile/forum/threads/${listed.id}/`)).json;
    expect(archive.posts).toHaveLength(ARCHIVE_POSTS);
    const html = archive.posts.map((p: Json) => p.content).join('');
    for (const tag of ['<p>', '<strong>', '<em>', '<ul>', '<h3>', '<a href=', '&nbsp;', '&lt;']) {
      expect(html).toContain(tag);
    }
    const pictures = archive.posts.filter((p: Json) => p.media.length > 0);
    // One post in twenty: of 2 000 posts, more than 100 must have media.
    expect(pictures.length).toBeGreaterThan(ARCHIVE_POSTS / 20);
    expect(Math.max(...archive.posts.map((p: Json) => p.depth))).toBeGreaterThanOrEqual(10);
  });

  it('writes emphasis in paragraphs only', async () => {
    for (const th of await threads()) {
      // The helper returns the offending places, so a failure shows them instead of a bare false.
      expect(emphasisOutsideParagraphs(th.description)).toEqual([]);
      for (const post of th.posts) expect(emphasisOutsideParagraphs(post.content)).toEqual([]);
    }
  });
});

describe('one thread', () => {
  it('answers the thread with its posts and counts each view', async () => {
    const listed = byTitle(await threads('lang=en'), 'Which stack');
    const first = await t.call(`/api/mobile/forum/threads/${listed.id}/?lang=en`);
    expect(first.status).toBe(200);
    // The single thread has the same shape as its list entry, posts included, and its view_count
    // already contains the view being answered. Both requests use lang=en, because translated
    // titles would differ otherwise.
    expect(first.json).toEqual({ ...listed, view_count: listed.view_count + 1 });
    const second = await t.call(`/api/mobile/forum/threads/${listed.id}/`);
    expect(second.json.view_count).toBe(listed.view_count + 2);
  });

  // Malformed ids get the same 404 as unknown ones, not a 400 or a 500. The last two decode to
  // ".." and "1 OR 1=1", which must be treated as plain text and match no thread.
  it.each(['999999', '0', 'abc', '1.5', '-1', '%2e%2e', '1%20OR%201=1'])(
    'answers 404 for the id %s',
    async (id) => {
      const answer = await t.call(`/api/mobile/forum/threads/${id}/`);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ detail: expect.any(String) });
    },
  );

  it('answers 404 for an unpublished thread', async () => {
    // The id is read from the database because the API does not list the thread. pluck() makes
    // get() return the bare id instead of a row object.
    const hidden = t.portal.db
      .prepare('SELECT id FROM forum_threads WHERE is_published = 0')
      .pluck()
      .get() as number;
    expect((await t.call(`/api/mobile/forum/threads/${hidden}/`)).status).toBe(404);
  });
});

describe('new threads', () => {
  // Set in beforeAll, after the tests are declared. The default argument of create is evaluated at
  // each call, so it sees the value by then; undefined would pick that default too, which is why
  // null stands for no token.
  let token: string;
  beforeAll(async () => {
    token = await t.login('alex', 'alex12345');
  });
  // null sends no token at all.
  const create = (body: unknown, auth: string | null = token) =>
    t.call('/api/mobile/forum/threads/create/', { body, token: auth ?? undefined });

  it.each([
    ['no token', null],
    ['a stale token', 'deadbeef'],
  ])('refuses %s with 401', async (_, auth) => {
    const answer = await create({ title: 'Hi', description: '', project: '', category: '' }, auth);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });

  // A title of blanks is refused like a missing one, because it is trimmed before it is checked.
  it.each([
    ['a blank title', { title: '   ', description: 'x' }, 'title'],
    ['no title', { description: 'x' }, 'title'],
    ['an unknown project', { title: 'T', project: 'no-such' }, 'project'],
    ['an unknown category', { title: 'T', category: 'no-such' }, 'category'],
    ['a title of 5 000 characters', { title: 'x'.repeat(5000) }, 'title'],
  ])('refuses %s with a field error and a detail that names it', async (_, body, field) => {
    const answer = await create(body);
    expect(answer.status).toBe(400);
    // Exactly one field and then the detail: a valid field must not be reported along with the bad
    // one.
    expect(Object.keys(answer.json)).toEqual([field, 'detail']);
    // The app shows only "detail": it carries the reason, not just the status.
    expect(answer.json.detail).toContain(answer.json[field][0]);
  });

  it('writes the detail in the request language', async () => {
    // The language of a POST comes from the query string too; the body has no field for it.
    const answer = await t.call('/api/mobile/forum/threads/create/?lang=en', {
      body: { title: 'x'.repeat(300) },
      token,
    });
    expect(answer.json.detail).toBe('Title: Ensure this field has no more than 255 characters.');
  });

  it('files a thread under the category the app sends as "project"', async () => {
    const answer = await create({
      title: '  Sensor housings from recycled plastic  ',
      description: '<p>Any <em>printable</em> designs?</p>',
      project: 'ecology',
      category: '',
    });
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.json)).toEqual(THREAD_KEYS);
    // The slug sent as project was matched to a category, so project stays null. The title comes
    // back without the blanks around it.
    expect(answer.json).toMatchObject({
      title: 'Sensor housings from recycled plastic',
      author: { username: 'alex' },
      project: null,
      category: { slug: 'ecology' },
      post_count: 0,
      is_closed: false,
      posts: [],
    });
    const ecology = await threads('project=ecology');
    const unpinned = ecology.filter((th) => !th.is_pinned);
    // A new thread has the latest activity, so it leads the unpinned ones; pinned threads still
    // stand above it.
    expect(unpinned[0].id).toBe(answer.json.id);
  });

  it('files a thread under a project, with the project’s category', async () => {
    const answer = await create({ title: 'Пилот в школе №7', project: 'eco-bottle' });
    expect(answer.status).toBe(201);
    expect(answer.json.project.slug).toBe('eco-bottle');
    // The request names no category, so this one was taken from the project.
    expect(answer.json.category.slug).toBe('ecology');
    const ids = (await threads('project=eco-bottle')).map((th) => th.id);
    expect(ids).toContain(answer.json.id);
  });
});

describe('new posts', () => {
  let token: string;
  let open: Json;
  let closed: Json;
  beforeAll(async () => {
    token = await t.login('demo', 'demo12345');
    const list = await threads();
    // Both snapshots are taken once, before any post is written. The first must be open and have a
    // post to reply to; the second must be closed and have a post whose id can serve as a parent
    // from another thread.
    open = byTitle(list, 'Где поставить');
    closed = list.find((th) => th.is_closed && th.posts.length > 0);
  });
  const post = (body: unknown, auth: string | null = token) =>
    t.call('/api/mobile/forum/posts/create/', { body, token: auth ?? undefined });
  // Each reload adds a view, which does no harm here because these tests do not compare view
  // counts.
  const reload = async (id: number) => (await t.call(`/api/mobile/forum/threads/${id}/`)).json;

  it('refuses a request without a token with 401', async () => {
    const answer = await post({ thread: open.id, content: 'Hi' }, null);
    expect(answer.status).toBe(401);
    expect((await reload(open.id)).post_count).toBe(open.post_count);
  });

  // The bodies are functions because this table is built while the tests are being declared,
  // before beforeAll has set open and closed.
  it.each([
    ['blank content', () => ({ thread: open.id, content: ' \n ' }), ['content']],
    ['no thread', () => ({ content: 'Hi' }), ['thread']],
    ['an unknown thread', () => ({ thread: 999999, content: 'Hi' }), ['thread']],
    ['a thread id of the wrong kind', () => ({ thread: 'abc', content: 'Hi' }), ['thread']],
    [
      'a parent in another thread',
      () => ({ thread: open.id, parent: closed.posts[0].id, content: 'Hi' }),
      ['parent'],
    ],
  ])('refuses %s with 400, field errors and a detail naming them', async (_, body, fields) => {
    const answer = await post(body());
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json)).toEqual([...fields, 'detail']);
    for (const f of fields) expect(answer.json.detail).toContain(answer.json[f][0]);
  });

  it('refuses a post to a closed thread with 403 and a detail', async () => {
    const answer = await post({ thread: closed.id, content: 'Можно вопрос?' });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ detail: expect.any(String) });
    expect((await reload(closed.id)).post_count).toBe(closed.post_count);
  });

  it('adds a top-level post, counts it and moves the thread up', async () => {
    // The thread id goes out as a string of digits and is accepted, unlike "abc" above; the
    // content is stored trimmed.
    const answer = await post({
      thread: String(open.id),
      content: '  <p>Школа №3 тоже готова.</p> ',
    });
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.json)).toEqual(POST_KEYS);
    expect(answer.json).toMatchObject({
      content: '<p>Школа №3 тоже готова.</p>',
      author: { username: 'demo' },
      parent: null,
      depth: 0,
      is_edited: false,
      media: [],
    });
    const after = await reload(open.id);
    // Can compare with the snapshot because the earlier attempts in this block were refused and
    // wrote nothing.
    expect(after.post_count).toBe(open.post_count + 1);
    // A top-level post written last starts the last tree, so it also ends the list.
    expect(after.posts[after.posts.length - 1].id).toBe(answer.json.id);
    const list = await threads();
    expect(list.filter((th) => !th.is_pinned)[0].id).toBe(open.id);
  });

  it('places a reply right under its parent’s earlier replies, one level deeper', async () => {
    const parent = open.posts[0];
    const answer = await post({ thread: open.id, parent: parent.id, content: 'Согласна!' });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ parent: parent.id, depth: parent.depth + 1 });
    const { posts } = await reload(open.id);
    expectReplyTreeOrder(posts);
    const at = posts.findIndex((p: Json) => p.id === answer.json.id);
    const parentAt = posts.findIndex((p: Json) => p.id === parent.id);
    expect(posts.slice(parentAt + 1, at).every((p: Json) => p.depth > parent.depth)).toBe(true);
    // The post after the new reply must lie outside the parent's subtree, which makes the reply
    // the last in it. For a parent at depth 0, a next depth of 0 passes and 1 would be an earlier
    // reply put after the new one. At the end of the list 0 is used, which passes.
    expect(posts[at + 1]?.depth ?? 0).toBeLessThanOrEqual(parent.depth);
  });
});
