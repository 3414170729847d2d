import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { AREAS_VERSION, type Db, isEmpty, openDatabase } from './db';
import { ApiError, type Lang, langOf, type PortalContext } from './http';
import { stringify } from './json';
import {
  DEFAULT_SERVER_LIMITS,
  DEFAULT_THROTTLES,
  type ServerLimits,
  type ThrottleName,
  type Throttles,
} from './limits';
import { authRoutes } from './routes/auth';
import { forumRoutes } from './routes/forum';
import { freelanceRoutes } from './routes/freelance';
import { mediaRoutes } from './routes/media';
import { messageRoutes } from './routes/messages';
import { projectRoutes } from './routes/projects';
import { appUpdateRoutes, packageRoutes } from './routes/update';
import { walletRoutes } from './routes/wallet';
import { DEFAULT_HASHING, HashGate, type HashingOptions } from './security';
import { seedAreas, seedDatabase } from './seed/insert';
import { openWebRoot, serveWeb } from './static';
import { t } from './texts';
import { refundFailed, Throttle, type ThrottleOptions } from './throttle';
import { type AppUpdateSettings, DEFAULT_APP_UPDATE } from './update';

export const API_PREFIX = '/api/mobile';

export interface PortalOptions {
  /** SQLite file, or ':memory:' (the default) for a throw-away portal. */
  dbFile?: string;
  /** Folder of the app's web build, served at "/" with index.html for unknown pages. */
  webRoot?: string;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
  /** The clock, in milliseconds since the epoch (default Date.now). */
  now?: () => number;
  /** Failed sign-ins allowed per user name within a window (default 5 a minute). */
  loginThrottle?: ThrottleOptions;
  /** Failed sign-ins allowed per client address within a window (default 20 in 10 minutes). */
  clientLoginThrottle?: ThrottleOptions;
  /** Sign-ups allowed per client address within a window (default 10 an hour). */
  signupThrottle?: ThrottleOptions;
  /**
   * Any of the budgets by name (limits.ts), writes included; `loginThrottle`,
   * `clientLoginThrottle` and `signupThrottle` win over these.
   */
  throttles?: Partial<Throttles>;
  /** Time-outs and the connection limit (limits.ts); unset fields keep their defaults. */
  serverLimits?: Partial<ServerLimits>;
  /** Password hashes computed at once and allowed to wait (default 2 sign-ins, 1 sign-up, 32). */
  hashing?: Partial<HashingOptions>;
  /** A token unused for this many milliseconds stops working (default 30 days). */
  tokenIdleMs?: number;
  /**
   * Scheme, host and port that absolute addresses in answers use (media, the update's
   * download), e.g. "https://portal.example"; default the address the portal listens on.
   */
  publicUrl?: string;
  /** The update manifest and package; unset fields keep their defaults (build 1: no update). */
  appUpdate?: Partial<AppUpdateSettings>;
}

export interface Portal {
  app: FastifyInstance;
  db: Db;
  /** Changes what the update manifest and package say from now on. */
  setAppUpdate(changes: Partial<AppUpdateSettings>): void;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

// Forum posts and descriptions are HTML written in an editor; a quarter of a megabyte is far
// above any of them and keeps a runaway client from filling the memory.
export const BODY_LIMIT = 256 * 1024;

function clientErrorText(err: FastifyError, contentType: string | undefined, lang: Lang): string {
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return `Неподдерживаемый тип данных "${contentType ?? ''}" в запросе.`;
  }
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
    return `JSON parse error - ${err.message}`;
  }
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return t(lang, 'bodyTooLarge');
  if (err.statusCode === 403) return 'Доступ запрещён.';
  if (err.statusCode === 404) return t(lang, 'notFound');
  return err.message;
}

// The web app: its scripts from this origin only, and no page of another site may frame it.
// Styles may be inline (react-native-web writes them into the page); pictures and video come
// from wherever posts point; the app may be pointed at another portal, so requests go anywhere.
export const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  "font-src 'self' data:",
  'connect-src *',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
// JSON, pictures and packages are never pages.
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const SAFETY_HEADERS = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
const WEB_HEADERS = { ...SAFETY_HEADERS, 'Content-Security-Policy': WEB_POLICY };
const DATA_HEADERS = { ...SAFETY_HEADERS, 'Content-Security-Policy': DATA_POLICY };
const DATA_PATHS = ['/api/', '/media/', '/downloads/'];

export const DEFAULT_TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;

/** "https://portal.example/" as the scheme, host and port alone; anything else throws. */
export function publicOrigin(text: string): string {
  const url = new URL(text);
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search) {
    throw new Error(`the public address needs to be http(s)://host[:port], not ${text}`);
  }
  return url.origin;
}

function openSeeded(file: string, seed: boolean): Db {
  const { db, fromVersion } = openDatabase(file);
  if (seed) {
    if (isEmpty(db)) seedDatabase(db);
    // A database kept from before the forum, messages and wallets gets their demo content.
    else if (fromVersion < AREAS_VERSION) seedAreas(db);
  }
  return db;
}

/**
 * Brings a database file to the current schema and its demo content, once, before several
 * portals open it side by side.
 */
export function prepareDatabase(file: string): void {
  openSeeded(file, true).close();
}

export function createPortal(opts: PortalOptions = {}): Portal {
  const givenOrigin = opts.publicUrl === undefined ? undefined : publicOrigin(opts.publicUrl);
  const db = openSeeded(opts.dbFile ?? ':memory:', opts.seed !== false);
  const now = opts.now ?? Date.now;
  const budgets: Throttles = {
    ...DEFAULT_THROTTLES,
    ...opts.throttles,
    ...(opts.loginThrottle && { login: opts.loginThrottle }),
    ...(opts.clientLoginThrottle && { clientLogin: opts.clientLoginThrottle }),
    ...(opts.signupThrottle && { signup: opts.signupThrottle }),
  };
  const throttles = Object.fromEntries(
    Object.entries(budgets).map(([name, budget]) => [
      name,
      // Kinds as stored in the windows' table: "clientLogin" counts under "client-login".
      new Throttle(
        db,
        name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        now,
        budget,
      ),
    ]),
  ) as Record<ThrottleName, Throttle>;
  const limits = { ...DEFAULT_SERVER_LIMITS, ...opts.serverLimits };
  const ctx: PortalContext = {
    db,
    now,
    throttles,
    hashing: new HashGate({ ...DEFAULT_HASHING, ...opts.hashing }),
    tokenIdleMs: opts.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_MS,
    // Until the portal listens, and for good when it was given one.
    origin: givenOrigin ?? 'http://127.0.0.1',
    appUpdate: { ...DEFAULT_APP_UPDATE, ...opts.appUpdate },
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // A client that sends its request a byte at a time, or holds a connection and sends
    // nothing, is cut off instead of holding the worker's sockets for good.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time-outs (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  // Amounts carry their stored JSON text; the stock serializer would rewrite 1500000.0.
  app.setReplySerializer((payload) => stringify(payload));

  // Form posts are accepted as the portal's REST framework accepts them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // As the portal's REST framework: JSON and form bodies only, anything else is 415.
  app.removeContentTypeParser('text/plain');
  // A JSON request with no body means "no fields", not a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') done(null, {});
    else parseJson(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      reply.code(err.status).headers(err.headers).send(err.body);
      return;
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({
        detail: clientErrorText(err, request.headers['content-type'], langOf(request)),
      });
      return;
    }
    reply.code(500).send({ detail: 'Внутренняя ошибка сервера.' });
  });

  // A request the server failed costs the client none of its budgets.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      try {
        refundFailed(request, db);
      } catch {
        // The database the request failed on may fail the refund too; the window ends anyway.
      }
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const data = DATA_PATHS.some((p) => request.url.startsWith(p));
    reply.headers(data ? DATA_HEADERS : WEB_HEADERS);
    done(null, payload);
  });

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.register(
    async (api) => {
      authRoutes(api, ctx);
      projectRoutes(api, ctx);
      freelanceRoutes(api, ctx);
      forumRoutes(api, ctx);
      messageRoutes(api, ctx);
      walletRoutes(api, ctx);
      appUpdateRoutes(api, ctx);
      api.setNotFoundHandler((request, reply) => {
        reply.code(404).send({ detail: t(langOf(request), 'notFound') });
      });
    },
    { prefix: API_PREFIX },
  );

  app.register(async (media) => mediaRoutes(media, ctx));
  app.register(async (downloads) => packageRoutes(downloads, ctx));

  // Checked at start-up so a wrong --web fails loudly instead of answering 404 everywhere.
  const webRoot = opts.webRoot ? openWebRoot(opts.webRoot) : undefined;
  webRoot?.catch(() => {});

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const portalPath = DATA_PATHS.some((p) => path.startsWith(p));
    if (webRoot && !portalPath) {
      if (await serveWeb(await webRoot, request, reply)) return reply;
    }
    return reply.code(404).send({ detail: t(langOf(request), 'notFound') });
  });

  let closed: Promise<void> | undefined;
  return {
    app,
    db,
    setAppUpdate(changes) {
      Object.assign(ctx.appUpdate, changes);
    },
    async listen(port = 0, host = '127.0.0.1') {
      await webRoot;
      await app.listen({ port, host });
      const { port: actual } = app.server.address() as AddressInfo;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${actual}`;
      if (givenOrigin === undefined) ctx.origin = url;
      return url;
    },
    close() {
      closed ??= (async () => {
        app.server.closeAllConnections?.();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
}
