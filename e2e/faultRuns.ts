// Every loading screen, and every action that sends what the user typed, through the network
// and data faults of the fault proxy: the runs, the screens and what they send, shared by the
// fault test files.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import { FAULTS, FaultProxy, type Fault, type Spoil } from './faultProxy';
import { launchBrowser, savedSession, seedStorage, until, VIEWPORT } from './harness';
import {
  openCatalogue,
  openConversation,
  openDialogs,
  openForum,
  openFreelance,
  openProfile,
  openProject,
  openThread,
  type Opened,
} from './screens';
import { createPortal } from '../devportal/server';
import { buildWeb } from '../scripts/webBuild.mjs';

// The build's request time-out, in seconds (EXPO_PUBLIC_REQUEST_TIMEOUT_MS).
export const TIMEOUT_S = 3;
export const WEB_DIR = resolve(process.env.E2E_FAULTS_WEB_DIR ?? 'dist-e2e-faults');

/** What the app says for each fault that fails a call, bar the spoiled records. */
const FAILURE_TEXT: Record<Exclude<Fault, 'wrong-kind' | 'not-json'>, string> = {
  'server-error': 'Ошибка 500',
  refused: 'Нет соединения с сервером',
  unauthorized: 'Недопустимый токен.',
  cut: 'Нет соединения с сервером',
  timeout: `Сервер не ответил за ${TIMEOUT_S} с`,
};

export const RETRY = 'Повторить';

/** A field of the wrong kind, and the type error its record raises (none where nothing reads it). */
interface WrongKind {
  spoil: Spoil;
  error?: string;
}

type Json = Record<string, unknown>;
const first = (answer: Json) => (answer.results as Json[])[0];

const numberAsText = (pick: (a: Json) => Json, key: string): WrongKind => ({
  spoil: (a) => {
    const record = pick(a);
    record[key] = String(record[key]);
  },
  error: `"${key}": expected a number, got a string`,
});
const truthAsObject = (pick: (a: Json) => Json, key: string): WrongKind => ({
  spoil: (a) => {
    pick(a)[key] = { value: pick(a)[key] };
  },
  error: `"${key}": expected a truth value, got an object`,
});

/** The text for a fault, or undefined where the answer is taken as a success. */
export function failureText(fault: Fault, wrongKind: WrongKind): string | undefined {
  if (fault === 'not-json') return undefined;
  if (fault === 'wrong-kind') return wrongKind.error;
  return FAILURE_TEXT[fault];
}

/** What a send says for a fault: as a load does, but an unreadable success fails it too. */
function sendFailureText(fault: Fault, wrongKind: WrongKind): string | undefined {
  if (fault === 'not-json')
    return 'Ответ сервера не удалось прочитать; возможно, ничего не сохранено';
  return failureText(fault, wrongKind);
}

/** Settles when the browser has the whole answer to the call, or has given up on it. */
function requestEnded(page: Page, method: string, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (r: Request) => {
      if (r.method() !== method || new URL(r.url()).pathname !== path) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

let browser: Browser | undefined;

/** The browser of this file's runs, started with the fault build in place. */
export function withFaultBrowser(): void {
  before(async () => {
    if (!existsSync(join(WEB_DIR, 'index.html'))) await buildFaultWeb();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
}

/** The fault run's own web build, for a run without e2e/run.mjs. */
async function buildFaultWeb(): Promise<void> {
  const cache = join(tmpdir(), 'vorlant-e2e-faults');
  mkdirSync(cache, { recursive: true });
  await buildWeb(WEB_DIR, {
    env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIMEOUT_S * 1000), TMPDIR: cache },
  });
}

/** A portal, the proxy in front of it, and a browser page signed in as demo through the proxy. */
export interface Run extends Opened {
  proxy: FaultProxy;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: Error[];
}

async function startRun(): Promise<Run> {
  assert.ok(browser, 'withFaultBrowser() starts the browser');
  const portal = createPortal({ dbFile: ':memory:', webRoot: WEB_DIR });
  const direct = await portal.listen(0);
  const proxy = new FaultProxy(direct);
  const base = await proxy.listen();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU', baseURL: base });
  await seedStorage(context, {
    base_url: base,
    ...(await savedSession(direct, 'demo', 'demo12345')),
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { portal, base, proxy, context, page, errors };
}

async function stopRun(run: Run): Promise<void> {
  await run.context.close();
  await run.proxy.close();
  await run.portal.close();
}

/** Runs `body` on a run of its own, closed whatever the body does. */
export async function inRun(body: (run: Run) => Promise<void>): Promise<void> {
  const run = await startRun();
  try {
    await body(run);
  } finally {
    await stopRun(run);
  }
}

export const button = (scope: Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Nothing turns on the screen, and nothing went uncaught on the page. */
export async function settled(run: Run, screen: Locator, step: string): Promise<void> {
  assert.equal(await screen.getByRole('progressbar').count(), 0, `${step}: a spinner still turns`);
  assert.deepEqual(
    run.errors.map((e) => e.message),
    [],
    `${step}: uncaught errors reached the page`,
  );
}

// Loading screens.

export interface LoadScreen {
  name: string;
  /** The call whose answers the faults replace. */
  path: (run: Run) => string;
  wrongKind: WrongKind;
  /** Shows the screen as loaded from a healthy portal, with anything the user types typed. */
  open(run: Run): Promise<Locator>;
  /** Loads the screen once more the way a user would without a retry button. */
  again(run: Run, screen: Locator): Promise<void>;
  /** Whether the failure shows the error face; the profile's wallet fails silently. */
  errorFace: boolean;
  /** Waits for the screen as it stands after a failure it does not show. */
  silentFailure?(screen: Locator): Promise<void>;
  /** Waits for what a 200 answer that is not JSON gives: an empty list or a record of defaults. */
  notJson(screen: Locator): Promise<void>;
  /** Waits for the content of a healthy answer. */
  content(screen: Locator): Promise<void>;
  /** A field typed into before the faults, and its text. */
  typed?: { field: (screen: Locator) => Locator; text: string };
  /** What the screen sends of what the user typed. */
  sends?: SendAction;
}

const screenOf = (run: Run, id: string) => run.page.getByTestId(id);
const chip = (screen: Locator, label: string) => button(screen, label);
const search = (screen: Locator) => screen.getByRole('textbox', { name: 'Поиск', exact: true });

async function reload(run: Run): Promise<void> {
  await run.page.reload();
}

/** The first thread of this title, asked from the portal itself. */
async function threadId(run: Run, title: string): Promise<number> {
  const res = await fetch(`${run.proxy.url}/api/mobile/forum/threads/?lang=ru`);
  const { results } = (await res.json()) as { results: { id: number; title: string }[] };
  const found = results.find((t) => t.title === title);
  assert.ok(found, `no thread "${title}"`);
  return found.id;
}

const THREAD_TITLE = 'Где поставить первые автоматы?';
const threadIds = new WeakMap<Run, number>();

// Actions that send what the user typed.

export interface SendAction {
  name: string;
  path: (run: Run) => string;
  wrongKind: WrongKind;
  /** The page's own load, which the action may start. */
  loadPath?: (run: Run) => string;
  /** Puts the text where the user types it, unless it is there already. */
  type(run: Run, screen: Locator): Promise<void>;
  press(run: Run, screen: Locator): Promise<void>;
  /**
   * Waits until the failure has been taken in (`text` is what the app says of it, where it
   * says anything) and checks that the typed text is still there. `loads` counts the page's
   * loads before the press.
   */
  failed(run: Run, screen: Locator, text: string, step: string, loads: number): Promise<void>;
  /** Waits until an answer taken as a success has been taken in. */
  sent(run: Run, screen: Locator, step: string, loads: number): Promise<void>;
  /** Brings the form back after a success, where it goes away. */
  reset?(run: Run, screen: Locator): Promise<void>;
}

const JOIN = 'Вступить в проект';
const JOIN_TEXT = 'Веду кружок по Python по выходным';
const joinField = (screen: Locator) =>
  screen.getByRole('textbox', { name: 'Опишите вашу мотивацию…', exact: true });

const joinAction: SendAction = {
  name: 'join request',
  path: () => '/api/mobile/projects/code-school/join/',
  // The answer's content is not read.
  wrongKind: {
    spoil: (a) => {
      a.detail = { text: a.detail };
    },
  },
  async type(_run, screen) {
    if ((await joinField(screen).inputValue()) !== JOIN_TEXT)
      await joinField(screen).fill(JOIN_TEXT);
  },
  press: (_run, screen) => button(screen, JOIN).click(),
  // The form gives way to the confirmation as the request leaves, and comes back with the
  // text once it has failed. (Its message bar is not checked: a second refusal that comes
  // within the bar's fade-out leaves it hidden.)
  async failed(_run, screen, _text, step) {
    await joinField(screen).waitFor();
    assert.equal(await joinField(screen).inputValue(), JOIN_TEXT, step);
    assert.equal(await screen.getByTestId('join-sent').count(), 0, step);
  },
  async sent(_run, screen, step) {
    await screen.getByTestId('join-sent').getByText('Заявка отправлена').waitFor();
    assert.equal(await joinField(screen).count(), 0, step);
  },
  async reset(run, screen) {
    await run.page.reload();
    await joinField(screen).waitFor();
  },
};

const draftTitle = 'Куда ставить датчики шума';
const draftText = '<p>Предлагаю начать с двора школы</p>';
const threadForm = (run: Run) => run.page.getByTestId('new-thread-form');
const titleField = (run: Run) =>
  threadForm(run).getByRole('textbox', { name: 'Название темы', exact: true });
const descriptionField = (run: Run) =>
  threadForm(run).getByRole('textbox', { name: 'Описание', exact: true });
/** The forum's list, shown again once its loads have ended. */
const forumListShown = (screen: Locator) =>
  screen.getByTestId('thread-card').filter({ hasText: 'монтаж датчиков' }).waitFor();

const THREADS = '/api/mobile/forum/threads/';

const newThreadAction: SendAction = {
  name: 'new thread',
  path: () => '/api/mobile/forum/threads/create/',
  wrongKind: numberAsText((a) => a, 'id'),
  loadPath: () => THREADS,
  async type(run, screen) {
    if (!(await threadForm(run).isVisible())) await button(screen, 'Новая тема').click();
    if ((await titleField(run).inputValue()) !== draftTitle) await titleField(run).fill(draftTitle);
    if ((await descriptionField(run).inputValue()) !== draftText) {
      await descriptionField(run).fill(draftText);
    }
  },
  press: (run) => button(threadForm(run), 'Создать').click(),
  async failed(run, screen, text, step, loads) {
    await screen.getByTestId('forum-message').getByText(text, { exact: true }).waitFor();
    // The list loads again as the form closes.
    await until(() => run.proxy.seen('GET', THREADS) >= loads + 1, `${step}: the list loaded`);
    await forumListShown(screen);
    // The next opening offers what was typed.
    await button(screen, 'Новая тема').click();
    assert.equal(await titleField(run).inputValue(), draftTitle, step);
    assert.equal(await descriptionField(run).inputValue(), draftText, step);
  },
  async sent(run, screen, step, loads) {
    // Loaded as the form closes, and once more after the creation.
    await until(
      () => run.proxy.seen('GET', THREADS) >= loads + 2,
      `${step}: the list loaded after the creation`,
    );
    await forumListShown(screen);
    await button(screen, 'Новая тема').click();
    assert.equal(await titleField(run).inputValue(), '', step);
  },
};

/** A field with a send button that turns busy while sending, under a page that reloads after a send. */
function sendBar(options: {
  name: string;
  path: (run: Run) => string;
  /** The page's own load, which a send repeats. */
  loadPath: (run: Run) => string;
  wrongKind: WrongKind;
  label: string;
  sendId: string;
  text: string;
  content: (screen: Locator) => Locator;
}): SendAction {
  const field = (screen: Locator) =>
    screen.getByRole('textbox', { name: options.label, exact: true });
  const idle = (screen: Locator, step: string) =>
    until(
      async () =>
        (await screen.getByTestId(options.sendId).getAttribute('aria-disabled')) !== 'true',
      `${step}: the send button free again`,
    );
  return {
    name: options.name,
    path: options.path,
    wrongKind: options.wrongKind,
    loadPath: options.loadPath,
    async type(_run, screen) {
      if ((await field(screen).inputValue()) !== options.text)
        await field(screen).fill(options.text);
    },
    press: (_run, screen) => button(screen, 'Отправить').click(),
    // A failed send says nothing: the page stays as it was, with the text in the field.
    async failed(run, screen, _text, step, loads) {
      await idle(screen, step);
      assert.equal(await field(screen).inputValue(), options.text, step);
      assert.ok(await options.content(screen).isVisible(), `${step}: the page stays`);
      assert.equal(run.proxy.seen('GET', options.loadPath(run)), loads, `${step}: no reload`);
    },
    async sent(run, screen, step, loads) {
      await until(
        () => run.proxy.seen('GET', options.loadPath(run)) > loads,
        `${step}: the page loaded again`,
      );
      await options.content(screen).waitFor();
      await idle(screen, step);
      assert.equal(await field(screen).inputValue(), '', step);
    },
  };
}

const replyAction = sendBar({
  name: 'reply',
  path: () => '/api/mobile/forum/posts/create/',
  loadPath: (run) => `/api/mobile/forum/threads/${threadIds.get(run)}/`,
  wrongKind: truthAsObject((a) => a, 'is_edited'),
  label: 'Ответить',
  sendId: 'reply-send',
  text: 'Возле остановки у рынка',
  content: (screen) => screen.getByRole('heading', { name: THREAD_TITLE }),
});

const messageAction = sendBar({
  name: 'message',
  path: () => '/api/mobile/messages/alex/',
  loadPath: () => '/api/mobile/messages/alex/',
  wrongKind: numberAsText((a) => a, 'id'),
  label: 'Сообщение',
  sendId: 'send-button',
  text: 'Лист калибровки пришлю в понедельник',
  content: (screen) => screen.getByTestId('bubble-other').filter({ hasText: 'No rush' }),
});

/**
 * Sends under each fault: the ones that fail first, then those taken as a success. A 200
 * answer that cannot be read fails the send, so the text stays; a spoiled answer was stored
 * by the portal, though the app may call the send failed.
 */
export async function sendThroughFaults(
  run: Run,
  action: SendAction,
  screen: Locator,
): Promise<void> {
  const path = action.path(run);
  const failing = FAULTS.filter((f) => sendFailureText(f, action.wrongKind) !== undefined);
  const succeeding = FAULTS.filter((f) => sendFailureText(f, action.wrongKind) === undefined);
  for (const fault of [...failing, ...succeeding]) {
    const step = `${action.name}, ${fault}`;
    run.proxy.fail('POST', path, fault, action.wrongKind.spoil);
    await action.type(run, screen);
    const loads = action.loadPath ? run.proxy.seen('GET', action.loadPath(run)) : 0;
    const ended = requestEnded(run.page, 'POST', path);
    await action.press(run, screen);
    await ended;
    const text = sendFailureText(fault, action.wrongKind);
    if (text !== undefined) {
      await action.failed(run, screen, text, step, loads);
    } else {
      await action.sent(run, screen, step, loads);
      await action.reset?.(run, screen);
    }
    await settled(run, screen, step);
  }
  run.proxy.heal();
}

export const LOAD_SCREENS: readonly LoadScreen[] = [
  {
    name: 'catalogue',
    path: () => '/api/mobile/projects/',
    wrongKind: numberAsText(first, 'id'),
    async open(run) {
      await openCatalogue(run);
      const screen = screenOf(run, 'home-screen');
      await search(screen).fill('город');
      // The four projects found, once the search's own load has ended.
      const cards = screen.getByTestId('project-card');
      await until(async () => (await cards.count()) === 4, 'the projects found');
      await cards.filter({ hasText: 'Музей города' }).waitFor();
      return screen;
    },
    again: (_run, screen) => chip(screen, 'Все').click(),
    errorFace: true,
    notJson: (screen) => screen.getByText('Проекты не найдены', { exact: true }).waitFor(),
    content: (screen) =>
      screen.getByTestId('project-card').filter({ hasText: 'Музей города' }).waitFor(),
    typed: { field: search, text: 'город' },
  },
  {
    name: 'project page',
    path: () => '/api/mobile/projects/code-school/',
    wrongKind: truthAsObject((a) => a, 'is_verified'),
    async open(run) {
      await openProject(run, 'code-school');
      const screen = screenOf(run, 'project-screen');
      await screen.getByRole('heading', { name: 'Школа кода' }).waitFor();
      return screen;
    },
    again: reload,
    errorFace: true,
    // A page of defaults: no title and a total cost of nothing.
    notJson: (screen) =>
      screen.getByTestId('cost-card').getByText('0 ₽', { exact: true }).waitFor(),
    content: (screen) => screen.getByRole('heading', { name: 'Школа кода' }).waitFor(),
    sends: joinAction,
  },
  {
    name: 'forum',
    path: () => '/api/mobile/forum/threads/',
    wrongKind: truthAsObject(first, 'is_pinned'),
    async open(run) {
      await openForum(run);
      const screen = screenOf(run, 'forum-screen');
      await search(screen).fill('датчик');
      // The one thread found, once the search's own load has ended.
      const cards = screen.getByTestId('thread-card');
      await until(async () => (await cards.count()) === 1, 'the thread found');
      await cards.filter({ hasText: 'монтаж датчиков' }).waitFor();
      return screen;
    },
    again: (_run, screen) => chip(screen, 'Все').click(),
    errorFace: true,
    notJson: (screen) => screen.getByText('Темы не найдены', { exact: true }).waitFor(),
    content: (screen) =>
      screen.getByTestId('thread-card').filter({ hasText: 'монтаж датчиков' }).waitFor(),
    typed: { field: search, text: 'датчик' },
    sends: newThreadAction,
  },
  {
    name: 'thread',
    path: (run) => `/api/mobile/forum/threads/${threadIds.get(run)}/`,
    wrongKind: truthAsObject((a) => a, 'is_closed'),
    async open(run) {
      const id = await threadId(run, THREAD_TITLE);
      threadIds.set(run, id);
      await openThread(run, THREAD_TITLE);
      return screenOf(run, 'thread-screen');
    },
    again: reload,
    errorFace: true,
    // A thread of defaults: no posts, and the reply bar of an open thread.
    async notJson(screen) {
      await screen.getByTestId('reply-bar').waitFor();
      assert.equal(await screen.getByTestId('post-card').count(), 0);
    },
    content: (screen) => screen.getByRole('heading', { name: THREAD_TITLE }).waitFor(),
    sends: replyAction,
  },
  {
    name: 'dialogs',
    path: () => '/api/mobile/messages/',
    wrongKind: numberAsText(first, 'unread'),
    async open(run) {
      await openDialogs(run);
      const screen = screenOf(run, 'messages-screen');
      await screen.getByTestId('dialog-card').filter({ hasText: 'Alex Morgan' }).waitFor();
      return screen;
    },
    again: reload,
    errorFace: true,
    notJson: (screen) => screen.getByText('Нет сообщений', { exact: true }).waitFor(),
    content: (screen) =>
      screen.getByTestId('dialog-card').filter({ hasText: 'Alex Morgan' }).waitFor(),
  },
  {
    name: 'conversation',
    path: () => '/api/mobile/messages/alex/',
    wrongKind: numberAsText(first, 'id'),
    async open(run) {
      await openConversation(run, 'Alex Morgan');
      const screen = screenOf(run, 'conversation-screen');
      await screen.getByTestId('bubble-other').filter({ hasText: 'No rush' }).waitFor();
      return screen;
    },
    again: reload,
    errorFace: true,
    // No messages, and the send bar under the empty list.
    async notJson(screen) {
      await screen.getByTestId('send-bar').waitFor();
      assert.equal(await screen.getByTestId('bubble-other').count(), 0);
    },
    content: (screen) =>
      screen.getByTestId('bubble-other').filter({ hasText: 'No rush' }).waitFor(),
    sends: messageAction,
  },
  {
    name: 'freelance',
    path: () => '/api/mobile/freelance/tasks/',
    wrongKind: numberAsText(first, 'id'),
    async open(run) {
      await openFreelance(run);
      return screenOf(run, 'freelance-screen');
    },
    again: (_run, screen) => chip(screen, 'Все').click(),
    errorFace: true,
    notJson: (screen) => screen.getByText('Нет заданий', { exact: true }).waitFor(),
    content: (screen) => screen.getByTestId('task-card').first().waitFor(),
  },
  {
    name: 'profile',
    path: () => '/api/mobile/my/balance/',
    wrongKind: {
      spoil: (a) => {
        a.balance = 'none';
      },
    },
    async open(run) {
      await openProfile(run);
      const screen = screenOf(run, 'profile-screen');
      await screen.getByTestId('bal-row').filter({ hasText: '1500' }).first().waitFor();
      return screen;
    },
    again: reload,
    errorFace: false,
    async silentFailure(screen) {
      await screen.getByTestId('profile-content').getByTestId('sign-out').waitFor();
      await screen.getByTestId('user-card').getByText('Анна Смирнова').waitFor();
      assert.equal(await screen.getByTestId('balance-card').count(), 0, 'no balance card');
      assert.equal(await screen.getByTestId('coins-card').count(), 0, 'no coin card');
    },
    notJson: (screen) => zeroBalance(screen, false),
    content: (screen) =>
      screen.getByTestId('bal-row').filter({ hasText: '1500' }).first().waitFor(),
  },
];

/** The balance card with eight zero amounts, and the coins if the answer kept them. */
async function zeroBalance(screen: Locator, coins: boolean): Promise<void> {
  await screen.getByTestId('balance-card').waitFor();
  const amounts = await screen
    .getByTestId('bal-row')
    // Each row's summary for screen readers, amount first.
    .evaluateAll((rows) =>
      rows.map((r) => r.querySelector('[data-testid="summary"]')?.textContent?.split(' ')[0]),
    );
  assert.deepEqual(amounts, Array(8).fill('0'));
  assert.equal(await screen.getByTestId('coins-card').count(), coins ? 1 : 0);
}

/** Waits for the face the fault gives, and checks what the user typed is still there. */
export async function faceOf(
  run: Run,
  s: LoadScreen,
  screen: Locator,
  fault: Fault,
): Promise<void> {
  const step = `${s.name}, ${fault}`;
  if (fault === 'not-json') {
    await s.notJson(screen);
  } else if (!s.errorFace) {
    // The wallet reads no whole number or truth value: a balance that is not an object
    // reads as the zero balance.
    if (fault === 'wrong-kind') await zeroBalance(screen, true);
    else await s.silentFailure!(screen);
  } else {
    const text = failureText(fault, s.wrongKind)!;
    await screen.getByText(text, { exact: true }).waitFor();
    assert.ok(await button(screen, RETRY).isVisible(), `${step}: a retry button`);
  }
  await settled(run, screen, step);
  if (s.typed) assert.equal(await s.typed.field(screen).inputValue(), s.typed.text, step);
}
