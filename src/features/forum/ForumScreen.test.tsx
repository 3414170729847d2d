/*
 * Drives the forum list against a local HTTP server whose answers each test can swap, then checks
 * both what is drawn and which requests arrived. A render builds fresh services, signs in first if
 * asked, and mounts the list next to either a stub or the real thread page. The cases cover
 * loading and errors, the cards, records coming back from a thread's page, search with fake
 * timers, and the form for a new thread. Many of them count list loads, so a change in when the
 * screen reloads shows up as a wrong count.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { AccessibilityInfo, Text } from 'react-native';

import { ForumScreen } from './ForumScreen';
import { ForumThreadScreen } from './ForumThreadScreen';
import { useRecords } from '../../core/app/appContext';
import type { RootRoute } from '../../core/app/navigation';
import { setUpTestServer } from '../../test/apiTestServer';
import { chipsSettled } from '../../test/chips';
import { eventually } from '../../test/eventually';
import { bottomPaddingsAround, hideKeyboard, showKeyboard } from '../../test/keyboard';
import { countingFetch } from '../../test/memoryPlatform';
import { renderScreen } from '../../test/renderScreen';
import { searchTimingCases } from '../../test/searchTiming';
import { reply, type RecordedRequest, type TestServer, results } from '../../test/testServer';

/**
 * Two categories, so three chips once they load, the "all" chip included. The slug is what later
 * appears in a request as `project`.
 */
const CATEGORIES = [
  { id: 1, slug: 'it', title: 'ИТ' },
  { id: 2, slug: 'eco', title: 'Экология' },
];

/**
 * A valid thread as the server sends it. The given fields are spread last, so they replace the
 * defaults: `thread({ id: 7 })` keeps the title and a `post_count` of 4.
 */
function thread(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    title: 'Как задать вопрос',
    description: '<p>Опишите задачу</p>',
    author: { id: 3, username: 'anna', first_name: 'Анна', last_name: 'Смирнова', avatar: '' },
    is_closed: false,
    is_pinned: false,
    post_count: 4,
    view_count: 120,
    ...fields,
  };
}

/**
 * An answer may reply at once or keep `res` and reply later, which is how tests hold a request
 * open.
 */
type Answer = (req: RecordedRequest, res: ServerResponse) => void;

/**
 * Looked up when a request arrives, so assigning a new one mid-test changes the next reply and
 * leaves those already sent alone.
 */
let threadsAnswer: Answer;
let categoriesAnswer: Answer;
let createAnswer: Answer;
let oneThreadAnswer: Answer;
/**
 * Order matters here: the creation and single-thread paths also begin with the list's prefix, so
 * they have to be tested before it. `/threads/7/` matches the digits pattern, while
 * `/threads/?lang=ru` falls through to the list. A path that matches nothing gets a 404.
 */
const t = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/forum/threads/create/')) createAnswer(req, res);
  else if (/^\/api\/mobile\/forum\/threads\/\d+\//.test(req.url)) oneThreadAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/forum/posts/create/'))
    reply(res, 201, JSON.stringify(post(2, 'Мой ответ')));
  else if (req.url.startsWith('/api/mobile/forum/threads/')) threadsAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/categories/')) categoriesAnswer(req, res);
  else if (req.url === '/api/mobile/auth/login/')
    reply(res, 200, '{"token": "tok", "user": {"id": 3, "username": "anna"}}');
  else reply(res, 404, '{"detail":"Не найдено."}');
});
let server: TestServer;

// Puts the default answers back before each test, so one test's replacement cannot leak into the
// next. A single thread answers 404 by default; tests that need its page to load set their own
// answer.
beforeEach(() => {
  server = t.server;
  threadsAnswer = (_req, res) => reply(res, 200, results([thread()]));
  categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
  createAnswer = (_req, res) => reply(res, 201, JSON.stringify(thread({ id: 9 })));
  oneThreadAnswer = (_req, res) => reply(res, 404, '{"detail":"Не найдено."}');
});

/**
 * A minimal top-level reply by anna, without an id for the author.
 */
function post(id: number, content: string): Record<string, unknown> {
  return { id, content, author: { username: 'anna' }, depth: 0, is_edited: false, media: [] };
}

// Shows the record held for the page the list opened.
function ThreadPageStub() {
  // The id comes from the route and the title from the shared records, so the text proves that the
  // list stored the record before navigating. With no record it would read "7:undefined".
  const { threadId } = useRoute<RootRoute<'ForumThread'>>().params;
  const handed = useRecords().get('thread', threadId);
  return <Text testID="thread-page">{`${threadId}:${handed?.title}`}</Text>;
}

// Every request the screen starts, counted when it starts.
let started: string[] = [];

/**
 * The order counts: the locale is restored before the screen mounts, so the first request has its
 * language, and the login finishes before it too, so the first list request already carries the
 * token. `started` is replaced on each render, which is why it must be read afresh and not kept.
 */
async function renderForum({ signedIn = false, threadPage = ThreadPageStub } = {}) {
  const counting = countingFetch();
  started = counting.started;
  const services = t.services({ fetch: counting.fetch });
  await services.localeService.restored;
  if (signedIn) await services.appState.login('anna', 'pw');
  return renderScreen(services, { Root: ForumScreen, ForumThread: threadPage });
}

/**
 * List loads and loads of one thread both match; just thread creations are filtered out. Replies
 * are posted under another path and never match.
 */
const threadRequests = () =>
  server.requests.filter(
    (r) => r.url.startsWith('/api/mobile/forum/threads/') && !r.url.includes('/create/'),
  );
/**
 * Pairs and not an object, so the order of parameters and any repeats are compared too.
 * `?lang=ru&project=it` becomes `[['lang','ru'],['project','it']]`. The request holds a bare path,
 * so the server's address is needed as the base.
 */
const threadQueries = () =>
  threadRequests().map((r) => [...new URL(r.url, server.url).searchParams]);
const createRequests = () => server.requests.filter((r) => r.url.includes('/create/'));

/**
 * `queryByRole` throws when it finds several matches, so this also relies on there being at most
 * one progress bar on screen.
 */
const loading = () => screen.queryByRole('progressbar') !== null;
const searchField = () => screen.getByLabelText('Поиск');
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the first non-empty text in each card as its title, so it depends on the title being drawn
 * before the author and the counters. With no cards it gives an empty list.
 */
const cardTitles = () =>
  screen
    .queryAllByTestId('thread-card')
    .map((card) => within(card).getAllByText(/.+/)[0].props.children as string);

/**
 * Passes at once if no load has begun yet. After an action that starts one, wait for its request
 * or its progress bar first.
 */
const settled = () => eventually(() => expect(loading()).toBe(false));

describe('ForumScreen loading', () => {
  it('shows the loading view and the "all" chip, then the cards and the chips, loading with "lang" only', async () => {
    await renderForum({ signedIn: true });
    // Checked straight after the render, before either reply has been drawn; the single chip is
    // therefore the one that needs no categories.
    expect(loading()).toBe(true);
    expect(screen.getAllByTestId('category-chip')).toHaveLength(1);

    expect(await screen.findByText('Как задать вопрос')).toBeOnTheScreen();
    // One "all" chip plus the two from the server.
    expect(screen.getAllByTestId('category-chip')).toHaveLength(3);
    expect(threadQueries()).toEqual([[['lang', 'ru']]]);
    // The list goes with the session's token; the categories without.
    expect(threadRequests()[0].headers.authorization).toBe('Token tok');
  });

  it('shows the empty state for an empty list', async () => {
    threadsAnswer = (_req, res) => reply(res, 200, results([]));
    await renderForum();
    expect(await screen.findByText('Темы не найдены')).toBeOnTheScreen();
  });

  // Each case breaks one of the two replies and leaves the other good, so either failure alone
  // must replace the list with the error. The last case is a 200 whose `project` is a string: the
  // message has to name the field that could not be read.
  it.each([
    {
      name: 'a refused list',
      threads: (res: ServerResponse) => reply(res, 500, '{"detail":"Форум недоступен"}'),
      categories: (res: ServerResponse) => reply(res, 200, results(CATEGORIES)),
      shown: 'Форум недоступен',
    },
    {
      name: 'refused categories alone',
      threads: (res: ServerResponse) => reply(res, 200, results([thread()])),
      categories: (res: ServerResponse) => reply(res, 503, '{"error":"Нет категорий"}'),
      shown: 'Нет категорий',
    },
    {
      name: 'a thread of the wrong kind',
      threads: (res: ServerResponse) => reply(res, 200, results([thread({ project: 'x' })])),
      categories: (res: ServerResponse) => reply(res, 200, results(CATEGORIES)),
      shown: /"project"/,
    },
  ])('shows the error state for $name, and retry loads with the same filter', async (c) => {
    // The first load succeeds, so the chips exist to be pressed; the failing answers are set
    // afterwards. The press asks for the categories again as well, or the second case could never
    // fail.
    await renderForum();
    await screen.findByText('Как задать вопрос');
    threadsAnswer = (_req, res) => c.threads(res);
    categoriesAnswer = (_req, res) => c.categories(res);
    fireEvent.press(chip('ИТ'));
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();
    // The choice has to survive the failure, because the retry below is expected to repeat it.
    expect(chip('ИТ')).toBeSelected();

    threadsAnswer = (_req, res) => reply(res, 200, results([thread({ title: 'Снова тут' })]));
    categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Снова тут')).toBeOnTheScreen();
    // The first query belongs to the opening load and is dropped. The two left are the failed load
    // and the retry, both with `project=it`.
    expect(threadQueries().slice(1)).toEqual([
      [
        ['lang', 'ru'],
        ['project', 'it'],
      ],
      [
        ['lang', 'ru'],
        ['project', 'it'],
      ],
    ]);
    await chipsSettled();
  });

  it('sends the chosen chip as "project", and the first chip as "lang" alone', async () => {
    await renderForum();
    await screen.findByText('Как задать вопрос');
    fireEvent.press(chip('Экология'));
    // Waiting for the second request comes before `settled`, which could otherwise pass before the
    // press has started its load.
    await waitFor(() => expect(threadQueries()).toHaveLength(2));
    await settled();
    fireEvent.press(chip('Все'));
    await waitFor(() => expect(threadQueries()).toHaveLength(3));
    expect(threadQueries().slice(1)).toEqual([
      [
        ['lang', 'ru'],
        ['project', 'eco'],
      ],
      [['lang', 'ru']],
    ]);
    await settled();
    await chipsSettled();
  });
});

describe('ForumScreen cards', () => {
  it('shows the pin before the lock, the description as sent, the author and the counters', async () => {
    // Three kinds of author: a full name, none at all, and a username without names. The first
    // thread also carries both marks and a fractional view count.
    threadsAnswer = (_req, res) =>
      reply(
        res,
        200,
        results([
          thread({
            is_pinned: true,
            is_closed: true,
            description: '<p>Правила <b>раздела</b> &amp; FAQ</p>',
            post_count: 12,
            view_count: 3.7,
          }),
          thread({ id: 2, title: 'Без автора', author: null, description: '' }),
          thread({ id: 3, title: 'Только логин', author: { username: 'jlee' } }),
        ]),
      );
    await renderForum();
    const [both, anonymous, loginOnly] = await screen.findAllByTestId('thread-card');

    // The matches come in tree order, so comparing the whole array checks which mark is drawn
    // first, not just that both exist.
    const marks = within(both)
      .getAllByTestId(/^thread-(pinned|closed)$/)
      .map((m) => m.props.testID);
    expect(marks).toEqual(['thread-pinned', 'thread-closed']);
    // The tags and the `&amp;` are expected to appear literally: the card shows the description as
    // plain text.
    expect(within(both).getByText('<p>Правила <b>раздела</b> &amp; FAQ</p>')).toBeOnTheScreen();
    expect(within(both).getByText('Анна Смирнова')).toBeOnTheScreen();
    expect(within(both).getByText('12')).toBeOnTheScreen();
    // 3.7 views become 3, so the fraction is cut off; rounding would give 4. The spoken label
    // below uses the same 3.
    expect(within(both).getByText('3')).toBeOnTheScreen();
    // One stop for TalkBack, the counts in their plural forms.
    expect(both).toHaveProp('accessibilityRole', 'button');
    expect(both.props.accessibilityLabel).toBe(
      'Закреплена, Закрыта, Как задать вопрос, Анна Смирнова, 12 сообщений, 3 просмотра',
    );

    // With no author nothing stands in for one, not even a "?" hidden from accessibility, and the
    // label goes from the title straight to the counts.
    expect(within(anonymous).queryByTestId(/^thread-(pinned|closed)$/)).toBeNull();
    expect(within(anonymous).queryByText('?', { includeHiddenElements: true })).toBeNull();
    expect(anonymous.props.accessibilityLabel).toMatch(/^Без автора, \d+ сообщени/);
    expect(within(loginOnly).getByText('jlee')).toBeOnTheScreen();
  });

  it('opens the tapped thread with its record and comes back without reloading', async () => {
    threadsAnswer = (_req, res) =>
      reply(res, 200, results([thread(), thread({ id: 7, title: 'Вторая тема' })]));
    // Thread 7 is second in the list, so a screen that always opened the first card would fail
    // here.
    const { navigation } = await renderForum();
    fireEvent.press(await screen.findByText('Вторая тема'));
    expect(await screen.findByTestId('thread-page')).toHaveTextContent('7:Вторая тема');

    act(() => navigation.goBack());
    expect(await screen.findByText('Вторая тема')).toBeOnTheScreen();
    // Still the opening load alone: returning to the list asks the server for nothing.
    expect(threadRequests()).toHaveLength(1);
  });

  it("takes back what the thread's page loaded after a reply, and opens the thread with it again", async () => {
    // The list's own record already includes the posts, so the page can open from it without a
    // request; the three requests checked at the end depend on that.
    threadsAnswer = (_req, res) =>
      reply(res, 200, results([thread({ id: 7, posts: [post(1, 'Первый ответ')] })]));
    const replied = thread({
      id: 7,
      post_count: 5,
      posts: [post(1, 'Первый ответ'), post(2, 'Мой ответ')],
    });
    // What the server gives for thread 7 once the reply is in: five posts counted instead of four,
    // and the new text among them.
    oneThreadAnswer = (_req, res) => reply(res, 200, JSON.stringify(replied));
    const { navigation } = await renderForum({ signedIn: true, threadPage: ForumThreadScreen });
    fireEvent.press(await screen.findByText('Как задать вопрос'));
    const field = await screen.findByLabelText('Ответить');
    fireEvent.changeText(field, 'Мой ответ');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Мой ответ')).toBeOnTheScreen();

    act(() => navigation.goBack());
    // The card counts the reply too.
    expect(await screen.findByLabelText(/, 5 сообщений,/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Как задать вопрос'));
    expect(await screen.findByText('Мой ответ')).toBeOnTheScreen();
    // The exact sequence: the list, the reply, then the thread read again after it. A fourth entry
    // would mean that one of the two openings, or the return to the list, had loaded something on
    // its own. The filter drops requests outside the forum.
    expect(started.filter((u) => u.includes('/forum/'))).toEqual([
      expect.stringContaining('/forum/threads/?'),
      expect.stringContaining('/forum/posts/create/'),
      expect.stringContaining('/forum/threads/7/'),
    ]);
  });
});

describe('ForumScreen and the records its pages put', () => {
  it('shows a newer list of the server over what a page put before it', async () => {
    // This record has no posts, so the page has to load the thread itself, and what it gets counts
    // 5 posts against the list's 4.
    threadsAnswer = (_req, res) => reply(res, 200, results([thread({ id: 7 })]));
    oneThreadAnswer = (_req, res) =>
      reply(res, 200, JSON.stringify(thread({ id: 7, post_count: 5, posts: [post(1, 'Ответ')] })));
    const { navigation } = await renderForum({ threadPage: ForumThreadScreen });
    fireEvent.press(await screen.findByText('Как задать вопрос'));
    expect(await screen.findByText('Ответ')).toBeOnTheScreen();
    act(() => navigation.goBack());
    // The list still holds its older reply with 4, so the 5 on the card comes from the record the
    // page put.
    expect(await screen.findByLabelText(/, 5 сообщений,/)).toBeOnTheScreen();

    // A reload now brings 6. If page records always won over the list, the card would stay at 5
    // for good.
    threadsAnswer = (_req, res) => reply(res, 200, results([thread({ id: 7, post_count: 6 })]));
    fireEvent.press(chip('ИТ'));
    expect(await screen.findByLabelText(/, 6 сообщений,/)).toBeOnTheScreen();
  });
});

// The list the search runs over, and what it keeps for each text the shared cases type.
const SEARCHED = [
  thread({ id: 1, title: 'Датчики CO2', description: '<p>Монтаж</p>' }),
  thread({ id: 2, title: 'Правила', description: '<p>Без <strong>рекламы</strong></p>' }),
  thread({ id: 3, title: 'Mobile STACK', description: 'Which one?' }),
];
/**
 * Keyed by the trimmed, lower-case text. The titles keep the order of the list, as searching
 * filters and does not sort.
 */
const SHOWN_FOR: Record<string, string[]> = {
  '': ['Датчики CO2', 'Правила', 'Mobile STACK'],
  пра: ['Правила'],
  правила: ['Правила'],
  датчики: ['Датчики CO2'],
};

describe('ForumScreen search on the device', () => {
  beforeEach(() => {
    // Time moves just when a test advances it, but the local server still has to answer: Node's
    // networking runs on these three, and faking them would leave the requests hanging.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    threadsAnswer = (_req, res) => reply(res, 200, results(SEARCHED));
  });
  afterEach(() => {
    // Real timers return after each case, so the groups outside this one run on the normal clock.
    jest.useRealTimers();
  });

  const type = (text: string) => fireEvent.changeText(searchField(), text);
  // Inside `act`, so that state changes made by a timer are drawn before the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // Hands this screen to the timing cases shared with other searches. `started` is passed as a
  // function because each render replaces the array; a length taken here would be out of date.
  searchTimingCases({
    render: async () => {
      await renderForum();
    },
    started: () => started.length,
    listQueries: threadQueries,
    // The search never goes to the server.
    listQuery: (_text, chip) => [
      ['lang', 'ru'],
      ...(chip === undefined ? [] : [['project', chip]]),
    ],
    titles: cardTitles,
    // A text with no entry fails by name instead of being compared with undefined. Spaces are
    // trimmed before the lookup, so " пра " finds the entry for "пра".
    titlesFor: (text) => {
      const shown = SHOWN_FOR[text.trim()];
      if (shown === undefined) throw new Error(`No titles written down for "${text}"`);
      return shown;
    },
    // Keeps list replies open so that a case can act while a load is under way. Releasing answers
    // everything held and then restores immediate replies, so that later loads do not hang.
    holdLists: () => {
      const held: ServerResponse[] = [];
      threadsAnswer = (_req, res) => held.push(res);
      return {
        held,
        release: () => {
          for (const res of held) reply(res, 200, results(SEARCHED));
          threadsAnswer = (_req, res) => reply(res, 200, results(SEARCHED));
        },
      };
    },
  });

  // The rules behind the rows: case is ignored ("stack" finds "STACK"), outer spaces are dropped,
  // and titles and descriptions both count. Descriptions are searched as sent, tags included, so
  // "strong" finds the second thread and "<p>" the first two, but not the third, whose description
  // is plain text.
  it.each([
    { search: 'датчики', shown: ['Датчики CO2'] },
    { search: 'stack', shown: ['Mobile STACK'] },
    { search: '  WHICH ', shown: ['Mobile STACK'] },
    { search: 'strong', shown: ['Правила'] },
    { search: '<p>', shown: ['Датчики CO2', 'Правила'] },
    { search: 'нет такого', shown: [] },
  ])(
    '"$search" keeps $shown, and the server is never asked to search',
    async ({ search, shown }) => {
      await renderForum();
      await settled();
      type(search);
      // Long enough for the typed text to take effect; the progress bar on the next line shows
      // that a load has begun.
      await wait(400);
      expect(loading()).toBe(true);
      await settled();
      if (shown.length === 0) expect(screen.getByText('Темы не найдены')).toBeOnTheScreen();
      expect(cardTitles()).toEqual(shown);
      // Typing does cause a second load, but its query equals the first: the text itself stays on
      // the device.
      expect(threadQueries()).toEqual([[['lang', 'ru']], [['lang', 'ru']]]);
    },
  );

  it('shows the sign-in message for 4 seconds instead of the form while signed out', async () => {
    await renderForum();
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'Новая тема' }));
    expect(await screen.findByText('Вход')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-thread-form')).toBeNull();
    // In steps, so that the bar's animations can start the timers that follow them.
    const waitInSteps = async (ms: number) => {
      for (let passed = 0; passed < ms; passed += 50) await wait(50);
    };
    // The message must still be there at 4000 ms and gone by 4500; the extra half second leaves
    // time for it to close.
    await waitInSteps(4000);
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    await waitInSteps(500);
    expect(screen.queryByText('Вход')).toBeNull();
  });
});

describe('ForumScreen new thread', () => {
  // Looks the form up on each call, so a step after a redraw or a reopening does not hold on to an
  // element that is gone.
  const form = () => within(screen.getByTestId('new-thread-form'));
  const open = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Новая тема' }));
    return within(await screen.findByTestId('new-thread-form'));
  };
  const formGone = () => waitFor(() => expect(screen.queryByTestId('new-thread-form')).toBeNull());
  // The category button's label starts with a fixed prefix, and the pattern matches just that, so
  // this works whatever is chosen. It returns once the picker has gone, so the caller can go on
  // with the form.
  const pickCategory = async (title: string) => {
    fireEvent.press(form().getByRole('button', { name: /^Категория: / }));
    const picker = within(await screen.findByTestId('category-picker'));
    fireEvent.press(picker.getByText(title));
    await waitFor(() => expect(screen.queryByTestId('category-picker')).toBeNull());
  };

  it('sends the trimmed texts and the chosen category, then loads twice', async () => {
    const held: ServerResponse[] = [];
    // The creation is held open to tell the reload made on closing from the one made after the
    // server's reply.
    createAnswer = (_req, res) => held.push(res);
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');

    const f = await open();
    expect(f.getByLabelText('Название темы')).toHaveDisplayValue('');
    expect(f.getByRole('button', { name: /^Категория: / })).toHaveAccessibilityValue({
      text: 'Все',
    });
    // A title of spaces does nothing: the form stays, and nothing is sent (the one create
    // request below is the later one).
    fireEvent.changeText(f.getByLabelText('Название темы'), '   ');
    fireEvent.press(f.getByRole('button', { name: 'Создать' }));
    expect(screen.getByTestId('new-thread-form')).toBeOnTheScreen();

    // Spaces and a line break around the texts, so the body below shows that both are trimmed. The
    // tags inside the description must go out untouched.
    fireEvent.changeText(form().getByLabelText('Название темы'), '  Где датчики? ');
    fireEvent.changeText(form().getByLabelText('Описание'), '\n<p>Ищу карту</p>  ');
    await pickCategory('Экология');
    expect(form().getByRole('button', { name: /^Категория: / })).toHaveAccessibilityValue({
      text: 'Экология',
    });
    fireEvent.press(form().getByRole('button', { name: 'Создать' }));
    await formGone();

    // One load as the form closes, while the creation is still under way...
    await waitFor(() => expect(held).toHaveLength(1));
    // One load at the opening and one at the closing; the creation is still unanswered, so the
    // third cannot have happened yet.
    await waitFor(() => expect(threadRequests()).toHaveLength(2));
    // The body is compared as a string, which also fixes the order of its keys. The category goes
    // as its slug in `project`, and `category` is sent empty.
    expect(createRequests().map((r) => [r.headers.authorization, r.body])).toEqual([
      [
        'Token tok',
        '{"title":"Где датчики?","description":"<p>Ищу карту</p>","project":"eco","category":""}',
      ],
    ]);
    // ...and one once the server has taken it.
    reply(held[0], 201, JSON.stringify(thread({ id: 9 })));
    await waitFor(() => expect(threadRequests()).toHaveLength(3));
    await settled();

    // The next opening starts empty.
    const again = await open();
    expect(again.getByLabelText('Название темы')).toHaveDisplayValue('');
    expect(again.getByRole('button', { name: /^Категория: / })).toHaveAccessibilityValue({
      text: 'Все',
    });
  });

  it('creates one thread for two presses on "Создать" within one frame', async () => {
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Одна тема');
    const create = f.getByRole('button', { name: 'Создать' });
    // One `act` around both presses means nothing is redrawn between them. A button that is merely
    // drawn disabled after the first press would not stop the second, so the guard has to work at
    // once.
    act(() => {
      fireEvent.press(create);
      fireEvent.press(create);
    });
    // Loaded as the form closed and once after the creation.
    await waitFor(() => expect(threadRequests()).toHaveLength(3));
    await settled();
    // Counted after everything has settled, so that a late second creation would be seen.
    expect(createRequests()).toHaveLength(1);
  });

  it('shows on a reopened form that the earlier creation is still on its way', async () => {
    const held: ServerResponse[] = [];
    createAnswer = (_req, res) => held.push(res);
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Первая');
    fireEvent.press(f.getByRole('button', { name: 'Создать' }));
    await formGone();
    // Reopening waits until the creation has reached the server, so it is certainly under way when
    // the button is checked.
    await waitFor(() => expect(held).toHaveLength(1));

    const again = await open();
    fireEvent.changeText(again.getByLabelText('Название темы'), 'Вторая');
    const create = again.getByRole('button', { name: 'Создать' });
    expect(create).toBeDisabled();
    expect(create).toBeBusy();
    // The press must have no effect: the form stays open, and the final list of titles would show
    // an extra creation.
    fireEvent.press(create);
    expect(screen.getByTestId('new-thread-form')).toBeOnTheScreen();

    reply(held[0], 201, JSON.stringify(thread({ id: 9 })));
    // The reply to the first creation frees the button of the form already open, with no need to
    // reopen it. "Вторая" is still typed in it and can now be sent.
    await waitFor(() => expect(form().getByRole('button', { name: 'Создать' })).toBeEnabled());
    fireEvent.press(form().getByRole('button', { name: 'Создать' }));
    await formGone();
    await waitFor(() => expect(createRequests()).toHaveLength(2));
    reply(held[1], 201, JSON.stringify(thread({ id: 10 })));
    expect(createRequests().map((r) => JSON.parse(r.body).title)).toEqual(['Первая', 'Вторая']);
    await settled();
  });

  it('sends "project" empty when no category was chosen', async () => {
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Тема');
    fireEvent.press(f.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(threadRequests()).toHaveLength(3));
    // Parsed first, so the order of keys does not matter here. With the "all" choice kept,
    // `project` is an empty string and not left out.
    expect(JSON.parse(createRequests()[0].body)).toEqual({
      title: 'Тема',
      description: '',
      project: '',
      category: '',
    });
    await settled();
  });

  it('keeps the form and its buttons above the keyboard', async () => {
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    // Makes sure 300 is not there to begin with, so that finding it below can be put down to the
    // keyboard.
    expect(bottomPaddingsAround(f.getByLabelText('Описание'))).not.toContain(300);
    showKeyboard(300);
    // The keyboard is hidden even when a check fails; otherwise it would stay up for the tests
    // that follow.
    try {
      expect(bottomPaddingsAround(f.getByLabelText('Описание'))).toContain(300);
      expect(bottomPaddingsAround(f.getByRole('button', { name: 'Создать' }))).toContain(300);
    } finally {
      hideKeyboard();
    }
  });

  it('cancels without sending, and the next opening starts empty', async () => {
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Передумал');
    fireEvent.press(f.getByRole('button', { name: 'Отмена' }));
    await formGone();

    // Cancelling throws the text away, unlike the system's Back, which keeps it as a draft.
    const again = await open();
    expect(again.getByLabelText('Название темы')).toHaveDisplayValue('');
    // The one send of this test comes after the cancel.
    fireEvent.changeText(again.getByLabelText('Название темы'), 'Всё же тема');
    fireEvent.press(again.getByRole('button', { name: 'Создать' }));
    // The opening load and the two that go with the later send. The titles on the next line would
    // reveal a send made by the cancelled form.
    await waitFor(() => expect(threadRequests()).toHaveLength(3));
    expect(createRequests().map((r) => JSON.parse(r.body).title)).toEqual(['Всё же тема']);
    await settled();
  });

  // The picker is drawn inside the form's modal, and takes the row TalkBack was on with it.
  it('gives the focus back to the category field when the picker closes, by a choice or by Back', async () => {
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Reads the latest event and then clears the record, so the second check cannot pass on the
    // event left by the first closing. The view's test id shows which element received the focus.
    const focusedLast = async () => {
      await waitFor(() => expect(sent).toHaveBeenCalled());
      const [view, kind] = sent.mock.calls.at(-1)!;
      sent.mockClear();
      return [(view as unknown as { props: { testID?: string } }).props.testID, kind];
    };
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    await open();
    // Opening the form may send focus events of its own; they are dropped here so that just those
    // after the picker are read.
    sent.mockClear();

    await pickCategory('Экология');
    expect(await focusedLast()).toEqual(['thread-category', 'focus']);

    fireEvent.press(form().getByRole('button', { name: /^Категория: / }));
    await screen.findByTestId('category-picker');
    // `requestClose` is what a modal receives for Android's Back. It goes to the form's modal, yet
    // the picker is what closes.
    fireEvent(screen.getByTestId('new-thread-modal'), 'requestClose');
    await waitFor(() => expect(screen.queryByTestId('category-picker')).toBeNull());
    expect(await focusedLast()).toEqual(['thread-category', 'focus']);
    await settled();
  });

  it("closes the picker, then the form, with the system's Back, and offers what was typed again", async () => {
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Черновик');
    fireEvent.press(f.getByRole('button', { name: /^Категория: / }));
    await screen.findByTestId('category-picker');
    // The same event is sent twice with different results: with the picker open it closes the
    // picker, and without it the form. The form is checked in between to show that one press does
    // not close both.
    fireEvent(screen.getByTestId('new-thread-modal'), 'requestClose');
    await waitFor(() => expect(screen.queryByTestId('category-picker')).toBeNull());
    expect(screen.getByTestId('new-thread-form')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('new-thread-modal'), 'requestClose');
    await formGone();

    const again = await open();
    // Leaving by Back keeps the draft, and the count at the end shows that it was never sent.
    expect(again.getByLabelText('Название темы')).toHaveDisplayValue('Черновик');
    await settled();
    expect(createRequests()).toHaveLength(0);
  });

  it('says why a creation failed and offers what was typed at the next opening', async () => {
    createAnswer = (_req, res) => reply(res, 400, '{"detail":"Слишком длинное название"}');
    await renderForum({ signedIn: true });
    await screen.findByText('Как задать вопрос');
    const f = await open();
    // The trailing space is there on purpose: the draft has to come back as typed, not in the
    // trimmed form that was sent.
    fireEvent.changeText(f.getByLabelText('Название темы'), 'Моя тема ');
    fireEvent.changeText(f.getByLabelText('Описание'), 'Подробности');
    await pickCategory('ИТ');
    fireEvent.press(form().getByRole('button', { name: 'Создать' }));

    expect(await screen.findByText('Слишком длинное название')).toBeOnTheScreen();
    // Only the load at the closing: the failed path loads nothing.
    await settled();
    // One load at the opening and one as the form closed. A successful creation would have added a
    // third.
    expect(threadRequests()).toHaveLength(2);

    const again = await open();
    expect(again.getByLabelText('Название темы')).toHaveDisplayValue('Моя тема ');
    expect(again.getByLabelText('Описание')).toHaveDisplayValue('Подробности');
    expect(again.getByRole('button', { name: /^Категория: / })).toHaveAccessibilityValue({
      text: 'ИТ',
    });

    // The restored draft can be sent without retyping. Its two loads, at the closing and after the
    // creation, bring the count from 2 to 4.
    createAnswer = (_req, res) => reply(res, 201, JSON.stringify(thread({ id: 9 })));
    fireEvent.press(again.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(threadRequests()).toHaveLength(4));
    await settled();
    const third = await open();
    // Success discards the draft, so the failed attempt's text is not offered a second time.
    expect(third.getByLabelText('Название темы')).toHaveDisplayValue('');
  });
});
