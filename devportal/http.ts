import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Db, preparedOnce } from './db';
import type { ThrottleName } from './limits';
import { type HashGate, hashToken } from './security';
import { fieldErrorsDetail, type Lang, t, type TextKey } from './texts';
import { admitRequest, type Throttle } from './throttle';
import type { AppUpdateSettings } from './update';

export interface PortalContext {
  db: Db;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** Every budget of sign-ins, sign-ups and writes (see limits.ts). */
  throttles: Record<ThrottleName, Throttle>;
  /** Password hashing, bounded so that a flood of it cannot hold up everyone else. */
  hashing: HashGate;
  /** A token unused for this long no longer signs in. */
  tokenIdleMs: number;
  /** Scheme, host and port of absolute addresses in answers, e.g. "http://127.0.0.1:8000". */
  origin: string;
  appUpdate: AppUpdateSettings;
}

/** A refusal answered the way the portal's REST framework answers it. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }
}

export const notFound = (lang: Lang = 'ru') => new ApiError(404, { detail: t(lang, 'notFound') });

export type FieldErrors = Record<string, string[]>;

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Field errors plus one "detail" naming them all: the app shows only "detail". */
export function refuseFields(lang: Lang, errors: FieldErrors): never {
  throw new ApiError(400, { ...errors, detail: fieldErrorsDetail(lang, errors) });
}

export function throwIfErrors(errors: FieldErrors, lang: Lang): void {
  if (Object.keys(errors).length > 0) refuseFields(lang, errors);
}

/**
 * Reads a text field the way a REST serializer's CharField does: numbers and booleans become
 * text, objects are refused, surrounding white space is trimmed unless `trim` is false.
 * Returns undefined (with an error recorded) when the field is unusable.
 */
export function textField(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
  opts: { required?: boolean; trim?: boolean; maxLength?: number; lang?: Lang } = {},
): string | undefined {
  const lang = opts.lang ?? 'ru';
  const raw = body[name];
  if (raw === undefined || raw === null) {
    if (opts.required) addError(errors, name, t(lang, 'required'));
    return opts.required ? undefined : '';
  }
  if (typeof raw === 'object') {
    addError(errors, name, t(lang, 'notString'));
    return undefined;
  }
  let value = String(raw);
  if (opts.trim !== false) value = value.trim();
  if (opts.required && value.trim() === '') {
    addError(errors, name, t(lang, 'blank'));
    return undefined;
  }
  if (opts.maxLength !== undefined && value.length > opts.maxLength) {
    addError(errors, name, t(lang, 'tooLong', { n: opts.maxLength }));
    return undefined;
  }
  return value;
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const lang = langOf(request);
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    // Named as the portal's Python side names them.
    const kind = Array.isArray(body)
      ? 'list'
      : ({ string: 'str', number: 'float', boolean: 'bool' } as Record<string, string>)[
          typeof body
        ];
    refuseFields(lang, { non_field_errors: [t(lang, 'notObject', { kind })] });
  }
  return body as Record<string, unknown>;
}

/** First value of a query parameter, '' when absent (repeated parameters arrive as arrays). */
export function queryParam(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

export type { Lang };

/**
 * Content exists in Russian and English; every other interface language reads Russian. The
 * "lang" query decides; without one, the first choice of Accept-Language does (calls that
 * carry no "lang", such as sign-up, still get their refusals in the user's language).
 */
export function langOf(request: FastifyRequest): Lang {
  const asked = queryParam(request, 'lang').trim() || preferredLanguage(request);
  return asked.toLowerCase().startsWith('en') ? 'en' : 'ru';
}

function preferredLanguage(request: FastifyRequest): string {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return '';
  let best = '';
  let bestQ = 0;
  for (const entry of header.split(',')) {
    const [tag, ...params] = entry.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // The first of equal weights wins, as the header's order means.
    if (tag && Number.isFinite(q) && q > bestQ) {
      best = tag.trim();
      bestQ = q;
    }
  }
  return best;
}

/** Picks the column of the asked language, falling back to Russian where it was not translated. */
export function tr(row: Record<string, unknown>, field: string, lang: Lang): string {
  const value = row[`${field}_${lang}`];
  if (typeof value === 'string' && value !== '') return value;
  return String(row[`${field}_ru`] ?? '');
}

/**
 * Picture paths are stored relative; clients get them absolute, on the portal's public address
 * (never on the Host header a client sent, which anyone can forge).
 */
export function mediaUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${origin}${path}`;
}

export interface UserRow {
  id: number;
  username: string;
  username_key: string;
  password_hash: string;
  email: string;
  first_name: string;
  last_name: string;
  middle_name: string;
  date_joined: string;
  is_staff: number;
  is_superuser: number;
  avatar: string;
  bio: string;
  skills: string;
  phone_number: string;
  language: string;
}

// Using a token moves its time of last use, written at most this often so reads stay cheap.
const RENEW_EVERY_MS = 60_000;

const tokenQueries = preparedOnce((db) => ({
  user: db.prepare(
    `SELECT u.*, t.last_used_at AS token_used_at FROM auth_tokens t
     JOIN users u ON u.id = t.user_id WHERE t.key_hash = ?`,
  ),
  drop: db.prepare('DELETE FROM auth_tokens WHERE key_hash = ?'),
  renew: db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE key_hash = ?'),
}));

/**
 * The user of an "Authorization: Token <key>" header: undefined when no header was sent,
 * null when one was sent but names no session, or one unused for longer than the idle expiry
 * (that row is removed then).
 */
export function tokenUser(ctx: PortalContext, request: FastifyRequest): UserRow | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const parts = header.trim().split(/\s+/);
  if (parts.length !== 2 || parts[0].toLowerCase() !== 'token') return null;
  const keyHash = hashToken(parts[1]);
  const queries = tokenQueries(ctx.db);
  const row = queries.user.get(keyHash) as (UserRow & { token_used_at: string }) | undefined;
  if (!row) return null;
  const { token_used_at: usedAt, ...user } = row;
  const now = ctx.now();
  const idle = now - Date.parse(usedAt);
  if (!(idle <= ctx.tokenIdleMs)) {
    queries.drop.run(keyHash);
    return null;
  }
  if (idle >= RENEW_EVERY_MS) queries.renew.run(new Date(now).toISOString(), keyHash);
  return user;
}

function requireUser(ctx: PortalContext, request: FastifyRequest): UserRow {
  const user = tokenUser(ctx, request);
  if (!user) {
    throw new ApiError(
      401,
      { detail: t(langOf(request), 'badToken') },
      { 'WWW-Authenticate': 'Token' },
    );
  }
  return user;
}

/** Optional authentication: a missing or stale token reads as an anonymous visitor. */
export function optionalUser(ctx: PortalContext, request: FastifyRequest): UserRow | null {
  return tokenUser(ctx, request) ?? null;
}

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/**
 * Routes for signed-in users only: `routes` registers them on a group whose hook answers 401
 * to everyone else before any of its handlers runs. Each handler reads its user with
 * `signedInUser`.
 */
export function signedInRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  routes: (group: FastifyInstance) => void,
): void {
  app.register(async (group) => {
    group.addHook('preHandler', async (request) => {
      signedInUsers.set(request, requireUser(ctx, request));
    });
    routes(group);
  });
}

/** The user that the signed-in group's hook found for this request. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = signedInUsers.get(request);
  if (!user) throw new Error(`${request.url} is not a route of a signed-in group`);
  return user;
}

/**
 * Counts the request against each named budget under its key (a user's id, a client's
 * address), or refuses it with 429, `Retry-After` and `text` when any of them is spent.
 */
export function spendBudget(
  ctx: PortalContext,
  request: FastifyRequest,
  budgets: readonly (readonly [ThrottleName, string])[],
  text: TextKey,
): void {
  const wait = admitRequest(
    request,
    ctx.db,
    budgets.map(([name, key]) => [ctx.throttles[name], key] as const),
  );
  if (wait > 0) {
    throw new ApiError(
      429,
      { detail: t(langOf(request), text, { n: wait }) },
      { 'Retry-After': String(wait) },
    );
  }
}
