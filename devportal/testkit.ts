// Shared by the devportal tests: a seeded in-memory portal on a free port, and a JSON caller;
// and the command line's portal, in processes of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_THROTTLES } from './limits';
import { createPortal, type Portal, type PortalOptions } from './server';

export interface SpawnOptions {
  /** Variables beside the test's own environment, such as PORTAL_THROTTLES (limits.ts). */
  env?: Record<string, string>;
  /** Gets what the portal's processes write to stderr instead of the test's stderr. */
  onStderr?: (text: string) => void;
}

/** PORTAL_THROTTLES that lifts every budget, for a load whose figure is not the throttles'. */
export const UNTHROTTLED = Object.keys(DEFAULT_THROTTLES)
  .map((name) => `${name}=1000000000/60`)
  .join(',');

/**
 * `main.ts` on a database file and any free port, as `npm start` runs it (worker processes
 * beside the one started), resolved once it listens. Node itself runs it, not the tsx wrapper,
 * in a process group of its own, so that a signal to `-child.pid` reaches every worker at once.
 */
export function spawnPortal(
  dbFile: string,
  opts: SpawnOptions = {},
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', '0', '--db', dbFile],
    {
      stdio: ['ignore', 'pipe', opts.onStderr ? 'pipe' : 'inherit'],
      detached: true,
      env: { ...process.env, ...opts.env },
    },
  );
  child.stderr?.setEncoding('utf8').on('data', (text: string) => opts.onStderr!(text));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = /listening on (\S+)\n/.exec(out);
      if (line) resolve({ child, base: line[1] });
    });
    child.once('exit', (code) => reject(new Error(`the portal exited with ${code}`)));
  });
}

/**
 * `spawnPortal` on a fresh database file for the tests of one file: started before them,
 * stopped (every worker) and its files removed after them. `api` is set once it listens.
 */
export function spawnedPortalForSuite(name: string, opts: SpawnOptions = {}): { api: string } {
  const portal = { api: '' };
  let dir: string;
  let pid: number;
  let stopped: Promise<unknown>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `devportal-${name}-`));
    const { child, base } = await spawnPortal(join(dir, 'portal.sqlite'), opts);
    portal.api = `${base}/api/mobile`;
    pid = child.pid!;
    stopped = new Promise((resolve) => child.once('exit', resolve));
  });
  afterAll(async () => {
    process.kill(-pid, 'SIGTERM');
    await stopped;
    rmSync(dir, { recursive: true, force: true });
  });
  return portal;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface TestPortal {
  portal: Portal;
  base: string;
  call(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  login(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

// Tests sign up and in a great deal, all from 127.0.0.1: the per-client budgets would stop
// them. A test of those budgets passes its own.
const UNLIMITED = { limit: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

export async function startPortal(opts: PortalOptions = {}): Promise<TestPortal> {
  const portal = createPortal({
    clientLoginThrottle: UNLIMITED,
    signupThrottle: UNLIMITED,
    ...opts,
    throttles: {
      clientPosts: UNLIMITED,
      clientThreads: UNLIMITED,
      clientMessages: UNLIMITED,
      ...opts.throttles,
    },
  });
  const base = await portal.listen(0);
  const call: TestPortal['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token !== undefined) headers.Authorization = `Token ${init.token}`;
    const res = await fetch(base + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  return {
    portal,
    base,
    call,
    async login(username, password) {
      const answer = await call('/api/mobile/auth/login/', { body: { username, password } });
      if (answer.status !== 200) throw new Error(`login ${username}: ${answer.text}`);
      return answer.json.token as string;
    },
    close: () => portal.close(),
  };
}

export const PROFILE_KEYS = [
  'id',
  'username',
  'email',
  'first_name',
  'last_name',
  'middle_name',
  'date_joined',
  'is_staff',
  'is_superuser',
  'avatar',
  'bio',
  'skills',
  'phone_number',
  'is_profile_complete',
  'language',
];

export const USER_BRIEF_KEYS = ['id', 'username', 'first_name', 'last_name', 'avatar'];

export const PROJECT_KEYS = [
  'id',
  'slug',
  'title',
  'short_description',
  'full_description',
  'project_notice',
  'currency_name',
  'cover_image',
  'avatar_image',
  'total_cost',
  'currency_amount',
  'currency_value_rub',
  'published',
  'is_verified',
  'min_sponsorship_rub',
  'sponsorship_enabled',
  'created_at',
  'updated_at',
  'category',
  'managing_partner',
];

export const DETAIL_KEYS = [
  ...PROJECT_KEYS,
  'cost_breakdown',
  'plan_items',
  'announcements',
  'events',
  'freelance_tasks',
  'coin_balance',
  'membership',
];

export const TASK_KEYS = [
  'id',
  'description',
  'price_coins',
  'payment_method',
  'payment_currency',
  'status',
  'deadline_date',
  'language_code',
  'created_at',
  'project',
  'created_by',
  'assigned_to',
];

export const THREAD_KEYS = [
  'id',
  'title',
  'description',
  'author',
  'thread_type',
  'is_closed',
  'is_published',
  'is_pinned',
  'post_count',
  'view_count',
  'created_at',
  'updated_at',
  'project',
  'category',
  'posts',
];

export const POST_KEYS = [
  'id',
  'content',
  'author',
  'parent',
  'depth',
  'is_edited',
  'created_at',
  'updated_at',
  'media',
];

export const MEDIA_KEYS = ['id', 'media_type', 'caption', 'url', 'poster'];

export const DIALOG_KEYS = ['user', 'last_message', 'last_at', 'unread'];

export const MESSAGE_KEYS = [
  'id',
  'content',
  'sender',
  'recipient',
  'chat_ref',
  'is_read',
  'sent_at',
];

export const BALANCE_KEYS = [
  'rub_balance',
  'usd_balance',
  'usdt_balance',
  'btc_balance',
  'eth_balance',
  'bnb_balance',
  'ada_balance',
  'xrp_balance',
  'preferred_currency',
  'total_balance',
];

export const UPDATE_KEYS = ['version_name', 'build', 'download_url', 'release_notes', 'mandatory'];

/**
 * Emphasis tags found outside paragraphs. The app turns emphasis into marks and removes them
 * again only in paragraphs, so in list items and headings they would show as "**" and "_".
 */
export function emphasisOutsideParagraphs(html: string): string[] {
  return html.replace(/<p>[\s\S]*?<\/p>/g, '').match(/<\/?(strong|b|em|i)>/g) ?? [];
}
