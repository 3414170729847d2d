/*
 * Answers with the freelance tasks, newest first, either all or those of one status.
 */
import type { FastifyInstance } from 'fastify';

import type { Row } from '../db';
import { langOf, type PortalContext, queryParam } from '../http';
import { freelanceTasksJson } from '../records';

export function freelanceRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;

  const allTasks = db.prepare('SELECT * FROM freelance_tasks ORDER BY created_at DESC, id DESC');
  const tasksWith = db.prepare(
    'SELECT * FROM freelance_tasks WHERE status = ? ORDER BY created_at DESC, id DESC',
  );

  app.get('/freelance/tasks/', async (request) => {
    const status = queryParam(request, 'status');
    // The status is matched exactly and not validated: one that no row has gives an empty list
    // with a count of 0, while an empty one lists everything.
    const rows = (status ? tasksWith.all(status) : allTasks.all()) as Row[];
    const results = freelanceTasksJson(ctx.origin, db, rows, langOf(request));
    return { count: results.length, next: null, previous: null, results };
  });
}
