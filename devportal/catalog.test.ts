/*
 * Checks the portal's public catalogue over HTTP: categories, the project list with its filters,
 * the project page, and requests to join a project. One seeded portal serves all the tests, and
 * the expected slugs, titles and amounts come from its seed data. Reading works without a token,
 * which only adds the caller's membership, whereas joining requires one. The join tests run in
 * order on one account: the refused requests leave nothing behind, then one is stored and a repeat
 * of it is turned down. Key lists are compared in order, so they fix the shape of each record.
 */
import {
  DETAIL_KEYS,
  emphasisOutsideParagraphs,
  PROJECT_KEYS,
  startPortal,
  TASK_KEYS,
  type TestPortal,
  USER_BRIEF_KEYS,
} from './testkit';

let t: TestPortal;
beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

/**
 * The query goes into the address as given, so callers encode any text that is not plain ASCII.
 */
const list = (query: string) => t.call(`/api/mobile/projects/?${query}`);
/**
 * Slugs may be Cyrillic, so the slug is percent-encoded here and tests can write it as it reads.
 */
const detail = (slug: string, query = 'lang=ru', token?: string) =>
  t.call(`/api/mobile/projects/${encodeURIComponent(slug)}/?${query}`, { token });

describe('categories', () => {
  it.each([
    ['ru', 'Экология'],
    ['en', 'Ecology'],
    ['de', 'Экология'],
  ])('lang=%s gives titles in that language or Russian', async (lang, ecology) => {
    const answer = await t.call(`/api/mobile/categories/?lang=${lang}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ next: null, previous: null });
    // The count equals the number of results and both page links are null, so the whole list comes
    // in one answer.
    expect(answer.json.count).toBe(answer.json.results.length);
    expect(answer.json.results.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(answer.json.results[0])).toEqual(['id', 'slug', 'title', 'description']);
    // German has no titles of its own, so lang=de must fall back to the Russian one.
    expect(answer.json.results.map((c: { title: string }) => c.title)).toContain(ecology);
  });
});

describe('project list', () => {
  it('lists every published project with the record keys, newest first', async () => {
    const answer = await list('lang=ru');
    expect(answer.json.count).toBeGreaterThanOrEqual(30);
    expect(answer.json.results).toHaveLength(answer.json.count);
    for (const p of answer.json.results) expect(Object.keys(p)).toEqual(PROJECT_KEYS);
    const times = answer.json.results.map((p: { created_at: string }) => p.created_at);
    // The times are compared as text, which follows time order as long as they share one ISO
    // format. The list is copied first because sort() and reverse() change an array in place.
    expect([...times].sort().reverse()).toEqual(times);
    // Needs at least one project with a managing partner; with none, find() gives undefined and
    // the test stops with an error.
    const partner = answer.json.results.find((p: any) => p.managing_partner).managing_partner;
    expect(Object.keys(partner)).toEqual(USER_BRIEF_KEYS);
  });

  it.each([
    ['ru', 'УМНЫЙ ГОРОД', ['умный-город']],
    ['ru', 'датчики', ['умный-город', 'farm-sensors']],
    ['ru', 'ОТКРЫТЫЕ данные', ['умный-город']],
    ['en', 'smart CITY', ['умный-город']],
    ['en', 'Умный', []],
    ['ru', 'Ёлка', []],
  ])('lang=%s q=%s finds exactly %j', async (lang, q, slugs) => {
    // Upper-case Cyrillic has to find mixed-case titles, which SQLite's own case folding would
    // miss. The search looks at the asked language only: "Умный" finds nothing with lang=en,
    // although the same project has it in its Russian title.
    const answer = await list(`lang=${lang}&q=${encodeURIComponent(q)}`);
    // Both sides are sorted because only the set of matches matters here.
    expect(answer.json.results.map((p: { slug: string }) => p.slug).sort()).toEqual(
      [...slugs].sort(),
    );
  });

  it('filters by category slug, and by category and text together', async () => {
    const all = (await list('lang=ru')).json.results;
    const ecology = (await list('lang=en&category=ecology')).json.results;
    // The expected number is worked out from the unfiltered list. The optional chaining is needed
    // because a project may have no category. One list is asked for in Russian and the other in
    // English, so the filter must not depend on the language.
    expect(ecology.length).toBe(all.filter((p: any) => p.category?.slug === 'ecology').length);
    // Guards against a hollow pass in which both counts are zero.
    expect(ecology.length).toBeGreaterThan(1);
    expect(ecology.every((p: any) => p.category.slug === 'ecology')).toBe(true);
    // The two filters narrow each other: only a project that meets both is returned.
    const both = (await list('lang=ru&category=ecology&q=' + encodeURIComponent('река'))).json;
    expect(both.results.map((p: { slug: string }) => p.slug)).toEqual(['river-clean']);
    // An unknown category gives an empty list, neither an error nor the unfiltered one.
    expect((await list('category=no-such')).json).toMatchObject({ count: 0, results: [] });
  });

  it('writes amounts in the body exactly as stored: integer, decimal and string forms', async () => {
    // The raw text is checked because parsing would hide the differences: 1500000.0 and 1500000
    // become the same number, and 2500.50 loses its last zero.
    const { text } = await list('lang=ru');
    expect(text).toContain('"total_cost":1500000.0,');
    expect(text).toContain('"total_cost":"1500000.00"');
    // The closing comma matters: without it this would also match the 1500000.0 form.
    expect(text).toContain('"total_cost":1500000,');
    expect(text).toContain('"total_cost":2500.50,');
  });
});

describe('project page', () => {
  it('is found by a Cyrillic slug sent percent-encoded, in the asked language', async () => {
    const ru = await detail('умный-город');
    expect(ru.status).toBe(200);
    expect(Object.keys(ru.json)).toEqual(DETAIL_KEYS);
    expect(ru.json).toMatchObject({ slug: 'умный-город', title: 'Умный город', is_verified: true });
    // The s flag lets the dots run across line breaks, so this asks for a heading, a list, a
    // non-breaking space entity and a Russian quotation mark in that order.
    expect(ru.json.full_description).toMatch(/<h1>.*<ul><li>.*&nbsp;.*«/s);
    expect(ru.text).toContain('"amount":"350000.00"');
    expect(Object.keys(ru.json.cost_breakdown[0])).toEqual(['id', 'description', 'note', 'amount']);
    expect(Object.keys(ru.json.plan_items[0])).toEqual([
      'id',
      'title',
      'description',
      'order',
      'percent',
    ]);
    // A zero must arrive as the number 0 and not be dropped or turned into null as if it were
    // unset.
    expect(ru.json.plan_items.some((i: { percent: number }) => i.percent === 0)).toBe(true);
    expect(Object.keys(ru.json.announcements[0])).toEqual([
      'id',
      'slug',
      'title',
      'content',
      'created_at',
    ]);
    expect(Object.keys(ru.json.events[0])).toEqual([
      'id',
      'title',
      'description',
      'event_date',
      'created_at',
    ]);
    expect(Object.keys(ru.json.freelance_tasks[0])).toEqual(TASK_KEYS);
    expect(Object.keys(ru.json.coin_balance)).toEqual([
      'total_issued',
      'investment_remaining',
      'partner_pool',
      'worker_pool',
    ]);
    expect(ru.json.membership).toBeNull();

    const en = await detail('умный-город', 'lang=en');
    expect(en.json.title).toBe('Smart City');
    expect(en.json.cost_breakdown[0].description).toBe('Sensors and mounting');
  });

  it('has an absolute cover address that the portal serves', async () => {
    const { json } = await detail('умный-город');
    // The address has to start with this portal's own base, so a client can load the picture
    // without joining paths itself.
    expect(json.cover_image.startsWith(`${t.base}/media/`)).toBe(true);
    const picture = await fetch(json.cover_image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
    // show that a real picture came back, not just the right header.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it('has a project with nothing in any list and no coin figures', async () => {
    const { json } = await detail('tihiy-start');
    // Empty lists must arrive as empty arrays and a missing cover as an empty string, while the
    // category and the coin figures are null.
    expect(json).toMatchObject({
      cover_image: '',
      category: null,
      cost_breakdown: [],
      plan_items: [],
      announcements: [],
      events: [],
      freelance_tasks: [],
      coin_balance: null,
    });
  });

  it.each([
    ['no token', undefined, null],
    ['a stale token', 'ffffffff', null],
  ])('reads the membership as none with %s', async (_, token, membership) => {
    // The page is public, so a token that is no longer valid is treated like none; the join route
    // answers 401 in the same situation.
    const answer = await detail('eco-bottle', 'lang=ru', token);
    expect(answer.status).toBe(200);
    expect(answer.json.membership).toBe(membership);
  });

  it("gives a member's role with a valid token", async () => {
    const token = await t.login('demo', 'demo12345');
    expect((await detail('eco-bottle', 'lang=ru', token)).json.membership).toEqual({
      role: 'participant',
    });
    // The same token on another project gives null: the role belongs to the pair of user and
    // project.
    expect((await detail('cloud-archive', 'lang=ru', token)).json.membership).toBeNull();
  });

  it.each(['ru', 'en'])(
    'writes emphasis in paragraphs only, never in list items or headings (lang=%s)',
    async (lang) => {
      for (const { slug } of (await list(`lang=${lang}`)).json.results) {
        const { json } = await detail(slug, `lang=${lang}`);
        const texts = [json.full_description, ...json.announcements.map((a: any) => a.content)];
        // The slug is part of the compared value, so a failure names the project whose text is
        // wrong.
        for (const html of texts)
          expect([slug, emphasisOutsideParagraphs(html)]).toEqual([slug, []]);
      }
    },
  );

  it('answers 404 with a detail for an unknown slug', async () => {
    const answer = await detail('нет-такого');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });
});

describe('join requests', () => {
  const join = (slug: string, body: unknown, token?: string) =>
    t.call(`/api/mobile/projects/${encodeURIComponent(slug)}/join/`, { body, token });
  let token: string;
  // Runs after the outer beforeAll, so the portal is already up when this signs in.
  beforeAll(async () => {
    token = await t.login('alex', 'alex12345');
  });

  it.each([
    ['no token', undefined],
    ['a bad token', 'nonsense'],
  ])('answers 401 with %s, even for an unknown project', async (_, bad) => {
    // The unknown slug must answer 401 and not 404, which means that the token is checked before
    // the project is looked up.
    for (const slug of ['умный-город', 'нет-такого']) {
      const answer = await join(slug, { message: 'hi' }, bad);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ detail: 'Недопустимый токен.' });
    }
  });

  it.each([
    ['empty', { message: '' }],
    ['blank', { message: ' \n\t ' }],
    ['missing', {}],
  ])('answers 400 with a message field error when it is %s', async (_, body) => {
    // Spaces, a line break and a tab count as empty, so all three cases end in the same single
    // error.
    const answer = await join('умный-город', body, token);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json)).toEqual(['message', 'detail']);
    expect(answer.json.message).toHaveLength(1);
    expect(answer.json.detail).toBe(`Сообщение: ${answer.json.message[0]}`);
  });

  it.each([
    ['an unknown project', 'нет-такого', 404],
    ['a project that takes no requests', 'micro-invest', 400],
  ])('refuses %s with a detail', async (_, slug, status) => {
    const answer = await join(slug, { message: 'Хочу участвовать' }, token);
    // The two refusals differ: an unknown slug is 404, while a project that exists but takes no
    // requests is 400.
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });

  it('stores the request, shows it as pending membership and refuses a second one', async () => {
    // The spaces around the message are there on purpose; the stored text below must have lost
    // them.
    const answer = await join('умный-город', { message: '  Готов помочь с бэкендом  ' }, token);
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({ detail: expect.any(String) });
    const stored = t.portal.db
      .prepare(
        `SELECT r.message, r.status FROM join_requests r JOIN users u ON u.id = r.user_id
         JOIN projects p ON p.id = r.project_id WHERE u.username = 'alex' AND p.slug = ?`,
      )
      .all('умный-город');
    // Expecting exactly one row also shows that the refused requests of the earlier tests stored
    // nothing.
    expect(stored).toEqual([{ message: 'Готов помочь с бэкендом', status: 'pending' }]);
    expect((await detail('умный-город', 'lang=ru', token)).json.membership).toEqual({
      role: 'pending',
    });

    // The text differs from the first request, so it is the pending request that blocks this one
    // and not a repeated message.
    const again = await join('умный-город', { message: 'Ещё раз' }, token);
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ detail: expect.any(String) });
  });
});
