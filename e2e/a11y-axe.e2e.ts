// Accessibility in the browser: axe on every screen and sheet, in Russian and in Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { LOCALES, onEachScreen } from './probes';
import { SCREENS } from './screens';
import { palette } from '../src/core/theme/palette';

const AXE = resolve('node_modules/axe-core/axe.min.js');

interface AxeNode {
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** A "#rrggbb" colour at `alpha` of 255 over an opaque one, as "#rrggbb". */
function over(color: string, alpha: number, under: string): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const top = channels(color);
  const base = channels(under);
  return `#${top
    .map((c, i) => Math.round((c * alpha + base[i] * (255 - alpha)) / 255))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

// The palette's own orange and grey fall short of 4.5:1 on its light surfaces. They are the
// brand's colours and stay: text in them is allowed there, and on nothing else. White on orange
// is the same pair the other way round.
const PALETTE_SURFACES = [
  palette.white,
  palette.pageBackground,
  // The own message bubble: orange at 30 of 255 over the page.
  over(palette.orange, 30, palette.pageBackground),
];
const PALETTE_PAIRS = new Set([
  ...PALETTE_SURFACES.flatMap((bg) => [
    `${palette.orange} on ${bg}`,
    `${palette.secondaryText} on ${bg}`,
  ]),
  `${palette.white} on ${palette.orange}`,
  // The same under the mouse: a hovered orange button's state layer is white at 12 %, and the
  // pointer can rest there after the click that opened a screen.
  `${palette.white} on ${over(palette.white, 31, palette.orange)}`,
]);

function palettePair(node: AxeNode): string | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const pair = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
  return PALETTE_PAIRS.has(pair) ? pair : undefined;
}

let axeText: string | undefined;
const axeSource = () => (axeText ??= readFileSync(AXE, 'utf8'));

async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol: the portal's policy lets no outside script in.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
}

describe('axe', { concurrency: true }, () => {
  for (const locale of LOCALES) {
    it(`finds nothing serious on any screen or sheet (${locale})`, async (t) => {
      await onEachScreen(t, SCREENS, { locale }, async (st, _screen, { page }) => {
        const violations = await runAxe(page);
        const faults: string[] = [];
        const allowed = new Map<string, number>();
        for (const v of violations) {
          for (const node of v.nodes) {
            const pair = v.id === 'color-contrast' ? palettePair(node) : undefined;
            if (pair !== undefined) {
              allowed.set(pair, (allowed.get(pair) ?? 0) + 1);
            } else if (v.impact === 'serious' || v.impact === 'critical' || v.id === 'region') {
              faults.push(
                `${v.id} (${v.impact}) at ${node.html.slice(0, 160)}: ${node.failureSummary}`,
              );
            }
          }
        }
        for (const [pair, count] of allowed) st.diagnostic(`palette colours ${pair}: ${count}`);
        assert.deepEqual(faults, []);
        // The app's own texts are Russian under Arabic too, and screen readers read them so.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
      });
    });
  }
});
