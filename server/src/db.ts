import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;
export type Statement<Params extends unknown[], Row> = Database.Statement<Params, Row>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS platforms (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, short TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY, series_name TEXT NOT NULL, name_search TEXT NOT NULL, description TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  release_date TEXT, publish_at TEXT, published INTEGER NOT NULL DEFAULT 1,
  website TEXT NOT NULL, youtube TEXT NOT NULL, youtube_btnlink TEXT NOT NULL, twitch TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_aaa INTEGER NOT NULL DEFAULT 0, only_year INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL, color2 TEXT NOT NULL,
  first_release TEXT, last_release TEXT
);
CREATE INDEX IF NOT EXISTS games_first_release ON games(first_release);
-- The month grid's checks of a release's game, without reading the wide rows.
CREATE INDEX IF NOT EXISTS games_only_year ON games(id) WHERE only_year = 1;
CREATE INDEX IF NOT EXISTS games_title_search ON games(id, title_search);
CREATE TABLE IF NOT EXISTS game_platforms (
  game_id INTEGER NOT NULL REFERENCES games(id), platform_id INTEGER NOT NULL REFERENCES platforms(id),
  release_at TEXT NOT NULL, PRIMARY KEY (game_id, platform_id)
);
CREATE INDEX IF NOT EXISTS game_platforms_platform ON game_platforms(platform_id);
CREATE INDEX IF NOT EXISTS game_platforms_release ON game_platforms(release_at);
-- The month grid reads one month of releases, with the platform and game, from the index alone.
CREATE INDEX IF NOT EXISTS game_platforms_calendar ON game_platforms(release_at, platform_id, game_id);
CREATE TABLE IF NOT EXISTS game_genres (
  game_id INTEGER NOT NULL REFERENCES games(id), genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL, PRIMARY KEY (game_id, genre_id)
);
CREATE INDEX IF NOT EXISTS game_genres_genre ON game_genres(genre_id);
CREATE TABLE IF NOT EXISTS game_series (
  game_id INTEGER NOT NULL REFERENCES games(id), series_id INTEGER NOT NULL REFERENCES series(id),
  PRIMARY KEY (game_id, series_id)
);
CREATE INDEX IF NOT EXISTS game_series_series ON game_series(series_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, username TEXT,
  password_hash TEXT NOT NULL, password_salt TEXT NOT NULL, photo TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_time_alert INTEGER NOT NULL DEFAULT 0, time_alert TEXT, days_of_week TEXT,
  aaa_notifications INTEGER NOT NULL DEFAULT 0, is_advertising INTEGER NOT NULL DEFAULT 1,
  is_shares INTEGER NOT NULL DEFAULT 0, is_favorite_list INTEGER NOT NULL DEFAULT 0,
  is_favorite_series INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, game_id)
);
CREATE TABLE IF NOT EXISTS favorite_series (
  user_id INTEGER NOT NULL REFERENCES users(id), series_id INTEGER NOT NULL REFERENCES series(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
  user_id INTEGER REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_game ON comments(game_id);
CREATE TABLE IF NOT EXISTS news_sources (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, kind TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  pub_date TEXT NOT NULL, link TEXT NOT NULL, source_id INTEGER NOT NULL REFERENCES news_sources(id),
  game_id INTEGER REFERENCES games(id), series_id INTEGER REFERENCES series(id),
  seed_likes INTEGER NOT NULL DEFAULT 0, color TEXT NOT NULL, has_image INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS news_pub ON news(pub_date);
CREATE TABLE IF NOT EXISTS news_likes (
  user_id INTEGER NOT NULL REFERENCES users(id), news_id INTEGER NOT NULL REFERENCES news(id),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX IF NOT EXISTS news_likes_news ON news_likes(news_id);
CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type_id INTEGER NOT NULL, type TEXT NOT NULL,
  description TEXT NOT NULL, link TEXT NOT NULL, date_start TEXT NOT NULL, date_end TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, youtube TEXT NOT NULL,
  link TEXT NOT NULL, btn_title TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS calendar_feeds (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, nonce TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS avatars (
  name TEXT PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id), type TEXT NOT NULL,
  bytes BLOB NOT NULL, created_at TEXT NOT NULL
);
`;

// Columns added after the first release; older database files get them on open, so their
// accounts and sessions survive the upgrade.
const ADDED_COLUMNS: Array<{ table: string; column: string; definition: string; fill?: string }> = [
  // Sessions opened before expiry existed count as used at the upgrade, not in 1970.
  {
    table: 'sessions',
    column: 'last_used_ms',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    fill: 'UPDATE sessions SET last_used_ms = @now',
  },
  { table: 'news', column: 'has_image', definition: 'INTEGER NOT NULL DEFAULT 1' },
];

const TABLES = [
  'calendar_feeds',
  'avatars',
  'meta',
  'ads',
  'discounts',
  'news_likes',
  'news',
  'news_sources',
  'comments',
  'favorite_series',
  'password_resets',
  'favorites',
  'push_tokens',
  'sessions',
  'users',
  'game_series',
  'game_genres',
  'game_platforms',
  'games',
  'series',
  'genres',
  'platforms',
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  for (const { table, column, definition, fill } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      if (fill) db.prepare(fill).run({ now: Date.now() });
    }
  }
  authorlessComments(db);
  return db;
}

/**
 * A deleted account's comments stay under their game without an author, so files made before
 * accounts could be deleted get a comments table whose author may be empty. SQLite cannot drop
 * a NOT NULL, so the table is copied into the new form.
 */
function authorlessComments(db: Db): void {
  const columns = db
    .prepare<[], { name: string; notnull: number }>('PRAGMA table_info(comments)')
    .all();
  if (!columns.some((c) => c.name === 'user_id' && c.notnull === 1)) return;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(`CREATE TABLE comments_authorless (
      id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
      user_id INTEGER REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
    );
    INSERT INTO comments_authorless (id, game_id, user_id, message, created_at)
      SELECT id, game_id, user_id, message, created_at FROM comments;
    DROP TABLE comments;
    ALTER TABLE comments_authorless RENAME TO comments;
    CREATE INDEX IF NOT EXISTS comments_game ON comments(game_id);`);
  })();
  db.pragma('foreign_keys = ON');
}

export function metaValue(db: Db, key: string): string | null {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(key);
  return row?.value ?? null;
}

export function isSeeded(db: Db): boolean {
  return metaValue(db, 'seeded_at') !== null;
}

/** Drops every row so the seed can start again from an empty catalogue. */
export function clearDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
  db.pragma('foreign_keys = ON');
}
