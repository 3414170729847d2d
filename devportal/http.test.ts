/*
 * Drives a portal from outside through HTTP requests, its SQLite file and its command line,
 * checking what clients and a reopened database would see. The first groups each start a portal,
 * ask it for pages, media, API answers and oversized bodies, and close it again. The database
 * groups work on a file in a temporary directory: a portal creates it, a raw connection turns it
 * back to an earlier schema and plants rows, and a second portal upgrades it on opening. That
 * order matters, as each connection is closed before the next one opens the file. The last group
 * runs the program as a child process.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BODY_LIMIT, createPortal } from './server';
import { startPortal, type TestPortal } from './testkit';

/** A GET whose path goes out byte for byte (fetch would resolve "..").  */
function rawGet(base: string, path: string) {
  // The URL parser sees the base alone, for its host and port; `path` goes to the request
  // untouched. With `agent: false` each call gets a connection of its own that is not kept for
  // reuse.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; body: string; type: string }>((resolve, reject) => {
    http
      .get({ hostname, port, path, agent: false }, (res) => {
        let body = '';
        // Decoding in the stream keeps a Cyrillic letter whole even when its two bytes arrive in
        // different chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body, type: String(res.headers['content-type']) }),
        );
      })
      .on('error', reject);
  });
}

describe('with the web build served', () => {
  let dir: string;
  let t: TestPortal;
  beforeAll(async () => {
    // The web root is the "web" folder inside this directory, so the directory itself has room for
    // a file that must stay out of reach.
    dir = mkdtempSync(join(tmpdir(), 'devportal-'));
    mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'web', 'assets', 'app.js'), 'run()');
    // Lies beside the web root: one step up from "/", two from "/assets/". The refusal test below
    // looks for this text in the answers.
    writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET');
    t = await startPortal({ webRoot: join(dir, 'web') });
  });
  // The portal stops before its files go, so no request can meet a half-removed web root.
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The third path has no file behind it. It stands for an address that the web app routes itself,
  // so it must get the index page with status 200.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'run()'],
    ['/projects/%D1%83%D0%BC%D0%BD%D1%8B%D0%B9', 'text/html', '<title>app</title>'],
  ])('GET %s answers %s', async (path, type, body) => {
    const res = await rawGet(t.base, path);
    expect(res.status).toBe(200);
    expect(res.type).toContain(type);
    expect(res.body).toContain(body);
  });

  it('sends the page with a policy that runs scripts of its own origin only and forbids framing', async () => {
    const page = await fetch(`${t.base}/`);
    await page.text();
    const policy = page.headers.get('content-security-policy')!;
    // Turns the header into a map from directive to its list of sources: "script-src 'self';
    // object-src 'none'" gives script-src → ['self'] and object-src → ['none'], with the quotes
    // kept as part of each value.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // Compares the whole list, so one more allowed source, such as 'unsafe-inline', fails the test
    // as surely as a missing 'self'.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  // One path for each kind of answer: the page, a static asset, API JSON and a picture. The
  // headers have to be on all four, whichever handler answers.
  it.each(['/', '/assets/app.js', '/api/mobile/categories/', '/media/forum/photo-0.png'])(
    'sends %s with nosniff and no referrer',
    async (path) => {
      const res = await fetch(t.base + path);
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );

  // The counterpart of the index fallback: under /assets/ and /api/ an unknown path must fail
  // plainly, or a script tag or an API client would receive HTML with status 200.
  it.each(['/assets/missing.js', '/api/mobile/no-such/', '/api/other'])(
    'GET %s is a JSON 404, not the index page',
    async (path) => {
      const res = await rawGet(t.base, path);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ detail: expect.any(String) });
    },
  );

  // Steps up written plainly, with encoded dots, with encoded slashes and with encoded
  // backslashes. For example, "/assets/..%2f..%2fsecret.txt" decodes to
  // "/assets/../../secret.txt", which from web/assets leads exactly to the file beside the web
  // root.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '/media/..%2f..%2fsecret.txt',
  ])('refuses %s', async (path) => {
    // `fetch` would turn both ".." and "%2e%2e" segments into a plain "/secret.txt" before
    // sending, and the portal would never see the step up.
    const res = await rawGet(t.base, path);
    // Any 4xx or 5xx will do, because the router and the file handler may refuse at different
    // points.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('TOP SECRET');
  });
});

describe('absolute addresses in answers', () => {
  // Collects the absolute addresses from three kinds of answers: the update's download link, forum
  // media and project covers. Empty strings are left out, since `mediaUrl` passes an empty path
  // through unchanged; the video is left out because an address that already has a scheme is not
  // put on the portal's origin.
  const addresses = async (t: TestPortal, host?: string) => {
    // `inject` hands the request to the app without a socket, which allows any Host header to be
    // set.
    const get = async (url: string) =>
      (await t.portal.app.inject({ url, headers: host ? { host } : {} })).json();
    const update = await get('/api/mobile/app-update/');
    const threads = await get('/api/mobile/forum/threads/?project=умный-город');
    const media = threads.results.flatMap((th: any) => th.posts.flatMap((p: any) => p.media));
    const projects = await get('/api/mobile/projects/');
    return [
      update.download_url,
      // The video is stored with an address of its own elsewhere.
      ...media.map((m: any) => m.url).filter((u: string) => u !== '' && !u.includes('video.')),
      ...projects.results.map((p: any) => p.cover_image).filter((u: string) => u !== ''),
    ] as string[];
  };

  it('follow the address the portal listens on, not a forged Host header', async () => {
    const t = await startPortal();
    try {
      const urls = await addresses(t, 'evil.example');
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(urls.length).toBeGreaterThan(5);
      // The slash after the base matters: without it, a base ending in port 8000 would also match
      // an address on port 80001.
      for (const url of urls) expect(url.startsWith(`${t.base}/`)).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('follow the public address when the portal is given one', async () => {
    // Given with a trailing slash and a port of its own, so the answers must carry the port as
    // well as the host.
    const t = await startPortal({ publicUrl: 'https://portal.example:8443/' });
    try {
      for (const url of await addresses(t)) {
        expect(url.startsWith('https://portal.example:8443/')).toBe(true);
      }
    } finally {
      await t.close();
    }
  });

  // One case for each rule: the scheme must be a web one, there may be no path beyond the root,
  // and a bare host name is not an address.
  it.each(['ftp://portal.example', 'https://portal.example/app/', 'portal.example'])(
    'refuse %s as a public address',
    (publicUrl) => {
      // The refusal comes synchronously from `createPortal`, before anything listens, so a bad
      // setting stops the start.
      expect(() => createPortal({ publicUrl })).toThrow();
    },
  );
});

describe('HTTP surface', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startPortal();
  });
  afterAll(() => t.close());

  it('answers a CORS preflight from any origin for the headers and methods the app uses', async () => {
    // Project "x" need not exist: a preflight asks about the route's permissions and carries no
    // token, so it must succeed before any lookup or sign-in check.
    const res = await fetch(`${t.base}/api/mobile/projects/x/join/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowered before it is compared.
    const headers = res.headers.get('access-control-allow-headers')!.toLowerCase();
    expect(headers).toContain('authorization');
    expect(headers).toContain('content-type');
    for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
      expect(res.headers.get('access-control-allow-methods')).toContain(method);
    }
    // A plain GET like this one is sent without a preflight, so the answer itself has to carry the
    // header or the browser hides it from the page.
    const simple = await fetch(`${t.base}/api/mobile/categories/`, {
      headers: { Origin: 'http://example.test' },
    });
    expect(simple.headers.get('access-control-allow-origin')).toBe('*');
  });

  // "/" is a 404 here because this portal is started without a `webRoot`; the first group gets the
  // page from the same path.
  it.each([
    ['/media/covers/1.png', 200, 'image/png'],
    ['/media/avatars/demo.png', 200, 'image/png'],
    ['/media/covers/999.png', 404, 'application/json'],
    ['/api/mobile/no-such/', 404, 'application/json'],
    ['/', 404, 'application/json'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await fetch(t.base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    await res.arrayBuffer();
  });
});

describe('request bodies', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startPortal();
  });
  afterAll(() => t.close());

  // The 400 is a sign of success: the body passed the size check, was parsed, and was refused by
  // the field rules. The 413 must come earlier, from the size alone.
  it.each([
    ['just under the limit reaches the handler', BODY_LIMIT - 1024, 400],
    ['over the limit is refused unread', BODY_LIMIT + 1, 413],
  ])('a body %s', async (_, size, status) => {
    // The user name and password are acceptable, which leaves `first_name` as the one field that
    // the handler can complain about.
    const body = { username: 'big_body', password: 'long enough', first_name: '' };
    // Two bytes a letter, so the limit is counted in bytes, not in characters.
    const rest = size - Buffer.byteLength(JSON.stringify(body));
    // Fills the body up to the exact size. With 7 bytes left, three letters take 6 and the "x"
    // takes the odd one; with 6 left, no "x" is added.
    body.first_name = 'я'.repeat(Math.floor(rest / 2)) + (rest % 2 ? 'x' : '');
    expect(Buffer.byteLength(JSON.stringify(body))).toBe(size);
    // The expected 413 text is English, and `langOf` falls back to Russian when neither the query
    // nor a header asks for English.
    const answer = await t.call('/api/mobile/auth/signup/?lang=en', { body });
    expect(answer.status).toBe(status);
    // For the 400, the order of keys counts too: `refuseFields` spreads the field errors first and
    // puts "detail" last.
    if (status === 413) expect(answer.json).toEqual({ detail: 'The request is too large.' });
    else expect(Object.keys(answer.json)).toEqual(['first_name', 'detail']);
  });
});

describe('a database file', () => {
  it('keeps accounts across restarts and is seeded only while empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devportal-db-'));
    const dbFile = join(dir, 'portal.sqlite');
    try {
      const first = createPortal({ dbFile });
      const base = await first.listen();
      const created = await fetch(`${base}/api/mobile/auth/signup/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'keeper', password: 'keep me safe' }),
      });
      expect(created.status).toBe(201);
      // Counted before closing, to compare with the reopened file: a second seeding would show as
      // a larger number or fail outright.
      const projects = first.db.prepare('SELECT COUNT(*) AS n FROM projects').get();
      await first.close();

      const second = createPortal({ dbFile });
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM projects').get()).toEqual(projects);
      const again = await fetch(`${await second.listen()}/api/mobile/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'keeper', password: 'keep me safe' }),
      });
      // Signing in needs the stored password hash, so this proves that the account itself
      // survived, not just that the file opens.
      expect(again.status).toBe(200);
      await second.close();

      const unseeded = createPortal({ dbFile: ':memory:', seed: false });
      expect(unseeded.db.prepare('SELECT COUNT(*) AS n FROM projects').get()).toEqual({ n: 0 });
      await unseeded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Takes a database back to the schema of version 5: join requests and look-alikes unchecked. */
function undoVersion6(db: Database.Database) {
  // SQLite refuses to drop a column that an index still uses, so the index on the look-alike
  // column goes first.
  db.exec(`DROP INDEX join_requests_pending; DROP INDEX users_username_skeleton;
    ALTER TABLE users DROP COLUMN username_skeleton;`);
  // SQLite itself attaches no meaning to this number. Setting it back is what makes the next
  // `createPortal` run the later upgrade steps again.
  db.pragma('user_version = 5');
}

/** Takes a database back to the schema of version 2: names unique as written, tokens for ever. */
function undoVersions3To6(db: Database.Database) {
  // Undone from the newest version down. The version number it leaves, 5, is overwritten with 2 at
  // the end.
  undoVersion6(db);
  db.exec(`DROP INDEX users_username_key; ALTER TABLE users DROP COLUMN username_key;
    DROP INDEX auth_tokens_last_used; ALTER TABLE auth_tokens DROP COLUMN last_used_at;
    DROP TABLE counters; DROP TABLE throttle_windows;`);
  for (const table of ['threads', 'posts']) {
    // Six triggers in all, from forum_threads_insert to forum_posts_delete.
    for (const op of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER forum_${table}_${op}`);
  }
  db.pragma('user_version = 2');
}

describe('a database kept from before pending join requests were unique', () => {
  it('keeps the oldest pending request of each user and project, and every other one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devportal-joins-'));
    const dbFile = join(dir, 'portal.sqlite');
    try {
      await createPortal({ dbFile }).close();
      const old = new Database(dbFile);
      undoVersion6(old);
      // Finds the project and user ids by name within the insert. Every row gets the same empty
      // `created_at`, so the ids alone tell which request came first.
      const add = old.prepare(
        `INSERT INTO join_requests (project_id, user_id, message, status, created_at)
         SELECT p.id, u.id, ?, ?, '' FROM projects p, users u
         WHERE p.slug = 'code-school' AND u.username = ? RETURNING id`,
      );
      // Three pending requests of one user follow, of which this one must survive. The declined
      // one and the one from another user are there to show that the clean-up touches nothing
      // else.
      const first = (add.get('первая', 'pending', 'pixel_fox') as { id: number }).id;
      add.get('вторая', 'pending', 'pixel_fox');
      add.get('третья', 'pending', 'pixel_fox');
      const declined = (add.get('отклонена', 'declined', 'pixel_fox') as { id: number }).id;
      const other = (add.get('чужая', 'pending', 'jlee') as { id: number }).id;
      // A name whose look-alike form is not the name itself, as a folded copy would be.
      old
        .prepare(
          "INSERT INTO users (username, username_key, password_hash, date_joined) VALUES (?, ?, 'x', '')",
        )
        .run('Modern_F0x', 'modern_f0x');
      old.close();

      // Opening the file is what upgrades it; there is no separate step to call.
      const upgraded = createPortal({ dbFile });
      const { db } = upgraded;
      const codeSchool = db
        .prepare(
          `SELECT r.id FROM join_requests r JOIN projects p ON p.id = r.project_id
           WHERE p.slug = 'code-school' ORDER BY r.id`,
        )
        .pluck();
      // Five rows went in and three remain: the second and third pending requests of pixel_fox are
      // gone.
      expect(codeSchool.all()).toEqual([first, declined, other]);
      // From now on the database refuses a second pending one itself, whoever inserts it.
      const again = db.prepare(
        `INSERT INTO join_requests (project_id, user_id, message, status, created_at)
         SELECT project_id, user_id, '', ?, '' FROM join_requests WHERE id = ?`,
      );
      // The statement copies the project and user of the surviving request under a new status. A
      // pending copy collides, while the declined copy after it is accepted, so uniqueness covers
      // pending rows alone.
      expect(() => again.run('pending', first)).toThrow(/UNIQUE/);
      expect(() => again.run('declined', first)).not.toThrow();
      // Every account has its look-alike form, which sign-up compares against.
      expect(
        db
          .prepare("SELECT username_skeleton FROM users WHERE username = 'pixel_fox'")
          .pluck()
          .get(),
      ).toBe('pixel_fox');
      // The form is folded in steps: "Modern_F0x" becomes "modern_f0x" in lower case, then "rn"
      // reads as "m" and "0" as "o", giving "modem_fox".
      expect(
        db
          .prepare("SELECT username_skeleton FROM users WHERE username = 'Modern_F0x'")
          .pluck()
          .get(),
      ).toBe('modem_fox');
      expect(
        db.prepare("SELECT COUNT(*) FROM users WHERE username_skeleton = ''").pluck().get(),
      ).toBe(0);
      await upgraded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database kept from before names were unique whatever their case', () => {
  it('keeps the oldest of the names that differ only in case, and what hangs on the others goes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devportal-names-'));
    const dbFile = join(dir, 'portal.sqlite');
    try {
      await createPortal({ dbFile }).close();
      const old = new Database(dbFile);
      undoVersions3To6(old);
      const add = old.prepare(
        "INSERT INTO users (username, password_hash, date_joined) VALUES (?, 'x', ?) RETURNING id",
      );
      // Inserted first but joined last, so its id is the lowest and its date the latest. Since
      // "Racer" must win, "oldest" has to mean the joining date, not the id.
      const newer = (add.get('racer', '2025-03-01') as { id: number }).id;
      add.get('Racer', '2025-01-01');
      add.get('RACER', '2025-02-01');
      old
        .prepare("INSERT INTO auth_tokens (key_hash, user_id, created_at) VALUES ('k', ?, '')")
        .run(newer);
      // Makes a project point at an account that the upgrade will remove, so a careless delete
      // would leave a dangling reference.
      old
        .prepare("UPDATE projects SET managing_partner_id = ? WHERE slug = 'eco-bottle'")
        .run(newer);
      old.close();

      const upgraded = createPortal({ dbFile });
      const { db } = upgraded;
      const names = db.prepare("SELECT username FROM users WHERE username_key = 'racer'").pluck();
      expect(names.all()).toEqual(['Racer']);
      expect(db.prepare('SELECT COUNT(*) FROM auth_tokens').pluck().get()).toBe(0);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // SQLite gives a comparison as 1 or 0; 1 means that no two accounts share a key.
      expect(
        db.prepare('SELECT COUNT(DISTINCT username_key) = COUNT(*) FROM users').pluck().get(),
      ).toBe(1);
      await upgraded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database kept from before the forum, messages and wallets', () => {
  it('gets their demo content once, keeping its accounts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devportal-upgrade-'));
    const dbFile = join(dir, 'portal.sqlite');
    // The table name is spliced into the text because SQL parameters can stand for values but not
    // for names.
    const count = (db: Database.Database, table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    try {
      await createPortal({ dbFile }).close();
      // Back to the first schema, with a user the demo does not know.
      const old = new Database(dbFile);
      undoVersions3To6(old);
      old.exec(`DROP TABLE forum_media; DROP TABLE forum_posts; DROP TABLE forum_threads;
        DROP TABLE messages; DROP TABLE chats; DROP TABLE coin_holdings; DROP TABLE wallets;`);
      // Replaces the 2 that `undoVersions3To6` set, so the upgrade starts from the very first
      // schema and creates the dropped tables anew.
      old.pragma('user_version = 1');
      old
        .prepare(
          "INSERT INTO users (username, password_hash, date_joined) VALUES ('kept', 'x', '')",
        )
        .run();
      old.close();

      const upgraded = createPortal({ dbFile });
      // Remembered for the second opening below, where the same count shows that the demo content
      // was not added again.
      const threads = count(upgraded.db, 'forum_threads');
      expect(threads).toBeGreaterThan(10);
      expect(count(upgraded.db, 'messages')).toBeGreaterThan(10);
      expect(count(upgraded.db, 'wallets')).toBeGreaterThan(3);
      expect(upgraded.db.prepare("SELECT 1 FROM users WHERE username = 'kept'").get()).toBeTruthy();
      await upgraded.close();

      const again = createPortal({ dbFile });
      expect(count(again.db, 'forum_threads')).toBe(threads);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the command line', () => {
  it('prints one listening line, serves, and exits cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running portal but
    // has to read the address from the output.
    const child = spawn(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'main.ts'), '--port', '0', '--db', ':memory:'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    // Output may arrive in pieces, so it is gathered until a newline appears. If the process ends
    // first, the promise fails with its exit code and stderr instead of hanging until the timeout;
    // an exit after the line has no effect on it.
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('\n')) resolve(out);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
    });
    expect(line).toMatch(/^devportal listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    const base = line.trim().split(' ').pop()!;
    const res = await fetch(`${base}/api/mobile/categories/`);
    expect(res.status).toBe(200);
    await res.arrayBuffer();

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    // A process killed by the signal itself reports null as its code, so 0 shows that the program
    // caught SIGTERM and ended on its own.
    expect(await exited).toBe(0);
    // Nothing may be printed after the first line, either while serving or while stopping.
    expect(out).toBe(line);
    expect(err).toBe('');
  }, 30_000);
});
