/*
 * Renders the freelance board against an HTTP test server and checks both the requests it sends
 * and what it shows for each answer. The server hands each request to the replaceable `answer`, so
 * a test sets the reply before the render or tap whose load should receive it. Cards are awaited
 * by test id, since they appear only once an answer has arrived. The recorded requests are read
 * back as query pairs. Tests that tap chips end by waiting for the chips to settle.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { FreelanceScreen } from './FreelanceScreen';
import { setUpTestServer } from '../../test/apiTestServer';
import { chipsSettled } from '../../test/chips';
import { renderScreen } from '../../test/renderScreen';
import { reply, type RecordedRequest, results } from '../../test/testServer';

/**
 * A task as the server sends it, with snake_case names. The spread comes last, so a passed field
 * wins even when it is null or empty: `task({ status: '' })` changes the status and keeps the
 * rest.
 */
function task(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    description: 'Сверстать лендинг',
    price_coins: '150.50',
    payment_method: 'coins',
    payment_currency: 'SMRT',
    status: 'looking',
    deadline_date: '2025-11-01',
    project: { slug: 'smart-city', title: 'Умный город' },
    ...fields,
  };
}

let answer: (req: RecordedRequest, res: ServerResponse) => void;
/**
 * The arrow reads `answer` at each request, so a reassignment counts from the next request on.
 * Passing `answer` itself would hand over undefined, as nothing is assigned yet here.
 */
const ctx = setUpTestServer((req, res) => answer(req, res));

beforeEach(async () => {
  // Signed in: the board still goes without the token.
  await ctx.store.secureStore.set('auth_token', 'tok');
  // Set anew for each test, so a failing or empty reply from one test does not carry over.
  answer = (_req, res) => reply(res, 200, results([task()]));
});

const renderBoard = () => renderScreen(ctx.services(), { Root: FreelanceScreen });

/**
 * Throws unless exactly one button has this name. A card's status badge may show the same words,
 * but it is no button and so does not clash.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Recorded URLs are relative, so they need the server's address to parse. The pairs keep their
 * order: `?lang=ru&status=progress` becomes `[['lang', 'ru'], ['status', 'progress']]`, and a
 * swapped order would fail the comparison.
 */
const queries = () =>
  ctx.server.requests.map((r) => [...new URL(r.url, ctx.server.url).searchParams]);

describe('FreelanceScreen chips', () => {
  it('loads all tasks without the token, then each chip its status, the chosen one again too', async () => {
    renderBoard();
    // Checked before anything is awaited, while the first answer is still out.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('category-chip').map((c) => within(c).getByText(/./).props.children),
    ).toEqual(['Все', 'Ищет исполнителя', 'В работе', 'Выполнено']);
    expect(chip('Все')).toBeSelected();
    await screen.findByTestId('task-card');

    // "Выполнено" comes twice to tap a chip that is already chosen. The five taps and the first
    // load make the six requests counted below.
    for (const name of ['В работе', 'Выполнено', 'Выполнено', 'Ищет исполнителя', 'Все']) {
      fireEvent.press(chip(name));
      // The selection moves with the tap itself, not with the answer.
      expect(chip(name)).toBeSelected();
      await screen.findByTestId('task-card');
    }
    // A card on screen does not prove that the last request was recorded, so the count is waited
    // for.
    await waitFor(() => expect(queries()).toHaveLength(6));
    // The stored token must not show up here: each of the six requests has no authorization
    // header.
    expect(ctx.server.requests.map((r) => [r.url.split('?')[0], r.headers.authorization])).toEqual(
      Array(6).fill(['/api/mobile/freelance/tasks/', undefined]),
    );
    // "Все" sends no status parameter at all, rather than an empty one.
    expect(queries()).toEqual([
      [['lang', 'ru']],
      [
        ['lang', 'ru'],
        ['status', 'progress'],
      ],
      [
        ['lang', 'ru'],
        ['status', 'completed'],
      ],
      [
        ['lang', 'ru'],
        ['status', 'completed'],
      ],
      [
        ['lang', 'ru'],
        ['status', 'looking'],
      ],
      [['lang', 'ru']],
    ]);
    await chipsSettled();
  });

  it('shows the empty view under the chips for an empty answer', async () => {
    // Only the completed filter gets an empty list, so the empty view can come from nothing but
    // the tap.
    answer = (req, res) =>
      reply(res, 200, results(req.url.includes('status=completed') ? [] : [task()]));
    renderBoard();
    await screen.findByTestId('task-card');
    fireEvent.press(chip('Выполнено'));
    expect(await screen.findByText('Нет заданий')).toBeOnTheScreen();
    // The chips stay in every state of the list, because they are drawn outside the part that
    // switches between loading, error, empty and cards.
    expect(screen.getAllByTestId('category-chip')).toHaveLength(4);
    expect(chip('Выполнено')).toBeSelected();
    await chipsSettled();
  });

  it.each([
    {
      name: 'a refusal',
      send: (res: ServerResponse) => reply(res, 503, '{"detail":"Доска недоступна"}'),
      shown: 'Доска недоступна',
    },
    {
      name: 'a malformed task',
      // The first task is valid, yet one bad record fails the whole list, and the error names the
      // field.
      send: (res: ServerResponse) => reply(res, 200, results([task(), task({ project: 12 })])),
      shown: /"project"/,
    },
  ])('shows the error of $name; retry and a chip both load again', async (c) => {
    answer = (_req, res) => c.send(res);
    renderBoard();
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();

    // The repaired answer is set only now, so the retry above still met the failure.
    answer = (_req, res) => reply(res, 200, results([task()]));
    fireEvent.press(chip('В работе'));
    expect(await screen.findByTestId('task-card')).toBeOnTheScreen();
    expect(queries().at(-1)).toEqual([
      ['lang', 'ru'],
      ['status', 'progress'],
    ]);
    // First load, retry and chip tap make three. The count is what proves the retry, since its
    // error text equals the first one.
    expect(queries()).toHaveLength(3);
    await chipsSettled();
  });
});

describe('FreelanceScreen task cards', () => {
  it('shows a full task: four lines of description, price with currency, badge, deadline and project', async () => {
    // Ten lines, so the text is longer than the limit. Nothing is laid out in a test, so the limit
    // is checked as a property and not by height.
    answer = (_req, res) =>
      reply(res, 200, results([task({ description: Array(10).fill('Строка').join('\n') })]));
    renderBoard();
    const card = within(await screen.findByTestId('task-card'));
    expect(card.getByText(/^Строка/)).toHaveProp('numberOfLines', 4);
    expect(card.getByText(/^Строка/)).toHaveStyle({ fontSize: 14, fontWeight: '500' });
    expect(card.getByText('150.50 SMRT')).toHaveStyle({
      color: '#ff7a29',
      fontSize: 14,
      fontWeight: '700',
    });
    // The currency is a text nested in the price, with its own smaller grey style.
    expect(card.getByText(' SMRT')).toHaveStyle({ color: '#7a8093', fontSize: 12 });
    expect(card.getByText('Ищет исполнителя')).toHaveStyle({ color: '#ff7a29', fontSize: 11 });
    expect(
      card.getByTestId('task-deadline-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(card.getByText('2025-11-01')).toHaveStyle({ color: '#7a8093', fontSize: 12 });
    expect(card.getByText('Умный город')).toHaveStyle({
      color: '#1a2b5c',
      fontSize: 12,
      fontWeight: '500',
    });
  });

  // The row type is spelled out so that empty arrays and rows mixing strings with patterns fit one
  // shape.
  it.each<{
    name: string;
    fields: Record<string, unknown>;
    shown: string[];
    hidden: (string | RegExp)[];
  }>([
    {
      name: 'without a currency the price stands alone',
      fields: { payment_currency: '', price_coins: 150 },
      shown: ['150'],
      hidden: [/SMRT/],
    },
    {
      name: 'without a price it reads "0"',
      fields: { price_coins: null, payment_currency: null },
      shown: ['0'],
      hidden: [],
    },
    {
      name: 'an unknown status shows as sent',
      fields: { status: 'cancelled' },
      shown: ['cancelled'],
      hidden: ['Ищет исполнителя'],
    },
    {
      name: 'a status that differs in case is not translated',
      fields: { status: 'Looking' },
      shown: ['Looking'],
      hidden: ['Ищет исполнителя'],
    },
    {
      name: 'a project without a title shows an empty title',
      fields: { project: { slug: 'x' } },
      shown: [],
      hidden: [],
    },
  ])('$name', async ({ fields, shown, hidden }) => {
    answer = (_req, res) => reply(res, 200, results([task(fields)]));
    renderBoard();
    const card = within(await screen.findByTestId('task-card'));
    // A string has to match the whole text, so "150" would not be found if a currency followed it.
    for (const text of shown) expect(card.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(card.queryByText(text)).toBeNull();
  });

  it('colours an unknown status grey and leaves out the deadline and the project when absent', async () => {
    answer = (_req, res) =>
      reply(
        res,
        200,
        results([
          task({ status: 'cancelled', deadline_date: '', project: null }),
          task({ status: '', project: { title: 7 } }),
        ]),
      );
    renderBoard();
    const [unknown, empty] = await screen.findAllByTestId('task-card');
    const badge = within(unknown).getByTestId('status-chip');
    // The badge's background is the text's grey with an alpha of hex 14, which is 20 of 255 or
    // about 8%.
    expect(badge).toHaveStyle({ backgroundColor: '#7a809314', borderRadius: 6 });
    expect(within(badge).getByText('cancelled')).toHaveStyle({ color: '#7a8093' });
    // Hidden elements are included on purpose: the icon is hidden from accessibility, so a plain
    // query would find nothing even if it were drawn.
    expect(
      within(unknown).queryByTestId('task-deadline-icon', { includeHiddenElements: true }),
    ).toBeNull();
    expect(within(unknown).queryByTestId('task-project')).toBeNull();

    // An empty status still has its (empty) badge; a title that is a number shows as text.
    expect(within(within(empty).getByTestId('status-chip')).getByText('')).toBeOnTheScreen();
    expect(within(empty).getByTestId('task-project')).toHaveTextContent('7');
  });

  it('offers nothing to tap on a card: the only buttons are the chips', async () => {
    renderBoard();
    await screen.findByTestId('task-card');
    // A card is on screen by now, so a tappable one would raise the count above the four chips.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // In a row named for TalkBack, which says it as the focus enters it.
    const row = screen.getByLabelText('Статус задания');
    expect(row).toHaveProp('accessibilityRole', 'list');
    expect(within(row).getAllByTestId('category-chip')).toHaveLength(4);
  });
});
