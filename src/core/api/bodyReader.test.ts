/*
 * Checks how an answer's bytes become text, and when a body is refused for its size or its
 * encoding. The first group calls bodyText on byte arrays. The other two start a local server, set
 * its handler for one answer, fetch it and pass the response to readBody or readBodyText. The
 * server is shared within a group and its handler is replaced by each read, so reads must run one
 * after another. Two failures are kept apart: null stands for a body past the limit, while a null
 * text beside a length stands for bytes that could not be decoded.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { bodyText, readBody, readBodyText } from './bodyReader';
import { TestServer } from '../../test/testServer';
import type { HttpResponse } from '../ports/types';

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('bodyText', () => {
  // The letter é shows which charset was picked: its UTF-8 bytes C3 A9 come back as "é" when read
  // as UTF-8 and as "Ã©" when read as Latin-1.
  it.each<{ type: string | null; body: Uint8Array; text: string }>([
    // A byte-order mark is kept, so the text is not JSON.
    { type: 'application/json', body: bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), text: '\ufeff{}' },
    { type: 'application/json; charset=utf-8', body: utf8('\ufeff1'), text: '\ufeff1' },
    // Latin-1 byte for byte, 0x80–0x9F included (not the Windows code page that browsers use).
    { type: 'text/plain', body: bytes(0x80, 0x8a, 0x9f, 0xe9), text: '\x80\x8a\x9f\xe9' },
    { type: null, body: bytes(0x80, 0x9f, 0xff), text: '\x80\x9f\xff' },
    { type: 'text/plain; charset=ISO-8859-1', body: bytes(0x80, 0x9f), text: '\x80\x9f' },
    { type: 'text/plain; charset=latin1', body: bytes(0x93, 0xe9), text: '\x93\xe9' },
    // The media type is read without regard to case; only JSON without a charset is UTF-8.
    { type: 'Application/JSON', body: utf8('"é"'), text: '"é"' },
    { type: ' application/json ;', body: utf8('é'), text: 'é' },
    { type: 'application/problem+json', body: utf8('é'), text: 'Ã©' },
    // The charset among other parameters, in any case, quoted or not.
    { type: 'text/plain; format=flowed; charset=utf-8', body: utf8('é'), text: 'é' },
    { type: 'text/plain;CHARSET="UTF-8"', body: utf8('é'), text: 'é' },
    { type: 'text/plain; charset = utf8 ; x=1', body: utf8('é'), text: 'é' },
    { type: 'text/plain; xcharset=utf-8', body: utf8('é'), text: 'Ã©' },
    { type: 'application/json; name; charset=iso-8859-1', body: bytes(0xe9), text: 'é' },
    // Only the first charset counts.
    { type: 'text/plain; charset=utf-8; charset=latin1', body: utf8('é'), text: 'é' },
    // Other charsets as the platform knows them.
    { type: 'text/plain; charset=windows-1251', body: bytes(0xc0, 0xff), text: 'Ая' },
  ])('$type reads the bytes $body as expected', ({ type, body, text }) => {
    expect(bodyText(body, type)).toBe(text);
  });

  it('reads a long Latin-1 body whole', () => {
    // 20,000 bytes take three slices in latin1 (8192, 8192 and 3616), so a byte lost or repeated
    // at a seam would change the length or shift the pattern checked below.
    const body = new Uint8Array(20_000).map((_, i) => i % 256);
    const text = bodyText(body, 'text/plain');
    expect(text.length).toBe(body.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  // Three separate causes: a byte that UTF-8 never uses, a lead byte whose continuation is absent
  // at the end of the input, and a label for which the TextDecoder constructor itself throws.
  it.each([
    { type: 'application/json', body: bytes(0x22, 0xff, 0x22) },
    { type: 'text/plain; charset=utf-8', body: bytes(0xc3) },
    { type: 'text/plain; charset=x-unknown', body: utf8('a') },
  ])('throws for $type with $body', ({ type, body }) => {
    expect(() => bodyText(body, type)).toThrow();
  });
});

describe('readBody against a local server', () => {
  const LIMIT = 64;
  let server: TestServer;
  beforeAll(async () => {
    server = await new TestServer().start();
  });
  afterAll(() => server.stop());

  type Send = (res: ServerResponse) => void;
  // The length is counted in bytes, not characters. The extra headers are spread last, so they
  // could also replace the length.
  const withLength =
    (body: string | Uint8Array, headers: Record<string, string> = {}): Send =>
    (res) => {
      res.writeHead(200, { 'Content-Length': Buffer.byteLength(body), ...headers });
      res.end(body);
    };
  // With no length set, Node sends the body chunked and declaredLength gives null. The cut is made
  // in characters: for a body of é the first write is 10 characters, or 20 bytes.
  const inChunks =
    (body: string): Send =>
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(body.slice(0, 10));
      res.end(body.slice(10));
    };
  // Content-Length is here the compressed size, while fetch hands out the decompressed body, so
  // the two numbers disagree.
  const gzipped = (text: string) => withLength(gzipSync(text), { 'Content-Encoding': 'gzip' });

  /**
   * The answer to `send`, read by readBody, and how it was read. `hide` leaves out headers,
   * as a browser hides those a cross-origin answer does not expose.
   */
  async function read(send: Send, hide: string[] = []) {
    server.handler = (_req, res) => send(res);
    const response = await fetch(server.url);
    // Counts which way readBody took. Both staying at 0 proves that the body was not touched at
    // all.
    const used = { whole: 0, stream: 0 };
    const seen: Pick<HttpResponse, 'headers' | 'body' | 'arrayBuffer'> = {
      headers: { get: (name) => (hide.includes(name) ? null : response.headers.get(name)) },
      // A getter, so that merely looking at the body counts. readBody must therefore not evaluate
      // response.body when it reads the answer in one piece.
      get body() {
        used.stream++;
        return response.body;
      },
      arrayBuffer: () => {
        used.whole++;
        return response.arrayBuffer();
      },
    };
    const bytes = await readBody(seen, LIMIT);
    // Null passes through as the sign of a refused body. An empty array is still truthy, so an
    // empty body decodes to an empty string and is not mistaken for a refusal.
    return { text: bytes && new TextDecoder().decode(bytes), used };
  }

  // Text of n bytes, not n characters: é takes two bytes in UTF-8, so text(64) is 32 characters. n
  // must be even.
  const text = (n: number) => 'é'.repeat(n / 2);

  it.each([
    { answer: 'with its length at the limit', body: text(LIMIT), send: withLength, way: 'whole' },
    { answer: 'with a length of 0', body: '', send: withLength, way: 'whole' },
    { answer: 'without a length', body: text(LIMIT), send: inChunks, way: 'stream' },
    // Compressed, the declared length is not the body's.
    { answer: 'compressed, with a length', body: text(LIMIT), send: gzipped, way: 'stream' },
  ])('an answer sent $answer is read as a $way', async ({ body, send, way }) => {
    const { text: got, used } = await read(send(body));
    expect(got).toBe(body);
    expect(used).toEqual(way === 'whole' ? { whole: 1, stream: 0 } : { whole: 0, stream: 1 });
  });

  it.each([
    { answer: 'without a length', send: inChunks(text(LIMIT + 2)) },
    { answer: 'compressed, declaring less than the limit', send: gzipped(text(LIMIT * 4)) },
  ])('an answer sent $answer that runs past the limit reads as too large', async ({ send }) => {
    // Guards the compressed case: if 256 bytes did not shrink below 64, the declared length alone
    // would refuse the answer and the limit on the stream would go untested.
    expect(gzipSync(text(LIMIT * 4)).byteLength).toBeLessThan(LIMIT);
    expect((await read(send)).text).toBeNull();
  });

  it('a body longer than its declared length, its coding hidden, is read whole and refused', async () => {
    // With the coding hidden, the small compressed length looks like the body's own, so readBody
    // takes the arrayBuffer path. Only its last check, on the 256 bytes that arrive, can refuse
    // them.
    const { text: got, used } = await read(gzipped(text(LIMIT * 4)), ['content-encoding']);
    expect(got).toBeNull();
    expect(used).toEqual({ whole: 1, stream: 0 });
  });

  it('a declared length over the limit is refused without reading the body', async () => {
    // The body never comes: a read would wait for ever.
    const { text: got, used } = await read((res) => {
      res.writeHead(200, { 'Content-Length': LIMIT + 1 });
      res.write('{');
    });
    expect(got).toBeNull();
    expect(used).toEqual({ whole: 0, stream: 0 });
  });
});

describe('readBodyText', () => {
  const LIMIT = 16;
  let server: TestServer;
  beforeAll(async () => {
    server = await new TestServer().start();
  });
  afterAll(() => server.stop());

  // Strings become their UTF-8 bytes and numbers become single raw bytes, so a character can be
  // cut anywhere: chunk('"', 0xc3) is a quote and the first half of é.
  const chunk = (...parts: (string | number)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from([p]))));

  /** The server sends each chunk once the one before has been flushed. */
  async function overTheWire(type: string | null, chunks: Buffer[], length?: number) {
    server.handler = (_req, res) => {
      res.writeHead(200, {
        ...(type === null ? {} : { 'Content-Type': type }),
        ...(length === undefined ? {} : { 'Content-Length': length }),
      });
      const next = (i: number) => {
        // Waiting for the flush and then a turn of the event loop helps the chunks travel apart,
        // but the network may still join or split them. Exact boundaries are left to asStream.
        if (i === chunks.length) res.end();
        else res.write(chunks[i], () => setImmediate(() => next(i + 1)));
      };
      next(0);
    };
    const response = await fetch(server.url);
    // The last argument is the charset for answers that name none, which is why the cases without
    // a type or charset below expect UTF-8 and not the Latin-1 that bodyText falls back to.
    return readBodyText(response, LIMIT, 'utf-8');
  }

  /** The same chunks as a stream that splits them exactly there. */
  function asStream(type: string | null, chunks: Buffer[]) {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(new Uint8Array(c));
        controller.close();
      },
    });
    const headers = { get: (name: string) => (name === 'content-type' ? type : null) };
    // Rejects, so a reader that asked for the whole body instead of the stream would fail the
    // test.
    const arrayBuffer = () => Promise.reject(new Error('a stream is read as one'));
    return readBodyText({ headers, body, arrayBuffer }, LIMIT, 'utf-8');
  }

  /** The same chunks from a platform that hands out no stream, only the whole body. */
  function whole(type: string | null, chunks: Buffer[]) {
    const headers = { get: (name: string) => (name === 'content-type' ? type : null) };
    // The copy matters: a small Buffer may be a view into Node's shared pool, and its .buffer
    // would then be the whole pool. A new Uint8Array has a buffer of exactly its own bytes.
    const arrayBuffer = () => Promise.resolve(new Uint8Array(Buffer.concat(chunks)).buffer);
    return readBodyText({ headers, body: null, arrayBuffer }, LIMIT, 'utf-8');
  }

  const ways = [
    { way: 'over the wire', read: overTheWire },
    { way: 'as a stream', read: asStream },
    { way: 'without a stream', read: whole },
  ];
  const json = 'application/json';

  describe.each(ways)('$way', ({ read }) => {
    // The bad sequences fail at different points. E2 82 followed by a quote throws on the second
    // chunk, but E2 82 at the very end throws only in the decoder's final call without input. ED
    // A0 80 would encode U+D800, which UTF-8 forbids.
    it.each<{ what: string; type: string | null; chunks: Buffer[]; text: string | null }>([
      {
        what: 'a character split',
        type: json,
        chunks: [chunk('"', 0xc3), chunk(0xa9, '"')],
        text: '"é"',
      },
      {
        what: 'a four-byte character split',
        type: json,
        chunks: [chunk(0xf0, 0x9f), chunk(0x98, 0x80)],
        text: '😀',
      },
      {
        what: 'a mark split',
        type: json,
        chunks: [chunk(0xef), chunk(0xbb, 0xbf, '{}')],
        text: '\ufeff{}',
      },
      {
        what: 'a sequence cut short',
        type: json,
        chunks: [chunk('"', 0xe2, 0x82), chunk('"')],
        text: null,
      },
      {
        what: 'a stray continuation byte',
        type: json,
        chunks: [chunk('{}'), chunk(0x80)],
        text: null,
      },
      {
        what: 'a body ending mid-sequence',
        type: json,
        chunks: [chunk('"a'), chunk(0xe2, 0x82)],
        text: null,
      },
      {
        what: 'a surrogate encoded',
        type: json,
        chunks: [chunk(0xed), chunk(0xa0, 0x80)],
        text: null,
      },
      { what: 'no type', type: null, chunks: [chunk(0xc3), chunk(0xa9)], text: 'é' },
      {
        what: 'a type without a charset',
        type: 'text/html',
        chunks: [chunk(0xc3), chunk(0xa9)],
        text: 'é',
      },
      {
        what: 'a Latin-1 charset',
        type: 'text/plain; charset="latin1"',
        chunks: [chunk(0xc3), chunk(0xa9)],
        text: 'Ã©',
      },
      {
        what: 'a charset known to the platform',
        type: 'text/plain; charset=windows-1251',
        chunks: [chunk(0xc0), chunk(0xff)],
        text: 'Ая',
      },
      {
        what: 'an unknown charset',
        type: 'text/plain; charset=x-unknown',
        chunks: [chunk('a')],
        text: null,
      },
      { what: 'nothing', type: json, chunks: [], text: '' },
    ])('$what reads as $text', async ({ type, chunks, text }) => {
      // The size is expected in bytes even where the text is null, since reading goes on after
      // decoding has failed: '"é"' counts 4, though it has 3 characters.
      const length = chunks.reduce((n, c) => n + c.byteLength, 0);
      expect(await read(type, chunks)).toEqual({ length, text });
    });

    // The limit is 16. The plain text passes it at the second chunk (11 + 6 = 17), the bad
    // sequence only at the third (10 + 6 + 2 = 18), long after its decoding has failed.
    it.each([
      { what: 'text', first: chunk('"0123456789') },
      // Too large, not undecodable, even when a bad byte came before the limit.
      { what: 'a bad sequence', first: chunk('"', 0xff, '23456789') },
    ])(
      'an answer of $what that runs past the limit mid-stream reads as too large',
      async ({ first }) => {
        expect(await read(json, [first, chunk('abcdef'), chunk('g"')])).toBeNull();
      },
    );
  });

  it('an answer over the wire at its declared length, and one past it, are told apart', async () => {
    const at = [chunk('"0123456'), chunk('789abcd"')];
    expect(await overTheWire(json, at, LIMIT)).toEqual({ length: LIMIT, text: '"0123456789abcd"' });
    // Here the declared 17 is already over 16, so the answer is refused from its header before a
    // chunk is read.
    expect(await overTheWire(json, [...at, chunk('!')], LIMIT + 1)).toBeNull();
  });
});
