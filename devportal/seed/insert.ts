// Writes the demo content into the database. Deterministic, so tests can name what they
// expect. The forum, messages and wallets are also seeded on their own into a database kept
// from before these areas existed; their users and projects are found by name, so content whose
// people are missing is left out rather than misassigned.
import { type Db, type Row, usernameKey } from '../db';
import { isAmountLiteral } from '../json';
import { avatarPng, coverPng, photoPng, storeMedia } from '../media';
import { usernameSkeleton } from '../names';
import { hashPasswordSync } from '../security';
import { THREADS, archiveThread, PHOTO_COUNT } from './forum';
import { TASKS } from './freelance';
import { MESSAGES, NOTICES } from './messages';
import { CATEGORIES, FLAGSHIPS, GENERIC, genericProject } from './projects';
import { at } from './time';
import { DEMO_USERS } from './users';
import { HOLDINGS, WALLETS } from './wallet';

// Seeded in every test portal; hashing once per account and process keeps start-up fast.
// Keyed by account, so accounts sharing a password still get salts of their own.
const hashCache = new Map<string, string>();
/**
 * Returns the password hash for a demo account, computing it once per process for each pair of
 * name and password. A fresh salt goes into each computed hash, so the stored text differs between
 * processes but is the same in all databases seeded by one process.
 */
function seedHash(username: string, password: string): string {
  // The newline keeps the two parts apart, so "ab" with "c" and "a" with "bc" get different keys.
  // With the password in the key, a changed password is hashed anew.
  const key = `${username}\n${password}`;
  let h = hashCache.get(key);
  if (!h) {
    h = hashPasswordSync(password);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * Hands the text back unchanged or throws. Amounts are kept as JSON text, so 1500000.0 and
 * "1500000.00" in quotes are distinct forms that must both survive; turning them into numbers
 * would lose the quotes and the trailing zeros. A throw during seeding rolls the transaction back.
 */
function checkAmount(text: string): string {
  if (!isAmountLiteral(text))
    throw new Error(`seed amount is not a JSON number or decimal string: ${text}`);
  return text;
}

/**
 * Runs as one immediate transaction, so a failure leaves nothing half seeded. The order matters:
 * users, categories and projects leave their new ids in maps that the later steps read by name or
 * slug. Rows already present are not looked for, so it expects a database without the demo
 * content.
 */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    const userIds = new Map<string, number>();
    const insertUser = db.prepare(
      `INSERT INTO users (username, username_key, username_skeleton, password_hash, email,
        first_name, last_name, middle_name, date_joined, is_staff, is_superuser, avatar, bio,
        skills, phone_number, language)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS) {
      // Compared with undefined rather than tested for truth, so an avatar value of 0 would still
      // be drawn. Without one the column holds an empty string, not NULL.
      const avatar =
        u.avatar === undefined
          ? ''
          : storeMedia(db, `avatars/${u.username}.png`, 'image/png', avatarPng(u.avatar));
      // Values are bound by position and must follow the sixteen columns named above. The single
      // staff flag fills both is_staff and is_superuser.
      const { lastInsertRowid } = insertUser.run(
        u.username,
        usernameKey(u.username),
        usernameSkeleton(u.username),
        seedHash(u.username, u.password),
        u.email,
        u.first,
        u.last,
        u.middle ?? '',
        u.joined,
        u.staff ? 1 : 0,
        u.staff ? 1 : 0,
        avatar,
        u.bio ?? '',
        u.skills ?? '',
        u.phone ?? '',
        u.language,
      );
      userIds.set(u.username, Number(lastInsertRowid));
    }

    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (slug, position, title_ru, title_en, description_ru, description_en) VALUES (?, ?, ?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) => {
      // The array index is stored as the position, so reordering CATEGORIES reorders the rows.
      // Each pair spreads into its Russian and English columns, in that order.
      const { lastInsertRowid } = insertCategory.run(c.slug, i, ...c.title, ...c.description);
      categoryIds.set(c.slug, Number(lastInsertRowid));
    });

    const insertProject = db.prepare(
      `INSERT INTO projects (slug, category_id, managing_partner_id, title_ru, title_en,
        short_description_ru, short_description_en, full_description_ru, full_description_en,
        project_notice_ru, project_notice_en, currency_name, cover_image, avatar_image, total_cost,
        currency_amount, currency_value_rub, published, is_verified, min_sponsorship_rub,
        sponsorship_enabled, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const insertCost = db.prepare(
      'INSERT INTO cost_items (project_id, position, description_ru, description_en, note_ru, note_en, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPlan = db.prepare(
      'INSERT INTO plan_items (project_id, position, "order", title_ru, title_en, description_ru, description_en, percent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertAnnouncement = db.prepare(
      'INSERT INTO announcements (project_id, slug, title_ru, title_en, content_ru, content_en, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertEvent = db.prepare(
      'INSERT INTO project_events (project_id, title_ru, title_en, description_ru, description_en, event_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertCoins = db.prepare(
      'INSERT INTO coin_balances (project_id, total_issued, investment_remaining, partner_pool, worker_pool) VALUES (?, ?, ?, ?, ?)',
    );

    // One index runs over both groups: the six flagships take 0 to 5 and the first generated
    // project gets 6 here, although genericProject built it with 0. The dates, cover file names
    // and plan order below follow this joint index.
    const projects = [...FLAGSHIPS, ...GENERIC.map((_, i) => genericProject(i))];
    const projectIds = new Map<string, number>();
    projects.forEach((p, i) => {
      // The first seeds are the newest, so the catalogue opens on the richest projects.
      const created = at(i * 3 + 1, i % 5);
      // The file is numbered by the joint index, the picture by p.cover: the first generated
      // project is stored as covers/7.png but drawn from cover 4. The test is for null because
      // cover 0 is a real picture.
      const cover =
        p.cover === null
          ? ''
          : storeMedia(db, `covers/${i + 1}.png`, 'image/png', coverPng(p.cover));
      // There are 22 values for 23 columns, since published is a literal 1 in the SQL. Each pair
      // supplies two neighbouring values, so a missing optional pair has to be replaced by two
      // empty strings to keep the rest in place.
      const { lastInsertRowid } = insertProject.run(
        p.slug,
        p.category ? categoryIds.get(p.category) : null,
        p.partner ? userIds.get(p.partner) : null,
        ...p.title,
        ...p.short,
        ...(p.full ?? ['', '']),
        ...(p.notice ?? ['', '']),
        p.coin,
        cover,
        '',
        checkAmount(p.total),
        p.coinAmount,
        checkAmount(p.coinValue),
        p.verified ? 1 : 0,
        checkAmount(p.minRub ?? '"500.00"'),
        p.sponsorship ? 1 : 0,
        created,
        at(i, 2),
      );
      const id = Number(lastInsertRowid);
      projectIds.set(p.slug, id);
      // The array index becomes the position, which keeps the written order of the items whatever
      // their amounts are.
      p.costs.forEach(([d, n, a], k) => insertCost.run(id, k, ...d, ...n, checkAmount(a)));
      // Stored "order" runs backwards for some, so clients that sort by it get caught.
      p.plan.forEach(([t, d, percent], k) =>
        insertPlan.run(id, k, i % 2 ? p.plan.length - k : k + 1, ...t, ...d, percent),
      );
      p.announcements.forEach(([slug, t, c], k) =>
        insertAnnouncement.run(id, slug, ...t, ...c, at(i * 3 - k * 2, 4)),
      );
      p.events.forEach(([t, d, date]) => insertEvent.run(id, ...t, ...d, date, created));
      // A project with null coins gets no coin_balances row at all, which differs from a row of
      // zeros.
      if (p.coins) insertCoins.run(id, ...p.coins.map(checkAmount));
    });

    const insertTask = db.prepare(
      `INSERT INTO freelance_tasks (project_id, description_ru, description_en, price_coins, payment_method,
        payment_currency, status, deadline_date, language_code, created_at, created_by_id, assigned_to_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A task may have no project and no worker; both are then stored as NULL. The author has no
    // such branch, so each task must name a seeded user.
    TASKS.forEach(
      ([project, ru, en, price, method, currency, status, deadline, lang, author, worker], i) =>
        insertTask.run(
          project ? projectIds.get(project) : null,
          ru,
          en,
          checkAmount(price),
          method,
          currency,
          status,
          deadline,
          lang,
          at(i * 2, 6),
          userIds.get(author),
          worker ? userIds.get(worker) : null,
        ),
    );

    const insertMember = db.prepare(
      'INSERT INTO project_members (project_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
    );
    for (const p of projects) {
      // The member row repeats the managing partner already set on the project, so both places
      // name the same user. Projects without a partner get no such row.
      if (p.partner)
        insertMember.run(projectIds.get(p.slug), userIds.get(p.partner), 'partner', at(200));
    }
    insertMember.run(projectIds.get('eco-bottle'), userIds.get('demo'), 'participant', at(40));
    insertMember.run(projectIds.get('code-school'), userIds.get('alex'), 'investor', at(30));
    db.prepare(
      'INSERT INTO join_requests (project_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    ).run(
      projectIds.get('умный-город'),
      userIds.get('demo'),
      'Хочу помочь с аналитикой данных.',
      at(5),
    );

    // Comes last because seedAreas reads users, projects and categories back from the tables. The
    // transaction it opens nests inside this one as a savepoint, so a later failure still undoes
    // everything.
    seedAreas(db);
  }).immediate();
}

interface Lookups {
  user(name: string | null): number | null;
  project(slug: string): Row | undefined;
  category(slug: string): number | null;
}

/**
 * Reads the three tables once into maps, a snapshot that does not see rows added afterwards. Going
 * through the database instead of the maps in seedDatabase is what lets seedAreas run on its own.
 */
function lookups(db: Db): Lookups {
  const users = new Map(
    (db.prepare('SELECT id, username FROM users').all() as Row[]).map((u) => [u.username, u.id]),
  );
  const projects = new Map(
    (db.prepare('SELECT id, slug, category_id FROM projects').all() as Row[]).map((p) => [
      p.slug,
      p,
    ]),
  );
  const categories = new Map(
    (db.prepare('SELECT id, slug FROM categories').all() as Row[]).map((c) => [c.slug, c.id]),
  );
  return {
    // A null name and an unknown name both give null, so a caller cannot tell them apart from the
    // result.
    user: (name) => (name === null ? null : (users.get(name) ?? null)),
    project: (slug) => projects.get(slug),
    category: (slug) => categories.get(slug) ?? null,
  };
}

function seedForum(db: Db, ids: Lookups): void {
  for (let k = 0; k < PHOTO_COUNT; k++) {
    storeMedia(db, `forum/photo-${k}.png`, 'image/png', photoPng(k));
  }
  const insertThread = db.prepare(
    `INSERT INTO forum_threads (title, description, author_id, thread_type, is_closed, is_published,
      is_pinned, post_count, view_count, project_id, category_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO forum_posts (thread_id, parent_id, author_id, content, is_edited, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare(
    'INSERT INTO forum_media (post_id, position, media_type, caption, url, poster) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Shifts an ISO time by whole or partial minutes and returns it in UTC. An unreadable time makes
  // toISOString throw, which ends the seeding.
  const later = (iso: string, minutes: number) =>
    new Date(Date.parse(iso) + minutes * 60_000).toISOString();

  for (const th of [...THREADS, archiveThread()]) {
    const project = th.project ? ids.project(th.project) : undefined;
    // A thread that names a missing project is skipped with all its posts. One that names no
    // project goes on and must carry a category slug, which is used below.
    if (th.project && !project) continue;
    // Takes the last listed post, not the latest one, so posts have to be listed in time order for
    // updated_at to be right. An empty thread falls back to its creation time.
    const last = th.posts.length ? later(th.created, th.posts[th.posts.length - 1].after) : '';
    const threadId = Number(
      insertThread.run(
        th.title,
        th.description,
        ids.user(th.author),
        th.type,
        th.closed ? 1 : 0,
        th.published === false ? 0 : 1,
        th.pinned ? 1 : 0,
        th.posts.length,
        th.views,
        project?.id ?? null,
        project ? project.category_id : ids.category(th.category!),
        th.created,
        last || th.created,
      ).lastInsertRowid,
    );
    // Row ids by place in the thread: a post with reply 0 gets postIds[0] as its parent.
    const postIds: number[] = [];
    th.posts.forEach((p, k) => {
      // A parent must be inserted before its answer, as only then is its id known. Post 2 may
      // answer 0 or 1; a reply of 2 or more throws and rolls back.
      if (p.reply !== undefined && p.reply >= k) throw new Error(`post ${k} answers a later one`);
      const written = later(th.created, p.after);
      const postId = Number(
        insertPost.run(
          threadId,
          p.reply === undefined ? null : postIds[p.reply],
          ids.user(p.author),
          p.content,
          p.edited ? 1 : 0,
          written,
          p.edited ? later(written, 7) : written,
        ).lastInsertRowid,
      );
      postIds.push(postId);
      p.media?.forEach((m, pos) =>
        insertMedia.run(postId, pos, m.type, m.caption ?? '', m.url, m.poster ?? ''),
      );
    });
  }
}

function seedMessages(db: Db, ids: Lookups): void {
  const chat = db.prepare(
    'INSERT OR IGNORE INTO chats (user_low, user_high) VALUES (?, ?) RETURNING id',
  );
  const findChat = db.prepare('SELECT id FROM chats WHERE user_low = ? AND user_high = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO messages (chat_id, sender_id, recipient_id, content, is_read, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A chat is stored once per pair of users, lower id first, so a message from 7 to 3 and one from
  // 3 to 7 both land in the chat (3, 7).
  const chatOf = (a: number, b: number) => {
    const [low, high] = a < b ? [a, b] : [b, a];
    // When the chat already exists the insert is ignored and RETURNING yields no row, so the id is
    // then fetched by the plain select.
    return ((chat.get(low, high) as Row | undefined)?.id ?? findChat.get(low, high)) as number;
  };
  const send = (from: number, to: number, text: string, sentAt: string, read: boolean) =>
    insert.run(chatOf(from, to), from, to, text, read ? 1 : 0, sentAt);

  for (const [from, to, text, days, hours, read] of MESSAGES) {
    const a = ids.user(from);
    const b = ids.user(to);
    if (a !== null && b !== null) send(a, b, text, at(days, hours), read);
  }
  const admin = ids.user('admin');
  const alex = ids.user('alex');
  if (admin !== null && alex !== null) {
    // The last argument of at falls in steps of 7 and reaches 0 for the last notice, so no two
    // notices share an offset. All of them are left unread.
    for (let n = 1; n <= NOTICES; n++) {
      send(
        admin,
        alex,
        `Уведомление №${n}: заявка проверена.`,
        at(10, 0, (NOTICES - n) * 7),
        false,
      );
    }
  }
}

function seedWallets(db: Db, ids: Lookups): void {
  const insertWallet = db.prepare(
    `INSERT INTO wallets (user_id, rub_balance, usd_balance, usdt_balance, btc_balance, eth_balance,
      bnb_balance, ada_balance, xrp_balance, preferred_currency, total_balance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The amounts have to be exactly eight, in the order of the balance columns: with the user id,
  // the currency and the total they fill eleven placeholders.
  for (const [name, [amounts, preferred, total]] of Object.entries(WALLETS)) {
    const id = ids.user(name);
    if (id !== null)
      insertWallet.run(id, ...amounts.map(checkAmount), preferred, checkAmount(total));
  }
  const insertHolding = db.prepare(
    'INSERT INTO coin_holdings (user_id, project_id, coins, partner_coins) VALUES (?, ?, ?, ?)',
  );
  for (const [name, slug, coins, partner] of HOLDINGS) {
    const id = ids.user(name);
    const project = ids.project(slug);
    // Needs both the user and the project; if either is missing the holding is left out, and the
    // others still go in.
    if (id !== null && project)
      insertHolding.run(id, project.id, checkAmount(coins), checkAmount(partner));
  }
}

/** Fills the forum, messages and wallets, in one transaction. */
export function seedAreas(db: Db): void {
  db.transaction(() => {
    // Built inside the transaction, so the ids read here cannot be changed by another connection
    // before the inserts use them.
    const ids = lookups(db);
    seedForum(db, ids);
    seedMessages(db, ids);
    seedWallets(db, ids);
  }).immediate();
}
