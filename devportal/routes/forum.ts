import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso, type Row } from '../db';
import {
  addError,
  ApiError,
  bodyObject,
  type FieldErrors,
  langOf,
  type Lang,
  notFound,
  type PortalContext,
  queryParam,
  requireUser,
  textField,
  throwIfErrors,
} from '../http';
import { stringify } from '../json';
import { forumPostJson, forumThreadsJson } from '../records';
import { t } from '../texts';

// List entries of threads longer than this leave their posts out; the app opens such a thread
// to read them. The seeded threads other than the archive stay well under it.
export const LIST_MAX_POSTS = 200;
// Lists kept at once, by language and filter.
const MAX_LISTS = 64;

// Ids go into paths as decimal numbers; anything else names no thread.
const ID = /^[1-9]\d{0,15}$/;

/**
 * A primary key the way the portal's serializer reads one: a whole JSON number or its decimal
 * text. Returns undefined (with an error recorded) for anything else.
 */
function pkField(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
  lang: Lang,
  required: boolean,
): number | null | undefined {
  const raw = body[name];
  if (raw === undefined || raw === null || raw === '') {
    if (required) addError(errors, name, t(lang, 'required'));
    return required ? undefined : null;
  }
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === 'string' && ID.test(raw)) return Number(raw);
  // Named as the portal's Python side names them.
  const kind = Array.isArray(raw)
    ? 'list'
    : (
        { string: 'str', number: 'float', boolean: 'bool', object: 'dict' } as Record<
          string,
          string
        >
      )[typeof raw];
  addError(errors, name, t(lang, 'badPk', { kind }));
  return undefined;
}

export function forumRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;
  const publishedThread = db.prepare(
    'SELECT * FROM forum_threads WHERE id = ? AND is_published = 1',
  );

  const threadJson = (request: FastifyRequest, thread: Row) =>
    forumThreadsJson(ctx.origin, db, [thread], langOf(request))[0];

  // The list is read far more often than the forum is written, and building it is the costly
  // part: each answer is kept, by language and filter, until a write changes the forum. The
  // forum's version is read from the database, as other processes of the portal write too.
  const lists = new Map<string, { version: number; body: Buffer }>();
  const forumVersion = db.prepare("SELECT value FROM counters WHERE name = 'forum'").pluck();
  const order = 'ORDER BY t.is_pinned DESC, t.updated_at DESC, t.id DESC';
  const allThreads = db.prepare(
    `SELECT t.* FROM forum_threads t WHERE t.is_published = 1 ${order}`,
  );
  const threadsOf = db.prepare(
    `SELECT t.* FROM forum_threads t
     LEFT JOIN categories c ON c.id = t.category_id
     LEFT JOIN projects p ON p.id = t.project_id
     WHERE t.is_published = 1 AND (c.slug = ? OR p.slug = ?) ${order}`,
  );

  app.get('/forum/threads/', async (request, reply) => {
    const lang = langOf(request);
    // The app sends the chosen category chip here, so a slug matches a thread's category as
    // well as its project.
    const slug = queryParam(request, 'project').trim();
    const key = `${ctx.origin}\n${lang}\n${slug}`;
    let list = lists.get(key);
    const version = forumVersion.get() as number;
    if (list?.version !== version) {
      const rows = (slug ? threadsOf.all(slug, slug) : allThreads.all()) as Row[];
      const results = forumThreadsJson(ctx.origin, db, rows, lang, LIST_MAX_POSTS);
      list = {
        version,
        body: Buffer.from(
          stringify({ count: results.length, next: null, previous: null, results }),
        ),
      };
      // Slugs come from clients; a bounded number of lists is kept, the oldest dropped first.
      lists.delete(key);
      if (lists.size >= MAX_LISTS) lists.delete(lists.keys().next().value!);
      lists.set(key, list);
    }
    return reply.type('application/json; charset=utf-8').send(list.body);
  });

  app.get<{ Params: { id: string } }>('/forum/threads/:id/', async (request) => {
    if (!ID.test(request.params.id)) throw notFound(langOf(request));
    const id = Number(request.params.id);
    const thread = db.transaction(() => {
      const found = publishedThread.get(id) as Row | undefined;
      if (found) {
        db.prepare('UPDATE forum_threads SET view_count = view_count + 1 WHERE id = ?').run(id);
      }
      return found && (publishedThread.get(id) as Row);
    })();
    if (!thread) throw notFound(langOf(request));
    return threadJson(request, thread);
  });

  app.post('/forum/threads/create/', async (request, reply) => {
    const user = requireUser(ctx, request);
    const lang = langOf(request);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const title = textField(body, 'title', errors, { required: true, maxLength: 255, lang });
    const description = textField(body, 'description', errors, { lang });
    const projectValue = textField(body, 'project', errors, { lang });
    const categoryValue = textField(body, 'category', errors, { lang });

    let projectId: number | null = null;
    let categoryId: number | null = null;
    if (projectValue) {
      const project = db
        .prepare('SELECT id, category_id FROM projects WHERE slug = ? AND published = 1')
        .get(projectValue) as Row | undefined;
      // The app offers category chips and sends the chosen one here; a category slug is
      // therefore taken as the thread's category.
      const category = project
        ? undefined
        : (db.prepare('SELECT id FROM categories WHERE slug = ?').get(projectValue) as
            Row | undefined);
      if (project) {
        projectId = project.id;
        categoryId = project.category_id;
      } else if (category) {
        categoryId = category.id;
      } else {
        addError(errors, 'project', t(lang, 'unknownSlug', { n: projectValue }));
      }
    }
    if (categoryValue) {
      const category = db.prepare('SELECT id FROM categories WHERE slug = ?').get(categoryValue) as
        Row | undefined;
      if (category) categoryId = category.id;
      else addError(errors, 'category', t(lang, 'unknownSlug', { n: categoryValue }));
    }
    throwIfErrors(errors, lang);

    const now = nowIso();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO forum_threads (title, description, author_id, project_id, category_id,
          created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(title, description, user.id, projectId, categoryId, now, now);
    reply.code(201);
    return threadJson(request, publishedThread.get(lastInsertRowid) as Row);
  });

  app.post('/forum/posts/create/', async (request, reply) => {
    const user = requireUser(ctx, request);
    const lang = langOf(request);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const threadId = pkField(body, 'thread', errors, lang, true);
    const parentId = pkField(body, 'parent', errors, lang, false);
    const content = textField(body, 'content', errors, { required: true, lang });

    const thread =
      threadId === undefined || threadId === null
        ? undefined
        : (publishedThread.get(threadId) as Row | undefined);
    if (threadId != null && !thread)
      addError(errors, 'thread', t(lang, 'unknownPk', { n: threadId }));
    let parent: Row | undefined;
    if (parentId != null) {
      parent = db.prepare('SELECT id, thread_id FROM forum_posts WHERE id = ?').get(parentId) as
        Row | undefined;
      if (!parent) addError(errors, 'parent', t(lang, 'unknownPk', { n: parentId }));
      else if (thread && parent.thread_id !== thread.id) {
        addError(errors, 'parent', t(lang, 'parentElsewhere'));
      }
    }
    throwIfErrors(errors, lang);
    if (thread!.is_closed === 1) throw new ApiError(403, { detail: t(lang, 'threadClosed') });

    const now = nowIso();
    const post = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO forum_posts (thread_id, parent_id, author_id, content, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(thread!.id, parent?.id ?? null, user.id, content, now, now);
      db.prepare(
        'UPDATE forum_threads SET post_count = post_count + 1, updated_at = ? WHERE id = ?',
      ).run(now, thread!.id);
      return db.prepare('SELECT * FROM forum_posts WHERE id = ?').get(lastInsertRowid) as Row;
    })();
    // The number of posts above it in the reply tree, as the thread page counts it.
    const parentOf = db.prepare('SELECT parent_id FROM forum_posts WHERE id = ?').pluck();
    let depth = 0;
    for (let up = post.parent_id; up != null; up = parentOf.get(up) as number | null) depth++;
    reply.code(201);
    return forumPostJson(ctx.origin, post, depth, user as unknown as Row, []);
  });
}
