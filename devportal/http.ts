import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { LoginThrottle } from './throttle';
import { hashToken } from './security';
import { type Lang, t } from './texts';
import type { AppUpdateSettings } from './update';

export interface PortalContext {
  db: Db;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  loginThrottle: LoginThrottle;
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

export function throwIfErrors(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ApiError(400, errors);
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
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    // Named as the portal's Python side names them.
    const kind = Array.isArray(body)
      ? 'list'
      : ({ string: 'str', number: 'float', boolean: 'bool' } as Record<string, string>)[
          typeof body
        ];
    throw new ApiError(400, {
      non_field_errors: [`Недопустимые данные. Ожидался dictionary, но был получен ${kind}.`],
    });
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

/** Picture paths are stored relative; clients get them absolute, on the host they called. */
export function mediaUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${request.protocol}://${request.host}${path}`;
}

export interface UserRow {
  id: number;
  username: string;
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

/**
 * The user of an "Authorization: Token <key>" header: undefined when no header was sent,
 * null when one was sent but names no session.
 */
export function tokenUser(ctx: PortalContext, request: FastifyRequest): UserRow | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const parts = header.trim().split(/\s+/);
  if (parts.length !== 2 || parts[0].toLowerCase() !== 'token') return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.key_hash = ?')
    .get(hashToken(parts[1])) as UserRow | undefined;
  return row ?? null;
}

export function requireUser(ctx: PortalContext, request: FastifyRequest): UserRow {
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
