/*
 * Pins how message and dialog records are read from JSON: which defaults stand in for absent
 * fields, which values are converted and which make the read throw. Most cases pass JSON text
 * through `decodeAnswer` to `fromJson`, while those of an empty record pass `{}` straight in. The
 * two records differ on a nested value of the wrong kind: a message drops such a sender, a dialog
 * throws on such a user.
 */
import type { JsonObject } from './json';
import { Dialog, Message } from './messages';
import { UserBrief } from './user';
import { decodeAnswer } from '../api/jsonDecode';

// Through the real decoder, so numbers arrive in the forms the server wrote.
const json = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

/**
 * A user's absent id reads as 0, while a message's own absent id stays undefined.
 */
const EMPTY_USER = { id: 0, username: '', firstName: '', lastName: '', avatar: '' };

describe('message records of an empty object', () => {
  it.each([
    {
      name: 'Message',
      build: () => Message.fromJson({}),
      fields: {
        id: undefined,
        content: '',
        sender: undefined,
        recipient: undefined,
        chatRef: undefined,
        isRead: undefined,
        sentAt: '',
      },
    },
    {
      name: 'Dialog',
      // The user as a plain object, to compare it field by field.
      build: () => {
        const d = Dialog.fromJson({});
        return { ...d, user: { ...d.user } };
      },
      fields: { user: EMPTY_USER, lastMessage: undefined, lastAt: '', unread: 0 },
    },
  ])('$name has every field at its default, in order', ({ build, fields }) => {
    const record = build();
    // Compares the key order too, which toStrictEqual ignores.
    expect(Object.keys(record)).toEqual(Object.keys(fields));
    // The spread sheds the class, since toStrictEqual also compares types; it still tells a key
    // holding undefined from a missing one.
    expect({ ...record }).toStrictEqual(fields);
  });
});

describe('Message fields by value kind', () => {
  // Whole-number fields cut the fraction toward zero, so -3.9 gives -3 and not -4, while a text
  // field given 1500.0 keeps the trailing .0.
  it.each<{ json: string; field: keyof Message; value: unknown }>([
    { json: '{"id": 12.0}', field: 'id', value: 12 },
    { json: '{"id": null}', field: 'id', value: undefined },
    { json: '{"chat_ref": -3.9}', field: 'chatRef', value: -3 },
    { json: '{"is_read": false}', field: 'isRead', value: false },
    { json: '{"is_read": null}', field: 'isRead', value: undefined },
    { json: '{"content": "<b>привет</b>"}', field: 'content', value: '<b>привет</b>' },
    { json: '{"content": 1500.0}', field: 'content', value: '1500.0' },
    { json: '{"content": null}', field: 'content', value: '' },
    {
      json: '{"sent_at": "2025-10-01T10:00:00+03:00"}',
      field: 'sentAt',
      value: '2025-10-01T10:00:00+03:00',
    },
    { json: '{"sender": 7}', field: 'sender', value: undefined },
    { json: '{"sender": "anna"}', field: 'sender', value: undefined },
    { json: '{"recipient": [{"username": "anna"}]}', field: 'recipient', value: undefined },
  ])('$json gives $field = $value', ({ json: text, field, value }) => {
    expect(Message.fromJson(json(text))[field]).toStrictEqual(value);
  });

  it('reads its sender and recipient as short user records', () => {
    const m = Message.fromJson(
      json('{"sender": {"username": "anna", "first_name": "Анна"}, "recipient": {"id": 2.0}}'),
    );
    expect(m.sender).toBeInstanceOf(UserBrief);
    expect([m.sender?.username, m.sender?.firstName, m.recipient?.id]).toEqual(['anna', 'Анна', 2]);
  });

  // A value of the wrong kind throws, where null would give undefined: digits in quotes are not
  // parsed, and 1 does not count as true.
  it.each(['{"id": "5"}', '{"chat_ref": true}', '{"is_read": "yes"}', '{"is_read": 1}'])(
    '%s fails the read',
    (text) => {
      expect(() => Message.fromJson(json(text))).toThrow(TypeError);
    },
  );
});

describe('Dialog', () => {
  // Both inputs end as `{}` for `UserBrief.fromJson`, so `d.user` can be read without a check.
  it.each(['{}', '{"user": null}'])('of %s has a user with every text empty', (text) => {
    const d = Dialog.fromJson(json(text));
    expect(d.user).toBeInstanceOf(UserBrief);
    expect({ ...d.user }).toStrictEqual(EMPTY_USER);
  });

  it('reads the other party, the last message and the count', () => {
    const d = Dialog.fromJson(
      json(`{"user": {"username": "alex", "avatar": "http://x/a.png"},
             "last_message": {"id": 9, "content": "Привет", "sender": {"username": "alex"}},
             "last_at": "2025-10-01", "unread": 2.0}`),
    );
    expect([d.user.username, d.user.avatar]).toEqual(['alex', 'http://x/a.png']);
    expect(d.lastMessage).toBeInstanceOf(Message);
    expect([d.lastMessage?.id, d.lastMessage?.content, d.lastMessage?.sender?.username]).toEqual([
      9,
      'Привет',
      'alex',
    ]);
    expect([d.lastAt, d.unread]).toEqual(['2025-10-01', 2]);
  });

  // Unlike "user", this field is dropped rather than refused when it is not an object.
  it.each(['5', '"x"', 'true', '[]'])('has no last message for "last_message": %s', (v) => {
    expect(Dialog.fromJson(json(`{"last_message": ${v}}`)).lastMessage).toBeUndefined();
  });

  // In the last two cases the nested value is an object, but a field inside it is wrong: the inner
  // throw passes out through the dialog.
  it.each([
    '{"user": "alex"}',
    '{"user": 3}',
    '{"user": []}',
    '{"unread": "2"}',
    '{"user": {"id": "1"}}',
    '{"last_message": {"is_read": 0}}',
  ])('%s fails the read', (text) => {
    expect(() => Dialog.fromJson(json(text))).toThrow(TypeError);
  });
});
