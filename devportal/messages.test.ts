/*
 * Runs the messages endpoints against one portal that is started once, with three accounts signed
 * in before the first test. The tests share that portal's database and run in order, so what one
 * sends or reads is still there for the next. That is why the exact unread counts are checked
 * first: fetching a conversation marks messages read, and the sending tests add rows. The helpers
 * fetch and check the common parts of an answer, leaving each test to compare the records.
 */
import {
  DIALOG_KEYS,
  MESSAGE_KEYS,
  startPortal,
  type TestPortal,
  USER_BRIEF_KEYS,
} from './testkit';

type Json = any;

let t: TestPortal;
/**
 * Keyed by the short names the helpers take as who, so pixel_fox is 'fox' here but keeps the full
 * username in dialog lists.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await startPortal();
  tokens.demo = await t.login('demo', 'demo12345');
  tokens.alex = await t.login('alex', 'alex12345');
  tokens.fox = await t.login('pixel_fox', 'pixel12345');
});
afterAll(() => t.close());

const dialogs = async (who: string): Promise<Json[]> => {
  const answer = await t.call('/api/mobile/messages/?lang=ru', { token: tokens[who] });
  expect(answer.status).toBe(200);
  expect(answer.json.count).toBe(answer.json.results.length);
  return answer.json.results;
};
/**
 * Maps username to unread count. Comparing the whole object also proves that no other dialog
 * exists, though it says nothing about order.
 */
const unreadFrom = (list: Json[]) =>
  Object.fromEntries(list.map((d) => [d.user.username, d.unread]));
/**
 * Not a pure read: fetching a conversation marks what this user received as read, so take any
 * unread counts you need beforehand.
 */
const conversation = async (who: string, other: string): Promise<Json[]> => {
  const answer = await t.call(`/api/mobile/messages/${encodeURIComponent(other)}/?lang=ru`, {
    token: tokens[who],
  });
  expect(answer.status).toBe(200);
  return answer.json.results;
};
/**
 * Returns the raw answer without checking its status, so refusals can be tested too; a null who
 * sends no token.
 */
const send = (who: string | null, other: string, body: unknown) =>
  t.call(`/api/mobile/messages/${encodeURIComponent(other)}/`, {
    body,
    token: who === null ? undefined : tokens[who],
  });

describe('dialogs', () => {
  it('groups the messages by the other user, newest dialog first, with unread counts', async () => {
    const list = await dialogs('demo');
    for (const d of list) {
      // Object.keys keeps insertion order and toEqual compares arrays by position, so these checks
      // pin the key order as well as the names.
      expect(Object.keys(d)).toEqual(DIALOG_KEYS);
      expect(Object.keys(d.user)).toEqual(USER_BRIEF_KEYS);
      expect(Object.keys(d.last_message)).toEqual(MESSAGE_KEYS);
      expect(d.last_at).toBe(d.last_message.sent_at);
    }
    expect(unreadFrom(list)).toEqual({ alex: 2, okuznetsova: 7, pixel_fox: 0, mpetrov: 0 });
    // Compared as text, with a copy sorted because sort works in place. Equal times pass in either
    // order.
    const times = list.map((d) => d.last_at);
    expect(times).toEqual([...times].sort().reverse());
    const fox = list.find((d) => d.user.username === 'pixel_fox');
    expect(fox.user).toMatchObject({ first_name: '', last_name: '', avatar: '' });
  });

  it('gives the second demo account dialogs of its own, one with three-digit unread', async () => {
    // Unread belongs to the receiver: demo has 2 unread from alex, while alex has 0 from demo in
    // the same dialog.
    expect(unreadFrom(await dialogs('alex'))).toEqual({
      demo: 0,
      jlee: 1,
      mpetrov: 1,
      admin: 150,
    });
  });

  it("shows each dialog's newest message, sent or received", async () => {
    for (const d of await dialogs('alex')) {
      const messages = await conversation('alex', d.user.username);
      // The flag is taken from the dialog because the conversation was fetched after the list, and
      // that fetch may have turned it to true.
      expect(d.last_message).toEqual({
        ...messages[messages.length - 1],
        is_read: d.last_message.is_read,
      });
    }
  });

  it('answers 401 without a session', async () => {
    for (const path of ['/api/mobile/messages/', '/api/mobile/messages/alex/']) {
      const answer = await t.call(path);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ detail: expect.any(String) });
    }
  });
});

describe('a conversation', () => {
  it('holds both sides oldest first, and reading it marks only what the reader received', async () => {
    const before = await dialogs('alex');
    const messages = await conversation('demo', 'alex');
    expect(messages.length).toBeGreaterThanOrEqual(6);
    for (const m of messages) {
      expect(Object.keys(m)).toEqual(MESSAGE_KEYS);
      expect([m.sender.username, m.recipient.username].sort()).toEqual(['alex', 'demo']);
      expect(m.chat_ref).toBe(messages[0].chat_ref);
    }
    const times = messages.map((m) => m.sent_at);
    expect(times).toEqual([...times].sort());
    // True for both directions: demo's fetch marks what alex sent, and alex already had nothing
    // unread from demo.
    expect(messages.every((m) => m.is_read)).toBe(true);
    expect(unreadFrom(await dialogs('demo')).alex).toBe(0);
    expect(unreadFrom(await dialogs('alex'))).toEqual(unreadFrom(before));
  });

  it.each([
    ['an unknown user', 'nobody'],
    ['a name that differs in letter case', 'Alex'],
    ['a name no account can have', 'a/b'],
  ])('answers 404 for %s', async (_, name) => {
    // Encoding turns 'a/b' into 'a%2Fb', which keeps the name a single path step.
    const answer = await t.call(`/api/mobile/messages/${encodeURIComponent(name)}/`, {
      token: tokens.demo,
    });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });
});

describe('sending', () => {
  it('stores the message as the last of the conversation and of both dialogs', async () => {
    const unreadBefore = unreadFrom(await dialogs('alex')).demo;
    const answer = await send('demo', 'alex', {
      content: '  Таблицу калибровки пришлю в понедельник.  ',
    });
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.json)).toEqual(MESSAGE_KEYS);
    expect(answer.json).toMatchObject({
      content: 'Таблицу калибровки пришлю в понедельник.',
      sender: { username: 'demo' },
      recipient: { username: 'alex' },
      is_read: false,
    });
    const messages = await conversation('demo', 'alex');
    // The sender does the reading here, so is_read is still false and the stored message equals
    // the answer in full.
    expect(messages[messages.length - 1]).toEqual(answer.json);
    expect((await dialogs('demo'))[0].last_message.id).toBe(answer.json.id);
    const alexDialogs = await dialogs('alex');
    expect(alexDialogs[0].last_message.id).toBe(answer.json.id);
    expect(unreadFrom(alexDialogs).demo).toBe(unreadBefore + 1);
  });

  it('opens a dialog between users who never wrote to each other', async () => {
    // Undefined means there is no dialog at all, which differs from a dialog with 0 unread.
    expect(unreadFrom(await dialogs('fox')).jlee).toBeUndefined();
    expect((await send('fox', 'jlee', { content: 'hi Jenny!' })).status).toBe(201);
    const fox = await dialogs('fox');
    expect(fox[0]).toMatchObject({ user: { username: 'jlee' }, unread: 0 });
  });

  it('reaches a user whose name needs percent-encoding in the path', async () => {
    const created = await t.call('/api/mobile/auth/signup/', {
      body: { username: 'Мария.К+1', password: 'long enough' },
    });
    expect(created.status).toBe(201);
    expect((await send('demo', 'Мария.К+1', { content: 'Здравствуйте!' })).status).toBe(201);
    // Called directly because the dialogs helper knows only the three accounts signed in at the
    // start.
    const maria = await t.call('/api/mobile/messages/', { token: created.json.token });
    expect(unreadFrom(maria.json.results)).toEqual({ demo: 1 });
  });

  it.each([
    ['no session', null, 'alex', { content: 'Hi' }, 401],
    ['an unknown user', 'demo', 'nobody', { content: 'Hi' }, 404],
    ['blank content', 'demo', 'alex', { content: ' \n\t' }, 400],
    ['no content', 'demo', 'alex', {}, 400],
    ['oneself', 'demo', 'demo', { content: 'Note to self' }, 400],
  ])('refuses a message with %s', async (_, who, to, body, status) => {
    // An equal count before and after shows that the refused request stored nothing; pluck returns
    // the bare number instead of a row.
    const before = t.portal.db.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    const answer = await send(who, to, body);
    expect(answer.status).toBe(status);
    // The reason the app shows, field errors or not.
    expect(answer.json.detail).toEqual(expect.any(String));
    expect(t.portal.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(before);
  });
});
