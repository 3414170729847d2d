/*
 * Checks RecordStore alone, then wired into the app's services, where signing out has to empty it.
 * The first group covers lookup and notification, the second the link between AppState and the
 * records.
 */
import { RecordStore } from './recordStore';
import { setUpTestServer } from '../../test/apiTestServer';
import { reply } from '../../test/testServer';
import { ForumThread } from '../models/forum';
import { Dialog } from '../models/messages';

const thread = (id: number, title: string) => ForumThread.fromJson({ id, title });
const dialog = (username: string) => Dialog.fromJson({ user: { username } });

describe('RecordStore', () => {
  it('holds the newest record put for each kind and id', () => {
    const records = new RecordStore();
    records.put('thread', [thread(1, 'listed'), thread(2, 'other')]);
    records.put('thread', [thread(1, 'loaded by its page')]);
    records.put('dialog', [dialog('alex')]);
    expect(records.get('thread', 1)?.title).toBe('loaded by its page');
    expect(records.get('thread', 2)?.title).toBe('other');
    expect(records.get('thread', 3)).toBeUndefined();
    expect(records.get('dialog', 'alex')?.user.username).toBe('alex');
  });

  it('tells its observers once per put, and a kind it did not touch keeps its snapshot', () => {
    const records = new RecordStore();
    records.put('dialog', [dialog('alex')]);
    // Kept to compare by identity below: a put builds a new map only for its own kind, so the
    // dialogs' map must remain the very same object.
    const dialogs = records.held('dialog');
    const changes = jest.fn();
    records.subscribe(changes);
    records.put('thread', [thread(1, 'a'), thread(2, 'b'), thread(3, 'c')]);
    expect(changes).toHaveBeenCalledTimes(1);
    // An empty list returns before notifying, so the count stays at one.
    records.put('thread', []);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(records.held('dialog')).toBe(dialogs);
  });
});

describe('the records of a run', () => {
  const t = setUpTestServer((_req, res) =>
    reply(res, 200, JSON.stringify({ token: 'tok', user: { id: 3, username: 'anna' } })),
  );

  it('are emptied at sign-out, and kept while nobody has been signed in yet', async () => {
    const { appState, records } = t.services();
    records.put('thread', [thread(7, 'before the start-up check')]);
    // This init ends with a notification while the user is null. That must not count as a
    // sign-out, or records put before the check finished would be lost.
    await appState.init();
    expect(records.get('thread', 7)).toBeDefined();

    await appState.login('anna', 'pw');
    records.put('dialog', [dialog('alex')]);
    // Subscribed after the last put, so only the clearing is counted. Both kinds go in one step
    // with one notification.
    const changes = jest.fn();
    records.subscribe(changes);
    await appState.logout();
    expect([records.get('thread', 7), records.get('dialog', 'alex')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
