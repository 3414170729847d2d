/*
 * Follows the offer of a newer build, both from the check made at start-up and from the one
 * started by hand in the settings. The portal is told about build 7 before the page loads, then
 * the test signs in through the form, which brings up the main frame and its check. The hidden
 * mark awaited by checkDone tells when that check is over; counts of manifest requests and of open
 * dialogs are compared after it.
 */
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

describe('self-update', () => {
  it('offers a newer build when the main frame first shows, once per run', async () => {
    session = await startSession();
    // Must come before the page is loaded, or the start-up check could be answered without the new
    // build.
    session.portal.setAppUpdate({ build: 7, versionName: '1.1.0', releaseNotes: 'Быстрее форум' });
    const { page } = session;
    await page.goto(BASE);
    await signIn(page);

    await page.getByText('Доступна новая версия', { exact: true }).waitFor();
    assert.ok(await page.getByText('v1.1.0 (build 7)', { exact: true }).isVisible());
    assert.ok(await page.getByText('Быстрее форум', { exact: true }).isVisible());
    // A null here means the attribute is absent, so the install button is not marked as disabled.
    assert.equal(await button(page, 'Установить').getAttribute('aria-disabled'), null);

    await button(page, 'Позже').click();
    await checkDone(page);
    assert.equal(await page.getByText('Доступна новая версия').count(), 0);

    await page.getByTestId('tab-profile').click();
    // Signing out and in without a reload gives a new main frame in the same run of the app, the
    // case where the offer must stay away.
    await page.getByTestId('profile-screen').getByTestId('sign-out').click();
    await signIn(page);
    await checkDone(page);
    // One request for each of the two sign-ins. Build 7 is still on offer, so the missing dialog
    // is due to the earlier dismissal and not to the portal's answer.
    assert.equal(manifestRequests().length, 2, 'the new frame asked again');
    assert.equal(await page.getByText('Доступна новая версия').count(), 0);
  });

  it('checks once for two taps, opens one offer, and in the browser says where installing works', async () => {
    session = await startSession();
    session.portal.setAppUpdate({ build: 7, versionName: '1.1.0', releaseNotes: '' });
    const { page } = session;
    const downloads: string[] = [];
    // Attached before the first load, so a package download at any later point is noted; the list
    // must still be empty at the end.
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await page.goto(BASE);
    await signIn(page);
    await button(page, 'Позже').click();
    // Waiting for the start-up check to finish keeps its request and dialog apart from those of
    // the manual check below.
    await checkDone(page);

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('settings-button').click();
    await page.getByTestId('update-row').dblclick();
    await page.getByText('v1.1.0 (build 7)', { exact: true }).waitFor();
    // 1 at start-up plus 1 for the double tap makes 2; if both taps had asked, it would be 3.
    assert.equal(manifestRequests().length, 2, 'the start-up check and one manual check');
    assert.equal(await page.getByTestId('update-dialog').count(), 1);

    await button(page, 'Установить').click();
    await page.getByText('Обновления устанавливаются в приложении для Android').waitFor();
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
    await page.getByTestId('update-spinner').waitFor({ state: 'detached' });
    // Pressing install closed the dialog and showed the message without asking for the manifest a
    // third time.
    assert.equal(manifestRequests().length, 2);
    assert.deepEqual(downloads, []);
  });
});
