// Right to left on every screen and sheet: in Arabic the fields' labels stay in their fields,
// typed text runs from the right, and arrows point the reading direction; in Russian nothing
// is mirrored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  directionalIcons,
  fieldsNow,
  labelFault,
  LOCALES,
  onEachScreen,
  steady,
  type Field,
} from './probes';
import { SCREENS } from './screens';

/**
 * Typed in both languages, so the labels are tested against the same right-to-left text.
 */
const TYPED = 'نص تجريبي';

const fieldsAtRest = (page: Page) => steady(() => page.evaluate(fieldsNow), 'the fields');

/** Focuses and fills each labelled field, checking its label at each step, then restores it. */
async function labelFaults(page: Page, fields: Field[]): Promise<string[]> {
  const faults: string[] = [];
  // Reads the fields again on each call, because the snapshot passed in predates the focus or
  // typing. A field that has vanished is recorded as a fault, so the remaining fields are still
  // examined.
  const look = async (id: string, state: string) => {
    const field = (await fieldsAtRest(page)).find((f) => f.id === id);
    if (field === undefined) faults.push(`field ${id} left the page when ${state}`);
    else {
      const fault = labelFault(field, state);
      if (fault !== null) faults.push(fault);
    }
  };
  for (const field of fields.filter((f) => f.labelled)) {
    const input = page.locator(`[data-e2e-field="${field.id}"]`);
    // Kept so the field can be put back; it also decides whether the resting state is reported as
    // empty or filled.
    const was = await input.inputValue();
    await look(field.id, was === '' ? 'empty' : 'filled');
    await input.focus();
    await look(field.id, was === '' ? 'empty and focused' : 'filled and focused');
    await input.fill(TYPED);
    await look(field.id, 'typed into');
    await input.blur();
    await look(field.id, 'filled');
    await input.fill(was);
    // Filling focuses the field, so it is blurred again before the next one is examined.
    await input.blur();
  }
  return faults;
}

describe('direction', { concurrency: true }, () => {
  for (const locale of LOCALES) {
    const rtl = locale === 'ar';
    const title = rtl
      ? 'keeps every label in its field, types from the right and mirrors every arrow (ar)'
      : 'keeps every label in its field, types from the left and mirrors no arrow (ru)';
    it(title, async (t) => {
      await onEachScreen(t, SCREENS, { locale }, async (_st, screen, { page }) => {
        // Faults are gathered for the whole screen and compared with an empty list at the end, so
        // one failure lists them all.
        const faults: string[] = [];
        const fields = await fieldsAtRest(page);
        for (const f of fields) {
          const start = rtl ? 'right' : 'left';
          if (f.direction !== (rtl ? 'rtl' : 'ltr')) {
            faults.push(`"${f.name}" is typed ${f.direction}`);
          }
          // "start" follows the direction checked just above, so in Arabic both "right" and
          // "start" pass, while "left" or "center" is reported.
          if (f.textAlign !== start && f.textAlign !== 'start') {
            faults.push(`"${f.name}" aligns its text ${f.textAlign}`);
          }
        }
        // Runs after the checks of the untouched fields, since it types into them.
        faults.push(...(await labelFaults(page, fields)));

        const { icons, missing } = await page.evaluate(directionalIcons, screen.directional ?? {});
        for (const part of missing) faults.push(`${part} holds no directional icon`);
        for (const icon of icons) {
          // A horizontal scale of -1 means mirrored and 1 means drawn as is.
          if (rtl && icon.scaleX !== -1)
            faults.push(`the arrow of "${icon.holder}" is not mirrored`);
          if (!rtl && icon.scaleX !== 1) faults.push(`the arrow of "${icon.holder}" is mirrored`);
        }
        assert.deepEqual(faults, []);
      });
    });
  }
});
