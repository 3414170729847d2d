/*
 * Runs the whole app, signed in from stored credentials against a test server, and checks how its
 * tab frame behaves. Each test goes through renderSignedIn, which returns only after every tab
 * shows its answered state and the startup update check and hints are done. That wait matters
 * because the tests compare requests, selection and screen state before and after a tap, and late
 * startup work would blur the comparison. The request log is shared at module level and replaced
 * on each render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import type { AppServices } from '../core/state/appServices';
import { setUpTestServer } from '../test/apiTestServer';
import { hintsShown } from '../test/hints';
import { countingFetch } from '../test/memoryPlatform';
import { renderWithTheme } from '../test/renderWithTheme';
import { reply } from '../test/testServer';

/**
 * Only the account request gets a user; every other path gets an empty list, which is what brings
 * up the empty-state texts awaited below.
 */
const t = setUpTestServer((req, res) =>
  reply(
    res,
    200,
    req.url.startsWith('/api/mobile/auth/me/')
      ? JSON.stringify({ id: 5, username: 'anna', first_name: 'Анна' })
      : '{"results":[]}',
  ),
);

beforeEach(() => {
  t.store.secureStore.values.set('auth_token', 'tok');
  t.store.preferences.values.set('auth_uid', 5);
});

// Requests counted as they start, so "nothing was sent" needs no waiting.
let started: string[] = [];

/**
 * Tabs behind the selected one stay mounted but are hidden from accessibility, so queries for them
 * need this option.
 */
const HIDDEN = { includeHiddenElements: true };

// What each tab draws once its first load is answered (the profile's is the wallet's).
const ANSWERED = {
  home: 'Проекты не найдены',
  forum: 'Темы не найдены',
  freelance: 'Нет заданий',
  messages: 'Нет сообщений',
  profile: 'Баланс',
};

async function renderSignedIn(): Promise<AppServices> {
  const counting = countingFetch();
  // Keeps the live array that the fetch wrapper appends to, so later reads see new requests.
  started = counting.started;
  const services = t.services({ fetch: counting.fetch });
  // The whole app, with its own navigation and services.
  renderWithTheme(<MyApp services={services} />);
  await screen.findByTestId('home-screen', {}, { timeout: 5000 });
  // All five tabs load at once; the tests start once the frame has settled.
  await waitFor(() => {
    for (const [id, text] of Object.entries(ANSWERED)) {
      expect(
        within(screen.getByTestId(`${id}-screen`, HIDDEN)).getByText(text, HIDDEN),
      ).toBeTruthy();
    }
  });
  await screen.findByTestId('startup-update-check-done', HIDDEN);
  await hintsShown();
  return services;
}

const tab = (name: string) => screen.getByTestId(`tab-${name}`);
const selected = (name: string) => tab(name).props.accessibilityState?.selected === true;

describe('MainShell', () => {
  it('creates all five tabs at once, the catalogue selected', async () => {
    await renderSignedIn();
    for (const id of ['home', 'forum', 'freelance', 'messages', 'profile']) {
      expect(screen.getByTestId(`${id}-screen`, HIDDEN)).toBeTruthy();
    }
    expect(selected('home')).toBe(true);
  });

  it('switches tabs without sending anything, and a second tap on the selected tab does nothing', async () => {
    await renderSignedIn();
    // Marks where startup traffic ends: the slice below holds only requests begun after this
    // point, and must be empty even after the repeated tap on forum.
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
    // The typed text is never submitted or stored by the test, so it survives only if the home
    // screen stays mounted while messages is shown.
    expect(screen.getByLabelText('Поиск')).toHaveDisplayValue('эко');
  });

  it('redraws the labels in a new language and keeps the selected tab', async () => {
    const { localeService } = await renderSignedIn();
    fireEvent.press(tab('freelance'));
    expect(within(tab('freelance')).getByText('Фриланс')).toBeTruthy();
    // The switch happens with freelance selected, so a navigator rebuilt for the new language
    // would fall back to home and fail the last check.
    await act(() => localeService.setLocale({ languageCode: 'en' }));
    await waitFor(() => expect(within(tab('freelance')).getByText('Freelance')).toBeTruthy());
    expect(within(tab('messages')).getByText('Messages')).toBeTruthy();
    expect(selected('freelance')).toBe(true);
  });
});
