/*
 * Opens a project from the catalogue and checks its sections and join form, once with a request
 * the portal accepts and once with one it refuses. Each test starts its own signed-in session,
 * finds the project through openProject, and then uses small locator helpers that look things up
 * afresh on each call. The accepted path compares the page with the request and answer on the
 * wire; the refused path follows the typed text, the message bar and the way back to the
 * catalogue.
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

/**
 * JOIN names both the submit button and the form's heading, which is why it also ends the expected
 * list of headings.
 */
const JOIN = 'Вступить в проект';
const HINT = 'Опишите вашу мотивацию…';
const SENT = 'Заявка отправлена';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page) => page.getByRole('textbox', { name: HINT, exact: true });
const projectPage = (page: Page) => page.getByTestId('project-screen');
/**
 * Reads the headings in document order at one moment, without waiting, so call it only once the
 * page is loaded.
 */
const headings = (page: Page) =>
  projectPage(page)
    .getByRole('heading')
    .evaluateAll((hs) => hs.map((h) => (h as HTMLElement).innerText));

/** Finds a project by its title through the catalogue's search and taps its card. */
async function openProject(page: Page, title: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Поиск', exact: true }).fill(title);
  // hasText matches part of a card's text, so the first match is taken after the search has been
  // filled in.
  await page.getByTestId('project-card').filter({ hasText: title }).first().click();
  await projectPage(page).getByText(title).first().waitFor();
}

describe('project page', () => {
  it('opens from a catalogue card, shows its sections, and confirms a join request at once', async () => {
    session = await startSignedIn();
    const { page } = session;
    const token = await page.evaluate(() => localStorage.getItem('auth_token'));

    await openProject(page, 'Школа кода');

    // The top bar's title, then the sections this project has (it has no announcements).
    assert.deepEqual(await headings(page), [
      'Школа кода',
      'Описание',
      'Стоимость проекта',
      'План реализации',
      'События',
      'Задания',
      JOIN,
    ]);
    const detail = session.apiRequests.find((r) =>
      r.url().includes('/api/mobile/projects/code-school/'),
    );
    assert.ok(detail, 'the project was fetched');
    assert.equal(await detail.headerValue('authorization'), `Token ${token}`);
    await projectPage(page).getByText('1500000 ₽').first().waitFor();

    await field(page).fill('Веду кружок по Python');
    // Listening starts before the click so that a quick answer is not missed. It is awaited only
    // after the confirmation has appeared, and the confirmation is then checked again, so one
    // withdrawn on the answer would fail the test.
    const answer = page.waitForResponse((r) => r.url().endsWith('/code-school/join/'));
    await button(page, JOIN).click();
    await projectPage(page).getByText(SENT).waitFor();
    assert.equal(await field(page).count(), 0, 'the form gives way to the confirmation');

    const joined = await answer;
    assert.equal(joined.status(), 201);
    assert.deepEqual(joined.request().postDataJSON(), { message: 'Веду кружок по Python' });
    assert.equal(await joined.request().headerValue('authorization'), `Token ${token}`);
    assert.ok(await projectPage(page).getByText(SENT).isVisible(), 'the confirmation stays');
  });

  it("brings the form back with the typed text and the portal's reason when the join is refused", async () => {
    session = await startSignedIn();
    const { page } = session;
    // demo's earlier request to this project is still waiting, so the portal refuses another.
    await openProject(page, 'Умный город');
    await projectPage(page).getByText('Что уже сделано').waitFor();

    await field(page).fill('Ещё раз: хочу помочь с данными');
    await button(page, JOIN).click();

    await page
      .getByTestId('project-screen')
      .getByText('Вы уже отправили заявку в этот проект.')
      .waitFor();
    // The refusal must not cost the user the text: the field holds exactly what was typed before
    // the button was pressed.
    assert.equal(await field(page).inputValue(), 'Ещё раз: хочу помочь с данными');
    assert.equal(await projectPage(page).getByText(SENT).count(), 0);
    // The message bar leaves the join button free to press again.
    await page.waitForFunction((name) => {
      const b = Array.from(document.querySelectorAll('[role="button"]')).find(
        (e) => (e as HTMLElement).innerText.trim() === name,
      );
      // The form may not be drawn at this moment; returning false makes waitForFunction try again.
      if (!b) return false;
      const r = b.getBoundingClientRect();
      // Asks which element lies on top at the button's centre. For a button at left 20, top 700,
      // 300 wide and 40 high, that is the point (170, 720). The hit must be the button or
      // something inside it, so a bar covering the centre fails, as does a button reaching below
      // the window.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && b.contains(hit) && r.bottom <= window.innerHeight;
    }, JOIN);

    await button(page, 'ОК').click();
    await page
      .getByTestId('project-screen')
      .getByText('Вы уже отправили заявку в этот проект.')
      .waitFor({ state: 'hidden' });

    await button(page, 'Назад').click();
    await page.getByTestId('home-screen').waitFor();
    // A count of zero means the page has left the document, not just been hidden.
    assert.equal(await projectPage(page).count(), 0);
  });
});
