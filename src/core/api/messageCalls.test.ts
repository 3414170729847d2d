/*
 * Exercises the messaging calls of `ApiClient` at two levels. The first suite points the client at
 * a scripted server: a call goes out, the server records the request, and the test compares its
 * URL, token header or body; to examine parsing, a test sets `server.handler` before the call and
 * looks at the models that come back. The second suite uses a local portal, where a login has to
 * come first and one user's message is read back through another user's client.
 */
import { ApiClient } from './apiClient';
import { ApiException } from './errors';
import { setUpPortal, SEGMENT_CASES, setUpTestServer } from '../../test/apiTestServer';
import { reply, type TestServer, results } from '../../test/testServer';
import { Message } from '../models/messages';

describe('messaging calls on the wire', () => {
  const t = setUpTestServer();
  let server: TestServer;

  // Picked up before each test, not once while the suite is being defined, so the tests use the
  // server that the setup holds when they run.
  beforeEach(() => {
    server = t.server;
  });

  it.each<{
    name: string;
    call: (api: ApiClient) => Promise<unknown>;
    method: string;
    url: string;
    body?: string;
  }>([
    {
      name: 'the dialog list sends "lang"',
      call: (a) => a.messagesList(),
      method: 'GET',
      url: '/messages/?lang=ru',
    },
    {
      name: 'a conversation names the user as one path segment',
      call: (a) => a.conversation('anna'),
      method: 'GET',
      url: '/messages/anna/?lang=ru',
    },
    {
      name: 'a send posts to the same path without a query',
      // The leading space, the quotes and the newline show that the text is neither trimmed nor
      // altered: JSON escaping is the only change.
      call: (a) => a.sendMessage('anna', ' Привет "всем"\n'),
      method: 'POST',
      url: '/messages/anna/',
      body: '{"content":" Привет \\"всем\\"\\n"}',
    },
    {
      name: 'a name with path, query and fragment characters stays one segment',
      // Left raw, the slash would add a path step, the question mark would start the query and the
      // hash would start a fragment. As %2F, %3F and %23 they remain part of the name.
      call: (a) => a.conversation('a/b?c#d'),
      method: 'GET',
      url: '/messages/a%2Fb%3Fc%23d/?lang=ru',
    },
    {
      name: 'a Cyrillic name with a space and a sign is percent-encoded as UTF-8',
      // In a path a space has to become %20, and a real plus sign becomes %2B. The form style used
      // in queries, where a space turns into "+", would give a different name here.
      call: (a) => a.sendMessage('анна +1', 'x'),
      method: 'POST',
      url: '/messages/%D0%B0%D0%BD%D0%BD%D0%B0%20%2B1/',
      body: '{"content":"x"}',
    },
    {
      name: 'dots inside a longer name are kept',
      // Only "." and ".." have a special meaning as path steps, so three dots are an ordinary name
      // and must not be refused.
      call: (a) => a.conversation('...'),
      method: 'GET',
      url: '/messages/.../?lang=ru',
    },
  ])('$name, with the token', async ({ call, method, url, body }) => {
    await call(t.clientWithToken('tok'));
    const [req] = server.requests;
    expect([req.method, req.url, req.headers.authorization]).toEqual([
      method,
      `/api/mobile${url}`,
      'Token tok',
    ]);
    // The GET rows leave `body` out, so only the sends are held to a JSON content type and to the
    // exact text. The pattern has no end anchor, which lets a charset parameter follow.
    if (body !== undefined) {
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.body).toBe(body);
    }
  });

  it.each(SEGMENT_CASES)('the name %j goes out as the one segment %s', async (name, segment) => {
    const api = t.clientWithToken('tok');
    await api.conversation(name);
    await api.sendMessage(name, 'x');
    // The calls are awaited one after the other, so the order of the recorded requests is fixed:
    // the read with `lang`, then the send without a query.
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/mobile/messages/${segment}/?lang=ru`,
      `/api/mobile/messages/${segment}/`,
    ]);
  });

  it('sends no token header while signed out', async () => {
    const api = t.clientWithToken(null);
    await api.messagesList();
    await api.conversation('anna');
    await api.sendMessage('anna', 'x');
    // Three entries also prove that the calls still go out without a token; they are not held back
    // on the client.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // URL parsing would resolve "." and ".." as steps, turning `/messages/../` into `/`, and an
  // empty name would leave `/messages//`. None of them can stand as a segment, encoded or not.
  it.each(['', '.', '..'])(
    'refuses the user name "%s" before anything is sent',
    async (username) => {
      const api = t.clientWithToken('tok');
      // Wrapped in functions so that each call starts only when its turn comes and its rejection
      // is caught at once.
      for (const call of [() => api.conversation(username), () => api.sendMessage(username, 'x')]) {
        // The rejection becomes a plain value; a call that wrongly succeeds yields its result
        // instead and fails the type check below.
        const failure = await call().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(ApiException);
        expect(String(failure)).toBe('Недопустимое имя пользователя');
      }
      expect(server.requests).toHaveLength(0);
    },
  );

  describe('answers', () => {
    it('reads the dialogs in the order sent, skipping entries that are not objects', async () => {
      server.handler = (_req, res) =>
        reply(
          res,
          200,
          results([
            { user: { username: 'b' }, unread: 2.0, last_message: { content: 'два' } },
            'x',
            { user: null, last_message: 5 },
            { user: { username: 'a' } },
          ]),
        );
      // Four entries give three dialogs: the string is dropped, while the entry with a null `user`
      // and a number for `last_message` stays, with an empty name and no last message. A missing
      // `unread` counts as 0.
      const dialogs = await t.clientWithToken('tok').messagesList();
      expect(
        dialogs.map((d) => [d.user.username, d.unread, d.lastMessage?.content ?? null]),
      ).toEqual([
        ['b', 2, 'два'],
        ['', 0, null],
        ['a', 0, null],
      ]);
    });

    it('reads the conversation in the order sent', async () => {
      server.handler = (_req, res) =>
        reply(
          res,
          200,
          results([
            { id: 2, content: 'второе', sender: 7 },
            { id: 1, content: 'первое', sender: { username: 'anna' } },
          ]),
        );
      const messages = await t.clientWithToken('tok').conversation('anna');
      // Id 2 stays ahead of id 1, so nothing is sorted on the client. A `sender` that is the
      // number 7 reads as no sender and does not fail the message.
      expect(messages.map((m) => [m.id, m.content, m.sender?.username ?? null])).toEqual([
        [2, 'второе', null],
        [1, 'первое', 'anna'],
      ]);
    });

    it.each(['[{"id": 1}]', '{"results": {"id": 1}}', '{"count": 1}'])(
      'a list answer %s is an empty list',
      async (body) => {
        server.handler = (_req, res) => reply(res, 200, body);
        const api = t.clientWithToken('tok');
        await expect(api.messagesList()).resolves.toEqual([]);
        await expect(api.conversation('anna')).resolves.toEqual([]);
      },
    );

    it('one malformed entry fails the whole list', async () => {
      // One handler serves both calls: only the dialog list has the query directly after
      // `/messages/`, since a conversation has the name in between. In each list the first entry
      // is good and the second has a field of the wrong type.
      server.handler = (req, res) =>
        reply(
          res,
          200,
          req.url.startsWith('/api/mobile/messages/?')
            ? results([{ unread: 1 }, { user: 'anna' }])
            : results([{ id: 1 }, { id: 2, is_read: 'no' }]),
        );
      const api = t.clientWithToken('tok');
      await expect(api.messagesList()).rejects.toThrow(TypeError);
      await expect(api.conversation('anna')).rejects.toThrow(TypeError);
    });

    it('reads the stored message from a send, and an empty answer as defaults', async () => {
      server.handler = (_req, res) =>
        reply(res, 201, '{"id": 9, "content": "x", "sent_at": "2025-10-01T10:00:00Z"}');
      const api = t.clientWithToken('tok');
      const sent = await api.sendMessage('anna', 'x');
      expect(sent).toBeInstanceOf(Message);
      expect([sent.id, sent.content, sent.sentAt]).toEqual([9, 'x', '2025-10-01T10:00:00Z']);

      // An answer that is no object fails instead: see the sends in apiClient.test.ts.
      server.handler = (_req, res) => reply(res, 201, '');
      // The handler is replaced between the two sends, so this one meets an empty 201 body and
      // still resolves, with no id and empty texts.
      expect({ ...(await api.sendMessage('anna', 'x')) }).toMatchObject({
        id: undefined,
        content: '',
        sentAt: '',
      });
    });

    it("passes a refusal on with the server's text", async () => {
      server.handler = (_req, res) => reply(res, 404, '{"detail": "Не найдено."}');
      const failure = await t
        .clientWithToken('tok')
        .sendMessage('nobody', 'x')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(String(failure)).toBe('Не найдено.');
    });
  });
});

describe('messaging calls against the local portal', () => {
  const portal = setUpPortal();

  it('lists the dialogs, and reading a conversation clears its unread count', async () => {
    const api = portal.client();
    await api.login('alex', 'alex12345');
    // Has to be read before the conversation is opened, because opening it is what clears the
    // count.
    const before = await api.messagesList();
    const admin = before.find((d) => d.user.username === 'admin');
    expect(admin?.unread).toBe(150);

    const messages = await api.conversation('admin');
    expect(messages).toHaveLength(150);
    expect(messages.every((m) => m.sender?.username === 'admin')).toBe(true);
    // The conversation runs from oldest to newest, so its last message is the one the dialog list
    // shows as a preview.
    expect(messages.at(-1)?.content).toBe(admin?.lastMessage?.content);

    const after = await api.messagesList();
    expect(after.find((d) => d.user.username === 'admin')?.unread).toBe(0);
  });

  it('sends a message that the other user then sees as an unread dialog', async () => {
    const alex = portal.client();
    await alex.login('alex', 'alex12345');
    const sent = await alex.sendMessage('okuznetsova', 'Привет из теста');
    expect([sent.content, sent.sender?.username, sent.recipient?.username]).toEqual([
      'Привет из теста',
      'alex',
      'okuznetsova',
    ]);
    // The exact match needs these two users to have no earlier messages in the portal's data.
    expect((await alex.conversation('okuznetsova')).map((m) => m.content)).toEqual([
      'Привет из теста',
    ]);

    const olga = portal.client();
    await olga.login('okuznetsova', 'partner12345');
    const [newest] = await olga.messagesList();
    expect([newest.user.username, newest.unread, newest.lastMessage?.content]).toEqual([
      'alex',
      1,
      'Привет из теста',
    ]);
  });

  it('tells apart user names that differ only in letter case', async () => {
    const api = portal.client();
    await api.login('demo', 'demo12345');
    await expect(api.conversation('Alex')).rejects.toBeInstanceOf(ApiException);
    await expect(api.sendMessage('ALEX', 'x')).rejects.toBeInstanceOf(ApiException);
    // The exact spelling works for the same user, so the two refusals above come from the letter
    // case and not from a missing account.
    expect((await api.conversation('alex')).length).toBeGreaterThan(0);
  });
});
