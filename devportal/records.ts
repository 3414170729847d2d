// Turns database rows into the JSON records of the mobile API, key order included.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { type Lang, mediaUrl, tr, type UserRow } from './http';
import { amount } from './json';

type Row = Record<string, any>;

export function profileJson(request: FastifyRequest, u: UserRow) {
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
    avatar: mediaUrl(request, u.avatar),
    bio: u.bio,
    skills: u.skills,
    phone_number: u.phone_number,
    is_profile_complete: u.first_name !== '' && u.last_name !== '' && u.email !== '',
    language: u.language,
  };
}

export function userBriefJson(request: FastifyRequest, u: Row | undefined | null) {
  if (!u) return null;
  return {
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar: mediaUrl(request, u.avatar),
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
function byId(db: Db, table: 'users' | 'categories', ids: unknown[]): Map<number, Row> {
  const wanted = [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE id IN (${wanted.map(() => '?').join(',')})`)
    .all(...wanted) as Row[];
  return new Map(rows.map((r) => [r.id as number, r]));
}

export function projectsJson(request: FastifyRequest, db: Db, rows: Row[], lang: Lang) {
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
    cover_image: mediaUrl(request, p.cover_image),
    avatar_image: mediaUrl(request, p.avatar_image),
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
    managing_partner: userBriefJson(request, partners.get(p.managing_partner_id)),
  }));
}

export function freelanceTasksJson(request: FastifyRequest, db: Db, rows: Row[], lang: Lang) {
  const users = byId(db, 'users', [
    ...rows.map((r) => r.created_by_id),
    ...rows.map((r) => r.assigned_to_id),
  ]);
  const projectIds = [...new Set(rows.map((r) => r.project_id).filter((id) => id != null))];
  const projects = new Map<number, Row>();
  if (projectIds.length > 0) {
    const found = db
      .prepare(
        `SELECT id, slug, title_ru, title_en FROM projects WHERE id IN (${projectIds
          .map(() => '?')
          .join(',')})`,
      )
      .all(...projectIds) as Row[];
    for (const p of found) projects.set(p.id, p);
  }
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
      project: project
        ? { id: project.id, slug: project.slug, title: tr(project, 'title', lang) }
        : null,
      created_by: userBriefJson(request, users.get(t.created_by_id)),
      assigned_to: userBriefJson(request, users.get(t.assigned_to_id)),
    };
  });
}

export function projectDetailJson(
  request: FastifyRequest,
  db: Db,
  p: Row,
  lang: Lang,
  viewer: UserRow | null,
) {
  const all = (sql: string) => db.prepare(sql).all(p.id) as Row[];
  const coins = db.prepare('SELECT * FROM coin_balances WHERE project_id = ?').get(p.id) as
    Row | undefined;
  return {
    ...projectsJson(request, db, [p], lang)[0],
    cost_breakdown: all('SELECT * FROM cost_items WHERE project_id = ? ORDER BY position, id').map(
      (c) => ({
        id: c.id,
        description: tr(c, 'description', lang),
        note: tr(c, 'note', lang),
        amount: amount(c.amount),
      }),
    ),
    plan_items: all('SELECT * FROM plan_items WHERE project_id = ? ORDER BY position, id').map(
      (i) => ({
        id: i.id,
        title: tr(i, 'title', lang),
        description: tr(i, 'description', lang),
        order: i.order,
        percent: i.percent,
      }),
    ),
    announcements: all(
      'SELECT * FROM announcements WHERE project_id = ? ORDER BY created_at DESC, id DESC',
    ).map((a) => ({
      id: a.id,
      slug: a.slug,
      title: tr(a, 'title', lang),
      content: tr(a, 'content', lang),
      created_at: a.created_at,
    })),
    events: all('SELECT * FROM project_events WHERE project_id = ? ORDER BY event_date, id').map(
      (e) => ({
        id: e.id,
        title: tr(e, 'title', lang),
        description: tr(e, 'description', lang),
        event_date: e.event_date,
        created_at: e.created_at,
      }),
    ),
    freelance_tasks: freelanceTasksJson(
      request,
      db,
      all('SELECT * FROM freelance_tasks WHERE project_id = ? ORDER BY created_at DESC, id DESC'),
      lang,
    ),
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
  const member = db
    .prepare('SELECT role FROM project_members WHERE project_id = ? AND user_id = ?')
    .get(projectId, userId) as { role: string } | undefined;
  if (member) return { role: member.role };
  const request = db
    .prepare(
      "SELECT 1 FROM join_requests WHERE project_id = ? AND user_id = ? AND status = 'pending'",
    )
    .get(projectId, userId);
  return request ? { role: 'pending' } : null;
}
