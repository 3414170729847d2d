import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { type Db, isEmpty, openDatabase } from './db';
import { ApiError, MSG, type PortalContext } from './http';
import { stringify } from './json';
import { authRoutes } from './routes/auth';
import { freelanceRoutes } from './routes/freelance';
import { mediaRoutes } from './routes/media';
import { projectRoutes } from './routes/projects';
import { seedDatabase } from './seed';
import { openWebRoot, serveWeb } from './static';

export const API_PREFIX = '/api/mobile';

export interface PortalOptions {
  /** SQLite file, or ':memory:' (the default) for a throw-away portal. */
  dbFile?: string;
  /** Folder of the app's web build, served at "/" with index.html for unknown pages. */
  webRoot?: string;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
}

export interface Portal {
  app: FastifyInstance;
  db: Db;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

function clientErrorText(err: FastifyError, contentType: string | undefined): string {
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return `Неподдерживаемый тип данных "${contentType ?? ''}" в запросе.`;
  }
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
    return `JSON parse error - ${err.message}`;
  }
  if (err.statusCode === 403) return 'Доступ запрещён.';
  if (err.statusCode === 404) return MSG.notFound;
  return err.message;
}

export function createPortal(opts: PortalOptions = {}): Portal {
  const db = openDatabase(opts.dbFile ?? ':memory:');
  if (opts.seed !== false && isEmpty(db)) seedDatabase(db);
  const ctx: PortalContext = { db };

  const app = Fastify({ logger: false, forceCloseConnections: true });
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
      reply.code(status).send({ detail: clientErrorText(err, request.headers['content-type']) });
      return;
    }
    reply.code(500).send({ detail: 'Внутренняя ошибка сервера.' });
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
      api.setNotFoundHandler((_request, reply) => {
        reply.code(404).send({ detail: MSG.notFound });
      });
    },
    { prefix: API_PREFIX },
  );

  app.register(async (media) => mediaRoutes(media, ctx));

  // Checked at start-up so a wrong --web fails loudly instead of answering 404 everywhere.
  const webRoot = opts.webRoot ? openWebRoot(opts.webRoot) : undefined;
  webRoot?.catch(() => {});

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (webRoot && !path.startsWith('/api/') && !path.startsWith('/media/')) {
      if (await serveWeb(await webRoot, request, reply)) return reply;
    }
    return reply.code(404).send({ detail: MSG.notFound });
  });

  let closed: Promise<void> | undefined;
  return {
    app,
    db,
    async listen(port = 0, host = '127.0.0.1') {
      await webRoot;
      await app.listen({ port, host });
      const { port: actual } = app.server.address() as AddressInfo;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      return `http://${shown.includes(':') ? `[${shown}]` : shown}:${actual}`;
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
