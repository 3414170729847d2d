// Texts at twice the usual font size on every screen and sheet, drawn with Roboto (Android's
// font) and with the wider DejaVu Sans (all a bare machine has).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Fonts } from './harness';
import {
  cutTexts,
  doubleTextSize,
  drawnFonts,
  fontSizeOf,
  onEachScreen,
  overlappingTexts,
} from './probes';
import { SCREENS } from './screens';

const FAMILY: Record<Fonts, RegExp> = { system: /^Roboto\b/, dejavu: /^DejaVu Sans$/ };
const FONT_NAME: Record<Fonts, string> = { system: 'Roboto', dejavu: 'DejaVu Sans' };

describe('text at 200 %', { concurrency: true }, () => {
  for (const fonts of ['system', 'dejavu'] as const) {
    it(`cuts no text and overlaps none on any screen or sheet (${FONT_NAME[fonts]})`, async (t) => {
      await onEachScreen(
        t,
        SCREENS,
        { fonts, prepare: ({ page }) => doubleTextSize(page) },
        async (_st, screen, { page }) => {
          // The font asked for is the one drawn: a machine without it fails here, not later.
          const drawn = await drawnFonts(page);
          assert.ok(
            drawn.families.length > 0 && drawn.families.every((f) => FAMILY[fonts].test(f)),
            `"${drawn.text}" is drawn with ${drawn.families.join(', ') || 'nothing'}, not ${FONT_NAME[fonts]}`,
          );
          assert.equal(
            await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
            '32px',
          );
          if (screen.sample200) {
            assert.equal(await fontSizeOf(page, screen.sample200[0]), screen.sample200[1]);
          }
          assert.deepEqual(
            [...(await page.evaluate(cutTexts)), ...(await page.evaluate(overlappingTexts))],
            [],
          );
        },
      );
    });
  }
});
