/*
 * Checks moving between the catalogue and a project page by address, reload and Back, and that the
 * catalogue's list is drawn properly on return. One helper scrolls the list to its end and another
 * polls the geometry of its cards, since a list can be at its end while the area there is still
 * blank. Both give up after a fixed number of tries, so a stuck list fails the test instead of
 * hanging it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startSignedIn, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const list = (page: Page) => page.getByTestId('project-list');
const cards = (page: Page) => page.getByTestId('project-card');

/** Scrolls the catalogue to its end with the mouse wheel, as a user would. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = (await list(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 200; i++) {
    // The pixel of slack allows for a fractional scrollTop: 4139.5 plus a height of 860 gives
    // 4999.5, which counts as the end of 5000.
    const atEnd = await list(page).evaluate(
      (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    );
    if (atEnd) return;
    await page.mouse.wheel(0, 600);
    // The wheel call does not wait for the scrolling it causes; this adds a round trip to the page
    // before the next look.
    await page.waitForFunction(() => true);
  }
  assert.fail('the list never reached its end');
}

/**
 * Waits until the cards drawn cover the list's visible area with no blank band at its end;
 * a list that stays blank there fails with what it shows.
 */
async function drawnToEnd(page: Page): Promise<void> {
  const check = () =>
    list(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const drawn = Array.from(el.querySelectorAll('[data-testid="project-card"]')).map((c) =>
        c.getBoundingClientRect(),
      );
      const visible = drawn.filter((r) => r.bottom > view.top && r.top < view.bottom);
      // Starting from the view's top keeps this finite with no card visible; the blank is then the
      // full height of the list.
      const lowest = Math.max(view.top, ...visible.map((r) => r.bottom));
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // At the end, the last card ends just above the list's bottom padding.
      const ok = visible.length > 0 && (!atEnd || view.bottom - lowest < 48);
      // With the view ending at 800 and the last card at 776, the blank is 24 and passes at the
      // end; a card ending at 500 leaves 300 and fails.
      return { ok, scrollTop: el.scrollTop, blank: Math.round(view.bottom - lowest) };
    });
  // Sixty looks 50 ms apart allow about three seconds for drawing.
  for (let i = 0; i < 60; i++) {
    if ((await check()).ok) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the end of the list stays blank: ${JSON.stringify(await check())}`);
}

describe('pages in the browser', () => {
  it('gives a project page its own address: Back returns to the catalogue as it was, a reload keeps the project', async () => {
    session = await startSignedIn();
    const { page } = session;
    await page.getByRole('textbox', { name: 'Поиск', exact: true }).fill('город');
    await cards(page).filter({ hasText: 'Музей города' }).waitFor();
    await cards(page).filter({ hasText: 'Музей города' }).click();
    await page.getByTestId('project-screen').getByText('Музей города').first().waitFor();
    assert.match(new URL(page.url()).pathname, /^\/project\/[^/]+$/);

    await page.reload();
    await page.getByTestId('project-screen').getByText('Музей города').first().waitFor();

    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // Back again without a reload in between: the catalogue keeps its search.
    await page.getByRole('textbox', { name: 'Поиск', exact: true }).fill('город');
    await cards(page).filter({ hasText: 'Музей города' }).click();
    await page.getByTestId('project-screen').waitFor();
    await page.goBack();
    // Detached means the project page has left the document, so the search field is read on the
    // catalogue itself.
    await page.getByTestId('project-screen').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByRole('textbox', { name: 'Поиск', exact: true }).inputValue(),
      'город',
    );
    assert.ok(await cards(page).filter({ hasText: 'Музей города' }).isVisible());
  });

  it('draws the end of the list after coming back from each of the last cards', async () => {
    session = await startSignedIn();
    const { page } = session;
    await cards(page).first().waitFor();
    await scrollToEnd(page);
    const titles = await cards(page).evaluateAll((cs) =>
      cs.map((c) => (c as HTMLElement).innerText.split('\n')[0]),
    );
    // The titles come from the cards in the document once the end was reached, so these are the
    // last six of them.
    const last = titles.slice(-6);
    for (const title of last) {
      await scrollToEnd(page);
      await cards(page).filter({ hasText: title }).first().click();
      await page.getByTestId('project-screen').waitFor();
      await page.goBack();
      await page.getByTestId('project-screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-testid="project-list"]'));
      await drawnToEnd(page);
      // isVisible does not require the card to be in the viewport; the check before it covers the
      // position.
      assert.ok(
        await cards(page)
          .filter({ hasText: titles.at(-1)! })
          .first()
          .isVisible(),
        'the last card can be seen',
      );
    }
  });
});
