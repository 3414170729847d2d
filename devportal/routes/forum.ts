import type { FastifyInstance } from 'fastify';

import { isBusy, nowIso, type Row } from '../db';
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
  signedInRoutes,
  signedInUser,
  spendBudget,
  textField,
  throwIfErrors,
} from '../http';
import { stringify } from '../json';
import { FORUM_LIMITS, TEXT_LIMITS } from '../limits';
import { forumPostJson, forumThreadsJson } from '../records';
import { t } from '../texts';

// List entries of threads longer than this leave their posts out; the app opens such a thread
// to read them. The seeded threads other than the archive stay well under it.
export const LIST_MAX_POSTS = FORUM_LIMITS.listPostsPerThread;
// Lists kept at once, by language and filter, besides their bytes in all.
const MAX_LISTS = 64;

// What a post's record costs an answer, in bytes, reckoned from its row: its text as JSON
// (where a control character takes six bytes), and a fixed allowance for the rest of the
// record (author, dates) and for each picture.
const POST_BYTES = `(length(CAST(json_quote(p.content) AS BLOB)) + 512
  + 512 * (SELECT COUNT(*) FROM forum_media m WHERE m.post_id = p.id))`;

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
  const projectBySlug = db.prepare(
    'SELECT id, category_id FROM projects WHERE slug = ? AND published = 1',
  );
  const categoryBySlug = db.prepare('SELECT id FROM categories WHERE slug = ?');
  const postById = db.prepare('SELECT * FROM forum_posts WHERE id = ?');
  const parentOf = db.prepare('SELECT parent_id FROM forum_posts WHERE id = ?').pluck();
  const insertThread = db.prepare(
    `INSERT INTO forum_threads (title, description, author_id, project_id, category_id,
      created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO forum_posts (thread_id, parent_id, author_id, content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const countPost = db.prepare(
    'UPDATE forum_threads SET post_count = post_count + 1, updated_at = ? WHERE id = ?',
  );
  const countView = db.prepare('UPDATE forum_threads SET view_count = view_count + 1 WHERE id = ?');
  // A thread's page: its oldest posts, as many as fit the page's bounds.
  const pagePosts = db.prepare(
    `SELECT * FROM (
       SELECT p.*, SUM(${POST_BYTES}) OVER (ORDER BY p.created_at, p.id) AS page_bytes
       FROM (SELECT * FROM forum_posts WHERE thread_id = :thread
             ORDER BY created_at, id LIMIT :posts) p
     ) WHERE page_bytes <= :bytes ORDER BY created_at, id`,
  );
  // What the posts of each listed thread would add to the list.
  const listPostBytes = db.prepare(
    `SELECT p.thread_id AS id, SUM(${POST_BYTES}) AS bytes FROM forum_posts p
     WHERE p.thread_id IN (SELECT value FROM json_each(?)) GROUP BY p.thread_id`,
  );
  const postsOf = db.prepare(
    `SELECT * FROM forum_posts WHERE thread_id IN (SELECT value FROM json_each(?))
     ORDER BY created_at, id`,
  );

  // The list is read far more often than the forum is written, and building it is the costly
  // part: each answer is kept, by language and filter, until a write changes the forum. The
  // forum's version is read from the database, as other processes of the portal write too.
  const lists = new Map<string, { version: number; body: Buffer }>();
  let keptBytes = 0;
  const forumVersion = db.prepare("SELECT value FROM counters WHERE name = 'forum'").pluck();
  const order = 'ORDER BY t.is_pinned DESC, t.updated_at DESC, t.id DESC LIMIT :limit';
  const allThreads = db.prepare(
    `SELECT t.* FROM forum_threads t WHERE t.is_published = 1 ${order}`,
  );
  const threadsOf = db.prepare(
    `SELECT t.* FROM forum_threads t
     LEFT JOIN categories c ON c.id = t.category_id
     LEFT JOIN projects p ON p.id = t.project_id
     WHERE t.is_published = 1 AND (c.slug = :slug OR p.slug = :slug) ${order}`,
  );

  /**
   * The list's answer: its threads, and the posts of those that have few enough, in the list's
   * order until the list's bytes of posts are spent; the others are listed without.
   */
  const buildList = (slug: string, lang: Lang) => {
    const limit = FORUM_LIMITS.listThreads;
    const rows = (slug ? threadsOf.all({ slug, limit }) : allThreads.all({ limit })) as Row[];
    const short = rows.filter((th) => th.post_count <= LIST_MAX_POSTS).map((th) => th.id);
    const cost = new Map(
      (listPostBytes.all(JSON.stringify(short)) as { id: number; bytes: number }[]).map((r) => [
        r.id,
        r.bytes,
      ]),
    );
    const carried: number[] = [];
    let spent = 0;
    for (const id of short) {
      const bytes = cost.get(id) ?? 0;
      if (spent + bytes > FORUM_LIMITS.listPostBytes) continue;
      spent += bytes;
      carried.push(id);
    }
    const posts = postsOf.all(JSON.stringify(carried)) as Row[];
    const results = forumThreadsJson(ctx.origin, db, rows, lang, posts);
    return stringify({ count: results.length, next: null, previous: null, results });
  };

  // Slugs come from clients: a bounded number and size of lists is kept, the oldest dropped
  // first.
  const keep = (key: string, list: { version: number; body: Buffer }) => {
    const old = lists.get(key);
    if (old) keptBytes -= old.body.length;
    lists.delete(key);
    while (
      lists.size > 0 &&
      (lists.size >= MAX_LISTS || keptBytes + list.body.length > FORUM_LIMITS.keptListBytes)
    ) {
      const [oldestKey, oldest] = lists.entries().next().value!;
      keptBytes -= oldest.body.length;
      lists.delete(oldestKey);
    }
    lists.set(key, list);
    keptBytes += list.body.length;
  };

  app.get('/forum/threads/', async (request, reply) => {
    const lang = langOf(request);
    // The app sends the chosen category chip here, so a slug matches a thread's category as
    // well as its project.
    const slug = queryParam(request, 'project').trim();
    const key = `${ctx.origin}\n${lang}\n${slug}`;
    const kept = lists.get(key);
    // The version and the rows it stands for are read in one snapshot.
    const list = db
      .transaction(() => {
        const version = forumVersion.get() as number;
        if (kept?.version === version) return kept;
        return { version, body: Buffer.from(buildList(slug, lang)) };
      })
      .deferred();
    if (list !== kept) keep(key, list);
    return reply.type('application/json; charset=utf-8').send(list.body);
  });

  app.get<{ Params: { id: string } }>('/forum/threads/:id/', async (request) => {
    const lang = langOf(request);
    if (!ID.test(request.params.id)) throw notFound(lang);
    const id = Number(request.params.id);
    // Read in one snapshot, which never waits for a writer; the view is counted afterwards.
    const record = db
      .transaction(() => {
        const thread = publishedThread.get(id) as Row | undefined;
        if (!thread) return undefined;
        const posts = pagePosts.all({
          thread: id,
          posts: FORUM_LIMITS.pagePosts,
          bytes: FORUM_LIMITS.pagePostBytes,
        }) as Row[];
        return forumThreadsJson(ctx.origin, db, [thread], lang, posts)[0];
      })
      .deferred();
    if (!record) throw notFound(lang);
    // A view that cannot be counted while other processes write is left uncounted: the page
    // is what was asked for.
    try {
      if (countView.run(id).changes === 1) record.view_count += 1;
    } catch (err) {
      if (!isBusy(err)) throw err;
    }
    return record;
  });

  signedInRoutes(app, ctx, (group) => {
    group.post('/forum/threads/create/', async (request, reply) => {
      const user = signedInUser(request);
      const lang = langOf(request);
      spendBudget(
        ctx,
        request,
        [
          ['threads', String(user.id)],
          ['clientThreads', request.ip],
        ],
        'threadsThrottled',
      );
      const body = bodyObject(request);
      const errors: FieldErrors = {};
      const title = textField(body, 'title', errors, {
        required: true,
        maxLength: TEXT_LIMITS.threadTitle,
        lang,
      });
      const description = textField(body, 'description', errors, {
        maxLength: TEXT_LIMITS.threadDescription,
        lang,
      });
      const projectValue = textField(body, 'project', errors, { lang });
      const categoryValue = textField(body, 'category', errors, { lang });

      let projectId: number | null = null;
      let categoryId: number | null = null;
      if (projectValue) {
        const project = projectBySlug.get(projectValue) as Row | undefined;
        // The app offers category chips and sends the chosen one here; a category slug is
        // therefore taken as the thread's category.
        const category = project
          ? undefined
          : (categoryBySlug.get(projectValue) as Row | undefined);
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
        const category = categoryBySlug.get(categoryValue) as Row | undefined;
        if (category) categoryId = category.id;
        else addError(errors, 'category', t(lang, 'unknownSlug', { n: categoryValue }));
      }
      throwIfErrors(errors, lang);

      const now = nowIso();
      const { lastInsertRowid } = insertThread.run(
        title,
        description,
        user.id,
        projectId,
        categoryId,
        now,
        now,
      );
      reply.code(201);
      const thread = publishedThread.get(lastInsertRowid) as Row;
      return forumThreadsJson(ctx.origin, db, [thread], lang, [])[0];
    });

    group.post('/forum/posts/create/', async (request, reply) => {
      const user = signedInUser(request);
      const lang = langOf(request);
      spendBudget(
        ctx,
        request,
        [
          ['posts', String(user.id)],
          ['clientPosts', request.ip],
        ],
        'postsThrottled',
      );
      const body = bodyObject(request);
      const errors: FieldErrors = {};
      const threadId = pkField(body, 'thread', errors, lang, true);
      const parentId = pkField(body, 'parent', errors, lang, false);
      const content = textField(body, 'content', errors, {
        required: true,
        maxLength: TEXT_LIMITS.post,
        lang,
      });

      const thread =
        threadId === undefined || threadId === null
          ? undefined
          : (publishedThread.get(threadId) as Row | undefined);
      if (threadId != null && !thread)
        addError(errors, 'thread', t(lang, 'unknownPk', { n: threadId }));
      let parent: Row | undefined;
      if (parentId != null) {
        parent = postById.get(parentId) as Row | undefined;
        if (!parent) addError(errors, 'parent', t(lang, 'unknownPk', { n: parentId }));
        else if (thread && parent.thread_id !== thread.id) {
          addError(errors, 'parent', t(lang, 'parentElsewhere'));
        }
      }
      throwIfErrors(errors, lang);
      if (thread!.is_closed === 1) throw new ApiError(403, { detail: t(lang, 'threadClosed') });

      const now = nowIso();
      // The post and its thread's count are written together, the write lock taken first.
      const post = db
        .transaction(() => {
          const { lastInsertRowid } = insertPost.run(
            thread!.id,
            parent?.id ?? null,
            user.id,
            content,
            now,
            now,
          );
          countPost.run(now, thread!.id);
          return postById.get(lastInsertRowid) as Row;
        })
        .immediate();
      // The number of posts above it in the reply tree, as the thread page counts it.
      let depth = 0;
      for (let up = post.parent_id; up != null; up = parentOf.get(up) as number | null) depth++;
      reply.code(201);
      return forumPostJson(ctx.origin, post, depth, user as unknown as Row, []);
    });
  });
}
