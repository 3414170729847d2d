/*
 * Runs ProfileScreen against a local HTTP server and checks what it draws, requests and stores.
 * The server's handler passes each known path to a replaceable answer, and beforeEach puts the
 * default answers back. Most tests go through renderSignedIn, which saves a session, waits for the
 * session check and renders, and then wait for settled before reading the screen. The settings
 * tests add a second server and a config whose address can be switched, so the request logs show
 * which server was asked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { AccessibilityInfo } from 'react-native';

import { ProfileScreen } from './ProfileScreen';
import { AppConfig } from '../../config/appConfig';
import type { AppServices } from '../../core/state/appServices';
import { setUpTestServer } from '../../test/apiTestServer';
import { MemoryUpdaterHost, nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { renderScreen } from '../../test/renderScreen';
import { reply, TestServer, type RecordedRequest } from '../../test/testServer';

/**
 * The default answer of the session check; the table of faces spreads it and overrides single
 * fields. Its id is the one saveSession stores.
 */
const ANNA = {
  id: 2,
  username: 'demo',
  email: 'anna@example.com',
  first_name: 'Анна',
  last_name: 'Смирнова',
  date_joined: '2024-03-01T10:00:00Z',
  is_staff: true,
  avatar: '',
  bio: 'Аналитик из Казани.',
  skills: 'SQL, Python',
};

// Written as JSON text, so the amounts travel in the forms the portal writes.
const FULL_WALLET = `{
  "balance": {"rub_balance": 1500, "usd_balance": 1500.0, "usdt_balance": "1500.00",
    "btc_balance": "0.00420000", "eth_balance": 0.5, "bnb_balance": 0,
    "ada_balance": "350.50", "xrp_balance": 12000},
  "project_coins": [
    {"project": {"title": "ЭкоБутылка"}, "coins": 1200},
    {"project": {"title": "Умный город"}, "coins": 250.5},
    {"project": null, "coins": "40.00"}
  ]
}`;

/**
 * An answer gets the raw response, so it may reply at once or keep the response and reply later,
 * as the spinner tests do.
 */
type Answer = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * The handler reads these variables when a request arrives, so a test may replace one at any time
 * before the request it is meant for.
 */
let meAnswer: Answer;
let walletAnswer: Answer;
let manifestAnswer: Answer;

/**
 * The user and wallet paths match by prefix because a request can carry a query, as in
 * /api/mobile/my/balance/?lang=ru. The update path has to match exactly.
 */
const t = setUpTestServer((req, res) => {
  if (req.url.startsWith('/api/mobile/auth/me/')) meAnswer(req, res);
  else if (req.url.startsWith('/api/mobile/my/balance/')) walletAnswer(req, res);
  else if (req.url === '/api/mobile/app-update/') manifestAnswer(req, res);
  else reply(res, 404, '{"detail":"Не найдено."}');
});

/**
 * Replaces the whole answer and merges nothing: a field left out here is absent from the JSON.
 */
const answerUser = (fields: Record<string, unknown>) => {
  meAnswer = (_req, res) => reply(res, 200, JSON.stringify(fields));
};

// Undoes what the previous test put in the three answers. The default manifest names build 1, the
// same as the running build, so it offers no update.
beforeEach(() => {
  answerUser(ANNA);
  walletAnswer = (_req, res) => reply(res, 200, FULL_WALLET);
  manifestAnswer = (_req, res) => reply(res, 200, '{"version_name": "1.0.0", "build": 1}');
});

/**
 * The token goes to the secure store and the user id to the preferences; the sign-out test checks
 * that both are gone.
 */
function saveSession() {
  t.store.secureStore.values.set('auth_token', 'tok');
  t.store.preferences.values.set('auth_uid', 2);
}

/** The screen over a signed-in session, rendered once the session check has answered. */
async function renderSignedIn(make = () => t.services()): Promise<AppServices> {
  // The session is saved before make runs, which is why callers pass a function and not ready-made
  // services.
  saveSession();
  const services = make();
  // Without this wait the first render could come before the user is known and show the signed-out
  // face.
  await waitFor(() => expect(services.appState.user).not.toBeNull());
  renderProfile(services);
  return services;
}

function renderProfile(services: AppServices) {
  renderScreen(services, { Root: ProfileScreen });
}

/**
 * Matches by prefix, so requests with a query string are counted too.
 */
const requestsTo = (server: TestServer, path: string) =>
  server.requests.filter((r) => r.url.startsWith(`/api/mobile${path}`));
const loading = () => screen.queryByRole('progressbar') !== null;
/**
 * The sign-out button appears after a failed wallet load as well as a good one, so this wait
 * serves both.
 */
const settled = () => waitFor(() => expect(screen.getByTestId('sign-out')).toBeOnTheScreen());
/**
 * Looks inside the content alone, since the page title is a header too; the result follows the
 * drawn order.
 */
const headings = () =>
  within(screen.getByTestId('profile-content'))
    .queryAllByRole('header')
    .map((h) => h.props.children);
/**
 * Reads the label a screen reader gets for the whole row, amount and currency together, such as
 * "1500 RUB".
 */
const balanceLines = () =>
  screen.queryAllByTestId('bal-row').map((r) => r.props.accessibilityLabel);
/**
 * The pattern matches empty text as well, so a coin without a project title gives ['', '40.00']
 * and not a shorter array.
 */
const coinLines = () =>
  screen.queryAllByTestId('coin-line').map((line) =>
    within(line)
      .getAllByText(/.*/)
      .map((x) => x.props.children),
  );

/**
 * Finds the button by its Russian label, so it works only while the language is Russian. The
 * queries it returns look inside the sheet alone.
 */
async function openSettings() {
  fireEvent.press(screen.getByLabelText('Настройки'));
  return within(await screen.findByTestId('settings-sheet'));
}

describe('ProfileScreen faces', () => {
  it('shows only the sign-in hint when nobody is signed in', async () => {
    const services = t.services();
    // No session was saved, so there is no user to wait for; ready tells that the start-up check
    // is over.
    await waitFor(() => expect(services.appState.ready).toBe(true));
    renderProfile(services);
    expect(await screen.findByText('Вход')).toBeOnTheScreen();
    // getByRole throws when several elements match, so this also proves that the page title is the
    // one header.
    expect(screen.getByRole('header').props.children).toBe('Профиль');
    expect(screen.queryByLabelText('Настройки')).toBeNull();
    expect(screen.queryByTestId('sign-out')).toBeNull();
  });

  it('loads the wallet under a spinner, with the settings at hand, then shows every section', async () => {
    // Does nothing until the wallet request arrives and the answer below replaces it. Called
    // earlier, it would leave the request hanging, hence the wait for one request before
    // release().
    let release = () => {};
    walletAnswer = (_req, res) => {
      release = () => reply(res, 200, FULL_WALLET);
    };
    await renderSignedIn();
    expect(loading()).toBe(true);
    expect(screen.queryByTestId('user-card')).toBeNull();
    await waitFor(() => expect(requestsTo(t.server, '/my/balance/')).toHaveLength(1));
    // toMatchObject ignores the other recorded fields; only the language in the query and the
    // token in the header matter here.
    expect(requestsTo(t.server, '/my/balance/')[0]).toMatchObject({
      url: '/api/mobile/my/balance/?lang=ru',
      headers: expect.objectContaining({ authorization: 'Token tok' }),
    });
    const sheet = await openSettings();
    expect(sheet.getByText('Настройки')).toBeOnTheScreen();
    // requestClose is the event a Modal gets from Android's Back button. The sheet opens and
    // closes here while the wallet is still loading.
    fireEvent(screen.getByTestId('settings-sheet-modal'), 'requestClose');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();

    release();
    await settled();
    const card = within(screen.getByTestId('user-card'));
    expect(card.getByText('Анна Смирнова')).toBeOnTheScreen();
    expect(card.getByLabelText('Сотрудник портала')).toBeOnTheScreen();
    expect(card.getByText('anna@example.com')).toBeOnTheScreen();
    expect(card.getByText('На портале с 2024-03-01T10:00:00Z')).toBeOnTheScreen();
    expect(headings()).toEqual(['Баланс', 'Монеты проектов', 'О себе', 'Навыки']);
    // The amounts keep the form in which they were sent: the JSON number 1500.0 shows as "1500.0",
    // where a plain JSON.parse would have made it 1500. The order is that of the currencies in the
    // balance.
    expect(balanceLines()).toEqual([
      '1500 RUB',
      '1500.0 USD',
      '1500.00 USDT',
      '0.00420000 BTC',
      '0.5 ETH',
      '0 BNB',
      '350.50 ADA',
      '12000 XRP',
    ]);
    // The coin whose project is null keeps its line and its amount, with an empty title.
    expect(coinLines()).toEqual([
      ['ЭкоБутылка', '1200'],
      ['Умный город', '250.5'],
      ['', '40.00'],
    ]);
    // Three coins give one closing divider; the table below expects none for a single coin.
    expect(screen.getAllByTestId('closing-divider')).toHaveLength(1);
    expect(screen.getByText('Аналитик из Казани.')).toBeOnTheScreen();
    expect(screen.getByText('SQL, Python')).toBeOnTheScreen();
  });

  // Each row pairs a user with a wallet answer and lists what must show. Here card holds the texts
  // of the user card in order, and coins and dividers are counts.
  it.each<{
    name: string;
    user: Record<string, unknown>;
    wallet: Answer;
    card: string[];
    headings: string[];
    balance: string[];
    coins: number;
    dividers: number;
  }>([
    {
      name: 'a plain user with an empty wallet',
      user: { id: 2, username: 'demo', first_name: '', last_name: '', is_staff: false },
      // A wallet without a balance still shows all eight currencies at 0, and so does the null
      // balance in the next row.
      wallet: (_req, res) => reply(res, 200, '{}'),
      card: ['?', 'demo'],
      headings: ['Баланс'],
      balance: ['0 RUB', '0 USD', '0 USDT', '0 BTC', '0 ETH', '0 BNB', '0 ADA', '0 XRP'],
      coins: 0,
      dividers: 0,
    },
    {
      name: 'one coin and no bio',
      user: { ...ANNA, bio: '', is_staff: false },
      // The coin has no amount at all, yet it still counts as a line and brings up the coins
      // heading.
      wallet: (_req, res) =>
        reply(res, 200, '{"balance": null, "project_coins": [{"project": {"title": "A"}}]}'),
      card: ['?', 'Анна Смирнова', 'anna@example.com', 'На портале с 2024-03-01T10:00:00Z'],
      headings: ['Баланс', 'Монеты проектов', 'Навыки'],
      balance: ['0 RUB', '0 USD', '0 USDT', '0 BTC', '0 ETH', '0 BNB', '0 ADA', '0 XRP'],
      coins: 1,
      dividers: 0,
    },
    {
      name: 'a failed wallet load, silently',
      user: { ...ANNA, skills: '', email: '', date_joined: '', is_staff: null },
      // A failed load drops the balance section entirely instead of showing zeros, while the user
      // card and the bio remain.
      wallet: (_req, res) => reply(res, 500, '{"detail": "Сбой кошелька"}'),
      card: ['?', 'Анна Смирнова'],
      headings: ['О себе'],
      balance: [],
      coins: 0,
      dividers: 0,
    },
  ])('with $name', async ({ user, wallet, card, headings: shown, balance, coins, dividers }) => {
    // Both answers are set before renderSignedIn, because the session check and the wallet load
    // start inside it.
    answerUser(user);
    walletAnswer = wallet;
    await renderSignedIn();
    await settled();
    // Texts hidden from the screen reader are included, so the comparison covers everything the
    // card draws.
    const texts = within(screen.getByTestId('user-card'))
      .getAllByText(/.*/, { includeHiddenElements: true })
      .map((x) => x.props.children);
    expect(texts).toEqual(card);
    expect(screen.queryByTestId('staff-mark')).toBeNull();
    expect(headings()).toEqual(shown);
    expect(balanceLines()).toEqual(balance);
    expect(screen.queryAllByTestId('coin-line')).toHaveLength(coins);
    expect(screen.queryAllByTestId('closing-divider')).toHaveLength(dividers);
    // Neither the server's message nor a retry button may appear, whichever wallet answer the row
    // used.
    expect(screen.queryByText('Сбой кошелька')).toBeNull();
    expect(screen.queryByText('Повторить')).toBeNull();
  });

  it('signs out to the empty face, forgetting the saved session', async () => {
    const { appState } = await renderSignedIn();
    await settled();
    fireEvent.press(screen.getByText('Выйти'));
    expect(await screen.findByText('Вход')).toBeOnTheScreen();
    expect(appState.user).toBeNull();
    // Both stores are checked, since the session is split between them.
    expect(t.store.secureStore.values.has('auth_token')).toBe(false);
    expect(t.store.preferences.values.has('auth_uid')).toBe(false);
  });
});

describe('the settings sheet', () => {
  // A second server to switch to. It is started once for the whole group, so its state carries
  // over from test to test unless it is reset.
  let other: TestServer;
  let config: AppConfig;
  beforeAll(async () => {
    other = await new TestServer().start();
  });
  afterAll(() => other.stop());
  beforeEach(async () => {
    // Empties the log in place; otherwise the exact counts below would include requests from
    // earlier tests.
    other.requests.length = 0;
    // Every path gets the same user, whose username differs from the first server's, so a saved
    // "demo2" can only have come from here.
    other.handler = (_req, res) =>
      reply(res, 200, JSON.stringify({ ...ANNA, username: 'demo2', email: 'new@example.com' }));
    t.store.update = nodeUpdatePlatform(new MemoryUpdaterHost());
    // Built on the same preferences store that the tests read, so base_url can be checked there
    // directly. The address is set before any services are made from this config.
    config = new AppConfig(t.store.preferences);
    await config.setBaseUrl(t.server.url);
  });

  // Requests follow the server setting, as in the app.
  const followingServices = () => t.services({ config });

  async function openServerDialog() {
    const sheet = await openSettings();
    fireEvent.press(sheet.getByTestId('server-row'));
    return screen.getByTestId('server-field');
  }

  it('shows its rows in order, the server root and the version', async () => {
    await renderSignedIn(followingServices);
    await settled();
    const sheet = await openSettings();
    // The order of the array is the order of the rows, and the server row's label carries the
    // address in use.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `Сервер, ${t.server.url}`,
      'Язык',
      'Проверить обновления',
    ]);
    // The version is plain text, not a control that does nothing.
    expect(
      within(sheet.getByTestId('version-row')).getByText('Версия 1.0.0 (build 1)'),
    ).toBeOnTheScreen();
    expect(sheet.queryByRole('button', { name: /Версия/ })).toBeNull();
  });

  it('sends the next requests to a new address, trimmed, and re-saves the session from there', async () => {
    const { appState } = await renderSignedIn(followingServices);
    await settled();
    const field = await openServerDialog();
    expect(field.props.value).toBe(t.server.url);
    expect(field.props.autoFocus).toBe(true);

    // Only the white space around the address is trimmed before saving. The stored value keeps its
    // three slashes, while apiBase drops them before adding /api/mobile.
    fireEvent.changeText(field, `  ${other.url}/// \n`);
    fireEvent.press(screen.getByTestId('server-ok'));
    expect(screen.queryByTestId('server-dialog')).toBeNull();

    await waitFor(() => expect(requestsTo(other, '/auth/me/')).toHaveLength(1));
    expect(requestsTo(other, '/auth/me/')[0].headers.authorization).toBe('Token tok');
    expect(t.store.preferences.values.get('base_url')).toBe(`${other.url}///`);
    expect(config.apiBase).toBe(`${other.url}/api/mobile`);
    // The saved name comes from the new server's answer, although the user held in memory stays
    // "demo".
    await waitFor(() => expect(t.store.preferences.values.get('auth_uname')).toBe('demo2'));
    // The screen keeps the user it had and loads nothing again.
    expect(appState.user?.username).toBe('demo');
    // The one request is the session check counted above, so the wallet was not loaded from the
    // new server.
    expect(other.requests).toHaveLength(1);
    expect(
      within(screen.getByTestId('settings-sheet')).getByText(other.url, { exact: true }),
    ).toBeOnTheScreen();
  });

  it('keeps the address when a session check on the new one fails', async () => {
    // A 401 from the new server must neither sign the user out nor bring the old address back, and
    // its message is not shown.
    other.handler = (_req, res) => reply(res, 401, '{"detail": "Недопустимый токен."}');
    const { appState } = await renderSignedIn(followingServices);
    await settled();
    fireEvent.changeText(await openServerDialog(), other.url);
    fireEvent.press(screen.getByTestId('server-ok'));
    await waitFor(() => expect(requestsTo(other, '/auth/me/')).toHaveLength(1));
    expect(config.apiRoot).toBe(other.url);
    expect(appState.user?.username).toBe('demo');
    expect(screen.queryByText('Недопустимый токен.')).toBeNull();
  });

  it.each([
    {
      name: 'an address of spaces only',
      // Pressing OK on white space alone closes the dialog just as cancelling does, without a
      // refusal.
      close: () => fireEvent.press(screen.getByTestId('server-ok')),
      typed: '  \t ',
    },
    {
      name: 'the back action',
      // The event goes to the sheet's modal, yet only the dialog closes: the test expects the
      // sheet to be still there.
      close: () => fireEvent(screen.getByTestId('settings-sheet-modal'), 'requestClose'),
      typed: 'http://elsewhere',
    },
    {
      name: 'a tap outside',
      // The settings sheet has a backdrop with the same id, so the search is limited to the
      // dialog's layer. Backdrops are hidden from the screen reader and need the extra option to
      // be found.
      close: () =>
        fireEvent.press(
          within(screen.getByTestId('server-dialog-layer')).getByTestId('backdrop', {
            includeHiddenElements: true,
          }),
        ),
      typed: 'http://elsewhere',
    },
  ])('changes nothing on $name', async ({ close, typed }) => {
    await renderSignedIn(followingServices);
    await settled();
    fireEvent.changeText(await openServerDialog(), typed);
    close();
    expect(screen.queryByTestId('server-dialog')).toBeNull();
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
    // Both the address in use and the stored one are checked, as a change could reach one without
    // the other.
    expect(config.apiRoot).toBe(t.server.url);
    expect(t.store.preferences.values.get('base_url')).toBe(t.server.url);
    // Opened again, the field holds the address it held before.
    expect((await openServerDialog()).props.value).toBe(t.server.url);
    // Not even a session check may have gone to the second server.
    expect(other.requests).toHaveLength(0);
  });

  const SCHEME = 'Адрес должен начинаться с http:// или https:// и называть сервер';
  const HOST = 'В адресе нет допустимого имени сервера или IP-адреса';
  it.each([
    ['not a url', SCHEME],
    ['ftp://portal.example', SCHEME],
    ['portal.example:8000', SCHEME],
    ['http://', HOST],
    ['https:///api', HOST],
    ['http://-/', HOST],
    ['http://..', HOST],
    ['https://portal.example/#', 'Адрес не должен содержать фрагмент (часть после «#»)'],
    ['https://portal.example?x=1', 'Адрес не должен содержать запрос (часть после «?»)'],
    ['http://demo:pw@portal.example', 'Адрес не должен содержать имя пользователя или пароль'],
    ['http://portal.example:99999', 'Порт в адресе должен быть числом от 1 до 65535'],
  ])(
    'refuses %j, saying why, and keeps the dialog, the address and the session',
    async (typed, reason) => {
      await renderSignedIn(followingServices);
      await settled();
      fireEvent.changeText(await openServerDialog(), typed);
      fireEvent.press(screen.getByTestId('server-ok'));
      expect(screen.getByTestId('server-refusal')).toHaveTextContent(reason);
      // The refused text stays in the field as typed, so the user can correct it.
      expect(screen.getByTestId('server-field').props.value).toBe(typed);
      expect(config.apiRoot).toBe(t.server.url);
      expect(t.store.preferences.values.get('base_url')).toBe(t.server.url);

      // Typing again clears the reason; a real address is then taken.
      fireEvent.changeText(screen.getByTestId('server-field'), other.url);
      // The reason goes as soon as the text changes, before OK is pressed again.
      expect(screen.queryByTestId('server-refusal')).toBeNull();
      fireEvent.press(screen.getByTestId('server-ok'));
      await waitFor(() => expect(config.apiRoot).toBe(other.url));
    },
  );

  it('checks for updates on the current server, with a spinner in the row, and says it is up to date', async () => {
    let release = () => {};
    // Holds the reply back so the spinner can be seen. As with the wallet, release() works only
    // once the request has arrived.
    manifestAnswer = (_req, res) => {
      release = () => reply(res, 200, '{"version_name": "1.0.0", "build": 1}');
    };
    await renderSignedIn(followingServices);
    await settled();
    const sheet = await openSettings();
    expect(sheet.queryByTestId('update-spinner')).toBeNull();
    fireEvent.press(sheet.getByTestId('update-row'));
    expect(await sheet.findByTestId('update-spinner')).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(t.server, '/app-update/')).toHaveLength(1));
    const [manifest] = requestsTo(t.server, '/app-update/');
    // The update check carries no token, even though the user is signed in.
    expect(manifest.headers.authorization).toBeUndefined();

    release();
    // The message shows over the sheet, which stays open.
    const layer = within(screen.getByTestId('settings-sheet-modal'));
    // Searched inside the modal, because a message drawn on the page beneath would be covered by
    // the sheet.
    expect(await layer.findByText('У вас последняя версия')).toBeOnTheScreen();
    expect(sheet.queryByTestId('update-spinner')).toBeNull();
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
  });

  /** Opens the settings and the offer of build 7 over them. */
  async function offerOverSheet() {
    // Build 7 is higher than the running build 1, so this manifest leads to an offer.
    manifestAnswer = (_req, res) =>
      reply(res, 200, '{"version_name": "1.1.0", "build": 7, "download_url": ""}');
    await renderSignedIn(followingServices);
    await settled();
    const sheet = await openSettings();
    fireEvent.press(sheet.getByTestId('update-row'));
    // The modal holds both the sheet and the offer drawn over it, so its queries reach either one.
    const layer = within(screen.getByTestId('settings-sheet-modal'));
    expect(await layer.findByText('v1.1.0 (build 7)')).toBeOnTheScreen();
    return { sheet, layer };
  }

  it('offers a newer build over the sheet, the spinner running until the offer closes', async () => {
    const { sheet, layer } = await offerOverSheet();
    // The offer is modal: the sheet's row is behind it, out of the screen reader's reach.
    expect(sheet.getByTestId('update-spinner', { includeHiddenElements: true })).toBeOnTheScreen();

    // Inside act, so the steps that closing starts run to their end.
    await act(async () => {
      fireEvent.press(layer.getByRole('button', { name: 'Позже' }));
    });
    await waitFor(() => expect(sheet.queryByTestId('update-spinner')).toBeNull());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // Declining an offer ends the check without claiming that the app is up to date.
    expect(screen.queryByText('У вас последняя версия')).toBeNull();
  });

  it('closes an offer over the sheet with Back before the sheet, and the sheet with the next', async () => {
    await offerOverSheet();

    // The same event is sent to the same modal twice in this test: the first closes the offer, the
    // second the sheet.
    await act(async () => {
      fireEvent(screen.getByTestId('settings-sheet-modal'), 'requestClose');
    });
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('settings-sheet-modal'), 'requestClose');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // TalkBack's focus, after each layer closes, on the control that opened it: Android's modal
  // window gives it back to nothing.
  it('gives the focus back to the row or the button that opened each layer', async () => {
    // jest.mocked changes the type alone, so the function must already be a mock when this runs.
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Gives the test id and the kind of the latest event, then clears the record, so the next call
    // waits for a new event and cannot pass on an old one.
    const focusedLast = async () => {
      await waitFor(() => expect(sent).toHaveBeenCalled());
      const [view, kind] = sent.mock.calls.at(-1)!;
      sent.mockClear();
      return [(view as unknown as { props: { testID?: string } }).props.testID, kind];
    };
    await renderSignedIn();
    await settled();
    // Drops events sent while the screen was being set up, which would otherwise satisfy the first
    // wait.
    sent.mockClear();

    fireEvent.press((await openSettings()).getByTestId('language-row'));
    await screen.findByTestId('language-sheet');
    // The language sheet's backdrop, drawn after the settings sheet's.
    fireEvent.press(screen.getAllByTestId('backdrop', { includeHiddenElements: true }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(await focusedLast()).toEqual(['language-row', 'focus']);

    fireEvent.press(screen.getByTestId('server-row'));
    fireEvent.press(
      within(screen.getByTestId('server-dialog-layer')).getByTestId('backdrop', {
        includeHiddenElements: true,
      }),
    );
    // The server dialog closes first and the sheet under it next, so the focus goes back one layer
    // at a time.
    expect(await focusedLast()).toEqual(['server-row', 'focus']);

    fireEvent(screen.getByTestId('settings-sheet-modal'), 'requestClose');
    await waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());
    // The toolkit's button gives its container's view; the focus goes to the touchable inside it
    // that bears the id, which the test renderer's views cannot look for.
    expect(await focusedLast()).toEqual(['settings-button-container', 'focus']);
    expect(screen.getByTestId('settings-button')).toHaveProp('nativeID', 'settings-button-touch');
  });

  it('opens the language sheet over itself; a new language redraws the labels and reloads nothing', async () => {
    const { localeService } = await renderSignedIn();
    await settled();
    // Counted now and compared as a difference, since the session has already been checked at
    // least once by this point.
    const meBefore = requestsTo(t.server, '/auth/me/').length;
    const sheet = await openSettings();
    fireEvent.press(sheet.getByTestId('language-row'));
    const languages = within(await screen.findByTestId('language-sheet'));
    // Inside act, so that the asynchronous work started by the choice is applied before the
    // checks.
    await act(async () => {
      fireEvent.press(languages.getByRole('radio', { name: 'English' }));
    });
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(localeService.code).toBe('en');

    // The locale change re-checks the session; the wallet is not asked again.
    await waitFor(() => expect(requestsTo(t.server, '/auth/me/').length).toBe(meBefore + 1));
    // The settings sheet stays open beneath and is already redrawn in English, as are the headings
    // of the page.
    expect(within(screen.getByTestId('settings-sheet')).getByText('Settings')).toBeOnTheScreen();
    expect(headings()).toEqual(['Balance', 'Project coins', 'Bio', 'Skills']);
    // Still the single request from the first load.
    expect(requestsTo(t.server, '/my/balance/')).toHaveLength(1);
  });
});
