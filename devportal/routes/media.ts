import type { FastifyInstance } from 'fastify';

import { langOf, notFound, type PortalContext } from '../http';

export function mediaRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const byPath = ctx.db.prepare('SELECT content_type, data FROM media WHERE path = ?');

  // Looked up by exact key in the database, never mapped onto the file system.
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const row = byPath.get(request.params['*']) as
      { content_type: string; data: Buffer } | undefined;
    if (!row) throw notFound(langOf(request));
    reply.type(row.content_type).header('Cache-Control', 'public, max-age=86400');
    return row.data;
  });
}
