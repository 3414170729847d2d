// Shared by the browser tests: the local portal serving the web build, and headless Chromium.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

/** The fonts a browser may draw with: the machine's, or DejaVu Sans alone. */
export type Fonts = 'system' | 'dejavu';

// Roboto takes the text wherever it is installed (the toolkits ask for it by name first), and
// Liberation Sans stands in for the Arial and Helvetica that come after it, so only a
// fontconfig that leaves nothing but DejaVu Sans lets a browser draw with the wide font.
const DEJAVU_ONLY = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="no">/etc/fonts/fonts.conf</include>
  <selectfont>
    <rejectfont><pattern><patelt name="scalable"><bool>true</bool></patelt></pattern></rejectfont>
    <acceptfont><pattern><patelt name="family"><string>DejaVu Sans</string></patelt></pattern></acceptfont>
  </selectfont>
</fontconfig>
`;

/** A headless Chromium; under `dejavu` with a fontconfig of its own in the OS temp folder. */
export async function launchBrowser(fonts: Fonts = 'system'): Promise<Browser> {
  let configDir: string | undefined;
  const env: Record<string, string | undefined> = { ...process.env };
  if (fonts === 'dejavu') {
    configDir = mkdtempSync(join(tmpdir(), 'vorlant-fonts-'));
    env.FONTCONFIG_FILE = join(configDir, 'fonts.conf');
    writeFileSync(env.FONTCONFIG_FILE, DEJAVU_ONLY);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  if (configDir !== undefined) {
    const dir = configDir;
    browser.on('disconnected', () => rmSync(dir, { recursive: true, force: true }));
  }
  return browser;
}

/** Polls `check` until it holds, failing with `what` after `timeoutMs`. */
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

let seeds = 0;

/**
 * Puts `entries` into the local storage of every page of `context` on its first load, as an
 * earlier run of the app would have left them; reloads see what the app itself stored.
 */
export async function seedStorage(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  seeds += 1;
  await context.addInitScript(
    ({ mark, saved }: { mark: string; saved: Record<string, string> }) => {
      if (sessionStorage.getItem(mark) === null) {
        for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
        sessionStorage.setItem(mark, '1');
      }
    },
    { mark: `e2e-seeded-${seeds}`, saved: entries },
  );
}

/** Signs in through the API of the portal at `base` and gives the keys the app saves for it. */
export async function savedSession(
  base: string,
  username: string,
  password: string,
): Promise<Record<string, string>> {
  const { token, user } = await apiLogin(username, password, base);
  return { auth_token: token, auth_uid: String(user.id), auth_uname: username, auth_uemail: '' };
}

export interface Session {
  portal: Portal;
  /** The portal's address, which the app is pointed at. */
  base: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page sent to the mobile API, in order. */
  apiRequests: Request[];
  close(): Promise<void>;
}

export interface SessionOptions {
  viewport?: { width: number; height: number };
  fonts?: Fonts;
  /** Signed in as this user, as an earlier run would have left it. */
  user?: [username: string, password: string];
}

export const VIEWPORT = { width: 412, height: 860 };

/** A fresh portal (in memory, seeded) and a fresh browser profile. */
export async function startSession(
  storage: Record<string, string> = {},
  { viewport = VIEWPORT, fonts = 'system', user }: SessionOptions = {},
): Promise<Session> {
  const portal = createPortal({ dbFile: ':memory:', webRoot: WEB_DIR });
  const base = await portal.listen(0);
  BASE = base;
  const signedIn = user === undefined ? {} : await savedSession(base, ...user);
  const browser = await launchBrowser(fonts);
  const context = await browser.newContext({ viewport, locale: 'ru-RU' });
  await seedStorage(context, { base_url: base, ...signedIn, ...storage });
  await nameHelper(context);
  const page = await context.newPage();
  const apiRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/')) apiRequests.push(r);
  });
  return {
    portal,
    base,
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
  base = BASE,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${base}/api/mobile/auth/login/`, {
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
  options: Omit<SessionOptions, 'user'> = {},
): Promise<Session> {
  const session = await startSession(storage, { ...options, user: [username, password] });
  await session.page.goto(session.base);
  await session.page.getByTestId('home-screen').waitFor();
  return session;
}

// tsx names the inner functions of what the tests run in the page with a helper the page
// lacks; every page gets a stand-in, so any step can be evaluated there.
const nameHelper = (context: BrowserContext) =>
  context.addInitScript('globalThis.__name = (f) => f');

/** A second browser profile on the session's portal, started signed in and on the catalogue. */
export async function openSignedIn(s: Session, username: string, password: string): Promise<Page> {
  const context = await s.browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  await seedStorage(context, {
    base_url: s.base,
    ...(await savedSession(s.base, username, password)),
  });
  await nameHelper(context);
  const page = await context.newPage();
  await page.goto(s.base);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/**
 * The label drawn in a tab of the tab bar, if it reads `text`. The tab also holds a copy of
 * it, never shown, that measures its natural width.
 */
export const tabLabel = (page: Page, tab: string, text: string) =>
  page
    .getByTestId(`tab-${tab}`)
    .getByTestId('fitted-label')
    .filter({ hasText: new RegExp(`^${text}$`) });
