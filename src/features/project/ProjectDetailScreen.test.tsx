/*
 * Runs the project page against a test server and checks both what it shows and which requests it
 * sends. Before each test a token is stored and a handler installed that answers join requests
 * through joinAnswer and the rest with project. A test gets other answers by changing those two
 * variables, or replaces the handler as a whole. Most lookups go through page(), limited to the
 * project screen, while the message about a refused join request is looked for on the whole
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { ScrollView, TextInput } from 'react-native';

import { ProjectDetailScreen } from './ProjectDetailScreen';
import { setUpTestServer } from '../../test/apiTestServer';
import { hintsShown } from '../../test/hints';
import { bottomPaddingsAround, hideKeyboard, showKeyboard } from '../../test/keyboard';
import { renderScreen } from '../../test/renderScreen';
import { reply, type RecordedRequest } from '../../test/testServer';

/**
 * Cyrillic on purpose, so that the request shows how the page encodes a slug in a URL.
 */
const SLUG = 'умный-город';
/**
 * The slug in percent-encoded UTF-8: two bytes for a Cyrillic letter, "у" being %D1%83, with the
 * hyphen left as it is. Written out rather than computed, so the expectation does not depend on
 * the encoding it checks.
 */
const DETAIL_URL =
  '/api/mobile/projects/%D1%83%D0%BC%D0%BD%D1%8B%D0%B9-%D0%B3%D0%BE%D1%80%D0%BE%D0%B4/';
/**
 * The text of both the last section heading and the button, which is why the tests look for the
 * button by its role.
 */
const JOIN = 'Вступить в проект';
const HINT = 'Опишите вашу мотивацию…';
const SENT = 'Заявка отправлена';
/**
 * In the order the page must show them; the first test compares the whole list.
 */
const SECTION_TITLES = [
  'Описание',
  'Стоимость проекта',
  'План реализации',
  'Анонсы',
  'События',
  'Задания',
  JOIN,
];

/**
 * Every task has the same price, so the number of prices on the page equals the number of tasks.
 * An empty status gives the description "Задача без статуса".
 */
const task = (status: string, deadline: string) => ({
  description: `Задача ${status || 'без статуса'}`,
  price_coins: '150.50',
  status,
  deadline_date: deadline,
});

// The answer is written as JSON text so that amounts keep the exact form they travel in.
const FULL = `{
  "slug": "${SLUG}", "title": "Умный город", "is_verified": true,
  "short_description": "  <p>Датчики и <strong>данные</strong></p> ",
  "full_description": "<h2>Что сделано</h2><ul><li>40 датчиков</li></ul>",
  "cover_image": "", "category": {"slug": "it", "title": "ИТ"},
  "total_cost": 1500000.0, "currency_name": "SMRT", "currency_amount": 1000000,
  "currency_value_rub": "1.50", "sponsorship_enabled": true,
  "coin_balance": {"total_issued": "1000000", "investment_remaining": "400000.00"},
  "cost_breakdown": [
    {"description": "Датчики", "note": "120 штук", "amount": "900000.00"},
    {"description": "Серверы", "note": "", "amount": 0},
    {"description": "Приложение", "amount": 250000}
  ],
  "plan_items": [
    {"title": "Весь город", "description": "", "order": 3, "percent": 0},
    {"title": "Пилот", "description": "Завершён", "order": 1, "percent": 40},
    {"title": "Три района", "order": 2, "percent": -5}
  ],
  "announcements": [{"title": "Запустили карту", "created_at": "2025-10-01T10:00:00+03:00",
    "content": "<p>Карта <a href=\\"x\\">открыта</a></p>"}],
  "events": [{"title": "Хакатон", "event_date": "", "description": ""}],
  "freelance_tasks": ${JSON.stringify([
    task('looking', '2025-11-01'),
    task('progress', ''),
    task('completed', ''),
    task('Looking', ''),
    task('', ''),
  ])}
}`;

/**
 * A project with little more than a title. Its zero cost must still be shown, while the 500 coins,
 * with sponsorship off and no rouble value, must bring up neither the coin card nor a "→" line.
 */
const QUIET = JSON.stringify({
  slug: 'tihiy-start',
  title: 'Тихий старт',
  total_cost: '0',
  currency_amount: 500,
  sponsorship_enabled: false,
});

/**
 * The tests compare whole request lists and counts, so the server's list has to be empty when a
 * test starts.
 */
const ctx = setUpTestServer();
/**
 * Read by the handler when a request comes in, so a test sets it before it renders the page.
 */
let project = FULL;
/**
 * May be set later than project, up to the press that sends the join request.
 */
let joinAnswer: (req: RecordedRequest, res: ServerResponse) => void;

beforeEach(async () => {
  // A saved token without saved user fields: requests carry it, no session check is made.
  await ctx.store.secureStore.set('auth_token', 'tok');
  // Both answers are set again before every test, so one test's changes do not reach the next.
  project = FULL;
  joinAnswer = (_req, res) => reply(res, 201, '{"detail": "Заявка отправлена."}');
  // The two kinds of request are told apart by "/join/" in the URL, which the detail URL does not
  // contain.
  ctx.server.handler = (req, res) => {
    if (req.url.includes('/join/')) joinAnswer(req, res);
    else reply(res, 200, project);
  };
});

/**
 * Opens the page and returns the api object of the same services, so a test can spy on joinProject
 * before it presses the button. The slug shapes the request alone: the server sends whatever
 * project holds, whichever slug is asked for.
 */
function renderPage(slug = SLUG) {
  const { navigation, services } = renderScreen(
    ctx.services(),
    { Project: ProjectDetailScreen },
    { open: { name: 'Project', params: { slug } } },
  );
  return { navigation, api: services.appState.api };
}

/**
 * Looked up again on each call, so it follows the screen as it is now, and throws when the project
 * screen is not there.
 */
const page = () => within(screen.getByTestId('project-screen'));
/**
 * Reads the raw children, so a heading has to be given one plain string to equal the expected
 * titles.
 */
const headings = () =>
  page()
    .getAllByRole('header')
    .map((h) => h.props.children);
/**
 * Taken from what the server received, so a press that sent nothing does not count.
 */
const joinRequests = () => ctx.server.requests.filter((r) => r.url.includes('/join/'));

describe('ProjectDetailScreen', () => {
  it('fetches the project with the token and shows every item of a full project', async () => {
    renderPage();
    expect(await page().findByText('ИТ')).toBeOnTheScreen();

    // Comparing the whole list also proves that the page makes no second request, such as a
    // session check.
    expect(ctx.server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', `${DETAIL_URL}?lang=ru`, 'Token tok'],
    ]);
    // The top bar and the header both carry the title.
    expect(page().getAllByText('Умный город')).toHaveLength(2);
    expect(page().getByLabelText('Проверенный')).toBeOnTheScreen();
    // The answer has this text inside <p> and <strong> with spaces around it; the page must show
    // it without tags or outer spaces.
    expect(page().getByText('Датчики и данные')).toHaveStyle({ fontSize: 14, lineHeight: 21 });
    // The cost travels as the bare number 1500000.0. Plain JSON.parse would make it 1500000, so
    // the ".0" on the page shows that the amount's text was kept.
    expect(page().getByText('1500000.0 ₽')).toHaveStyle({ fontSize: 20, color: '#ff7a29' });
    expect(page().getByText('1000000 → 1.50 ₽')).toBeOnTheScreen();
    // The top bar's title, then the section headings in their order.
    expect(headings()).toEqual(['Умный город', ...SECTION_TITLES]);

    const coins = within(page().getByTestId('coin-card'));
    expect(coins.getAllByText('Выпущено монет', { includeHiddenElements: true })).toHaveLength(2);
    // The caption repeats the first line's label: a screen reader hears it once.
    expect(coins.getAllByText('Выпущено монет')).toHaveLength(1);
    // The remaining investment keeps its two zeros, as sent.
    expect(coins.getByText('400000.00')).toBeOnTheScreen();
    expect(coins.getAllByText('0')).toHaveLength(2); // the two pools the answer left out

    expect(page().getByText('Что сделано')).toHaveStyle({ fontSize: 18 });
    expect(page().getByText('40 датчиков')).toBeOnTheScreen();

    const costs = within(page().getByTestId('cost-table'));
    expect(costs.getByText('120 штук')).toHaveStyle({ fontSize: 11 });
    // A cost of 0 is still an amount: its line shows "0 ₽" instead of a gap.
    expect(costs.getByText('0 ₽')).toBeOnTheScreen();
    expect(costs.getByText('250000 ₽')).toBeOnTheScreen();

    const announcement = within(page().getByTestId('announcement-card'));
    // The date is expected exactly as sent, with no formatting.
    expect(announcement.getByText('2025-10-01T10:00:00+03:00')).toBeOnTheScreen();
    // The link in the announcement is reduced to its words, in one text with those around it.
    expect(announcement.getByText('Карта открыта')).toBeOnTheScreen();
    // This event has an empty date and description, and still appears by its title.
    expect(page().getByText('Хакатон')).toBeOnTheScreen();
    expect(page().getByText('2025-11-01')).toBeOnTheScreen();
    expect(page().getAllByText('150.50')).toHaveLength(5);
    expect(page().getByLabelText(HINT)).toHaveProp('placeholder', HINT);
    await hintsShown();
  });

  it('numbers the plan by position, with a percentage only above 0', async () => {
    renderPage();
    await page().findByTestId('plan-list');

    // The pattern matches every non-empty text, so a stray "0%" or an empty description's
    // replacement would show up as an extra entry in its line.
    const lines = page()
      .getAllByTestId('plan-line')
      .map((line) =>
        within(line)
          .getAllByText(/.+/)
          .map((text) => text.props.children),
      );
    // The lines stay in the order of the answer, whose order fields are 3, 1 and 2: "Весь город"
    // has order 3 but comes first and is numbered 1. Of the percentages 0, 40 and -5, just the 40
    // is shown.
    expect(lines).toEqual([
      ['1', 'Весь город'],
      ['2', 'Пилот', 'Завершён', '40%'],
      ['3', 'Три района'],
    ]);
    expect(page().getByText('Завершён')).toHaveStyle({ fontSize: 12, color: '#7a8093' });
  });

  // The last case shows that the match is case-sensitive: "Looking" is not the known "looking", so
  // it appears as sent, in grey.
  it.each([
    { status: 'looking', label: 'Ищет исполнителя', color: '#ff7a29' },
    { status: 'progress', label: 'В работе', color: '#1a2b5c' },
    { status: 'completed', label: 'Выполнено', color: '#2e9e5b' },
    { status: 'Looking', label: 'Looking', color: '#7a8093' },
  ])('labels the task status "$status" as "$label"', async ({ label, color }) => {
    renderPage();
    await page().findByTestId('plan-list');

    const chips = page().getAllByTestId('status-chip');
    // Five tasks, one of them without a status and so without a badge.
    expect(chips).toHaveLength(4);
    const chip = chips.find((c) => within(c).queryByText(label) !== null);
    // The two digits added to the colour are its alpha: "#ff7a29" becomes "#ff7a2914", and hex 14
    // is 20 of 255, about 8% opaque. The label itself has the full colour.
    expect(chip).toHaveStyle({ backgroundColor: `${color}14`, borderRadius: 6 });
    expect(within(chip!).getByText(label)).toHaveStyle({ color, fontSize: 11, fontWeight: '600' });
  });

  it.each([
    { name: 'three lines get one', costs: 3, plan: 3, dividers: 1 },
    { name: 'a single line gets none', costs: 1, plan: 1, dividers: 0 },
  ])('closes the cost and plan cards with a divider: $name', async ({ costs, plan, dividers }) => {
    // Parsing here loses the exact form of the amounts, 1500000.0 becoming 1500000, which does not
    // matter to a test that counts lines and dividers.
    const full = JSON.parse(FULL);
    // Both lists have three entries, so slice(0, 3) keeps them whole and slice(0, 1) leaves the
    // first.
    project = JSON.stringify({
      ...full,
      cost_breakdown: full.cost_breakdown.slice(0, costs),
      plan_items: full.plan_items.slice(0, plan),
    });
    renderPage();

    for (const id of ['cost-table', 'plan-list']) {
      const card = within(await page().findByTestId(id));
      // Both cards are compared with costs, so a new case must give costs and plan the same
      // number.
      expect(card.getAllByTestId(id === 'cost-table' ? 'cost-line' : 'plan-line')).toHaveLength(
        costs,
      );
      expect(card.queryAllByTestId('closing-divider')).toHaveLength(dividers);
    }
  });

  it('leaves out every optional item of a bare project, showing "0 ₽" and no join form', async () => {
    project = QUIET;
    renderPage('tihiy-start');
    expect(await page().findByText('0 ₽')).toBeOnTheScreen();

    // The title is the single heading, so no section is left standing with nothing under it.
    expect(headings()).toEqual(['Тихий старт']);
    expect(page().queryByTestId('coin-card')).toBeNull();
    expect(page().queryByText(/→/)).toBeNull();
    expect(page().queryByLabelText('Проверенный')).toBeNull();
    expect(page().queryByLabelText(HINT)).toBeNull();
    expect(page().queryByText(SENT)).toBeNull();
  });

  it('sends the trimmed message with the token and confirms before the answer', async () => {
    // The server's response is kept open here, which holds the page between sending and being
    // answered until the test replies.
    let held: ServerResponse | null = null;
    let arrived!: () => void;
    // The executor runs at once, so arrived is set before a request can call it.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    joinAnswer = (_req, res) => {
      held = res;
      arrived();
    };
    const { api } = renderPage();
    // Watches the real call, to know when the page has taken the answer.
    const joinCall = jest.spyOn(api, 'joinProject');
    const field = await page().findByLabelText(HINT);

    // Three spaces trim to nothing, so this press must send nothing and leave the form in place.
    // The request list further down, with a single entry, confirms it.
    fireEvent.changeText(field, '   ');
    fireEvent.press(page().getByRole('button', { name: JOIN }));
    expect(page().getByLabelText(HINT)).toBeOnTheScreen();

    // The outer spaces go but the line break inside stays, and reaches the body as the escaped \n
    // expected below.
    fireEvent.changeText(field, '  Хочу помочь\nс картой  ');
    fireEvent.press(page().getByRole('button', { name: JOIN }));
    // Waits until the request is at the server, which has not answered yet; what is checked next
    // is therefore shown ahead of the answer.
    await act(() => reached);

    expect(page().getByText(SENT)).toBeOnTheScreen();
    expect(page().queryByLabelText(HINT)).toBeNull();
    expect(page().queryByText(JOIN)).toBeNull();
    expect(joinRequests().map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
      ['POST', DETAIL_URL + 'join/', 'Token tok', '{"message":"Хочу помочь\\nс картой"}'],
    ]);

    reply(held!, 201, '{"detail": "ok"}');
    // Waits for the very promise the page got. Index 0 is right because the blank press made no
    // call.
    await act(() => joinCall.mock.results[0].value);
    // The answer's detail was "ok", so the confirmation is the page's own text and not the
    // server's.
    expect(page().getByText(SENT)).toBeOnTheScreen();
    expect(page().queryByLabelText(HINT)).toBeNull();
  });

  it.each([
    {
      name: "a server fault's detail",
      status: 500,
      body: '{"detail": "Сбой сервера"}',
      shown: 'Сбой сервера',
    },
    {
      name: 'the status for field errors',
      status: 400,
      body: '{"reason": ["Слишком длинно"]}',
      shown: 'Ошибка 400',
    },
  ])(
    'brings the form back with the typed text and the focus on a refusal, showing $name',
    async ({ status, body, shown }) => {
      joinAnswer = (_req, res) => reply(res, status, body);
      renderPage();
      // The outer spaces are typed on purpose: they are trimmed for sending, yet the field must
      // come back with the text as it was typed.
      fireEvent.changeText(await page().findByLabelText(HINT), ' Хочу помочь ');
      // The mock's methods are shared by every field: the spy counts from here.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      focus.mockClear();

      fireEvent.press(page().getByRole('button', { name: JOIN }));
      // Checked straight after the press, so the confirmation is known to have been shown before
      // the refusal replaces it.
      expect(page().getByText(SENT)).toBeOnTheScreen();

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(page().getByLabelText(HINT)).toHaveDisplayValue(' Хочу помочь ');
      expect(page().queryByText(SENT)).toBeNull();
      // The focus that the confirmation had goes to the field drawn again, not to the page.
      const field = screen
        .UNSAFE_getAllByType(TextInput)
        .find(
          (n: { props: { accessibilityLabel?: string } }) => n.props.accessibilityLabel === HINT,
        );
      expect(focus).toHaveBeenCalledTimes(1);
      // The recorded context is the "this" of the call, which tells which field was focused; the
      // call count alone could not.
      expect(focus.mock.contexts[0]).toBe(field!.instance);

      fireEvent.press(screen.getByRole('button', { name: 'ОК' }));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
      // Closing the message must not send the request again.
      expect(joinRequests()).toHaveLength(1);
    },
  );

  describe('with the keyboard', () => {
    // Runs even when the test fails, so the keyboard does not stay up for the next one.
    afterEach(hideKeyboard);

    it('keeps the join field and its button above it, scrolled into view', async () => {
      // The mock sits on the prototype and is shared by all scroll views, so it is cleared before
      // the part that counts.
      const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
      renderPage();
      const field = await page().findByLabelText(HINT);
      // No real layout happens in the test, so the scroll area's size is reported by hand; the
      // height is the part that changes.
      const layout = (height: number) =>
        fireEvent(page().getByTestId('project-scroll'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        });
      layout(780);
      scrollToEnd.mockClear();
      // Growing from 780 to 790 with no keyboard must leave the scroll position alone.
      layout(790);
      expect(scrollToEnd).not.toHaveBeenCalled();

      showKeyboard(300);
      expect(bottomPaddingsAround(field)).toContain(300);
      expect(bottomPaddingsAround(page().getByRole('button', { name: JOIN }))).toContain(300);
      // The first height less the keyboard, 780 - 300 = 480: this time the area shrinks, and the
      // page must scroll to its end.
      layout(480);
      expect(scrollToEnd).toHaveBeenCalled();
    });
  });

  it('sends one join request for two presses within one frame', async () => {
    const { api } = renderPage();
    const joinCall = jest.spyOn(api, 'joinProject');
    fireEvent.changeText(await page().findByLabelText(HINT), 'Хочу помочь');
    const join = page().getByRole('button', { name: JOIN });
    // One act around both presses keeps React from rendering between them, so the second press
    // meets the button as it was. A guard that relied on the next render would let two requests
    // through.
    act(() => {
      fireEvent.press(join);
      fireEvent.press(join);
    });
    await act(() => joinCall.mock.results[0].value);
    expect(page().getByText(SENT)).toBeOnTheScreen();
    expect(joinRequests()).toHaveLength(1);
  });

  it('shows a failed load with a retry that loads again, and goes back from there', async () => {
    // With a detail in the answer, the page must show that text as the reason for the failure.
    project = '{"detail": "Страница не найдена."}';
    ctx.server.handler = (_req, res) => reply(res, 404, project);
    const { navigation } = renderPage();
    expect(await page().findByText('Страница не найдена.')).toBeOnTheScreen();

    // Replaced before the retry is pressed, so the second load succeeds, with a different project.
    ctx.server.handler = (_req, res) => reply(res, 200, QUIET);
    fireEvent.press(page().getByRole('button', { name: 'Повторить' }));
    expect(await page().findAllByText('Тихий старт')).toHaveLength(2);
    // One failed load and one retry: the page did not load again by itself.
    expect(ctx.server.requests).toHaveLength(2);

    fireEvent.press(page().getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Root'));
  });
});
