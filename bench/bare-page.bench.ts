// The web app against a bare page built from the same dependencies (bench/bare): the size of
// its JavaScript, and in Chromium its first contentful paint and its JS heap once the first
// page shows (the app's sign-in page, the bare page's form).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { heapAfterCollection, launchBrowser, mb, openPage, storedSession } from './browser';
import {
  exact,
  inTurn,
  median,
  ratioAtMost,
  settleAll,
  settledAtMost,
  shown,
  type Figure,
} from './measure';
import type { BenchContext } from './run';
import { createPortal } from '../devportal/server';

const RUNS = 7;
const FCP_LIMIT = 1.25;
const HEAP_LIMIT = 1.25;

/**
 * Every script of a web export, raw and gzipped, in bytes, and the raw size of those that
 * index.html loads itself (the rest are fetched when a deferred screen is first needed).
 */
function scriptSizes(dir: string): { raw: number; gzip: number; first: number } {
  let raw = 0;
  let gzip = 0;
  let first = 0;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = join(dir, '_expo/static/js');
  for (const entry of readdirSync(scripts, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const bytes = readFileSync(join(entry.parentPath, entry.name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    if (html.includes(entry.name)) first += bytes.length;
  }
  return { raw, gzip, first };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface Sample {
  fcp: number;
  heap: number;
}

async function firstPage(
  browser: Browser,
  base: string,
  shown: (page: Page) => Promise<void>,
): Promise<Sample> {
  // No session: the app opens on its sign-in page.
  const { page, close } = await openPage(browser, storedSession(base));
  try {
    await page.goto(base);
    await shown(page);
    // The paint entry comes once the frame is on screen, which may be after the page has
    // its elements.
    const entry = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const fcp = (await entry.jsonValue()) as number;
    return { fcp, heap: await heapAfterCollection(page) };
  } finally {
    await close();
  }
}

const signInShown = (page: Page) =>
  page.getByTestId('auth-screen').getByRole('button', { name: 'Войти', exact: true }).waitFor();
const bareShown = (page: Page) => page.getByRole('button', { name: 'Войти' }).waitFor();

export async function run({ appDir, bareDir }: BenchContext): Promise<Figure[]> {
  const app = scriptSizes(appDir);
  const bare = scriptSizes(bareDir);
  console.log(
    '\nThe web app against a bare page with Paper, an app bar, a text field and a button',
  );
  console.log(
    `  JavaScript, app        ${kb(app.raw).padStart(8)}  ${kb(app.gzip).padStart(7)} gzipped`,
  );
  console.log(
    `  JavaScript, bare page  ${kb(bare.raw).padStart(8)}  ${kb(bare.gzip).padStart(7)} gzipped`,
  );

  const appPortal = createPortal({ dbFile: ':memory:', webRoot: appDir });
  const barePortal = createPortal({ dbFile: ':memory:', webRoot: bareDir });
  const appBase = await appPortal.listen(0);
  const bareBase = await barePortal.listen(0);
  const browser = await launchBrowser();
  try {
    // One warm-up of each, then rounds of one of each, the first of the pair alternating.
    await firstPage(browser, appBase, signInShown);
    await firstPage(browser, bareBase, bareShown);
    const appRuns: Sample[] = [];
    const bareRuns: Sample[] = [];
    const [fcp, heap] = await settleAll(
      async (i) => {
        const [a, b] = await inTurn(
          i,
          () => firstPage(browser, appBase, signInShown),
          () => firstPage(browser, bareBase, bareShown),
        );
        appRuns.push(a);
        bareRuns.push(b);
        return [a.fcp / b.fcp, a.heap / b.heap];
      },
      { rounds: RUNS, limits: [FCP_LIMIT, HEAP_LIMIT] },
    );
    const mid = (runs: Sample[], key: keyof Sample) => median(runs.map((s) => s[key]));
    console.log(
      `  first contentful paint, median of ${appRuns.length}: app ${mid(appRuns, 'fcp').toFixed(0)} ms, bare page ${mid(bareRuns, 'fcp').toFixed(0)} ms`,
    );
    console.log(
      `  JS heap once shown, median of ${appRuns.length}: app ${mb(mid(appRuns, 'heap'))}, bare page ${mb(mid(bareRuns, 'heap'))}`,
    );
    return [
      // Byte counts of the files themselves: no run gives another.
      exact(shown('web JavaScript, app / bare page', `${kb(app.raw)} / ${kb(bare.raw)}`)),
      exact(shown('web JavaScript before the sign-in page, app', kb(app.first))),
      exact(ratioAtMost('web JavaScript size, app / bare page', app.raw / bare.raw, 2)),
      exact(ratioAtMost('web JavaScript gzipped, app / bare page', app.gzip / bare.gzip, 2)),
      settledAtMost('first contentful paint, sign-in page / bare page', fcp, FCP_LIMIT),
      settledAtMost('JS heap, sign-in page / bare page', heap, HEAP_LIMIT),
    ];
  } finally {
    await browser.close();
    await appPortal.close();
    await barePortal.close();
  }
}
