// The browser's Back inside the app: to the tab shown before, and first closing what is open
// on top, never losing what was typed.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startSignedIn, until, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  // Runs after failed tests too, and does nothing when the session never started.
  await session?.close();
  session = undefined;
});

/**
 * Test ids of the tab screens; the keys double as the suffix of the tab buttons' ids, as in
 * tab-forum.
 */
const SCREENS = {
  home: 'home-screen',
  forum: 'forum-screen',
  freelance: 'freelance-screen',
  messages: 'messages-screen',
  profile: 'profile-screen',
} as const;
type Tab = keyof typeof SCREENS;

/** The tab whose screen is drawn on top, as a person sees it. */
const shownTab = (page: Page): Promise<string | null> =>
  page.evaluate((screens) => {
    // Hit-testing finds the topmost element, so a screen that is still mounted underneath does not
    // count. In a window of 390 by 900 the point is (195, 300).
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
    for (const [tab, id] of Object.entries(screens)) {
      if (hit?.closest(`[data-testid="${id}"]`)) return tab;
    }
    // Something else covers the point, or nothing is there; showsTab then keeps polling.
    return null;
  }, SCREENS);

async function showsTab(page: Page, tab: Tab): Promise<void> {
  await until(async () => (await shownTab(page)) === tab, `the ${tab} tab on top`);
}

async function back(page: Page): Promise<void> {
  // Waits only for the history step to commit, not for a page load. A rejection is dropped here
  // because the callers check the outcome themselves, by address and by what is shown.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** Back left the page, or the app is still there. */
const inApp = (s: Session, page: Page) => page.url().startsWith(s.base);

describe('the browser Back', () => {
  it('goes to the tab shown before, tab by tab, and stays in the app', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    for (const tab of ['forum', 'freelance', 'forum', 'messages'] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await showsTab(page, tab);
    }
    // From home the clicks gave forum, freelance, forum, messages, so four steps back must pass
    // forum, freelance, forum and end at home. The second visit to the forum has to count as a
    // step of its own.
    for (const tab of ['forum', 'freelance', 'forum', 'home'] as const) {
      await back(page);
      // Checked before the tab, so that leaving the app is reported with its address and not as a
      // time-out.
      assert.ok(inApp(s, page), `Back to ${tab} stays in the app: ${page.url()}`);
      await showsTab(page, tab);
    }
    assert.equal(new URL(page.url()).pathname, '/');
    // The tabs kept their state: nothing was loaded again.
    assert.equal(
      s.apiRequests.filter((r) => r.url().includes('/forum/threads/')).length,
      1,
      'the forum loaded once',
    );
  });

  it('closes the settings sheet, then the server dialog and sheet in turn, before the tab', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await page.getByTestId('tab-profile').click();
    await showsTab(page, 'profile');
    const profile = page.getByTestId('profile-screen');
    const sheet = page.getByTestId('settings-sheet');

    await profile.getByRole('button', { name: 'Настройки', exact: true }).click();
    await sheet.waitFor();
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    assert.ok(inApp(s, page));
    // The Back was spent on the sheet alone: the address still belongs to the profile tab.
    assert.equal(new URL(page.url()).pathname, '/profile');

    // The server dialog over the sheet goes first, then the sheet.
    await profile.getByRole('button', { name: 'Настройки', exact: true }).click();
    await sheet.getByTestId('server-row').click();
    await page.getByTestId('server-dialog').waitFor();
    await back(page);
    await page.getByTestId('server-dialog').waitFor({ state: 'detached' });
    // isVisible looks once, without waiting, which is enough as the dialog is already gone. One
    // Back must not close both layers.
    assert.ok(await sheet.isVisible(), 'the sheet stays');
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await showsTab(page, 'profile');

    // Closed by its own means (a tap above it), the sheet leaves no step of its own behind.
    await profile.getByRole('button', { name: 'Настройки', exact: true }).click();
    await sheet.waitFor();
    // The backdrop is looked up from the sheet's parent, since it lies beside the sheet and not in
    // it. The click goes near its top left corner because the default, its centre, may be covered
    // by the sheet.
    await sheet
      .locator('xpath=..')
      .getByTestId('backdrop')
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    // A single Back must reach home. Had the closed sheet left a history entry, this step would be
    // used up on it and the profile would still show.
    await back(page);
    assert.ok(inApp(s, page));
    await showsTab(page, 'home');
  });

  it('closes the language sheet of the catalogue', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    // Playwright refuses to click when several elements match, so the first button of this name is
    // taken.
    await page.getByRole('button', { name: 'Язык', exact: true }).first().click();
    const languages = page.getByTestId('language-sheet');
    await languages.waitFor();
    await back(page);
    // Detached asks for removal from the document, not just for being out of sight.
    await languages.waitFor({ state: 'detached' });
    assert.ok(inApp(s, page));
    await showsTab(page, 'home');
  });

  it('closes the new-thread form and keeps the typed title for its next opening', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await page.getByTestId('tab-forum').click();
    const forum = page.getByTestId('forum-screen');
    await forum.getByTestId('thread-card').first().waitFor();
    await forum.getByRole('button', { name: 'Новая тема', exact: true }).click();
    const form = page.getByTestId('new-thread-form');
    // A locator is looked up anew at each use, so this one also finds the field of the form opened
    // the second time.
    const title = form.getByRole('textbox', { name: 'Название темы', exact: true });
    await title.fill('Черновик до Back');

    await back(page);
    await form.waitFor({ state: 'detached' });
    assert.ok(inApp(s, page));
    await showsTab(page, 'forum');
    await forum.getByRole('button', { name: 'Новая тема', exact: true }).click();
    // The form was removed in between, so the text must have been kept outside its field.
    assert.equal(await title.inputValue(), 'Черновик до Back');
    // Going back must not submit the draft: no creation request was sent at any point in the test.
    assert.equal(s.apiRequests.filter((r) => r.url().endsWith('/forum/threads/create/')).length, 0);
  });
});
