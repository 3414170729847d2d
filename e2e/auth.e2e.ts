/*
 * Drives the signed-out part of the app in a browser: a full account cycle, a refused password,
 * and the geometry of the sign-up form in two locales. Each test puts its own session in the
 * shared variable, and the hook closes it afterwards, so the tests must run one at a time.
 * Elements are found by their Russian labels or test ids, and requests are read from the session's
 * log.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { BASE, localStorageOf, startSession, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  // The optional call covers a test whose session never started; clearing the variable below keeps
  // a later hook from closing the same session twice.
  await session?.close();
  session = undefined;
});

/**
 * Without exact, a name also matches as a part of a longer label, whatever its case.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Loads the start page itself and expects to find it signed out. It returns only once the home
 * screen is up, so callers can go on as a signed-in user.
 */
async function signUp(page: Page, username: string) {
  await page.goto(BASE);
  await page.getByTestId('auth-screen').waitFor();
  await button(page, 'Нет аккаунта? Зарегистрируйтесь').click();
  await field(page, 'Логин').fill(username);
  await field(page, 'Email').fill(`${username}@example.org`);
  await field(page, 'Имя').fill('Ника');
  await field(page, 'Фамилия').fill('Орлова');
  await field(page, 'Пароль').fill('a long secret 1');
  await button(page, 'Создать аккаунт').click();
  await page.getByTestId('home-screen').waitFor();
}

describe('signing in and out', () => {
  it('signs up, comes back signed in after a reload, and signs out to empty fields', async () => {
    session = await startSession();
    const { page } = session;
    await page.goto(BASE);
    await page.getByTestId('auth-screen').waitFor();

    await signUp(page, 'nika');
    assert.ok(await page.getByTestId('home-screen').isVisible(), 'the catalogue tab shows first');

    // Counted before the reload, so that a check sent during sign-up cannot pass for the one the
    // reload must cause.
    const before = session.apiRequests.length;
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    const me = session.apiRequests.slice(before).find((r) => r.url().endsWith('/auth/me/'));
    assert.ok(me, 'the saved session was checked after the reload');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').waitFor();
    await button(page, 'Выйти').click();
    await page.getByTestId('auth-screen').waitFor();
    assert.equal(await field(page, 'Логин').inputValue(), '');
    assert.equal(await field(page, 'Пароль').inputValue(), '');
    // count() does not wait, so this relies on the sign-in screen having been awaited above. The
    // Email field belongs to sign-up mode, which signUp had switched on.
    assert.equal(await field(page, 'Email').count(), 0, 'back in sign-in mode');
    const stored = await localStorageOf(page);
    assert.equal(stored.auth_token, undefined);
  });

  it("shows the portal's own words for a wrong password under the form", async () => {
    session = await startSession();
    const { page } = session;
    await page.goto(BASE);
    await field(page, 'Логин').fill('demo');
    await field(page, 'Пароль').fill('wrong-password');
    await field(page, 'Пароль').press('Enter');
    // On the screen (the announcer says it too).
    await page.getByTestId('auth-screen').getByText('Неверный логин или пароль.').waitFor();
    // Read after the refusal is on screen: the attribute must be absent, so the user can try again
    // at once.
    assert.equal(await button(page, 'Войти').getAttribute('aria-disabled'), null);
  });
});

describe('the sign-up form in the browser', () => {
  /** Where each field's text starts, measured from its outline's start edge. */
  const textInsets = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('input')).map((input) => {
        let box: Element | null = input.parentElement;
        // Climbs to the nearest ancestor that holds an outline, which pairs each input with its
        // own. If there is none, box ends as null and the evaluation throws, failing the test.
        while (box && !box.querySelector('[data-testid="text-input-outline"]')) {
          box = box.parentElement;
        }
        const outline = box!.querySelector('[data-testid="text-input-outline"]')!;
        const o = outline.getBoundingClientRect();
        const r = input.getBoundingClientRect();
        const cs = getComputedStyle(input);
        const rtl = cs.textAlign === 'right';
        // With an outline from 20 to 370, an input filling it and 16 of padding, both branches
        // give 16: 370 - (370 - 16) from the right, 20 + 16 - 20 from the left. Rounding hides
        // differences below a pixel.
        return rtl
          ? Math.round(o.right - (r.right - parseFloat(cs.paddingRight)))
          : Math.round(r.left + parseFloat(cs.paddingLeft) - o.left);
      }),
    );

  for (const locale of ['ru', 'ar']) {
    it(`starts every field's text at the same distance from its edge (${locale})`, async () => {
      session = await startSession({ locale });
      const { page } = session;
      const warnings: string[] = [];
      // Attached before the page loads, or messages from the start-up would be missed.
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      await page.goto(BASE);
      await page.getByTestId('auth-screen').waitFor();
      await page.getByRole('button').filter({ hasText: 'Зарегистрируйтесь' }).click();
      await field(page, 'Фамилия').waitFor();
      const insets = await textInsets(page);
      assert.equal(insets.length, 5);
      // Five equal insets collapse to one value in the set; 16, 16, 12, 16, 16 would leave two and
      // fail with the list in the message.
      assert.deepEqual(new Set(insets).size, 1, `insets ${insets.join(', ')}`);

      // The page names the app's icon, and loads without warnings or missing files.
      const icon = await page.evaluate(
        () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '',
      );
      assert.match(icon, /favicon/);
      assert.equal((await page.request.get(icon)).status(), 200);
      // Lets late requests finish, so that a missing file has reached the console before the list
      // is compared.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(warnings, []);
    });
  }
});
