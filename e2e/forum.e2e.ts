/*
 * Drives the forum screens in a browser as a signed-in user, checking both what is drawn and which
 * requests the page sent. The tests follow one path: open the forum tab, narrow the list by search
 * or chip, tap a card, then work on the thread page. Request counts cover the whole session, so
 * each expected number depends on the steps taken before it. The session sits in a shared variable
 * so that it is closed after a failed assertion too.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { type Session, startSignedIn, until } from './harness';

/**
 * One variable is enough because the tests here run one after another; run concurrently, one would
 * overwrite another's session and leave it unclosed.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const forum = (page: Page) => page.getByTestId('forum-screen');
const threadPage = (page: Page) => page.getByTestId('thread-screen');
const button = (scope: Page | ReturnType<Page['getByTestId']>, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * Reads the titles in page order without waiting, and gives an empty array when no card is drawn,
 * so callers poll it through `until`.
 */
const cardTitles = (page: Page) =>
  forum(page)
    .getByTestId('thread-title')
    .evaluateAll((titles) => titles.map((t) => (t as HTMLElement).innerText));

/** How many requests for one thread, by its id, the page sent. */
const threadGets = (s: Session) =>
  s.apiRequests.filter((r) => /\/forum\/threads\/\d+\//.test(r.url())).length;

/** The query of every thread list request the page sent, as ordered pairs. */
function listQueries(s: Session): string[][][] {
  // The exact path leaves out requests for one thread and for creation. Pairs keep order and
  // repeats: `?lang=ru&project=ecology` becomes `[['lang', 'ru'], ['project', 'ecology']]`.
  return s.apiRequests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/api/mobile/forum/threads/')
    .map((u) => [...u.searchParams]);
}

async function openForum(page: Page): Promise<void> {
  await page.getByTestId('tab-forum').click();
  // Needs at least one card; on an empty list this wait times out.
  await forum(page).getByTestId('thread-card').first().waitFor();
}

async function search(page: Page, text: string): Promise<void> {
  await forum(page).getByRole('textbox', { name: 'Поиск', exact: true }).fill(text);
}

/** Opens the new-thread form and types the title. */
async function startThread(page: Page, title: string): Promise<Locator> {
  await button(forum(page), 'Новая тема').click();
  const form = page.getByTestId('new-thread-form');
  await form.getByRole('textbox', { name: 'Название темы', exact: true }).fill(title);
  return form;
}

/** Taps the card of a thread found by its title and waits for its page. */
async function openThread(page: Page, title: string): Promise<void> {
  await search(page, title);
  // Waits until the title is the only one listed, since the tap below takes whichever card is
  // first. A second match would join as `A|B` and never equal the title, so callers need a title
  // that the search finds once.
  await until(async () => (await cardTitles(page)).join('|') === title, `the card of ${title}`);
  await forum(page).getByTestId('thread-card').first().click();
  await threadPage(page).getByRole('heading', { name: title }).waitFor();
}

describe('forum', () => {
  it('searches on the device and filters by a category chip', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openForum(page);
    assert.deepEqual(listQueries(s), [[['lang', 'ru']]]);
    const newThread = await button(forum(page), 'Новая тема').boundingBox();
    // The gap is the viewport width minus the button's right edge: in a 400 px viewport, a button
    // at x = 352 and 44 px wide ends at 396 and leaves 4.
    assert.equal(
      page.viewportSize()!.width - (newThread!.x + newThread!.width),
      4,
      "the new-thread button stands 4 px from the bar's end",
    );

    // "датчик" is in one title; "strong" only inside the tags of opening texts.
    await search(page, 'датчик');
    await until(
      async () => (await cardTitles(page)).join('|') === 'Фотоотчёт: монтаж датчиков',
      'the one thread about sensors',
    );
    await search(page, 'STRONG');
    await until(async () => {
      const titles = await cardTitles(page);
      return (
        titles.includes('Фотоотчёт: монтаж датчиков') && !titles.includes('Recycling drop-off map')
      );
    }, 'the threads with bold text');
    // Must come before the category chip is tapped, because that request carries a `project` key
    // as well.
    assert.ok(
      listQueries(s).every((q) => q.every(([k]) => k === 'lang')),
      'the search never goes to the server',
    );

    await button(forum(page), 'Очистить').click();
    await until(async () => (await cardTitles(page)).length > 10, 'the whole list');
    await button(forum(page), 'Экология').click();
    // Both sides are sorted, so the order of the cards doesn't matter, but a missing or extra
    // thread fails.
    await until(
      async () =>
        (await cardTitles(page)).sort().join('|') ===
        ['Recycling drop-off map', 'Где поставить первые автоматы?', 'Правила раздела «Экология»']
          .sort()
          .join('|'),
      'the ecology threads',
    );
    // Unlike the text search, the chip asks the server for a filtered list.
    assert.deepEqual(listQueries(s).at(-1), [
      ['lang', 'ru'],
      ['project', 'ecology'],
    ]);
  });

  it('starts a thread, finds it in the list, replies in it and sees the reply after the refetch', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openForum(page);

    const form = await startThread(page, 'Тема из браузера');
    await form.getByRole('textbox', { name: 'Описание', exact: true }).fill('<p>Проверка</p>');
    await form.getByRole('button', { name: /^Категория: / }).click();
    await page.getByTestId('category-picker').getByRole('menuitem', { name: 'Финансы' }).click();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const created = page.waitForResponse((r) => r.url().endsWith('/forum/threads/create/'));
    await button(form, 'Создать').click();
    const answer = await created;
    assert.equal(answer.status(), 201);
    // The picked category travels as `project`, while `category` is sent empty.
    assert.deepEqual(answer.request().postDataJSON(), {
      title: 'Тема из браузера',
      description: '<p>Проверка</p>',
      project: 'finance',
      category: '',
    });
    await form.waitFor({ state: 'hidden' });

    await openThread(page, 'Тема из браузера');
    await threadPage(page).getByText('Анна Смирнова').first().waitFor();
    const field = threadPage(page).getByRole('textbox', { name: 'Ответить', exact: true });
    await field.fill('  Первый ответ из браузера ');
    const posted = page.waitForResponse((r) => r.url().endsWith('/forum/posts/create/'));
    await button(threadPage(page), 'Отправить').click();
    assert.equal((await posted).status(), 201);
    // Looks inside the post cards, so text still in the reply field can't satisfy the wait.
    await threadPage(page)
      .getByTestId('post-card')
      .getByText('Первый ответ из браузера', { exact: true })
      .waitFor();
    assert.equal(await field.inputValue(), '');
    const refetches = s.apiRequests.filter((r) =>
      /\/forum\/threads\/\d+\/\?lang=ru$/.test(r.url()),
    );
    // Opening the thread from its card sent no such request, so the single one belongs to the
    // reply.
    assert.equal(refetches.length, 1, 'the whole thread was fetched again once');

    // The card opens the thread as its page last loaded it, reply and all, with no request.
    await button(threadPage(page), 'Назад').click();
    // No new search is made, so the first card must still be this thread; otherwise the heading
    // wait below fails.
    await forum(page).getByTestId('thread-card').first().click();
    await threadPage(page).getByRole('heading', { name: 'Тема из браузера' }).waitFor();
    await threadPage(page)
      .getByTestId('post-card')
      .getByText('Первый ответ из браузера', { exact: true })
      .waitFor();
    assert.equal(threadGets(s), 1, 'the thread was not fetched again');
  });

  it('stores one thread for two quick clicks on "Создать"', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openForum(page);
    const form = await startThread(page, 'Двойной клик');
    // Measured once, so both clicks hit the same point. Raw mouse clicks skip the checks of a
    // locator's `click()`, which would wait for the button to be ready again.
    const box = await button(form, 'Создать').boundingBox();
    assert.ok(box);
    const created = page.waitForResponse((r) => r.url().endsWith('/forum/threads/create/'));
    // Both land before the form has faded out, the way a double tap does.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    assert.equal((await created).status(), 201);
    await form.waitFor({ state: 'hidden' });
    await search(page, 'Двойной клик');
    await until(async () => (await cardTitles(page)).length === 1, 'the new thread listed');

    // Asks the server directly, so a duplicate is counted even if the page doesn't list it.
    const res = await fetch(`${s.base}/api/mobile/forum/threads/?lang=ru`);
    const { results } = (await res.json()) as { results: { title: string }[] };
    assert.equal(results.filter((t) => t.title === 'Двойной клик').length, 1);
    assert.equal(
      s.apiRequests.filter((r) => r.url().endsWith('/forum/threads/create/')).length,
      1,
      'one creation was sent',
    );
  });

  it('opens a closed thread without a reply bar, and a reload of its address loads it by id', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openForum(page);
    await openThread(page, 'Как задать вопрос в разделе ИТ');
    await threadPage(page).getByText('Одна тема — один вопрос').waitFor();
    // `count()` doesn't wait, so the text awaited above is what shows that the thread is drawn
    // before the missing bar is checked.
    assert.equal(await threadPage(page).getByTestId('reply-bar').count(), 0);
    assert.match(new URL(page.url()).pathname, /^\/forum\/\d+$/);
    assert.equal(threadGets(s), 0, 'the card handed its record over');

    // A reload drops the record held in the page's memory, leaving only the id in the address to
    // load from.
    await page.reload();
    await threadPage(page)
      .getByRole('heading', { name: 'Как задать вопрос в разделе ИТ' })
      .waitFor();
    await threadPage(page).getByText('Одна тема — один вопрос').waitFor();
    assert.equal(await threadPage(page).getByTestId('reply-bar').count(), 0);
    // For `/forum/12` the split gives `['', 'forum', '12']`, and the last part is the id.
    const id = new URL(page.url()).pathname.split('/').at(-1);
    assert.ok(
      s.apiRequests.some((r) => r.url().endsWith(`/api/mobile/forum/threads/${id}/?lang=ru`)),
      'the page loaded its thread by id',
    );

    await button(threadPage(page), 'Назад').click();
    await forum(page).waitFor();
  });
});
