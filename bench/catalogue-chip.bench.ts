// The catalogue in Chromium, seen from outside: from a category chip's tap to the first card
// of the new list drawn, with an answer of 20 000 projects against one of 20.
//
// The figure is taken in a Chromium driven over its DevTools pipe with no more than the page,
// the input and script evaluation in use, as a user's browser runs the page. Playwright
// always enables the DevTools network agent, which keeps a decoded copy of every JSON answer
// in the page's process: that costs the big answer some 25–30 ms no user's browser spends,
// so the same tap through Playwright is shown beside it, not held to the target.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, startCataloguePortal, VIEWPORT } from './browser';
import { catalogueText } from './catalogue';
import {
  median,
  NotMeasured,
  settleAll,
  settledAtMost,
  settledShown,
  type Figure,
} from './measure';
import type { BenchContext } from './run';
import { chromiumPath } from '../e2e/harness';

const ROUNDS = 9;
const LIMIT = 3;
const CARD = '[data-testid="project-card"]';
// A chip of the seeded portal's categories; its answer is the served catalogue all the same.
const CHIP = 'Экология';

type Served = Awaited<ReturnType<typeof startCataloguePortal>>;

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

/** Through Playwright, whose network agent stays on. */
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

type Send = (method: string, params?: object, sessionId?: string) => Promise<never>;

/** Chromium over `--remote-debugging-pipe`: messages are JSON, each ended by a NUL. */
async function pipeBrowser(): Promise<{ send: Send; close(): Promise<void> }> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch {
    throw new NotMeasured('needs Chromium (Debian: apt-get install chromium, or CHROMIUM_PATH)');
  }
  const profile = mkdtempSync(join(tmpdir(), 'vorlant-chip-'));
  const args = ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run'];
  args.push('--disable-background-networking', '--remote-debugging-pipe');
  const chromium = spawn(executablePath, [...args, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const [toBrowser, fromBrowser] = [chromium.stdio[3] as Writable, chromium.stdio[4] as Readable];
  const waiting = new Map<number, { resolve(v: never): void; reject(e: Error): void }>();
  let lastId = 0;
  let pending = '';
  fromBrowser.on('data', (data: Buffer) => {
    pending += data.toString();
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as {
        id?: number;
        result?: never;
        error?: unknown;
      };
      pending = pending.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (call === undefined) continue;
      waiting.delete(message.id!);
      if (message.error === undefined) call.resolve(message.result!);
      else call.reject(new Error(JSON.stringify(message.error)));
    }
  });
  const send: Send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');
  const close = async () => {
    const exited = new Promise((resolve) => chromium.once('exit', resolve));
    await send('Browser.close').catch(() => chromium.kill());
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return { send, close };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The chip's centre once it and a card are in the page, or null. */
const CHIP_AT = `(() => {
  const chip = [...document.querySelectorAll('[role="button"]')].find(
    (b) => (b.getAttribute('aria-label') || b.textContent || '').trim() === ${JSON.stringify(CHIP)},
  );
  if (chip === undefined || document.querySelector(${JSON.stringify(CARD)}) === null) return null;
  const r = chip.getBoundingClientRect();
  return r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
})()`;

/** The same tap in a fresh browser context of the piped Chromium. */
async function chipToCardPiped(send: Send, { base, storage }: Served): Promise<number> {
  const { browserContextId } = await send('Target.createBrowserContext');
  try {
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method: string, params?: object) => send(method, params, sessionId);
    const value = async <T>(expression: string, awaitPromise = false): Promise<T> => {
      const { result, exceptionDetails } = (await page('Runtime.evaluate', {
        expression,
        awaitPromise,
        returnByValue: true,
      })) as { result: { value: T }; exceptionDetails?: unknown };
      if (exceptionDetails !== undefined) throw new Error(JSON.stringify(exceptionDetails));
      return result.value;
    };
    const { userAgent } = await send('Browser.getVersion');
    await page('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page('Emulation.setLocaleOverride', { locale: 'ru-RU' });
    await page('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'ru-RU' });
    // Without the page agent on, a script for new documents is not run.
    await page('Page.enable');
    const setStorage = (entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    };
    await page('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${setStorage.toString()})(${JSON.stringify(storage)})`,
    });
    await page('Page.navigate', { url: base });
    const started = Date.now();
    while ((await value<unknown>(CHIP_AT)) === null) {
      if (Date.now() - started > 60_000) throw new Error('the catalogue never showed its chip');
      await sleep(50);
    }
    await sleep(1500);
    const at = await value<{ x: number; y: number }>(CHIP_AT);
    await value(ARM_TAP);
    const pointer = { ...at, button: 'left', clickCount: 1 };
    await page('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await page('Input.dispatchMouseEvent', { type: 'mousePressed', ...pointer });
    await page('Input.dispatchMouseEvent', { type: 'mouseReleased', ...pointer });
    return await value<number>('window.chipToCard', true);
  } finally {
    await send('Target.disposeBrowserContext', { browserContextId });
  }
}

export async function run({ appDir }: BenchContext): Promise<Figure[]> {
  const bigAnswer = catalogueText(20_000);
  const small = await startCataloguePortal(appDir, catalogueText(20));
  const big = await startCataloguePortal(appDir, bigAnswer);
  const browser = await launchBrowser();
  const piped = await pipeBrowser();
  try {
    const ways = [
      { name: 'piped', tap: (s: Served) => chipToCardPiped(piped.send, s) },
      { name: 'Playwright', tap: (s: Served) => chipToCard(browser, s) },
    ];
    // One warm-up of each, then rounds of one of each, the first of each pair and the way
    // first taken alternating.
    for (const way of ways) {
      await way.tap(small);
      await way.tap(big);
    }
    const ms = ways.map(() => ({ small: [] as number[], big: [] as number[] }));
    const [pipedRatio, playwrightRatio] = await settleAll(
      async (i) => {
        const ratios = [0, 0];
        for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
          const pair = i % 2 === 0 ? [small, big] : [big, small];
          const [first, second] = [await ways[k].tap(pair[0]), await ways[k].tap(pair[1])];
          const [s, b] = i % 2 === 0 ? [first, second] : [second, first];
          ms[k].small.push(s);
          ms[k].big.push(b);
          ratios[k] = b / s;
        }
        return ratios;
      },
      { rounds: ROUNDS, limits: [LIMIT, undefined] },
    );
    const mb = (new TextEncoder().encode(bigAnswer).length / 1e6).toFixed(1);
    console.log(
      `\nCatalogue in Chromium: chip tap to the first card drawn, median of ${pipedRatio.rounds} (${VIEWPORT.width}×${VIEWPORT.height})`,
    );
    for (const [k, way] of ways.entries()) {
      console.log(`  ${way.name}`);
      console.log(`    20 projects               ${median(ms[k].small).toFixed(0).padStart(6)} ms`);
      console.log(`    20 000 projects (${mb} MB)  ${median(ms[k].big).toFixed(0).padStart(6)} ms`);
    }
    return [
      settledAtMost('catalogue chip tap to first card, 20 000 projects / 20', pipedRatio, LIMIT),
      settledShown('the same through Playwright (network agent on)', playwrightRatio),
    ];
  } finally {
    await piped.close();
    await browser.close();
    await small.portal.close();
    await big.portal.close();
  }
}
