/*
 * Serves the list of freelance tasks, newest first, optionally narrowed by status. The whole list
 * goes out at once, so next and previous stay null.
 */
import type { FastifyInstance } from 'fastify';

import type { Row } from '../db';
import { langOf, type PortalContext, queryParam } from '../http';
import { freelanceTasksJson } from '../records';

export function freelanceRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;

  app.get('/freelance/tasks/', async (request) => {
    const status = queryParam(request, 'status');
    // status is not checked against known values: an unknown one gives an empty list, not an
    // error.
    const rows = (
      status
        ? db
            .prepare(
              'SELECT * FROM freelance_tasks WHERE status = ? ORDER BY created_at DESC, id DESC',
            )
            .all(status)
        : db.prepare('SELECT * FROM freelance_tasks ORDER BY created_at DESC, id DESC').all()
    ) as Row[];
    const results = freelanceTasksJson(ctx.origin, db, rows, langOf(request));
    return { count: results.length, next: null, previous: null, results };
  });
}
