/*
 * Runs the list of dialogs against a test server and checks its cards, unread badges, empty view,
 * errors and the way into a conversation. The server gives whatever the shared answer function
 * sends at that moment, so a test sets it before rendering and may change it before a retry. A
 * stub stands in for the conversation page and prints what it was opened with, which makes the
 * handover between the two pages visible as text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { MessagesScreen } from './MessagesScreen';
import { useRecords } from '../../core/app/appContext';
import type { RootRoute } from '../../core/app/navigation';
import { displayName } from '../../core/models/user';
import { setUpTestServer } from '../../test/apiTestServer';
import { renderScreen } from '../../test/renderScreen';
import { reply, results } from '../../test/testServer';

/**
 * The given fields replace the defaults whole, not key by key: a user passed with only a username
 * has no id and no names left from the default.
 */
function dialog(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: {
      id: 2,
      username: 'alex',
      first_name: 'Alex',
      last_name: 'Morgan',
      avatar: '',
    },
    last_message: { id: 9, content: 'No rush, Monday is fine.', sent_at: '2025-10-01T10:00:00Z' },
    last_at: '2025-10-01T10:00:00Z',
    unread: 0,
    ...fields,
  };
}

let answer: (res: ServerResponse) => void;
/**
 * The wrapper reads the variable on each request, so a later assignment takes effect without
 * setting the server up again.
 */
const ctx = setUpTestServer((_req, res) => answer(res));

beforeEach(async () => {
  await ctx.store.secureStore.set('auth_token', 'tok');
  answer = (res) => reply(res, 200, results([dialog()]));
});

// Shows what the page was opened with: its params, and the name of the dialog held in memory.
function ConversationStub() {
  const params = useRoute<RootRoute<'Conversation'>>().params;
  const held = useRecords().get('dialog', params.username);
  // With no dialog held this stays undefined and is printed as that word, so a missing handover
  // shows up in the compared text.
  const handed = held && displayName(held.user);
  return <Text testID="conversation-page">{`${JSON.stringify(params)}|${handed}`}</Text>;
}

/**
 * Both routes are registered, so a press on a card really navigates and going back returns to the
 * list.
 */
const renderDialogs = () =>
  renderScreen(ctx.services(), { Root: MessagesScreen, Conversation: ConversationStub });

/**
 * Filtered by path, so that other requests to the server do not disturb the counts.
 */
const listRequests = () =>
  ctx.server.requests.filter((r) => r.url.startsWith('/api/mobile/messages/'));

describe('MessagesScreen', () => {
  it('loads the dialogs once with the token and shows them in the order sent', async () => {
    answer = (res) =>
      reply(
        res,
        200,
        results([
          dialog(),
          dialog({
            user: { username: 'pixel_fox', first_name: '', last_name: '' },
            last_message: { content: 'hello!\nis the mounting day open to newcomers? '.repeat(5) },
          }),
          dialog({ user: null, last_message: null }),
        ]),
      );
    renderDialogs();
    // Checked without waiting, while the first load is still under way.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    const cards = await screen.findAllByTestId('dialog-card');
    // The exact list proves one request only, with the language in the query and the stored token
    // in the header.
    expect(listRequests().map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/mobile/messages/?lang=ru', 'Token tok'],
    ]);
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('Alex Morgan')).toHaveStyle({ fontSize: 15 });
    // The text is limited to two lines by this prop; no real line breaking is measured in a test.
    expect(within(cards[0]).getByText('No rush, Monday is fine.')).toHaveProp('numberOfLines', 2);
    // No first or last name: the user name stands in.
    expect(within(cards[1]).getByText('pixel_fox')).toBeOnTheScreen();
    // Neither user nor last message: an empty name and an empty second line.
    const texts = within(cards[2])
      .queryAllByText(/.*/, { includeHiddenElements: true })
      .map((n) => n.props.children);
    // The circle's sign, the name and the last message, in that order. The last two are drawn
    // empty rather than left out.
    expect(texts).toEqual(['?', '', '']);
    // Without a picture every card shows the "?" circle.
    expect(within(cards[0]).getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The counts cover the Russian plural forms as well as the width: 1 and 21 take the singular,
  // while 7 and 150 take the form for many. Zero stands for no badge at all.
  it.each([
    { unread: 0, badge: null, label: '' },
    { unread: 1, badge: '1', label: '1 непрочитанное' },
    { unread: 7, badge: '7', label: '7 непрочитанных' },
    { unread: 21, badge: '21', label: '21 непрочитанное' },
    { unread: 150, badge: '150', label: '150 непрочитанных' },
  ])('shows the badge for $unread unread as "$badge", in a box that does not grow', async (c) => {
    answer = (res) => reply(res, 200, results([dialog({ unread: c.unread })]));
    renderDialogs();
    const card = await screen.findByTestId('dialog-card');
    // With nothing unread the count is missing from the card's spoken name too, not read out as
    // zero.
    if (c.badge === null) {
      expect(within(card).queryByTestId('unread-badge')).toBeNull();
      expect(
        screen.getByRole('button', { name: 'Alex Morgan, No rush, Monday is fine.' }),
      ).toBeOnTheScreen();
      return;
    }
    const badge = within(card).getByTestId('unread-badge');
    // Width and height are fixed, so 150 gets the same box as 1. The padding of 6 on both sides
    // leaves 22 - 12 = 10 across for the digits.
    expect(badge).toHaveStyle({
      width: 22,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 6,
      backgroundColor: '#ff7a29',
    });
    expect(within(badge).getByText(c.badge)).toHaveStyle({
      color: '#ffffff',
      fontSize: 11,
      fontWeight: '700',
    });
    // Screen readers hear a count of unread messages, on the badge and on the whole card.
    expect(badge).toHaveAccessibleName(c.label);
    expect(
      screen.getByRole('button', {
        name: `Alex Morgan, ${c.label}, No rush, Monday is fine.`,
      }),
    ).toBeOnTheScreen();
  });

  it('shows the empty view for no dialogs, with the outlined message icon and its lines', async () => {
    answer = (res) => reply(res, 200, results([]));
    renderDialogs();
    expect(await screen.findByText('Нет сообщений')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-card')).toBeNull();
    // An icon is drawn as one character of its font, so the test turns the glyph's code point into
    // that character and searches for it as text.
    const glyph = String.fromCodePoint(
      Number(MaterialCommunityIcons.glyphMap['message-text-outline']),
    );
    // Waited for, because the icon draws its character only once its font has loaded.
    expect(await screen.findByText(glyph, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'a refusal',
      send: (res: ServerResponse) => reply(res, 401, '{"detail":"Недопустимый токен."}'),
      shown: 'Недопустимый токен.',
    },
    {
      name: 'a malformed dialog',
      // The reply succeeds, but user is a string instead of an object. The page must show an error
      // that names the field, not a card with gaps.
      send: (res: ServerResponse) => reply(res, 200, results([dialog({ user: 'alex' })])),
      shown: /"user"/,
    },
  ])('shows the error of $name, and the retry loads again', async (c) => {
    answer = c.send;
    renderDialogs();
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();

    // Replaced before the press, so the retry gets a good list.
    answer = (res) => reply(res, 200, results([dialog()]));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Alex Morgan')).toBeOnTheScreen();
    // The failed load and the retry; an error does not start further requests by itself.
    expect(listRequests()).toHaveLength(2);
  });

  it('opens the conversation by the user name, handing the shown name over, and comes back without reloading', async () => {
    // The second user comes without name fields, so the user name is both the shown name and the
    // one handed over.
    answer = (res) =>
      reply(res, 200, results([dialog(), dialog({ user: { username: 'pixel_fox' }, unread: 3 })]));
    const { navigation } = renderDialogs();
    fireEvent.press(await screen.findByText('pixel_fox'));
    // Left of the bar are the route's params, which hold the user name alone; right of it is the
    // name from the held dialog. A shown name that moved into the params would change this text.
    expect(await screen.findByTestId('conversation-page')).toHaveTextContent(
      '{"username":"pixel_fox"}|pixel_fox',
    );

    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('Alex Morgan'));
    expect(await screen.findByTestId('conversation-page')).toHaveTextContent(
      '{"username":"alex"}|Alex Morgan',
    );
    act(() => navigation.goBack());
    // The count stays as it was loaded.
    expect(await screen.findByText('3')).toBeOnTheScreen();
    // Two visits to a conversation and back leave the count at the first load, so returning to the
    // list does not fetch it again.
    expect(listRequests()).toHaveLength(1);
  });
});
