import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { BASE, type Session, startSignedIn, until } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const board = (page: Page) => page.getByTestId('freelance-screen');
const chip = (page: Page, name: string) => board(page).getByRole('button', { name, exact: true });

const LABELS: Record<string, string> = {
  looking: 'Ищет исполнителя',
  progress: 'В работе',
  completed: 'Выполнено',
};

/** What the portal itself lists for a status, in its order. */
async function portalTasks(status: string): Promise<{ description: string; status: string }[]> {
  const query = status === '' ? '' : `&status=${status}`;
  const res = await fetch(`${BASE}/api/mobile/freelance/tasks/?lang=ru${query}`);
  return ((await res.json()) as { results: { description: string; status: string }[] }).results;
}

/** The description and badge of every card drawn, in order. */
const shownCards = (page: Page) =>
  board(page)
    .getByTestId('task-card')
    .evaluateAll((cards) =>
      cards.map((c) => {
        const badge = c.querySelector('[data-testid="status-chip"]') as HTMLElement;
        // The drawn card, without the summary that screen readers hear in its place.
        const drawn = c.querySelector('[aria-hidden="true"]') as HTMLElement;
        const description = (drawn.innerText.split('\n')[0] ?? '').trim();
        return [description, badge.innerText.trim()];
      }),
    );

/** The label of the one chip drawn in the selected orange, or what is filled instead. */
const filled = (page: Page) =>
  board(page)
    .getByTestId('category-chip')
    .evaluateAll((chips) =>
      chips
        .filter((c) => getComputedStyle(c).backgroundColor === 'rgb(255, 122, 41)')
        .map((c) => (c as HTMLElement).innerText)
        .join('|'),
    );

/** The status filters of the board's requests, "" for none. */
const statusQueries = (s: Session) =>
  s.apiRequests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/api/mobile/freelance/tasks/')
    .map((u) => u.searchParams.get('status') ?? '');

describe('freelance board', () => {
  it('filters the board by the status chips, each tap a new load without the token', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await page.getByTestId('tab-freelance').click();
    await board(page).getByTestId('task-card').first().waitFor();
    const all = await portalTasks('');
    assert.ok(all.length > 10, 'more tasks than a first screen draws');
    assert.deepEqual((await shownCards(page))[0], [all[0].description, LABELS[all[0].status]]);
    assert.equal(await filled(page), 'Все');

    for (const status of ['progress', 'completed', 'looking']) {
      const expected = (await portalTasks(status)).map((t) => [t.description, LABELS[status]]);
      assert.ok(expected.length > 0 && expected.length < 10, `a short list for ${status}`);
      await chip(page, LABELS[status]).click();
      await until(
        async () => JSON.stringify(await shownCards(page)) === JSON.stringify(expected),
        `the ${status} tasks`,
      );
      // The chip tells no selection to the browser's accessibility tree; its fill shows it.
      await until(
        async () => (await filled(page)) === LABELS[status],
        `the ${status} chip alone filled`,
      );
    }

    // A card opens nothing: the next request is the one of the chip tapped after it.
    await board(page).getByTestId('task-card').first().click();
    await chip(page, 'Все').click();
    await until(async () => (await shownCards(page)).length >= 10, 'the whole board drawn again');
    assert.deepEqual(statusQueries(s), ['', 'progress', 'completed', 'looking', '']);
    assert.equal(new URL(page.url()).pathname, '/freelance');
    const boardRequests = s.apiRequests.filter((r) => r.url().includes('/freelance/tasks/'));
    for (const r of boardRequests) {
      assert.equal(await r.headerValue('authorization'), null);
      assert.equal(new URL(r.url()).searchParams.get('lang'), 'ru');
    }
  });
});
