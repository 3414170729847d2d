// What the browser benchmarks share: the browser, the page size, and a page opened as an
// earlier run of the app would have left it.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { NotMeasured } from './measure';
import { createPortal } from '../devportal/server';
import { chromiumPath } from '../e2e/harness';

export const VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch {
    throw new NotMeasured('needs Chromium (Debian: apt-get install chromium, or CHROMIUM_PATH)');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The app's stored settings for `base`, signed in when a token is given. */
export function storedSession(
  base: string,
  session?: { token: string; userId: number; username: string },
): Record<string, string> {
  if (session === undefined) return { base_url: base };
  return {
    base_url: base,
    auth_token: session.token,
    auth_uid: String(session.userId),
    auth_uname: session.username,
  };
}

/** Signs in to a portal over its API. */
export async function signIn(base: string, username: string, password: string) {
  const answer = await fetch(`${base}/api/mobile/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!answer.ok) throw new Error(`sign-in as ${username} answered ${answer.status}`);
  const { token, user } = (await answer.json()) as { token: string; user: { id: number } };
  return { token, userId: user.id, username };
}

/** A page in a fresh context whose local storage holds `storage` before the app starts. */
export async function openPage(
  browser: Browser,
  storage: Record<string, string>,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** The page's JS heap in bytes after a full collection. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A seeded portal serving the web build whose "/projects/" always answers `body`. */
export async function startCataloguePortal(webRoot: string, body: string) {
  const portal = createPortal({ dbFile: ':memory:', webRoot });
  // Answered before the route's handler runs: the portal's own route stays as it is.
  portal.app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0] !== '/api/mobile/projects/') return;
    return reply.header('Content-Type', 'application/json').send(body);
  });
  const base = await portal.listen(0);
  // Signed in as an earlier run of the app would have left it.
  const storage = storedSession(base, await signIn(base, 'demo', 'demo12345'));
  return { portal, base, storage };
}
