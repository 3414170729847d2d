import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { AppServicesContext } from '../../core/app/appContext';
import type { RootRoute, RootStackParamList } from '../../core/app/navigation';
import type { AppServices } from '../../state/appServices';
import { setUpTestServer } from '../../test/apiTestServer';
import { chipsSettled } from '../../test/chips';
import { nodeFetch } from '../../test/memoryPlatform';
import { renderWithTheme } from '../../test/renderWithTheme';
import { reply, type RecordedRequest, type TestServer, results } from '../../test/testServer';
import { HomeScreen } from './HomeScreen';

// Taken before any test fakes the timers: real time for real HTTP.
const realSetTimeout = setTimeout;

const CATEGORIES = [
  { id: 1, slug: 'it', title: 'ИТ' },
  { id: 2, slug: 'eco', title: 'Экология' },
];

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
const t = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/projects/')) projectsAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/categories/')) categoriesAnswer(req, res);
  else reply(res, 404, '{"detail":"Не найдено."}');
});
let server: TestServer;

beforeEach(() => {
  server = t.server;
  projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
  categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ProjectPageStub() {
  const { slug } = useRoute<RootRoute<'Project'>>().params;
  return <Text testID="project-page">{slug}</Text>;
}

// Every request the screen starts, counted when it starts: a load that begins inside a timer
// shows here at once, before any answer.
let started: string[] = [];

async function renderScreen(): Promise<AppServices> {
  started = [];
  const services = t.services({
    fetch: (url, init) => {
      started.push(url);
      return nodeFetch()(url, init);
    },
  });
  await services.localeService.restored;
  renderWithTheme(
    <AppServicesContext.Provider value={services}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={HomeScreen} />
          <Stack.Screen name="Project" component={ProjectPageStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppServicesContext.Provider>,
  );
  return services;
}

/** The query of every catalogue request, as ordered pairs. */
const projectQueries = () =>
  server.requests
    .filter((r) => r.url.startsWith('/api/mobile/projects/'))
    .map((r) => [...new URL(r.url, server.url).searchParams]);

const loading = () => screen.queryByRole('progressbar') !== null;
const searchField = () => screen.getByLabelText('Поиск');
const chip = (name: string) => screen.getByRole('button', { name });

/** Retries in real time, for answers that come over HTTP while the timers are fake. */
async function eventually(check: () => void, tries = 400): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
  }
}

const settled = () => eventually(() => expect(loading()).toBe(false));

describe('HomeScreen loading', () => {
  it('shows the loading view and only the "all" chip, then the cards and the chips of the answer', async () => {
    await renderScreen();
    expect(loading()).toBe(true);
    expect(screen.getAllByTestId('category-chip')).toHaveLength(1);
    expect(chip('Все')).toBeSelected();

    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    expect(screen.getAllByTestId('category-chip')).toHaveLength(3);
    expect(chip('Экология')).toBeOnTheScreen();
    expect(projectQueries()).toEqual([[['lang', 'ru']]]);
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/mobile/categories/?lang=ru',
      '/api/mobile/projects/?lang=ru',
    ]);
  });

  it('shows the empty state for an empty list', async () => {
    projectsAnswer = (_req, res) => reply(res, 200, results([]));
    await renderScreen();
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
      categories: (res: ServerResponse) => reply(res, 503, '{"error":"Нет категорий"}'),
      shown: 'Нет категорий',
    },
    {
      name: 'the earlier of two failures',
      projects: (res: ServerResponse) =>
        realSetTimeout(() => reply(res, 500, '{"detail":"Поздний сбой"}'), 150),
      categories: (res: ServerResponse) => reply(res, 500, '{"detail":"Ранний сбой"}'),
      shown: 'Ранний сбой',
    },
    {
      name: 'a record of the wrong kind',
      projects: (res: ServerResponse) => reply(res, 200, results([project({ id: 'x' })])),
      categories: (res: ServerResponse) => reply(res, 200, results(CATEGORIES)),
      shown: /"id"/,
    },
  ])('shows the error state for $name, and retry loads again', async (c) => {
    projectsAnswer = (_req, res) => c.projects(res);
    categoriesAnswer = (_req, res) => c.categories(res);
    await renderScreen();
    expect(await screen.findByText(c.shown)).toBeOnTheScreen();

    projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
    categoriesAnswer = (_req, res) => reply(res, 200, results(CATEGORIES));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    expect(projectQueries()).toHaveLength(2);
  });

  it('filters by a chip; after a failure the chip stays selected and retry sends the same filter', async () => {
    await renderScreen();
    await screen.findByText('Умный город');
    projectsAnswer = (_req, res) => reply(res, 502, '{"detail":"Шлюз недоступен"}');

    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Шлюз недоступен')).toBeOnTheScreen();
    expect(chip('Экология')).toBeSelected();
    expect(chip('Все')).not.toBeSelected();

    projectsAnswer = (_req, res) =>
      reply(res, 200, results([project({ slug: 'bottle', title: 'ЭкоБутылка' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('ЭкоБутылка')).toBeOnTheScreen();
    fireEvent.press(chip('Все'));
    await waitFor(() => expect(projectQueries()).toHaveLength(4));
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
    await renderScreen();
    await screen.findByText('Умный город');
    const held: ServerResponse[] = [];
    projectsAnswer = (req, res) => {
      if (req.url.includes('category=it')) held.push(res);
      else reply(res, 200, results([project({ title: 'Быстрый ответ' })]));
    };

    fireEvent.press(chip('ИТ'));
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Быстрый ответ')).toBeOnTheScreen();

    const sent = new Promise((r) => held[0].on('finish', r));
    reply(held[0], 200, results([project({ title: 'Медленный ответ' })]));
    await act(() => sent);
    // A load started after the late answer was delivered ends after it.
    projectsAnswer = (_req, res) => reply(res, 200, results([project({ title: 'Третий ответ' })]));
    fireEvent.press(chip('Экология'));
    expect(await screen.findByText('Третий ответ')).toBeOnTheScreen();
    expect(screen.queryByText('Медленный ответ')).toBeNull();
    await chipsSettled();
  });

  it('clears an earlier error once a later load succeeds', async () => {
    projectsAnswer = (_req, res) => reply(res, 500, '{"detail":"Сбой каталога"}');
    await renderScreen();
    expect(await screen.findByText('Сбой каталога')).toBeOnTheScreen();
    projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
    fireEvent.press(chip('Все'));
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
    expect(screen.queryByText('Сбой каталога')).toBeNull();
    await chipsSettled();
  });

  it('reloads in the new language after a pick in the language sheet', async () => {
    await renderScreen();
    await screen.findByText('Умный город');
    fireEvent.press(screen.getByRole('button', { name: 'Язык' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'English' }));

    expect(await screen.findByText('All')).toBeOnTheScreen();
    await waitFor(() => expect(projectQueries()).toHaveLength(2));
    expect(projectQueries()[1]).toEqual([['lang', 'en']]);
    expect(server.requests.at(-1)?.url ?? '').toMatch(/lang=en$/);
    expect(await screen.findByText('Умный город')).toBeOnTheScreen();
  });
});

describe('HomeScreen cards', () => {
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
    await renderScreen();
    const card = await screen.findByTestId('project-card');
    for (const text of shown) expect(within(card).getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
  });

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
    await renderScreen();
    const [covered, plain] = await screen.findAllByTestId('project-card');

    expect(within(covered).getByLabelText('Проверенный')).toBeOnTheScreen();
    expect(within(covered).getByText('ИТ')).toBeOnTheScreen();
    fireEvent(within(covered).getByTestId('project-cover'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(within(covered).getByTestId('project-cover-fallback')).toBeOnTheScreen();
    expect(within(covered).queryByTestId('project-cover')).toBeNull();

    expect(within(plain).queryByTestId('project-verified')).toBeNull();
    expect(within(plain).queryByTestId('project-cover')).toBeNull();
    expect(within(plain).queryByTestId('project-cover-fallback')).toBeNull();
    expect(within(plain).queryByText('ИТ')).toBeNull();
  });

  it('opens the project page for the tapped card and comes back without reloading', async () => {
    projectsAnswer = (_req, res) =>
      reply(res, 200, results([project(), project({ slug: 'school', title: 'Школа кода' })]));
    await renderScreen();
    fireEvent.press(await screen.findByText('Школа кода'));
    expect(await screen.findByTestId('project-page')).toHaveTextContent('school');

    act(() => navigationRef.goBack());
    expect(await screen.findByText('Школа кода')).toBeOnTheScreen();
    expect(screen.queryByTestId('project-page')).toBeNull();
    expect(projectQueries()).toHaveLength(1);
  });
});

describe('HomeScreen search while typing', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const type = (text: string) => fireEvent.changeText(searchField(), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  async function searchFor(text: string) {
    type(text);
    await wait(400);
    expect(loading()).toBe(true);
    await settled();
  }

  it('starts one load 400 ms after the first of two quick changes, with both characters', async () => {
    await renderScreen();
    await settled();
    type('к');
    await wait(200);
    type('ко');
    // The clear button follows the screen's redraws, not the keystrokes.
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    await wait(199);
    expect(loading()).toBe(false);
    await wait(1);
    expect(loading()).toBe(true);
    await settled();
    expect(screen.getByLabelText('Очистить')).toBeOnTheScreen();

    // The second change's own check finds the text already searched.
    await wait(400);
    expect(loading()).toBe(false);
    expect(projectQueries()).toEqual([
      [['lang', 'ru']],
      [
        ['lang', 'ru'],
        ['q', 'ко'],
      ],
    ]);
  });

  it('starts no load for spaces typed into an empty field', async () => {
    await renderScreen();
    await settled();
    type('   ');
    await wait(400);
    expect(loading()).toBe(false);
    expect(projectQueries()).toHaveLength(1);
  });

  it('trims the text it sends, and reloads without "q" 400 ms after the text is deleted by hand', async () => {
    await renderScreen();
    await settled();
    await searchFor('  эко ');
    type('');
    await wait(399);
    expect(loading()).toBe(false);
    await wait(1);
    expect(loading()).toBe(true);
    await settled();
    expect(projectQueries().slice(1)).toEqual([
      [
        ['lang', 'ru'],
        ['q', 'эко'],
      ],
      [['lang', 'ru']],
    ]);
  });

  it('clears with the button and loads at once, and the same search typed again loads it', async () => {
    await renderScreen();
    await settled();
    await searchFor('эко');

    fireEvent.press(screen.getByLabelText('Очистить'));
    expect(searchField()).toHaveDisplayValue('');
    expect(loading()).toBe(true);
    await settled();
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    expect(projectQueries().at(-1)).toEqual([['lang', 'ru']]);

    // The clear forgot what was last searched, so the same text is searched again.
    type('эко');
    await wait(400);
    expect(loading()).toBe(true);
    await settled();
    expect(projectQueries()).toHaveLength(4);
    expect(projectQueries().at(-1)).toEqual([
      ['lang', 'ru'],
      ['q', 'эко'],
    ]);
  });

  it('redraws the clear button at the start of a load even while another load runs', async () => {
    await renderScreen();
    await settled();
    await searchFor('эко');
    const held: ServerResponse[] = [];
    projectsAnswer = (_req, res) => held.push(res);
    type('эк');
    await wait(400);
    expect(loading()).toBe(true);
    expect(screen.getByLabelText('Очистить')).toBeOnTheScreen();
    type('');
    await wait(400);
    // The first of the two loads is still out, yet the emptied field lost its button.
    expect(held.length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    for (const res of held) reply(res, 200, results([project()]));
    projectsAnswer = (_req, res) => reply(res, 200, results([project()]));
    await settled();
  });

  it('sends the search text and the selected chip together', async () => {
    await renderScreen();
    await settled();
    fireEvent.press(chip('ИТ'));
    await settled();
    await searchFor('город');
    expect(projectQueries().at(-1)).toEqual([
      ['lang', 'ru'],
      ['q', 'город'],
      ['category', 'it'],
    ]);
  });

  it('does nothing for a check that comes due after the screen is gone', async () => {
    await renderScreen();
    await settled();
    type('город');
    const before = started.length;
    screen.unmount();
    await wait(400);
    expect(started.length).toBe(before);
  });
});
