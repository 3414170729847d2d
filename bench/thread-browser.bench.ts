// A thread's page in Chromium: how much longer its first posts take to show after the tap on
// its card when the thread holds 2 000 posts (HTML and pictures) instead of 20, and how many
// post cards end up in the page.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, signIn, storedSession, VIEWPORT } from './browser';
import { inTurn, median, settle, settledAtMost, shown, type Figure } from './measure';
import type { BenchContext } from './run';
import { createPortal } from '../devportal/server';

const ROUNDS = 7;
const LIMIT = 2;

export interface ListedThread {
  id: number;
  title: string;
  post_count: number;
  posts: unknown[];
}

/** The seeded portal serving the web build, and its threads of 2 000 posts and of 20. */
export async function startThreadPortal(webRoot: string) {
  const portal = createPortal({ dbFile: ':memory:', webRoot });
  const base = await portal.listen(0);
  const list = (await (await fetch(`${base}/api/mobile/forum/threads/?lang=ru`)).json()) as {
    results: ListedThread[];
  };
  // Found by their counts: the list leaves out the posts of threads over 200.
  const big = list.results.find((th) => th.post_count >= 2000);
  const small = list.results.find((th) => th.post_count === 20);
  if (big === undefined || small === undefined) {
    throw new Error('the portal has no thread of 2 000 posts or none of 20');
  }
  // Signed in as an earlier run of the app would have left it.
  const storage = storedSession(base, await signIn(base, 'demo', 'demo12345'));
  return { portal, base, storage, big, small };
}

export type ThreadPortal = Awaited<ReturnType<typeof startThreadPortal>>;

/** Opens the forum, narrows it to the thread's card, and gives the time from tap to first post. */
export async function tapThread(page: Page, base: string, thread: ListedThread): Promise<number> {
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
  return (await handle.jsonValue()) as number;
}

interface Sample {
  ms: number;
  cards: number;
}

async function openThread(
  browser: Browser,
  { base, storage }: ThreadPortal,
  thread: ListedThread,
): Promise<Sample> {
  const { page, close } = await openPage(browser, storage);
  const ms = await tapThread(page, base, thread);
  // Let the list render its further batches before counting.
  await page.waitForTimeout(1500);
  const cards = await page
    .locator('[data-testid="thread-screen"] [data-testid="post-card"]')
    .count();
  await close();
  return { ms, cards };
}

export async function run({ appDir }: BenchContext): Promise<Figure[]> {
  const served = await startThreadPortal(appDir);
  const browser = await launchBrowser();
  try {
    // One warm-up of each, then rounds of one of each, the first of the pair alternating.
    await openThread(browser, served, served.small);
    await openThread(browser, served, served.big);
    const smallRuns: Sample[] = [];
    const bigRuns: Sample[] = [];
    const ratio = await settle(
      async (i) => {
        const [s, b] = await inTurn(
          i,
          () => openThread(browser, served, served.small),
          () => openThread(browser, served, served.big),
        );
        smallRuns.push(s);
        bigRuns.push(b);
        return b.ms / s.ms;
      },
      { rounds: ROUNDS, limit: LIMIT },
    );
    const smallMs = median(smallRuns.map((s) => s.ms));
    const bigMs = median(bigRuns.map((s) => s.ms));
    const posts = served.big.post_count;
    const bigCards = median(bigRuns.map((s) => s.cards));
    const smallCards = median(smallRuns.map((s) => s.cards));
    console.log(
      `\nThread page in Chromium: tap on the card to the first post shown, median of ${ratio.rounds} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    console.log(`  20 posts                    ${smallMs.toFixed(0).padStart(6)} ms`);
    console.log(`  ${posts} posts                  ${bigMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  post cards in the page: ${bigCards} of the big thread, ${smallCards} of the small one`,
    );
    return [
      settledAtMost(`thread first post, ${posts} posts / 20`, ratio, LIMIT),
      shown(`thread post cards in the page, ${posts} posts / 20`, `${bigCards} / ${smallCards}`),
    ];
  } finally {
    await browser.close();
    await served.portal.close();
  }
}
