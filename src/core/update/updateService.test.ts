/*
 * Exercises UpdateService against a local HTTP server and a real temporary folder: reading the
 * manifest, streaming the package to disk, giving up on stalled or oversized bodies, and passing
 * on the host's answers. A test sets the server's handler, builds a service whose defaults are the
 * local address and a host that names `dir`, and then checks the returned value, the file, the
 * progress list or the host's calls. The server is shared by the whole file, while the request
 * list is emptied and a new folder made for each test. Failures are expected as values (null,
 * false or "failed"), not as rejections.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FileOutput, UpdaterHost } from './updatePlatform';
import {
  DOWNLOAD_IDLE_MS,
  MAX_MANIFEST_BYTES,
  MAX_PACKAGE_BYTES,
  UpdateService,
  type UpdateServiceOptions,
} from './updateService';
import { MemoryUpdaterHost, nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { closedPortUrl, reply, TestServer } from '../../test/testServer';

let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  // A folder for each test: some tests expect a partial file to stay, and it must not be found by
  // the next.
  dir = mkdtempSync(join(tmpdir(), 'vorlant-update-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing undefined for `host` gives the default, made at the call, when `dir` is already set.
 * `options` comes last in the spread, so it can replace the address or the `files` output as well
 * as the limits.
 */
function service(
  host: UpdaterHost = new MemoryUpdaterHost({ dir }),
  options: Partial<UpdateServiceOptions> = {},
): UpdateService {
  return new UpdateService({ ...nodeUpdatePlatform(host), apiRoot: () => server.url, ...options });
}

/** Stand-in package bytes that change from byte to byte, so a mixed-up chunk shows. */
function packageBytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  // A fixed start makes the bytes the same on each call, and those of a smaller size the beginning
  // of those of a larger one. It must not be zero, since shifts and xor would then yield zero for
  // ever.
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

/** Sends the body in pieces, with or without a declared length. */
function sendPackage(res: ServerResponse, bytes: Buffer, headers: Record<string, string> = {}) {
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', ...headers });
  // 16 KiB at a time: 300 KiB + 17 bytes take 19 writes, the last of 12,305 bytes. Without a
  // Content-Length header Node sends the body chunked, and the client learns its end only from the
  // stream.
  for (let i = 0; i < bytes.length; i += 16 * 1024) res.write(bytes.subarray(i, i + 16 * 1024));
  res.end();
}

describe('checkForUpdate', () => {
  const manifest = (o: object) => JSON.stringify({ version_name: '1.1.0', ...o });

  // A null `build` means no offer. The own build is 1 here, so 2.9 is cut to 2 and offered while 1
  // is not. A field of the wrong type voids the whole manifest, but `mandatory: null` counts as
  // not given; and a status other than 200 voids even a good body, as the row for 201 shows.
  it.each([
    { name: 'build 2', body: manifest({ build: 2 }), build: 2 },
    { name: 'build 2.9, truncated', body: manifest({ build: 2.9 }), build: 2 },
    { name: 'build 1, the own', body: manifest({ build: 1 }), build: null },
    { name: 'build 0', body: manifest({ build: 0 }), build: null },
    { name: 'no build', body: manifest({}), build: null },
    { name: 'build "2", a text', body: manifest({ build: '2' }), build: null },
    { name: 'mandatory null', body: manifest({ build: 3, mandatory: null }), build: 3 },
    { name: 'mandatory "yes"', body: manifest({ build: 3, mandatory: 'yes' }), build: null },
    { name: 'a JSON list', body: `[${manifest({ build: 2 })}]`, build: null },
    { name: 'bad JSON', body: '{"build": 2', build: null },
    { name: 'status 204', status: 204, body: '', build: null },
    { name: 'status 201', status: 201, body: manifest({ build: 2 }), build: null },
    { name: 'status 500', status: 500, body: manifest({ build: 2 }), build: null },
  ])('$name', async ({ body, status = 200, build }) => {
    server.handler = (_req, res) => reply(res, status, body);
    const info = await service().checkForUpdate();
    expect(info?.build ?? null).toBe(build);
  });

  it('reads every field, and asks with only "Accept" at the root the setting names', async () => {
    server.handler = (_req, res) =>
      reply(
        res,
        200,
        JSON.stringify({
          version_name: 1.1,
          build: 7,
          download_url: 'http://h/p.apk',
          release_notes: 'Новое',
          mandatory: true,
        }),
      );
    // Both trailing slashes must go, or the path checked below would not begin with a single one.
    const info = await service(undefined, { apiRoot: () => `${server.url}//` }).checkForUpdate();
    // A numeric `version_name` is taken as text, 1.1 as "1.1", whereas the table above refuses a
    // `build` given as text.
    expect(info).toMatchObject({
      versionName: '1.1',
      build: 7,
      downloadUrl: 'http://h/p.apk',
      releaseNotes: 'Новое',
      mandatory: true,
    });
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/mobile/app-update/');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  // "é" is the bytes C3 A9 in UTF-8 and E9 in Latin-1, so a wrong reading shows: C3 A9 read as
  // Latin-1 is "Ã©". A lone E9 before the closing quote is not valid UTF-8, and such a manifest is
  // dropped rather than patched up with a replacement character.
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  const notes = (s: string) => `{"build":2,"release_notes":"${s}"}`;
  it.each([
    { type: 'application/json', body: utf8(notes('Исправления')), read: 'Исправления' },
    { type: 'application/json; charset=utf-8', body: utf8(notes('Café')), read: 'Café' },
    { type: 'application/json; charset="UTF-8"', body: utf8(notes('Café')), read: 'Café' },
    { type: 'application/json;charset=ISO-8859-1', body: latin1(notes('Café')), read: 'Café' },
    // Without a charset only JSON is UTF-8; anything else is Latin-1, byte for byte.
    { type: 'text/plain', body: utf8(notes('Café')), read: 'CafÃ©' },
    { type: 'text/plain; charset=utf-8', body: utf8(notes('Café')), read: 'Café' },
    { type: 'application/json', body: latin1(notes('Café')), read: null },
    { type: 'application/json; charset=x-unknown', body: utf8(notes('a')), read: null },
  ])('"$type" reads as $read', async ({ type, body, read }) => {
    server.handler = (_req, res) => reply(res, 200, body, type);
    const info = await service().checkForUpdate();
    expect(info?.releaseNotes ?? null).toBe(read);
  });

  it('reads a manifest without a content type as Latin-1', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200);
      res.end(utf8(notes('Café')));
    };
    const info = await service().checkForUpdate();
    expect(server.requests).toHaveLength(1);
    expect(info?.releaseNotes).toBe('CafÃ©');
  });

  it('reads a manifest that arrives in several pieces', async () => {
    // Cut below after 5 and 23 bytes, inside the keys "build" and "release_notes", so no piece can
    // be parsed by itself.
    const body = Buffer.from(
      JSON.stringify({ build: 4, release_notes: 'Исправления', download_url: 'http://h/p.apk' }),
    );
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Each piece leaves before the next is written, so the client reads them one by one.
      const pieces = [body.subarray(0, 5), body.subarray(5, 23), body.subarray(23)];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else res.write(piece, () => setTimeout(next, 20));
      };
      next();
    };
    const info = await service().checkForUpdate();
    expect(info).toMatchObject({ build: 4, releaseNotes: 'Исправления' });
  });

  it('yields none without a connection, after its time limit, or without a platform', async () => {
    const closed = await closedPortUrl();
    expect(await service(undefined, { apiRoot: () => closed }).checkForUpdate()).toBeNull();

    server.handler = () => undefined; // never answers
    expect(await service(undefined, { checkTimeoutMs: 200 }).checkForUpdate()).toBeNull();

    // Made without `service()`, so it gets an address but no fetch, files or host.
    expect(await new UpdateService({ apiRoot: () => server.url }).checkForUpdate()).toBeNull();
  });
});

describe('downloadApk', () => {
  const bytes = packageBytes(300 * 1024 + 17);
  // Functions, because this block's body runs before the hooks have set `server` and `dir`.
  const url = () => `${server.url}/downloads/p.apk`;
  const saved = () => join(dir, 'vorlant-update.apk');

  async function download(host: UpdaterHost = new MemoryUpdaterHost({ dir })) {
    const progress: number[] = [];
    const path = await service(host).downloadApk(url(), (f) => progress.push(f));
    return { path, progress };
  }

  it('streams the package to the file, with progress up to 1, over an earlier longer one', async () => {
    // Twice the length of the new package: were the file not cut on opening, old bytes would
    // follow the new ones and the comparison would fail.
    writeFileSync(saved(), Buffer.alloc(bytes.length * 2, 1));
    server.handler = (_req, res) =>
      sendPackage(res, bytes, { 'Content-Length': String(bytes.length) });
    const { path, progress } = await download();
    expect(path).toBe(saved());
    expect(readFileSync(saved()).equals(bytes)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // Each value must be above the one before it; the first is held against 0, as there is no
    // element at -1.
    expect(progress.every((f, i) => f > (progress[i - 1] ?? 0) && f <= 1)).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
    expect(server.requests[0].url).toBe('/downloads/p.apk');
  });

  it('completes a body without "content-length" without a single progress call', async () => {
    server.handler = (_req, res) => sendPackage(res, bytes);
    const { path, progress } = await download();
    expect(path).toBe(saved());
    expect(readFileSync(saved()).equals(bytes)).toBe(true);
    expect(progress).toEqual([]);
  });

  it('creates no file and asks the host nothing when the answer is not 200', async () => {
    server.handler = (_req, res) => reply(res, 404, '{"detail":"Не найдено."}');
    const host = new MemoryUpdaterHost({ dir });
    expect(await download(host)).toEqual({ path: null, progress: [] });
    expect(existsSync(saved())).toBe(false);
    // The status is judged before the host is asked for a folder.
    expect(host.calls).toEqual([]);
  });

  // "" would make the path "/vorlant-update.apk", at the root of the file system.
  it.each([null, ''])(
    'yields none and opens no file when the host names the directory %j',
    async (missing) => {
      server.handler = (_req, res) =>
        sendPackage(res, bytes, { 'Content-Length': String(bytes.length) });
      const host = new MemoryUpdaterHost({ dir: missing });
      // The throw below would end in null too, so this list is what shows that no opening was
      // tried.
      const opened: string[] = [];
      const files: FileOutput = {
        open: (path) => {
          opened.push(path);
          throw new Error('no file may be opened');
        },
        remove: () => undefined,
      };
      const path = await service(host, { files }).downloadApk(url(), () => undefined);
      expect(path).toBeNull();
      expect(opened).toEqual([]);
      expect(host.calls).toEqual(['getDownloadDir']);
      expect(server.requests).toHaveLength(1);
    },
  );

  it('yields none when the connection is cut mid-body, and keeps the partial file', async () => {
    const half = bytes.subarray(0, 128 * 1024);
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': String(bytes.length) });
      // Cut only once the write has been handed on, so that bytes have left. How many reach the
      // client is not fixed, hence the comparison with a beginning of `half` as long as the file;
      // at most 128 of 300 KiB arrive, so progress stays below about 0.43.
      res.write(half, () => setImmediate(() => res.socket?.destroy()));
    };
    const { path, progress } = await download();
    expect(path).toBeNull();
    expect(progress.every((f) => f < 1)).toBe(true);
    const kept = readFileSync(saved());
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.equals(half.subarray(0, kept.length))).toBe(true);
  });

  // A gzip-encoded answer declares the encoded size, and fetch hands over the decoded bytes:
  // random bytes decode to fewer than declared, repeated ones to more.
  it.each([
    { name: 'ends short of', body: bytes },
    { name: 'runs past', body: Buffer.alloc(bytes.length, 7) },
  ])('yields none when the body $name its declared size', async ({ body }) => {
    // The declared size is held against the bytes that arrive decoded, so neither a shortfall nor
    // an excess passes for a complete package.
    const encoded = gzipSync(body);
    server.handler = (_req, res) =>
      sendPackage(res, encoded, {
        'Content-Encoding': 'gzip',
        'Content-Length': String(encoded.length),
      });
    const { path, progress } = await download();
    expect(path).toBeNull();
    expect(progress.every((f) => f <= 1)).toBe(true);
  });

  it('yields none when the file cannot be opened, or the address is malformed', async () => {
    server.handler = (_req, res) => sendPackage(res, bytes);
    expect((await download(new MemoryUpdaterHost({ dir: join(dir, 'missing') }))).path).toBeNull();
    const progress: number[] = [];
    expect(await service().downloadApk('', (f) => progress.push(f))).toBeNull();
  });

  it('stops when its signal fires, keeping what was written', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': String(bytes.length) });
      res.write(bytes.subarray(0, 64 * 1024)); // and then nothing more
    };
    const controller = new AbortController();
    // The first progress call fires the signal, so something has been received by then. The part
    // stays on disk, unlike after an idle time-out, which removes it.
    const path = await service().downloadApk(url(), () => controller.abort(), {
      signal: controller.signal,
    });
    expect(path).toBeNull();
    expect(statSync(saved()).size).toBeGreaterThan(0);
  });
});

describe('a download that stalls', () => {
  const url = () => `${server.url}/downloads/p.apk`;
  const saved = () => join(dir, 'vorlant-update.apk');
  // Undefined while there is no file, so the tests can poll before the download has made one.
  const size = () => statSync(saved(), { throwIfNoEntry: false })?.size;
  // Runs on setImmediate, which is left real, and gives the sockets and streams a turn while the
  // clock stands still.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  // Only the idle count runs on fake time; the server, the sockets and the streams are real.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** A package answer whose parts the test sends; `gone` settles once the client let go. */
  function heldAnswer(declared = 300 * 1024) {
    // Filled when the request comes in; `send` waits for that, since before it there is no
    // response to write to.
    const parts: ((bytes: Buffer) => void)[] = [];
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    server.handler = (_req, res) => {
      res.once('close', () => gone());
      // The answer is never ended here. A body is complete once the declared number of bytes has
      // come, so a test decides by what it sends whether the download finishes or stalls.
      res.writeHead(200, { 'Content-Length': String(declared) });
      parts.push((bytes) => res.write(bytes));
    };
    return {
      send: async (bytes: Buffer) => {
        await waitFor(() => parts.length > 0);
        parts[0](bytes);
      },
      closed,
    };
  }

  async function waitFor(ok: () => boolean) {
    while (!ok()) await flush();
  }

  function start(options: Partial<UpdateServiceOptions> = {}) {
    const progress: number[] = [];
    // Null is a result too, so undefined alone means that the download is still running.
    let result: string | null | undefined;
    const done = service(undefined, options)
      .downloadApk(url(), (f) => progress.push(f))
      .then((path) => (result = path));
    return { done, progress, settled: () => result !== undefined };
  }

  it('gives up after 30 s without a byte, removes the part and lets the connection go', async () => {
    const answer = heldAnswer();
    const download = start();
    await answer.send(Buffer.alloc(1000, 1));
    // The part has to be on disk and reported before the clock moves, because the count starts
    // anew with it: 29,999 ms more leave the download running, and one more ends it.
    await waitFor(() => size() === 1000 && download.progress.length === 1);

    jest.advanceTimersByTime(29_999);
    await flush();
    expect(download.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await download.done).toBeNull();
    expect(existsSync(saved())).toBe(false);
    // The server does not end the answer, so this settles only because the client let go;
    // otherwise the test would hang.
    await answer.closed;
  });

  it('counts the idle time from the last part received', async () => {
    const answer = heldAnswer(4000);
    const download = start();
    for (let part = 1; part <= 3; part++) {
      await answer.send(Buffer.alloc(1000, part));
      await waitFor(() => size() === part * 1000);
      // 25 s after each part: 75 s in all, never 30 s without a byte.
      jest.advanceTimersByTime(25_000);
      await flush();
      expect(download.settled()).toBe(false);
    }
    // The fourth part brings the count to the 4000 declared bytes, which completes the download
    // without the server ending it; each part is a quarter, hence steps of 0.25.
    await answer.send(Buffer.alloc(1000, 4));
    expect(await download.done).toBe(saved());
    expect(download.progress).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('gives up on a server that never answers, with no file, after the time it is given', async () => {
    let asked = false;
    server.handler = () => {
      asked = true;
    };
    // The idle limit covers the wait for the answer itself, before a single byte.
    const download = start({ downloadIdleMs: 5000 });
    await waitFor(() => asked);
    jest.advanceTimersByTime(4999);
    await flush();
    expect(download.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await download.done).toBeNull();
    expect(existsSync(saved())).toBe(false);
  });
});

/**
 * Answers with `head` and then more bytes for as long as the client reads, as a hostile server
 * would; `closed` settles with the number of bytes sent once the client lets go.
 */
function endless(head: Buffer, headers: Record<string, string> = {}) {
  let done!: (sent: number) => void;
  const closed = new Promise<number>((resolve) => (done = resolve));
  const handler = (_req: unknown, res: ServerResponse) => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    res.once('close', () => done(sent));
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    // Writes until the buffer is full, then goes on at "drain", so `sent` stays close to what the
    // client took plus what the buffers hold. Without that wait the loop would never give way and
    // the client's closing would not be noticed.
    const more = () => {
      while (!res.destroyed) {
        const body = sent === 0 ? Buffer.concat([head, chunk]) : chunk;
        sent += body.length;
        if (!res.write(body)) return void res.once('drain', more);
      }
    };
    more();
  };
  return { handler, closed };
}

describe('size limits', () => {
  const MiB = 1024 * 1024;

  // Pins the defaults, because the package tests below set smaller limits of their own.
  it('has a manifest limit of 64 KiB, a package limit of 512 MiB and an idle limit of 30 s', () => {
    expect([MAX_MANIFEST_BYTES, MAX_PACKAGE_BYTES, DOWNLOAD_IDLE_MS]).toEqual([
      64 * 1024,
      512 * MiB,
      30_000,
    ]);
  });

  /** A manifest offering build 2 of exactly `size` bytes. */
  const manifestOf = (size: number) => {
    // `bare` is 30 bytes long, so a size of 1024 puts 994 letters between the quotes. They are
    // ASCII, so characters and bytes count the same.
    const bare = '{"build":2,"release_notes":""}';
    return bare.replace('""', `"${'a'.repeat(size - bare.length)}"`);
  };
  it.each([
    { name: 'at the limit is offered', size: 1024, build: 2 },
    { name: 'one byte past the limit offers none', size: 1025, build: null },
  ])('a manifest $name', async ({ size, build }) => {
    server.handler = (_req, res) => reply(res, 200, manifestOf(size));
    const info = await service(undefined, { maxManifestBytes: 1024 }).checkForUpdate();
    expect(info?.build ?? null).toBe(build);
  });

  it('stops reading a manifest that never ends past 64 KiB and offers none', async () => {
    const { handler, closed } = endless(Buffer.from('{"build":2,"release_notes":"'));
    server.handler = handler;
    // No time limit to end it: only the size limit can.
    const info = await service(undefined, { checkTimeoutMs: 10 * 60_000 }).checkForUpdate();
    expect(info).toBeNull();
    // More than 64 KiB may be sent, as buffers on both sides fill before the server sees the
    // connection close; 16 MiB is a loose bound which shows that the reading stopped.
    expect(await closed).toBeLessThan(16 * MiB);
  });

  const limit = 100 * 1024;
  const bytes = packageBytes(limit);
  const url = () => `${server.url}/downloads/p.apk`;
  const saved = () => join(dir, 'vorlant-update.apk');

  // A declared size is judged from the header alone: 102,400 bytes pass, and 102,401 are refused
  // before a file exists.
  it.each([
    { name: 'at the limit is saved', size: limit, saved: true },
    { name: 'one byte past the limit is refused', size: limit + 1, saved: false },
  ])('a package declared $name', async ({ size, saved: isSaved }) => {
    const body = packageBytes(size);
    server.handler = (_req, res) => sendPackage(res, body, { 'Content-Length': String(size) });
    const host = new MemoryUpdaterHost({ dir });
    const path = await service(host, { maxPackageBytes: limit }).downloadApk(url(), () => {});
    expect(path).toBe(isSaved ? saved() : null);
    expect(existsSync(saved())).toBe(isSaved);
    // Refused before the file's folder was even asked for.
    expect(host.calls).toEqual(isSaved ? ['getDownloadDir'] : []);
  });

  // Without a declared size the excess shows only while the bytes are counted, when part of them
  // may be on disk, so the file has to be removed again.
  it.each([
    { name: 'at the limit is saved', size: limit, saved: true },
    {
      name: 'one byte past the limit yields none and leaves no file',
      size: limit + 1,
      saved: false,
    },
  ])('a package without a declared size $name', async ({ size, saved: isSaved }) => {
    const body = packageBytes(size);
    server.handler = (_req, res) => sendPackage(res, body);
    const path = await service(undefined, { maxPackageBytes: limit }).downloadApk(url(), () => {});
    expect(path).toBe(isSaved ? saved() : null);
    expect(existsSync(saved())).toBe(isSaved);
    if (isSaved) expect(readFileSync(saved()).equals(bytes)).toBe(true);
  });

  it('stops a package without a declared size that never ends, and removes it', async () => {
    // Shows that the path ends up empty: the earlier file neither survives nor comes back.
    writeFileSync(saved(), 'an earlier download');
    const { handler, closed } = endless(Buffer.alloc(0), {
      'Content-Type': 'application/vnd.android.package-archive',
    });
    server.handler = handler;
    const progress: number[] = [];
    const path = await service(undefined, { maxPackageBytes: MiB }).downloadApk(url(), (f) =>
      progress.push(f),
    );
    expect(path).toBeNull();
    expect(progress).toEqual([]);
    expect(existsSync(saved())).toBe(false);
    expect(await closed).toBeLessThan(16 * MiB);
  });
});

describe('the host steps', () => {
  // No answer from the host, null, counts as a refusal.
  it.each([
    { answer: true, result: true },
    { answer: false, result: false },
    { answer: null, result: false },
  ])('a permission answer of $answer yields $result', async ({ answer, result }) => {
    const host = new MemoryUpdaterHost({ permission: [answer] });
    expect(await service(host).ensureInstallPermission()).toBe(result);
  });

  // Known codes pass through unchanged and other answers, apart from true, become "failed". The
  // match is exact, so "STARTED" in capitals is not a started installer.
  it.each([
    ...(
      ['started', 'no_file', 'not_a_package', 'wrong_signer', 'no_installer', 'failed'] as const
    ).map((code) => ({ answer: code, result: code })),
    // An older host answered a truth value: true was a started installer, and false told no
    // reason, so it must not pass for a package signed with another key.
    { answer: true, result: 'started' },
    { answer: false, result: 'failed' },
    { answer: null, result: 'failed' },
    { answer: 'installed_elsewhere', result: 'failed' },
    { answer: 'STARTED', result: 'failed' },
  ])('an install answer of $answer yields $result', async ({ answer, result }) => {
    const host = new MemoryUpdaterHost({ install: [answer] });
    expect(await service(host).installApk('/data/x/vorlant-update.apk')).toBe(result);
    expect(host.installed).toEqual(['/data/x/vorlant-update.apk']);
  });

  it('a failing host yields false and "failed"', async () => {
    // A rejection by the host ends in the service, so callers get the same values as for a refusal
    // or a failed install and need no catch of their own.
    const fail = () => Promise.reject(new Error('channel gone'));
    const s = service({ getDownloadDir: fail, requestInstallPermission: fail, installApk: fail });
    expect(await s.ensureInstallPermission()).toBe(false);
    expect(await s.installApk('/p')).toBe('failed');
  });
});
