/*
 * Serves the project catalogue: categories, a searchable list, a project's page, and requests to
 * join. Reading is open to everyone, with texts chosen by the request's language; joining needs a
 * signed-in user. A project that is not published is left out of the lists and answers 404 by its
 * slug, since each query here that reads projects filters on `published`. A join request passes
 * through its checks in a fixed order and is written only in the last step.
 */
import type { FastifyInstance } from 'fastify';

import { nowIso, type Row } from '../db';
import {
  ApiError,
  bodyObject,
  type FieldErrors,
  langOf,
  notFound,
  optionalUser,
  type PortalContext,
  queryParam,
  signedInRoutes,
  signedInUser,
  spendBudget,
  textField,
  throwIfErrors,
  tr,
} from '../http';
import { TEXT_LIMITS } from '../limits';
import { categoryJson, projectDetailJson, projectsJson } from '../records';
import { t } from '../texts';

export function projectRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;
  const projectBySlug = db.prepare('SELECT * FROM projects WHERE slug = ? AND published = 1');
  const categories = db.prepare('SELECT * FROM categories ORDER BY position, id');
  const allProjects = db.prepare(
    'SELECT * FROM projects WHERE published = 1 ORDER BY created_at DESC, id DESC',
  );
  // The inner join means an unknown category slug gives an empty list, not an error.
  const projectsOf = db.prepare(
    `SELECT p.* FROM projects p JOIN categories c ON c.id = p.category_id
     WHERE p.published = 1 AND c.slug = ? ORDER BY p.created_at DESC, p.id DESC`,
  );
  const isMember = db.prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ?');
  const insertRequest = db.prepare(
    'INSERT INTO join_requests (project_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
  );

  app.get('/categories/', async (request) => {
    const lang = langOf(request);
    const results = (categories.all() as Row[]).map((c) => categoryJson(c, lang));
    return { count: results.length, next: null, previous: null, results };
  });

  app.get('/projects/', async (request) => {
    const lang = langOf(request);
    const q = queryParam(request, 'q').trim().toLowerCase();
    const category = queryParam(request, 'category').trim();
    // The two filters combine: SQL narrows by category, then the search runs over what is left,
    // keeping the newest-first order.
    let rows = (category ? projectsOf.all(category) : allProjects.all()) as Row[];
    // Matched in JS: SQLite folds case for ASCII only, and the texts are mostly Cyrillic.
    if (q) {
      // A plain substring match on either text in the request's language, with both sides in lower
      // case: "ЧАТ" finds "Чат-бот".
      rows = rows.filter(
        (p) =>
          tr(p, 'title', lang).toLowerCase().includes(q) ||
          tr(p, 'short_description', lang).toLowerCase().includes(q),
      );
    }
    const results = projectsJson(ctx.origin, db, rows, lang);
    return { count: results.length, next: null, previous: null, results };
  });

  app.get<{ Params: { slug: string } }>('/projects/:slug/', async (request) => {
    const project = projectBySlug.get(request.params.slug) as Row | undefined;
    if (!project) throw notFound(langOf(request));
    // The page needs no sign-in; whatever `optionalUser` finds is passed along to the record.
    return projectDetailJson(ctx.origin, db, project, langOf(request), optionalUser(ctx, request));
  });

  signedInRoutes(app, ctx, (group) => {
    group.post<{ Params: { slug: string } }>('/projects/:slug/join/', async (request, reply) => {
      const user = signedInUser(request);
      const lang = langOf(request);
      const project = projectBySlug.get(request.params.slug) as Row | undefined;
      if (!project) throw notFound(lang);
      // Spent after the project is found but before the checks below, so it precedes the refusals
      // for a closed project or a bad message.
      spendBudget(ctx, request, [['joins', String(user.id)]], 'joinsThrottled');
      if (project.sponsorship_enabled !== 1) {
        throw new ApiError(400, { detail: t(lang, 'joinClosed') });
      }
      const errors: FieldErrors = {};
      const message = textField(bodyObject(request), 'message', errors, {
        required: true,
        maxLength: TEXT_LIMITS.joinMessage,
        lang,
      });
      throwIfErrors(errors, lang);
      // One pending request per user and project: the partial unique index holds it, whatever
      // another process inserts meanwhile.
      const sent = db
        .transaction(() => {
          // Checked under the write lock, so no other writer can change the membership between
          // this test and the insert.
          if (isMember.get(project.id, user.id)) return false;
          try {
            insertRequest.run(project.id, user.id, message, nowIso());
            return true;
          } catch (err) {
            // The index refusing the row means a request is already pending. Returning false ends
            // the transaction normally with nothing written; other errors are thrown on and roll
            // it back.
            if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
            throw err;
          }
        })
        .immediate();
      // Members and users with a pending request get the same answer, as both cases come back as
      // false.
      if (!sent) throw new ApiError(400, { detail: t(lang, 'joinAlready') });
      reply.code(201);
      return { detail: t(lang, 'joinSent') };
    });
  });
}
