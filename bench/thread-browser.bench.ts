// A thread's page in Chromium: how much longer its first posts take to show after the tap on
// its card when the thread holds 2 000 posts (HTML and pictures) instead of 20, and how many
// post cards end up in the page.
import { resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { createPortal } from '../devportal/server';
import { chromiumPath } from '../e2e/harness';

const WEB_DIR = resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
const VIEWPORT = { width: 412, height: 860 };
const RUNS = 5;
const TARGET = 2;

interface ListedThread {
  id: number;
  title: string;
  posts: unknown[];
}

/** The seeded portal serving the web build, and the two threads to open. */
async function startPortal() {
  const portal = createPortal({ dbFile: ':memory:', webRoot: WEB_DIR });
  const base = await portal.listen(0);
  const post = (path: string, body: unknown) =>
    fetch(`${base}/api/mobile${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  const { token, user } = (await (
    await post('/auth/login/', { username: 'demo', password: 'demo12345' })
  ).json()) as { token: string; user: { id: number } };
  const list = (await (await fetch(`${base}/api/mobile/forum/threads/?lang=ru`)).json()) as {
    results: ListedThread[];
  };
  const big = list.results.find((th) => th.posts.length >= 2000);
  const small = list.results.find((th) => th.posts.length === 20);
  if (big === undefined || small === undefined) {
    throw new Error('the portal has no thread of 2 000 posts or none of 20');
  }
  // Signed in as an earlier run of the app would have left it.
  const storage = {
    base_url: base,
    auth_token: token,
    auth_uid: String(user.id),
    auth_uname: 'demo',
  };
  return { portal, base, storage, big, small };
}

type Served = Awaited<ReturnType<typeof startPortal>>;

interface Sample {
  ms: number;
  cards: number;
}

async function openThread(
  browser: Browser,
  { base, storage }: Served,
  thread: ListedThread,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${base}/forum`);
  const forum = page.getByTestId('forum-screen');
  // The search narrows the list to the one card, wherever the thread stands in it.
  await forum.getByRole('textbox', { name: 'Поиск', exact: true }).fill(thread.title);
  const card = forum.getByTestId('thread-card').filter({ hasText: thread.title });
  await card.waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="forum-screen"] [data-testid="thread-card"]')
        .length === 1,
  );
  await page.evaluate(() => {
    window.addEventListener(
      'pointerdown',
      () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await card.click();
  // Time since the tap, read in the page when a post card is first laid out.
  const handle = await page.waitForFunction(
    () => {
      const first = document.querySelector(
        '[data-testid="thread-screen"] [data-testid="post-card"]',
      );
      if (first === null || first.getBoundingClientRect().height === 0) return false;
      return performance.now() - (window as unknown as { tappedAt: number }).tappedAt;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // Let the list render its further batches before counting.
  await page.waitForTimeout(1500);
  const cards = await page
    .locator('[data-testid="thread-screen"] [data-testid="post-card"]')
    .count();
  await context.close();
  return { ms, cards };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const served = await startPortal();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One warm-up of each, then alternating runs so drift hits both alike.
    await openThread(browser, served, served.small);
    await openThread(browser, served, served.big);
    const smallRuns: Sample[] = [];
    const bigRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      smallRuns.push(await openThread(browser, served, served.small));
      bigRuns.push(await openThread(browser, served, served.big));
    }
    const smallMs = median(smallRuns.map((s) => s.ms));
    const bigMs = median(bigRuns.map((s) => s.ms));
    const ratio = bigMs / smallMs;
    console.log(
      `\nThread page in Chromium: tap on the card to the first post shown, median of ${RUNS} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    console.log(`  20 posts                    ${smallMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  ${served.big.posts.length} posts                  ${bigMs.toFixed(0).padStart(6)} ms`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  post cards in the page: ${median(bigRuns.map((s) => s.cards))} of the big thread, ${median(smallRuns.map((s) => s.cards))} of the small one`,
    );
  } finally {
    await browser.close();
    await served.portal.close();
  }
}
