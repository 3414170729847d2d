/*
 * Drives the signed-in profile tab in a browser and checks its user card, balances and coins, then
 * the settings sheet reached from it: server address, language and manual update check. Each test
 * begins with openProfile, which starts the session and stores it in a module variable;
 * openSettings then works from the page and profile it returned. Checks combine what is drawn with
 * what the app sent and what it keeps in local storage. The afterEach hook closes whatever the
 * test left in the shared variables, so tests here must run one after another.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { BASE, localStorageOf, startSignedIn, tabLabel, type Session } from './harness';
import { createPortal, type Portal } from '../devportal/server';

/**
 * Held outside the tests so that afterEach can close them even when an assertion throws midway.
 * Both are reset to undefined, so a test that starts no second portal does not close the previous
 * one again.
 */
let session: Session | undefined;
let second: Portal | undefined;
afterEach(async () => {
  await session?.close();
  await second?.close();
  session = undefined;
  second = undefined;
});

async function openProfile(): Promise<{ page: Page; profile: Locator }> {
  session = await startSignedIn();
  const { page } = session;
  await page.getByTestId('tab-profile').click();
  const profile = page.getByTestId('profile-screen');
  // The keep-alive tabs stay laid out behind, so every lookup stays inside the profile.
  await profile.getByTestId('sign-out').waitFor();
  return { page, profile };
}

async function openSettings(page: Page, profile: Locator): Promise<Locator> {
  await profile.getByRole('button', { name: /^(Настройки|Settings)$/ }).click();
  const sheet = page.getByTestId('settings-sheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * Filters the session's request log anew on each call, so two calls can be compared over time. It
 * needs openProfile to have run, since session is undefined before that.
 */
const balanceRequests = () =>
  session!.apiRequests.filter((r) => r.url().includes('/api/mobile/my/balance/'));

describe('profile', () => {
  it("shows the demo user's card, wallet and coins", async () => {
    const { profile } = await openProfile();
    const card = profile.getByTestId('user-card');
    await card.getByText('Анна Смирнова', { exact: true }).waitFor();
    assert.ok(await card.getByText('anna.smirnova@example.com').isVisible());
    assert.ok(await card.getByText(/^На портале с \d{4}-\d\d-\d\dT/).isVisible());
    assert.equal(await card.getByTestId('avatar-image').count(), 1);

    const rows = profile.getByTestId('bal-row');
    // The comparison is strict about order and compares strings, so trailing zeros count: "1500.0
    // USD" and "1500.00 USDT" must keep the decimals shown here. A row without a summary yields
    // null and fails the comparison.
    assert.deepEqual(
      // What a screen reader says of each row: its summary, amount first.
      await rows.evaluateAll((els) =>
        els.map((e) => e.querySelector('[data-testid="summary"]')?.textContent ?? null),
      ),
      [
        '1500 RUB',
        '1500.0 USD',
        '1500.00 USDT',
        '0.00420000 BTC',
        '0.5 ETH',
        '0 BNB',
        '350.50 ADA',
        '12000 XRP',
      ],
    );
    // innerText breaks where the layout does, so a title and amount drawn on separate lines split
    // into a pair such as ['Умный город', '250.5'].
    const coins = await profile
      .getByTestId('coin-line')
      // The drawn lines, without the summary that screen readers hear in their place.
      .evaluateAll((els) =>
        els.map((e) =>
          (e.querySelector('[aria-hidden="true"]') as HTMLElement).innerText.split('\n'),
        ),
      );
    assert.deepEqual(coins, [
      ['ЭкоБутылка', '1200'],
      ['Умный город', '250.5'],
      ['Школа кода', '40.00'],
    ]);
    assert.equal(await profile.getByTestId('closing-divider').count(), 1);
    assert.ok(await profile.getByText('Аналитика, SQL, Python, React Native').isVisible());
  });

  it('sends the next requests to a server address changed in the settings', async () => {
    const { page, profile } = await openProfile();
    second = createPortal({ dbFile: ':memory:' });
    const elsewhere = await second.listen(0);
    // Read before the address changes, to prove below that the same token goes to the new server.
    const token = (await localStorageOf(page)).auth_token;

    const sheet = await openSettings(page, profile);
    await sheet.getByTestId('server-row').click();
    const field = page.getByRole('textbox', { name: 'Сервер' });
    // Waits until the focus has reached the dialog's field, so the typing below does not race with
    // the dialog opening.
    await page.waitForFunction(
      () =>
        (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label') ===
        'Сервер',
    );
    assert.equal(await field.inputValue(), BASE);
    // Not an address: the dialog says why and nothing is sent or saved.
    const sent = session!.apiRequests.length;
    await field.fill('not a url');
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    // In the dialog (the announcer says it too).
    await page
      .getByTestId('server-dialog')
      .getByText('Адрес должен начинаться с http:// или https:// и называть сервер')
      .waitFor();
    assert.equal((await localStorageOf(page)).base_url, BASE);
    assert.equal(session!.apiRequests.length, sent);
    // The spaces and the final slash test the clean-up of typed input: the spaces are dropped, the
    // stored value keeps the slash, the settings row shows the address without it, and request
    // URLs still have a single slash before "api".
    await field.fill(`  ${elsewhere}/ `);
    // The wait is set up before the click, because a request sent right after the click could
    // otherwise be missed.
    const me = page.waitForRequest((r) => r.url() === `${elsewhere}/api/mobile/auth/me/`);
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await page.getByTestId('server-dialog').waitFor({ state: 'detached' });

    assert.equal((await me).headers().authorization, `Token ${token}`);
    await sheet.getByText(elsewhere, { exact: true }).waitFor();
    assert.equal((await localStorageOf(page)).base_url, `${elsewhere}/`);

    // Swiped down, the sheet closes; a project opened next loads from the new server.
    const box = await sheet.getByText('Настройки', { exact: true }).boundingBox();
    assert.ok(box);
    // The drag starts on the sheet's heading and goes down 155 px in two stages, 55 and then 100,
    // each split into 5 moves. The sheet thus sees a gradual gesture with the button held, not one
    // jump.
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 60, { steps: 5 });
    await page.mouse.move(box.x + 20, box.y + 160, { steps: 5 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('tab-home').click();
    const detail = page.waitForRequest((r) =>
      r.url().startsWith(`${elsewhere}/api/mobile/projects/`),
    );
    await page.getByTestId('home-screen').getByText('ЭкоБутылка', { exact: true }).first().click();
    await detail;
    await page.getByTestId('project-screen').getByText('ЭкоБутылка').first().waitFor();
  });

  it('switches the language from the profile without loading it again', async () => {
    const { page, profile } = await openProfile();
    // The baseline for the last count: opening the profile asks for the balance once, and the
    // total must still be 1 after the language change.
    assert.equal(balanceRequests().length, 1);
    const sheet = await openSettings(page, profile);
    await sheet.getByTestId('language-row').click();
    const languages = page.getByTestId('language-sheet');
    await languages.waitFor();
    // Awaiting this request before counting gives the app time to react to the new language; a
    // count taken straight after the tap could miss a late balance request.
    const recheck = page.waitForRequest((r) => r.url().endsWith('/api/mobile/auth/me/'));
    await languages.getByRole('radio', { name: 'English', exact: true }).click();
    await languages.waitFor({ state: 'detached' });
    await recheck;

    // The settings sheet stays open under the closed language sheet, now in English.
    await sheet.getByText('Settings', { exact: true }).waitFor();
    assert.ok(await sheet.getByText('Check for updates').isVisible());
    // A tap above the sheet closes it (the backdrop is for pointers only).
    await sheet
      .locator('xpath=..')
      .getByTestId('backdrop')
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    await profile.getByText('Project coins', { exact: true }).waitFor();
    assert.ok(await profile.getByText('Balance', { exact: true }).isVisible());
    assert.ok(await profile.getByRole('button', { name: 'Log out', exact: true }).isVisible());
    assert.ok(await tabLabel(page, 'profile', 'Profile').isVisible());
    assert.equal(balanceRequests().length, 1, 'the wallet was not asked again');
    assert.equal((await localStorageOf(page)).locale, 'en');
  });

  it('answers the manual update check with "up to date" when the portal has no newer build', async () => {
    const { page, profile } = await openProfile();
    const sheet = await openSettings(page, profile);
    const manifest = page.waitForRequest((r) => r.url() === `${BASE}/api/mobile/app-update/`);
    await sheet.getByTestId('update-row').click();
    // The update check carries no authorization header, although the user is signed in.
    assert.equal((await manifest).headers().authorization, undefined);
    await page.getByText('У вас последняя версия', { exact: true }).waitFor();
    // These counts are read once, without waiting, so they come after the message that marks the
    // end of the check.
    assert.equal(await sheet.getByTestId('update-spinner').count(), 0);
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
    assert.ok(await sheet.isVisible(), 'the sheet stays open');
  });
});
