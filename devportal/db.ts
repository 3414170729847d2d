import Database from 'better-sqlite3';

import { usernameSkeleton } from './names';

export type Db = Database.Database;

/** A row as better-sqlite3 returns it; records and routes read its columns by name. */
export type Row = Record<string, any>;

// Each entry upgrades the schema by one version (PRAGMA user_version); append, never edit,
// so a kept devportal/data database keeps working as new areas arrive. A function serves where
// plain SQL cannot compute what is needed.
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    middle_name TEXT NOT NULL DEFAULT '',
    date_joined TEXT NOT NULL,
    is_staff INTEGER NOT NULL DEFAULT 0,
    is_superuser INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    skills TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'ru'
  );

  -- Only SHA-256 digests of tokens are kept; a leaked database gives no usable session.
  CREATE TABLE auth_tokens (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  -- Pictures live in the database, so an in-memory portal needs no folder and /media
  -- cannot be turned into a file-system path.
  CREATE TABLE media (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    data BLOB NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0,
    title_ru TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    description_ru TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT ''
  );

  -- Money columns hold the JSON text of the value exactly as the portal writes it
  -- (1500000, 1500000.0 or "1500000.00"): clients must cope with every form.
  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    category_id INTEGER REFERENCES categories(id),
    managing_partner_id INTEGER REFERENCES users(id),
    title_ru TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    short_description_ru TEXT NOT NULL DEFAULT '',
    short_description_en TEXT NOT NULL DEFAULT '',
    full_description_ru TEXT NOT NULL DEFAULT '',
    full_description_en TEXT NOT NULL DEFAULT '',
    project_notice_ru TEXT NOT NULL DEFAULT '',
    project_notice_en TEXT NOT NULL DEFAULT '',
    currency_name TEXT NOT NULL DEFAULT '',
    cover_image TEXT NOT NULL DEFAULT '',
    avatar_image TEXT NOT NULL DEFAULT '',
    total_cost TEXT NOT NULL DEFAULT '0',
    currency_amount INTEGER NOT NULL DEFAULT 0,
    currency_value_rub TEXT NOT NULL DEFAULT '0',
    published INTEGER NOT NULL DEFAULT 1,
    is_verified INTEGER NOT NULL DEFAULT 0,
    min_sponsorship_rub TEXT NOT NULL DEFAULT '0',
    sponsorship_enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE cost_items (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    description_ru TEXT NOT NULL,
    description_en TEXT NOT NULL DEFAULT '',
    note_ru TEXT NOT NULL DEFAULT '',
    note_en TEXT NOT NULL DEFAULT '',
    amount TEXT NOT NULL DEFAULT '0'
  );

  CREATE TABLE plan_items (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    "order" INTEGER NOT NULL DEFAULT 0,
    title_ru TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    description_ru TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT '',
    percent INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    slug TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    content_ru TEXT NOT NULL DEFAULT '',
    content_en TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE project_events (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title_ru TEXT NOT NULL,
    title_en TEXT NOT NULL DEFAULT '',
    description_ru TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT '',
    event_date TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE coin_balances (
    project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
    total_issued TEXT NOT NULL DEFAULT '0',
    investment_remaining TEXT NOT NULL DEFAULT '0',
    partner_pool TEXT NOT NULL DEFAULT '0',
    worker_pool TEXT NOT NULL DEFAULT '0'
  );

  CREATE TABLE project_members (
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (project_id, user_id)
  );

  CREATE TABLE join_requests (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  );

  CREATE TABLE freelance_tasks (
    id INTEGER PRIMARY KEY,
    project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
    description_ru TEXT NOT NULL,
    description_en TEXT NOT NULL DEFAULT '',
    price_coins TEXT NOT NULL DEFAULT '0',
    payment_method TEXT NOT NULL DEFAULT '',
    payment_currency TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'looking',
    deadline_date TEXT NOT NULL DEFAULT '',
    language_code TEXT NOT NULL DEFAULT 'ru',
    created_at TEXT NOT NULL,
    created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    assigned_to_id INTEGER REFERENCES users(id) ON DELETE SET NULL
  );
  CREATE INDEX freelance_tasks_project ON freelance_tasks(project_id);
  `,
  `
  -- A thread belongs to a category, a project, or both (a project's threads carry its category
  -- too, so one filter by slug finds either).
  CREATE TABLE forum_threads (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    thread_type TEXT NOT NULL DEFAULT 'discussion',
    is_closed INTEGER NOT NULL DEFAULT 0,
    is_published INTEGER NOT NULL DEFAULT 1,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    -- Kept by the portal as posts arrive and pages are read, as counters on the portal are.
    post_count INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    -- Moves with every new post, so active threads come first.
    updated_at TEXT NOT NULL
  );

  CREATE TABLE forum_posts (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES forum_threads(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES forum_posts(id) ON DELETE SET NULL,
    author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    content TEXT NOT NULL,
    is_edited INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX forum_posts_thread ON forum_posts(thread_id, created_at, id);

  CREATE TABLE forum_media (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    media_type TEXT NOT NULL,
    caption TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    poster TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX forum_media_post ON forum_media(post_id);

  -- One row per pair of users, lower id first; its id is a message's "chat_ref".
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    UNIQUE (user_low, user_high)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX messages_chat ON messages(chat_id, sent_at, id);
  CREATE INDEX messages_recipient ON messages(recipient_id, is_read);

  -- Amounts as JSON text, as in the project tables.
  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    rub_balance TEXT NOT NULL DEFAULT '"0.00"',
    usd_balance TEXT NOT NULL DEFAULT '"0.00"',
    usdt_balance TEXT NOT NULL DEFAULT '"0.00"',
    btc_balance TEXT NOT NULL DEFAULT '"0.00000000"',
    eth_balance TEXT NOT NULL DEFAULT '"0.00000000"',
    bnb_balance TEXT NOT NULL DEFAULT '"0.00000000"',
    ada_balance TEXT NOT NULL DEFAULT '"0.00"',
    xrp_balance TEXT NOT NULL DEFAULT '"0.00"',
    preferred_currency TEXT NOT NULL DEFAULT 'RUB',
    total_balance TEXT NOT NULL DEFAULT '"0.00"'
  );

  CREATE TABLE coin_holdings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    coins TEXT NOT NULL DEFAULT '0',
    partner_coins TEXT NOT NULL DEFAULT '0',
    UNIQUE (user_id, project_id)
  );
  `,
  (db) => {
    // User names are unique whatever their case. Where a kept database already holds names
    // that differ only in case, the oldest account keeps the name and the later ones go.
    db.exec("ALTER TABLE users ADD COLUMN username_key TEXT NOT NULL DEFAULT ''");
    const rows = db.prepare('SELECT id, username FROM users ORDER BY date_joined, id').all() as {
      id: number;
      username: string;
    }[];
    const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
    // Projects refuse to lose their partner silently; a dropped one leaves the project without.
    const unlink = db.prepare(
      'UPDATE projects SET managing_partner_id = NULL WHERE managing_partner_id = ?',
    );
    const drop = db.prepare('DELETE FROM users WHERE id = ?');
    const seen = new Set<string>();
    for (const { id, username } of rows) {
      const key = usernameKey(username);
      if (seen.has(key)) {
        unlink.run(id);
        drop.run(id);
      } else {
        seen.add(key);
        setKey.run(key, id);
      }
    }
    db.exec('CREATE UNIQUE INDEX users_username_key ON users(username_key)');
  },
  `
  -- Tokens end after a time unused; the time of last use moves as they are used.
  ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE auth_tokens SET last_used_at = created_at;
  CREATE INDEX auth_tokens_last_used ON auth_tokens(last_used_at);
  `,
  `
  -- What the portal's processes share beyond the records themselves. The forum's version moves
  -- with every write to a thread or post, whichever process made it, so each one knows when a
  -- list it keeps has gone stale; attempt windows hold the throttles' counts.
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO counters (name, value) VALUES ('forum', 0);
  ${['threads', 'posts']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (op) => `CREATE TRIGGER forum_${table}_${op.toLowerCase()} AFTER ${op} ON forum_${table}
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'forum'; END;`,
      ),
    )
    .join('\n  ')}
  CREATE TABLE throttle_windows (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (kind, key)
  ) WITHOUT ROWID;
  CREATE INDEX throttle_windows_start ON throttle_windows(kind, start);
  `,
  (db) => {
    // One pending join request per user and project, held by the database rather than by a
    // check before the insert. Where a kept database holds several, the oldest one stays.
    db.exec(`
      DELETE FROM join_requests WHERE status = 'pending' AND id NOT IN (
        SELECT MIN(id) FROM join_requests WHERE status = 'pending' GROUP BY project_id, user_id);
      CREATE UNIQUE INDEX join_requests_pending ON join_requests(project_id, user_id)
        WHERE status = 'pending';
      ALTER TABLE users ADD COLUMN username_skeleton TEXT NOT NULL DEFAULT '';
    `);
    // Sign-up refuses a name that looks like one already taken. Names kept from before that
    // look alike keep their accounts: the index is there to find them, not to forbid them.
    const setSkeleton = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
    for (const { id, username } of db.prepare('SELECT id, username FROM users').all() as {
      id: number;
      username: string;
    }[]) {
      setSkeleton.run(usernameSkeleton(username), id);
    }
    db.exec('CREATE INDEX users_username_skeleton ON users(username_skeleton)');
  },
];

/** The schema version that areas added after the first one arrived in. */
export const AREAS_VERSION = 2;

/**
 * What opening a database gives back: the ready connection, and the version from before the
 * migrations, which can no longer be read from the file afterwards.
 */
export interface OpenedDb {
  db: Db;
  /** The schema version the file had before this opening (0 for a new file). */
  fromVersion: number;
}

// How long a statement waits for another process's write to finish before it fails. Writes are
// short; every transaction that writes takes the write lock when it begins (`.immediate()`),
// so that processes queue for it instead of failing part-way through.
export const BUSY_TIMEOUT_MS = 5_000;

export function openDatabase(file: string): OpenedDb {
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // SQLite's lower() and LIKE fold ASCII only; this one folds Cyrillic and the rest.
  db.function('ulower', { deterministic: true }, (s: unknown) =>
    s == null ? null : String(s).toLowerCase(),
  );
  const fromVersion = migrate(db);
  return { db, fromVersion };
}

function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
  return current;
}

/**
 * Statements made by `make` for a database, prepared the first time they are asked for on it
 * and reused from then on, for modules that are handed the database with each call.
 */
export function preparedOnce<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (!statements) made.set(db, (statements = make(db)));
    return statements;
  };
}

/** Whether `err` is SQLite's "database is locked", after the busy time-out ran out. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Only the users table is counted, so a database with other records but no accounts also counts as
 * empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * The form of a user name that uniqueness is decided on: "Racer", "racer" and "RACER" are one
 * name. Upper-casing first folds "ß" with "ss" and the like, as full case folding does.
 */
export function usernameKey(username: string): string {
  // NFKC first brings different encodings of the same letters together, such as full-width "Ａ" and
  // plain "A". After that "Straße" becomes "STRASSE" and then "strasse", the same key as for
  // "STRASSE". Spaces are not trimmed. The results are stored in users.username_key, so a change
  // to this rule needs a migration that works out the existing keys again.
  return username.normalize('NFKC').toUpperCase().toLowerCase();
}

/**
 * Always UTC with milliseconds, as in 2025-01-01T00:00:00.000Z. Because the width is fixed, the
 * TEXT time columns sort by time when compared as plain text, which ordering by date_joined or
 * sent_at depends on.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
