/*
 * Checks which screen the app settles on when it starts, depending on what localStorage holds and
 * what the portal says about it. Each test prepares the storage first and only then loads the
 * page, because the app reads it on starting. The result is judged by the screen reached, by the
 * exact requests sent on the way and, for saved sessions, by what is left in storage.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { apiLogin, BASE, localStorageOf, seedStorage, startSession, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The keys that make up a saved session; after a refusal all four have to be gone, not just the
 * token.
 */
const SESSION_KEYS = ['auth_token', 'auth_uid', 'auth_uname', 'auth_uemail'];

describe('start-up', () => {
  it('a first start sends nothing and leaves the loading page for the sign-in screen', async () => {
    session = await startSession();
    const { page } = session;
    await page.goto(BASE);
    await page.getByTestId('auth-screen').waitFor();
    assert.deepEqual(
      session.apiRequests.map((r) => r.url()),
      [],
    );
    // The sign-in screen is already up, so the loading page must have left the document, not
    // merely be hidden behind it.
    assert.equal(await page.getByTestId('loading-page').count(), 0);
    assert.equal(await page.title(), 'Vorlant');
  });

  it('a saved session the portal accepts reaches the main frame after "/auth/me/"', async () => {
    session = await startSession();
    const { token, user } = await apiLogin('demo', 'demo12345');
    // The token and id are real, the name and mail deliberately stale. Finding "demo" in storage
    // afterwards shows that the portal's answer was written over the saved values.
    await seedStorage(session.context, {
      auth_token: token,
      auth_uid: String(user.id),
      auth_uname: 'old',
      auth_uemail: 'old@x',
    });
    const { page } = session;
    await page.goto(BASE);
    // Either element proves the main frame; first() is needed because both may be present and a
    // strict locator allows one match.
    await page.getByTestId('main-shell').or(page.getByTestId('home-screen')).first().waitFor();
    const me = session.apiRequests.find((r) => r.url().endsWith('/api/mobile/auth/me/'));
    assert.ok(me, 'the session was checked');
    assert.equal(await me.headerValue('authorization'), `Token ${token}`);
    const stored = await localStorageOf(page);
    assert.equal(stored.auth_uname, 'demo');
    assert.equal(stored.auth_uemail, user.email);
  });

  it('a saved session the portal refuses lands on the sign-in screen with the keys removed', async () => {
    session = await startSession({
      auth_token: 'not-a-token',
      auth_uid: '1',
      auth_uname: 'demo',
      auth_uemail: 'demo@example.org',
    });
    const { page } = session;
    await page.goto(BASE);
    await page.getByTestId('auth-screen').waitFor();
    const stored = await localStorageOf(page);
    for (const k of SESSION_KEYS) assert.equal(stored[k], undefined, k);
    // The one request is the session check itself. A second would mean the app went on asking with
    // a refused token.
    assert.equal(session.apiRequests.length, 1);
  });

  const refused = {
    auth_token: 'not-a-token',
    auth_uid: '1',
    auth_uname: 'demo',
    auth_uemail: 'demo@example.org',
  };
  // Each row holds a title, the starting storage, the address opened and the requests expected.
  // With no saved token there is nothing to check, so the signed-out row expects an empty list.
  for (const [name, storage, path, requests] of [
    ['a refused session reloading a project page', refused, '/project/muzei', ['/auth/me/']],
    ['a signed-out start at a conversation address', {}, '/messages/alex', []],
  ] as const) {
    it(`${name} shows the sign-in screen and asks for no page`, async () => {
      session = await startSession(storage);
      const { page } = session;
      await page.goto(BASE + path);
      await page.getByTestId('auth-screen').waitFor();
      // Reduces each address to its path without the API prefix, so "/api/mobile/auth/me/" becomes
      // "/auth/me/". The whole list is compared, so an extra request for the project or the
      // conversation fails too.
      assert.deepEqual(
        session.apiRequests.map((r) => new URL(r.url()).pathname.replace('/api/mobile', '')),
        requests,
      );
      // A retry button would show that the page behind the address had tried to load and failed.
      assert.equal(await page.getByText('Повторить').count(), 0);
      assert.equal(await page.getByTestId('project-screen').count(), 0);
      assert.equal(await page.getByTestId('conversation-screen').count(), 0);
    });
  }
});
