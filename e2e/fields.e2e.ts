// A focused text field draws one outline, its own rounded one, by mouse and by keyboard.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { BASE, startSession, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Drawn {
  /** The input's own outline and shadow, as the browser draws them. */
  input: { outline: string; shadow: string };
  /** The field's rounded outline. */
  frame: { color: string; width: number; radius: string };
}

/** How the field of `input` is drawn now. */
const drawn = (input: Locator): Promise<Drawn> =>
  input.evaluate((el) => {
    let box: Element | null = el.parentElement;
    while (box && !box.querySelector('[data-testid="text-input-outline"]')) box = box.parentElement;
    const frame = getComputedStyle(box!.querySelector('[data-testid="text-input-outline"]')!);
    const own = getComputedStyle(el);
    return {
      input: {
        outline: own.outlineStyle === 'none' ? 'none' : `${own.outlineStyle} ${own.outlineWidth}`,
        shadow: own.boxShadow,
      },
      frame: {
        color: frame.borderTopColor,
        width: parseFloat(frame.borderTopWidth),
        radius: frame.borderTopLeftRadius,
      },
    };
  });

const ORANGE = 'rgb(255, 122, 41)';

async function signInPage(): Promise<Page> {
  session = await startSession();
  await session.page.goto(BASE);
  await session.page.getByTestId('auth-screen').waitFor();
  return session.page;
}

describe('a focused text field', () => {
  it('draws its own rounded outline in orange and no ring of its input, by mouse and by keyboard', async () => {
    const page = await signInPage();
    const name = page.getByRole('textbox', { name: 'Логин', exact: true });
    const password = page.getByRole('textbox', { name: 'Пароль', exact: true });
    const resting = await drawn(name);
    assert.notEqual(resting.frame.color, ORANGE);

    await name.click();
    const byMouse = await drawn(name);
    // Reached by Tab, the next field matches :focus-visible as a keyboard user meets it.
    await page.keyboard.press('Tab');
    assert.ok(
      await password.evaluate((e) => e === document.activeElement && e.matches(':focus-visible')),
    );
    const byKeyboard = await drawn(password);
    for (const focused of [byMouse, byKeyboard]) {
      assert.deepEqual(focused.input, { outline: 'none', shadow: 'none' });
      assert.equal(focused.frame.color, ORANGE);
      assert.equal(focused.frame.width, 2, 'the outline is wider while focused');
      assert.equal(focused.frame.radius, resting.frame.radius);
    }

    // Other controls keep the app's ring.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const s = getComputedStyle(el);
      return { role: el.getAttribute('role'), outline: s.outlineStyle, width: s.outlineWidth };
    });
    assert.deepEqual(ring, { role: 'button', outline: 'solid', width: '2px' });
  });
});
