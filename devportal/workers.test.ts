// Two portals on one database file, as the worker processes of `main.ts` run: what one of them
// keeps or counts must not let the other answer from a stale picture.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareDatabase } from './server';
import { startPortal, type TestPortal } from './testkit';

let dir: string;
let a: TestPortal;
let b: TestPortal;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'devportal-workers-'));
  const dbFile = join(dir, 'portal.sqlite');
  prepareDatabase(dbFile);
  [a, b] = await Promise.all([startPortal({ dbFile }), startPortal({ dbFile })]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const LIST = '/api/mobile/forum/threads/?lang=ru';

it('drops a kept thread list when another process writes to the forum', async () => {
  const listed = (await a.call(LIST)).json.results as { id: number; post_count: number }[];
  const thread = listed.find((th) => th.post_count > 0)!;
  const token = await b.login('demo', 'demo12345');
  const posted = await b.call('/api/mobile/forum/posts/create/', {
    body: { thread: thread.id, content: 'Из другого процесса' },
    token,
  });
  expect(posted.status).toBe(201);
  const after = (await a.call(LIST)).json.results.find((th: { id: number }) => th.id === thread.id);
  expect(after.post_count).toBe(thread.post_count + 1);
  expect(after.posts.map((p: { id: number }) => p.id)).toContain(posted.json.id);
});

it('counts failed sign-ins through either process against one budget', async () => {
  const fail = (t: TestPortal) =>
    t.call('/api/mobile/auth/login/', { body: { username: 'alex', password: 'wrong pass' } });
  const statuses = [];
  for (const t of [a, b, a, b, a, b]) statuses.push((await fail(t)).status);
  expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  // The right password is held back as well, whichever process it reaches.
  const right = await a.call('/api/mobile/auth/login/', {
    body: { username: 'alex', password: 'alex12345' },
  });
  expect(right.status).toBe(429);
});
