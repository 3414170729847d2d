// The catalogue in Chromium: how much longer the first screen of cards takes when the
// answer holds 20 000 projects instead of 20, and how many cards end up in the page.
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, startCataloguePortal, VIEWPORT } from './browser';
import { catalogueText } from './catalogue';
import { inTurn, median, settle, settledAtMost, shown, type Figure } from './measure';
import type { BenchContext } from './run';

const ROUNDS = 7;
const LIMIT = 2;

type Served = Awaited<ReturnType<typeof startCataloguePortal>>;

interface Sample {
  ms: number;
  cards: number;
}

async function firstScreen(browser: Browser, { base, storage }: Served): Promise<Sample> {
  const { page, close } = await openPage(browser, storage);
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
  await close();
  return { ms, cards };
}

export async function run({ appDir }: BenchContext): Promise<Figure[]> {
  const bigAnswer = catalogueText(20_000);
  const small = await startCataloguePortal(appDir, catalogueText(20));
  const big = await startCataloguePortal(appDir, bigAnswer);
  const browser = await launchBrowser();
  try {
    // One warm-up of each, then rounds of one of each, the first of the pair alternating.
    await firstScreen(browser, small);
    await firstScreen(browser, big);
    const smallRuns: Sample[] = [];
    const bigRuns: Sample[] = [];
    const ratio = await settle(
      async (i) => {
        const [s, b] = await inTurn(
          i,
          () => firstScreen(browser, small),
          () => firstScreen(browser, big),
        );
        smallRuns.push(s);
        bigRuns.push(b);
        return b.ms / s.ms;
      },
      { rounds: ROUNDS, limit: LIMIT },
    );
    const smallMs = median(smallRuns.map((s) => s.ms));
    const bigMs = median(bigRuns.map((s) => s.ms));
    const mb = (new TextEncoder().encode(bigAnswer).length / 1e6).toFixed(1);
    const bigCards = median(bigRuns.map((s) => s.cards));
    const smallCards = median(smallRuns.map((s) => s.cards));
    console.log(
      `\nCatalogue in Chromium: navigation to the first card shown, median of ${ratio.rounds} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    console.log(`  20 projects                 ${smallMs.toFixed(0).padStart(6)} ms`);
    console.log(`  20 000 projects (${mb} MB)    ${bigMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  cards in the page: ${bigCards} after the big answer, ${smallCards} after the small one`,
    );
    return [
      settledAtMost('catalogue first card, 20 000 projects / 20', ratio, LIMIT),
      shown('catalogue cards in the page, 20 000 projects / 20', `${bigCards} / ${smallCards}`),
    ];
  } finally {
    await browser.close();
    await small.portal.close();
    await big.portal.close();
  }
}
