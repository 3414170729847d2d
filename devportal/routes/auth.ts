import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso } from '../db';
import {
  addError,
  ApiError,
  bodyObject,
  type FieldErrors,
  type PortalContext,
  requireUser,
  textField,
  throwIfErrors,
  type UserRow,
} from '../http';
import { profileJson } from '../records';
import { dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from '../security';

const MIN_PASSWORD = 8;
// Letters of any script, digits and @ . + - _, as the portal's user model allows.
const USERNAME = /^[\p{L}\p{N}@.+\-_]+$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function issueToken(ctx: PortalContext, userId: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO auth_tokens (key_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), userId, nowIso());
  return token;
}

function session(ctx: PortalContext, request: FastifyRequest, user: UserRow) {
  return { token: issueToken(ctx, user.id), user: profileJson(request, user) };
}

export function authRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const byUsername = ctx.db.prepare('SELECT * FROM users WHERE username = ?');
  const byId = ctx.db.prepare('SELECT * FROM users WHERE id = ?');

  app.post('/auth/login/', async (request) => {
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const username = textField(body, 'username', errors, { required: true });
    const password = textField(body, 'password', errors, { required: true, trim: false });
    throwIfErrors(errors);
    const user = byUsername.get(username) as UserRow | undefined;
    const ok = await verifyPassword(password!, user?.password_hash ?? dummyPasswordHash());
    if (!user || !ok) throw new ApiError(400, { detail: 'Неверный логин или пароль.' });
    return session(ctx, request, user);
  });

  app.post('/auth/signup/', async (request, reply) => {
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const username = textField(body, 'username', errors, { required: true, maxLength: 150 });
    const password = textField(body, 'password', errors, { required: true, trim: false });
    const email = textField(body, 'email', errors, { maxLength: 254 });
    const firstName = textField(body, 'first_name', errors, { maxLength: 150 });
    const lastName = textField(body, 'last_name', errors, { maxLength: 150 });

    if (username !== undefined) {
      if (!USERNAME.test(username)) {
        addError(
          errors,
          'username',
          'Введите правильное имя пользователя. Оно может содержать только буквы, цифры и знаки @/./+/-/_.',
        );
      } else if (
        ctx.db.prepare('SELECT 1 FROM users WHERE ulower(username) = ulower(?)').get(username)
      ) {
        addError(errors, 'username', 'Пользователь с таким логином уже существует.');
      }
    }
    if (password !== undefined) {
      if (password.length < MIN_PASSWORD) {
        addError(
          errors,
          'password',
          `Введённый пароль слишком короткий. Он должен содержать как минимум ${MIN_PASSWORD} символов.`,
        );
      }
      if (/^\d+$/.test(password)) {
        addError(errors, 'password', 'Введённый пароль состоит только из цифр.');
      }
    }
    if (email && !EMAIL.test(email)) {
      addError(errors, 'email', 'Введите правильный адрес электронной почты.');
    }
    throwIfErrors(errors);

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
        throw new ApiError(400, { username: ['Пользователь с таким логином уже существует.'] });
      }
      throw err;
    }
    const user = byId.get(userId) as UserRow;
    reply.code(201);
    return session(ctx, request, user);
  });

  app.get('/auth/me/', async (request) => profileJson(request, requireUser(ctx, request)));
}
