/*
 * Serves private messages between two users: the list of dialogs, one conversation, and sending.
 * The routes all sit in the signed-in group, and the two that name another user resolve the path
 * through `otherUser`, which answers 404 when there is none. Reading a conversation also writes,
 * as it clears the unread marks that the dialog list counts. Sending files the message under a
 * chat row shared by both parties, which `chatOf` creates on first use.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso, type Row } from '../db';
import {
  ApiError,
  bodyObject,
  type FieldErrors,
  langOf,
  notFound,
  type PortalContext,
  signedInRoutes,
  signedInUser,
  spendBudget,
  textField,
  throwIfErrors,
  type UserRow,
} from '../http';
import { TEXT_LIMITS } from '../limits';
import { messageJson, usersById } from '../records';
import { t } from '../texts';
import { USERNAME } from './auth';

export function messageRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;
  const userByName = db.prepare('SELECT * FROM users WHERE username = ?');
  // A pair that already has its row is skipped silently, so this can run before every message
  // without a lookup first.
  const addChat = db.prepare('INSERT OR IGNORE INTO chats (user_low, user_high) VALUES (?, ?)');
  const chatId = db.prepare('SELECT id FROM chats WHERE user_low = ? AND user_high = ?').pluck();
  // One row per other party: the newest message with it and how many of its messages wait.
  const dialogs = db.prepare(
    `WITH mine AS (
       SELECT m.*, CASE WHEN m.sender_id = :me THEN m.recipient_id ELSE m.sender_id END AS other
       FROM messages m WHERE m.sender_id = :me OR m.recipient_id = :me
     ), ranked AS (
       SELECT mine.*,
         ROW_NUMBER() OVER (PARTITION BY other ORDER BY sent_at DESC, id DESC) AS rank,
         SUM(recipient_id = :me AND is_read = 0) OVER (PARTITION BY other) AS unread
       FROM mine
     )
     SELECT * FROM ranked WHERE rank = 1 ORDER BY sent_at DESC, id DESC`,
  );
  // The sender is the other party and the recipient is the reader, so the reader's own messages
  // stay unread until the other side opens them.
  const markRead = db.prepare(
    'UPDATE messages SET is_read = 1 WHERE sender_id = ? AND recipient_id = ? AND is_read = 0',
  );
  const conversation = db.prepare(
    `SELECT * FROM messages
     WHERE (sender_id = :me AND recipient_id = :other) OR (sender_id = :other AND recipient_id = :me)
     ORDER BY sent_at, id`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (chat_id, sender_id, recipient_id, content, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const messageById = db.prepare('SELECT * FROM messages WHERE id = ?');

  /** The other party named by the path; the name is matched exactly, letter case included. */
  const otherUser = (request: FastifyRequest<{ Params: { username: string } }>) => {
    const name = request.params.username;
    // A name that sign-up could not have accepted is turned away without a query. The pattern has
    // no `g` flag, so `test` keeps no position between calls.
    const user = USERNAME.test(name) ? (userByName.get(name) as UserRow | undefined) : undefined;
    if (!user) throw notFound(langOf(request));
    return user;
  };

  // Finds the chat of two users, creating it if needed. The ids are ordered first, so 7 writing to
  // 3 and 3 writing to 7 both use the row (3, 7). The id is selected afterwards because an ignored
  // insert yields no new row id.
  const chatOf = (a: number, b: number): number => {
    const [low, high] = a < b ? [a, b] : [b, a];
    addChat.run(low, high);
    return chatId.get(low, high) as number;
  };

  signedInRoutes(app, ctx, (group) => {
    group.get('/messages/', async (request) => {
      const me = signedInUser(request);
      const rows = dialogs.all({ me: me.id }) as Row[];
      // The reader is one party of each row but may be on either side, so both columns are
      // collected; ids repeat in the list.
      const users = usersById(db, [
        ...rows.map((r) => r.sender_id),
        ...rows.map((r) => r.recipient_id),
      ]);
      const results = rows.map((r) => {
        const last = messageJson(ctx.origin, r, users);
        // `other` equals the sender when the newest message came in, and the recipient when the
        // reader wrote it. For reader 5 and a last message from 9 to 5, `other` is 9 and the
        // sender is shown.
        return {
          user: r.other === r.sender_id ? last.sender : last.recipient,
          last_message: last,
          last_at: r.sent_at,
          unread: r.unread,
        };
      });
      return { count: results.length, next: null, previous: null, results };
    });

    group.get<{ Params: { username: string } }>('/messages/:username/', async (request) => {
      const me = signedInUser(request);
      const other = otherUser(request);
      // Reading the conversation is what marks its messages to the reader read: a write, so
      // the transaction takes the write lock from the start.
      const rows = db
        .transaction(() => {
          // Marking comes before the select, so the rows returned already show the incoming
          // messages as read.
          markRead.run(other.id, me.id);
          return conversation.all({ me: me.id, other: other.id }) as Row[];
        })
        .immediate();
      const users = usersById(db, [me.id, other.id]);
      const results = rows.map((r) => messageJson(ctx.origin, r, users));
      return { count: results.length, next: null, previous: null, results };
    });

    group.post<{ Params: { username: string } }>('/messages/:username/', async (request, reply) => {
      const me = signedInUser(request);
      const lang = langOf(request);
      const other = otherUser(request);
      // Spent only after the recipient is found, so a request naming nobody ends in a 404 before
      // this point.
      spendBudget(
        ctx,
        request,
        [
          ['messages', String(me.id)],
          ['clientMessages', request.ip],
        ],
        'messagesThrottled',
      );
      const errors: FieldErrors = {};
      const content = textField(bodyObject(request), 'content', errors, {
        required: true,
        maxLength: TEXT_LIMITS.message,
        lang,
      });
      throwIfErrors(errors, lang);
      // Must come before the insert, as `chatOf` expects two different ids; equal ones would make
      // a chat of a user with themselves.
      if (other.id === me.id) throw new ApiError(400, { detail: t(lang, 'messageToSelf') });
      const row = db
        .transaction(() => {
          // `chatOf` is evaluated as an argument, before the insert runs but inside the same
          // transaction, so a failed insert also rolls back a chat just created for it.
          const { lastInsertRowid } = insertMessage.run(
            chatOf(me.id, other.id),
            me.id,
            other.id,
            content,
            nowIso(),
          );
          return messageById.get(lastInsertRowid) as Row;
        })
        .immediate();
      reply.code(201);
      return messageJson(ctx.origin, row, usersById(db, [me.id, other.id]));
    });
  });
}
