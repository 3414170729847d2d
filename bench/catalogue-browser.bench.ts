// The catalogue in Chromium: how much longer the first screen of cards takes when the
// answer holds 20 000 projects instead of 20, and how many cards end up in the page.
import { resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { createPortal } from '../devportal/server';
import { chromiumPath } from '../e2e/harness';
import { catalogueText } from './catalogue';

const WEB_DIR = resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
const VIEWPORT = { width: 412, height: 860 };
const RUNS = 5;
const TARGET = 2;

/** A seeded portal serving the web build whose "/projects/" always answers `body`. */
async function startPortal(body: string) {
  const portal = createPortal({ dbFile: ':memory:', webRoot: WEB_DIR });
  // Answered before the route's handler runs: the portal's own route stays as it is.
  portal.app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0] !== '/api/mobile/projects/') return;
    return reply.header('Content-Type', 'application/json').send(body);
  });
  const base = await portal.listen(0);
  const login = await fetch(`${base}/api/mobile/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: number } };
  // Signed in as an earlier run of the app would have left it.
  const storage = {
    base_url: base,
    auth_token: token,
    auth_uid: String(user.id),
    auth_uname: 'demo',
  };
  return { portal, base, storage };
}

type Served = Awaited<ReturnType<typeof startPortal>>;

interface Sample {
  ms: number;
  cards: number;
}

async function firstScreen(browser: Browser, { base, storage }: Served): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(base, { waitUntil: 'commit' });
  // Time since the navigation started, read in the page when a card is first laid out.
  const handle = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="project-card"]');
      if (card === null || card.getBoundingClientRect().height === 0) return false;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // Let the list render its further batches before counting.
  await page.waitForTimeout(1500);
  const cards = await page.locator('[data-testid="project-card"]').count();
  await context.close();
  return { ms, cards };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const bigAnswer = catalogueText(20_000);
  const small = await startPortal(catalogueText(20));
  const big = await startPortal(bigAnswer);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One warm-up of each, then alternating runs so drift hits both alike.
    await firstScreen(browser, small);
    await firstScreen(browser, big);
    const smallRuns: Sample[] = [];
    const bigRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      smallRuns.push(await firstScreen(browser, small));
      bigRuns.push(await firstScreen(browser, big));
    }
    const smallMs = median(smallRuns.map((s) => s.ms));
    const bigMs = median(bigRuns.map((s) => s.ms));
    const ratio = bigMs / smallMs;
    const mb = (new TextEncoder().encode(bigAnswer).length / 1e6).toFixed(1);
    console.log(
      `\nCatalogue in Chromium: navigation to the first card shown, median of ${RUNS} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    console.log(`  20 projects                 ${smallMs.toFixed(0).padStart(6)} ms`);
    console.log(`  20 000 projects (${mb} MB)    ${bigMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  cards in the page: ${median(bigRuns.map((s) => s.cards))} after the big answer, ${median(smallRuns.map((s) => s.cards))} after the small one`,
    );
  } finally {
    await browser.close();
    await small.portal.close();
    await big.portal.close();
  }
}
