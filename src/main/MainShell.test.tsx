import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppServices } from '../state/appServices';
import { setUpTestServer } from '../test/apiTestServer';
import { nodeFetch } from '../test/memoryPlatform';
import { reply, type TestServer } from '../test/testServer';
import { renderWithTheme } from '../test/renderWithTheme';
import { MyApp } from './MyApp';

const t = setUpTestServer((req, res) =>
  reply(
    res,
    200,
    req.url.startsWith('/api/mobile/auth/me/')
      ? JSON.stringify({ id: 5, username: 'anna', first_name: 'Анна' })
      : '{"results":[]}',
  ),
);
let server: TestServer;

beforeEach(() => {
  server = t.server;
  t.store.secureStore.values.set('auth_token', 'tok');
  t.store.preferences.values.set('auth_uid', 5);
});

// Requests counted as they start, so "nothing was sent" needs no waiting.
let started: string[] = [];

async function renderSignedIn(): Promise<AppServices> {
  started = [];
  const services = t.services({
    fetch: (url, init) => {
      started.push(url);
      return nodeFetch()(url, init);
    },
  });
  renderWithTheme(<MyApp services={services} />);
  await screen.findByTestId('home-screen', {}, { timeout: 5000 });
  return services;
}

const tab = (name: string) => screen.getByTestId(`tab-${name}`);
const selected = (name: string) => tab(name).props.accessibilityState?.selected === true;

describe('MainShell', () => {
  it('creates all five tabs at once, the catalogue selected', async () => {
    await renderSignedIn();
    for (const id of ['home', 'forum', 'freelance', 'messages', 'profile']) {
      expect(screen.getByTestId(`${id}-screen`, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(selected('home')).toBe(true);
  });

  it('switches tabs without sending anything, and a second tap on the selected tab does nothing', async () => {
    await renderSignedIn();
    const sent = started.length;
    fireEvent.press(tab('forum'));
    fireEvent.press(tab('profile'));
    fireEvent.press(tab('forum'));
    fireEvent.press(tab('forum'));
    expect(selected('forum')).toBe(true);
    expect(started.slice(sent)).toEqual([]);
  });

  it("keeps a tab's state across a switch", async () => {
    await renderSignedIn();
    fireEvent.changeText(screen.getByLabelText('Поиск'), 'эко');
    fireEvent.press(tab('messages'));
    fireEvent.press(tab('home'));
    expect(screen.getByLabelText('Поиск')).toHaveDisplayValue('эко');
  });

  it('redraws the labels in a new language and keeps the selected tab', async () => {
    const { localeService } = await renderSignedIn();
    fireEvent.press(tab('freelance'));
    expect(within(tab('freelance')).getByText('Фриланс')).toBeTruthy();
    await act(() => localeService.setLocale({ languageCode: 'en' }));
    await waitFor(() => expect(within(tab('freelance')).getByText('Freelance')).toBeTruthy());
    expect(within(tab('messages')).getByText('Messages')).toBeTruthy();
    expect(selected('freelance')).toBe(true);
  });
});
