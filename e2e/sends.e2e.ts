// Every send against a portal that answers at once: a second press 40 ms after the first,
// once the first answer is in, lands on a control that is done with and sends nothing.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { apiLogin, startSession, startSignedIn, until, type Session } from './harness';
import { openConversation, openSignIn, openSignUp, openThread } from './screens';

/**
 * The tests here drive the real page through a `Session`, press a send control or Enter, wait for
 * the visible sign that the send was accepted, and then count the matching POSTs in `apiRequests`.
 * Each test starts its own session and leaves it in this variable, so that the hook below can
 * close it whether the test passed or threw. The last test looks at scrolling instead of counting
 * requests.
 */
let session: Session | undefined;
// A start that threw leaves `session` undefined, hence the `?.`. Clearing it afterwards keeps a
// later failed start from closing the previous session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Without `exact`, a name matches as a substring in any letter case, so 'Создать' would also find
 * 'Создать аккаунт'.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const field = (scope: Page | Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true });

/** Two presses at the control's centre, 40 ms apart, as a quick double tap gives. */
async function pressTwice(page: Page, control: Locator): Promise<void> {
  // The box is measured once, before the first press, and both presses go to that point through
  // the mouse. `control.click()` would instead wait for the control to be visible and enabled
  // again, and so could never press one that is disabled or gone.
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await new Promise((r) => setTimeout(r, 40));
  await page.mouse.click(x, y);
}

/** The POSTs the page sent to `path`, after the screen has settled. */
async function postsTo(s: Session, path: string, settled: () => Promise<void>): Promise<number> {
  // The wait for the accepted result comes first; a count taken straight after the presses could
  // miss a request not yet sent.
  await settled();
  // The second press, if it sent, is on the wire once the page is idle again.
  await s.page.waitForLoadState('networkidle');
  // The method check leaves out reads of the same path, and `endsWith` matches only addresses
  // without a query string.
  return s.apiRequests.filter((r) => r.method() === 'POST' && r.url().endsWith(path)).length;
}

describe('a quick second press sends nothing more', () => {
  it('sign-in', async () => {
    session = await startSession();
    // Closures lose the narrowing of the outer `let`, which may be undefined by its type; a
    // `const` keeps the plain `Session` type inside the arrow functions.
    const s = session;
    await openSignIn(s);
    await field(s.page, 'Логин').fill('demo');
    await field(s.page, 'Пароль').fill('demo12345');
    await pressTwice(s.page, button(s.page, 'Войти'));
    const n = await postsTo(s, '/auth/login/', () => s.page.getByTestId('home-screen').waitFor());
    assert.equal(n, 1);
  });

  it('sign-up', async () => {
    session = await startSession();
    const s = session;
    await openSignUp(s);
    await field(s.page, 'Логин').fill('quick');
    await field(s.page, 'Пароль').fill('a long secret 1');
    await pressTwice(s.page, button(s.page, 'Создать аккаунт'));
    const n = await postsTo(s, '/auth/signup/', () => s.page.getByTestId('home-screen').waitFor());
    assert.equal(n, 1);
  });

  it('a join request', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await field(page, 'Поиск').fill('Школа кода');
    // The text filter matches substrings, and `first()` keeps the click from failing when several
    // cards contain the name.
    await page.getByTestId('project-card').filter({ hasText: 'Школа кода' }).first().click();
    const form = page.getByTestId('join-form');
    await field(form, 'Опишите вашу мотивацию…').fill('Веду кружок');
    await pressTwice(page, button(form, 'Вступить в проект'));
    const n = await postsTo(s, '/code-school/join/', () => page.getByTestId('join-sent').waitFor());
    assert.equal(n, 1);
  });

  it('a new thread', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await page.getByTestId('tab-forum').click();
    const forum = page.getByTestId('forum-screen');
    await forum.getByTestId('thread-card').first().waitFor();
    await button(forum, 'Новая тема').click();
    const form = page.getByTestId('new-thread-form');
    await field(form, 'Название темы').fill('Быстрый двойной клик');
    await pressTwice(page, button(form, 'Создать'));
    // Here the sign of success is the form leaving the DOM, not an element showing up.
    const n = await postsTo(s, '/forum/threads/create/', () => form.waitFor({ state: 'detached' }));
    assert.equal(n, 1);
    // The portal's own list is asked too: one POST counted in the page must also have made exactly
    // one thread of this title.
    const res = await fetch(`${s.base}/api/mobile/forum/threads/?lang=ru`);
    const { results } = (await res.json()) as { results: { title: string }[] };
    assert.equal(results.filter((t) => t.title === 'Быстрый двойной клик').length, 1);
  });

  it('a reply', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openThread(s);
    const thread = page.getByTestId('thread-screen');
    await field(thread, 'Ответить').fill('Двойной ответ');
    await pressTwice(page, button(thread, 'Отправить'));
    // The field was filled just before, so finding it empty means that the reply went through the
    // app's send handling.
    const n = await postsTo(s, '/forum/posts/create/', () =>
      until(async () => (await field(thread, 'Ответить').inputValue()) === '', 'the field emptied'),
    );
    assert.equal(n, 1);
  });

  it('a message', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    await openConversation(s);
    const conversation = page.getByTestId('conversation-screen');
    await field(conversation, 'Сообщение').fill('Двойное сообщение');
    await pressTwice(page, button(conversation, 'Отправить'));
    const n = await postsTo(s, '/messages/alex/', () =>
      conversation.getByTestId('bubble-own').filter({ hasText: 'Двойное сообщение' }).waitFor(),
    );
    assert.equal(n, 1);
  });
});

describe("the keyboard's send action", () => {
  /** Enter on the blank field, then on a text: one send, of the trimmed text. */
  async function enterSends(s: Session, input: Locator, path: string, text: string) {
    await input.focus();
    await input.press('Enter');
    await input.fill(`  ${text} `);
    // The wait is set up before Enter and awaited after it, since an answer that came before the
    // listener would be missed.
    const posted = s.page.waitForResponse((r) => r.url().endsWith(path));
    await input.press('Enter');
    // For 'По Enter' the field holds '  По Enter ', and the body must carry 'По Enter' with no
    // outer spaces.
    assert.deepEqual((await posted).request().postDataJSON().content, text);
    await until(async () => (await input.inputValue()) === '', 'the field emptied');
    await s.page.waitForLoadState('networkidle');
    // Both presses of Enter fall into this count: had the blank one sent, it would be 2.
    assert.equal(
      s.apiRequests.filter((r) => r.method() === 'POST' && r.url().endsWith(path)).length,
      1,
      'the blank field sent nothing',
    );
  }

  it('sends a message with Enter', async () => {
    session = await startSignedIn();
    const { page } = session;
    await openConversation(session);
    const conversation = page.getByTestId('conversation-screen');
    await enterSends(session, field(conversation, 'Сообщение'), '/messages/alex/', 'По Enter');
  });

  it('sends a reply with Enter', async () => {
    session = await startSignedIn();
    const { page } = session;
    await openThread(session);
    const thread = page.getByTestId('thread-screen');
    await enterSends(session, field(thread, 'Ответить'), '/forum/posts/create/', 'Ответ по Enter');
  });
});

describe('after an accepted reply', () => {
  it('shows the new post at the end of a long thread', async () => {
    session = await startSignedIn();
    const s = session;
    const { page } = s;
    // Thirty posts before the reply make the thread far longer than the screen; two authors
    // keep each within the portal's budget of posts a minute.
    const tokens = [
      (await apiLogin('alex', 'alex12345', s.base)).token,
      (await apiLogin('demo', 'demo12345', s.base)).token,
    ];
    const list = await fetch(`${s.base}/api/mobile/forum/threads/?lang=ru`);
    const { results } = (await list.json()) as { results: { id: number; title: string }[] };
    const target = results.find((t) => t.title === 'Фотоотчёт: монтаж датчиков');
    assert.ok(target);
    // Odd numbers post with the second token and even ones with the first, so post 1 is demo's,
    // post 2 is alex's, and each author writes 15.
    for (let i = 1; i <= 30; i++) {
      const res: Response = await fetch(`${s.base}/api/mobile/forum/posts/create/`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Token ${tokens[i % 2]}`,
        },
        body: JSON.stringify({ thread: target.id, content: `<p>Пост номер ${i}</p>` }),
      });
      // Checked on every pass, so a refused post stops the test here instead of leaving a thread
      // too short to need scrolling.
      assert.equal(res.status, 201);
    }

    // The thread is opened only after the thirty posts exist, so they are there when the page
    // loads it.
    await page.goto(`${s.base}/forum/${target.id}`);
    const thread = page.getByTestId('thread-screen');
    await thread.getByRole('heading', { name: target.title }).waitFor();
    await field(thread, 'Ответить').fill('Мой ответ в конце');
    await button(thread, 'Отправить').click();

    const post = thread.getByTestId('post-card').filter({ hasText: 'Мой ответ в конце' });
    await until(async () => {
      // Both boxes are in viewport coordinates, and one pixel of slack absorbs rounding. With a
      // list at y 100 and 500 high, the post must start at 99 or lower down and end at 601 or
      // higher up.
      const listBox = await thread.getByTestId('post-list').boundingBox();
      // `boundingBox` waits for a missing element, so the count is checked first; until exactly
      // one card matches, the poll gets null and tries again.
      const box = (await post.count()) === 1 ? await post.boundingBox() : null;
      return (
        listBox !== null &&
        box !== null &&
        box.y >= listBox.y - 1 &&
        box.y + box.height <= listBox.y + listBox.height + 1
      );
    }, 'the new post in view');
  });
});
