/*
 * Drives the conversation page against a test server and checks the sides of the messages,
 * loading, scrolling, the keyboard and sending. The server reads shared variables on each request:
 * the stored messages and the two answer functions. They are reset before each test, and a test
 * may replace them, even midway. The default send appends to the stored messages, so the reload
 * that follows it returns the new text. A test sets the user and the answers first, then renders
 * the page, and then looks elements up through small helpers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { ScrollView } from 'react-native';

import { ConversationScreen } from './ConversationScreen';
import type { RootStackParamList } from '../../core/app/navigation';
import { Dialog } from '../../core/models/messages';
import type { AppServices } from '../../core/state/appServices';
import { setUpTestServer } from '../../test/apiTestServer';
import { bottomPaddingsAround, hideKeyboard, showKeyboard } from '../../test/keyboard';
import { renderScreen } from '../../test/renderScreen';
import { reply, type RecordedRequest, results } from '../../test/testServer';

/**
 * This is also the answer to the session check, so she is the user wherever a test signs in.
 */
const ANNA = { id: 1, username: 'anna', first_name: 'Анна', last_name: 'Смирнова', avatar: '' };
const ALEX = { id: 2, username: 'alex', first_name: 'Alex', last_name: 'Morgan', avatar: 'x' };

/**
 * The id doubles as the day of the month, so it must stay between 1 and 9: 2 gives
 * 2025-10-02T10:00:00Z, while 10 would give a malformed date.
 */
function message(id: number, content: string, sender: unknown): Record<string, unknown> {
  return { id, content, sender, sent_at: `2025-10-0${id}T10:00:00Z` };
}

const PATH = '/api/mobile/messages/alex/';
let messages: Record<string, unknown>[];
let conversationAnswer: (req: RecordedRequest, res: ServerResponse) => void;
let sendAnswer: (req: RecordedRequest, res: ServerResponse) => void;

/**
 * The session check is matched first, then a POST counts as a send, and whatever is left gets the
 * conversation. The answer functions are looked up at request time, so a test can swap one between
 * two requests.
 */
const ctx = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/auth/me/')) reply(res, 200, JSON.stringify(ANNA));
  else if (req.method === 'POST') sendAnswer(req, res);
  else conversationAnswer(req, res);
});

beforeEach(async () => {
  await ctx.store.secureStore.set('auth_token', 'tok');
  // Two messages are stored to begin with, so the first default send gets id 3.
  messages = [message(1, 'Привет!', ALEX), message(2, 'Привет, Alex', ANNA)];
  conversationAnswer = (_req, res) => reply(res, 200, results(messages));
  sendAnswer = (req, res) => {
    const { content } = JSON.parse(req.body) as { content: string };
    messages = [...messages, message(messages.length + 1, content, ANNA)];
    reply(res, 201, JSON.stringify(messages.at(-1)));
  };
});

/** Saved user fields as a sign-in leaves them, so the session check makes anna the user. */
async function signInAsAnna(): Promise<void> {
  await ctx.store.preferences.setInt('auth_uid', 1);
  await ctx.store.preferences.setString('auth_uname', 'anna');
}

/**
 * Opens the page at `params`, as its address gives them; `handed` is the name of the dialog
 * a list holds for it.
 */
async function renderPage(
  params: { username: string; title?: string } = { username: 'alex' },
  handed: string | null = 'Alex Morgan',
): Promise<AppServices> {
  const services = ctx.services();
  // The record has to be there before the render, because the page picks its title once, when it
  // is first drawn. With null nothing is put there, and the title falls back to the user name.
  if (handed !== null) {
    const user = { username: params.username, first_name: handed };
    services.records.put('dialog', [Dialog.fromJson({ user })]);
  }
  // The page is drawn only once the app state reports ready, so the start of the app does not mix
  // with the page's own load.
  await waitFor(() => expect(services.appState.ready).toBe(true));
  renderScreen(
    services,
    { Conversation: ConversationScreen },
    {
      open: {
        name: 'Conversation',
        params: params as unknown as RootStackParamList['Conversation'],
      },
    },
  );
  // A refused name fails the load within the render's own turn, with no request to wait for.
  await act(async () => {});
  return services;
}

/**
 * Functions rather than kept elements: a reload draws the page's content anew, and an element
 * found before it may no longer be on the screen.
 */
const page = () => within(screen.getByTestId('conversation-screen'));
const field = () => page().getByLabelText('Сообщение');
const sendButton = () => page().getByRole('button', { name: 'Отправить' });
/**
 * Matched by prefix because a load adds ?lang=ru to the path. The method keeps sends to the same
 * path out of the count.
 */
const conversationLoads = () =>
  ctx.server.requests.filter((r) => r.method === 'GET' && r.url.startsWith(PATH));
const sends = () => ctx.server.requests.filter((r) => r.method === 'POST');

describe('ConversationScreen sides', () => {
  // Each sides table maps a message's text to the side it must land on.
  it.each([
    {
      name: 'signed in as anna',
      signedIn: true,
      sides: { 'Привет!': 'other', 'Привет, Alex': 'own', 'Кто я?': 'other', Регистр: 'other' },
    },
    {
      name: 'signed out',
      signedIn: false,
      sides: { 'Привет!': 'other', 'Привет, Alex': 'other', 'Кто я?': 'own', Регистр: 'other' },
    },
  ])('puts each message on its side $name', async ({ signedIn, sides }) => {
    if (signedIn) await signInAsAnna();
    // Message 3 has a bare number where the sender belongs. It is expected to land like a message
    // without a sender, which the page counts as own only when nobody is signed in.
    messages = [
      message(1, 'Привет!', ALEX),
      message(2, 'Привет, Alex', ANNA),
      message(3, 'Кто я?', 7),
      // Letter case counts: "Anna" is somebody else.
      message(4, 'Регистр', { ...ANNA, username: 'Anna' }),
    ];
    await renderPage();
    await page().findByText('Регистр');
    // Turns the bubbles into a table like the expected one, taking the first non-empty text in a
    // bubble as the message. The texts are the keys, so they must differ within a test; a bubble
    // that is missing or on the wrong side makes the tables unequal.
    const shown = Object.fromEntries(
      ['own', 'other'].flatMap((side) =>
        page()
          .queryAllByTestId(`bubble-${side}`)
          .map((b) => [within(b).getAllByText(/./)[0].props.children, side]),
      ),
    );
    expect(shown).toEqual(sides);
  });

  it('draws the two looks and tells screen readers whose message it is and when', async () => {
    await signInAsAnna();
    messages = [
      message(1, 'Привет!', ALEX),
      message(2, 'Привет, Alex', ANNA),
      message(3, 'Без автора', null),
    ];
    await renderPage();
    const own = await page().findByTestId('bubble-own');
    // Queries return elements in tree order, so these are messages 1 and 3.
    const [other, unsigned] = page().getAllByTestId('bubble-other');

    // Fill and border are one orange at two opacities: 1e is 30 of 255, about 12%, and 32 is 50 of
    // 255, about 20%.
    expect(own).toHaveStyle({
      backgroundColor: '#ff7a291e',
      borderColor: '#ff7a2932',
      borderRadius: 12,
    });
    // The row that pushes the bubble to its side is reached by climbing three parents, so another
    // wrapper around the bubble breaks this check even if the page looks the same.
    expect(own.parent?.parent?.parent).toHaveStyle({ justifyContent: 'flex-end' });
    expect(within(own).getByText('Привет, Alex')).toHaveStyle({ textAlign: 'right', fontSize: 14 });
    expect(within(own).getByText('2025-10-02T10:00:00Z')).toHaveStyle({
      fontSize: 10,
      color: '#7a8093',
    });
    expect(other).toHaveStyle({ backgroundColor: '#ffffff', borderColor: '#e3e6ee' });
    expect(other.parent?.parent?.parent).toHaveStyle({ justifyContent: 'flex-start' });

    expect(own).toHaveAccessibleName('Ваше сообщение, 2025-10-02T10:00:00Z: Привет, Alex');
    expect(other).toHaveAccessibleName('Сообщение от Alex Morgan, 2025-10-01T10:00:00Z: Привет!');
    // Without a sender, the message is from the conversation's other party.
    expect(unsigned).toHaveAccessibleName(
      'Сообщение от Alex Morgan, 2025-10-03T10:00:00Z: Без автора',
    );
  });
});

describe('ConversationScreen loading', () => {
  it('asks for the conversation with the token and shows the "?" avatar and the title', async () => {
    await renderPage();
    await page().findByText('Привет!');
    // Comparing the whole list also proves that opening the page loads the conversation just once.
    expect(conversationLoads().map((r) => [r.url, r.headers.authorization])).toEqual([
      [`${PATH}?lang=ru`, 'Token tok'],
    ]);
    expect(page().getByRole('header')).toHaveTextContent('Alex Morgan');
    // Hidden elements are included so that the circle is found even when it is kept from screen
    // readers.
    expect(page().getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(page().getByTestId('send-bar')).toBeOnTheScreen();
  });

  it.each([
    { name: 'the user name alone', params: { username: 'alex' } },
    // The address is no source of the title: anyone could link to it with any name.
    { name: 'a title in the address', params: { username: 'alex', title: 'Служба поддержки' } },
  ])('titles a page opened from $name with the user name', async ({ params }) => {
    // With null no dialog is held for the user, so the page has only the user name to show.
    await renderPage(params, null);
    await page().findByText('Привет!');
    expect(page().getByRole('header')).toHaveTextContent('alex');
  });

  it('shows an empty list with the send bar for a conversation without messages', async () => {
    messages = [];
    await renderPage();
    // The send bar is drawn together with the loaded messages, so finding it means the load is
    // over. The two checks for absence below would prove nothing before that.
    expect(await page().findByTestId('send-bar')).toBeOnTheScreen();
    expect(page().queryByTestId('bubble-own')).toBeNull();
    expect(page().queryByText('Нет сообщений')).toBeNull();
  });

  it('shows no send bar while the conversation failed to load, and the retry brings it', async () => {
    conversationAnswer = (_req, res) => reply(res, 404, '{"detail":"Не найдено."}');
    await renderPage();
    expect(await page().findByText('Не найдено.')).toBeOnTheScreen();
    expect(page().queryByTestId('send-bar')).toBeNull();

    // The new answer is in place before the press, so the retry's request meets it.
    conversationAnswer = (_req, res) => reply(res, 200, results(messages));
    fireEvent.press(page().getByRole('button', { name: 'Повторить' }));
    expect(await page().findByTestId('send-bar')).toBeOnTheScreen();
    expect(page().getByText('Привет!')).toBeOnTheScreen();
  });

  // As path segments, "." and ".." are resolved away when an address is normalised, and an empty
  // name leaves no segment at all, so none of the three can name a user in the request path.
  it.each(['..', '.', ''])(
    'refuses the user name "%s" without asking the server',
    async (username) => {
      await renderPage({ username });
      expect(await page().findByText('Недопустимое имя пользователя')).toBeOnTheScreen();
      expect(page().queryByTestId('send-bar')).toBeNull();
      expect(ctx.server.requests.filter((r) => r.url.includes('/messages/'))).toHaveLength(0);
    },
  );

  it('glides the list to its end after the load', async () => {
    // The mock sits on the prototype and is shared by all scroll views, so calls left from earlier
    // tests are cleared first.
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrollTo.mockClear();
    await renderPage();
    const list = await page().findByTestId('message-list');
    // Nothing is measured under Jest, so the sizes are sent by hand: content 1000 high in a window
    // of 300 ends at an offset of 1000 - 300 = 700.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    fireEvent(list, 'contentSizeChange', 390, 1000);

    await waitFor(() => expect(scrollTo.mock.calls.at(-1)?.[0]).toMatchObject({ y: 700 }));
    const steps = scrollTo.mock.calls.map(([p]: [{ y: number; animated: boolean }]) => p);
    // Unanimated calls show that the glide is a run of separate jumps and not one native
    // animation.
    expect(steps.every((p) => p.animated === false)).toBe(true);
    const ys = steps.map((p) => p.y);
    // Step by step, never back up the list.
    expect(ys.some((y) => y > 0 && y < 700)).toBe(true);
    // The copy is sorted by number, since the default sort compares text and would put 100 before
    // 20. Equal neighbours are allowed.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });
});

describe('ConversationScreen keyboard', () => {
  // Keeps a keyboard shown by one test from carrying over into the next.
  afterEach(hideKeyboard);

  it('keeps the field and its button above the keyboard', async () => {
    await renderPage();
    await page().findByText('Привет!');
    // Checked before the keyboard shows, so that the 300 found afterwards can only come from it.
    expect(bottomPaddingsAround(field())).not.toContain(300);
    showKeyboard(300);
    expect(bottomPaddingsAround(field())).toContain(300);
    expect(bottomPaddingsAround(sendButton())).toContain(300);
  });
});

describe('ConversationScreen sending', () => {
  it('sends nothing for a text of spaces', async () => {
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), '   \n ');
    fireEvent.press(sendButton());
    // A later send goes out, so the first would have been seen before it.
    fireEvent.changeText(field(), 'x');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].body).toBe('{"content":"x"}');
  });

  it('sends the trimmed text, empties the field once accepted, and shows the conversation fetched again', async () => {
    await signInAsAnna();
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), '  Как дела?  ');
    fireEvent.press(sendButton());

    // A text query does not look at a field's value, so this finds the message in the list and not
    // the typed copy.
    expect(await page().findByText('Как дела?')).toBeOnTheScreen();
    // The spaces around the text are gone, and unlike a load the send carries no lang parameter.
    expect(sends().map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
      [PATH, 'Token tok', '{"content":"Как дела?"}'],
    ]);
    // One load from opening the page and one after the accepted send.
    expect(conversationLoads()).toHaveLength(2);
    expect(field()).toHaveProp('value', '');
    expect(
      within(page().getAllByTestId('bubble-own').at(-1)!).getByText('Как дела?'),
    ).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  it('keeps what was typed while the message was on its way', async () => {
    // A held answer leaves the request open, so the test decides when the send finishes.
    const held: ServerResponse[] = [];
    sendAnswer = (_req, res) => held.push(res);
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), 'Первое');
    fireEvent.press(sendButton());
    await waitFor(() => expect(held).toHaveLength(1));

    expect(sendButton()).toBeDisabled();
    expect(page().getByTestId('send-spinner')).toBeOnTheScreen();
    // The field stays editable during a send, but another press sends nothing, which the single
    // request counted at the end confirms.
    fireEvent.changeText(field(), 'Второе');
    fireEvent.press(sendButton());

    // The holding answer does not store the message as the default one does, so the list is
    // extended by hand for the reload to return it.
    messages = [...messages, message(3, 'Первое', ANNA)];
    reply(held[0], 201, JSON.stringify(messages.at(-1)));
    expect(await page().findByText('Первое')).toBeOnTheScreen();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // The new text does not start with the accepted one, so nothing is cut from it.
    expect(field()).toHaveProp('value', 'Второе');
    expect(sends()).toHaveLength(1);
  });

  it('keeps only what was typed after the accepted text, and sends just that next', async () => {
    const held: ServerResponse[] = [];
    sendAnswer = (_req, res) => held.push(res);
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), 'Первая часть');
    fireEvent.press(sendButton());
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.changeText(field(), 'Первая часть и продолжение');
    // The stored messages are left alone here, so the reload brings no new bubble, and the test
    // waits for the second load instead.
    reply(held[0], 201, JSON.stringify(message(3, 'Первая часть', ANNA)));
    await waitFor(() => expect(conversationLoads()).toHaveLength(2));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // The accepted text is cut from the front and the rest stays as typed, leading space included;
    // the next send trims that space.
    expect(field()).toHaveProp('value', ' и продолжение');

    fireEvent.press(sendButton());
    await waitFor(() => expect(held).toHaveLength(2));
    expect(sends().map((r) => JSON.parse(r.body).content)).toEqual([
      'Первая часть',
      'и продолжение',
    ]);
    // The second send is answered and its reload awaited, so that no request is left open when the
    // test ends.
    reply(held[1], 201, JSON.stringify(message(4, 'и продолжение', ANNA)));
    await waitFor(() => expect(conversationLoads()).toHaveLength(3));
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it('sends one message for two presses within one frame', async () => {
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), 'Один раз');
    // One act holds the redraw back until both presses are done, so the second press meets a
    // button not yet drawn as disabled.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(await page().findByText('Один раз')).toBeOnTheScreen();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(sends()).toHaveLength(1);
  });

  it('keeps the text and shows nothing when the send is refused', async () => {
    sendAnswer = (_req, res) => reply(res, 400, '{"content":["Обязательное поле."]}');
    await renderPage();
    await page().findByText('Привет!');
    fireEvent.changeText(field(), 'Не дойдёт');
    fireEvent.press(sendButton());
    // The order matters: an enabled button shows that the send is over only once its request has
    // been seen.
    await waitFor(() => expect(sends()).toHaveLength(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());

    expect(field()).toHaveProp('value', 'Не дойдёт');
    expect(page().queryByText('Ошибка 400')).toBeNull();
    // Still the one load from opening the page: a refused send does not fetch the conversation
    // again.
    expect(conversationLoads()).toHaveLength(1);
  });
});
