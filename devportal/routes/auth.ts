import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso } from '../db';
import {
  addError,
  ApiError,
  bodyObject,
  type FieldErrors,
  type Lang,
  langOf,
  type PortalContext,
  requireUser,
  textField,
  throwIfErrors,
  type UserRow,
} from '../http';
import { profileJson } from '../records';
import { dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from '../security';
import { fieldErrorsDetail, t } from '../texts';

const MIN_PASSWORD = 8;
// Letters of any script, digits and @ . + - _, as the portal's user model allows.
export const USERNAME = /^[\p{L}\p{N}@.+\-_]+$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function issueToken(ctx: PortalContext, userId: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO auth_tokens (key_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), userId, nowIso());
  return token;
}

/** Field errors plus one "detail" naming them all: the app shows only "detail". */
function refuseSignup(lang: Lang, errors: FieldErrors): never {
  throw new ApiError(400, { ...errors, detail: fieldErrorsDetail(lang, errors) });
}

function session(ctx: PortalContext, request: FastifyRequest, user: UserRow) {
  return { token: issueToken(ctx, user.id), user: profileJson(request, user) };
}

export function authRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const byUsername = ctx.db.prepare('SELECT * FROM users WHERE username = ?');
  const byId = ctx.db.prepare('SELECT * FROM users WHERE id = ?');

  app.post('/auth/login/', async (request) => {
    const lang = langOf(request);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const username = textField(body, 'username', errors, { required: true, lang });
    const password = textField(body, 'password', errors, { required: true, trim: false, lang });
    throwIfErrors(errors);
    // Refused before the password is looked at, so a locked name tells nothing about it.
    const wait = ctx.loginThrottle.retryAfter(username!);
    if (wait > 0) {
      throw new ApiError(
        429,
        { detail: t(lang, 'loginThrottled', { n: wait }) },
        { 'Retry-After': String(wait) },
      );
    }
    ctx.loginThrottle.attempt(username!);
    const user = byUsername.get(username) as UserRow | undefined;
    const ok = await verifyPassword(password!, user?.password_hash ?? dummyPasswordHash());
    if (!user || !ok) throw new ApiError(400, { detail: t(lang, 'badLogin') });
    ctx.loginThrottle.succeeded(username!);
    return session(ctx, request, user);
  });

  app.post('/auth/signup/', async (request, reply) => {
    const lang = langOf(request);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const username = textField(body, 'username', errors, { required: true, maxLength: 150, lang });
    const password = textField(body, 'password', errors, { required: true, trim: false, lang });
    const email = textField(body, 'email', errors, { maxLength: 254, lang });
    const firstName = textField(body, 'first_name', errors, { maxLength: 150, lang });
    const lastName = textField(body, 'last_name', errors, { maxLength: 150, lang });

    if (username !== undefined) {
      if (!USERNAME.test(username)) {
        addError(errors, 'username', t(lang, 'badUsername'));
      } else if (
        ctx.db.prepare('SELECT 1 FROM users WHERE ulower(username) = ulower(?)').get(username)
      ) {
        addError(errors, 'username', t(lang, 'usernameTaken'));
      }
    }
    if (password !== undefined) {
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
    if (Object.keys(errors).length > 0) refuseSignup(lang, errors);

    const passwordHash = await hashPassword(password!);
    let userId: number | bigint;
    try {
      userId = ctx.db
        .prepare(
          `INSERT INTO users (username, password_hash, email, first_name, last_name, date_joined, language)
           VALUES (?, ?, ?, ?, ?, ?, 'ru')`,
        )
        .run(username, passwordHash, email, firstName, lastName, nowIso()).lastInsertRowid;
    } catch (err) {
      // Another sign-up took the name while the password was being hashed.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        refuseSignup(lang, { username: [t(lang, 'usernameTaken')] });
      }
      throw err;
    }
    const user = byId.get(userId) as UserRow;
    reply.code(201);
    return session(ctx, request, user);
  });

  app.get('/auth/me/', async (request) => profileJson(request, requireUser(ctx, request)));
}
