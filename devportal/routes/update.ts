// The update manifest and the package it points at; what they say lives in ../update.ts.
import type { FastifyInstance } from 'fastify';

import { langOf, notFound, type PortalContext } from '../http';
import { chunked, packageBytes, packageName, versionNameOf } from '../update';

/** Under the API prefix: the manifest. */
export function appUpdateRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get('/app-update/', async (request, reply) => {
    const s = ctx.appUpdate;
    const url = s.downloadUrl || `${ctx.origin}/downloads/${packageName(s)}`;
    // A test that raises the build must not meet a cached "no update".
    reply.header('Cache-Control', 'no-store');
    return {
      version_name: versionNameOf(s),
      build: s.build,
      download_url: url,
      release_notes: s.releaseNotes,
      mandatory: s.mandatory,
    };
  });
}

/** At the root: the package of the current build, and nothing else under /downloads/. */
export function packageRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    const s = ctx.appUpdate;
    if (request.params.name !== packageName(s)) throw notFound(langOf(request));
    const bytes = packageBytes(s);
    reply
      .type('application/vnd.android.package-archive')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="${packageName(s)}"`);
    if (s.noContentLength) return reply.send(chunked(bytes, s.chunkDelayMs));
    if (s.chunkDelayMs > 0) {
      reply.header('Content-Length', String(bytes.length));
      return reply.send(chunked(bytes, s.chunkDelayMs));
    }
    return reply.send(bytes);
  });
}
