// The thread page's memory in Chromium: the JS heap after scrolling a thread of 2 000 posts
// from its top to its end, against the same after a thread of 20.
import type { Browser, Page } from 'playwright-core';

import { heapAfterCollection, launchBrowser, mb, openPage } from './browser';
import { inTurn, median, settle, settledAtMost, type Figure } from './measure';
import type { BenchContext } from './run';
import {
  startThreadPortal,
  tapThread,
  type ListedThread,
  type ThreadPortal,
} from './thread-browser.bench';

const ROUNDS = 3;
const LIMIT = 3;

/**
 * Scrolls the post list a screen at a time, two frames apart so the list draws what comes
 * into view, until its end has stayed put for a while (the list learns its full height
 * only as its rows are measured). Gives the number of screens scrolled.
 */
function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>(
      '[data-testid="thread-screen"] [data-testid="post-list"]',
    );
    if (list === null) throw new Error('no post list');
    let screens = 0;
    let still = 0;
    let height = list.scrollHeight;
    while (still < 20) {
      list.scrollTop += list.clientHeight;
      screens++;
      // No named helpers in here: the bundler would wrap them in a function the page lacks.
      for (let f = 0; f < 2; f++) await new Promise((done) => requestAnimationFrame(done));
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      still = atEnd && list.scrollHeight === height ? still + 1 : 0;
      height = list.scrollHeight;
    }
    return screens;
  });
}

async function heapAfterScroll(
  browser: Browser,
  { base, storage }: ThreadPortal,
  thread: ListedThread,
): Promise<{ heap: number; screens: number }> {
  const { page, close } = await openPage(browser, storage);
  try {
    await tapThread(page, base, thread);
    const screens = await scrollToEnd(page);
    return { heap: await heapAfterCollection(page), screens };
  } finally {
    await close();
  }
}

export async function run({ appDir }: BenchContext): Promise<Figure[]> {
  const served = await startThreadPortal(appDir);
  const browser = await launchBrowser();
  try {
    // The warm-up is the small thread alone: the big one's scroll is most of the run time.
    await heapAfterScroll(browser, served, served.small);
    const small: number[] = [];
    const big: number[] = [];
    let screens = 0;
    const ratio = await settle(
      async (i) => {
        const [s, b] = await inTurn(
          i,
          () => heapAfterScroll(browser, served, served.small),
          () => heapAfterScroll(browser, served, served.big),
        );
        small.push(s.heap);
        big.push(b.heap);
        screens = b.screens;
        return b.heap / s.heap;
      },
      { rounds: ROUNDS, limit: LIMIT },
    );
    // The list leaves out the posts of threads over 200: the count says how many there are.
    const posts = served.big.post_count;
    console.log(
      `\nThread page in Chromium: JS heap after scrolling to the end, median of ${ratio.rounds}`,
    );
    console.log(`  20 posts                    ${mb(median(small)).padStart(9)}`);
    console.log(
      `  ${posts} posts                  ${mb(median(big)).padStart(9)}  (${screens} screens)`,
    );
    return [settledAtMost(`thread JS heap after scrolling, ${posts} posts / 20`, ratio, LIMIT)];
  } finally {
    await browser.close();
    await served.portal.close();
  }
}
