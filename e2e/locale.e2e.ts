/*
 * Switches the app's language in headless Chromium and checks what follows: the frame's direction,
 * the drawn texts, the saved locale and the language sent with API requests. Each test starts its
 * own session through a shared variable, which the hook closes afterwards, so a locale saved by
 * one test never reaches the next.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { localStorageOf, startSignedIn, tabLabel, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function signedIn(): Promise<Page> {
  session = await startSignedIn();
  return session.page;
}

/**
 * The opener is named in the language now shown, so callers pass its current label. Waiting for
 * the sheet to detach keeps it from covering later steps.
 */
async function pickLanguage(page: Page, opener: string, name: string) {
  await page.getByRole('button', { name: opener, exact: true }).first().click();
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
}

async function tabX(page: Page, tab: string): Promise<number> {
  const box = await page.getByTestId(`tab-${tab}`).boundingBox();
  assert.ok(box);
  return box.x;
}

describe('language', () => {
  it('Arabic mirrors the frame at once while the texts stay Russian', async () => {
    const page = await signedIn();
    assert.ok((await tabX(page, 'home')) < (await tabX(page, 'profile')));
    await pickLanguage(page, 'Язык', 'العربية');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-frame"]')?.getAttribute('dir') === 'rtl',
    );
    assert.ok(
      (await tabX(page, 'home')) > (await tabX(page, 'profile')),
      'tab bar runs right to left',
    );
    assert.ok(await page.getByText('Главная').first().isVisible());
    assert.equal((await localStorageOf(page)).locale, 'ar');
    // The last request counts, since those before the switch carried the earlier language.
    const lastProjects = session!.apiRequests.filter((r) => r.url().includes('/projects/')).at(-1);
    assert.match(lastProjects?.url() ?? '', /lang=ar/);
  });

  it('English shows the English texts and survives a reload', async () => {
    const page = await signedIn();
    await pickLanguage(page, 'Язык', 'English');
    await tabLabel(page, 'forum', 'Forum').waitFor();
    await page.reload();
    // No locale is seeded, so English after the reload comes from what the app stored.
    await tabLabel(page, 'profile', 'Profile').waitFor();
    assert.ok(await page.getByRole('textbox', { name: 'Search' }).isVisible());
  });
});
