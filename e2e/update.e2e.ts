import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { BASE, startSession, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the sign-in screen to be showing or on its way, and returns once the home screen is up.
 * It works again after a sign-out in the same page.
 */
async function signIn(page: Page) {
  await page.getByTestId('auth-screen').waitFor();
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo12345');
  await button(page, 'Войти').click();
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Counts from the start of the session, so the figures in the tests include the start-up check.
 */
const manifestRequests = () =>
  session!.apiRequests.filter((r) => r.url().endsWith('/api/mobile/app-update/'));

// The start-up check leaves this mark once it has ended with no offer open.
const checkDone = (page: Page) =>
  page.getByTestId('startup-update-check-done').waitFor({ state: 'attached' });

const OFFER = 'Доступна новая версия';

/** A fresh run signed in as the demo user, with the offer of build 7 up over the catalogue. */
async function startWithOffer(releaseNotes = ''): Promise<Page> {
  session = await startSession();
  session.portal.setAppUpdate({ build: 7, versionName: '1.1.0', releaseNotes });
  const { page } = session;
  await page.goto(BASE);
  await signIn(page);
  await page.getByText(OFFER, { exact: true }).waitFor();
  return page;
}

/** What has the focus: its role, and its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === null || el === document.body
      ? 'the page'
      : `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${
          el.getAttribute('aria-label') ?? el.textContent?.trim()
        }`;
  });

/** Whether the element of `testId` is out of the accessibility tree and the keyboard's reach. */
const outOfReach = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.closest('[aria-hidden="true"][inert]') !== null);

/**
 * The offer as a dialog of the app's own: named, its title a heading that has the focus, no
 * toolkit control named in English, and the page under it hidden while it shows.
 */
async function assertOfferShown(page: Page, behind: string) {
  const dialog = page.getByRole('dialog', { name: OFFER, exact: true });
  await dialog.getByRole('heading', { name: OFFER, exact: true }).waitFor();
  assert.equal(await focused(page), `heading: ${OFFER}`);
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
  assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);
  assert.ok(await outOfReach(page, behind), `${behind} is hidden behind the offer`);
  assert.ok(
    await page
      .getByTestId('announcer')
      .evaluate((el) => el.closest('[aria-hidden="true"], [inert]') === null),
    'the live region stays in the tree',
  );
  // The one heading left to a screen reader is the offer's.
  assert.deepEqual(await page.getByRole('heading').allTextContents(), [OFFER]);
}

describe('self-update', () => {
  it('offers a newer build when the main frame first shows, once per run', async () => {
    const page = await startWithOffer('Быстрее форум');
    await assertOfferShown(page, 'home-screen');
    assert.ok(await page.getByText('v1.1.0 (build 7)', { exact: true }).isVisible());
    assert.ok(await page.getByText('Быстрее форум', { exact: true }).isVisible());
    assert.equal(await button(page, 'Установить').getAttribute('aria-disabled'), null);

    // The browser's Back closes the offer and stays on the page, as Android's Back does.
    const address = page.url();
    await page.goBack();
    await checkDone(page);
    assert.equal(page.url(), address);
    assert.equal(await page.getByText('Доступна новая версия').count(), 0);
    assert.equal(await outOfReach(page, 'home-screen'), false);
    // Nothing had the focus when the offer came up by itself: the page's heading takes it.
    assert.equal(await focused(page), 'heading: Vorlant');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').getByTestId('sign-out').click();
    await signIn(page);
    await checkDone(page);
    assert.equal(manifestRequests().length, 2, 'the new frame asked again');
    assert.equal(await page.getByText('Доступна новая версия').count(), 0);
  });

  it('checks once for two taps, opens one offer, and in the browser says where installing works', async () => {
    session = await startSession();
    session.portal.setAppUpdate({ build: 7, versionName: '1.1.0', releaseNotes: '' });
    const { page } = session;
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await page.goto(BASE);
    await signIn(page);
    await button(page, 'Позже').click();
    await checkDone(page);

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('settings-button').click();
    await page.getByTestId('update-row').dblclick();
    await page.getByText('v1.1.0 (build 7)', { exact: true }).waitFor();
    assert.equal(manifestRequests().length, 2, 'the start-up check and one manual check');
    assert.equal(await page.getByTestId('update-dialog').count(), 1);
    await assertOfferShown(page, 'settings-sheet');
    assert.ok(await outOfReach(page, 'profile-screen'));

    await button(page, 'Установить').click();
    await page.getByText('Обновления устанавливаются в приложении для Android').waitFor();
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
    // Back on the row that opened it, in the sheet that is in reach again.
    assert.equal(await focused(page), 'button: Проверить обновления');
    assert.equal(await outOfReach(page, 'settings-sheet'), false);
    await page.getByTestId('update-spinner').waitFor({ state: 'detached' });
    assert.equal(manifestRequests().length, 2);
    assert.deepEqual(downloads, []);
  });

  it('closes the start-up offer on install in the browser, and gives the focus to the page', async () => {
    const page = await startWithOffer();
    await assertOfferShown(page, 'home-screen');

    await button(page, 'Установить').click();
    await page.getByText('Обновления устанавливаются в приложении для Android').waitFor();
    await checkDone(page);
    assert.equal(await focused(page), 'heading: Vorlant');
    assert.equal(await outOfReach(page, 'home-screen'), false);
  });

  it('closes on a tap outside it', async () => {
    const page = await startWithOffer();
    await page.mouse.click(8, 8);
    await checkDone(page);
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
  });
});
