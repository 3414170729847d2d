/*
 * Exercises the project, category and freelance calls of `ApiClient`, first against a scripted
 * server and then against a local portal. On the wire, the tests compare the recorded URL, token
 * header and body, then feed in odd answers through `server.handler` to fix what is skipped,
 * defaulted or rejected. Against the portal, the same calls run on its own data, and a join is
 * followed from refusal through login to the changed membership role.
 */
import { ApiClient } from './apiClient';
import { ApiException } from './errors';
import { setUpPortal, SEGMENT_CASES, setUpTestServer } from '../../test/apiTestServer';
import { reply, type TestServer } from '../../test/testServer';

describe('project and freelance calls on the wire', () => {
  const t = setUpTestServer();
  let server: TestServer;

  beforeEach(() => {
    server = t.server;
  });

  // The slug "умный-город" as a path segment: each Cyrillic letter takes two escaped UTF-8 bytes,
  // so "у" is %D1%83, and the hyphen needs no escape.
  const CITY = '%D1%83%D0%BC%D0%BD%D1%8B%D0%B9-%D0%B3%D0%BE%D1%80%D0%BE%D0%B4';

  // `auth` tells whether the call sends the token. Each row runs with a client that holds one, so
  // a false row shows that the call leaves it out, not that there was none to send.
  it.each<{ name: string; call: (api: ApiClient) => Promise<unknown>; url: string; auth: boolean }>(
    [
      { name: 'categories', call: (a) => a.categories(), url: '/categories/?lang=ru', auth: false },
      {
        name: 'projects with no filters',
        call: (a) => a.projects('', ''),
        url: '/projects/?lang=ru',
        auth: false,
      },
      {
        name: 'projects by category',
        call: (a) => a.projects('it', ''),
        url: '/projects/?lang=ru&category=it',
        auth: false,
      },
      {
        name: 'projects with both, "q" before "category"',
        // The outer spaces of the search text are kept, and in a query they are written as "+".
        // The "&" inside the category becomes %26; raw, it would end the value and start another
        // parameter.
        call: (a) => a.projects('a&b', ' умный город '),
        url: `/projects/?lang=ru&q=+%D1%83%D0%BC%D0%BD%D1%8B%D0%B9+%D0%B3%D0%BE%D1%80%D0%BE%D0%B4+&category=a%26b`,
        auth: false,
      },
      {
        name: 'detail by a Cyrillic slug',
        call: (a) => a.projectDetail('умный-город'),
        url: `/projects/${CITY}/?lang=ru`,
        auth: true,
      },
      {
        name: 'detail by a slug that looks like a path, query and fragment',
        call: (a) => a.projectDetail('a/b?c#d'),
        url: '/projects/a%2Fb%3Fc%23d/?lang=ru',
        auth: true,
      },
      {
        name: 'join',
        // `join/` is appended after the slug has been encoded, so its slash stays a real separator
        // while the one inside the slug becomes %2F.
        call: (a) => a.joinProject('a/b?c#d', 'x'),
        url: '/projects/a%2Fb%3Fc%23d/join/',
        auth: true,
      },
      {
        name: 'all freelance tasks',
        call: (a) => a.freelanceTasks(''),
        url: '/freelance/tasks/?lang=ru',
        auth: false,
      },
      {
        name: 'freelance tasks by status',
        call: (a) => a.freelanceTasks('looking'),
        url: '/freelance/tasks/?lang=ru&status=looking',
        auth: false,
      },
    ],
  )('$name', async ({ call, url, auth }) => {
    await call(t.clientWithToken('tok'));
    const [req] = server.requests;
    expect(req.url).toBe(`/api/mobile${url}`);
    expect(req.headers.authorization).toBe(auth ? 'Token tok' : undefined);
  });

  it.each(SEGMENT_CASES)('the slug %j goes out as the one segment %s', async (slug, segment) => {
    const api = t.clientWithToken('tok');
    await api.projectDetail(slug);
    await api.joinProject(slug, 'x');
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/mobile/projects/${segment}/?lang=ru`,
      `/api/mobile/projects/${segment}/join/`,
    ]);
  });

  it.each(['', '.', '..'])(
    'refuses the slug "%s" as a path step, sending nothing',
    async (slug) => {
      const api = t.clientWithToken('tok');
      // Each rejection is turned into its text. A call that wrongly succeeded would put its result
      // in the array and break the comparison.
      const errors = await Promise.all([
        api.projectDetail(slug).catch(String),
        api.joinProject(slug, 'x').catch(String),
      ]);
      expect(errors).toEqual(['Недопустимый адрес проекта', 'Недопустимый адрес проекта']);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('posts the join message as the one member of a JSON body', async () => {
    server.handler = (_req, res) => reply(res, 201, '{"detail":"Заявка отправлена."}');
    // The server does send a body here, yet the call resolves to undefined, so callers cannot come
    // to depend on the answer's text.
    await expect(
      t.clientWithToken('tok').joinProject('умный-город', 'Хочу "помочь"\n'),
    ).resolves.toBeUndefined();
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`/api/mobile/projects/${CITY}/join/`);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.body).toBe('{"message":"Хочу \\"помочь\\"\\n"}');
  });

  it('sends no token from the detail call while signed out', async () => {
    // The detail call asks for the token, but having none is no error: the header is left out and
    // the project is still read.
    await t.clientWithToken(null).projectDetail('x');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  describe('answers', () => {
    const lists = {
      categories: (a: ApiClient) => a.categories(),
      projects: (a: ApiClient) => a.projects('', ''),
      freelanceTasks: (a: ApiClient) => a.freelanceTasks(''),
    };

    // Three calls times three bodies give nine cases: a bare array, a `results` that is an object,
    // and no `results` at all.
    it.each(
      Object.entries(lists).flatMap(([name, call]) =>
        ['[{"id": 1}]', '{"results": {"id": 1}}', '{"count": 1}'].map((body) => ({
          name,
          call,
          body,
        })),
      ),
    )('$name of $body is an empty list', async ({ call, body }) => {
      server.handler = (_req, res) => reply(res, 200, body);
      await expect(call(t.clientWithToken(null))).resolves.toEqual([]);
    });

    it('reads the records of "results" in order, skipping non-objects', async () => {
      server.handler = (_req, res) =>
        reply(res, 200, '{"count":9,"results":[{"slug":"b","total_cost":1.0},7,{"slug":"a"}]}');
      const projects = await t.clientWithToken(null).projects('', '');
      // A plain `JSON.parse` would turn 1.0 into 1, so the expected "1.0" holds the client to
      // keeping the decimal part. A missing cost reads as "0", and a `count` of 9 beside two
      // records has no effect.
      expect(projects.map((p) => [p.slug, p.totalCost])).toEqual([
        ['b', '1.0'],
        ['a', '0'],
      ]);
    });

    // Each record is an object with one field of the wrong type, such as a number for a flag.
    // Unlike a non-object entry, which is skipped, it rejects the whole list, although the record
    // before it is good.
    it.each([
      { name: 'projects', call: lists.projects, record: '{"is_verified": 1}' },
      { name: 'categories', call: lists.categories, record: '{"id": "2"}' },
      { name: 'freelanceTasks', call: lists.freelanceTasks, record: '{"project": 12}' },
    ])('one malformed record fails the whole $name list', async ({ call, record }) => {
      server.handler = (_req, res) => reply(res, 200, `{"results":[{"id":1},${record}]}`);
      await expect(call(t.clientWithToken(null))).rejects.toThrow(TypeError);
    });

    it('a detail answer that is not an object gives a project of defaults', async () => {
      server.handler = (_req, res) => reply(res, 200, '[{"slug":"x"}]');
      const d = await t.clientWithToken(null).projectDetail('x');
      // The array is not searched for a project: even the slug inside it is ignored and every
      // field checked here has its default.
      expect(d).toMatchObject({ slug: '', totalCost: '0', planItems: [], category: undefined });
    });
  });
});

describe('against the local portal', () => {
  const portal = setUpPortal();

  it('searches, filters by category and lists categories', async () => {
    const api = portal.client();
    const found = await api.projects('', 'Умный город');
    expect(found.map((p) => p.slug)).toEqual(['умный-город']);
    expect(found[0].totalCost).toBe('1500000.0');

    const categories = await api.categories();
    expect(categories.map((c) => c.slug)).toEqual(expect.arrayContaining(['it', 'ecology']));
    const ecology = await api.projects('ecology', '');
    // Comes before the `every` check, which would also pass on an empty list.
    expect(ecology.map((p) => p.slug)).toContain('eco-bottle');
    expect(ecology.every((p) => p.category?.slug === 'ecology')).toBe(true);
    // The filters narrow each other: the search text alone finds a project, but that project is
    // not in this category.
    expect(await api.projects('ecology', 'Умный город')).toEqual([]);
  });

  it('fetches a project in full by its Cyrillic slug, keeping the amounts as written', async () => {
    const d = await portal.client().projectDetail('умный-город');
    // This client is signed out, so there is no membership role to report.
    expect(d).toMatchObject({
      slug: 'умный-город',
      title: 'Умный город',
      minSponsorshipRub: '1000.00',
      sponsorshipEnabled: true,
      membershipRole: undefined,
    });
    // 900000.00 is a JSON number there, so its text form is 900000.0.
    expect(d.costBreakdown.map((c) => c.amount)).toEqual(['900000.0', '350000.00', '250000']);
    expect(d.planItems.map((i) => i.percent)).toEqual([100, 60, 0]);
    expect(d.coinBalance).toMatchObject({
      investmentRemaining: '400000.00',
      partnerPool: '350000.0',
    });
  });

  it('refuses a join without a token and takes it after login', async () => {
    const api = portal.client();
    // Tried before the login on the same client, so the later success can only come from the
    // session that the login adds.
    const refused = await api.joinProject('умный-город', 'Помогу').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(String(refused)).toBe('Недопустимый токен.');

    await api.login('alex', 'alex12345');
    await expect(api.joinProject('умный-город', 'Помогу с картой')).resolves.toBeUndefined();
    // The join returns nothing, so its effect is read back through the detail call, which sends
    // the token and can therefore show this user's role.
    expect((await api.projectDetail('умный-город')).membershipRole).toBe('pending');
  });

  it('lists freelance tasks filtered by status', async () => {
    const tasks = await portal.client().freelanceTasks('looking');
    // Guards the check below, which an empty list would pass.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.status === 'looking')).toBe(true);
  });
});
