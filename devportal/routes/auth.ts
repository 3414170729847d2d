/*
 * Handles sign-in, sign-up and the signed-in user's own record. Both sign-in and sign-up spend a
 * throttle budget before any password work, pass that work through `hashed`, and finish in
 * `session`, which issues a token and pairs it with the user's profile. The table receives a hash
 * of the token, so the plain token exists only in the answer that hands it over. The one piece of
 * state the requests share here is `prunedAt`, held in this process's memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso, usernameKey } from '../db';
import {
  addError,
  ApiError,
  bodyObject,
  type FieldErrors,
  type Lang,
  langOf,
  type PortalContext,
  refuseFields,
  signedInRoutes,
  signedInUser,
  spendBudget,
  textField,
  throwIfErrors,
  type UserRow,
} from '../http';
import { TEXT_LIMITS } from '../limits';
import { singleScript, usernameSkeleton } from '../names';
import { profileJson } from '../records';
import {
  dummyPasswordHash,
  HashingBusy,
  type HashLane,
  hashPassword,
  hashToken,
  newToken,
  verifyPassword,
} from '../security';
import { t, type TextKey } from '../texts';
import { settled } from '../throttle';

/**
 * Compared with `password.length`, which counts UTF-16 units, so one emoji outside the basic plane
 * counts as two.
 */
const MIN_PASSWORD = 8;
// Letters of any script, digits and @ . + - _, as the portal's user model allows.
export const USERNAME = /^[\p{L}\p{N}@.+\-_]+$/u;
// "." and ".." cannot be a step of the app's paths (its message pages are /messages/<name>).
const DOTS_ONLY = /^\.+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Expired tokens are swept out at sign-in, at most this often.
const PRUNE_EVERY_MS = 60_000;

export function authRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;
  const byUsername = db.prepare('SELECT * FROM users WHERE username = ?');
  const byKey = db.prepare('SELECT 1 FROM users WHERE username_key = ?');
  const bySkeleton = db.prepare('SELECT 1 FROM users WHERE username_skeleton = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const insertToken = db.prepare(
    'INSERT INTO auth_tokens (key_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const pruneTokens = db.prepare('DELETE FROM auth_tokens WHERE last_used_at < ?');
  const insertUser = db.prepare(
    `INSERT INTO users (username, username_key, username_skeleton, password_hash, email,
      first_name, last_name, date_joined, language) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ru')`,
  );

  // Minus infinity makes the first token issued after a start sweep the table, whatever the clock
  // says.
  let prunedAt = -Infinity;
  const issueToken = (userId: number): string => {
    const now = ctx.now();
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      // The cut-off is compared as text, which works because ISO strings in UTC sort in time
      // order. With an idle limit of one hour, a sweep at 12:00 deletes tokens last used before
      // 11:00.
      pruneTokens.run(new Date(now - ctx.tokenIdleMs).toISOString());
      prunedAt = now;
    }
    const token = newToken();
    const iso = new Date(now).toISOString();
    // Both times start equal, so a token that is never used ages from the moment it was issued.
    insertToken.run(hashToken(token), userId, iso, iso);
    return token;
  };

  const session = (user: UserRow) => ({
    token: issueToken(user.id),
    user: profileJson(ctx.origin, user),
  });

  // Runs a password job in the given lane of the shared hashing queue. A full queue becomes a 503
  // that asks the client to wait 60 seconds; any other error passes through unchanged.
  const hashed = async <T>(lang: Lang, lane: HashLane, job: () => Promise<T>): Promise<T> => {
    try {
      return await ctx.hashing.run(lane, job);
    } catch (err) {
      if (err instanceof HashingBusy) {
        throw new ApiError(503, { detail: t(lang, 'busy') }, { 'Retry-After': '60' });
      }
      throw err;
    }
  };

  app.post('/auth/login/', async (request: FastifyRequest) => {
    const lang = langOf(request);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const username = textField(body, 'username', errors, { required: true, lang });
    // Not trimmed, since spaces at either end are part of the password. Sign-up reads it the same
    // way, and the two must agree.
    const password = textField(body, 'password', errors, { required: true, trim: false, lang });
    throwIfErrors(errors, lang);
    // Refused before the password is looked at, so a locked name tells nothing about it.
    spendBudget(
      ctx,
      request,
      [
        ['login', username!],
        ['clientLogin', request.ip],
      ],
      'loginThrottled',
    );
    const user = byUsername.get(username) as UserRow | undefined;
    // An unknown name is verified against a dummy hash, so it costs about as much time as a known
    // one and the delay does not reveal which names exist.
    const ok = await hashed(lang, 'signIn', () =>
      verifyPassword(password!, user?.password_hash ?? dummyPasswordHash()),
    );
    // One answer for both an unknown name and a wrong password. The test of `user` is needed
    // besides `ok`, as the dummy hash belongs to nobody.
    if (!user || !ok) throw new ApiError(400, { detail: t(lang, 'badLogin') });
    // Reached only once the password has been verified; a wrong one has thrown above.
    ctx.throttles.login.succeeded(username!);
    ctx.throttles.clientLogin.refund(request.ip);
    settled(request);
    return session(user);
  });

  app.post('/auth/signup/', async (request, reply) => {
    const lang = langOf(request);
    // Spent before the body is even read, unlike sign-in, whose budget is keyed by the name and so
    // needs the fields first.
    spendBudget(ctx, request, [['signup', request.ip]], 'signupThrottled');

    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const max = TEXT_LIMITS;
    const username = textField(body, 'username', errors, {
      required: true,
      maxLength: max.username,
      lang,
    });
    const password = textField(body, 'password', errors, { required: true, trim: false, lang });
    const email = textField(body, 'email', errors, { maxLength: max.email, lang });
    const firstName = textField(body, 'first_name', errors, { maxLength: max.firstName, lang });
    const lastName = textField(body, 'last_name', errors, { maxLength: max.lastName, lang });

    // Why the name cannot be had, if it cannot: taken, or drawn like one that is.
    const unavailable = (): TextKey | undefined => {
      if (byKey.get(usernameKey(username!)) !== undefined) return 'usernameTaken';
      if (bySkeleton.get(usernameSkeleton(username!)) !== undefined) return 'usernameLookAlike';
      return undefined;
    };
    if (username !== undefined) {
      let refusal: TextKey | undefined;
      // Only the first refusal is reported, and the database is asked last, once the name has an
      // allowed form. ".." passes the first pattern and is caught by the second.
      if (!USERNAME.test(username)) refusal = 'badUsername';
      else if (DOTS_ONLY.test(username)) refusal = 'usernameDots';
      else if (!singleScript(username)) refusal = 'usernameMixedScripts';
      else refusal = unavailable();
      if (refusal) addError(errors, 'username', t(lang, refusal));
    }
    if (password !== undefined) {
      // The two tests are independent: "1234567" collects both errors, "12345678" only the numeric
      // one.
      if (password.length < MIN_PASSWORD) {
        addError(errors, 'password', t(lang, 'passwordShort', { n: MIN_PASSWORD }));
      }
      if (/^\d+$/.test(password)) {
        addError(errors, 'password', t(lang, 'passwordNumeric'));
      }
    }
    if (email && !EMAIL.test(email)) {
      addError(errors, 'email', t(lang, 'badEmail'));
    }
    throwIfErrors(errors, lang);

    // Hashed before the transaction opens: its callback is synchronous and cannot await, and the
    // write lock is not held during the slow work.
    const passwordHash = await hashed(lang, 'signUp', () => hashPassword(password!));
    // Checked again with the insert, in one write transaction: another sign-up may have taken
    // the name, or one like it, meanwhile. The unique index on the folded name is the last word.
    const made = db
      .transaction((): { id: number | bigint } | { refusal: TextKey } => {
        const refusal = unavailable();
        if (refusal) return { refusal };
        try {
          return {
            id: insertUser.run(
              username,
              usernameKey(username!),
              usernameSkeleton(username!),
              passwordHash,
              email,
              firstName,
              lastName,
              nowIso(),
            ).lastInsertRowid,
          };
        } catch (err) {
          // Only a broken unique constraint means the name has gone; any other failure is thrown
          // on, which rolls the transaction back.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
          return { refusal: 'usernameTaken' };
        }
      })
      .immediate();
    if ('refusal' in made) refuseFields(lang, { username: [t(lang, made.refusal)] });
    reply.code(201);
    // Read back by id, so the profile is built from the row as stored, including columns the
    // insert did not name.
    return session(byId.get(made.id) as UserRow);
  });

  signedInRoutes(app, ctx, (group) => {
    group.get('/auth/me/', async (request) => profileJson(ctx.origin, signedInUser(request)));
  });
}
