/*
 * Follows one user through the catalogue: a category chip, a typed search, a project page and the
 * way back to the same list. What the cards show is checked along with the requests behind them,
 * taken from the session's log, so both a wrong result and a needless request fail the test. The
 * steps build on each other, as the return is compared with the search text and scroll position
 * set before.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { type Session, startSignedIn, until } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The query of every catalogue request the page sent, as ordered pairs. */
function catalogueQueries(s: Session): string[][][] {
  // Pairs keep the order and any repeats of the parameters, so the comparisons below are strict
  // about both.
  return s.apiRequests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/api/mobile/projects/')
    .map((u) => [...u.searchParams]);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the first line of each card's visible text, in list order, as its title.
 */
const cardTitles = (page: Page) =>
  page
    .getByTestId('project-card')
    // The drawn card, without the summary that screen readers hear in its place.
    .evaluateAll((cards) =>
      cards.map(
        (c) => (c.querySelector('[aria-hidden="true"]') as HTMLElement).innerText.split('\n')[0],
      ),
    );
const listScrollTop = (page: Page) =>
  page.getByTestId('project-list').evaluate((el) => (el as HTMLElement).scrollTop);

describe('project catalogue', () => {
  it('searches, filters by a chip, opens a project and comes back unchanged', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await page.getByTestId('home-screen').getByText('Умный город', { exact: true }).waitFor();
    assert.deepEqual(catalogueQueries(s), [[['lang', 'ru']]]);

    await button(page, 'Экология').click();
    await until(async () => (await cardTitles(page)).length === 5, 'the ecology projects');
    assert.equal(
      await page.getByTestId('home-screen').getByText('Умный город', { exact: true }).count(),
      0,
    );
    // Only the latest request matters here; the chip must add its category to the language.
    assert.deepEqual(catalogueQueries(s).at(-1), [
      ['lang', 'ru'],
      ['category', 'ecology'],
    ]);
    await button(page, 'Все').click();
    await page.getByTestId('home-screen').getByText('Умный город', { exact: true }).waitFor();

    // Key by key, all within the delay: one search, with the whole word.
    const field = page.getByRole('textbox', { name: 'Поиск', exact: true });
    // Sends five separate key presses, where fill would set the word in one go and leave the delay
    // untested.
    await field.pressSequentially('город');
    await until(
      async () =>
        (await cardTitles(page)).join() ===
        'Умный город,Городской лес,Зелёные облигации,Музей города',
      'the search results',
    );
    // A surplus search can only be ruled out by giving it time to be sent.
    await page.waitForTimeout(600);
    const searches = catalogueQueries(s).filter((q) => q.some(([k]) => k === 'q'));
    assert.deepEqual(searches, [
      [
        ['lang', 'ru'],
        ['q', 'город'],
      ],
    ]);

    // react-native-web puts its own scrollTo on the node; the DOM property is the plain way.
    await page.getByTestId('project-list').evaluate((el) => {
      el.scrollTop = 200;
    });
    // The browser limits scrollTop to the range it has, so reaching 200 also shows that the list
    // is long enough for the later check to mean something.
    await until(async () => (await listScrollTop(page)) === 200, 'the list to scroll');
    // Marks the log here, so that only requests from opening the project onwards are examined.
    const sent = s.apiRequests.length;

    await page.getByTestId('home-screen').getByText('Музей города', { exact: true }).click();
    const projectPage = page.getByTestId('project-screen');
    await projectPage.waitFor();
    await projectPage.getByRole('button').first().click();
    await projectPage.waitFor({ state: 'hidden' });

    await page.getByTestId('home-screen').waitFor();
    assert.equal(await field.inputValue(), 'город');
    assert.equal(await listScrollTop(page), 200);
    assert.ok(
      await page.getByTestId('home-screen').getByText('Музей города', { exact: true }).isVisible(),
    );
    const afterwards = s.apiRequests.slice(sent).map((r) => new URL(r.url()).pathname);
    // Whole paths are compared, so the project's own request, with its longer path, is allowed.
    assert.ok(
      !afterwards.includes('/api/mobile/projects/') &&
        !afterwards.includes('/api/mobile/categories/'),
      `the catalogue was not reloaded: ${afterwards.join(', ')}`,
    );
  });
});
