/*
 * Runs AppState through a real client against a test HTTP server and in-memory stores. A test
 * usually seeds the saved session, swaps server.handler to choose the answer, calls init, login or
 * logout, and then reads the outcome in three places: the state's fields, the requests the server
 * recorded and the raw store values. The later groups hold back a response or a store read, so
 * that a sign-in or sign-out lands in the middle of a running check. Those depend on strict
 * ordering: wait until the held step has been reached, act, release it, then await the check.
 */
import type { ServerResponse } from 'node:http';

import { createAppServices } from './appServices';
import { AppState } from './appState';
import { apiLang, LocaleService } from './localeService';
import { setUpTestServer } from '../../test/apiTestServer';
import type { MemoryPlatform } from '../../test/memoryPlatform';
import { closedPortUrl, reply, type TestServer } from '../../test/testServer';

/**
 * Differs from the profile saveSession writes in both name and email, so an assertion can tell the
 * server's profile ("anna2") from the saved one ("anna").
 */
const fresh = { id: 5, username: 'anna2', email: 'new@x.ru', first_name: 'Анна' };
const t = setUpTestServer((_req, res) => reply(res, 200, JSON.stringify(fresh)));
let server: TestServer;
let store: MemoryPlatform;

// Read from t again before each test, because the helpers below use these variables and not t
// itself.
beforeEach(() => {
  ({ server, store } = t);
});

/**
 * Passing null leaves that part unwritten, which is how the tests build half a session. The three
 * user fields go in together.
 */
function saveSession(token: string | null, uid: number | null) {
  if (token !== null) store.secureStore.values.set('auth_token', token);
  if (uid !== null) {
    store.preferences.values.set('auth_uid', uid);
    store.preferences.values.set('auth_uname', 'anna');
    store.preferences.values.set('auth_uemail', 'old@x.ru');
  }
}

/**
 * What sessionKeys returns once all four keys are gone, since a missing key reads as undefined.
 */
const NO_SESSION = { token: undefined, uid: undefined, uname: undefined, uemail: undefined };

const sessionKeys = () => ({
  token: store.secureStore.values.get('auth_token'),
  uid: store.preferences.values.get('auth_uid'),
  uname: store.preferences.values.get('auth_uname'),
  uemail: store.preferences.values.get('auth_uemail'),
});

describe('init', () => {
  it('with nothing saved sends nothing and ends signed out', async () => {
    const state = new AppState(t.client());
    const changes = jest.fn();
    state.subscribe(changes);
    await state.init();
    expect(server.requests).toHaveLength(0);
    expect([state.ready, state.user]).toEqual([true, null]);
    // init notifies once at its end, after both the user and ready are settled, so observers see
    // no state in between.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a user without a token', token: null, uid: 5 },
    { name: 'a token without a user id', token: 'tok', uid: null },
  ])('with $name counts as no session and removes nothing', async ({ token, uid }) => {
    saveSession(token, uid);
    const before = sessionKeys();
    const state = new AppState(t.client());
    await state.init();
    expect(server.requests).toHaveLength(0);
    expect(state.user).toBeNull();
    // init forgets a session only when the profile request fails. With half a session that request
    // is not made, so the leftover half stays in the store.
    expect(sessionKeys()).toEqual(before);
  });

  it('checks a saved session with the saved token and keeps the fresh profile', async () => {
    saveSession('tok', 5);
    const state = new AppState(t.client());
    const seen: (string | undefined)[] = [];
    state.subscribe(() => seen.push(state.user?.username));
    await state.init();
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/mobile/auth/me/', 'Token tok'],
    ]);
    // init puts the saved "anna" into the state before it asks the server, but does not notify
    // then. Observers therefore see only "anna2".
    expect(seen).toEqual(['anna2']);
    // AppState writes nothing to the store itself, so the new name and email were saved beneath
    // api.me().
    expect(sessionKeys()).toEqual({ token: 'tok', uid: 5, uname: 'anna2', uemail: 'new@x.ru' });
  });

  // The table is built while the file loads, before beforeEach has assigned server. Each setUp is
  // therefore a function that runs inside the test and returns the root URL to use.
  it.each([
    {
      name: 'refuses the token',
      setUp: async () => {
        server.handler = (_req, res) => reply(res, 401, '{"detail":"Недопустимый токен."}');
        return server.url;
      },
    },
    {
      name: 'sends a wrongly typed field',
      setUp: async () => {
        // The body is a JSON object whose id is the string "5" instead of a number. That ends the
        // session, unlike the bodies in the next table, which are not JSON objects at all and
        // leave it alone.
        server.handler = (_req, res) => reply(res, 200, '{"id":"5"}');
        return server.url;
      },
    },
    { name: 'cannot be reached', setUp: closedPortUrl },
  ])('drops the session silently when the server $name', async ({ setUp }) => {
    saveSession('tok', 5);
    const root = await setUp();
    const state = new AppState(t.client({ apiBase: () => `${root}/api/mobile` }));
    await state.init();
    expect([state.ready, state.user]).toEqual([true, null]);
    expect(sessionKeys()).toEqual(NO_SESSION);
  });

  it.each([
    { name: 'a page that is not JSON', body: '<html><body>Wi-Fi</body></html>', type: 'text/html' },
    { name: 'JSON that is no object', body: '[]', type: 'application/json' },
  ])(
    'keeps the saved session as it was when the check is answered with $name',
    async ({ body, type }) => {
      saveSession('tok', 5);
      server.handler = (_req, res) => reply(res, 200, body, type);
      const state = new AppState(t.client());
      await state.init();
      // The saved profile was assigned before the request, so an "unreadable" failure simply
      // leaves it in place, and ready still becomes true.
      expect([state.ready, state.user?.username, state.user?.email]).toEqual([
        true,
        'anna',
        'old@x.ru',
      ]);
      expect(sessionKeys()).toEqual({ token: 'tok', uid: 5, uname: 'anna', uemail: 'old@x.ru' });
    },
  );

  it('gives up on a silent server after the time limit', async () => {
    saveSession('tok', 5);
    // Never replies, so only the client's limit of 100 ms can end the check. A timeout is not
    // "unreadable", hence the session is dropped.
    server.handler = () => {};
    const state = new AppState(t.client({ timeoutMs: 100 }));
    await state.init();
    expect(state.user).toBeNull();
    expect(sessionKeys().token).toBeUndefined();
  });
});

describe('login, signup and logout', () => {
  it('login notifies with the new user; a failed one changes nothing', async () => {
    const state = new AppState(t.client());
    await state.init();
    // Subscribed after init, so the notification init sends is not counted.
    const changes = jest.fn();
    state.subscribe(changes);

    server.handler = (_req, res) => reply(res, 400, '{"detail":"Неверный логин или пароль."}');
    await expect(state.login('anna', 'bad')).rejects.toThrow('Неверный логин или пароль.');
    // login assigns the user and notifies only after the request has resolved, so a rejection
    // skips both steps.
    expect([state.user, changes.mock.calls.length]).toEqual([null, 0]);

    server.handler = (_req, res) => reply(res, 200, JSON.stringify({ token: 't', user: fresh }));
    await state.login('anna', 'good');
    expect(state.user?.username).toBe('anna2');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('logout ends signed out without asking the server', async () => {
    saveSession('tok', 5);
    // apiBase reads this variable on each call, so the reassignment below moves the client's base
    // to a closed port after the start-up check has succeeded.
    let root = server.url;
    const state = new AppState(t.client({ apiBase: () => `${root}/api/mobile` }));
    await state.init();
    // Discards the request made by init, so that the count below concerns logout alone.
    server.requests.length = 0;
    root = await closedPortUrl();
    await state.logout();
    expect(server.requests).toHaveLength(0);
    expect(state.user).toBeNull();
    expect(sessionKeys().uid).toBeUndefined();
  });
});

describe('a store that cannot be cleared', () => {
  it('still ends signed out, after a refused check and after logout', async () => {
    saveSession('tok', 5);
    // Makes every removal of the token reject. AppState catches this around api.logout() and still
    // sets the user to null, both in init and in logout.
    store.secureStore.remove = () => Promise.reject(new Error('keystore locked'));
    server.handler = (_req, res) => reply(res, 401, '{"detail":"no"}');
    const state = new AppState(t.client());
    await state.init();
    expect([state.ready, state.user]).toEqual([true, null]);

    server.handler = (_req, res) => reply(res, 200, JSON.stringify({ token: 't', user: fresh }));
    await state.login('anna', 'pw');
    await expect(state.logout()).resolves.toBeUndefined();
    // The token has left the client's memory even though the store refused to remove it.
    expect([state.user, state.api.token]).toEqual([null, null]);
  });
});

describe('bound to the locale', () => {
  it('sends "lang" as the locale currently chosen', async () => {
    const locales = new LocaleService(store.preferences);
    await locales.restored;
    await locales.setLocale({ languageCode: 'zh', countryCode: 'hans' });
    try {
      // Bound to the locale's language as the app binds it.
      const api = t.client({ lang: apiLang });
      await api.projects('it', 'x');
      await api.freelanceTasks('');
      // The locale zh with hans is sent as "zh-hans". The empty search text of the second call
      // adds no parameter of its own.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/api/mobile/projects/?lang=zh-hans&q=x&category=it',
        '/api/mobile/freelance/tasks/?lang=zh-hans',
      ]);
    } finally {
      // The request language is a module variable that outlives this test, so it is set back to
      // the starting "ru" even when an assertion fails.
      await locales.setLocale({ languageCode: 'ru' });
    }
  });

  it('re-checks the session on every locale change, and signs out when that fails', async () => {
    saveSession('tok', 5);
    const { appState, localeService } = createAppServices(store, {
      apiBase: () => `${server.url}/api/mobile`,
    });
    await localeService.restored;
    // The start-up check may already have finished, in which case no further notification would
    // come. Hence check also runs once directly after subscribing.
    await new Promise<void>((resolve) => {
      const check = () => appState.ready && resolve();
      appState.subscribe(check);
      check();
    });
    expect(appState.user?.username).toBe('anna2');

    server.handler = (_req, res) => reply(res, 401, '{"detail":"no"}');
    // Subscribed before the locale changes, so the sign-out notification cannot slip past.
    const signedOut = new Promise<void>((resolve) =>
      appState.subscribe(() => appState.user === null && resolve()),
    );
    await localeService.setLocale({ languageCode: 'en' });
    await signedOut;
    // One request comes from the start-up check and one from the single locale change.
    expect(server.requests.filter((r) => r.url === '/api/mobile/auth/me/')).toHaveLength(2);
  });
});

describe('a session check overtaken by a sign-in or sign-out', () => {
  /** Holds the next "/auth/me/" answer until the test lets it go. */
  function holdMe(): { arrived: Promise<void>; answer: (status: number, body: object) => void } {
    let res: ServerResponse | undefined;
    let arrived!: () => void;
    // A promise's executor runs at once, so arrived is assigned before the handler can be called.
    const seen = new Promise<void>((r) => (arrived = r));
    const fallback = server.handler;
    // Only the first profile request is held. Later ones, and requests to other paths, go to the
    // handler that was installed when holdMe was called.
    server.handler = (req, r) => {
      if (req.url === '/api/mobile/auth/me/' && res === undefined) {
        res = r;
        arrived();
      } else fallback(req, r);
    };
    return {
      arrived: seen,
      // Call this only after arrived has resolved, because until then there is no response to
      // write to.
      answer: (status, body) => reply(res!, status, JSON.stringify(body)),
    };
  }

  it('stays signed out when the check succeeds after a sign-out', async () => {
    saveSession('tok', 5);
    const state = new AppState(t.client());
    const held = holdMe();
    const checked = state.init();
    await held.arrived;
    await state.logout();
    // The sign-out has made init's mark stale, so this successful answer is thrown away and
    // neither the user nor the saved keys come back.
    held.answer(200, fresh);
    await checked;
    expect([state.ready, state.user]).toEqual([true, null]);
    expect(sessionKeys()).toEqual(NO_SESSION);
  });

  it('keeps a newer sign-in when the older check fails', async () => {
    saveSession('tok', 5);
    const state = new AppState(t.client());
    const held = holdMe();
    const checked = state.init();
    await held.arrived;
    const other = { id: 9, username: 'boris', email: 'b@x.ru' };
    // Replacing the handler does not affect the held request: its response object is already kept
    // inside holdMe and is answered below.
    server.handler = (_req, res) => reply(res, 200, JSON.stringify({ token: 't9', user: other }));
    await state.login('boris', 'pw');
    held.answer(401, { detail: 'no' });
    await checked;
    expect(state.user?.username).toBe('boris');
    // The late 401 reaches init's catch block, but the mark is stale, so the session is not
    // forgotten and token "t9" with user 9 survives.
    expect(sessionKeys()).toEqual({ token: 't9', uid: 9, uname: 'boris', uemail: 'b@x.ru' });
  });

  it.each([
    { name: 'a sign-out', act: (state: AppState) => state.logout(), user: null },
    { name: 'a sign-in', act: (state: AppState) => state.login('boris', 'pw'), user: 'boris' },
    {
      name: 'a sign-up',
      act: (state: AppState) => state.signup('boris', 'pw', '', '', ''),
      user: 'boris',
    },
  ])('asks nothing when $name comes while the saved session is read', async ({ act, user }) => {
    saveSession('tok', 5);
    // Holds the first read of the saved user id.
    const getInt = store.preferences.getInt.bind(store.preferences);
    // Does nothing until the held read has begun, so the test awaits read before it acts and
    // releases.
    let release: () => void = () => {};
    const read = new Promise<void>((started) => {
      store.preferences.getInt = (key) => {
        // Puts the real method back on the first call, so that only this one read is held and
        // later reads work normally.
        store.preferences.getInt = getInt;
        started();
        // The real read starts at release, so it sees what the action left in the store, for
        // example id 9 after a sign-in. The stale mark still keeps init from asking the server.
        return new Promise((r) => (release = () => r(getInt(key))));
      };
    });
    server.handler = (_req, res) =>
      reply(res, 200, JSON.stringify({ token: 't9', user: { id: 9, username: 'boris' } }));
    const state = new AppState(t.client());
    const checked = state.init();
    await read;
    await act(state);
    release();
    await checked;
    expect(state.user?.username ?? null).toBe(user);
    expect(server.requests.filter((r) => r.url === '/api/mobile/auth/me/')).toHaveLength(0);
  });

  it('lets the later of two overlapping checks decide when nothing came between', async () => {
    saveSession('tok', 5);
    const state = new AppState(t.client());
    const held = holdMe();
    const first = state.init();
    await held.arrived;
    server.handler = (_req, res) =>
      reply(res, 200, JSON.stringify({ ...fresh, username: 'second' }));
    await state.init();
    held.answer(200, { ...fresh, username: 'first' });
    await first;
    // Starting a second check does not make the first one's mark stale. The second ends first and
    // sets "second", then the held answer arrives and overwrites it with "first".
    expect(state.user?.username).toBe('first');
  });
});
