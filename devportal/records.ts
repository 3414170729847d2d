// Turns database rows into the JSON records of the mobile API, key order included.

import { type Db, preparedOnce, type Row } from './db';
import { type Lang, mediaUrl, tr, type UserRow } from './http';
import { amount } from './json';

type Statement = ReturnType<Db['prepare']>;
/**
 * These names are spliced into the SQL text below, where a bound parameter cannot stand for a
 * table. Keep them literals; the type made from this list is what limits byId's `table` argument.
 */
const TABLES = ['users', 'categories', 'projects'] as const;

/**
 * A list of ids is bound as one JSON array text and unpacked by json_each, so one prepared
 * statement serves a list of any length. The orderings end in id to keep rows with equal positions
 * or dates in a stable order.
 */
const queries = preparedOnce((db) => ({
  byId: Object.fromEntries(
    TABLES.map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`),
    ]),
  ) as Record<(typeof TABLES)[number], Statement>,
  coins: db.prepare('SELECT * FROM coin_balances WHERE project_id = ?'),
  costItems: db.prepare('SELECT * FROM cost_items WHERE project_id = ? ORDER BY position, id'),
  planItems: db.prepare('SELECT * FROM plan_items WHERE project_id = ? ORDER BY position, id'),
  announcements: db.prepare(
    'SELECT * FROM announcements WHERE project_id = ? ORDER BY created_at DESC, id DESC',
  ),
  events: db.prepare('SELECT * FROM project_events WHERE project_id = ? ORDER BY event_date, id'),
  tasks: db.prepare(
    'SELECT * FROM freelance_tasks WHERE project_id = ? ORDER BY created_at DESC, id DESC',
  ),
  member: db.prepare('SELECT role FROM project_members WHERE project_id = ? AND user_id = ?'),
  pending: db.prepare(
    "SELECT 1 FROM join_requests WHERE project_id = ? AND user_id = ? AND status = 'pending'",
  ),
  postMedia: db.prepare(
    `SELECT * FROM forum_media WHERE post_id IN (SELECT value FROM json_each(?))
     ORDER BY post_id, position, id`,
  ),
}));

/**
 * Carries the email and phone number, which userBriefJson leaves out, so embed the brief form
 * where other users will read the record. is_profile_complete is worked out here: a last name of
 * '' makes it false even when the first name and email are filled.
 */
export function profileJson(origin: string, u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    middle_name: u.middle_name,
    date_joined: u.date_joined,
    is_staff: u.is_staff === 1,
    is_superuser: u.is_superuser === 1,
    avatar: mediaUrl(origin, u.avatar),
    bio: u.bio,
    skills: u.skills,
    phone_number: u.phone_number,
    is_profile_complete: u.first_name !== '' && u.last_name !== '' && u.email !== '',
    language: u.language,
  };
}

/**
 * Accepts a missing row so that callers can pass a map lookup straight in: a task nobody is
 * assigned to gets null here, not an error.
 */
export function userBriefJson(origin: string, u: Row | undefined | null) {
  if (!u) return null;
  return {
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar: mediaUrl(origin, u.avatar),
  };
}

export function categoryJson(c: Row | undefined | null, lang: Lang) {
  if (!c) return null;
  return {
    id: c.id,
    slug: c.slug,
    title: tr(c, 'title', lang),
    description: tr(c, 'description', lang),
  };
}

/** Loads rows of a table by id, for embedding without one query per record. */
function byId(db: Db, table: (typeof TABLES)[number], ids: unknown[]): Map<number, Row> {
  // Drops nulls and repeats before the query: [3, null, 3, 7] is bound as "[3,7]".
  const wanted = [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = queries(db).byId[table].all(JSON.stringify(wanted)) as Row[];
  // An id without a row is simply not in the map, and the query promises no order, so callers look
  // rows up by id and handle undefined.
  return new Map(rows.map((r) => [r.id as number, r]));
}

/**
 * Keeps the order of `rows` and loads categories and partners with one query each for the whole
 * list. amount() throws on a column that holds no amount literal, null included, so one bad row
 * fails the whole list. The result has to be written with stringify from json.ts: plain
 * JSON.stringify would turn an amount into {"text":"1500000.0"}.
 */
export function projectsJson(origin: string, db: Db, rows: Row[], lang: Lang) {
  const categories = byId(
    db,
    'categories',
    rows.map((r) => r.category_id),
  );
  const partners = byId(
    db,
    'users',
    rows.map((r) => r.managing_partner_id),
  );
  return rows.map((p) => ({
    id: p.id,
    slug: p.slug,
    title: tr(p, 'title', lang),
    short_description: tr(p, 'short_description', lang),
    full_description: tr(p, 'full_description', lang),
    project_notice: tr(p, 'project_notice', lang),
    currency_name: p.currency_name,
    cover_image: mediaUrl(origin, p.cover_image),
    avatar_image: mediaUrl(origin, p.avatar_image),
    total_cost: amount(p.total_cost),
    currency_amount: p.currency_amount,
    currency_value_rub: amount(p.currency_value_rub),
    published: p.published === 1,
    is_verified: p.is_verified === 1,
    min_sponsorship_rub: amount(p.min_sponsorship_rub),
    sponsorship_enabled: p.sponsorship_enabled === 1,
    created_at: p.created_at,
    updated_at: p.updated_at,
    category: categoryJson(categories.get(p.category_id), lang),
    managing_partner: userBriefJson(origin, partners.get(p.managing_partner_id)),
  }));
}

/** The short project record that tasks and threads embed. */
function projectBriefJson(p: Row | undefined | null, lang: Lang) {
  if (!p) return null;
  return { id: p.id, slug: p.slug, title: tr(p, 'title', lang) };
}

export function freelanceTasksJson(origin: string, db: Db, rows: Row[], lang: Lang) {
  // Creators and assignees go into a single lookup, so a user who appears in both roles, or in
  // many tasks, is loaded once.
  const users = byId(db, 'users', [
    ...rows.map((r) => r.created_by_id),
    ...rows.map((r) => r.assigned_to_id),
  ]);
  const projects = byId(
    db,
    'projects',
    rows.map((r) => r.project_id),
  );
  return rows.map((t) => {
    const project = projects.get(t.project_id);
    return {
      id: t.id,
      description: tr(t, 'description', lang),
      price_coins: amount(t.price_coins),
      payment_method: t.payment_method,
      payment_currency: t.payment_currency,
      status: t.status,
      deadline_date: t.deadline_date,
      language_code: t.language_code,
      created_at: t.created_at,
      project: projectBriefJson(project, lang),
      created_by: userBriefJson(origin, users.get(t.created_by_id)),
      assigned_to: userBriefJson(origin, users.get(t.assigned_to_id)),
    };
  });
}

/**
 * Extends the list record of the same project, so a field added to projectsJson appears here too.
 * The spread comes first: its keys lead the answer, and a key of the same name added below would
 * replace the list's value.
 */
export function projectDetailJson(
  origin: string,
  db: Db,
  p: Row,
  lang: Lang,
  viewer: UserRow | null,
) {
  const q = queries(db);
  // Fits the statements whose one placeholder is the project id; `member` and `pending` take a
  // user id as well and are run in membershipOf.
  const all = (statement: Statement) => statement.all(p.id) as Row[];
  // Undefined when the project has no balance row, which the answer shows as a null coin_balance
  // rather than as zeros.
  const coins = q.coins.get(p.id) as Row | undefined;
  return {
    ...projectsJson(origin, db, [p], lang)[0],
    cost_breakdown: all(q.costItems).map((c) => ({
      id: c.id,
      description: tr(c, 'description', lang),
      note: tr(c, 'note', lang),
      amount: amount(c.amount),
    })),
    plan_items: all(q.planItems).map((i) => ({
      id: i.id,
      title: tr(i, 'title', lang),
      description: tr(i, 'description', lang),
      order: i.order,
      percent: i.percent,
    })),
    announcements: all(q.announcements).map((a) => ({
      id: a.id,
      slug: a.slug,
      title: tr(a, 'title', lang),
      content: tr(a, 'content', lang),
      created_at: a.created_at,
    })),
    events: all(q.events).map((e) => ({
      id: e.id,
      title: tr(e, 'title', lang),
      description: tr(e, 'description', lang),
      event_date: e.event_date,
      created_at: e.created_at,
    })),
    freelance_tasks: freelanceTasksJson(origin, db, all(q.tasks), lang),
    coin_balance: coins
      ? {
          total_issued: amount(coins.total_issued),
          investment_remaining: amount(coins.investment_remaining),
          partner_pool: amount(coins.partner_pool),
          worker_pool: amount(coins.worker_pool),
        }
      : null,
    membership: viewer ? membershipOf(db, p.id, viewer.id) : null,
  };
}

/** A member's role, or "pending" while only a join request is waiting. */
function membershipOf(db: Db, projectId: number, userId: number) {
  const q = queries(db);
  // Membership is looked up first and wins, so a request still pending for someone who is already
  // a member does not hide the role. With neither a member row nor a pending request the result is
  // null.
  const member = q.member.get(projectId, userId) as { role: string } | undefined;
  if (member) return { role: member.role };
  const request = q.pending.get(projectId, userId);
  return request ? { role: 'pending' } : null;
}

/**
 * A post with its level in the reply tree: 0 for one that starts a branch, one more than its
 * parent's for a reply.
 */
export interface OrderedPost {
  row: Row;
  depth: number;
}

/**
 * A thread's posts in reading order: each post followed by its replies, replies in the order
 * written, with the depth of each in the reply tree. `rows` come oldest first. Walked with an
 * explicit stack, so a long chain of replies cannot overflow the call stack.
 */
export function threadOrder(rows: Row[]): OrderedPost[] {
  // Needed because the caller may pass only part of a thread. A reply whose parent is not among
  // `rows` becomes a root at depth 0 instead of vanishing, though forumPostJson still reports its
  // parent id.
  const present = new Set(rows.map((r) => r.id as number));
  const roots: Row[] = [];
  const replies = new Map<number, Row[]>();
  for (const r of rows) {
    if (r.parent_id != null && present.has(r.parent_id)) {
      let list = replies.get(r.parent_id);
      if (!list) replies.set(r.parent_id, (list = []));
      list.push(r);
    } else {
      roots.push(r);
    }
  }
  const out: OrderedPost[] = [];
  // The stack gives back its last entry first, so the roots go in reversed to come out oldest
  // first.
  const stack: OrderedPost[] = roots.map((row) => ({ row, depth: 0 })).reverse();
  // With posts 1 and 2 as roots, 3 and 4 replying to 1, and 5 replying to 3, the walk yields 1, 3,
  // 5, 4, 2 at depths 0, 1, 2, 1, 0.
  while (stack.length > 0) {
    const next = stack.pop()!;
    out.push(next);
    const kids = replies.get(next.row.id) ?? [];
    // Pushed newest first, so the oldest reply is popped next and its own replies come out before
    // its siblings.
    for (let i = kids.length - 1; i >= 0; i--) stack.push({ row: kids[i], depth: next.depth + 1 });
  }
  return out;
}

function forumMediaJson(origin: string, m: Row) {
  return {
    id: m.id,
    media_type: m.media_type,
    caption: m.caption,
    url: mediaUrl(origin, m.url),
    poster: mediaUrl(origin, m.poster),
  };
}

/**
 * `depth` comes from threadOrder, not from the row. A missing parent is written as null because
 * stringify drops undefined fields and the key would disappear.
 */
export function forumPostJson(
  origin: string,
  p: Row,
  depth: number,
  author: Row | undefined,
  media: Row[],
) {
  return {
    id: p.id,
    content: p.content,
    author: userBriefJson(origin, author),
    parent: p.parent_id ?? null,
    depth,
    is_edited: p.is_edited === 1,
    created_at: p.created_at,
    updated_at: p.updated_at,
    media: media.map((m) => forumMediaJson(origin, m)),
  };
}

/**
 * Rows keep their incoming order within a group. threadOrder relies on that for posts oldest
 * first, and each post's media for its position order.
 */
function groupBy(rows: Row[], key: string): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  for (const r of rows) {
    let list = out.get(r[key]);
    if (!list) out.set(r[key], (list = []));
    list.push(r);
  }
  return out;
}

/**
 * Threads with the posts given (rows of any of them, oldest first); a fixed number of queries
 * however many threads and posts. Which posts an answer carries is the caller's to bound.
 */
export function forumThreadsJson(origin: string, db: Db, threads: Row[], lang: Lang, posts: Row[]) {
  // One query fetches the media of the posts in all the threads; with no posts it is skipped.
  const media =
    posts.length === 0
      ? []
      : (queries(db).postMedia.all(JSON.stringify(posts.map((p) => p.id))) as Row[]);
  // Thread authors and post authors share one lookup, which serves both the threads and the posts
  // inside them.
  const users = byId(db, 'users', [
    ...threads.map((t) => t.author_id),
    ...posts.map((p) => p.author_id),
  ]);
  const categories = byId(
    db,
    'categories',
    threads.map((t) => t.category_id),
  );
  const projects = byId(
    db,
    'projects',
    threads.map((t) => t.project_id),
  );
  const postsByThread = groupBy(posts, 'thread_id');
  const mediaByPost = groupBy(media, 'post_id');
  // post_count is copied from the thread's row, not counted from `posts`, so it can differ from
  // the number of posts carried when the caller passes only some. A thread with none of the given
  // posts gets an empty list.
  return threads.map((t) => ({
    id: t.id,
    title: t.title,
    description: t.description,
    author: userBriefJson(origin, users.get(t.author_id)),
    thread_type: t.thread_type,
    is_closed: t.is_closed === 1,
    is_published: t.is_published === 1,
    is_pinned: t.is_pinned === 1,
    post_count: t.post_count,
    view_count: t.view_count,
    created_at: t.created_at,
    updated_at: t.updated_at,
    project: projectBriefJson(projects.get(t.project_id), lang),
    category: categoryJson(categories.get(t.category_id), lang),
    posts: threadOrder(postsByThread.get(t.id) ?? []).map(({ row, depth }) =>
      forumPostJson(origin, row, depth, users.get(row.author_id), mediaByPost.get(row.id) ?? []),
    ),
  }));
}

/**
 * Takes users already loaded, so a list of messages can share one usersById call covering senders
 * and recipients. An id missing from the map gives null for that person.
 */
export function messageJson(origin: string, m: Row, users: Map<number, Row>) {
  return {
    id: m.id,
    content: m.content,
    sender: userBriefJson(origin, users.get(m.sender_id)),
    recipient: userBriefJson(origin, users.get(m.recipient_id)),
    chat_ref: m.chat_id,
    is_read: m.is_read === 1,
    sent_at: m.sent_at,
  };
}

export function usersById(db: Db, ids: unknown[]): Map<number, Row> {
  return byId(db, 'users', ids);
}

/**
 * Each code is the prefix of both a column and an answer key: 'rub' reads and writes rub_balance.
 * A code added without its column makes balanceJson throw in amount(), and the order here is the
 * key order of the answer.
 */
export const CURRENCIES = ['rub', 'usd', 'usdt', 'btc', 'eth', 'bnb', 'ada', 'xrp'] as const;

export function balanceJson(w: Row) {
  const out: Record<string, unknown> = {};
  for (const c of CURRENCIES) out[`${c}_balance`] = amount(w[`${c}_balance`]);
  out.preferred_currency = w.preferred_currency;
  out.total_balance = amount(w.total_balance);
  return out;
}

/** Coins a user holds, each with the project's whole list record. */
export function projectCoinsJson(origin: string, db: Db, holdings: Row[], lang: Lang) {
  // Holdings of the same project share one row here and one record below, so that record is built
  // once.
  const projects = byId(
    db,
    'projects',
    holdings.map((h) => h.project_id),
  );
  const records = new Map(
    projectsJson(origin, db, [...projects.values()], lang).map((p) => [p.id as number, p]),
  );
  // A holding whose project row was not found stays in the list with a null project, so its coins
  // are still reported.
  return holdings.map((h) => ({
    project: records.get(h.project_id) ?? null,
    coins: amount(h.coins),
    partner_coins: amount(h.partner_coins),
  }));
}
