/*
 * Runs the API client against a test HTTP server and checks both ends: what reaches the server and
 * what the caller gets back. A test usually sets server.handler to shape the answer, makes a call
 * through a client built by t, then looks at server.requests or the in-memory store. The main line
 * drawn is between plain reads, which turn an unreadable success into an empty object, and sends,
 * which must fail on one because nothing may have been stored. Size limits, chunked bodies,
 * redirects and session saving build on that.
 */
import * as fc from 'fast-check';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { ApiClient } from './apiClient';
import {
  ApiException,
  ApiTimeoutError,
  errorText,
  failureOf,
  TransportError,
  UnreadableAnswerError,
} from './errors';
import { clientFor, setUpTestServer } from '../../test/apiTestServer';
import { nodeFetch, type MemoryPlatform } from '../../test/memoryPlatform';
import { closedPortUrl, reply, type TestServer } from '../../test/testServer';
import type { JsonObject } from '../models/json';
import type { HttpFetch } from '../ports/types';

const t = setUpTestServer();
let server: TestServer;
let store: MemoryPlatform;

// Copied inside a hook rather than at load time, so each test works with what t holds at that
// moment. setUpTestServer is called above this hook, so a beforeEach it registers runs earlier.
beforeEach(() => {
  ({ server, store } = t);
});

describe('_request: what goes out', () => {
  // A method outside the known ones goes out as a GET: the PUT row expects "GET" and an empty
  // body, its fields left behind.
  it.each<{ method: string; sent: string; body?: JsonObject }>([
    { method: 'GET', sent: 'GET', body: undefined },
    { method: 'POST', sent: 'POST', body: { a: 'б' } },
    { method: 'PATCH', sent: 'PATCH', body: { a: '1' } },
    { method: 'DELETE', sent: 'DELETE', body: undefined },
    { method: 'PUT', sent: 'GET', body: { dropped: 'x' } },
  ])('$method is sent as $sent', async ({ method, sent, body }) => {
    const api = t.clientWithToken(null);
    await api._request(method, '/x/', { body });
    const [req] = server.requests;
    expect(req.method).toBe(sent);
    expect(req.url).toBe('/api/mobile/x/');
    expect(req.headers.accept).toBe('application/json');
    const bodySent = sent !== 'GET' && body !== undefined;
    // Compared as exact text, so the JSON must be compact and the Cyrillic letter must arrive as
    // UTF-8, not as an escape.
    expect(req.body).toBe(bodySent ? JSON.stringify(body) : '');
    // Named whenever a body is given, even one a GET leaves behind; never without one.
    if (body === undefined) expect(req.headers['content-type']).toBeUndefined();
    else expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // An empty token is still a token: the header goes out as "Token " and arrives as "Token" once
  // HTTP trims the trailing space. Only null, or a call made without auth, leaves the header out.
  it.each([
    { token: 'abc', auth: true, header: 'Token abc' },
    { token: '', auth: true, header: 'Token' },
    { token: 'abc', auth: false, header: undefined },
    { token: null, auth: true, header: undefined },
  ])('token $token with auth $auth sends $header', async ({ token, auth, header }) => {
    const api = t.clientWithToken(token);
    await api._request('GET', '/x/', { auth });
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  it('builds the query in order, with "+" for spaces and UTF-8 escapes', async () => {
    const api = t.clientWithToken(null);
    await api._request('GET', '/projects/', {
      query: { lang: 'zh-hans', q: 'умный город', category: 'a&b=c/d?~*' },
    });
    // Neither standard encoder gives this text alone: encodeURIComponent writes a space as %20 and
    // leaves "*", while URLSearchParams escapes "~". Keys and values must keep the order of the
    // query object, and "&", "=", "/" and "?" inside a value must be escaped or they would change
    // the query.
    expect(server.requests[0].url).toBe(
      '/api/mobile/projects/?lang=zh-hans&q=%D1%83%D0%BC%D0%BD%D1%8B%D0%B9+%D0%B3%D0%BE%D1%80%D0%BE%D0%B4&category=a%26b%3Dc%2Fd%3F~%2A',
    );
  });

  it('percent-encodes non-Latin letters in the path', async () => {
    const api = t.clientWithToken(null);
    await api._request('GET', '/projects/ёж/');
    // The letters are given raw in the path and must arrive as UTF-8 escapes: ё is D1 91 and ж is
    // D0 B6. The slashes around them stay as separators.
    expect(server.requests[0].url).toBe('/api/mobile/projects/%D1%91%D0%B6/');
  });
});

describe('a name from outside in the path', () => {
  // Only unreserved characters and upper-case escapes may appear. A raw "/", "?", "#" or "+" fails
  // the match, as does an empty segment.
  const ONE_SEGMENT = /^(?:[A-Za-z0-9._~-]|%[0-9A-F]{2})+$/;
  const calls = [
    { name: 'a user name', call: (a: ApiClient, v: string) => a.conversation(v), at: 'messages' },
    { name: 'a slug', call: (a: ApiClient, v: string) => a.projectDetail(v), at: 'projects' },
  ];

  // The filter leaves out the empty string, which would give no segment at all, and "." and "..",
  // which URL parsing resolves away as path steps even when their dots are escaped.
  it.each(calls)('$name is one encoded segment that decodes back to it', async ({ call, at }) => {
    const api = t.client();
    // Whole code points: a lone surrogate goes out as U+FFFD and cannot decode back.
    const text = fc
      .oneof(fc.string({ unit: 'binary-ascii' }), fc.string({ unit: 'binary' }))
      .filter((s) => s !== '' && s !== '.' && s !== '..');
    await fc.assert(
      fc.asyncProperty(text, async (value) => {
        // One test makes 60 calls against the same server, so the log is emptied in place before
        // each; otherwise requests[0] would stay the request of the first run.
        server.requests.length = 0;
        await call(api, value);
        const path = server.requests[0].url.split('?')[0];
        const prefix = `/api/mobile/${at}/`;
        expect([path.startsWith(prefix), path.endsWith('/')]).toEqual([true, true]);
        // Drops the prefix and the closing slash. For the user name "a/b" the path is
        // /api/mobile/messages/a%2Fb/, the segment is "a%2Fb", and decoding it gives "a/b" back.
        const segment = path.slice(prefix.length, -1);
        expect(segment).toMatch(ONE_SEGMENT);
        expect(decodeURIComponent(segment)).toBe(value);
      }),
      { numRuns: 60 },
    );
  });

  it('a thread number is one segment of its digits', async () => {
    const api = t.client();
    await fc.assert(
      fc.asyncProperty(fc.maxSafeInteger(), async (id) => {
        server.requests.length = 0;
        await api.forumThread(id);
        // Safe integers print as plain digits, without an exponent, and negative ones keep their
        // minus sign. The query shows that a client made without a language asks for "ru".
        expect(server.requests[0].url).toBe(`/api/mobile/forum/threads/${id}/?lang=ru`);
      }),
      { numRuns: 30 },
    );
  });
});

// These are reads without the strict option, so a success that holds no JSON object resolves to {}
// whatever the reason: no body, another kind of JSON, broken JSON, HTML or bad UTF-8. Callers then
// see fields that are not there instead of an error.
describe('_request: answers', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  it.each([
    { name: '204 whatever the body', status: 204, body: utf8(''), answer: {} },
    { name: 'an object', status: 200, body: utf8('{"a":"б"}'), answer: { a: 'б' } },
    { name: 'an array', status: 200, body: utf8('[1,2]'), answer: {} },
    { name: 'a number', status: 201, body: utf8('42'), answer: {} },
    { name: 'a string', status: 200, body: utf8('"x"'), answer: {} },
    { name: 'invalid JSON', status: 200, body: utf8('{"a":'), answer: {} },
    { name: 'HTML', status: 200, body: utf8('<html></html>'), answer: {} },
    {
      name: 'invalid UTF-8 in a string',
      status: 200,
      body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      answer: {},
    },
  ])('$name', async ({ status, body, answer }) => {
    server.handler = (_req, res) => reply(res, status, body);
    const api = t.clientWithToken(null);
    await expect(api._request('GET', '/x/')).resolves.toEqual(answer);
  });

  // The message comes from "error" first, and null fields are passed over. Values that are not
  // text are written out: 5 gives "5", and 1.0 must stay "1.0", which JSON.parse alone would turn
  // into 1. A body with none of the known fields, such as the "username" row, falls back to the
  // status number.
  it.each([
    { status: 401, body: '{"detail":"Недопустимый токен."}', message: 'Недопустимый токен.' },
    { status: 400, body: '{"error":"e","detail":"d","message":"m"}', message: 'e' },
    { status: 400, body: '{"error":null,"detail":null,"message":"m"}', message: 'm' },
    { status: 403, body: '{"detail":5}', message: '5' },
    { status: 403, body: '{"detail":1.0}', message: '1.0' },
    { status: 409, body: '{"detail":["a",{"b":true}]}', message: '[a, {b: true}]' },
    { status: 400, body: '{"username":["taken"]}', message: 'Ошибка 400' },
    { status: 500, body: '<html>boom</html>', message: 'Ошибка 500' },
    { status: 404, body: '[]', message: 'Ошибка 404' },
  ])('status $status with $body raises "$message"', async ({ status, body, message }) => {
    server.handler = (_req, res) => reply(res, status, body);
    const api = t.clientWithToken(null);
    const error = await api._request('GET', '/x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // String() must give the bare message, without the class name that Error's own toString would
    // put in front, since this text is shown to users.
    expect(String(error)).toBe(message);
  });

  it.each([
    {
      status: 401,
      body: '{"detail":"Нет"}',
      failure: { kind: 'status', status: 401, serverText: 'Нет' },
    },
    { status: 500, body: '<html>boom</html>', failure: { kind: 'status', status: 500 } },
  ])(
    'keeps the kind of a $status refusal, for whoever shows it',
    async ({ status, body, failure }) => {
      server.handler = (_req, res) => reply(res, status, body);
      const error = await t
        .client({ lang: () => 'en' })
        ._request('GET', '/x/')
        .catch((e: unknown) => e);
      // failureOf keeps the parts, so a screen can word the failure itself, while errorText must
      // agree with String(error). The HTML answer has no serverText, as there was nothing to quote
      // from it.
      expect([failureOf(error), errorText(error)]).toEqual([failure, String(error)]);
    },
  );

  // The headers and the start of a body arrive, then nothing more, and the answer is never ended.
  // The time limit must therefore cover reading the body as well as waiting for the headers. The
  // message counts whole seconds, so 150 ms is shown as 0.
  it('times out when the answer does not arrive in time, even after the headers', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    };
    const api = t.client({ timeoutMs: 150 });
    const error = await api._request('GET', '/slow/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect(String(error)).toBe('Сервер не ответил за 0 с');
  });

  // Nothing listens on that port, so fetch itself rejects. The client must turn that into its own
  // TransportError, distinct from a time-out and from an answer with a bad status.
  it('reports a refused connection as a transport error', async () => {
    const error = await clientFor(await closedPortUrl())
      ._request('GET', '/x/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('Нет соединения с сервером');
  });

  // A language without its own wording, here "de", falls back to Russian.
  it.each([
    {
      lang: 'en',
      timeout: 'The server did not answer within 0 s',
      none: 'No connection to the server',
    },
    { lang: 'de', timeout: 'Сервер не ответил за 0 с', none: 'Нет соединения с сервером' },
  ])(
    'words the time-out and a lost connection in the language "$lang"',
    async ({ lang, timeout, none }) => {
      // The handler never answers, so only the client's own limit of 100 ms can end the call.
      server.handler = () => {};
      // catch(String) turns the rejection into its text. Should the call succeed by mistake, its
      // result would come through instead and fail the comparison below.
      const slow = await t
        .client({ timeoutMs: 100, lang: () => lang })
        ._request('GET', '/slow/')
        .catch(String);
      const gone = await clientFor(await closedPortUrl(), { lang: () => lang })
        ._request('GET', '/x/')
        .catch(String);
      expect([slow, gone]).toEqual([timeout, none]);
    },
  );
});

// Unlike a plain read, each call here changes something on the server. An unreadable 200 may come
// from a network login page that never passed the request on, so giving {} would tell the user
// that something was saved when perhaps nothing was.
describe('a success that cannot be read', () => {
  const SENDS = [
    { name: 'a sign-in', call: (a: ApiClient) => a.login('anna', 'pw') },
    { name: 'a sign-up', call: (a: ApiClient) => a.signup('anna', 'pw', '', '', '') },
    { name: 'a join request', call: (a: ApiClient) => a.joinProject('x', 'Хочу помочь') },
    { name: 'a new thread', call: (a: ApiClient) => a.createThread('Тема', '', '') },
    { name: 'a reply', call: (a: ApiClient) => a.createPost('Ответ', 1) },
    { name: 'a message', call: (a: ApiClient) => a.sendMessage('anna', 'Привет') },
  ];
  const UNREADABLE: { status: number; body: string | Uint8Array; type: string }[] = [
    // What a captive portal or a proxy answers in place of the server.
    { status: 200, body: '<html><body>Войдите в сеть Wi-Fi</body></html>', type: 'text/html' },
    { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), type: 'application/json' },
  ];

  it.each(SENDS)('fails $name and saves no session', async ({ call }) => {
    // Both answers go through one test and one store, so a session saved after the first would
    // still be there at the check after the second.
    for (const { status, body, type } of UNREADABLE) {
      server.handler = (_req, res) => reply(res, status, body, type);
      const failure = await call(t.clientWithToken(null)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UnreadableAnswerError);
      expect(String(failure)).toBe(
        'Ответ сервера не удалось прочитать; возможно, ничего не сохранено',
      );
      // No token and no user id may be left behind: signIn must not be reached when the answer
      // cannot be read, or the app would count as signed in with empty fields.
      expect([store.secureStore.values.size, store.preferences.values.has('auth_uid')]).toEqual([
        0,
        false,
      ]);
    }
  });

  // Any JSON is the server's own yes, even one that is no object; white space alone is empty.
  const ACCEPTED: { status: number; body: string }[] = [
    { status: 201, body: '' },
    { status: 204, body: '' },
    { status: 200, body: '[]' },
    { status: 201, body: '[1]' },
    { status: 200, body: 'true' },
    { status: 200, body: '"ok"' },
    { status: 200, body: ' \r\n\t ' },
  ];

  // The counterpart of the test above: the server has answered for itself, so the call must go
  // through even without the usual fields. A login answered with [] thus resolves with a profile
  // of defaults.
  it.each(SENDS)('accepts $name answered with an empty body or any JSON', async ({ call }) => {
    for (const { status, body } of ACCEPTED) {
      server.handler = (_req, res) => reply(res, status, body, 'application/json');
      await expect(call(t.clientWithToken(null))).resolves.not.toBeInstanceOf(Error);
    }
  });

  it('words the failure in English', async () => {
    server.handler = (_req, res) => reply(res, 200, '<html></html>', 'text/html');
    const failure = await t
      .client({ lang: () => 'en' })
      .sendMessage('anna', 'x')
      .catch(String);
    expect(failure).toBe("The server's answer could not be read; nothing may have been stored");
  });
});

// The limit applies to the bytes after decompression, and an answer of exactly that size still
// passes. A declared length above it fails early, but a small or absent one proves nothing, so the
// bytes must be counted as they are read too.
describe('the size limit of an answer', () => {
  // The frame {"a":""} takes 8 bytes, so a limit of 64 leaves room for 56 times "x". All of it is
  // ASCII, so characters and bytes count the same.
  const LIMIT = 64;
  // A JSON object of exactly n bytes.
  const objectOf = (n: number) => `{"a":"${'x'.repeat(n - 8)}"}`;
  const tooLarge = 'Ответ сервера слишком велик, он не прочитан';
  const SERVED = [
    {
      served: 'with its length',
      send: (res: ServerResponse, body: string) => reply(res, 200, body),
    },
    {
      served: 'in chunks without a length',
      // With no Content-Length, Node sends the body in chunks, and only counting while reading can
      // find that it is too large.
      send: (res: ServerResponse, body: string) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(body.slice(0, 10));
        res.end(body.slice(10));
      },
    },
    {
      // The declared length, that of the compressed bytes, is far within the limit.
      served: 'compressed with its length',
      // The long run of "x" shrinks well, so the header stays under 64 even for a body of 65
      // bytes. A check of the declared length alone would let it through.
      send: (res: ServerResponse, body: string) => {
        const bytes = gzipSync(body);
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': bytes.byteLength,
        });
        res.end(bytes);
      },
    },
  ];
  // Node's fetch gives a body stream; a platform may give only arrayBuffer().
  const withoutStream: HttpFetch = async (url, init) => {
    // Copies the answer without its body property, which leaves arrayBuffer() as the only way to
    // read it.
    const r = await nodeFetch()(url, init);
    return { status: r.status, headers: r.headers, arrayBuffer: () => r.arrayBuffer() };
  };
  const FETCHES = [
    { read: 'from a stream', fetch: nodeFetch() },
    { read: 'whole', fetch: withoutStream },
  ];

  // Pairs each of the three ways of sending with both ways of reading, six cases in all. Each case
  // tries both sides of the edge: 64 bytes resolve, 65 are rejected.
  it.each(SERVED.flatMap((s) => FETCHES.map((f) => ({ ...s, ...f }))))(
    'an answer sent $served and read $read may reach the limit but not pass it',
    async ({ send, fetch }) => {
      const api = t.client({ maxAnswerBytes: LIMIT, fetch });
      server.handler = (_req, res) => send(res, objectOf(LIMIT));
      await expect(api._request('GET', '/x/')).resolves.toEqual({ a: 'x'.repeat(LIMIT - 8) });
      server.handler = (_req, res) => send(res, objectOf(LIMIT + 1));
      await expect(api._request('GET', '/x/')).rejects.toThrow(tooLarge);
    },
  );

  it('fails at once on a declared length above the limit', async () => {
    // The body never comes: waiting for it would end in the time-out instead.
    server.handler = (_req, res) => {
      // Declares 65 bytes against a limit of 64 but sends one. With the time-out set far off, the
      // rejection has to come from the header.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': LIMIT + 1 });
      res.write('{');
    };
    const api = t.client({ maxAnswerBytes: LIMIT, timeoutMs: 10_000 });
    await expect(api._request('GET', '/x/')).rejects.toThrow(tooLarge);
  });

  it('stops reading an endless stream past the limit and drops the connection', async () => {
    let dropped!: () => void;
    const closed = new Promise<void>((resolve) => (dropped = resolve));
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // At 16 bytes a write, 256 writes fill the limit of 4096 exactly and the next one passes it,
      // after roughly half a second.
      const timer = setInterval(() => res.write('x'.repeat(16)), 2);
      res.on('close', () => {
        clearInterval(timer);
        dropped();
      });
    };
    const api = t.client({ maxAnswerBytes: 4096, timeoutMs: 10_000 });
    await expect(api._request('GET', '/x/')).rejects.toThrow(tooLarge);
    // Resolves only when the server sees the connection close. If the client gave up on the answer
    // but left the stream open, the test would hang here and run out of time.
    await closed;
  });
});

describe('an answer that arrives in chunks', () => {
  /** Each chunk goes out once the one before has been flushed. */
  const inChunks = (type: string, chunks: (string | number[])[]) => (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': type });
    // The write callback and setImmediate keep the chunks apart. Written in one go, they could
    // arrive joined, and the splits inside a character would no longer be tested.
    const next = (i: number) => {
      if (i === chunks.length) res.end();
      else res.write(Buffer.from(chunks[i]), () => setImmediate(() => next(i + 1)));
    };
    next(0);
  };
  const json = 'application/json';

  // An answer of null marks a body that cannot be read. A character cut between two chunks must
  // still decode, so the decoder has to carry its state from one chunk to the next, and a sequence
  // left unfinished at the end counts as an error. With a JSON type the charset parameter picks
  // the decoding, and an unknown one makes even {} unreadable.
  it.each([
    {
      what: 'a character split',
      type: json,
      chunks: ['{"a":"', [0xd0], [0xb1], '"}'],
      answer: { a: 'б' },
    },
    { what: 'a mark split', type: json, chunks: [[0xef, 0xbb], [0xbf], '{}'], answer: null },
    {
      what: 'a sequence cut short',
      type: json,
      chunks: ['{"a":"', [0xe2, 0x82], '"}'],
      answer: null,
    },
    { what: 'a body ending mid-sequence', type: json, chunks: ['{"a":1}', [0xd0]], answer: null },
    {
      what: 'a Latin-1 charset',
      type: `${json}; charset=latin1`,
      chunks: ['{"a":"', [0xc3], [0xa9, 0x22, 0x7d]],
      answer: { a: 'Ã©' },
    },
    {
      what: 'another type',
      type: 'text/plain',
      chunks: ['{"a":"', [0xd0], [0xb1], '"}'],
      answer: { a: 'б' },
    },
    {
      what: 'an unknown charset',
      type: `${json}; charset=x-unknown`,
      chunks: ['{}'],
      answer: null,
    },
  ])(
    '$what reads as $answer, and a send answered so fails when it is none',
    async ({ type, chunks, answer }) => {
      server.handler = (_req, res) => inChunks(type, chunks)(res);
      const api = t.clientWithToken(null);
      // The same bytes are served twice: the read turns an unreadable body into {}, while the send
      // below must reject it.
      await expect(api._request('GET', '/x/')).resolves.toEqual(answer ?? {});
      const sent = api.sendMessage('anna', 'x');
      await (answer === null
        ? expect(sent).rejects.toBeInstanceOf(UnreadableAnswerError)
        : expect(sent).resolves.not.toBeInstanceOf(Error));
    },
  );

  it('a send answered with a bad sequence that then runs past the limit fails as too large', async () => {
    // The opening 6 bytes, the bad one and 64 times "x" make 71, past the limit of 64. The reader
    // must go on counting after the bad byte, so that the size is reported and not the decoding.
    server.handler = (_req, res) => inChunks(json, ['{"a":"', [0xff], 'x'.repeat(64), '"}'])(res);
    const sent = t.client({ maxAnswerBytes: 64 }).sendMessage('anna', 'x');
    await expect(sent).rejects.toThrow('Ответ сервера слишком велик, он не прочитан');
  });
});

describe('redirects', () => {
  // Every path but the target is redirected, and the target answers with a readable success. A
  // client that followed the redirect would therefore resolve and leave a second request in the
  // log.
  const redirectTo = (status: number) => (req: { url: string }, res: ServerResponse) => {
    if (req.url.startsWith('/api/mobile/elsewhere/')) reply(res, 200, '{"results":[]}');
    else {
      res.writeHead(status, { Location: '/api/mobile/elsewhere/' });
      res.end();
    }
  };

  // Following would do harm either way: after 301 or 302 fetch turns a POST into a GET and drops
  // the body, and after 307 or 308 it sends the body a second time, to another address.
  it.each([300, 301, 302, 307, 308])(
    'a send answered with %i fails with the status and is not repeated',
    async (status) => {
      server.handler = redirectTo(status);
      const error = await t
        .client()
        ._request('POST', '/auth/login/', { body: { username: 'a' } })
        .catch(String);
      expect(error).toBe(`Ошибка ${status}`);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/auth/login/']);
    },
  );

  it('a read follows the redirect', async () => {
    server.handler = redirectTo(301);
    await expect(t.client()._request('GET', '/categories/')).resolves.toEqual({ results: [] });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/mobile/categories/',
      '/api/mobile/elsewhere/',
    ]);
  });

  // A browser's fetch with redirect "manual" hides the redirect: the answer is of type
  // "opaqueredirect" with status 0. Node's fetch never gives one, so the answer is made here;
  // either mark alone is enough.
  it.each([
    { type: 'opaqueredirect', status: 0 },
    { type: 'opaqueredirect', status: 200 },
    { type: 'basic', status: 0 },
    { type: undefined, status: 0 },
  ])('a send answered with type $type and status $status fails', async ({ type, status }) => {
    // Ignores its arguments and gives the same answer to both calls below, with an empty body so
    // that the read has nothing to parse.
    const hidden: HttpFetch = () =>
      Promise.resolve({
        status,
        type,
        headers: new Headers(),
        arrayBuffer: async () => new ArrayBuffer(0),
      });
    const api = t.client({ fetch: hidden });
    const error = await api._request('POST', '/x/', { body: {} }).catch(String);
    expect(error).toBe('Сервер перенаправил запрос, ничего не отправлено');
    // A read never asks for a manual redirect; such an answer is then just an empty one.
    await expect(api._request('GET', '/x/')).resolves.toEqual({});
  });
});

describe('_list', () => {
  it.each<{ answer: JsonObject; ids: number[] }>([
    { answer: { results: [1, { id: 7 }, 'x', null, { id: 8 }] }, ids: [7, 8] },
    { answer: { results: { id: 1 } }, ids: [] },
    { answer: { count: 3 }, ids: [] },
    { answer: { results: null }, ids: [] },
  ])('$answer gives $ids', ({ answer, ids }) => {
    // Entries that are not objects are skipped without an error: of 1, {id: 7}, "x", null and {id:
    // 8}, only 7 and 8 come out. Results that are absent, null or no array give an empty list.
    const api = t.client();
    expect(api._list(answer, (o) => o.id)).toEqual(ids);
  });
});

describe('account calls', () => {
  const user = { id: 3, username: 'anna', email: 'a@x.ru', first_name: 'Анна' };

  it('signup sends the five fields in order and saves the session in order', async () => {
    server.handler = (_req, res) => reply(res, 201, JSON.stringify({ token: 't1', user }));
    const api = t.clientWithToken(null);
    const profile = await api.signup('anna', ' pw ', '', 'Анна', '');
    expect(server.requests[0].url).toBe('/api/mobile/auth/signup/');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The exact text shows that the password keeps its spaces and that empty fields are sent as ""
    // rather than left out.
    expect(server.requests[0].body).toBe(
      '{"username":"anna","password":" pw ","email":"","first_name":"Анна","last_name":""}',
    );
    expect(profile.firstName).toBe('Анна');
    expect(store.secureStore.values.get('auth_token')).toBe('t1');
    // The whole log is compared, so signing in may write these three preferences, in this order,
    // and no others. The token goes to the secure store instead.
    expect(store.preferences.log).toEqual(['set auth_uid', 'set auth_uname', 'set auth_uemail']);
    expect(store.preferences.values.get('auth_uid')).toBe(3);
  });

  it('a login answer without a token signs in with an empty one, sent as "Token "', async () => {
    server.handler = (_req, res) => reply(res, 200, JSON.stringify({ user }));
    // HTTP trims trailing spaces on the wire, so look at the header as the client sends it.
    const sent: Record<string, string>[] = [];
    // Notes the headers before they reach the network, then passes the call on: sent[0] is the
    // login and sent[1] the me request.
    const api = t.client({
      fetch: (url, init) => {
        sent.push(init.headers);
        return fetch(url, init);
      },
    });
    await api.login('anna', 'pw');
    expect(server.requests[0].body).toBe('{"username":"anna","password":"pw"}');
    expect(store.secureStore.values.get('auth_token')).toBe('');
    await api.me();
    expect(sent[1].Authorization).toBe('Token ');
  });

  // A user that is present but no object fails before signIn is called. Null and an absent user
  // are both read as {}, which gives the default id 0 and an empty name.
  it.each([
    { body: '{"token":"t","user":5}', fails: true },
    { body: '{"token":"t","user":[]}', fails: true },
    { body: '{"token":"t","user":null}', fails: false },
    { body: '{"token":"t"}', fails: false },
  ])('login with $body fails: $fails', async ({ body, fails }) => {
    server.handler = (_req, res) => reply(res, 200, body);
    const api = t.clientWithToken(null);
    const outcome = api.login('a', 'b');
    if (fails) await expect(outcome).rejects.toThrow(TypeError);
    else await expect(outcome).resolves.toMatchObject({ id: 0, username: '' });
  });

  // me asks for a strict answer, yet a 204 counts as readable and empty. The defaults then
  // overwrite the saved user fields, while the token is left alone, since refresh is given only
  // the profile.
  it('a 204 to me gives a profile of defaults and saves empty fields', async () => {
    server.handler = (_req, res) => reply(res, 204, '');
    const api = t.clientWithToken('tok');
    const profile = await api.me();
    expect(profile).toMatchObject({ id: 0, username: '', email: '', isStaff: false });
    expect(store.preferences.values.get('auth_uname')).toBe('');
    expect(store.secureStore.values.get('auth_token')).toBe('tok');
  });

  it('me while signed out asks without a token, and a refusal saves nothing', async () => {
    server.handler = (_req, res) =>
      reply(res, 401, '{"detail":"Учётные данные не были предоставлены."}');
    // With no token the request still goes out, just without the header. The refusal rejects
    // inside _request, so me never gets as far as refresh.
    const api = t.clientWithToken(null);
    await expect(api.me()).rejects.toThrow('Учётные данные не были предоставлены.');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect([store.secureStore.values.size, store.preferences.values.has('auth_uid')]).toEqual([
      0,
      false,
    ]);
  });

  it('a failed login leaves the saved session as it was', async () => {
    // Set before the client is made, as if saved by an earlier run. A refused login rejects before
    // signedIn runs, so neither value may change.
    store.secureStore.values.set('auth_token', 'old');
    store.preferences.values.set('auth_uid', 1);
    server.handler = (_req, res) => reply(res, 400, '{"detail":"Неверный логин или пароль."}');
    const api = t.client();
    await expect(api.login('a', 'b')).rejects.toThrow('Неверный логин или пароль.');
    expect(store.secureStore.values.get('auth_token')).toBe('old');
    expect(store.preferences.values.get('auth_uid')).toBe(1);
  });

  it('logout sends nothing and forgets the token, even with no server at all', async () => {
    store.secureStore.values.set('auth_token', 'tok');
    store.preferences.values.set('auth_uid', 1);
    // Nothing answers at this address, so a logout that waited for the server would fail.
    const root = await closedPortUrl();
    const api = t.client({ apiBase: () => `${root}/api/mobile` });
    await api.logout();
    expect(api.token).toBeNull();
    expect(store.secureStore.values.size).toBe(0);
    expect(store.preferences.values.has('auth_uid')).toBe(false);
  });

  it('a slow token read does not undo a sign-in made meanwhile', async () => {
    let release: (v: string) => void = () => {};
    // Replaces the token read with one that stays pending until release is called, so the test
    // decides when the old token arrives.
    store.secureStore.get = () => new Promise((r) => (release = r));
    server.handler = (_req, res) => reply(res, 200, JSON.stringify({ token: 'new', user }));
    const api = t.client();
    // The login must finish while the first read is still pending; if signing in waited for that
    // read, the test would hang here.
    await api.login('anna', 'pw');
    // The old value arrives after the sign-in. It must be dropped, or the request below would go
    // out with "Token stale".
    release('stale');
    await api._request('GET', '/x/', { auth: true });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Token new');
  });
});
