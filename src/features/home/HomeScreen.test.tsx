/*
 * Drives the project catalogue against an HTTP test server, covering loading, failures, category
 * filters, the language change, cards, navigation and search while typing. One handler routes
 * requests by path to `projectsAnswer` or `categoriesAnswer`, which tests swap before the render
 * or tap whose load should get the new answer. Requests are watched in two places: the server
 * records those that arrive, and a counting fetch notes each one as it starts. Both answers are
 * restored before each test.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { HomeScreen } from './HomeScreen';
import type { RootRoute } from '../../core/app/navigation';
import { setUpTestServer } from '../../test/apiTestServer';
import { chipsSettled } from '../../test/chips';
import { countingFetch } from '../../test/memoryPlatform';
import { renderScreen } from '../../test/renderScreen';
import { searchTimingCases } from '../../test/searchTiming';
import { reply, type RecordedRequest, type TestServer, results } from '../../test/testServer';

// Taken before any test fakes the timers: real time for real HTTP.
const realSetTimeout = setTimeout;

/**
 * With the fixed "all" chip these two make three chips. The slugs are what the `category`
 * parameter carries after a tap.
 */
const CATEGORIES = [
  { id: 1, slug: 'it', title: 'ИТ' },
  { id: 2, slug: 'eco', title: 'Экология' },
];

/**
 * A catalogue record that loads without error, with the passed fields laid over it. Its category
 * is also the first of `CATEGORIES`, so "ИТ" stands both on a card and on a chip, and lookups by
 * that text have to be narrowed to one of them.
 */
function project(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    slug: 'smart-city',
    title: 'Умный город',
    short_description: 'Датчики',
    currency_name: 'SMC',
    cover_image: '',
    total_cost: '1500000',
    is_verified: false,
    category: { id: 1, slug: 'it', title: 'ИТ' },
    ...fields,
  };
}

type Answer = (req: RecordedRequest, res: ServerResponse) => void;

let projectsAnswer: Answer;
let categoriesAnswer: Answer;
/**
 * The two answers are looked up at each request, so a test can change them between loads. Any
 * other path gets a 404 instead of being left open.
 */
const t = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/projects/')) projectsAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/categories/')) categoriesAnswer(req, res);
  else reply(res, 404, '{"detail":"Не найдено."}');
});
let server: TestServer;

beforeEach(() => {
  // Taken before each test, so the helpers that read `server` use the one of the running test.
  server = t.server;
  projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
  categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
});

/**
 * Shows only the slug it was opened with, which lets a test read which project the tap chose.
 */
function ProjectPageStub() {
  const { slug } = useRoute<RootRoute<'Project'>>().params;
  return <Text testID="project-page">{slug}</Text>;
}

// Every request the screen starts, counted when it starts: a load that begins inside a timer
// shows here at once, before any answer.
let started: string[] = [];

/**
 * Waits for the stored language before rendering, so the first load already carries the settled
 * `lang`. `started` is pointed at this render's own list, so counts do not run on from an earlier
 * test.
 */
async function renderHome() {
  const counting = countingFetch();
  started = counting.started;
  const services = t.services({ fetch: counting.fetch });
  await services.localeService.restored;
  return renderScreen(services, { Root: HomeScreen, Project: ProjectPageStub });
}

/** The query of every catalogue request, as ordered pairs. */
const projectQueries = () =>
  server.requests
    .filter((r) => r.url.startsWith('/api/mobile/projects/'))
    .map((r) => [...new URL(r.url, server.url).searchParams]);

/**
 * Uses a query that returns null, because the absence of the progress bar is a valid result here.
 */
const loading = () => screen.queryByRole('progressbar') !== null;
// A card without a title is named by its category alone, as a chip is.
const chip = (name: string) =>
  screen
    .getAllByRole('button', { name })
    .find((b) => within(b).queryByTestId('category-chip') !== null)!;

describe('HomeScreen loading', () => {
  it('shows the loading view and only the "all" chip, then the cards and the chips of the answer', async () => {
    await renderHome();
    expect(loading()).toBe(true);
    // The categories come with the answer, so until then only the fixed chip can be drawn.
    expect(screen.getAllByTestId('category-chip')).toHaveLength(1);
    expect(chip('Все')).toBeSelected();

    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    expect(screen.getAllByTestId('category-chip')).toHaveLength(3);
    expect(chip('Экология')).toBeOnTheScreen();
    // The row is a named group that TalkBack says as the focus enters it.
    const row = screen.getByLabelText('Категории');
    expect(row).toHaveProp('accessibilityRole', 'list');
    expect(within(row).getAllByTestId('category-chip')).toHaveLength(3);
    // Without a search or a filter neither `q` nor `category` is sent, not even empty.
    expect(projectQueries()).toEqual([[['lang', 'ru']]]);
    // The two requests start together and may arrive in either order, hence the sort.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/mobile/categories/?lang=ru',
      '/api/mobile/projects/?lang=ru',
    ]);
  });

  it('shows the empty state for an empty list', async () => {
    projectsAnswer = (_req, res) => reply(res, 200, results([]));
    await renderHome();
    expect(await screen.findByText('Проекты не найдены')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'a refused catalogue',
      projects: (res: ServerResponse) => reply(res, 500, '{"detail":"Сбой каталога"}'),
      categories: (res: ServerResponse) => reply(res, 200, results(CATEGORIES)),
      shown: 'Сбой каталога',
    },
    {
      name: 'refused categories alone',
      projects: (res: ServerResponse) => reply(res, 200, results([project()])),
      // The projects do arrive here, but a load needs both answers, so the failed categories alone
      // bring up the error view.
      categories: (res: ServerResponse) => reply(res, 503, '{"error":"Нет категорий"}'),
      shown: 'Нет категорий',
    },
    {
      name: 'the earlier of two failures',
      // Held back for 150 ms so that the categories fail first. The error shown must be the one
      // that came first in time, although the projects are asked for first.
      projects: (res: ServerResponse) =>
        realSetTimeout(() => reply(res, 500, '{"detail":"Поздний сбой"}'), 150),
      categories: (res: ServerResponse) => reply(res, 500, '{"detail":"Ранний сбой"}'),
      shown: 'Ранний сбой',
    },
    {
      name: 'a record of the wrong kind',
      // The id is a text where a number belongs. The answer has status 200, so the failure arises
      // while the record is read, and the message names the field.
      projects: (res: ServerResponse) => reply(res, 200, results([project({ id: 'x' })])),
      categories: (res: ServerResponse) => reply(res, 200, results(CATEGORIES)),
      shown: /"id"/,
    },
  ])('shows the error state for $name, and retry loads again', async (c) => {
    // Both are set before the render, because the first load starts with it.
    projectsAnswer = (_req, res) => c.projects(res);
    categoriesAnswer = (_req, res) => c.categories(res);
    await renderHome();
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();

    // Both answers are repaired, since a retry asks for projects and categories again.
    projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
    categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    // One request from the failed load and one from the retry.
    expect(projectQueries()).toHaveLength(2);
  });

  it('filters by a chip; after a failure the chip stays selected and retry sends the same filter', async () => {
    await renderHome();
    await screen.findByText('Умный город');
    // Only the projects fail from here on; the categories are still answered.
    projectsAnswer = (_req, res) => reply(res, 502, '{"detail":"Шлюз недоступен"}');

    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Шлюз недоступен')).toBeOnTheScreen();
    expect(chip('Экология')).toBeSelected();
    expect(chip('Все')).not.toBeSelected();

    // The retry gets a different project, so its title cannot be left over from the first load.
    projectsAnswer = (_req, res) =>
      reply(res, 200, results([project({ slug: 'bottle', title: 'ЭкоБутылка' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('ЭкоБутылка')).toBeOnTheScreen();
    fireEvent.press(chip('Все'));
    await waitFor(() => expect(projectQueries()).toHaveLength(4));
    // Four catalogue requests in all: the first load, the failed filter, its retry and "Все".
    // Dropping the first leaves two equal queries with `category=eco`, which shows that the retry
    // kept the filter, and one without it.
    expect(projectQueries().slice(1)).toEqual([
      [
        ['lang', 'ru'],
        ['category', 'eco'],
      ],
      [
        ['lang', 'ru'],
        ['category', 'eco'],
      ],
      [['lang', 'ru']],
    ]);
    await chipsSettled();
  });

  it('lets the load started last decide what shows, however late an older answer comes', async () => {
    await renderHome();
    await screen.findByText('Умный город');
    const held: ServerResponse[] = [];
    // Answers for "it" are kept open while other filters are answered at once, so the older load
    // can be made to end after the newer one.
    projectsAnswer = (req, res) => {
      if (req.url.includes('category=it')) held.push(res);
      else reply(res, 200, results([project({ title: 'Быстрый ответ' })]));
    };

    fireEvent.press(chip('ИТ'));
    // The server must hold the first request before the second tap, or the order of the two would
    // be left to chance.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Быстрый ответ')).toBeOnTheScreen();

    // The listener is added before the reply, so the event cannot be missed. It says that the
    // server has sent the answer, not that the screen has read it, which is why a third load
    // follows.
    const sent = new Promise((r) => held[0].on('finish', r));
    reply(held[0], 200, results([project({ title: 'Медленный ответ' })]));
    await act(() => sent);
    // A load started after the late answer was delivered ends after it.
    projectsAnswer = (_req, res) => reply(res, 200, results([project({ title: 'Третий ответ' })]));
    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Третий ответ')).toBeOnTheScreen();
    // The third load has ended after the late answer, so the old title would have shown by now if
    // it had been accepted.
    expect(screen.queryByText('Медленный ответ')).toBeNull();
    await chipsSettled();
  });

  it('clears an earlier error once a later load succeeds', async () => {
    projectsAnswer = (_req, res) => reply(res, 500, '{"detail":"Сбой каталога"}');
    await renderHome();
    expect(await screen.findByText('Сбой каталога')).toBeOnTheScreen();
    projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
    // "Все" is already selected. Tapping it still loads, so it works as a second way out of the
    // error besides the retry button.
    fireEvent.press(chip('Все'));
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    expect(screen.queryByText('Сбой каталога')).toBeNull();
    await chipsSettled();
  });

  it('reloads in the new language after a pick in the language sheet', async () => {
    await renderHome();
    await screen.findByText('Умный город');
    fireEvent.press(screen.getByRole('button', { name: 'Язык' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'English' }));

    expect(await screen.findByText('All')).toBeOnTheScreen();
    expect(screen.getByLabelText('Categories')).toHaveProp('accessibilityRole', 'list');
    // TalkBack's focus goes back to the button's touchable, found by this id.
    expect(screen.getByRole('button', { name: 'Language' })).toHaveProp(
      'nativeID',
      'language-button-touch',
    );
    // The pick itself starts the second load; nothing else is tapped.
    await waitFor(() => expect(projectQueries()).toHaveLength(2));
    expect(projectQueries()[1]).toEqual([['lang', 'en']]);
    // The last request may be for projects or categories, and either must carry the new language.
    // The fallback to an empty text only gives the matcher a string.
    expect(server.requests.at(-1)?.url ?? '').toMatch(/lang=en$/);
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
  });
});

describe('HomeScreen cards', () => {
  // The amount is judged as text: "0" hides it, while "0.00" is another text and stays. In the
  // teaser `<p>`, `</p>`, `<b>` and `</b>` go, but `<>` has no name inside and is kept, as is the
  // line break.
  it.each([
    {
      name: 'an amount of exactly "0" is hidden and an empty coin name shows "—"',
      fields: { total_cost: '0', currency_name: '' },
      shown: ['—'],
      hidden: [/₽/],
    },
    {
      name: 'zero written with decimals keeps its text and the rouble sign',
      fields: { total_cost: '0.00' },
      shown: ['0.00 ₽', 'SMC'],
      hidden: [],
    },
    {
      name: 'a teaser loses its tags only, keeping "<>" and references undecoded',
      fields: { short_description: '<p>Город &amp; датчики <></p>\n<b>x</b>' },
      shown: ['Город &amp; датчики <>\nx'],
      hidden: [/<p>/],
    },
  ])('$name', async ({ fields, shown, hidden }) => {
    projectsAnswer = (_req, res) => reply(res, 200, results([project(fields)]));
    await renderHome();
    const card = await screen.findByTestId('project-card');
    // Searched within the card, because chips can carry the same words.
    for (const text of shown) expect(within(card).getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
  });

  // The second project has a number for its category and an empty cover. Neither is an error: the
  // card just leaves out the badge and the picture.
  it('shows the verified mark, the badge and the cover, and the grey box when the cover fails', async () => {
    projectsAnswer = (_req, res) =>
      reply(
        res,
        200,
        results([
          project({ is_verified: true, cover_image: `${server.url}/media/none.png` }),
          project({ slug: 'plain', title: 'Без обложки', category: 7 }),
        ]),
      );
    await renderHome();
    // The cards come in the order of the answer.
    const [covered, plain] = await screen.findAllByTestId('project-card');

    expect(within(covered).getByLabelText('Проверенный')).toBeOnTheScreen();
    expect(within(covered).getByText('ИТ')).toBeOnTheScreen();
    // The failure is raised by hand, as no picture is really loaded in a test.
    fireEvent(within(covered).getByTestId('project-cover'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(within(covered).getByTestId('project-cover-fallback')).toBeOnTheScreen();
    expect(within(covered).queryByTestId('project-cover')).toBeNull();

    expect(within(plain).queryByTestId('project-verified')).toBeNull();
    expect(within(plain).queryByTestId('project-cover')).toBeNull();
    // The grey box stands for a cover that failed, not for one that was never given.
    expect(within(plain).queryByTestId('project-cover-fallback')).toBeNull();
    expect(within(plain).queryByText('ИТ')).toBeNull();
  });

  it('opens the project page for the tapped card and comes back without reloading', async () => {
    // Two projects, with the second one tapped, so a page that opened the first would be noticed.
    projectsAnswer = (_req, res) =>
      reply(res, 200, results([project(), project({ slug: 'school', title: 'Школа кода' })]));
    const { navigation } = await renderHome();
    fireEvent.press(await screen.findByText('Школа кода'));
    expect(await screen.findByTestId('project-page')).toHaveTextContent('school');

    // Going back is called directly and not through a fired event, so it is wrapped for React to
    // apply the change before the next check.
    act(() => navigation.goBack());
    expect(await screen.findByText('Школа кода')).toBeOnTheScreen();
    expect(screen.queryByTestId('project-page')).toBeNull();
    // Still the one request of the first load, so coming back started none.
    expect(projectQueries()).toHaveLength(1);
  });
});

describe('HomeScreen search while typing', () => {
  // The timing cases are shared; this object tells them how to render this screen, count its
  // requests and read its list.
  searchTimingCases({
    render: async () => {
      await renderHome();
    },
    // A function, because `renderHome` replaces the list at each render and a stored reference
    // would go stale.
    started: () => started.length,
    listQueries: projectQueries,
    // The expected pairs in sending order. A text of " ab " with the chip "it" gives `lang=ru`,
    // `q=ab`, `category=it`; a text of blanks alone gives no `q`.
    listQuery: (text, chip) => [
      ['lang', 'ru'],
      ...(text.trim() === '' ? [] : [['q', text.trim()]]),
      ...(chip === undefined ? [] : [['category', chip]]),
    ],
    // The server answers every search with the same list.
    titles: () =>
      screen
        .queryAllByTestId('project-card')
        .map((card) => within(card).getAllByText(/.+/)[0].props.children as string),
    titlesFor: () => ['Умный город'],
    // Leaves every project request open from now on. Categories are still answered, but a load
    // waits for both, so it stays unfinished.
    holdLists: () => {
      const held: ServerResponse[] = [];
      projectsAnswer = (_req, res) => held.push(res);
      return {
        held,
        // Answers all that is held and lets later requests through at once. Call it once per hold:
        // `held` is not emptied, and a response can be answered only once.
        release: () => {
          for (const res of held) reply(res, 200, results([project()]));
          projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
        },
      };
    },
  });
});
