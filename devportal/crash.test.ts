// The portal, as `npm start` runs it (several worker processes on one database), killed
// outright in the middle of writes and reads: what it acknowledged must be there afterwards, in
// a database that passes its own checks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPortal } from './server';
import { spawnPortal, UNTHROTTLED } from './testkit';

describe('a portal killed during writes', () => {
  let dir: string;
  let pid: number | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'devportal-crash-'));
  });
  afterAll(() => {
    // A test that failed before its kill leaves no portal behind.
    try {
      if (pid) process.kill(-pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write in a sound database', async () => {
    const dbFile = join(dir, 'portal.sqlite');
    // One user writes far past a person's budgets here: the figure is the writes', not theirs.
    const { child, base } = await spawnPortal(dbFile, { env: { PORTAL_THROTTLES: UNTHROTTLED } });
    pid = child.pid;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const api = `${base}/api/mobile`;
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const post = async (path: string, body: unknown, token?: string) => {
      const headers = token ? { ...json, Authorization: `Token ${token}` } : json;
      const res = await fetch(api + path, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: res.status, json: (await res.json()) as any };
    };
    const token = (await post('/auth/login/', { username: 'demo', password: 'demo12345' })).json
      .token as string;
    const threads = (await (await fetch(`${api}/forum/threads/`)).json()).results as any[];
    const open = threads.filter((th) => !th.is_closed).map((th) => th.id as number);

    const posts: number[] = [];
    const messages: number[] = [];
    let killed = false;
    let n = 0;
    const writer = async (k: number) => {
      while (!killed) {
        try {
          if (k % 2 === 0) {
            const thread = open[n++ % open.length];
            const r = await post('/forum/posts/create/', { thread, content: `Пост ${n}` }, token);
            if (r.status === 201) posts.push(r.json.id);
          } else {
            const r = await post('/messages/alex/', { content: `Сообщение ${n++}` }, token);
            if (r.status === 201) messages.push(r.json.id);
          }
        } catch {
          // The connection dies with the portal.
        }
      }
    };
    const reader = async () => {
      while (!killed) {
        try {
          await (await fetch(`${api}/forum/threads/${open[n % open.length]}/`)).arrayBuffer();
          await (
            await fetch(`${api}/messages/`, { headers: { Authorization: `Token ${token}` } })
          ).arrayBuffer();
        } catch {
          // As above.
        }
      }
    };
    const load = [...Array.from({ length: 6 }, (_, k) => writer(k)), reader(), reader()];
    // Killed once writes are well under way, with more of them in flight.
    const deadline = Date.now() + 20_000;
    while (posts.length + messages.length < 120 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(posts.length + messages.length).toBeGreaterThanOrEqual(120);
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
    killed = true;
    await Promise.all(load);

    const portal = createPortal({ dbFile });
    try {
      const { db } = portal;
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const have = (table: string, ids: number[]) =>
        db
          .prepare(`SELECT COUNT(*) FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
          .pluck()
          .get(JSON.stringify(ids));
      expect(have('forum_posts', posts)).toBe(posts.length);
      expect(have('messages', messages)).toBe(messages.length);
      // A post and its thread's count are written together or not at all.
      const miscounted = db
        .prepare(
          `SELECT t.id FROM forum_threads t
           WHERE t.post_count != (SELECT COUNT(*) FROM forum_posts p WHERE p.thread_id = t.id)`,
        )
        .all();
      expect(miscounted).toEqual([]);
    } finally {
      await portal.close();
    }
  }, 60_000);
});
