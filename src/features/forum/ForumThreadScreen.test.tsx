/*
 * Draws the thread page against a test HTTP server and checks both what stands on screen and which
 * requests reached the server. A test may first swap the answers for thread loads and created
 * posts, then calls `renderPage`, which settles the session, stores a record if one is handed
 * over, and draws the page. Those answers are shared variables read at request time, so a swap
 * works as long as it comes before the request it is meant for. The groups go from the page's
 * loading faces through its posts to the reply bar, where sending a post leads to a second load of
 * the thread.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ForumThreadScreen } from './ForumThreadScreen';
import { ForumThread } from '../../core/models/forum';
import type { AppServices } from '../../core/state/appServices';
import { setUpTestServer } from '../../test/apiTestServer';
import { bottomPaddingsAround, hideKeyboard, showKeyboard } from '../../test/keyboard';
import { renderScreen } from '../../test/renderScreen';
import { reply, type RecordedRequest } from '../../test/testServer';

/**
 * Values stay `unknown`, so a test can put in a field of the wrong shape, such as an author given
 * as a plain string.
 */
type Json = Record<string, unknown>;

const ANNA = { id: 3, username: 'anna', first_name: 'Анна', last_name: 'Смирнова', avatar: '' };

/**
 * `fields` is spread last, so a test names just what differs from this plain, unedited post at
 * depth 0.
 */
function post(fields: Json = {}): Json {
  return {
    id: 1,
    content: '<p>Первый ответ</p>',
    author: ANNA,
    depth: 0,
    is_edited: false,
    created_at: '2025-10-01T10:00:00+03:00',
    media: [],
    ...fields,
  };
}

/**
 * Holds one post and no `post_count`, so a record made from it counts as complete and the page
 * does not load it first.
 */
function thread(fields: Json = {}): Json {
  return {
    id: 7,
    title: 'Фотоотчёт',
    description: '<p>Собираем <strong>фото</strong></p>',
    author: ANNA,
    is_closed: false,
    created_at: '2025-09-30 12:00',
    posts: [post()],
    ...fields,
  };
}

type Answer = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * The server handler calls whichever function stands here when a request arrives, so a test can
 * change the answer between two requests of the same page.
 */
let threadAnswer: Answer;
let postAnswer: Answer;

/**
 * Thread addresses are matched by their beginning because the id and the language query follow it.
 * A request outside these three routes gets a 404.
 */
const ctx = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/forum/posts/create/')) postAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/forum/threads/')) threadAnswer(req, res);
  else if (req.url === '/api/mobile/auth/login/')
    reply(res, 200, '{"token": "tok", "user": {"id": 3, "username": "anna"}}');
  else reply(res, 404, '{"detail": "Не найдено."}');
});

// Loaded up front: an icon whose font arrives after its first drawing redraws by itself.
beforeAll(() => MaterialIcons.loadFont());

// Puts the plain answers back before each test, so one test's refusal or held response does not
// carry over into the next.
beforeEach(() => {
  threadAnswer = (_req, res) => reply(res, 200, JSON.stringify(thread()));
  // The created post has id 2, which the default thread answer does not hold. A reload with both
  // defaults therefore takes the page's path for a created post it cannot find, and the list goes
  // to its end.
  postAnswer = (_req, res) => reply(res, 201, JSON.stringify(post({ id: 2 })));
});

/**
 * Everything the page reads at its first drawing is settled before `renderScreen`. The services
 * are returned so that a test can change the session afterwards. A handed record is found only if
 * its id equals `threadId`; both are 7 by default.
 */
async function renderPage({
  handed,
  signedIn = true,
  threadId = 7,
}: { handed?: Json; signedIn?: boolean; threadId?: number } = {}): Promise<AppServices> {
  const services = ctx.services();
  // The page looks the record up once, in a state initializer, so it has to be in the store before
  // the drawing.
  if (handed !== undefined) {
    const record = ForumThread.fromJson(handed as never);
    services.records.put('thread', [record]);
  }
  // The tests find controls by their Russian labels and expect `lang=ru` in the address, so the
  // locale is restored before the page is drawn.
  await services.localeService.restored;
  // The session check at start-up redraws the page when it ends: let it end first.
  await waitFor(() => expect(services.appState.ready).toBe(true));
  // Signing in before the drawing gives the page a user from the start, and gives later replies
  // the token `tok`.
  if (signedIn) await services.appState.login('anna', 'pw');
  renderScreen(
    services,
    { ForumThread: ForumThreadScreen },
    { open: { name: 'ForumThread', params: { threadId } } },
  );
  return services;
}

/**
 * Looked up anew at each call, because the page swaps its whole tree between the loading or error
 * face and the loaded thread.
 */
const page = () => within(screen.getByTestId('thread-screen'));
/**
 * The bar gets a null title while the page loads or shows an error, so an empty list here means
 * that no thread is shown yet.
 */
const headers = () =>
  page()
    .queryAllByRole('header')
    .map((h) => h.props.children);
const loading = () => screen.queryByRole('progressbar') !== null;
/**
 * Counts GET requests to any address, so an expected length also rules out stray loads of
 * something else.
 */
const threadGets = () => ctx.server.requests.filter((r) => r.method === 'GET');
const postSends = () => ctx.server.requests.filter((r) => r.url.includes('/posts/create/'));
const field = () => screen.getByLabelText('Ответить');
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
/**
 * A card without a start margin counts as 0, the same as one that is explicitly flush.
 */
const marginStart = (el: { props: { style: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>).marginStart ?? 0;

describe('ForumThreadScreen faces', () => {
  // The handed title differs from the served one, so the header tells where the thread came from.
  // The checks do not wait, which proves that the record was there without a load.
  it('shows the record handed over at once, posts and all', async () => {
    await renderPage({ handed: thread({ title: 'Из списка' }) });
    expect(headers()).toEqual(['Из списка']);
    expect(page().getByText('Первый ответ')).toBeOnTheScreen();
    expect(loading()).toBe(false);
  });

  // No posts with a count of 1 makes the page set the record aside, so even its known title stays
  // hidden until the served thread arrives.
  it('loads a listed record that counts posts it does not hold, showing the loading face first', async () => {
    await renderPage({ handed: thread({ title: 'Из списка', posts: [], post_count: 1 }) });
    expect(loading()).toBe(true);
    expect(headers()).toEqual([]);
    expect(await page().findByText('Первый ответ')).toBeOnTheScreen();
    expect(headers()).toEqual(['Фотоотчёт']);
    expect(threadGets()).toHaveLength(1);
  });

  // The user is signed in here by default, so the missing authorization header shows that reading
  // a thread leaves the token out even when there is one.
  it('loads the thread by its id when opened from its address alone, without the token', async () => {
    await renderPage({ threadId: 7 });
    expect(loading()).toBe(true);
    expect(headers()).toEqual([]);
    expect(await page().findByText('Фотоотчёт')).toBeOnTheScreen();
    expect(threadGets().map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/mobile/forum/threads/7/?lang=ru', undefined],
    ]);
  });

  it('shows the error face without a title, and retry loads again', async () => {
    threadAnswer = (_req, res) => reply(res, 404, '{"detail": "Тема не найдена."}');
    await renderPage();
    expect(await screen.findByText('Тема не найдена.')).toBeOnTheScreen();
    expect(headers()).toEqual([]);

    // Swapped before the press, so the retry meets the good answer. The two GETs counted below are
    // the failed load and this one.
    threadAnswer = (_req, res) => reply(res, 200, JSON.stringify(thread()));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await page().findByText('Первый ответ')).toBeOnTheScreen();
    expect(threadGets()).toHaveLength(2);
  });

  it.each([
    {
      name: 'an author and an opening text',
      fields: {},
      name_shown: 'Анна Смирнова',
      texts: 1,
    },
    {
      name: 'no author and an empty opening text',
      fields: { author: null, description: '' },
      name_shown: '—',
      texts: 0,
    },
  ])('heads a thread with $name', async ({ fields, name_shown, texts }) => {
    // With `posts` empty and no count given, the thread passes as complete and its header shows
    // without a load.
    await renderPage({ handed: thread({ ...fields, posts: [] }) });
    const header = within(page().getByTestId('thread-header'));
    expect(header.getByText(name_shown)).toBeOnTheScreen();
    expect(header.getByText('2025-09-30 12:00')).toBeOnTheScreen();
    expect(header.queryAllByTestId('html-content')).toHaveLength(texts);
    expect(page().queryAllByTestId('post-card')).toHaveLength(0);
  });
});

describe('ForumThreadScreen posts', () => {
  it('stands each post in by its depth, flush when negative, no deeper than the width allows', async () => {
    // At a width of 390 the limit is floor((390 - 32 - 200) / 16) = 9 steps, as a tenth would
    // leave 198, under the minimum of 200. Depth 3 gives 48, -2 is raised to 0, and both 9 and 30
    // end at 144. Five posts also match the list's first batch, so all of them are drawn at once.
    const depths = [0, 3, -2, 9, 30];
    await renderPage({
      handed: thread({ posts: depths.map((depth, i) => post({ id: i, depth })) }),
    });
    // 390 wide, less 16 on each side, leaves 358: 9 steps of 16 keep a card 214 wide.
    fireEvent(page().getByTestId('post-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    // Before the layout event the limit comes from the window's width, so the margins are awaited
    // until the measured width has taken effect.
    await waitFor(() =>
      expect(page().getAllByTestId('post-card').map(marginStart)).toEqual([0, 48, 0, 144, 144]),
    );
  });

  it('shows the author or "—", the time as sent and "(edited)" only for an edited post', async () => {
    // A time that is no date must come through unchanged, and an author that is a string instead
    // of an object counts as no author.
    await renderPage({
      handed: thread({
        posts: [
          post({ is_edited: true, created_at: 'вчера' }),
          post({ id: 2, author: 'anna', content: 'Без автора' }),
        ],
      }),
    });
    const [edited, anonymous] = page().getAllByTestId('post-card');
    expect(within(edited).getByText('Анна Смирнова')).toBeOnTheScreen();
    expect(within(edited).getByText('вчера')).toBeOnTheScreen();
    expect(within(edited).getByText('(edited)')).toBeOnTheScreen();
    expect(within(anonymous).getByText('—')).toBeOnTheScreen();
    // Drawn, and hidden from screen readers: the name beside it speaks.
    expect(within(anonymous).getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(anonymous).queryByText('(edited)')).toBeNull();
  });

  it('draws only pictures with an address, without the disk cache, and a grey box for a failed one', async () => {
    const url = `${ctx.server.url}/media/photo.png`;
    // Of the four media just the second qualifies: the first is a video, the third has an empty
    // address, and the type of the fourth differs by its capital letter.
    await renderPage({
      handed: thread({
        posts: [
          post({
            media: [
              { media_type: 'video', url: `${ctx.server.url}/media/clip.mp4`, caption: 'Клип' },
              { media_type: 'image', url },
              { media_type: 'image', url: '' },
              { media_type: 'Image', url },
            ],
          }),
        ],
      }),
    });
    const card = within(page().getByTestId('post-card'));
    const pictures = card.getAllByTestId('post-picture');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].props).toMatchObject({ source: [{ uri: url }], cachePolicy: 'memory' });
    expect(card.queryByText('Клип')).toBeNull();

    // The error is fired by hand, so the switch to the grey box does not depend on a real download
    // failing.
    fireEvent(pictures[0], 'error', { nativeEvent: { error: 'not found' } });
    const failed = card.getByTestId('post-picture-failed');
    expect(StyleSheet.flatten(failed.props.style)).toMatchObject({ height: 80 });
    expect(card.queryByTestId('post-picture')).toBeNull();
  });
});

describe('ForumThreadScreen reply bar', () => {
  // The shown keyboard outlives the test that raised it, and its padding would otherwise reach the
  // pages drawn later.
  afterEach(hideKeyboard);

  it.each([
    { name: 'a visitor on an open thread', signedIn: false, closed: false, bar: false },
    { name: 'a signed-in user on a closed thread', signedIn: true, closed: true, bar: false },
    { name: 'a signed-in user on an open thread', signedIn: true, closed: false, bar: true },
  ])('$name sees the bar: $bar', async ({ signedIn, closed, bar }) => {
    // Pinned in all three rows, which shows that pinning does not close a thread to replies.
    await renderPage({ handed: thread({ is_closed: closed, is_pinned: true }), signedIn });
    expect(page().getByText('Первый ответ')).toBeOnTheScreen();
    expect(page().queryAllByTestId('reply-bar')).toHaveLength(bar ? 1 : 0);
  });

  it('follows the session at each redraw', async () => {
    const services = await renderPage({ handed: thread() });
    expect(page().getByTestId('reply-bar')).toBeOnTheScreen();
    await act(() => services.appState.logout());
    expect(page().queryByTestId('reply-bar')).toBeNull();
    expect(page().getByText('Первый ответ')).toBeOnTheScreen();
  });

  it('keeps the field and its button above the keyboard', async () => {
    await renderPage({ handed: thread() });
    // Checked before the keyboard rises, so that the 300 found afterwards can come from the
    // keyboard alone.
    expect(bottomPaddingsAround(field())).not.toContain(300);
    showKeyboard(300);
    expect(bottomPaddingsAround(field())).toContain(300);
    expect(bottomPaddingsAround(sendButton())).toContain(300);
    // The bar takes the room itself; no second padding stands under the list as well.
    expect(bottomPaddingsAround(page().getByTestId('post-list'))).not.toContain(300);
  });

  it('sends the trimmed text, keeps the field editable, empties it once accepted, then refetches', async () => {
    // Keeping the response open freezes the page in mid-send, so the spinner, the disabled button
    // and the untouched field can be checked before the post is accepted.
    const held: ServerResponse[] = [];
    postAnswer = (_req, res) => held.push(res);
    threadAnswer = (_req, res) =>
      reply(
        res,
        200,
        JSON.stringify(thread({ posts: [post(), post({ id: 2, content: 'Мой ответ' })] })),
      );
    await renderPage({ handed: thread() });

    // Spaces alone send nothing: the one send below is the later one.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(sendButton());
    expect(screen.queryByTestId('reply-sending')).toBeNull();

    fireEvent.changeText(field(), '  Мой ответ \n');
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('reply-sending')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    await waitFor(() => expect(held).toHaveLength(1));
    // The body carries the trimmed text, while the field still holds the spaces and the line break
    // as typed.
    expect(postSends().map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Token tok', '{"thread":7,"content":"Мой ответ"}'],
    ]);
    expect(field()).toHaveDisplayValue('  Мой ответ \n');
    expect(field().props.editable).not.toBe(false);

    reply(held[0], 201, JSON.stringify(post({ id: 2 })));
    expect(await page().findByText('Мой ответ')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    // The lock ends with the redraws that follow the fetched page (the field's focus given back).
    await waitFor(() => expect(screen.queryByTestId('reply-sending')).toBeNull());
    expect(sendButton()).toBeEnabled();
    // The page began from the handed record, so this single GET is the reload after the reply.
    expect(threadGets().map((r) => r.url)).toEqual(['/api/mobile/forum/threads/7/?lang=ru']);
  });

  // What was sent is taken off the front of the field if the field still begins with it: "Первая
  // часть и продолжение" leaves " и продолжение", leading space included. "Первая, часть" no
  // longer begins with it and stays whole.
  it.each([
    { name: 'typed after it', after: 'Первая часть и продолжение', left: ' и продолжение' },
    { name: 'its own text edited', after: 'Первая, часть', left: 'Первая, часть' },
    { name: 'nothing typed', after: 'Первая часть', left: '' },
  ])('keeps only what is new in the field once accepted, with $name', async ({ after, left }) => {
    const held: ServerResponse[] = [];
    postAnswer = (_req, res) => held.push(res);
    await renderPage({ handed: thread() });
    fireEvent.changeText(field(), 'Первая часть');
    fireEvent.press(sendButton());
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.changeText(field(), after);

    reply(held[0], 201, JSON.stringify(post({ id: 2 })));
    await waitFor(() => expect(threadGets()).toHaveLength(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field()).toHaveDisplayValue(left);
  });

  it('sends one reply for two presses within one frame', async () => {
    await renderPage({ handed: thread() });
    fireEvent.changeText(field(), 'Один раз');
    // Both presses share one `act`, so no redraw comes between them and the button is not yet
    // disabled at the second. The lock has to hold without waiting for a redraw.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await waitFor(() => expect(threadGets()).toHaveLength(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(postSends()).toHaveLength(1);
  });

  it('keeps the text and frees the button when the post is refused, without refetching', async () => {
    postAnswer = (_req, res) => reply(res, 403, '{"detail": "Тема закрыта."}');
    await renderPage({ handed: thread() });
    fireEvent.changeText(field(), 'Можно?');
    fireEvent.press(sendButton());
    // The request is awaited first, so that the enabled button seen next is the one freed after
    // the refusal.
    await waitFor(() => expect(postSends()).toHaveLength(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field()).toHaveDisplayValue('Можно?');
    expect(screen.queryByText('Тема закрыта.')).toBeNull();
    expect(threadGets()).toHaveLength(0);
  });

  it('hides the bar when the refetch brings a closed thread', async () => {
    // The handed thread is open, so the bar is there to send from; the closed state arrives only
    // with the reload.
    threadAnswer = (_req, res) => reply(res, 200, JSON.stringify(thread({ is_closed: true })));
    await renderPage({ handed: thread() });
    fireEvent.changeText(field(), 'Последнее слово');
    fireEvent.press(sendButton());
    await waitFor(() => expect(threadGets()).toHaveLength(1));
    // The reload puts the loading face in place of the posts, so the page is looked at again only
    // once that has gone.
    await waitFor(() => expect(loading()).toBe(false));
    expect(page().getByText('Первый ответ')).toBeOnTheScreen();
    expect(page().queryByTestId('reply-bar')).toBeNull();
  });
});
