// Shared by the browser tests: the local portal serving the web build, and headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

import { createPortal, type Portal } from '../devportal/server';

// Each session's portal listens on a port of its own, and the app is pointed at it through
// its saved server address, so test files can run side by side.
export let BASE = '';
export const WEB_DIR = resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Session {
  portal: Portal;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page sent to the mobile API, in order. */
  apiRequests: Request[];
  close(): Promise<void>;
}

/** A fresh portal (in memory, seeded) and a fresh browser profile. */
export async function startSession(
  storage: Record<string, string> = {},
  viewport = { width: 412, height: 860 },
): Promise<Session> {
  const portal = createPortal({ dbFile: ':memory:', webRoot: WEB_DIR });
  BASE = await portal.listen(0);
  const seeded = { base_url: BASE, ...storage };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport, locale: 'ru-RU' });
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of this profile, so reloads see what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded') === null) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, seeded);
  const page = await context.newPage();
  const apiRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/')) apiRequests.push(r);
  });
  return {
    portal,
    browser,
    context,
    page,
    apiRequests,
    async close() {
      await browser.close();
      await portal.close();
    },
  };
}

export async function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Signs in through the API, as an earlier run of the app would have. */
export async function apiLogin(
  username: string,
  password: string,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${BASE}/api/mobile/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
  return (await res.json()) as { token: string; user: Record<string, unknown> };
}

/**
 * A fresh session in which the app starts signed in, as an earlier run would have left it,
 * and shows the catalogue.
 */
export async function startSignedIn(
  username = 'demo',
  password = 'demo12345',
  storage: Record<string, string> = {},
): Promise<Session> {
  const session = await startSession(storage);
  const { token, user } = await apiLogin(username, password);
  await session.context.addInitScript(
    (saved: Record<string, string>) => {
      if (!localStorage.getItem('auth_token')) {
        for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
      }
    },
    { auth_token: token, auth_uid: String(user.id), auth_uname: username, auth_uemail: '' },
  );
  await session.page.goto(BASE);
  await session.page.getByTestId('home-screen').waitFor();
  return session;
}
