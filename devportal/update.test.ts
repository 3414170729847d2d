/*
 * Checks the update manifest and the package download against a running portal, then the parsing
 * of the PORTAL_UPDATE_* variables, and last both together in a real child process. The first
 * group shares one portal and changes its settings on the fly, so they are reset after each test.
 * Downloads go through rawGet, and their bytes are compared with what packageBytes generates for
 * the same build and size.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import { startPortal, type TestPortal, UPDATE_KEYS } from './testkit';
import { appUpdateFromEnv, DEFAULT_APP_UPDATE, packageBytes } from './update';

/** A GET that shows the headers as sent: fetch would not tell chunked from sized. */
function rawGet(url: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // `agent: false` gives each request a connection of its own, so no kept-alive socket is left
      // open to delay closing the portal.
      http
        .get(url, { agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

const manifest = async (t: TestPortal) => {
  const answer = await t.call('/api/mobile/app-update/');
  expect(answer.status).toBe(200);
  // Comparing the key arrays checks the order of the fields too, which comparing the objects would
  // not.
  expect(Object.keys(answer.json)).toEqual(UPDATE_KEYS);
  return answer;
};

describe('update manifest and package', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startPortal({ appUpdate: { packageSize: 300_000 } });
  });
  afterAll(() => t.close());
  // setAppUpdate keeps the settings it is not given: the tests below pass no size and still get
  // 300,000 bytes. All defaults are therefore spread in, or one test's build or notes would leak
  // into the next.
  afterEach(() => t.portal.setAppUpdate({ ...DEFAULT_APP_UPDATE, packageSize: 300_000 }));

  it('offers by default build 1, the app’s own, and serves its package with a length', async () => {
    const answer = await manifest(t);
    expect(answer.json).toEqual({
      version_name: '1.0.0',
      build: 1,
      download_url: `${t.base}/downloads/vorlant-1.apk`,
      release_notes: '',
      mandatory: false,
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const pkg = await rawGet(answer.json.download_url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(pkg.headers['content-length']).toBe('300000');
    // The heading is 28 characters long with a one-digit build; the line break after it is left
    // out.
    expect(pkg.body.subarray(0, 28).toString()).toBe('VORLANT TEST PACKAGE build 1');
  });

  it('offers a newer build once raised, and serves only that build’s package', async () => {
    t.portal.setAppUpdate({
      build: 7,
      releaseNotes: 'Быстрее форум.\nНовые значки.',
      mandatory: true,
    });
    const { json } = await manifest(t);
    // An empty version name is derived from the build, so build 7 gives 1.0.(7 - 1) = 1.0.6.
    expect(json).toEqual({
      version_name: '1.0.6',
      build: 7,
      download_url: `${t.base}/downloads/vorlant-7.apk`,
      release_notes: 'Быстрее форум.\nНовые значки.',
      mandatory: true,
    });
    expect((await rawGet(`${t.base}/downloads/vorlant-1.apk`)).status).toBe(404);
    // The encoded slash keeps "..%2F" from being resolved as a path step by the client's URL
    // parser, so it reaches the portal as written. The rest names the build on offer, so the 404
    // shows that such a path is not trimmed down to its file name.
    expect((await rawGet(`${t.base}/downloads/..%2Fvorlant-7.apk`)).status).toBe(404);
    const pkg = await rawGet(json.download_url);
    expect(pkg.body.subarray(0, 28).toString()).toBe('VORLANT TEST PACKAGE build 7');
    expect(
      pkg.body.equals(packageBytes({ ...DEFAULT_APP_UPDATE, build: 7, packageSize: 300_000 })),
    ).toBe(true);
  });

  it.each([
    ['chunked, without a length', { noContentLength: true }, undefined, 'chunked'],
    [
      'chunked, slowly, without a length',
      { noContentLength: true, chunkDelayMs: 5 },
      undefined,
      'chunked',
    ],
    ['slowly, with its length', { chunkDelayMs: 5 }, '300000', undefined],
  ])('serves the same bytes %s', async (_, change, length, encoding) => {
    // 300,000 bytes make five chunks, four of 65,536 and a last one of 37,856, so the slow cases
    // also cover a short final chunk with only about 25 ms of pauses.
    t.portal.setAppUpdate({ build: 2, ...change });
    const pkg = await rawGet((await manifest(t)).json.download_url);
    expect(pkg.status).toBe(200);
    // An expected undefined means that the header must be absent: each case has either a length or
    // chunked encoding, not both.
    expect(pkg.headers['content-length']).toBe(length);
    expect(pkg.headers['transfer-encoding']).toBe(encoding);
    expect(
      pkg.body.equals(packageBytes({ ...DEFAULT_APP_UPDATE, build: 2, packageSize: 300_000 })),
    ).toBe(true);
  });

  it('points at another address when one is set, e.g. a package that is missing', async () => {
    t.portal.setAppUpdate({ build: 3, downloadUrl: `${t.base}/downloads/gone.apk` });
    const { json } = await manifest(t);
    expect(json.download_url).toBe(`${t.base}/downloads/gone.apk`);
    expect((await rawGet(json.download_url)).status).toBe(404);
  });
});

describe('update settings from the environment', () => {
  it('reads every variable', () => {
    expect(
      appUpdateFromEnv({
        PORTAL_UPDATE_BUILD: '12',
        PORTAL_UPDATE_VERSION: ' 2.0.0 ',
        PORTAL_UPDATE_NOTES: 'Notes',
        PORTAL_UPDATE_MANDATORY: 'true',
        PORTAL_UPDATE_URL: 'https://example.com/a.apk',
        PORTAL_UPDATE_SIZE: '1000',
        PORTAL_UPDATE_NO_LENGTH: '1',
        PORTAL_UPDATE_CHUNK_DELAY_MS: '20',
        OTHER: 'x',
      }),
    ).toEqual({
      build: 12,
      versionName: '2.0.0',
      releaseNotes: 'Notes',
      mandatory: true,
      downloadUrl: 'https://example.com/a.apk',
      packageSize: 1000,
      noContentLength: true,
      chunkDelayMs: 20,
    });
    // Unset variables leave no key at all, so spreading the result over the defaults does not
    // replace them with undefined.
    expect(appUpdateFromEnv({})).toEqual({});
  });

  // The first three fail the digits-only pattern. The size is all digits but exceeds 512 MiB,
  // which is 536,870,912 bytes, and "maybe" is in neither list of flag words.
  it.each([
    ['PORTAL_UPDATE_BUILD', 'two'],
    ['PORTAL_UPDATE_BUILD', '-1'],
    ['PORTAL_UPDATE_BUILD', '1.5'],
    ['PORTAL_UPDATE_SIZE', '9999999999'],
    ['PORTAL_UPDATE_NO_LENGTH', 'maybe'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // variable at fault.
    expect(() => appUpdateFromEnv({ [name]: value })).toThrow(name);
  });

  it('are what the command line serves', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the child's
    // output.
    const child = spawn(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'main.ts'), '--port', '0', '--db', ':memory:'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, PORTAL_UPDATE_BUILD: '5', PORTAL_UPDATE_NO_LENGTH: '1' },
      },
    );
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          // Output may arrive in pieces, so it is gathered until a line is complete; the address
          // is taken as the last word.
          out += chunk;
          if (out.includes('\n')) resolve(out.trim().split(' ').pop()!);
        });
        // Fails at once if the child dies before printing its address. After the promise has
        // resolved, a later exit changes nothing here.
        child.on('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      const answer = JSON.parse((await rawGet(`${base}/api/mobile/app-update/`)).body.toString());
      expect(answer).toMatchObject({ build: 5, download_url: `${base}/downloads/vorlant-5.apk` });
      const pkg = await rawGet(answer.download_url);
      expect(pkg.headers['content-length']).toBeUndefined();
      // With no length to compare against, the full default size of 1 MiB shows that the chunked
      // body was not cut short.
      expect(pkg.body.length).toBe(DEFAULT_APP_UPDATE.packageSize);
    } finally {
      // Listening starts before the kill, so the exit cannot be missed, and awaiting it keeps the
      // child from outliving the test.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
