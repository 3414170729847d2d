// The catalogue in Chromium, seen from outside: from a category chip's tap to the first card
// of the new list drawn, with an answer of 20 000 projects against one of 20.
import type { Browser } from 'playwright-core';

import { createPortal } from '../devportal/server';
import { launchBrowser, openPage, signIn, storedSession, VIEWPORT } from './browser';
import { catalogueText } from './catalogue';
import { inTurn, median, settle, settledAtMost, type Figure } from './measure';
import type { BenchContext } from './run';

const ROUNDS = 9;
const LIMIT = 3;
const CARD = '[data-testid="project-card"]';
// A chip of the seeded portal's categories; its answer is the served catalogue all the same.
const CHIP = 'Экология';

/** A seeded portal serving the web build whose "/projects/" always answers `body`. */
async function startPortal(webRoot: string, body: string) {
  const portal = createPortal({ dbFile: ':memory:', webRoot });
  // Answered before the route's handler runs: the portal's own route stays as it is.
  portal.app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0] !== '/api/mobile/projects/') return;
    return reply.header('Content-Type', 'application/json').send(body);
  });
  const base = await portal.listen(0);
  const storage = storedSession(base, await signIn(base, 'demo', 'demo12345'));
  return { portal, base, storage };
}

type Served = Awaited<ReturnType<typeof startPortal>>;

/**
 * Arms the page for one tap: from the pointer going down, each frame looks for a card that
 * was not in the page at the tap and is laid out; a message posted from that frame runs once
 * the frame is drawn, and its time is the figure. Given as text, so that what the bench's
 * compiler adds to named functions does not reach the page.
 */
const ARM_TAP = `
  window.chipToCard = new Promise((resolve) => {
    const card = ${JSON.stringify(CARD)};
    document.addEventListener('pointerdown', () => {
      const t0 = performance.now();
      const before = new Set(document.querySelectorAll(card));
      const look = () => {
        const fresh = [...document.querySelectorAll(card)].find(
          (c) => !before.has(c) && c.getBoundingClientRect().height > 0,
        );
        if (fresh === undefined) return void requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
  // The script's value is what evaluate waits for: not the promise, which waits for the tap.
  undefined;
`;

async function chipToCard(browser: Browser, { base, storage }: Served): Promise<number> {
  const { page, close } = await openPage(browser, storage);
  try {
    await page.goto(base);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    const chip = page.getByRole('button', { name: CHIP, exact: true });
    await chip.waitFor();
    // Let the first list render its further batches, so that the tap meets a page at rest.
    await page.waitForTimeout(1500);
    await page.evaluate(ARM_TAP);
    await chip.click();
    return await page.evaluate(
      () => (window as unknown as { chipToCard: Promise<number> }).chipToCard,
    );
  } finally {
    await close();
  }
}

export async function run({ appDir }: BenchContext): Promise<Figure[]> {
  const bigAnswer = catalogueText(20_000);
  const small = await startPortal(appDir, catalogueText(20));
  const big = await startPortal(appDir, bigAnswer);
  const browser = await launchBrowser();
  try {
    // One warm-up of each, then rounds of one of each, the first of the pair alternating.
    await chipToCard(browser, small);
    await chipToCard(browser, big);
    const smallMs: number[] = [];
    const bigMs: number[] = [];
    const ratio = await settle(
      async (i) => {
        const [s, b] = await inTurn(
          i,
          () => chipToCard(browser, small),
          () => chipToCard(browser, big),
        );
        smallMs.push(s);
        bigMs.push(b);
        return b / s;
      },
      { rounds: ROUNDS, limit: LIMIT },
    );
    const mb = (new TextEncoder().encode(bigAnswer).length / 1e6).toFixed(1);
    console.log(
      `\nCatalogue in Chromium: chip tap to the first card drawn, median of ${ratio.rounds} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    console.log(`  20 projects                 ${median(smallMs).toFixed(0).padStart(6)} ms`);
    console.log(`  20 000 projects (${mb} MB)    ${median(bigMs).toFixed(0).padStart(6)} ms`);
    return [settledAtMost('catalogue chip tap to first card, 20 000 projects / 20', ratio, LIMIT)];
  } finally {
    await browser.close();
    await small.portal.close();
    await big.portal.close();
  }
}
