// The signed-in part of the app comes as a bundle of its own: when it cannot be fetched, the
// app says so and loads it again on a retry, with nothing uncaught in the page.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BASE, localStorageOf, startSession, until, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the signed-in part', () => {
  it('shows the error face with a retry while its bundle fails, and loads it on the retry', async () => {
    session = await startSession();
    const { page } = session;
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    let blocked = true;
    let refused = 0;
    await page.route(/\/SignedInApp-[^/]*\.js$/, (route) => {
      if (!blocked) return route.continue();
      refused += 1;
      return route.abort('connectionfailed');
    });

    await page.goto(BASE);
    await page.getByRole('textbox', { name: 'Логин', exact: true }).fill('demo');
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('demo12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();

    const retry = page.getByRole('button', { name: 'Повторить', exact: true });
    await retry.waitFor();
    const words = 'Не удалось загрузить приложение. Проверьте соединение';
    // On the screen, and said by the announcer.
    await page.getByTestId('app-frame').getByText(words).waitFor();
    await until(
      async () => (await page.getByTestId('announcer').textContent()) === words,
      'the error said',
    );
    assert.ok(refused >= 1, 'the bundle was asked for');
    assert.ok(await page.getByTestId('app-frame').isVisible(), 'the app frame stays');
    assert.ok((await localStorageOf(page)).auth_token, 'the session is kept');

    blocked = false;
    await retry.click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(uncaught, []);
  });
});
